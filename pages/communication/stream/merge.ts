// Merging a freshly loaded page of messages into the page already shown.

export interface MessageLike {
  id?: unknown;
  senderUserId?: unknown;
  senderId?: unknown;
  createdAt?: unknown;
  deletedAt?: unknown;
  replyTo?: unknown;
}

export interface PagePagination {
  hasMore?: boolean;
  hasNewer?: boolean;
  oldestId?: unknown;
  newestId?: unknown;
}

export interface MessagePageLike<M extends MessageLike = MessageLike> {
  messages?: M[];
  reactions?: Record<string, unknown>;
  pagination?: PagePagination;
  firstUnreadId?: unknown;
  navigation?: { latestMessageId?: unknown; unreadMentionIds?: unknown };
}

export type MergeMode = 'refresh' | 'older' | 'newer';

/** A message's id as text, '' without one. */
export const idText = (message: MessageLike | undefined) => (message?.id === undefined || message?.id === null ? '' : String(message.id));
const list = <M>(value: M[] | undefined): M[] => (Array.isArray(value) ? value : []);

/**
 * Cached messages in front of the first one that the new page also holds.
 * When the new page holds messages older than that one which the cached list
 * lacks, the cached list had a hole there (a jump window followed by the own
 * sent message): nothing is kept, so no run of messages goes silently missing.
 */
function keptBeforeOverlap<M extends MessageLike>(cached: M[], fresh: M[]): { kept: M[]; contiguous: boolean } {
  const freshIds = new Set(fresh.map(idText));
  const first = cached.findIndex((message) => freshIds.has(idText(message)));
  if (first <= 0) return { kept: [], contiguous: first === 0 };
  const contiguous = idText(fresh[0]) === idText(cached[first]);
  return { kept: contiguous ? cached.slice(0, first) : [], contiguous };
}

/** The new page's reactions for every message it lists (none when it lists none), the cached ones for the rest. */
function mergedReactions(cached: MessagePageLike, page: MessagePageLike, fresh: MessageLike[]): Record<string, unknown> {
  const result: Record<string, unknown> = { ...(cached.reactions ?? {}) };
  for (const message of fresh) delete result[idText(message)];
  return { ...result, ...(page.reactions ?? {}) };
}

/** Each id once, at its first place, holding its last occurrence. */
function uniqueByLastCopy<M extends MessageLike>(messages: M[]): M[] {
  const slots = new Map<string, number>();
  const result: M[] = [];
  for (const message of messages) {
    const id = idText(message);
    const slot = slots.get(id);
    if (slot === undefined) {
      slots.set(id, result.length);
      result.push(message);
    } else {
      result[slot] = message;
    }
  }
  return result;
}

export function mergeMessagePage<P extends MessagePageLike>(cached: P | null | undefined, page: P, mode: MergeMode = 'refresh'): P {
  if (!cached) return page;
  const old = list(cached.messages);
  const fresh = list(page.messages);
  // older: the cached copy is the last occurrence, so it wins; newer: the new copy does.
  const overlap = mode === 'refresh' ? keptBeforeOverlap(old, fresh) : null;
  const messages: MessageLike[] =
    mode === 'older' ? uniqueByLastCopy([...fresh, ...old]) : mode === 'newer' ? uniqueByLastCopy([...old, ...fresh]) : [...overlap!.kept, ...fresh];
  // A refresh that keeps nothing in front starts where the new page starts.
  const olderFromPage = mode === 'older' || (overlap !== null && overlap.kept.length === 0);
  const freshPagination = page.pagination ?? {};
  const cachedPagination = cached.pagination ?? {};
  return {
    ...page,
    firstUnreadId: cached.firstUnreadId,
    messages,
    reactions: mergedReactions(cached, page, fresh),
    pagination: {
      ...freshPagination,
      hasMore: Boolean(olderFromPage ? freshPagination.hasMore : cachedPagination.hasMore),
      hasNewer: Boolean(mode === 'older' ? cachedPagination.hasNewer : freshPagination.hasNewer),
      oldestId: messages.length ? messages[0].id : undefined,
      newestId: messages.length ? messages[messages.length - 1].id : undefined,
    },
  } as P;
}

export function mergeRefreshedPage<P extends MessagePageLike>(cached: P | null | undefined, page: P): P {
  if (!cached) return page;
  const fresh = list(page.messages);
  const { kept } = keptBeforeOverlap(list(cached.messages), fresh);
  return {
    ...page,
    messages: [...kept, ...fresh],
    pagination: kept.length > 0 ? cached.pagination : page.pagination,
    reactions: mergedReactions(cached, page, fresh),
  } as P;
}

/**
 * A page loaded somewhere inside the shown window (around an edited or deleted
 * message, or around the reader's place) put in place of the cached copies of
 * the same stretch; the cached messages on either side stay. A page that
 * touches no cached message cannot be placed and leaves the cached page as it is.
 */
export function spliceMessagePage<P extends MessagePageLike>(cached: P | null | undefined, page: P): P | null | undefined {
  if (!cached) return cached;
  const old = list(cached.messages);
  const fresh = list(page.messages);
  const freshIds = new Set(fresh.map(idText));
  const first = old.findIndex((message) => freshIds.has(idText(message)));
  if (first === -1) return cached;
  let last = first;
  for (let index = old.length - 1; index > first; index -= 1) {
    if (freshIds.has(idText(old[index]))) {
      last = index;
      break;
    }
  }
  const before = old.slice(0, first);
  const after = old.slice(last + 1);
  const messages = [...before, ...fresh, ...after];
  const freshPagination = page.pagination ?? {};
  const cachedPagination = cached.pagination ?? {};
  return {
    ...cached,
    ...('pinnedMessages' in page ? { pinnedMessages: (page as Record<string, unknown>).pinnedMessages } : {}),
    ...(page.navigation ? { navigation: page.navigation } : {}),
    ...(after.length === 0 && 'readThroughMessageId' in page ? { readThroughMessageId: (page as Record<string, unknown>).readThroughMessageId } : {}),
    messages,
    reactions: mergedReactions(cached, page, fresh),
    pagination: {
      ...cachedPagination,
      hasMore: Boolean(before.length > 0 ? cachedPagination.hasMore : freshPagination.hasMore),
      hasNewer: Boolean(after.length > 0 ? cachedPagination.hasNewer : freshPagination.hasNewer),
      oldestId: messages.length ? messages[0].id : undefined,
      newestId: messages.length ? messages[messages.length - 1].id : undefined,
    },
  } as P;
}

/**
 * Plain records (as from JSON) with the same fields and values, compared
 * field by field without writing either out: a reload compares every row.
 */
export function isSameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index += 1) if (!isSameRecord(a[index], b[index])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) if (!Object.hasOwn(right, key) || !isSameRecord(left[key], right[key])) return false;
  return true;
}

/** The same object, or records whose JSON texts are equal: an unchanged page keeps its identity. */
export function isJsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** The most messages a stream holds; paging further lets go of the far end. */
export const WINDOW_ROWS = 200;

/**
 * The page cut to `limit` messages, keeping the `keep` end (the one the reader
 * moved towards) and marking the other end as having more, so its page button
 * or the jump to the newest brings the dropped messages back.
 */
export function capMessagePage<P extends MessagePageLike>(page: P, keep: 'oldest' | 'newest', limit: number = WINDOW_ROWS): P {
  const messages = list(page.messages);
  if (messages.length <= limit) return page;
  const kept = keep === 'oldest' ? messages.slice(0, limit) : messages.slice(messages.length - limit);
  const keptIds = new Set(kept.map(idText));
  const reactions: Record<string, unknown> = {};
  for (const [id, given] of Object.entries(page.reactions ?? {})) if (keptIds.has(id)) reactions[id] = given;
  const pagination = page.pagination ?? {};
  return {
    ...page,
    ...(keep === 'oldest' && 'readThroughMessageId' in page ? { readThroughMessageId: null } : {}),
    messages: kept,
    reactions,
    pagination: {
      ...pagination,
      hasMore: keep === 'newest' ? true : Boolean(pagination.hasMore),
      hasNewer: keep === 'oldest' ? true : Boolean(pagination.hasNewer),
      oldestId: kept[0]!.id,
      newestId: kept[kept.length - 1]!.id,
    },
  } as P;
}
