// Renders what a first-use import gives, with a fallback while it loads. A
// failed import is thrown to the nearest error boundary, whose retry mounts
// this anew and so loads again.
import { useEffect, useState, type ReactNode } from 'react';
import type { FirstUse } from './first-use';

type Outcome<T> = { source: FirstUse<T>; value: T } | { source: FirstUse<T>; error: unknown };

export interface FirstUseViewProps<T> {
  source: FirstUse<T>;
  fallback: ReactNode;
  render: (value: T) => ReactNode;
}

export function FirstUseView<T>({ source, fallback, render }: FirstUseViewProps<T>) {
  const [outcome, setOutcome] = useState<Outcome<T> | null>(null);
  const loaded = source.loaded();
  const settled = outcome?.source === source ? outcome : null;

  useEffect(() => {
    if (loaded !== undefined || settled) return undefined;
    let live = true;
    source.load().then(
      (value) => live && setOutcome({ source, value }),
      (error: unknown) => live && setOutcome({ source, error }),
    );
    return () => {
      live = false;
    };
  }, [source, loaded, settled]);

  if (loaded !== undefined) return <>{render(loaded)}</>;
  if (settled && 'error' in settled) throw settled.error;
  if (settled) return <>{render(settled.value)}</>;
  return <>{fallback}</>;
}
