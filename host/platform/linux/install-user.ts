// The per-user install of an unpacked release package: the version's folder,
// the `current` pointer, the launcher in ~/.local/bin and the menu entry with
// the program's icon. Nothing here needs root, and a file already as it should
// be is left alone, so installing the same version twice changes nothing.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { replaceFile } from '../../../common/owner-only-file';
import { quoteExecArg } from './xdg-autostart';
import { VERSION_LAUNCHER, packageVersion, readPointer, setPointer, type InstallLayout } from './install-layout';

export interface InstallResult {
  version: string;
  /** What was written; empty when everything already was in place. */
  changed: string[];
}

const shellQuote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

/**
 * The command members run. It starts the current version; when that version
 * was just switched to by an update and ends in failure before it opened its
 * window (it removes `previous` once it has), it switches back to the previous
 * version and starts that one instead.
 */
export function launcherScript(layout: InstallLayout): string {
  return `#!/bin/sh
# Veltaro, installed for this user.
root=${shellQuote(layout.root)}
"$root/current/${VERSION_LAUNCHER}" "$@"
status=$?
[ "$status" -eq 0 ] && exit 0
previous=$(readlink "$root/previous") || exit "$status"
[ -d "$root/$previous" ] || exit "$status"
failed=$(readlink "$root/current")
echo "Veltaro: версия $failed не запустилась, возвращаю $previous." >&2
ln -s "$previous" "$root/current.rollback" && mv -Tf "$root/current.rollback" "$root/current" || exit "$status"
rm -f "$root/previous"
[ -n "$failed" ] && [ "$failed" != "$previous" ] && rm -rf "$root/$failed"
exec "$root/current/${VERSION_LAUNCHER}" "$@"
`;
}

export function menuEntry(layout: InstallLayout): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Veltaro',
    'Comment=Клиент ролевого сообщества Veltaro',
    `Exec=${quoteExecArg(layout.launcher).replace(/\\/g, '\\\\')}`,
    // The icon theme's name, which the tray's item carries as well.
    'Icon=veltaro',
    'Terminal=false',
    // Chromium's window class (chromium-launch): the window is shown under this entry's name and icon.
    'StartupWMClass=Veltaro',
    'Categories=Network;Chat;',
    'StartupNotify=true',
    '',
  ].join('\n');
}

async function writeIfChanged(file: string, content: string | Buffer, mode: number, changed: string[]): Promise<void> {
  const wanted = typeof content === 'string' ? Buffer.from(content) : content;
  const present = await fs.readFile(file).catch(() => null);
  const stat = present && (await fs.stat(file));
  if (present && present.equals(wanted) && stat && (stat.mode & 0o777) === mode) return;
  await fs.mkdir(path.dirname(file), { recursive: true });
  await replaceFile(file, wanted, mode);
  changed.push(file);
}

/** Installs the unpacked package in `source` (its own folder when run from an install). */
export async function installUser(source: string, layout: InstallLayout): Promise<InstallResult> {
  const version = await packageVersion(source);
  if (!version) throw new Error(`${source} не является пакетом Veltaro.`);
  const changed: string[] = [];
  const target = layout.appDir(version);
  const sameFolder = (await fs.realpath(source)) === (await fs.realpath(target).catch(() => null));
  if (!sameFolder && (await packageVersion(target)) !== version) {
    // Copied beside the target first: an interrupted install leaves no half version.
    const temp = `${target}.${process.pid}.partial`;
    await fs.rm(temp, { recursive: true, force: true });
    await fs.mkdir(layout.root, { recursive: true });
    await fs.cp(source, temp, { recursive: true, verbatimSymlinks: true });
    await fs.rm(target, { recursive: true, force: true });
    await fs.rename(temp, target);
    changed.push(target);
  }
  if ((await readPointer(layout.current)) !== target) {
    await setPointer(layout.current, target);
    changed.push(layout.current);
  }
  await writeIfChanged(layout.launcher, launcherScript(layout), 0o755, changed);
  await writeIfChanged(layout.icon, await fs.readFile(path.join(target, 'host', 'icon.png')), 0o644, changed);
  await writeIfChanged(layout.desktopEntry, menuEntry(layout), 0o644, changed);
  return { version, changed };
}

/** Removes the program, its launcher, menu entry, icon and start at sign-in; the user-data folder stays. */
export async function uninstallUser(layout: InstallLayout, autostartFile: string): Promise<string[]> {
  const removed: string[] = [];
  for (const file of [layout.root, layout.launcher, layout.desktopEntry, layout.icon, autostartFile]) {
    const present = await fs.lstat(file).then(() => true, () => false);
    if (!present) continue;
    await fs.rm(file, { recursive: true, force: true });
    removed.push(file);
  }
  return removed;
}
