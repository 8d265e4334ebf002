/*
 * Exercises one map index against a world that changes under it. The index rechecks the map only
 * for another world or another lastTick, so the test advances the hour after each change to the
 * lists, lane ends or planet records.
 */
import { describe, expect, it } from 'vitest';
import { lane, planet, smallWorld } from './fixtures/small-world';
import { createMapIndex } from './map-index';

describe('map index', () => {
  it('follows lanes opened, closed, added and moved, and planets replaced', () => {
    const world = smallWorld();
    const indexFor = createMapIndex();
    expect(indexFor(world).open('p2', 'p1')).toBe(true);
    // No new hour is needed here, because the active flag is read from the live lane object.
    world.routes[0].active = false;
    expect(indexFor(world).open('p1', 'p2')).toBe(false);
    world.routes.push(lane('l14', 'p1', 'p4', 5));
    world.lastTick += 1;
    expect(indexFor(world).open('p4', 'p1')).toBe(true);
    world.routes[2].b = 'p3';
    world.lastTick += 1;
    expect([indexFor(world).open('p1', 'p4'), indexFor(world).open('p1', 'p3')]).toEqual([false, true]);
    world.planets[0] = { ...planet('p1', 0, 0, 's1', 'r4') };
    world.lastTick += 1;
    expect(indexFor(world).planet('p1')?.rulerId).toBe('r4');
    // The clone has the same lastTick but is a different object, which alone makes the index look
    // again.
    const copy = structuredClone(world);
    copy.routes[1].active = false;
    expect(indexFor(copy).open('p2', 'p3')).toBe(false);
  });
});
