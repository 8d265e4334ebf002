/*
 * Checks the Linux layers of the host, with real system parts where the behaviour depends on them
 * and injected ones elsewhere. The instance lock is tried with real sockets and child processes,
 * and the opener partly with real shell scripts. Program runners, the clock, the signal source and
 * the file reader are replaced by small functions that record or dictate what happens. Lock tests
 * put their locks into `held`, which is released after each test, and work in fresh folders so
 * that no test meets another's socket.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { watchClockDrift } from '../clock-drift';
import { INSTANCE_SOCKET, createSingleInstance, type SingleInstance } from './single-instance';
import { createZenityDialogs, messageBoxArgs } from './zenity-dialogs';
import { createOpenExternal } from './xdg-open';
import { createXdgAutostart, desktopEntry } from './xdg-autostart';
import { onQuitSignals } from './quit-signals';
import { linuxPaths } from './linux-paths';
import type { ProgramRunner } from '../external-program';

const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'veltaro-linux-'));
const held: SingleInstance[] = [];
afterEach(async () => {
  // Locks that were refused are in the list too, so `release` has to cope with a lock that was
  // never granted.
  await Promise.all(held.splice(0).map((h) => h.release()));
});

/**
 * An absolute URL, because the importing code is passed on the command line and has no file of its
 * own to resolve a relative path from.
 */
const moduleUrl = new URL('./single-instance.ts', import.meta.url).href;
/**
 * The child's working directory, from which Node looks up the `tsx` loader.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));

/** A second real process asking for the lock; answers what it got. */
function otherProcess(userData: string): Promise<string> {
  // `JSON.stringify` turns the paths into valid string literals, whatever characters they hold.
  // The code awaits at top level, which is why the child is started with the module input type.
  const code = `import { createSingleInstance } from ${JSON.stringify(moduleUrl)};
    const lock = createSingleInstance({ userData: ${JSON.stringify(userData)}, argv: ['--from-child'] });
    const got = await lock.acquire();
    console.log(got ? 'granted' : 'refused');
    await lock.release();`;
  // Error output is collected together with the answer, so a child that crashes shows its message
  // in the failed comparison. Waiting for `close` rather than `exit` ensures that both streams
  // have been read to the end.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { cwd: root });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('error', reject);
    child.on('close', () => resolve(out.trim()));
  });
}

describe('single instance', () => {
  it('refuses a second process, which hands over its arguments', async () => {
    const userData = tempDir();
    const lock = createSingleInstance({ userData, argv: [] });
    held.push(lock);
    // The listener is in place before the lock is taken, so arguments handed over at any later
    // moment are caught.
    const seen = new Promise<string[]>((resolve) => lock.onSecondInstance(resolve));
    expect(await lock.acquire()).toBe(true);
    // The mask picks the permission bits of group and others; zero means that the owner alone can
    // use the socket.
    expect(statSync(path.join(userData, INSTANCE_SOCKET)).mode & 0o077).toBe(0);
    expect(await otherProcess(userData)).toBe('refused');
    // This lock was created with an empty `argv`, so the value can only have come from the child.
    expect(await seen).toEqual(['--from-child']);
  }, 30_000);

  it('grants one lock among starts made at the same moment, and leaves the file mask as it was', async () => {
    // Setting a mask returns the one before it, so the current value is read by setting another
    // and putting the first one back on the next line.
    const maskBefore = process.umask(0o022);
    process.umask(maskBefore);
    for (let round = 0; round < 10; round += 1) {
      const userData = tempDir();
      // Six locks compete for one folder within this process. Ten rounds, each with a new folder,
      // give different interleavings a chance to show.
      const locks = Array.from({ length: 6 }, () => createSingleInstance({ userData, argv: [] }));
      held.push(...locks);
      const granted = await Promise.all(locks.map((l) => l.acquire()));
      expect(granted.filter(Boolean), `round ${round}`).toHaveLength(1);
      expect(statSync(path.join(userData, INSTANCE_SOCKET)).mode & 0o077).toBe(0);
    }
    const maskAfter = process.umask(maskBefore);
    expect(maskAfter).toBe(maskBefore);
  });

  /** A socket file whose listener is gone, as a crashed run leaves it. */
  async function crashedRun(userData: string): Promise<void> {
    const socketPath = path.join(userData, INSTANCE_SOCKET);
    // Prints a word once it listens, so the kill below cannot come before the socket file exists.
    const crashed = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => console.log('up'))`]);
    await new Promise<void>((r) => crashed.stdout.once('data', () => r()));
    // SIGKILL cannot be handled, so the child gets no chance to remove its socket file.
    crashed.kill('SIGKILL');
    // Waits until the process is really gone; until then the socket could still answer and would
    // not be stale.
    await new Promise((r) => crashed.once('close', r));
  }

  it('a stale socket is taken over by one of several starts made at the same moment', async () => {
    for (let round = 0; round < 10; round += 1) {
      const userData = tempDir();
      await crashedRun(userData);
      const locks = Array.from({ length: 6 }, () => createSingleInstance({ userData, argv: [] }));
      held.push(...locks);
      // All six meet the same dead socket and may each try to replace it. Exactly one may win,
      // even if another has just put a fresh socket in its place.
      const granted = await Promise.all(locks.map((l) => l.acquire()));
      expect(granted.filter(Boolean), `round ${round}`).toHaveLength(1);
    }
  }, 30_000);

  it('takes over a stale socket file, and a released lock', async () => {
    const userData = tempDir();
    await crashedRun(userData);
    // Confirms the starting point: without a leftover file the test would prove nothing about
    // taking over.
    expect(statSync(path.join(userData, INSTANCE_SOCKET)).isSocket()).toBe(true);
    const lock = createSingleInstance({ userData, argv: [] });
    held.push(lock);
    expect(await lock.acquire()).toBe(true);
    await lock.release();
    // Already released by hand, so it is taken off the list that is released after the test.
    held.pop();
    expect(await otherProcess(userData)).toBe('granted');
  }, 30_000);
});

describe('clock drift', () => {
  it('reports a resume when the clock jumps past the threshold between ticks', () => {
    let now = 0;
    let tick: () => void = () => undefined;
    const onResume = vi.fn();
    const watch = watchClockDrift({
      onResume,
      intervalMs: 5_000,
      thresholdMs: 20_000,
      now: () => now,
      timers: { setInterval: (fn) => (tick = fn), clearInterval: () => undefined },
    });
    // A tick is due each 5,000 ms, so the last step is 19,000 late and stays below the threshold
    // of 20,000. The step itself is above it, which shows that the normal interval is not counted
    // as drift.
    for (const step of [5_000, 5_400, 24_000]) {
      now += step;
      tick();
    }
    expect(onResume).not.toHaveBeenCalled();
    // Now the tick is 55,000 ms late, well past the threshold.
    now += 60_000;
    tick();
    expect(onResume).toHaveBeenCalledTimes(1);
    watch.stop();
  });
});

describe('external programs', () => {
  // Default and cancel are both button 0, so an answer of 1 can only come from the label that was
  // clicked.
  const question = { type: 'question' as const, title: 'T', message: 'M', buttons: ['Остаться', 'Выйти без сохранения'], defaultId: 0, cancelId: 0 };

  it('asks zenity with an argument list and maps the clicked label', async () => {
    const calls: string[][] = [];
    const run: ProgramRunner = async (_cmd, args) => {
      calls.push(args);
      // Zenity ends with code 1 for an extra button as well as for a cancel, and prints the label
      // of the button. The label therefore has to decide, not the code.
      return { code: 1, stdout: 'Выйти без сохранения\n', stderr: '' };
    };
    const dialogs = createZenityDialogs({ command: '/usr/bin/zenity', run });
    expect(await dialogs.messageBox(null, question)).toBe(1);
    expect(calls[0]).toEqual(messageBoxArgs(question));
    expect(calls[0]).toContain('--extra-button=Остаться');
  });

  it('answers the cancel button or no file when zenity is missing or fails', async () => {
    const missing = createZenityDialogs({ command: null });
    expect(missing.isSupported()).toBe(false);
    expect(await missing.messageBox(null, { ...question, cancelId: 0 })).toBe(0);
    expect(await missing.saveFile(null, { title: 't', defaultPath: '/tmp/a.png', filters: [] })).toBeNull();
    // Even a runner that rejects must lead to an answer: the caller gets the cancel button and no
    // exception.
    const failing = createZenityDialogs({ command: 'zenity', run: async () => Promise.reject(new Error('no display')) });
    expect(await failing.messageBox(null, question)).toBe(0);
    // The same code 1 but with no output is a plain cancel, so no path is returned.
    const cancelled = createZenityDialogs({ command: 'zenity', run: async () => ({ code: 1, stdout: '', stderr: '' }) });
    expect(await cancelled.saveFile(null, { title: 't', defaultPath: '/tmp/a.png', filters: [] })).toBeNull();
    // The path is printed with a line break, which must not become part of the file name.
    const chosen = createZenityDialogs({ command: 'zenity', run: async () => ({ code: 0, stdout: '/home/u/b.png\n', stderr: '' }) });
    expect(await chosen.saveFile(null, { title: 't', defaultPath: '/tmp/a.png', filters: [{ name: 'PNG', extensions: ['png'] }] })).toBe('/home/u/b.png');
  });

  it('opens external addresses as one argument and rejects with the failure', async () => {
    const calls: string[][] = [];
    const open = createOpenExternal({ command: 'xdg-open', run: async (_c, args) => (calls.push(args), { code: 0, stdout: '', stderr: '' }) });
    await open('https://example.org/a b;rm -rf');
    // Spaces and the semicolon arrive inside one argument, so no shell gets to split the address.
    expect(calls).toEqual([['https://example.org/a b;rm -rf']]);
    // Unlike the dialogs, which fall back to a cancel, opening an address reports a missing
    // program as an error.
    await expect(createOpenExternal({ command: null })('https://x')).rejects.toThrow(/not available/);
    const failing = createOpenExternal({ command: 'xdg-open', run: async () => ({ code: 4, stdout: '', stderr: 'no handler' }) });
    await expect(failing('https://x')).rejects.toThrow('no handler');
  });

  it('an opener that stays with the browser it started answers once it settles', async () => {
    // xdg-open without a desktop environment: the browser runs in its foreground.
    const dir = tempDir();
    const opener = path.join(dir, 'opener');
    // `exec` replaces the shell, so the opener itself runs for 5 seconds. With a settle time of
    // 100 ms the promise must resolve long before that; the bound of 3 seconds leaves room for a
    // slow machine.
    writeFileSync(opener, '#!/bin/sh\nexec sleep 5\n', { mode: 0o700 });
    const started = Date.now();
    await createOpenExternal({ command: opener, settleAfterMs: 100 })('https://example.org/');
    expect(Date.now() - started).toBeLessThan(3_000);
    const failing = path.join(dir, 'failing');
    writeFileSync(failing, '#!/bin/sh\necho "no handler" >&2\nexit 4\n', { mode: 0o700 });
    // This opener ends within the settle time, so its failure is still noticed and its error
    // output becomes the message.
    await expect(createOpenExternal({ command: failing, settleAfterMs: 2_000 })('https://x')).rejects.toThrow('no handler');
  });

  it('keeps start at sign-in as an owner-only autostart entry', async () => {
    const dir = tempDir();
    const autostart = createXdgAutostart({ command: ['/usr/bin/node', '/opt/my app/main.js'], dir });
    expect(await autostart.get()).toBe(false);
    await autostart.set(true);
    expect(await autostart.get()).toBe(true);
    // Only the argument with a space gets quotes; the plain path stays bare.
    expect(readFileSync(autostart.file, 'utf8')).toContain('Exec=/usr/bin/node "/opt/my app/main.js"');
    expect(statSync(autostart.file).mode & 0o077).toBe(0);
    await autostart.set(false);
    expect(await autostart.get()).toBe(false);
    // Escaping happens twice: quoting the argument puts a backslash before the dollar sign, and
    // the desktop file's own string rules double that backslash. The file thus holds two of them,
    // written as four in this literal.
    expect(desktopEntry(['a$b'])).toContain('Exec="a\\\\$b"');
  });

  it('quits on the session-ending signals', () => {
    const handlers = new Map<string, () => void>();
    // Stands for the process, so the handlers can be called directly; a real signal would go to
    // the test runner.
    const proc = { on: (s: string, h: () => void) => handlers.set(s, h), off: (s: string) => handlers.delete(s) };
    const quit = vi.fn();
    const off = onQuitSignals(quit, proc as never);
    handlers.get('SIGTERM')!();
    handlers.get('SIGHUP')!();
    expect(quit).toHaveBeenCalledTimes(2);
    off();
    // An empty map shows that each signal that was registered has been removed, including any not
    // tried above.
    expect(handlers.size).toBe(0);
  });
});

describe('user folders', () => {
  it('puts the user data under XDG folders unless VELTARO_USER_DATA moves it, and the pages beside the host', () => {
    // Environment, home and file reader are all passed in, so the tester's own folders play no
    // part. An empty folder file leaves the English defaults.
    expect(linuxPaths({ hostDir: '/opt/v/dist/host', env: {}, home: '/home/u', readFile: () => '' })).toEqual({
      userData: '/home/u/.config/veltaro',
      pictures: '/home/u/Pictures',
      downloads: '/home/u/Downloads',
      hostDir: '/opt/v/dist/host',
      pagesDir: '/opt/v/dist/pages',
    });
    // The variable wins over `XDG_CONFIG_HOME` and is taken as it stands, with no `veltaro` folder
    // added.
    expect(linuxPaths({ hostDir: '/h', env: { VELTARO_USER_DATA: '/data/v', XDG_CONFIG_HOME: '/c' }, home: '/home/u' }).userData).toBe('/data/v');
  });

  it("takes the desktop's own pictures and download folders from the user's user-dirs.dirs", () => {
    const files: Record<string, string> = {
      '/home/u/.config/user-dirs.dirs': [
        '# This file is written by xdg-user-dirs-update',
        'XDG_DESKTOP_DIR="$HOME/Рабочий стол"',
        'XDG_DOWNLOAD_DIR="$HOME/Загрузки"',
        'XDG_PICTURES_DIR="/data/Фото \\"семья\\""',
        'XDG_MUSIC_DIR=relative/not-allowed',
      ].join('\n'),
    };
    const readFile = (file: string) => {
      // Fails for unknown files as the real file system would, which the last case below depends
      // on.
      if (!(file in files)) throw new Error('ENOENT');
      return files[file]!;
    };
    // `$HOME` is replaced by the given home, an absolute path is kept, and the escaped quotes
    // become plain ones.
    expect(linuxPaths({ hostDir: '/h', env: {}, home: '/home/u', readFile })).toMatchObject({ downloads: '/home/u/Загрузки', pictures: '/data/Фото "семья"' });
    // an explicit variable still wins; without the file, the English names stand
    expect(linuxPaths({ hostDir: '/h', env: { XDG_DOWNLOAD_DIR: '/tmp/d' }, home: '/home/u', readFile }).downloads).toBe('/tmp/d');
    // The folder file is looked up under the moved config folder, where it does not exist, so the
    // failed read leads to the defaults.
    expect(linuxPaths({ hostDir: '/h', env: { XDG_CONFIG_HOME: '/elsewhere' }, home: '/home/u', readFile })).toMatchObject({ downloads: '/home/u/Downloads', pictures: '/home/u/Pictures' });
  });
});
