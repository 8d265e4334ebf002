// The host's notify operation and the settings and test calls of the pages.

import type { NotificationSettingsAnswer, NotifyResult } from '../../common/bridge-contract';
import type { ShellNotifications, ShellWindow } from '../platform/shell';
import { notificationDecision, type NotificationRequest } from './notification-decision';
import { DEFAULT_TARGET, isNotificationTarget, type NotificationActivation } from './notification-activation';
import type { NotificationSettingsStore } from './notification-settings';

export type { NotifyResult };

export interface Notifier {
  /** Requests of the pages and the host; only `testNotification` may skip the category and focus rules. */
  notify(request: NotificationRequest): Promise<NotifyResult>;
  testNotification(): Promise<NotifyResult>;
  settingsCall(value?: unknown): Promise<NotificationSettingsAnswer>;
}

/**
 * The freeze is shallow, so `target` itself stays writable; `show` works on a spread copy and
 * leaves this object unchanged.
 */
export const TEST_NOTIFICATION: NotificationRequest = Object.freeze({
  title: 'Veltaro — проверка уведомлений',
  body: 'Тестовое уведомление работает.',
  target: { section: 'profile-settings' },
});

export function createNotifier(deps: {
  /** Opened anew at every use. */
  settings(): NotificationSettingsStore;
  notifications: ShellNotifications;
  activation: NotificationActivation;
  getMainWindow(): ShellWindow | null;
  /** Pushes `desktop:sound` to the main window's page; rejects when that fails. */
  pushSound(): Promise<void>;
  iconPath: string;
}): Notifier {
  // Asks the settings for a decision first, then plays the sound, then raises the desktop
  // notification. The last two are independent: a result can be `shown: false, sound: true` where
  // the desktop has no notification support.
  async function show(request: NotificationRequest, test: boolean): Promise<NotifyResult> {
    // A request that is not an object becomes an empty one. `test` comes last in the spread, so a
    // `test: true` sent by a page is overwritten with false.
    const req = { ...(request && typeof request === 'object' ? request : {}), test };
    const win = deps.getMainWindow();
    // A missing or destroyed window counts as unfocused; `isDestroyed` is checked before the
    // window is asked for its focus.
    const focused = !!win && !win.isDestroyed() && win.isFocused();
    const decision = notificationDecision(await deps.settings().get(), req, focused);
    if (!decision.allowed) return { shown: false, sound: false, reason: decision.reason };

    let sound = false;
    if (decision.sound) {
      // A rejected push becomes `sound: false`, so a page that cannot play it does not stop the
      // notification below.
      sound = await deps.pushSound().then(
        () => true,
        () => false,
      );
    }
    const supported = deps.notifications.isSupported();
    let shown = false;
    if (decision.desktop && supported) {
      const notification = deps.notifications.create({
        title: typeof req.title === 'string' && req.title ? req.title : 'Veltaro',
        body: typeof req.body === 'string' ? req.body : '',
        iconPath: deps.iconPath,
        silent: true,
      });
      // Tracking comes before `show()`, because a notification can report `failed` while `show()`
      // is still running. An unusable target is replaced by a fresh copy of the default.
      deps.activation.track(notification, isNotificationTarget(req.target) ? req.target : { ...DEFAULT_TARGET });
      notification.show();
      shown = true;
    }
    return { shown, sound, supported };
  }

  return {
    notify: (request) => show(request, false),
    testNotification: () => show(TEST_NOTIFICATION, true),
    async settingsCall(value) {
      const store = deps.settings();
      // Null and undefined read the settings; other values, `false` and `0` included, go to `set`.
      const settings = value === undefined || value === null ? await store.get() : await store.set(value);
      return { settings, supported: deps.notifications.isSupported() };
    },
  };
}
