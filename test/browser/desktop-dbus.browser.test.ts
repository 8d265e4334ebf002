// The host on a desktop with a session bus: its tray icon registers with the
// tray host and its menu works, and notifications go to the notification
// service, whose click opens the window. A private bus, tray host and
// notification server of our own stand in for the desktop's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPrivateBus, type PrivateBus } from '../dbus/private-bus';
import { startFakeTrayWatcher, testClient, type FakeTrayWatcher } from '../dbus/fake-tray-watcher';
import { startFakeNotificationServer, type FakeNotificationServer } from '../dbus/fake-notification-server';
import { startTestHost, until, type TestHost } from '../host-harness';

/**
 * The tests share these and run in order: the first host's tray icon is items[0], and the second
 * test's own host adds items[1].
 */
let bus: PrivateBus;
let watcher: FakeTrayWatcher;
let daemon: FakeNotificationServer;
let client: ReturnType<typeof testClient>;
let host: TestHost;

beforeAll(async () => {
  // The bus comes first because the others connect to its address; the host comes last, so the
  // tray watcher and the notification server are already there when it starts.
  bus = await startPrivateBus();
  watcher = await startFakeTrayWatcher(bus.address);
  daemon = await startFakeNotificationServer(bus.address);
  client = testClient(bus.address);
  host = await startTestHost({ shellEnv: bus.env, desktopNotifications: true });
}, 60_000);

// Stops in the reverse order, the bus last. The optional calls matter when beforeAll failed midway
// and left the later variables unset.
afterAll(async () => {
  await host?.stop();
  client?.close();
  await daemon?.stop();
  await watcher?.stop();
  await bus?.stop();
});

/**
 * One menu entry as it arrives: wrapped in a variant, holding its id, its properties (each a
 * variant again) and its own children.
 */
type LayoutChild = { value: [number, Record<string, { value: unknown }>, unknown[]] };

describe('desktop integration over the session bus', () => {
  it('shows a tray icon whose menu opens the window, and a notification whose click does too', async () => {
    await until(() => watcher.items.length === 1, 'the tray icon registers');
    // The host counts the tray once the watcher's answer is back, a moment after the watcher saw it.
    await until(() => host.shell.hasSystemTray(), 'the shell says it has a tray');
    const item = watcher.items[0]!;
    // Asks for the tree from the root (0) to any depth (-1) with every property (an empty list).
    // The reply is a revision and the root node, whose third element holds the entries.
    const [, layout] = (await client.call(item, '/MenuBar', 'com.canonical.dbusmenu', 'GetLayout', 'iias', [0, -1, []])) as [number, [number, unknown, LayoutChild[]]];
    // An entry without a label, such as the separator, reads as "—", so it keeps its place in the
    // list.
    const labels = layout[2].map((child) => String(child.value[1].label?.value ?? '—'));
    expect(labels).toEqual(['Открыть Veltaro', 'Проверить обновления', 'Запускать вместе с Windows', '—', 'Выйти']);

    const win = host.host.ctx.mainWindow!;
    win.minimize();
    // Without waiting for the window to hide, the visibility check after the click could pass
    // before the click did anything.
    await until(() => !win.isVisible(), 'the window is minimised');
    // The arguments are the entry's id, the event name, its data and a timestamp; id 1 is "Открыть
    // Veltaro".
    await client.call(item, '/MenuBar', 'com.canonical.dbusmenu', 'Event', 'isvu', [1, 'clicked', new (await import('dbus-next')).Variant('s', ''), 0]);
    await until(() => win.isVisible(), '"Открыть Veltaro" shows the window');

    const answer = await host.page().evaluate(() => (window as unknown as { veltaroDesktop: { testNotification(): Promise<unknown> } }).veltaroDesktop.testNotification());
    expect(answer).toMatchObject({ shown: true });
    await until(() => daemon.shown.length === 1, 'the notification reaches the notification service');
    win.minimize();
    await until(() => !win.isVisible(), 'the window is minimised again');
    daemon.click(daemon.shown[0]!.id);
    await until(() => win.isVisible(), 'the click brings the window forward');
  });

  it('quits from the tray menu\'s "Выйти"', async () => {
    const other = await startTestHost({ shellEnv: bus.env });
    let closed = false;
    try {
      await until(() => watcher.items.length === 2, 'the second tray icon registers');
      const item = watcher.items[1]!;
      // Subscribed before the click, so a quick quit is not missed.
      void other.shell.whenClosed().then(() => (closed = true));
      await client.call(item, '/MenuBar', 'com.canonical.dbusmenu', 'Event', 'isvu', [5, 'clicked', new (await import('dbus-next')).Variant('s', ''), 0]);
      await until(() => closed, '"Выйти" quits the program');
    } finally {
      // Runs after a failed wait too, so the second host does not outlive its test.
      await other.stop();
    }
  });

  it('keeps the pages running through a close from the window manager, and a notification still arrives', async () => {
    const win = host.host.ctx.mainWindow!;
    const tab = host.page();
    // The mark lives on the window object, so it is lost as soon as another document replaces this
    // one.
    await tab.evaluate(() => ((window as unknown as { __alive: string }).__alive = 'same document'));
    // Earlier tests have left notifications in the list. With one there already, the new one makes
    // the length 2 and sits at index 1.
    const shown = daemon.shown.length;
    // The window manager's close runs the page's unload handlers, as this does.
    await tab.close({ runBeforeUnload: true });
    await until(() => !win.isVisible(), 'the window goes away');
    expect(tab.isClosed()).toBe(false);
    // The same Page object, so the host kept its tab and did not open a new one.
    expect(host.page()).toBe(tab);
    expect(await tab.evaluate(() => (window as unknown as { __alive?: string }).__alive)).toBe('same document');
    await tab.evaluate(() => (window as unknown as { veltaroDesktop: { testNotification(): Promise<unknown> } }).veltaroDesktop.testNotification());
    await until(() => daemon.shown.length === shown + 1, 'a notification after the close');
    daemon.click(daemon.shown[shown]!.id);
    await until(() => win.isVisible(), 'its click brings the window back');
    expect(await tab.evaluate(() => (window as unknown as { __alive?: string }).__alive)).toBe('same document');
  });

  it('still reloads the pages: a reload is not a close', async () => {
    const tab = host.page();
    await tab.evaluate(() => ((window as unknown as { __alive: string }).__alive = 'old document'));
    await tab.reload();
    // The counterpart of the test above: here the mark must be gone, which proves that a new
    // document was loaded.
    expect(await tab.evaluate(() => (window as unknown as { __alive?: string }).__alive)).toBeUndefined();
  });
});
