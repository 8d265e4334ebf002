// Native notifications over the session bus (org.freedesktop.Notifications):
// the title as plain text, the body with its markup escaped, the click as the
// `default` action. Without a bus, or when the notification service refuses,
// each notification goes to the fallback (notify-send).
import type { ShellNotification, ShellNotifications } from '../platform/shell';
import type { SessionBus } from '../platform/linux/dbus-session';
import { escapeMarkup } from './notify-send';

const SERVICE = 'org.freedesktop.Notifications';
const PATH = '/org/freedesktop/Notifications';
const CLICK_ACTION = 'default';

type Kind = 'click' | 'close' | 'failed';

export interface DbusNotificationsDeps {
  /** Connects to the session bus (asked once, at the first notification); null without one. */
  bus: () => Promise<SessionBus | null>;
  /** Whether a bus is worth trying before the first connection settles. */
  mayHaveBus: boolean;
  fallback: ShellNotifications;
  appName?: string;
}

export function createDbusNotifications(deps: DbusNotificationsDeps): ShellNotifications {
  const appName = deps.appName ?? 'Veltaro';
  let bus: SessionBus | null | undefined;
  // Shown notifications by the daemon's id; a closed one is forgotten.
  const shown = new Map<number, (kind: Kind) => void>();
  // A signal can be read in the same chunk as the reply to Notify, before the
  // id is known here: the last few such signals wait for their notification.
  const early = new Map<number, Kind[]>();
  const EARLY_LIMIT = 16;
  const deliverTo = (id: number, kind: Kind) => {
    const deliver = shown.get(id);
    if (kind === 'close') shown.delete(id);
    deliver?.(kind);
  };
  const remember = (id: number, deliver: (kind: Kind) => void) => {
    shown.set(id, deliver);
    const waiting = early.get(id);
    early.delete(id);
    for (const kind of waiting ?? []) deliverTo(id, kind);
  };
  async function listen(connected: SessionBus | null) {
    bus = connected;
    if (!connected) return;
    try {
      await connected.onSignal(SERVICE, (member, body) => {
        const id = Number(body[0]);
        const kind: Kind | null = member === 'ActionInvoked' && body[1] === CLICK_ACTION ? 'click' : member === 'NotificationClosed' ? 'close' : null;
        if (!kind) return;
        if (shown.has(id)) {
          deliverTo(id, kind);
          return;
        }
        early.set(id, [...(early.get(id) ?? []), kind]);
        if (early.size > EARLY_LIMIT) early.delete(early.keys().next().value as number);
      });
    } catch (err) {
      console.warn('[notifications] no notification signals:', err);
    }
  }
  let connecting: Promise<void> | null = null;
  const connect = () =>
    (connecting ??= deps.bus().then(listen, () => {
      bus = null;
    }));

  return {
    isSupported: () =>
      (bus === undefined ? deps.mayHaveBus : bus !== null && !bus.closed()) || deps.fallback.isSupported(),
    create(options) {
      const listeners: Record<Kind, Array<(err?: Error) => void>> = { click: [], close: [], failed: [] };
      let ended = false;
      let id: number | null = null;
      let closing = false;
      const emit = (kind: Kind, err?: Error) => {
        if (ended) return;
        if (kind !== 'click') ended = true;
        for (const listener of listeners[kind]) listener(err);
      };
      const viaFallback = () => {
        const other = deps.fallback.create(options);
        other.on('click', () => emit('click'));
        other.on('close', () => emit('close'));
        other.on('failed', (err) => emit('failed', err));
        if (closing) return;
        other.show();
      };
      const notification: ShellNotification = {
        show() {
          // A notification waits for the bus while it is still connecting.
          void connect().then(async () => {
            if (ended || closing) return;
            const connected = bus;
            if (!connected || connected.closed()) {
              viaFallback();
              return;
            }
            try {
              const reply = await connected.call({
                destination: SERVICE,
                path: PATH,
                interface: SERVICE,
                member: 'Notify',
                signature: 'susssasa{sv}i',
                body: [
                  appName,
                  0,
                  options.iconPath,
                  options.title,
                  escapeMarkup(options.body),
                  [CLICK_ACTION, 'Открыть'],
                  { 'suppress-sound': new connected.dbus.Variant('b', true) },
                  -1,
                ],
              });
              id = Number(reply?.body?.[0]);
              remember(id, (kind) => emit(kind));
              if (closing) notification.close();
            } catch {
              // The service refused or is gone: this notification takes the fallback.
              viaFallback();
            }
          });
        },
        close() {
          closing = true;
          const connected = bus;
          if (id !== null && connected) {
            const known = id;
            void connected
              .call({ destination: SERVICE, path: PATH, interface: SERVICE, member: 'CloseNotification', signature: 'u', body: [known] })
              .catch(() => undefined);
            shown.delete(known);
          }
          emit('close');
        },
        on(event, listener) {
          listeners[event].push(listener as (err?: Error) => void);
        },
      };
      return notification;
    },
  };
}
