// The badge editor's records: the draft, its serialised form for the dirty
// check, holder counts and the recipients matching a search.
import type { BadgeRecord, MemberDirectoryEntry } from '../../../core/records';
import { memberDisplayName } from '../../../core/members';
import type { BadgeData } from '../../../kit/badges';

/**
 * An empty `id` marks a badge that has not been stored yet.
 */
export interface BadgeDraft {
  id: string;
  name: string;
  image: string;
  description: string;
}

/**
 * Frozen because this one object serves as the initial state and as every reset; edits must spread
 * it into a new object.
 */
export const emptyBadgeDraft: BadgeDraft = Object.freeze({ id: '', name: '', image: '', description: '' });

/**
 * Missing or non-text fields become empty strings, so the inputs stay controlled.
 */
export function draftOf(badge: BadgeRecord): BadgeDraft {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { id: String(badge.id), name: text(badge.name), image: text(badge.image), description: text(badge.description) };
}

/**
 * The array fixes the order of the fields. A field added to the draft must be added here as well,
 * or editing it will not count as a change.
 */
export function serialiseDraft(draft: BadgeDraft): string {
  return JSON.stringify([draft.id, draft.name, draft.image, draft.description]);
}

/**
 * Tolerates any answer: null gives empty data, entries without an `id` are dropped, and assigned
 * ids become strings, so [7] turns into ['7'].
 */
export function badgeDataOf(answer: unknown): BadgeData {
  const record = (answer ?? {}) as { badges?: unknown; assignments?: unknown };
  const badges = Array.isArray(record.badges) ? (record.badges.filter((badge) => badge && typeof badge === 'object' && 'id' in badge) as BadgeRecord[]) : [];
  const assignments: Record<string, string[]> = {};
  if (record.assignments && typeof record.assignments === 'object') {
    for (const [userId, ids] of Object.entries(record.assignments as Record<string, unknown>)) {
      if (Array.isArray(ids)) assignments[userId] = ids.map(String);
    }
  }
  return { badges, assignments };
}

export function holderCount(data: BadgeData, badgeId: string): number {
  return Object.values(data.assignments).filter((ids) => ids.includes(badgeId)).length;
}

export function heldBy(data: BadgeData, userId: unknown): string[] {
  return data.assignments[String(userId)] ?? [];
}

/** The member's list with the badge added or taken away, other badges untouched. */
export function awardList(current: readonly string[], badgeId: string, on: boolean): string[] {
  // Removing first prevents duplicates; adding 'a' to ['a', 'x'] gives ['x', 'a'].
  const rest = current.filter((id) => id !== badgeId);
  return on ? [...rest, badgeId] : rest;
}

/**
 * A missing directory gives an empty list.
 */
export function matchingMembers(directory: readonly MemberDirectoryEntry[] | null | undefined, search: string): MemberDirectoryEntry[] {
  const needle = search.toLocaleLowerCase('ru');
  return (directory ?? []).filter((member) => memberDisplayName(member).toLocaleLowerCase('ru').includes(needle));
}
