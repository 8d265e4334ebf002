/*
 * Runs the site sign-in against a fake community site over HTTP and a real temporary folder for
 * the character map. Each test gets a fresh site and folder, then shapes the site's answers
 * through its state or by replacing a route. The checks cover which cookie is kept, how roles and
 * rulers are derived, the message for each failure, and which site addresses are accepted.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../../test/fake-server/server';
import { strategySiteRoutes } from '../../test/fake-server/routes/strategy-site';
import { createSiteAuth, type SiteAuthOptions } from './site-auth';

const world = { rulers: [{ id: 'ruler-a' }, { id: 'ruler-b' }, { id: 'ruler-c' }] };

let site: FakeServer;
let dir: string;

beforeEach(async () => {
  // Started anew for each test because tests replace routes and user data, which must not leak
  // into the next one.
  site = await startFakeServer({ routes: [strategySiteRoutes] });
  site.state.users.push({ id: 2, username: 'boss', password: 'password456', role: 'admin' });
  dir = await mkdtemp(join(tmpdir(), 'site-auth-'));
});
afterEach(async () => {
  await site.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Sets what /api/me answers for one user. Other members are listed before the user's own entry, so
 * code that took the first entry instead of matching the id would fail. The role is always "user",
 * so a gm role in a result cannot come from this answer.
 */
function directory(userId: number, characters: (number | string)[], others: Record<number, (number | string)[]> = {}) {
  site.state.me.set(userId, {
    user: { id: userId, username: userId === 1 ? 'tester' : 'boss', role: 'user' },
    memberDirectory: [
      ...Object.entries(others).map(([id, chars]) => ({ id: Number(id), characters: chars.map((c) => ({ id: c })) })),
      { id: userId, characters: characters.map((c) => ({ id: c })) },
    ],
  });
}

/**
 * A function rather than a constant, because site.origin exists only after beforeEach has run. The
 * address is never empty here, so the result is never undefined.
 */
const auth = (options: Partial<SiteAuthOptions> = {}) => createSiteAuth({ baseUrl: `${site.origin}/`, ...options })!;

describe('site sign-in', () => {
  it('keeps only the session cookie, cut at ";", and makes a site actor', async () => {
    directory(1, ['ruler-a']);
    const { cookie, actor } = await auth().login('tester', 'password123', world);
    expect(cookie).toMatch(/^veltaro\.sid=[0-9a-f]{32}$/);
    expect(actor).toEqual({ id: 'site:1', username: 'tester', role: 'player', rulerIds: ['ruler-a'] });
    const me = site.requests.find((r) => r.path === '/api/me')!;
    // The name and value returned by login are sent back unchanged as the Cookie header.
    expect(me.headers.cookie).toBe(cookie);
  });

  it('makes game masters only from the configured ids', async () => {
    directory(2, []);
    expect((await auth().login('boss', 'password456', world)).actor.role).toBe('player');
    // Spaces and empty parts are dropped, leaving the ids "7" and "2"; boss has id 2.
    expect((await auth({ gmIds: ' 7, 2 ,,' }).login('boss', 'password456', world)).actor.role).toBe('gm');
  });

  it('takes the options it is not given from the environment', async () => {
    const mapFile = join(dir, 'map.json');
    await writeFile(mapFile, JSON.stringify({ 21: 'ruler-c' }));
    // The number 21 has to match the JSON key "21", so ids are compared as strings.
    directory(2, [21]);
    const env = { STRATEGY_SITE_URL: `${site.origin}/`, STRATEGY_SITE_GM_IDS: '2', STRATEGY_CHARACTER_MAP_FILE: mapFile };
    expect((await createSiteAuth({}, env)!.login('boss', 'password456', world)).actor).toMatchObject({ role: 'gm', rulerIds: ['ruler-c'] });
    // A gmIds option that is given wins over the environment, even when it lists nobody.
    expect((await createSiteAuth({ gmIds: '' }, env)!.login('boss', 'password456', world)).actor.role).toBe('player');
    expect(createSiteAuth({}, {})).toBeUndefined();
  });

  it('grants the own characters that map to rulers, in order and once', async () => {
    const mapFile = join(dir, 'map.json');
    await writeFile(mapFile, JSON.stringify({ 11: 'ruler-b', 12: 'ruler-b', 13: 'not-a-ruler' }));
    // 11 gives ruler-b, ruler-a stands for itself, 12 gives ruler-b again and is dropped, 13 maps
    // outside the world and "stranger" is no ruler. ruler-c belongs to member 2, so it is not
    // granted.
    directory(1, [11, 'ruler-a', 12, 13, 'stranger'], { 2: ['ruler-c'] });
    const siteAuth = auth({ mapFile });
    const { cookie, actor } = await siteAuth.login('tester', 'password123', world);
    expect(actor.rulerIds).toEqual(['ruler-b', 'ruler-a']);
    // The same instance must see the new file, as the map is read on each call. 11 now gives
    // ruler-c, while 12 has lost its mapping and "12" is no ruler.
    await writeFile(mapFile, JSON.stringify({ 11: 'ruler-c' }));
    expect((await siteAuth.me(cookie, world)).rulerIds).toEqual(['ruler-c', 'ruler-a']);
    await writeFile(mapFile, '{oops');
    await expect(siteAuth.me(cookie, world)).rejects.toThrow('Не удалось прочитать файл соответствия персонажей.');
  });

  // Each row holds a function, not a promise: the table is built before beforeEach has started the
  // site.
  it.each([
    ['a refused sign-in', async () => auth().login('tester', 'wrong', world), 'Не удалось войти в аккаунт сайта.'],
    [
      'an answer without the session cookie',
      async () => {
        site.route('POST', '/api/login', () => ({ json: { ok: true }, headers: { 'set-cookie': 'veltaro_session=x; HttpOnly' } }), { replace: true });
        return auth().login('tester', 'password123', world);
      },
      'Сайт не выдал сессию.',
    ],
    ['an ended site session', async () => auth().me('veltaro.sid=gone', world), 'Сессия сайта завершена. Войдите снова.'],
    [
      'an answer without a user',
      async () => {
        site.route('GET', '/api/me', () => ({ json: { memberDirectory: [] } }), { replace: true });
        return auth().me('veltaro.sid=x', world);
      },
      'Сайт не подтвердил пользователя.',
    ],
    [
      'an empty member directory',
      async () => {
        // The site accepts the password here, yet login still rejects, because it asks /api/me
        // before returning.
        site.state.me.set(1, { user: { id: 1, username: 'tester' }, memberDirectory: [] });
        return auth().login('tester', 'password123', world);
      },
      'Сайт не подтвердил принадлежность персонажей.',
    ],
    [
      'a redirect',
      async () => {
        site.route('GET', '/api/me', () => ({ status: 302, headers: { location: '/elsewhere' } }), { replace: true });
        return auth().me('veltaro.sid=x', world);
      },
      'Сайт сообщества ответил перенаправлением.',
    ],
    [
      'a site that does not answer in time',
      async () => {
        // The answer comes after 300 ms against a 30 ms limit, so the abort wins.
        site.fail('/api/me', { delayMs: 300 });
        return auth({ timeoutMs: 30 }).me('veltaro.sid=x', world);
      },
      'Сайт сообщества не ответил вовремя.',
    ],
  ])('fails on %s', async (_name, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });

  // In turn: plain HTTP off loopback, a path, a query, credentials in the address, and text that
  // does not parse. All end in the same message.
  it.each([
    'http://192.168.1.5/',
    'https://site.example/community/',
    'https://site.example/?x=1',
    'https://user:pw@site.example/',
    'not a url',
  ])('refuses the site address %s', (baseUrl) => {
    expect(() => createSiteAuth({ baseUrl })).toThrow('STRATEGY_SITE_URL: HTTPS origin или loopback HTTP.');
  });

  it('is absent without an address and accepts https and loopback http origins', () => {
    expect(createSiteAuth({ baseUrl: '' })).toBeUndefined();
    // A trailing slash makes no difference, since both spellings parse to the path "/".
    for (const baseUrl of ['https://site.example', 'http://localhost:8080/', 'http://[::1]:8080']) {
      expect(createSiteAuth({ baseUrl })).toBeDefined();
    }
  });
});
