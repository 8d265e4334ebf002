/*
 * Covers the pure functions behind the members panel, plus `accessRequest`, which turns a change
 * made in the management dialog into a request. No server or DOM is involved: small member, role
 * and viewer records go in, and plain results are compared. The cases are mostly about precedence,
 * so many records satisfy several rules at once and the expectation shows which one wins. Many
 * fixtures are partial records cast with `as never`, so the compiler won't notice when a field
 * they use is renamed.
 */
import { describe, expect, it } from 'vitest';
import type { MemberDirectoryEntry } from '../../core/records';
import { accessRequest } from './MemberManageDialog';
import {
  clampMenu,
  groupMembers,
  managementPermissions,
  managementSections,
  memberAccessLabel,
  memberCharacters,
  memberRoles,
  offersManagement,
  passesPresence,
  timeoutAllowed,
  viewerRights,
} from './member-rules';

/**
 * Members are online by default because `groupMembers` puts everyone whose `online` is not exactly
 * true into the offline group. `fields` is spread last, so a case can override that.
 */
const m = (id: number, username: string, fields: Partial<MemberDirectoryEntry> = {}): MemberDirectoryEntry => ({ id, username, online: true, ...fields });
/**
 * Listed out of position order on purpose. A missing position counts as 0, so the sorted order is
 * loose (0), guard (2), scribe (5).
 */
const roles = [
  { id: 'scribe', name: 'Писарь', color: '#f00', position: 5 },
  { id: 'guard', name: 'Страж', position: 2 },
  { id: 'loose', name: 'Без позиции' },
];
/**
 * Keeps groups and members as ordered arrays, so a comparison checks both the order of the groups
 * and the order inside each one.
 */
const names = (groups: ReturnType<typeof groupMembers>) => groups.map((group) => [group.id, group.items.map((item) => item.username)]);

describe('groupMembers', () => {
  it('puts each member in one group: offline first of all, then game master, then the most senior role', () => {
    const members = [
      m(1, 'мастер', { accountRole: 'admin', online: false }),
      m(2, 'гм', { accountRole: 'admin' }),
      m(3, 'борис'),
      m(4, 'анна'),
      m(5, 'вера'),
      m(6, 'гость'),
    ];
    // A smaller position is more senior. Member 3 holds scribe (5) and guard (2) and lands in
    // guard; member 5 holds loose (0) and scribe (5) and lands in loose. Member 1 holds guard and
    // is an admin, but being offline is checked before both. Member 6 has no entry and falls
    // through to the online group.
    const assignments = { 3: ['scribe', 'guard'], 4: ['scribe'], 5: ['loose', 'scribe'], 1: ['guard'] };
    expect(names(groupMembers(members, roles, assignments, ''))).toEqual([
      ['__gm', ['гм']],
      ['loose', ['вера']],
      ['guard', ['борис']],
      ['scribe', ['анна']],
      ['__online', ['гость']],
      ['__offline', ['мастер']],
    ]);
  });

  it('keeps the game master colour and the role colours, and drops empty groups', () => {
    // Guard, loose, online and offline end up with no members here, so only two of the six groups
    // remain.
    const groups = groupMembers([m(2, 'гм', { accountRole: 'admin' }), m(3, 'анна')], roles, { 3: ['scribe'] }, '');
    expect(groups.map((group) => [group.id, group.name, group.color])).toEqual([
      ['__gm', 'GAME MASTER', '#d6b779'],
      ['scribe', 'Писарь', '#f00'],
    ]);
  });

  // The needle is trimmed and lower-cased before comparison. "Ваня" is only a display name, so it
  // finds nobody, while an empty needle skips the filter and returns everyone.
  it.each([
    ['ИВАН', ['иванов']],
    ['  иван ', ['иванов']],
    ['Ваня', []],
    ['', ['иванов', 'пётр']],
  ])('searches the login name only: %j', (search, found) => {
    const members = [m(1, 'иванов', { profile: { displayName: 'Ваня' } }), m(2, 'пётр')];
    expect(groupMembers(members, [], {}, search).flatMap((group) => group.items.map((item) => item.username))).toEqual(found);
  });

  it('sorts within a group by Russian collation', () => {
    // Plain code unit order would put "ёж" last, since ё lies after the other lower-case letters.
    // Russian collation treats ё like е at first, so "ёж" precedes "ель" because ж comes before л.
    const groups = groupMembers([m(1, 'ёж'), m(2, 'ель'), m(3, 'Анна'), m(4, 'жук')], [], {}, '');
    expect(groups[0]!.items.map((item) => item.username)).toEqual(['Анна', 'ёж', 'ель', 'жук']);
  });

  it.each([
    ['all', [1, 2]],
    ['online', [1]],
    ['offline', [2]],
  ] as const)('presence filter %s', (filter, ids) => {
    expect([m(1, 'a'), m(2, 'b', { online: false })].filter((member) => passesPresence(member, filter)).map((member) => member.id)).toEqual(ids);
  });
});

describe('labels and rights', () => {
  // Several rows also carry a lower standing, to prove that the higher one is shown. An empty
  // permission list does not make an administrator, as the last row shows.
  it.each([
    [{ accountRole: 'admin', moderator: true }, 'GAME MASTER'],
    [{ adminPermissions: ['players'], moderator: true }, 'ADMINISTRATOR'],
    [{ moderator: true, archivist: true }, 'MODERATOR'],
    [{ archivist: true }, 'ARCHIVARIUS'],
    [{ adminPermissions: [] }, 'VELTARO MEMBER'],
  ])('member %j is %s', (fields, label) => {
    expect(memberAccessLabel(fields as never)).toBe(label);
  });

  // The two rights are independent: `players` gives role management without badges,
  // `customization` gives badges without role management. Only the admin role grants both by
  // itself.
  it.each([
    ['game master', { user: { id: 1, role: 'admin' } }, { gameMaster: true, manageRoles: true, awardBadges: true }],
    ['moderator', { user: { id: 1 }, isModerator: true }, { gameMaster: false, manageRoles: true, awardBadges: false }],
    ['players', { user: { id: 1 }, adminPermissions: ['players'] }, { gameMaster: false, manageRoles: true, awardBadges: false }],
    ['customization', { user: { id: 1 }, adminPermissions: ['customization'] }, { gameMaster: false, manageRoles: false, awardBadges: true }],
    ['member', { user: { id: 1 } }, { gameMaster: false, manageRoles: false, awardBadges: false }],
  ])('%s', (_name, me, rights) => {
    expect(viewerRights(me as never)).toEqual(rights);
  });

  it('offers management and its sections by right and by the member', () => {
    const gm = viewerRights({ user: { id: 1, role: 'admin' } } as never);
    const moderator = viewerRights({ user: { id: 1 }, isModerator: true } as never);
    const badges = viewerRights({ user: { id: 1 }, adminPermissions: ['customization'] } as never);
    const master = { accountRole: 'admin' };
    // A moderator's right to manage roles stops at a game master, and without the badge right
    // nothing is left to offer. Badges have no such limit, so the `customization` holder still
    // gets the menu entry.
    expect(offersManagement(moderator, master)).toBe(false);
    expect(offersManagement(badges, master)).toBe(true);
    expect(offersManagement(gm, master)).toBe(true);
    expect(managementSections(gm, { moderator: true })).toEqual({ roles: true, access: true, badges: true });
    expect(managementSections(moderator, {})).toEqual({ roles: true, access: false, badges: false });
    expect(managementSections(badges, master)).toEqual({ roles: false, access: false, badges: true });
    // Even a game master gets only the badges section for another game master: roles and access
    // are both closed for such a member.
    expect(managementSections(gm, master)).toEqual({ roles: false, access: false, badges: true });
  });

  it('labels the permissions with this dialog’s own words in the table’s order', () => {
    // The order comes from the shared permission table and only the labels for `characters` and
    // `skills` are replaced here, so adding, renaming or moving an entry in that table also
    // changes this list.
    expect(managementPermissions.map((entry) => entry.label)).toEqual([
      'Игроки и роли', 'Персонажи', 'Способности', 'Заявки', 'Экономические циклы', 'Кастомизация', 'Server Status', 'Разработчик', 'Мастер',
    ]);
  });

  // Roles and permissions travel as the whole resulting list, so an empty array is a real request
  // that leaves none. The two switches travel as `enabled`.
  it.each([
    ['roles', { kind: 'roles', value: ['a', 'b'] }, '/api/admin/roles/assign', { userId: 7, roleIds: ['a', 'b'] }],
    ['moderator', { kind: 'moderator', value: false }, '/api/admin/moderator/set', { userId: 7, enabled: false }],
    ['archivist', { kind: 'archivist', value: true }, '/api/admin/archivist/set', { userId: 7, enabled: true }],
    ['administrator', { kind: 'administrator', value: [] }, '/api/admin/administrator/set', { userId: 7, permissions: [] }],
  ] as const)('the %s change', (_name, change, path, body) => {
    expect(accessRequest(7, change as never)).toEqual({ path, body });
  });
});

describe('timeoutAllowed', () => {
  // The spread is shallow: a case that passes `user` replaces the whole object and must repeat the
  // id.
  const me = (fields: Record<string, unknown>) => ({ user: { id: 1, role: 'user' }, ...fields });
  // The viewer's level must be strictly higher, so equals can't restrict each other. In the last
  // row the member has no standing, so only the identity check can refuse; it also shows that the
  // ids 1 and "1" count as the same user.
  it.each([
    ['moderator on moderator', me({ isModerator: true }), { moderator: true }, false],
    ['moderator on member', me({ isModerator: true }), {}, true],
    ['game master on administrator', me({ user: { id: 1, role: 'admin' } }), { adminPermissions: ['players'] }, true],
    ['administrator on administrator', me({ adminPermissions: ['x'] }), { adminPermissions: ['y'] }, false],
    ['administrator on game master', me({ adminPermissions: ['x'] }), { accountRole: 'admin' }, false],
    ['administrator on moderator', me({ adminPermissions: ['x'] }), { moderator: true }, true],
    ['own accountRole admin on administrator', me({ accountRole: 'admin' }), { adminPermissions: ['x'] }, true],
    ['game master on oneself', me({ user: { id: 1, role: 'admin' } }), { id: '1' }, false],
  ])('%s', (_name, viewer, member, shown) => {
    expect(timeoutAllowed(viewer, { id: 2, ...member } as never)).toBe(shown);
  });
});

describe('card lists', () => {
  it('orders a member’s roles by position with a missing one as 0', () => {
    // The assignment order (scribe, loose, guard) is ignored in favour of the positions 5, 0 and
    // 2.
    expect(memberRoles(roles, { 3: ['scribe', 'loose', 'guard'] }, 3).map((role) => role.id)).toEqual(['loose', 'guard', 'scribe']);
    expect(memberRoles(roles, { 3: ['scribe'] }, 4)).toEqual([]);
  });

  it('finds characters by owner id, or by owner name case-insensitively without one', () => {
    // The owner name counts only when there is no owner id. Character 4 matches the name but
    // belongs to user 4, so it is left out; character 2 matches although its id is text.
    const gallery = [
      { id: 1, name: 'A', userId: 3 },
      { id: 2, name: 'B', userId: '3' },
      { id: 3, name: 'C', ownerName: 'ИВАН' },
      { id: 4, name: 'D', userId: 4, ownerName: 'иван' },
    ];
    expect(memberCharacters(gallery, { id: 3, username: 'Иван' }).map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it('clamps the context menu near the bottom-right corner', () => {
    // The room kept for the menu is 225 by 190, so the limits are 1200 - 225 = 975 and 800 - 190 =
    // 610. The second point lies inside both limits and stays where it is.
    expect(clampMenu(1190, 790, 1200, 800)).toEqual({ left: 975, top: 610 });
    expect(clampMenu(40, 60, 1200, 800)).toEqual({ left: 40, top: 60 });
  });
});
