// Notifications over a private session bus, against a notification server of
// our own that records what arrives and emits the daemon's signals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPrivateBus, type PrivateBus } from '../../test/dbus/private-bus';
import { startFakeNotificationServer, type FakeNotificationServer } from '../../test/dbus/fake-notification-server';
import { connectSessionBus } from '../platform/linux/dbus-session';
import type { ShellNotifications } from '../platform/shell';
import { createDbusNotifications } from './dbus-notifications';
import { createNotificationActivation } from './notification-activation';

/**
 * Both are shared by the whole file. The first test expects exactly one recorded notification, so
 * it relies on nothing having been sent to this server before it.
 */
let privateBus: PrivateBus;
let server: FakeNotificationServer;

beforeAll(async () => {
  // The bus must be up first, because the notification server connects to its address.
  privateBus = await startPrivateBus();
  server = await startFakeNotificationServer(privateBus.address);
}, 20_000);

afterAll(async () => {
  // The server stops before the bus it is connected to. The optional calls cover a failed
  // beforeAll, where either variable may still be unset and a plain call would throw a second
  // error.
  await server?.stop();
  await privateBus?.stop();
});

/**
 * Records titles only, so an empty list proves that a notification went over the bus and a filled
 * one that it took the fallback.
 */
function recordingFallback() {
  const shown: string[] = [];
  const fallback: ShellNotifications = {
    isSupported: () => true,
    create: (options) => ({
      show: () => void shown.push(options.title),
      close: () => undefined,
      on: () => undefined,
    }),
  };
  return { fallback, shown };
}

const until = async (condition: () => boolean) => {
  // Polls every 10 ms, for at least 15 s in total (1500 rounds). The expectation after the loop
  // turns running out of rounds into a test failure.
  for (let i = 0; i < 1500 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
};

describe('notifications over the session bus', () => {
  it('sends the title as written and the body escaped, and a click opens the target once', async () => {
    const { fallback, shown } = recordingFallback();
    const notifications = createDbusNotifications({ bus: () => connectSessionBus(privateBus.env), mayHaveBus: true, fallback });
    // Nothing has been shown yet, so no connection exists and mayHaveBus gives the answer.
    expect(notifications.isSupported()).toBe(true);
    const navigated: unknown[] = [];
    const activation = createNotificationActivation({ showWindow: () => undefined, sendNavigate: async (t) => void navigated.push(t) });
    // Without this the clicked target would stay pending and never reach navigated.
    activation.ready();
    const note = notifications.create({ title: 'Он сказал "да" & <ушёл>', body: '<b>жирно</b> & "всё"', iconPath: '/icons/veltaro.png', silent: true });
    const events: string[] = [];
    note.on('click', () => events.push('click'));
    note.on('close', () => events.push('close'));
    // Listeners are attached before show(), so no signal can come too early for them.
    activation.track(note, { channelId: 7 });
    note.show();
    // show() returns before Notify is sent, hence the wait.
    await until(() => server.shown.length === 1);
    expect(server.shown[0]).toMatchObject({
      appName: 'Veltaro',
      icon: '/icons/veltaro.png',
      summary: 'Он сказал "да" & <ушёл>',
      body: '&lt;b&gt;жирно&lt;/b&gt; &amp; "всё"',
      actions: ['default', 'Открыть'],
    });
    // A click does not end the notification, so the close that follows is still reported.
    server.click(server.shown[0].id);
    await until(() => navigated.length === 1);
    server.dismiss(server.shown[0].id);
    await until(() => events.includes('close'));
    // A closed notification is forgotten: a late signal for its id does nothing.
    server.click(server.shown[0].id);
    // Nothing observable marks an ignored signal, so the test allows it 50 ms to arrive before
    // checking that the counts stayed at one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toEqual(['click', 'close']);
    expect(navigated).toEqual([{ channelId: 7 }]);
    expect(shown).toEqual([]);
  });

  it('keeps a click that arrives before the reply to Notify', async () => {
    const { fallback } = recordingFallback();
    const notifications = createDbusNotifications({ bus: () => connectSessionBus(privateBus.env), mayHaveBus: true, fallback });
    // Clicks while Notify is still being handled. A signal read before the reply finds no known
    // id, is held in the early map and is replayed once the reply brings the id.
    server.onNotify = (id) => server.click(id);
    try {
      const note = notifications.create({ title: 'сразу', body: '', iconPath: '', silent: true });
      const events: string[] = [];
      note.on('click', () => events.push('click'));
      note.show();
      await until(() => events.length === 1);
      expect(events).toEqual(['click']);
    } finally {
      // The server is shared, so a hook left in place would also click the notifications of later
      // tests.
      server.onNotify = null;
    }
  });

  it('closes a shown notification through the daemon', async () => {
    const { fallback } = recordingFallback();
    const notifications = createDbusNotifications({ bus: () => connectSessionBus(privateBus.env), mayHaveBus: true, fallback });
    const note = notifications.create({ title: 'закрыть', body: '', iconPath: '', silent: true });
    note.show();
    // Looked up by summary, since the shared server may also hold notifications from earlier
    // tests.
    await until(() => server.shown.some((n) => n.summary === 'закрыть'));
    const id = server.shown.find((n) => n.summary === 'закрыть')!.id;
    // The client may not have read the Notify reply yet. Then close() only sets its closing flag,
    // and show() repeats the close when the id arrives.
    note.close();
    await until(() => server.closed.includes(id));
  });

  it.each([
    ['there is no session bus', async () => connectSessionBus({})],
    ['the bus does not answer', async () => connectSessionBus({ DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/veltaro-bus' }, 500)],
  ])('falls back to notify-send when %s', async (_name, connect) => {
    const { fallback, shown } = recordingFallback();
    // Whether the connection resolves to null or rejects, the bus ends up null and show() goes to
    // the fallback.
    const notifications = createDbusNotifications({ bus: connect, mayHaveBus: false, fallback });
    notifications.create({ title: 'запасной', body: 'b', iconPath: '', silent: true }).show();
    await until(() => shown.length === 1);
    // With the bus settled as null, this answer comes from the fallback alone.
    expect(notifications.isSupported()).toBe(true);
  });

  it('falls back for a notification the service refuses (no notification server on the bus)', async () => {
    // A second bus without a notification server: connecting works but the Notify call fails,
    // which is a different path to the fallback from having no bus.
    const other = await startPrivateBus();
    try {
      const { fallback, shown } = recordingFallback();
      const notifications = createDbusNotifications({ bus: () => connectSessionBus(other.env), mayHaveBus: true, fallback });
      notifications.create({ title: 'никого', body: '', iconPath: '', silent: true }).show();
      await until(() => shown.length === 1);
    } finally {
      await other.stop();
    }
  });
});
