// Where a per-user install lives: every version in its own `app-<version>`
// folder under ~/.local/share/veltaro, `current` pointing at the one that
// runs, and `previous` at the one an update replaced until the new version has
// opened its window once. The pointers are symbolic links, replaced in one
// rename so that a start never sees a half-switched install.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const PACKAGE_MANIFEST = 'package.json';
export const RELEASE_PUBLIC_KEY = 'release-public-key.pem';
export const VERSION_LAUNCHER = 'veltaro';

export interface InstallLayout {
  /** ~/.local/share/veltaro */
  root: string;
  current: string;
  previous: string;
  /** ~/.local/bin/veltaro: the command members run and the menu entry starts. */
  launcher: string;
  desktopEntry: string;
  icon: string;
  appDir(version: string): string;
}

/** The pointers and version folders under an install root. */
function rootFolders(root: string): Pick<InstallLayout, 'root' | 'current' | 'previous' | 'appDir'> {
  return {
    root,
    current: path.join(root, 'current'),
    previous: path.join(root, 'previous'),
    appDir: (version) => path.join(root, `app-${version}`),
  };
}

export function installLayout(options: { env?: NodeJS.ProcessEnv; home?: string } = {}): InstallLayout {
  const env = options.env ?? process.env;
  const home = options.home ?? (env.HOME?.trim() || os.homedir());
  const data = env.XDG_DATA_HOME?.trim() || path.join(home, '.local', 'share');
  return {
    ...rootFolders(path.join(data, 'veltaro')),
    launcher: path.join(home, '.local', 'bin', 'veltaro'),
    desktopEntry: path.join(data, 'applications', 'veltaro.desktop'),
    icon: path.join(data, 'icons', 'hicolor', '256x256', 'apps', 'veltaro.png'),
  };
}

/** The version folder a pointer names, or null when there is no pointer. */
export async function readPointer(link: string): Promise<string | null> {
  try {
    return path.resolve(path.dirname(link), await fs.readlink(link));
  } catch {
    return null;
  }
}

/** Points `link` at `target` in one step: a new link beside it, renamed over the old one. */
export async function setPointer(link: string, target: string): Promise<void> {
  const temp = `${link}.${randomBytes(4).toString('hex')}.tmp`;
  // Relative, so the install survives a move of the data folder.
  await fs.symlink(path.relative(path.dirname(link), target), temp);
  try {
    await fs.rename(temp, link);
  } catch (err) {
    await fs.rm(temp, { force: true });
    throw err;
  }
}

/** The version a package or app folder declares in its manifest; null for anything else. */
export async function packageVersion(dir: string): Promise<string | null> {
  try {
    const manifest = JSON.parse(await fs.readFile(path.join(dir, PACKAGE_MANIFEST), 'utf8'));
    return manifest?.name === 'veltaro' && typeof manifest.version === 'string' ? manifest.version : null;
  } catch {
    return null;
  }
}

export interface InstalledRelease {
  version: string;
  /** The running version's folder. */
  appDir: string;
  layout: InstallLayout;
  /** The release key the feed must be signed with (PEM). */
  publicKey: string;
}

/**
 * The install this host runs from, or null for a run from a clone or from an
 * unpacked package that was never installed (no updater there).
 */
export async function findInstalledRelease(hostDir: string, layout: InstallLayout = installLayout()): Promise<InstalledRelease | null> {
  const appDir = path.dirname(await fs.realpath(hostDir).catch(() => hostDir));
  const version = await packageVersion(appDir);
  if (!version) return null;
  // The pointers and folders by their real path, as the running host's own folder is.
  const real: InstallLayout = { ...layout, ...rootFolders(await fs.realpath(layout.root).catch(() => layout.root)) };
  if (appDir !== real.appDir(version)) return null;
  try {
    const publicKey = await fs.readFile(path.join(appDir, RELEASE_PUBLIC_KEY), 'utf8');
    return { version, appDir, layout: real, publicKey };
  } catch {
    return null;
  }
}
