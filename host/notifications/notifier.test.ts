/*
 * Runs the notifier with fake notifications, settings and window, but with the real activation
 * queue. The first group checks what notify, testNotification and settingsCall answer and what
 * they create. The second fires clicks on the created notifications and follows their targets to
 * the navigation list, across reloads and a lost window.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShellNotification, ShellNotifications, ShellWindow } from '../platform/shell';
import { createNotifier } from './notifier';
import { createNotificationActivation } from './notification-activation';
import { DEFAULT_NOTIFICATION_SETTINGS, type NotificationSettings } from './notification-settings';

/**
 * Keeps its options and a shown flag for the assertions; fire() plays the part of the desktop by
 * calling the listeners directly.
 */
class FakeNotification implements ShellNotification {
  shown = false;
  private handlers: Record<string, (() => void)[]> = {};
  constructor(readonly options: { title: string; body: string; iconPath: string; silent: true }) {}
  show() {
    this.shown = true;
  }
  close() {
    // Reports the close at once, which makes the activation drop its reference to the
    // notification.
    this.fire('close');
  }
  on(event: string, listener: () => void) {
    (this.handlers[event] ??= []).push(listener);
  }
  fire(event: string) {
    for (const l of this.handlers[event] ?? []) l();
  }
}

/**
 * Each option changes one condition, and leaving it out gives the ordinary case: supported, not
 * focused, window present. With window false there is no main window and the sound push rejects as
 * well.
 */
function setup(opts: { settings?: Partial<NotificationSettings>; supported?: boolean; focused?: boolean; window?: boolean } = {}) {
  const created: FakeNotification[] = [];
  const notifications: ShellNotifications = {
    isSupported: () => opts.supported ?? true,
    create: (o) => {
      const n = new FakeNotification(o);
      created.push(n);
      return n;
    },
  };
  // The cast lets an object with just these two methods pass as a window.
  const win = { isDestroyed: () => false, isFocused: () => opts.focused ?? false } as unknown as ShellWindow;
  const navigations: unknown[] = [];
  // Read at each push, so setPage can make navigation fail or work again in the middle of a test.
  let pageUp = true;
  const showWindow = vi.fn();
  const activation = createNotificationActivation({
    showWindow,
    sendNavigate: async (t) => {
      if (!pageUp) throw new Error('Window unavailable');
      navigations.push(t);
    },
  });
  const pushSound = vi.fn(async () => {
    if (opts.window === false) throw new Error('gone');
  });
  const stored = { ...DEFAULT_NOTIFICATION_SETTINGS, ...opts.settings };
  const notifier = createNotifier({
    // set() returns its argument unchanged, without normalising or storing it; a later get() still
    // gives the initial record.
    settings: () => ({ get: async () => stored, set: async (v) => v as NotificationSettings }),
    notifications,
    activation,
    getMainWindow: () => (opts.window === false ? null : win),
    pushSound,
    iconPath: '/host/icon.png',
  });
  return { notifier, created, navigations, activation, showWindow, pushSound, setPage: (up: boolean) => (pageUp = up) };
}

/**
 * Lets the queued promise callbacks of a push finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('notify', () => {
  it('shows a silent native notification with defaults, asks for the sound and tracks the target', async () => {
    const { notifier, created, pushSound } = setup();
    expect(await notifier.notify({ category: 'dm', target: { conversationId: 4 } })).toEqual({
      shown: true,
      sound: true,
      supported: true,
    });
    // The request has no title or body, so the app name and an empty string are used. The native
    // notification is silent because the sound is requested separately through pushSound.
    expect(created[0]!.options).toEqual({ title: 'Veltaro', body: '', iconPath: '/host/icon.png', silent: true });
    expect(created[0]!.shown).toBe(true);
    expect(pushSound).toHaveBeenCalledTimes(1);
  });

  // A page cannot skip the rules by sending test: true, so that row is still refused by its
  // category. Without native support the sound still plays. A sound push that fails is reported as
  // sound: false and does not make notify reject.
  it.each([
    ['refused', { settings: { enabled: false } }, {}, { shown: false, sound: false, reason: 'disabled' }],
    ['a page claiming a test', { settings: { dm: false } }, { category: 'dm', test: true }, { shown: false, sound: false, reason: 'category' }],
    ['focused', { settings: { whenFocused: false }, focused: true }, {}, { shown: false, sound: false, reason: 'focused' }],
    ['unsupported', { supported: false }, {}, { shown: false, sound: true, supported: false }],
    ['no sound', { settings: { sound: false } }, {}, { shown: true, sound: false, supported: true }],
    ['sound push failed', { window: false }, {}, { shown: true, sound: false, supported: true }],
  ])('%s', async (_name, opts, request, expected) => {
    expect(await setup(opts).notifier.notify(request)).toEqual(expected);
  });

  it('refuses the test notification while notifications are off', async () => {
    expect(await setup({ settings: { enabled: false } }).notifier.testNotification()).toEqual({
      shown: false,
      sound: false,
      reason: 'disabled',
    });
  });

  it('sends the test notification even with its category off', async () => {
    // A request without a category counts as system, so with system off only the test exemption
    // lets this one through.
    const { notifier, created } = setup({ settings: { system: false, dm: false } });
    expect(await notifier.testNotification()).toMatchObject({ shown: true });
    expect(created[0]!.options.title).toBe('Veltaro — проверка уведомлений');
    expect(created[0]!.options.body).toBe('Тестовое уведомление работает.');
  });

  it('answers the settings call with the supported flag', async () => {
    const { notifier } = setup({ supported: false });
    expect(await notifier.settingsCall()).toEqual({ settings: DEFAULT_NOTIFICATION_SETTINGS, supported: false });
    // The fake set() echoes what it gets, so a lone sound key shows that the answer comes from the
    // save and not from a fresh read.
    expect((await notifier.settingsCall({ sound: false })).settings).toEqual({ sound: false });
  });
});

describe('click activation', () => {
  it('delivers a click made during a reload at the first navigation-ready', async () => {
    const { notifier, created, navigations, activation, showWindow } = setup();
    activation.ready();
    await notifier.notify({ category: 'dm', target: { channelId: 9, messageId: 2 } });
    // The reload withdraws the earlier ready, so the click below stores its target without sending
    // it.
    activation.loading();
    created[0]!.fire('click');
    await settle();
    // The window comes forward on the click itself, even while the target has to wait.
    expect(showWindow).toHaveBeenCalledTimes(1);
    expect(navigations).toEqual([]);
    activation.ready();
    await settle();
    // A second ready must not deliver the same target again.
    activation.ready();
    await settle();
    expect(navigations).toEqual([{ channelId: 9, messageId: 2 }]);
  });

  it('keeps only the second of two targets clicked before the pages are ready', async () => {
    const { notifier, created, navigations, activation } = setup();
    await notifier.notify({ target: { section: 'news' } });
    // mode is not one of the keys that make a valid target, so this one falls back to the
    // notifications section.
    await notifier.notify({ target: { mode: 'x' } });
    created[0]!.fire('click');
    // Overwrites the pending target of the first click; no push has started, so the first is never
    // sent.
    created[1]!.fire('click');
    activation.ready();
    await settle();
    expect(navigations).toEqual([{ section: 'notifications' }]);
  });

  it('keeps the target when the window is gone and delivers it at the next ready', async () => {
    const { notifier, created, navigations, activation, setPage } = setup();
    activation.ready();
    await notifier.notify({ target: { module: 'lore' } });
    // The next push rejects, which keeps the target pending and clears readiness.
    setPage(false);
    created[0]!.fire('click');
    await settle();
    expect(navigations).toEqual([]);
    setPage(true);
    // Restoring the page is not enough: the failed push is retried only by a new ready().
    activation.ready();
    await settle();
    expect(navigations).toEqual([{ module: 'lore' }]);
  });
});
