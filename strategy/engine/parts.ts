// Where the engine's modules and parts are registered. Each entry is optional;
// the engine runs whatever is plugged in here. The parts read the modules'
// hooks when they run, so a test can swap one module in the record.
import { createAsteroids } from '../asteroids/index';
import { createGmEditor } from '../gm-editor/index';
import { createOperations } from '../operations/index';
import { createTerritories } from '../territories/index';
import { createWarDevelopment } from '../war-development/index';
import { createEconomy, economyCommands } from './economy';
import { arrivals, departures, forceCommands } from './forces';
import type { EngineModules, OwnCommand, TickParts } from './modules';
import { shipmentStep, tradeCommands } from './trade';

export interface EngineParts {
  modules: EngineModules;
  tick: TickParts;
  /** Own commands of the engine's parts beyond the frame's (forces, trade, economy). */
  commands: ReadonlyMap<string, OwnCommand>;
}

export function defaultModules(): EngineModules {
  return {
    territories: createTerritories(),
    operations: createOperations(),
    gmEditor: createGmEditor(),
    asteroids: createAsteroids(),
    warDevelopment: createWarDevelopment(),
  };
}

export function engineTickParts(modules: EngineModules): TickParts {
  const economy = createEconomy(modules);
  return {
    departures: departures(modules),
    arrivals,
    shipment: shipmentStep(modules),
    weeklyEconomy: (world, week, helpers) => economy(world, week, helpers),
  };
}

export function engineCommands(modules: EngineModules): Map<string, OwnCommand> {
  return new Map([...forceCommands(modules), ...tradeCommands(), ...economyCommands()]);
}

export function defaultParts(): EngineParts {
  const modules = defaultModules();
  return { modules, tick: engineTickParts(modules), commands: engineCommands(modules) };
}
