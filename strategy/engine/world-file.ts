// The world file: read once at creation, replaced atomically on every save.
import { closeSync, copyFileSync, existsSync, fsyncSync, linkSync, mkdirSync, openSync, readFileSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import type { World } from '../types';
import { SCHEMA } from './constants';

export const UNREADABLE_FILE = 'Не удалось прочитать файл мира: он повреждён.';
export const UNSUPPORTED_SCHEMA = 'Неподдерживаемая версия сохранения.';
export const SAVE_FAILED = 'Не удалось сохранить файл мира';

/** The saved world, or nothing when the file does not exist. */
export function readWorldFile(file: string): World | undefined {
  if (!existsSync(file)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new Error(UNREADABLE_FILE);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(UNREADABLE_FILE);
  if ((parsed as { schema?: unknown }).schema !== SCHEMA) throw new Error(UNSUPPORTED_SCHEMA);
  return parsed as World;
}

function removeLeftover(path: string): void {
  try {
    unlinkSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

function syncFolder(folder: string): void {
  let handle: number | undefined;
  try {
    handle = openSync(folder, 'r');
    fsyncSync(handle);
  } catch {
    // Not every file system lets a folder be synced; the rename is still atomic.
  } finally {
    if (handle !== undefined) closeSync(handle);
  }
}

/**
 * Keeps the previous generation. The world file is only ever replaced by a
 * rename, never written in place, so a second name for it is as good as a
 * copy and costs nothing; file systems without hard links get a real copy.
 */
function keepPrevious(file: string, backup: string): void {
  removeLeftover(backup);
  try {
    linkSync(file, backup);
  } catch {
    copyFileSync(file, backup);
  }
}

/**
 * Writes the world next to the file, flushes it, keeps the previous file as
 * ".bak" and renames the new one over it, so a crash leaves the old or the new
 * world, never a mixture.
 */
export function writeWorldFile(file: string, world: World): void {
  try {
    replaceWorldFile(file, world);
  } catch (error) {
    // Users see a message of their own language; the system's code tells an operator why.
    const code = (error as NodeJS.ErrnoException)?.code;
    throw new Error(code ? `${SAVE_FAILED} (${code}).` : `${SAVE_FAILED}.`, { cause: error });
  }
}

function replaceWorldFile(file: string, world: World): void {
  const folder = dirname(file);
  mkdirSync(folder, { recursive: true });
  const temporary = `${file}.tmp`;
  removeLeftover(temporary);
  const body = Buffer.from(JSON.stringify(world, null, 2), 'utf8');
  const handle = openSync(temporary, 'wx', 0o600);
  try {
    let written = 0;
    while (written < body.length) written += writeSync(handle, body, written, body.length - written);
    fsyncSync(handle);
  } finally {
    closeSync(handle);
  }
  if (existsSync(file)) keepPrevious(file, `${file}.bak`);
  renameSync(temporary, file);
  syncFolder(folder);
}
