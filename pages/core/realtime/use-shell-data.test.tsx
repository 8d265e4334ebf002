/*
 * Runs the shell data hook against a fake desktop bridge installed anew for each test. A test
 * mounts the hook, lets the mount loads settle, then swaps the fake's answers or pushes realtime
 * messages and reads the hook's current result. Much of it turns on timing: answers arriving out
 * of order, presence outliving a reload, and what still happens once the session flag is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useShellData } from './use-shell-data';
import { apiOk, createFakeDesktop, deferred, type FakeDesktop } from '../desktop/fake-desktop';

/**
 * Member 1 is offline here and in the `/api/me` answer, so a reload after a presence push brings
 * back stale data.
 */
const directory = [{ id: 1, username: 'a', online: false, lastSeen: 'old' }, { id: 2, username: 'b', online: true }];
const account = { user: { id: 1, username: 'a' }, memberDirectory: directory };

let fake: FakeDesktop;
let uninstall = () => {};

function setup() {
  // Created once per mount, not per render: `api` is a dependency of the hook's effect, and a new
  // function on each render would tear it down and restart it. A failed answer becomes a rejection
  // carrying its data.
  const api = vi.fn((path: string) => fake.desktop.api(path).then((result) => (result.ok ? result.data : Promise.reject(result.data)))) as never;
  const active = { current: true };
  const onAccountChanged = vi.fn();
  const raiseDataVersion = vi.fn();
  const hook = renderHook(() => useShellData({ account, api, active, onAccountChanged, desktop: fake.desktop, raiseDataVersion }));
  const push = (message: unknown) => act(async () => fake.push('onRealtime', message as never));
  // Waits 5 ms of real time, far below the 20-second poll, so reloads here come from the mount, a
  // push or a direct call.
  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
  return { hook, active, onAccountChanged, raiseDataVersion, push, settle };
}

beforeEach(() => {
  fake = createFakeDesktop();
  uninstall = fake.install();
  fake.answerApi('GET', '/api/me', apiOk(account));
  fake.answerApi('GET', '/api/notifications', apiOk({ items: [] }));
  fake.answerApi('GET', '/api/messages/summary', apiOk({ total: 2, mentions: 1 }));
  fake.answerApi('GET', '/api/communication/summary', apiOk({ ooc: { unread: 2 } }));
});
afterEach(() => uninstall());

describe('shell data', () => {
  it('merges both summaries, keeps the earlier fields when one fails, and applies only the newest answer', async () => {
    const ctx = setup();
    await ctx.settle();
    expect(ctx.hook.result.current.messageSummary).toEqual({ total: 2, mentions: 1, channels: { ooc: { unread: 2 } } });

    const slow = deferred<ReturnType<typeof apiOk>>();
    fake.answerApi('GET', '/api/messages/summary', () => slow.promise);
    // Not awaited, because its messages answer stays open until `slow` is resolved.
    void ctx.hook.result.current.reloadSummaries();
    fake.answerApi('GET', '/api/messages/summary', apiOk({ total: 5 }));
    fake.answerApi('GET', '/api/communication/summary', { ok: false, status: 500, data: null });
    await act(() => ctx.hook.result.current.reloadSummaries());
    slow.resolve(apiOk({ total: 99 }));
    await ctx.settle();
    // The newer answer has no `mentions` and its communication half failed, so the 1 and the old
    // channels remain from the earlier state, while the late 99 is discarded.
    expect(ctx.hook.result.current.messageSummary).toEqual({ total: 5, mentions: 1, channels: { ooc: { unread: 2 } } });
  });

  it('keeps the newest notification list when an older load answers last', async () => {
    const ctx = setup();
    await ctx.settle();
    const slow = deferred<ReturnType<typeof apiOk>>();
    fake.answerApi('GET', '/api/notifications', () => slow.promise);
    void ctx.hook.result.current.reloadNotifications();
    fake.answerApi('GET', '/api/notifications', apiOk({ items: [{ id: 2, title: 'new' }, { id: 1, title: 'old' }] }));
    // The push makes the fan-out start a second load, which answers while the first is still
    // pending.
    await ctx.push({ type: 'notification', notification: { id: 2, title: 'new' } });
    await ctx.settle();
    slow.resolve(apiOk({ items: [{ id: 1, title: 'old' }] }));
    await ctx.settle();
    expect(ctx.hook.result.current.notifications.map((n) => n.id)).toEqual([2, 1]);
  });

  it('keeps realtime presence over a reloaded directory until the next ready', async () => {
    const ctx = setup();
    await ctx.settle();
    await ctx.push({ type: 'presence-update', userId: 1, online: true, lastSeen: 'now' });
    expect(ctx.hook.result.current.directory[0]).toMatchObject({ online: true, lastSeen: 'now' });
    await act(() => ctx.hook.result.current.reloadAccount());
    expect(ctx.hook.result.current.directory[0]).toMatchObject({ online: true, lastSeen: 'now' });
    await ctx.push({ type: 'ready' });
    await ctx.settle();
    expect(ctx.hook.result.current.directory[0]).toMatchObject({ online: false, lastSeen: 'old' });
    // One raise for the presence push and one for `ready`; the direct account reload adds none.
    expect(ctx.raiseDataVersion).toHaveBeenCalledTimes(2);
  });

  it('drops realtime presence on ready even when the reloaded directory equals the one loaded before', async () => {
    const ctx = setup();
    await ctx.settle();
    await ctx.push({ type: 'presence-update', userId: 1, online: true, lastSeen: 'now' });
    // No reload ran since the push, so this one brings the same directory as the last load. It is
    // applied because noting the presence blanked the stored JSON; otherwise the comparison would
    // skip it and member 1 would stay online.
    await ctx.push({ type: 'ready' });
    await ctx.settle();
    expect(ctx.hook.result.current.directory[0]).toMatchObject({ online: false, lastSeen: 'old' });
  });

  it('keeps the last voice channels and members when a presence load fails, until a load or a realtime snapshot succeeds', async () => {
    const first = { channels: [{ id: 'v1', name: 'Мостик' }], participants: { v1: [{ identity: 'user:2' }] } };
    fake.answerApi('GET', '/api/voice/channels', apiOk(first));
    const ctx = setup();
    await ctx.settle();
    expect(ctx.hook.result.current.voiceSnapshot).toEqual(first);
    fake.answerApi('GET', '/api/voice/channels', { ok: false, status: 502, data: { error: 'Bad Gateway' } });
    await ctx.push({ type: 'ready' });
    await ctx.settle();
    expect(ctx.hook.result.current.voiceSnapshot).toEqual(first);
    const pushed = { type: 'voice-presence-update', channels: [{ id: 'v1', name: 'Мостик' }], participants: { v1: [] } };
    await ctx.push(pushed);
    // The pushed message replaces the snapshot whole, `type` included, so `user:2` is gone from
    // `v1`.
    expect(ctx.hook.result.current.voiceSnapshot).toEqual(pushed);
  });

  it('applies nothing once inactive, and leaves the socket to whoever ended the session', async () => {
    const ctx = setup();
    await ctx.settle();
    // The mount load has already reported the account, so later calls are measured against this
    // count.
    const changes = ctx.onAccountChanged.mock.calls.length;
    ctx.active.current = false;
    await act(() => ctx.hook.result.current.reloadAccount());
    expect(ctx.onAccountChanged).toHaveBeenCalledTimes(changes);
    // The cleanup sees the cleared flag and skips the disconnect, but it removes the bridge
    // listener regardless.
    ctx.hook.unmount();
    expect(fake.callsOf('realtimeDisconnect')).toHaveLength(0);
    expect(fake.listenerCount('onRealtime')).toBe(0);
  });

  it('disconnects at unmount while still active', async () => {
    const ctx = setup();
    await ctx.settle();
    ctx.hook.unmount();
    expect(fake.callsOf('realtimeDisconnect')).toHaveLength(1);
  });

  it('reconnects on the online event and on a retry request', async () => {
    const ctx = setup();
    await ctx.settle();
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      window.dispatchEvent(new CustomEvent('veltaro-retry-connection'));
    });
    // One connect at mount and one for each of the two events.
    expect(fake.callsOf('realtimeConnect')).toHaveLength(3);
    ctx.hook.unmount();
  });
});
