/*
 * Pins the exact text of the money, count, hour and name labels through tables of inputs and
 * expected strings. Unreadable and missing values are among the rows, because the formatters
 * answer them with a zero or an empty label instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { cleanName, formatCount, formatHourMsk, formatHourShort, formatMoney, formatTreeMoney } from './labels';

const NBSP = '\u00a0';

describe('labels', () => {
  it.each([
    ['75000000000000', '75 ТРЛН', '75 ТРЛН'],
    ['1234567890123', '1.234 ТРЛН', '1.234 ТРЛН'],
    ['2500000000', '2.5 МЛРД', `2${NBSP}500${NBSP}000${NBSP}000`],
    ['1999999999', '1.999 МЛРД', `1${NBSP}999${NBSP}999${NBSP}999`],
    ['999999999', `999${NBSP}999${NBSP}999`, `999${NBSP}999${NBSP}999`],
    [String(10n ** 12n), '1 ТРЛН', '1 ТРЛН'],
    [String(10n ** 12n - 1n), '999.999 МЛРД', `999${NBSP}999${NBSP}999${NBSP}999`],
    ['-5', '-5', '-5'],
    ['-5000000000000', `-5${NBSP}000${NBSP}000${NBSP}000${NBSP}000`, `-5${NBSP}000${NBSP}000${NBSP}000${NBSP}000`],
    ['9'.repeat(61), `${'9'.repeat(49)}.999 ТРЛН`, `${'9'.repeat(49)}.999 ТРЛН`],
    [undefined, '0', '0'],
    [null, '0', '0'],
    [2500000000, '2.5 МЛРД', `2${NBSP}500${NBSP}000${NBSP}000`],
    ['not money', '0', '0'],
  ])('money %s → %s (tree: %s)', (value, label, tree) => {
    // Digits are cut: one below a trillion gives 999.999 billions and does not round up to 1
    // trillion.
    expect(formatMoney(value)).toBe(label);
    expect(formatTreeMoney(value)).toBe(tree);
  });

  it.each([
    [1234567, `1${NBSP}234${NBSP}567`],
    [2.5, '2,5'],
    [1.23456, '1,235'],
    [undefined, '0'],
    ['12', '12'],
  ])('count %s → %s', (value, label) => {
    // Evens out the group separator, as the locale's formatter may use a narrow no-break space.
    expect(formatCount(value).replace(/\u202f/g, NBSP)).toBe(label);
  });

  it.each(['UTC', 'Asia/Tokyo'])('hour labels are in Moscow time with the machine zone %s', (zone) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    // Proves the zone switch took effect; Tokyo is 9 hours ahead, hence -540 minutes.
    expect(new Date(0).getTimezoneOffset()).toBe(zone === 'UTC' ? 0 : -540);
    try {
      expect(formatHourShort(0)).toBe('1 янв., 03:00');
      expect(formatHourMsk(0)).toBe('01.01.1970, 03:00:00');
      // Months count from 0, so 11 is December; 02:00 UTC is 05:00 in Moscow.
      const hour = Date.UTC(2026, 11, 26, 2) / 3_600_000;
      expect(formatHourShort(hour)).toBe('26 дек., 05:00');
      expect(formatHourMsk(hour)).toBe('26.12.2026, 05:00:00');
    } finally {
      process.env.TZ = saved;
    }
  });

  it.each([
    ['Name (note)', 'Name'],
    ['Велтаро Прайм', 'Велтаро Прайм'],
    ['A (x) B (y)', 'A B'],
    ['Outer (a (b) c)', 'Outer'],
    [undefined, ''],
  ])('clean name of %s is %s', (name, clean) => {
    expect(cleanName(name)).toBe(clean);
  });
});
