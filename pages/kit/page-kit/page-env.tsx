// What the social pages take from the browser, in one place: tests hand in a
// fake through `PageEnvProvider`; pure modules take it as an argument.
import { createContext, useContext, type ReactNode } from 'react';

export type Removal = () => void;

export interface PageEnv {
  prefersReducedMotion(): boolean;
  onReducedMotionChange(listener: (reduced: boolean) => void): Removal;
  /**
   * Counts from the page's time origin, not the epoch, so only differences between two readings
   * mean anything; a change of the system clock does not make it jump.
   */
  monotonicNow(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
  /** `onChange(true)` once the element comes within `marginPx` of the view; at once where nothing can watch. */
  observeNear(element: Element, marginPx: number, onChange: (near: boolean) => void): Removal;
  watchSize(element: Element, onResize: () => void): Removal;
  /** The visual viewport, else 0 and the window's height. */
  viewport(): { offsetTop: number; height: number };
  onViewportChange(listener: () => void): Removal;
  randomUUID(): string;
  /**
   * The URL keeps its blob alive until it is revoked or the document goes away, so pair each one
   * with `revokeObjectURL`.
   */
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * Builds a new query object on each call, or null where there is no window or no `matchMedia`.
 */
function motionQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : null;
}

function fallbackUUID(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // Sets the version digit to 4 and keeps the low four bits: 0xab becomes 0x0b, then 0x4b.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  // Sets the top two bits to the UUID variant 10: 0xff becomes 0x3f, then 0xbf.
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  // The padding keeps a byte below 16 at two digits; without it the slices below would shift.
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const pageEnv: PageEnv = {
  prefersReducedMotion: () => motionQuery()?.matches ?? false,
  // Reports changes only, so a caller reads `prefersReducedMotion` for the starting value. The
  // removal must act on the same query object that got the listener, so it is held here.
  onReducedMotionChange(listener) {
    const query = motionQuery();
    if (!query) return () => undefined;
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
  monotonicNow: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
  observeNear(element, marginPx, onChange) {
    if (typeof IntersectionObserver === 'undefined') {
      // Runs before the caller has received the removal, so `onChange` must not depend on having
      // it.
      onChange(true);
      return () => undefined;
    }
    // The observer also reports once soon after `observe`, so `onChange` gets a starting value,
    // which may be false. Entries come in order, so the last call carries the newest state.
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) onChange(entry.isIntersecting);
    }, { rootMargin: `${marginPx}px` });
    observer.observe(element);
    return () => observer.disconnect();
  },
  watchSize(element, onResize) {
    if (typeof ResizeObserver === 'undefined') return () => undefined;
    const observer = new ResizeObserver(() => onResize());
    observer.observe(element);
    return () => observer.disconnect();
  },
  viewport() {
    const visual = typeof window !== 'undefined' ? window.visualViewport : null;
    if (visual) return { offsetTop: visual.offsetTop, height: visual.height };
    return { offsetTop: 0, height: typeof window !== 'undefined' ? window.innerHeight : 0 };
  },
  onViewportChange(listener) {
    const visual = typeof window !== 'undefined' ? window.visualViewport : null;
    // Falls back to the window, whose resize is the only signal left without a visual viewport.
    const target: EventTarget | null = visual ?? (typeof window !== 'undefined' ? window : null);
    if (!target) return () => undefined;
    target.addEventListener('resize', listener);
    // Panning a zoomed page moves `offsetTop` without a resize, so scroll is needed as well.
    if (visual) visual.addEventListener('scroll', listener);
    return () => {
      target.removeEventListener('resize', listener);
      if (visual) visual.removeEventListener('scroll', listener);
    };
  },
  // Browsers offer `crypto.randomUUID` only in secure contexts, while `getRandomValues` works
  // outside them too.
  randomUUID: () => (typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : fallbackUUID()),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
};

/**
 * The real browser is the default, so components work without a provider.
 */
const PageEnvContext = createContext<PageEnv>(pageEnv);

export function PageEnvProvider({ env, children }: { env: PageEnv; children?: ReactNode }) {
  return <PageEnvContext.Provider value={env}>{children}</PageEnvContext.Provider>;
}

export function usePageEnv(): PageEnv {
  return useContext(PageEnvContext);
}
