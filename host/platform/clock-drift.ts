// Resume from sleep shows as a jump of the wall clock between two ticks of a
// timer: the timer does not run while the machine sleeps.
export interface DriftTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const unrefInterval: DriftTimers = {
  setInterval(fn, ms) {
    const handle = setInterval(fn, ms);
    handle.unref?.();
    return handle;
  },
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export function watchClockDrift(options: {
  onResume(): void;
  intervalMs?: number;
  /** Extra time between ticks that counts as a sleep. */
  thresholdMs?: number;
  now?: () => number;
  timers?: DriftTimers;
}): { stop(): void } {
  const intervalMs = options.intervalMs ?? 5_000;
  const thresholdMs = options.thresholdMs ?? 20_000;
  const now = options.now ?? Date.now;
  const timers = options.timers ?? unrefInterval;
  let last = now();
  const handle = timers.setInterval(() => {
    const current = now();
    const late = current - last - intervalMs;
    last = current;
    if (late > thresholdMs) options.onResume();
  }, intervalMs);
  return { stop: () => timers.clearInterval(handle) };
}
