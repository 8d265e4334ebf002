// Screens and windows of an X11 desktop, for the share dialog: screens from
// `xrandr --listmonitors`, windows from `wmctrl -l`. The host has no capture
// of its own here, so sources carry no thumbnail; Chromium's own picker
// confirms the chosen source. A missing program or display lists nothing.
import { runProgram, type ProgramRunner } from '../external-program';
import type { CaptureSource, ShellCaptureSources } from '../shell';

const RUN_LIMITS = { timeoutMs: 3000, maxOutputBytes: 1 << 20 };

/** ` 0: +*DP-1 2560/597x1440/336+0+0  DP-1` → screen:0:0 named DP-1. */
export function parseMonitors(text: string): CaptureSource[] {
  const sources: CaptureSource[] = [];
  for (const line of text.split('\n')) {
    const match = /^\s*(\d+):\s+\S+\s+\S+\s+(\S.*?)\s*$/.exec(line);
    if (match) sources.push({ id: `screen:${match[1]}:0`, name: match[2]!, thumbnailPng: null });
  }
  return sources;
}

/** `0x03a00003  0 host Title with spaces` → window:<decimal xid>:0 named by the title. */
export function parseWindows(text: string): CaptureSource[] {
  const sources: CaptureSource[] = [];
  for (const line of text.split('\n')) {
    const match = /^(0x[0-9a-fA-F]+)\s+-?\d+\s+\S+ ?(.*)$/.exec(line);
    if (match) sources.push({ id: `window:${Number.parseInt(match[1]!, 16)}:0`, name: match[2]!.trim(), thumbnailPng: null });
  }
  return sources;
}

export function createX11CaptureSources(deps: { run?: ProgramRunner } = {}): ShellCaptureSources {
  const run = deps.run ?? runProgram;
  const list = async (command: string, args: string[], parse: (text: string) => CaptureSource[]) => {
    try {
      const result = await run(command, args, RUN_LIMITS);
      return result.code === 0 ? parse(result.stdout) : [];
    } catch {
      return [];
    }
  };
  return {
    async getSources({ types }) {
      const kinds = await Promise.all(
        types.map((type) => (type === 'screen' ? list('xrandr', ['--listmonitors'], parseMonitors) : list('wmctrl', ['-l'], parseWindows))),
      );
      return kinds.flat();
    },
  };
}
