import type { ReactNode } from 'react';

/** Line drawings (24×24 view box) of the navigation rail's entries. */
export const navigationIcons: Record<string, ReactNode> = {
  newyear: (
    <>
      <path d="M12 3 7 10h3l-4 5h4l-4 5h12l-4-5h4l-4-5h3z" />
      <path d="M12 20v2" />
      <path d="M19 3v3M17.5 4.5h3M4 5v2M3 6h2" />
    </>
  ),
  'about-veltaro': (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.5" />
    </>
  ),
  news: (
    <>
      <rect x="5" y="3" width="14" height="18" rx="2" />
      <path d="M8 8h8M8 12h8M8 16h5" />
    </>
  ),
  documents: (
    <>
      <path d="M6 3h8l4 4v14H6z" />
      <path d="M14 3v4h4M9 12h6M9 16h6" />
    </>
  ),
  'communications-ooc': (
    <>
      <path d="M4 5h16v11H9l-5 4z" />
      <path d="M8 9h8M8 12h5" />
    </>
  ),
  drevlo: <path d="m3 11 18-8-7 18-3-7zM11 14l10-11" />,
  characters: (
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4 3.6-7 8-7s8 3 8 7" />
    </>
  ),
  notifications: (
    <>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z" />
      <path d="M10 20a2 2 0 0 0 4 0" />
    </>
  ),
  diaries: (
    <>
      <path d="M6 3h12v18H6a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z" />
      <path d="M8 3v18M11 8h5M11 12h5" />
    </>
  ),
  quests: (
    <>
      <path d="M19 3c-6 1-10 6-11 13l2 0c1-5 4-9 9-13z" />
      <path d="M8 16l-2 3M4 21h16" />
    </>
  ),
  guide: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="m15.5 8.5-2 5-5 2 2-5z" />
    </>
  ),
  timeline: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </>
  ),
  jabmurr: (
    <>
      <path d="M4 14c0-4 3.6-7 8-7s8 3 8 7-3.6 6-8 6-8-2-8-6z" />
      <circle cx="8" cy="7" r="2" />
      <circle cx="16" cy="7" r="2" />
      <path d="M9 15c2 1.3 4 1.3 6 0" />
    </>
  ),
  map: (
    <>
      <path d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z" />
      <path d="M9 4v14M15 6v14" />
    </>
  ),
  economy: (
    <>
      <path d="M4 20h16M6 20v-5M10 20v-8M14 20v-6M18 20v-10" />
      <path d="m5 11 5-4 4 3 6-6" />
    </>
  ),
};
