// Line icons of the service tools (24×24, one path each, the text colour).
import type { SystemMenuIconName } from './admin-tables';

/**
 * The `Record` type demands a path for each icon name, so adding a name without one fails the type
 * check. A path may lift the pen with further `M` commands to draw separate shapes, as `server`
 * does.
 */
const paths: Record<SystemMenuIconName, string> = {
  server: 'M4 4h16v6H4zM4 14h16v6H4zM7 7h.01M7 17h.01M11 7h6M11 17h6',
  players: 'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3 20c0-3.3 2.7-6 6-6s6 2.7 6 6M15 5.5a3 3 0 0 1 0 5.5M17 15c2 .6 3.5 2.6 3.5 5M19 3v4M17 5h4',
  characters: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM5 21c0-4 3.1-7 7-7s7 3 7 7',
  skills: 'M12 2l2.4 7.6L22 12l-7.6 2.4L12 22l-2.4-7.6L2 12l7.6-2.4z',
  requests: 'M6 2h9l4 4v16H6zM9 10h7M9 14h7M9 18h5',
  economy: 'M3 21h18M6 17v-5M12 17V7M18 17v-8',
  badges: 'M12 2l8 3v6c0 5-3.5 9-8 11-4.5-2-8-6-8-11V5zM8.5 12l2.5 2.5 4.5-5',
  moderation: 'M5 22V3M5 4h12l-2 4 2 4H5',
  quests: 'M3 3h18v18H3zM7 6h10v12H7zM9.5 9h5M9.5 12h5M9.5 15h3',
};

/**
 * Takes any string, hence the cast below. A name without a path gets the `requests` drawing, so
 * the icon's space is not left empty.
 */
export function SystemMenuIcon({ name }: { name: string }) {
  const d = paths[name as SystemMenuIconName] ?? paths.requests;
  return (
    <svg className="veltaro-system-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path d={d} fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
