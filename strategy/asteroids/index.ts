// Asteroids: temporary map points with stocks that formations fly out to mine.
import shippedImages from '../data/catalog-images.json';
import type { AsteroidsModule, CommandHook, EngineHelpers, WorldHook } from '../engine/modules';
import type { World } from '../types';
import { asteroidsOf, ASTEROID_DEFAULTS, configOf, spawn, type Asteroid } from './records';
import { advanceExpeditions, mineAsteroid, placeObject, unloadResources } from './trip';

export { spawn, KEYS, ASTEROID_DEFAULTS } from './records';
export type { Asteroid, AsteroidConfig } from './records';
export { quote } from './trip';

const PRUNE_ABOVE = 200;
const KEEP_HOURS = 168;
const IMAGES = shippedImages as Record<string, string>;

function initialize(world: World): void {
  asteroidsOf(world);
  world.asteroidConfig = { ...ASTEROID_DEFAULTS, ...((world.asteroidConfig as object | undefined) ?? {}) };
  // The hour of the world as loaded: no hour has run yet.
  if (world.lastAsteroidSpawnTick === undefined) world.lastAsteroidSpawnTick = world.lastTick;
  for (const entry of [...world.catalog, ...world.commanderCatalog]) {
    if (!Object.hasOwn(entry, 'imageUrl')) entry.imageUrl = Object.hasOwn(IMAGES, entry.id) ? IMAGES[entry.id] : '';
  }
  if (!world.asteroidBootstrap) {
    if (world.planets.some((planet) => planet.id === 'pl_core')) {
      for (let step = 0; step < 3; step += 1) spawn(world, world.lastTick + step);
    }
    world.asteroidBootstrap = true;
  }
}

function appear(world: World, helpers: EngineHelpers): void {
  const now = world.lastTick;
  // Most hours are not an appearance hour: the whole configuration is read only on one.
  const given = world.asteroidConfig as { automatic?: boolean; intervalHours?: number } | undefined;
  if (given?.automatic === false) return;
  if (now - Number(world.lastAsteroidSpawnTick ?? now) < Number(given?.intervalHours ?? ASTEROID_DEFAULTS.intervalHours)) return;
  const config = configOf(world);
  world.lastAsteroidSpawnTick = now;
  const active = asteroidsOf(world).filter((asteroid) => !asteroid.depleted && !asteroid.expired).length;
  if (active >= config.maxActive) return;
  if (spawn(world, now)) helpers.event(world, 'Сканеры обнаружили новый астероид с ресурсами.', { category: 'movement' });
}

function prune(world: World): void {
  // The list exists by now: the step before made it.
  const list = world.asteroids as Asteroid[];
  if (list.length <= PRUNE_ABOVE) return;
  const now = world.lastTick;
  const targeted = new Set(world.formations.map((formation) => formation.expedition?.asteroidId).filter(Boolean));
  world.asteroids = list.filter((asteroid) => targeted.has(asteroid.id) || (!asteroid.depleted && !asteroid.expired)
    || now - Number(asteroid.depletedTick ?? asteroid.expiresTick) < KEEP_HOURS);
}

/**
 * The first hours in which the trip and expiry pass and the appearance can
 * change anything, kept for one world object between commands: trips,
 * reservations and settings change only by command (a new revision) or in an
 * hour that is not quiet, and records are added or dropped as a new list or
 * length. Any hour that does some work drops what was kept.
 */
interface QuietUntil {
  revision: number;
  formations: World['formations'];
  asteroids: Asteroid[];
  length: number;
  /** Trips, reservations, expiries and pruning. */
  due: number;
  /** The next appearance. */
  appearAt: number;
}

const quietUntil = new WeakMap<World, QuietUntil>();

/** Drops what was kept, for callers that change a world outside commands. */
export function forgetAsteroidHours(world: World): void {
  quietUntil.delete(world);
}

function dueHour(world: World, asteroids: Asteroid[]): number {
  if (asteroids.length > PRUNE_ABOVE) return Number.NEGATIVE_INFINITY;
  if (world.formations.some((formation) => formation.expedition) || asteroids.some((asteroid) => asteroid.reservedBy)) return Number.NEGATIVE_INFINITY;
  let due = Number.POSITIVE_INFINITY;
  for (const asteroid of asteroids) if (!asteroid.depleted && !asteroid.expired) due = Math.min(due, Number(asteroid.expiresTick));
  return Number.isNaN(due) ? Number.NEGATIVE_INFINITY : due;
}

/** The hour `appear` acts next; anything but plain numbers leaves it to `appear` every hour. */
function appearHour(world: World): number {
  const given = world.asteroidConfig as { automatic?: boolean; intervalHours?: number } | undefined;
  if (given?.automatic === false) return Number.POSITIVE_INFINITY;
  const last = world.lastAsteroidSpawnTick;
  const interval = Number(given?.intervalHours ?? ASTEROID_DEFAULTS.intervalHours);
  return typeof last === 'number' && Number.isFinite(last) && Number.isFinite(interval) ? last + interval : Number.NEGATIVE_INFINITY;
}

function keptFor(world: World): QuietUntil {
  const asteroids = Array.isArray(world.asteroids) ? (world.asteroids as Asteroid[]) : asteroidsOf(world);
  const known = quietUntil.get(world);
  if (known && known.revision === world.revision && known.formations === world.formations && known.asteroids === asteroids && known.length === asteroids.length) return known;
  const made = { revision: world.revision, formations: world.formations, asteroids, length: asteroids.length, due: dueHour(world, asteroids), appearAt: appearHour(world) };
  quietUntil.set(world, made);
  return made;
}

const process: WorldHook = (world, helpers) => {
  const kept = keptFor(world);
  const now = world.lastTick;
  if (now < kept.due && now < kept.appearAt) return;
  if (now >= kept.due) advanceExpeditions(world, helpers);
  appear(world, helpers);
  prune(world);
  quietUntil.delete(world);
};

const COMMANDS = { mineAsteroid, unloadResources, placeObject } as const;

const handle: CommandHook = (world, actor, command, helpers) => {
  if (!Object.hasOwn(COMMANDS, command.type)) return false;
  COMMANDS[command.type as keyof typeof COMMANDS](world, actor, command, helpers);
  return true;
};

export function createAsteroids(): AsteroidsModule {
  return { initialize, handle, process };
}
