/*
 * Checks the pure functions behind the roles page without a browser or server. Small role lists go
 * in, and the tests compare the resulting order, numbering, signature or validation answer. The
 * cases follow a list's life: it is normalised from raw data, rearranged, extended, validated for
 * saving and then used to filter or name members' roles. The last group checks which accounts are
 * offered to a game master and to a holder of the players permission.
 */
import { describe, expect, it } from 'vitest';
import {
  accountTargets,
  assignmentsWithin,
  eligibleMembers,
  moveRole,
  neighbourId,
  normaliseRoles,
  roleNamesLine,
  rolesSignature,
  rolesToSave,
  withNewRole,
  MAX_ROLES,
  ROLES_INVALID_TEXT,
  type CommunityRole,
} from './roles-model';

/**
 * The name defaults to the id and the colour to a valid one, so a case spells out only the field
 * it is about.
 */
const role = (id: string, position: number, name = id, color = '#d7bc80'): CommunityRole => ({ id, name, color, position });
const ids = (list: CommunityRole[]) => list.map((entry) => entry.id);
/**
 * Shared by several tests, which works because moveRole and withNewRole build new arrays and leave
 * their input alone.
 */
const three = [role('a', 0), role('b', 1), role('c', 2)];

describe('normaliseRoles and rolesSignature', () => {
  // Sorting is by position, then by original index: x and y both at 1 with z at 0 give z, x, y. In
  // the last case 'abc' becomes NaN and counts as 0, so q and r tie ahead of p at 1.
  it.each([
    ['a missing list', undefined, []],
    ['positions out of order', [role('b', 5), role('a', 2)], ['a', 'b']],
    ['equal positions keep their order', [role('x', 1), role('y', 1), role('z', 0)], ['z', 'x', 'y']],
    ['a missing or non-numeric position counts as 0', [role('p', 1), { id: 'q', name: 'q', color: '#000000' }, { id: 'r', name: 'r', color: '#000000', position: 'abc' }], ['q', 'r', 'p']],
  ])('orders %s', (_case, input, expected) => {
    const result = normaliseRoles(input);
    expect(ids(result)).toEqual(expected);
    // Whatever positions came in, the result is numbered 0, 1, 2 without gaps.
    expect(result.map((entry) => entry.position)).toEqual(expected.map((_id, index) => index));
  });

  it('compares id, name, colour and position only, after ordering', () => {
    // Positions 7 and 3 sort to a, b and become 0 and 1, and the extra field is left out of the
    // signature, so this equals the tidy list below.
    const server = [{ ...role('b', 7), extra: 1 }, role('a', 3)];
    expect(rolesSignature(server)).toBe(rolesSignature([role('a', 0), role('b', 1)]));
    expect(rolesSignature(server)).not.toBe(rolesSignature([role('a', 0, 'renamed'), role('b', 1)]));
    expect(rolesSignature(server)).not.toBe(rolesSignature([role('b', 0), role('a', 1)]));
  });
});

describe('moving roles', () => {
  it.each([
    ['the third onto the first', 'c', 'a', ['c', 'a', 'b']],
    ['the first onto the third', 'a', 'c', ['b', 'c', 'a']],
    ['a role onto itself', 'b', 'b', ['a', 'b', 'c']],
  ])('moves %s', (_case, from, onto, expected) => {
    // The target index is taken before the role is removed. Moving a onto c removes index 0,
    // leaving b, c, and inserts at 2, which gives b, c, a.
    const moved = moveRole(three, from, onto);
    expect(ids(moved)).toEqual(expected);
    expect(moved.map((entry) => entry.position)).toEqual([0, 1, 2]);
  });

  it('swaps with the neighbours of the whole list through the arrows', () => {
    expect(ids(moveRole(three, 'b', neighbourId(three, 'b', -1)!))).toEqual(['b', 'a', 'c']);
    expect(ids(moveRole(three, 'b', neighbourId(three, 'b', 1)!))).toEqual(['a', 'c', 'b']);
    // Past either end there is no neighbour, so null comes back instead of wrapping round to the
    // other end.
    expect(neighbourId(three, 'a', -1)).toBeNull();
    expect(neighbourId(three, 'c', 1)).toBeNull();
  });
});

describe('creating and saving', () => {
  it('appends a new role with the first palette colour and refuses the 51st', () => {
    const created = withNewRole(three);
    expect(created[3]).toMatchObject({ name: 'Новая роль', color: '#d7bc80', position: 3 });
    expect(created[3].id).toMatch(/^role-[0-9a-f-]{36}$/);
    const full = Array.from({ length: MAX_ROLES }, (_v, index) => role(`r${index}`, index));
    // The very same array is expected, not a copy: a full list is handed back untouched.
    expect(withNewRole(full)).toBe(full);
  });

  it.each([
    ['a blank name', role('a', 0, '   ')],
    ['a name of 61 characters', role('a', 0, 'я'.repeat(61))],
    ['the colour #abc', role('a', 0, 'Роль', '#abc')],
    ['a colour without #', role('a', 0, 'Роль', 'd7bc80')],
  ])('refuses %s', (_case, bad) => {
    // One bad role among good ones refuses the whole list; no partial list is returned.
    expect(rolesToSave([bad, role('b', 1)])).toEqual({ error: ROLES_INVALID_TEXT });
  });

  it('trims names, takes either case of colour and numbers by list order', () => {
    // The incoming positions 4 and 9 are ignored in favour of the order in the array. Sixty
    // characters is the longest name accepted, and the colour keeps the case it was typed in.
    expect(rolesToSave([role('b', 4, '  Страж  ', '#ABCDEF'), role('a', 9, 'я'.repeat(60))])).toEqual({
      roles: [
        { id: 'b', name: 'Страж', color: '#ABCDEF', position: 0 },
        { id: 'a', name: 'я'.repeat(60), color: '#d7bc80', position: 1 },
      ],
    });
  });

  it('drops deleted role ids from every member', () => {
    // A member whose last role is gone keeps an entry with an empty list rather than disappearing
    // from the record.
    expect(assignmentsWithin({ '1': ['a', 'gone', 'b'], '2': ['gone'] }, [role('a', 0), role('b', 1)])).toEqual({ '1': ['a', 'b'], '2': [] });
  });

  it('names a member’s roles in assignment order, skipping lost ids', () => {
    // The member's own order b, a decides, although the role list has a first.
    expect(roleNamesLine([role('a', 0, 'Страж'), role('b', 1, 'Писарь')], ['b', 'x', 'a'])).toBe('Писарь · Страж');
    expect(roleNamesLine([role('a', 0)], ['x'])).toBe('Без роли');
    expect(roleNamesLine([role('a', 0)], undefined)).toBe('Без роли');
  });
});

describe('who is listed', () => {
  // One account for each standing that matters: game master, players holder, another
  // administrator, moderator and plain member.
  const directory = [
    { id: 1, username: 'gm', accountRole: 'admin' },
    { id: 2, username: 'players', accountRole: 'user', adminPermissions: ['players'] },
    { id: 3, username: 'other-admin', accountRole: 'user', adminPermissions: ['skills'] },
    { id: 4, username: 'mod', accountRole: 'user', moderator: true },
    { id: 5, username: 'member', accountRole: 'user' },
  ];
  const gm = { user: { id: 1, role: 'admin' }, adminPermissions: [] };
  // Shares id 2 with the directory's second entry, which is how the case below can show that
  // holders are not offered themselves.
  const holder = { user: { id: 2, role: 'user' }, adminPermissions: ['players'] };

  it('never lists the game master for roles', () => {
    expect(eligibleMembers(directory).map((member) => member.id)).toEqual([2, 3, 4, 5]);
  });

  it.each([
    ['the game master', gm, [2, 3, 4, 5]],
    ['a players holder: no self, no other administrator', holder, [4, 5]],
  ])('offers %s the accounts it outranks', (_case, me, expected) => {
    expect(accountTargets(me, directory).map((member) => member.id)).toEqual(expected);
  });
});
