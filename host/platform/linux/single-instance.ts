// One running client per user-data folder, through a Unix socket in it. The
// first process listens (owner-only); a later one connects, hands over its
// arguments and is told to quit. A socket file left by a crashed run answers
// nobody and is taken over.
import { createConnection, createServer, type Server } from 'node:net';
import { chmodSync, mkdirSync, promises as fs } from 'node:fs';
import path from 'node:path';

export const INSTANCE_SOCKET = 'instance.sock';
/** Held (as a directory) by the one start that removes a stale socket. */
export const TAKEOVER_LOCK = 'instance.takeover';
/** A takeover lock this old was left by a start that died holding it. */
const TAKEOVER_ABANDONED_MS = 5_000;

export interface SingleInstance {
  /** True when this process holds the lock. */
  acquire(): Promise<boolean>;
  /** Called with the argument list of every later start. */
  onSecondInstance(listener: (argv: string[]) => void): void;
  release(): Promise<void>;
}

/** 'live': a running instance took the arguments; 'gone': no file; 'stale': a file nobody answers. */
function tryConnect(socketPath: string, argv: string[]): Promise<'live' | 'gone' | 'stale'> {
  return new Promise((resolve) => {
    const socket = createConnection(socketPath);
    socket.once('connect', () => {
      socket.end(`${JSON.stringify(argv)}\n`);
      resolve('live');
    });
    // EAGAIN: a live listener with a full queue; asked again on the next round.
    socket.once('error', (err: NodeJS.ErrnoException) =>
      resolve(err.code === 'ENOENT' || err.code === 'EAGAIN' ? 'gone' : 'stale'),
    );
  });
}

/**
 * Binds owner-only. The socket file is made inside `listen` itself, so the
 * mask is held only around that call: held across a wait it would reach
 * every file the process (or another start in it) makes meanwhile.
 */
function listen(server: Server, socketPath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    const oldMask = process.umask(0o177);
    try {
      server.listen(socketPath, () => {
        server.off('error', reject);
        resolve();
      });
    } finally {
      process.umask(oldMask);
    }
  });
}

export function createSingleInstance(options: { userData: string; argv?: string[] }): SingleInstance {
  const socketPath = path.join(options.userData, INSTANCE_SOCKET);
  const listeners: ((argv: string[]) => void)[] = [];
  let server: Server | null = null;

  const serve = () =>
    createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (c) => (text += c));
      socket.on('error', () => undefined);
      socket.on('end', () => {
        let argv: string[] = [];
        try {
          const parsed = JSON.parse(text);
          if (Array.isArray(parsed)) argv = parsed.map(String);
        } catch {
          // A malformed hand-over still means someone started the program.
        }
        for (const l of listeners) l(argv);
      });
    });

  async function takeOverStale(argv: string[]): Promise<'live' | 'removed' | 'busy'> {
    const lock = path.join(options.userData, TAKEOVER_LOCK);
    try {
      await fs.mkdir(lock, { mode: 0o700 });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const since = await fs.stat(lock).then((st) => Date.now() - st.mtimeMs, () => 0);
      if (since > TAKEOVER_ABANDONED_MS) await fs.rm(lock, { recursive: true, force: true });
      return 'busy';
    }
    try {
      const now = await tryConnect(socketPath, argv);
      if (now === 'live') return 'live';
      if (now === 'stale') await fs.rm(socketPath, { force: true });
      return 'removed';
    } finally {
      await fs.rm(lock, { recursive: true, force: true });
    }
  }

  return {
    async acquire() {
      if (server) return true;
      // At once, not over turns of the event loop: Chromium is started only after this.
      mkdirSync(options.userData, { recursive: true, mode: 0o700 });
      const argv = options.argv ?? process.argv.slice(2);
      // Binding is the lock: it fails while any socket file exists, so two
      // starts at the same moment cannot both win. A file that nobody answers
      // is removed only under the takeover lock, after a second look, so one
      // start never removes the socket another has just bound.
      for (let attempt = 0; attempt < 1_000; attempt += 1) {
        const candidate = serve();
        try {
          await listen(candidate, socketPath);
          chmodSync(socketPath, 0o600);
          server = candidate;
          return true;
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
        }
        if ((await tryConnect(socketPath, argv)) === 'live') return false;
        const taken = await takeOverStale(argv);
        if (taken === 'live') return false;
        if (taken === 'busy') await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return false;
    },
    onSecondInstance(listener) {
      listeners.push(listener);
    },
    async release() {
      const current = server;
      server = null;
      if (!current) return;
      await new Promise<void>((resolve) => current.close(() => resolve()));
      await fs.rm(socketPath, { force: true });
    },
  };
}
