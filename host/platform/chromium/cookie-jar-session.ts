// The persistent cookie jar behind the shell session's fetch and cookie lookup.
// Cookies live in a tough-cookie jar that is saved to one owner-only file after
// every change; the file is written beside itself and renamed over, so a crash
// mid-write never leaves a half-written jar.

import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';
import type { CookieJar } from 'tough-cookie';
import { writeOwnerOnly } from '../../../common/owner-only-file';

export type FetchImpl = (url: string, init?: RequestInit) => Promise<Response>;

export interface CookieJarSessionOptions {
  jarFile: string;
  fetchImpl?: FetchImpl;
}

export interface CookieJarSession {
  /** Sends the jar's cookies, stores the answer's, follows redirects hop by hop. */
  fetch(url: string, init?: RequestInit & { redirect?: 'follow' | 'error' | 'manual' }): Promise<Response>;
  cookies: { get(query: { url: string; name?: string }): Promise<{ name: string; value: string }[]> };
  cookieHeaderFor(url: string): Promise<string>;
}

const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export function createCookieJarSession(options: CookieJarSessionOptions): CookieJarSession {
  const { jarFile } = options;
  const fetchImpl: FetchImpl = options.fetchImpl ?? ((url, init) => fetch(url, init));
  let jarReady: Promise<CookieJar> | null = null;
  let loaded: CookieJar | null = null;
  let saving: Promise<void> = Promise.resolve();

  // The jar uses the synchronous memory store, so lookups after the first load
  // need no extra turn of the event loop.
  function jar(): CookieJar | Promise<CookieJar> {
    if (loaded) return loaded;
    jarReady ??= loadJar(jarFile).then((j) => (loaded = j));
    return jarReady;
  }

  function persist(current: CookieJar): Promise<void> {
    // Saves run one after another; each writes the jar as it is at that moment.
    saving = saving
      .catch(() => undefined)
      .then(async () => writeOwnerOnly(jarFile, JSON.stringify(await current.serialize())))
      .catch((err: unknown) => {
        console.warn('[cookies] could not save the cookie jar:', err instanceof Error ? err.message : err);
      });
    return saving;
  }

  // Cookie lookups cost more than a loopback request's own overhead, so the
  // header per address is kept until the jar changes or a cookie in it expires.
  const headerCache = new Map<string, { header: string; validUntil: number }>();

  function cookieHeader(current: CookieJar, url: string): string {
    const end = url.search(/[?#]/);
    const key = end < 0 ? url : url.slice(0, end);
    const now = Date.now();
    const hit = headerCache.get(key);
    if (hit && now < hit.validUntil) return hit.header;
    const cookies = current.getCookiesSync(url);
    let validUntil = Number.POSITIVE_INFINITY;
    for (const c of cookies) {
      const expiry = c.expiryTime();
      if (expiry !== undefined && expiry < validUntil) validUntil = expiry;
    }
    const header = cookies.map((c) => c.cookieString()).join('; ');
    if (headerCache.size > 256) headerCache.clear();
    headerCache.set(key, { header, validUntil });
    return header;
  }

  function storeFrom(current: CookieJar, url: string, response: Response): boolean {
    const setCookies = response.headers.getSetCookie();
    let stored = false;
    for (const line of setCookies) {
      try {
        current.setCookieSync(line, url, { ignoreError: false });
        stored = true;
      } catch {
        // A cookie the jar refuses (wrong domain, malformed) is dropped, as a browser would.
      }
    }
    if (stored) headerCache.clear();
    return stored;
  }

  async function sessionFetch(
    url: string,
    init: RequestInit & { redirect?: 'follow' | 'error' | 'manual' } = {},
  ): Promise<Response> {
    // Once loaded, the jar is used without waiting a turn.
    const current = loaded ?? (await jar());
    // Node's fetch keeps no HTTP cache, so a cache mode only adds request headers.
    const { cache: _cache, ...rest } = init;
    const mode = init.redirect ?? 'follow';
    let target = url;
    let method = init.method;
    let body = init.body;
    const headers = new Headers(init.headers);
    let changed = false;
    for (let hop = 0; ; hop++) {
      const jarCookies = cookieHeader(current, target);
      if (jarCookies) headers.set('Cookie', jarCookies);
      else headers.delete('Cookie');
      const response = await fetchImpl(target, { ...rest, method, body, headers, redirect: 'manual' });
      if (storeFrom(current, target, response)) changed = true;
      const location = response.headers.get('location');
      if (mode === 'manual' || !REDIRECT_STATUSES.has(response.status) || !location) {
        if (changed) await persist(current);
        return response;
      }
      if (mode === 'error' || hop >= MAX_REDIRECTS) {
        if (changed) await persist(current);
        throw new TypeError(mode === 'error' ? 'Redirect refused' : 'Too many redirects');
      }
      await response.body?.cancel().catch(() => undefined);
      target = new URL(location, target).toString();
      const upper = (method ?? 'GET').toUpperCase();
      if (response.status === 303 || ((response.status === 301 || response.status === 302) && upper === 'POST')) {
        method = upper === 'HEAD' ? 'HEAD' : 'GET';
        body = undefined;
        headers.delete('content-type');
      }
    }
  }

  return {
    fetch: sessionFetch,
    cookies: {
      async get(query) {
        const found = (await jar()).getCookiesSync(query.url);
        return found
          .filter((c) => query.name === undefined || c.key === query.name)
          .map((c) => ({ name: c.key, value: c.value }));
      },
    },
    async cookieHeaderFor(url) {
      return cookieHeader(await jar(), url);
    },
  };
}

async function loadJar(jarFile: string): Promise<CookieJar> {
  // Loaded with the jar, off the start road (the shell warms the jar while Chromium boots).
  // Its CommonJS build loads in half the time of the module one.
  const { CookieJar } = createRequire(import.meta.url)('tough-cookie') as typeof import('tough-cookie');
  let text: string;
  try {
    text = await fs.readFile(jarFile, 'utf8');
  } catch {
    return new CookieJar();
  }
  try {
    return await CookieJar.deserialize(JSON.parse(text));
  } catch {
    console.warn('[cookies] the cookie jar file is damaged; starting with an empty jar');
    return new CookieJar();
  }
}
