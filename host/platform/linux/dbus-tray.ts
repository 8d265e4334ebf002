// A real tray icon on Linux desktops: a StatusNotifierItem with its menu
// (com.canonical.dbusmenu) on the session bus, drawn from the tray model the
// host keeps. It registers with the desktop's StatusNotifierWatcher, and again
// whenever a watcher comes back (a tray host that restarts).
import path from 'node:path';
import type { SessionBus } from './dbus-session';
import type { TrayModel } from '../tray-model';

/**
 * Serves both as the bus name to call and as the interface name, and is the name looked for in
 * owner-change signals.
 */
const WATCHER = 'org.kde.StatusNotifierWatcher';
const WATCHER_PATH = '/StatusNotifierWatcher';
const ITEM_PATH = '/StatusNotifierItem';
const MENU_PATH = '/MenuBar';

export interface DbusTray {
  /** Whether a watcher took the icon. */
  registered(): boolean;
  /** Redraws the menu after the model changed. */
  refresh(): void;
  stop(): Promise<void>;
}

interface MenuItem {
  id: number;
  props: Record<string, unknown>;
}

/** The dbusmenu items of the model's entries: ids from 1 in order. */
export function menuItems(model: TrayModel): MenuItem[] {
  return model.entries().map((entry, index) => {
    // Separators use up an id as well, so `id - 1` is the entry's index in the model. `activate`
    // relies on that; skipping a number here would make clicks hit the wrong entry.
    const id = index + 1;
    if ('type' in entry && entry.type === 'separator') return { id, props: { type: 'separator' } };
    const props: Record<string, unknown> = { label: (entry as { label: string }).label, enabled: true, visible: true };
    if ('type' in entry && entry.type === 'checkbox') {
      props['toggle-type'] = 'checkmark';
      props['toggle-state'] = entry.checked ? 1 : 0;
    }
    return { id, props };
  });
}

// Each tray of the process gets its own name: the process id and a number.
let traysStarted = 0;

export async function startDbusTray(session: SessionBus, model: TrayModel, options: { pid?: number } = {}): Promise<DbusTray> {
  const { dbus, bus } = session;
  const { Variant } = dbus;
  traysStarted += 1;
  // The watcher is given this name and finds the item through it, for example
  // `org.kde.StatusNotifierItem-4242-1` for the first tray of process 4242.
  const busName = `org.kde.StatusNotifierItem-${options.pid ?? process.pid}-${traysStarted}`;
  // Sent with each layout and raised by `refresh`, so a tray host can tell that the copy it holds
  // is out of date.
  let revision = 1;
  let registered = false;
  // Set for good by `stop`. The session offers no way to remove a signal listener, so this flag is
  // what keeps a later watcher from registering a stopped tray again.
  let stopped = false;

  // D-Bus needs a type for each value: strings become `s`, booleans `b`, and the rest `i`. A label
  // is thus sent as `s`, `enabled` as `b` and `toggle-state` as `i`. A fractional number or an
  // object would not fit this mapping.
  const variantProps = (props: Record<string, unknown>) => {
    const out: Record<string, InstanceType<typeof Variant>> = {};
    for (const [key, value] of Object.entries(props)) {
      out[key] = new Variant(typeof value === 'string' ? 's' : typeof value === 'boolean' ? 'b' : 'i', value);
    }
    return out;
  };
  // The root is an artificial node with id 0 that holds all entries as direct children, each with
  // an empty child list, so the menu is flat. It is built from the model on request, with no
  // cached copy to keep in step.
  const layout = () => [
    0,
    { 'children-display': new Variant('s', 'submenu') },
    menuItems(model).map((item) => new Variant('(ia{sv}av)', [item.id, variantProps(item.props), []])),
  ];

  // The object a tray host reads to draw the icon. Getters that depend on the model ask it on each
  // read, so a changed tooltip needs no copying. The member names must match those in
  // `configureMembers` below, which gives them their D-Bus signatures.
  class Item extends dbus.interface.Interface {
    get Category() {
      return 'ApplicationStatus';
    }
    get Id() {
      return 'veltaro';
    }
    get Title() {
      return model.tooltip() || 'Veltaro';
    }
    get Status() {
      return 'Active';
    }
    get WindowId() {
      return 0;
    }
    get IconThemePath() {
      // Folder and name are sent apart and must lead to the same file together:
      // `/opt/veltaro/host/icon.png` gives the folder `/opt/veltaro/host` here and the name `icon`
      // below.
      return path.dirname(model.iconPath);
    }
    get IconName() {
      return path.basename(model.iconPath, path.extname(model.iconPath));
    }
    get IconPixmap() {
      return [];
    }
    get ToolTip() {
      // The order is fixed by the signature `(sa(iiay)ss)`: icon name, pixmaps, title,
      // description. Only the title is filled.
      return ['', [], model.tooltip(), ''];
    }
    get ItemIsMenu() {
      return false;
    }
    get Menu() {
      return MENU_PATH;
    }
    Activate(): void {
      model.press('click');
    }
    SecondaryActivate(): void {
      model.press('click');
    }
    /**
     * Tray hosts may make this call and the next, so both are answered without effect. The menu
     * itself is offered through the `Menu` property.
     */
    ContextMenu(): void {}
    Scroll(): void {}
    NewToolTip(): void {}
  }
  Item.configureMembers({
    properties: {
      Category: { signature: 's', access: 'read' },
      Id: { signature: 's', access: 'read' },
      Title: { signature: 's', access: 'read' },
      Status: { signature: 's', access: 'read' },
      WindowId: { signature: 'i', access: 'read' },
      IconThemePath: { signature: 's', access: 'read' },
      IconName: { signature: 's', access: 'read' },
      IconPixmap: { signature: 'a(iiay)', access: 'read' },
      ToolTip: { signature: '(sa(iiay)ss)', access: 'read' },
      ItemIsMenu: { signature: 'b', access: 'read' },
      Menu: { signature: 'o', access: 'read' },
    },
    methods: {
      Activate: { inSignature: 'ii' },
      SecondaryActivate: { inSignature: 'ii' },
      ContextMenu: { inSignature: 'ii' },
      Scroll: { inSignature: 'is' },
    },
    signals: { NewToolTip: { signature: '' } },
  });

  class Menu extends dbus.interface.Interface {
    get Version() {
      return 3;
    }
    get TextDirection() {
      return 'ltr';
    }
    get Status() {
      return 'normal';
    }
    get IconThemePath() {
      return [];
    }
    /**
     * The requested parent, depth and property names are ignored: the answer is the full tree with
     * the current revision.
     */
    GetLayout(): unknown[] {
      return [revision, layout()];
    }
    /**
     * An empty id list selects all items, and unknown ids are left out. For ids 1 and 3 the answer
     * has two rows, each with all its properties, as the list of wanted names is not looked at.
     */
    GetGroupProperties(ids: number[]): unknown[] {
      const wanted = new Set(ids);
      return menuItems(model)
        .filter((item) => wanted.size === 0 || wanted.has(item.id))
        .map((item) => [item.id, variantProps(item.props)]);
    }
    GetProperty(id: number, name: string): unknown {
      const item = menuItems(model).find((candidate) => candidate.id === id);
      // An unknown id or property ends as an empty string, since a variant cannot carry
      // `undefined`. The `??` keeps real values such as `false` and 0.
      const value = item?.props[name];
      return new Variant(typeof value === 'boolean' ? 'b' : typeof value === 'number' ? 'i' : 's', value ?? '');
    }
    Event(id: number, eventId: string): void {
      // Tray hosts also report events such as hovering or opening, which must not trigger the
      // entry.
      if (eventId === 'clicked') activate(id);
    }
    EventGroup(events: Array<[number, string]>): number[] {
      for (const [id, eventId] of events) if (eventId === 'clicked') activate(id);
      return [];
    }
    AboutToShow(): boolean {
      // Tells the host that nothing needs reloading before the menu opens, because changes are
      // announced by `refresh` when they happen.
      return false;
    }
    AboutToShowGroup(): unknown[] {
      return [[], []];
    }
    /**
     * A signal in dbus-next: calling the method emits it, with the returned array as its two `ui`
     * values.
     */
    LayoutUpdated(rev: number, parent: number): unknown[] {
      return [rev, parent];
    }
  }
  Menu.configureMembers({
    properties: {
      Version: { signature: 'u', access: 'read' },
      TextDirection: { signature: 's', access: 'read' },
      Status: { signature: 's', access: 'read' },
      IconThemePath: { signature: 'as', access: 'read' },
    },
    methods: {
      GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
      GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
      GetProperty: { inSignature: 'is', outSignature: 'v' },
      Event: { inSignature: 'isvu' },
      EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
      AboutToShow: { inSignature: 'i', outSignature: 'b' },
      AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
    },
    signals: { LayoutUpdated: { signature: 'ui' } },
  });

  const item = new Item('org.kde.StatusNotifierItem');
  const menu = new Menu('com.canonical.dbusmenu');

  function activate(id: number) {
    // Reverses the numbering of `menuItems`. The root's id 0 gives index -1 and an id past the end
    // finds nothing; both are dropped by the check below, as a host may click in an outdated
    // layout.
    const entry = model.entries()[id - 1];
    if (!entry || ('type' in entry && entry.type === 'separator')) return;
    if ('type' in entry && entry.type === 'checkbox') {
      // Flipped before the callback, so `click` receives the new state, and `refresh` comes last
      // so that the host then reads the new check mark.
      entry.checked = !entry.checked;
      entry.click(entry.checked);
      refresh();
      return;
    }
    (entry as { click(): void }).click();
  }

  function refresh() {
    if (stopped) return;
    // Raised before the signal goes out, so the announced number is the one `GetLayout` answers
    // with. The parent 0 means the whole menu changed.
    revision += 1;
    menu.LayoutUpdated(revision, 0);
  }

  // Never rejects, as failure is recorded in `registered` instead. That lets `startDbusTray`
  // finish without a watcher and lets the signal listener call this without awaiting it.
  async function register() {
    if (stopped) return;
    try {
      await session.call({
        destination: WATCHER,
        path: WATCHER_PATH,
        interface: WATCHER,
        member: 'RegisterStatusNotifierItem',
        signature: 's',
        body: [busName],
      });
      registered = true;
    } catch {
      // No tray host now; a watcher that appears later is answered below.
      registered = false;
    }
  }

  // Both objects are exported and the name is owned before the watcher hears of them, since a tray
  // host may read the properties as soon as it learns the name.
  bus.export(ITEM_PATH, item);
  bus.export(MENU_PATH, menu);
  await bus.requestName(busName, 0);
  // A watcher that comes (back) takes the icon again; one that goes leaves no tray.
  await session.onSignal('org.freedesktop.DBus', (member, body) => {
    // The signal's body is name, old owner, new owner. An empty new owner means the name left the
    // bus, and a filled one that a watcher took it.
    if (member !== 'NameOwnerChanged' || body[0] !== WATCHER) return;
    if (body[2]) void register();
    else registered = false;
  });
  // Comes after the listener is in place, so a watcher that starts in between is not missed.
  // Registering twice just sends the same name again.
  await register();

  return {
    // Once the connection is lost no owner change can arrive to clear the flag, so the session's
    // own state is asked too.
    registered: () => registered && !session.closed(),
    refresh,
    async stop() {
      // The flags change before the first wait, so calls that come during the shutdown already
      // find the tray stopped. The session stays connected, as it belongs to the caller.
      stopped = true;
      registered = false;
      try {
        bus.unexport(ITEM_PATH, item);
        bus.unexport(MENU_PATH, menu);
        await bus.releaseName(busName);
      } catch {
        // the bus is gone already
      }
    },
  };
}
