/*
 * Runs the character, diary, quest and session routes together on one real fake server and checks
 * who may do what. A new server is started before each test with three signed-in users, and
 * requests go over HTTP with the cookie kept for the acting user. Some tests also reach into the
 * server's state through helpers, either to seed records, to read ids that an answer was not asked
 * for, or to switch a behaviour on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, startFakeServer, type FakeServer } from '../server';
import { characterRoutes } from './characters';
import { diariesRoutes, addDiaryEntry } from './diaries';
import { holdQuestAnswers, questRoutes, questsState } from './quests';
import { rpSessionRoutes, rpSessionsState } from './rp-sessions';

describe('fake dossier, diary, quest and session routes', () => {
  let server: FakeServer;
  // Outlives the single test, but the logins in beforeEach overwrite each entry, so a cookie from
  // an earlier server is not reused.
  const cookies = new Map<string, string>();
  async function login(username: string) {
    const res = await fetch(`${server.origin}/api/login`, { method: 'POST', body: JSON.stringify({ username, password: 'password123' }) });
    // A Cookie request header carries just the name=value pair, so the attributes after the first
    // semicolon are cut off.
    cookies.set(username, (res.headers.get('set-cookie') ?? '').split(';')[0]!);
  }
  // Passing a body turns the request into a POST. The user must have logged in before, and each
  // answer has to be JSON, since it is parsed whatever the status.
  const call = async (who: string, path: string, body?: unknown) => {
    const res = await fetch(`${server.origin}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { cookie: cookies.get(who)! },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as any };
  };

  beforeEach(async () => {
    server = await startFakeServer({ routes: [characterRoutes, diariesRoutes, questRoutes, rpSessionRoutes] });
    addUser(server.state, { username: 'other' });
    addUser(server.state, { username: 'gm', role: 'admin' });
    // The tests count on tester being user 1 and other being user 2, so 12 is tester's character
    // and 13 is other's.
    server.state.characters.push({ id: 12, ownerId: 1, name: 'Кира', sheet: {} }, { id: 13, ownerId: 2, name: 'Тал', sheet: {} });
    for (const who of ['tester', 'other', 'gm']) await login(who);
  });
  afterEach(() => server.close());

  it('lets the owner and the game master write a biography and a relation, and refuses others', async () => {
    expect((await call('other', '/api/character/biography', { characterId: 12, text: 'x' })).status).toBe(403);
    expect((await call('gm', '/api/character/biography', { characterId: 12, text: 'Текст' })).status).toBe(200);
    const created = await call('tester', '/api/character/12/relationships', { otherId: 13, type: 'friends', text: '', revision: 0, reason: '' });
    expect(created.json.relation).toMatchObject({ type: 'friends', revision: 1, history: [{ from: '', to: 'friends' }] });
    // Creating the relation raised its revision to 1, so sending 0 again is a stale write and
    // gives 409.
    expect((await call('tester', '/api/character/12/relationships', { otherId: 13, type: 'allies', text: '', revision: 0, reason: '' })).status).toBe(409);
    // Sends the current revision 1, so the refusal comes from ownership and not from a conflict.
    expect((await call('other', '/api/character/12/relationships', { otherId: 13, type: 'allies', text: '', revision: 1, reason: '' })).status).toBe(403);
    // The other player's note on their own character's side.
    const note = await call('other', '/api/character/12/relationships/view', { otherId: 13, ownerId: 13, text: 'Моя заметка', revision: 0 });
    // The note was sent with revision 0 while the relation stood at 1, so a personal view counts
    // its own revisions.
    expect(note.json.relation.personalViews).toEqual([{ id: 13, name: 'Тал', text: 'Моя заметка', revision: 1 }]);
  });

  it('hides drafts from other players and refuses their diary writes', async () => {
    const entry = addDiaryEntry(server, { characterId: 12, title: 'Черновик', status: 'draft' });
    // Character 12 must be listed for everyone, even when its entries are hidden; otherwise find
    // gives undefined and the test throws instead of counting 0.
    const seen = async (who: string) => (await call(who, '/api/diaries')).json.characters.find((c: any) => c.id === 12).entries.length;
    expect([await seen('tester'), await seen('other'), await seen('gm')]).toEqual([1, 0, 1]);
    expect(await call('other', '/api/diaries/delete', { id: entry.id })).toEqual({ status: 403, json: { error: 'Это не ваш персонаж.' } });
    expect((await call('other', '/api/diaries/save', { id: '', characterId: 12, title: 't' })).status).toBe(403);
  });

  it('keeps verdicts to reviewers and deletes to the game master', async () => {
    await call('tester', '/api/quests/create', { fullName: 'Кира', rank: 'Падаван', url: 'https://docs.example/1' });
    // The id is read from the server's state, because the create answer is not used here.
    const id = questsState(server).quests[0]!.id;
    expect((await call('tester', '/api/quests/status', { id, status: 'approved' })).status).toBe(403);
    expect((await call('tester', '/api/quests/delete', { id })).status).toBe(403);
    expect((await call('gm', '/api/quests/status', { id, status: 'approved' })).status).toBe(200);
    expect((await call('tester', `/api/quests/${id}/discussion`, { text: 'Привет', replyToId: '' })).status).toBe(200);
    const message = questsState(server).messages[0]!;
    expect((await call('other', `/api/quests/${id}/discussion/edit`, { id: message.id, text: 'x' })).status).toBe(403);
    // Deleting comes last, as the verdict and discussion calls above need the quest to exist.
    expect((await call('gm', '/api/quests/delete', { id })).status).toBe(200);
  });

  it('holds quest answers: the write is stored at once, its answer waits for the release', async () => {
    const held = holdQuestAnswers(server, 'POST', '/api/quests/create');
    let answered = false;
    // Not awaited on purpose: the answer is held, and the flag flips only once it arrives.
    const create = call('tester', '/api/quests/create', { fullName: 'Кира', rank: 'Падаван', url: '' }).then((answer) => ((answered = true), answer));
    // Waits until the server has the request in hand; awaiting create here would hang, because the
    // release comes further down.
    await expect.poll(() => held.count()).toBe(1);
    expect(questsState(server).quests.map((q) => q.fullName)).toEqual(['Кира']);
    expect(answered).toBe(false);
    // Other paths answer at once.
    expect((await call('tester', '/api/veltaro-social/bootstrap')).json.quests).toHaveLength(1);
    held.releaseOldest();
    expect((await create).status).toBe(200);
    held.stop();
    // With holding stopped, the same path answers without a release.
    expect((await call('tester', '/api/quests/create', { fullName: 'Рен', rank: '', url: '' })).status).toBe(200);
  });

  it('answers 404 when sessions are switched off and refuses players the controls', async () => {
    expect((await call('tester', '/api/rp-sessions')).json).toMatchObject({ session: null, canManage: false });
    expect((await call('tester', '/api/rp-sessions/start', { title: 'x', messagesPerXp: 20 })).status).toBe(403);
    expect((await call('gm', '/api/rp-sessions/start', { title: 'Сессия', messagesPerXp: 20 })).status).toBe(200);
    // Changes the live state between requests. The game master, who could start a session a moment
    // ago, asks next, so the 404 is not a matter of rights.
    rpSessionsState(server).missing = true;
    expect((await call('gm', '/api/rp-sessions')).status).toBe(404);
  });
});
