// The editor's geometry on the graph: the port nearest to the pointer, the
// nodes a selection rectangle meets, a group moved by an offset, and the area
// a finished rectangle asks for.
import type { NodePosition, PortSide, PositionsMap } from '../model';
import { portOffsets, SIDES, type Point, type SizedNode } from './geometry';

export const PORT_SNAP_PX = 18;
export const BOX_HALF = 42;
export const AREA_MIN = 60;
export const AREA_MAX = 5000;

export interface PortHit {
  id: string;
  side: PortSide;
  x: number;
  y: number;
}

export interface PortNode extends SizedNode {
  id: string;
}

/** The port nearest to the point within the radius; among equally near ports the last wins. */
export function nearestPort(nodes: readonly PortNode[], point: Point, excluded: string, radius = 16): PortHit | null {
  let best: PortHit | null = null;
  let bestDistance = radius;
  for (const node of nodes) {
    if (node.id === excluded) continue;
    const offsets = portOffsets(node);
    for (const side of SIDES) {
      const x = node.x + offsets[side].x;
      const y = node.y + offsets[side].y;
      const distance = Math.hypot(x - point.x, y - point.y);
      if (distance <= bestDistance) {
        bestDistance = distance;
        best = { id: node.id, side, x, y };
      }
    }
  }
  return best;
}

/** The ids whose 84 × 84 square meets the rectangle of the two corners, edges included. */
export function nodesInBox(positions: Readonly<PositionsMap>, a: Point, b: Point): string[] {
  const left = Math.min(a.x, b.x);
  const right = Math.max(a.x, b.x);
  const top = Math.min(a.y, b.y);
  const bottom = Math.max(a.y, b.y);
  const ids: string[] = [];
  for (const [id, p] of Object.entries(positions)) {
    if (p.x + BOX_HALF >= left && p.x - BOX_HALF <= right && p.y + BOX_HALF >= top && p.y - BOX_HALF <= bottom) ids.push(id);
  }
  return ids;
}

/** A copy of the positions with each origin's id moved by the offset. */
export function shiftPositions(positions: Readonly<PositionsMap>, origins: Readonly<PositionsMap>, dx: number, dy: number): PositionsMap {
  const next: PositionsMap = { ...positions };
  for (const [id, origin] of Object.entries(origins)) next[id] = { x: origin.x + dx, y: origin.y + dy };
  return next;
}

/** The area a rectangle asks for: both sides at least 60, each capped at 5,000, centred on it. */
export function areaRequest(start: Point, end: Point): { width: number; height: number; center: NodePosition } | null {
  const width = Math.abs(end.x - start.x);
  const height = Math.abs(end.y - start.y);
  if (width < AREA_MIN || height < AREA_MIN) return null;
  return {
    width: Math.min(AREA_MAX, width),
    height: Math.min(AREA_MAX, height),
    center: { x: (start.x + end.x) / 2, y: (start.y + end.y) / 2 },
  };
}
