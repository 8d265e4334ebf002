// Runs a system program with an argument list (never through a shell) and
// collects what it prints. A program that is not installed makes the caller's
// feature unsupported instead of failing later.
import { spawn } from 'node:child_process';
import { findOnPath } from '../notifications/notify-send';

export interface ProgramResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

export type ProgramRunner = (command: string, args: string[], options?: { detached?: boolean }) => Promise<ProgramResult>;

export const runProgram: ProgramRunner = (command, args, options = {}) =>
  new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: options.detached ?? false,
      env: process.env,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });

/** The program's full path, or null when it is not on PATH. */
export function locateProgram(name: string, envPath = process.env.PATH ?? ''): string | null {
  return findOnPath(name, envPath);
}
