/*
 * Checks the guard that admits an account record and the pure update that takes a deleted
 * character out of it. Plain object literals stand in for server answers.
 */
import { describe, expect, it } from 'vitest';
import { MALFORMED_ACCOUNT, checkedAccount, removeCharacter } from './account-record';

describe('checkedAccount', () => {
  // NaN is of type number and the empty string is of type string, so these rows show that the type
  // of an id alone is not enough.
  it.each([[null], [{}], [{ user: null }], [{ user: {} }], [{ user: { id: '' } }], [{ user: { id: Number.NaN } }], ['text']])('refuses %j', (record) => {
    expect(() => checkedAccount(record)).toThrow(MALFORMED_ACCOUNT);
  });

  it('accepts a record naming its user id', () => {
    const record = { user: { id: 7 } };
    expect(checkedAccount(record)).toBe(record);
  });
});

describe('removeCharacter', () => {
  it('drops the character from the own, gallery and all lists and every member', () => {
    // The id `'5'` is a string on purpose: ids are compared after `Number()`, so it matches 5.
    // Member 8 has no character list and must come through unchanged.
    const account = {
      user: { id: 7 },
      characters: [{ id: 5 }, { id: 6 }],
      galleryCharacters: [{ id: 5 }],
      allCharacters: [{ id: '5' }, { id: 9 }],
      memberDirectory: [{ id: 7, characters: [{ id: 5 }, { id: 1 }] }, { id: 8 }],
      extra: 'kept',
    };
    expect(removeCharacter(account, 5)).toEqual({
      user: { id: 7 },
      characters: [{ id: 6 }],
      galleryCharacters: [],
      allCharacters: [{ id: 9 }],
      memberDirectory: [{ id: 7, characters: [{ id: 1 }] }, { id: 8 }],
      extra: 'kept',
    });
  });

  it('leaves missing lists missing', () => {
    expect(removeCharacter({ user: { id: 1 } }, 5)).toEqual({ user: { id: 1 }, characters: undefined, galleryCharacters: undefined, allCharacters: undefined, memberDirectory: undefined });
  });
});
