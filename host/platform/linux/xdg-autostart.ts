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
