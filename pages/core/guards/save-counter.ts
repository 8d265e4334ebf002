// The save indicator's counter: writes in flight, shown only when the count
// has stayed above zero for the delay, so quick saves show nothing.

export interface SaveCounterDeps {
  delayMs?: number;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  onVisible: (visible: boolean) => void;
}

export interface SaveCounter {
  apply(delta: unknown): void;
  count(): number;
  /**
   * Cancels a pending show; a status that is already visible is not reported as hidden.
   */
  dispose(): void;
}

export const SAVE_INDICATOR_DELAY_MS = 200;

export function createSaveCounter({ delayMs = SAVE_INDICATOR_DELAY_MS, setTimer, clearTimer, onVisible }: SaveCounterDeps): SaveCounter {
  let count = 0;
  let visible = false;
  let timer: unknown = null;

  function stopTimer() {
    if (timer !== null) clearTimer(timer);
    timer = null;
  }

  function show(next: boolean) {
    if (visible === next) return;
    visible = next;
    onVisible(next);
  }

  return {
    apply(delta) {
      // Anything but a finite number counts as 0, so a malformed delta cannot turn the count into
      // NaN.
      const step = typeof delta === 'number' && Number.isFinite(delta) ? delta : 0;
      const next = Math.max(0, count + step);
      if (next === count) return;
      count = next;
      if (count === 0) {
        stopTimer();
        show(false);
        return;
      }
      if (visible) return;
      // A change while still hidden restarts the delay: writes starting at 0 ms and 150 ms show
      // the status at 350 ms, not at 200 ms.
      stopTimer();
      timer = setTimer(() => {
        timer = null;
        show(true);
      }, delayMs);
    },
    count: () => count,
    dispose: stopTimer,
  };
}
