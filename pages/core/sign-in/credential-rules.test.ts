/*
 * Checks registrationError against a table in which each row changes a valid form and names the
 * expected text, an empty one meaning that the form may be sent.
 */
import { describe, expect, it } from 'vitest';
import {
  PASSWORD_MISMATCH_ERROR,
  PASSWORD_RULE_ERROR,
  TERMS_ERROR,
  USERNAME_RULE_ERROR,
  registrationError,
} from './credential-rules';

/**
 * Passes every rule as it stands, so a row's result comes from its own change alone.
 */
const valid = { username: 'pilot', password: 'password1', repeat: 'password1', termsAccepted: true, termsLoaded: true };
const password = (length: number) => 'p'.repeat(length);

describe('registrationError', () => {
  // Lengths are tried on both sides of the limits: 80 and 81 for names, 7, 8, 128 and 129 for
  // passwords. '  ab  ' has six characters but fails, since only two remain after trimming,
  // whereas '  pass  ' reaches eight because its spaces count.
  it.each([
    ['two letters surrounded by spaces', { username: '  ab  ' }, USERNAME_RULE_ERROR],
    ['Latin with a dot, a hyphen and a digit', { username: 'star.pilot-7' }, ''],
    ['an inner space', { username: 'star pilot' }, USERNAME_RULE_ERROR],
    ['three Cyrillic letters', { username: 'Ёжи' }, ''],
    ['Cyrillic with ё and an underscore', { username: 'пилот_ёлка' }, ''],
    ['80 characters', { username: 'a'.repeat(80) }, ''],
    ['81 characters', { username: 'a'.repeat(81) }, USERNAME_RULE_ERROR],
    ['an emoji in the name', { username: 'pilot🚀' }, USERNAME_RULE_ERROR],
    ['a 7-character password', { password: password(7), repeat: password(7) }, PASSWORD_RULE_ERROR],
    ['an 8-character password', { password: password(8), repeat: password(8) }, ''],
    ['a 128-character password', { password: password(128), repeat: password(128) }, ''],
    ['a 129-character password', { password: password(129), repeat: password(129) }, PASSWORD_RULE_ERROR],
    ['spaces count in a password', { password: '  pass  ', repeat: '  pass  ' }, ''],
    ['a different repeat', { repeat: 'password2' }, PASSWORD_MISMATCH_ERROR],
    ['terms not accepted', { termsAccepted: false }, TERMS_ERROR],
    ['terms not loaded', { termsLoaded: false }, TERMS_ERROR],
    ['the name rule comes first', { username: 'a', password: 'x', repeat: 'y' }, USERNAME_RULE_ERROR],
  ])('%s', (_label, change, expected) => {
    // The change is spread last so that it overrides the valid values.
    expect(registrationError({ ...valid, ...change })).toBe(expected);
  });
});
