/*
 * Builds the helpers twice, each time into a new temporary folder, before the tests run, then
 * checks each program against the record beside it and the first build's records against the
 * second's. The cross compiler must be installed, since buildHelpers throws without it and every
 * test then fails.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain Node script without type declarations
import { buildHelpers } from './build-helpers.mjs';

// The Windows cross build as a compile check: the record names exactly the built file, and a rebuild is identical.

const dirs: string[] = [];
const build = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'veltaro-helpers-'));
  dirs.push(dir);
  buildHelpers(dir);
  return dir;
};
let first = '';
let second = '';
beforeAll(() => {
  first = build();
  second = build();
}, 120_000);
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('build:helpers', () => {
  it.each([
    ['InputHelper.exe', 'build.json'],
    ['AudioCapture.exe', 'audio-build.json'],
  ])('builds %s reproducibly with its build record %s', (programName, recordName) => {
    const program = readFileSync(path.join(first, programName));
    expect(program.subarray(0, 2).toString('latin1')).toBe('MZ');
    const text = readFileSync(path.join(first, recordName), 'utf8');
    // The record starts with a byte order mark, which JSON.parse rejects, so it is checked here
    // and cut off with slice(1).
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const record = JSON.parse(text.slice(1));
    expect(record).toEqual({
      executableHash: createHash('sha256').update(program).digest('hex'),
      sourceHash: expect.stringMatching(/^[a-f0-9]{64}$/),
      version: '1.0.0',
    });
    // Equal records hold equal executable hashes, so this compares the two builds' programs
    // without reading the second one.
    expect(JSON.parse(readFileSync(path.join(second, recordName), 'utf8').slice(1))).toEqual(record);
  });
});
