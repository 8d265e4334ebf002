/*
 * Checks which markers a schedule's pass rewrites and where it puts them, using fake elements that
 * record their transforms. The flights are straight, so a position at an hour is easy to work out,
 * and the registry holds a marker for all or only some of the movers. A schedule remembers where
 * its last pass stopped, so the order of passes within a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { FormationView, Shipment } from '../../../strategy/types';
import { buildPointIndex, type GeometryWorld } from './mapGeometry';
import { moverSchedule, TICKER_WRITES } from './marker-ticker';

// n formations flying from a (0, 0) to b (1000, 0) over 10 hours from hour 0.
function flyingWorld(n: number) {
  const world: GeometryWorld = {
    planets: [
      { id: 'a', x: 0, y: 0 },
      { id: 'b', x: 1000, y: 0 },
    ],
    routes: [{ a: 'a', b: 'b', length: 1000, active: true }],
  };
  world.mapPointIndex = buildPointIndex(world);
  // A flight covers 100 map units an hour: x is 500 at hour 5 and 300 at hour 3.
  const formations = Array.from({ length: n }, (_, i) => ({ id: `f${i}`, travel: { nodes: ['a', 'b'], segmentLengths: [1000], startTick: 0, arrivalTick: 10 } }) as unknown as FormationView);
  return { world, formations };
}

/** Drawn markers that count their transform writes. */
function drawn(keys: string[]) {
  const writes = new Map<string, string[]>();
  const registry = new Map<string, Element>();
  for (const key of keys) {
    writes.set(key, []);
    // Only transforms are recorded; with data-x and data-y, one rewrite of a formation would count
    // three times.
    registry.set(key, { setAttribute: (name: string, value: string) => name === 'transform' && writes.get(key)!.push(value) } as unknown as Element);
  }
  // Keys written at least once since the markers were made, in the order given, not the order of
  // writing.
  return { registry, writes, written: () => [...writes].filter(([, list]) => list.length).map(([key]) => key) };
}

describe('marker ticker', () => {
  it('rewrites every drawn marker on each pass in a small world', () => {
    const { world, formations } = flyingWorld(16);
    const schedule = moverSchedule(world, formations, [], 2, { x: 18, y: -24 });
    const markers = drawn(formations.map((formation) => `f:${formation.id}`));
    schedule.pass(markers.registry, 5);
    expect(markers.written()).toHaveLength(16);
    expect(markers.writes.get('f:f0')).toEqual(['translate(500 0) scale(2)']);
  });

  it('rewrites at most its bound per pass in a crowded one, going round all of them', () => {
    const { world, formations } = flyingWorld(30);
    const schedule = moverSchedule(world, formations, [], 1, { x: 18, y: -24 });
    const markers = drawn(formations.map((formation) => `f:${formation.id}`));
    expect(TICKER_WRITES).toBe(24);
    schedule.pass(markers.registry, 1);
    expect(markers.written()).toHaveLength(24);
    schedule.pass(markers.registry, 2);
    // The second pass starts at f24, writes the six left and wraps round to f0 through f17: 24
    // writes, but six new keys.
    expect(markers.written()).toHaveLength(30);
    expect([...markers.writes.values()].reduce((sum, list) => sum + list.length, 0)).toBe(48);
    // Shown again: all at once.
    schedule.all(markers.registry, 3);
    expect(markers.writes.get('f:f29')!.at(-1)).toBe('translate(300 0) scale(1)');
  });

  it('skips markers that are not drawn without counting them against the bound', () => {
    const { world, formations } = flyingWorld(40);
    const shipment = { id: 'sh', status: 'travel', nodes: ['b', 'a'], segmentLengths: [1000], startTick: 0, arrivalTick: 4 } as unknown as Shipment;
    const schedule = moverSchedule(world, formations, [shipment], 1, { x: 18, y: -24 });
    // Only five formations and the shipment are in view.
    const markers = drawn(['f:f3', 'f:f11', 'f:f20', 'f:f31', 'f:f39', 's:sh']);
    // The shipment is mover 41, reached in one pass because the 35 undrawn ones cost nothing;
    // counted, they would end the pass at f23.
    schedule.pass(markers.registry, 1);
    expect(markers.written()).toEqual(['f:f3', 'f:f11', 'f:f20', 'f:f31', 'f:f39', 's:sh']);
    // It flies from b back to a in 4 hours, so after one hour x is 1000 - 250 = 750.
    expect(markers.writes.get('s:sh')).toEqual(['translate(750 0) scale(1)']);
  });
});
