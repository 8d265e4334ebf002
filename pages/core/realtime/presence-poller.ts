// Keeps the voice snapshot current: a load on a timer (30 s, or 5 s when the
// server pushes no presence), realtime snapshots in between, and a load at
// once when the socket is ready again or the window becomes visible.
import type { VoiceSnapshot } from '../realtime-messages';

export const PRESENCE_INTERVAL_REALTIME = 30000;
export const PRESENCE_INTERVAL_POLLING = 5000;

interface RealtimeLike {
  type?: unknown;
  state?: unknown;
}

export interface PresencePollerOptions {
  load: () => Promise<VoiceSnapshot>;
  subscribe?: (listener: (message: RealtimeLike) => void) => () => void;
  onSnapshot: (snapshot: VoiceSnapshot) => void;
  onError?: (error: unknown) => void;
  document?: Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'>;
  timers?: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
}

export function startVoicePresencePoller(options: PresencePollerOptions): () => void {
  const timers = options.timers ?? globalThis;
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
  let stopped = false;
  let running = false;
  let rerun = false;
  let realtimeCount = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let interval = PRESENCE_INTERVAL_REALTIME;

  const arm = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = timers.setTimeout(tick, interval);
  };

  function tick() {
    timer = undefined;
    if (stopped) return;
    if (doc?.hidden) arm();
    else void run();
  }

  async function run(): Promise<void> {
    if (stopped) return;
    if (running) {
      rerun = true;
      return;
    }
    running = true;
    const seen = realtimeCount;
    try {
      const snapshot = await options.load();
      interval = snapshot?.supportsRealtimePresence === true ? PRESENCE_INTERVAL_REALTIME : PRESENCE_INTERVAL_POLLING;
      // A realtime snapshot that came during the load is newer than its answer.
      if (!stopped && realtimeCount === seen) options.onSnapshot(snapshot);
    } catch (error) {
      if (!stopped) options.onError?.(error);
    } finally {
      running = false;
    }
    if (stopped) return;
    arm();
    if (rerun) {
      rerun = false;
      void run();
    }
  }

  const unsubscribe =
    options.subscribe?.((message) => {
      if (stopped || !message) return;
      if (message.type === 'voice-presence-update') {
        realtimeCount += 1;
        options.onSnapshot(message as VoiceSnapshot);
      } else if (message.type === 'ready' || (message.type === 'connection' && message.state === 'connected')) {
        void run();
      }
    }) ?? (() => undefined);

  const visibility = () => {
    if (!doc?.hidden) void run();
  };
  doc?.addEventListener('visibilitychange', visibility);
  void run();

  return () => {
    stopped = true;
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
    unsubscribe();
    doc?.removeEventListener('visibilitychange', visibility);
  };
}

/**
 * Tells the server that this client's room membership may have changed. Calls
 * in one burst (every row rebuild calls it) are joined into one request; a call
 * while a request is out sends one more after it.
 */
export function presenceNotifier(send: () => Promise<unknown>, schedule: (run: () => void) => void = queueMicrotask): { changed(): void } {
  let queued = false;
  let inFlight = false;
  let again = false;
  const flush = () => {
    queued = false;
    if (inFlight) {
      again = true;
      return;
    }
    inFlight = true;
    send()
      .catch(() => undefined)
      .finally(() => {
        inFlight = false;
        if (again) {
          again = false;
          changed();
        }
      });
  };
  function changed() {
    if (queued) return;
    queued = true;
    schedule(flush);
  }
  return { changed };
}
