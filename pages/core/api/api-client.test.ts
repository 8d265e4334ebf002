/*
 * Checks the request layer against fake transports: how answers turn into data or errors, when a
 * session expires, which calls share one request, and how the data version moves. Each client test
 * builds its own client and session, starts calls, waits a tick until they reach the recorded
 * transport, then answers them by hand through deferred promises. That manual answering lets a
 * test place a sign-in, a sign-out or another call between sending and answering. Emitted events
 * land in one list, so their order and count can be checked afterwards. The media address and time
 * formatting helpers are checked at the end as plain input and output tables.
 */
import { describe, expect, it } from 'vitest';
import type { ApiRequestOptions, ApiResult } from '../desktop/bridge-types';
import { deferred, type Deferred } from '../desktop/fake-desktop';
import { createApiClient } from './api-client';
import { createApiSession } from './api-session';
import { createMediaUrl } from './media-url';
import { formatTime } from './format-time';

/**
 * One call that reached a fake transport; it stays pending until the test resolves or rejects
 * `answer`.
 */
interface Sent {
  path: string;
  options: ApiRequestOptions;
  answer: Deferred<ApiResult>;
}

/**
 * Builds fresh state per test, because the epoch, data version and pending joins live inside the
 * session and client. The session and the client push into the same `events` list, which keeps
 * their events in emission order.
 */
function setup() {
  const sent: Sent[] = [];
  const uploads: Sent[] = [];
  const events: [string, unknown][] = [];
  const session = createApiSession({
    transport: (path, options) => {
      const answer = deferred<ApiResult>();
      sent.push({ path, options, answer });
      return answer.promise;
    },
    emit: (name, detail) => events.push([name, detail]),
  });
  const client = createApiClient({
    session,
    upload: (path, file) => {
      const answer = deferred<ApiResult>();
      // The file record is kept under `options` so that uploads can reuse the `Sent` shape; the
      // cast only satisfies the type, and the object is stored unchanged.
      uploads.push({ path, options: file as ApiRequestOptions, answer });
      return answer.promise;
    },
    emitSaveStatus: (delta) => events.push(['veltaro-save-status', { delta }]),
  });
  // A zero timeout fires after the pending promise callbacks have run. Joined calls start a step
  // late, so `sent` may still be empty until a tick has passed.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Returns only the details of one event name, in emission order.
  const named = (name: string) => events.filter(([n]) => n === name).map(([, detail]) => detail);
  return { session, client, sent, uploads, events, tick, named };
}

const ok = (data: unknown = { done: true }): ApiResult => ({ ok: true, status: 200, data });

/**
 * Turns a rejection into a value, so a test can inspect the error like any result. Wrapping the
 * call at once also attaches a handler early, so a call that fails before the test awaits it does
 * not surface as an unhandled rejection.
 */
async function settle<T>(promise: Promise<T>) {
  try {
    return { value: await promise };
  } catch (error) {
    return { error: error as Error & Record<string, unknown> };
  }
}

describe('call rules', () => {
  type Row = {
    name: string;
    authenticated?: boolean;
    path?: string;
    /**
     * `'reject'` makes the transport promise itself fail, unlike a record with `ok: false`, which
     * is a server answer and still counts as being online.
     */
    answer: ApiResult | 'reject';
    /** Sign-out (a new epoch) while the call is in flight. */
    newEpoch?: boolean;
    /**
     * Its presence decides the branch: with a message the call must fail, without one it must
     * succeed and `data` is compared.
     */
    message?: string;
    fields?: Record<string, unknown>;
    data?: unknown;
    /**
     * Expected `online` flags in order. An empty array demands that no network event was emitted,
     * while leaving the field out skips the check.
     */
    network?: boolean[];
    /**
     * Expected number of expiry events; 0 is a real expectation, and only an omitted field skips
     * the check. With a signed-in session, a 401 from the default path gives 1, but one from
     * `/api/login` or `/api/logout` gives 0.
     */
    expired?: number;
  };
  const rows: Row[] = [
    { name: 'a JSON answer resolves with its data', answer: ok({ a: 1 }), data: { a: 1 }, network: [true] },
    { name: 'a non-JSON body resolves with the raw record', answer: ok({ raw: '<html>' }), data: { raw: '<html>' }, network: [true] },
    { name: 'an empty body resolves with null', answer: { ok: true, status: 204, data: null }, data: null, network: [true] },
    {
      name: 'a rejecting transport gives the network error',
      answer: 'reject',
      message: 'Нет связи с сервером. Проверьте соединение и повторите действие.',
      fields: { network: true },
      network: [false],
    },
    {
      name: 'a refusal carries the server text',
      answer: { ok: false, status: 403, data: { error: 'Нет доступа.' } },
      message: 'Нет доступа.',
      fields: { status: 403 },
      network: [true],
    },
    {
      name: 'a refusal without a text carries the status template',
      answer: { ok: false, status: 500, data: null },
      message: 'Ошибка сервера (500).',
      fields: { status: 500 },
      network: [true],
    },
    {
      name: 'an empty error text falls back to the template',
      answer: { ok: false, status: 502, data: { raw: 'Bad gateway', error: '' } },
      message: 'Ошибка сервера (502).',
    },
    {
      name: 'the first 401 of a signed-in session expires it',
      authenticated: true,
      answer: { ok: false, status: 401, data: { error: 'Требуется вход.' } },
      message: 'Требуется вход.',
      fields: { status: 401 },
      expired: 1,
    },
    {
      name: 'a 401 before any sign-in is no expiry',
      answer: { ok: false, status: 401, data: null },
      message: 'Ошибка сервера (401).',
      expired: 0,
    },
    {
      name: 'a wrong password on sign-in is no expiry',
      authenticated: true,
      path: '/api/login',
      answer: { ok: false, status: 401, data: { error: 'Неверное имя пользователя или пароль.' } },
      message: 'Неверное имя пользователя или пароль.',
      expired: 0,
    },
    {
      name: 'a 401 on sign-out is no expiry',
      authenticated: true,
      path: '/api/logout',
      answer: { ok: false, status: 401, data: null },
      message: 'Ошибка сервера (401).',
      expired: 0,
    },
    {
      name: 'an answer after a new epoch is stale, without events',
      answer: ok(),
      newEpoch: true,
      message: 'Запрос прежней сессии отменён.',
      fields: { stale: true },
      network: [],
    },
    {
      name: 'a failure after a new epoch is stale too',
      answer: 'reject',
      newEpoch: true,
      message: 'Запрос прежней сессии отменён.',
      fields: { stale: true },
      network: [],
    },
    {
      name: 'a bridge answering no record counts as unreachable',
      answer: undefined as unknown as ApiResult,
      message: 'Нет связи с сервером. Проверьте соединение и повторите действие.',
      network: [false],
    },
  ];

  it.each(rows)('$name', async (row) => {
    const t = setup();
    if (row.authenticated) t.session.setAuthenticated(true);
    const call = settle(t.client.api(row.path ?? '/api/me'));
    await t.tick();
    // The tick before this has already sent the call, so the epoch changes while the answer is
    // outstanding. Changing it before the tick would test the never-sent case instead.
    if (row.newEpoch) t.session.setAuthenticated(false);
    if (row.answer === 'reject') t.sent[0].answer.reject(new Error('socket hang up'));
    else t.sent[0].answer.resolve(row.answer);
    const outcome = await call;
    if (row.message) {
      expect(outcome.error).toBeInstanceOf(Error);
      expect(outcome.error?.message).toBe(row.message);
      for (const [field, value] of Object.entries(row.fields ?? {})) expect(outcome.error?.[field]).toBe(value);
      // The transport's own error must survive as `cause`. Rows with a new epoch are left out
      // because they end in the stale error instead.
      if (row.answer === 'reject' && !row.newEpoch) expect(outcome.error?.cause).toBeInstanceOf(Error);
    } else {
      expect(outcome.error).toBeUndefined();
      expect(outcome.value).toEqual(row.data);
    }
    // Comparing the whole list also catches surplus events, not just missing ones.
    if (row.network) expect(t.named('veltaro-api-network')).toEqual(row.network.map((online) => ({ online })));
    if (row.expired !== undefined) expect(t.named('veltaro-session-expired')).toHaveLength(row.expired);
  });

  // Both calls go out under the signed-in epoch. The 401 to the first ends that session, so the
  // second is stale even though its own answer is a success. The third call belongs to the
  // signed-out session, so its 401 is reported as a plain status error without another expiry
  // event.
  it('after an expiry, calls of that session are stale and a later 401 fires nothing', async () => {
    const t = setup();
    t.session.setAuthenticated(true);
    const first = settle(t.client.api('/api/me'));
    const second = settle(t.client.api('/api/notifications'));
    await t.tick();
    t.sent[0].answer.resolve({ ok: false, status: 401, data: null });
    // Waiting here lets the expiry take effect before the second answer arrives.
    await first;
    t.sent[1].answer.resolve(ok());
    expect((await second).error?.stale).toBe(true);
    const later = settle(t.client.api('/api/me'));
    await t.tick();
    t.sent[2].answer.resolve({ ok: false, status: 401, data: null });
    expect((await later).error?.status).toBe(401);
    expect(t.named('veltaro-session-expired')).toEqual([{}]);
    // A new sign-in can report its own expiry again.
    t.session.setAuthenticated(true);
    const next = settle(t.client.api('/api/me'));
    await t.tick();
    t.sent[3].answer.resolve({ ok: false, status: 401, data: null });
    await next;
    expect(t.named('veltaro-session-expired')).toHaveLength(2);
  });
});

describe('joining', () => {
  it('joins identical GETs started in the same step, and both get the data', async () => {
    const t = setup();
    const a = t.client.api('/api/me');
    const b = t.client.api('/api/me');
    await t.tick();
    expect(t.sent).toHaveLength(1);
    t.sent[0].answer.resolve(ok({ user: 1 }));
    expect(await a).toEqual({ user: 1 });
    // `toBe` checks identity: joined callers receive the same object, so a change made by one is
    // visible to the other.
    expect(await b).toBe(await a);
  });

  // Five sends for five different keys: three from differing options or path, a fourth once the
  // version goes from 0 to 1, and a fifth after the sign-in changes the epoch. The earlier calls
  // are left unanswered, so a matching key would have joined one of them.
  it('keys GETs by options, data version and epoch', async () => {
    const t = setup();
    void t.client.api('/api/me');
    void t.client.api('/api/me', { headers: { 'X-A': '1' } });
    void t.client.api('/api/me?x=1');
    await t.tick();
    expect(t.sent).toHaveLength(3);
    t.client.raiseDataVersion();
    void t.client.api('/api/me');
    await t.tick();
    expect(t.sent).toHaveLength(4);
    t.session.setAuthenticated(true);
    void settle(t.client.api('/api/me'));
    await t.tick();
    expect(t.sent).toHaveLength(5);
  });

  it.each([
    ['a GET', '/api/me', {}, []],
    ['a joined write', '/api/communication/send', { method: 'POST', body: { clientMessageId: 'c1' } }, [{ delta: 1 }, { delta: -1 }]],
  ])('%s followed in the same step by a new session is stale and never sent', async (_name, path, options, saves) => {
    const t = setup();
    const call = settle(t.client.api(path, options));
    // No tick comes first, so the joined call has captured the old epoch but has not started. When
    // it does start, the epochs differ and it rejects before reaching the transport. The write
    // still emits its +1 and -1, which keeps the save indicator balanced.
    t.session.setAuthenticated(true);
    expect((await call).error?.message).toBe('Запрос прежней сессии отменён.');
    expect(t.sent).toHaveLength(0);
    expect(t.named('veltaro-api-network')).toEqual([]);
    expect(t.named('veltaro-save-status')).toEqual(saves);
  });

  it('a GET after a successful write does not join the older pending GET', async () => {
    const t = setup();
    const older = t.client.api('/api/channels');
    // The lower-case method also checks normalisation: it is upper-cased before the GET
    // comparison, so this counts as a write.
    const save = t.client.api('/api/logout', { method: 'post' });
    await t.tick();
    // Looks calls up by path because an unlisted write skips the join step and may reach the
    // transport before a GET started earlier.
    const sentTo = (path: string) => t.sent.filter((s) => s.path === path);
    sentTo('/api/logout')[0].answer.resolve(ok(null));
    await save;
    expect(t.client.getDataVersion()).toBe(1);
    void t.client.api('/api/channels');
    await t.tick();
    expect(sentTo('/api/channels')).toHaveLength(2);
    // The older GET is not cancelled by the write; it still resolves with its own answer.
    sentTo('/api/channels')[0].answer.resolve(ok([]));
    await older;
  });

  // A failed GET leaves the data version at 0, so the second call has the same key as the first. A
  // second send therefore proves that the settled entry was dropped.
  it('a GET can be sent again once the first settled, even after a failure', async () => {
    const t = setup();
    const first = settle(t.client.api('/api/me'));
    await t.tick();
    t.sent[0].answer.reject(new Error('down'));
    await first;
    void t.client.api('/api/me');
    await t.tick();
    expect(t.sent).toHaveLength(2);
  });

  it('joins a repeated submission to a listed path: one request, one pair of save events', async () => {
    const t = setup();
    const body = { body: { text: 'привет', clientMessageId: 'c1' }, method: 'POST' };
    const a = t.client.api('/api/messages/send', body);
    // A copy joins because the key is built from the serialised options, not from object identity.
    // Property order matters to that text, and the spread preserves it.
    const b = t.client.api('/api/messages/send', { ...body });
    const other = t.client.api('/api/messages/send', { method: 'POST', body: { text: 'привет', clientMessageId: 'c2' } });
    await t.tick();
    expect(t.sent).toHaveLength(2);
    t.sent[0].answer.resolve(ok({ id: 7 }));
    t.sent[1].answer.resolve(ok({ id: 8 }));
    expect(await a).toEqual({ id: 7 });
    expect(await b).toEqual({ id: 7 });
    await other;
    // Three calls make two writes, since `a` and `b` share one. Both writes start before either is
    // answered, hence +1, +1, -1, -1, and the two successes bring the data version from 0 to 2.
    expect(t.named('veltaro-save-status')).toEqual([{ delta: 1 }, { delta: 1 }, { delta: -1 }, { delta: -1 }]);
    expect(t.client.getDataVersion()).toBe(2);
    // Settled: the same submission goes out again.
    void t.client.api('/api/messages/send', body);
    await t.tick();
    expect(t.sent).toHaveLength(3);
  });

  it('sends a write outside the listed paths every time', async () => {
    const t = setup();
    void t.client.api('/api/logout', { method: 'POST' });
    void t.client.api('/api/logout', { method: 'POST' });
    await t.tick();
    expect(t.sent).toHaveLength(2);
  });

  // The version is raised only after the request resolves, whereas the closing -1 is emitted in a
  // `finally` block and so follows failures too.
  it('a failed write fires both save events and leaves the data version', async () => {
    const t = setup();
    const save = settle(t.client.api('/api/diaries/save', { method: 'POST', body: { requestId: 'r' } }));
    await t.tick();
    t.sent[0].answer.resolve({ ok: false, status: 422, data: { error: 'Слишком длинно.' } });
    expect((await save).error?.message).toBe('Слишком длинно.');
    expect(t.named('veltaro-save-status')).toEqual([{ delta: 1 }, { delta: -1 }]);
    expect(t.client.getDataVersion()).toBe(0);
  });
});

describe('uploads', () => {
  it('are never joined, never counted, and keep the data version', async () => {
    const t = setup();
    const file = { name: 'a.png', type: 'image/png', arrayBuffer: async () => new Uint8Array([1, 2]).buffer };
    const a = t.client.uploadBinary('/api/messages/attachment', file);
    const b = t.client.uploadBinary('/api/messages/attachment', file);
    await t.tick();
    // `uploadBinary` awaits the file's bytes before calling the upload, so these calls need more
    // steps than an ordinary request; the second tick leaves room for that.
    await t.tick();
    expect(t.uploads).toHaveLength(2);
    expect(t.uploads[0].options).toEqual({ name: 'a.png', type: 'image/png', bytes: new Uint8Array([1, 2]) });
    t.uploads[0].answer.resolve(ok({ url: '/media/x' }));
    t.uploads[1].answer.resolve(ok({ url: '/media/y' }));
    expect(await a).toEqual({ url: '/media/x' });
    expect(await b).toEqual({ url: '/media/y' });
    expect(t.named('veltaro-save-status')).toEqual([]);
    expect(t.client.getDataVersion()).toBe(0);
  });

  // Uploads use their own transport but pass through the session's request rules, so a 401 here
  // ends the session just as one from `api` does.
  it('an upload answered 401 in a signed-in session expires it', async () => {
    const t = setup();
    t.session.setAuthenticated(true);
    const answer = settle(t.client.uploadFile('/api/media/upload', { name: 'f', bytes: new Uint8Array() }));
    await t.tick();
    t.uploads[0].answer.resolve({ ok: false, status: 401, data: null });
    expect((await answer).error?.status).toBe(401);
    expect(t.named('veltaro-session-expired')).toHaveLength(1);
  });

  // `uploadFile` wraps the data in a record with `ok`, while `uploadBinary` hands back the bare
  // data.
  it('uploadFile resolves with ok and the data', async () => {
    const t = setup();
    const answer = t.client.uploadFile('/api/media/upload', { name: 'f' });
    await t.tick();
    t.uploads[0].answer.resolve(ok({ id: 3 }));
    expect(await answer).toEqual({ ok: true, data: { id: 3 } });
  });
});

describe('mediaUrl', () => {
  // The base address is supplied as a function. It is put in front of the `/media/` path only;
  // absolute, `data:` and `blob:` addresses, the empty string and undefined come back unchanged.
  const media = createMediaUrl(() => 'https://server.example');
  it.each([
    ['/media/characters/a.png', 'https://server.example/media/characters/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['blob:x', 'blob:x'],
    ['', ''],
    [undefined, undefined],
  ])('%s', (value, expected) => {
    expect(media(value)).toBe(expected);
  });
});

describe('formatTime', () => {
  // Months count from 0, so these are January dates. They are built from local time and formatted
  // back to local time, so the expected text does not depend on the machine's time zone, even for
  // the ISO string, which is in UTC. Unparseable text and null give an empty string.
  it.each([
    [new Date(2026, 0, 1, 9, 5).getTime(), '09:05'],
    [new Date(2026, 0, 1, 23, 59).toISOString(), '23:59'],
    ['not a time', ''],
    [null, ''],
  ])('%s', (value, expected) => {
    expect(formatTime(value)).toBe(expected);
  });
});
