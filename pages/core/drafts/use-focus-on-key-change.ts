import { useEffect, type RefObject } from 'react';

/** Focuses the element (without scrolling) on the next frame after the key or the flag changes. */
export function useFocusOnKeyChange(ref: RefObject<HTMLElement | null>, key: unknown, enabled = true): void {
  useEffect(() => {
    if (!enabled) return undefined;
    const frame = window.requestAnimationFrame(() => ref.current?.focus({ preventScroll: true }));
    return () => window.cancelAnimationFrame(frame);
  }, [ref, key, enabled]);
}
