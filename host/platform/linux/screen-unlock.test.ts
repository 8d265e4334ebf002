// Screen unlock over a private session bus: screen savers announce it with ActiveChanged(false).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as dbus from 'dbus-next';
import { startPrivateBus, type PrivateBus } from '../../../test/dbus/private-bus';
import { connectSessionBus, type SessionBus } from './dbus-session';
import { watchScreenUnlock } from './screen-unlock';

let privateBus: PrivateBus;
let session: SessionBus;
let sender: dbus.MessageBus;

// The sender gets a connection of its own, so each signal crosses the bus to reach the watcher.
beforeAll(async () => {
  privateBus = await startPrivateBus();
  session = (await connectSessionBus(privateBus.env))!;
  sender = dbus.sessionBus({ busAddress: privateBus.address });
  // Node throws an 'error' event that has no listener, so a dropped connection would otherwise
  // break the run.
  sender.on('error', () => undefined);
}, 20_000);

afterAll(async () => {
  // Optional calls, because a beforeAll that failed halfway leaves some of these undefined. Both
  // clients leave before the bus stops.
  sender?.disconnect();
  session?.disconnect();
  await privateBus?.stop();
});

const signal = (iface: string, member: string, active: boolean) =>
  sender.send(new dbus.Message({ type: dbus.MessageType.SIGNAL, path: '/org/freedesktop/ScreenSaver', interface: iface, member, signature: 'b', body: [active] }));

describe('screen unlock', () => {
  it('follows ActiveChanged(false) of the freedesktop and desktop screen savers, and nothing else', async () => {
    const unlocks: number[] = [];
    // Awaited so that the subscriptions are made before the first signal. Each unlock pushes the
    // next number, so the array doubles as a count.
    await watchScreenUnlock(session, () => unlocks.push(unlocks.length + 1));
    // Three of the six signals count: true means the saver went active, WakeUpScreen is another
    // member, and org.example.Other is not a watched interface.
    signal('org.freedesktop.ScreenSaver', 'ActiveChanged', true);
    signal('org.freedesktop.ScreenSaver', 'ActiveChanged', false);
    signal('org.gnome.ScreenSaver', 'ActiveChanged', false);
    signal('org.gnome.ScreenSaver', 'WakeUpScreen', false);
    signal('org.example.Other', 'ActiveChanged', false);
    signal('org.mate.ScreenSaver', 'ActiveChanged', false);
    // A round trip after the signals: the bus delivers in order, so all of them have arrived.
    await session.call({ destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'GetId' });
    // The session handles signals on its own connection, so this polls for up to 100 waits of 10
    // ms and ends early at three unlocks.
    for (let i = 0; i < 100 && unlocks.length < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(unlocks).toEqual([1, 2, 3]);
  });
});
