// The event's line icons: 24 × 24, drawn in the current colour.
import type { SVGProps } from 'react';

/**
 * Each entry is the path data of one path element, so a drawing made of several strokes packs them
 * into one string with repeated move commands. PassRewardArt looks up its fallback icon by reward
 * kind, so renaming a key can change which picture a reward shows.
 */
const drawings: Record<string, string> = {
  snow: 'M12 2v20M3.3 7l17.4 10M3.3 17L20.7 7M12 5l-2-2M12 5l2-2M12 19l-2 2M12 19l2 2M5.9 8.5l-2.7-.3M5.9 8.5l-1 -2.5M18.1 15.5l2.7.3M18.1 15.5l1 2.5M5.9 15.5l-1 2.5M5.9 15.5l-2.7.3M18.1 8.5l1-2.5M18.1 8.5l2.7-.3',
  star: 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z',
  points: 'M12 2l9 10-9 10-9-10zM12 7l4.5 5-4.5 5-4.5-5z',
  badge: 'M12 3a6 6 0 1 1 0 12a6 6 0 1 1 0-12zM9.4 9.2l1.8 1.8 3.4-3.4M8.6 14.2L7 21l5-2.6 5 2.6-1.6-6.8',
  lock: 'M6 11h12v10H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3M12 15v2.5',
  arrow: 'M9 5l7 7-7 7',
  decoration: 'M12 2l5 7h-3l5 7h-4l3 5H6l3-5H5l5-7H7zM12 21v1.5',
  gift: 'M4 10h16v11H4zM3 7h18v3H3zM12 7v14M12 7c-2-4-6-4-6-1.5S9 7 12 7zM12 7c2-4 6-4 6-1.5S15 7 12 7z',
};

/**
 * The default covers only an omitted name; an unlisted one falls back to the gift at the lookup.
 * The rest props are spread last, so a caller can override the size, stroke or aria-hidden.
 */
export function FestIcon({ name = 'gift', ...rest }: { name?: string } & SVGProps<SVGSVGElement>) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false" {...rest}>
      <path d={drawings[name] ?? drawings.gift} />
    </svg>
  );
}
