// A shell window over a Chromium window. Chromium has no hidden state: hide
// minimises. A close from the window manager is refused by the main page's
// bridge and reported as a close the host can prevent (close-to-tray keeps
// the page running); should the tab go anyway, the next show opens a new tab
// for the same page.
import type { ChromiumPage } from './chromium-page';
import { createEmitter } from '../emitter';
import type { ShellWindow } from '../shell';

type WindowState = 'normal' | 'minimized' | 'maximized';

export interface ChromiumWindow extends ShellWindow {
  /** The tab is gone but the window was kept: show() reopens it. */
  isDetached(): boolean;
  emitReady(): void;
  setBounds(width: number, height: number): Promise<void>;
}

export function createChromiumWindow(deps: {
  id: number;
  page: ChromiumPage;
  /** Opens a new tab for the page and loads its last content. */
  reopen?: () => Promise<void>;
  /** The smallest outer size: Chromium has no minimum of its own, so a smaller window is grown back. */
  minimum?: { width: number; height: number };
}): ChromiumWindow {
  const events = createEmitter();
  const { page } = deps;
  const state = { shown: false, minimized: false, maximized: false, focused: false, destroyed: false, detached: false, ready: false };
  let reopening: Promise<void> | null = null;

  async function windowState(windowState: WindowState): Promise<void> {
    const cdp = page.session();
    if (!cdp) return;
    try {
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    } catch {
      // Not every display server lets a window change its state.
    }
  }

  // Each resize of a normal window is checked; a maximised or minimised one is the window manager's.
  const minimum = deps.minimum;
  async function keepMinimum(): Promise<void> {
    const cdp = page.session();
    if (!cdp || !minimum || state.destroyed) return;
    try {
      const { windowId, bounds } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number; bounds: { width?: number; height?: number; windowState?: WindowState | 'fullscreen' } };
      if (bounds.windowState !== undefined && bounds.windowState !== 'normal') return;
      const width = Math.max(bounds.width ?? 0, minimum.width);
      const height = Math.max(bounds.height ?? 0, minimum.height);
      if (width !== bounds.width || height !== bounds.height) await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
    } catch {
      // Sizes are a wish on some display servers.
    }
  }
  if (minimum) page.onResized(() => void keepMinimum());

  const setFocused = (focused: boolean) => {
    if (state.focused === focused) return;
    state.focused = focused;
    events.emit(focused ? 'focus' : 'blur');
  };
  page.onFocus(setFocused);

  // The window manager's close: the page was kept alive, so only the window
  // goes (to the tray, or minimised) unless the host lets it close.
  page.onCloseRequested(() => {
    if (state.destroyed) return;
    let prevented = false;
    events.emit('close', { preventDefault: () => (prevented = true) });
    if (!prevented) win.destroy();
  });

  page.onGone(() => {
    if (state.destroyed) return;
    let prevented = false;
    events.emit('close', { preventDefault: () => (prevented = true) });
    setFocused(false);
    if (prevented && deps.reopen) {
      state.detached = true;
      state.shown = false;
    } else {
      win.destroy();
    }
  });

  const win: ChromiumWindow = {
    id: deps.id,
    page: page.shellPage,
    isDestroyed: () => state.destroyed,
    isFocused: () => state.focused,
    isMinimized: () => state.minimized,
    isMaximized: () => state.maximized,
    isVisible: () => state.shown && !state.minimized && !state.detached,
    isDetached: () => state.detached,
    show() {
      if (state.destroyed) return;
      state.shown = true;
      state.minimized = false;
      if (state.detached && deps.reopen) {
        reopening ??= deps
          .reopen()
          .then(() => {
            state.detached = false;
          })
          .catch((err) => console.warn('[shell] could not reopen the window:', err instanceof Error ? err.message : err))
          .finally(() => {
            reopening = null;
          });
        return;
      }
      void windowState(state.maximized ? 'maximized' : 'normal');
      void page.current()?.bringToFront().catch(() => undefined);
    },
    hide() {
      if (state.destroyed) return;
      state.shown = false;
      setFocused(false);
      void windowState('minimized');
    },
    focus() {
      if (state.destroyed || state.detached) return;
      void page.current()?.bringToFront().catch(() => undefined);
      setFocused(true);
    },
    restore() {
      state.minimized = false;
      void windowState(state.maximized ? 'maximized' : 'normal');
    },
    minimize() {
      state.minimized = true;
      setFocused(false);
      void windowState('minimized');
    },
    maximize() {
      state.maximized = true;
      void windowState('maximized');
    },
    unmaximize() {
      state.maximized = false;
      void windowState('normal');
    },
    close() {
      if (state.destroyed) return;
      let prevented = false;
      events.emit('close', { preventDefault: () => (prevented = true) });
      if (!prevented) win.destroy();
    },
    destroy() {
      if (state.destroyed) return;
      state.destroyed = true;
      state.shown = false;
      page.markDestroyed();
      void page.close();
      events.emit('closed');
    },
    setIcon() {
      // Chromium windows take the program's icon from the desktop entry.
    },
    async contentSize() {
      const current = page.current();
      if (!current) return { width: 0, height: 0 };
      return current.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    },
    on(event: string, listener: (...args: any[]) => void) {
      events.on(event, listener);
    },
    emitReady() {
      if (state.ready) return;
      state.ready = true;
      events.emit('ready-to-show');
    },
    async setBounds(width, height) {
      const cdp = page.session();
      if (!cdp) return;
      try {
        const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: Math.max(width, minimum?.width ?? 0), height: Math.max(height, minimum?.height ?? 0) } });
      } catch {
        // Sizes are a wish on some display servers.
      }
    },
  };
  return win;
}
