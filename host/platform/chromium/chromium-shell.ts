// The desktop shell over Debian's Chromium, driven by playwright-core and the
// DevTools protocol. The profile lives in the user-data folder, so local
// storage and drafts survive restarts; the pages come from a loopback server
// whose port is kept there too (a stable origin; file:// would taint canvas
// pictures and break WebGL reads). Chromium starts only once the
// single-instance lock is held, so two runs never share a profile.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { VERSION } from '../../config';
import { createBridgeDispatch } from '../bridge-registry';
import { findChromium } from './chromium-binary';
import { PROFILE_DIR, chromiumLaunchArgs, preparePreferences } from './chromium-launch';
import { createChromiumPage, type ChromiumPage, type HeaderHookEntry } from './chromium-page';
import { DRIVER_CACHE_DIR, createDriverLoader } from './chromium-driver-loader';
import { startChromiumProcess, type ChromiumProcess } from './chromium-process';
import { createRequestSenders } from './chromium-request-senders';
import { createChromiumWindow, type ChromiumWindow } from './chromium-window';
import { watchClockDrift } from '../clock-drift';
import { createCookieJarSession } from './cookie-jar-session';
import { createEmitter } from '../emitter';
import { startPushSocket, type PushSocket } from './push-socket';
import { onQuitSignals } from '../linux/quit-signals';
import {
  IMAGE_COPY_FAILED,
  type DesktopShell,
  type DisplayMediaGrant,
  type DisplayMediaRequest,
  type ShellCaptureSources,
  type ShellDialogs,
  type ShellNotifications,
  type ShellPaths,
} from '../shell';
import type { EarlyStart } from './early-start';
import type { InstalledRelease } from '../linux/install-layout';
import type { ReleaseUpdater } from '../linux/release-updater';
import { createSingleInstance } from '../linux/single-instance';
import { startStaticServer, TEMPORARY_STORAGE_QUERY, type StaticServer } from './static-server';
import { createTrayModel, type TrayModel } from '../tray-model';
import { createX11CaptureSources } from '../linux/x11-capture-sources';
import { autostartCommand, createXdgAutostart } from '../linux/xdg-autostart';
import { watchScreenUnlock } from '../linux/screen-unlock';
import { createOpenExternal } from '../linux/xdg-open';
import { createZenityDialogs } from '../linux/zenity-dialogs';
import { createNotifySendNotifications } from '../../notifications/notify-send';
import { startupMark } from '../../startup-marks';
import { createDbusNotifications } from '../../notifications/dbus-notifications';
import { connectSessionBus, type SessionBus } from '../linux/dbus-session';
import { startDbusTray, type DbusTray } from '../linux/dbus-tray';

export { PROFILE_DIR, chromiumFlags, chromiumLaunchArgs, preparePreferences } from './chromium-launch';
export const PAGES_PORT_FILE = 'pages-port';
export const COOKIE_JAR_FILE = 'cookies.json';
const DRIVER_CACHE_DELAY_MS = 10_000;

export interface ChromiumShellOptions {
  paths: ShellPaths;
  /** No visible window (tests, CI). */
  headless?: boolean;
  /** Lets focus-dependent behaviour run in a headless window. */
  focusEmulation?: boolean;
  env?: NodeJS.ProcessEnv;
  /** Ends the process after a quit; tests pass a no-op. */
  exit?: (code: number) => void;
  /** Quit on SIGINT, SIGTERM and SIGHUP (off for shells inside a test process). */
  quitOnSignals?: boolean;
  argv?: string[];
  /** The program a start at sign-in runs (default: this process's script); the entry adds this run's settings. */
  autostartCommand?: string[];
  autostartDir?: string;
  notifications?: ShellNotifications;
  dialogs?: ShellDialogs;
  openExternal?: (url: string) => Promise<void>;
  /** Replaces the X11 screen and window lister (tests). */
  captureSources?: ShellCaptureSources;
  /** Further Chromium switches (tests: fake media devices). */
  extraArgs?: string[];
  /** The lock and Chromium the host's first module started (startEarly); else the shell starts both itself. */
  early?: EarlyStart;
  /** The per-user install this host runs from (an installed, packaged program), else null. */
  release?: InstalledRelease | null;
  updater?: ReleaseUpdater | null;
}

export interface ChromiumShell extends DesktopShell {
  /** The trays' models, for tests and diagnostics. */
  trays: TrayModel[];
  /** Whether a tray icon stands in the desktop's tray (a tray host on the session bus took it). */
  hasSystemTray(): boolean;
  /** The browser context, once started. */
  context(): BrowserContext | null;
  mainPage(): Page | null;
  /** Settles once a quit has closed Chromium, the pages server and the lock. */
  whenClosed(): Promise<void>;
}

type CopyProbe = { kind: 'done' } | { kind: 'none' } | { kind: 'remote'; url: string };

/**
 * Runs in the page: puts a picture on the clipboard as PNG. With `data` (the
 * host's bytes, base64) it decodes those; otherwise it takes the picture at the
 * point and re-encodes it when it is the page's own (its origin, blob:, data:),
 * or names the address for the host to fetch.
 */
async function copyInPage([px, py, data]: readonly [number, number, string | null]): Promise<CopyProbe> {
  let source: CanvasImageSource;
  let width: number;
  let height: number;
  let bitmap: ImageBitmap | null = null;
  if (data !== null) {
    const raw = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    try {
      bitmap = await createImageBitmap(new Blob([raw]));
    } catch {
      return { kind: 'none' };
    }
    [source, width, height] = [bitmap, bitmap.width, bitmap.height];
  } else {
    const img = document.elementFromPoint(px, py)?.closest('img');
    if (!img || !img.complete || !img.naturalWidth) return { kind: 'none' };
    let address: URL;
    try {
      address = new URL(img.currentSrc || img.src, location.href);
    } catch {
      return { kind: 'none' };
    }
    if (address.protocol !== 'blob:' && address.protocol !== 'data:' && address.origin !== location.origin) {
      return { kind: 'remote', url: address.href };
    }
    [source, width, height] = [img, img.naturalWidth, img.naturalHeight];
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')!.drawImage(source, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return { kind: 'none' };
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
    return { kind: 'done' };
  } finally {
    bitmap?.close();
  }
}

/**
 * The copy-image action: the picture under the point, as PNG, to the
 * clipboard. A server picture would taint the page's canvas, so the host
 * fetches it (through `fetchImage`, which checks the address) and hands the
 * bytes back to the page to decode.
 */
async function copyImageInPage(page: Page, x: number, y: number, fetchImage?: (url: string) => Promise<Uint8Array>): Promise<void> {
  const probe = await page.evaluate(copyInPage, [x, y, null] as const);
  if (probe.kind === 'done') return;
  if (probe.kind !== 'remote' || !fetchImage) throw new Error(IMAGE_COPY_FAILED);
  const bytes = await fetchImage(probe.url);
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  const copied = await page.evaluate(copyInPage, [x, y, data] as const);
  if (copied.kind !== 'done') throw new Error(IMAGE_COPY_FAILED);
}

const stripHash = (url: string) => url.split('#')[0]!;

export function createChromiumShell(options: ChromiumShellOptions): ChromiumShell {
  const env = options.env ?? process.env;
  // Fails start-up at once, with the setting to use, when there is no Chromium.
  const executablePath = findChromium(env);
  const { paths } = options;
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const dispatch = createBridgeDispatch();
  const appEvents = createEmitter();
  const powerEvents = createEmitter();
  const lock = options.early?.lock ?? createSingleInstance({ userData: paths.userData, argv: options.argv });
  lock.onSecondInstance((argv) => appEvents.emit('second-instance', argv));
  const jar = createCookieJarSession({ jarFile: path.join(paths.userData, COOKIE_JAR_FILE) });
  const dialogs = options.dialogs ?? createZenityDialogs();
  const openExternal = options.openExternal ?? createOpenExternal();
  const autostart = createXdgAutostart({
    command: autostartCommand(options.autostartCommand ?? [process.execPath, ...process.argv.slice(1, 2)], env),
    dir: options.autostartDir,
  });
  const headerHooks: HeaderHookEntry[] = [];
  const senders = createRequestSenders();
  // The host's first module may have loaded it already, while Chromium boots.
  const driver = options.early?.driver ?? createDriverLoader({ cacheDir: path.join(paths.userData, DRIVER_CACHE_DIR) });
  options.early?.useRelayServer(() => driver.webSocketServer());
  const trays: TrayModel[] = [];
  const systemTrays = new Set<DbusTray>();
  // One session-bus connection for the tray and the notifications, made when first needed.
  let sessionBusConnecting: Promise<SessionBus | null> | null = null;
  const sessionBus = () => (sessionBusConnecting ??= connectSessionBus(options.env ?? process.env));
  const windows = new Set<ChromiumWindow>();
  const pages = new Set<ChromiumPage>();
  const ourTabs = new WeakSet<Page>();
  let nextId = 1;
  let staticServer: StaticServer | null = null;
  let context: BrowserContext | null = null;
  let launching: Promise<BrowserContext> | null = null;
  let chromiumProcess: ChromiumProcess | null = null;
  let pushSocket: PushSocket | null = null;
  /** Settles once the pages server listens (its origin gets the page permissions). */
  let pagesServing: Promise<void> = Promise.resolve();
  let spareTab: Page | null = null;
  /** Settles once the context denies downloads and grants the pages' permissions. */
  let contextSetup: Promise<void> = Promise.resolve();
  const pagesOrigins = new Set<string>();
  let mainWindow: ChromiumWindow | null = null;
  let mainChromiumPage: ChromiumPage | null = null;
  let quitting = false;
  let stopDrift: (() => void) | null = null;
  let stopSignals: (() => void) | null = null;
  let ready: Promise<void> | null = null;
  let closed: Promise<void> | null = null;
  let displayMediaHandler: ((request: DisplayMediaRequest) => Promise<DisplayMediaGrant>) | null = null;

  // A run on a fall-back port tells the pages, so they can warn that what is stored now will not be there next time.
  const pagesUrl = () => (staticServer ? `${staticServer.origin}/index.html${staticServer.temporary ? `?${TEMPORARY_STORAGE_QUERY}` : ''}` : '');

  async function launch(): Promise<BrowserContext> {
    const profileDir = path.join(paths.userData, PROFILE_DIR);
    const spawnChromium = () =>
      startChromiumProcess({
        executablePath,
        args: chromiumLaunchArgs({ profileDir, headless: options.headless ?? false, extraArgs: options.extraArgs }),
        // Asked only if a relay client connects (the driver takes the pipe itself): the driver's own copy costs nothing more.
        relayServer: () => driver.webSocketServer(),
      });
    // The first Chromium may already be booting, started by the host's first module under the lock.
    const early = options.early?.takeChromium();
    let starting: Promise<ChromiumProcess>;
    if (early) starting = early.then((process) => process ?? preparePreferences(profileDir).then(spawnChromium));
    else {
      await preparePreferences(profileDir);
      // Chromium boots while playwright-core loads (each takes about half a second).
      starting = spawnChromium();
      startupMark('chromium-spawned');
    }
    // Loaded by the host's first module right after its spawn, else here; a
    // second start, which only hands over to the first, never pays for it.
    // Chromium boots meanwhile: the load holds the event loop but not Chromium.
    const { chromium } = driver.load();
    // The pages' origin is read at each connection: a development run serves them elsewhere.
    // Without the socket the pages still work, only without host pushes. It
    // starts listening while the driver connects; the first document needs it.
    const socketStarting = pushSocket
      ? Promise.resolve(pushSocket)
      : startPushSocket({
          Server: driver.webSocketServer() ?? (await import('ws')).WebSocketServer,
          allowedOrigin: (origin) => pagesOrigins.has(origin),
        }).catch((err: unknown) => {
          console.warn('[shell] push socket:', err instanceof Error ? err.message : err);
          return null;
        });
    const started = await starting;
    startupMark('relay-listening');
    let browser: Browser;
    let launched: BrowserContext;
    try {
      // Over the pipe itself when it is free (no WebSocket hop per message).
      const pipe = started.transport();
      browser = await (pipe ? chromium.connectOverCDP(pipe) : chromium.connectOverCDP(started.endpoint));
      startupMark('cdp-connected');
      launched = browser.contexts()[0]!;
      // Needed before the pages load, not before their tab is attached: the
      // window's tab attaches meanwhile, and waits for these before its first load.
      contextSetup = Promise.all([
        denyDownloads(browser),
        pagesServing.then(() => Promise.all([...pagesOrigins].map((o) => grantPagePermissions(launched, o)))),
      ]).then(
        () => undefined,
        async (err: unknown) => {
          await started.close(0);
          throw err;
        },
      );
      contextSetup.catch(() => undefined);
    } catch (err) {
      pushSocket ??= await socketStarting;
      await started.close(0);
      throw err;
    }
    pushSocket ??= await socketStarting;
    spareTab = launched.pages()[0] ?? null;
    if (spareTab) ourTabs.add(spareTab);
    // A popup can vanish while it is being set up; it is simply gone then.
    launched.on('page', (tab) => {
      onNewTab(tab).catch(() => tab.close().catch(() => undefined));
    });
    const gone = () => {
      // Closing the last window ends Chromium; the next show starts it again.
      if (context === launched) {
        context = null;
        chromiumProcess = null;
      }
      spareTab = null;
      // Without its driver Chromium is of no use (a no-op once it has exited).
      void started.close().catch(() => undefined);
    };
    launched.on('close', gone);
    browser.on('disconnected', gone);
    void started.exited.then(() => browser.close().catch(() => undefined));
    context = launched;
    chromiumProcess = started;
    startupMark('context-ready');
    return launched;
  }

  /** Pages never download by themselves; attachments go through the host. */
  async function denyDownloads(browser: Browser): Promise<void> {
    const session = await browser.newBrowserCDPSession();
    await session.send('Browser.setDownloadBehavior', { behavior: 'deny' });
    await session.detach().catch(() => undefined);
  }

  /** Voice, cameras and the clipboard work without asking, for the pages' own origin only. */
  async function grantPagePermissions(target: BrowserContext, origin: string): Promise<void> {
    await target.grantPermissions(['microphone', 'camera', 'clipboard-read', 'clipboard-write'], { origin });
  }

  function ensureContext(): Promise<BrowserContext> {
    if (context) return Promise.resolve(context);
    launching ??= launch().finally(() => {
      launching = null;
    });
    return launching;
  }

  async function takeTab(): Promise<Page> {
    const ctx = await ensureContext();
    if (spareTab && !spareTab.isClosed()) {
      const tab = spareTab;
      spareTab = null;
      return tab;
    }
    const tab = await ctx.newPage();
    ourTabs.add(tab);
    return tab;
  }

  function newPage(kind: 'main' | 'viewer', win: () => ChromiumWindow | null): ChromiumPage {
    const cpage = createChromiumPage({
      id: nextId++,
      kind,
      newSession: (tab) => tab.context().newCDPSession(tab),
      bridge: kind === 'main' ? { dispatch, platform: process.platform, pushes: () => pushSocket } : undefined,
      headerHooks: () => headerHooks,
      senders,
      dialogs,
      window: win,
      focusEmulation: options.focusEmulation ?? false,
      download: (url, target) => downloadFile(url, target),
      copyImageAt: copyImageInPage,
      displayMedia: (request) => (displayMediaHandler ? displayMediaHandler(request) : Promise.resolve(null)),
      onLoaded: () => win()?.emitReady(),
      // The host is idle while the renderer runs the document's scripts, before their first call.
      onDocumentCommitted: kind === 'main' ? warmApiRoad : undefined,
    });
    pages.add(cpage);
    return cpage;
  }

  /**
   * The jar (and its cookie library) and Node's HTTP client, which sets itself
   * up on its first request, load once the main page's first document has come
   * in: the host is idle while the renderer runs its scripts, so neither the
   * connection to Chromium, the document request (which waits for the host's
   * answer) nor the first API call pays for them. The warming request goes to
   * the host's own pages server, once.
   */
  let apiRoadWarmed = false;
  function warmApiRoad(): void {
    if (apiRoadWarmed) return;
    apiRoadWarmed = true;
    void jar.cookieHeaderFor('http://127.0.0.1/').catch(() => undefined);
    void pagesServing.then(() => {
      const target = pagesUrl();
      if (target) return fetch(target, { method: 'HEAD' }).then((r) => r.arrayBuffer());
    }).catch(() => undefined);
  }

  function bindWindow(cpage: ChromiumPage, win: ChromiumWindow): void {
    windows.add(win);
    win.on('closed', () => {
      windows.delete(win);
      pages.delete(cpage);
      if (win === mainWindow) {
        mainWindow = null;
        mainChromiumPage = null;
      }
      if (windows.size === 0) appEvents.emit('window-all-closed');
    });
  }

  /** Whether a popup was opened by its opener's main frame (the opener's frame id is its target id). */
  async function openedByMainFrame(tab: Page): Promise<boolean> {
    try {
      const session = await tab.context().newCDPSession(tab);
      try {
        const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { openerId?: string; openerFrameId?: string } };
        return targetInfo.openerFrameId === undefined || targetInfo.openerFrameId === targetInfo.openerId;
      } finally {
        void session.detach().catch(() => undefined);
      }
    } catch {
      return false;
    }
  }

  /** A tab the host did not open: a viewer the pages asked for, or a popup to close. */
  async function onNewTab(tab: Page): Promise<void> {
    if (ourTabs.has(tab)) return;
    const main = mainChromiumPage;
    const opener = await tab.opener().catch(() => null);
    if (opener && (!main || opener !== main.current())) {
      // Opened by a viewer (or a page gone meanwhile): viewers open no windows.
      await tab.close().catch(() => undefined);
      return;
    }
    if (!main || !opener) {
      // Tabs the host opens have no opener and are marked once newPage resolves.
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (!ourTabs.has(tab)) await tab.close().catch(() => undefined);
      return;
    }
    // Decided on what the page asked for: the popup may already be navigating.
    const [name, isMainFrame] = await Promise.all([tab.evaluate(() => window.name).catch(() => null), openedByMainFrame(tab)]);
    const request = { ...(main.takeWindowOpen(name) ?? { url: tab.url(), frameName: name ?? '' }), isMainFrame };
    const decision = main.decideWindowOpen(request);
    if (decision.action !== 'allow') {
      await tab.close().catch(() => undefined);
      return;
    }
    ourTabs.add(tab);
    let viewerWindow: ChromiumWindow | null = null;
    const viewerPage = newPage('viewer', () => viewerWindow);
    viewerWindow = createChromiumWindow({ id: nextId++, page: viewerPage, minimum: { width: decision.viewer.minWidth, height: decision.viewer.minHeight } });
    bindWindow(viewerPage, viewerWindow);
    await viewerPage.attach(tab);
    keepOnBlank(tab, viewerPage);
    // Viewers open no windows: a request from one would load before its tab could be closed.
    await tab.evaluate(() => void (window.open = () => null)).catch(() => undefined);
    await viewerWindow.setBounds(decision.viewer.width, decision.viewer.height);
    viewerWindow.show();
    viewerWindow.emitReady();
    main.emitViewerCreated(viewerWindow);
  }

  /**
   * A viewer stays on its blank page. The Fetch domain refuses its network
   * navigations; one it cannot see (a blob address, or one the opener started
   * before the viewer was watched) is taken back to the blank page. Only
   * new documents count: the pages may write into the blank one.
   */
  function keepOnBlank(tab: Page, viewer: ChromiumPage): void {
    const back = (url: string) => {
      if (!tab.isClosed() && stripHash(url) !== 'about:blank') void tab.goto('about:blank').catch(() => undefined);
    };
    viewer.session()?.on('Page.frameNavigated', ({ frame }) => {
      if (!frame.parentId) back(frame.url);
    });
    back(tab.url());
  }

  async function downloadFile(url: string, target: string): Promise<void> {
    const response = await jar.fetch(url);
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    const bytes = Buffer.from(await response.arrayBuffer());
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, bytes);
  }

  async function shutdown(): Promise<void> {
    for (const win of [...windows]) win.destroy();
    stopDrift?.();
    stopSignals?.();
    // Chromium saves the profile (local storage, drafts) as it closes; the driver's cache is stored meanwhile.
    await Promise.all([chromiumProcess?.close().catch(() => undefined), driver.saveCache().catch(() => undefined)]);
    await Promise.all([staticServer?.close().catch(() => undefined), pushSocket?.close().catch(() => undefined)]);
    await Promise.all([...systemTrays].map((tray) => tray.stop()));
    (await sessionBusConnecting?.catch(() => null))?.disconnect();
    await options.early?.dispose().catch(() => undefined);
    await lock.release().catch(() => undefined);
    // Only now may a started new version take the lock.
    await options.updater?.atExit().catch((err) => console.warn('Auto update:', err instanceof Error ? err.message : err));
  }

  const shell: ChromiumShell = {
    platform: process.platform,
    bridge: dispatch.registry,
    trays,
    hasSystemTray: () => [...systemTrays].some((tray) => tray.registered()),
    context: () => context,
    mainPage: () => mainChromiumPage?.current() ?? null,
    whenClosed: () => closed ?? Promise.resolve(),
    app: {
      whenReady() {
        ready ??= (async () => {
          // The pages server and Chromium start together.
          pagesServing = startStaticServer({ root: paths.pagesDir, portFile: path.join(paths.userData, PAGES_PORT_FILE) }).then((server) => {
            staticServer = server;
            pagesOrigins.add(server.origin);
            startupMark('pages-server-listening');
          });
          const launched = ensureContext();
          await Promise.all([pagesServing, launched]);
          // Also stored during the run, for sessions that end without a quit (a power cut, a kill).
          setTimeout(() => void driver.saveCache().catch(() => undefined), DRIVER_CACHE_DELAY_MS).unref();
          stopDrift = watchClockDrift({ onResume: () => powerEvents.emit('resume') }).stop;
          void sessionBus()
            .then((session) => (session ? watchScreenUnlock(session, () => powerEvents.emit('unlock-screen')) : undefined))
            .catch((err) => console.warn('[power] screen unlock is not followed:', err instanceof Error ? err.message : err));
          if (options.quitOnSignals ?? true) stopSignals = onQuitSignals(() => shell.app.quit());
        })();
        return ready;
      },
      requestSingleInstanceLock: () => lock.acquire(),
      on(event: string, listener: (...args: any[]) => void) {
        appEvents.on(event, listener);
      },
      quit() {
        if (quitting) return;
        quitting = true;
        appEvents.emit('before-quit');
        closed = shutdown().finally(() => exit(0));
      },
      setAppUserModelId: () => undefined,
      setName: () => undefined,
      isPackaged: Boolean(options.release),
      version: options.release?.version ?? VERSION,
      pid: process.pid,
      systemVersion: os.release(),
      paths,
      get pagesUrl() {
        return pagesUrl();
      },
      getOpenAtLogin: () => autostart.get(),
      setOpenAtLogin: (on) => autostart.set(on),
    },
    session: {
      cookies: jar.cookies,
      fetch: (url, init) => jar.fetch(url, init),
      onBeforeSendHeaders(filter, hook) {
        headerHooks.push({ urls: [...filter.urls], hook });
        for (const cpage of pages) void cpage.refreshInterception();
      },
      // The bridge script asks it before each getDisplayMedia of the main page (chromium-page.ts).
      setDisplayMediaRequestHandler(handler) {
        displayMediaHandler = handler;
      },
    },
    async createMainWindow(o) {
      // A development run loads the pages from their development server.
      const origin = new URL(o.url || pagesUrl() || 'about:blank').origin;
      if (origin !== 'null' && !pagesOrigins.has(origin)) {
        pagesOrigins.add(origin);
        if (context) await grantPagePermissions(context, origin);
      }
      let own: ChromiumWindow | null = null;
      const cpage = newPage('main', () => own);
      const win = createChromiumWindow({
        id: nextId++,
        page: cpage,
        minimum: { width: o.minWidth, height: o.minHeight },
        reopen: async () => {
          await cpage.attach(await takeTab());
          await contextSetup;
          await cpage.shellPage.load(cpage.lastUrl());
        },
      });
      own = win;
      bindWindow(cpage, win);
      win.on('ready-to-show', () => {
        void options.updater?.started().catch((err) => console.warn('Auto update:', err instanceof Error ? err.message : err));
      });
      mainWindow = win;
      mainChromiumPage = cpage;
      await cpage.attach(await takeTab());
      await contextSetup;
      startupMark('tab-attached');
      return win;
    },
    createTray(o) {
      const tray = createTrayModel(o.iconPath);
      trays.push(tray);
      // The model is drawn as a real tray icon where the desktop has a tray host.
      const drawn = sessionBus().then((session) => (session ? startDbusTray(session, tray) : null)).catch((err) => {
        console.warn('[tray] no tray icon:', err instanceof Error ? err.message : err);
        return null;
      });
      void drawn.then((found) => {
        if (found) systemTrays.add(found);
      });
      return {
        setToolTip: (text) => {
          tray.setToolTip(text);
          void drawn.then((found) => found?.refresh());
        },
        setMenu: (entries) => {
          tray.setMenu(entries);
          void drawn.then((found) => found?.refresh());
        },
        on: (event, listener) => tray.on(event, listener),
        destroy: () => {
          tray.destroy();
          void drawn.then((found) => {
            if (!found) return;
            systemTrays.delete(found);
            return found.stop();
          });
        },
      };
    },
    notifications:
      options.notifications ??
      createDbusNotifications({
        bus: sessionBus,
        mayHaveBus: Boolean((options.env ?? process.env).DBUS_SESSION_BUS_ADDRESS),
        fallback: createNotifySendNotifications(),
      }),
    dialogs,
    clipboard: {
      async writeImage(png) {
        const tab = mainChromiumPage?.current();
        if (!tab) throw new Error('Window unavailable');
        const b64 = Buffer.from(png.buffer, png.byteOffset, png.byteLength).toString('base64');
        await tab.evaluate(async (data) => {
          const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
          await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
        }, b64);
      },
    },
    capture: options.captureSources ?? createX11CaptureSources(),
    power: {
      on(event, listener) {
        powerEvents.on(event, listener);
      },
    },
    openExternal: (url) => openExternal(url),
    updater: options.updater ?? null,
  };
  return shell;
}
