/*
 * Runs the per-user install, its removal and the generated launcher on the real file system,
 * inside throwaway home folders. Small fake packages take the place of releases: their start
 * script prints its version and arguments and ends with a chosen status, so a launcher run shows
 * which version started. The first group compares the reported changes with what is on disk. The
 * second builds the state after an update, with two versions installed and `previous` set by hand,
 * and then lets a real shell decide between them.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installLayout, setPointer } from './install-layout';
import { installUser, uninstallUser } from './install-user';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its content, so no folder is removed a second
// time after the next test.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function tempHome() {
  const home = mkdtempSync(path.join(os.tmpdir(), 'veltaro-install-'));
  dirs.push(home);
  // The empty environment keeps the tester's own `XDG_DATA_HOME` out, which would otherwise move
  // the install out of the temporary home.
  return { home, layout: installLayout({ home, env: {} }) };
}

/** An unpacked package whose launcher prints its version and ends with `status`. */
function fakePackage(where: string, version: string, status = 0) {
  const dir = path.join(where, `veltaro-${version}`);
  mkdirSync(path.join(dir, 'host'), { recursive: true });
  // The name matters as much as the version: `packageVersion` answers null for a manifest of any
  // other program.
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'veltaro', version }));
  writeFileSync(path.join(dir, 'host', 'icon.png'), 'png');
  // Must be executable, because the installed launcher runs it directly. Version 1.0.0 called with
  // `--x` prints `1.0.0 --x`.
  writeFileSync(path.join(dir, 'veltaro'), `#!/bin/sh\necho "${version} $*"\nexit ${status}\n`, { mode: 0o755 });
  return dir;
}

/** Every file below the home with its modification time: a change of anything shows. */
function snapshot(home: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const file = path.join(dir, name);
      // `statSync` follows links, so a link without a target would throw; this way it is recorded
      // with `undefined` as its time.
      const stat = statSync(file, { throwIfNoEntry: false });
      out.push(`${path.relative(home, file)} ${stat?.mtimeMs}`);
      // `current` is a link to a version folder that is walked under its own name, so following it
      // would list the same files twice.
      if (stat?.isDirectory() && !file.endsWith('current')) walk(file);
    }
  };
  walk(home);
  return out;
}

describe('the per-user install', () => {
  it('installs the version, its pointer, launcher, icon and menu entry; a second install changes nothing', async () => {
    const { home, layout } = tempHome();
    const source = fakePackage(home, '1.0.0');
    const first = await installUser(source, layout);
    expect(first).toEqual({
      version: '1.0.0',
      changed: [layout.appDir('1.0.0'), layout.current, layout.launcher, layout.icon, layout.desktopEntry],
    });
    // The link is relative, so it holds just the folder name.
    expect(readlinkSync(layout.current)).toBe('app-1.0.0');
    expect(statSync(layout.launcher).mode & 0o777).toBe(0o755);
    expect(readFileSync(layout.desktopEntry, 'utf8')).toContain(`\nExec=${layout.launcher}\nIcon=veltaro\nTerminal=false\nStartupWMClass=Veltaro\n`);
    expect(execFileSync(layout.launcher, ['--x'], { encoding: 'utf8' })).toBe('1.0.0 --x\n');

    const before = snapshot(home);
    expect(await installUser(source, layout)).toEqual({ version: '1.0.0', changed: [] });
    // Run from the install itself (`veltaro --install`), too.
    expect(await installUser(layout.current, layout)).toEqual({ version: '1.0.0', changed: [] });
    // Modification times are compared too, so rewriting a file with equal content would show. In
    // the second call the source is the `current` link, whose real path is the target itself, so
    // nothing is copied.
    expect(snapshot(home)).toEqual(before);
  });

  it('refuses a folder that is not a package', async () => {
    const { home, layout } = tempHome();
    // The home has no manifest, so the install stops before it writes anything.
    await expect(installUser(home, layout)).rejects.toThrow(`${home} не является пакетом Veltaro.`);
  });

  it('uninstall removes the program and keeps the user-data folder', async () => {
    const { home, layout } = tempHome();
    await installUser(fakePackage(home, '1.0.0'), layout);
    const userData = path.join(home, '.config', 'veltaro');
    mkdirSync(userData, { recursive: true });
    writeFileSync(path.join(userData, 'cookies.json'), '{}');
    const autostart = path.join(home, '.config', 'autostart', 'veltaro.desktop');
    mkdirSync(path.dirname(autostart), { recursive: true });
    writeFileSync(autostart, '[Desktop Entry]\n');
    // The paths come back in the order they are removed. The user data lies under
    // `.config/veltaro`, which none of them contains.
    expect(await uninstallUser(layout, autostart)).toEqual([layout.root, layout.launcher, layout.desktopEntry, layout.icon, autostart]);
    expect(readFileSync(path.join(userData, 'cookies.json'), 'utf8')).toBe('{}');
    // Nothing is left to find, so a repeated uninstall reports an empty list instead of failing.
    expect(await uninstallUser(layout, autostart)).toEqual([]);
  });
});

describe('the launcher after an update switched versions', () => {
  // The second install moves `current` to 1.1.0 but does not touch `previous`, so that pointer is
  // set here as an update would leave it. The given status applies to 1.1.0; version 1.0.0 ends
  // with 0.
  async function switched(newStatus: number) {
    const { home, layout } = tempHome();
    await installUser(fakePackage(home, '1.0.0'), layout);
    await installUser(fakePackage(home, '1.1.0', newStatus), layout);
    await setPointer(layout.previous, layout.appDir('1.0.0'));
    return { layout, run: () => spawnSync(layout.launcher, ['--go'], { encoding: 'utf8' }) };
  }

  it('a new version that fails before it opened its window gives way to the previous one', async () => {
    const { layout, run } = await switched(3);
    // 1.1.0 prints its line and ends with 3. The script finds `previous`, turns `current` back and
    // starts 1.0.0 with the same arguments, whose status 0 becomes the result.
    const result = run();
    expect(result.stdout).toBe('1.1.0 --go\n1.0.0 --go\n');
    expect(result.stderr).toBe('Veltaro: версия app-1.1.0 не запустилась, возвращаю app-1.0.0.\n');
    expect(result.status).toBe(0);
    expect(readlinkSync(layout.current)).toBe('app-1.0.0');
    // The way back is used up: with the pointer gone, a later failure of 1.0.0 ends with its own
    // status.
    expect(existsSync(layout.previous)).toBe(false);
    expect(existsSync(layout.appDir('1.1.0'))).toBe(false);
  });

  it.each([
    ['a start that succeeds', 0, true],
    ['a failure once the window opened (previous already removed)', 3, false],
  ])('%s keeps the new version', async (_what, status, keepPrevious) => {
    const { layout, run } = await switched(status);
    // Without the pointer the script's `readlink` fails and it passes on the status 3. In the
    // other case the status is 0, and the script ends before it looks for `previous`.
    if (!keepPrevious) rmSync(layout.previous);
    const result = run();
    expect(result.stdout).toBe('1.1.0 --go\n');
    expect(result.status).toBe(status);
    expect(readlinkSync(layout.current)).toBe('app-1.1.0');
  });
});
