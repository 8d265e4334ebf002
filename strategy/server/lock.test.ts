/*
 * Exercises acquireLock on a temporary folder in two ways. The first group injects the liveness
 * check, so made-up ids can stand for live or gone holders; the second runs on Linux only and lets
 * the default check look at child processes that are really sleeping, zombie or exited. The tests
 * mostly write server.lock by hand, call acquireLock and read the file back to see whose id it
 * holds. Sleeping children are registered as they are spawned and killed after each test, so no
 * holder outlives its case.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { useTempDir } from './fixtures/temp-dir';
import { acquireLock, LOCKED_MESSAGE } from './lock';
import { parseProcStat } from './process-info';

const dir = useTempDir('strategy-lock-');

describe('server lock', () => {
  it('lets exactly one of several starts take over a stale lock', async () => {
    await writeFile(join(dir(), 'server.lock'), '99');
    const contenders = [1001, 1002, 1003, 1004];
    // Id 99 is not among the contenders, so the lock on disk is stale, while a lock written by one
    // contender is live to the others.
    const alive = (pid: number) => contenders.includes(pid);
    // All four calls start before one is awaited, so their file operations interleave; allSettled
    // keeps the rejections of the losers as results.
    const results = await Promise.allSettled(contenders.map((pid) => acquireLock(dir(), pid, alive)));
    const winners = results.filter((r) => r.status === 'fulfilled');
    expect(winners).toHaveLength(1);
    for (const r of results) if (r.status === 'rejected') expect((r.reason as Error).message).toBe(LOCKED_MESSAGE);
    const holder = Number(await readFile(join(dir(), 'server.lock'), 'utf8'));
    expect(contenders).toContain(holder);
    // Neither a .new draft nor a renamed .stale file may stay behind once all the calls have
    // settled.
    expect(await readdir(dir())).toEqual(['server.lock']);
  });

  it('releases only its own lock', async () => {
    const lock = await acquireLock(dir(), 2001, () => false);
    // Stands for another process having taken the lock: both releases compare the id in the file
    // with 2001 and so leave 2002 alone.
    await writeFile(join(dir(), 'server.lock'), '2002');
    await lock.release();
    lock.releaseSync();
    expect(await readFile(join(dir(), 'server.lock'), 'utf8')).toBe('2002');
  });

  it('treats an unreadable process id as stale', async () => {
    await writeFile(join(dir(), 'server.lock'), 'garbage');
    // readPid turns the text into NaN, and this check is true for 3001 alone, so the holder counts
    // as gone.
    await acquireLock(dir(), 3001, (pid) => pid === 3001);
    expect(await readFile(join(dir(), 'server.lock'), 'utf8')).toBe('3001');
  });
});

describe.runIf(process.platform === 'linux')('server lock against real processes', () => {
  const children: ChildProcess[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the children, so the next test starts with none.
    for (const child of children.splice(0)) child.kill('SIGKILL');
  });

  /** A child that runs until the test ends; resolves with the pid of the process it names on its first output line. */
  function run(script: string): Promise<number> {
    const child = spawn('sh', ['-c', script], { stdio: ['ignore', 'pipe', 'ignore'] });
    children.push(child);
    return new Promise((resolve, reject) => {
      child.stdout!.once('data', (data: Buffer) => resolve(Number(String(data).trim())));
      child.once('error', reject);
    });
  }
  const lockFile = () => join(dir(), 'server.lock');
  const state = (pid: number) => parseProcStat(readFileSync(`/proc/${pid}/stat`, 'utf8'))?.state;
  // Passes neither a pid nor a check, so acquireLock runs with process.pid and lockHolderAlive.
  const takeOver = async () => {
    const lock = await acquireLock(dir());
    expect(await readFile(lockFile(), 'utf8')).toBe(String(process.pid));
    await lock.release();
  };

  it('(a) refuses a live holder that wrote the lock after it started', async () => {
    // exec puts sleep in the shell's place under the same id, so $$ names the process that goes on
    // running.
    const pid = await run('echo $$; exec sleep 30');
    await writeFile(lockFile(), String(pid));
    await expect(acquireLock(dir())).rejects.toThrow(LOCKED_MESSAGE);
    expect(await readFile(lockFile(), 'utf8')).toBe(String(pid));
  });

  it('(b) takes over from a zombie holder', async () => {
    // The background sleep exits while its parent (now `sleep 30`) never reaps it.
    const pid = await run('sleep 0.1 & echo $!; exec sleep 30');
    await writeFile(lockFile(), String(pid));
    // A zombie still exists for signal 0, so only its state letter tells it apart; the poll waits
    // until the short sleep has ended.
    await expect.poll(() => state(pid), { timeout: 5000 }).toBe('Z');
    await takeOver();
  });

  it('(c) takes over when the process with that id started after the lock was written', async () => {
    const pid = await run('echo $$; exec sleep 30');
    await writeFile(lockFile(), String(pid));
    const written = new Date(Date.now() - 60_000);
    // Dated a minute back, the lock is older than the child's start by far more than the 1000 ms
    // of slack, so the id counts as reused.
    await utimes(lockFile(), written, written);
    await takeOver();
  });

  it.each([
    ['an empty file', ''],
    ['garbage', 'garbage'],
    ['digits followed by garbage', `${process.ppid}abc`],
    ['a negative id', '-1'],
    ['an id too long to be one', '123456789012345'],
  ])('(d) takes over a lock holding %s', async (_name, text) => {
    await writeFile(lockFile(), text);
    await takeOver();
  });

  it('(d) takes over a lock whose holder has exited', async () => {
    const child = spawn('true');
    await new Promise((resolve) => child.once('exit', resolve));
    await writeFile(lockFile(), String(child.pid));
    await takeOver();
  });

  it('reads the state and start after a command name with spaces and parentheses', () => {
    // The state is at index 0 and the numbers 0 to 17 fill indexes 1 to 18, which puts 4242 at
    // index 19, where parseProcStat reads the start time.
    const fields = ['S', ...Array.from({ length: 18 }, (_, i) => String(i)), '4242', '99'];
    expect(parseProcStat(`77 (a (b) c) ${fields.join(' ')}`)).toEqual({ state: 'S', startTicks: 4242 });
    expect(parseProcStat('garbage')).toBeNull();
  });
});
