/*
 * Checks the path of a roll from formula or character to text and back. parseCustomRoll,
 * evasionRoll and aspectBonusFor supply what goes into an option, executeRoll turns the option and
 * a random source into marker lines, and the parsers read such lines again. A check counts base
 * plus bonus minus die, while free dice count as thrown. The random source is passed in, so
 * examples have exact results, and a property test compares writer and parser over generated
 * rolls.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  aspectBonusFor,
  executeRoll,
  evasionRoll,
  parseCustomRoll,
  parseRollMarker,
  parseRollMessage,
  rollAspectBonus,
  rollBaseValue,
  rollSummaryText,
  type RollOption,
} from './index';

/**
 * A random source stuck at one value. The die is floor(value × sides) + 1, so on a D20 a value of
 * 0 gives 1 and 0.5 gives 11.
 */
const fixed = (value: number) => () => value;

describe('parseCustomRoll', () => {
  // A number before the minus makes a check with a base, without one the formula is free dice. In
  // "-5 - d20" the first minus is the sign of the base and the second the operator. Spaces and
  // letter case do not matter, and a count of 1 is left out of the title.
  it.each([
    ['d20', { kind: 'dice', count: 1, sides: 20, title: 'D20' }],
    ['1d20', { kind: 'dice', count: 1, sides: 20, title: 'D20' }],
    ['2 D 100', { kind: 'dice', count: 2, sides: 100, title: '2D100' }],
    ['  20d6 ', { kind: 'dice', count: 20, sides: 6, title: '20D6' }],
    ['10-D100', { base: 10, sides: 100, title: 'Произвольный бросок' }],
    ['-5 - d20', { base: -5, sides: 20, title: 'Произвольный бросок' }],
  ])('reads %j', (formula, expected) => {
    expect(parseCustomRoll(formula)).toMatchObject({ id: 'custom', slotId: 'custom', type: 'custom', ...expected });
  });

  // These cases sit just past the limits of 1 to 20 dice and 2 to 100000 sides, or use an operator
  // other than base minus die. The empty text is refused as well.
  it.each(['21d6', '0d6', 'd1', 'd100001', '5+d20', 'd20+2', '2*d6', 'бросок', '', '99999999999999999d6'])('refuses %j', (formula) => {
    expect(parseCustomRoll(formula)).toBeNull();
  });

  it('treats a missing text as no formula', () => {
    expect(parseCustomRoll(undefined)).toBeNull();
  });
});

describe('evasionRoll', () => {
  // The value follows the sum of both attributes in uneven steps: 16 and 17 give 11, 18 gives 12,
  // 20 gives 13, but 21 and 22 both give 14. From 26 on it stays at 17 in these cases, as the sum
  // of 40 shows.
  it.each([
    [8, 8, 11], [8, 9, 11], [9, 9, 12], [10, 10, 13], [10, 11, 14], [11, 11, 14],
    [11, 12, 15], [12, 12, 15], [12, 13, 16], [13, 13, 17], [20, 20, 17],
  ])('Ловкость %i + Адаптация %i gives %i', (agility, adaptation, value) => {
    expect(evasionRoll({ Ловкость: agility, Адаптация: adaptation })).toEqual({
      id: 'evasion', slotId: 'evasion', title: 'Уклонение', type: 'evasion', attrValue: value,
    });
  });

  // With nothing to add up the value is still 11, the same as for a sum of 16, so 11 acts as the
  // floor. A text or NaN must not leak into the result as NaN.
  it.each([
    [{}],
    [null],
    [{ Ловкость: 'много', Адаптация: null }],
    [{ Ловкость: Number.NaN, Адаптация: true }],
  ])('counts missing and non-numeric attributes as 0 (%j)', (attributes) => {
    expect(evasionRoll(attributes as Record<string, unknown>).attrValue).toBe(11);
  });
});

describe('executeRoll', () => {
  // The base of a skill is attribute plus level, so two points are moved into the level: skill(17)
  // is 15 + 2.
  const skill = (base: number, aspectBonus?: number): RollOption => ({
    id: 's', slotId: 's', title: 'Стрельба', type: 'skill', attrValue: base - 2, level: 2, aspectBonus,
  });

  it('writes a check with the applied bonus, capped so base plus bonus stays at 20', () => {
    // Of the 5 points only 20 − 17 = 3 apply, and the result is 17 + 3 − 1 = 19. The fields are
    // title, base, die, result, sides and bonus, the title percent-encoded so that it cannot break
    // the line.
    expect(executeRoll(skill(17, 5), fixed(0))).toBe('[[VELTARO_ROLL|%D0%A1%D1%82%D1%80%D0%B5%D0%BB%D1%8C%D0%B1%D0%B0|17|1|19|20|3]]');
    // Here 12 + 5 stays below 20, so the whole bonus counts: 12 + 5 − 11 = 6.
    expect(parseRollMarker(executeRoll(skill(12, 5), fixed(0.5)))).toMatchObject({ base: 12, die: 11, bonus: 5, result: 6 });
  });

  it('lowers a base above 20 only when an aspect bonus applies', () => {
    // Attribute, level and knowledge add up to 10 + 10 + 4 = 24, which is above the cap.
    const heritage: RollOption = { id: 'h', slotId: 'h', title: 'Дар', type: 'heritage', attrValue: 10, level: 10, knowledge: 4 };
    // The bonus of 2 finds no room, yet it brings the base down to 20, and the field is still
    // written as 0.
    expect(parseRollMarker(executeRoll({ ...heritage, aspectBonus: 2 }, fixed(0)))).toMatchObject({ base: 20, bonus: 0, result: 19 });
    // Without an aspect bonus the base stays at 24 and the result is 24 − 1 = 23. The bonus field
    // is then absent rather than 0.
    const plain = parseRollMarker(executeRoll(heritage, fixed(0)));
    expect(plain).toMatchObject({ base: 24, result: 23 });
    expect(plain).not.toHaveProperty('bonus');
    expect(executeRoll({ id: 'custom', slotId: 'custom', type: 'custom', title: 'X', base: 25, sides: 20 }, fixed(0))).toBe('[[VELTARO_ROLL|X|25|1|24|20]]');
  });

  it('ignores the aspect bonus of types that carry none', () => {
    // An attribute roll drops the 4 points and writes no sixth field: 9 − 1 = 8.
    expect(executeRoll({ id: 'a', slotId: 'attr-Сила', title: 'Сила', type: 'attribute', attrValue: 9, aspectBonus: 4 }, fixed(0))).toBe(
      '[[VELTARO_ROLL|%D0%A1%D0%B8%D0%BB%D0%B0|9|1|8|20]]',
    );
  });

  it('throws one line per free die, titled by position', () => {
    let call = 0;
    // Each die draws its own random value, in order: 0.1 gives floor(10) + 1 = 11, 0.5 gives 51
    // and 0.99 gives 100.
    const text = executeRoll(parseCustomRoll('3d100')!, () => [0.1, 0.5, 0.99][call++]);
    expect(parseRollMessage(text)).toEqual([
      { direct: true, title: 'D100 · бросок 1 из 3', die: 11, result: 11, sides: 100 },
      { direct: true, title: 'D100 · бросок 2 из 3', die: 51, result: 51, sides: 100 },
      { direct: true, title: 'D100 · бросок 3 из 3', die: 100, result: 100, sides: 100 },
    ]);
    // A single die keeps the bare title without a position. Its marker has no base or result
    // field, because the die itself is the result.
    expect(executeRoll(parseCustomRoll('d6')!, fixed(0))).toBe('[[VELTARO_DICE|D6|1|6]]');
  });

  // A random value has to lie from 0 up to but not including 1: a 1 would make floor(20) + 1 = 21
  // on a D20. Options are checked too, with a message of its own for the number of dice, since
  // they need not come from parseCustomRoll.
  it.each([
    ['a random value of 1', { ...skill(10) }, fixed(1), 'Некорректный результат броска.'],
    ['a negative random value', { ...skill(10) }, fixed(-0.1), 'Некорректный результат броска.'],
    ['a random value that is not a number', { ...skill(10) }, fixed(Number.NaN), 'Некорректный результат броска.'],
    ['sides out of range', { id: 'custom', slotId: 'custom', type: 'custom', title: 'X', base: 5, sides: 1 }, fixed(0), 'Некорректная формула броска.'],
    ['an aspect bonus above 10', skill(10, 11), fixed(0), 'Некорректная формула броска.'],
    ['a fractional aspect bonus', skill(10, 1.5), fixed(0), 'Некорректная формула броска.'],
    ['a non-numeric custom base', { id: 'custom', slotId: 'custom', type: 'custom', title: 'X', sides: 20 }, fixed(0), 'Некорректная формула броска.'],
    ['21 dice', { id: 'custom', slotId: 'custom', type: 'custom', kind: 'dice', count: 21, sides: 6, title: 'X' }, fixed(0), 'За один раз можно бросить от 1 до 20 кубиков.'],
  ] as const)('refuses %s', (_name, option, random, message) => {
    expect(() => executeRoll(option as RollOption, random)).toThrow(message);
  });

  it('reads back what it writes, dice and titles alike, over random rolls', () => {
    // The three shapes are checks built from attributes, custom checks and free dice. The first
    // also gives aspect bonuses to types that ignore them and lets bases pass 20, up to 25 + 6 + 4
    // = 35.
    const option = fc.oneof(
      fc.record({
        type: fc.constantFrom('skill', 'form', 'heritage', 'attribute', 'evasion'),
        attrValue: fc.integer({ min: -5, max: 25 }),
        level: fc.integer({ min: 0, max: 6 }),
        knowledge: fc.integer({ min: 0, max: 4 }),
        aspectBonus: fc.integer({ min: 0, max: 10 }),
        title: fc.string({ minLength: 1, maxLength: 30 }),
      }),
      fc.record({
        type: fc.constant('custom'),
        base: fc.integer({ min: -50, max: 50 }),
        sides: fc.integer({ min: 2, max: 100000 }),
        title: fc.string({ minLength: 1, maxLength: 30 }),
      }),
      fc.record({
        type: fc.constant('custom'),
        kind: fc.constant('dice' as const),
        count: fc.integer({ min: 1, max: 20 }),
        sides: fc.integer({ min: 2, max: 100000 }),
        title: fc.constant('free'),
      }),
    );
    // Twenty draws are enough for the largest roll of 20 dice. The fixed seed makes a failing case
    // come back on the next run.
    fc.assert(
      fc.property(option, fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 20, maxLength: 20 }), (raw, draws) => {
        const opt = { id: 'x', slotId: 'x', ...raw } as RollOption;
        let next = 0;
        const text = executeRoll(opt, () => draws[next++]);
        const rolls = parseRollMessage(text);
        expect(rolls).not.toBeNull();
        // Every type except custom is thrown on a D20.
        const sides = opt.type === 'custom' ? opt.sides! : 20;
        rolls!.forEach((roll, index) => {
          // Works the die out again from the draw at the same index, so a swapped, skipped or
          // reused draw shows up.
          expect(roll.die).toBe(Math.floor(draws[index] * sides) + 1);
          expect(roll.sides).toBe(sides);
          if (opt.kind === 'dice') {
            // Free dice are titled from their sides and position; the option's own title "free"
            // must not appear.
            expect(roll.title).toBe(opt.count === 1 ? `D${sides}` : `D${sides} · бросок ${index + 1} из ${opt.count}`);
          } else {
            expect(roll.title).toBe(opt.title);
            expect(roll.direct).toBeUndefined();
          }
        });
      }),
      { seed: 20261231, numRuns: 300 },
    );
  });
});

describe('parseRollMarker and parseRollMessage', () => {
  // Missing sides mean 20 and a bonus of 0 is still a field. In "50%25%" the last percent sign
  // cannot be decoded, so the whole title stays raw, including the %25 that could be. The negative
  // base adds up as −3 − 4 = −7.
  it.each([
    ['a check ending after the result counts as a D20', '[[VELTARO_ROLL|T|5|3|2]]', { base: 5, die: 3, result: 2, sides: 20 }],
    ['a bonus of 0 as a field', '[[VELTARO_ROLL|T|5|3|2|20|0]]', { bonus: 0 }],
    ['a malformed percent sequence keeps the raw title', '[[VELTARO_ROLL|50%25%|5|3|2]]', { title: '50%25%' }],
    ['a negative base', '[[VELTARO_ROLL|T|-3|4|-7|6]]', { base: -3, sides: 6 }],
  ])('accepts %s', (_name, line, expected) => {
    expect(parseRollMarker(line)).toMatchObject(expected);
  });

  // Some of these lines are arithmetically right and fail on a limit alone: 15 + 6 − 3 is 18, but
  // 15 + 6 passes 20, and 5 − 1 is 4, but a die needs at least 2 sides. The unsafe base is 2^53 +
  // 1, which a JavaScript number cannot hold exactly.
  it.each([
    ['base plus bonus above 20', '[[VELTARO_ROLL|T|15|3|18|20|6]]'],
    ['a result that does not add up', '[[VELTARO_ROLL|T|5|3|3]]'],
    ['a die above its sides', '[[VELTARO_DICE|D6|7|6]]'],
    ['a die of 0', '[[VELTARO_DICE|D6|0|6]]'],
    ['a space inside a number', '[[VELTARO_ROLL|T|1 5|3|12]]'],
    ['a space around a bar', '[[VELTARO_ROLL|T| 5|3|2]]'],
    ['an empty title', '[[VELTARO_ROLL||5|3|2]]'],
    ['sides of 1', '[[VELTARO_ROLL|T|5|1|4|1]]'],
    ['an unsafe number', '[[VELTARO_ROLL|T|9007199254740993|1|9007199254740992]]'],
    ['text before the marker', 'x[[VELTARO_DICE|D6|2|6]]'],
  ])('refuses %s', (_name, line) => {
    expect(parseRollMarker(line)).toBeNull();
    expect(parseRollMessage(line)).toBeNull();
  });

  // A message counts as rolls only as a whole: one blank or ordinary line inside turns it all into
  // null. The limit of 20 lines matches the most dice one roll can write.
  it('reads a mixed stack of up to 20 lines, ignoring outer white space and CR', () => {
    const line = '[[VELTARO_DICE|D6|2|6]]';
    expect(parseRollMessage(`  \n${line}\r\n[[VELTARO_ROLL|T|5|3|2]]\n `)).toHaveLength(2);
    expect(parseRollMessage(Array(20).fill(line).join('\n'))).toHaveLength(20);
    expect(parseRollMessage(Array(21).fill(line).join('\n'))).toBeNull();
    expect(parseRollMessage(`${line}\n\n${line}`)).toBeNull();
    expect(parseRollMessage(`${line}\nпривет`)).toBeNull();
    expect(parseRollMessage(undefined)).toBeNull();
  });
});

describe('rollSummaryText', () => {
  // Only a check is shortened, to its title and result. The preview drops text after the marker,
  // keeps a title raw when its percent sequence is cut short, and leaves a dice marker as it is.
  it.each([
    ['[[VELTARO_ROLL|%D0%A3%D0%BA%D0%BB%D0%BE%D0%BD%D0%B5%D0%BD%D0%B8%D0%B5|15|12|3|20]]', 'Бросок: Уклонение · 3'],
    ['[[VELTARO_ROLL|%E0%A4|5|3|2]] и ещё', 'Бросок: %E0%A4 · 2'],
    ['[[VELTARO_DICE|D6|2|6]]', '[[VELTARO_DICE|D6|2|6]]'],
    ['обычный текст', 'обычный текст'],
  ])('previews %j', (text, preview) => {
    expect(rollSummaryText(text)).toBe(preview);
  });

  it('gives back non-texts unchanged', () => {
    expect(rollSummaryText(null)).toBeNull();
    expect(rollSummaryText(42)).toBe(42);
  });
});

describe('base and bonus of an option', () => {
  // The heritage base is 10 + 3 + 2 = 15, leaving room for 5 of the 10 bonus points. The form has
  // 18 + 6 = 24 and so gets no bonus, but rollBaseValue still reports the full 24.
  it.each([
    [{ type: 'custom', base: -4 }, -4, 0],
    [{ type: 'heritage', attrValue: 10, level: 3, knowledge: 2, aspectBonus: 10 }, 15, 5],
    [{ type: 'skill', attrValue: 10, level: 2, aspectBonus: 5 }, 12, 5],
    [{ type: 'form', attrValue: 18, level: 6, aspectBonus: 3 }, 24, 0],
    [{ type: 'evasion', attrValue: 14 }, 14, 0],
  ])('%j', (option, base, bonus) => {
    expect(rollBaseValue(option as RollOption)).toBe(base);
    expect(rollAspectBonus(option as RollOption)).toBe(bonus);
  });
});

describe('aspectBonusFor', () => {
  // Both targets occur in both groups, so a sum that stopped at the first group or row would show.
  // The points "x" check that a non-number adds nothing.
  const character = {
    aspects: {
      entries: {
        spiritual: { rows: [{ points: 3, skillKey: 'gold:12' }, { points: 2, formId: 'f1' }] },
        physical: { rows: [{ points: 9, skillKey: 'gold:12' }, { points: 'x', formId: 'f1' }] },
      },
    },
  };

  it('sums the rows naming the target, at most 10', () => {
    // 3 + 9 = 12 is cut to 10.
    expect(aspectBonusFor(character, 'skillKey', 'gold:12')).toBe(10);
    expect(aspectBonusFor(character, 'formId', 'f1')).toBe(2);
    expect(aspectBonusFor(character, 'formId', 'f2')).toBe(0);
    expect(aspectBonusFor(null, 'formId', 'f1')).toBe(0);
    // Broken character data gives 0 instead of an error.
    expect(aspectBonusFor({ aspects: 'broken' }, 'formId', 'f1')).toBe(0);
  });
});
