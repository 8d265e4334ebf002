// The desktop-shell interface the host is written against. Two implementations
// live below it: an in-memory shell for unit tests (memory/) and a Chromium one
// (chromium/) that drives Debian's Chromium over the DevTools protocol, with the
// Linux desktop's services (linux/).
import type { SyncChannel } from '../../common/bridge-contract';

export interface DesktopShell {
  /** 'win32' selects the Windows roads (application identity, helpers). */
  platform: NodeJS.Platform;
  app: ShellApp;
  session: ShellSession;
  bridge: BridgeRegistry;
  createMainWindow(options: MainWindowOptions): Promise<ShellWindow>;
  createTray(options: { iconPath: string; size: { width: 20; height: 20 } }): ShellTray;
  notifications: ShellNotifications;
  dialogs: ShellDialogs;
  clipboard: ShellClipboard;
  capture: ShellCaptureSources;
  power: ShellPower;
  /** Opens an address in the system browser; rejects with the system's failure. */
  openExternal(url: string): Promise<void>;
  /** null: no updater on this shell (the development-run behaviour). */
  updater: ShellUpdater | null;
}

export interface ShellPaths {
  userData: string;
  pictures: string;
  downloads: string;
  hostDir: string;
  pagesDir: string;
}

export interface ShellApp {
  whenReady(): Promise<void>;
  requestSingleInstanceLock(): Promise<boolean>;
  on(event: 'second-instance', listener: (argv: string[]) => void): void;
  on(event: 'activate' | 'window-all-closed', listener: () => void): void;
  /** Tray exit, quit-install, the system ending the session (signals). */
  on(event: 'before-quit', listener: () => void): void;
  /** Runs the before-quit listeners in order, closes windows, exits. */
  quit(): void;
  /** No-ops off Windows. */
  setAppUserModelId(id: string): void;
  setName(name: string): void;
  isPackaged: boolean;
  version: string;
  pid: number;
  /** os.release() */
  systemVersion: string;
  paths: ShellPaths;
  /** The pages' start document as this shell serves it. */
  pagesUrl: string;
  getOpenAtLogin(): Promise<boolean>;
  setOpenAtLogin(on: boolean): Promise<void>;
}

export interface MainWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  frameless: true;
  background: string;
  iconPath: string;
  url: string;
  backgroundThrottling: false;
  autoplayWithoutGesture: true;
  devTools: boolean;
}

export type ShellWindowEvent = 'ready-to-show' | 'closed' | 'focus' | 'blur';

export interface ShellWindow {
  id: number;
  page: ShellPage;
  isDestroyed(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isVisible(): boolean;
  show(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  close(): void;
  destroy(): void;
  /** Ignores an empty picture. */
  setIcon(path: string): void;
  contentSize(): Promise<{ width: number; height: number }>;
  on(event: ShellWindowEvent, listener: () => void): void;
  /** preventDefault() keeps the window (hide instead of close). */
  on(event: 'close', listener: (ev: { preventDefault(): void }) => void): void;
}

export interface NavigationStart {
  url: string;
  isMainFrame: boolean;
  isSameDocument: boolean;
}

export type WindowOpenDecision = { action: 'deny' } | { action: 'allow'; viewer: ViewerOptions };

export interface WindowOpenRequest {
  url: string;
  frameName: string;
  /** Asked by the page's main frame (unset: the shell cannot tell, as for the in-memory shell). */
  isMainFrame?: boolean;
}

/** A copy that found no picture it may hand to the clipboard. */
export const IMAGE_COPY_FAILED = 'Не удалось скопировать изображение.';

export interface ShellPage {
  /** Identity compared by the sender rule. */
  id: number;
  kind: 'main' | 'viewer';
  isDestroyed(): boolean;
  load(url: string): Promise<void>;
  /** Does not wait for the new document. */
  reload(): void;
  /** Rejects when the page is gone. */
  send(channel: string, payload: unknown): Promise<void>;
  /**
   * Puts the picture at a point of the page on the clipboard as PNG. Pictures
   * the page may not read back itself (server pictures drawn across origins)
   * are fetched through `fetchImage`, which refuses what it does not trust.
   */
  copyImageAt(x: number, y: number, fetchImage?: (url: string) => Promise<Uint8Array>): Promise<void>;
  /** Downloads with the session's cookies into the file `target` (the user chose it). */
  download(url: string, target: string): Promise<void>;
  /** Every navigation start the shell sees, refused ones included. */
  on(event: 'navigation-start', listener: (n: NavigationStart) => void): void;
  /**
   * A navigation that was let through (reloads included): unlike
   * 'navigation-start', never fired for a refused one.
   */
  on(event: 'navigation-allowed', listener: (n: NavigationStart) => void): void;
  on(event: 'viewer-created', listener: (w: ShellWindow) => void): void;
  on(event: 'render-process-gone', listener: (d: { reason: string }) => void): void;
  /** Main-frame navigations away from the document. */
  onWillNavigate(decide: (url: string) => 'allow' | 'deny'): void;
  /** `isMainFrame` false: asked by a sub-frame of the page, which may open no viewer. */
  onWindowOpen(decide: (r: WindowOpenRequest) => WindowOpenDecision): void;
  /** The page refused to unload (beforeunload); resolve true to leave anyway. */
  onUnloadRefused(ask: () => Promise<boolean>): void;
}

export interface ViewerOptions {
  width: 1280;
  height: 760;
  minWidth: 480;
  minHeight: 320;
  background: string;
  autoHideMenuBar: true;
}

export interface FrameInfo {
  isMainFrame: boolean;
  url: string;
}

export interface HeaderHookDetails {
  url: string;
  page: ShellPage | null;
  frame: FrameInfo | null;
  headers: Record<string, string>;
}

export type HeaderHookResult = { cancel: true } | { headers: Record<string, string> } | void;

export interface DisplayMediaRequest {
  page: ShellPage | null;
  frame: FrameInfo;
  audio: boolean;
}

export type DisplayMediaGrant = { video: { id: string; name: string }; audio?: 'loopback' } | null;

/** The one persistent store 'persist:veltaro': cookies, cache, fetch. */
export interface ShellSession {
  cookies: { get(query: { url: string; name?: string }): Promise<{ name: string; value: string }[]> };
  fetch(url: string, init?: RequestInit & { redirect?: 'follow' | 'error' | 'manual' }): Promise<Response>;
  onBeforeSendHeaders(
    filter: { urls: string[] },
    hook: (details: HeaderHookDetails) => Promise<HeaderHookResult> | HeaderHookResult,
  ): void;
  setDisplayMediaRequestHandler(handler: (request: DisplayMediaRequest) => Promise<DisplayMediaGrant>): void;
}

export interface BridgeSender {
  page: ShellPage;
  frame: FrameInfo;
}

/** Handed to the strategy handler and the process-audio service as well. */
export interface BridgeRegistry {
  /** Invoked: the result resolves the page's promise, a throw rejects it with the message. */
  handle(channel: string, handler: (sender: BridgeSender, ...args: unknown[]) => unknown): void;
  /** One-way: nothing goes back. */
  on(channel: string, listener: (sender: BridgeSender, ...args: unknown[]) => void): void;
  /** Answered once when the bridge is built in the page. */
  handleSync(channel: SyncChannel, handler: (sender: BridgeSender) => string): void;
}

export type TrayEntry =
  | { label: string; click(): void }
  | { label: string; type: 'checkbox'; checked: boolean; click(checked: boolean): void }
  | { type: 'separator' };

export interface ShellTray {
  setToolTip(text: string): void;
  setMenu(entries: TrayEntry[]): void;
  on(event: 'click' | 'double-click', listener: () => void): void;
  destroy(): void;
}

export interface ShellNotifications {
  isSupported(): boolean;
  create(options: { title: string; body: string; iconPath: string; silent: true }): ShellNotification;
}

export interface ShellNotification {
  show(): void;
  close(): void;
  on(event: 'click' | 'close' | 'failed', listener: (err?: Error) => void): void;
}

export interface ShellDialogs {
  messageBox(
    window: ShellWindow | null,
    options: { type: 'question'; title: string; message: string; buttons: string[]; defaultId: number; cancelId: number },
  ): Promise<number>;
  saveFile(
    window: ShellWindow | null,
    options: { title: string; defaultPath: string; filters: { name: string; extensions: string[] }[] },
  ): Promise<string | null>;
}

export interface ShellClipboard {
  writeImage(png: Uint8Array): Promise<void>;
}

export interface CaptureSource {
  id: string;
  name: string;
  thumbnailPng: Uint8Array | null;
}

export interface ShellCaptureSources {
  getSources(options: {
    types: ('screen' | 'window')[];
    thumbnail: { width: number; height: number };
    windowIcons: false;
  }): Promise<CaptureSource[]>;
}

export interface ShellPower {
  on(event: 'resume' | 'unlock-screen', listener: () => void): void;
}

export interface UpdateInfo {
  version?: string;
}

/**
 * The platform's automatic updater. An implementation installs downloaded
 * code, so it must verify the download against the publisher's key (its own
 * signature, or a signed feed that fixes its digest) before it reports
 * 'update-downloaded'; a download that fails the check is refused and reported
 * through 'error' instead, and is never installed.
 */
export interface ShellUpdater {
  configure(options: { channel: 'latest'; allowPrerelease: false; autoDownload: true; autoInstallOnAppQuit: true }): void;
  checkForUpdates(): Promise<void>;
  on(event: 'checking-for-update', listener: () => void): void;
  on(event: 'update-available' | 'update-not-available' | 'update-downloaded', listener: (info: UpdateInfo) => void): void;
  on(event: 'download-progress', listener: (p: { percent: unknown; transferred: number; total: number }) => void): void;
  on(event: 'error', listener: (err: Error) => void): void;
  /** Installs the verified download at the program's exit, without asking, then starts the new version. */
  quitAndInstall(options: { silent: true; runAfter: true }): void;
}
