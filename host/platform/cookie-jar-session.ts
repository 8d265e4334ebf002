// The persistent cookie jar behind the shell session's fetch and cookie lookup.
// Cookies live in a tough-cookie jar that is saved to one owner-only file after
// every change; the file is written beside itself and renamed over, so a crash
// mid-write never leaves a half-written jar.

import { promises as fs } from 'node:fs';
import { CookieJar } from 'tough-cookie';
import { writeOwnerOnly } from './owner-only-file';

export type FetchImpl = (url: string, init?: RequestInit) => Promise<Response>;

export interface CookieJarSessionOptions {
  jarFile: string;
  fetchImpl?: FetchImpl;
}

export interface CookieJarSession {
  /** Sends the jar's cookies, stores the answer's, follows redirects hop by hop. */
  fetch(url: string, init?: RequestInit & { redirect?: 'follow' | 'error' | 'manual' }): Promise<Response>;
  /**
   * Without a name, every cookie the jar would send to the url is returned.
   */
  cookies: { get(query: { url: string; name?: string }): Promise<{ name: string; value: string }[]> };
  cookieHeaderFor(url: string): Promise<string>;
}

const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export function createCookieJarSession(options: CookieJarSessionOptions): CookieJarSession {
  const { jarFile } = options;
  const fetchImpl: FetchImpl = options.fetchImpl ?? ((url, init) => fetch(url, init));
  let jarReady: Promise<CookieJar> | null = null;
  let saving: Promise<void> = Promise.resolve();

  function jar(): Promise<CookieJar> {
    // The promise is kept, not the loaded jar, so calls that arrive during the first load share
    // one jar instead of each reading the file.
    jarReady ??= loadJar(jarFile);
    return jarReady;
  }

  // The returned promise does not reject when a save fails: the failure is logged, the fetch still
  // gets its answer, and later saves still run.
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

  async function storeFrom(current: CookieJar, url: string, response: Response): Promise<boolean> {
    // Gives each Set-Cookie header on its own; a joined string could not be split reliably, since
    // expiry dates contain commas.
    const setCookies = response.headers.getSetCookie();
    let stored = false;
    for (const line of setCookies) {
      try {
        // With `ignoreError: false` the jar throws on a refused cookie, so `stored` turns true
        // only for accepted ones and a save is skipped when nothing changed.
        await current.setCookie(line, url, { ignoreError: false });
        stored = true;
      } catch {
        // A cookie the jar refuses (wrong domain, malformed) is dropped, as a browser would.
      }
    }
    return stored;
  }

  async function sessionFetch(
    url: string,
    init: RequestInit & { redirect?: 'follow' | 'error' | 'manual' } = {},
  ): Promise<Response> {
    const current = await jar();
    const mode = init.redirect ?? 'follow';
    let target = url;
    let method = init.method;
    let body = init.body;
    const baseHeaders = new Headers(init.headers);
    let changed = false;
    // Leaves only by return or throw. `hop` counts the redirects already followed, so 20 are
    // followed and a redirect in answer to the 21st request throws.
    for (let hop = 0; ; hop++) {
      const headers = new Headers(baseHeaders);
      // Looked up again for each hop, so a cookie set by a redirect answer can go out with the
      // next request, and one meant for the previous address is not carried along.
      const cookieHeader = await current.getCookieString(target);
      if (cookieHeader) headers.set('Cookie', cookieHeader);
      else headers.delete('Cookie');
      // Redirects are left to this loop whatever the caller asked for; otherwise the cookies set
      // by the answers in between would never reach the jar.
      const response = await fetchImpl(target, { ...init, method, body, headers, redirect: 'manual' });
      if (await storeFrom(current, target, response)) changed = true;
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
      // A relative Location is resolved against the address just asked, not the first one: `/b`
      // after a hop to another host stays on that host.
      target = new URL(location, target).toString();
      const upper = (method ?? 'GET').toUpperCase();
      // 303 turns any method but HEAD into GET, while 301 and 302 do so only for POST. A PUT
      // answered with 302 stays a PUT with its body, and 307 and 308 change nothing.
      if (response.status === 303 || ((response.status === 301 || response.status === 302) && upper === 'POST')) {
        method = upper === 'HEAD' ? 'HEAD' : 'GET';
        body = undefined;
        baseHeaders.delete('content-type');
      }
    }
  }

  return {
    fetch: sessionFetch,
    cookies: {
      async get(query) {
        const found = await (await jar()).getCookies(query.url);
        return found
          .filter((c) => query.name === undefined || c.key === query.name)
          .map((c) => ({ name: c.key, value: c.value }));
      },
    },
    async cookieHeaderFor(url) {
      return (await jar()).getCookieString(url);
    },
  };
}

async function loadJar(jarFile: string): Promise<CookieJar> {
  let text: string;
  try {
    text = await fs.readFile(jarFile, 'utf8');
  } catch {
    // Any read failure, such as a missing file on the first run, starts an empty jar without a
    // warning.
    return new CookieJar();
  }
  try {
    return await CookieJar.deserialize(JSON.parse(text));
  } catch {
    console.warn('[cookies] the cookie jar file is damaged; starting with an empty jar');
    return new CookieJar();
  }
}
