/*
 * Checks the driver's code cache across separate Node processes that share one temporary folder. A
 * run loads the driver, notes whether the cache served it, stores the cache and prints the result
 * as JSON. The order of runs matters, since what one run stores is what the next one finds.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Each run is a fresh process, as a start of the host is: the driver must not be loaded yet.
const RUN = `
  import { createDriverLoader } from ${JSON.stringify(path.resolve(import.meta.dirname, 'chromium-driver-loader.ts'))};
  const loader = createDriverLoader({ cacheDir: process.argv.at(-1) });
  const { chromium } = loader.load();
  const served = loader.servedFromCache();
  await loader.saveCache();
  console.log(JSON.stringify({ served, driver: typeof chromium.connectOverCDP }));
`;

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'driver-cache-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const run = async (cacheDir: string) => {
  // The folder comes last, after `--`, because the script reads it with `process.argv.at(-1)`.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', RUN, '--', cacheDir], {
    cwd: path.resolve(import.meta.dirname, '../../..'),
  });
  // Parses the last output line alone, so earlier output does not disturb the result.
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as { served: boolean; driver: string };
};

describe('driver loader', () => {
  it('stores an owner-only cache on the first start and loads the driver from it on the next', async () => {
    const cacheDir = path.join(dir, 'cache');
    expect(await run(cacheDir)).toEqual({ served: false, driver: 'function' });
    const files = await readdir(cacheDir);
    expect(files.length).toBeGreaterThan(0);
    // The mask drops the file type bits and leaves the permissions, here read and write for the
    // owner.
    for (const f of files) expect((await stat(path.join(cacheDir, f))).mode & 0o777).toBe(0o600);
    expect(await run(cacheDir)).toEqual({ served: true, driver: 'function' });

    // A damaged cache is refused by V8: the driver still loads, and the cache is written anew.
    for (const f of files) await writeFile(path.join(cacheDir, f), 'not a code cache');
    // The file names depend on the driver files and the V8 version, not on the cache's content, so
    // this run finds the damaged files, reports `served: false` and overwrites them in place.
    expect(await run(cacheDir)).toEqual({ served: false, driver: 'function' });
    expect(await run(cacheDir)).toEqual({ served: true, driver: 'function' });
  }, 30_000);
});
