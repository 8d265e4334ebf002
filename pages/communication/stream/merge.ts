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

const idText = (message: MessageLike | undefined) => (message?.id === undefined || message?.id === null ? '' : String(message.id));
const list = <M>(value: M[] | undefined): M[] => (Array.isArray(value) ? value : []);

/** Cached messages in front of the first one that the new page also holds (all of them without overlap). */
function keptBeforeOverlap<M extends MessageLike>(cached: M[], fresh: M[]): { kept: M[] } {
  const freshIds = new Set(fresh.map(idText));
  const first = cached.findIndex((message) => freshIds.has(idText(message)));
  return { kept: first === -1 ? [] : cached.slice(0, first) };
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
  const messages: MessageLike[] =
    mode === 'older'
      ? uniqueByLastCopy([...fresh, ...old])
      : mode === 'newer'
        ? uniqueByLastCopy([...old, ...fresh])
        : [...keptBeforeOverlap(old, fresh).kept, ...fresh];
  const freshPagination = page.pagination ?? {};
  const cachedPagination = cached.pagination ?? {};
  return {
    ...page,
    firstUnreadId: cached.firstUnreadId,
    messages,
    reactions: { ...(cached.reactions ?? {}), ...(page.reactions ?? {}) },
    pagination: {
      ...freshPagination,
      hasMore: Boolean(mode === 'older' ? freshPagination.hasMore : cachedPagination.hasMore),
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
    reactions: { ...(cached.reactions ?? {}), ...(page.reactions ?? {}) },
  } as P;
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
