// Feed pages kept per feed key for the session, and the merge of a fresh page
// with what the member has already read.

export interface FeedPostLike {
  id?: unknown;
}

export interface FeedEntry<P extends FeedPostLike = FeedPostLike> {
  posts: P[];
  cursor: string | null;
}

export const FEED_CACHE_KEYS = 4;
export const FEED_CACHE_MAX_POSTS = 300;

export interface FeedCache<P extends FeedPostLike = FeedPostLike> {
  get(key: string): FeedEntry<P> | undefined;
  /** Stores the entry as the newest key; a list longer than 300 posts is not stored. */
  store(key: string, entry: FeedEntry<P>): void;
  keys(): string[];
  dispose(): void;
}

export function createFeedCache<P extends FeedPostLike = FeedPostLike>(): FeedCache<P> {
  const entries = new Map<string, FeedEntry<P>>();
  return {
    get: (key) => entries.get(key),
    store(key, entry) {
      if (entry.posts.length > FEED_CACHE_MAX_POSTS) return;
      entries.delete(key);
      entries.set(key, entry);
      while (entries.size > FEED_CACHE_KEYS) entries.delete(entries.keys().next().value as string);
    },
    keys: () => [...entries.keys()],
    dispose: () => entries.clear(),
  };
}

/** The tab, acting character, shown profile, drafts flag and single post, joined with ":". */
export function feedKey(parts: { tab: string; actorId: string; profileId: string; drafts: boolean; postId: string }): string {
  return [parts.tab, parts.actorId, parts.profileId, String(parts.drafts), parts.postId].join(':');
}

const idText = (post: FeedPostLike) => (post?.id === undefined || post?.id === null ? '' : String(post.id));

export interface FeedMerge<P extends FeedPostLike> {
  posts: P[];
  cursor: string | null;
}

/**
 * A loaded page merged into the list: more appends what is new; a first page
 * over a cached list keeps the cached posts after its last one (and the
 * cached cursor) when it reaches into them; otherwise the page stands alone.
 */
export function mergeFeedPage<P extends FeedPostLike>(input: {
  page: P[];
  pageCursor: string | null;
  more: boolean;
  keepCached: boolean;
  shown: P[];
  cached: FeedEntry<P> | undefined;
}): FeedMerge<P> {
  const { page, pageCursor, more, keepCached, shown, cached } = input;
  const base = more ? shown : keepCached ? (cached?.posts ?? []) : [];
  if (more) {
    const known = new Set(base.map(idText));
    return { posts: [...base, ...page.filter((post) => !known.has(idText(post)))], cursor: pageCursor };
  }
  let tail: P[] | null = null;
  const last = page[page.length - 1];
  if (keepCached && pageCursor !== null && last) {
    const anchor = base.findIndex((post) => idText(post) === idText(last));
    if (anchor >= 0) tail = base.slice(anchor + 1);
  }
  if (tail) return { posts: [...page, ...tail], cursor: cached?.cursor ?? null };
  return { posts: [...page], cursor: pageCursor };
}
