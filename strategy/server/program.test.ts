/*
 * Runs the server as a child process and checks what shows only from outside: exit codes, the
 * effect of signals, and what stays on disk after a crash. Each test gets a fresh data folder, and
 * the servers it starts share that folder, which is how it provokes a collision or a restart. A
 * test awaits ready before sending requests and exited before judging the result. The last test
 * puts a relay between the desktop handler and the server to lose a reply.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installOnMemoryShell } from '../handler/fixtures/handler-harness';
import { startDropRelay } from '../handler/fixtures/drop-relay';
import { runServerProcess, type ServerProcess } from './fixtures/server-process';

let dir: string;
let children: ServerProcess[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'strategy-program-'));
  children = [];
});
afterEach(async () => {
  // A process ended by a signal keeps a null exitCode, so both fields must be null before the
  // child counts as running.
  for (const { child } of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  // The folder is removed only after the children are gone, so a dying server cannot write into it
  // meanwhile.
  await Promise.all(children.map((c) => c.exited));
  await rm(dir, { recursive: true, force: true });
});

const run = () => {
  const child = runServerProcess({ STRATEGY_DATA_DIR: dir, STRATEGY_GM_PASSWORD: 'gm-password-1' });
  children.push(child);
  return child;
};

async function signIn(origin: string): Promise<string> {
  // The password must equal the one that run passes in STRATEGY_GM_PASSWORD.
  const response = await fetch(`${origin}/login`, { method: 'POST', body: JSON.stringify({ username: 'gm', password: 'gm-password-1' }) });
  return ((await response.json()) as { token: string }).token;
}

describe('strategy server program', () => {
  it('refuses a second server on the same folder, and SIGTERM closes cleanly', { timeout: 30_000 }, async () => {
    const first = run();
    const origin = await first.ready;
    expect(await (await fetch(`${origin}/health`)).json()).toMatchObject({ ok: true, protocol: 1 });

    // The first server is still up, so the second finds a live id in server.lock; main.ts then
    // prints the message and exits with 1.
    const second = run();
    const refused = await second.exited;
    expect(refused.code).not.toBe(0);
    expect(refused.output).toContain('Этот мир уже открыт другим процессом сервера.');

    first.child.kill('SIGTERM');
    expect((await first.exited).code).toBe(0);
    // stat rejects on a missing file, which shows that the lock was removed by the time the
    // process ended.
    await expect(stat(join(dir, 'server.lock'))).rejects.toThrow();
  });

  it('closes on SIGINT as well', { timeout: 30_000 }, async () => {
    const server = run();
    await server.ready;
    server.child.kill('SIGINT');
    expect((await server.exited).code).toBe(0);
    await expect(stat(join(dir, 'server.lock'))).rejects.toThrow();
  });

  it('takes over after a crash with the world intact and old sessions gone', { timeout: 30_000 }, async () => {
    const first = run();
    const origin = await first.ready;
    const token = await signIn(origin);
    const command = await fetch(`${origin}/command`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify({ type: 'gmRuler', name: 'Новый правитель' }),
    });
    expect(command.status).toBe(200);
    // SIGKILL cannot be handled, so no close runs and the lock stays with the id of a dead
    // process.
    first.child.kill('SIGKILL');
    await first.exited;
    expect(await readFile(join(dir, 'server.lock'), 'utf8')).toBe(String(first.child.pid));

    const second = run();
    const next = await second.ready;
    const world = JSON.parse(await readFile(join(dir, 'world.json'), 'utf8'));
    // The one accepted command made revision 1, and it is still there after the crash and the
    // second start.
    expect(world.revision).toBe(1);
    expect(await readFile(join(dir, 'server.lock'), 'utf8')).toBe(String(second.child.pid));
    // The token was issued by the killed process, and the new one does not know it.
    const stale = await fetch(`${next}/world`, { headers: { Authorization: `Bearer ${token}` } });
    expect(stale.status).toBe(400);
    expect(((await stale.json()) as { error: string }).error).toBe('Войдите в отдельный аккаунт стратегии.');
  });
});

describe('desktop handler against the server program', () => {
  it('runs a command once when the relay drops its first reply', { timeout: 30_000 }, async () => {
    const server = run();
    const origin = await server.ready;
    const relay = await startDropRelay(Number(new URL(origin).port));
    try {
      const { ask, uuid } = await installOnMemoryShell(dir);
      expect((await ask({ type: 'connect', url: relay.origin, username: 'gm', password: 'gm-password-1' })).ok).toBe(true);
      // Armed only after connect, whose own reply has to get through.
      relay.dropReplies(1);
      const answer = await ask({ type: 'gmRuler', name: 'Новый правитель' });
      expect(answer).toMatchObject({ ok: true, data: { revision: 1 } });
      // One uuid call despite the lost reply, together with revision 1 read straight from the
      // server past the relay, shows that the command took effect once.
      expect(uuid).toHaveBeenCalledTimes(1);
      expect(await (await fetch(`${origin}/health`)).json()).toMatchObject({ revision: 1 });
    } finally {
      await relay.close();
    }
  });
});
