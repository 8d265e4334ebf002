// Start at sign-in on freedesktop systems: an entry in the user's autostart folder.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeOwnerOnly } from '../../../common/owner-only-file';

export const AUTOSTART_FILE = 'veltaro.desktop';

export function autostartDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_CONFIG_HOME?.trim() || path.join(os.homedir(), '.config');
  return path.join(base, 'autostart');
}

/** Quotes one argument of an Exec line (freedesktop desktop entry rules). */
export function quoteExecArg(arg: string): string {
  if (!/[\s"'\\`$<>|&;*?#()%]/.test(arg)) return arg;
  return `"${arg.replace(/[\\"`$]/g, (c) => `\\${c}`).replace(/%/g, '%%')}"`;
}

/**
 * The settings a start at sign-in must carry to reach the same server with
 * the same folders and browser: the desktop starts the entry with none of the
 * environment of the run that wrote it. A development pages server and a
 * headless run are not carried over.
 */
export const AUTOSTART_SETTINGS = ['VELTARO_SERVER', 'VELTARO_CHROMIUM', 'VELTARO_USER_DATA'] as const;

/** The entry's command: the program, started through env with this run's settings. */
export function autostartCommand(program: string[], env: NodeJS.ProcessEnv, cwd = process.cwd()): string[] {
  const settings: string[] = [];
  for (const name of AUTOSTART_SETTINGS) {
    const value = env[name]?.trim();
    if (!value) continue;
    // A relative folder meant this run's working folder, which a sign-in start does not share.
    settings.push(`${name}=${name === 'VELTARO_USER_DATA' ? path.resolve(cwd, value) : value}`);
  }
  return settings.length > 0 ? ['/usr/bin/env', ...settings, ...program] : program;
}

export function desktopEntry(command: string[]): string {
  // Inside a desktop entry value a backslash is itself escaped once more.
  const exec = command.map(quoteExecArg).join(' ').replace(/\\/g, '\\\\');
  return ['[Desktop Entry]', 'Type=Application', 'Name=Veltaro', `Exec=${exec}`, 'X-GNOME-Autostart-enabled=true', 'Terminal=false', ''].join('\n');
}

export function createXdgAutostart(options: { command: string[]; dir?: string }) {
  const file = path.join(options.dir ?? autostartDir(), AUTOSTART_FILE);
  return {
    file,
    async get(): Promise<boolean> {
      try {
        const text = await fs.readFile(file, 'utf8');
        return !/^Hidden\s*=\s*true/m.test(text) && !/^X-GNOME-Autostart-enabled\s*=\s*false/m.test(text);
      } catch {
        return false;
      }
    },
    async set(on: boolean): Promise<void> {
      if (on) await writeOwnerOnly(file, desktopEntry(options.command));
      else await fs.rm(file, { force: true });
    },
  };
}
