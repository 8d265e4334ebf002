import { describe, expect, it } from 'vitest';
import { createRemoteClient, RemoteNetworkError, RemoteStatusError, type FetchLike } from './remote-client';

const reply = (status: number, body: string): FetchLike => async () => new Response(body, { status });

describe('remote strategy client', () => {
  it('sends JSON with the bearer token and returns the parsed answer', async () => {
    let seen: { url: string; init: RequestInit } | undefined;
    const client = createRemoteClient({
      fetch: async (url, init) => {
        seen = { url, init };
        return new Response('{"revision":3}');
      },
    });
    expect(await client.request('https://s.example', '/command', { method: 'POST', body: { type: 'x' }, token: 't1' })).toEqual({ revision: 3 });
    expect(seen!.url).toBe('https://s.example/command');
    expect(seen!.init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer t1' });
    expect(seen!.init.body).toBe('{"type":"x"}');
  });

  it.each([
    ['a server message', reply(400, '{"error":"Только ГМ."}'), RemoteStatusError, 'Только ГМ.'],
    ['a failure without a message', reply(502, '{}'), RemoteStatusError, 'Ошибка сервера стратегии.'],
    ['a body that is not JSON', reply(200, '<html>'), RemoteNetworkError, 'Сервер стратегии прислал непонятный ответ.'],
    ['no connection', (async () => { throw new TypeError('fetch failed'); }) as FetchLike, RemoteNetworkError, 'Нет связи с сервером стратегии.'],
  ])('turns %s into a Russian failure', async (_name, fetch, kind, message) => {
    // The catch turns the rejection into a value, so both class and message can be checked. If the
    // request succeeded, the parsed body would land here and fail the instance check.
    const failure = await createRemoteClient({ fetch }).request('https://s.example', '/world').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(message);
  });

  it('gives up after its time limit', async () => {
    // This promise settles only through the abort signal, so the test ends when the 20 ms limit
    // fires.
    const hanging: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason)));
    const client = createRemoteClient({ fetch: hanging, timeoutMs: 20 });
    await expect(client.request('https://s.example', '/world')).rejects.toThrow('Сервер стратегии не ответил вовремя.');
  });

  it('refuses a request without a server address', async () => {
    // No fetch is injected here: the empty address is refused before fetch is called.
    await expect(createRemoteClient().request('', '/accounts')).rejects.toThrow('Сервер стратегии не подключён.');
  });
});
