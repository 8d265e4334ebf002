// A StatusNotifierWatcher on a test bus, standing in for a desktop's tray
// host: it records which items register.
import * as dbus from 'dbus-next';

export interface FakeTrayWatcher {
  items: string[];
  stop(): Promise<void>;
}

export async function startFakeTrayWatcher(address: string): Promise<FakeTrayWatcher> {
  const bus = dbus.sessionBus({ busAddress: address });
  bus.on('error', () => undefined);
  // One array serves the bus property, the register method and the returned object, so all three
  // show the same items at any moment.
  const items: string[] = [];
  class Watcher extends dbus.interface.Interface {
    get RegisteredStatusNotifierItems() {
      return items;
    }
    get IsStatusNotifierHostRegistered() {
      return true;
    }
    get ProtocolVersion() {
      return 0;
    }
    RegisterStatusNotifierItem(service: string): void {
      // The string is kept exactly as sent. Registering twice gives two entries, and nothing
      // removes an item when its owner leaves the bus.
      items.push(service);
    }
    RegisterStatusNotifierHost(): void {}
  }
  // dbus-next needs the D-Bus type of each member spelled out. The three properties are read-only,
  // matching the getters without setters above.
  Watcher.configureMembers({
    properties: {
      RegisteredStatusNotifierItems: { signature: 'as', access: 'read' },
      IsStatusNotifierHostRegistered: { signature: 'b', access: 'read' },
      ProtocolVersion: { signature: 'i', access: 'read' },
    },
    methods: { RegisterStatusNotifierItem: { inSignature: 's' }, RegisterStatusNotifierHost: { inSignature: 's' } },
  });
  // Exported before the name is claimed, so an item that reacts to the name appearing can register
  // at once.
  bus.export('/StatusNotifierWatcher', new Watcher('org.kde.StatusNotifierWatcher'));
  await bus.requestName('org.kde.StatusNotifierWatcher', 0);
  return {
    items,
    async stop() {
      await bus.releaseName('org.kde.StatusNotifierWatcher').catch(() => undefined);
      bus.disconnect();
    },
  };
}

/** A plain client on the test bus, to press the tray's menu as a tray host would. */
export function testClient(address: string) {
  // The client has a connection of its own and claims no name, so its calls travel over the bus
  // like those of a separate program.
  const bus = dbus.sessionBus({ busAddress: address });
  bus.on('error', () => undefined);
  // The signature must describe the body; the defaults suit a member without arguments. A reply
  // with no body comes back as an empty array, so callers can index the result.
  const call = async (destination: string, path: string, iface: string, member: string, signature = '', body: unknown[] = []) =>
    (await bus.call(new dbus.Message({ destination, path, interface: iface, member, signature, body })))?.body ?? [];
  return {
    call,
    // Get answers with one variant, which is unwrapped here. Reading the watcher's ProtocolVersion
    // gives a body holding one variant of type i, and the caller receives 0.
    property: async (destination: string, path: string, iface: string, name: string) =>
      ((await call(destination, path, 'org.freedesktop.DBus.Properties', 'Get', 'ss', [iface, name]))[0] as dbus.Variant).value,
    // Callers have to close the client themselves; stopping the watcher ends only the watcher's
    // own connection.
    close: () => bus.disconnect(),
  };
}
