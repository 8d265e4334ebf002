// The one realtime socket to the community server. Each attempt fetches a fresh
// ticket, a watchdog pings the open socket and retires a silent one, and every
// loss is retried with a growing delay until the pages disconnect.

import type { ApiResult, ConnectionState, RealtimeConnectResult } from '../../common/bridge-contract';
import { unrefTimers, type HostTimers } from '../host-timers';

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;

/** The part of a WebSocket the client uses (the `ws` package's socket fits). */
export interface RealtimeSocket {
  readonly readyState: number;
  on(event: 'open' | 'ping' | 'pong' | 'close', listener: () => void): unknown;
  on(event: 'message', listener: (data: unknown) => void): unknown;
  on(event: 'error', listener: (err: unknown) => void): unknown;
  ping(): void;
  terminate(): void;
  close(): void;
}

export type { ConnectionState };

/** A connection state, or whatever the server sent (parsed, unchecked). */
export type RealtimeEvent = { type: 'connection'; state: ConnectionState } | unknown;

export type ConnectResult = RealtimeConnectResult;

export interface RealtimeClientOptions {
  createSocket(url: string): RealtimeSocket;
  getTicket(): Promise<ApiResult>;
  /** ws:// or wss:// address of the socket endpoint, without the ticket. */
  address: string;
  emit(event: RealtimeEvent): void;
  timers?: HostTimers;
  now?: () => number;
  heartbeatInterval?: number;
  heartbeatTimeout?: number;
  connectTimeout?: number;
  ticketTimeout?: number;
}

export interface RealtimeClient {
  start(): Promise<ConnectResult>;
  stop(): true;
  recover(): Promise<ConnectResult>;
}

export const CONNECT_FAILED = 'Не удалось подключиться к уведомлениям.';
const MAX_RETRY_DELAY = 30_000;
const FIRST_RETRY_DELAY = 1_500;

export function createRealtimeClient(options: RealtimeClientOptions): RealtimeClient {
  const { createSocket, getTicket, address, emit } = options;
  const timers = options.timers ?? unrefTimers;
  const now = options.now ?? Date.now;
  const heartbeatInterval = options.heartbeatInterval ?? 15_000;
  const heartbeatTimeout = options.heartbeatTimeout ?? 45_000;
  const connectTimeout = options.connectTimeout ?? 15_000;
  const ticketTimeout = options.ticketTimeout ?? 20_000;

  let generation = 0;
  let active = false;
  let socket: RealtimeSocket | null = null;
  let attempt: Promise<ConnectResult> | null = null;
  let retryTimer: unknown = null;
  let watchdogTimer: unknown = null;
  let retries = 0;
  let lastSeen = 0;

  function send(event: RealtimeEvent): void {
    try {
      emit(event);
    } catch {
      // A push to a page that has gone is dropped.
    }
  }

  const pushState = (state: ConnectionState) => send({ type: 'connection', state });

  function clearRetry(): void {
    if (retryTimer !== null) timers.clearTimeout(retryTimer);
    retryTimer = null;
  }

  function clearWatchdog(): void {
    if (watchdogTimer !== null) timers.clearTimeout(watchdogTimer);
    watchdogTimer = null;
  }

  function kill(s: RealtimeSocket): void {
    try {
      s.terminate();
    } catch {
      try {
        s.close();
      } catch {
        // Already gone.
      }
    }
  }

  function scheduleRetry(gen: number): void {
    if (!active || gen !== generation) return;
    clearRetry();
    const delay = Math.min(MAX_RETRY_DELAY, FIRST_RETRY_DELAY * 2 ** Math.min(retries, 5));
    retries += 1;
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      void start();
    }, delay);
  }

  function retire(s: RealtimeSocket, gen: number): void {
    if (s !== socket || gen !== generation) return;
    socket = null;
    clearWatchdog();
    kill(s);
    if (active) {
      pushState('offline');
      scheduleRetry(gen);
    }
  }

  function armWatchdog(s: RealtimeSocket, gen: number, connecting: boolean): void {
    clearWatchdog();
    watchdogTimer = timers.setTimeout(
      () => {
        watchdogTimer = null;
        if (!active || gen !== generation || s !== socket) return;
        if (connecting || now() - lastSeen >= heartbeatTimeout) {
          retire(s, gen);
          return;
        }
        try {
          s.ping();
        } catch {
          retire(s, gen);
          return;
        }
        armWatchdog(s, gen, false);
      },
      connecting ? connectTimeout : heartbeatInterval,
    );
  }

  function openSocket(ticket: string, gen: number): void {
    const s = createSocket(`${address}?ticket=${encodeURIComponent(ticket)}`);
    socket = s;
    armWatchdog(s, gen, true);
    const current = () => s === socket && gen === generation;
    s.on('open', () => {
      if (!current()) {
        kill(s);
        return;
      }
      retries = 0;
      lastSeen = now();
      armWatchdog(s, gen, false);
      pushState('connected');
    });
    const alive = () => {
      if (current()) lastSeen = now();
    };
    s.on('ping', alive);
    s.on('pong', alive);
    s.on('message', (data) => {
      if (!current()) return;
      lastSeen = now();
      let value: unknown;
      try {
        value = JSON.parse(messageText(data));
      } catch {
        return;
      }
      send(value);
    });
    s.on('close', () => retire(s, gen));
    s.on('error', () => retire(s, gen));
  }

  async function runAttempt(gen: number): Promise<ConnectResult> {
    let ticketTimer: unknown = null;
    try {
      const expired = new Promise<never>((_, reject) => {
        ticketTimer = timers.setTimeout(() => reject(new Error('Ticket timeout')), ticketTimeout);
      });
      const result = await Promise.race([getTicket(), expired]);
      if (!active || gen !== generation) return { ok: false, canceled: true };
      if (!result.ok) {
        pushState(result.status === 401 ? 'unauthorized' : 'offline');
        if (result.status !== 401) scheduleRetry(gen);
        return { ok: false, status: result.status };
      }
      const ticket = (result.data as { ticket?: unknown } | null)?.ticket;
      if (typeof ticket !== 'string' || ticket === '') throw new Error('Ticket missing');
      openSocket(ticket, gen);
      return { ok: true, state: 'connecting' };
    } catch {
      if (active && gen === generation) {
        pushState('offline');
        scheduleRetry(gen);
      }
      return { ok: false, error: CONNECT_FAILED };
    } finally {
      if (ticketTimer !== null) timers.clearTimeout(ticketTimer);
      if (gen === generation) attempt = null;
    }
  }

  function start(): Promise<ConnectResult> {
    active = true;
    if (socket && (socket.readyState === SOCKET_CONNECTING || socket.readyState === SOCKET_OPEN)) {
      if (socket.readyState === SOCKET_OPEN && now() - lastSeen >= heartbeatTimeout) retire(socket, generation);
      else return Promise.resolve({ ok: true, state: socket.readyState === SOCKET_OPEN ? 'connected' : 'connecting' });
    }
    if (attempt) return attempt;
    clearRetry();
    const gen = generation;
    pushState('connecting');
    // Deferred a tick so the attempt is remembered before it can finish.
    const run = Promise.resolve().then(() => runAttempt(gen));
    attempt = run;
    return run;
  }

  function stop(): true {
    active = false;
    generation += 1;
    clearRetry();
    clearWatchdog();
    attempt = null;
    if (socket) kill(socket);
    socket = null;
    retries = 0;
    pushState('disconnected');
    return true;
  }

  function recover(): Promise<ConnectResult> {
    if (!active) return Promise.resolve({ ok: false, canceled: true });
    stop();
    return start();
  }

  return { start, stop, recover };
}

function messageText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (Array.isArray(data)) return Buffer.concat(data as Buffer[]).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  if (ArrayBuffer.isView(data)) return Buffer.from(data.buffer, data.byteOffset, data.byteLength).toString('utf8');
  return String(data);
}
