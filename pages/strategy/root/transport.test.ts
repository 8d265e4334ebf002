/*
 * Drives both roads of the transport: the HTTP one with a substitute fetch passed in, the bridge
 * one with a fake desktop installed for a single test. The HTTP tests pin down the exact request
 * and the error text for each kind of failure. The bridge tests look at what strategyRequest sends
 * along as held keys and at what it returns. The transport keeps its answer cache at module level,
 * so it outlives a test: the empty key lists are asserted before the first packed answer has been
 * unpacked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDesktop } from '../../core/desktop/fake-desktop';
import { packAnswer } from '../../../strategy/handler/packed-answer';
import type { StrategyHeldBattles } from '../../../common/bridge-contract';
import { httpStrategyRequest, strategyRequest } from './transport';

/**
 * A new Response is built for each call because a body can be read only once, and the first test
 * calls the same fetcher twice.
 */
const reply = (status: number, body: string) => vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));

describe('strategy transport', () => {
  it('sends the record unchanged: GET for world, POST for the rest, JSON typed, no credentials', async () => {
    const fetcher = reply(200, '{"planets":[]}');
    await httpStrategyRequest({ type: 'world' }, fetcher as never);
    await httpStrategyRequest({ type: 'move', formationId: 'f', requestId: 'kept' }, fetcher as never);
    // The POST body is compared as text, so the order of its fields counts too: remote retries key
    // on that JSON. The GET carries no body, which fetch would refuse.
    expect(fetcher.mock.calls.map(([url, init]) => [url, (init as RequestInit).method, (init as RequestInit).credentials, (init as RequestInit).body])).toEqual([
      ['/strategy-api/world', 'GET', 'omit', undefined],
      ['/strategy-api/command', 'POST', 'omit', '{"type":"move","formationId":"f","requestId":"kept"}'],
    ]);
    expect((fetcher.mock.calls[1]![1] as RequestInit).headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it.each([
    ['a 502 page', reply(502, '<html>Bad Gateway</html>'), 'Сервер стратегии прислал непонятный ответ.'],
    ['a non-JSON body', reply(200, 'not json'), 'Сервер стратегии прислал непонятный ответ.'],
    ['a failure with its text', reply(400, '{"error":"Неизвестное действие."}'), 'Неизвестное действие.'],
    ['a failure without a text', reply(500, '{}'), 'Ошибка сервера стратегии.'],
    ['a dropped connection', vi.fn(async (_url: string, _init?: RequestInit) => Promise.reject(new TypeError('fetch failed'))), 'Нет связи с сервером стратегии.'],
  ])('fails on %s with the handler’s text', async (_label, fetcher, message) => {
    // The text is parsed before the status is looked at. A 502 with an HTML page therefore reports
    // a garbled answer, while a 400 with readable JSON passes on its own error text and a 500 with
    // {} falls back to the general one.
    await expect(httpStrategyRequest({ type: 'world' }, fetcher as never)).rejects.toThrow(message);
  });
});

describe('bridge road', () => {
  let undo: (() => void) | undefined;
  afterEach(() => undo?.());

  it('returns the data of a good answer and raises the error of a bad one', async () => {
    const fake = createFakeDesktop();
    undo = fake.install();
    // These answers carry data and no json text, so the transport returns data directly and the
    // answer cache gains nothing from them.
    fake.handle('strategy', async (request) => (request.type === 'world' ? { ok: true, data: { planets: [] } } : { ok: false, error: 'Только ГМ.' }));
    await expect(strategyRequest({ type: 'world' })).resolves.toEqual({ planets: [] });
    await expect(strategyRequest({ type: 'pause' })).rejects.toThrow('Только ГМ.');
    // The pause call still sends empty lists after a successful world call, because only packed
    // answers fill the cache.
    expect(fake.callsOf('strategy')).toEqual([
      [{ type: 'world' }, { battles: [], fields: [], texts: [] }],
      [{ type: 'pause' }, { battles: [], fields: [], texts: [] }],
    ]);
  });

  it('sends the battles it holds and takes an unchanged one from the last answer', async () => {
    const fake = createFakeDesktop();
    undo = fake.install();
    const rounds = [{ tick: 1 }];
    let world = { planets: [], battles: [{ id: 'b1', rounds }, { id: 'b2', rounds }] };
    // The handler packs against the keys the transport really sent, and reads world at call time,
    // so the reassignment below changes the next answer.
    const answer = async (_request: unknown, held?: StrategyHeldBattles) => packAnswer(world, new Set(held?.battles ?? []));
    fake.handle('strategy', answer as never);
    const first = (await strategyRequest({ type: 'world' })) as typeof world;
    expect(first).toEqual(world);
    // b1 stays the same and b2 gains a second round, so one battle can travel as its key while the
    // other needs its full text.
    world = { ...world, battles: [world.battles[0]!, { id: 'b2', rounds: [...rounds, { tick: 2 }] }] };
    const second = (await strategyRequest({ type: 'world' })) as typeof world;
    expect(second).toEqual(world);
    expect(second.battles[0]).toBe(first.battles[0]);
    // Index 1 is the second request, and its argument 1 the held keys: both battles of the first
    // answer are claimed, though b2 has changed since.
    expect((fake.callsOf('strategy')[1]![1] as StrategyHeldBattles).battles).toHaveLength(2);
  });
});
