// The pass loader: one load at start, then on the event's realtime types, every
// 30 s and on window focus, hidden or not (the pass must be fresh on return).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiFunction } from '../../../core/api/api-client';
import type { RealtimeSubscribe } from '../../../core/sections/section-context';
import { createNewestLoader } from '../../../kit/page-kit';
import { passReloadTypes } from '../fest-model';
import { failureText } from '../failure-text';
import { normalizePass, type FestPassState } from './pass-model';

export const PASS_POLL_MS = 30_000;

export interface FestPass {
  pass: FestPassState | null;
  error: string;
  retry: () => void;
  reload: () => Promise<void>;
}

export function useFestPass(api: ApiFunction | undefined, subscribe?: RealtimeSubscribe): FestPass {
  const [pass, setPass] = useState<FestPassState | null>(null);
  const [error, setError] = useState('');
  const [retries, setRetries] = useState(0);
  // Points at the `load` of the current effect run, so that `reload` can keep one identity and
  // still reach the latest loader.
  const loadRef = useRef<(() => Promise<void>) | null>(null);

  useEffect(() => {
    if (!api) return undefined;
    const loader = createNewestLoader();
    const load = async () => {
      await loader.load(
        () => api('/api/newyear/pass'),
        (answer) => {
          // Only a success replaces the pass. After a failed poll the last good state stays on
          // screen beside the error.
          setPass(normalizePass(answer));
          setError('');
        },
        (failure) => {
          const text = failureText(failure);
          // An empty text means there is nothing to report, and an earlier error then stays as it
          // was.
          if (text) setError(text);
        },
      );
    };
    loadRef.current = load;
    void load();
    const unsubscribe = subscribe?.((event) => {
      // The event's shape is not known here, so its type is checked before the set lookup.
      const type = event && typeof event === 'object' ? (event as { type?: unknown }).type : undefined;
      if (typeof type === 'string' && passReloadTypes.has(type)) void load();
    });
    const timer = setInterval(() => void load(), PASS_POLL_MS);
    const onFocus = () => void load();
    window.addEventListener('focus', onFocus);
    return () => {
      loader.dispose();
      // Clears the ref only if it still holds this run's function, so a newer one is not wiped.
      if (loadRef.current === load) loadRef.current = null;
      clearInterval(timer);
      window.removeEventListener('focus', onFocus);
      unsubscribe?.();
    };
  }, [api, subscribe, retries]);

  // The counter is an effect dependency: raising it tears down the loader, timer and listeners,
  // then sets them up again with an immediate load.
  const retry = useCallback(() => setRetries((count) => count + 1), []);
  const reload = useCallback(async () => {
    // Without an `api` the ref is null and the promise resolves at once.
    await loadRef.current?.();
  }, []);
  return { pass, error, retry, reload };
}
