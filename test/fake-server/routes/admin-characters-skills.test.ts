/*
 * Runs the character tools and the ability catalogue over real HTTP against a fresh fake server
 * for each test. The setup adds two accounts with different admin permissions, seeds one gold
 * ability, and logs both in. The tests then post through `call` under either name and check the
 * status as well as the server's own state, which they read directly. Accounts must exist before
 * `login`, and `login` must finish before `call`, since `call` takes its cookie from the shared
 * map.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, memberOf, startFakeServer, type FakeServer } from '../server';
import { shellRoutes } from './shell';
import { characterRoutes, characterState } from './characters';
import { adminCharacterRoutes } from './admin-characters';
import { adminSkillRoutes } from './admin-skills';

describe('fake character tool and ability catalogue routes', () => {
  let server: FakeServer;
  // The map outlives a single test, but each setup overwrites both entries, so a cookie from an
  // earlier server is not reused.
  const cookies = new Map<string, string>();
  async function login(username: string) {
    const res = await fetch(`${server.origin}/api/login`, { method: 'POST', body: JSON.stringify({ username, password: 'password123' }) });
    // A Cookie header takes only the name=value pair, so the attributes after the first semicolon
    // are cut off.
    cookies.set(username, (res.headers.get('set-cookie') ?? '').split(';')[0]!);
  }
  const call = async (who: string, path: string, body: unknown) => {
    const res = await fetch(`${server.origin}${path}`, { method: 'POST', headers: { cookie: cookies.get(who)!, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return { status: res.status, json: (await res.json()) as any };
  };

  beforeEach(async () => {
    server = await startFakeServer({ routes: [shellRoutes, characterRoutes, adminCharacterRoutes, adminSkillRoutes] });
    addUser(server.state, { username: 'keeper' }); // 2, holds characters and skills
    addUser(server.state, { username: 'other' }); // 3, holds requests
    memberOf(server.state, 2).adminPermissions = ['characters', 'skills'];
    memberOf(server.state, 3).adminPermissions = ['requests'];
    // Seeded with an id that lacks the `skill_` prefix, so the delete test has an entry that must
    // be refused.
    characterState(server).systems = { goldSkills: [{ id: 'push', title: 'Толчок' }] };
    await Promise.all(['keeper', 'other'].map(login));
  });
  afterEach(() => server.close());

  it('creates a level-1 character for an existing owner and applies the level rule', async () => {
    // The name is trimmed first, so a single space counts as missing. The next line uses an owner
    // id that no user has, which is also a 400, not a 404.
    expect((await call('keeper', '/api/admin/create-character', { name: ' ', userId: 1 })).status).toBe(400);
    expect((await call('keeper', '/api/admin/create-character', { name: 'Тэо', userId: 99 })).status).toBe(400);
    expect((await call('other', '/api/admin/create-character', { name: 'Тэо', userId: 1 })).status).toBe(403);
    const { json } = await call('keeper', '/api/admin/create-character', { name: 'Тэо', race: 'Забрак', userId: 1 });
    const characterId = json.id;
    expect(server.state.characters[0]).toMatchObject({ ownerId: 1, name: 'Тэо', sheet: { race: 'Забрак', level: 1, exp: 0 } });
    // Null is refused as not being a number; converting it would have given 0 and a silent
    // success.
    expect((await call('keeper', '/api/admin/give-exp', { characterId, amount: null })).status).toBe(400);
    // 19 experience is one short of the 20 a level costs, hence the 409. One more makes 20, and
    // the level-up then leaves level 2, 0 experience and 3 points.
    await call('keeper', '/api/admin/give-exp', { characterId, amount: 19 });
    expect((await call('keeper', '/api/admin/level-up', { characterId })).status).toBe(409);
    await call('keeper', '/api/admin/give-exp', { characterId, amount: 1 });
    expect((await call('keeper', '/api/admin/level-up', { characterId })).status).toBe(200);
    expect(server.state.characters[0]).toMatchObject({ points: 3, sheet: { level: 2, exp: 0, totalPoints: 3 } });
  });

  it('creates abilities with skill_ ids within the limits, updates them and deletes only those', async () => {
    const ability = { title: 'Рывок', group: 'Атлетика', type: '', req: '', learnability: 'S', cooldown: 3, desc: 'Быстро.', systemType: 'gold' };
    // One character over the description limit; the negative cooldown and the empty title below
    // are refused in the same way.
    expect((await call('keeper', '/api/admin/skills/create', { ...ability, desc: 'x'.repeat(4001) })).status).toBe(400);
    expect((await call('keeper', '/api/admin/skills/create', { ...ability, cooldown: -1 })).status).toBe(400);
    expect((await call('keeper', '/api/admin/skills/create', { ...ability, title: '' })).status).toBe(400);
    const { json } = await call('keeper', '/api/admin/skills/create', ability);
    expect(json.id).toMatch(/^skill_/);
    // The array is fetched once and checked again after the update and the deletion, so these
    // checks hold only while the routes change this same array in place.
    const gold = characterState(server).systems.goldSkills as Array<Record<string, unknown>>;
    // Index 1 follows the seeded entry. The request's `group` is stored under `cat`.
    expect(gold[1]).toMatchObject({ id: json.id, cat: 'Атлетика', cooldown: 3 });
    expect((await call('keeper', '/api/admin/skills/update', { ...ability, id: 'missing' })).status).toBe(404);
    expect((await call('keeper', '/api/admin/skills/update', { ...ability, id: json.id, type: 'Активная' })).status).toBe(200);
    expect(gold[1]!.type).toBe('Активная');
    expect((await call('keeper', '/api/admin/skills/delete', { systemType: 'gold', id: 'push' })).status).toBe(400);
    // The same deletion is refused for an account without the skills permission and then succeeds
    // for the keeper, so the 403 comes from the caller and not from the id.
    expect((await call('other', '/api/admin/skills/delete', { systemType: 'gold', id: json.id })).status).toBe(403);
    expect((await call('keeper', '/api/admin/skills/delete', { systemType: 'gold', id: json.id })).status).toBe(200);
    expect(gold.map((skill) => skill.id)).toEqual(['push']);
  });
});
