// Opens an address in the user's browser with xdg-open, as one argument.
import { locateProgram, runProgram, type ProgramRunner } from './external-program';

export function createOpenExternal(deps: { command?: string | null; run?: ProgramRunner } = {}): (url: string) => Promise<void> {
  // Only an omitted command triggers the lookup, once at creation; an explicit null skips it and
  // makes each later call reject as unavailable.
  const command = deps.command === undefined ? locateProgram('xdg-open') : deps.command;
  const run = deps.run ?? runProgram;
  return async (url) => {
    if (!command) throw new Error('xdg-open is not available on this system');
    const { code, stderr } = await run(command, [url]);
    // Whitespace-only stderr trims to nothing, so the message falls back to the exit code.
    if (code !== 0) throw new Error(stderr.trim() || `xdg-open failed with code ${code}`);
  };
}
