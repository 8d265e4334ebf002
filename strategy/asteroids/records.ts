// Asteroid records, their configuration and spawning.
import { newId } from '../engine/ids';
import type { ResourceRecord, World } from '../types';
import { seeded } from './generator';

export const KEYS = ['durasteel', 'food', 'preciousMetals', 'freshWater', 'fuel'] as const;

/**
 * Stored worlds may hold just some of these settings; `configOf` fills the gaps. `maxActive` is
 * not enforced by `spawn`, so a caller that wants the limit counts the active asteroids first.
 */
export interface AsteroidConfig {
  automatic: boolean;
  intervalHours: number;
  maxActive: number;
  miningHours: number;
  lifetimeHours: number;
  resourceMin: number;
  resourceMax: number;
}

export interface Asteroid {
  id: string;
  name: string;
  x: number;
  y: number;
  anchorId: string;
  resources: ResourceRecord;
  createdTick: number;
  expiresTick: number;
  depleted: boolean;
  depletedTick?: number;
  expired?: boolean;
  reservedBy: string | null;
  [field: string]: unknown;
}

export const ASTEROID_DEFAULTS: Readonly<AsteroidConfig> = Object.freeze({
  automatic: true,
  intervalHours: 24,
  maxActive: 8,
  miningHours: 3,
  lifetimeHours: 168,
  resourceMin: 1000,
  resourceMax: 5000,
});

export function asteroidsOf(world: World): Asteroid[] {
  // Anything but an array is replaced on the world itself, so a later push to the returned list
  // changes the world.
  if (!Array.isArray(world.asteroids)) world.asteroids = [];
  return world.asteroids as Asteroid[];
}

export function configOf(world: World): AsteroidConfig {
  // The result is a new object: changing it leaves the stored settings alone. A stored key wins
  // even when its value is undefined.
  return { ...ASTEROID_DEFAULTS, ...((world.asteroidConfig as Partial<AsteroidConfig> | undefined) ?? {}) };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Appends one asteroid near a planet; position and stocks follow from the seed and the record count. */
export function spawn(world: World, seed: number = world.lastTick): Asteroid | undefined {
  if (world.planets.length === 0) return undefined;
  const list = asteroidsOf(world);
  const config = configOf(world);
  // The draws below share one sequence, so their order matters: moving one gives the same seed a
  // different asteroid.
  const draw = seeded(`asteroid:${seed}:${list.length}`);
  const anchor = world.planets[Math.floor(draw() * world.planets.length)];
  const angle = draw() * 2 * Math.PI;
  const radius = 90 + draw() * 140;
  // The added 1 makes both ends reachable. With 1000 and 5000, a draw of 0 gives 1000 and a draw
  // of 0.9999 gives floor(5000.5999), which is 5000.
  const stock = () => Math.floor(config.resourceMin + draw() * (config.resourceMax - config.resourceMin + 1));
  const durasteel = stock();
  const preciousMetals = stock();
  const fuel = stock();
  const now = world.lastTick;
  const asteroid: Asteroid = {
    id: newId('asteroid'),
    name: `Астероид ${String(now).slice(-4)}-${String(list.length + 1).padStart(2, '0')}`,
    x: clamp(anchor.x + Math.cos(angle) * radius, 20, 2380),
    y: clamp(anchor.y + Math.sin(angle) * radius, 20, 2732),
    anchorId: anchor.id,
    resources: { durasteel, food: 0, preciousMetals, freshWater: 0, fuel },
    createdTick: now,
    expiresTick: now + config.lifetimeHours,
    depleted: false,
    reservedBy: null,
  };
  list.push(asteroid);
  return asteroid;
}
