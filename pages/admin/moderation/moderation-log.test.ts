/*
 * Checks the log's filter functions on three fixed entries, without a page or a server. Each case
 * names the filters it sets, and a helper leaves the rest empty, which means no restriction.
 * Comparing lists of ids checks the order along with the choice.
 */
import { describe, expect, it } from 'vitest';
import { logCategories, shownLogEntries } from './moderation-log';

/**
 * Entries 1 and 3 share a category, so a repeated one must be listed once. Entry 3 has a login but
 * no display name.
 */
const entries = [
  { id: 1, category: 'roles', actorType: 'gm', action: 'roles_saved', target: '', details: 'Три роли', displayName: 'Мастер игры' },
  { id: 2, category: 'accounts', actorType: 'administrator', action: 'user_created', target: 'novice', details: '', displayName: 'Ирина' },
  { id: 3, category: 'roles', actorType: 'moderator', action: 'timeout', target: 'Ёлка', details: 'Спам в канале', username: 'mod' },
];
const shown = (filters: Partial<{ search: string; category: string; actor: string }>) =>
  shownLogEntries(entries, { search: '', category: '', actor: '', ...filters }).map((entry) => entry.id);

describe('moderation log filters', () => {
  it('lists categories as they first occur', () => {
    expect(logCategories(entries)).toEqual(['roles', 'accounts']);
  });

  it.each([
    ['nothing', {}, [1, 2, 3]],
    ['a category', { category: 'roles' }, [1, 3]],
    ['an actor type', { actor: 'administrator' }, [2]],
    ['a word of the details in another case', { search: 'СПАМ' }, [3]],
    ['the acting member’s name', { search: 'ирина' }, [2]],
    ['the login when no display name is given', { search: 'MOD' }, [3]],
    ['the target with ё', { search: 'ёлк' }, [3]],
    ['a category and a search together', { category: 'roles', search: 'три' }, [1]],
  ])('filters by %s', (_case, filters, expected) => {
    expect(shown(filters)).toEqual(expected);
  });
});
