/*
 * Runs the API proxy against a real HTTP server on the loopback address, so the checks see what
 * was sent over the wire rather than what was passed to a mock. The server notes each finished
 * request in a shared list and then answers from a small reply table; a test builds a proxy, makes
 * a call, and compares the result or the list. That list is emptied before each test, so an empty
 * list after a refusal proves that nothing left the proxy.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getEventListeners } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApiProxy, type ApiProxy } from './api-proxy';

interface Recorded {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Looked up by the whole request URL, query included. A path not listed here gets 200 with
 * `{"ok":true}`, which is how `/api/me?x=1` is answered.
 */
const replies: Record<string, { status: number; body: string; type?: string }> = {
  '/api/empty': { status: 204, body: '' },
  '/api/html': { status: 502, body: '<html>Bad gateway</html>', type: 'text/html' },
  '/api/fail': { status: 400, body: '{"error":"Нельзя."}' },
};

let server: http.Server;
let origin: string;
const recorded: Recorded[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '';
      // Recorded before the slow path returns, so a test can wait until the server holds a request
      // that will get no answer.
      recorded.push({ method: req.method ?? '', path, headers: req.headers, body: Buffer.concat(chunks) });
      if (path === '/api/slow') return; // never answers
      const reply = replies[path] ?? { status: 200, body: '{"ok":true}' };
      res.writeHead(reply.status, { 'content-type': reply.type ?? 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Kept-alive sockets and the unanswered slow requests would otherwise keep `close` from
  // finishing.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Each call builds a new proxy with its own abort controllers and remembered addresses. `extra` is
 * spread last, so a test can replace the session as well as add timers.
 */
function proxy(extra: Partial<Parameters<typeof createApiProxy>[0]> = {}): ApiProxy {
  return createApiProxy({ session: { fetch: (url, init) => fetch(url, init) }, serverBase: origin, ...extra });
}

beforeEach(() => {
  // Emptied in place, because the server callback and the tests share this one array.
  recorded.length = 0;
});

describe('apiRequest', () => {
  it.each([
    ['/media/chat-attachments/a.png'],
    ['api/me'],
    ['/api'],
    ['/api/../media/x'],
    ['/api/%2e%2e/media/x'],
    ['/api/%2E%2E/x'],
    ['/api/.%2e/x'],
    ['/api\\..\\x'],
    ['/api/..\\x'],
    ['/api/%2f../x'],
    ['/api/%5c..%5cx'],
    ['//evil.test/api/x'],
  ])('refuses %s before anything is sent', async (path) => {
    // The cases fail at different points: `api/me` lacks the prefix, `/api/%2e%2e/media/x` is
    // resolved by the URL parser to `/media/x`, and `/api/%2f../x` keeps its segment, which
    // decodes to `/..` and is refused for the slash.
    await expect(proxy().apiRequest({ path })).rejects.toThrow('Only /api routes are allowed');
    expect(recorded).toEqual([]);
  });

  it('refuses a path that is not text', async () => {
    // As a string this array would read `/api/me`, so only the type check refuses it.
    await expect(proxy().apiRequest({ path: ['/api/me'] })).rejects.toThrow('Only /api routes are allowed');
  });

  it('adds the JSON headers and lets the caller override them whatever the case', async () => {
    await proxy().apiRequest({ path: '/api/me', options: { headers: { accept: 'text/plain', 'X-Extra': 'y' } } });
    const [req] = recorded;
    expect(req!.headers['accept']).toBe('text/plain');
    expect(req!.headers['x-veltaro-request']).toBe('1');
    expect(req!.headers['x-extra']).toBe('y');
    expect(req!.method).toBe('GET');
    expect(req!.body.length).toBe(0);
  });

  it.each([
    ['a lower-case logout without body', { method: 'post' }, '{}', 'application/json'],
    ['a DELETE without body', { method: 'DELETE' }, '{}', 'application/json'],
    ['a record body', { method: 'PUT', body: { a: 1 } }, '{"a":1}', 'application/json'],
    ['a record with the caller type', { method: 'POST', body: { a: 1 }, headers: { 'content-type': 'text/x' } }, '{"a":1}', 'text/x'],
    ['a text body', { method: 'POST', body: 'plain' }, 'plain', 'text/plain;charset=UTF-8'],
    ['a byte body', { method: 'POST', body: new Uint8Array([1, 2, 3]) }, '\u0001\u0002\u0003', undefined],
  ])('encodes %s', async (_name, options, body, type) => {
    await proxy().apiRequest({ path: '/api/logout', options });
    const [req] = recorded;
    expect(req!.method).toBe(String(options.method).toUpperCase());
    // Latin-1 turns each byte into one character, so the bytes 1, 2, 3 can be compared as text
    // like the other bodies.
    expect(req!.body.toString('latin1')).toBe(body);
    expect(req!.headers['content-type']).toBe(type);
  });

  it.each([
    ['/api/empty', { ok: true, status: 204, data: null }],
    ['/api/html', { ok: false, status: 502, data: { raw: '<html>Bad gateway</html>' } }],
    ['/api/fail', { ok: false, status: 400, data: { error: 'Нельзя.' } }],
    ['/api/me?x=1', { ok: true, status: 200, data: { ok: true } }],
  ])('answers %s as an API result', async (path, result) => {
    expect(await proxy().apiRequest({ path })).toEqual(result);
  });

  it('gives up after the time limit and aborts the request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = proxy().apiRequest({ path: '/api/slow' });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const outcome = expect(pending).rejects.toThrow('Request timeout');
      await vi.waitFor(() => expect(recorded).toHaveLength(1), { interval: 5 });
      // Matches the proxy's default limit of 20,000 ms; no `requestTimeoutMs` is given here.
      await vi.advanceTimersByTimeAsync(20_000);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps answering after a timed-out request, and its time limits gather no listeners', async () => {
    const signals = new Set<AbortSignal>();
    // Time limits that run out only when the test says so.
    const limits = new Map<number, () => void>();
    let nextLimit = 0;
    const timers = {
      // The handle is the counter after its increment, so the first limit is 1. Clearing deletes
      // the entry, which leaves only pending limits in the map.
      setTimeout: (fn: () => void) => (limits.set((nextLimit += 1), fn), nextLimit),
      clearTimeout: (handle: unknown) => void limits.delete(handle as number),
    };
    const one = proxy({
      timers,
      session: {
        fetch: (url, init) => {
          if (init?.signal) signals.add(init.signal);
          return fetch(url, init);
        },
      },
    });
    const slow = one.apiRequest({ path: '/api/slow' });
    const outcome = expect(slow).rejects.toThrow('Request timeout');
    await vi.waitFor(() => expect(recorded.map((r) => r.path)).toContain('/api/slow'), { interval: 5 });
    [...limits.values()].forEach((runOut) => runOut());
    await outcome;
    // Awaited one by one, so each request returns its controller before the next takes one.
    for (let i = 0; i < 30; i += 1) expect(await one.apiRequest({ path: '/api/me' })).toEqual({ ok: true, status: 200, data: { ok: true } });
    // The slow request's aborted controller is not kept. The first of the 30 requests makes a new
    // one and the other 29 reuse it, so the set holds two signals, one of them not aborted.
    expect([...signals].filter((signal) => !signal.aborted)).toHaveLength(1);
    for (const signal of signals) if (!signal.aborted) expect(getEventListeners(signal, 'abort')).toEqual([]);
  });

  it('rejects when the server cannot be reached', async () => {
    const gone = createApiProxy({ session: { fetch: (u, i) => fetch(u, i) }, serverBase: 'http://127.0.0.1:9' });
    // No message is checked: without a timeout the proxy passes on the error of `fetch` itself.
    await expect(gone.apiRequest({ path: '/api/me' })).rejects.toThrow();
  });
});

describe('apiUpload', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  it.each([
    ['/api/messages/attachment', 'application/octet-stream'],
    ['/api/characters/avatar', 'image/png'],
  ])('sends a PNG to %s as %s', async (path, contentType) => {
    const result = await proxy().apiUpload({ path, name: 'Мой файл 1.png', type: 'image/png', bytes: png });
    expect(result).toEqual({ ok: true, status: 200, data: { ok: true } });
    const [req] = recorded;
    expect(req!.method).toBe('POST');
    // Attachments travel as plain bytes whatever their type; the declared type still reaches the
    // server in `content-type-original`.
    expect(req!.headers['content-type']).toBe(contentType);
    expect(req!.headers['content-type-original']).toBe('image/png');
    // Header values cannot carry Cyrillic letters, so the name is percent-encoded.
    expect(req!.headers['x-file-name']).toBe(encodeURIComponent('Мой файл 1.png'));
    expect(req!.headers['x-veltaro-request']).toBe('1');
    expect([...req!.body]).toEqual([...png]);
    expect(req!.headers['x-character-id']).toBeUndefined();
  });

  it('fills in the defaults for a bare upload', async () => {
    await proxy().apiUpload({ path: '/api/files' });
    const [req] = recorded;
    expect(req!.headers['content-type']).toBe('application/octet-stream');
    expect(req!.headers['content-type-original']).toBe('application/octet-stream');
    expect(req!.headers['x-file-name']).toBe('file');
    expect(req!.body.length).toBe(0);
  });

  it.each([[12], ['12']])('sends character id %j as the text 12', async (characterId) => {
    await proxy().apiUpload({ path: '/api/files', bytes: png, characterId });
    expect(recorded[0]!.headers['x-character-id']).toBe('12');
  });

  // Zero and -1 fail the sign check, 1.5 and the oversized number are not safe integers, and the
  // blank text, `abc` and `true` all become NaN.
  it.each([[0], [-1], [1.5], ['abc'], [''], [true], [Number.MAX_SAFE_INTEGER + 1]])(
    'refuses character id %j without sending',
    async (characterId) => {
      await expect(proxy().apiUpload({ path: '/api/files', bytes: png, characterId })).rejects.toThrow(
        'Invalid character ID',
      );
      expect(recorded).toEqual([]);
    },
  );

  // Uploads share the address check of `apiRequest`, so two paths are enough here: one outside the
  // prefix and one that leaves it once resolved.
  it.each([['/media/x'], ['/api/../x']])('refuses the path %s', async (path) => {
    await expect(proxy().apiUpload({ path, bytes: png })).rejects.toThrow('Only /api routes are allowed');
    expect(recorded).toEqual([]);
  });
});
