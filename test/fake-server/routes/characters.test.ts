/*
 * Starts the fake server for each test and talks to it over HTTP, checking the heritage rolls, the
 * refusal for somebody else's character and the merged `/api/me`. The setup stores two characters
 * with different owners and one roll, then logs both users in and keeps their session cookies in a
 * map by username. The tests change the route state in memory between requests and compare the
 * next answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, startFakeServer, type FakeServer } from '../server';
import { channelRoutes, channelState } from './channels';
import { characterRoutes, characterState, NOT_YOUR_CHARACTER } from './characters';

describe('fake character routes', () => {
  let server: FakeServer;
  const cookies = new Map<string, string>();
  async function login(username: string, password: string) {
    const res = await fetch(`${server.origin}/api/login`, { method: 'POST', body: JSON.stringify({ username, password }) });
    // A Cookie request header carries just `name=value`, so the attributes after the first `;` are
    // cut off.
    cookies.set(username, (res.headers.get('set-cookie') ?? '').split(';')[0]!);
  }
  const get = async (who: string, path: string) => {
    const res = await fetch(`${server.origin}${path}`, { headers: { cookie: cookies.get(who)! } });
    return { status: res.status, json: (await res.json()) as any };
  };

  beforeEach(async () => {
    // The channel module goes first: the character module spreads the `systems` already in the
    // record and adds its own keys over them.
    server = await startFakeServer({ routes: [channelRoutes, characterRoutes] });
    addUser(server.state, { username: 'mirra', password: 'password456' });
    server.state.characters.push({ id: 12, ownerId: 1, name: 'Кира', sheet: { attributes: { Сила: 11 } } });
    server.state.characters.push({ id: 13, ownerId: 2, name: 'Тал' });
    // The key is text because the route looks rolls up by `String(id)`; a numeric 12 would miss
    // and give an empty list.
    characterState(server).heritageRolls.set('12', [
      { slotId: 'h1', skillId: 'sk', title: 'Память', level: 12, knowledge: 2, attrValue: 7, aspectBonus: 0, type: 'heritage' },
    ]);
    await login('tester', 'password123');
    await login('mirra', 'password456');
  });
  afterEach(() => server.close());

  it('answers the own heritage rolls, numbers as texts on request, and refuses another player', async () => {
    expect((await get('tester', '/api/heritage/rolls?characterId=12')).json.items[0]).toMatchObject({ level: 12, attrValue: 7 });
    // The handler reads this flag while answering, so the change takes effect on the next request
    // without a restart.
    characterState(server).heritageNumbersAsText = true;
    expect((await get('tester', '/api/heritage/rolls?characterId=12')).json.items[0]).toMatchObject({ level: '12', knowledge: '2', attrValue: '7' });
    expect(await get('mirra', '/api/heritage/rolls?characterId=12')).toEqual({ status: 403, json: { error: NOT_YOUR_CHARACTER } });
  });

  it('adds its catalogues to /api/me beside the channel module', async () => {
    channelState(server).systems = { traitsList: [{ id: 't' }] };
    characterState(server).systems = { goldSkills: [{ id: 'g1', title: 'Рывок' }] };
    const me = (await get('tester', '/api/me')).json;
    expect(me.systems).toMatchObject({ goldSkills: [{ id: 'g1' }], traitsList: [{ id: 't' }], combatForms: [] });
    expect(me.characters.map((c: { id: number }) => c.id)).toEqual([12]);
  });
});
