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

/**
 * The level of a record: the account's own `/api/me` record (its role in
 * `user.role`) when `own` is set, else a member record (role in `accountRole`).
 */
export function accessLevel(record: unknown, own = false): AccessLevel {
  if (!record || typeof record !== 'object') return 0;
  const ranked = record as RankedRecord;
  const role = own ? ranked.user?.role : ranked.accountRole;
  if (role === 'admin') return 3;
  if (Array.isArray(ranked.adminPermissions) && ranked.adminPermissions.length > 0) return 2;
  return isModeratorRecord(ranked) ? 1 : 0;
}

export const roleAccessLevel = accessLevel;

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
  return accessLevel(me, true) > accessLevel(member, false);
}

export const outranks = mayActOn;
