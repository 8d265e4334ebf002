/*
 * Pins what stays in the composer once a post is out: the sent prefix and the whitespace after it
 * go, while text with a different beginning stays whole.
 */
import { describe, expect, it } from 'vitest';
import { afterSent } from './after-sent';

describe('the composer text after a sent post', () => {
  it.each([
    ['nothing typed meanwhile', 'Вторая мысль.', 'Вторая мысль.', ''],
    ['text typed after the sent one', 'Вторая мысль. А ещё: третья', 'Вторая мысль.', 'А ещё: третья'],
    ['the sent text changed meanwhile', 'Вторая мысль!', 'Вторая мысль.', 'Вторая мысль!'],
    ['the composer emptied meanwhile', '', 'Вторая мысль.', ''],
  ])('%s', (_name, current, sent, expected) => {
    expect(afterSent(current, sent)).toBe(expected);
  });
});
