// The strategy window's one source of wall time, frames, intervals and page
// visibility. The browser's by default; tests swap in a stepped one.

export type TimerHandle = unknown;

export interface PageTime {
  now(): number;
  /** The clock animation frames are stamped with. */
  frameNow(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  hidden(): boolean;
  /** Calls the listener on every visibility change; returns the undo. */
  onVisibility(listener: () => void): () => void;
  reducedMotion(): boolean;
}

const browserTime: PageTime = {
  now: () => Date.now(),
  frameNow: () => performance.now(),
  requestFrame: (callback) => window.requestAnimationFrame(callback),
  cancelFrame: (id) => window.cancelAnimationFrame(id),
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  onVisibility(listener) {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  reducedMotion: () => typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches,
};

let current: PageTime = browserTime;

export function pageTime(): PageTime {
  return current;
}

/** Replaces the time source; returns the undo. */
export function setPageTime(next: PageTime): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
