// A member's own order of items (the role-play character picker), kept on the
// device as a JSON list of ids.

interface StorageArea {
  getItem(key: string): string | null;
}

interface WithId {
  id?: unknown;
}

/** The stored id list as texts; [] for anything missing, unreadable or not a list. */
export function readStoredIdList(storage: StorageArea | null | undefined, key: string): string[] {
  let parsed: unknown;
  try {
    const raw = storage?.getItem(key);
    if (raw === null || raw === undefined) return [];
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((entry) => typeof entry === 'string' || typeof entry === 'number').map(String);
}

/** Items in the order of their ids in the sequence; ids not in it last, ties kept in place. */
export function sortByStoredSequence<T extends WithId>(items: readonly T[], sequence: unknown): T[] {
  const order = Array.isArray(sequence) ? sequence.map(String) : [];
  const place = (item: T) => {
    const index = order.indexOf(String(item.id));
    return index < 0 ? Number.POSITIVE_INFINITY : index;
  };
  return items
    .map((item, index) => ({ item, index, place: place(item) }))
    .sort((a, b) => (a.place === b.place ? a.index - b.index : a.place < b.place ? -1 : 1))
    .map((entry) => entry.item);
}

/** The ids with the moved one put before the target (after it with `after`); unchanged for a no-op move. */
export function moveIdInSequence(items: readonly WithId[], movedId: unknown, targetId: unknown, after = false): string[] {
  const ids = items.map((item) => String(item.id));
  const moved = String(movedId);
  const target = String(targetId);
  if (movedId === null || movedId === undefined || targetId === null || targetId === undefined) return ids;
  if (moved === target || !ids.includes(moved) || !ids.includes(target)) return ids;
  const rest = ids.filter((id) => id !== moved);
  const at = rest.indexOf(target) + (after ? 1 : 0);
  rest.splice(at, 0, moved);
  return rest;
}

export const readCharacterSequence = readStoredIdList;
export const sortByCharacterSequence = sortByStoredSequence;
export const moveInCharacterSequence = moveIdInSequence;
