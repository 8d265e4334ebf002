// Starts a long-running child program with an argument list (never through a
// shell) and piped standard streams. A program that cannot be created at all
// throws at once; everything after the start arrives as `error` and `exit`.
import { spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

export interface StartOptions {
  /** No console window on Windows. */
  hideWindow?: boolean;
  /** 'closed': the child's input is closed from the start. */
  stdin?: 'pipe' | 'closed';
  env?: NodeJS.ProcessEnv;
}

export interface ChildProcessHandle {
  pid: number;
  /** Null when the input was closed at the start. */
  stdin: Writable | null;
  stdout: Readable;
  stderr: Readable;
  /** Ends the process; does nothing once it exited. */
  kill(): void;
  on(event: 'error', listener: (err: Error) => void): void;
  on(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): void;
}

export type ProcessStarter = (command: string, args: string[], options?: StartOptions) => ChildProcessHandle;

export const startProcess: ProcessStarter = (command, args, options = {}) => {
  const child = spawn(command, args, {
    stdio: [options.stdin === 'pipe' ? 'pipe' : 'ignore', 'pipe', 'pipe'],
    windowsHide: options.hideWindow ?? false,
    env: options.env ?? process.env,
  });
  if (child.pid === undefined) {
    // The spawn failure is reported again as an event; it has been answered here.
    child.on('error', () => undefined);
    child.stdout?.destroy();
    child.stderr?.destroy();
    child.stdin?.destroy();
    throw new Error(`cannot start ${command}`);
  }
  let exited = false;
  child.on('exit', () => (exited = true));
  // A child that went away mid-write must not crash the host.
  child.stdin?.on('error', () => undefined);
  return {
    pid: child.pid,
    stdin: child.stdin,
    stdout: child.stdout!,
    stderr: child.stderr!,
    kill() {
      if (!exited) child.kill();
    },
    on(event: 'error' | 'exit', listener: (...args: any[]) => void) {
      child.on(event, listener);
    },
  };
};
