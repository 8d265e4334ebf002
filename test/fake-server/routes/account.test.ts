/*
 * Drives the account routes over HTTP against a fake server started anew for each test. The setup
 * signs in as the seeded member and keeps the session cookie, which the post helper sends with
 * each change. Results are checked in the answers, through /api/me and in the server's state, so a
 * change has to reach the shared user record and not just report success.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../server';
import { signInRoutes } from './sign-in';
import { accountRoutes, setAccountRoutesMissing } from './account';

let server: FakeServer;
let cookie = '';
beforeEach(async () => {
  server = await startFakeServer({ routes: [signInRoutes, accountRoutes] });
  const res = await fetch(`${server.origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'tester', password: 'password123' }),
  });
  // Only the name=value part before the first semicolon goes back to the server; the rest are
  // attributes meant for a browser.
  cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]!;
});
afterEach(() => server.close());

/**
 * The server and the cookie are read when the helper is called, so each test uses the pair its own
 * beforeEach has set.
 */
const post = async (path: string, body: unknown) => {
  const res = await fetch(`${server.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
};

describe('account routes of the fake server', () => {
  it('change the name in the shared user record, so /api/me carries it', async () => {
    // The name itself is allowed here, so the 403 can only come from the wrong password.
    expect(await post('/api/account/change-username', { username: 'Ёж.2', oldPassword: 'wrong' })).toMatchObject({ status: 403 });
    // "a b" has the three characters a name needs at least, so it is the space that gets it
    // refused.
    expect(await post('/api/account/change-username', { username: 'a b', oldPassword: 'password123' })).toMatchObject({ status: 400 });
    // The surrounding spaces are trimmed before the rule is applied, and the trimmed name is what
    // /api/me returns below.
    expect(await post('/api/account/change-username', { username: ' Ёж.2 ', oldPassword: 'password123' })).toEqual({ status: 200, json: { ok: true } });
    const me = await (await fetch(`${server.origin}/api/me`, { headers: { cookie } })).json();
    expect(me.user.username).toBe('Ёж.2');
  });

  it('change the password, and answer 404 for both behind the switch', async () => {
    // "short" has five characters, below the minimum of eight.
    expect(await post('/api/account/change-password', { oldPassword: 'password123', newPassword: 'short' })).toMatchObject({ status: 400 });
    expect(await post('/api/account/change-password', { oldPassword: 'password123', newPassword: 'a-long-password' })).toEqual({ status: 200, json: { ok: true } });
    expect(server.state.users[0]!.password).toBe('a-long-password');
    setAccountRoutesMissing(server, true);
    // Empty bodies are enough, because the switch is looked at before the session, the password or
    // the new value.
    expect((await post('/api/account/change-password', {})).status).toBe(404);
    expect((await post('/api/account/change-username', {})).status).toBe(404);
  });
});
