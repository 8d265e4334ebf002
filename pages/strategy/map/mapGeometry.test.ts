/*
 * Runs the map geometry on small hand-made worlds whose answers can be worked out on paper, and on
 * random input where only a property can be stated. One three-planet world and one flight over it
 * serve the position and route tests, which spread copies when they need a variation, so the
 * shared constants stay unchanged. The territory tests build their own sites and compare the cells
 * with the map's corners and area and with a slower construction by half-planes. Fixed numbers at
 * the end pin the starfield.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MAP_HEIGHT,
  MAP_RECTANGLE,
  MAP_WIDTH,
  buildPointIndex,
  clipPolygon,
  formationSector,
  pointInPolygon,
  polygonArea,
  routeMetrics,
  shipmentPosition,
  starField,
  territoryGeometry,
  travelPosition,
  type GeometryWorld,
} from './mapGeometry';
import { tenfoldWorld } from '../fixtures/flight-world';

const planet = (id: string, x: number, y: number, sectorId: string | null = null) => ({ id, x, y, sectorId });
/**
 * The drawn distance from b to c is 100 while the lane is 200 long, so a mix-up of map units and
 * lane length shows. That lane is stored as c to b, though the flight goes b to c, so lookups must
 * work both ways.
 */
const world: GeometryWorld = {
  planets: [planet('a', 0, 0), planet('b', 100, 0), planet('c', 100, 100)],
  asteroids: [{ id: 'rock', x: 300, y: 100 }],
  routes: [
    { a: 'a', b: 'b', length: 100, active: true },
    { a: 'c', b: 'b', length: 200, active: true },
  ],
};
/**
 * 300 of length in 3 ticks is 100 per tick: the first leg fills hours 10 to 11, the second 11 to
 * 13.
 */
const flight = { nodes: ['a', 'b', 'c'], segmentLengths: [100, 200], startTick: 10, arrivalTick: 13 };
const indexed = (w: GeometryWorld) => ({ ...w, mapPointIndex: buildPointIndex(w) });

describe('flight positions', () => {
  it('walks the legs by the fractional hour', () => {
    // Exactly at a node the flight still belongs to the leg it finishes: segment 0 with progress
    // 1, not segment 1 with progress 0.
    expect(travelPosition(world, flight, 11)).toEqual({ x: 100, y: 0, segment: 0, progress: 1 });
    // 200 travelled less the first leg leaves 100 of 200, half of the way from y 0 to y 100.
    expect(travelPosition(world, flight, 12).y).toBe(50);
    expect(travelPosition(world, flight, 10.5).x).toBe(50);
    // Hours before the start or after the arrival hold the flight at its end points.
    expect(travelPosition(world, flight, 9)).toMatchObject({ x: 0, y: 0 });
    expect(travelPosition(world, flight, 14)).toMatchObject({ x: 100, y: 100 });
    expect(travelPosition(world, flight, 10.50001).x).toBeGreaterThan(50);
  });

  it('gives the same answers with and without the point index, also ending at an asteroid', () => {
    // No lane joins c and the rock. The given lengths match the three legs, so the lanes are never
    // consulted.
    const toRock = { nodes: ['a', 'b', 'c', 'rock'], segmentLengths: [100, 200, 200], startTick: 0, arrivalTick: 3 };
    for (const route of [flight, toRock]) {
      for (let tenth = 0; tenth <= 30; tenth += 1) {
        // The two flights start at hours 10 and 0; 31 steps of a tenth cover each from start to
        // arrival.
        const hour = (route === flight ? 10 : 0) + tenth / 10;
        expect(travelPosition(indexed(world), route, hour)).toEqual(travelPosition(world, route, hour));
      }
    }
    expect(travelPosition(world, toRock, 3)).toMatchObject({ x: 300, y: 100, segment: 2, progress: 1 });
  });

  it('falls back to lane lengths, 1 for a pair without a lane, and never answers NaN', () => {
    // One length for two legs discards the given list as a whole, and the lanes supply 100 and 200
    // again.
    const wrongCount = { ...flight, segmentLengths: [100] };
    expect(travelPosition(world, wrongCount, 11)).toEqual(travelPosition(world, flight, 11));
    // An empty list does not fit one leg and a and c share no lane, so the leg counts as 1 long.
    // Halfway in time is then halfway between (0, 0) and (100, 100).
    const noLane = { nodes: ['a', 'c'], segmentLengths: [], startTick: 0, arrivalTick: 2 };
    expect(travelPosition(world, noLane, 1)).toEqual({ x: 50, y: 50, segment: 0, progress: 0.5 });
    const broken = [
      { nodes: ['a', 'ghost'], startTick: 0, arrivalTick: 2 },
      { nodes: ['a'], startTick: 0, arrivalTick: 2 },
      { nodes: ['a', 'b'], segmentLengths: ['x'], startTick: 'soon', arrivalTick: undefined },
      {},
    ];
    for (const item of broken) {
      const at = travelPosition(world, item as never, 1);
      expect([at.x, at.y, at.segment, at.progress].every(Number.isFinite)).toBe(true);
    }
    // A node missing from the world yields the origin, with the leg where the lookup failed.
    expect(travelPosition(world, broken[0] as never, 1)).toEqual({ x: 0, y: 0, segment: 0, progress: 0 });
  });

  it('draws a returning shipment without a turn fraction back to its start by returnTick', () => {
    const shipment = { id: 's', status: 'returning', nodes: ['a', 'b'], segmentLengths: [100], startTick: 0, arrivalTick: 4, returnTick: 6 };
    // The way back is timed by the outbound span of 4: (6 − 4) / 4 puts it at 50, (6 − 5) / 4 at
    // 25, and after hour 6 it stays at the start.
    expect(shipmentPosition(world, shipment, 4).x).toBe(50);
    expect(shipmentPosition(world, shipment, 5).x).toBe(25);
    expect(shipmentPosition(world, shipment, 7).x).toBe(0);
    // Turned halfway at hour 4, it has half of its return left at hour 5: 0.5 × 1/2 = 0.25 of the
    // route.
    const turned = { ...shipment, returnFromFraction: 0.5, returnStartTick: 4 };
    expect(shipmentPosition(world, turned, 5).x).toBe(25);
    expect(shipmentPosition(world, { ...shipment, status: 'travel' }, 2).x).toBe(50);
  });
});

describe('routes and sectors', () => {
  it('measures routes over active lanes only', () => {
    expect(routeMetrics(world, ['a', 'b', 'c'])).toEqual({ valid: true, distance: 300, segmentLengths: [100, 200] });
    expect(routeMetrics(world, ['a', 'c']).valid).toBe(false);
    expect(routeMetrics(world, ['a'])).toEqual({ valid: false, distance: 0, segmentLengths: [] });
    // The first leg is still open here, yet its length must not leak into the invalid result.
    const closed = { ...world, routes: [world.routes![0]!, { ...world.routes![1]!, active: false }] };
    expect(routeMetrics(closed, ['a', 'b', 'c'])).toEqual({ valid: false, distance: 0, segmentLengths: [] });
  });

  it('classifies formations by where they stand or fly, not by who funds them', () => {
    const two: GeometryWorld = {
      planets: [planet('a', 100, 100, 'one'), planet('b', 1100, 100, 'two')],
      sectors: [
        { id: 'one', name: 'Один', points: [] },
        { id: 'two', name: 'Два', points: [] },
      ],
      routes: [{ a: 'a', b: 'b', length: 1000, active: true }],
    };
    expect(formationSector(two, { planetId: 'b', financeId: 'a' } as never, 0)).toBe('two');
    const flying = { planetId: null, travel: { nodes: ['a', 'b'], segmentLengths: [1000], startTick: 10, arrivalTick: 12 } };
    const geometry = territoryGeometry(two.planets, two.sectors);
    // The cells meet at x 600, midway between the planets. A quarter of the flight is x 350, on
    // the first side; three quarters is x 850, on the second.
    expect(formationSector(two, flying, 10.5, geometry)).toBe('one');
    expect(formationSector(two, flying, 11.5)).toBe('two');
    expect(formationSector(two, { planetId: 'nowhere' }, 0)).toBeNull();
  });
});

describe('territories', () => {
  it('covers the corners, adds anchors only away from sites, and labels only sectors with cells', () => {
    const planets = [planet('p', 100, 100, 'one'), planet('q', 2300, 2600, 'two')];
    // The mean of these points is planet p itself, so this sector gets no anchor. Sector two's
    // mean is far from both planets and gets one; three's lies 5 units from that anchor and is
    // skipped, which leaves it without a cell or label.
    const sectors = [
      { id: 'one', name: 'Один', points: [{ x: 90, y: 100 }, { x: 110, y: 100 }] },
      { id: 'two', name: 'Два', points: [{ x: 2000, y: 300 }] },
      { id: 'three', name: 'Три', points: [{ x: 2005, y: 300 }] },
      { id: 'empty', name: 'Пусто', points: [] },
    ];
    const geometry = territoryGeometry(planets, sectors);
    expect(geometry.cells.map((cell) => cell.id)).toEqual(['p', 'q', 'anchor-two']);
    for (const corner of MAP_RECTANGLE) expect(geometry.cells.some((cell) => pointInPolygon(corner, cell.polygon))).toBe(true);
    expect(geometry.labels.map((label) => label.id)).toEqual(['one', 'two']);
    expect(geometry.cells[0]!.path).toMatch(/^M0\.00,0\.00L.*Z$/);
    // Only edges between different sectors, or on the outline.
    expect(geometry.borders.every((border) => !border.shared || border.sector !== border.other)).toBe(true);
  });

  it('holds for random sites: cells fill the map, stay inside it and reach every point', () => {
    // Whole coordinates let fast-check repeat a spot, so shared cells are exercised too.
    fc.assert(
      fc.property(
        fc.array(fc.record({ x: fc.integer({ min: 0, max: MAP_WIDTH }), y: fc.integer({ min: 0, max: MAP_HEIGHT }), s: fc.integer({ min: 0, max: 3 }) }), {
          minLength: 1,
          maxLength: 25,
        }),
        fc.record({ x: fc.double({ min: 0, max: MAP_WIDTH, noNaN: true }), y: fc.double({ min: 0, max: MAP_HEIGHT, noNaN: true }) }),
        (points, probe) => {
          const planets = points.map((p, i) => planet(`p${i}`, p.x, p.y, `s${p.s}`));
          const { cells } = territoryGeometry(planets, []);
          // Sites at one spot share a cell: count each spot once.
          const seen = new Set<string>();
          const area = cells.reduce((sum, cell) => {
            const key = `${cell.x},${cell.y}`;
            if (seen.has(key)) return sum;
            seen.add(key);
            return sum + polygonArea(cell.polygon);
          }, 0);
          // A precision of −1 allows a difference below 5 square units, on a map of 6,604,800.
          expect(area).toBeCloseTo(MAP_WIDTH * MAP_HEIGHT, -1);
          for (const cell of cells) {
            for (const v of cell.polygon) {
              expect(v.x).toBeGreaterThanOrEqual(-1e-6);
              expect(v.x).toBeLessThanOrEqual(MAP_WIDTH + 1e-6);
              expect(v.y).toBeGreaterThanOrEqual(-1e-6);
              expect(v.y).toBeLessThanOrEqual(MAP_HEIGHT + 1e-6);
            }
          }
          // At least one cell must hold each point, not exactly one, because a point on an edge
          // lies in both neighbours.
          for (const point of [...MAP_RECTANGLE, probe]) expect(cells.some((cell) => pointInPolygon(point, cell.polygon))).toBe(true);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('gives every site the part of the map nearer to it than to any other site, on the ×10 world', () => {
    const grown = tenfoldWorld(Date.UTC(2026, 11, 26, 2));
    const { cells } = territoryGeometry(grown.planets, grown.sectors);
    expect(cells).toHaveLength(grown.planets.length + cells.filter((cell) => cell.id.startsWith('anchor-')).length);
    // The cell by definition: the map rectangle cut by the half-plane toward each other site.
    const byHalfPlanes = (site: { x: number; y: number }) =>
      cells.reduce(
        (polygon, other) =>
          other.x === site.x && other.y === site.y
            ? polygon
            : clipPolygon(polygon, 2 * (other.x - site.x), 2 * (other.y - site.y), other.x ** 2 + other.y ** 2 - site.x ** 2 - site.y ** 2),
        MAP_RECTANGLE,
      );
    // Being nearer to the site than to the other one, with the squares expanded, is the linear
    // inequality clipPolygon takes. Areas are compared with a small tolerance because the two ways
    // round differently; collecting ids makes a failure name the cells.
    const off = cells.filter((cell) => Math.abs(polygonArea(cell.polygon) - polygonArea(byHalfPlanes(cell))) > 0.01);
    expect(off.map((cell) => cell.id)).toEqual([]);
  });

  it('gives sites at one spot the same cell', () => {
    const { cells } = territoryGeometry([planet('a', 500, 500, 'one'), planet('b', 1500, 900, 'two'), planet('c', 500, 500, 'two')], []);
    // Cells keep the order of the planets, so index 2 is c, which shares its spot with a but not
    // its sector.
    expect(cells[2]!.polygon).toEqual(cells[0]!.polygon);
    expect(cells[2]!.path).toBe(cells[0]!.path);
    expect(polygonArea(cells[0]!.polygon) + polygonArea(cells[1]!.polygon)).toBeCloseTo(MAP_WIDTH * MAP_HEIGHT, 3);
  });

  it('keeps flights monotone along the route as the hour grows', () => {
    fc.assert(
      fc.property(fc.array(fc.double({ min: 0, max: 16, noNaN: true }), { minLength: 2, maxLength: 20 }), (hours) => {
        // Hours run from 0 to 16 around a flight from 1 to 15, so the held ends are included;
        // there positions repeat, hence greater or equal.
        const line = { nodes: ['a', 'b'], segmentLengths: [100], startTick: 1, arrivalTick: 15 };
        const xs = [...hours].sort((p, q) => p - q).map((hour) => travelPosition(world, line, hour).x);
        for (let i = 1; i < xs.length; i += 1) expect(xs[i]!).toBeGreaterThanOrEqual(xs[i - 1]!);
      }),
    );
  });

  it('clips polygons and measures areas', () => {
    const square = [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }, { x: 0, y: 10 }];
    // Keeping x ≤ 5 leaves half of the 100; x ≤ −1 below leaves nothing.
    expect(polygonArea(clipPolygon(square, 1, 0, 5))).toBe(50);
    expect(clipPolygon([], 1, 0, 5)).toEqual([]);
    expect(clipPolygon(square, 1, 0, -1)).toEqual([]);
  });
});

it('draws the same starfield everywhere', () => {
  const stars = starField();
  expect(stars).toHaveLength(190);
  expect(stars[0]!.x).toBeCloseTo(717.9, 1);
  expect(stars[0]!.y).toBeCloseTo(629.95, 1);
  expect(stars[0]!.r).toBeCloseTo(1.045, 2);
  expect(stars[1]!.x).toBeCloseTo(2093.44, 1);
  expect(stars[1]!.y).toBeCloseTo(312.09, 1);
  // The count only ends the loop, so a shorter sky is the beginning of the longer one.
  expect(starField(170)).toEqual(stars.slice(0, 170));
});
