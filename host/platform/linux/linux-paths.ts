// Where a Linux user's files go: XDG folders, with VELTARO_USER_DATA to move
// the user-data folder (tests, several profiles side by side).
import os from 'node:os';
import path from 'node:path';
import type { ShellPaths } from '../shell';

export function linuxPaths(options: { hostDir: string; env?: NodeJS.ProcessEnv; home?: string }): ShellPaths {
  const env = options.env ?? process.env;
  const home = options.home ?? os.homedir();
  const config = env.XDG_CONFIG_HOME?.trim() || path.join(home, '.config');
  return {
    userData: env.VELTARO_USER_DATA?.trim() || path.join(config, 'veltaro'),
    pictures: env.XDG_PICTURES_DIR?.trim() || path.join(home, 'Pictures'),
    downloads: env.XDG_DOWNLOAD_DIR?.trim() || path.join(home, 'Downloads'),
    hostDir: options.hostDir,
    // The built pages sit one level above the host's folder.
    pagesDir: path.join(options.hostDir, '..', 'pages'),
  };
}
