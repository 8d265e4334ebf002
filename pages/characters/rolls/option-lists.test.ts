/*
 * Checks how an ability resolves to a sheet attribute, and how a character record and a systems
 * catalogue together become the picker's option lists. The list cases read the same two fixtures,
 * so the expected levels, values and bonuses follow from them and change when they do. The last
 * case passes options straight to executeRoll with a random source fixed at 0, which makes every
 * die land on 1.
 */
import { describe, expect, it } from 'vitest';
import type { CharacterSystems, OwnCharacterRecord } from '../../core/records';
import { rollOptionsFor, skillAttribute } from './option-lists';
import { executeRoll, BAD_FORMULA } from './execute-roll';
import type { RollOption } from './roll-options';

const attributeNames = ['Сила', 'Ловкость', 'Интеллект', 'Воля', 'Адаптация', 'Естествознание', 'Восприятие', 'Форса'];

describe('skillAttribute', () => {
  // Rows follow the order in which skillAttribute tries its sources, and most carry a competing
  // hint that must lose. In the first, path wins over both cat and req; in the abbreviation rows,
  // a first-letter lookup alone would give Воля.
  it.each([
    ['path equal ignoring case', { path: 'форса', cat: 'Сила', req: 'Л 12' }, 'Форса'],
    ['cat equal', { cat: 'ИНТЕЛЛЕКТ', req: 'Л 12' }, 'Интеллект'],
    ['first requirement abbreviation (ВОСП is not Воля)', { cat: 'Чутьё', req: 'ВОСП 11, С 10' }, 'Восприятие'],
    ['ВО abbreviation', { req: 'ВО12' }, 'Восприятие'],
    ['first letter', { req: ' сила и ловкость' }, 'Сила'],
    ['prefix of path', { path: 'Естеств', req: '' }, 'Естествознание'],
    ['nothing', { path: 'Пилотирование' }, ''],
  ])('%s', (_name, skill, expected) => {
    expect(skillAttribute(skill, attributeNames)).toBe(expected);
  });
});

const systems: CharacterSystems = {
  goldSkills: [
    { id: 'g1', title: 'Рывок', cat: 'Ловкость', desc: 'Быстрый рывок.' },
    { id: 'g2', title: 'Чутьё', req: 'ВОСП 11' },
  ],
  meridialSkills: [{ id: 'm1', title: 'Зов', path: 'Форса' }],
  combatForms: [
    { id: 'f1', name: 'Форма VI: Ниман', stat: 'Сила' },
    { id: 'f2', name: 'Форма I: Шии-Чо', stat: 'Стойкость / Сила' },
    { id: 'f3', name: 'Форма IV: Атару', stat: 'ЛОВ' },
    { id: 'f4', name: 'Форма V: Шиен', stat: 'Сила' },
  ],
};

/**
 * Slots s3 to s5 each fail one filter of the gold list: a skill absent from the catalogue, a
 * pending status, another system. Slot s2 has no level, form f4 is untrained at 0, and some
 * numbers are texts to exercise the conversion.
 */
const character = {
  id: 7,
  name: 'Кира',
  sheet: {
    attributes: { Сила: '12', Ловкость: 11, Восприятие: 13, Форса: 'много', Воля: 9 },
    forms: { f1: 2, f2: '1', f3: 3, f4: 0 },
  },
  slots: [
    { slotId: 's1', systemType: 'gold', status: 'approved', skillId: 'g1', level: 2 },
    { slotId: 's2', systemType: 'gold', status: 'approved', skillId: 'g2' },
    { slotId: 's3', systemType: 'gold', status: 'approved', skillId: 'gone' },
    { slotId: 's4', systemType: 'gold', status: 'pending', skillId: 'g1' },
    { slotId: 's5', systemType: 'meridial', status: 'approved', skillId: 'm1', level: 4 },
  ],
  aspects: { entries: { physical: { aspectId: 'a', rows: [{ skillKey: 'gold:g1', points: 3 }, { formId: 'f3', points: 2 }] } } },
} as unknown as OwnCharacterRecord;

describe('rollOptionsFor', () => {
  it('builds the gold lists of the acting character', () => {
    const lists = rollOptionsFor(character, systems, 'gold');
    // Адаптация is absent and counts 0, so the sum is 11 and the formula gives 11 - 3 = 8, which
    // the lower bound raises to 11.
    expect(lists.evasion).toMatchObject({ id: 'evasion', attrValue: 11 });
    expect(lists.abilities).toEqual([
      { id: 's1', slotId: 's1', skillId: 'g1', systemType: 'gold', title: 'Рывок', description: 'Быстрый рывок.', level: 2, attr: 'Ловкость', attrValue: 11, aspectBonus: 3, type: 'skill' },
      { id: 's2', slotId: 's2', skillId: 'g2', systemType: 'gold', title: 'Чутьё', description: '', level: 1, attr: 'Восприятие', attrValue: 13, aspectBonus: 0, type: 'skill' },
    ]);
    // Forms keep the catalogue's order, and f4 drops out at level 0. The attribute of f1 is Форса
    // although its stat says Сила, and its value is 0 because "много" is not numeric.
    expect(lists.forms.map((form) => [form.slotId, form.formId, form.level, form.attr, form.attrValue, form.aspectBonus])).toEqual([
      ['form-f1', 'f1', 2, 'Форса', 0, 0],
      ['form-f2', 'f2', 1, 'Сила', 12, 0],
      ['form-f3', 'f3', 3, 'Ловкость', 11, 2],
    ]);
    // Attributes follow the key order of the sheet, and the unreadable Форса stays listed with 0
    // instead of being dropped.
    expect(lists.attributes.map((item) => [item.slotId, item.title, item.attr, item.attrValue, item.level])).toEqual([
      ['attr-Сила', 'Сила', 'Сила', 12, 0],
      ['attr-Ловкость', 'Ловкость', 'Ловкость', 11, 0],
      ['attr-Восприятие', 'Восприятие', 'Восприятие', 13, 0],
      ['attr-Форса', 'Форса', 'Форса', 0, 0],
      ['attr-Воля', 'Воля', 'Воля', 9, 0],
    ]);
    expect(rollOptionsFor(character, systems, 'meridial').abilities.map((item) => [item.title, item.attr, item.level])).toEqual([['Зов', 'Форса', 4]]);
    // Without a catalogue there is nothing to look skills or forms up in, yet the call must not
    // throw.
    expect(rollOptionsFor(character, undefined, 'gold')).toMatchObject({ abilities: [], forms: [] });
  });

  it('is empty without an acting character', () => {
    // Evasion is null here, not the minimum of 11 that a character with no attributes would get.
    expect(rollOptionsFor(null, systems, 'gold')).toEqual({ evasion: null, abilities: [], forms: [], attributes: [] });
  });

  it('adds numeric texts as numbers and refuses a fraction', () => {
    // The base is 3 + 2 + 7 = 12, where joining the texts would give 327. A die of 1 leaves 11,
    // and with no aspect bonus the marker ends at the sides.
    expect(executeRoll({ type: 'heritage', title: 'Наследие', level: '2', knowledge: '7', attrValue: '3' } as unknown as RollOption, () => 0)).toBe('[[VELTARO_ROLL|%D0%9D%D0%B0%D1%81%D0%BB%D0%B5%D0%B4%D0%B8%D0%B5|12|1|11|20]]');
    // 10 + 1.5 is 11.5, not a whole number, so the roll is refused before a die is thrown.
    expect(() => executeRoll({ type: 'skill', title: 'x', level: 1.5, attrValue: 10 }, () => 0)).toThrow(BAD_FORMULA);
  });
});
