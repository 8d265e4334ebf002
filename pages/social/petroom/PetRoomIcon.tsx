// Line icons of the pet room on a 24-unit square, and the stat meter.
import type { CSSProperties } from 'react';

/**
 * Each icon is a single path made for stroking: the component draws it unfilled in the current
 * text colour. Closed shapes stay outlines.
 */
const icons: Record<string, string> = {
  coin: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18M14.5 8.5h-3.5a2 2 0 0 0 0 4h2a2 2 0 0 1 0 4h-3.5M12 6.5v2M12 16.5v2',
  food: 'M4 12h16a8 8 0 0 1-16 0M8.5 8.5c-1-1 1-2 0-3.5M12 8.5c-1-1 1-2 0-3.5M15.5 8.5c-1-1 1-2 0-3.5',
  play: 'M7 8h10a4 4 0 0 1 4 4v1a3 3 0 0 1-5.4 1.8L14.5 13.5h-5l-1.1 1.3A3 3 0 0 1 3 13v-1a4 4 0 0 1 4-4M7 10.5v3M5.5 12h3M15.5 11h.01M17.5 13h.01',
  train: 'M3 10v4M6 7.5v9M18 7.5v9M21 10v4M6 12h12',
  sleep: 'M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5',
  pet: 'M12 20s-7.5-4.6-7.5-10a4.2 4.2 0 0 1 7.5-2.6a4.2 4.2 0 0 1 7.5 2.6c0 5.4-7.5 10-7.5 10',
  wardrobe: 'M9 4l3 2l3-2l5 3l-2 4l-2-1v10H8V10l-2 1l-2-4z',
  star: 'M12 3.5l2.6 5.3l5.9.9l-4.3 4.1l1 5.8L12 16.9l-5.2 2.7l1-5.8l-4.3-4.1l5.9-.9z',
  room: 'M4 11l8-6.5l8 6.5M6 9.5V20h12V9.5M10 20v-5h4v5',
  history: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v3h3M12 8v4l3 2',
};

/**
 * An unknown name draws the star, so a wrong key shows a visible icon and not an empty square. The
 * icon is hidden from screen readers, so its button or label must carry the text.
 */
export function PetRoomIcon({ name, className }: { name: string; className?: string }) {
  const d = icons[name] ?? icons.star;
  return (
    <svg className={`jab-icon${className ? ` ${className}` : ''}`} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={d} fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function PetStatMeter({ name, value, accent }: { name: string; value: number; accent: string }) {
  // The finite check comes first because Math.min and Math.max pass NaN through. 59.6 shows 60,
  // 140 shows 100, -5 shows 0, and NaN or Infinity shows 0. The text and the bar share this
  // number, so they cannot disagree.
  const shown = Math.round(Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0)));
  return (
    <div className="jab-stat" style={{ '--jab-accent': accent } as CSSProperties}>
      <div className="jab-stat-head">
        <span>{name}</span>
        <strong>
          {shown}
          <small>/100</small>
        </strong>
      </div>
      <progress className="jab-stat-bar" max={100} value={shown} aria-label={name} />
    </div>
  );
}
