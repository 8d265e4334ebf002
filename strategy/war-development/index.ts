// The war-and-development module: planetary development here; diplomacy and
// battles join it through the same record.
import { BRANCHES } from '../engine/development-defaults';
import type { WarDevelopmentModule } from '../engine/modules';
import { upgradeWorld } from '../engine/upgrade';
import { handleDevelopment, income, processDevelopment, production, quote } from './development';

export { BRANCHES } from '../engine/development-defaults';
export { income, production, quote, tradeBonus } from './development';

export function createWarDevelopment(): WarDevelopmentModule {
  return {
    initialize: upgradeWorld,
    handle: handleDevelopment,
    process: processDevelopment,
    income,
    production,
    quote,
    BRANCHES,
  };
}
