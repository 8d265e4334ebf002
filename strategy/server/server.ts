// startServer: the standalone strategy server around one engine, guarding its
// data folder with server.lock.
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { createEngine } from '../engine/index';
import { isLoopbackHostname } from '../handler/address';
import { openAccountStore } from './accounts';
import { createApi, type ServerEngine, type ServerEngineFactory } from './api';
import { acquireLock } from './lock';
import { createSessions } from './sessions';
import { createSignInLimiter } from './sign-in-limit';
import { siteAuthFromEnv, type SiteAuth } from './site-auth';
import { createSnapshotCache } from './snapshot-cache';

/**
 * One period serves both upkeep jobs: sweeping expired sessions and sign-in windows, and advancing
 * the engine.
 */
export const ADVANCE_INTERVAL_MS = 15_000;

export interface ServerOptions {
  port?: number;
  host?: string;
  directory?: string;
  dev?: boolean;
  /** Absent: from the environment; null: no site sign-in. */
  siteAuth?: SiteAuth | null;
  gmPassword?: string;
  env?: NodeJS.ProcessEnv;
  createEngine?: ServerEngineFactory;
  log?: (text: string) => void;
  warn?: (text: string) => void;
  /** The engine's wall clock (tests). */
  now?: () => number;
}

export interface StartedServer {
  server: Server;
  engine: ServerEngine;
}

/**
 * Creates the first game master only while the account list is empty. Once any account exists it
 * returns at once, so a password given on a later start changes nothing.
 */
async function firstRun(
  directory: string,
  accounts: Awaited<ReturnType<typeof openAccountStore>>,
  gmPassword: string | undefined,
  log: (text: string) => void,
): Promise<void> {
  if (accounts.list().length > 0) return;
  let password = gmPassword;
  if (!password) {
    password = randomBytes(12).toString('base64url');
    const file = join(directory, 'first-gm-password.txt');
    // The password is on disk before the account exists. If creating the account then fails, the
    // next start still finds no accounts, generates a new password and overwrites this file.
    await writeFile(file, `${password}\n`, { mode: 0o600 });
    // The mode given to writeFile applies only when the file is created; a file left from an
    // earlier run would keep its old permissions without this call.
    await chmod(file, 0o600);
    log(`Strategy server: first sign-in as gm, the password is in ${file}`);
  }
  await accounts.create({ username: 'gm', password, role: 'gm', rulerIds: [] });
}

export async function startServer(options: ServerOptions = {}): Promise<StartedServer> {
  const env = options.env ?? process.env;
  const log = options.log ?? ((text: string) => console.log(text));
  const warn = options.warn ?? ((text: string) => console.warn(text));
  // An option of 0 survives the ?? and lets the system pick a free port, which is why the log line
  // further down reads the port from server.address().
  const port = options.port ?? Number(env.STRATEGY_PORT || 3100);
  const host = options.host ?? (env.STRATEGY_HOST || '127.0.0.1');
  const directory = resolve(options.directory ?? (env.STRATEGY_DATA_DIR || join(process.cwd(), 'strategy-data')));
  const dev = options.dev ?? env.STRATEGY_DEV === '1';

  // Strips the brackets of an IPv6 literal for the check below, so "[::1]" is compared as "::1".
  const bareHost = host.replace(/^\[(.*)\]$/, '$1');
  if (dev && !isLoopbackHostname(bareHost) && bareHost !== '::1') {
    throw new Error('Тестовый режим разрешён только на loopback.');
  }
  const siteAuth = options.siteAuth === undefined ? siteAuthFromEnv(env) : (options.siteAuth ?? undefined);

  await mkdir(directory, { recursive: true });
  // Taken before any data is opened, and outside the try: if it throws, there is no lock to
  // release yet.
  const lock = await acquireLock(directory);
  let timer: NodeJS.Timeout | undefined;
  try {
    const accounts = await openAccountStore(directory);
    await firstRun(directory, accounts, options.gmPassword ?? env.STRATEGY_GM_PASSWORD, log);
    const engine = (options.createEngine ?? createEngine)({ file: join(directory, 'world.json'), ...(options.now ? { now: options.now } : {}) });
    const sessions = createSessions();
    const limiter = createSignInLimiter();
    const snapshots = createSnapshotCache(engine);
    const server = createServer(createApi({ engine, accounts, sessions, limiter, siteAuth, dev, snapshots }));

    // The sweeps run first, so a failing advance does not hold them up. The catch keeps an engine
    // error from escaping the timer callback as an uncaught exception; the next tick tries again.
    timer = setInterval(() => {
      sessions.sweep();
      limiter.sweep();
      try {
        engine.advance();
        snapshots.invalidate();
      } catch (error) {
        warn(`Ошибка цикла стратегии: ${(error as Error)?.message ?? String(error)}`);
      }
    }, ADVANCE_INTERVAL_MS);
    // The timer alone must not keep the process running.
    timer.unref();
    // Closing the server ends the ticks before the lock goes, so this engine is no longer advanced
    // by the timer once another process can take the folder. The release is synchronous because an
    // event listener is not awaited.
    server.on('close', () => {
      clearInterval(timer);
      lock.releaseSync();
    });

    await new Promise<void>((done, fail) => {
      // A failed listen, such as a port already in use, arrives as an event; this turns it into a
      // rejection that reaches the cleanup below. The handler is removed once listening, so it
      // cannot swallow a later error.
      server.once('error', fail);
      server.listen(port, host, () => {
        server.off('error', fail);
        done();
      });
    });
    const address = server.address() as AddressInfo;
    log(`Strategy server: http://${host}:${address.port}`);
    return { server, engine };
  } catch (error) {
    // The timer may still be undefined here, which clearInterval accepts.
    clearInterval(timer);
    await lock.release();
    throw error;
  }
}
