// Where the engine's modules and later parts are registered. Each entry is
// optional; the engine runs whatever is plugged in here.
import type { EngineModules, OwnCommand, TickParts } from './modules';
import { upgradeWorld } from './upgrade';

export interface EngineParts {
  modules: EngineModules;
  tick: TickParts;
  /** Own commands of the engine's parts beyond the frame's (forces, trade, economy). */
  commands: ReadonlyMap<string, OwnCommand>;
}

export function defaultParts(): EngineParts {
  return {
    modules: {
      territories: {},
      operations: {},
      gmEditor: {},
      asteroids: {},
      warDevelopment: { initialize: upgradeWorld },
    },
    tick: {},
    commands: new Map(),
  };
}
