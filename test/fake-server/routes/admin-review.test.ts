/*
 * Checks the administration rules and the review routes against a fresh fake server for each test.
 * Fixture accounts are turned into users by `addAccount`, and `session` logs one in and returns a
 * function that sends its requests. The first group compares permissions with what the fixtures
 * expect, both by asking the rule directly and by HTTP status. The second group seeds one
 * character with every kind of pending request, sends decisions, and reads the result from the
 * server's state, its log and /api/me.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_PATHS, adminAccounts } from '../../fixtures/admin-accounts';
import { addUser, memberOf, startFakeServer, type FakeServer, type FakeUser } from '../server';
import { addRegistration, adminReviewRoutes, refuseDecisionsOf } from './admin-review';
import { adminPathPermits, moderationLog } from './admin-rules';

let server: FakeServer;
beforeEach(async () => {
  server = await startFakeServer({ routes: [adminReviewRoutes] });
});
afterEach(async () => {
  await server.close();
});

function addAccount(account: (typeof adminAccounts)[number]): FakeUser {
  // Whitespace in the fixture's name becomes hyphens to form the login, so two accounts in one
  // test need different names.
  const user = addUser(server.state, { username: account.name.replace(/\s/g, '-'), role: account.role });
  const member = memberOf(server.state, user.id);
  // Copied, so that a change to the member's permissions cannot reach the fixture that other tests
  // share.
  member.adminPermissions = [...account.permissions];
  member.moderator = account.moderator === true;
  member.archivist = account.archivist === true;
  return user;
}

async function session(user: FakeUser): Promise<(path: string, body?: unknown) => Promise<{ status: number; json: any }>> {
  const login = await fetch(`${server.origin}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: user.username, password: user.password }) });
  // Only the name=value pair is sent back. The closure keeps it, so several sessions can be used
  // side by side in one test.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
  // Leaving out the body makes a GET; any body, even an empty object, makes a POST.
  return async (path, body) => {
    const res = await fetch(`${server.origin}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: await res.json() };
  };
}

describe('the administration rules, from the same accounts as the pages', () => {
  // One test per account, with the account's name as its title.
  it.each(adminAccounts.map((account) => [account.name, account] as const))('%s', (_name, account) => {
    const actor = addAccount(account);
    // The comparison is sensitive to order: `permitted` must list its paths in the order of
    // `ADMIN_PATHS`.
    expect(ADMIN_PATHS.filter((path) => adminPathPermits(server, actor, path))).toEqual(account.permitted);
  });

  it('keeps the game master out of reach and account tools to lower levels', () => {
    const gm = addAccount(adminAccounts[0]);
    // The three accounts share one fixture as their base and differ in name and permissions, so
    // the expectations below turn on those permissions.
    const players = addAccount({ ...adminAccounts[6], name: 'players', permissions: ['players'] });
    const peer = addAccount({ ...adminAccounts[6], name: 'peer', permissions: ['skills'] });
    const member = addAccount({ ...adminAccounts[6], name: 'plain' });
    // The game master as a target is refused, even when the game master is also the actor, as the
    // next line shows.
    expect(adminPathPermits(server, players, '/api/admin/roles/assign', gm)).toBe(false);
    expect(adminPathPermits(server, gm, '/api/admin/administrator/set', gm)).toBe(false);
    // One actor and one path with three targets: a plain member is allowed, while a peer with a
    // permission of its own and the actor itself are refused. The game master may still delete
    // that peer.
    expect(adminPathPermits(server, players, '/api/admin/rename-user', member)).toBe(true);
    expect(adminPathPermits(server, players, '/api/admin/rename-user', peer)).toBe(false);
    expect(adminPathPermits(server, players, '/api/admin/rename-user', players)).toBe(false);
    expect(adminPathPermits(server, gm, '/api/admin/delete-user', peer)).toBe(true);
  });

  it('answers each account on a review path with 200 or 403, and 401 without a session', async () => {
    // The body names no character, yet the answer is 401 and not 404, because the session is
    // checked first.
    expect((await fetch(`${server.origin}/api/admin/review-update`, { method: 'POST', body: '{}' })).status).toBe(401);
    for (const account of adminAccounts) {
      const call = await session(addAccount(account));
      // The list grows by one each turn and nothing is removed, so each account decides on a new
      // id: 100, 101 and so on if it starts empty.
      const id = 100 + server.state.characters.length;
      server.state.characters.push({ id, ownerId: 1, name: `Персонаж ${id}`, pendingUpdate: { name: 'Новое имя' } });
      // The id goes as text although it is stored as a number; the route compares both as strings.
      // A rejection needs the same permission as an approval.
      const answer = await call('/api/admin/review-update', { characterId: String(id), approve: false });
      const permitted = account.permitted.includes('/api/admin/review-update');
      // The name is part of the compared pair so that a failure inside the loop shows which
      // account it was.
      expect([account.name, answer.status]).toEqual([account.name, permitted ? 200 : 403]);
      if (!permitted) expect(answer.json.error).toBeTruthy();
    }
  });
});

describe('the review routes', () => {
  let call: Awaited<ReturnType<typeof session>>;
  beforeEach(async () => {
    // The outer setup runs first, so the server is already up when this session logs in.
    call = await session(addAccount(adminAccounts[0]));
    // Pushed, not assigned as a new list: the routes took hold of the array when they were
    // registered. Ids and starting values are chosen so that each decision below leaves its own
    // trace.
    server.state.characters.push({
      id: 5,
      ownerId: 1,
      name: 'Ксана',
      points: 20,
      sheet: { race: 'Человек', forms: { soresu: 1 }, traits: [{ id: 't1', traitId: 'brave', status: 'pending' }, { id: 't2', traitId: 'calm', status: 'pending' }] },
      pendingUpdate: { name: 'Ксана Вейл', sheet: { race: 'Эльф' }, attributeCost: 3 },
      pendingFormUpgrades: { soresu: { baseLevel: 1, addLevels: 1, targetLevel: 2, cost: 4 } },
      slots: [
        { slotId: 's1', skillId: 'push', systemType: 'gold', status: 'pending', initialTargetLevel: 0 },
        { slotId: 's2', skillId: 'pull', systemType: 'gold', status: 'pending' },
        { slotId: 's3', skillId: 'mind', systemType: 'meridial', status: 'approved', level: 1, pendingUpgrade: { targetLevel: 3 } },
      ],
    });
  });
  // Looks the character up again on each call, so checks see the current shared record and not a
  // copy.
  const character = () => server.state.characters.find((c) => c.id === 5) as any;

  it('applies approvals and rejections to the shared character', async () => {
    // The order matters: the update comes first, so the later log entries carry the new name.
    const decisions: Array<[string, Record<string, unknown>]> = [
      ['update', { approve: true }],
      ['form', { formId: 'soresu', approve: true }],
      ['slot', { slotId: 's1', approve: true }],
      ['slot', { slotId: 's2', approve: false }],
      ['upgrade', { slotId: 's3', approve: true }],
      ['trait', { userTraitId: 't1', approve: true }],
      ['trait', { userTraitId: 't2', approve: false }],
    ];
    for (const [kind, body] of decisions) expect((await call(`/api/admin/review-${kind}`, { characterId: 5, ...body })).json).toEqual({ ok: true });
    const c = character();
    // 20 points minus 3 for the update and 4 for the form leave 13. The update's sheet holds only
    // the race, so merging it leaves the forms for the next decision.
    expect(c).toMatchObject({ name: 'Ксана Вейл', points: 13, sheet: { race: 'Эльф', forms: { soresu: 2 } } });
    expect(c.pendingUpdate).toBeUndefined();
    expect(c.pendingFormUpgrades).toEqual({});
    // The first slot keeps its requested level 0 instead of falling back to 1, the rejected one
    // becomes empty without a level, and the third goes from level 1 to 3.
    expect(c.slots.map((s: any) => [s.status, s.level, s.pendingUpgrade])).toEqual([['approved', 0, undefined], ['empty', undefined, undefined], ['approved', 3, undefined]]);
    // A rejected trait is removed from the list, whereas a rejected slot stays as an empty one.
    expect(c.sheet.traits).toEqual([{ id: 't1', traitId: 'brave', status: 'approved' }]);
    expect(moderationLog(server)).toHaveLength(7);
    // The newest entry comes first, so index 0 is the rejection of the second trait.
    expect(moderationLog(server)[0]).toMatchObject({ category: 'requests', actorType: 'gm', action: 'request_rejected', target: 'Ксана Вейл', username: 'gm' });
  });

  it('answers 404 for unknown ids and the test refusal for a held character', async () => {
    // Two different lookups fail: here the character exists but the form has no request, on the
    // next line the character itself is unknown.
    expect((await call('/api/admin/review-form', { characterId: 5, formId: 'nope', approve: true })).status).toBe(404);
    expect((await call('/api/admin/review-update', { characterId: 99, approve: true })).status).toBe(404);
    refuseDecisionsOf(server, 5, 409, 'Заявка уже изменена.');
    expect(await call('/api/admin/review-update', { characterId: 5, approve: true })).toEqual({ status: 409, json: { error: 'Заявка уже изменена.' } });
    // The refusal is answered before the decision runs, so the request is still waiting.
    expect(character().pendingUpdate).toBeTruthy();
  });

  it('gives the admin fields to administrators only, and turns a registration into an account', async () => {
    addRegistration(server, 'newcomer', 'Новичок');
    const gmMe = (await call('/api/me')).json;
    // An exact comparison: it would fail if the registration's password were sent along.
    expect(gmMe.registrationRequests).toEqual([{ id: 1, status: 'pending', username: 'newcomer', displayName: 'Новичок' }]);
    expect(gmMe.allCharacters[0]).toMatchObject({ id: 5, userId: 1 });
    expect(gmMe.players.map((p: any) => p.username)).toContain('tester');
    expect(gmMe.memberDirectory[0]).toMatchObject({ isModerator: false, moderator: false, isArchivist: false });
    // A plain member's answer lacks these fields altogether, since undefined values are dropped
    // from JSON.
    const memberMe = (await (await session(server.state.users[0]!))('/api/me')).json;
    expect(memberMe.allCharacters).toBeUndefined();
    expect(memberMe.registrationRequests).toBeUndefined();

    expect((await call('/api/admin/review-registration', { requestId: '1', approve: true })).status).toBe(200);
    expect(server.state.users.some((u) => u.username === 'newcomer')).toBe(true);
    // The registration stays in the list but is no longer pending, so a second decision finds
    // nothing to decide.
    expect((await call('/api/admin/review-registration', { requestId: 1, approve: true })).status).toBe(404);
    const requestsOnly = await session(addAccount(adminAccounts[1]));
    addRegistration(server, 'second');
    // Request 2 is still pending, so the 403 comes from the account's rights and not from the
    // state of the request.
    expect((await requestsOnly('/api/admin/review-registration', { requestId: 2, approve: true })).status).toBe(403);
  });
});
