// Runs a system program with an argument list (never through a shell) and
// collects what it prints. A program that is not installed makes the caller's
// feature unsupported instead of failing later.
import { spawn } from 'node:child_process';
import { findOnPath } from '../notifications/notify-send';

export interface ProgramResult {
  code: number | null;
  stdout: string;
  stderr: string;
  /** Still running when `settleAfterMs` passed. */
  running?: true;
}

export interface RunOptions {
  detached?: boolean;
  /**
   * Answer `running` if the program has not ended after this long, and let it
   * go on without us (a launcher that stays with what it started).
   */
  settleAfterMs?: number;
}

export type ProgramRunner = (command: string, args: string[], options?: RunOptions) => Promise<ProgramResult>;

export const runProgram: ProgramRunner = (command, args, options = {}) =>
  new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: options.detached ?? false,
      env: process.env,
    });
    let stdout = '';
    let stderr = '';
    let settled = false;
    const timer =
      options.settleAfterMs === undefined
        ? null
        : setTimeout(() => {
            settled = true;
            child.stdout.destroy();
            child.stderr.destroy();
            child.unref();
            resolve({ code: null, stdout, stderr, running: true });
          }, options.settleAfterMs);
    timer?.unref();
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    child.on('error', (err) => {
      if (timer) clearTimeout(timer);
      if (!settled) reject(err);
    });
    child.on('close', (code) => {
      if (timer) clearTimeout(timer);
      if (!settled) resolve({ code, stdout, stderr });
    });
  });

/** The program's full path, or null when it is not on PATH. */
export function locateProgram(name: string, envPath = process.env.PATH ?? ''): string | null {
  return findOnPath(name, envPath);
}
