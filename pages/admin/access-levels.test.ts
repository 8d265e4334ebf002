/*
 * Checks how a record is turned into a level from 0 to 3 and how two levels decide whether one
 * member may act on another. The same four ranks serve as member records directly and, through
 * `asMe`, as the signed-in user's own record, where the role sits elsewhere. The later cases use a
 * game master as the actor, so a refusal there comes from the ids or an absent record and not from
 * too low a rank.
 */
import { describe, expect, it } from 'vitest';
import { accessLevel, mayActOn, outranks, roleAccessLevel } from './access-levels';

const gm = { accountRole: 'admin' };
const admin = { adminPermissions: ['customization'] };
const moderator = { moderator: true };
const member = { adminPermissions: [] };
/**
 * Moves `accountRole` to `user.role` and keeps the other fields at the top level. With id 1, `gm`
 * becomes `{ user: { id: 1, role: 'admin' } }`, and a rank without a role gets `player`.
 */
const asMe = (id: unknown, rank: Record<string, unknown>) => {
  const { accountRole, ...rest } = rank as { accountRole?: string };
  return { user: { id, role: accountRole ?? 'player' }, ...rest };
};

describe('accessLevel', () => {
  // Where several marks meet, the highest wins: permissions give 2 even with the moderator flag.
  // An empty list or a non-list value gives no level.
  it.each([
    ['game master', gm, 3],
    ['game master holding permissions', { ...gm, adminPermissions: ['x'], moderator: true }, 3],
    ['administrator', admin, 2],
    ['moderator with a permission', { moderator: true, adminPermissions: ['x'] }, 2],
    ['moderator', moderator, 1],
    ['moderator in the other spelling', { isModerator: true }, 1],
    ['empty permissions, no flag', member, 0],
    ['permissions that are not a list', { adminPermissions: 'all' }, 0],
    ['no record', null, 0],
  ])('%s: member record is %i', (_name, record, level) => {
    expect(accessLevel(record)).toBe(level);
  });

  it('reads the role from user.role on the own record and from accountRole on a member record', () => {
    // One record read in two ways: as an own record it is level 3, as a member record its
    // `user.role` is ignored and it falls to 0.
    expect(accessLevel({ user: { id: 1, role: 'admin' } }, true)).toBe(3);
    expect(accessLevel({ user: { id: 1, role: 'admin' } }, false)).toBe(0);
  });

  it('counts an own accountRole admin as a game master in accessLevel only', () => {
    const own = { user: { id: 1, role: 'user' }, accountRole: 'admin' };
    expect(accessLevel(own, true)).toBe(3);
    expect(roleAccessLevel(own, true)).toBe(0);
    // `mayActOn` takes the own level from `roleAccessLevel`, so 0 is compared with the
    // administrator's 2. With the 3 from `accessLevel` it would be allowed.
    expect(mayActOn(own, { id: 2, ...admin })).toBe(false);
    expect(roleAccessLevel({ user: { id: 1, role: 'admin' } }, true)).toBe(3);
    expect(roleAccessLevel(admin)).toBe(2);
  });
});

describe('mayActOn', () => {
  const ranks = { gm, admin, moderator, member } as const;
  // All sixteen pairs of actor and target. Only a strictly higher level is allowed, so equal ranks
  // are refused: 2 over 1 passes, 2 over 2 does not.
  const table: Array<[keyof typeof ranks, keyof typeof ranks, boolean]> = [
    ['gm', 'gm', false], ['gm', 'admin', true], ['gm', 'moderator', true], ['gm', 'member', true],
    ['admin', 'gm', false], ['admin', 'admin', false], ['admin', 'moderator', true], ['admin', 'member', true],
    ['moderator', 'gm', false], ['moderator', 'admin', false], ['moderator', 'moderator', false], ['moderator', 'member', true],
    ['member', 'gm', false], ['member', 'admin', false], ['member', 'moderator', false], ['member', 'member', false],
  ];

  it.each(table)('%s on %s: %s', (actor, target, allowed) => {
    // The ids differ, so the rank alone decides.
    expect(mayActOn(asMe(1, ranks[actor]), { id: 2, ...ranks[target] })).toBe(allowed);
  });

  // The target has no rank, so 3 over 0 would be allowed if the ids were not found equal. Text ids
  // are trimmed and compared as numbers where possible: ' 12 ' becomes 12.
  it.each([
    ['same numeric id', 7, 7],
    ['own id as text, member id as number', '12', 12],
    ['padded text ids', ' 12 ', 12],
    ['same non-numeric ids', 'abc', ' abc'],
  ])('never on oneself (%s), not even the game master', (_name, ownId, memberId) => {
    expect(mayActOn(asMe(ownId, gm), { id: memberId })).toBe(false);
  });

  // An id that is absent or blank after trimming cannot be told from one's own, so the answer is
  // false whatever the ranks.
  it.each([
    ['a missing member', asMe(1, gm), undefined],
    ['a member without id', asMe(1, gm), { accountRole: 'player' }],
    ['an own record without id', { user: { role: 'admin' } }, { id: 2 }],
    ['an empty member id', asMe(1, gm), { id: '  ' }],
    ['a missing own record', null, { id: 2 }],
  ])('is false for %s', (_name, me, target) => {
    expect(mayActOn(me, target)).toBe(false);
  });

  it('tells different non-numeric ids apart', () => {
    // Neither id is a number, so they are compared as text and found different, and 3 over 0 is
    // allowed.
    expect(mayActOn(asMe('u-1', gm), { id: 'u-2' })).toBe(true);
    expect(outranks).toBe(mayActOn);
  });
});
