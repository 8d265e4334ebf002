// Service ranks of members, for offering actions one member may take against
// another. The pages only decide what to offer; the server enforces its own
// rules.

import { isModeratorRecord } from '../core/records';

export type AccessLevel = 0 | 1 | 2 | 3;

interface RankedRecord {
  user?: { id?: unknown; role?: unknown } | null;
  id?: unknown;
  accountRole?: unknown;
  adminPermissions?: unknown;
  moderator?: boolean;
  isModerator?: boolean;
}

function levelBelowGameMaster(ranked: RankedRecord): AccessLevel {
  if (Array.isArray(ranked.adminPermissions) && ranked.adminPermissions.length > 0) return 2;
  return isModeratorRecord(ranked) ? 1 : 0;
}

/**
 * The level of a record. With `own` set it is the account's `/api/me` record:
 * a game master by `user.role` or by an own `accountRole`; else a member
 * record, a game master by `accountRole` only.
 */
export function accessLevel(record: unknown, own = false): AccessLevel {
  if (!record || typeof record !== 'object') return 0;
  const ranked = record as RankedRecord;
  if (own ? ranked.user?.role === 'admin' || ranked.accountRole === 'admin' : ranked.accountRole === 'admin') return 3;
  return levelBelowGameMaster(ranked);
}

/** As `accessLevel`, but an own record counts as a game master by `user.role` alone. */
export function roleAccessLevel(record: unknown, own = false): AccessLevel {
  if (!record || typeof record !== 'object') return 0;
  const ranked = record as RankedRecord;
  const role = own ? ranked.user?.role : ranked.accountRole;
  return role === 'admin' ? 3 : levelBelowGameMaster(ranked);
}

function idKey(id: unknown): number | string | null {
  if (typeof id === 'number') return Number.isFinite(id) ? id : null;
  if (typeof id !== 'string') return null;
  const text = id.trim();
  if (!text) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : text;
}

/** True when both ids name one user: as numbers when both are numeric, else as trimmed texts. */
export function sameUserId(a: unknown, b: unknown): boolean {
  const left = idKey(a);
  const right = idKey(b);
  if (left === null || right === null) return false;
  if (typeof left === 'number' && typeof right === 'number') return left === right;
  return String(left) === String(right);
}

/** Whether the signed-in member may act on another: never on themselves, only from a strictly higher level. */
export function mayActOn(me: unknown, member: unknown): boolean {
  if (!member || typeof member !== 'object' || !me || typeof me !== 'object') return false;
  const ownId = (me as RankedRecord).user?.id;
  const memberId = (member as RankedRecord).id;
  if (idKey(ownId) === null || idKey(memberId) === null) return false;
  if (sameUserId(ownId, memberId)) return false;
  return roleAccessLevel(me, true) > roleAccessLevel(member, false);
}

export const outranks = mayActOn;
