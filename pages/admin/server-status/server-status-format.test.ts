/*
 * Pins the exact Russian texts of the formatters, including the fallback for missing, mistyped and
 * unreadable values.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes, formatPercent, formatRate, formatSampleTime, formatUptime } from './server-status-format';

/**
 * Russian number formatting groups digits with no-break spaces, which look like plain ones but
 * fail a string comparison.
 */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
const TIB = 1024 ** 4;

describe('server status formatters', () => {
  it.each<[unknown, string]>([
    [0, '0 Б'],
    [1023, '1 023 Б'],
    [1024, '1 КиБ'],
    [1536, '1,5 КиБ'],
    [5 * 1024 ** 3 + 0.25 * 1024 ** 3, '5,3 ГиБ'],
    [1024 * TIB, '1 024 ТиБ'],
    [3000 * TIB, '3 000 ТиБ'],
    [undefined, 'Нет данных'],
    ['12', 'Нет данных'],
    [Number.NaN, 'Нет данных'],
  ])('formatBytes(%s) = %s', (value, expected) => {
    expect(plain(formatBytes(value))).toBe(expected);
  });

  it('writes rates, percents, uptime and the sample time', () => {
    expect(plain(formatRate(1536))).toBe('1,5 КиБ/с');
    expect(formatRate(null)).toBe('Нет данных');
    expect(formatPercent(42)).toBe('42,0%');
    expect(formatPercent(undefined)).toBe('Нет данных');
    // 90 061 s is 86 400 + 3 661: one day and one whole hour, with the remaining 61 s dropped.
    expect(formatUptime(90_061)).toBe('1 д. 1 ч.');
    expect(formatUptime(undefined)).toBe('Нет данных');
    expect(formatSampleTime('вчера')).toBe('Нет данных');
    expect(formatSampleTime(undefined)).toBe('Нет данных');
    // The string has no zone, so it is parsed and printed as local time and passes in any time
    // zone.
    expect(formatSampleTime('2026-12-31T09:05:07')).toBe('09:05:07');
  });
});
