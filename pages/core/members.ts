// Names, mention aliases and avatar paths of members and characters.

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function field(record: unknown, name: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
}

/**
 * The name shown for a member or user record: the chosen display name (the
 * profile's, else the record's own), else the login; empty without a record.
 */
export function memberDisplayName(record: unknown): string {
  if (!record || typeof record !== 'object') return '';
  return (
    text(field(field(record, 'profile'), 'displayName')) ||
    text(field(record, 'displayName')) ||
    text(field(record, 'username')) ||
    text(field(record, 'login')) ||
    text(field(record, 'authorName'))
  );
}

/** A name as mention key: trimmed, white space runs as "-", lower-cased by Russian rules. */
export function normalizeMentionAlias(value: unknown): string {
  if (value === null || value === undefined) return '';
  // Russian has no lower-casing rules of its own, so the root mapping is the
  // same one, and far cheaper than the locale call on Cyrillic text.
  return String(value).trim().replace(/\s+/g, '-').toLowerCase();
}

export const mentionKey = normalizeMentionAlias;

/** Distinct non-empty mention keys of a member's login, display names and extra aliases. */
export function mentionAliasesOf(member: unknown): string[] {
  const extra = field(member, 'mentionAliases');
  const names = [
    field(member, 'username'),
    field(member, 'displayName'),
    field(field(member, 'profile'), 'displayName'),
    ...(Array.isArray(extra) ? extra : []),
  ];
  const keys: string[] = [];
  for (const name of names) {
    const key = normalizeMentionAlias(name);
    if (key && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

export const memberMentionAliases = mentionAliasesOf;

function pathText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const path = value.trim();
  return path.startsWith('media/') || path.startsWith('documents/') ? `/${path}` : path;
}

/** Avatar picture paths to try in turn, from texts, lists of texts and character records. */
export function avatarSources(...sources: unknown[]): string[] {
  const found: string[] = [];
  const add = (value: unknown) => {
    const path = pathText(value);
    if (path && !found.includes(path)) found.push(path);
  };
  for (const source of sources) {
    if (typeof source === 'string') add(source);
    else if (Array.isArray(source)) source.forEach(add);
    else if (source && typeof source === 'object') {
      const sheet = field(source, 'sheet');
      add(field(sheet, 'avatar'));
      add(field(source, 'avatar'));
      add(field(sheet, 'portrait'));
      add(field(source, 'portrait'));
    }
  }
  return found;
}

function idText(record: unknown): string {
  const id = field(record, 'id') ?? field(record, 'userId');
  return id === null || id === undefined ? '' : String(id);
}

/** The names of the members behind a list of user ids, each id once, unknown ones as "Участник #id". */
export function reactionUserNames(ids: unknown, directory: unknown = [], own?: unknown): string[] {
  const names = new Map<string, string>();
  const records = [...(Array.isArray(directory) ? directory : []), ...(own ? [own] : [])];
  for (const record of records) {
    const key = idText(record);
    if (!key || names.has(key)) continue;
    names.set(key, memberDisplayName(record) || text(field(record, 'name')));
  }
  const seen = new Set<string>();
  const result: string[] = [];
  for (const id of Array.isArray(ids) ? ids : []) {
    const key = String(id);
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(names.get(key) || `Участник #${key}`);
  }
  return result;
}
