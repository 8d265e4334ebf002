// The members' garlands: a wire along each curve and bulbs of every present
// colour, alternating every 5 units of the path.
import { memo } from 'react';
import { garlandDashes, garlandPaths } from './tree-model';

/**
 * The middle point of each triple is the control point of a quadratic curve: it bends the wire,
 * which does not pass through it.
 */
const curves = garlandPaths.map(([[sx, sy], [cx, cy], [ex, ey]]) => `M ${sx} ${sy} Q ${cx} ${cy} ${ex} ${ey}`);

export const TreeGarlands = memo(function TreeGarlands({ counts }: { counts: Record<string, number> }) {
  // The dash figures count in units of pathLength, which is set to 100 on each bulb path, so one
  // pattern fits every curve whatever its real length.
  const lights = garlandDashes(counts);
  // With no lights the bare wires are left out as well.
  if (!lights.length) return null;
  return (
    <g className="fest-tree-garlands">
      {curves.map((d, index) => (
        <g key={index}>
          <path d={d} fill="none" stroke="#bacaab" strokeOpacity={0.4} strokeWidth={2} />
          {lights.map((light) => (
            <path
              key={light.key}
              className="fest-garland-bulbs"
              data-color={light.key}
              d={d}
              pathLength={100}
              fill="none"
              stroke={light.color}
              strokeWidth={12}
              strokeLinecap="round"
              strokeDasharray={light.dashArray}
              strokeDashoffset={light.dashOffset}
              style={{ filter: `drop-shadow(0 0 6px ${light.color})` }}
            />
          ))}
        </g>
      ))}
    </g>
  );
});
