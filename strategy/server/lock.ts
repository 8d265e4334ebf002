// server.lock guards a data folder: one live server per world. A stale lock is
// taken over atomically: it is renamed away first, so of two starts racing for
// it only one can win the exclusive create that follows.
import { randomUUID } from 'node:crypto';
import { readFileSync, unlinkSync } from 'node:fs';
import { link, open, readFile, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';

export const LOCK_FILE = 'server.lock';
export const LOCKED_MESSAGE = 'Этот мир уже открыт другим процессом сервера.';

export interface ServerLock {
  /** Removes the lock when it still holds this process's id. */
  release(): Promise<void>;
  /** The same, for a close handler that must be done before the process exits. */
  releaseSync(): void;
}

export function processAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function readPid(path: string): Promise<number | null> {
  try {
    return Number.parseInt((await readFile(path, 'utf8')).trim(), 10);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function createExclusive(path: string, pid: number): Promise<boolean> {
  try {
    const handle = await open(path, 'wx', 0o600);
    try {
      await handle.writeFile(String(pid));
    } finally {
      await handle.close();
    }
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

export async function acquireLock(
  directory: string,
  pid: number = process.pid,
  isAlive: (pid: number) => boolean = processAlive,
): Promise<ServerLock> {
  const path = join(directory, LOCK_FILE);
  const release = async () => {
    if ((await readPid(path)) === pid) await unlink(path).catch(() => undefined);
  };
  const releaseSync = () => {
    try {
      if (Number.parseInt(readFileSync(path, 'utf8').trim(), 10) === pid) unlinkSync(path);
    } catch {
      // already gone
    }
  };
  for (let attempt = 0; attempt < 5; attempt += 1) {
    if (await createExclusive(path, pid)) return { release, releaseSync };
    const holder = await readPid(path);
    if (holder === null) continue;
    if (isAlive(holder)) throw new Error(LOCKED_MESSAGE);
    const aside = `${path}.${randomUUID()}.stale`;
    try {
      await rename(path, aside);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    // Between the read and the rename another start may have put its live lock
    // there; give it back (link never replaces a newer lock) and give way.
    const moved = await readPid(aside);
    if (moved !== null && moved !== holder && isAlive(moved)) {
      await link(aside, path).catch(() => undefined);
      await unlink(aside).catch(() => undefined);
      throw new Error(LOCKED_MESSAGE);
    }
    await unlink(aside).catch(() => undefined);
  }
  throw new Error(LOCKED_MESSAGE);
}
