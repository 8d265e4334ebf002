// Opens an address in the user's browser with xdg-open, as one argument.
import { locateProgram, runProgram, type ProgramRunner } from '../external-program';

export function createOpenExternal(deps: { command?: string | null; run?: ProgramRunner; settleAfterMs?: number } = {}): (url: string) => Promise<void> {
  const command = deps.command === undefined ? locateProgram('xdg-open') : deps.command;
  const run = deps.run ?? runProgram;
  return async (url) => {
    if (!command) throw new Error('xdg-open is not available on this system');
    // Without a desktop environment xdg-open runs the browser in its own
    // foreground; still running after a moment means the browser started.
    const { code, stderr, running } = await run(command, [url], { settleAfterMs: deps.settleAfterMs ?? 3_000 });
    if (!running && code !== 0) throw new Error(stderr.trim() || `xdg-open failed with code ${code}`);
  };
}
