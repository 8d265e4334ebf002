/*
 * Checks the aspect and heritage actions of the fake community through HTTP, as the player who
 * owns character 31 and as the game master. Before each test a new server is started, the
 * character is added and both users sign in; `call` then sends a request with the cookie kept
 * under the given name. Decisions the test doesn't want to send as requests are made through
 * control functions that work on the server's state. Order matters within a test, because
 * revisions, points and energy carry over from one step to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeServer, addUser, type FakeServer } from '../server';
import { signInRoutes } from './sign-in';
import { characterRoutes } from './characters';
import { bumpAspectRevision, decideAspectRequests } from './aspects';
import { decideHeritageRequest, heritageOf } from './heritage';

let server: FakeServer;
/**
 * Keyed by username. `signIn` must have filled a name before `call` uses it.
 */
let cookies: Record<string, string>;

async function signIn(username: string) {
  const answer = await fetch(`${server.origin}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password: 'password123' }) });
  cookies[username] = answer.headers.get('set-cookie')!.split(';')[0]!;
}

/**
 * A null user sends no cookie, which is how the 401 case is reached. An answer that isn't JSON
 * gives null for `json`, so its status can still be checked.
 */
async function call(user: string | null, path: string, body?: unknown) {
  const answer = await fetch(`${server.origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(user ? { cookie: cookies[user]! } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.status, json: await answer.json().catch(() => null) };
}

beforeEach(async () => {
  server = await startFakeServer({ routes: [signInRoutes, characterRoutes] });
  addUser(server.state, { username: 'gm', role: 'admin' });
  // Owner 1 is the "tester" account, as `own: true` below confirms. The 50 points cover one
  // opening at 30 and leave 20.
  server.state.characters.push({ id: 31, ownerId: 1, name: 'Мира', points: 50, sheet: { attributes: { Воля: 12 } } });
  // Cookies belong to the server that issued them, so they are dropped before signing in to the
  // new one.
  cookies = {};
  await signIn('tester');
  await signIn('gm');
});
afterEach(() => server.close());

describe('aspects of the fake community', () => {
  // Fills in the character and category; `body` is spread last and may replace either.
  const action = (user: string, body: Record<string, unknown>) => call(user, '/api/aspects/action', { characterId: 31, category: 'spiritual', ...body });

  it('opens, approves, distributes and puts the rows into /api/me', async () => {
    expect((await call(null, '/api/aspects/character?characterId=31')).status).toBe(401);
    const first = (await call('tester', '/api/aspects/character?characterId=31')).json;
    expect(first.permissions).toEqual({ own: true, review: false, manage: false });
    expect(first.choices.forms).toEqual([]);
    // A character without stored aspects starts at revision 1. This request moves it to 2.
    expect((await action('tester', { action: 'request', aspectId: 'calm', expectedRevision: 1, operationId: 'a' })).status).toBe(200);
    // The same operation again is applied once, even though the revision moved on.
    expect((await action('tester', { action: 'request', aspectId: 'calm', expectedRevision: 1, operationId: 'a' })).status).toBe(200);
    expect((await call('tester', '/api/aspects/requests')).status).toBe(403);
    expect((await call('gm', '/api/aspects/requests')).json.items).toEqual([expect.objectContaining({ characterId: 31, characterName: 'Мира', aspectId: 'calm', cost: 30 })]);
    // The approval takes 30 of the 50 points, opens "calm" at level 1 and moves the revision from
    // 2 to 3, the number the next actions expect.
    decideAspectRequests(server, 31);
    const rows = [
      { points: 1, skillKey: 'gold:g1', formId: '', traitId: '' },
      { points: 1, skillKey: 'gold:g1', formId: '', traitId: '' },
    ];
    // Each row is within level 1, but 1 + 1 = 2 is over it. A refusal leaves the revision at 3, so
    // the next tries send 3 again, each with an operation id of its own.
    expect((await action('tester', { action: 'allocate', rows, expectedRevision: 3, operationId: 'b' })).json).toEqual({ error: 'Сумма превышает уровень аспекта.' });
    // The sum is now 1 and passes, which lets the check for the repeated skill answer.
    rows[1] = { points: 0, skillKey: 'gold:g1', formId: '', traitId: '' };
    expect((await action('tester', { action: 'allocate', rows, expectedRevision: 3, operationId: 'c' })).json).toEqual({ error: 'Строки не могут называть одно и то же.' });
    rows[1] = { points: 0, skillKey: '', formId: '', traitId: '' };
    expect((await action('tester', { action: 'allocate', rows, expectedRevision: 3, operationId: 'd' })).status).toBe(200);
    const me = (await call('tester', '/api/me')).json;
    expect(me.characters[0].points).toBe(20);
    expect(me.characters[0].aspects.entries.spiritual).toMatchObject({ aspectId: 'calm', level: 1, rows: [{ points: 1, skillKey: 'gold:g1' }, { points: 0 }] });
  });

  it('refuses a stale revision with 409 and another player or a non-manager with 403', async () => {
    // Stands for a change made elsewhere: the revision goes from 1 to 2, so an action prepared on
    // 1 is stale.
    bumpAspectRevision(server, 31);
    expect((await action('tester', { action: 'request', aspectId: 'calm', expectedRevision: 1, operationId: 'x' })).status).toBe(409);
    // The game master sends the current revision 2, so the 403 comes from not owning the
    // character.
    expect((await action('gm', { action: 'request', aspectId: 'calm', expectedRevision: 2, operationId: 'y' })).status).toBe(403);
    // The right to revoke is checked before the handler looks for an open aspect, so the answer is
    // 403 although none is open.
    expect((await action('tester', { action: 'revoke', reason: 'Нарушение', expectedRevision: 2, operationId: 'z' })).status).toBe(403);
  });
});

describe('heritage of the fake community', () => {
  const action = (user: string, body: Record<string, unknown>) => call(user, '/api/heritage/action', { characterId: 31, ...body });

  it('reserves energy for requests, releases it on rejection and applies an operation once', async () => {
    expect((await action('tester', { action: 'energy', amount: 50, reason: 'Награда', operationId: 'e0' })).status).toBe(403);
    await action('gm', { action: 'access', enabled: true, reason: 'Открыт', operationId: 'e1' });
    expect((await action('gm', { action: 'energy', amount: 1.5, reason: 'Награда', operationId: 'e2' })).status).toBe(400);
    await action('gm', { action: 'energy', amount: 100, reason: 'Награда', operationId: 'e3' });
    // The same operation id is sent twice. If it were applied twice, the balance below would be
    // 200 and not 100.
    await action('gm', { action: 'energy', amount: 100, reason: 'Награда', operationId: 'e3' });
    const pushed: { type: string }[] = [];
    // `bind` keeps the server as `this` for the saved original. The wrapper notes each message and
    // passes it on, and it's installed after the energy grants so that they aren't counted.
    const push = server.push.bind(server);
    server.push = (message, to) => {
      pushed.push(message as { type: string });
      push(message, to);
    };
    await action('tester', { action: 'request', kind: 'knowledge', target: 'blood', to: 1, operationId: 'k1' });
    let record = (await call('tester', '/api/heritage/character?characterId=31')).json;
    // A pending request only holds energy back: the balance stays 100, 10 is reserved, and 100 -
    // 10 = 90 is available.
    expect(record.state).toMatchObject({ balance: 100, reserved: 10, available: 90 });
    decideHeritageRequest(server, 31, false);
    record = (await call('tester', '/api/heritage/character?characterId=31')).json;
    expect(record.state).toMatchObject({ balance: 100, reserved: 0, available: 100 });
    expect(record.state.requests[0].status).toBe('rejected');
    await action('tester', { action: 'request', kind: 'knowledge', target: 'blood', to: 1, operationId: 'k2' });
    // The rejected request stays in the list at index 0, so the second one is at index 1.
    await action('gm', { action: 'review', requestId: heritageOf(server, 31).requests[1].id, approve: true, reason: '', operationId: 'r1' });
    // Approval turns the reserve into spending: 100 - 10 = 90, with nothing left reserved.
    expect(heritageOf(server, 31)).toMatchObject({ balance: 90, reserved: 0, knowledge: { blood: 1 } });
    expect((await call('gm', '/api/heritage/requests')).json.items).toEqual([]);
    // The request, the rejection, the second request and its approval.
    expect(pushed.filter((message) => message.type === 'notification')).toHaveLength(4);
  });
});
