// The shared periodic refresher: one loader run at a time, never while the
// window is hidden or offline, and at once when the window comes back.

export interface PeriodicRefreshOptions {
  /** Milliseconds between attempts. */
  interval?: number;
  /** Attempt a run right away. */
  immediate?: boolean;
  document?: Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'>;
  window?: Pick<Window, 'addEventListener' | 'removeEventListener' | 'setInterval' | 'clearInterval'> & { navigator?: { onLine?: boolean } };
}

/** Starts the refresher; answers its stop. A run in flight at stop finishes, no other starts. */
export function startPeriodicRefresh(load: () => unknown, options: PeriodicRefreshOptions = {}): () => void {
  const { interval = 15000, immediate = true } = options;
  const doc = options.document ?? document;
  const win = options.window ?? window;
  let stopped = false;
  let busy = false;

  async function attempt() {
    if (stopped || busy || doc.hidden || win.navigator?.onLine === false) return;
    busy = true;
    try {
      await load();
    } catch {
      // The next attempt retries; loaders report their own failures where they matter.
    } finally {
      busy = false;
    }
  }

  const run = () => void attempt();
  const timer = win.setInterval(run, interval);
  doc.addEventListener('visibilitychange', run);
  win.addEventListener('online', run);
  win.addEventListener('veltaro-retry-connection', run);
  if (immediate) run();

  return () => {
    stopped = true;
    win.clearInterval(timer);
    doc.removeEventListener('visibilitychange', run);
    win.removeEventListener('online', run);
    win.removeEventListener('veltaro-retry-connection', run);
  };
}
