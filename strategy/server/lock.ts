// server.lock guards a data folder: one live server per world. A stale lock is
// taken over atomically: it is renamed away first, so of two starts racing for
// it only one can win the exclusive create that follows. A lock is stale when
// its holder is gone, is a zombie, or is an unrelated process that got the
// crashed server's id after the lock was written.
import { randomUUID } from 'node:crypto';
import { readFileSync, unlinkSync } from 'node:fs';
import { link, open, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { linuxProcessInfo, type ProcessInfo } from './process-info';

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

/** How much earlier than its start time a process may write its lock and still count: clock slew, not pid reuse. */
const START_SLACK_MS = 1000;

/**
 * Whether the holder of a lock written at `lockedAtMs` still runs: it exists,
 * is neither a zombie nor dead, and (where the system tells its start) it
 * started before it wrote the lock.
 */
export function lockHolderAlive(
  pid: number,
  lockedAtMs: number,
  exists: (pid: number) => boolean = processAlive,
  info: (pid: number) => ProcessInfo | null = linuxProcessInfo,
): boolean {
  if (!exists(pid)) return false;
  const known = info(pid);
  if (!known) return true;
  if (known.state === 'Z' || known.state === 'X' || known.state === 'x') return false;
  return known.startedAtMs <= lockedAtMs + START_SLACK_MS;
}

async function readPid(path: string): Promise<number | null> {
  try {
    const text = (await readFile(path, 'utf8')).trim();
    // Only a plain decimal id names a holder; anything else is a stale lock (NaN).
    return /^\d{1,10}$/.test(text) ? Number(text) : Number.NaN;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function modifiedAtMs(path: string): Promise<number | null> {
  try {
    return (await stat(path)).mtimeMs;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Puts a lock holding `pid` at `path` unless one is there. The id is written to
 * a file of its own first and then linked into place, so no start ever reads a
 * lock that exists but holds no id yet.
 */
async function createExclusive(path: string, pid: number): Promise<boolean> {
  const draft = `${path}.${randomUUID()}.new`;
  try {
    const handle = await open(draft, 'wx', 0o600);
    try {
      await handle.writeFile(String(pid));
    } finally {
      await handle.close();
    }
    await link(draft, path);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return false;
    // A file system without hard links: create the lock in place.
    if (code === 'EPERM' || code === 'ENOTSUP' || code === 'EOPNOTSUPP') return createInPlace(path, pid);
    throw error;
  } finally {
    await unlink(draft).catch(() => undefined);
  }
}

async function createInPlace(path: string, pid: number): Promise<boolean> {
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
  isAlive: (pid: number, lockedAtMs: number) => boolean = lockHolderAlive,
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
    const lockedAt = await modifiedAtMs(path);
    const holder = await readPid(path);
    if (holder === null || lockedAt === null) continue;
    if (isAlive(holder, lockedAt)) throw new Error(LOCKED_MESSAGE);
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
    const movedAt = await modifiedAtMs(aside);
    if (moved !== null && movedAt !== null && moved !== holder && isAlive(moved, movedAt)) {
      await link(aside, path).catch(() => undefined);
      await unlink(aside).catch(() => undefined);
      throw new Error(LOCKED_MESSAGE);
    }
    await unlink(aside).catch(() => undefined);
  }
  throw new Error(LOCKED_MESSAGE);
}
