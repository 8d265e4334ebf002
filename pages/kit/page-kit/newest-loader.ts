// Loads of one view, numbered: only the newest load of a live loader applies
// its answer or its failure; a write supersedes the loads in flight.
import { useEffect, useState } from 'react';
import { createLatestOnly } from '../../core/realtime/latest-only';

export type LoadOutcome = 'applied' | 'stale' | 'failed';

export interface NewestLoader {
  load<T>(request: () => Promise<T>, apply: (answer: T) => void, fail?: (error: unknown) => void): Promise<LoadOutcome>;
  /** Voids every load in flight. */
  supersede(): void;
  /** Voids them for good: no later load applies anything. */
  dispose(): void;
}

export function createNewestLoader(): NewestLoader {
  const latest = createLatestOnly();
  let disposed = false;
  return {
    async load(request, apply, fail) {
      if (disposed) return 'stale';
      let outcome: LoadOutcome = 'stale';
      await latest.run(
        request,
        (answer) => {
          apply(answer);
          outcome = 'applied';
        },
        () => !disposed,
        (error) => {
          fail?.(error);
          outcome = 'failed';
        },
      );
      return outcome;
    },
    supersede: () => latest.invalidate(),
    dispose() {
      disposed = true;
      latest.invalidate();
    },
  };
}

/** One loader per component, disposed at unmount. */
export function useNewestLoader(): NewestLoader {
  const [loader] = useState(createNewestLoader);
  useEffect(() => () => loader.dispose(), [loader]);
  return loader;
}
