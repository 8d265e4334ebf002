/*
 * Builds the starting world from a seed: refuses a seed without its record lists, then resets the
 * clock, revision, settings and running lists on the copy.
 */
import type { World } from '../types';
import { HOUR, SCHEMA } from './constants';
import { deepCopy } from './copy';

const REQUIRED = ['planets', 'sectors', 'rulers', 'routes', 'catalog', 'commanderCatalog'] as const;

/** A new world from a seed: the seed's records, the engine's fields fresh. */
export function createState(seed: Record<string, unknown>, now: number): World {
  for (const field of REQUIRED) {
    if (!Array.isArray(seed[field])) throw new Error(`В начальном мире нет раздела ${field}.`);
  }
  const world = deepCopy(seed) as World;
  world.schema = SCHEMA;
  // Rounded down to a full hour: a now of 2.5 HOUR gives tick 2.
  world.lastTick = Math.floor(now / HOUR);
  world.offset = 0;
  world.paused = false;
  delete world.pausedTime;
  delete world.commandReceipts;
  world.revision = 0;
  for (const list of ['units', 'commanders', 'formations', 'offers', 'shipments', 'orders', 'events', 'reports'] as const) {
    world[list] = [];
  }
  world.settings = { interest: 5, tradeSpeed: 100 };
  // Null equals no week, so the first economy week that runTick meets is run.
  world.lastEconomyWeek = null;
  return world;
}
