// Chromium started by the host itself, so that it boots while playwright-core
// is still loading. DevTools travels over Chromium's private pipe (fds 3 and
// 4, NUL-separated messages): no debugging port for other local programs.
// The host's own driver takes the pipe as a transport; a client outside this
// process gets it through a one-client relay on the loopback, behind a random
// path, which stops listening once its client (or the transport) is in.
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { spawn as nodeSpawn } from 'node:child_process';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Readable, Writable } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import { startupMark, startupMarksTaken } from '../../startup-marks';

export interface ChromiumProcess {
  /** The relay's address for connectOverCDP; it admits one client only. */
  endpoint: string;
  /**
   * The pipe itself for an in-process driver (connectOverCDP takes it as is):
   * no WebSocket and no loopback hop per message. It takes the relay's place,
   * so null once either has a client.
   */
  transport(): PipeTransport | null;
  /** Settles when Chromium has exited. */
  exited: Promise<void>;
  /** Asks Chromium to close (it saves the profile), then kills it after the grace time. */
  close(graceMs?: number): Promise<void>;
}

/** The driver's side of the pipe: whole DevTools messages, parsed. */
export interface PipeTransport {
  send(message: object): void;
  close(): void;
  onmessage?: (message: object) => void;
  onclose?: (reason?: string) => void;
}

/** Chromium's answers to these ids are the relay's own, never passed on. */
const CLOSE_MESSAGE_ID = 2_000_000_000;
/** For the start-up phases: the first moment Chromium answers at all. */
const PROBE_MESSAGE_ID = 2_000_000_001;
/** Big binding messages (8 MiB uploads as base64) must pass. */
const MAX_MESSAGE = 256 * 1024 * 1024;
const STDERR_TAIL = 4096;

export async function startChromiumProcess(deps: {
  executablePath: string;
  args: string[];
  spawn?: (command: string, args: string[], options: SpawnOptions) => ChildProcess;
  /** A WebSocket server class already loaded elsewhere (asked when the client connects); else `ws` loads then. */
  relayServer?: () => typeof WebSocketServer | null;
}): Promise<ChromiumProcess> {
  const spawn = deps.spawn ?? nodeSpawn;
  // Started first: it boots in parallel with everything below and with the caller's imports.
  const child = spawn(deps.executablePath, [...deps.args, '--remote-debugging-pipe'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  let stderrTail = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderrTail = (stderrTail + chunk.toString('utf8')).slice(-STDERR_TAIL);
  });
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  // A failed spawn (no such file) is reported by exit as well.
  child.once('error', () => undefined);
  const toChromium = child.stdio[3] as Writable;
  const fromChromium = child.stdio[4] as Readable;
  toChromium.on('error', () => undefined);
  fromChromium.on('error', () => undefined);
  if (startupMarksTaken()) toChromium.write(`${JSON.stringify({ id: PROBE_MESSAGE_ID, method: 'Browser.getVersion', params: {} })}\0`);

  const token = randomBytes(24).toString('hex');
  const wantedPath = Buffer.from(`/devtools/browser/${token}`);
  const server: Server = createServer((_req, res) => {
    res.statusCode = 404;
    res.end();
  });
  let wss: WebSocketServer | null = null;
  const relayWebSocketServer = async (): Promise<WebSocketServer> => {
    const Server = deps.relayServer?.() ?? (await import('ws')).WebSocketServer;
    return (wss ??= new Server({ noServer: true, maxPayload: MAX_MESSAGE, perMessageDeflate: false }));
  };
  let client: WebSocket | null = null;
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  let claimed = false;
  let inProcess: PipeTransport | null = null;
  /** The in-process driver let go: nobody reads what Chromium still says. */
  let released = false;
  server.on('upgrade', (req, socket, head) => {
    const path = Buffer.from(req.url ?? '');
    const admitted = !claimed && path.length === wantedPath.length && timingSafeEqual(path, wantedPath);
    if (!admitted) {
      socket.destroy();
      return;
    }
    claimed = true;
    // The server class is picked only now: by the time the driver connects it has loaded its own.
    void relayWebSocketServer()
      .then((wss) => {
        wss.handleUpgrade(req, socket, head, (ws) => {
          client = ws;
          server.close();
          relay(ws);
        });
      })
      .catch(() => socket.destroy());
  });

  let pending: Buffer[] = [];
  const early: string[] = [];
  fromChromium.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      pending.push(chunk.subarray(start, end));
      const message = Buffer.concat(pending).toString('utf8');
      pending = [];
      start = end + 1;
      if (isOwnAnswer(message, CLOSE_MESSAGE_ID)) continue;
      if (isOwnAnswer(message, PROBE_MESSAGE_ID)) {
        startupMark('chromium-answering');
        continue;
      }
      if (client) client.send(message);
      else if (inProcess?.onmessage) deliver(inProcess, message);
      else if (!released) early.push(message);
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });
  fromChromium.on('close', () => {
    client?.close();
    inProcess?.onclose?.();
  });

  // One message per task, as the driver's own pipe transport hands them over:
  // what a message starts settles before the next one is read.
  const inbox: string[] = [];
  let draining = false;
  function deliver(to: PipeTransport, message: string): void {
    inbox.push(message);
    if (draining) return;
    draining = true;
    const next = () => {
      const text = inbox.shift();
      if (text === undefined || inProcess !== to) {
        draining = false;
        inbox.length = 0;
        return;
      }
      let parsed: object | null = null;
      try {
        parsed = JSON.parse(text) as object;
      } catch {
        // A message that does not parse is dropped.
      }
      if (parsed) to.onmessage?.(parsed);
      if (inbox.length) setImmediate(next);
      else draining = false;
    };
    setImmediate(next);
  }

  function takePipe(): PipeTransport | null {
    if (claimed) return null;
    claimed = true;
    server.close();
    let receive: PipeTransport['onmessage'];
    const transport: PipeTransport = {
      send(message) {
        toChromium.write(`${JSON.stringify(message)}\0`);
      },
      // The driver lets go; Chromium itself is closed by the process's close().
      close() {
        if (inProcess !== transport) return;
        inProcess = null;
        released = true;
        early.length = 0;
        transport.onclose?.();
      },
      get onmessage() {
        return receive;
      },
      // Messages that came before the driver listened are handed over first.
      set onmessage(listener) {
        receive = listener;
        if (listener) for (const message of early.splice(0)) deliver(transport, message);
      },
    };
    inProcess = transport;
    return transport;
  }

  function relay(ws: WebSocket): void {
    for (const message of early.splice(0)) ws.send(message);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      toChromium.write(Buffer.concat([Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer), Buffer.from([0])]));
    });
    ws.on('error', () => undefined);
  }

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
  } catch (err) {
    child.kill('SIGKILL');
    throw err;
  }
  void exited.then(() => {
    server.close();
    for (const socket of sockets) socket.destroy();
  });
  const { port } = server.address() as AddressInfo;

  return {
    endpoint: `ws://127.0.0.1:${port}/devtools/browser/${token}`,
    transport: takePipe,
    exited: exited.then(() => {
      if (child.exitCode !== 0 && child.exitCode !== null && !claimed) {
        console.warn(`[shell] Chromium exited with ${child.exitCode}: ${stderrTail.trim().split('\n').slice(-3).join(' | ')}`);
      }
    }),
    async close(graceMs = 5000) {
      if (child.exitCode !== null || child.signalCode !== null) return;
      toChromium.write(`${JSON.stringify({ id: CLOSE_MESSAGE_ID, method: 'Browser.close', params: {} })}\0`);
      const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
      timer.unref();
      await exited;
      clearTimeout(timer);
    },
  };
}

function isOwnAnswer(message: string, id: number): boolean {
  // Answers start with their id; a cheap test before parsing.
  if (!message.startsWith(`{"id":${id}`)) return false;
  try {
    return (JSON.parse(message) as { id?: unknown }).id === id;
  } catch {
    return false;
  }
}
