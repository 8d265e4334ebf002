// Where a Linux user's files go: XDG folders, with VELTARO_USER_DATA to move
// the user-data folder (tests, several profiles side by side). The pictures
// and download folders are the desktop's own, named in the user's
// `user-dirs.dirs` (translated on a Russian desktop: «Загрузки», «Изображения»).
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ShellPaths } from '../shell';

/**
 * The folders of a `user-dirs.dirs` text: lines `XDG_<NAME>_DIR="$HOME/…"` or
 * with an absolute path, as xdg-user-dirs writes them.
 */
export function parseUserDirs(text: string, home: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*XDG_([A-Z]+)_DIR\s*=\s*"((?:[^"\\]|\\.)*)"\s*$/.exec(line);
    if (!match) continue;
    const value = match[2]!.replace(/\\(.)/g, '$1');
    let folder: string | null = null;
    if (value === '$HOME' || value.startsWith('$HOME/')) folder = path.join(home, value.slice('$HOME'.length));
    else if (value.startsWith('/')) folder = path.normalize(value);
    if (folder) out[match[1]!] = folder;
  }
  return out;
}

function readUserDirs(config: string, home: string, read: (file: string) => string): Record<string, string> {
  try {
    return parseUserDirs(read(path.join(config, 'user-dirs.dirs')), home);
  } catch {
    return {};
  }
}

export function linuxPaths(options: { hostDir: string; env?: NodeJS.ProcessEnv; home?: string; readFile?: (file: string) => string }): ShellPaths {
  const env = options.env ?? process.env;
  const home = options.home ?? os.homedir();
  const config = env.XDG_CONFIG_HOME?.trim() || path.join(home, '.config');
  const userDirs = readUserDirs(config, home, options.readFile ?? ((file) => readFileSync(file, 'utf8')));
  return {
    userData: env.VELTARO_USER_DATA?.trim() || path.join(config, 'veltaro'),
    pictures: env.XDG_PICTURES_DIR?.trim() || userDirs.PICTURES || path.join(home, 'Pictures'),
    downloads: env.XDG_DOWNLOAD_DIR?.trim() || userDirs.DOWNLOAD || path.join(home, 'Downloads'),
    hostDir: options.hostDir,
    // The built pages sit one level above the host's folder.
    pagesDir: path.join(options.hostDir, '..', 'pages'),
  };
}
