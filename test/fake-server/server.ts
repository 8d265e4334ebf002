// An in-memory community server for tests: sign-in with a session cookie,
// /api/me, one-time realtime tickets, /ws pushes, a request recorder and
// switches that fail, delay or drop a path. Features add their routes from
// test/fake-server/routes/<feature>.ts; a path is registered once (a test that
// means to swap a handler says so), and features add their fields to /api/me
// through `extendMe` rather than answering it again.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { baseMeRecord, createFakeState, type FakeState, type FakeUser } from './state';
import type { ServerMessage } from '../../pages/core/realtime-messages';

export type { WebSocket as FakeSocket } from 'ws';
export type { FakeBadge, FakeCharacter, FakeCosmetics, FakeEventPass, FakeMember, FakeRole, FakeState, FakeUser } from './state';
export { SEEDED_USER, addUser, cosmeticsOf, eventPassOf, memberOf } from './state';

export const SESSION_COOKIE = 'veltaro.sid';
export const LOGIN_REFUSAL = 'Неверное имя пользователя или пароль.';
export const NO_SESSION = 'Требуется вход.';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: Buffer;
  /** The body parsed as JSON, or null when it is not JSON. */
  json: any;
}

export interface FakeRequest extends RecordedRequest {
  cookies: Record<string, string>;
  /** The signed-in user of the request's session cookie. */
  userId: number | null;
  raw: IncomingMessage;
  res: ServerResponse;
}

export interface FakeReply {
  status?: number;
  json?: unknown;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** The handler wrote to res itself. */
  handled?: true;
}

export type FakeHandler = (req: FakeRequest, server: FakeServer) => FakeReply | Promise<FakeReply>;
/** Takes a WebSocket opened on a path that a route owns. */
export type UpgradeHandler = (ws: WebSocket, url: URL, req: IncomingMessage) => void;
export type RouteModule = (server: FakeServer) => void;
/** Adds a feature's fields to a user's /api/me record: changes `record`, or returns fields to lay over it. */
export type MeExtender = (user: FakeUser, record: Record<string, unknown>) => Record<string, unknown> | void;

export interface RouteOptions {
  /** Swaps the handler of a path already registered (without it, a second registration throws). */
  replace?: boolean;
}

/**
 * `'drop'` cuts the connection before the handler runs; `'drop-answer'` runs the
 * handler (its write is kept) and then cuts the connection instead of answering.
 */
export type FailureMode = { status: number; json?: unknown; body?: string } | 'drop' | 'drop-answer' | { delayMs: number };

export interface FakeServer {
  /** 'http://127.0.0.1:PORT' */
  origin: string;
  state: FakeState;
  /**
   * Registers a handler; a method and path (string, or pattern source and flags)
   * already registered throws unless `replace` is set. Where a string and a
   * pattern both match, the later registration wins.
   */
  route(method: string, path: string | RegExp, handler: FakeHandler, options?: RouteOptions): void;
  /** The method and path of every registered route, in registration order. */
  registeredRoutes(): { method: string; path: string | RegExp }[];
  /** Gives a WebSocket path to a route (the realtime path `/ws` stays the server's). */
  upgrade(path: string, handler: UpgradeHandler): void;
  /** Adds fields to every /api/me answer, after the shared records and earlier extenders. */
  extendMe(extend: MeExtender): void;
  /** The /api/me record of a user as the server would answer it now. */
  meRecord(user: FakeUser): Record<string, unknown>;
  /** JSON to every open /ws socket, or to one user's: the messages the pages receive. */
  push(message: ServerMessage, toUserId?: number): void;
  requests: RecordedRequest[];
  /** Applies to the next `times` requests of the path (all of them when omitted). */
  fail(path: string, mode: FailureMode, times?: number): void;
  clearFailures(): void;
  /** Open /ws connections. */
  sockets(): number;
  /** Silent sockets stop answering pings (a server that hangs). */
  silenceSockets(on: boolean): void;
  /** Cuts every open /ws connection from the server side. */
  dropSockets(): void;
  close(): Promise<void>;
}

interface Route {
  key: string;
  method: string;
  path: string | RegExp;
  handler: FakeHandler;
}

interface Failure {
  mode: FailureMode;
  remaining: number;
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (name && !(name in cookies)) cookies[name] = decodeURIComponent(part.slice(eq + 1).trim());
  }
  return cookies;
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJson(body: Buffer): any {
  if (body.length === 0) return null;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return null;
  }
}

function routeKey(method: string, path: string | RegExp): string {
  return `${method.toUpperCase()} ${typeof path === 'string' ? path : `/${path.source}/${path.flags}`}`;
}

/** Whether a route answers a request's method (in capitals, as requests carry it) and path. */
export function routeMatches(route: { method: string; path: string | RegExp }, method: string, path: string): boolean {
  if (route.method !== '*' && route.method.toUpperCase() !== method) return false;
  return typeof route.path === 'string' ? route.path === path : route.path.test(path);
}

function sendReply(res: ServerResponse, reply: FakeReply): void {
  if (reply.handled) return;
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  let body: string | Buffer = '';
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  } else if (reply.body !== undefined) {
    body = reply.body;
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function installBuiltInRoutes(server: FakeServer): void {
  const { state } = server;
  const unauthorized: FakeReply = { status: 401, json: { error: NO_SESSION } };

  server.route('POST', '/api/login', (req) => {
    const username = typeof req.json?.username === 'string' ? req.json.username : '';
    const password = typeof req.json?.password === 'string' ? req.json.password : '';
    const user = state.users.find((u) => u.username === username && u.password === password);
    if (!user) return { status: 401, json: { error: LOGIN_REFUSAL } };
    const sid = randomBytes(16).toString('hex');
    state.sessions.set(sid, user.id);
    return {
      json: { ok: true, user: { id: user.id, username: user.username } },
      headers: { 'set-cookie': `${SESSION_COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax` },
    };
  });

  server.route('POST', '/api/logout', (req) => {
    const sid = req.cookies[SESSION_COOKIE];
    if (sid) state.sessions.delete(sid);
    return { json: { ok: true }, headers: { 'set-cookie': `${SESSION_COOKIE}=; Path=/; HttpOnly; Max-Age=0` } };
  });

  server.route('GET', '/api/me', (req) => {
    if (req.userId === null) return unauthorized;
    const user = state.users.find((u) => u.id === req.userId);
    if (!user) return unauthorized;
    return { json: server.meRecord(user) };
  });

  server.route('GET', '/api/realtime/ticket', (req) => {
    if (req.userId === null) return unauthorized;
    const ticket = randomBytes(16).toString('hex');
    state.tickets.set(ticket, req.userId);
    return { json: { ticket } };
  });
}

export async function startFakeServer(options: { routes?: RouteModule[] } = {}): Promise<FakeServer> {
  const state = createFakeState();
  const routes: Route[] = [];
  const meExtenders: MeExtender[] = [];
  const upgrades = new Map<string, UpgradeHandler>();
  const routeSockets = new Set<WebSocket>();
  const failures = new Map<string, Failure>();
  const requests: RecordedRequest[] = [];
  const openSockets = new Map<WebSocket, number>();
  const rawSockets = new Set<Socket>();
  // Pongs are sent by hand so that a test can silence the server.
  const wss = new WebSocketServer({ noServer: true, autoPong: false });
  let silent = false;

  const userOf = (cookies: Record<string, string>): number | null => {
    const sid = cookies[SESSION_COOKIE];
    return sid ? (state.sessions.get(sid) ?? null) : null;
  };

  /** Takes one use of a path's failure switch. */
  const takeFailure = (path: string): FailureMode | null => {
    const failure = failures.get(path);
    if (!failure) return null;
    failure.remaining -= 1;
    if (failure.remaining <= 0) failures.delete(path);
    return failure.mode;
  };

  const http = createServer(async (raw, res) => {
    let dropAnswer = false;
    try {
      const url = new URL(raw.url ?? '/', 'http://fake.invalid');
      const method = (raw.method ?? 'GET').toUpperCase();
      const headers = flatHeaders(raw);
      const body = await readBody(raw);
      const json = parseJson(body);
      requests.push({ method, path: url.pathname, query: url.searchParams, headers, body, json });

      const failure = takeFailure(url.pathname);
      if (failure === 'drop') {
        raw.socket.destroy();
        return;
      }
      // 'drop-answer' lets the handler run and cuts the connection afterwards.
      dropAnswer = failure === 'drop-answer';
      if (typeof failure === 'object' && failure !== null) {
        if ('delayMs' in failure) await sleep(failure.delayMs);
        else {
          sendReply(res, { status: failure.status, json: failure.json, body: failure.body });
          return;
        }
      }

      const cookies = parseCookies(headers.cookie);
      const request: FakeRequest = {
        method,
        path: url.pathname,
        query: url.searchParams,
        headers,
        body,
        json,
        cookies,
        userId: userOf(cookies),
        raw,
        res,
      };
      for (let i = routes.length - 1; i >= 0; i -= 1) {
        const route = routes[i]!;
        if (!routeMatches(route, method, url.pathname)) continue;
        const reply = await route.handler(request, server);
        if (dropAnswer) raw.socket.destroy();
        else sendReply(res, reply);
        return;
      }
      if (dropAnswer) raw.socket.destroy();
      else sendReply(res, { status: 404, json: { error: 'Not found' } });
    } catch (err) {
      if (dropAnswer) raw.socket.destroy();
      else if (!res.headersSent) sendReply(res, { status: 500, json: { error: String(err) } });
      else res.destroy();
    }
  });

  http.on('connection', (socket) => {
    rawSockets.add(socket);
    socket.on('close', () => rawSockets.delete(socket));
  });

  http.on('upgrade', (raw, socket, head) => {
    const url = new URL(raw.url ?? '/', 'http://fake.invalid');
    const headers = flatHeaders(raw);
    requests.push({ method: 'GET', path: url.pathname, query: url.searchParams, headers, body: Buffer.alloc(0), json: null });
    const failure = takeFailure(url.pathname);
    const refuse = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (failure === 'drop') return void socket.destroy();
    if (typeof failure === 'object' && failure !== null && 'status' in failure) return refuse(failure.status, 'Refused');
    const owner = upgrades.get(url.pathname);
    if (owner) {
      wss.handleUpgrade(raw, socket, head, (ws) => {
        routeSockets.add(ws);
        ws.on('close', () => routeSockets.delete(ws));
        owner(ws, url, raw);
      });
      return;
    }
    if (url.pathname !== '/ws') return refuse(404, 'Not Found');
    const ticket = url.searchParams.get('ticket') ?? '';
    const userId = state.tickets.get(ticket);
    if (userId === undefined) return refuse(401, 'Unauthorized');
    state.tickets.delete(ticket);
    if (failure === 'drop-answer') return void socket.destroy();
    const accept = () =>
      wss.handleUpgrade(raw, socket, head, (ws) => {
        openSockets.set(ws, userId);
        ws.on('ping', (data) => {
          if (!silent) ws.pong(data);
        });
        ws.on('close', () => openSockets.delete(ws));
        ws.on('error', () => openSockets.delete(ws));
      });
    if (typeof failure === 'object' && failure !== null && 'delayMs' in failure) setTimeout(accept, failure.delayMs);
    else accept();
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = http.address() as AddressInfo;

  const server: FakeServer = {
    origin: `http://127.0.0.1:${port}`,
    state,
    requests,
    route(method, path, handler, options = {}) {
      const key = routeKey(method, path);
      const existing = routes.findIndex((route) => route.key === key);
      if (existing >= 0) {
        if (!options.replace) throw new Error(`fake server: ${key} is already registered (pass { replace: true } to swap its handler)`);
        routes.splice(existing, 1);
      }
      routes.push({ key, method, path, handler });
    },
    registeredRoutes() {
      return routes.map(({ method, path }) => ({ method, path }));
    },
    upgrade(path, handler) {
      if (path === '/ws' || upgrades.has(path)) throw new Error(`fake server: the socket path ${path} is taken`);
      upgrades.set(path, handler);
    },
    extendMe(extend) {
      meExtenders.push(extend);
    },
    meRecord(user) {
      const record = baseMeRecord(state, user);
      for (const extend of meExtenders) {
        const fields = extend(user, record);
        if (fields) Object.assign(record, fields);
      }
      return { ...record, ...state.me.get(user.id) };
    },
    push(message, toUserId) {
      const text = JSON.stringify(message);
      for (const [ws, userId] of openSockets) {
        if (toUserId !== undefined && userId !== toUserId) continue;
        if (ws.readyState === ws.OPEN) ws.send(text);
      }
    },
    fail(path, mode, times = Number.POSITIVE_INFINITY) {
      failures.set(path, { mode, remaining: times });
    },
    clearFailures() {
      failures.clear();
    },
    sockets() {
      let open = 0;
      for (const ws of openSockets.keys()) if (ws.readyState === ws.OPEN) open += 1;
      return open;
    },
    silenceSockets(on) {
      silent = on;
    },
    dropSockets() {
      for (const ws of openSockets.keys()) ws.terminate();
    },
    async close() {
      for (const ws of openSockets.keys()) ws.terminate();
      openSockets.clear();
      for (const ws of routeSockets) ws.terminate();
      wss.close();
      for (const socket of rawSockets) socket.destroy();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };

  installBuiltInRoutes(server);
  for (const mod of options.routes ?? []) mod(server);
  return server;
}
