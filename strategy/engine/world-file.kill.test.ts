/*
 * Kills a separate process in the middle of its saving and checks that the world file can still be
 * read as one consistent generation. Each round starts the save loop on the same file, so later
 * rounds also begin from whatever the last kill left behind.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { engineAt, fakeClock, useWorldFolder } from './fixtures/world-kit';
import { readWorldFile } from './world-file';

const current = useWorldFolder();
const saveLoop = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'save-loop.ts');
const ROUNDS = 6;

/** Starts the save loop, waits for its first save, then kills it after a random moment. */
function killMidSave(file: string, delayMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', saveLoop, file], { stdio: ['ignore', 'pipe', 'inherit'] });
    child.once('error', reject);
    child.once('exit', () => resolve());
    // The first output marks a finished save, so a file exists by the time of the kill. SIGKILL
    // cannot be caught, which leaves the child no chance to clean up.
    child.stdout.once('data', () => setTimeout(() => child.kill('SIGKILL'), delayMs));
  });
}

describe('world file under a kill', () => {
  it('always holds one whole generation of the world', async () => {
    const { file } = current();
    for (let round = 0; round < ROUNDS; round += 1) {
      await killMidSave(file, 5 + Math.floor(Math.random() * 150));
      const world = readWorldFile(file)!;
      // A file mixed from two saves would put a second treasury value into this set.
      const generations = new Set(world.planets.map((planet) => planet.treasury));
      expect(generations).toEqual(new Set([String(world.revision)]));
      expect(world.events.every((entry) => entry.tick === world.revision)).toBe(true);
    }
    expect(() => engineAt(current(), fakeClock())).not.toThrow();
    expect(existsSync(`${file}.tmp`)).toBe(false);
  }, 30_000);
});
