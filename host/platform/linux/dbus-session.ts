// The user's session bus, through a pure-JavaScript D-Bus client. Absent when
// the environment names no bus or the bus does not answer: callers then fall
// back to what works without one.
import type { Message, MessageBus } from 'dbus-next';

export type DbusModule = typeof import('dbus-next');

export interface SessionBus {
  bus: MessageBus;
  dbus: DbusModule;
  /** Calls a method; rejects with the bus's error. */
  call(message: {
    destination: string;
    path: string;
    interface: string;
    member: string;
    signature?: string;
    body?: unknown[];
  }): Promise<Message | null>;
  /** Receives the signals of one interface (a match rule is added once). */
  onSignal(iface: string, listener: (member: string, body: unknown[], message: Message) => void): Promise<void>;
  /** Whether the connection has been lost. */
  closed(): boolean;
  disconnect(): void;
}

// Generous: a bus that answers late (a loaded machine) still beats notify-send, and nothing waits on it but the first notification.
const CONNECT_LIMIT_MS = 10_000;

export async function connectSessionBus(env: NodeJS.ProcessEnv = process.env, limitMs = CONNECT_LIMIT_MS): Promise<SessionBus | null> {
  const address = env.DBUS_SESSION_BUS_ADDRESS;
  if (!address) return null;
  let dbus: DbusModule;
  try {
    dbus = await import('dbus-next');
  } catch {
    return null;
  }
  let bus: MessageBus;
  try {
    bus = dbus.sessionBus({ busAddress: address });
  } catch {
    return null;
  }
  let lost = false;
  let up = false;
  const connected = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), limitMs);
    timer.unref?.();
    // An error listener stays for the bus's life: an unhandled one would end the host.
    bus.on('error', (err) => {
      clearTimeout(timer);
      resolve(false);
      if (up && !lost) console.warn('[dbus] session bus lost:', err instanceof Error ? err.message : err);
      lost = true;
    });
    bus.once('connect', () => {
      up = true;
      clearTimeout(timer);
      resolve(true);
    });
  });
  if (!connected) {
    try {
      bus.disconnect();
    } catch {
      // already gone
    }
    return null;
  }
  const signalListeners = new Map<string, Array<(member: string, body: unknown[], message: Message) => void>>();
  bus.on('message', (message: Message) => {
    if (message.type !== dbus.MessageType.SIGNAL) return;
    for (const listener of signalListeners.get(message.interface) ?? []) {
      try {
        listener(message.member, message.body ?? [], message);
      } catch (err) {
        console.warn('[dbus] signal listener failed:', err);
      }
    }
  });
  const call: SessionBus['call'] = (message) => bus.call(new dbus.Message(message as never));
  return {
    bus,
    dbus,
    call,
    async onSignal(iface, listener) {
      const listeners = signalListeners.get(iface);
      if (listeners) {
        listeners.push(listener);
        return;
      }
      signalListeners.set(iface, [listener]);
      await call({
        destination: 'org.freedesktop.DBus',
        path: '/org/freedesktop/DBus',
        interface: 'org.freedesktop.DBus',
        member: 'AddMatch',
        signature: 's',
        body: [`type='signal',interface='${iface}'`],
      });
    },
    closed: () => lost,
    disconnect() {
      lost = true;
      try {
        bus.disconnect();
      } catch {
        // already gone
      }
    },
  };
}
