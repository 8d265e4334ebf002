// Line icons of the voice page and dock, drawn on a 24 × 24 grid.
import type { ReactNode } from 'react';

/**
 * The names that have a drawing. `VoiceIcon` itself accepts a plain string, so a misspelt name
 * there is not a type error and ends up as the wave.
 */
export type VoiceIconName =
  | 'camera'
  | 'cameraOff'
  | 'wave'
  | 'mic'
  | 'micOff'
  | 'headphones'
  | 'headphonesOff'
  | 'hangup'
  | 'screen'
  | 'stop'
  | 'volume'
  | 'quality'
  | 'chevron';

/**
 * Held in its own constant because it serves twice, as the `wave` entry and as the fallback. The
 * line starts at (3,12), swings between y 3 and y 17, and ends back on y 12 at x 21.
 */
const WAVE = <path d="M3 12h2l2-5 3 10 3-14 3 12 2-6 2 3h1" />;

/**
 * The `Record` type makes a name without a drawing a compile error. The shapes set no stroke or
 * fill because they inherit both from the `svg` in `VoiceIcon`, and their coordinates must stay
 * inside its 24-unit box. The three `Off` drawings share the same slash, from (3,3) to (21,21).
 */
const DRAWINGS: Record<VoiceIconName, ReactNode> = {
  camera: (
    <>
      <rect x="3" y="6.5" width="12.5" height="11" rx="2.5" />
      <path d="M15.5 10.5 21 7.5v9l-5.5-3" />
    </>
  ),
  cameraOff: (
    <>
      <path d="M9 6.5h4a2.5 2.5 0 0 1 2.5 2.5v4M15.5 16a2.5 2.5 0 0 1-2.5 1.5H5.5A2.5 2.5 0 0 1 3 15V9a2.5 2.5 0 0 1 2-2.45" />
      <path d="M15.5 10.5 21 7.5v9l-3.2-1.75" />
      <path d="M3 3l18 18" />
    </>
  ),
  wave: WAVE,
  mic: (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" />
    </>
  ),
  micOff: (
    <>
      <path d="M15 10V6a3 3 0 0 0-5.6-1.5M9 9v2a3 3 0 0 0 4.6 2.5" />
      <path d="M5.5 11a6.5 6.5 0 0 0 10.4 5.2M18.5 11a6.4 6.4 0 0 1-.6 2.7M12 17.5V21M8.5 21h7" />
      <path d="M3 3l18 18" />
    </>
  ),
  headphones: (
    <>
      <path d="M4 15v-3a8 8 0 0 1 16 0v3" />
      <rect x="3" y="14" width="4" height="6" rx="1.5" />
      <rect x="17" y="14" width="4" height="6" rx="1.5" />
    </>
  ),
  headphonesOff: (
    <>
      <path d="M4 15v-3a8 8 0 0 1 12.3-6.7M19.4 9A8 8 0 0 1 20 12v3" />
      <rect x="3" y="14" width="4" height="6" rx="1.5" />
      <rect x="17" y="14" width="4" height="6" rx="1.5" />
      <path d="M3 3l18 18" />
    </>
  ),
  hangup: <path d="M3.5 14.5c5-4.7 12-4.7 17 0l-2.2 2.6-3.3-1.4v-2.3a9 9 0 0 0-6 0v2.3l-3.3 1.4z" />,
  screen: (
    <>
      <rect x="3" y="4.5" width="18" height="12" rx="2" />
      <path d="M8.5 20h7M12 16.5V20M9.5 10.5 12 8l2.5 2.5M12 8v5" />
    </>
  ),
  stop: (
    <>
      <rect x="3" y="4.5" width="18" height="12" rx="2" />
      <path d="M8.5 20h7M12 16.5V20" />
      <rect x="9.5" y="8" width="5" height="5" rx="1" />
    </>
  ),
  volume: <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />,
  quality: (
    <>
      <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
      <circle cx="15" cy="7" r="2" />
      <circle cx="9" cy="17" r="2" />
    </>
  ),
  chevron: <path d="m9 6 6 6-6 6" />,
};

/** One of the voice icons; any unknown name draws the wave. */
export function VoiceIcon({ name, size = 18, className }: { name: string; size?: number; className?: string }): ReactNode {
  // The own-property test matters because a plain lookup would also find inherited keys:
  // `constructor` would yield a function instead of a drawing. It is also what justifies the cast
  // to `VoiceIconName`.
  const drawing = Object.prototype.hasOwnProperty.call(DRAWINGS, name) ? DRAWINGS[name as VoiceIconName] : WAVE;
  // `data-icon` repeats the test so that it reports what was really drawn: an unknown `foo` gives
  // `wave`. The default size of 18 scales the grid by 0.75, so the 1.65 stroke comes out about
  // 1.24 pixels wide. The icon is hidden from screen readers, so an icon-only button needs its own
  // label.
  return (
    <svg
      className={className ? `voice-icon ${className}` : 'voice-icon'}
      data-icon={Object.prototype.hasOwnProperty.call(DRAWINGS, name) ? name : 'wave'}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.65"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {drawing}
    </svg>
  );
}
