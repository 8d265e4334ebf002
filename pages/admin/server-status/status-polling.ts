// The server status poll: one request at a time, the next one 5 s after the
// previous ended, none while the window is hidden (and none planned), one at
// once when it shows again; a 403 stops the cycle.
export const STATUS_POLL_MS = 5_000;

export interface StatusPollingDeps<T> {
  request: () => Promise<T>;
  onSample: (sample: T) => void;
  /** Returns true when polling must stop (the right was withdrawn). */
  onFailure: (error: unknown) => boolean;
  onLoading: (loading: boolean) => void;
  isHidden?: () => boolean;
  target?: Pick<Document, 'addEventListener' | 'removeEventListener'>;
}

/** Starts a cycle with an immediate poll; returns its end. */
export function startStatusPolling<T>(deps: StatusPollingDeps<T>): () => void {
  const isHidden = deps.isHidden ?? (() => document.visibilityState === 'hidden');
  const target = deps.target ?? document;
  let ended = false;
  let running = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const poll = async () => {
    timer = null;
    if (ended || running || stopped || isHidden()) return;
    running = true;
    deps.onLoading(true);
    try {
      const sample = await deps.request();
      if (!ended) deps.onSample(sample);
    } catch (error) {
      if (!ended && deps.onFailure(error)) stopped = true;
    } finally {
      running = false;
      if (!ended) {
        deps.onLoading(false);
        if (!stopped) timer = setTimeout(() => void poll(), STATUS_POLL_MS);
      }
    }
  };

  const onVisibility = () => {
    if (isHidden()) return;
    cancel();
    void poll();
  };
  target.addEventListener('visibilitychange', onVisibility);
  void poll();
  return () => {
    ended = true;
    cancel();
    target.removeEventListener('visibilitychange', onVisibility);
  };
}
