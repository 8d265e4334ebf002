/*
 * Exercises the voice poller and the presence notifier with loads and sends that the test settles
 * by hand, which lets it place pushes, visibility changes and a stop inside a request in flight.
 * The poller tests run on fake timers, so waits of 5 and 30 seconds are stepped exactly; the
 * notifier test relies on real timers and microtasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRESENCE_INTERVAL_POLLING, PRESENCE_INTERVAL_REALTIME, presenceNotifier, startVoicePresencePoller } from './presence-poller';
import type { VoiceSnapshot } from '../realtime-messages';
import { deferred } from '../desktop/fake-desktop';

/**
 * A bare EventTarget with a writable `hidden` is enough, since the poller touches just that flag
 * and the listener methods.
 */
function fakeDocument() {
  const target = new EventTarget();
  return Object.assign(target, { hidden: false }) as EventTarget & { hidden: boolean };
}

function setup() {
  const loads: ReturnType<typeof deferred<VoiceSnapshot>>[] = [];
  const snapshots: VoiceSnapshot[] = [];
  const errors: unknown[] = [];
  let push: (message: unknown) => void = () => undefined;
  const doc = fakeDocument();
  const stop = startVoicePresencePoller({
    load: () => {
      const next = deferred<VoiceSnapshot>();
      loads.push(next);
      return next.promise;
    },
    subscribe: (listener) => {
      push = listener as (message: unknown) => void;
      // Unsubscribing swaps in a no-op, so pushes after stop reach nobody.
      return () => void (push = () => undefined);
    },
    onSnapshot: (snapshot) => snapshots.push(snapshot),
    onError: (error) => errors.push(error),
    document: doc as unknown as Document,
  });
  // The wrapper looks `push` up at each call; returning the variable itself would keep the old
  // listener after unsubscribing.
  return { loads, snapshots, errors, push: (m: unknown) => push(m), doc, stop };
}

/**
 * Advancing by 0 ms lets settled promises run their continuations without reaching a later timer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('startVoicePresencePoller', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('lets a realtime snapshot during a load win and sets the timer after the load', async () => {
    const t = setup();
    expect(t.loads).toHaveLength(1);
    const pushed = { type: 'voice-presence-update', channels: [], supportsRealtimePresence: true };
    t.push(pushed);
    t.loads[0]!.resolve({ channels: [{ id: 'old', name: 'old', position: 0 }], supportsRealtimePresence: true });
    await flush();
    expect(t.snapshots).toEqual([pushed]);
    // The timer starts when the load ends, so one millisecond short of 30 s there is still a
    // single load.
    await vi.advanceTimersByTimeAsync(PRESENCE_INTERVAL_REALTIME - 1);
    expect(t.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.loads).toHaveLength(2);
    t.stop();
  });

  it('joins three requests during a load into one rerun', async () => {
    const t = setup();
    t.push({ type: 'ready' });
    t.push({ type: 'connection', state: 'connected' });
    t.doc.dispatchEvent(new Event('visibilitychange'));
    // 'connecting' asks for nothing; the three events before it set the same rerun flag.
    t.push({ type: 'connection', state: 'connecting' });
    expect(t.loads).toHaveLength(1);
    t.loads[0]!.resolve({ supportsRealtimePresence: true });
    await flush();
    expect(t.loads).toHaveLength(2);
    t.loads[1]!.resolve({ supportsRealtimePresence: true });
    await flush();
    expect(t.loads).toHaveLength(2);
    t.stop();
  });

  it('skips timer loads while hidden, loads when visible, and polls every 5 s without realtime presence', async () => {
    const t = setup();
    t.loads[0]!.resolve({ channels: [] });
    await flush();
    t.doc.hidden = true;
    // Each 5 s tick finds the page hidden and just arms the next one, so 15 s pass without a load.
    await vi.advanceTimersByTimeAsync(PRESENCE_INTERVAL_POLLING * 3);
    expect(t.loads).toHaveLength(1);
    t.doc.hidden = false;
    t.doc.dispatchEvent(new Event('visibilitychange'));
    expect(t.loads).toHaveLength(2);
    t.loads[1]!.resolve({ channels: [] });
    await flush();
    await vi.advanceTimersByTimeAsync(PRESENCE_INTERVAL_POLLING);
    expect(t.loads).toHaveLength(3);
    t.stop();
  });

  it('reports a failure, keeps polling, and delivers nothing after stop', async () => {
    const t = setup();
    t.loads[0]!.reject(new Error('down'));
    await flush();
    expect(t.errors).toHaveLength(1);
    // A failed load leaves the interval as it was, here the initial 30 s.
    await vi.advanceTimersByTimeAsync(PRESENCE_INTERVAL_REALTIME);
    expect(t.loads).toHaveLength(2);
    t.stop();
    t.loads[1]!.resolve({ channels: [] });
    t.push({ type: 'voice-presence-update' });
    await vi.advanceTimersByTimeAsync(PRESENCE_INTERVAL_REALTIME * 2);
    expect(t.snapshots).toEqual([]);
    expect(t.loads).toHaveLength(2);
  });
});

describe('presenceNotifier', () => {
  it('joins a burst into one request and sends once more for a call during it', async () => {
    const sends: ReturnType<typeof deferred<unknown>>[] = [];
    const notifier = presenceNotifier(() => {
      const next = deferred<unknown>();
      sends.push(next);
      return next.promise;
    });
    notifier.changed();
    notifier.changed();
    notifier.changed();
    // The flush was queued as a microtask first, so it has run by the time this await resumes.
    await Promise.resolve();
    expect(sends).toHaveLength(1);
    notifier.changed();
    await Promise.resolve();
    expect(sends).toHaveLength(1);
    sends[0]!.reject(new Error('offline'));
    // A macrotask lets the whole catch and finally chain drain, after which the call noted during
    // the request sends the second one, even though the first failed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sends).toHaveLength(2);
  });
});
