/*
 * Drives startServer inside the test process over real HTTP on loopback. The start helper builds a
 * server on the test's temporary folder, with a stub engine, a collected log and no site sign-in
 * unless options say otherwise, and hands back call and login for sending requests. A token from
 * login goes into call as the Bearer header. Tests that depend on game rules swap in the real
 * engine with a fixed clock, and the site tests swap in a fake community site. The servers still
 * listed in running are closed before the folder is deleted.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scryptSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStubEngine, type StubEngine } from './fixtures/stub-engine';
import { createEngine } from '../engine/index';
import { SCHEMA } from '../gm-editor/index';
import { startServer, type ServerOptions } from './server';
import { createSiteAuth } from './site-auth';
import { startFakeServer } from '../../test/fake-server/server';
import { strategySiteRoutes } from '../../test/fake-server/routes/strategy-site';

let dir: string;
let running: Server[] = [];
let logs: string[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'strategy-server-'));
  logs = [];
});
afterEach(async () => {
  // Waits for each close callback, because a server that is still closing may need the folder
  // deleted below.
  await Promise.all(running.map((server) => new Promise((done) => server.close(done))));
  running = [];
  await rm(dir, { recursive: true, force: true });
});

async function start(options: ServerOptions = {}) {
  // The returned engine is this stub even when options bring another createEngine; in that case
  // the server does not use it.
  const engine = createStubEngine();
  // Port 0 lets the system pick a free port, so the origin is read from the bound address
  // afterwards. The options are spread last and override the defaults.
  const started = await startServer({
    port: 0,
    host: '127.0.0.1',
    directory: dir,
    siteAuth: null,
    gmPassword: 'gm-password-1',
    createEngine: () => engine,
    log: (text) => logs.push(text),
    env: {},
    ...options,
  });
  running.push(started.server);
  const origin = `http://127.0.0.1:${(started.server.address() as AddressInfo).port}`;
  // A body or raw text makes the request a POST unless a method is given. Raw text is sent as it
  // stands, for bodies that must be malformed or of an exact size. The answer is parsed as JSON,
  // errors included.
  const call = async (path: string, init: { method?: string; body?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {}) => {
    const response = await fetch(origin + path, {
      method: init.method ?? (init.body !== undefined || init.raw !== undefined ? 'POST' : 'GET'),
      headers: { 'Content-Type': 'application/json', ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}), ...init.headers },
      body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
    });
    return { status: response.status, headers: response.headers, json: (await response.json()) as any };
  };
  const login = async (username: string, password: string) =>
    (await call('/login', { body: { username, password } })).json.token as string;
  return { ...started, engine: engine as StubEngine, origin, call, login };
}

describe('strategy server API', () => {
  it('answers health without a session, with the world revision and the JSON headers', async () => {
    const { call, engine } = await start();
    // Goes to the engine directly and not over HTTP, so health must report the engine's current
    // revision, now 1.
    engine.dispatch({ id: 'x', role: 'gm', rulerIds: [] }, { type: 'step' });
    // The method does not matter to this route: DELETE gets the same answer.
    const health = await call('/health', { method: 'DELETE' });
    expect(health.status).toBe(200);
    expect(health.json).toEqual({ ok: true, service: 'veltaro-independent-strategy', protocol: 1, revision: 1 });
    expect(health.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(health.headers.get('cache-control')).toBe('no-store');
  });

  it('needs a session for the world, and logout ends it', async () => {
    const { call, login } = await start();
    expect(await call('/world')).toMatchObject({ status: 400, json: { error: 'Войдите в отдельный аккаунт стратегии.' } });
    // Spaces and capitals around the login are accepted, and the actor still comes back as gm.
    const token = await login(' GM ', 'gm-password-1');
    const world = await call('/world', { token });
    expect(world.status).toBe(200);
    expect(world.json.actor).toEqual({ id: expect.any(String), username: 'gm', role: 'gm', rulerIds: [] });
    expect(await call('/nowhere', { token })).toMatchObject({ status: 404, json: { error: 'Неизвестный запрос.' } });
    expect(await call('/logout', { body: {}, token })).toMatchObject({ status: 200, json: { ok: true } });
    expect((await call('/world', { token })).status).toBe(400);
    // The first logout ended the session, so the same token is refused here like a missing one.
    expect((await call('/logout', { body: {}, token })).status).toBe(400);
  });

  it('refuses a wrong password or an unknown login alike', async () => {
    const { call } = await start();
    // A wrong password, an unknown login and a body with neither field share one status and text,
    // so the answer does not tell whether a login exists.
    for (const body of [{ username: 'gm', password: 'wrong-password' }, { username: 'nobody', password: 'gm-password-1' }, {}]) {
      expect(await call('/login', { body })).toMatchObject({ status: 401, json: { error: 'Неверный логин или пароль стратегии.' } });
    }
  });

  it('lets only a game master manage accounts, with the ruler and login rules', async () => {
    const { call, login } = await start();
    const gm = await login('gm', 'gm-password-1');
    const create = (body: unknown) => call('/accounts', { body, token: gm });
    // The rows run in order and build on each other: alice holds ruler-a after the first, so bob
    // cannot have it. The third row breaks the login and password rules too, yet gets the ruler
    // message, which fixes the order of the checks. Alice with a capital clashes with alice, and
    // the role sent for carol is ignored.
    const cases: [unknown, number, unknown][] = [
      [{ username: 'alice', password: 'password-1', rulerIds: ['ruler-a'] }, 200, undefined],
      [{ username: 'bob', password: 'password-1', rulerIds: ['ruler-a'] }, 400, 'Правитель уже закреплён за аккаунтом.'],
      [{ username: 'b', password: 'short', rulerIds: ['ruler-a'] }, 400, 'Правитель уже закреплён за аккаунтом.'],
      [{ username: 'bob', password: 'password-1', rulerIds: ['ruler-x'] }, 400, 'Неизвестный правитель.'],
      [{ username: 'bob', password: 'password-1', rulerIds: 'ruler-b' }, 400, 'Неизвестный правитель.'],
      [{ username: 'b', password: 'password-1' }, 400, 'Логин: 2–40 латинских символов. Пароль: минимум 8 символов.'],
      [{ username: 'bob', password: 'short' }, 400, 'Логин: 2–40 латинских символов. Пароль: минимум 8 символов.'],
      [{ username: 'Alice', password: 'password-2' }, 400, 'Логин уже занят.'],
      [{ username: 'carol', password: 'password-1', role: 'admin' }, 200, undefined],
    ];
    for (const [body, status, error] of cases) {
      const answer = await create(body);
      // The request body is the assertion message, so a failure names its row.
      expect(answer.status, JSON.stringify(body)).toBe(status);
      if (error) expect(answer.json.error).toBe(error);
    }
    const list = await call('/accounts', { token: gm });
    expect(list.json.accounts.map((a: any) => [a.username, a.role, a.rulerIds])).toEqual([
      ['gm', 'gm', []],
      ['alice', 'player', ['ruler-a']],
      ['carol', 'player', []],
    ]);
    // The exact key list keeps the salt and the hash out of the answer.
    expect(Object.keys(list.json.accounts[0]).sort()).toEqual(['id', 'role', 'rulerIds', 'username']);
    const alice = await login('alice', 'password-1');
    expect(await call('/accounts', { token: alice })).toMatchObject({ status: 400, json: { error: 'Только ГМ.' } });

    const stored = JSON.parse(await readFile(join(dir, 'accounts.json'), 'utf8'));
    const record = stored.find((a: any) => a.username === 'alice');
    // Recomputes the hash apart from password.ts, with the salt passed as hex text. A change to
    // the key length, the cost parameters or the form of the salt would fail here, as it would
    // shut out accounts already stored.
    expect(record.hash).toBe(scryptSync('password-1', record.salt, 32, { N: 16384, r: 8, p: 1 }).toString('hex'));
    // The mask drops the file type bits and leaves the permissions, which must be read and write
    // for the owner only.
    expect((await stat(join(dir, 'accounts.json'))).mode & 0o777).toBe(0o600);
  });

  it('limits bodies while reading: 413 for a player, 2.1 MB for a game master command', async () => {
    const { call, login } = await start();
    const gm = await login('gm', 'gm-password-1');
    await call('/accounts', { body: { username: 'alice', password: 'password-1', rulerIds: ['ruler-a'] }, token: gm });
    const player = await login('alice', 'password-1');
    // Builds valid JSON of exactly the given size by filling the empty imageUrl. The base is 40
    // characters, so 65,537 takes 65,497 letters; all are ASCII, so characters equal bytes.
    const padded = (size: number) => {
      const base = JSON.stringify({ type: 'gmEdit', data: { imageUrl: '' } });
      return base.replace('""', `"${'a'.repeat(size - base.length)}"`);
    };
    expect(padded(65_537)).toHaveLength(65_537);
    expect(await call('/command', { raw: padded(65_537), token: player })).toMatchObject({ status: 413, json: { error: 'Слишком большой запрос.' } });
    // Exactly BODY_LIMIT passes, because readBody refuses only a size above the limit; the request
    // before was one byte over.
    expect((await call('/command', { raw: padded(65_536), token: player })).status).toBe(200);
    expect((await call('/command', { raw: padded(80_000), token: gm })).status).toBe(200);
    // Larger than a player may send, yet the answer is about the session: without one, the size
    // does not come into it.
    expect(await call('/command', { raw: padded(80_000) })).toMatchObject({ status: 400, json: { error: 'Войдите в отдельный аккаунт стратегии.' } });
    // One byte over GM_COMMAND_BODY_LIMIT.
    expect((await call('/command', { raw: padded(2_100_001), token: gm })).status).toBe(413);
    expect(await call('/command', { raw: '{nope', token: gm })).toMatchObject({ status: 400, json: { error: 'Тело запроса не является корректным JSON.' } });
  });

  it('takes a game master\'s 80 KB picture in a real catalogue edit, and refuses one past the image limit', async () => {
    // Mid-hour, so no stamp of the test crosses into the next one.
    const now = () => Date.UTC(2026, 9, 6, 12, 30);
    const { call, login } = await start({ createEngine: (options) => createEngine({ ...options, now }) });
    const gm = await login('gm', 'gm-password-1');
    const world = (await call('/world', { token: gm })).json;
    const type = world.catalog[0];
    // Sends back the current value of each schema field this entry has, so the picture is the only
    // thing the edit changes.
    const data = Object.fromEntries(Object.keys(SCHEMA.catalog.fields).filter((key) => key in type).map((key) => [key, type[key]]));
    const prefix = 'data:image/png;base64,';
    // The prefix counts towards the size: 22 characters and 79,978 letters make 80,000.
    const picture = prefix + 'A'.repeat(80_000 - prefix.length);
    // The edit names the revision and tick it was based on, both taken from the world read above.
    const edit = (imageUrl: string) => ({ type: 'gmEdit', group: 'catalog', id: type.id, data: { ...data, imageUrl }, expectedRevision: world.revision, expectedTick: world.lastTick });
    expect((await call('/command', { body: edit(picture), token: gm })).status).toBe(200);
    const after = (await call('/world', { token: gm })).json;
    expect(after.catalog[0].imageUrl).toBe(picture);
    // The whole body still fits the game master's limit, so the refusal is a 400 about the image
    // and not a 413. The revision is the fresh one, since the first edit moved it on.
    const tooLarge = { ...edit(prefix + 'A'.repeat(2_000_001 - prefix.length)), expectedRevision: after.revision };
    expect(await call('/command', { body: tooLarge, token: gm })).toMatchObject({ status: 400, json: { error: 'Укажите локальное изображение или корректную HTTPS-ссылку.' } });
  });

  it('acts for the signed-in player on the real engine: another ruler\'s planet and game-master commands are 400 and change nothing', async () => {
    // The clock stands still, so elapsed time plays no part when the worlds before and after are
    // compared.
    const now = () => Date.UTC(2026, 9, 6, 12, 30);
    const { call, login } = await start({ createEngine: (options) => createEngine({ ...options, now }) });
    const gm = await login('gm', 'gm-password-1');
    expect((await call('/accounts', { body: { username: 'irena', password: 'password-1', rulerIds: ['1002'] }, token: gm })).status).toBe(200);
    const irena = await login('irena', 'password-1');
    const before = (await call('/world', { token: gm })).json;
    // The first command is open to players but aims at a planet of another ruler; the other three
    // are for the game master alone.
    const refused: [Record<string, unknown>, string][] = [
      [{ type: 'loan', planetId: 'pl_core', amount: '1000' }, 'Эта планета вам не принадлежит.'],
      [{ type: 'pause', paused: true }, 'Доступно только ГМу.'],
      [{ type: 'step', hours: 5 }, 'Доступно только ГМу.'],
      [{ type: 'gmSettings', interest: 50, tradeSpeed: 100 }, 'Доступно только ГМу.'],
    ];
    for (const [command, error] of refused) {
      expect(await call('/command', { body: command, token: irena }), JSON.stringify(command)).toMatchObject({ status: 400, json: { error } });
    }
    const after = (await call('/world', { token: gm })).json;
    // Each value is one that a refused command would have moved: lastTick by step, paused by
    // pause, and interest from 5 to 50 by gmSettings. An equal revision shows that nothing was
    // applied.
    expect([after.revision, after.lastTick, after.paused, after.settings.interest]).toEqual([before.revision, before.lastTick, false, 5]);
    expect(after.planets.find((planet: any) => planet.id === 'pl_core')).toMatchObject({ treasury: '75000000000000', debt: '0' });
    // Her own planet takes the same loan, so the refusals above came from the actor.
    const own = await call('/command', { body: { type: 'loan', planetId: 'pl_8f1d2368-c870-42e9-b277-db7e8283ddd9', amount: '1000' }, token: irena });
    expect(own.status).toBe(200);
    expect(own.json.actor).toMatchObject({ username: 'irena', role: 'player', rulerIds: ['1002'] });
  });

  it('passes engine refusals on as 400 and runs a repeated request id once', async () => {
    const { call, login, engine } = await start();
    const gm = await login('gm', 'gm-password-1');
    expect(await call('/command', { body: { type: 'refuse' }, token: gm })).toMatchObject({ status: 400, json: { error: 'Неизвестное действие.' } });
    const command = { type: 'step', requestId: 'request-0001' };
    expect((await call('/command', { body: command, token: gm })).json.revision).toBe(1);
    // The same request id gets the same revision 1 again, where a second run would have made it 2.
    expect((await call('/command', { body: command, token: gm })).json.revision).toBe(1);
    // Holds the single step; the refused command is not listed.
    expect(engine.runs).toEqual(['step']);
  });

  it('answers the 16th sign-in attempt of a minute with 429, for that login only', async () => {
    const { call } = await start();
    const statuses = [];
    // The right password at i = 3 succeeds, which leaves 14 refusals out of 15. A success uses up
    // an attempt as well and does not reset the count.
    for (let i = 0; i < 15; i += 1) statuses.push((await call('/login', { body: { username: 'gm', password: i === 3 ? 'gm-password-1' : 'x' } })).status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(14);
    // GM counts towards the same login as gm, and past the limit even the right password gets 429.
    expect(await call('/login', { body: { username: 'GM', password: 'gm-password-1' } })).toMatchObject({
      status: 429,
      json: { error: 'Слишком много попыток. Повторите через минуту.' },
    });
    // Another login has its own count, so it still reaches the password check.
    expect((await call('/login', { body: { username: 'other', password: 'x' } })).status).toBe(401);
    // Seventeen password checks in a row: a loaded machine takes seconds for them.
  }, 30_000);

  it('says the site sign-in is not configured', async () => {
    const { call } = await start();
    // The start helper passes siteAuth as null, which is the unconfigured case.
    expect(await call('/site-login', { body: { username: 'a', password: 'b' } })).toMatchObject({ status: 400, json: { error: 'Вход через сайт не настроен.' } });
  });
});

describe('strategy server start-up', () => {
  it('keeps a generated first password in an owner-only file and never prints it', async () => {
    // An explicit undefined still replaces the default password when the options are spread, so
    // the server has to generate one.
    await start({ gmPassword: undefined });
    const file = join(dir, 'first-gm-password.txt');
    const password = (await readFile(file, 'utf8')).trim();
    expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // The log says where the password is kept, not what it is.
    expect(logs.join('\n')).toContain(file);
    expect(logs.join('\n')).not.toContain(password);
    // The address is the last line logged and carries the port that was really bound.
    expect(logs.at(-1)).toMatch(/^Strategy server: http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('refuses a second server on the folder and takes over a stale lock', async () => {
    const first = await start();
    expect((await stat(join(dir, 'server.lock'))).mode & 0o777).toBe(0o600);
    expect(await readFile(join(dir, 'server.lock'), 'utf8')).toBe(String(process.pid));
    // Both servers live in this test process, so the lock holds the test's own id. That id is
    // alive, and the second start is refused even though the ids are equal.
    await expect(start()).rejects.toThrow('Этот мир уже открыт другим процессом сервера.');
    await new Promise((done) => first.server.close(done));
    // This server is closed already, so it is taken off the list that afterEach closes.
    running = [];
    await expect(stat(join(dir, 'server.lock'))).rejects.toThrow();
    // Far above the ids Linux gives to processes, so the holder counts as gone and the next start
    // takes the lock over.
    await writeFile(join(dir, 'server.lock'), '2147483646');
    await start();
    expect(await readFile(join(dir, 'server.lock'), 'utf8')).toBe(String(process.pid));
  });

  it('removes the lock when a start fails after taking it', async () => {
    // The accounts are read with the lock already held. If the failed start left it behind, the id
    // in it would still be alive and the next start here would be refused.
    await writeFile(join(dir, 'accounts.json'), '{broken');
    await expect(start()).rejects.toThrow('Файл аккаунтов стратегии повреждён.');
    await expect(stat(join(dir, 'server.lock'))).rejects.toThrow();
  });

  it('allows test mode on loopback only, and there answers local requests only', async () => {
    await expect(start({ dev: true, host: '0.0.0.0' })).rejects.toThrow('Тестовый режим разрешён только на loopback.');
    const { call, origin } = await start({ dev: true });
    // No token is sent: in test mode the request acts as the local game master.
    const world = await call('/world');
    expect(world.json.actor).toEqual({ id: 'local-gm', username: 'Тестовый ГМ', role: 'gm', rulerIds: [], local: true });
    expect(world.json.mode).toBe('local');
    // A page from a foreign origin is refused with 403, while one from localhost passes even on a
    // port that is not the server's.
    expect((await call('/world', { headers: { Origin: 'https://evil.example' } })).status).toBe(403);
    expect((await call('/world', { headers: { Origin: 'http://localhost:5173' } })).status).toBe(200);
    // Uses node:http directly so that the Host header can differ from the address the connection
    // goes to.
    const statusFor = (host: string) =>
      new Promise<number>((done, fail) => {
        const req = request(origin + '/world', { headers: { Host: host } }, (res) => {
          // The body is not needed, but it must be drained for the response to end and release its
          // connection.
          res.resume();
          done(res.statusCode ?? 0);
        });
        req.on('error', fail);
        req.end();
      });
    expect(await statusFor('attacker.example')).toBe(403);
    // A loopback address at the start of a longer name is not enough; the whole host name has to
    // match. The port is free to differ from the bound one, as the two accepted cases below show.
    expect(await statusFor('127.0.0.1.attacker.example:3100')).toBe(403);
    expect(await statusFor('localhost:3100')).toBe(200);
    expect(await statusFor('[::1]:3100')).toBe(200);
  });
});

describe('strategy server with the community-site sign-in', () => {
  it('signs in through the site, asks it on every request and logs out without it', async () => {
    const site = await startFakeServer({ routes: [strategySiteRoutes] });
    try {
      // Gives site user 1 one character; its id, ruler-b, is what the actor gets as a ruler id.
      site.state.me.set(1, { user: { id: 1, username: 'tester' }, memberDirectory: [{ id: 1, characters: [{ id: 'ruler-b' }] }] });
      const { call } = await start({ siteAuth: createSiteAuth({ baseUrl: site.origin, gmIds: '' }) });
      const signIn = await call('/site-login', { body: { username: 'tester', password: 'password123' } });
      // The actor id is the site's user id behind a site: prefix.
      expect(signIn.json.actor).toEqual({ id: 'site:1', username: 'tester', role: 'player', rulerIds: ['ruler-b'] });
      expect(JSON.stringify(signIn.json)).not.toContain('veltaro.sid');
      const token = signIn.json.token;
      expect((await call('/world', { token })).json.actor.id).toBe('site:1');
      // One request belongs to the sign-in and one to /world, so the site is asked again each time
      // and the actor is not remembered.
      expect(site.requests.filter((r) => r.path === '/api/me')).toHaveLength(2);

      expect(await call('/site-login', { body: { username: 'tester', password: 'nope' } })).toMatchObject({
        status: 400, json: { error: 'Не удалось войти в аккаунт сайта.' },
      });
      // Ends the session on the site only. The strategy token still exists, but the next command
      // asks the site and is refused.
      site.state.sessions.clear();
      expect(await call('/command', { body: { type: 'step' }, token })).toMatchObject({
        status: 400, json: { error: 'Сессия сайта завершена. Войдите снова.' },
      });
      const before = site.requests.length;
      expect((await call('/logout', { body: {}, token })).json).toEqual({ ok: true });
      // An unchanged count shows that logout sends the site nothing, so it works even after the
      // site session has ended.
      expect(site.requests.length).toBe(before);
      expect((await call('/world', { token })).json.error).toBe('Войдите в отдельный аккаунт стратегии.');
    } finally {
      await site.close();
    }
  });

  it('copies the world neither for /health nor for a site-signed-in player\'s requests', async () => {
    const site = await startFakeServer({ routes: [strategySiteRoutes] });
    try {
      site.state.me.set(1, { user: { id: 1, username: 'tester' }, memberDirectory: [{ id: 1, characters: [{ id: '1002' }] }] });
      let copies = 0;
      const now = () => Date.UTC(2026, 9, 6, 12, 30);
      // Wraps the real engine so that each getState call made by the server is counted and then
      // passed on.
      const counted: ServerOptions['createEngine'] = (options) => {
        const engine = createEngine({ ...options, now });
        return { ...engine, getState: () => ((copies += 1), engine.getState()) };
      };
      const { call } = await start({ createEngine: counted, siteAuth: createSiteAuth({ baseUrl: site.origin, gmIds: '' }) });
      expect((await call('/health')).json.revision).toBe(0);
      const { token, actor } = (await call('/site-login', { body: { username: 'tester', password: 'password123' } })).json;
      expect(actor.rulerIds).toEqual(['1002']);
      // The planet belongs to ruler 1002, the character the site reports, so the loan is accepted
      // and moves the revision from 0 to 1.
      const own = { type: 'loan', planetId: 'pl_8f1d2368-c870-42e9-b277-db7e8283ddd9', amount: '1000' };
      expect((await call('/command', { body: own, token })).status).toBe(200);
      expect((await call('/world', { token })).json.actor.rulerIds).toEqual(['1002']);
      expect((await call('/health')).json.revision).toBe(1);
      // Covers the whole run above: two health checks, the sign-in, a command and a world request,
      // none of which may call getState.
      expect(copies).toBe(0);
    } finally {
      await site.close();
    }
  });
});
