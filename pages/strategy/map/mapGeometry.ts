// Pure geometry over a world snapshot: territory cells and borders, where a
// moving thing is at a fractional hour, route lengths and the fixed starfield.
// Nothing here keeps state or changes what it reads.
import { Delaunay } from 'd3-delaunay';

export const MAP_WIDTH = 2400;
export const MAP_HEIGHT = 2752;
/**
 * Half of the width and height, written out by hand: it has to change together with them.
 */
export const MAP_CENTRE = { x: 1200, y: 1376 } as const;

export interface Point {
  x: number;
  y: number;
}
export type Polygon = Point[];

export interface Site {
  x: number;
  y: number;
  sectorId: string;
  id: string;
}
export interface Cell extends Site {
  polygon: Polygon;
  /**
   * SVG path text of the polygon, rounded to two decimals; the polygon itself keeps full
   * precision.
   */
  path: string;
}
export interface Border {
  a: Point;
  b: Point;
  sector: string;
  /**
   * False while only one cell has the edge, as on the map's outline; other is filled in only when
   * a second cell is met.
   */
  shared: boolean;
  other?: string;
}
export interface SectorLabel {
  id: string;
  name: string;
  x: number;
  y: number;
}
export interface TerritoryGeometry {
  cells: Cell[];
  borders: Border[];
  labels: SectorLabel[];
}
export interface FlightPosition {
  x: number;
  y: number;
  segment: number;
  /**
   * Share of the current leg from 0 to 1, not of the whole flight.
   */
  progress: number;
}
export interface RouteMeasure {
  valid: boolean;
  distance: number;
  segmentLengths: number[];
}
export interface Star {
  id: number;
  x: number;
  y: number;
  r: number;
  opacity: number;
}

interface MapPlanet {
  id: string;
  x: number;
  y: number;
  sectorId?: string | null;
}
interface MapSector {
  id: string;
  name?: string;
  points?: Point[];
}
interface Lane {
  a: string;
  b: string;
  length: number;
  active?: boolean;
}
export interface Flight {
  nodes?: unknown[];
  segmentLengths?: unknown[];
  startTick?: number;
  arrivalTick?: number;
}
interface ShipmentLike extends Flight {
  id?: string;
  status?: string;
  /**
   * Share of the route covered when the shipment turned back; shipmentPosition shrinks it to 0 by
   * returnTick.
   */
  returnFromFraction?: number;
  returnTick?: number;
  returnStartTick?: number;
}
interface FormationLike {
  planetId?: string | null;
  travel?: Flight | null;
  expedition?: (Flight & { phase?: string; asteroidId?: string }) | null;
  escort?: { departed?: boolean; shipmentId?: string } | null;
}
/** The parts of a snapshot the geometry reads. */
export interface GeometryWorld {
  planets?: MapPlanet[];
  asteroids?: unknown[];
  routes?: Lane[];
  shipments?: unknown[];
  sectors?: MapSector[];
  /**
   * Used as it is when present, so it must be built from the same planets and asteroids.
   */
  mapPointIndex?: Map<string, Point & { id: string }>;
}

/**
 * The corner order matters: pointInPolygon expects polygons that turn this way, and one listed in
 * reverse would reject its own inside.
 */
export const MAP_RECTANGLE: Polygon = [
  { x: 0, y: 0 },
  { x: MAP_WIDTH, y: 0 },
  { x: MAP_WIDTH, y: MAP_HEIGHT },
  { x: 0, y: MAP_HEIGHT },
];

/**
 * NaN passes through, which is why travelPosition checks its result afterwards.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Keeps the part of the polygon where a·x + b·y − c ≤ 0. */
export function clipPolygon(polygon: Polygon, a: number, b: number, c: number): Polygon {
  const result: Polygon = [];
  for (let i = 0; i < polygon.length; i += 1) {
    const o = polygon[i]!;
    const s = polygon[(i + 1) % polygon.length]!;
    const vo = a * o.x + b * o.y - c;
    const vs = a * s.x + b * s.y - c;
    // The small tolerance keeps corners that rounding has pushed just past the line.
    if (vo <= 0.00001) result.push({ x: o.x, y: o.y });
    if (vo < 0 !== vs < 0) {
      // Share of the edge at which the expression reaches zero. For x ≤ 5 on an edge from 0 to 10
      // the values are −5 and 5, so k is 0.5. Only one of the two is negative here, so the divisor
      // cannot be zero.
      const k = vo / (vo - vs);
      result.push({ x: o.x + k * (s.x - o.x), y: o.y + k * (s.y - o.y) });
    }
  }
  return result;
}

export function polygonArea(polygon: Polygon): number {
  let sum = 0;
  for (let i = 0; i < polygon.length; i += 1) {
    const p = polygon[i]!;
    const q = polygon[(i + 1) % polygon.length]!;
    sum += p.x * q.y - p.y * q.x;
  }
  // The sign of the shoelace sum depends on the corner order; the absolute value makes either
  // order work, and an empty polygon gives 0.
  return Math.abs(sum) / 2;
}

/** A point on an edge counts as inside. */
export function pointInPolygon(point: Point, polygon: Polygon): boolean {
  for (let i = 0; i < polygon.length; i += 1) {
    const a = polygon[i]!;
    const b = polygon[(i + 1) % polygon.length]!;
    // The cross product is negative when the point lies on the outer side of this edge. Testing
    // edge by edge is valid for convex polygons only, which Voronoi cells in a rectangle are.
    if ((b.x - a.x) * (point.y - a.y) - (b.y - a.y) * (point.x - a.x) < -0.001) return false;
  }
  // An empty polygon also ends up here, so formationSector asks for more than two corners first.
  return true;
}

const pointText = (p: Point) => `${p.x.toFixed(2)},${p.y.toFixed(2)}`;

function polygonPath(polygon: Polygon): string {
  return polygon.length ? `M${polygon.map(pointText).join('L')}Z` : '';
}

/** The same list on every start: a fixed 32-bit LCG from 72411. */
export function starField(count = 190): Star[] {
  let state = 72411n;
  const draw = () => {
    // BigInt keeps the product and the remainder exact.
    state = (state * 1664525n + 1013904223n) % 4294967296n;
    return Number(state) / 4294967296;
  };
  const stars: Star[] = [];
  for (let id = 0; id < count; id += 1) {
    // Four draws per star in a fixed order. Adding, dropping or swapping one changes the stars
    // that follow.
    const x = draw() * MAP_WIDTH;
    const y = draw() * MAP_HEIGHT;
    const r = 0.7 + draw() * 1.5;
    const opacity = 0.15 + draw() * 0.6;
    stars.push({ id, x, y, r, opacity });
  }
  return stars;
}

/**
 * Each site's Voronoi cell within the map rectangle, from a Delaunay
 * triangulation (d3-delaunay) rather than by cutting every cell against every
 * site. Sites at identical coordinates share the cell of the first of them.
 */
function voronoiCells(sites: Site[]): Polygon[] {
  const first = new Map<string, number>();
  const unique: number[] = [];
  // Maps each site to its place among the distinct spots: for spots A, B, A unique is [0, 1] and
  // owner is [0, 1, 0].
  const owner = sites.map((site, i) => {
    const key = `${site.x},${site.y}`;
    const known = first.get(key);
    if (known !== undefined) return known;
    first.set(key, unique.length);
    unique.push(i);
    return unique.length - 1;
  });
  const voronoi = Delaunay.from(unique.map((i) => [sites[i]!.x, sites[i]!.y] as [number, number])).voronoi([0, 0, MAP_WIDTH, MAP_HEIGHT]);
  const polygons = unique.map((_, k) => {
    // A closed ring in the map rectangle's orientation: its last point repeats the first.
    const ring = voronoi.cellPolygon(k) as [number, number][] | null;
    // A site without a cell gets an empty polygon instead of being dropped, so the results still
    // line up with the sites.
    return ring ? ring.slice(0, -1).map(([x, y]) => ({ x, y })) : [];
  });
  // Copied points, so sites at one spot do not share objects.
  return owner.map((k) => polygons[k]!.map((p) => ({ ...p })));
}

/**
 * Planets come first as sites, then an anchor for a sector whose points lie away from the sites so
 * far. The cells of these sites yield the borders, by matching edges, and the labels.
 */
export function territoryGeometry(planets: MapPlanet[] = [], sectors: MapSector[] = []): TerritoryGeometry {
  // Planets without a sector share the empty id, so no border is drawn between two of their cells.
  const sites: Site[] = planets.map((planet) => ({ x: planet.x, y: planet.y, sectorId: planet.sectorId ?? '', id: planet.id }));
  for (const sector of sectors) {
    const points = sector.points ?? [];
    if (!points.length) continue;
    const x = points.reduce((sum, p) => sum + p.x, 0) / points.length;
    const y = points.reduce((sum, p) => sum + p.y, 0) / points.length;
    // Anchors added earlier in this loop count as well: of two sectors with means closer than 15
    // units, the one listed first gets the anchor.
    if (sites.some((site) => Math.hypot(site.x - x, site.y - y) < 15)) continue;
    sites.push({ x, y, sectorId: sector.id, id: `anchor-${sector.id}` });
  }

  const cells: Cell[] = voronoiCells(sites).map((polygon, i) => ({ ...sites[i]!, polygon, path: polygonPath(polygon) }));

  const edges = new Map<string, Border>();
  for (const cell of cells) {
    const polygon = cell.polygon;
    for (let i = 0; i < polygon.length; i += 1) {
      const a = polygon[i]!;
      const b = polygon[(i + 1) % polygon.length]!;
      // Neighbours walk their common edge in opposite directions. Sorting the ends gives both the
      // same key, and rounding to two decimals absorbs tiny differences.
      const key = [pointText(a), pointText(b)].sort().join('|');
      const known = edges.get(key);
      if (!known) edges.set(key, { a, b, sector: cell.sectorId, shared: false });
      else {
        known.shared = true;
        known.other = cell.sectorId;
      }
    }
  }
  // Leaves the outline and the edges between different sectors; lines inside one sector drop out.
  const borders = [...edges.values()].filter((edge) => !edge.shared || edge.sector !== edge.other);

  // The largest cell of each sector, the earlier one on a tie.
  const largestOf = new Map<string, { cell: Cell; area: number }>();
  for (const cell of cells) {
    const area = polygonArea(cell.polygon);
    const known = largestOf.get(cell.sectorId);
    if (!known || area > known.area) largestOf.set(cell.sectorId, { cell, area });
  }
  const labels: SectorLabel[] = [];
  for (const sector of sectors) {
    const largest = largestOf.get(sector.id)?.cell;
    if (!largest || !largest.polygon.length) continue;
    // The average of the corners lies inside a convex cell, so the label stays within its sector.
    // The check above also prevents a division by zero.
    const x = largest.polygon.reduce((sum, p) => sum + p.x, 0) / largest.polygon.length;
    const y = largest.polygon.reduce((sum, p) => sum + p.y, 0) / largest.polygon.length;
    labels.push({ id: sector.id, name: sector.name ?? '', x, y });
  }
  return { cells, borders, labels };
}

/** Planets and asteroids by id: built once per snapshot by the map. */
export function buildPointIndex(world: GeometryWorld): Map<string, Point & { id: string }> {
  const index = new Map<string, Point & { id: string }>();
  for (const list of [world.planets ?? [], (world.asteroids ?? []) as MapPlanet[]]) {
    for (const item of list) {
      // Planets are read first, so a planet wins over an asteroid with the same id. The map holds
      // the items themselves, not copies.
      if (item && typeof item.id === 'string' && !index.has(item.id)) index.set(item.id, item);
    }
  }
  return index;
}

function pointIndex(world: GeometryWorld) {
  // Without a prepared index each call builds one, which costs a pass over all planets and
  // asteroids.
  return world.mapPointIndex ?? buildPointIndex(world);
}

function laneLength(world: GeometryWorld, a: unknown, b: unknown): number {
  // Either direction matches, and active is not looked at, unlike in routeMetrics.
  const lane = (world.routes ?? []).find((route) => (route.a === a && route.b === b) || (route.a === b && route.b === a));
  const length = Number(lane?.length);
  // A missing, zero, negative or unreadable length becomes 1, so the leg still takes up time.
  return lane && Number.isFinite(length) && length > 0 ? length : 1;
}

const ORIGIN = (segment: number): FlightPosition => ({ x: 0, y: 0, segment, progress: 0 });

/** The flight's leg lengths: its own when they match its nodes, else the lanes'. */
function flightLegs(world: GeometryWorld, flight: Flight, nodes: unknown[]): number[] {
  // A single unreadable or negative length, or a wrong count, rejects the whole list; given and
  // lane lengths are never mixed.
  const given = Array.isArray(flight.segmentLengths) ? flight.segmentLengths.map(Number) : [];
  return given.length === nodes.length - 1 && given.every((leg) => Number.isFinite(leg) && leg >= 0)
    ? given
    : nodes.slice(1).map((node, i) => laneLength(world, nodes[i], node));
}

export function travelPosition(world: GeometryWorld, flight: Flight | null | undefined, hour: number): FlightPosition {
  const nodes = Array.isArray(flight?.nodes) ? flight.nodes : [];
  if (nodes.length < 2) return ORIGIN(0);
  const legs = flightLegs(world, flight!, nodes);
  const total = legs.reduce((sum, leg) => sum + leg, 0);
  const start = Number(flight!.startTick) || 0;
  // At least one hour, so equal or reversed ticks cannot divide by zero.
  const duration = Math.max(1, (Number(flight!.arrivalTick) || 0) - start);
  // Length covered so far. With legs of 100 and 200 over hours 10 to 13, hour 12 gives 2/3 × 300 =
  // 200: the loop takes off the first 100 and places the rest on the second leg.
  let travelled = clamp((hour - start) / duration, 0, 1) * total;
  if (!Number.isFinite(travelled)) travelled = 0;
  const index = pointIndex(world);
  for (let i = 0; i < legs.length; i += 1) {
    const leg = legs[i]!;
    // The last leg takes whatever remains, so rounding in the sum cannot carry a flight past its
    // end.
    if (travelled <= leg || i === legs.length - 1) {
      const from = index.get(nodes[i] as string);
      const to = index.get(nodes[i + 1] as string);
      if (!from || !to) return ORIGIN(i);
      // A leg of zero length counts as finished and puts the flight at its far node.
      const progress = leg > 0 ? clamp(travelled / leg, 0, 1) : 1;
      return { x: from.x + (to.x - from.x) * progress, y: from.y + (to.y - from.y) * progress, segment: i, progress };
    }
    travelled -= leg;
  }
  return ORIGIN(0);
}

export function shipmentPosition(world: GeometryWorld, shipment: ShipmentLike, hour: number): FlightPosition {
  const start = Number(shipment.startTick) || 0;
  const span = (Number(shipment.arrivalTick) || 0) - start;
  const returnTick = Number(shipment.returnTick) || 0;
  let fraction: number;
  if (shipment.status === 'returning' && typeof shipment.returnFromFraction === 'number') {
    const returnStart = Number(shipment.returnStartTick) || 0;
    fraction = shipment.returnFromFraction * Math.max(0, (returnTick - hour) / Math.max(1, returnTick - returnStart));
  } else if (shipment.status === 'returning') {
    // With no turn fraction the way back is assumed to last as long as the way out. A value above
    // 1 is held at the far end by travelPosition.
    fraction = Math.max(0, (returnTick - hour) / Math.max(1, span));
  } else {
    fraction = (hour - start) / Math.max(1, span);
  }
  // Turns the share of the route back into an hour of the outbound trip, so both directions use
  // the same leg walk: a quarter of a trip from 0 to 4 is drawn as hour 1.
  return travelPosition(world, shipment, start + fraction * span);
}

export function formationPosition(world: GeometryWorld, formation: FormationLike, hour: number): Point | null {
  // A departed escort is drawn at its shipment, ahead of any expedition or travel. If the shipment
  // is not in the world, the checks below decide.
  if (formation.escort?.departed) {
    const shipment = (world.shipments as ShipmentLike[] | undefined)?.find((item) => item?.id === formation.escort!.shipmentId);
    if (shipment) return shipmentPosition(world, shipment, hour);
  }
  const expedition = formation.expedition;
  if (expedition) {
    const index = pointIndex(world);
    // A queued expedition has not left yet and a mining one stands at its asteroid; other phases
    // are placed along the route.
    if (expedition.phase === 'queued') return index.get(formation.planetId ?? '') ?? null;
    if (expedition.phase === 'mining') return index.get(expedition.asteroidId ?? '') ?? null;
    return travelPosition(world, expedition, hour);
  }
  if (formation.travel) return travelPosition(world, formation.travel, hour);
  // Through the point index: a list of formations is placed without scanning the planets for each.
  return pointIndex(world).get(formation.planetId ?? '') ?? null;
}

export function formationSector(world: GeometryWorld, formation: FormationLike, hour: number, geometry?: TerritoryGeometry): string | null {
  // A standing formation takes its planet's own sector, with no need for cells.
  if (!formation.travel && !formation.expedition && !formation.escort?.departed) {
    const planet = (world.planets ?? []).find((item) => item.id === formation.planetId);
    return planet?.sectorId || null;
  }
  const point = formationPosition(world, formation, hour);
  if (!point) return null;
  // Callers placing many formations should pass the geometry, as otherwise the cells are computed
  // again on each call.
  const cells = (geometry ?? territoryGeometry(world.planets, world.sectors)).cells;
  // On a common edge both cells match and the earlier one wins.
  const cell = cells.find((candidate) => candidate.polygon.length > 2 && pointInPolygon(point, candidate.polygon));
  return cell?.sectorId || null;
}

/**
 * A function, so each caller gets its own segmentLengths array.
 */
const INVALID_ROUTE = (): RouteMeasure => ({ valid: false, distance: 0, segmentLengths: [] });

export function routeMetrics(world: GeometryWorld, points: string[]): RouteMeasure {
  if (points.length < 2) return INVALID_ROUTE();
  const segmentLengths: number[] = [];
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    // One missing or inactive lane invalidates the whole route; a lane without the active flag
    // counts as inactive.
    const lane = (world.routes ?? []).find((route) => route.active && ((route.a === a && route.b === b) || (route.a === b && route.b === a)));
    if (!lane) return INVALID_ROUTE();
    segmentLengths.push(Number(lane.length) || 0);
  }
  return { valid: true, distance: segmentLengths.reduce((sum, leg) => sum + leg, 0), segmentLengths };
}
