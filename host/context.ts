// The host context: what every host service shares for the life of the process.
import type { PushChannel } from '../common/bridge-contract';
import type { DesktopShell, ShellTray, ShellWindow } from './platform/shell';

export const WINDOW_UNAVAILABLE = 'Window unavailable';

export type { PushChannel };

export interface HostContext {
  shell: DesktopShell;
  serverBase: string;
  sessionPartition: string;
  mainWindow: ShellWindow | null;
  tray: ShellTray | null;
  /** Set once a real quit begins; until then closing the main window hides it. */
  forceQuit: boolean;
  updateTimer: unknown | null;
  /** Restores, shows and focuses the main window; nothing without one. */
  showWindow(): void;
  /**
   * Sends to the current main window's page. Failures are swallowed, except for
   * `desktop:navigate`, which rejects with "Window unavailable" so the caller
   * keeps its target.
   */
  push(channel: PushChannel, payload: unknown): Promise<void>;
  /** Sends to the current main window's page; rejects when there is none or the send fails. */
  pushOrFail(channel: PushChannel, payload: unknown): Promise<void>;
}

function liveWindow(ctx: HostContext): ShellWindow | null {
  const win = ctx.mainWindow;
  return win && !win.isDestroyed() ? win : null;
}

export function createHostContext(deps: { shell: DesktopShell; serverBase: string; sessionPartition: string }): HostContext {
  const ctx: HostContext = {
    ...deps,
    mainWindow: null,
    tray: null,
    forceQuit: false,
    updateTimer: null,
    showWindow() {
      const win = ctx.mainWindow;
      if (!win) return;
      if (win.isMinimized()) win.restore();
      win.show();
      win.focus();
    },
    async push(channel, payload) {
      if (channel === 'desktop:navigate') return ctx.pushOrFail(channel, payload);
      const win = channel === 'desktop:ptt' || channel === 'desktop:process-audio-data' ? liveWindow(ctx) : ctx.mainWindow;
      if (!win) return;
      await win.page.send(channel, payload).catch(() => undefined);
    },
    async pushOrFail(channel, payload) {
      const win = liveWindow(ctx);
      if (!win) throw new Error(WINDOW_UNAVAILABLE);
      await win.page.send(channel, payload);
    },
  };
  return ctx;
}
