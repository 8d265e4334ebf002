// Smoke test of `npm start`: the real command, headless, against the fake
// server. Checks what any pages root does at start (ask /api/me through the
// host) and that a second start hands over and exits at once.
import { afterAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFakeServer, type FakeServer } from '../fake-server/server';
import { until } from '../host-harness';

const root = fileURLToPath(new URL('../..', import.meta.url));
const children: ChildProcess[] = [];
let server: FakeServer | null = null;
/**
 * The user-data folder itself doesn't exist yet; only its temporary parent does, and cleanup
 * removes that parent. Both starts get the same path, which is how the second one can find the
 * first.
 */
const userData = path.join(mkdtempSync(path.join(os.tmpdir(), 'veltaro-start-')), 'user-data');

function npmStart(env: Record<string, string>) {
  // On POSIX systems, detached makes npm the leader of a new process group, so a signal to the
  // negative pid also reaches the processes npm started. Killing npm's pid alone could leave the
  // client running.
  const child = spawn('npm', ['start', '--silent'], {
    cwd: root,
    env: { ...process.env, VELTARO_HEADLESS: '1', VELTARO_USER_DATA: userData, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.push(child);
  // Collects both streams, which also keeps the pipes from filling up and blocking the child. It
  // is returned through a function because the string keeps growing after npmStart returns.
  let output = '';
  child.stdout!.on('data', (c) => (output += c));
  child.stderr!.on('data', (c) => (output += c));
  // The listener is attached right at the spawn, so an exit before anyone awaits it isn't lost.
  // The value is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

afterAll(async () => {
  for (const child of children) {
    // exitCode is also null for a child ended by a signal, so the kill may find no such group and
    // throw; that is what the catch is for. A spawn that failed has no pid.
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  }
  await server?.close();
  rmSync(path.dirname(userData), { recursive: true, force: true });
});

describe('npm start', () => {
  it('starts the client, whose pages ask /api/me through the host; a second start exits at once', async () => {
    server = await startFakeServer();
    const env = { VELTARO_SERVER: server.origin };
    const first = npmStart(env);
    // On a timeout the error is rethrown with the client's collected output, the only trace of why
    // it didn't come up.
    await until(
      () => server!.requests.some((r) => r.path === '/api/me'),
      'GET /api/me from the started client',
      80_000,
    ).catch((err) => {
      throw new Error(`${err.message}\n${first.output()}`);
    });
    expect(first.child.exitCode).toBeNull();

    const startedAt = Date.now();
    const second = npmStart(env);
    expect(await second.exited).toBe(0);
    // The second start builds nothing new and never opens Chromium.
    expect(Date.now() - startedAt).toBeLessThan(20_000);
    expect(first.child.exitCode).toBeNull();

    // npm's exit doesn't prove that the client below it has finished closing, so the test goes on
    // to poll for the socket file to disappear.
    process.kill(-first.child.pid!, 'SIGTERM');
    await first.exited;
    await until(() => !existsSync(path.join(userData, 'instance.sock')), 'the lock released', 10_000);
  });
});
