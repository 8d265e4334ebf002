// One ornament: a themed picture, a glyph of its shape and variant, or a drawn
// ball, bell or gift in the colour of its container, with an optional halo.
import { memo, type CSSProperties } from 'react';
import { ornamentPicture } from '../wishes/wish-model';
import { colorOf, ornamentShapes } from './tree-model';

export interface OrnamentDesignProps {
  shape: string;
  /**
   * May be missing, fractional or out of range; it is brought to a whole number from 0 to 3 before
   * use.
   */
  variant?: number;
  /**
   * A colour key looked up with `colorOf`; when the lookup gives nothing, no filter is set and the
   * ornament has no halo.
   */
  glow: string;
}

function DrawnShape({ shape, variant }: { shape: string; variant: number }) {
  // Shape and variant both go into the pattern id, so a striped ball (`fest-orn-ball-1-p`) and a
  // dotted one (`fest-orn-ball-2-p`) on the same page don't pick up each other's fill.
  const id = `fest-orn-${shape}-${variant}`;
  // The body is painted in `currentColor`, so the container's CSS colour decides it, and the
  // variants lay translucent white on top: 1 is slanted stripes, 2 is dots, 3 is two opposite
  // quarters, 0 stays plain.
  if (shape === 'ball') {
    return (
      <svg viewBox="0 0 40 44" aria-hidden="true" focusable="false">
        <defs>
          <pattern id={`${id}-p`} width="8" height="8" patternUnits="userSpaceOnUse" patternTransform={variant === 1 ? 'rotate(45)' : undefined}>
            {variant === 1 ? <rect width="4" height="8" fill="rgba(255,255,255,0.42)" /> : null}
            {variant === 2 ? <circle cx="4" cy="4" r="1.6" fill="rgba(255,255,255,0.6)" /> : null}
          </pattern>
        </defs>
        <rect x="16" y="1" width="8" height="6" rx="1.5" fill="#d9c38a" />
        <circle cx="20" cy="25" r="17" fill="currentColor" />
        {variant === 1 || variant === 2 ? <circle cx="20" cy="25" r="17" fill={`url(#${id}-p)`} /> : null}
        {variant === 3 ? <path d="M20 25 L20 8 A17 17 0 0 1 37 25 Z M20 25 L20 42 A17 17 0 0 1 3 25 Z" fill="rgba(255,255,255,0.3)" /> : null}
        <ellipse cx="13.5" cy="18" rx="4.5" ry="3" fill="rgba(255,255,255,0.55)" />
      </svg>
    );
  }
  // Variant 1 adds a band, 2 tilts the whole bell, and 3 paints the same outline a second time
  // with the stripe pattern, so the two paths must stay identical.
  if (shape === 'bell') {
    return (
      <svg viewBox="0 0 40 44" aria-hidden="true" focusable="false" style={variant === 2 ? { transform: 'rotate(-16deg)' } : undefined}>
        <defs>
          <pattern id={`${id}-p`} width="7" height="7" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
            <rect width="3" height="7" fill="rgba(255,255,255,0.38)" />
          </pattern>
        </defs>
        <circle cx="20" cy="4" r="3" fill="#d9c38a" />
        <path d="M20 6 C9 6 9 18 8 27 C7 33 4 35 3 37 L37 37 C36 35 33 33 32 27 C31 18 31 6 20 6 Z" fill="currentColor" />
        {variant === 3 ? <path d="M20 6 C9 6 9 18 8 27 C7 33 4 35 3 37 L37 37 C36 35 33 33 32 27 C31 18 31 6 20 6 Z" fill={`url(#${id}-p)`} /> : null}
        {variant === 1 ? <rect x="7" y="24" width="26" height="5" fill="rgba(255,255,255,0.5)" /> : null}
        <circle cx="20" cy="39.5" r="3.5" fill="#d9c38a" />
        <path d="M14 12 C12 16 12 22 11.5 26" stroke="rgba(255,255,255,0.5)" strokeWidth="2.5" fill="none" strokeLinecap="round" />
      </svg>
    );
  }
  // gift
  const radius = variant === 1 ? 6 : 1.5;
  // Variant 1 rounds the box by 6 but the lid by 3, because `Math.min(radius, 3)` caps it; the
  // others use 1.5 for both. Variant 2 tilts and shrinks the gift, and 3 swaps the crossed ribbon
  // for a diagonal one.
  return (
    <svg viewBox="0 0 40 44" aria-hidden="true" focusable="false" style={variant === 2 ? { transform: 'rotate(-12deg) scale(0.84)' } : undefined}>
      <rect x="5" y="14" width="30" height="27" rx={radius} fill="currentColor" />
      <rect x="3" y="10" width="34" height="8" rx={Math.min(radius, 3)} fill="currentColor" />
      <rect x="3" y="10" width="34" height="8" rx={Math.min(radius, 3)} fill="rgba(255,255,255,0.18)" />
      {variant === 3 ? (
        <path d="M5 38 L31 14 L35 14 L35 18 L9 41 L5 41 Z" fill="#f6e7b4" />
      ) : (
        <>
          <rect x="17.5" y="10" width="5" height="31" fill="#f6e7b4" />
          <rect x="5" y="24" width="30" height="4" fill="#f6e7b4" />
        </>
      )}
      <path d="M20 10 C14 2 8 5 12 10 Z M20 10 C26 2 32 5 28 10 Z" fill="#f6e7b4" />
    </svg>
  );
}

/**
 * Tries a themed picture first, then a glyph, then the drawing. A shape known to none of them is
 * drawn as a ball, though its class name still carries the shape it was given.
 */
export const OrnamentDesign = memo(function OrnamentDesign({ shape, variant = 0, glow }: OrnamentDesignProps) {
  const halo = colorOf(glow);
  const style: CSSProperties | undefined = halo ? { filter: `drop-shadow(0 0 0.18em ${halo}) drop-shadow(0 0 0.36em ${halo})` } : undefined;
  const picture = ornamentPicture(shape);
  const glyphs = ornamentShapes.find((entry) => entry.key === shape)?.glyphs;
  // NaN becomes 0 through `|| 0`, then the range is clamped: 1.9 gives 1, 7 gives 3, -2 gives 0.
  // The result also indexes `glyphs`, so a glyph shape needs four entries.
  const look = Math.max(0, Math.min(3, Math.trunc(variant) || 0));
  return (
    <span className={`fest-ornament-design is-${picture ? 'themed' : shape} is-variant-${look}`} style={style} aria-hidden="true">
      {picture ? (
        <img src={picture} alt="" draggable={false} data-no-viewer="" />
      ) : glyphs ? (
        <span className="fest-ornament-glyph">{glyphs[look]}</span>
      ) : (
        <DrawnShape shape={shape === 'bell' || shape === 'gift' ? shape : 'ball'} variant={look} />
      )}
    </span>
  );
});
