// Where the sector names go: above their label point as before, but clear of
// the axis labels along the map's top and left edges and of the names of the
// planets that always carry one (own and selected planets). Text extents are
// estimated from the character count; sizes are in pixels times `u`.
import type { Point, SectorLabel } from './mapGeometry';

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A sector name: bold capitals, 11 px, letter-spaced: about 0.8 em a character. */
const LABEL_SIZE = 11;
const LABEL_EM_PER_CHAR = 0.8;
/** The axis labels: "Y 2400" at 10 px from x 8 px, "X 2000" with its baseline at y 20 px. */
const AXIS_BAND = 60;
const AXIS_TOP = 26;
const GAP = 4;

/** The box of a planet's name beside it ("ВАША ПЛАНЕТА" below it for an own planet). */
export function planetNameBox(planet: Point, name: string, own: boolean, u: number): Box {
  const size = 13;
  return { x0: planet.x + 14 * u, y0: planet.y + (4 - size) * u, x1: planet.x + (14 + name.length * size * 0.62) * u, y1: planet.y + (own ? 20 : 7) * u };
}

function labelBox(x: number, baseline: number, name: string, u: number): Box {
  const half = (name.length * LABEL_SIZE * LABEL_EM_PER_CHAR * u) / 2;
  return { x0: x - half, y0: baseline - LABEL_SIZE * u, x1: x + half, y1: baseline + 2 * u };
}

const overlaps = (a: Box, b: Box) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

/** The point each label's text is drawn at (centred, baseline), in map units. */
export function placeSectorLabels(labels: SectorLabel[], avoid: Box[], u: number): Map<string, Point> {
  const places = new Map<string, Point>();
  for (const label of labels) {
    const half = (label.name.length * LABEL_SIZE * LABEL_EM_PER_CHAR * u) / 2;
    // Right of the Y axis labels and below the X axis labels.
    const x = Math.max(label.x, AXIS_BAND * u + half);
    let y = Math.max(label.y - 45 * u, (AXIS_TOP + LABEL_SIZE + GAP) * u);
    for (const box of avoid) {
      if (!overlaps(labelBox(x, y, label.name, u), box)) continue;
      // Above the name, or below it where that would reach into the axis band.
      const above = box.y0 - (2 + GAP) * u;
      y = above - LABEL_SIZE * u >= AXIS_TOP * u ? above : box.y1 + (LABEL_SIZE + GAP) * u;
    }
    places.set(label.id, { x, y });
  }
  return places;
}
