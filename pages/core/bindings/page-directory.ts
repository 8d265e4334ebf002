// The member directory and role list the shell publishes on every render.
// Read at each call, never copied: an absent or malformed global is an empty list.
import { readPageGlobal } from '../page-globals';

const EMPTY: readonly unknown[] = Object.freeze([]);

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : EMPTY;
}

export function pageMemberDirectory(): readonly unknown[] {
  return listOf(readPageGlobal('__veltaroMentionDirectory'));
}

export function pageMentionRoles(): readonly unknown[] {
  return listOf(readPageGlobal('__veltaroMentionRoles'));
}

export type MemberRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is MemberRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A field as trimmed text; numbers count as their digits, anything else as empty. */
export function textField(record: unknown, name: string): string {
  const value = isRecord(record) ? record[name] : undefined;
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A member's or role's id as given (number or text); undefined when it has none. */
export function idOf(record: unknown): string | number | undefined {
  const id = isRecord(record) ? record.id : undefined;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id.trim()) return id.trim();
  return undefined;
}
