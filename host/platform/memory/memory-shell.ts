// An in-memory desktop shell for unit tests: every call the host makes is
// written to an ordered log, and `control` plays the platform's part
// (second instance, quit request, power events, navigation, crash, senders,
// dialog answers, notification clicks).
import os from 'node:os';
import { createBridgeDispatch } from '../bridge-registry';
import { createEmitter } from '../emitter';
import { createPageHooks } from '../page-hooks';
import { matchesUrlPattern } from '../url-pattern';
import type {
  BridgeSender,
  CaptureSource,
  DesktopShell,
  DisplayMediaGrant,
  DisplayMediaRequest,
  HeaderHookDetails,
  HeaderHookResult,
  NavigationStart,
  ShellNotification,
  ShellPage,
  ShellCaptureSources,
  ShellPaths,
  ShellTray,
  ShellUpdater,
  ShellWindow,
  TrayEntry,
  WindowOpenDecision,
} from '../shell';

/**
 * Who a simulated bridge call comes from. 'stale' is the page of a destroyed main window, or a
 * fresh page that belongs to no window if none was destroyed yet.
 */
export type SenderKind = 'main' | 'subframe' | 'viewer' | 'stale';

export interface MemoryWindow extends ShellWindow {
  page: MemoryPage;
}

/**
 * What a test can see of a page: `url` is the last address it went to, and `sent` holds the
 * delivered messages in order.
 */
export interface MemoryPage extends ShellPage {
  url: string;
  sent: { channel: string; payload: unknown }[];
  /** Makes `send` reject, as for a page that is gone. */
  failSends: boolean;
}

export interface MemoryTray extends ShellTray {
  tooltip: string;
  entries: TrayEntry[];
  destroyed: boolean;
}

export interface MemoryNotification extends ShellNotification {
  options: { title: string; body: string; iconPath: string; silent: true };
  shown: boolean;
  click(): void;
}

/**
 * The test's side of the shell: methods that play the platform or the user, and arrays and flags
 * that show what the host did or that script a failure.
 */
export interface MemoryControls {
  /** Resolves whenReady (with `autoReady: false`). */
  ready(): void;
  secondInstance(argv?: string[]): void;
  /** The system asks the program to end (signal, session end). */
  quitRequest(): void;
  activate(): void;
  resume(): void;
  unlock(): void;
  /** A navigation of a page; answers whether it went through. */
  navigate(page: MemoryPage, url: string, flags?: Partial<Omit<NavigationStart, 'url'>>): 'allow' | 'deny';
  crash(page: MemoryPage, reason?: string): void;
  /** The window manager's close button. */
  closeWindow(win: MemoryWindow): void;
  /** A new-window request of a page. */
  openWindow(page: MemoryPage, url: string, frameName: string): WindowOpenDecision;
  /** The page refused to unload; answers whether it was left anyway. */
  unload(page: MemoryPage): Promise<boolean>;
  sender(kind: SenderKind): BridgeSender;
  /**
   * A kind given as a string is resolved to a sender at the moment of the call. Pass a
   * BridgeSender to keep using one particular page, for example after its window was destroyed.
   */
  invoke(channel: string, from: SenderKind | BridgeSender, ...args: unknown[]): Promise<unknown>;
  send(channel: string, from: SenderKind | BridgeSender, ...args: unknown[]): void;
  sync(channel: string, from: SenderKind | BridgeSender): string;
  /**
   * Queues one answer for one later message box. With the queue empty, the box answers its cancel
   * button.
   */
  answerMessageBox(answer: number): void;
  /** A promise keeps the dialog open until it settles. */
  answerSaveFile(answer: string | null | Promise<string | null>): void;
  /** Runs the header hooks whose filter matches the URL. */
  requestHeaders(details: Omit<HeaderHookDetails, 'headers'> & { headers?: Record<string, string> }): Promise<HeaderHookResult>;
  displayMediaHandler(): ((r: DisplayMediaRequest) => Promise<DisplayMediaGrant>) | null;
  /** What `capture.getSources` lists (filtered by type); the host's requests are kept in `captureRequests`. */
  captureSources: CaptureSource[];
  captureRequests: Parameters<ShellCaptureSources['getSources']>[0][];
  /** Makes `capture.getSources` reject with this message. */
  failCaptureSources: string | null;
  /**
   * Windows stay in this list after they are destroyed, so check isDestroyed before taking one as
   * open.
   */
  windows: MemoryWindow[];
  trays: MemoryTray[];
  notifications: MemoryNotification[];
  externalOpened: string[];
  /** Makes openExternal reject with this message. */
  failOpenExternal: string | null;
  exited: boolean;
}

/** An updater the test drives: it records what the host asks and emits what the test says. */
export interface MemoryUpdater extends ShellUpdater {
  options: Parameters<ShellUpdater['configure']>[0] | null;
  checks: number;
  /** The next checks reject with this message. */
  failChecks: string | null;
  installs: Parameters<ShellUpdater['quitAndInstall']>[0][];
  emit(event: string, payload?: unknown): void;
}

export interface MemoryShell extends DesktopShell {
  log: string[];
  control: MemoryControls;
  updater: MemoryUpdater | null;
}

/**
 * Shares the shell's log through `note`, so updater calls appear in order among the other host
 * calls.
 */
function createMemoryUpdater(note: (entry: string) => void): MemoryUpdater {
  const events = createEmitter();
  const updater: MemoryUpdater = {
    options: null,
    checks: 0,
    failChecks: null,
    installs: [],
    configure(options) {
      note('updater.configure');
      updater.options = options;
    },
    async checkForUpdates() {
      // Counted and logged before the scripted failure, so a rejected check still shows in
      // `checks`.
      updater.checks += 1;
      note('updater.checkForUpdates');
      if (updater.failChecks !== null) throw new Error(updater.failChecks);
    },
    on(event: string, listener: (...args: any[]) => void) {
      events.on(event, listener);
    },
    quitAndInstall(options) {
      note('updater.quitAndInstall');
      updater.installs.push(options);
    },
    emit: (event, payload) => events.emit(event, payload),
  };
  return updater;
}

export interface MemoryShellOptions {
  platform?: NodeJS.Platform;
  lockGranted?: boolean;
  autoReady?: boolean;
  paths?: Partial<ShellPaths>;
  openAtLogin?: boolean;
  notificationsSupported?: boolean;
  /** An installed build (the updater runs only there). */
  isPackaged?: boolean;
  /** Gives the shell a scriptable updater. */
  updater?: boolean;
}

/**
 * Builds one independent shell. The window, page and control functions below close over the same
 * local state, so what a test does through `control` reaches the listeners and hooks the host
 * registered on the shell.
 */
export function createMemoryShell(options: MemoryShellOptions = {}): MemoryShell {
  const log: string[] = [];
  const note = (entry: string) => log.push(entry);
  const dispatch = createBridgeDispatch(note);
  const appEvents = createEmitter();
  const powerEvents = createEmitter();
  let nextId = 1;
  let readyResolve: () => void = () => undefined;
  // A promise runs its executor at once, so `readyResolve` is already the real resolver when the
  // next line may call it.
  const readyPromise = new Promise<void>((resolve) => (readyResolve = resolve));
  if (options.autoReady !== false) readyResolve();
  let openAtLogin = options.openAtLogin ?? false;
  // Both answer queues are served first in, first out, one entry per dialog.
  const messageAnswers: number[] = [];
  const saveAnswers: (string | null | Promise<string | null>)[] = [];
  const headerHooks: { urls: string[]; hook: (d: HeaderHookDetails) => Promise<HeaderHookResult> | HeaderHookResult }[] = [];
  let displayHandler: ((r: DisplayMediaRequest) => Promise<DisplayMediaGrant>) | null = null;
  // Set by createMainWindow and not cleared on destroy, so the 'main' sender still names the last
  // main window's page after that window is gone.
  let mainWindow: MemoryWindow | null = null;
  let stalePage: MemoryPage | null = null;
  let quitting = false;

  // Makes a page whose navigation, window-open and unload decisions come from the page hooks. The
  // underscored members let `control` trigger those hooks.
  function createPage(kind: 'main' | 'viewer'): MemoryPage {
    const hooks = createPageHooks();
    const events = hooks.events;
    let destroyed = false;
    const page: Internals = {
      id: nextId++,
      kind,
      url: 'about:blank',
      sent: [],
      failSends: false,
      isDestroyed: () => destroyed,
      async load(url) {
        note(`page.load ${url}`);
        // A load by the host does not go through the willNavigate decision. Listeners of both
        // events run before `url` changes, so during them the page still shows its old address.
        const start = { url, isMainFrame: true, isSameDocument: false };
        events.emit('navigation-start', start);
        events.emit('navigation-allowed', start);
        page.url = url;
      },
      reload() {
        note('page.reload');
        const start = { url: page.url, isMainFrame: true, isSameDocument: false };
        events.emit('navigation-start', start);
        events.emit('navigation-allowed', start);
      },
      async send(channel, payload) {
        // A failed send rejects and leaves no entry in `sent`.
        if (destroyed || page.failSends) throw new Error('page is gone');
        page.sent.push({ channel, payload });
      },
      async copyImageAt(x, y) {
        note(`page.copyImageAt ${x},${y}`);
      },
      async download(url, target) {
        note(`page.download ${url} ${target}`);
      },
      ...hooks.members,
      _events: events,
      // Marks the page as gone and emits nothing; the owning window emits 'closed'.
      _destroy() {
        destroyed = true;
      },
      _decide: hooks.willNavigate,
      _open: hooks.windowOpen,
      _unload: hooks.unloadRefused,
    };
    return page;
  }

  // The extra members are kept off MemoryPage so that tests go through `control` instead of
  // calling them.
  type Internals = MemoryPage & {
    _events: ReturnType<typeof createEmitter>;
    _destroy(): void;
    _decide(url: string): 'allow' | 'deny';
    _open(r: { url: string; frameName: string }): WindowOpenDecision;
    _unload(): Promise<boolean>;
  };
  // The cast holds for pages made by createPage, which builds them all as Internals. A hand-made
  // page object would fail here when a member is called.
  const internals = (page: MemoryPage) => page as Internals;

  // Page and window draw ids from the same counter, page first: in a fresh shell the first window
  // has page id 1 and window id 2.
  function createWindow(kind: 'main' | 'viewer'): MemoryWindow {
    const events = createEmitter();
    const page = createPage(kind);
    const state = { visible: false, minimized: false, maximized: false, focused: false, destroyed: false };
    const label = kind === 'main' ? 'window' : 'viewer';
    const win: MemoryWindow = {
      id: nextId++,
      page,
      isDestroyed: () => state.destroyed,
      isFocused: () => state.focused,
      isMinimized: () => state.minimized,
      isMaximized: () => state.maximized,
      // A minimized window counts as not visible although `state.visible` stays true, so restore
      // makes it visible again without a show.
      isVisible: () => state.visible && !state.minimized,
      // Showing also undoes a minimize, but it does not give focus; that takes a separate focus
      // call.
      show() {
        note(`${label}.show`);
        state.visible = true;
        state.minimized = false;
      },
      hide() {
        note(`${label}.hide`);
        state.visible = false;
        // Hiding takes the focus away, and 'blur' is emitted just when there was focus to lose.
        if (state.focused) {
          state.focused = false;
          events.emit('blur');
        }
      },
      focus() {
        note(`${label}.focus`);
        // Each call is logged, but 'focus' is emitted only on the change: two calls in a row give
        // two log entries and one event.
        if (!state.focused) {
          state.focused = true;
          events.emit('focus');
        }
      },
      restore() {
        note(`${label}.restore`);
        state.minimized = false;
      },
      // Changes the minimized flag alone: focus is kept and no 'blur' is emitted.
      minimize() {
        note(`${label}.minimize`);
        state.minimized = true;
      },
      maximize() {
        note(`${label}.maximize`);
        state.maximized = true;
      },
      unmaximize() {
        note(`${label}.unmaximize`);
        state.maximized = false;
      },
      close() {
        note(`${label}.close`);
        let prevented = false;
        // A listener can keep the window open only by calling preventDefault before emit returns;
        // a call made after an await comes too late. Unprevented, the log reads `window.close`,
        // then `window.destroyed`.
        events.emit('close', { preventDefault: () => (prevented = true) });
        if (!prevented) win.destroy();
      },
      destroy() {
        // Makes a second destroy harmless, which quit relies on: it destroys every window in the
        // list, including those already closed.
        if (state.destroyed) return;
        note(`${label}.destroyed`);
        // The state, the page and `stalePage` are all updated before 'closed' is emitted, so its
        // listeners already see a destroyed window.
        state.destroyed = true;
        state.visible = false;
        internals(page)._destroy();
        if (kind === 'main') stalePage = page;
        events.emit('closed');
      },
      setIcon(path) {
        // An empty or null icon is accepted without a log entry.
        if (path) note(`${label}.setIcon ${path}`);
      },
      async contentSize() {
        return { width: 1440, height: 900 };
      },
      on(event: string, listener: (...args: any[]) => void) {
        events.on(event, listener);
      },
    };
    // `control` is declared further down. This works because no window is created until a caller
    // uses the finished shell.
    control.windows.push(win);
    return win;
  }

  const subframe = { isMainFrame: false, url: 'https://embed.example/frame' };
  function sender(kind: SenderKind): BridgeSender {
    if (kind === 'main' || kind === 'subframe') {
      // Fails loudly when a test sends from the main window before the host has created it.
      if (!mainWindow) throw new Error('no main window');
      return { page: mainWindow.page, frame: kind === 'main' ? { isMainFrame: true, url: mainWindow.page.url } : subframe };
    }
    if (kind === 'viewer') {
      // Reuses the first live viewer, or makes one on the spot. A viewer made here is not
      // announced with 'viewer-created', unlike one from openWindow.
      const viewer = control.windows.find((w) => w.page.kind === 'viewer' && !w.isDestroyed()) ?? createWindow('viewer');
      return { page: viewer.page, frame: { isMainFrame: true, url: 'about:blank' } };
    }
    // With no destroyed main window yet, each call makes a new page, so two 'stale' senders then
    // have different pages.
    const stale = stalePage ?? createPage('main');
    return { page: stale, frame: { isMainFrame: true, url: stale.url } };
  }
  const resolveSender = (from: SenderKind | BridgeSender) => (typeof from === 'string' ? sender(from) : from);

  const control: MemoryControls = {
    ready: () => readyResolve(),
    secondInstance: (argv = []) => appEvents.emit('second-instance', argv),
    // Takes the same path as a quit by the host, so it too is logged as `app.quit`.
    quitRequest: () => shell.app.quit(),
    activate: () => appEvents.emit('activate'),
    resume: () => powerEvents.emit('resume'),
    unlock: () => powerEvents.emit('unlock-screen'),
    navigate(page, url, flags = {}) {
      const start = { url, isMainFrame: flags.isMainFrame ?? true, isSameDocument: flags.isSameDocument ?? false };
      const p = internals(page);
      p._events.emit('navigation-start', start);
      const decision = start.isMainFrame && !start.isSameDocument && url !== page.url ? p._decide(url) : 'allow';
      if (decision === 'allow') {
        // A denied navigation has emitted 'navigation-start' but gets no 'navigation-allowed', and
        // the address stays as it was.
        p._events.emit('navigation-allowed', start);
        if (start.isMainFrame && !start.isSameDocument) page.url = url;
      }
      return decision;
    },
    crash(page, reason = 'crashed') {
      internals(page)._events.emit('render-process-gone', { reason });
    },
    closeWindow: (win) => win.close(),
    openWindow(page, url, frameName) {
      const decision = internals(page)._open({ url, frameName });
      // An allowed request makes a viewer window and announces it on the page that asked. The
      // viewer's own page stays at about:blank, since nothing loads the URL into it.
      if (decision.action === 'allow') {
        const viewer = createWindow('viewer');
        internals(page)._events.emit('viewer-created', viewer);
      }
      return decision;
    },
    unload: (page) => internals(page)._unload(),
    sender,
    invoke: (channel, from, ...args) => dispatch.invoke(channel, resolveSender(from), args),
    send: (channel, from, ...args) => dispatch.emit(channel, resolveSender(from), args),
    sync: (channel, from) => dispatch.sync(channel, resolveSender(from)),
    answerMessageBox: (answer) => void messageAnswers.push(answer),
    answerSaveFile: (answer) => void saveAnswers.push(answer),
    async requestHeaders(details) {
      // Copied so that the caller's object is not replaced or shared with the hooks. Matching
      // hooks run in the order they were registered, and each gets the headers the one before
      // returned.
      let headers = { ...(details.headers ?? {}) };
      for (const { urls, hook } of headerHooks) {
        if (!urls.some((u) => matchesUrlPattern(u, details.url))) continue;
        const result = await hook({ ...details, headers });
        // A result with `cancel` ends the chain, and later hooks do not run. A result with neither
        // key leaves the headers as they were.
        if (result && 'cancel' in result) return result;
        if (result && 'headers' in result) headers = result.headers;
      }
      return { headers };
    },
    displayMediaHandler: () => displayHandler,
    captureSources: [],
    captureRequests: [],
    failCaptureSources: null,
    windows: [],
    trays: [],
    notifications: [],
    externalOpened: [],
    failOpenExternal: null,
    exited: false,
  };

  const shell: MemoryShell = {
    platform: options.platform ?? 'linux',
    log,
    control,
    bridge: dispatch.registry,
    app: {
      async whenReady() {
        // Logged before the wait, so the entry is there even while a test with `autoReady: false`
        // holds the shell back.
        note('app.whenReady');
        await readyPromise;
      },
      async requestSingleInstanceLock() {
        note('app.requestSingleInstanceLock');
        return options.lockGranted ?? true;
      },
      on(event: string, listener: (...args: any[]) => void) {
        // Subscribing is logged as well, so a test can check that the host listens before or after
        // some other step.
        note(`app.on ${event}`);
        appEvents.on(event, listener);
      },
      quit() {
        note('app.quit');
        // The flag is set before 'before-quit' is emitted, so a listener that calls quit again
        // returns here. Each call logs `app.quit`, but `app.exit` appears once.
        if (quitting) return;
        quitting = true;
        appEvents.emit('before-quit');
        // Destroys directly instead of closing, so no 'close' event is emitted and a close
        // listener cannot hold up the quit.
        for (const win of control.windows) win.destroy();
        control.exited = true;
        note('app.exit');
      },
      setAppUserModelId: (id) => note(`app.setAppUserModelId ${id}`),
      setName: (name) => note(`app.setName ${name}`),
      isPackaged: options.isPackaged ?? false,
      version: '0.9.10',
      pid: process.pid,
      systemVersion: os.release(),
      paths: {
        userData: '/tmp/veltaro-memory/user-data',
        pictures: '/tmp/veltaro-memory/pictures',
        downloads: '/tmp/veltaro-memory/downloads',
        hostDir: '/tmp/veltaro-memory/host',
        pagesDir: '/tmp/veltaro-memory/pages',
        ...options.paths,
      },
      pagesUrl: 'http://127.0.0.1:7000/index.html',
      async getOpenAtLogin() {
        return openAtLogin;
      },
      async setOpenAtLogin(on) {
        note(`app.setOpenAtLogin ${on}`);
        openAtLogin = on;
      },
    },
    session: {
      cookies: { get: async () => [] },
      async fetch(url, init) {
        note(`session.fetch ${url}`);
        // This is the real fetch, so a test that reaches it needs a server answering at that URL.
        return fetch(url, init);
      },
      onBeforeSendHeaders(filter, hook) {
        note(`session.onBeforeSendHeaders ${filter.urls.join(' ')}`);
        // Hooks add up, whereas the display media handler below is replaced by each new call.
        headerHooks.push({ urls: filter.urls, hook });
      },
      setDisplayMediaRequestHandler(handler) {
        note('session.setDisplayMediaRequestHandler');
        displayHandler = handler;
      },
    },
    async createMainWindow(o) {
      note(`createMainWindow ${o.width}x${o.height}`);
      // Calling this again makes the new window the 'main' sender; the earlier one stays in
      // `control.windows`, still open.
      mainWindow = createWindow('main');
      return mainWindow;
    },
    createTray(o) {
      note(`createTray ${o.iconPath}`);
      const events = createEmitter();
      // `fire` plays a click on the tray icon. It is missing from MemoryTray, so a test that takes
      // the tray from `control.trays` needs a cast to call it.
      const tray: MemoryTray & { fire(event: 'click' | 'double-click'): void } = {
        tooltip: '',
        entries: [],
        destroyed: false,
        setToolTip: (t) => void (tray.tooltip = t),
        setMenu: (e) => void (tray.entries = e),
        on: (event, listener) => events.on(event, listener),
        destroy: () => void (tray.destroyed = true),
        fire: (event) => events.emit(event),
      };
      control.trays.push(tray);
      return tray;
    },
    notifications: {
      isSupported: () => options.notificationsSupported ?? true,
      create(o) {
        const events = createEmitter();
        const n: MemoryNotification = {
          options: o,
          shown: false,
          show: () => void (n.shown = true),
          // Emits 'close' but leaves `shown` true, so `shown` means that it was shown at some
          // time, not that it is on screen now.
          close: () => events.emit('close'),
          on: (event, listener) => events.on(event, listener),
          click: () => events.emit('click'),
        };
        control.notifications.push(n);
        return n;
      },
    },
    dialogs: {
      async messageBox(_w, o) {
        note(`dialogs.messageBox ${o.title}`);
        // Uses `??` so that a queued 0, the first button, counts as an answer. With only 0 queued,
        // the first box answers 0 and the next its cancelId.
        return messageAnswers.shift() ?? o.cancelId;
      },
      async saveFile(_w, o) {
        note(`dialogs.saveFile ${o.defaultPath}`);
        // The answer leaves the queue before it is awaited, so a second dialog opened while a
        // promise is pending takes the next answer, or null if there is none.
        return saveAnswers.length ? await saveAnswers.shift()! : null;
      },
    },
    clipboard: {
      async writeImage(png) {
        // The log keeps just the size of the image, not its bytes.
        note(`clipboard.writeImage ${png.byteLength}`);
      },
    },
    capture: {
      async getSources(o) {
        // Recorded before the scripted failure, so a test can check a request that was rejected.
        control.captureRequests.push(o);
        if (control.failCaptureSources !== null) throw new Error(control.failCaptureSources);
        // The kind is read from the id's prefix: `screen:0:0` is listed when 'screen' is asked
        // for. The order is that of `captureSources`, not of the requested types.
        return control.captureSources.filter((source) => o.types.some((type) => source.id.startsWith(`${type}:`)));
      },
    },
    power: {
      on(event, listener) {
        note(`power.on ${event}`);
        powerEvents.on(event, listener);
      },
    },
    async openExternal(url) {
      // The log holds every attempt, while `externalOpened` holds only those that succeeded.
      note(`openExternal ${url}`);
      if (control.failOpenExternal) throw new Error(control.failOpenExternal);
      control.externalOpened.push(url);
    },
    updater: options.updater ? createMemoryUpdater(note) : null,
  };
  return shell;
}
