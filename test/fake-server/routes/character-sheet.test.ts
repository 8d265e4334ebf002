/*
 * Drives the character routes over real HTTP against a fake server started anew for each test,
 * with three signed-in users: a player, the owner of character 21 and a game master. Requests go
 * through `call`, which attaches the cookie that `signIn` stored for the named user. Results are
 * checked in the answers and, where an answer says too little, in `server.state` directly. Two
 * steps bypass HTTP because they stand for something other than a player's request: approving
 * pending requests and holding a list of characters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeServer, addUser, type FakeServer } from '../server';
import { signInRoutes } from './sign-in';
import { characterRoutes } from './characters';
import { approveCharacterRequests, characterSheetState } from './character-sheet';

let server: FakeServer;
let cookies: Record<string, string>;

async function signIn(username: string) {
  const answer = await fetch(`${server.origin}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password: 'password123' }) });
  // Keeps the name=value pair before the first semicolon; the cookie's attributes are not part of
  // what a client sends back.
  cookies[username] = answer.headers.get('set-cookie')!.split(';')[0]!;
}

/**
 * Without a body this is a GET, otherwise a POST, with bytes sent as they are and other values as
 * JSON. The caller's headers are spread last, so an image type replaces the JSON one.
 */
async function call(user: string | null, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const answer = await fetch(`${server.origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(user ? { cookie: cookies[user]! } : {}), ...headers },
    body: body === undefined ? undefined : body instanceof Uint8Array ? Buffer.from(body) : JSON.stringify(body),
  });
  // An answer that is not JSON gives null here, so a test can still check its status.
  return { status: answer.status, json: await answer.json().catch(() => null) };
}

beforeEach(async () => {
  server = await startFakeServer({ routes: [signInRoutes, characterRoutes] });
  addUser(server.state, { username: 'lyra' });
  addUser(server.state, { username: 'gm', role: 'admin' });
  // Owner 2 is lyra and tester has id 1, so the order in which users are added matters to the
  // ownership checks below.
  server.state.characters.push({ id: 21, ownerId: 2, name: 'Кайра', sheet: {} });
  cookies = {};
  await signIn('tester');
  await signIn('lyra');
  await signIn('gm');
});
afterEach(() => server.close());

describe('character writes of the fake community', () => {
  it('creates with start values, lists own characters with userId and the gallery with owner names', async () => {
    const created = await call('tester', '/api/character/create', { name: 'Рен', race: 'Забрак', hp: 4, rank: 'master' });
    // The new id is the larger of 100 and the highest existing id, here 21, plus one: 101.
    expect(created.json.characterId).toBeGreaterThan(100);
    const me = (await call('tester', '/api/me')).json;
    expect(me.characters).toHaveLength(1);
    expect(me.characters[0]).toMatchObject({ name: 'Рен', userId: 1, points: 25, sheet: { hp: '4', rankKey: 'master' } });
    expect(me.characters[0].sheet.attributes['Сила']).toBe(11);
    // The gallery keeps the order of the array: character 21 was pushed during setup, the created
    // one after it.
    expect(me.galleryCharacters.map((c: { ownerName: string }) => c.ownerName)).toEqual(['lyra', 'tester']);
  });

  it('refuses without a session, for another player and for an unknown character', async () => {
    expect((await call(null, '/api/traits/request', { characterId: 21, traitId: 't' })).status).toBe(401);
    expect((await call('tester', '/api/traits/request', { characterId: 21, traitId: 't' })).json).toEqual({ error: 'Это не ваш персонаж.' });
    expect((await call('tester', '/api/inventory/add', { characterId: 5, category: 'weapons', item: 'x', quantity: 1 })).status).toBe(404);
    // The same request, name and confirmation included, fails for tester and succeeds for the game
    // master, so the role alone makes the difference.
    expect((await call('tester', '/api/character/delete', { characterId: 21, expectedName: 'Кайра', confirm: true })).status).toBe(403);
    expect((await call('gm', '/api/character/delete', { characterId: 21, expectedName: 'Кайра', confirm: true })).status).toBe(200);
    expect(server.state.characters).toHaveLength(0);
  });

  it('keeps rule requests pending until the game master approves them', async () => {
    await call('lyra', '/api/create-slot', { characterId: 21, systemType: 'gold' });
    const slotId = (server.state.characters[0]!.slots as { slotId: string }[])[0]!.slotId;
    await call('lyra', '/api/request-skill', { characterId: 21, slotId, skillId: 'g1', targetLevel: 3 });
    await call('lyra', '/api/forms/request-upgrade', { characterId: 21, formId: 'f1', levelsToAdd: 2 });
    const pending = (await call('lyra', '/api/me')).json.characters[0];
    // The requested level is already stored while the slot is pending; approval changes just the
    // status.
    expect(pending.slots[0]).toMatchObject({ status: 'pending', level: 3 });
    expect(pending.pendingFormUpgrades).toEqual({ f1: { addLevels: 2 } });
    approveCharacterRequests(server, 21);
    const approved = (await call('lyra', '/api/me')).json.characters[0];
    expect(approved.slots[0].status).toBe('approved');
    // The form had no level before, so 0 + 2 gives 2.
    expect(approved.sheet.forms).toEqual({ f1: 2 });
  });

  it('addresses inventory by index, refusing a missing one with 409', async () => {
    await call('lyra', '/api/inventory/add', { characterId: 21, category: 'weapons', item: 'Меч', quantity: 1 });
    expect((await call('lyra', '/api/inventory/quantity', { characterId: 21, category: 'weapons', index: 0, quantity: 4 })).status).toBe(200);
    // The list holds one item, so index 3 does not exist and the list stays as it was.
    expect((await call('lyra', '/api/inventory/remove', { characterId: 21, category: 'weapons', index: 3 })).status).toBe(409);
    expect((server.state.characters[0]!.sheet as { inventory: unknown }).inventory).toEqual({ weapons: [{ name: 'Меч', quantity: 4 }] });
  });

  it('stores an uploaded picture for its slot and serves it; refuses another type', async () => {
    const png = new Uint8Array([137, 80, 78, 71]);
    const uploaded = await call('lyra', '/api/character/image/gallery10', png, { 'content-type': 'image/png', 'x-character-id': '21' });
    expect(uploaded.json.ok).toBe(true);
    const served = await fetch(`${server.origin}${uploaded.json.url}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
    expect((server.state.characters[0]!.sheet as Record<string, unknown>).gallery10).toBe(uploaded.json.url);
    const gif = await call('lyra', '/api/character/image/portrait', png, { 'content-type': 'image/gif', 'x-character-id': '21' });
    expect(gif.json.ok).toBe(false);
    // The slot pattern ends at gallery10, so this address matches no image route.
    expect((await call('lyra', '/api/character/image/gallery11', png, { 'content-type': 'image/png', 'x-character-id': '21' })).status).toBe(404);
  });

  it('answers a held list of characters while one is held', async () => {
    // The copy is needed because the next line empties the live array in place; a plain reference
    // would become empty too.
    characterSheetState(server).heldCharacters = structuredClone(server.state.characters);
    server.state.characters.splice(0);
    expect((await call('lyra', '/api/me')).json.characters.map((c: { id: number }) => c.id)).toEqual([21]);
    characterSheetState(server).heldCharacters = null;
    expect((await call('lyra', '/api/me')).json.characters).toEqual([]);
  });
});
