/*
 * Checks the administration routes for accounts, roles and the log from the side of four members
 * with different rights. Each test gets a new server on which tester is the admin, keeper holds
 * the players permission, smith holds skills and lira holds none. All four sign in beforehand, and
 * the call helper picks the caller's cookie by name, so a test reads as who does what to whom.
 * Outcomes are checked both in the answers and in the server's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, memberOf, startFakeServer, type FakeServer } from '../server';
import { shellRoutes } from './shell';
import { memberRoutes } from './members';
import { adminAccountRoutes, LOGIN_TAKEN } from './admin-accounts';
import { moderationLog } from './admin-rules';

describe('fake account, role list and log routes', () => {
  let server: FakeServer;
  // Keyed by the login name used at sign-in. Renaming lira to lira2 leaves her cookie under
  // "lira".
  const cookies = new Map<string, string>();
  async function login(username: string, password = 'password123') {
    const res = await fetch(`${server.origin}/api/login`, { method: 'POST', body: JSON.stringify({ username, password }) });
    // Each login overwrites the stored cookie for that name, and an answer without a cookie stores
    // an empty string. Tests that expect a login to work therefore check the returned status.
    cookies.set(username, (res.headers.get('set-cookie') ?? '').split(';')[0]!);
    return res.status;
  }
  // Leaving out the body makes the call a GET; passing one, even an empty object, makes it a POST.
  // The caller must have signed in through login before.
  const call = async (who: string, path: string, body?: unknown) => {
    const res = await fetch(`${server.origin}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { cookie: cookies.get(who)!, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as any };
  };

  beforeEach(async () => {
    server = await startFakeServer({ routes: [shellRoutes, memberRoutes, adminAccountRoutes] });
    server.state.users[0]!.role = 'admin'; // tester, id 1
    // Ids follow the order of creation, starting after the seeded member's 1. The permissions,
    // role assignments and characters below refer to these numbers, so the order of the addUser
    // calls must stay.
    addUser(server.state, { username: 'keeper' }); // 2, holds players
    addUser(server.state, { username: 'smith' }); // 3, holds skills
    addUser(server.state, { username: 'lira' }); // 4
    memberOf(server.state, 2).adminPermissions = ['players'];
    memberOf(server.state, 3).adminPermissions = ['skills'];
    server.state.roles.push({ id: 'guard', name: 'Страж', color: '#d7bc80', position: 0 }, { id: 'scribe', name: 'Писарь', color: '#8099c9', position: 1 });
    server.state.roleAssignments.set(4, ['guard', 'scribe']);
    // Two characters with different owners, so the deletion test can tell removing one member's
    // characters from removing all of them.
    server.state.characters.push({ id: 40, ownerId: 4, name: 'Ксана' }, { id: 30, ownerId: 3, name: 'Орен' });
    await Promise.all(['tester', 'keeper', 'smith', 'lira'].map((name) => login(name)));
  });
  afterEach(() => server.close());

  it('creates accounts within the limits, refusing a taken login with its text', async () => {
    expect((await call('tester', '/api/admin/create-user', { username: 'novice', password: 'секретный-1' })).status).toBe(200);
    expect(await login('novice', 'секретный-1')).toBe(200);
    // The taken login is lira in lower case, so this also shows that the comparison ignores case.
    expect(await call('tester', '/api/admin/create-user', { username: 'LIRA', password: 'секретный-1' })).toEqual({ status: 409, json: { error: LOGIN_TAKEN } });
    // Seven characters, one short of the eleven-character password that works above by four; the
    // next two calls try a password of 129 characters and a name of 81.
    expect((await call('tester', '/api/admin/create-user', { username: 'short', password: '1234567' })).status).toBe(400);
    expect((await call('tester', '/api/admin/create-user', { username: 'long', password: 'x'.repeat(129) })).status).toBe(400);
    expect((await call('tester', '/api/admin/create-user', { username: 'x'.repeat(81), password: 'секретный-1' })).status).toBe(400);
  });

  it('resets a password, ending the target’s sessions, and never logs it', async () => {
    // Shows first that lira's cookie works, so the 401 after the reset can only mean that her
    // session was ended.
    expect((await call('lira', '/api/me')).status).toBe(200);
    expect((await call('tester', '/api/admin/reset-password', { userId: 4, newPassword: 'новый-пароль' })).status).toBe(200);
    expect((await call('lira', '/api/me')).status).toBe(401);
    expect(await login('lira', 'новый-пароль')).toBe(200);
    // The whole log is searched as text, so the password would be found in whichever field it had
    // been written.
    expect(JSON.stringify(moderationLog(server))).not.toContain('новый-пароль');
  });

  it('deletes an account with its characters and role assignments', async () => {
    expect((await call('tester', '/api/admin/delete-user', { userId: 4 })).status).toBe(200);
    expect(server.state.users.map((user) => user.username)).not.toContain('lira');
    // Character 40 belonged to lira and is gone; character 30 belongs to smith and stays.
    expect(server.state.characters.map((character) => character.id)).toEqual([30]);
    expect(server.state.roleAssignments.has(4)).toBe(false);
    // Later actions on the deleted id answer 404, as for an account that doesn't exist.
    expect((await call('tester', '/api/admin/rename-user', { userId: 4, username: 'ghost' })).status).toBe(404);
  });

  it('lets a players holder act only below its own level', async () => {
    // Lira holds no permission and so ranks below keeper. The refusals that follow cover smith,
    // who holds a permission too, then the admin, then keeper's own account. Smith is refused
    // last, because skills doesn't include managing accounts.
    expect((await call('keeper', '/api/admin/rename-user', { userId: 4, username: 'lira2' })).status).toBe(200);
    expect(await call('keeper', '/api/admin/reset-password', { userId: 3, newPassword: 'захват-прав' })).toEqual({ status: 403, json: { error: 'Недостаточно прав.' } });
    expect((await call('keeper', '/api/admin/delete-user', { userId: 1 })).status).toBe(403);
    expect((await call('keeper', '/api/admin/delete-user', { userId: 2 })).status).toBe(403);
    expect((await call('smith', '/api/admin/create-user', { username: 'x', password: 'секретный-1' })).status).toBe(403);
  });

  it('replaces the role list, dropping deleted ids from the assignments', async () => {
    // The saved list is the complete new one, so leaving out guard deletes it. Positions are taken
    // from the order of the array: the 5 and 0 sent here become 0 and 1. Names are trimmed, and
    // the colour keeps its letter case.
    const roles = [{ id: 'scribe', name: ' Писарь ', color: '#8099C9', position: 5 }, { id: 'role-new', name: 'Глашатай', color: '#70ad98', position: 0 }];
    expect((await call('keeper', '/api/admin/roles/save', { roles })).status).toBe(200);
    expect(server.state.roles).toEqual([
      { id: 'scribe', name: 'Писарь', color: '#8099C9', position: 0 },
      { id: 'role-new', name: 'Глашатай', color: '#70ad98', position: 1 },
    ]);
    // Lira had guard and scribe; only the role that still exists remains.
    expect(server.state.roleAssignments.get(4)).toEqual(['scribe']);
    expect((await call('keeper', '/api/admin/roles/save', { roles: [{ id: 'a', name: 'A', color: '#abc' }] })).status).toBe(400);
    // 51 roles in one list are refused as a whole.
    expect((await call('keeper', '/api/admin/roles/save', { roles: Array.from({ length: 51 }, (_v, i) => ({ id: `r${i}`, name: 'R', color: '#aaaaaa' })) })).status).toBe(400);
    expect((await call('lira', '/api/admin/roles/save', { roles: [] })).status).toBe(403);
    // An assignment naming a role deleted meanwhile keeps the rest.
    expect((await call('keeper', '/api/admin/roles/assign', { userId: 4, roleIds: ['guard', 'role-new'] })).status).toBe(200);
    // Guard was deleted by the save above and is dropped without an error. Scribe is gone as well,
    // because an assignment replaces the member's earlier roles instead of adding to them.
    expect(server.state.roleAssignments.get(4)).toEqual(['role-new']);
  });

  it('answers the log to the game master only, details as text', async () => {
    await call('tester', '/api/admin/create-user', { username: 'novice', password: 'секретный-1' });
    await call('keeper', '/api/admin/rename-user', { userId: 4, username: 'lira2' });
    const answer = await call('tester', '/api/admin/moderation-log');
    // The newest entry comes first, so the rename precedes the creation that happened before it.
    // The admin is recorded as gm and the permission holder as administrator.
    expect(answer.json.items.map((item: any) => [item.action, item.actorType, item.target])).toEqual([
      ['user_renamed', 'administrator', 'lira2'],
      ['user_created', 'gm', 'novice'],
    ]);
    // The target above is the new name, so the old one survives only in the details, which arrive
    // as a JSON string and not as an object.
    expect(answer.json.items[0].details).toBe('{"from":"lira"}');
    expect(JSON.stringify(answer.json)).not.toContain('секретный');
    // The players permission lets keeper cause log entries but not read them.
    expect((await call('keeper', '/api/admin/moderation-log')).status).toBe(403);
  });
});
