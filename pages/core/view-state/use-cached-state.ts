import { useCallback, useLayoutEffect, useState } from 'react';
import { createViewStateCache, type ViewStateCache } from './view-state-cache';
import { useViewStateCache } from './ViewStateProvider';

type Update<T> = T | ((current: T) => T);

/** The cache in effect: the provider's, else one private to the component. */
export function useEffectiveCache(): ViewStateCache {
  const shared = useViewStateCache();
  const [own] = useState<ViewStateCache | null>(() => (shared ? null : createViewStateCache()));
  return shared ?? own ?? createViewStateCache();
}

export function useCachedState<T>(key: string, fallback: T | (() => T)): [T, (next: Update<T>) => void] {
  const cache = useEffectiveCache();
  const [held, setHeld] = useState(() => ({ cache, key, value: cache.get(key, fallback) }));
  const current = held.cache === cache && held.key === key ? held.value : cache.get(key, fallback);

  // oxlint-disable-next-line react-hooks/exhaustive-deps -- runs after every render on purpose; it sets state only when the cache or key changed
  useLayoutEffect(() => {
    if (held.cache !== cache || held.key !== key) setHeld({ cache, key, value: cache.get(key, fallback) });
  });

  const setValue = useCallback(
    (next: Update<T>) => {
      const previous = cache.get<T>(key, fallback);
      const value = typeof next === 'function' ? (next as (current: T) => T)(previous) : next;
      cache.set(key, value);
      setHeld({ cache, key, value });
    },
    // The fallback only matters for a missing key; the setter stays stable per cache and key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cache, key],
  );
  return [current, setValue];
}
