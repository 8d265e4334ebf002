// The stretch of a message list that a page request selects, as the community
// server pages chat: `around`, `before`, `after`, `through` or the newest,
// `limit` rows (default 50, at most 100).
export const PAGE_ROWS = 50;

export interface PageWindow {
  start: number;
  end: number;
}

/** `from`: where a page asked with none of those cursors starts instead of at the newest rows (a channel's first unread). */
export function pageWindow(all: ReadonlyArray<{ id: unknown }>, query: URLSearchParams, from: number | null = null): PageWindow {
  const limit = Math.max(1, Math.min(100, Number(query.get('limit')) || PAGE_ROWS));
  const at = (id: string | null) => all.findIndex((message) => String(message.id) === id);
  const startingAt = (start: number) => ({ start, end: Math.min(all.length, start + limit) });
  if (query.has('around')) return startingAt(Math.max(0, Math.max(0, at(query.get('around'))) - Math.floor(limit / 2)));
  if (query.has('before')) {
    const end = Math.max(0, at(query.get('before')));
    return { start: Math.max(0, end - limit), end };
  }
  if (query.has('after')) return startingAt(at(query.get('after')) + 1);
  if (query.has('through')) return { start: Math.max(0, Math.min(at(query.get('through')), all.length - limit)), end: all.length };
  if (from !== null) return startingAt(from);
  return { start: Math.max(0, all.length - limit), end: all.length };
}
