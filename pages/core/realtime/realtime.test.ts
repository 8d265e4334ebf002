/*
 * Checks the realtime helpers as plain functions, with no component rendered. Fan-out tests pass a
 * message to a handler built over recording effects and compare the log, which fixes both the
 * choice and the order of effects. The refresh tests run on fake timers with one document and
 * window shared by the group, so a test has to stop its refresh or its listeners stay on them.
 * Later groups settle promises by hand to force late answers, or carry one overrides map through
 * the presence functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRealtimeFanOut, type FanOutEffects } from './fan-out';
import { directMessageNotice, notificationCategory, notificationNotice } from './notification-category';
import { startPeriodicRefresh } from './periodic-refresh';
import { createLatestOnly } from './latest-only';
import { applyPresenceOverrides, notePresence, type PresenceOverrides } from './presence';

/**
 * Gives a fresh log and handler per call, so table rows can't see one another's effects. The chat
 * event and the last event are logged without their payload; a separate test checks those.
 */
function effects() {
  const log: string[] = [];
  // Logs the bare name for a call without arguments, otherwise the name and the first argument as
  // JSON: `setOnline(true)` becomes `online true`.
  const record = (name: string) => vi.fn((...args: unknown[]) => void log.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name));
  const fx = {
    setOnline: record('online'),
    raiseDataVersion: record('version'),
    fire: vi.fn((name: string, detail: unknown) => void log.push(name === 'veltaro-chat-event' ? 'chat-event' : `${name} ${JSON.stringify(detail)}`)),
    setLastEvent: vi.fn(() => void log.push('last')),
    reloadNotifications: record('notifications'),
    reloadSummaries: record('summaries'),
    reloadAccount: record('account'),
    reloadGifts: record('gifts'),
    clearPresence: record('clear-presence'),
    notePresence: record('presence'),
    notify: vi.fn((request: { category: string }) => void log.push(`notify ${request.category}`)),
    now: () => 5,
  } satisfies FanOutEffects;
  return { fx, log, handle: createRealtimeFanOut(fx) };
}

/**
 * Expected in every row below except the two connection states, even for a string or null. `last`
 * is kept out because those two non-record messages must not produce it.
 */
const COMMON = ['version', 'chat-event'];

describe('realtime fan-out', () => {
  // Each expected list is the complete log in order, so an extra, absent or moved effect fails its
  // row. For `ready`, presence is cleared before the account reload starts, so old overrides are
  // not laid over the directory it brings.
  it.each<[string, unknown, string[]]>([
    ['connection connected', { type: 'connection', state: 'connected' }, ['online true']],
    ['connection connecting', { type: 'connection', state: 'connecting' }, ['online false']],
    ['ready', { type: 'ready' }, ['clear-presence', 'online true', 'notifications', 'summaries', 'account', ...COMMON, 'last', 'gifts']],
    ['restriction', { type: 'communication-restriction', restriction: { until: 'x' } }, [...COMMON, 'last', 'veltaro-communication-restriction {"until":"x"}', 'account']],
    ['completed rp session', { type: 'rp-session-update', status: 'completed' }, [...COMMON, 'last', 'account']],
    ['running rp session', { type: 'rp-session-update', status: 'running' }, [...COMMON, 'last']],
    ['seasonal customisation', { type: 'newyear-customization-update' }, [...COMMON, 'last', 'account']],
    ['tree update', { type: 'newyear-tree-update' }, [...COMMON, 'last', 'gifts']],
    ['presence', { type: 'presence-update', userId: 3, online: true }, [...COMMON, 'last', 'presence {"type":"presence-update","userId":3,"online":true}']],
    ['notification', { type: 'notification', notification: { title: 't' } }, [...COMMON, 'last', 'notifications', 'notify system']],
    ['direct message', { type: 'message', conversationId: 4 }, [...COMMON, 'last', 'summaries', 'notify dm']],
    ...['communication-message', 'communication-message-update', 'communication-read', 'communication-channels-update'].map(
      (type): [string, unknown, string[]] => [type, { type }, [...COMMON, 'last', 'summaries']],
    ),
    ['unknown type', { type: 'wallet-update' }, [...COMMON, 'last']],
    ['record without type', { hello: 1 }, [...COMMON, 'last']],
    ['not a record', 'garbage', COMMON],
    ['null', null, COMMON],
  ])('%s', (_label, message, expected) => {
    const { log, handle } = effects();
    handle(message);
    expect(log).toEqual(expected);
  });

  it('hands the section the message with its arrival time, and the chat event the message itself', () => {
    const { fx, handle } = effects();
    const message = { type: 'communication-message', channelId: 1 };
    handle(message);
    // The arrival time comes from the fixed `now` above, which is why it can be compared exactly.
    expect(fx.setLastEvent).toHaveBeenCalledWith({ type: 'communication-message', channelId: 1, _ts: 5 });
    expect(fx.fire).toHaveBeenCalledWith('veltaro-chat-event', message);
  });
});

describe('desktop notification requests', () => {
  // The target can decide without any type: a channel id gives `mentions`, a `news` module gives
  // `news`. Kind and target may sit on the nested record or on the message around it, and null
  // must yield `system` instead of throwing.
  it.each([
    ['reply without target', { type: 'notification', notification: { type: 'reply' } }, 'mentions'],
    ['mention kind', { type: 'notification', notification: { notificationType: 'channel_mention' } }, 'mentions'],
    ['channel target', { type: 'notification', notification: { target: { channelId: 3 } } }, 'mentions'],
    ['news target', { type: 'notification', notification: { target: { module: 'news' } } }, 'news'],
    ['news kind on the message', { type: 'notification', notification: {}, notificationType: 'news' }, 'news'],
    ['outer target when the record has none', { type: 'notification', notification: {}, target: { channelId: 1 } }, 'mentions'],
    ['plain', { type: 'notification', notification: { type: 'act' } }, 'system'],
    ['direct message', { type: 'message' }, 'dm'],
    ['nothing', null, 'system'],
  ])('%s gives %s', (_label, message, category) => {
    expect(notificationCategory(message)).toBe(category);
  });

  it('takes title, body and target from the notification record, with fallbacks', () => {
    // The numeric `entityId` 9 is expected back as the string `'9'`.
    expect(notificationNotice({ type: 'notification', notification: { title: 'T', message: 'M', module: 'messages', entityId: 9 } })).toEqual({
      category: 'system',
      title: 'T',
      body: 'M',
      target: expect.objectContaining({ section: 'communications-dm', conversationId: '9' }),
    });
    expect(notificationNotice({ type: 'notification', body: 'B' })).toMatchObject({ title: 'Veltaro', body: 'B' });
  });

  it('sends a role-play direct message to the social feed', () => {
    // Here the ids stay numbers, and the absent title and body become a default title and an empty
    // string.
    expect(directMessageNotice({ type: 'message', mode: 'rp', conversationId: 2, messageId: 7 })).toEqual({
      category: 'dm',
      title: 'Новое сообщение',
      body: '',
      target: { section: 'drevlo', conversationId: 2, mode: 'rp', messageId: 7 },
    });
    expect(directMessageNotice({ type: 'message', title: 'Вега' }).target?.section).toBe('communications-dm');
  });
});

describe('startPeriodicRefresh', () => {
  // Read through getters below, so assigning to these variables changes what a running refresh
  // sees at its next check.
  let hidden = false;
  let online = true;
  const doc = new EventTarget() as EventTarget & { hidden: boolean };
  Object.defineProperty(doc, 'hidden', { get: () => hidden });
  const win = Object.assign(new EventTarget(), {
    navigator: {
      get onLine() {
        return online;
      },
    },
    // The arrows look up the global timer functions when called, not when this object is built, so
    // they reach the fake timers installed later in `beforeEach`.
    setInterval: (run: () => void, ms: number) => setInterval(run, ms) as unknown as number,
    clearInterval: (id: number) => clearInterval(id),
  });

  beforeEach(() => {
    vi.useFakeTimers();
    hidden = false;
    online = true;
  });
  afterEach(() => vi.useRealTimers());

  function start(load: () => unknown, immediate = false) {
    return startPeriodicRefresh(load, { interval: 20000, immediate, document: doc as never, window: win as never });
  }

  it('runs every interval, and at once when asked', async () => {
    const load = vi.fn();
    const stop = start(load, true);
    expect(load).toHaveBeenCalledTimes(1);
    // One immediate run plus the ticks at 20 and 40 seconds make three.
    await vi.advanceTimersByTimeAsync(40000);
    expect(load).toHaveBeenCalledTimes(3);
    stop();
    await vi.advanceTimersByTimeAsync(40000);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('skips while hidden and runs at once on becoming visible', async () => {
    const load = vi.fn();
    const stop = start(load);
    hidden = true;
    // Three ticks pass while hidden, and a visibility event that still finds the page hidden must
    // not load either.
    await vi.advanceTimersByTimeAsync(60000);
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(load).not.toHaveBeenCalled();
    hidden = false;
    // Nothing is awaited after this event, so the load has to start synchronously in its handler.
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(load).toHaveBeenCalledTimes(1);
    stop();
  });

  it('skips while offline and runs on the online event and on a retry request', async () => {
    const load = vi.fn();
    const stop = start(load);
    online = false;
    await vi.advanceTimersByTimeAsync(20000);
    expect(load).not.toHaveBeenCalled();
    online = true;
    win.dispatchEvent(new Event('online'));
    // Lets the first run settle before the retry event; a run still in flight would make the
    // overlap guard skip the second one.
    await vi.advanceTimersByTimeAsync(0);
    win.dispatchEvent(new Event('veltaro-retry-connection'));
    expect(load).toHaveBeenCalledTimes(2);
    stop();
    win.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('never overlaps a slow run, and survives a failing one', async () => {
    let release!: () => void;
    const load = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const stop = start(load);
    await vi.advanceTimersByTimeAsync(20000);
    // The clock reaches 65 seconds: the ticks at 40 and 60 find the first run still pending and
    // are skipped.
    await vi.advanceTimersByTimeAsync(45000);
    expect(load).toHaveBeenCalledTimes(1);
    release();
    await vi.advanceTimersByTimeAsync(0);
    load.mockImplementationOnce(() => Promise.reject(new Error('down')));
    // Reaches the tick at 80 seconds, where the rejecting load runs. The tick at 100 must load
    // again, so a rejection has to release the overlap guard and leave the interval in place.
    await vi.advanceTimersByTimeAsync(15000);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(20000);
    expect(load).toHaveBeenCalledTimes(3);
    stop();
  });

  it('lets a run in flight at stop finish without starting another', async () => {
    let release!: () => void;
    let finished = false;
    const load = vi.fn(() => new Promise<void>((resolve) => (release = resolve)).then(() => void (finished = true)));
    const stop = start(load, true);
    // Stops while the immediate run is pending. Its promise still completes and sets `finished`,
    // but the three intervals that follow start no load.
    stop();
    release();
    await vi.advanceTimersByTimeAsync(60000);
    expect(finished).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('createLatestOnly', () => {
  it('applies only the newest answer, and none once invalidated or no longer allowed', async () => {
    const latest = createLatestOnly();
    const applied: string[] = [];
    let first!: (v: string) => void;
    // Stays open until `first` is called, by which time `b` has started and outdated this run. Its
    // answer is dropped, yet its promise must still settle or `Promise.all` would hang.
    const a = latest.run(() => new Promise<string>((r) => (first = r)), (v) => void applied.push(v));
    const b = latest.run(async () => 'second', (v) => void applied.push(v));
    first('first');
    await Promise.all([a, b]);
    expect(applied).toEqual(['second']);
    let late!: (v: string) => void;
    const c = latest.run(() => new Promise<string>((r) => (late = r)), (v) => void applied.push(v));
    latest.invalidate();
    late('late');
    await c;
    // A false from the third argument refuses the answer even though this run is the newest.
    await latest.run(async () => 'refused', (v) => void applied.push(v), () => false);
    // The awaited run must resolve although its load rejects; a rejection passed on would fail the
    // test here.
    await latest.run(() => Promise.reject(new Error('x')), (v) => void applied.push(String(v)));
    expect(applied).toEqual(['second']);
  });
});

describe('presence overrides', () => {
  it('keeps realtime presence over a stale directory until cleared', () => {
    const overrides: PresenceOverrides = new Map();
    const directory = [{ id: 1, online: false, lastSeen: 'old' }, { id: 2, online: true }];
    // The string `'1'` is converted and matches member 1. The call returns a new array and leaves
    // `directory` unchanged, so it can serve below as the stale reload.
    const updated = notePresence(directory, overrides, { userId: '1', online: true, lastSeen: 'now' });
    expect(updated[0]).toEqual({ id: 1, online: true, lastSeen: 'now' });
    expect(applyPresenceOverrides(directory, overrides)[0]).toEqual({ id: 1, online: true, lastSeen: 'now' });
    // Without `lastSeen` in the message the override holds just `online`, and the overlaid member
    // has no `lastSeen` either.
    notePresence(directory, overrides, { userId: 2, online: false });
    expect(applyPresenceOverrides(directory, overrides)[1]).toEqual({ id: 2, online: false });
    // `'x'` converts to NaN, so nothing is recorded and the very same array comes back; `toBe`
    // checks that identity.
    expect(notePresence(directory, overrides, { userId: 'x', online: true })).toBe(directory);
    overrides.clear();
    expect(applyPresenceOverrides(directory, overrides)).toBe(directory);
  });
});
