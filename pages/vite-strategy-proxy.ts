// Pages without the desktop bridge reach the strategy world on their own
// origin. While VELTARO_STRATEGY_TEST_SERVER names a loopback http address,
// the development and preview servers hand /strategy-api/world and
// /strategy-api/command to that strategy server (its test mode).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Connect, Plugin } from 'vite';
import { hasExtraParts, isLoopbackHostname } from '../strategy/handler/address';

/**
 * The closing slash keeps longer names that merely begin with the same word out of the proxy.
 */
export const STRATEGY_PREFIX = '/strategy-api/';
/**
 * 1,048,576 bytes; a body of exactly that size still passes.
 */
const BODY_LIMIT = 1024 * 1024;

/** The target's origin, or null unless it is plain http on this machine. */
export function strategyTestTarget(value: string | undefined): string | null {
  // Null is also the answer for an unset or empty variable, and it leaves both servers without the
  // proxy.
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  // A target with a path such as /api is refused, because only the origin is returned and the path
  // would be lost.
  if (url.protocol !== 'http:' || !isLoopbackHostname(url.hostname) || hasExtraParts(url) || (url.pathname !== '/' && url.pathname !== '')) return null;
  return url.origin;
}

function answer(res: ServerResponse, status: number, error: string): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify({ error }));
}

/**
 * Null means the body went over the limit; an empty body gives an empty buffer instead, so callers
 * must compare with null. The size is checked before a chunk is kept, which bounds the memory
 * used.
 */
async function readBody(req: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > BODY_LIMIT) return null;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export function strategyProxyMiddleware(target: string): Connect.NextHandleFunction {
  return (req, res, next) => {
    // The query string is dropped for matching and is not passed on.
    const path = (req.url ?? '').split('?', 1)[0]!;
    if (!path.startsWith(STRATEGY_PREFIX)) return next();
    // The middleware returns at once while this runs, so failures inside must end in the catch
    // below.
    void (async () => {
      const world = path === `${STRATEGY_PREFIX}world` && req.method === 'GET';
      const command = path === `${STRATEGY_PREFIX}command` && req.method === 'POST';
      if (!world && !command) return answer(res, 404, 'Неизвестный запрос.');
      // Parameters and case are ignored: 'Application/JSON; charset=utf-8' is accepted.
      const type = String(req.headers['content-type'] ?? '').split(';', 1)[0]!.trim().toLowerCase();
      if (command && type !== 'application/json') return answer(res, 415, 'Ожидается JSON.');
      const body = command ? await readBody(req) : undefined;
      if (body === null) return answer(res, 413, 'Слишком большой запрос.');
      // Headers are built afresh, so the page's cookies and other headers stay behind.
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      // The server's test mode checks the page's origin itself.
      if (typeof req.headers.origin === 'string') headers.Origin = req.headers.origin;
      let upstream: Response;
      try {
        // An empty buffer is still truthy, so an empty command is sent with a zero-length body.
        upstream = await fetch(`${target}${world ? '/world' : '/command'}`, { method: world ? 'GET' : 'POST', headers, body: body ? new Uint8Array(body) : undefined });
      } catch {
        return answer(res, 502, 'Нет связи с сервером стратегии.');
      }
      // The whole reply is read before any header is written, so a connection lost midway can
      // still become a 502.
      const bytes = Buffer.from(await upstream.arrayBuffer());
      res.writeHead(upstream.status, {
        'Content-Type': upstream.headers.get('content-type') ?? 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(bytes);
    })().catch(() => answer(res, 502, 'Нет связи с сервером стратегии.'));
  };
}

/**
 * The target is worked out once, when the plugin is created, and serves both hooks.
 */
export function strategyTestProxy(value = process.env.VELTARO_STRATEGY_TEST_SERVER): Plugin {
  const target = strategyTestTarget(value);
  return {
    name: 'veltaro-strategy-test-proxy',
    configureServer(server) {
      if (target) server.middlewares.use(strategyProxyMiddleware(target));
    },
    configurePreviewServer(server) {
      if (target) server.middlewares.use(strategyProxyMiddleware(target));
    },
  };
}
