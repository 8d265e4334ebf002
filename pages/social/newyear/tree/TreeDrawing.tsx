// The tree itself in its 1000 × 1100 drawing box: halo, sky art, snow, trunk
// and pot, three tiers, garlands, branch art, star and sparkles. Drawn once
// per level and garland change, never during a drag.
import { memo } from 'react';
import { artLevel } from './tree-model';
import { TreeGarlands } from './TreeGarlands';
import { TreeMilestoneArt } from './TreeMilestoneArt';

/**
 * Positions come from modular arithmetic instead of a random source, so the dots sit in the same
 * places on every load. Dot 6, for example, gets x = 35 + (1038 % 930) = 143. The ranges keep x
 * within 35 to 964 and y within 35 to 1044, inside the drawing box. Every fourth dot is the warm
 * one, and also the smallest and faintest: r 2, opacity 0.12.
 */
const sparkles = Array.from({ length: 54 }, (_, k) => ({
  x: 35 + ((k * 173) % 930),
  y: 35 + ((k * 83) % 1010),
  r: 2 + (k % 4),
  color: k % 4 === 0 ? '#ffe2a1' : '#c9dfea',
  opacity: 0.12 + 0.13 * (k % 4),
}));

/**
 * Builds the points attribute of a five-pointed star from ten vertices 36 degrees apart, even ones
 * on the outer radius and odd ones on the inner. Starting at -90 degrees puts the first tip
 * straight up, because y grows downwards in SVG. For (500, 96, 60, 25) the list begins "500.0,36.0
 * 514.7,75.8".
 */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  return Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`;
  }).join(' ');
}

/**
 * Listed from the top of the tree down, and overlapping: the second tier starts at y 250 while the
 * first reaches y 372. SVG paints later elements on top, so the drawing walks the list backwards
 * to lay each upper tier over the one below. It reverses a copy, since reverse() works in place
 * and would flip this shared array on each render.
 */
const tiers = [
  'M 500 110 L 339 372 Q 420 352 500 362 Q 580 352 661 372 Z',
  'M 500 250 L 238 605 Q 370 575 500 590 Q 630 575 762 605 Z',
  'M 500 430 L 146 908 Q 320 870 500 888 Q 680 870 854 908 Z',
];
const highlights = ['M 486 150 Q 440 250 372 350', 'M 478 300 Q 380 450 280 580', 'M 470 490 Q 330 700 190 880'];

/**
 * memo compares props by identity, so a caller must pass the same garlands object while nothing
 * changed; a fresh object with equal counts redraws everything.
 */
export const TreeDrawing = memo(function TreeDrawing({ total, garlands }: { total: number; garlands: Record<string, number> }) {
  const { level, color } = artLevel(total);
  const top = level >= 75 ? '#4da28a' : level >= 50 ? '#558d9a' : '#3b8068';
  // The middle stop turns blue at exactly 50, unlike the top stop, which works by thresholds. At
  // 75 the top is the brighter green and the middle is back to the base green.
  const middle = level === 50 ? '#285568' : '#235845';
  return (
    <svg className="fest-tree-drawing" viewBox="0 0 1000 1100" preserveAspectRatio="none" aria-hidden="true" focusable="false" data-level={level}>
      <defs>
        <radialGradient id="fest-tree-halo">
          <stop offset="0" stopColor={color} stopOpacity={0.3} />
          <stop offset="1" stopColor={color} stopOpacity={0} />
        </radialGradient>
        <linearGradient id="fest-tree-fill" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={top} />
          <stop offset="0.48" stopColor={middle} />
          <stop offset="1" stopColor="#10342e" />
        </linearGradient>
        <linearGradient id="fest-tree-pot" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#b5454d" />
          <stop offset="1" stopColor="#6d2330" />
        </linearGradient>
      </defs>
      <ellipse cx={500} cy={570} rx={490} ry={510} fill="url(#fest-tree-halo)" />
      <TreeMilestoneArt level={level} layer="sky" />
      <ellipse cx={500} cy={1015} rx={420} ry={62} fill="#061127" opacity={0.45} />
      <ellipse cx={500} cy={1010} rx={380} ry={44} fill="#e6f1fb" opacity={0.9} />
      <rect x={472} y={920} width={56} height={67} fill="#6b4a32" />
      <path d="M 440 960 L 560 960 L 548 1016 L 452 1016 Z" fill="url(#fest-tree-pot)" />
      <rect x={432} y={950} width={136} height={16} rx={5} fill="#d6676c" />
      <rect x={432} y={950} width={136} height={5} rx={2} fill="#f3cf83" opacity={0.7} />
      <g fill="url(#fest-tree-fill)" stroke="#0b2a25" strokeWidth={4} strokeLinejoin="round">
        {[...tiers].reverse().map((d) => (
          <path key={d} d={d} />
        ))}
      </g>
      <g fill="none" stroke="#d9f3e4" strokeOpacity={0.18} strokeWidth={10} strokeLinecap="round">
        {highlights.map((d) => (
          <path key={d} d={d} />
        ))}
      </g>
      <TreeGarlands counts={garlands} />
      <TreeMilestoneArt level={level} layer="branches" />
      <polygon points={starPoints(500, 96, 60, 25)} fill="#f3cf83" stroke="#fff1c7" strokeWidth={4} strokeLinejoin="round" />
      <g>
        {sparkles.map((s, k) => (
          <circle key={k} cx={s.x} cy={s.y} r={s.r} fill={s.color} opacity={s.opacity} />
        ))}
      </g>
    </svg>
  );
});
