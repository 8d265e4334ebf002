import type { World } from '../types';
import { runChain } from './chain';
import { createHelpers } from './helpers';
import type { EngineHelpers } from './modules';
import { defaultParts, type EngineParts } from './parts';
import { runTick } from './tick';
import { createEconomy } from './economy';
import { forgetAsteroidHours } from '../asteroids/index';
import { forgetProjects } from '../war-development/development';

export { createEngine, type Engine, type EngineOptions } from './engine';
export { createState } from './state';
export { pathTo, checkPassage, travelHours } from './routes';
export { stats } from './stats';
export { BRANCHES } from './development-defaults';
export { available, reserved } from './available';
export { KEYS, INCOME, HOUR } from './constants';
export { defaultParts, type EngineParts } from './parts';
export type { EngineHelpers, EngineModules, OwnCommand, TickParts } from './modules';

let shipped: { parts: EngineParts; helpers: EngineHelpers } | undefined;

/** The shipped parts and their helpers, made once for the exported functions. */
function shippedParts() {
  if (!shipped) {
    const parts = defaultParts();
    const chain = { modules: parts.modules, commands: parts.commands, helpers: createHelpers({ modules: parts.modules, issueMove: (w, a, c) => runChain(w, a, c, true, chain) }) };
    shipped = { parts, helpers: chain.helpers };
  }
  return shipped;
}

/** Runs one hour on the world given, with the shipped modules. */
export function tick(world: World): void {
  const { parts, helpers } = shippedParts();
  // The caller owns this world and may have changed it since the last hour.
  forgetProjects(world);
  forgetAsteroidHours(world);
  runTick(world, { modules: parts.modules, parts: parts.tick, helpers });
}

/** Runs one weekly economy cycle on the world given, with the shipped modules. */
export function economy(world: World, week: string): void {
  const { parts, helpers } = shippedParts();
  createEconomy(parts.modules)(world, week, helpers);
}
