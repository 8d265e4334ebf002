import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEngine } from '../engine/index';
import { createStubEngine } from '../server/fixtures/stub-engine';
import { startServer } from '../server/server';
import type { EngineFactory } from './engine-port';
import { startDropRelay, type DropRelay } from './fixtures/drop-relay';
import { installOnMemoryShell, type Windowing } from './fixtures/handler-harness';
import type { StrategyHandlerDeps } from './index';

let dir: string;
let servers: Server[];
let relays: DropRelay[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'strategy-handler-'));
  servers = [];
  relays = [];
});
afterEach(async () => {
  await Promise.all(relays.map((relay) => relay.close()));
  await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  await rm(dir, { recursive: true, force: true });
});

const install = (deps: StrategyHandlerDeps = {}, windowing: Windowing = 'open') => installOnMemoryShell(dir, deps, windowing);

async function startStrategyServer(engine = createStubEngine()) {
  const serverDir = join(dir, `server-${servers.length}`);
  const { server } = await startServer({
    port: 0, host: '127.0.0.1', directory: serverDir, siteAuth: null, gmPassword: 'gm-password-1',
    createEngine: () => engine, log: () => undefined, env: {},
  });
  servers.push(server);
  const port = (server.address() as AddressInfo).port;
  return { engine, port, url: `http://127.0.0.1:${port}` };
}

const gmConnect = (url: string, password = 'gm-password-1') => ({ type: 'connect', url, username: 'gm', password });

describe('strategy request sender', () => {
  it('answers only the main window, and never rejects', async () => {
    const { ask } = await install();
    expect(await ask({ type: 'local' }, 'viewer')).toEqual({ ok: false, error: 'Недопустимый источник запроса.' });
    const noWindow = await install({}, 'none');
    expect(await noWindow.ask({ type: 'world' })).toEqual({ ok: false, error: 'Недопустимый источник запроса.' });
    const closed = await install({}, 'closed');
    expect(await closed.ask({ type: 'world' })).toEqual({ ok: false, error: 'Недопустимый источник запроса.' });
    expect(await ask(undefined)).toMatchObject({ ok: true });
  });
});

describe('local play', () => {
  it('creates the engine lazily on the world file, and retries a failed creation', async () => {
    const files: string[] = [];
    let failures = 1;
    const engine = createStubEngine();
    const createEngine: EngineFactory = ({ file }) => {
      files.push(file);
      if (failures-- > 0) throw new Error('Неподдерживаемая версия сохранения.');
      return engine;
    };
    const { ask, userData } = await install({ createEngine });
    expect(files).toEqual([]);
    expect(await ask({ type: 'world' })).toEqual({ ok: false, error: 'Неподдерживаемая версия сохранения.' });
    expect(await ask({ type: 'world' })).toMatchObject({ ok: true, data: { actor: { id: 'local-gm' } } });
    await ask({ type: 'world' });
    expect(files).toEqual([join(userData, 'strategy-prototype', 'world.json'), join(userData, 'strategy-prototype', 'world.json')]);
  });

  it('loads the engine with the first local request and answers each request for the actor it set', async () => {
    const { ask } = await install();
    const [gm, ruler] = await Promise.all([ask({ type: 'localProfile' }), ask({ type: 'localProfile', rulerId: 'r1' })]);
    expect(gm).toMatchObject({ ok: true, data: { actor: { id: 'local-gm', role: 'gm' } } });
    expect(ruler).toMatchObject({ ok: true, data: { actor: { id: 'local-player', rulerIds: ['r1'] } } });
  });

  it('passes the real engine\'s Russian failure on and plays once the folder is usable', async () => {
    const { ask, userData } = await install({ createEngine });
    await mkdir(userData, { recursive: true });
    await writeFile(join(userData, 'strategy-prototype'), 'not a folder');
    const failed = await ask({ type: 'world' });
    expect(failed).toMatchObject({ ok: false, error: expect.stringMatching(/^Не удалось сохранить файл мира \(E[A-Z]+\)\.$/) });
    await rm(join(userData, 'strategy-prototype'));
    expect(await ask({ type: 'world' })).toMatchObject({ ok: true, data: { mode: 'local', revision: 0 } });
    expect(await ask({ type: 'local-nothing' })).toEqual({ ok: false, error: 'Неизвестное действие.' });
  });

  it('advances every 15 s on an unref\'d timer that stops at quit, warning on failures', async () => {
    const warn = vi.fn();
    let tick: (() => void) | undefined;
    const unref = vi.fn();
    const clearInterval = vi.fn();
    const timers = {
      setInterval: (fn: () => void, ms: number) => {
        expect(ms).toBe(15_000);
        tick = fn;
        return { unref };
      },
      clearInterval,
    };
    const { ask, engine, quit } = await install({ timers, warn });
    await ask({ type: 'local' });
    expect(unref).toHaveBeenCalled();
    tick!();
    expect(engine.advances).toBe(1);
    engine.advance = () => {
      throw new Error('Час не удалось рассчитать.');
    };
    tick!();
    expect(warn).toHaveBeenCalledWith('Strategy: Час не удалось рассчитать.');
    quit();
    expect(clearInterval).toHaveBeenCalled();
  });

  it('switches the local actor between the game master and a chosen ruler', async () => {
    const { ask, engine } = await install();
    expect((await ask({ type: 'localProfile', rulerId: 'ruler-x' })).data.actor).toEqual({
      id: 'local-player', username: 'Тестовый правитель', role: 'player', rulerIds: ['ruler-x'], local: true,
    });
    expect((await ask({ type: 'world' })).data.actor.id).toBe('local-player');
    await ask({ type: 'step' });
    expect(engine.runs).toEqual(['step']);
    expect((await ask({ type: 'localProfile', rulerId: '' })).data.actor).toEqual({
      id: 'local-gm', username: 'Тестовый ГМ', role: 'gm', rulerIds: [], local: true,
    });
    expect(await ask({ type: 'refuse' })).toEqual({ ok: false, error: 'Неизвестное действие.' });
    expect(await ask({ type: 'accounts' })).toEqual({ ok: false, error: 'Сервер стратегии не подключён.' });
  });
});

describe('connect', () => {
  it.each([
    ['http://localhost:PORT/', 'http://localhost:PORT'],
    ['http://127.0.0.1:PORT', 'http://127.0.0.1:PORT'],
  ])('accepts the loopback address %s and stores it normalised', async (given, stored) => {
    const { port } = await startStrategyServer();
    const { ask, userData } = await install();
    const answer = await ask(gmConnect(given.replace('PORT', String(port))));
    expect(answer).toMatchObject({ ok: true, data: { actor: { username: 'gm' } } });
    const file = join(userData, 'strategy-connection.json');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ url: stored.replace('PORT', String(port)) });
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await ask({ type: 'localProfile' })).error).toBe('Выбор тестового правителя доступен только локально.');
    expect((await ask({ type: 'accounts' })).data.accounts).toHaveLength(1);
  });

  it.each([
    ['http://192.168.1.20:3100', 'Для удалённого сервера требуется HTTPS.'],
    ['ftp://localhost:3100', 'Для удалённого сервера требуется HTTPS.'],
    ['http://localhost:3100/?world=1', 'Укажите адрес сервера без дополнительных параметров.'],
    ['https://user:secret@strategy.example', 'Укажите адрес сервера без дополнительных параметров.'],
    ['https://strategy.example/#x', 'Укажите адрес сервера без дополнительных параметров.'],
    ['not an address', 'Некорректный адрес сервера стратегии.'],
  ])('refuses %s', async (url, error) => {
    const { ask } = await install();
    expect(await ask({ type: 'connect', url, username: 'gm', password: 'x' })).toEqual({ ok: false, error });
  });

  it('rolls back to the previous server on a wrong password or a failing world', async () => {
    const first = await startStrategyServer();
    const second = await startStrategyServer();
    const { ask, userData } = await install();
    const file = join(userData, 'strategy-connection.json');
    expect(await ask(gmConnect(second.url, 'wrong-password'))).toEqual({ ok: false, error: 'Неверный логин или пароль стратегии.' });
    await expect(stat(file)).rejects.toThrow();
    expect((await ask({ type: 'world' })).data.mode).toBe('local');

    expect((await ask(gmConnect(first.url))).ok).toBe(true);
    second.engine.snapshot = () => {
      throw new Error('Мир недоступен.');
    };
    expect(await ask(gmConnect(second.url))).toEqual({ ok: false, error: 'Мир недоступен.' });
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ url: first.url });
    // The first server's token is still in force.
    expect(await ask({ type: 'world' })).toMatchObject({ ok: true, data: { actor: { username: 'gm' } } });
  });

  it('keeps the token in memory only: after a restart the saved address has no session', async () => {
    const { url } = await startStrategyServer();
    const { ask, userData } = await install();
    await ask(gmConnect(url));
    expect(await readFile(join(userData, 'strategy-connection.json'), 'utf8')).toBe(JSON.stringify({ url }));
    const again = await install();
    expect(await again.ask({ type: 'world' })).toEqual({ ok: false, error: 'Войдите в отдельный аккаунт стратегии.' });
    await again.ask({ type: 'local' });
    await expect(stat(join(userData, 'strategy-connection.json'))).rejects.toThrow();
    expect((await again.ask({ type: 'world' })).data.mode).toBe('local');
  });

  it('never falls back to the local world when the server is gone', async () => {
    const { url } = await startStrategyServer();
    const { ask } = await install();
    await ask(gmConnect(url));
    await Promise.all(servers.map((server) => new Promise((done) => { server.close(done); server.closeAllConnections(); })));
    servers = [];
    expect(await ask({ type: 'world' })).toEqual({ ok: false, error: 'Нет связи с сервером стратегии.' });
  });
});

describe('remote commands', () => {
  async function connectedThroughRelay() {
    const server = await startStrategyServer();
    const relay = await startDropRelay(server.port);
    relays.push(relay);
    const handler = await install();
    expect((await handler.ask(gmConnect(relay.origin))).ok).toBe(true);
    return { ...handler, relay, server };
  }

  it('retries a dropped reply at once with the same request id, so the command runs once', async () => {
    const { ask, relay, server, uuid } = await connectedThroughRelay();
    relay.dropReplies(1);
    const answer = await ask({ type: 'step', hours: 1 });
    expect(answer).toMatchObject({ ok: true, data: { revision: 1 } });
    expect(server.engine.runs).toEqual(['step']);
    expect(uuid).toHaveBeenCalledTimes(1);
  });

  it('keeps the id after two failed attempts and reuses it on the resend', async () => {
    const { ask, relay, server, uuid } = await connectedThroughRelay();
    relay.dropReplies(2);
    expect(await ask({ type: 'step', hours: 1 })).toEqual({ ok: false, error: 'Нет связи с сервером стратегии.' });
    expect(server.engine.runs).toEqual(['step']);
    expect(await ask({ type: 'step', hours: 1 })).toMatchObject({ ok: true, data: { revision: 1 } });
    expect(server.engine.runs).toEqual(['step']);
    expect(uuid).toHaveBeenCalledTimes(1);
    // A different command is a new request.
    expect(await ask({ type: 'step', hours: 2 })).toMatchObject({ ok: true, data: { revision: 2 } });
    expect(uuid).toHaveBeenCalledTimes(2);
  });

  it('sends two identical commands in flight with one id, so the server runs it once', async () => {
    const { ask, server, uuid } = await connectedThroughRelay();
    const [first, second] = await Promise.all([ask({ type: 'step', hours: 1 }), ask({ type: 'step', hours: 1 })]);
    expect([first.ok, second.ok]).toEqual([true, true]);
    expect(server.engine.runs).toEqual(['step']);
    expect(uuid).toHaveBeenCalledTimes(1);
  });

  it('forgets a refused command: the resend gets a new id', async () => {
    const { ask, uuid } = await connectedThroughRelay();
    expect(await ask({ type: 'refuse' })).toEqual({ ok: false, error: 'Неизвестное действие.' });
    await ask({ type: 'refuse' });
    expect(uuid).toHaveBeenCalledTimes(2);
  });
});
