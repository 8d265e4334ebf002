// Line drawings on a 24-unit grid, one per relationship type.
import type { RelationshipType } from '../../kit/character-tables';

const paths: Record<RelationshipType, string[]> = {
  // a heart
  friends: ['M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z'],
  // a shield with a tick
  allies: ['M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z', 'M8.5 12l2.5 2.5 4.5-5'],
  // scales
  neutral: ['M12 4v16', 'M8 20h8', 'M5 7h14', 'M5 7l-3 6a3 3 0 0 0 6 0z', 'M19 7l-3 6a3 3 0 0 0 6 0z'],
  // two arrows meeting
  opponents: ['M3 8h13', 'M13 5l3 3-3 3', 'M21 16H8', 'M11 13l-3 3 3 3'],
  // crossed blades
  enmity: ['M4 4l11 11', 'M20 4L9 15', 'M13 17l4 4', 'M11 17l-4 4', 'M15.5 14.5l3 3', 'M8.5 14.5l-3 3'],
};

export function RelationshipIcon({ type, size = 20 }: { type: RelationshipType; size?: number }) {
  return (
    <svg className="relationship-icon" width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.7} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {paths[type].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
