/*
 * Maps icon names to SVG fragments that carry shapes only; size, stroke and the absence of fill
 * come from the svg element around them. The gear's path is computed while the map is being built,
 * which works because gearPath is a function declaration and therefore hoisted.
 */
import type { ReactNode } from 'react';

/** Line drawings (24×24) of the home page. */
export const homeIcons: Record<string, ReactNode> = {
  drevlo: (
    <>
      <circle cx="10" cy="12" r="7" />
      <path d="M3 12h14M10 5c2 2 3 4.3 3 7s-1 5-3 7M10 5c-2 2-3 4.3-3 7s1 5 3 7" />
      <path d="M15 3h6v5h-3l-2 2V8h-1z" />
    </>
  ),
  characters: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="8.5" cy="10" r="2.5" />
      <path d="M5 17c.6-2 2-3 3.5-3s2.9 1 3.5 3M14 9h4M14 12h4M14 15h3" />
    </>
  ),
  chat: (
    <>
      <path d="M3 5h12v8H8l-3 3v-3H3z" />
      <path d="M15 9h6v8h-2v3l-3-3h-5v-4" />
    </>
  ),
  guide: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="m15.5 8.5-2 5-5 2 2-5z" />
      <path d="M12 3v2M12 19v2M3 12h2M19 12h2" />
    </>
  ),
  notifications: (
    <>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" />
      <path d="M10 20a2 2 0 0 0 4 0" />
    </>
  ),
  messages: (
    <>
      <path d="M4 5h16v11H9l-5 4z" />
      <path d="M8 9h8M8 12h5" />
    </>
  ),
  diaries: (
    <>
      <rect x="5" y="3" width="13" height="18" rx="1.5" />
      <path d="M18 6h2M18 10h2M18 14h2M8 8h7M8 12h7M8 16h4" />
    </>
  ),
  quests: (
    <>
      <path d="M7 4h11a2 2 0 0 1 0 4h-1v10a2 2 0 0 1-2 2H6a2 2 0 0 1 0-4h1z" />
      <path d="M10 9h5M10 12h5" />
    </>
  ),
  settings: (
    <>
      <path d={gearPath()} />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  signal: (
    <>
      <path d="M12 11v10M9 21h6" />
      <circle cx="12" cy="9" r="1.5" />
      <path d="M8.5 5.5a5 5 0 0 0 0 7M15.5 5.5a5 5 0 0 1 0 7M5.5 3a9 9 0 0 0 0 12M18.5 3a9 9 0 0 1 0 12" />
    </>
  ),
  arrow: <path d="M7 17 17 7M9 7h8v8" />,
  chevron: <path d="m9 6 6 6-6 6" />,
};

/** A sixteen-toothed gear outline. */
function gearPath(): string {
  const points: string[] = [];
  for (let i = 0; i < 32; i += 1) {
    // Even points lie on the tips at radius 9, odd ones in the gaps at 7.4.
    const radius = i % 2 === 0 ? 9 : 7.4;
    // Steps of 11.25° around the centre (12, 12): point 0 is 21.00 12.00, and point 8, a quarter
    // turn on, is 12.00 21.00.
    const angle = (i / 32) * Math.PI * 2;
    points.push(`${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`);
  }
  // Straight lines join the points, and Z closes the outline from the last one back to the first.
  return `M${points.join('L')}Z`;
}

