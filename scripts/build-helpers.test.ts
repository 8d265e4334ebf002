import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain Node script without type declarations
import { buildHelpers } from './build-helpers.mjs';

// The Windows cross build as a compile check: the record names exactly the built file, and a rebuild is identical.

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('build:helpers', () => {
  it('builds the input helper reproducibly with its build record', () => {
    const build = () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'veltaro-helpers-'));
      dirs.push(dir);
      buildHelpers(dir);
      return dir;
    };
    const first = build();
    const program = readFileSync(path.join(first, 'InputHelper.exe'));
    expect(program.subarray(0, 2).toString('latin1')).toBe('MZ');
    const text = readFileSync(path.join(first, 'build.json'), 'utf8');
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const record = JSON.parse(text.slice(1));
    expect(record).toEqual({
      executableHash: createHash('sha256').update(program).digest('hex'),
      sourceHash: expect.stringMatching(/^[a-f0-9]{64}$/),
      version: '1.0.0',
    });
    const second = build();
    expect(JSON.parse(readFileSync(path.join(second, 'build.json'), 'utf8').slice(1))).toEqual(record);
  }, 60_000);
});
