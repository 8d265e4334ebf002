// A reference-counted cache of picture object URLs with a byte and entry
// budget: pictures nobody shows are evicted least recently used first, and at
// most a few loads run at once.

export const IMAGE_CACHE_CLOSED = 'Image cache closed';

export interface ImageCacheOptions {
  load(key: string): Promise<Blob>;
  createURL(blob: Blob): string;
  revokeURL(url: string): void;
  maxBytes?: number;
  maxEntries?: number;
  concurrency?: number;
}

export interface ImageHandle {
  url: string;
  release(): void;
  /** The picture did not show: released, and its entry goes once nobody else holds it, so the next acquire loads it again. */
  discard(): void;
}

export interface ImageCache {
  acquire(key: string): Promise<ImageHandle>;
  dispose(): void;
  stats(): { entries: number; bytes: number; running: number; queued: number };
}

interface Entry {
  key: string;
  refs: number;
  used: number;
  url: string;
  size: number;
  loaded: Promise<void>;
  /** A holder found the picture broken: never handed out again. */
  broken: boolean;
}

interface Queued {
  key: string;
  resolve(blob: Blob): void;
  reject(error: unknown): void;
}

const closedError = () => new Error(IMAGE_CACHE_CLOSED);

export function createImageCache(options: ImageCacheOptions): ImageCache {
  const maxBytes = options.maxBytes ?? 64 * 1024 * 1024;
  const maxEntries = options.maxEntries ?? 80;
  const concurrency = options.concurrency ?? 3;
  const entries = new Map<string, Entry>();
  const queue: Queued[] = [];
  let bytes = 0;
  let running = 0;
  let closed = false;
  let stamp = 0;
  // Settles (refused) at dispose: loads still running then end in the closed error.
  let closeNow: (error: Error) => void = () => undefined;
  const closing = new Promise<never>((_, reject) => (closeNow = reject));
  closing.catch(() => undefined);

  function pump() {
    while (!closed && running < concurrency && queue.length > 0) {
      const job = queue.shift() as Queued;
      running += 1;
      // On a later turn, so an acquirer is settled only after it has its reference.
      void Promise.resolve()
        .then(() => options.load(job.key))
        .then(job.resolve, job.reject)
        .finally(() => {
          running -= 1;
          pump();
        });
    }
  }

  function queueLoad(key: string): Promise<Blob> {
    return new Promise<Blob>((resolve, reject) => {
      queue.push({ key, resolve, reject });
      pump();
    });
  }

  /** Forgets a broken entry, whether or not it is still in the table. */
  function drop(entry: Entry) {
    if (entries.get(entry.key) === entry) entries.delete(entry.key);
    bytes -= entry.size;
    entry.size = 0;
    if (entry.url) options.revokeURL(entry.url);
  }

  function evict() {
    const free = [...entries.values()].filter((entry) => entry.refs === 0 && entry.url).sort((a, b) => a.used - b.used);
    for (const entry of free) {
      if (bytes <= maxBytes && entries.size <= maxEntries) break;
      entries.delete(entry.key);
      bytes -= entry.size;
      options.revokeURL(entry.url);
    }
  }

  return {
    async acquire(key) {
      if (closed) throw closedError();
      let entry = entries.get(key);
      if (!entry) {
        const created: Entry = { key, refs: 0, used: ++stamp, url: '', size: 0, loaded: Promise.resolve(), broken: false };
        created.loaded = Promise.race([queueLoad(key), closing]).then(
          (blob) => {
            if (closed) throw closedError();
            created.size = blob.size;
            created.url = options.createURL(blob);
            bytes += created.size;
          },
          (error) => {
            // A later acquire tries again.
            if (entries.get(key) === created) entries.delete(key);
            throw error;
          },
        );
        entries.set(key, created);
        entry = created;
      }
      const held = entry;
      held.refs += 1;
      held.used = ++stamp;
      try {
        await held.loaded;
      } catch (error) {
        held.refs -= 1;
        throw error;
      }
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        held.refs -= 1;
        held.used = ++stamp;
        if (closed) return;
        if (held.broken && held.refs === 0) drop(held);
        evict();
      };
      return {
        url: held.url,
        release,
        discard() {
          if (released) return;
          held.broken = true;
          // Out of the table at once: a retry loads afresh even while others still show the old one.
          if (entries.get(key) === held) entries.delete(key);
          release();
        },
      };
    },
    dispose() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(closedError());
      closeNow(closedError());
      for (const entry of entries.values()) if (entry.url) options.revokeURL(entry.url);
      entries.clear();
      bytes = 0;
    },
    stats: () => ({ entries: entries.size, bytes, running, queued: queue.length }),
  };
}
