/*
 * Runs the cookie jar session against a scripted fetch, so no request leaves the process, and
 * checks what the jar sends, stores and writes to disk. A test lists its replies by path, drives
 * the session, then reads the recorded requests in order. The jar file sits in a fresh temporary
 * folder for each test, so a second session built on the same path behaves like a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, rm, stat, writeFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createCookieJarSession, type FetchImpl } from './cookie-jar-session';

/**
 * One entry per call that reaches the fetch implementation, so a followed redirect adds an entry
 * for each hop. A null cookie means the request had no Cookie header.
 */
interface Seen {
  url: string;
  cookie: string | null;
  method: string | undefined;
}

/**
 * Replies are found by pathname alone: '/see?again=1' gets the '/see' reply on whatever host. They
 * are functions because a Response body can be consumed only once.
 */
function scriptedFetch(replies: Record<string, () => Response>, seen: Seen[]): FetchImpl {
  return async (url, init) => {
    // The session reuses one Headers object across hops, so the cookie is read out now, before the
    // next hop changes it.
    const headers = new Headers(init?.headers);
    seen.push({ url, cookie: headers.get('cookie'), method: init?.method });
    const reply = replies[new URL(url).pathname];
    return reply ? reply() : new Response('missing', { status: 404 });
  };
}

/**
 * Cookies are appended because set() would keep only the last one. The body is null for 204, where
 * the Response constructor throws if given one.
 */
function withCookies(status: number, cookies: string[], extra: Record<string, string> = {}): Response {
  const headers = new Headers(extra);
  for (const c of cookies) headers.append('set-cookie', c);
  return new Response(status === 302 || status === 204 ? null : '{}', { status, headers });
}

describe('cookie jar session', () => {
  let dir: string;
  let jarFile: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'jar-'));
    // The 'profile' folder is not created here, so the first save has to make it.
    jarFile = path.join(dir, 'profile', 'cookies.json');
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('stores cookies, sends them back, and keeps them across a restart in an owner-only file', async () => {
    const seen: Seen[] = [];
    const replies = {
      '/api/login': () => withCookies(200, ['veltaro_session=abc; Path=/; HttpOnly; SameSite=Lax; Max-Age=3600']),
      '/api/me': () => new Response('{}'),
    };
    const first = createCookieJarSession({ jarFile, fetchImpl: scriptedFetch(replies, seen) });
    await first.fetch('http://127.0.0.1:4000/api/login', { method: 'POST' });
    await first.fetch('http://127.0.0.1:4000/api/me');
    expect(seen[0]!.cookie).toBeNull();
    expect(seen[1]!.cookie).toBe('veltaro_session=abc');
    // The fetch awaits the save when a cookie was stored, so the file is already there. The mask
    // strips the file type bits from the mode.
    expect((await stat(jarFile)).mode & 0o777).toBe(0o600);
    expect((await readdir(path.dirname(jarFile))).filter((f) => f.endsWith('.tmp'))).toEqual([]);

    const second = createCookieJarSession({ jarFile, fetchImpl: scriptedFetch(replies, seen) });
    await second.fetch('http://127.0.0.1:4000/api/me');
    expect(seen[2]!.cookie).toBe('veltaro_session=abc');
    expect(await second.cookies.get({ url: 'http://127.0.0.1:4000/media/x', name: 'veltaro_session' })).toEqual([
      { name: 'veltaro_session', value: 'abc' },
    ]);
    expect(await second.cookies.get({ url: 'http://127.0.0.1:4000/', name: 'other' })).toEqual([]);
    expect(await second.cookieHeaderFor('http://localhost:4000/')).toBe('');
  });

  it('replaces a caller Cookie header with the jar and drops a cleared cookie', async () => {
    const seen: Seen[] = [];
    const replies = {
      '/set': () => withCookies(204, ['a=1; Path=/']),
      '/clear': () => withCookies(204, ['a=; Path=/; Max-Age=0']),
      '/see': () => new Response(''),
    };
    const session = createCookieJarSession({ jarFile, fetchImpl: scriptedFetch(replies, seen) });
    await session.fetch('http://h.test/set');
    await session.fetch('http://h.test/see', { headers: { Cookie: 'forged=1' } });
    await session.fetch('http://h.test/clear');
    await session.fetch('http://h.test/see', { headers: { Cookie: 'forged=1' } });
    // The '/clear' request still carries a=1, as the cookie goes only with its answer. After that
    // the jar is empty, and the forged header is deleted rather than passed on.
    expect(seen.map((s) => s.cookie)).toEqual([null, 'a=1', 'a=1', null]);
  });

  it('follows redirects with the cookies set along the way, and turns a POST redirect into a GET', async () => {
    const seen: Seen[] = [];
    const replies = {
      '/start': () => withCookies(302, ['hop=1; Path=/'], { location: '/end' }),
      '/end': () => new Response('done'),
    };
    const session = createCookieJarSession({ jarFile, fetchImpl: scriptedFetch(replies, seen) });
    const res = await session.fetch('http://h.test/start', { method: 'POST', body: 'x' });
    expect(await res.text()).toBe('done');
    // The relative location is resolved against the first address, and the cookie from the 302 is
    // already in the jar when the second hop builds its header.
    expect(seen[1]).toEqual({ url: 'http://h.test/end', cookie: 'hop=1', method: 'GET' });

    const manual = await session.fetch('http://h.test/start', { redirect: 'manual' });
    expect(manual.status).toBe(302);
    await expect(session.fetch('http://h.test/start', { redirect: 'error' })).rejects.toThrow();
  });

  it('stops sending a cookie once it expires, even for an address asked before', async () => {
    // Only Date is faked: expiry follows the set time while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
      const seen: Seen[] = [];
      const replies = {
        '/set': () => withCookies(204, ['short=1; Path=/; Max-Age=60', 'long=2; Path=/; Max-Age=3600']),
        '/see': () => new Response(''),
      };
      const session = createCookieJarSession({ jarFile, fetchImpl: scriptedFetch(replies, seen) });
      await session.fetch('http://h.test/set');
      await session.fetch('http://h.test/see');
      vi.setSystemTime(new Date('2026-01-01T00:01:01Z'));
      // The header cache ignores the query, so this address shares the entry made for '/see'. That
      // entry is valid until the earliest expiry, 60 seconds in; at 61 seconds it is rebuilt
      // without the short cookie.
      await session.fetch('http://h.test/see?again=1');
      expect(seen.slice(1).map((s) => s.cookie)).toEqual(['short=1; long=2', 'long=2']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts empty from a damaged jar file', async () => {
    // The file exists but does not parse, which takes a different path through loading than a
    // missing file.
    await writeFile(path.join(dir, 'bad.json'), '{not json');
    const seen: Seen[] = [];
    const session = createCookieJarSession({
      jarFile: path.join(dir, 'bad.json'),
      fetchImpl: scriptedFetch({ '/see': () => new Response('') }, seen),
    });
    await session.fetch('http://h.test/see');
    expect(seen[0]!.cookie).toBeNull();
  });
});
