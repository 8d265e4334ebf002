// Shared pieces of the strategy window's browser tests: the built pages, a
// fixed clock for the engine and a user-data folder that outlives one host.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';

const repo = path.resolve(import.meta.dirname, '..');

/** The moment the fixed-clock worlds stand at: 26 December 2026, 05:00 in Moscow. */
export const FIXED_NOW = Date.UTC(2026, 11, 26, 2, 0, 0);

export async function buildPages(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'veltaro-pages-'));
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export async function tempFolder(prefix: string): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), prefix));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export const screenshotDir = path.join(tmpdir(), 'veltaro-strategy-shots');
