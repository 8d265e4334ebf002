/*
 * Builds the text of a roll with rollTextAtSend and reads it back with parseRollMarker, so the
 * checks compare figures and not the marker's spelling. The die is fixed at 6, and each expected
 * result is base − die + bonus. Several options carry outdated figures on purpose, so a value
 * taken from the armed option where the character's own should count shows up as a wrong number.
 * The last cases expect an error instead of a text.
 */
import { describe, expect, it } from 'vitest';
import type { OwnCharacterRecord } from '../../core/records';
import { parseRollMarker, rollOptionsFor, type RollOption } from '../../characters/rolls';
import { NO_CHARACTER_TEXT, rollTextAtSend } from './ChannelComposer';

// die = floor(r × 20) + 1: 0.25 throws a 6.
const six = () => 0.25;

/**
 * The two rows for gold:g1 add up to 12 points but are expected to give a bonus of 10. The 4 under
 * `forms` is the level of form f1.
 */
const own = {
  id: 12,
  name: 'Мира',
  sheet: { attributes: { Ловкость: 12, Адаптация: 11, Сила: 6 }, forms: { f1: 4 } },
  slots: [{ slotId: 's1', systemType: 'gold', status: 'approved', skillId: 'g1', level: 4 }],
  aspects: { entries: { physical: { aspectId: 'body', rows: [{ skillKey: 'gold:g1', points: 6 }, { skillKey: 'gold:g1', points: 6 }, { formId: 'f1', points: 2 }] } } },
} as unknown as OwnCharacterRecord;
const systems = { goldSkills: [{ id: 'g1', title: 'Рывок', cat: 'Сила' }], combatForms: [{ id: 'f1', name: 'Форма V: Шиен', stat: 'СИЛ' }] };

describe('rolls at sending', () => {
  it('rebuilds evasion from the attributes at sending, not at arming', () => {
    const armed: RollOption = { id: 'evasion', slotId: 'evasion', title: 'Уклонение', type: 'evasion', attrValue: 11 };
    // The outdated 11 in the option must not matter: the base of 15 comes from the sheet, and 15 −
    // 6 = 9.
    expect(parseRollMarker(rollTextAtSend(armed, own, six))).toEqual({ title: 'Уклонение', base: 15, die: 6, result: 9, sides: 20 });
    expect(() => rollTextAtSend(armed, null, six)).toThrow(NO_CHARACTER_TEXT);
  });

  it('takes the aspect bonus afresh: a skill by its system key (6 + 6 → 10), a form and its techniques by form id', () => {
    const lists = rollOptionsFor(own, systems, 'gold');
    const skill = { ...lists.abilities[0], aspectBonus: 0 };
    // Base 10 is strength 6 plus level 4, and 10 − 6 + 10 = 14; the option's own bonus of 0 is
    // ignored.
    expect(parseRollMarker(rollTextAtSend(skill, own, six))).toEqual({ title: 'Рывок', base: 10, die: 6, result: 14, sides: 20, bonus: 10 });
    const [form] = lists.forms;
    expect(form).toMatchObject({ attr: 'Сила', attrValue: 6, level: 4 });
    // The technique has an id of its own, yet it still gets the 2 points of the row for form f1:
    // 10 − 6 + 2 = 6.
    expect(parseRollMarker(rollTextAtSend({ ...form, aspectBonus: 0, id: 'form-f1-technique-1', title: 'Шиен: (С) Приём' }, own, six))).toEqual({
      title: 'Шиен: (С) Приём',
      base: 10,
      die: 6,
      result: 6,
      sides: 20,
      bonus: 2,
    });
  });

  it('keeps the server bonus of a heritage roll and writes an empty title as "Бросок"', () => {
    // The base is 2 + 1 + 5 = 8 and the result 8 − 6 + 3 = 5. The character has no aspect row for
    // this skill, so the 3 can only come from the option.
    const heritage: RollOption = { id: 'h1', slotId: 'h1', skillId: 'sk', title: '', type: 'heritage', level: 2, knowledge: 1, attrValue: 5, aspectBonus: 3 };
    expect(parseRollMarker(rollTextAtSend(heritage, own, six))).toEqual({ title: 'Бросок', base: 8, die: 6, result: 5, sides: 20, bonus: 3 });
  });

  it.each([
    ['a base that is no safe integer', { id: 'a', slotId: 'a', title: 'x', type: 'attribute', attrValue: 2 ** 60 }, 'Некорректная формула броска.'],
    ['a random source outside [0, 1)', { id: 'a', slotId: 'a', title: 'x', type: 'attribute', attrValue: 10 }, 'Некорректный результат броска.'],
  ])('%s fails with its message', (_name, option, message) => {
    // A source returning 1 would throw floor(1 × 20) + 1 = 21 on a 20-sided die. The first case
    // uses the same source but expects the formula message, so the base has to be checked before
    // the die.
    expect(() => rollTextAtSend(option as RollOption, own, () => 1)).toThrow(message);
  });
});
