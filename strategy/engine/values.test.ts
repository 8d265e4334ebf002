/*
 * Pins down which inputs the value checks accept, what they turn them into and which message a
 * refusal carries. Cases sit on both sides of each limit. Most are wrapped in functions, so that a
 * throw happens inside the assertion and not while the table is built.
 */
import { describe, expect, it } from 'vitest';
import { count, money, num, storeMoney, text } from './values';

const MONEY = 'Введите целое неотрицательное число.';
const NUMBER = 'Некорректное числовое значение.';

describe('value checks', () => {
  // Leading zeros are dropped by the conversion, and sixty nines are the largest amount that
  // passes.
  it.each([
    ['0', 0n],
    ['000123', 123n],
    [100, 100n],
    ['9'.repeat(60), 10n ** 60n - 1n],
  ])('money %s', (value, expected) => {
    expect(money(value)).toBe(expected);
  });

  // Some of these would pass a bare String() call: [5] and the object with toString both print as
  // "5". 1e21 prints as "1e+21", and \d matches ASCII digits only, which rules out the Arabic
  // ones.
  it.each([['-1'], ['1'.repeat(61)], [''], [null], [undefined], ['1.5'], [' 1'], ['1e3'], [1e21], ['١٢'], [[5]], [{ toString: () => '5' }], [true]])('money refuses %s', (value) => {
    expect(() => money(value)).toThrow(MONEY);
  });

  it('stores money up to 60 digits only', () => {
    expect(storeMoney(10n ** 60n - 1n)).toBe('9'.repeat(60));
    expect(() => storeMoney(10n ** 60n)).toThrow('Сумма превышает допустимый предел в 60 цифр.');
    expect(() => storeMoney(-1n)).toThrow('Сумма не может быть отрицательной.');
  });

  it.each([
    [() => num(5), 5],
    [() => num('2.5'), 2.5],
    [() => num(0.1, 0.1), 0.1],
    [() => count('3'), 3],
    [() => count(0, 0), 0],
    [() => num(''), 0],
    [() => count('  ', 0), 0],
    [() => text('  Имя  '), 'Имя'],
    [() => text('я'.repeat(160)), 'я'.repeat(160)],
    [() => text(7), '7'],
  ])('accepts %#', (run, expected) => {
    expect(run()).toBe(expected);
  });

  // 2 ** 53 is one above the largest safe integer, the default maximum. An empty text counts as 0
  // and so fails only where the minimum is higher, as in num('', 1).
  it.each([
    [() => num(-1), NUMBER],
    [() => num(Number.NaN), NUMBER],
    [() => num(Number.POSITIVE_INFINITY), NUMBER],
    [() => num('', 1), NUMBER],
    [() => num(true), NUMBER],
    [() => num(11, 0, 10), NUMBER],
    [() => num(2 ** 53), NUMBER],
    [() => count(0), NUMBER],
    [() => count(2.5), 'Количество должно быть целым.'],
    [() => text(''), 'Заполните название (до 160 символов).'],
    [() => text('я'.repeat(161)), 'Заполните название (до 160 символов).'],
    [() => text(undefined), 'Заполните название (до 160 символов).'],
    [() => text({ name: 'Имя' }), 'Заполните название (до 160 символов).'],
    [() => text(['Имя']), 'Заполните название (до 160 символов).'],
    [() => text(true), 'Заполните название (до 160 символов).'],
  ])('refuses %#', (run, message) => {
    expect(run).toThrow(message);
  });
});
