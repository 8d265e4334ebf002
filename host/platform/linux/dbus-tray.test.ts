// The tray icon over a private session bus, with a tray host of our own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPrivateBus, type PrivateBus } from '../../../test/dbus/private-bus';
import { startFakeTrayWatcher, testClient } from '../../../test/dbus/fake-tray-watcher';
import { trayMenu } from '../../windows/tray-menu';
import { connectSessionBus, type SessionBus } from './dbus-session';
import { startDbusTray } from './dbus-tray';
import { createTrayModel } from '../tray-model';

let privateBus: PrivateBus;
let session: SessionBus;
let client: ReturnType<typeof testClient>;

beforeAll(async () => {
  privateBus = await startPrivateBus();
  session = (await connectSessionBus(privateBus.env))!;
  client = testClient(privateBus.address);
}, 20_000);

afterAll(async () => {
  // The optional chaining covers a setup that failed halfway, when some of the three were never
  // assigned. The bus stops last, so the client and the session close while it still runs.
  client?.close();
  session?.disconnect();
  await privateBus?.stop();
});

/**
 * Polls in waits of 10 ms, at most 1500 of them, because bus signals arrive at no fixed moment.
 * The closing expectation checks once more, so running out of rounds shows as a failed assertion.
 */
const until = async (condition: () => boolean) => {
  for (let i = 0; i < 1500 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
};

/**
 * Uses the program's real menu and tray model, with callbacks that append a word to `done`. The
 * array therefore shows both which entries acted and in what order.
 */
function hostTray() {
  const done: string[] = [];
  const model = createTrayModel('/opt/veltaro/host/icon.png');
  model.setToolTip('Veltaro');
  model.setMenu(
    trayMenu({
      showWindow: () => done.push('show'),
      checkForUpdates: () => done.push('updates'),
      openAtLogin: false,
      setOpenAtLogin: (on) => done.push(`autostart:${on}`),
      quit: () => done.push('quit'),
    }),
  );
  model.on('click', () => done.push('icon'));
  return { model, done };
}

/**
 * One dbusmenu node as it arrives: id, properties, children. Children travel as variants, so each
 * node sits behind a `value`.
 */
type Layout = [number, Record<string, { value: unknown }>, Array<{ value: [number, Record<string, { value: unknown }>, unknown[]] }>];

describe('tray icon on the session bus', () => {
  it('registers with the watcher and offers the menu, whose entries act', async () => {
    const watcher = await startFakeTrayWatcher(privateBus.address);
    const { model, done } = hostTray();
    const tray = await startDbusTray(session, model, { pid: 4242 });
    try {
      // Matched by prefix because the name ends in a counter that depends on how many trays this
      // process started before.
      await until(() => watcher.items.some((item) => item.startsWith('org.kde.StatusNotifierItem-4242-')));
      const name = watcher.items.find((item) => item.startsWith('org.kde.StatusNotifierItem-4242-'))!;
      expect(tray.registered()).toBe(true);
      expect(await client.property(name, '/StatusNotifierItem', 'org.kde.StatusNotifierItem', 'IconName')).toBe('icon');
      expect(await client.property(name, '/StatusNotifierItem', 'org.kde.StatusNotifierItem', 'Menu')).toBe('/MenuBar');
      const [, layout] = (await client.call(name, '/MenuBar', 'com.canonical.dbusmenu', 'GetLayout', 'iias', [0, -1, []])) as [number, Layout];
      const rows = layout[2].map((child) => {
        const props = child.value[1];
        // A separator carries a `type` and no label, so it must be told apart first. A checkbox
        // gets its state appended, which gives `[0]` for one that is off.
        return props.type ? `-${String(props.type.value)}-` : `${String(props.label.value)}${props['toggle-type'] ? `[${String(props['toggle-state'].value)}]` : ''}`;
      });
      expect(rows).toEqual(['Открыть Veltaro', 'Проверить обновления', 'Запускать вместе с Windows[0]', '-separator-', 'Выйти']);
      const press = (id: number) =>
        client.call(name, '/MenuBar', 'com.canonical.dbusmenu', 'Event', 'isvu', [id, 'clicked', new (session.dbus.Variant)('s', ''), 0]);
      // Ids are positions counted from 1 with the separator included: 1 shows the window, 3 is the
      // checkbox, 4 the separator and 5 quits. The checkbox starts off, so pressing it passes
      // `true`.
      await press(1);
      await press(3);
      await press(5);
      await client.call(name, '/StatusNotifierItem', 'org.kde.StatusNotifierItem', 'Activate', 'ii', [0, 0]);
      expect(done).toEqual(['show', 'autostart:true', 'quit', 'icon']);
    } finally {
      await tray.stop();
      await watcher.stop();
    }
  });

  it('has no tray without a watcher, and registers again when one comes (back)', async () => {
    const { model } = hostTray();
    const tray = await startDbusTray(session, model, { pid: 5151 });
    try {
      // Starting without a watcher must resolve rather than reject: the failed registration is
      // caught inside and leaves the flag false.
      expect(tray.registered()).toBe(false);
      const watcher = await startFakeTrayWatcher(privateBus.address);
      await until(() => watcher.items.some((item) => item.startsWith('org.kde.StatusNotifierItem-5151-')));
      // Waited for separately, since the watcher can list the item before the tray has received
      // the reply that sets its flag.
      await until(() => tray.registered());
      await watcher.stop();
      // Nobody calls the tray here: it learns from the bus's owner-change signal that the
      // watcher's name has gone.
      await until(() => !tray.registered());
      const again = await startFakeTrayWatcher(privateBus.address);
      await until(() => again.items.some((item) => item.startsWith('org.kde.StatusNotifierItem-5151-')));
      await again.stop();
    } finally {
      await tray.stop();
    }
  });
});
