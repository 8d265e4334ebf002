// Static layers of the galaxy map, shared with the administration's glyphs:
// the backdrop, the planet globe and the gradients they fill with.
import { memo } from 'react';
import { MAP_HEIGHT, MAP_WIDTH } from './mapGeometry';

/** The three gradients the backdrop uses, plus the deep-space fill around the map. */
export const GalaxyGradients = memo(function GalaxyGradients() {
  return (
    <defs>
      <radialGradient id="gx-deep" cx="50%" cy="50%" r="50%">
        <stop offset="0%" stopColor="#0a1628" />
        <stop offset="100%" stopColor="#03070f" />
      </radialGradient>
      <linearGradient id="gx-space" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0%" stopColor="#0c1a2c" />
        <stop offset="55%" stopColor="#081322" />
        <stop offset="100%" stopColor="#0d1630" />
      </linearGradient>
      <radialGradient id="gx-blue">
        <stop offset="0%" stopColor="#2f6ea8" stopOpacity="0.9" />
        <stop offset="100%" stopColor="#2f6ea8" stopOpacity="0" />
      </radialGradient>
      <radialGradient id="gx-violet">
        <stop offset="0%" stopColor="#6a4dc2" stopOpacity="0.85" />
        <stop offset="100%" stopColor="#6a4dc2" stopOpacity="0" />
      </radialGradient>
    </defs>
  );
});

/** The map rectangle with its nebulae; a caller's `radius` is ignored. */
export const MapBackdrop = memo(function MapBackdrop(_props: { radius?: unknown }) {
  return (
    <g className="gx-backdrop" pointerEvents="none">
      <rect x={0} y={0} width={MAP_WIDTH} height={MAP_HEIGHT} fill="url(#gx-space)" stroke="#527188" strokeWidth={2} />
      <ellipse cx={1200} cy={1376} rx={1050} ry={570} fill="url(#gx-blue)" opacity={0.35} />
      <ellipse cx={1550} cy={900} rx={600} ry={800} fill="url(#gx-violet)" opacity={0.24} />
    </g>
  );
});

const GLOBE_COLOURS = ['#96b9cd', '#a0b394', '#b8a486', '#a897b3', '#879fb9'];

export interface PlanetGlobeProps {
  x: number;
  y: number;
  r: number;
  index: number;
  selected: boolean;
  own: boolean;
}

/** The globe's colour: by the planet's place in the list, pale green for own planets. */
export const globeColour = (index: number, own: boolean) => (own ? '#b2dfc7' : GLOBE_COLOURS[((index % 5) + 5) % 5]!);

export const PlanetGlobe = memo(function PlanetGlobe({ x, y, r, index, selected, own }: PlanetGlobeProps) {
  const fill = globeColour(index, own);
  // The shade: from the top along the right half of the rim, back up an inner arc.
  const shade = `M${x} ${y - r}A${r} ${r} 0 0 1 ${x} ${y + r}A${0.45 * r} ${r} 0 0 0 ${x} ${y - r}Z`;
  return (
    <g className="gx-globe" pointerEvents="none">
      <circle cx={x} cy={y} r={r} fill={fill} stroke={selected ? '#f0fff7' : '#223746'} strokeWidth={0.18 * r} />
      <path d={shade} fill="#071321" opacity={0.45} />
      <circle cx={x - 0.25 * r} cy={y - 0.25 * r} r={0.25 * r} fill="#fff" opacity={0.28} />
    </g>
  );
});
