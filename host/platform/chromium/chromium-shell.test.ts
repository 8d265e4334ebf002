/*
 * Checks the shell's start-up failure, its Chromium switches and its sign-in entry without opening
 * a browser window. The last test writes a real desktop entry to a temporary folder, parses it
 * with execArgs and then runs the parsed command, so quoting is tested from the settings through
 * to a child process.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from './chromium-binary';
import { chromiumLaunchArgs, createChromiumShell } from './chromium-shell';
import { linuxPaths } from '../linux/linux-paths';

describe('Chromium shell start', () => {
  it.each([
    [{ VELTARO_CHROMIUM: '/nonexistent/chromium', PATH: '/usr/bin' }],
    [{ PATH: '' }],
  ])('fails at once, naming VELTARO_CHROMIUM, without a Chromium (%j)', (env) => {
    // The throw is synchronous because the browser is looked up while the shell is being created,
    // before it makes its lock.
    expect(() => createChromiumShell({ paths: linuxPaths({ hostDir: '/tmp/x/host', env: {} }), env })).toThrow(/VELTARO_CHROMIUM/);
  });
});

describe('Chromium launch flags', () => {
  it.each([true, false])('open no debugging port, keep the sandbox unless root, and hide the window only headless (headless %s)', (headless) => {
    const args = chromiumLaunchArgs({ profileDir: '/data/v/chromium-profile', headless });
    expect(args.filter((a) => a.startsWith('--remote-debugging'))).toEqual([]);
    // Where getuid does not exist the comparison is false, so the flag is expected to be absent.
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
    expect(args.includes('--headless')).toBe(headless);
    expect(args).toContain('--user-data-dir=/data/v/chromium-profile');
    expect(args).toContain('--disable-popup-blocking');
    // Chromium honours only the last switch of this name, so a second one would silently cancel
    // the first.
    expect(args.filter((a) => a.startsWith('--disable-features='))).toHaveLength(1);
    expect(args.at(-1)).toMatch(/^--app=data:text\/html,/);
  });
});

/** An Exec value read back as the desktop does: the value's own escapes, then the quoted arguments. */
function execArgs(entry: string): string[] {
  // Only doubled backslashes collapse here; other pairs stay whole for the quote loop below. A
  // dollar sign stored as \\$ becomes \$ here, then $ there.
  const exec = /^Exec=(.*)$/m.exec(entry)![1]!.replace(/\\(.)/g, (_m, c: string) => (c === '\\' ? '\\' : `\\${c}`));
  const args: string[] = [];
  let current: string | null = null;
  for (let i = 0; i < exec.length; i += 1) {
    const c = exec[i]!;
    if (c === '"') {
      // Starting from an empty string lets a quoted empty argument count as one.
      current ??= '';
      for (i += 1; exec[i] !== '"'; i += 1) current += exec[i] === '\\' ? exec[++i] : exec[i];
    } else if (c === ' ') {
      if (current !== null) args.push(current);
      current = null;
    } else current = (current ?? '') + c;
  }
  if (current !== null) args.push(current);
  // Percent signs are doubled in an Exec value, so 100%% reads back as 100%.
  return args.map((arg) => arg.replace(/%%/g, '%'));
}

describe('start at sign-in', () => {
  it("writes an entry that starts this program with the run's server, folder and browser, safely quoted", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'veltaro-autostart-'));
    const env = {
      PATH: process.env.PATH,
      VELTARO_SERVER: 'http://127.0.0.1:4567/community $HOME "x"',
      VELTARO_USER_DATA: path.join(dir, 'user data 100%'),
      VELTARO_CHROMIUM: findChromium(),
      VELTARO_PAGES_DEV_URL: 'http://127.0.0.1:5173',
      VELTARO_HEADLESS: '1',
    };
    // As the host process makes it: the program is its own script.
    const entry = path.join(dir, 'dist', 'host', 'main.js');
    const shell = createChromiumShell({ paths: linuxPaths({ hostDir: path.join(dir, 'host'), env }), env, autostartCommand: [process.execPath, entry], autostartDir: dir, quitOnSignals: false, exit: () => undefined });
    await shell.app.setOpenAtLogin(true);
    const args = execArgs(readFileSync(path.join(dir, 'veltaro.desktop'), 'utf8'));
    // The list is exact: the pages URL and headless settings in env must not reach the entry.
    expect(args).toEqual([
      '/usr/bin/env',
      `VELTARO_SERVER=${env.VELTARO_SERVER}`,
      `VELTARO_CHROMIUM=${env.VELTARO_CHROMIUM}`,
      `VELTARO_USER_DATA=${env.VELTARO_USER_DATA}`,
      process.execPath,
      entry,
    ]);
    // Run as written, with the program swapped for one that shows what it was given.
    const shown = execFileSync(args[0]!, [...args.slice(1, -2), process.execPath, '-e', 'console.log(JSON.stringify([process.env.VELTARO_SERVER, process.env.VELTARO_USER_DATA]))'], { env: {}, encoding: 'utf8' });
    // The child starts with an empty environment, so both values can only have come from the
    // entry's own assignments.
    expect(JSON.parse(shown)).toEqual([env.VELTARO_SERVER, env.VELTARO_USER_DATA]);
  });
});
