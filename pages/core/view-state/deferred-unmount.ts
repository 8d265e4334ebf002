import { useEffect, useRef } from 'react';

/**
 * Runs `release` when the component really goes away. The release waits one
 * microtask and is cancelled by a remount in the meantime, so the development
 * double mount does not tear down what the component still uses.
 */
export function useReleaseOnUnmount(release: () => void): void {
  const latest = useRef(release);
  latest.current = release;
  const mounted = useRef(0);
  useEffect(() => {
    mounted.current += 1;
    return () => {
      const generation = ++mounted.current;
      queueMicrotask(() => {
        if (mounted.current === generation) latest.current();
      });
    };
  }, []);
}
