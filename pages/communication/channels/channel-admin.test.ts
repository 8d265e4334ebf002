/*
 * Checks the functions that turn a channel listing into the list or layout to post, without a
 * server or a page. The fixtures at the top are shared: a builder for channel records, a
 * four-channel list, and a formatter that reduces a result to compact strings. Most cases are
 * table rows that hold the inputs and the expected result. The save and rebase groups pit a user's
 * change against a listing that has moved on meanwhile, and check which side wins for each field.
 */
import { describe, expect, it } from 'vitest';
import {
  CHANNELS_CHANGED_ACTION,
  CHANNELS_CHANGED_MOVE,
  deleteSaveList,
  LAYOUT_NOT_ALLOWED,
  moveChannelToCategory,
  railMoveLayout,
  rebaseArrangement,
  settingsSavable,
  settingsSaveList,
} from './channel-admin';
import { moveChannelOnto } from './ChannelLayoutEditor';

/**
 * An empty categoryId means the channel is in no category. The extra fields are spread last, so
 * they can override the defaults.
 */
const ch = (id: string, categoryId = '', fields: Record<string, unknown> = {}) => ({ id, name: `n${id}`, categoryId, ...fields });
const channels = [ch('a'), ch('b', 'x'), ch('c', 'x'), ch('d', 'y')];
/**
 * Prints each entry as "id:category", so one array comparison checks order and membership
 * together; a missing category prints as empty.
 */
const order = (list: { id: unknown; categoryId?: unknown }[]) => list.map((entry) => `${String(entry.id)}:${String(entry.categoryId ?? '')}`);

describe('moveChannelToCategory', () => {
  // Each row gives the moved id, target category, neighbour and result. For a moved to x before d,
  // the neighbour lies in y and is ignored: the rest is b, c, d, the last of x is at index 1, so a
  // goes in at index 2.
  it.each([
    ['to the untitled group', 'b', '', undefined, ['a:', 'b:', 'c:x', 'd:y']],
    ['before a channel of the target category', 'd', 'x', 'c', ['a:', 'b:x', 'd:x', 'c:x']],
    ['before a channel of another category: after the target’s last', 'a', 'x', 'd', ['b:x', 'c:x', 'a:x', 'd:y']],
    ['to an empty category: the end', 'a', 'z', undefined, ['b:x', 'c:x', 'd:y', 'a:z']],
    ['onto itself', 'b', 'x', 'b', ['a:', 'b:x', 'c:x', 'd:y']],
    ['an unknown channel', 'q', 'x', undefined, ['a:', 'b:x', 'c:x', 'd:y']],
  ])('%s', (_name, id, category, before, expected) => {
    expect(order(moveChannelToCategory(channels, id, category, before))).toEqual(expected);
  });
});

describe('save lists from a fresh listing', () => {
  // Channel 1 is closed to all but role r and has an odd position; the other two have no access
  // fields, so they are saved as public with no roles.
  const fresh = [ch('1', 'x', { position: 3, publicAccess: false, allowedRoleIds: ['r'] }), ch('2'), ch('late')];
  const settings = { publicAccess: true, allowedRoleIds: [] };

  it('create renumbers every listed channel and appends the new one', () => {
    // The time is passed in as 1700, which makes the new id predictable: "ooc-1700". Its position
    // follows the three listed channels: (3 + 1) * 10 = 40.
    const built = settingsSaveList(fresh, { mode: 'create', name: '  Новый  ', ...settings }, 'ooc', 1700);
    // The "in" test narrows the union; a refused or held result yields false here and fails the
    // comparison.
    expect('channels' in built && built.channels).toEqual([
      { id: '1', name: 'n1', position: 10, categoryId: 'x', publicAccess: false, allowedRoleIds: ['r'] },
      { id: '2', name: 'n2', position: 20, categoryId: '', publicAccess: true, allowedRoleIds: [] },
      { id: 'late', name: 'nlate', position: 30, categoryId: '', publicAccess: true, allowedRoleIds: [] },
      { id: 'ooc-1700', name: 'Новый', position: 40, publicAccess: true, allowedRoleIds: [] },
    ]);
  });

  it('edit replaces one entry and keeps a channel that another manager created', () => {
    // No initial settings are given, so both the name and the access are taken from the edit as
    // they stand.
    const built = settingsSaveList(fresh, { mode: 'edit', id: '2', name: 'Имя', publicAccess: false, allowedRoleIds: ['r'] }, 'rp');
    expect('channels' in built && built.channels.map((entry) => [entry.id, entry.name, entry.publicAccess])).toEqual([
      ['1', 'n1', false],
      ['2', 'Имя', false],
      ['late', 'nlate', true],
    ]);
  });

  // The last array in each row is the name, public flag and roles expected for channel 1. The
  // server holds n1, closed, role r, while the dialog opened with "Старое", public, no roles.
  it.each([
    ['a rename keeps the access another manager set meanwhile', { name: 'Имя', publicAccess: true, allowedRoleIds: [] }, ['Имя', false, ['r']]],
    ['an access change keeps the name another manager gave meanwhile', { name: 'Старое', publicAccess: false, allowedRoleIds: ['q'] }, ['n1', false, ['q']]],
    ['nothing changed writes the channel as the server holds it', { name: 'Старое', publicAccess: true, allowedRoleIds: [] }, ['n1', false, ['r']]],
  ])('edit writes only what the dialog changed: %s', (_, edited, after) => {
    const initial = { mode: 'edit' as const, id: '1', name: 'Старое', publicAccess: true, allowedRoleIds: [] };
    // The edit is laid over the opening settings and then compared with them. In the rename row
    // only the name differs, so false and r stay from the server. The 0 for the time has no effect
    // on an edit.
    const built = settingsSaveList(fresh, { ...initial, ...edited }, 'ooc', 0, initial);
    const entry = 'channels' in built ? built.channels.find((candidate) => candidate.id === '1')! : null;
    expect(entry && [entry.name, entry.publicAccess, entry.allowedRoleIds]).toEqual(after);
  });

  it('a creation whose channel the listing already holds is not made again', () => {
    // This is a repeat with the same time, 1700, after the first attempt went through: the id it
    // builds is already listed.
    const listed = [...fresh, { id: 'ooc-1700', name: 'Новый' }];
    expect(settingsSaveList(listed, { mode: 'create', name: 'Новый', ...settings }, 'ooc', 1700)).toEqual({ held: true });
  });

  it('refuses an edited channel that is no longer listed', () => {
    expect(settingsSaveList(fresh, { mode: 'edit', id: 'gone', name: 'x', ...settings }, 'ooc')).toEqual({ refused: CHANNELS_CHANGED_ACTION });
  });

  it('delete renumbers the rest and gives nothing for a channel already gone', () => {
    // Positions are given after the removal, so channel 2 moves up to index 0 and gets 10.
    expect(deleteSaveList(fresh, '1')!.map((entry) => [entry.id, entry.position])).toEqual([
      ['2', 10],
      ['late', 20],
    ]);
    // Null tells "already gone" apart from an empty list, which is what deleting the only channel
    // gives.
    expect(deleteSaveList(fresh, 'gone')).toBeNull();
  });

  it.each([
    ['spaces only', { name: '   ', publicAccess: true, allowedRoleIds: [] }, true, false],
    ['public', { name: 'a', publicAccess: true, allowedRoleIds: [] }, false, true],
    ['private without roles', { name: 'a', publicAccess: false, allowedRoleIds: [] }, true, false],
    ['private without access support', { name: 'a', publicAccess: false, allowedRoleIds: ['r'] }, false, false],
    ['private with a role', { name: 'a', publicAccess: false, allowedRoleIds: ['r'] }, true, true],
  ])('savable: %s', (_name, fields, support, savable) => {
    // Access support matters only for closed channels: the public row passes without it, and the
    // closed rows need both support and a role.
    expect(settingsSavable({ mode: 'create', ...fields }, support)).toBe(savable);
  });
});

describe('railMoveLayout', () => {
  const listing = { canManage: true, supportsChannelLayout: true, layoutRevision: 'r7', channels, categories: [{ id: 'x', name: 'X' }, { id: 'y', name: 'Y' }] };
  it('posts the fresh revision and categories with the moved list', () => {
    // Channel a lands after d, the last of y. The body carries only ids and categories for
    // channels, so names and access cannot be overwritten by a move.
    expect(railMoveLayout('ooc', listing, { channelId: 'a', categoryId: 'y' })).toEqual({
      body: {
        type: 'ooc',
        revision: 'r7',
        categories: [{ id: 'x', name: 'X' }, { id: 'y', name: 'Y' }],
        channels: [{ id: 'b', categoryId: 'x' }, { id: 'c', categoryId: 'x' }, { id: 'd', categoryId: 'y' }, { id: 'a', categoryId: 'y' }],
      },
    });
  });
  // The neighbour must be checked before the move, because moveChannelToCategory would otherwise
  // ignore the unknown id and put the channel at the end of the category.
  it.each([
    ['no manage right', { ...listing, canManage: false }, { channelId: 'a', categoryId: 'x' }, LAYOUT_NOT_ALLOWED],
    ['no layout support', { ...listing, supportsChannelLayout: false }, { channelId: 'a', categoryId: 'x' }, LAYOUT_NOT_ALLOWED],
    ['a deleted category', listing, { channelId: 'a', categoryId: 'gone' }, CHANNELS_CHANGED_MOVE],
    ['a deleted channel', listing, { channelId: 'gone', categoryId: 'x' }, CHANNELS_CHANGED_MOVE],
    ['a deleted neighbour', listing, { channelId: 'a', categoryId: 'x', beforeId: 'gone' }, CHANNELS_CHANGED_MOVE],
  ])('refuses %s', (_name, fresh, move, refused) => {
    expect(railMoveLayout('ooc', fresh, move)).toEqual({ refused });
  });
});

describe('moveChannelOnto', () => {
  // The direction of the move decides the side: a starts above c and lands after it, d starts
  // below b and lands before it. The moved channel also takes the category of the one it is
  // dropped on.
  it.each([
    ['from above: after the other', 'a', 'c', ['b:x', 'c:x', 'a:x', 'd:y']],
    ['from below: before the other', 'd', 'b', ['a:', 'd:x', 'b:x', 'c:x']],
    ['onto itself', 'a', 'a', ['a:', 'b:x', 'c:x', 'd:y']],
  ])('%s', (_name, moved, onto, expected) => {
    expect(order(moveChannelOnto(channels, moved, onto))).toEqual(expected);
  });
});

describe('rebaseArrangement', () => {
  const cat = (id: string, name = `k${id}`) => ({ id, name });
  // The common starting point: a side counts as having changed something only where it differs
  // from this.
  const base = { channels: [ch('a'), ch('b', 'x'), ch('c', 'x')], categories: [cat('x'), cat('y')] };
  const names = (list: { id: string; name: string }[]) => list.map((entry) => `${entry.id}:${entry.name}`);
  // Rows hold the user's arrangement, the server's, and the expected channels and categories. In
  // the second row the user moved only a and the server only c, so both moves to y stand. In the
  // third the user changed no channel order, so the server's order c, a wins.
  it.each([
    [
      'the user reordered, another manager added a category: both kept',
      { channels: [ch('c', 'x'), ch('a'), ch('b', 'x')], categories: base.categories },
      { channels: base.channels, categories: [...base.categories, cat('z')] },
      ['c:x', 'a:', 'b:x'],
      ['x:kx', 'y:ky', 'z:kz'],
    ],
    [
      'the user moved a channel into a category, another moved a second one: both kept',
      { channels: [ch('a', 'y'), ch('b', 'x'), ch('c', 'x')], categories: base.categories },
      { channels: [ch('a'), ch('b', 'x'), ch('c', 'y')], categories: base.categories },
      ['a:y', 'b:x', 'c:y'],
      ['x:kx', 'y:ky'],
    ],
    [
      'the user renamed and removed categories, another reordered the channels and deleted one',
      { channels: [ch('a'), ch('b', 'x'), ch('c', 'x')], categories: [cat('x', 'Лор')] },
      { channels: [ch('c', 'x'), ch('a')], categories: base.categories },
      ['c:x', 'a:'],
      ['x:Лор'],
    ],
    [
      'a channel left in a category that another manager deleted goes to none',
      base,
      { channels: base.channels, categories: [cat('y')] },
      ['a:', 'b:', 'c:'],
      ['y:ky'],
    ],
    [
      'a category the user added comes in after the ones the server holds',
      { channels: [ch('a', 'n'), ch('b', 'x'), ch('c', 'x')], categories: [...base.categories, cat('n')] },
      { channels: [ch('b', 'x'), ch('a'), ch('c', 'x')], categories: base.categories },
      ['b:x', 'a:n', 'c:x'],
      ['x:kx', 'y:ky', 'n:kn'],
    ],
  ])('%s', (_, mine, theirs, channelsAfter, categoriesAfter) => {
    // Categories are merged before channels, since a channel keeps its category only if that
    // survived: with x deleted on the server, b and c end up in none.
    const rebased = rebaseArrangement(base, mine, theirs);
    expect(order(rebased.channels)).toEqual(channelsAfter);
    expect(names(rebased.categories)).toEqual(categoriesAfter);
  });
});
