/*
 * Checks the merge of a loaded page into a list and the small store that keeps lists per key. The
 * merge cases are plain data in and out, with bare ids standing for posts, so order and cursor can
 * be compared directly. The store case is one sequence in which each step builds on the keys left
 * by the one before.
 */
import { describe, expect, it } from 'vitest';
import { createFeedCache, feedKey, mergeFeedPage } from './feed-cache';

const posts = (...ids: Array<number | string>) => ids.map((id) => ({ id }));
const ids = (list: Array<{ id?: unknown }>) => list.map((p) => p.id);

describe('feed merge', () => {
  const cached = { posts: posts(9, 8, 7, 6, 5, 4), cursor: 'after-4' };
  // A row holds the page, its cursor, keepCached, the expected ids and the expected cursor. In the
  // first, 8 is found in the cache, so 7 to 4 follow; in the second, 11 is not found.
  it.each([
    ['a fresh page reaching into the cache keeps the older tail and the cached cursor', posts(10, 9, 8), 'after-8', true, [10, 9, 8, 7, 6, 5, 4], 'after-4'],
    ['a fresh page that does not reach keeps only itself', posts(13, 12, 11), 'after-11', true, [13, 12, 11], 'after-11'],
    ['without keep-cached the page stands alone', posts(10, 9, 8), 'after-8', false, [10, 9, 8], 'after-8'],
    ['a last page (no cursor) keeps no tail', posts(10, 9, 8), null, true, [10, 9, 8], null],
    ['ids compare as text', posts('10', '9', '8'), 'c', true, ['10', '9', '8', 7, 6, 5, 4], 'after-4'],
  ])('%s', (_name, page, pageCursor, keepCached, expected, cursor) => {
    const merged = mergeFeedPage({ page, pageCursor, more: false, keepCached, shown: [], cached });
    expect(ids(merged.posts)).toEqual(expected);
    expect(merged.cursor).toBe(cursor);
  });

  it('never duplicates a post when loading more', () => {
    // The shown '5' is text and the loaded 5 a number, yet they count as the same post.
    const merged = mergeFeedPage({ page: posts(5, 4, 3), pageCursor: 'x', more: true, keepCached: false, shown: posts(7, 6, '5'), cached: undefined });
    expect(ids(merged.posts)).toEqual([7, 6, '5', 4, 3]);
    expect(merged.cursor).toBe('x');
  });
});

describe('feed cache', () => {
  it('keeps four keys, drops the oldest, renews a stored key, and never stores more than 300 posts', () => {
    const cache = createFeedCache();
    for (const key of ['a', 'b', 'c', 'd']) cache.store(key, { posts: posts(1), cursor: null });
    // Storing "a" again makes it the newest, so "e" pushes out "b".
    cache.store('a', { posts: posts(2), cursor: null });
    cache.store('e', { posts: posts(3), cursor: null });
    expect(cache.keys()).toEqual(['c', 'd', 'a', 'e']);
    // One post over the limit: the list is refused and the earlier entry for "c" stays.
    const long = { posts: Array.from({ length: 301 }, (_, i) => ({ id: i })), cursor: null };
    cache.store('c', long);
    expect(cache.get('c')?.posts).toEqual(posts(1));
    cache.dispose();
    expect(cache.keys()).toEqual([]);
  });

  it('joins the feed key parts in order', () => {
    expect(feedKey({ tab: 'profile', actorId: '5', profileId: '7', drafts: false, postId: '' })).toBe('profile:5:7:false:');
  });
});
