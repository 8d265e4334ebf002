// The helpers record that the frame hands to its modules.
import type { Formation, RoutePath, StrategyActor, StrategyCommand, World } from '../types';
import { available, reserved } from './available';
import { event } from './journal';
import type { EngineHelpers, EngineModules } from './modules';
import { controls, find, gm, own, priority } from './rights';
import { checkPassage, pathTo, type WarTest } from './routes';
import { stats } from './stats';
import { count, money, num, storeMoney, text } from './values';

export interface HelperDeps {
  modules: EngineModules;
  /** Runs a command through the whole chain with the internal flag set. */
  issueMove(world: World, actor: StrategyActor, command: StrategyCommand): void;
}

/**
 * Stands in for a missing war hook: it answers undefined for every pair of sectors, meaning no war
 * is in force.
 */
const noWar: WarTest = () => undefined;

/**
 * Binds the war-development hooks into the plain functions, so modules call them with the shorter
 * signatures of EngineHelpers. The war test is picked once, when the record is made, while
 * effectiveCount and locked are looked up on each call.
 */
export function createHelpers({ modules, issueMove }: HelperDeps): EngineHelpers {
  const dev = modules.warDevelopment;
  const war: WarTest = dev.war ?? noWar;
  return {
    money,
    num,
    count,
    text,
    find,
    controls,
    own,
    gm,
    priority: (world, actor, formation) => priority(world, actor, formation, war),
    event,
    available,
    reserved,
    pathTo,
    checkPassage: (world: World, formation: Formation, route: RoutePath, attack = false) => checkPassage(world, formation, route, attack, war),
    stats: (world, formation) => stats(world, formation, dev.effectiveCount),
    // A missing hook yields undefined, which Boolean turns into false, so without that module no
    // formation counts as locked.
    locked: (world, formation) => Boolean(dev.locked?.(world, formation)),
    issueMove,
    storeMoney,
  };
}
