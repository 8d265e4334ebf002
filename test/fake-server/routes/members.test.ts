/*
 * Drives the member routes of the fake server over HTTP as three signed-in users and checks both
 * the answers and the server state behind them: restrictions, roles, flags and badges. Each test
 * starts with a fresh server on which tester (id 1) is an administrator, mirra (id 2) a moderator
 * and boris (id 3) a plain member. Requests name their sender by username, which picks the session
 * cookie stored during setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, memberOf, startFakeServer, type FakeServer } from '../server';
import { shellRoutes } from './shell';
import { memberRouteState, memberRoutes, NOT_ALLOWED, NOT_ON_SELF } from './members';

describe('fake member routes', () => {
  let server: FakeServer;
  // The setup logs all three in before each test and overwrites the entries, so no cookie from a
  // closed server is used.
  const cookies = new Map<string, string>();
  async function login(username: string) {
    const res = await fetch(`${server.origin}/api/login`, { method: 'POST', body: JSON.stringify({ username, password: 'password123' }) });
    cookies.set(username, (res.headers.get('set-cookie') ?? '').split(';')[0]!);
  }
  // Without a body this is a GET, with one a JSON POST. The answer is parsed as JSON whatever its
  // status, so refusals can be compared too.
  const call = async (who: string, path: string, body?: unknown) => {
    const res = await fetch(`${server.origin}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { cookie: cookies.get(who)!, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as any };
  };

  beforeEach(async () => {
    server = await startFakeServer({ routes: [shellRoutes, memberRoutes] });
    server.state.users[0]!.role = 'admin';
    addUser(server.state, { username: 'mirra' });
    addUser(server.state, { username: 'boris' });
    memberOf(server.state, 2).moderator = true;
    server.state.roles.push({ id: 'scribe', name: 'Писарь', color: '#f00', position: 1 });
    // The logins may run side by side, but only after the users above exist.
    await Promise.all(['tester', 'mirra', 'boris'].map(login));
  });
  afterEach(() => server.close());

  it('restricts, answers the voice switch, lifts, and refuses oneself and equals', async () => {
    expect((await call('tester', '/api/moderation/timeout', { userId: 3, minutes: 15, reason: 'флуд', remove: false })).json.voiceDisconnected).toBe(true);
    const restriction = memberOf(server.state, 3).communicationRestriction!;
    expect(restriction.reason).toBe('флуд');
    // A 15-minute limit is checked against 14, leaving a minute for the time the calls take.
    expect(Date.parse(restriction.until!) - Date.now()).toBeGreaterThan(14 * 60_000);
    memberRouteState(server).voiceDisconnected = false;
    // Zero minutes still sets a restriction, with an empty until; lifting it takes remove: true,
    // which leaves null.
    expect((await call('tester', '/api/moderation/timeout', { userId: 3, minutes: 0, reason: '', remove: false })).json.voiceDisconnected).toBe(false);
    expect(memberOf(server.state, 3).communicationRestriction).toEqual({ until: '', reason: '' });
    await call('tester', '/api/moderation/timeout', { userId: 3, minutes: 60, reason: '', remove: true });
    expect(memberOf(server.state, 3).communicationRestriction).toBeNull();
    expect(await call('tester', '/api/moderation/timeout', { userId: 1, minutes: 60, reason: '', remove: false })).toEqual({ status: 403, json: { error: NOT_ON_SELF } });
    // Makes boris mirra's equal, which is why her request is refused.
    memberOf(server.state, 3).moderator = true;
    expect((await call('mirra', '/api/moderation/timeout', { userId: 3, minutes: 60, reason: '', remove: false })).json).toEqual({ error: NOT_ALLOWED });
    // tester may restrict boris, as shown above, so the 400 comes from the 7 minutes.
    expect((await call('tester', '/api/moderation/timeout', { userId: 3, minutes: 7, reason: '', remove: false })).status).toBe(400);
  });

  it('changes roles and flags by right, and the next /api/me shows them', async () => {
    // A moderator may give roles to a plain member, but may not set the moderator flag or change
    // the administrator's roles.
    expect((await call('mirra', '/api/admin/roles/assign', { userId: 3, roleIds: ['scribe'] })).status).toBe(200);
    expect((await call('mirra', '/api/admin/moderator/set', { userId: 3, enabled: true })).status).toBe(403);
    expect((await call('mirra', '/api/admin/roles/assign', { userId: 1, roleIds: [] })).status).toBe(403);
    await call('tester', '/api/admin/moderator/set', { userId: 2, enabled: false });
    await call('tester', '/api/admin/archivist/set', { userId: 3, enabled: true });
    await call('tester', '/api/admin/administrator/set', { userId: 3, permissions: ['players', 'customization'] });
    const me = (await call('boris', '/api/me')).json;
    // Holds no entry for user 1: the refused assignment changed nothing.
    expect(me.roleAssignments).toEqual({ 3: ['scribe'] });
    expect(me.memberDirectory.find((m: any) => m.id === 2).moderator).toBe(false);
    expect(me).toMatchObject({ isArchivist: true, adminPermissions: ['players', 'customization'] });
  });

  it('lists and awards badges for game masters and customization', async () => {
    server.state.badges.push({ id: 'b1', name: 'Снежинка', description: '', image: '', bundledImage: 'snow' });
    expect((await call('mirra', '/api/admin/badges/assign', { userId: 3, badgeIds: ['b1'] })).status).toBe(403);
    await call('tester', '/api/admin/badges/assign', { userId: 3, badgeIds: ['b1'] });
    // mirra may read the assignments although she may not award badges.
    expect((await call('mirra', '/api/badges')).json.assignments).toEqual({ 3: ['b1'] });
  });
});
