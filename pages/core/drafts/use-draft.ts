import { useCallback, useLayoutEffect, useState } from 'react';
import { pageDrafts, type DraftStore, type Fallback } from './draft-store';

type Update<T> = T | ((current: T) => T);

export function useDraftIn<T>(store: DraftStore, key: string, fallback: Fallback<T>): [T, (next: Update<T>) => void] {
  const [held, setHeld] = useState(() => ({ key, value: store.read(key, fallback) }));
  const current = held.key === key ? held.value : store.read(key, fallback);

  // oxlint-disable-next-line react-hooks/exhaustive-deps -- runs after every render on purpose; it sets state only when the key changed
  useLayoutEffect(() => {
    if (held.key !== key) setHeld({ key, value: store.read(key, fallback) });
  });

  const setDraft = useCallback(
    (next: Update<T>) => {
      const value = typeof next === 'function' ? (next as (current: T) => T)(store.read(key, fallback)) : next;
      store.write(key, value);
      // A late write for a previous key stays under that key.
      setHeld((shown) => (shown.key === key ? { key, value } : shown));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, key],
  );
  return [current, setDraft];
}

/** A local draft under `key`: the current value and its setter. */
export function useDraft<T>(key: string, fallback: Fallback<T>): [T, (next: Update<T>) => void] {
  return useDraftIn(pageDrafts, key, fallback);
}
