// The world as an actor sees it: a deep copy with the computed figures added.
import type { AvailableRecord, DevelopmentQuote, Planet, ResourceRecord, StrategyActor, World, WorldSnapshot } from '../types';
import { INCOME, KEYS } from './constants';
import { deepCopy } from './copy';
import type { EngineModules } from './modules';
import { effectiveUnitType, membersByFormation, statsOf } from './stats';
import { reservedTable, stock } from './available';
import { simulationTime } from './clock';

/**
 * The fallback when the development module has no production rule: a resource outside the planet's
 * focus yields 0, and so does a missing or non-numeric figure.
 */
function plainProduction(planet: Planet, key: string): number {
  if (!Array.isArray(planet.focus) || !planet.focus.includes(key as never)) return 0;
  return Number(planet.production?.[key as keyof ResourceRecord]) || 0;
}

export interface SnapshotContext {
  modules: EngineModules;
  wallClock: number;
}

/**
 * Figures are computed from the untouched world and written only to the copy. Planets, units and
 * formations are matched by list index, so nothing may reorder or filter the copied lists before
 * these loops have run.
 */
export function buildSnapshot(world: World, actor: StrategyActor, { modules, wallClock }: SnapshotContext): WorldSnapshot {
  const copy = deepCopy(world) as unknown as Record<string, unknown> & WorldSnapshot;
  delete (copy as { commandReceipts?: unknown }).commandReceipts;
  const dev = modules.warDevelopment;
  const income = world.settings.income ?? { ...INCOME };
  copy.actor = deepCopy(actor);
  copy.simulationTimeMs = simulationTime(world, wallClock);
  copy.serverTimeMs = wallClock;
  copy.mode = actor.local ? 'local' : 'shared';
  copy.income = { ...income };
  // Without a prototype, any planet id is an ordinary key here, even "__proto__".
  const available: Record<string, AvailableRecord> = Object.create(null);
  const reserved = reservedTable(world);
  // A module that can prepare quotes for the whole world is preferred, and is asked once;
  // otherwise the single-quote function is wrapped to the same shape. With neither, the quotes
  // stay empty.
  const quote = dev.quotes ? dev.quotes(world) : dev.quote && ((planet: Planet, branch: string, target: number) => dev.quote!(world, planet, branch, target));
  world.planets.forEach((planet, index) => {
    const free = {} as AvailableRecord;
    const held = reserved.get(planet.id);
    // The subtraction is done in bigint and stored as text, since JSON cannot carry a bigint.
    for (const key of [...KEYS, 'treasury'] as const) free[key] = (stock(planet, key) - (held?.get(key) ?? 0n)).toString();
    available[planet.id] = free;
    const view = copy.planets[index];
    // Only an own key counts, so an unknown planet status earns "0" and not something inherited.
    const base = Object.hasOwn(income, planet.status) ? income[planet.status] : '0';
    view.effectiveIncome = dev.income ? dev.income(world, planet, base) : base;
    const production = {} as ResourceRecord;
    for (const key of KEYS) production[key] = dev.production ? dev.production(world, planet, key) : plainProduction(planet, key);
    view.effectiveProduction = production;
    const quotes: Record<string, DevelopmentQuote> = {};
    if (quote && dev.BRANCHES) {
      const queued = new Map<unknown, number>();
      for (const project of planet.projects ?? []) queued.set(project.branch, (queued.get(project.branch) ?? 0) + 1);
      for (const branch of dev.BRANCHES) {
        // The quote is for the level after those already queued: level 2 with one project waiting
        // in that branch asks for level 4.
        quotes[branch.key] = quote(planet, branch.key, (Number(planet.levels?.[branch.key]) || 0) + (queued.get(branch.key) ?? 0) + 1);
      }
    }
    view.developmentQuotes = quotes;
  });
  copy.available = available;
  world.units.forEach((unit, index) => {
    const type = effectiveUnitType(world, unit);
    if (!type) return;
    const { imageUrl: _image, description: _description, ...effective } = type;
    copy.units[index].effectiveType = effective;
  });
  const members = membersByFormation(world);
  world.formations.forEach((formation, index) => {
    copy.formations[index].stats = statsOf(world, formation, members.get(formation.id) ?? [], dev.effectiveCount);
  });
  // This runs last, so the operations module finds the computed figures already in place. It takes
  // over the read marks; without it they are dropped from the view.
  if (modules.operations.snapshot) modules.operations.snapshot(world, copy, actor);
  else delete copy.notificationReads;
  return copy;
}
