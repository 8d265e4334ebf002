// A click on a notification brings the window forward and delivers its target
// once the pages say they can navigate. Only the newest clicked target waits.

import type { ShellNotification } from '../platform/shell';

export type NotificationTarget = Record<string, unknown>;

export const DEFAULT_TARGET: NotificationTarget = Object.freeze({ section: 'notifications' });

/** A target names at least one of section, module, channel or conversation. */
export function isNotificationTarget(value: unknown): value is NotificationTarget {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const t = value as Record<string, unknown>;
  return ['section', 'module', 'channelId', 'conversationId'].some((k) => t[k] !== undefined && t[k] !== null && t[k] !== '');
}

export interface NotificationActivation {
  track(notification: ShellNotification, target: unknown): void;
  ready(): void;
  loading(): void;
}

export function createNotificationActivation(deps: {
  showWindow(): void;
  /** Rejects when there is no main window to receive it. */
  sendNavigate(target: NotificationTarget): Promise<void>;
}): NotificationActivation {
  // Shown notifications stay referenced until they close, so their click survives.
  const shown = new Set<ShellNotification>();
  let isReady = false;
  let pending: NotificationTarget | null = null;
  // The target whose push is in flight: one push at a time, so a `ready` or a
  // second click meanwhile never sends it twice; a newer target follows it.
  let sending: NotificationTarget | null = null;

  async function flush(): Promise<void> {
    if (!isReady || !pending || sending) return;
    const target = pending;
    sending = target;
    try {
      await deps.sendNavigate(target);
      if (pending === target) pending = null;
    } catch {
      isReady = false;
    } finally {
      sending = null;
    }
    // A newer click arrived while this push was in flight.
    if (pending && pending !== target) void flush();
  }

  return {
    track(notification, target) {
      shown.add(notification);
      const destination = isNotificationTarget(target) ? target : { ...DEFAULT_TARGET };
      const forget = () => shown.delete(notification);
      notification.on('close', forget);
      notification.on('failed', forget);
      notification.on('click', () => {
        pending = destination;
        deps.showWindow();
        void flush();
      });
    },
    ready() {
      isReady = true;
      void flush();
    },
    loading() {
      isReady = false;
    },
  };
}
