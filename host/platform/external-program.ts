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
  /** Kill the program and reject when it runs longer than this. */
  timeoutMs?: number;
  /** Kill the program and reject once its output (both streams) exceeds this many bytes. */
  maxOutputBytes?: number;
  /** No console window on Windows. */
  hideWindow?: boolean;
}

/** Why a run was cut short by one of its limits. */
export class ProgramLimitError extends Error {
  constructor(readonly limit: 'time' | 'output') {
    super(limit === 'time' ? 'program timed out' : 'program output too large');
  }
}

export type ProgramRunner = (command: string, args: string[], options?: RunOptions) => Promise<ProgramResult>;

export const runProgram: ProgramRunner = (command, args, options = {}) =>
  new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: options.detached ?? false,
      windowsHide: options.hideWindow ?? false,
      env: process.env,
    });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    let outputBytes = 0;
    let settled = false;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (ms: number | undefined, fn: () => void) => {
      if (ms === undefined) return;
      const handle = setTimeout(fn, ms);
      handle.unref();
      timers.push(handle);
    };
    const text = (chunks: Buffer[]) => Buffer.concat(chunks).toString('utf8');
    const settle = () => {
      settled = true;
      for (const handle of timers) clearTimeout(handle);
    };
    const fail = (err: Error, kill: boolean) => {
      if (settled) return;
      settle();
      if (kill) child.kill();
      reject(err);
    };
    later(options.timeoutMs, () => fail(new ProgramLimitError('time'), true));
    later(options.settleAfterMs, () => {
      if (settled) return;
      settle();
      child.stdout.destroy();
      child.stderr.destroy();
      child.unref();
      resolve({ code: null, stdout: text(stdout), stderr: text(stderr), running: true });
    });
    const collect = (into: Buffer[]) => (chunk: Buffer) => {
      if (settled) return;
      outputBytes += chunk.length;
      if (options.maxOutputBytes !== undefined && outputBytes > options.maxOutputBytes) fail(new ProgramLimitError('output'), true);
      else into.push(chunk);
    };
    child.stdout.on('data', collect(stdout));
    child.stderr.on('data', collect(stderr));
    child.on('error', (err) => fail(err, false));
    child.on('close', (code) => {
      if (settled) return;
      settle();
      resolve({ code, stdout: text(stdout), stderr: text(stderr) });
    });
  });

/** The program's full path, or null when it is not on PATH. */
export function locateProgram(name: string, envPath = process.env.PATH ?? ''): string | null {
  return findOnPath(name, envPath);
}
