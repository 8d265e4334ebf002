// Diary records as GET /api/diaries sends them, read defensively: the
// biography, its viewer and the diaries page share these readers.
export interface DiaryEntry {
  id: string;
  characterId: number | string;
  title: string;
  icDate: string;
  body: string;
  status: 'draft' | 'published';
  images: unknown[];
  createdAt: string;
}

export interface DiaryCharacter {
  id: number | string;
  name: string;
  rank?: string;
  race?: string;
  avatar?: string;
  isMine?: boolean;
  entries: DiaryEntry[];
}

export interface DiariesAnswer {
  isGm: boolean;
  characters: DiaryCharacter[];
}

/**
 * Missing values become an empty string, other values their text: null gives '', 42 gives '42'.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * Anything that is not an object gives null, which diariesOf filters out. The raw fields are
 * spread first, so extra ones survive while the checked ones below replace their raw forms. A
 * status other than exactly 'published' counts as a draft, so an unknown status is never shown as
 * published.
 */
function entryOf(raw: unknown): DiaryEntry | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  return {
    ...(r as object),
    id: text(r.id),
    characterId: (r.characterId as number | string) ?? '',
    title: text(r.title),
    icDate: text(r.icDate),
    body: text(r.body),
    status: r.status === 'published' ? 'published' : 'draft',
    images: Array.isArray(r.images) ? r.images : [],
    createdAt: text(r.createdAt),
  };
}

/**
 * Tolerates an answer of the wrong shape: null, a string or an object without a characters array
 * gives no characters and isGm false. A character's id is passed on as it came, which is why
 * callers compare it with sameId.
 */
export function diariesOf(raw: unknown): DiariesAnswer {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const characters = (Array.isArray(r.characters) ? r.characters : [])
    .filter((c): c is Record<string, unknown> => Boolean(c) && typeof c === 'object')
    .map((c) => ({
      ...(c as object),
      id: c.id as number | string,
      name: text(c.name),
      rank: text(c.rank),
      race: text(c.race),
      avatar: text(c.avatar),
      isMine: c.isMine === true,
      entries: (Array.isArray(c.entries) ? c.entries : []).map(entryOf).filter((e): e is DiaryEntry => e !== null),
    }));
  return { isGm: r.isGm === true, characters };
}

/**
 * Compares as text, so 31 and '31' are the same id. A missing first id matches nothing, not even
 * another missing one.
 */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The entries of one character in the answer, or null when the character is not in it. */
export function entriesOf(answer: DiariesAnswer, characterId: unknown): DiaryEntry[] | null {
  // Null and an empty list are different answers here: the second means the character is present
  // and has no entries.
  return answer.characters.find((c) => sameId(c.id, characterId))?.entries ?? null;
}

/** Newest first by `createdAt`. */
export function newestFirst(entries: readonly DiaryEntry[]): DiaryEntry[] {
  // Sorts a copy, leaving the caller's list alone. The dates are compared as strings, which gives
  // time order for ISO timestamps of one format. An entry without a date holds '' and goes last;
  // equal dates keep their order.
  return [...entries].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}
