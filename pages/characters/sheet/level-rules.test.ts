/*
 * Pins the rank and attribute gates of combat forms and abilities by comparing the exact refusal
 * text, where an empty text means the level is allowed. The form cases also show which attribute a
 * form's name and stat resolve to, since that attribute appears in the refusal. A last group
 * checks the price of raised attributes and the validity of a filled create form.
 */
import { describe, expect, it } from 'vitest';
import { abilityLevelError, formLevelError } from './level-rules';
import { attributeRaiseCost, characterFormFromRecord } from './sheet-rules';
import { createFormValid, emptyCreateForm } from '../dialogs/character-forms';

const knight = (attributes: Record<string, number>) => ({ sheet: { rank: 'Рыцарь', attributes } });

describe('formLevelError', () => {
  // The values sit around the table's limits: Ловкость 12 just meets level 4, and Форса 11 falls
  // one short of it. Сила 13 would pass level 4, so the "ниман" case fails only if the form's own
  // stat is ignored.
  const knightAt12 = knight({ Ловкость: 12, Сила: 13, Воля: 9, Форса: 11 });
  it.each([
    ['a Рыцарь may take +1 (level 3)', knightAt12, { name: 'Шии-Чо', stat: 'ЛОВ' }, 3, ''],
    ['and +2 (level 4)', knightAt12, { name: 'Шии-Чо', stat: 'ЛОВ' }, 4, ''],
    ['but not +3: rank М+ Мастер', knightAt12, { name: 'Шии-Чо', stat: 'ЛОВ' }, 5, 'Для формы М+ требуется ранг «Мастер» или выше.'],
    ['"ниман" checks Форса whatever the stat', knightAt12, { name: 'Форма Ниман', stat: 'СИЛ' }, 4, 'Для формы М требуется Форса: 12.'],
    ['a slash stat takes the first sheet key', knight({ Воля: 12 }), { name: 'Джуйо', stat: 'Сила/Воля' }, 4, ''],
    ['a slash stat with no sheet key takes its first part', knight({ Ловкость: 12 }), { name: 'Джуйо', stat: 'Сила/Воля' }, 3, 'Для формы П требуется Сила: 11.'],
    ['an attribute below the level', knightAt12, { name: 'Соресу', stat: 'В' }, 3, 'Для формы П требуется Воля: 11.'],
    ['an unknown stat', knightAt12, { name: 'Тайная', stat: 'ХАР' }, 1, 'Не удалось определить характеристику формы боя. Обратитесь к ГМу.'],
    ['a level outside 1..5', knightAt12, { name: 'Шии-Чо', stat: 'ЛОВ' }, 6, 'Уровень формы должен быть от 1 до 5.'],
    ['a fractional level', knightAt12, { name: 'Шии-Чо', stat: 'ЛОВ' }, 1.5, 'Уровень формы должен быть от 1 до 5.'],
  ])('%s', (_case, character, form, level, expected) => {
    expect(formLevelError(character, form, level)).toBe(expected);
  });

  it('refuses every level to a character without a rank', () => {
    // Ловкость 13 meets the attribute need of all five levels, which leaves the missing rank, tier
    // 0, as the only ground for refusal.
    const unranked = { sheet: { attributes: { Ловкость: 13 } } };
    for (const level of [1, 2, 3, 4, 5]) {
      expect(formLevelError(unranked, { name: 'Шии-Чо', stat: 'ЛОВ' }, level)).toMatch(/^Для формы .+ требуется ранг/);
      expect(abilityLevelError(unranked, level)).toMatch(/требуется ранг/);
    }
  });
});

describe('abilityLevelError', () => {
  it.each([
    [{ sheet: { rankKey: 'padawan' } }, 2, ''],
    [{ sheet: { rankKey: 'padawan' } }, 3, 'Для 3-го уровня способности требуется ранг «Рыцарь» или выше.'],
    [{ sheet: { rankKey: 'knight' } }, 5, 'Для 5-го уровня способности требуется ранг «Мастер» или выше.'],
    [{ sheet: { rankKey: 'master' } }, 5, ''],
    [{ sheet: { rankKey: 'master' } }, 0, 'Уровень способности должен быть от 1 до 5.'],
  ])('%j at level %i', (character, level, expected) => {
    expect(abilityLevelError(character, level)).toBe(expected);
  });
});

describe('edit cost and create validity', () => {
  it('charges 5 a point raised and gives nothing back for a lowered one', () => {
    const record = { sheet: { attributes: { Сила: 10, Воля: 12 } } };
    const form = characterFormFromRecord(record);
    form.sheet.attributes.Сила = 12;
    form.sheet.attributes.Воля = 8;
    // Сила goes from 10 to 12 and costs 2 × 5 = 10. Воля drops by 4 and adds 0 instead of taking
    // 20 off.
    expect(attributeRaiseCost(record, form)).toBe(10);
  });

  it.each([
    [{}, true],
    [{ hp: NaN }, false],
    [{ hp: 7 }, false],
    [{ hp: 3.5 }, false],
    [{ alignment: '   ' }, false],
  ])('create form %j valid: %s', (change, valid) => {
    // The change is spread last and overrides the valid base. The empty change proves that base
    // valid, so each refusal comes from the one field changed.
    const filled = { ...emptyCreateForm(), name: 'Рен', race: 'Забрак', age: '19', height: '180', weight: '75', alignment: 'Нейтрал', ...change };
    expect(createFormValid(filled)).toBe(valid);
  });
});
