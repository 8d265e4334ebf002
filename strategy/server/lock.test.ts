import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDir } from './fixtures/temp-dir';
import { acquireLock, LOCKED_MESSAGE } from './lock';

const dir = useTempDir('strategy-lock-');

describe('server lock', () => {
  it('lets exactly one of several starts take over a stale lock', async () => {
    await writeFile(join(dir(), 'server.lock'), '99');
    const contenders = [1001, 1002, 1003, 1004];
    const alive = (pid: number) => contenders.includes(pid);
    const results = await Promise.allSettled(contenders.map((pid) => acquireLock(dir(), pid, alive)));
    const winners = results.filter((r) => r.status === 'fulfilled');
    expect(winners).toHaveLength(1);
    for (const r of results) if (r.status === 'rejected') expect((r.reason as Error).message).toBe(LOCKED_MESSAGE);
    const holder = Number(await readFile(join(dir(), 'server.lock'), 'utf8'));
    expect(contenders).toContain(holder);
    expect(await readdir(dir())).toEqual(['server.lock']);
  });

  it('releases only its own lock', async () => {
    const lock = await acquireLock(dir(), 2001, () => false);
    await writeFile(join(dir(), 'server.lock'), '2002');
    await lock.release();
    lock.releaseSync();
    expect(await readFile(join(dir(), 'server.lock'), 'utf8')).toBe('2002');
  });

  it('treats an unreadable process id as stale', async () => {
    await writeFile(join(dir(), 'server.lock'), 'garbage');
    await acquireLock(dir(), 3001, (pid) => pid === 3001);
    expect(await readFile(join(dir(), 'server.lock'), 'utf8')).toBe('3001');
  });
});
