// Smoke test of `npm run demo`: the real command, headless. The printed server
// answers /api/me as the sample member with the session in the demo's user-data
// folder, the client comes up on that folder, and a quit stops the server and
// removes the folder.
import { afterAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCookieJarSession } from '../host/platform/chromium/cookie-jar-session';
import { until } from '../test/host-harness';

const root = fileURLToPath(new URL('..', import.meta.url));
// The demo makes its folder in the temporary folder: this test's own one.
const tmp = mkdtempSync(path.join(os.tmpdir(), 'veltaro-demo-test-'));
let child: ChildProcess | null = null;

afterAll(() => {
  if (child?.exitCode === null && child.pid) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  rmSync(tmp, { recursive: true, force: true });
});

function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

/** Processes whose command line or environment names the folder. */
function runningOn(folder: string): string[] {
  const found: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (cmdline.includes(folder) || readFileSync(`/proc/${pid}/environ`, 'utf8').includes(folder)) found.push(pid);
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

describe('npm run demo', () => {
  it('runs the client signed in as the sample member against the fake server, and cleans up when it quits', async () => {
    child = spawn('npm', ['run', 'demo', '--silent'], {
      cwd: root,
      env: { ...process.env, VELTARO_HEADLESS: '1', TMPDIR: tmp },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout!.on('data', (c) => (output += c));
    child.stderr!.on('data', (c) => (output += c));
    const exited = new Promise<number | null>((resolve) => child!.on('exit', (code) => resolve(code)));
    const failWithOutput = (err: Error) => {
      throw new Error(`${err.message}\n${output}`);
    };

    await until(() => /user data in \S+;/.test(output), 'the demo names its server and folder', 30_000).catch(failWithOutput);
    const origin = /server at (http:\/\/127\.0\.0\.1:\d+),/.exec(output)![1]!;
    const userData = /user data in (\S+);/.exec(output)![1]!;
    expect(path.dirname(path.dirname(userData))).toBe(tmp);

    const jar = createCookieJarSession({ jarFile: path.join(userData, 'cookies.json') });
    const me = await jar.fetch(`${origin}/api/me`);
    expect(me.status).toBe(200);
    expect(((await me.json()) as { user: unknown }).user).toEqual({ id: 1, username: 'tester', role: 'user' });

    // The client holds its lock and serves its pages from the demo's folder.
    await until(() => existsSync(path.join(userData, 'instance.sock')) && existsSync(path.join(userData, 'pages-port')), 'the client up', 80_000).catch(
      failWithOutput,
    );
    expect(child.exitCode).toBeNull();
    expect(runningOn(userData).length).toBeGreaterThan(1);

    // Ctrl+C: the terminal signals npm's whole group.
    const group = child.pid!;
    process.kill(-group, 'SIGINT');
    await exited;
    await until(() => !groupAlive(group) && runningOn(userData).length === 0, 'the demo, the client and Chromium gone', 20_000).catch(
      failWithOutput,
    );
    expect(existsSync(path.dirname(userData)), output).toBe(false);
    await expect(fetch(`${origin}/api/me`)).rejects.toThrow();
  });
});
