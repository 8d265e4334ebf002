/*
 * Checks the early start with a real single-instance lock and a shell script in place of Chromium.
 * The script leaves files in the test's folder, and these show whether it ran, with which
 * arguments, and whether it was told to stop. Since the script runs as its own process, its files
 * are polled for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DriverLoader } from './chromium-driver-loader';
import { startEarly, type EarlyStart } from './early-start';
import { createSingleInstance } from '../linux/single-instance';
import { linuxPaths } from '../linux/linux-paths';

const dirs: string[] = [];
const starts: EarlyStart[] = [];

// Processes and locks go first, because they use the folders removed afterwards. A Chromium the
// test already took comes back as null here and is skipped.
afterEach(async () => {
  for (const early of starts.splice(0)) {
    await (await early.takeChromium())?.close(0);
    await early.dispose();
    await early.lock.release();
  }
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A user-data folder and a stand-in Chromium that writes its arguments and waits for its first DevTools message. */
function setup() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'veltaro-early-'));
  dirs.push(dir);
  const fake = path.join(dir, 'chromium');
  // The script blocks on descriptor 3 until a byte or the end of the stream arrives, and only then
  // writes 'closed'.
  writeFileSync(fake, `#!/bin/sh\necho "$@" > "${dir}/args"\nhead -c 1 <&3 > /dev/null\necho closed > "${dir}/closed"\n`);
  chmodSync(fake, 0o755);
  const paths = linuxPaths({ hostDir: path.join(dir, 'host'), env: { VELTARO_USER_DATA: path.join(dir, 'user-data') }, home: dir });
  const driverLoads: number[] = [];
  // Counts loads instead of loading a driver.
  const driver = { load: () => void driverLoads.push(1) } as unknown as DriverLoader;
  const start = (argv: string[] = []) => {
    const early = startEarly({ paths, headless: true, env: { VELTARO_CHROMIUM: fake }, argv, driver });
    starts.push(early);
    return early;
  };
  return { dir, paths, start, driverLoads };
}

describe('startEarly', () => {
  it('takes the lock and starts Chromium under it, handed out once, and then loads the driver', async () => {
    const { dir, start, driverLoads } = setup();
    const early = start();
    expect(await early.lock.acquire()).toBe(true);
    // loadDriver() does nothing until the spawn has happened, so the order of these two lines
    // matters.
    await early.spawned;
    early.loadDriver();
    expect(driverLoads).toHaveLength(1);
    const chromium = await early.takeChromium();
    expect(chromium?.endpoint).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/devtools\/browser\/[0-9a-f]{48}$/);
    // A second take returns plain null, not a promise.
    expect(early.takeChromium()).toBeNull();
    // The host's own window switches, the profile in the user-data folder and the DevTools pipe.
    await expect.poll(() => readFileSync(path.join(dir, 'args'), 'utf8').trim(), { timeout: 10_000 }).toContain('--remote-debugging-pipe');
    const args = readFileSync(path.join(dir, 'args'), 'utf8');
    expect(args).toContain(`--user-data-dir=${path.join(dir, 'user-data', 'chromium-profile')}`);
    expect(args).toContain('--headless');
  });

  it('starts no Chromium and loads no driver without the lock, and the later start hands its arguments over', async () => {
    const { dir, paths, start, driverLoads } = setup();
    // Holds the lock on the same user-data folder first, so the early start below comes second.
    const first = createSingleInstance({ userData: paths.userData });
    const received: string[][] = [];
    first.onSecondInstance((argv) => received.push(argv));
    expect(await first.acquire()).toBe(true);
    try {
      const early = start(['--from-second']);
      expect(await early.lock.acquire()).toBe(false);
      // Settles without the lock too; otherwise a caller waiting for the spawn would hang.
      await early.spawned;
      early.loadDriver();
      expect(driverLoads).toHaveLength(0);
      expect(await early.takeChromium()).toBeNull();
      await expect.poll(() => received).toEqual([['--from-second']]);
      // The read throws because the script never ran to write its arguments.
      expect(() => readFileSync(path.join(dir, 'args'))).toThrow();
    } finally {
      await first.release();
    }
  });

  it('keeps later starts that arrive before the host listens, for its first listener', async () => {
    const { paths, start } = setup();
    const early = start();
    expect(await early.lock.acquire()).toBe(true);
    const later = createSingleInstance({ userData: paths.userData, argv: ['--shown'] });
    expect(await later.acquire()).toBe(false);
    const received: string[][] = [];
    // Leaves time for the arguments to arrive while nobody listens. With the listener added sooner
    // they could reach it directly, and the queue would go untested.
    await new Promise((resolve) => setTimeout(resolve, 50));
    early.lock.onSecondInstance((argv) => received.push(argv));
    await expect.poll(() => received).toEqual([['--shown']]);
  });

  it('asks a Chromium that nobody took to close', async () => {
    const { dir, start } = setup();
    const early = start();
    await early.spawned;
    await early.dispose();
    await expect.poll(() => readFileSync(path.join(dir, 'closed'), 'utf8').trim(), { timeout: 10_000 }).toBe('closed');
    // Nobody took the process, yet dispose() has dropped it, so a late take finds nothing.
    expect(early.takeChromium()).toBeNull();
  });
});
