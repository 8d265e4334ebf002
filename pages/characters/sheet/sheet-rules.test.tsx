/*
 * Pins the shared sheet rules with small literal records: how a stored record becomes the edit
 * form, how that form is validated and priced, and what blocks learning an ability. Most cost
 * cases build the form from a record, change it as a user would, and compare it with the same
 * record. The remaining groups cover the attribute a combat form rolls with and the two small
 * display components. The records mix numbers, numeric text and unusable values, because the rules
 * accept all of them.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import {
  attributeRaiseCost,
  characterFormFromRecord,
  characterRankLevel,
  formAttributeName,
  isInventoryQuantity,
  skillLearnBlockers,
  splitList,
  validateCharacterForm,
  type SheetFormModel,
} from './sheet-rules';
import { CooldownBadge, SkillDescription } from './SkillDescription';

describe('form model from a record', () => {
  it.each([
    ['7', '6'],
    ['0', '3'],
    ['abc', '3'],
    [undefined, '3'],
    ['5 ОЖ', '5'],
  ])('hp %s gives %s', (hp, expected) => {
    // Only the leading digits count, and the result is held within 3 to 6: "7" becomes 6, while
    // "0" and text without digits become 3. The form keeps it as text.
    expect(characterFormFromRecord({ name: 'A', sheet: { hp } }).sheet.hp).toBe(expected);
  });

  it('clamps attributes, defaults missing ones, and reads the rank and family', () => {
    const form = characterFormFromRecord({
      name: 'Кира',
      sheet: {
        rank: 'Рыцарь',
        attributes: { Сила: 14, Ловкость: 7, Интеллект: 0, Воля: 'x' },
        parentIds: [3, 4],
        motherId: 3,
        fatherId: '5',
        siblingIds: ['7'],
        spouseId: '9',
        factions: 'Орден • Совет • ',
      },
    });
    // 14 and 7 are pulled to the nearest bound, 13 and 8. A stored 0 counts as no value and gives
    // 10, not the minimum 8, just like the unreadable "x" and the missing Форса.
    expect(form.sheet.attributes).toMatchObject({ Сила: 13, Ловкость: 8, Интеллект: 10, Воля: 10, Форса: 10 });
    expect(form.sheet.rankKey).toBe('knight');
    // The mother and father ids join the parent list: 3 is already there and is not repeated, and
    // "5" is added as a number.
    expect(form.sheet.family).toEqual({ parentIds: [3, 4, 5], siblingIds: [7], childIds: [], spouseId: 9 });
    expect(form.sheet.factions).toEqual(['Орден', 'Совет']);
    // A rank name outside the known ranks leaves the key empty.
    expect(characterFormFromRecord({ sheet: { rank: 'Гранд' } }).sheet.rankKey).toBe('');
    // When the two disagree, the stored key wins over the rank name.
    expect(characterFormFromRecord({ sheet: { rankKey: 'master', rank: 'Падаван' } }).sheet.rankKey).toBe('master');
  });

  it('reads the family an approved edit stored under `family`, the flat fields only without it', () => {
    const flat = { parentIds: [3], motherId: 4, siblingIds: [5], childIds: [6], spouseId: 7 };
    const nested = { family: { parentIds: [11], fatherId: '12', siblingIds: ['13'], childIds: [14], spouseId: '15' } };
    expect(characterFormFromRecord({ sheet: nested }).sheet.family).toEqual({ parentIds: [11, 12], siblingIds: [13], childIds: [14], spouseId: 15 });
    // Flat leftovers of an older record never come back once the family record exists.
    expect(characterFormFromRecord({ sheet: { ...flat, ...nested } }).sheet.family).toEqual({ parentIds: [11, 12], siblingIds: [13], childIds: [14], spouseId: 15 });
    // The choice is between whole objects, not field by field: once `family` exists, the lists it
    // lacks are empty and the spouse is null, even though the flat fields have values.
    expect(characterFormFromRecord({ sheet: { ...flat, family: { parentIds: [] } } }).sheet.family).toEqual({ parentIds: [], siblingIds: [], childIds: [], spouseId: null });
    expect(characterFormFromRecord({ sheet: flat }).sheet.family).toEqual({ parentIds: [3, 4], siblingIds: [5], childIds: [6], spouseId: 7 });
  });

  it.each([
    ['bullets', 'Орден • Совет • ', ['Орден', 'Совет']],
    ['commas and line breaks', 'Орден хранителей, Совет Тайрена\nЛига навигаторов\r\n', ['Орден хранителей', 'Совет Тайрена', 'Лига навигаторов']],
    ['all at once', 'Орден • Совет,Лига', ['Орден', 'Совет', 'Лига']],
  ])('splits a list given as one text with %s', (_name, factions, expected) => {
    // One text feeds both fields, so the two must split alike. The "\r\n" ending produces empty
    // pieces, which are dropped.
    expect(characterFormFromRecord({ sheet: { factions, regalia: factions } }).sheet).toMatchObject({ factions: expected, regalia: expected });
  });

  it('splits lists and tiers ranks', () => {
    // Items of a stored list only become text; they are not split again.
    expect(splitList([1, 'a'])).toEqual(['1', 'a']);
    expect(splitList(null)).toEqual([]);
    expect(characterRankLevel({ sheet: { rank: 'Мастер' } })).toBe(3);
    // An unknown key is kept as it is, but it has no tier and so ranks as 0.
    expect(characterRankLevel({ sheet: { rankKey: 'grand' } })).toBe(0);
    expect([0, 1, 999999, 1000000, 1.5, '3'].map(isInventoryQuantity)).toEqual([false, true, true, false, false, true]);
  });
});

describe('validation and raise cost', () => {
  // Builds a new form for each case, because the cases change it in place. An empty sheet already
  // passes, with hp 3 and 10 in each attribute.
  const valid = () => characterFormFromRecord({ name: 'Кира', sheet: {} });
  // The second case breaks the name and hp together, and the expected message shows that the name
  // is checked first.
  it.each<[string, (form: SheetFormModel) => void, string]>([
    ['valid', () => {}, ''],
    ['empty name and hp 9', (form) => Object.assign(form, { name: '  ', sheet: { ...form.sheet, hp: '9' } }), 'Укажите имя персонажа.'],
    ['hp 2.5', (form) => (form.sheet.hp = '2.5'), 'ОЖ должно быть целым числом от 3 до 6.'],
    ['attribute 14', (form) => (form.sheet.attributes.Форса = 14), 'Характеристики должны быть целыми числами от 8 до 13.'],
    ['attribute 9.5', (form) => (form.sheet.attributes.Сила = 9.5), 'Характеристики должны быть целыми числами от 8 до 13.'],
  ])('%s', (_name, change, message) => {
    const form = valid();
    change(form);
    expect(validateCharacterForm(form)).toBe(message);
  });

  it('costs 5 a raised point and gives nothing back for lowering', () => {
    const record = { sheet: { attributes: { Сила: 10, Воля: 11 } } };
    const form = characterFormFromRecord(record);
    form.sheet.attributes.Сила = 12;
    form.sheet.attributes.Воля = 9;
    expect(attributeRaiseCost(record, form)).toBe(10);
    form.sheet.attributes.Форса = 11;
    // Форса is missing from the record and counts from 10, so raising it to 11 adds 5 to the
    // earlier 10.
    expect(attributeRaiseCost(record, form)).toBe(15);
  });

  // A value stored out of range is compared as stored, not as clamped: 14 shown as 13 is a
  // lowering and costs 0, while 7 shown as 8 is a raise and costs 5.
  it.each<[string, unknown, number, number]>([
    ['stored 0, untouched', 0, 10, 0],
    ['stored empty text, untouched', '', 10, 0],
    ['stored blank text, raised to 12', ' ', 12, 10],
    ['stored non-number, raised to 11', 'x', 11, 5],
    ['missing, raised to 13', undefined, 13, 15],
    ['stored "12" as text, raised to 13', '12', 13, 5],
    ['stored 14 above the range, shown 13', 14, 13, 0],
    ['stored 7 below the range, shown 8', 7, 8, 5],
  ])('an attribute %s costs from the shown value', (_name, stored, shown, cost) => {
    // The 5 points held do not limit the result, as the cases expecting 10 and 15 show.
    const record = { points: 5, sheet: { attributes: { Сила: stored } } };
    const form = characterFormFromRecord(record);
    form.sheet.attributes.Сила = shown;
    expect(attributeRaiseCost(record, form)).toBe(cost);
  });
});

describe('skillLearnBlockers', () => {
  // The given sheet is spread after the default attributes, so a case that passes its own
  // attributes replaces them all.
  const character = (sheet: Record<string, unknown>, slots: unknown[] = []) => ({ sheet: { attributes: { Сила: 11, Восприятие: 12 }, ...sheet }, slots });
  // A limit is applied only when the character has a rank, so M+ passes without one. In the
  // requirements case, С 12 fails against 11 and ВОСП 11 passes against 12. "Сила 10" is not in
  // capital abbreviations, so it goes to the game master although 11 would meet it.
  it.each([
    ['P for a padawan', { id: 's1', learnability: 'P' }, character({ rankKey: 'padawan' }), 'предел P недоступен рангу Падаван'],
    ['P by rank name alone', { id: 's1', learnability: 'P' }, character({ rank: 'Падаван' }), 'предел P недоступен рангу Падаван'],
    ['P for a knight', { id: 's1', learnability: 'P' }, character({ rankKey: 'knight' }), ''],
    ['no rank at all', { id: 's1', learnability: 'M+' }, character({}), ''],
    ['requirements', { id: 's1', req: 'С 12, ВОСП 11, Сила 10' }, character({}), 'Сила 12, Требование должен проверить ГМ'],
    ['missing attribute counts 10', { id: 's1', req: 'Ф11, ИНТ 10' }, character({}), 'Форса 11'],
    ['already in a slot', { id: 's1' }, character({}, [{ skillId: 's1', systemType: 'gold', status: 'pending' }]), 'уже изучено или запрошено'],
    ['the same id in a slot of another system', { id: '12' }, character({}, [{ skillId: 12, systemType: 'meridial', status: 'approved' }]), ''],
    ['the same id in a slot of both systems', { id: '12' }, character({}, [{ skillId: '12', systemType: 'meridial' }, { skillId: 12, systemType: 'gold' }]), 'уже изучено или запрошено'],
  ])('%s (gold)', (_name, skill, who, expected) => {
    // The system is gold throughout, so a slot of another system does not block. Ids are compared
    // as text, which makes 12 and "12" the same ability.
    expect(skillLearnBlockers(skill, who, 'gold')).toBe(expected);
  });

  it('a gold slot holding ability 12 leaves meridial ability 12 learnable', () => {
    const who = character({}, [{ slotId: 'a', skillId: 12, systemType: 'gold', status: 'approved' }]);
    expect(skillLearnBlockers({ id: '12' }, who, 'gold')).toBe('уже изучено или запрошено');
    expect(skillLearnBlockers({ id: '12' }, who, 'meridial')).toBe('');
  });
});

describe('formAttributeName', () => {
  // Воля and Восприятие are left out on purpose for the slash cases. "Воля / Сила" skips to Сила,
  // the first part on the sheet; "ВОСП/Воля" has no part there, so its first part is used and
  // resolved as an abbreviation.
  const character = { sheet: { attributes: { Сила: 10, Ловкость: 12, Форса: 11 } } };
  it.each([
    ['Форма VI: Ниман', 'Сила', 'Форса'],
    ['Форма I', 'ЛОВ', 'Ловкость'],
    ['Форма I', 'ловкость', 'Ловкость'],
    ['Форма', 'Воля / Сила', 'Сила'],
    ['Форма', 'ВОСП/Воля', 'Восприятие'],
    ['Форма', 'Удача', ''],
    ['Форма', '', ''],
  ])('%s with %s → %s', (name, stat, expected) => {
    expect(formAttributeName(character, { name, stat })).toBe(expected);
  });
});

describe('SkillDescription and the cooldown badge', () => {
  it('links the text and falls back when empty', () => {
    const { container } = render(
      <>
        <SkillDescription text="См. https://example.org/rules" title="Рывок" />
        <SkillDescription text="" />
        <CooldownBadge skill={{ cooldown: 3 }} />
        <CooldownBadge skill={{ cooldown: -1 }} />
        <CooldownBadge skill={null} />
      </>,
    );
    // `getByRole` throws unless exactly one element matches, so this also proves that the text
    // around the address is not linked.
    expect(screen.getByRole('link').getAttribute('href')).toBe('https://example.org/rules');
    expect(container.querySelectorAll('summary')[0].textContent).toBe('Описание Рывок');
    expect(screen.getByText('Описание отсутствует в справочнике.')).toBeTruthy();
    // Three badges are rendered but two appear: the null ability draws nothing, and the cooldown
    // of -1 is shown as 0.
    expect(screen.getAllByTitle('КД способности из справочника').map((badge) => badge.textContent)).toEqual(['КД: 3', 'КД: 0']);
  });
});
