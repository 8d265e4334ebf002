// Serves the built pages on 127.0.0.1. The port is kept in the user-data
// folder so the pages' origin (and with it their local storage: drafts, panel
// widths, fonts, voice settings) stays the same from run to run. When another
// program holds it, the start waits a moment for it; if it stays taken, this
// one run serves from another port, and the kept port stays the pages' home.
import { createServer, type Server } from 'node:http';
import { createReadStream, promises as fs } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { writeOwnerOnly } from '../../../common/owner-only-file';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
};

/** The start document's query in a run whose pages' storage is not kept (read by the pages). */
export const TEMPORARY_STORAGE_QUERY = 'storage=temporary';

export interface StaticServer {
  origin: string;
  /** This run serves from another port than the kept one: what the pages store now is not there at the next start. */
  temporary: boolean;
  close(): Promise<void>;
}

/**
 * The file a request path names under root, or null for anything that could
 * step outside it: `..` in any spelling, backslashes, NUL bytes.
 */
export function resolveStaticPath(root: string, rawPath: string): string | null {
  const pathname = rawPath.split('?')[0]!.split('#')[0]!;
  if (/\\|%5c|%2e%2e|\.\.|%00|\0/i.test(pathname)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('..') || decoded.includes('\\') || decoded.includes('\0')) return null;
  const relative = decoded === '/' || decoded === '' ? 'index.html' : decoded.replace(/^\/+/, '');
  const base = path.resolve(root);
  const file = path.resolve(base, relative);
  return file.startsWith(base + path.sep) ? file : null;
}

async function readPort(file: string): Promise<number> {
  try {
    const port = Number.parseInt((await fs.readFile(file, 'utf8')).trim(), 10);
    return Number.isInteger(port) && port > 1023 && port < 65536 ? port : 0;
  } catch {
    return 0;
  }
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // Both listeners go whichever way it ends: a retried port must leave none behind.
    const onError = (err: Error) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
}

const KEPT_PORT_TRIES = 12;
const KEPT_PORT_WAIT_MS = 250;

async function listenOnKept(server: Server, kept: number, tries: number, waitMs: number): Promise<number | null> {
  for (let attempt = 0; attempt < tries; attempt += 1) {
    try {
      return await listen(server, kept);
    } catch {
      // Taken, often by the previous run still closing: look again shortly.
      if (attempt + 1 < tries) await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }
  return null;
}

export async function startStaticServer(options: {
  root: string;
  portFile: string;
  /** How long a taken kept port is waited for (tests shorten it). */
  keptPortTries?: number;
  keptPortWaitMs?: number;
}): Promise<StaticServer> {
  const { root } = options;
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const file = resolveStaticPath(root, req.url ?? '/');
    const notFound = () => res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    if (!file) return notFound();
    fs.stat(file).then(
      (stat) => {
        if (!stat.isFile()) return notFound();
        res.writeHead(200, {
          'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
          'content-length': String(stat.size),
          // The start document is read fresh, so a rebuilt bundle is picked up.
          'cache-control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=300',
          'x-content-type-options': 'nosniff',
        });
        if (req.method === 'HEAD') return void res.end();
        createReadStream(file).on('error', () => res.destroy()).pipe(res);
      },
      () => notFound(),
    );
  });

  const kept = await readPort(options.portFile);
  let port: number;
  let temporary = false;
  if (kept === 0) {
    port = await listen(server, 0);
    await writeOwnerOnly(options.portFile, `${port}\n`);
  } else {
    const onKept = await listenOnKept(server, kept, options.keptPortTries ?? KEPT_PORT_TRIES, options.keptPortWaitMs ?? KEPT_PORT_WAIT_MS);
    if (onKept !== null) port = onKept;
    else {
      // Not written down: the next start goes home to the kept port.
      port = await listen(server, 0);
      temporary = true;
      console.warn(`[pages] port ${kept} is taken; this run serves the pages from port ${port}, without their stored settings`);
    }
  }

  return {
    origin: `http://127.0.0.1:${port}`,
    temporary,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
