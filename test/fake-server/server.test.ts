/*
 * Drives the fake server over real HTTP and WebSocket connections, with handlers and shared
 * records also set up directly on the server object. A fresh server starts before each test and
 * closes after it, so sessions, tickets, routes and failure switches do not carry over. Most
 * signed-in checks pass through the login helper, whose cookie is then sent by hand with later
 * requests. The first group covers the server's own behaviour; the second is a table of cases
 * about what route modules share.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LOGIN_REFUSAL, SESSION_COOKIE, addUser, cosmeticsOf, memberOf, startFakeServer, type FakeServer } from './server';

/**
 * The helpers read this variable when they are called, so a test may close the server and assign
 * another; the cleanup then closes the replacement.
 */
let server: FakeServer;
beforeEach(async () => {
  server = await startFakeServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Returns just the `name=value` part, ready to send as a `cookie` header, because fetch keeps no
 * cookies here. The default password also fits accounts made by `addUser` without one.
 */
async function signIn(username = 'tester', password = 'password123'): Promise<string> {
  const res = await fetch(`${server.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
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
    // No JSON content type is sent: the server tries to parse any body as JSON, whatever its
    // headers say.
    const bad = await fetch(`${server.origin}/api/login`, { method: 'POST', body: '{"username":"tester","password":"x"}' });
    expect(bad.status).toBe(401);
    expect(await bad.json()).toEqual({ error: LOGIN_REFUSAL });

    const cookie = await signIn();
    const me = await fetch(`${server.origin}/api/me`, { headers: { cookie } });
    expect(((await me.json()) as any).user).toMatchObject({ id: 1, username: 'tester' });

    // Logout deletes the session on the server, so the same cookie sent again gets 401.
    await fetch(`${server.origin}/api/logout`, { method: 'POST', headers: { cookie } });
    expect((await fetch(`${server.origin}/api/me`, { headers: { cookie } })).status).toBe(401);
  });

  it('records requests with lower-case headers and the body', async () => {
    // No route answers this path. The request is still recorded, because recording comes before
    // failures and routing.
    await fetch(`${server.origin}/api/x?a=1`, { method: 'PUT', headers: { 'X-Marker': 'yes' }, body: '{"n":2}' });
    const last = server.requests.at(-1)!;
    expect(last).toMatchObject({ method: 'PUT', path: '/api/x', headers: { 'x-marker': 'yes' }, json: { n: 2 } });
    expect(last.query.get('a')).toBe('1');
    expect(last.body.toString()).toBe('{"n":2}');
  });

  it('lets later routes win and route modules add their own', async () => {
    // The server from the setup must be closed here, since the cleanup will see just its
    // replacement.
    await server.close();
    server = await startFakeServer({ routes: [(s) => s.route('GET', /^\/api\/items\/\d+$/, (r) => ({ json: { path: r.path } }))] });
    expect(await (await fetch(`${server.origin}/api/items/7`)).json()).toEqual({ path: '/api/items/7' });
    // Does not count as a duplicate: a string and a pattern have different keys. Routes are
    // searched from the newest back, so this one answers 204 before the pattern is tried.
    server.route('GET', '/api/items/7', () => ({ status: 204 }));
    expect((await fetch(`${server.origin}/api/items/7`)).status).toBe(204);
  });

  it('fails, delays and drops a path for a number of requests', async () => {
    // One use: the first request takes the 503 and removes the switch, so the second reaches the
    // handler and gets 401 for want of a session.
    server.fail('/api/me', { status: 503, json: { error: 'down' } }, 1);
    expect((await fetch(`${server.origin}/api/me`)).status).toBe(503);
    expect((await fetch(`${server.origin}/api/me`)).status).toBe(401);

    // Without a count the switch stays on until it is cleared or set again for this path.
    server.fail('/api/me', 'drop');
    await expect(fetch(`${server.origin}/api/me`)).rejects.toThrow();
    server.clearFailures();

    server.fail('/api/me', { delayMs: 150 }, 1);
    const started = Date.now();
    expect((await fetch(`${server.origin}/api/me`)).status).toBe(401);
    // Leaves 10 ms below the 150 ms delay for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('opens /ws with a one-time ticket and pushes to every socket or one user', async () => {
    const cookie = await signIn();
    expect((await fetch(`${server.origin}/api/realtime/ticket`)).status).toBe(401);
    const { ticket } = (await (await fetch(`${server.origin}/api/realtime/ticket`, { headers: { cookie } })).json()) as any;
    const ws = await openSocket(ticket);
    // The first handshake deleted the ticket, so a second use is refused and adds no socket to the
    // count below.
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
    // The socket belongs to user 1. Messages arrive in order, so if this one leaked it would come
    // second and the comparison would fail.
    server.push({ type: 'other-user' }, 99);
    server.push({ type: 'b' }, 1);
    await got;
    expect(received).toEqual([{ type: 'a' }, { type: 'b' }]);

    // The listener goes on before the ping so the answer can't be missed. The server sends pongs
    // by hand, unless it was silenced.
    const pong = new Promise<void>((resolve) => ws.once('pong', () => resolve()));
    ws.ping();
    await pong;
    ws.close();
  });
});

describe('fixtures that feature route modules share', () => {
  const post = (path: string, body: unknown) => fetch(`${server.origin}${path}`, { method: 'POST', body: JSON.stringify(body) });
  const cases: Array<[string, () => Promise<void>]> = [
    [
      'a path registered twice throws, naming it, and the first handler stays',
      async () => {
        server.route('GET', '/api/items', () => ({ json: { first: true } }));
        // Methods are put in capitals before comparison, so `get` collides with `GET`.
        expect(() => server.route('get', '/api/items', () => ({ json: { second: true } }))).toThrow(/GET \/api\/items is already registered/);
        expect(() => server.route('GET', '/api/me', () => ({ json: {} }))).toThrow(/already registered/);
        server.route('GET', /^\/api\/items\/\d+$/, () => ({ json: { pattern: 1 } }));
        // Two separate RegExp objects still collide, because patterns are compared by source and
        // flags.
        expect(() => server.route('GET', /^\/api\/items\/\d+$/, () => ({ json: {} }))).toThrow(/already registered/);
        expect(await (await fetch(`${server.origin}/api/items`)).json()).toEqual({ first: true });
      },
    ],
    [
      'replace swaps the handler, and the replacement wins over an earlier pattern',
      async () => {
        server.route('GET', '/api/items/7', () => ({ json: { n: 1 } }));
        server.route('GET', /^\/api\/items\/\d+$/, () => ({ json: { pattern: true } }));
        // The old entry is removed and the new one added at the end, so it is found before the
        // pattern. Swapped in place, the pattern would still answer.
        server.route('GET', '/api/items/7', () => ({ json: { n: 2 } }), { replace: true });
        expect(await (await fetch(`${server.origin}/api/items/7`)).json()).toEqual({ n: 2 });
        server.route('GET', '/api/fresh', () => ({ status: 204 }), { replace: true });
        expect((await fetch(`${server.origin}/api/fresh`)).status).toBe(204);
      },
    ],
    [
      "'drop-answer' keeps the write while the client sees a network failure; 'drop' keeps nothing",
      async () => {
        const notes: string[] = [];
        server.route('POST', '/api/notes', (req) => {
          notes.push(req.json.text);
          return { json: { ok: true, count: notes.length } };
        });
        server.fail('/api/notes', 'drop-answer', 1);
        // fetch reports a cut connection as a TypeError, yet the handler has already stored the
        // note.
        await expect(post('/api/notes', { text: 'kept' })).rejects.toThrow(TypeError);
        expect(notes).toEqual(['kept']);
        server.fail('/api/notes', 'drop', 1);
        await expect(post('/api/notes', { text: 'lost' })).rejects.toThrow(TypeError);
        expect(notes).toEqual(['kept']);
        // The count is 2, for 'kept' and 'again'; 'lost' never reached the handler.
        expect(await (await post('/api/notes', { text: 'again' })).json()).toEqual({ ok: true, count: 2 });
      },
    ],
    [
      'two modules extending /api/me both show, over the shared records and under a pinned record',
      async () => {
        // `void` discards the assigned value, so this extender changes the record in place, while
        // the next returns fields to merge. They run in registration order, which is why the
        // second sees `systems`.
        server.extendMe((user, record) => void (record.systems = { owner: user.username }));
        server.extendMe((_user, record) => ({ pass: { level: 3 }, systemsSeen: record.systems !== undefined }));
        const cookie = await signIn();
        const me = async () => (await (await fetch(`${server.origin}/api/me`, { headers: { cookie } })).json()) as any;
        expect(await me()).toMatchObject({ systems: { owner: 'tester' }, pass: { level: 3 }, systemsSeen: true, user: { id: 1 } });
        // Pinned fields are laid on last, so `pass: null` replaces the extender's `{ level: 3 }`
        // and leaves `systems` alone.
        server.state.me.set(1, { pass: null });
        expect(await me()).toMatchObject({ systems: { owner: 'tester' }, pass: null });
      },
    ],
    [
      "shared records show once in every member's /api/me",
      async () => {
        // Gets id 2, one above the highest existing id.
        const other = addUser(server.state, { username: 'вторая' });
        server.state.characters.push({ id: 5, ownerId: other.id, name: 'Ирель' }, { id: 6, ownerId: 1, name: 'Тарн' });
        server.state.roles.push({ id: 'scribe', name: 'Писарь', color: '#88aaff', position: 2 });
        server.state.roleAssignments.set(other.id, ['scribe']);
        server.state.badges.push({ id: 'b1', name: 'Первопроходец', description: '', image: '' });
        server.state.badgeAssignments.set(other.id, ['b1']);
        // The helper stores the record on first use and returns that same object, so changing it
        // changes the server's state.
        Object.assign(cosmeticsOf(server.state, other.id), { frame: 'frost', effect: 'snow' });
        memberOf(server.state, other.id).profile.displayName = 'Вторая';
        for (const [username, ownId] of [['tester', 6], ['вторая', 5]] as const) {
          const cookie = await signIn(username);
          const me = (await (await fetch(`${server.origin}/api/me`, { headers: { cookie } })).json()) as any;
          expect(me.characters.map((c: any) => c.id)).toEqual([ownId]);
          expect(me.allCharacters).toHaveLength(2);
          expect(me.roleAssignments).toEqual({ [other.id]: ['scribe'] });
          // Arrays must match in length here, so exactly one badge and one character are expected.
          // Setting a frame alone is enough for `winterCosmetics` to appear, with a null
          // nameplate.
          expect(me.memberDirectory.find((m: any) => m.id === other.id)).toMatchObject({
            username: 'вторая',
            profile: { displayName: 'Вторая' },
            badges: [{ id: 'b1', name: 'Первопроходец' }],
            characters: [{ id: 5 }],
            winterCosmetics: { frame: 'frost', nameplate: null },
            winterProfileEffect: 'snow',
          });
        }
      },
    ],
  ];
  it.each(cases)('%s', async (_name, run) => run());
});
