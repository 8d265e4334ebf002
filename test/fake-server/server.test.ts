import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LOGIN_REFUSAL, SESSION_COOKIE, startFakeServer, type FakeServer } from './server';

let server: FakeServer;
beforeEach(async () => {
  server = await startFakeServer();
});
afterEach(async () => {
  await server.close();
});

async function signIn(): Promise<string> {
  const res = await fetch(`${server.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'tester', password: 'password123' }),
  });
  expect(res.status).toBe(200);
  const cookie = res.headers.get('set-cookie') ?? '';
  expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=\\w+;.*HttpOnly`));
  return cookie.split(';')[0]!;
}

function openSocket(ticket: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${server.origin.replace('http', 'ws')}/ws?ticket=${ticket}`);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

describe('fake community server', () => {
  it('signs in, answers /api/me for the session and refuses without one', async () => {
    expect((await fetch(`${server.origin}/api/me`)).status).toBe(401);
    const bad = await fetch(`${server.origin}/api/login`, { method: 'POST', body: '{"username":"tester","password":"x"}' });
    expect(bad.status).toBe(401);
    expect(await bad.json()).toEqual({ error: LOGIN_REFUSAL });

    const cookie = await signIn();
    const me = await fetch(`${server.origin}/api/me`, { headers: { cookie } });
    expect(((await me.json()) as any).user).toMatchObject({ id: 1, username: 'tester' });

    await fetch(`${server.origin}/api/logout`, { method: 'POST', headers: { cookie } });
    expect((await fetch(`${server.origin}/api/me`, { headers: { cookie } })).status).toBe(401);
  });

  it('records requests with lower-case headers and the body', async () => {
    await fetch(`${server.origin}/api/x?a=1`, { method: 'PUT', headers: { 'X-Marker': 'yes' }, body: '{"n":2}' });
    const last = server.requests.at(-1)!;
    expect(last).toMatchObject({ method: 'PUT', path: '/api/x', headers: { 'x-marker': 'yes' }, json: { n: 2 } });
    expect(last.query.get('a')).toBe('1');
    expect(last.body.toString()).toBe('{"n":2}');
  });

  it('lets later routes win and route modules add their own', async () => {
    await server.close();
    server = await startFakeServer({ routes: [(s) => s.route('GET', /^\/api\/items\/\d+$/, (r) => ({ json: { path: r.path } }))] });
    expect(await (await fetch(`${server.origin}/api/items/7`)).json()).toEqual({ path: '/api/items/7' });
    server.route('GET', '/api/items/7', () => ({ status: 204 }));
    expect((await fetch(`${server.origin}/api/items/7`)).status).toBe(204);
  });

  it('fails, delays and drops a path for a number of requests', async () => {
    server.fail('/api/me', { status: 503, json: { error: 'down' } }, 1);
    expect((await fetch(`${server.origin}/api/me`)).status).toBe(503);
    expect((await fetch(`${server.origin}/api/me`)).status).toBe(401);

    server.fail('/api/me', 'drop');
    await expect(fetch(`${server.origin}/api/me`)).rejects.toThrow();
    server.clearFailures();

    server.fail('/api/me', { delayMs: 150 }, 1);
    const started = Date.now();
    expect((await fetch(`${server.origin}/api/me`)).status).toBe(401);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('opens /ws with a one-time ticket and pushes to every socket or one user', async () => {
    const cookie = await signIn();
    expect((await fetch(`${server.origin}/api/realtime/ticket`)).status).toBe(401);
    const { ticket } = (await (await fetch(`${server.origin}/api/realtime/ticket`, { headers: { cookie } })).json()) as any;
    const ws = await openSocket(ticket);
    await expect(openSocket(ticket)).rejects.toThrow(/401/);
    expect(server.sockets()).toBe(1);

    const received: unknown[] = [];
    const got = new Promise<void>((resolve) =>
      ws.on('message', (data) => {
        received.push(JSON.parse(String(data)));
        if (received.length === 2) resolve();
      }),
    );
    server.push({ type: 'a' });
    server.push({ type: 'other-user' }, 99);
    server.push({ type: 'b' }, 1);
    await got;
    expect(received).toEqual([{ type: 'a' }, { type: 'b' }]);

    const pong = new Promise<void>((resolve) => ws.once('pong', () => resolve()));
    ws.ping();
    await pong;
    ws.close();
  });
});
