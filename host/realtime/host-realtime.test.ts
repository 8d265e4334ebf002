import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startFakeServer, SEEDED_USER, type FakeServer } from '../../test/fake-server/server';
import { createCookieJarSession } from '../platform/chromium/cookie-jar-session';
import { createApiProxy, type ApiProxy } from '../api-proxy';
import { createHostRealtimeClient } from './host-realtime';
import type { RealtimeClient } from './realtime-client';

// The realtime client over the real `ws` package, the cookie jar and the fake server.
describe('host realtime client', () => {
  let server: FakeServer;
  let dir: string;
  let proxy: ApiProxy;
  let client: RealtimeClient | null = null;
  let events: unknown[];

  beforeEach(async () => {
    server = await startFakeServer();
    dir = await mkdtemp(path.join(tmpdir(), 'rt-'));
    proxy = createApiProxy({
      session: createCookieJarSession({ jarFile: path.join(dir, 'cookies.json') }),
      serverBase: server.origin,
    });
    events = [];
  });
  afterEach(async () => {
    client?.stop();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  const states = () =>
    events.filter((e) => (e as { type?: string }).type === 'connection').map((e) => (e as { state: string }).state);
  const signIn = () =>
    proxy.apiRequest({ path: '/api/login', options: { method: 'POST', body: { username: SEEDED_USER.username, password: SEEDED_USER.password } } });
  const connect = (tuning = {}) => {
    client = createHostRealtimeClient({
      serverBase: server.origin,
      apiRequest: proxy.apiRequest,
      emit: (e) => events.push(e),
      tuning: { heartbeatInterval: 40, heartbeatTimeout: 120, ...tuning },
    });
    return client.start();
  };
  const until = async (check: () => boolean, ms = 4_000) => {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error(`timed out; states: ${states().join(',')}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  };

  it('reports unauthorized without a session', async () => {
    expect(await connect()).toEqual({ ok: false, status: 401 });
    expect(states()).toEqual(['connecting', 'unauthorized']);
  });

  it('connects with a ticket, forwards pushes and never sends the ticket twice', async () => {
    expect((await signIn()).ok).toBe(true);
    expect(await connect()).toEqual({ ok: true, state: 'connecting' });
    await until(() => states().includes('connected'));
    server.push({ type: 'notification', id: 7 });
    await until(() => events.length > 2);
    expect(events[2]).toEqual({ type: 'notification', id: 7 });
    const ws = server.requests.filter((r) => r.path === '/ws');
    expect(ws).toHaveLength(1);
    expect(ws[0]!.query.get('ticket')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('goes offline on a server drop, then connects again', async () => {
    await signIn();
    await connect();
    await until(() => states().includes('connected'));
    server.dropSockets();
    await until(() => states().filter((s) => s === 'connected').length === 2);
    expect(states()).toEqual(['connecting', 'connected', 'offline', 'connecting', 'connected']);
  });

  it('retires a silent server that stops answering pings', async () => {
    await signIn();
    await connect();
    await until(() => states().includes('connected'));
    server.silenceSockets(true);
    await until(() => states().includes('offline'));
    server.silenceSockets(false);
    await until(() => states().filter((s) => s === 'connected').length === 2);
  });

  it.each([
    ['503', { status: 503, json: { error: 'busy' } }, 'offline'],
    ['ok without ticket', { status: 200, json: {} }, 'offline'],
  ])('retries after a ticket answer of %s', async (_name, mode, state) => {
    await signIn();
    server.fail('/api/realtime/ticket', mode, 1);
    await connect();
    expect(states()).toEqual(['connecting', state]);
    await until(() => states().includes('connected'));
  });

  it('gives up on a slow ticket after its time limit', async () => {
    await signIn();
    server.fail('/api/realtime/ticket', { delayMs: 500 }, 1);
    expect(await connect({ ticketTimeout: 100 })).toEqual({ ok: false, error: 'Не удалось подключиться к уведомлениям.' });
  });
});
