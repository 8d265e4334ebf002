// A value that follows its source at most once per gap: a burst of changes
// (a turning wheel) redraws a few times and always ends on the last value.
import { startTransition, useEffect, useRef, useState } from 'react';
import { pageTime } from '../page-time';

export function useSpacedValue<T>(value: T, gapMs: number): T {
  const [shown, setShown] = useState(value);
  const lastShown = useRef(-Infinity);
  const timer = useRef<unknown>(null);

  useEffect(() => {
    const time = pageTime();
    if (timer.current !== null) time.clearTimeout(timer.current);
    timer.current = null;
    if (Object.is(value, shown)) return;
    const show = () => {
      timer.current = null;
      lastShown.current = time.now();
      // An interruptible render: input meanwhile stays responsive.
      startTransition(() => setShown(value));
    };
    const wait = lastShown.current + gapMs - time.now();
    if (wait <= 0) show();
    else timer.current = time.setTimeout(show, wait);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value, gapMs]);

  useEffect(
    () => () => {
      if (timer.current !== null) pageTime().clearTimeout(timer.current);
    },
    [],
  );
  return shown;
}
