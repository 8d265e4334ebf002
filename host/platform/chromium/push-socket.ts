// The road of host pushes into the main window's page: a WebSocket on the
// loopback that only the bridge script can join. Each DevTools evaluation
// costs the page a few hundred microseconds of its own time, a socket message
// a few; the realtime stream of a busy server goes this way.
//
// The address carries a random token that only the bridge script knows, and
// only the pages' origins may connect. The newest connection is the current
// document's; an older one (the document before a reload) is closed.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { WebSocket, WebSocketServer } from 'ws';
import { PUSH_REPLACED } from '../../bridge/bridge-script';

export interface PushSocket {
  /** ws:// address the bridge script connects to. */
  url: string;
  /** Whether a page is connected. */
  isOpen(): boolean;
  /** Sends one batch as one message; rejects when no page is connected or the write fails. */
  send(batch: unknown[]): Promise<void>;
  close(): Promise<void>;
}

/** The largest batch (8 MiB audio packets as base64 fit). */
const MAX_MESSAGE = 64 * 1024 * 1024;

export async function startPushSocket(deps: {
  Server: typeof WebSocketServer;
  /** Read at every connection: the pages' origin is known once they are served. */
  allowedOrigin(origin: string): boolean;
}): Promise<PushSocket> {
  const token = randomBytes(24).toString('hex');
  const wanted = Buffer.from(`/push/${token}`);
  const wss = new deps.Server({ noServer: true, maxPayload: MAX_MESSAGE, perMessageDeflate: false });
  const server = createServer((_req, res) => {
    res.statusCode = 404;
    res.end();
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  let current: WebSocket | null = null;

  const admitted = (req: IncomingMessage) => {
    const path = Buffer.from(req.url ?? '');
    return path.length === wanted.length && timingSafeEqual(path, wanted) && deps.allowedOrigin(String(req.headers.origin ?? ''));
  };
  server.on('upgrade', (req, socket, head) => {
    if (!admitted(req)) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      current?.close(PUSH_REPLACED);
      current = ws;
      ws.on('error', () => undefined);
      ws.on('close', () => {
        if (current === ws) current = null;
      });
      // Nothing comes this way from the page.
      ws.on('message', () => ws.close());
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const OPEN = 1;

  return {
    url: `ws://127.0.0.1:${port}/push/${token}`,
    isOpen: () => current?.readyState === OPEN,
    send(batch) {
      const ws = current;
      if (!ws || ws.readyState !== OPEN) return Promise.reject(new Error('the bridge is not ready'));
      return new Promise((resolve, reject) => ws.send(JSON.stringify(batch), (err) => (err ? reject(err) : resolve())));
    },
    close: () =>
      new Promise<void>((resolve) => {
        current?.terminate();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
