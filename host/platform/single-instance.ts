// One running client per user-data folder, through a Unix socket in it. The
// first process listens (owner-only); a later one connects, hands over its
// arguments and is told to quit. A socket file left by a crashed run answers
// nobody and is taken over.
import { createConnection, createServer, type Server } from 'node:net';
import { promises as fs } from 'node:fs';
import path from 'node:path';

export const INSTANCE_SOCKET = 'instance.sock';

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
    socket.once('error', (err: NodeJS.ErrnoException) => resolve(err.code === 'ENOENT' ? 'gone' : 'stale'));
  });
}

function listen(server: Server, socketPath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve();
    });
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

  return {
    async acquire() {
      if (server) return true;
      await fs.mkdir(options.userData, { recursive: true, mode: 0o700 });
      const argv = options.argv ?? process.argv.slice(2);
      // Binding is the lock: it fails while any socket file exists, so two
      // starts at the same moment cannot both win. Only a file that nobody
      // answers is removed.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const candidate = serve();
        try {
          const oldMask = process.umask(0o177);
          try {
            await listen(candidate, socketPath);
          } finally {
            process.umask(oldMask);
          }
          await fs.chmod(socketPath, 0o600);
          server = candidate;
          return true;
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
        }
        const other = await tryConnect(socketPath, argv);
        if (other === 'live') return false;
        if (other === 'stale') await fs.rm(socketPath, { force: true });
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
