// The decorations the tree earns at 25, 50, 75 and 100 ornaments, in the sky
// behind it or on its branches.
import { memo } from 'react';
import { treeMilestones } from './tree-model';

/**
 * One string of lights per tier, from top to bottom. They are drawn at every milestone, while the
 * other tables below come in at higher levels.
 */
const lightStrings = [
  'M 418 279 Q 500 339 580 284',
  'M 329 459 Q 500 570 668 467',
  'M 247 652 Q 486 800 752 661',
  'M 170 846 Q 489 1021 828 851',
];
const tierEdges = ['M 500 110 L 339 372 M 500 110 L 661 372', 'M 420 330 L 238 605 M 580 330 L 762 605', 'M 360 560 L 146 908 M 640 560 L 854 908'];
const paleStreaks = ['M 455 190 Q 430 250 400 300', 'M 380 420 Q 340 490 300 560', 'M 300 690 Q 250 770 210 850', 'M 590 420 Q 640 500 690 560'];
const bursts: ReadonlyArray<readonly [number, number]> = [
  [174, 280],
  [810, 245],
  [866, 495],
  [127, 609],
];

/**
 * Eight rays around a centre, 45 degrees apart, each running from radius 16 to 52 so the middle
 * stays empty. For k = 2 the ray goes from y + 16 to y + 52, straight down in SVG coordinates.
 */
function Burst({ x, y, color }: { x: number; y: number; color: string }) {
  return (
    <g stroke={color} strokeWidth={4} strokeLinecap="round" opacity={0.76}>
      {Array.from({ length: 8 }, (_, k) => {
        const a = (k * Math.PI) / 4;
        return <line key={k} x1={x + 16 * Math.cos(a)} y1={y + 16 * Math.sin(a)} x2={x + 52 * Math.cos(a)} y2={y + 52 * Math.sin(a)} />;
      })}
    </g>
  );
}

export const TreeMilestoneArt = memo(function TreeMilestoneArt({ level, layer }: { level: number; layer: 'sky' | 'branches' }) {
  // The level must equal a threshold exactly, as artLevel returns it. A level of 0 or a raw count
  // such as 60 draws nothing.
  const row = treeMilestones.find((entry) => entry.threshold === level);
  if (!row) return null;
  const color = row.color;
  // Decorations accumulate, since the checks use >= and not equality. The sky group is empty at 25
  // and 50, gains the aurora bands at 75 and the bursts at 100.
  if (layer === 'sky') {
    return (
      <g className="fest-milestone-sky" data-level={level}>
        {level >= 75 ? (
          <g fill="none" strokeLinecap="round">
            <path d="M 0 470 C 260 420 560 330 1000 180" stroke="#5cdec5" strokeWidth={90} opacity={0.13} />
            <path d="M 0 490 C 280 430 600 330 1000 210" stroke="#a19cfd" strokeWidth={27} opacity={0.25} />
            <path d="M 0 450 C 270 400 580 300 1000 150" stroke="#95ffe2" strokeWidth={5} opacity={0.42} />
          </g>
        ) : null}
        {level >= 100 ? bursts.map(([x, y], index) => <Burst key={index} x={x} y={y} color={index % 2 === 0 ? color : '#ffcadd'} />) : null}
      </g>
    );
  }
  // The lights are dashes of 0.1 on a path scaled to 100 units, which round caps turn into dots,
  // one every 8 units. Each string is shifted 2 units further than the one above, so the dots do
  // not line up. At 100 the dots grow from 11 to 15.
  return (
    <g className="fest-milestone-branches" data-level={level} fill="none" strokeLinecap="round">
      {level >= 50 ? tierEdges.map((d, index) => <path key={index} d={d} stroke="#def4ff" strokeWidth={13} opacity={0.63} />) : null}
      {lightStrings.map((d, index) => (
        <g key={index} className="fest-milestone-lights">
          <path d={d} stroke={color} strokeOpacity={0.44} strokeWidth={3} />
          <path d={d} pathLength={100} stroke={color} strokeWidth={level >= 100 ? 15 : 11} strokeDasharray="0.1 7.9" strokeDashoffset={-2 * index} />
        </g>
      ))}
      {level >= 75 ? paleStreaks.map((d, index) => <path key={index} d={d} stroke="#a4ffdf" strokeWidth={7} opacity={0.42} />) : null}
      {level >= 100 ? (
        <g opacity={0.65} stroke={color}>
          <circle cx={500} cy={96} r={83} strokeWidth={3} />
          <circle cx={500} cy={96} r={69} strokeWidth={2} strokeDasharray="3 8" />
        </g>
      ) : null}
    </g>
  );
});
