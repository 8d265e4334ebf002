// Native question and save dialogs through zenity. Without zenity (or without
// a display) a question answers its cancel button and a save is cancelled:
// both are the "do nothing" answer.
import type { ShellDialogs } from '../shell';
import { locateProgram, runProgram, type ProgramRunner } from '../external-program';

export function messageBoxArgs(o: { title: string; message: string; buttons: string[] }): string[] {
  return [
    '--question',
    `--title=${o.title}`,
    `--text=${o.message}`,
    '--no-markup',
    '--no-wrap',
    // Only our buttons; zenity prints the label of the one clicked.
    '--switch',
    ...o.buttons.map((b) => `--extra-button=${b}`),
  ];
}

export function saveFileArgs(o: { title: string; defaultPath: string; filters: { name: string; extensions: string[] }[] }): string[] {
  return [
    '--file-selection',
    '--save',
    '--confirm-overwrite',
    `--title=${o.title}`,
    `--filename=${o.defaultPath}`,
    ...o.filters.map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`),
  ];
}

export function createZenityDialogs(deps: { command?: string | null; run?: ProgramRunner } = {}): ShellDialogs & { isSupported(): boolean } {
  const command = deps.command === undefined ? locateProgram('zenity') : deps.command;
  const run = deps.run ?? runProgram;
  return {
    isSupported: () => command !== null,
    async messageBox(_window, o) {
      if (!command) return o.cancelId;
      try {
        const { stdout } = await run(command, messageBoxArgs(o));
        const index = o.buttons.indexOf(stdout.trim());
        return index >= 0 ? index : o.cancelId;
      } catch {
        return o.cancelId;
      }
    },
    async saveFile(_window, o) {
      if (!command) return null;
      try {
        const { code, stdout } = await run(command, saveFileArgs(o));
        const chosen = stdout.replace(/\r?\n$/, '');
        return code === 0 && chosen ? chosen : null;
      } catch {
        return null;
      }
    },
  };
}
