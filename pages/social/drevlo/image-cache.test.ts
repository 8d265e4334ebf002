/*
 * Drives the picture cache with loads that the tests finish by hand, so that sharing, queueing,
 * eviction and closing can be seen step by step. The fake loader records each started load, and
 * the fake URL functions number what is made and list what is revoked. Tests acquire a key, let
 * the cache start the load, resolve or reject it, and then compare the handles, the revoked URLs
 * and the cache's counters.
 */
import { describe, expect, it } from 'vitest';
import { createImageCache, IMAGE_CACHE_CLOSED } from './image-cache';

function setup(options: { maxEntries?: number; maxBytes?: number } = {}) {
  const loads: Array<{ key: string; resolve(b: Blob): void; reject(e: Error): void }> = [];
  const revoked: string[] = [];
  let made = 0;
  const cache = createImageCache({
    load: (key) => new Promise<Blob>((resolve, reject) => loads.push({ key, resolve, reject })),
    // URLs are numbered in the order they are made, so "blob:2" later means the second finished
    // load.
    createURL: () => `blob:${(made += 1)}`,
    revokeURL: (url) => void revoked.push(url),
    ...options,
  });
  return { cache, loads, revoked };
}

/**
 * The cache starts a load on a later turn, so loads is still empty right after acquire. A zero
 * timeout lets the pending promise steps run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const blob = (size: number) => new Blob([new Uint8Array(size)]);

describe('image cache', () => {
  it('shares one load between acquirers of a key and keeps the entry after both release', async () => {
    const { cache, loads } = setup();
    const first = cache.acquire('/a');
    const second = cache.acquire('/a');
    await settle();
    expect(loads).toHaveLength(1);
    loads[0].resolve(blob(10));
    const [one, two] = await Promise.all([first, second]);
    expect(one.url).toBe(two.url);
    one.release();
    two.release();
    // A second release of the same handle must change nothing, or the count of holders would fall
    // below zero.
    two.release();
    expect(cache.stats()).toMatchObject({ entries: 1, bytes: 10 });
  });

  it('runs three loads at once, the rest in arrival order', async () => {
    const { cache, loads } = setup();
    for (const key of ['/1', '/2', '/3', '/4', '/5']) void cache.acquire(key).catch(() => undefined);
    await settle();
    expect(loads.map((l) => l.key)).toEqual(['/1', '/2', '/3']);
    expect(cache.stats()).toMatchObject({ running: 3, queued: 2 });
    // Finishing any running load frees a slot, and the longest-waiting key, /4, takes it while /5
    // stays queued.
    loads[1].resolve(blob(1));
    await settle();
    await settle();
    expect(loads.map((l) => l.key)).toEqual(['/1', '/2', '/3', '/4']);
  });

  it('lets an 81st released picture evict the least recently used free one, never one in use', async () => {
    const { cache, loads, revoked } = setup();
    const take = async (i: number) => {
      const pending = cache.acquire(`/p${i}`);
      await settle();
      loads[loads.length - 1].resolve(blob(1));
      return pending;
    };
    // Never released, so /p0 keeps its place although it is the oldest.
    const kept = await take(0);
    const urls: string[] = [];
    for (let i = 1; i <= 80; i += 1) {
      const handle = await take(i);
      urls.push(handle.url);
      handle.release();
      // With i at 79 the table holds /p0 and 79 others, exactly the limit of 80; the next one
      // makes 81.
      if (i < 80) expect(revoked).toEqual([]);
    }
    // /p0 is older but shown: /p1 goes.
    expect(revoked).toEqual([urls[0]]);
    expect(revoked).not.toContain(kept.url);
    expect(cache.stats().entries).toBe(80);
  });

  it('loads again after a failed load, and refuses everything once disposed', async () => {
    const { cache, loads, revoked } = setup();
    const failing = cache.acquire('/x');
    await settle();
    loads[0].reject(new Error('нет'));
    await expect(failing).rejects.toThrow('нет');
    const again = cache.acquire('/x');
    await settle();
    expect(loads).toHaveLength(2);
    loads[1].resolve(blob(5));
    const handle = await again;
    // /y, /q1 and /q2 fill the three slots and /q3 waits in the queue, so closing meets both
    // running and queued loads.
    const waiting = cache.acquire('/y');
    const queued = Promise.all(['/q1', '/q2', '/q3'].map((k) => cache.acquire(k).catch((e: Error) => e.message)));
    await settle();
    cache.dispose();
    expect(revoked).toEqual([handle.url]);
    await expect(cache.acquire('/z')).rejects.toThrow(IMAGE_CACHE_CLOSED);
    loads.find((l) => l.key === '/y')!.resolve(blob(1));
    await expect(waiting).rejects.toThrow(IMAGE_CACHE_CLOSED);
    expect((await queued).filter((m) => m === IMAGE_CACHE_CLOSED).length).toBeGreaterThan(0);
    // Closing does not stop loads that have begun, so the running count is left open.
    expect(cache.stats()).toEqual({ entries: 0, bytes: 0, running: expect.any(Number), queued: 0 });
  });

  it('evicts by bytes as well as by entries', async () => {
    const { cache, loads, revoked } = setup({ maxBytes: 100 });
    const a = cache.acquire('/a');
    await settle();
    loads[0].resolve(blob(60));
    const b = cache.acquire('/b');
    await settle();
    loads[1].resolve(blob(60));
    const [ha, hb] = await Promise.all([a, b]);
    // Both pictures together take 120 bytes against a limit of 100, but neither could go while
    // held. Releasing the first brings the total to 60, so the second may stay.
    ha.release();
    expect(revoked).toEqual([ha.url]);
    hb.release();
    expect(cache.stats()).toMatchObject({ entries: 1, bytes: 60 });
  });

  it('a discarded picture leaves the table at once and is revoked when its last holder lets go; the next acquire loads again', async () => {
    const { cache, loads, revoked } = setup();
    const first = cache.acquire('/a');
    const second = cache.acquire('/a');
    await settle();
    loads[0]!.resolve(blob(10));
    const [broken, other] = await Promise.all([first, second]);
    broken.discard();
    // The repeat must not use up the other holder's reference, or the URL would be revoked while
    // still shown.
    broken.discard();
    expect(cache.stats().entries).toBe(0);
    // Still shown elsewhere: not revoked yet.
    expect(revoked).toEqual([]);
    const again = cache.acquire('/a');
    await settle();
    expect(loads.map((load) => load.key)).toEqual(['/a', '/a']);
    loads[1]!.resolve(blob(12));
    expect((await again).url).toBe('blob:2');
    other.release();
    expect(revoked).toEqual(['blob:1']);
    // The old 10 bytes are taken off when the last holder lets go, which leaves the 12 of the new
    // picture.
    expect(cache.stats()).toMatchObject({ entries: 1, bytes: 12 });
  });
});
