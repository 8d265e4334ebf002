// The war-and-development module: planetary development, diplomacy and
// battles, joined in one command handler and one hourly step.
import { BRANCHES } from '../engine/development-defaults';
import type { CommandHook, WarDevelopmentModule } from '../engine/modules';
import { upgradeWorld } from '../engine/upgrade';
import { battleCommands, locked, processBattles } from './battles';
import { commanderType, effectiveCount, unitType } from './combat';
import { handleDevelopment, income, processDevelopment, production, quote, quoteTable } from './development';
import { diplomacyCommands, processDiplomacy, side, war } from './diplomacy';

export { BRANCHES } from '../engine/development-defaults';
export { income, production, quote, quoteTable, tradeBonus } from './development';
export { war, side } from './diplomacy';
export { locked, capture } from './battles';
export { power, noise, damage, killEmpty, unitType, commanderType, effectiveCount } from './combat';

/**
 * On a name found in both tables the later spread wins, so the battle handler would run.
 */
const COMMANDS = { ...diplomacyCommands, ...battleCommands };

const handle: CommandHook = (world, actor, command, helpers) => {
  const type = command.type;
  // The own-property test keeps inherited names such as "toString" from being called as handlers;
  // a type that is not a string skips the table too.
  if (typeof type === 'string' && Object.hasOwn(COMMANDS, type)) {
    // The handler's return value is dropped: a name in the table counts as handled unless its
    // handler throws.
    COMMANDS[type](world, actor, command, helpers);
    return true;
  }
  return handleDevelopment(world, actor, command, helpers);
};

export function createWarDevelopment(): WarDevelopmentModule {
  return {
    initialize: upgradeWorld,
    handle,
    // The steps' return values are unused, so one step hands on to the next only through the
    // shared world: battles run last, on what diplomacy and development left there.
    process(world, helpers) {
      processDiplomacy(world, helpers);
      processDevelopment(world, helpers);
      processBattles(world, helpers);
    },
    income,
    production,
    quote,
    quotes: quoteTable,
    BRANCHES,
    war,
    side,
    locked,
    unitType,
    commanderType,
    effectiveCount,
  };
}
