/*
 * Checks that the copier agrees with a JSON round trip, keeps an odd key as plain data and leaves
 * its source untouched.
 */
import { describe, expect, it } from 'vitest';
import { deepCopy } from './copy';

describe('deepCopy', () => {
  it('gives what a JSON round trip gives', () => {
    const value = { a: [1, undefined, { b: Number.NaN, c: undefined, d: 'x' }], e: null, f: -0.5, g: true, h: Number.POSITIVE_INFINITY };
    // Strict equality also requires `c` to be absent, not merely undefined; the undefined list
    // item, NaN and Infinity all read null.
    expect(deepCopy(value)).toStrictEqual(JSON.parse(JSON.stringify(value)));
  });

  it('keeps a __proto__ key as plain data', () => {
    // Parsing makes `__proto__` an own key, which an object literal would not.
    const parsed = JSON.parse('{"__proto__": {"polluted": true}, "list": [{"__proto__": 1}]}');
    const copy = deepCopy(parsed) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(copy, '__proto__')).toBe(true);
    expect(JSON.stringify(copy)).toBe(JSON.stringify(parsed));
  });

  it('shares nothing with the original', () => {
    const original = { list: [{ n: 1 }] };
    const copy = deepCopy(original);
    copy.list[0].n = 2;
    expect(original.list[0].n).toBe(1);
  });
});
