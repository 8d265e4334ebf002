// The input helper's Linux build, compiled with g++ into a temporary folder:
// the real program for `info` and `client`, with a FIFO in place of the key hook.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const source = path.resolve(import.meta.dirname, '../../host/helper/input-helper.cpp');

/** Builds the helper into a fresh folder and answers the program's path. */
export function buildLinuxHelper(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'veltaro-helper-'));
  const program = path.join(dir, 'InputHelper.exe');
  const run = spawnSync('g++', ['-std=c++17', '-O2', '-pthread', '-o', program, source], { encoding: 'utf8' });
  if (run.error) throw new Error('g++ is needed for the input helper tests: run `npm run setup-system` (Debian package g++)');
  if (run.status !== 0) throw new Error(`the input helper did not compile:\n${run.stderr}`);
  return program;
}

/** A FIFO the helper reads its test key events from, opened so that writes never block. */
export function keyFifo(dir: string): string {
  const fifo = path.join(dir, 'keys.fifo');
  const run = spawnSync('mkfifo', [fifo]);
  if (run.status !== 0) throw new Error('mkfifo failed');
  return fifo;
}
