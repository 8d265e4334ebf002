// The desktop's own world: the engine is made on first use (a failed creation
// is retried next time) and then advanced every 15 s until the app quits.
import { join } from 'node:path';
import type { EngineFactory, EngineLike } from './engine-port';

export const ADVANCE_INTERVAL_MS = 15_000;

export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): { unref?(): unknown };
  clearInterval(handle: unknown): void;
}

export interface LocalWorld {
  engine(): EngineLike;
  stop(): void;
}

export function worldFilePath(userData: string): string {
  return join(userData, 'strategy-prototype', 'world.json');
}

export function createLocalWorld(options: {
  userData: string;
  createEngine: EngineFactory;
  timers?: IntervalTimers;
  warn?: (text: string) => void;
  now?: () => number;
}): LocalWorld {
  const timers = options.timers ?? { setInterval, clearInterval };
  const warn = options.warn ?? ((text: string) => console.warn(text));
  let current: EngineLike | null = null;
  let timer: ReturnType<IntervalTimers['setInterval']> | null = null;
  let stopped = false;

  function engine(): EngineLike {
    if (current) return current;
    // The engine makes the folder itself and reports its own failures in Russian.
    const made = options.createEngine({ file: worldFilePath(options.userData), ...(options.now ? { now: options.now } : {}) });
    current = made;
    if (!stopped) {
      timer = timers.setInterval(() => {
        try {
          made.advance();
        } catch (error) {
          warn(`Strategy: ${(error as Error)?.message ?? String(error)}`);
        }
      }, ADVANCE_INTERVAL_MS);
      timer.unref?.();
    }
    return made;
  }

  function stop(): void {
    stopped = true;
    if (timer) timers.clearInterval(timer);
    timer = null;
  }

  return { engine, stop };
}
