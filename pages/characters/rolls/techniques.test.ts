/*
 * Pins the shipped technique table and the way a combat form finds its entry in it. A form's title
 * is normalised and matched against the table's keys, and each technique of the entry becomes a
 * roll option that inherits the form's figures. The last group checks how executeRoll treats the
 * titles such options may carry.
 */
import { describe, expect, it } from 'vitest';
import { combatFormTechniques, techniqueTable } from './techniques';
import { executeRoll, BAD_FORMULA } from './execute-roll';
import { parseRollMarker } from './roll-markers';

describe('technique table', () => {
  it('holds the sixteen forms in sequence with their counts', () => {
    expect(techniqueTable.map((entry) => entry.key)).toEqual([
      'шии', 'макаши', 'соресу', 'атару', 'шиен', 'ниман', 'джар', 'джуй',
      'кен', 'teras', 'силовой воин', 'нож', 'парн', 'винтовк', 'снайпер', 'ротор',
    ]);
    // Pairs all techniques with those that can be rolled. A missing active field counts as
    // rollable, so the totals of 75 and 55 leave 20 passive ones.
    const counts = techniqueTable.map((entry) => [entry.techniques.length, entry.techniques.filter((t) => t.active !== 0).length]);
    expect(counts).toEqual([[5, 2], [4, 3], [4, 3], [6, 3], [4, 4], [4, 3], [4, 4], [4, 4], [5, 2], [4, 3], [5, 3], [6, 5], [5, 5], [5, 4], [5, 4], [5, 3]]);
    expect(counts.reduce((sum, [all]) => sum + all, 0)).toBe(75);
    expect(counts.reduce((sum, [, active]) => sum + active, 0)).toBe(55);
    for (const entry of techniqueTable) {
      const ranks = entry.techniques.map((t) => t.rank);
      // Sorts a copy, because sort changes its array in place and the comparison would then hold
      // for any order.
      expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
      expect(ranks.every((rank) => rank >= 1 && rank <= 5)).toBe(true);
    }
    expect(techniqueTable[0].techniques.map((t) => [t.rank, t.name, t.active !== 0])).toEqual([
      [1, 'Лёгкая броня', false], [2, 'Средняя броня', false], [3, 'Ускорение', true], [4, 'Уничтожение оружия', true], [5, 'Тяжёлая броня', false],
    ]);
    // Ranks need not begin at 1 or be unique, as these three entries show, so a technique is
    // identified by its index and not by its rank.
    expect(techniqueTable[1].techniques[0].rank).toBe(2);
    expect(techniqueTable[3].techniques.filter((t) => t.rank === 4)).toHaveLength(2);
    expect(techniqueTable[11].techniques.filter((t) => t.rank === 5)).toHaveLength(2);
  });
});

describe('combatFormTechniques', () => {
  // The aspect bonus, level and attribute are here to show that they reach each technique's roll.
  const form = { id: 'form-2', slotId: 'form-2', title: 'Форма II: Макаши', type: 'form', level: 3, attr: 'Сила', attrValue: 12, formId: '2', aspectBonus: 2 };
  // Matching ignores case, Latin accents and ё, but the shown name keeps its own spelling: "Терас
  // Каси" finds the key "teras" and still appears with both spaces. An empty id falls back to the
  // slotId, and a title with no key gives an empty list.
  it.each([
    ['a Roman prefix with the key', form, 4, 'Макаши: (С) Защита оружия', 'form-2-technique-0'],
    ['lower-case numeral', { ...form, title: 'Форма iv : Атару' }, 6, 'Атару: (Б) [Заготовка] Приём 1', 'form-2-technique-0'],
    ['терас каси apart', { ...form, title: 'Терас  Каси' }, 4, 'Терас  Каси: (Б) [Заготовка] Приём 1', 'form-2-technique-0'],
    ['ё for е', { ...form, title: 'Силовой воин (ёмкий)', id: '' }, 5, 'Силовой воин (ёмкий): (Б) [Заготовка] Приём 1', 'form-2-technique-0'],
    ['a Latin accent', { ...form, title: 'Térás', id: '', slotId: 'form-9' }, 4, 'Térás: (Б) [Заготовка] Приём 1', 'form-9-technique-0'],
    ['no key', { ...form, title: 'Стиль ветра' }, 0, undefined, undefined],
  ])('%s', (_name, option, count, firstTitle, firstId) => {
    const techniques = combatFormTechniques(option);
    expect(techniques).toHaveLength(count);
    expect(techniques[0]?.roll.title).toBe(firstTitle);
    expect(techniques[0]?.roll.id).toBe(firstId);
  });

  it('rolls a technique like its form', () => {
    const [first, , , last] = combatFormTechniques(form);
    expect(first.roll).toMatchObject({ type: 'form', formId: '2', level: 3, attrValue: 12, aspectBonus: 2, techniqueTitle: 'Защита оружия' });
    expect(first.rank).toBe('С');
    expect(last.roll.id).toBe('form-2-technique-3');
    // Passive techniques stay in the list, marked inactive, so the indexes used in the ids match
    // the table.
    expect(combatFormTechniques({ ...form, title: 'Шии-Чо' }).map((t) => t.active)).toEqual([false, false, true, true, false]);
  });
});

describe('executeRoll titles', () => {
  it('writes an empty title as "Бросок" and refuses a title that cannot be encoded', () => {
    const text = executeRoll({ type: 'attribute', title: '', attrValue: 12 }, () => 0);
    expect(parseRollMarker(text)).toMatchObject({ title: 'Бросок', base: 12, die: 1, result: 11 });
    // A lone surrogate has no UTF-8 form and cannot be percent-encoded; the caller gets the
    // ordinary formula error.
    expect(() => executeRoll({ type: 'attribute', title: 'a\uD800', attrValue: 12 }, () => 0)).toThrow(BAD_FORMULA);
  });
});
