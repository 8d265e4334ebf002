// The tabs' line drawings on a 24-unit square, drawn in the current colour.
import type { ReactNode } from 'react';

/**
 * Keyed by the tab ids of tabs.ts. The key type is a plain string, so the compiler does not ask
 * for a drawing when a tab is added; the new tab would show the map drawing until it gets one
 * here. The map entry must stay, because TabIcon falls back to it.
 */
const drawings: Record<string, ReactNode> = {
  home: (
    <>
      <path d="M3.5 11 12 4l8.5 7" />
      <path d="M5.5 9.5V20h13V9.5" />
      <path d="M10 20v-5.5h4V20" />
    </>
  ),
  map: (
    <>
      <path d="M3.5 6.5 9 4.5l6 2 5.5-2v13l-5.5 2-6-2-5.5 2z" />
      <path d="M9 4.5v13M15 6.5v13" />
    </>
  ),
  development: (
    <>
      <path d="M4 20h16" />
      <path d="M6 20v-5M10.5 20v-8M15 20v-11M19.5 20V5" />
    </>
  ),
  fleet: (
    <>
      <path d="M12 2.5 16 9v9l-4 3.5L8 18V9z" />
      <path d="M8 12 4 15.5V18l4-1.5M16 12l4 3.5V18l-4-1.5" />
      <path d="M12 8v5" />
    </>
  ),
  shop: (
    <>
      <path d="M5 8h14l-1 12.5H6z" />
      <path d="M9 10.5V6.5a3 3 0 0 1 6 0v4" />
    </>
  ),
  market: (
    <>
      <path d="M4 8.5h14M14.5 5 18 8.5 14.5 12" />
      <path d="M20 15.5H6M9.5 12 6 15.5 9.5 19" />
    </>
  ),
  war: (
    <>
      <path d="M6 21V3.5" />
      <path d="M6 4.5h11l-2.5 4 2.5 4H6" />
    </>
  ),
  economy: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M3.5 12h17M12 3.5c2.6 2.4 3.8 5.2 3.8 8.5s-1.2 6.1-3.8 8.5c-2.6-2.4-3.8-5.2-3.8-8.5S9.4 5.9 12 3.5z" />
    </>
  ),
  sectors: (
    <>
      <rect x="4" y="4" width="7" height="7" rx="1" />
      <rect x="13" y="4" width="7" height="7" rx="1" />
      <rect x="4" y="13" width="7" height="7" rx="1" />
      <rect x="13" y="13" width="7" height="7" rx="1" />
    </>
  ),
  journal: (
    <>
      <path d="M6 3.5h9l3.5 3.5v13.5H6z" />
      <path d="M15 3.5V7h3.5M9 11h6.5M9 14.5h6.5M9 18h4" />
    </>
  ),
  gm: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8" />
    </>
  ),
};

/**
 * Puts the chosen drawing into a shared frame that sets stroke, caps and size, so the entries
 * above hold bare shapes. The 24-unit square is shown at 18 pixels, which makes the 1.6 stroke
 * about 1.2 pixels wide (1.6 × 18 / 24). The icon is hidden from screen readers, so the control
 * around it must carry its own text.
 */
export function TabIcon({ tab }: { tab: string }) {
  return (
    <svg className="strategy-tab-icon" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      {drawings[tab] ?? drawings.map}
    </svg>
  );
}
