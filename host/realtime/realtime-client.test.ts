import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../api-proxy';
import { createRealtimeClient, type RealtimeSocket } from './realtime-client';
import { realtimeAddress } from './host-realtime';

type Listener = (arg?: unknown) => void;

class FakeSocket implements RealtimeSocket {
  readyState = 0;
  pings = 0;
  terminated = false;
  private listeners = new Map<string, Listener[]>();
  constructor(readonly url: string) {}
  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  fire(event: string, arg?: unknown): void {
    if (event === 'open') this.readyState = 1;
    if (event === 'close') this.readyState = 3;
    for (const l of this.listeners.get(event) ?? []) l(arg);
  }
  ping(): void {
    this.pings += 1;
  }
  terminate(): void {
    this.terminated = true;
    this.readyState = 3;
  }
  close(): void {
    this.readyState = 3;
  }
}

const ticketOk: ApiResult = { ok: true, status: 200, data: { ticket: 't/1 x' } };

function setup(tickets: Array<ApiResult | (() => Promise<ApiResult>)> = []) {
  const events: unknown[] = [];
  const sockets: FakeSocket[] = [];
  const ticketCalls: number[] = [];
  const getTicket = vi.fn(async () => {
    ticketCalls.push(Date.now());
    const next = tickets.length > 1 ? tickets.shift()! : (tickets[0] ?? ticketOk);
    return typeof next === 'function' ? next() : next;
  });
  const client = createRealtimeClient({
    address: 'ws://server.test/ws',
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    getTicket,
    emit: (e) => events.push(e),
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as never) },
    now: () => Date.now(),
  });
  const states = () =>
    events.filter((e): e is { type: string; state: string } => (e as { type?: string }).type === 'connection').map((e) => e.state);
  return { client, events, sockets, getTicket, ticketCalls, states };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('realtime client', () => {
  it('opens the socket with the encoded ticket and pushes states and JSON messages', async () => {
    const { client, sockets, events, states } = setup();
    expect(await client.start()).toEqual({ ok: true, state: 'connecting' });
    expect(sockets[0]!.url).toBe('ws://server.test/ws?ticket=t%2F1%20x');
    sockets[0]!.fire('open');
    sockets[0]!.fire('message', Buffer.from('{"type":"communication-message","id":3}'));
    sockets[0]!.fire('message', 'not json');
    sockets[0]!.fire('message', '[1]');
    expect(states()).toEqual(['connecting', 'connected']);
    expect(events.slice(2)).toEqual([{ type: 'communication-message', id: 3 }, [1]]);
    expect(sockets[0]!.terminated).toBe(false);
  });

  it('retries 503 tickets after 1.5, 3, 6, 12, 24, 30, 30 s and starts over after an open', async () => {
    const fail: ApiResult = { ok: false, status: 503, data: null };
    const { client, ticketCalls, sockets, states } = setup([fail, fail, fail, fail, fail, fail, fail, ticketOk, fail, ticketOk]);
    expect(await client.start()).toEqual({ ok: false, status: 503 });
    await vi.advanceTimersByTimeAsync(1_500 + 3_000 + 6_000 + 12_000 + 24_000 + 30_000 + 30_000);
    const gaps = ticketCalls.slice(1).map((t, i) => t - ticketCalls[i]!);
    expect(gaps).toEqual([1_500, 3_000, 6_000, 12_000, 24_000, 30_000, 30_000]);
    expect(states().filter((s) => s === 'offline')).toHaveLength(7);
    sockets[0]!.fire('open');
    sockets[0]!.fire('close');
    await vi.advanceTimersByTimeAsync(1_500);
    expect(ticketCalls).toHaveLength(9);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(ticketCalls).toHaveLength(10);
  });

  it('stops retrying on a refused ticket until the pages connect again or the machine wakes', async () => {
    const { client, getTicket, states, sockets } = setup([{ ok: false, status: 401, data: { error: 'x' } }, ticketOk]);
    expect(await client.start()).toEqual({ ok: false, status: 401 });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(getTicket).toHaveBeenCalledTimes(1);
    expect(states()).toEqual(['connecting', 'unauthorized']);
    expect(await client.recover()).toEqual({ ok: true, state: 'connecting' });
    expect(states()).toEqual(['connecting', 'unauthorized', 'disconnected', 'connecting']);
    expect(sockets).toHaveLength(1);
  });

  it.each([
    ['an ok answer without a ticket', async () => ({ ok: true, status: 200, data: {} })],
    ['an ok answer without data', async () => ({ ok: true, status: 200, data: null })],
    ['a rejected ticket request', async () => Promise.reject(new Error('net'))],
  ])('treats %s as a failure to retry', async (_name, ticket) => {
    const { client, states, getTicket } = setup([ticket as () => Promise<ApiResult>, ticketOk]);
    expect(await client.start()).toEqual({ ok: false, error: 'Не удалось подключиться к уведомлениям.' });
    expect(states()).toEqual(['connecting', 'offline']);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(getTicket).toHaveBeenCalledTimes(2);
  });

  it('gives the ticket 20 s', async () => {
    const { client, states } = setup([() => new Promise<ApiResult>(() => {})]);
    const result = client.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await result).toEqual({ ok: false, error: 'Не удалось подключиться к уведомлениям.' });
    expect(states()).toEqual(['connecting', 'offline']);
  });

  it('shares one attempt between calls and does not open a second socket', async () => {
    let release!: (r: ApiResult) => void;
    const { client, sockets, states, getTicket } = setup([() => new Promise<ApiResult>((r) => (release = r))]);
    const first = client.start();
    const second = client.start();
    await settle();
    release(ticketOk);
    expect(await first).toEqual({ ok: true, state: 'connecting' });
    expect(await second).toEqual({ ok: true, state: 'connecting' });
    expect(await client.start()).toEqual({ ok: true, state: 'connecting' });
    sockets[0]!.fire('open');
    expect(await client.start()).toEqual({ ok: true, state: 'connected' });
    expect(getTicket).toHaveBeenCalledTimes(1);
    expect(sockets).toHaveLength(1);
    expect(states()).toEqual(['connecting', 'connected']);
  });

  it('a stop during the ticket request cancels the attempt and opens nothing', async () => {
    let release!: (r: ApiResult) => void;
    const { client, sockets, states } = setup([() => new Promise<ApiResult>((r) => (release = r))]);
    const pending = client.start();
    await settle();
    expect(client.stop()).toBe(true);
    release(ticketOk);
    expect(await pending).toEqual({ ok: false, canceled: true });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(0);
    expect(states()).toEqual(['connecting', 'disconnected']);
  });

  it('terminates a socket that opens after a stop', async () => {
    const { client, sockets, states } = setup();
    await client.start();
    client.stop();
    sockets[0]!.readyState = 0;
    sockets[0]!.terminated = false;
    sockets[0]!.fire('open');
    expect(sockets[0]!.terminated).toBe(true);
    expect(states()).toEqual(['connecting', 'disconnected']);
  });

  it('retires a socket that does not open within 15 s', async () => {
    const { client, sockets, states } = setup();
    await client.start();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sockets[0]!.terminated).toBe(true);
    expect(states()).toEqual(['connecting', 'offline']);
  });

  it('pings every 15 s and goes offline between 45 and 60 s after the last sign of life', async () => {
    const { client, sockets, states, getTicket } = setup();
    await client.start();
    const s = sockets[0]!;
    s.fire('open');
    await vi.advanceTimersByTimeAsync(30_000);
    s.fire('pong');
    const lastSign = Date.now();
    await vi.advanceTimersByTimeAsync(44_999);
    expect(states()).toEqual(['connecting', 'connected']);
    await vi.advanceTimersByTimeAsync(1);
    const wentOffline = Date.now();
    expect(states()).toEqual(['connecting', 'connected', 'offline']);
    expect(wentOffline - lastSign).toBeGreaterThanOrEqual(45_000);
    expect(wentOffline - lastSign).toBeLessThanOrEqual(60_000);
    expect(s.pings).toBeGreaterThanOrEqual(4);
    expect(s.terminated).toBe(true);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(getTicket).toHaveBeenCalledTimes(2);
  });

  it('a start after the timers slept replaces a socket that has been silent too long', async () => {
    const { client, sockets, states, getTicket } = setup();
    await client.start();
    sockets[0]!.fire('open');
    vi.setSystemTime(Date.now() + 50_000); // the machine slept: the clock moved, no timer ran
    expect(await client.start()).toEqual({ ok: true, state: 'connecting' });
    expect(sockets[0]!.terminated).toBe(true);
    expect(sockets).toHaveLength(2);
    expect(getTicket).toHaveBeenCalledTimes(2);
    expect(states()).toEqual(['connecting', 'connected', 'offline', 'connecting']);
  });

  it('a non-JSON message keeps the socket alive', async () => {
    const { client, sockets, states } = setup();
    await client.start();
    const s = sockets[0]!;
    s.fire('open');
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(14_000);
      s.fire('message', 'hello');
    }
    expect(states()).toEqual(['connecting', 'connected']);
  });

  it('recover replaces a live socket and does nothing while inactive', async () => {
    const { client, sockets, states } = setup();
    expect(await client.recover()).toEqual({ ok: false, canceled: true });
    expect(states()).toEqual([]);
    await client.start();
    sockets[0]!.fire('open');
    await client.recover();
    sockets[1]!.fire('open');
    expect(sockets[0]!.terminated).toBe(true);
    expect(states()).toEqual(['connecting', 'connected', 'disconnected', 'connecting', 'connected']);
    client.stop();
    sockets[1]!.fire('close');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(2);
  });
});

describe('realtime address', () => {
  it.each([
    ['http://127.0.0.1:3000', 'ws://127.0.0.1:3000/ws'],
    ['https://veltaro.example', 'wss://veltaro.example/ws'],
  ])('%s gives %s', (base, address) => {
    expect(realtimeAddress(base)).toBe(address);
  });
});
