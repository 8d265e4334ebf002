// Extra lanes for the shipped map: each planet is joined to its four nearest
// planets, once per world, so that a lane the game master closes stays closed.
import type { Planet, World } from '../types';

const NEIGHBOURS = 4;
const SHIPPED_MAP_PLANET = 'pl_core';

/**
 * Sorting the two ids gives a lane the same key from either end: ('b', 'a') and ('a', 'b') both
 * give a, NUL, b. The separator keeps 'a' with 'bc' apart from 'ab' with 'c'.
 */
function pairKey(a: string, b: string): string {
  return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`;
}

export function addAlternativeLanes(world: World): void {
  // A null mark counts as unset.
  if (world.alternativeRoutesVersion !== undefined && world.alternativeRoutesVersion !== null) return;
  if (!world.planets.some((planet) => planet.id === SHIPPED_MAP_PLANET)) return;
  const joined = new Set(world.routes.map((route) => pairKey(route.a, route.b)));
  for (const planet of world.planets) {
    // Equal distances fall back to the order in world.planets, so the choice is repeatable.
    const nearest = world.planets
      .map((other, order) => ({ other, order, distance: Math.hypot(other.x - planet.x, other.y - planet.y) }))
      .filter(({ other }) => other.id !== planet.id)
      .sort((left, right) => left.distance - right.distance || left.order - right.order)
      .slice(0, NEIGHBOURS);
    // Nearness is one-sided, so a planet picked by many others can end with more than four lanes.
    for (const { other, distance } of nearest) addLane(world, joined, planet, other, distance);
  }
  world.alternativeRoutesVersion = 1;
}

/**
 * Length is rounded half up and is at least 1: 12.5 gives 13, 0.2 gives 1.
 */
function addLane(world: World, joined: Set<string>, planet: Planet, other: Planet, distance: number): void {
  const key = pairKey(planet.id, other.id);
  if (joined.has(key)) return;
  joined.add(key);
  const ends = [planet.id, other.id].sort();
  world.routes.push({
    id: `alt-${ends[0]}-${ends[1]}`,
    a: planet.id,
    b: other.id,
    length: Math.max(1, Math.floor(distance + 0.5)),
    active: true,
    alternative: true,
  });
}
