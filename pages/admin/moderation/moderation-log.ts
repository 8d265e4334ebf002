// The moderation log's entries as the page filters them; the server decides
// what is recorded and in which order.
import { lowerRu } from '../../core/russian-text';
import { memberDisplayName } from '../../core/members';

/**
 * Fields are `unknown` because they come from the server unchecked; `textOf` turns them into text
 * where they are used.
 */
export interface ModerationLogEntry {
  id: unknown;
  category?: unknown;
  actorType?: unknown;
  action?: unknown;
  target?: unknown;
  details?: unknown;
  createdAt?: unknown;
  [field: string]: unknown;
}

export const actorOptions: ReadonlyArray<{ value: string; label: string }> = [
  { value: '', label: 'Все участники' },
  { value: 'gm', label: 'ГМ' },
  { value: 'administrator', label: 'Администратор' },
  { value: 'moderator', label: 'Модератор' },
  { value: 'user', label: 'Игрок' },
];

export interface LogFilters {
  search: string;
  category: string;
  actor: string;
}

/**
 * Strings pass and numbers become digits, so 0 gives "0". Everything else gives an empty text:
 * details of `{ minutes: 60 }` are neither shown nor searched.
 */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Every distinct category as it first occurs. */
export function logCategories(entries: readonly ModerationLogEntry[]): string[] {
  // A Set keeps insertion order; dropping empty texts avoids a blank option.
  return [...new Set(entries.map((entry) => textOf(entry.category)).filter(Boolean))];
}

/**
 * An empty filter lets every entry through, and those set must all match. The order stays the
 * server's.
 */
export function shownLogEntries(entries: readonly ModerationLogEntry[], { search, category, actor }: LogFilters): ModerationLogEntry[] {
  const needle = lowerRu(search.trim());
  return entries.filter((entry) => {
    if (category && textOf(entry.category) !== category) return false;
    if (actor && textOf(entry.actorType) !== actor) return false;
    if (!needle) return true;
    // Fields are joined by spaces, so a search may span two of them: «timeout ёлка» finds an entry
    // with that action and target.
    const haystack = [memberDisplayName(entry), textOf(entry.action), textOf(entry.target), textOf(entry.details)].join(' ');
    return lowerRu(haystack).includes(needle);
  });
}
