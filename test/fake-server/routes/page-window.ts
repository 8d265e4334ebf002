// The stretch of a message list that a page request selects, as the community
// server pages chat: `around`, `before`, `after`, `through` or the newest,
// `limit` rows (default 50, at most 100).
export const PAGE_ROWS = 50;

export interface PageWindow {
  start: number;
  end: number;
  limit: number;
}

export function pageWindow(all: ReadonlyArray<{ id: unknown }>, query: URLSearchParams, extra?: (limit: number) => PageWindow | null): PageWindow {
  const limit = Math.max(1, Math.min(100, Number(query.get('limit')) || PAGE_ROWS));
  const at = (id: string | null) => all.findIndex((message) => String(message.id) === id);
  if (query.has('around')) {
    const start = Math.max(0, Math.max(0, at(query.get('around'))) - Math.floor(limit / 2));
    return { start, end: Math.min(all.length, start + limit), limit };
  }
  if (query.has('before')) {
    const end = Math.max(0, at(query.get('before')));
    return { start: Math.max(0, end - limit), end, limit };
  }
  if (query.has('after')) {
    const start = at(query.get('after')) + 1;
    return { start, end: Math.min(all.length, start + limit), limit };
  }
  if (query.has('through')) {
    return { start: Math.max(0, Math.min(at(query.get('through')), all.length - limit)), end: all.length, limit };
  }
  const other = extra?.(limit);
  if (other) return other;
  return { start: Math.max(0, all.length - limit), end: all.length, limit };
}
