// A notification server on a test bus: records what the host sends and
// emits the signals a daemon would.
import * as dbus from 'dbus-next';

export interface RecordedNotification {
  id: number;
  appName: string;
  icon: string;
  summary: string;
  body: string;
  actions: string[];
}

export interface FakeNotificationServer {
  /**
   * Both arrays are the ones the bus methods push to, so a test holding this object sees new
   * entries without asking again.
   */
  shown: RecordedNotification[];
  closed: number[];
  /** Called inside Notify, before its reply is sent (a signal sent here arrives first). */
  onNotify: ((id: number) => void) | null;
  click(id: number): void;
  dismiss(id: number): void;
  stop(): Promise<void>;
}

export async function startFakeNotificationServer(address: string): Promise<FakeNotificationServer> {
  const bus = dbus.sessionBus({ busAddress: address });
  // A Node event emitter throws when an error event has no listener; this empty one keeps a broken
  // connection from ending the test run.
  bus.on('error', () => undefined);
  const shown: RecordedNotification[] = [];
  const closed: number[] = [];
  // Ids count up from 1, and a notification meant to replace another still gets a new one, since
  // the replaced id is ignored.
  let next = 1;

  class Notifications extends dbus.interface.Interface {
    Notify(appName: string, _replaces: number, icon: string, summary: string, body: string, actions: string[]): number {
      const id = next++;
      shown.push({ id, appName, icon, summary, body, actions });
      // The entry is already in shown at this point, so the hook can look it up by id.
      fake.onNotify?.(id);
      return id;
    }
    CloseNotification(id: number): void {
      closed.push(id);
    }
    GetCapabilities(): string[] {
      return ['actions', 'body', 'body-markup'];
    }
    GetServerInformation(): string[] {
      return ['fake', 'veltaro-tests', '1', '1.2'];
    }
    /**
     * dbus-next sends a signal when such a method is called, with the returned array as its
     * arguments. The array has to match the signature declared below, here an id and a string.
     */
    ActionInvoked(id: number, key: string): unknown[] {
      return [id, key];
    }
    NotificationClosed(id: number, reason: number): unknown[] {
      return [id, reason];
    }
  }
  // The Notify signature declares eight arguments while the method names six; the trailing map and
  // integer are dropped. Members are configured before the instance is made and exported.
  Notifications.configureMembers({
    methods: {
      Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' },
      CloseNotification: { inSignature: 'u' },
      GetCapabilities: { outSignature: 'as' },
      GetServerInformation: { outSignature: 'ssss' },
    },
    signals: {
      ActionInvoked: { signature: 'us' },
      NotificationClosed: { signature: 'uu' },
    },
  });
  const service = new Notifications('org.freedesktop.Notifications');
  // The object is exported before the name is requested, so a client that sees the name on the bus
  // finds the methods behind it.
  bus.export('/org/freedesktop/Notifications', service);
  await bus.requestName('org.freedesktop.Notifications', 0);
  const fake: FakeNotificationServer = {
    shown,
    closed,
    onNotify: null,
    // The id isn't checked against shown, so a test can also send signals for notifications that
    // were never recorded.
    click: (id) => service.ActionInvoked(id, 'default'),
    dismiss: (id) => service.NotificationClosed(id, 2),
    async stop() {
      // A failed release is ignored so that the disconnect still happens.
      await bus.releaseName('org.freedesktop.Notifications').catch(() => undefined);
      bus.disconnect();
    },
  };
  return fake;
}
