// Benchmark page: a feed of 300 posts with one large photo each, either as the
// Drevlo page shows it (the session's store, photos near the view only) or as
// a plain list that loads every photo at once and keeps it whole. The page
// counts photo requests and the bytes its object URLs hold.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ViewStateProvider } from '../../pages/core/view-state';
import type { AccountRecord } from '../../pages/core/root/account-record';
import { DrevloApp } from '../../pages/social/drevlo/DrevloApp';
import { pictureBlob } from '../../pages/social/drevlo/photo-store';

const POSTS = 300;
const LATENCY_MS = 30;

interface BenchWindow {
  __bench: { photoRequests: number; held: number; peak: number; feedAnswered: number; marks: Record<string, number> };
}
const bench: BenchWindow['__bench'] = { photoRequests: 0, held: 0, peak: 0, feedAnswered: 0, marks: {} };
(window as unknown as BenchWindow).__bench = bench;

// Bytes held through object URLs, made and revoked.
const sizes = new Map<string, number>();
const create = URL.createObjectURL.bind(URL);
const revoke = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (blob: Blob | MediaSource) => {
  const url = create(blob);
  const size = blob instanceof Blob ? blob.size : 0;
  sizes.set(url, size);
  bench.held += size;
  bench.peak = Math.max(bench.peak, bench.held);
  return url;
};
URL.revokeObjectURL = (url: string) => {
  bench.held -= sizes.get(url) ?? 0;
  sizes.delete(url);
  revoke(url);
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const characters = [{ id: 1, name: 'Ксана' }, { id: 2, name: 'Ворт' }];
const posts = Array.from({ length: POSTS }, (_, n) => ({
  id: POSTS - n,
  kind: 'post',
  characterId: 2,
  text: `Запись ${POSTS - n}: вид с орбиты.`,
  photos: [{ id: `p${n}`, url: `/api/drevlo/image/p${n}` }],
  status: 'published',
  reactions: [],
  commentsCount: 0,
  createdAt: '2026-12-01T10:00:00Z',
}));

async function api(path: string): Promise<unknown> {
  await sleep(LATENCY_MS);
  if (path === '/api/drevlo/bootstrap') return { myCharacters: [characters[0]], characters, profiles: {}, follows: [], canPublishNews: false };
  if (path.startsWith('/api/drevlo/feed')) {
    bench.feedAnswered += 1;
    return path.includes('following') ? { items: [], cursor: null } : { items: posts, cursor: null };
  }
  if (path.startsWith('/api/drevlo/image/')) {
    bench.photoRequests += 1;
    return (await fetch('/pic')).json();
  }
  throw new Error(`unknown ${path}`);
}

/** Every photo requested at mount and kept whole for the page's life. */
function EagerFeed() {
  const [urls, setUrls] = useState<Record<string, string>>({});
  useEffect(() => {
    for (const post of posts) {
      const photo = post.photos[0]!;
      void api(`${photo.url}?format=data`).then((answer) => setUrls((current) => ({ ...current, [photo.url]: URL.createObjectURL(pictureBlob(answer)) })));
    }
  }, []);
  return (
    <div className="dv-app">
      <main className="dv-feed">
        {posts.map((post) => (
          <article key={post.id} className="dv-post">
            <p>{post.text}</p>
            <div className="dv-gallery dv-gallery-1">
              <span className="dv-photo">{urls[post.photos[0]!.url] ? <img src={urls[post.photos[0]!.url]} alt="Фотография 1" /> : <span className="dv-photo-wait">…</span>}</span>
            </div>
          </article>
        ))}
      </main>
    </div>
  );
}

const me = { user: { id: 1, username: 'bench', role: 'user' }, galleryCharacters: [] } as unknown as AccountRecord;
const host = document.createElement('div');
document.body.append(host);
bench.marks.mount = performance.now();
createRoot(host).render(
  location.search === '?eager' ? (
    <EagerFeed />
  ) : (
    <ViewStateProvider>
      <DrevloApp me={me} api={api as never} uploadBinary={async () => ({})} media={(p) => p} renderRichEditor={() => null} renderMessages={() => null} />
    </ViewStateProvider>
  ),
);
