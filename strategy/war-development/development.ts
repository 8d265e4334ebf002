// Planetary development: the price quote, the branch bonuses on production
// and income, the project queue and its hourly progress.
import { KEYS, STALE_EDIT } from '../engine/constants';
import { BRANCHES, branchConfig, branchEffect, branchLevel, branchOfResource } from '../engine/development-defaults';
import { newId } from '../engine/ids';
import type { CommandHook, EngineHelpers } from '../engine/modules';
import type { BranchConfig, DevelopmentProject, DevelopmentQuote, Planet, ResourceKey, ResourceRecord, StrategyActor, StrategyCommand, World } from '../types';

export const UNKNOWN_BRANCH = 'Неизвестная ветка.';
/**
 * Counts the projects of every branch on a planet together, the running one included.
 */
const MAX_PROJECTS = 50;
const MAX_LEVEL_CAP = 20;
/**
 * Keeps the factor 100 - discount at 20 or more, so a positive base price can't be discounted down
 * to nothing.
 */
const SCIENCE_DISCOUNT_CAP = 80;

/**
 * Turns a missing configuration into an error, so quote, queueUpgrade and gmDevelopment can use
 * the entry without checking it. The branch is unknown input because it comes straight from a
 * command.
 */
function entryOf(world: World, branch: unknown): BranchConfig {
  const entry = branchConfig(world, branch);
  if (!entry) throw new Error(UNKNOWN_BRANCH);
  return entry;
}

/** ceiling(n × m × (100 − discount) / 100) in exact integers. */
function discounted(amount: bigint, square: bigint, discount: number): bigint {
  // Adding 99 before the truncating division rounds up. For amount 7, square 4 and discount 15 the
  // product is 2380, plus 99 is 2479, and the result is 24. This works for non-negative amounts
  // only.
  return (amount * square * BigInt(100 - discount) + 99n) / 100n;
}

/** The same in plain numbers while the product stays an exact integer. */
function discountedCount(amount: number, square: number, discount: number): number {
  const product = amount * square * (100 - discount);
  // Past the safe range the product may already have lost digits, so its remainder would mean
  // nothing. The work is then redone from the untouched inputs in big integers.
  if (!Number.isSafeInteger(product)) return Number(discounted(BigInt(amount), BigInt(square), discount));
  const rest = product % 100;
  // Taking the remainder off first makes the division exact: 2380 leaves 80, so 2300 / 100 + 1
  // gives 24, the same as discounted().
  return (product - rest) / 100 + (rest > 0 ? 1 : 0);
}

/** A money quote; short prices take the exact number path, longer ones big integers. */
function discountedMoney(price: string, target: number, discount: number): string {
  const square = target * target;
  // Any number of 15 digits fits a safe integer, so the conversion loses nothing. The product
  // still needs its own check: 999999999999999 at level 2 without discount is multiplied by 400
  // and goes to the big integer path.
  if (price.length <= 15) {
    const amount = Number(price);
    if (Number.isSafeInteger(amount * square * (100 - discount))) return String(discountedCount(amount, square, discount));
  }
  return discounted(BigInt(price || '0'), BigInt(square), discount).toString();
}

/** The science discount on a branch's price: none on science itself. */
function discountOf(world: World, planet: Planet, branch: string): number {
  // With an effect of 5 per level, science level 12 gives 60 percent, while level 20 would give
  // 100 and is held at 80.
  return branch === 'science' ? 0 : Math.min(SCIENCE_DISCOUNT_CAP, branchLevel(planet, 'science') * branchEffect(world, 'science'));
}

/**
 * Prices one level by itself, not the climb from the current level. Cost grows with the square of
 * the target and hours grow in a straight line: a base of 100 at level 3 with discount 10 costs
 * 100 × 9 × 90 / 100 = 810, and a base of 4 hours takes 12. The discount doesn't shorten the
 * hours.
 */
export function quote(world: World, planet: Planet, branch: string, target: number): DevelopmentQuote {
  const entry = entryOf(world, branch);
  const discount = discountOf(world, planet, branch);
  const square = target * target;
  // The five fixed resource names are no names of Object.prototype, so plain reads are safe.
  const base = (entry.resourcesBase ?? {}) as Partial<ResourceRecord>;
  const resources = {} as ResourceRecord;
  // Missing, non-numeric and negative bases become 0 and fractions are cut off, since the rounding
  // in discountedCount relies on whole, non-negative amounts.
  for (const key of KEYS) resources[key] = discountedCount(Math.max(0, Math.trunc(Number(base[key]) || 0)), square, discount);
  return {
    treasury: discountedMoney(String(entry.priceBase || '0'), target, discount),
    resources,
    hours: Math.ceil((Number(entry.hoursBase) || 0) * target),
    discount,
  };
}

/**
 * Quotes for one pass over a world that does not change meanwhile, such as a
 * snapshot: a price depends on the planet only through its discount, so each
 * branch, level and discount is worked out once and handed out as a copy.
 */
export function quoteTable(world: World): (planet: Planet, branch: string, target: number) => DevelopmentQuote {
  // By branch, then level, then discount: no joined text keys to build and hash per planet.
  const known = new Map<string, Map<number, Map<number, DevelopmentQuote>>>();
  return (planet, branch, target) => {
    // Has to be worked out per call, because it is the one input that differs between planets for
    // the same branch and level.
    const discount = discountOf(world, planet, branch);
    let byBranch = known.get(branch);
    if (!byBranch) known.set(branch, (byBranch = new Map()));
    let byTarget = byBranch.get(target);
    if (!byTarget) byBranch.set(target, (byTarget = new Map()));
    let found = byTarget.get(discount);
    if (!found) {
      found = quote(world, planet, branch, target);
      byTarget.set(discount, found);
    }
    // The nested resources are rebuilt as well. Sharing them would let a change to one caller's
    // quote show up in later answers for the same combination.
    const { resources } = found;
    return {
      treasury: found.treasury,
      resources: { durasteel: resources.durasteel, food: resources.food, preciousMetals: resources.preciousMetals, freshWater: resources.freshWater, fuel: resources.fuel },
      hours: found.hours,
      discount: found.discount,
    };
  };
}

/**
 * A planet yields a resource only while that resource is in its focus list; stored production
 * outside the focus counts as 0.
 */
export function production(world: World, planet: Planet, key: string): number {
  if (!Array.isArray(planet.focus) || !planet.focus.includes(key as ResourceKey)) return 0;
  // The own-property check keeps a key inherited from Object.prototype from being read as an
  // amount.
  const base = planet.production && Object.hasOwn(planet.production, key) ? Math.trunc(Number(planet.production[key as ResourceKey]) || 0) : 0;
  const branch = branchOfResource(key);
  // A resource that belongs to no branch stays at 100 percent, which is its plain base.
  const percent = branch ? 100 + branchLevel(planet, branch.key) * branchEffect(world, branch.key) : 100;
  const product = base * percent;
  // Exact integers: a base near the safe limit times the bonus would lose digits in floats.
  if (!Number.isSafeInteger(product)) return Number((BigInt(base) * BigInt(percent)) / 100n);
  // Rounds down, unlike prices: base 57 at 115 percent is 6555, which gives 65.
  return (product - (product % 100)) / 100;
}

/**
 * Works on decimal strings through big integers, so large sums keep every digit. The bonus is
 * rounded down: '1005' at 110 percent becomes '1105'.
 */
export function income(world: World, planet: Planet, base: string): string {
  const percent = 100 + branchLevel(planet, 'infrastructure') * branchEffect(world, 'infrastructure');
  // Even without a bonus the text goes through BigInt, so both paths return the same normal form,
  // without leading zeros for instance.
  if (percent === 100) return BigInt(base || '0').toString();
  return ((BigInt(base || '0') * BigInt(percent)) / 100n).toString();
}

/** The trade bonus of a sale, booked when the deal is made. */
export function tradeBonus(world: World, seller: Planet, total: bigint): bigint {
  // Returns only the extra part, not the total with the bonus. A sale of 950 at level 3 with
  // effect 5 gives 950 × 15 / 100, rounded down to 142.
  return (total * BigInt(branchLevel(seller, 'diplomacy') * branchEffect(world, 'diplomacy'))) / 100n;
}

/**
 * Returns the planet's live array, creating it when absent, so a push by queueUpgrade lands on the
 * planet itself.
 */
function projectsOf(planet: Planet): DevelopmentProject[] {
  if (!Array.isArray(planet.projects)) planet.projects = [];
  return planet.projects;
}

/**
 * Credits refunds. It can throw after cancelUpgrade has credited other resources, so that command
 * counts on a failed command being rolled back as a whole.
 */
function addResource(planet: Planet, key: ResourceKey, amount: number): void {
  const sum = (Number(planet.resources[key]) || 0) + amount;
  if (!Number.isSafeInteger(sum)) throw new Error('Переполнение ресурса.');
  planet.resources[key] = sum;
}

/**
 * Every check comes before the first payment, so a refusal leaves treasury and resources as they
 * were.
 */
function queueUpgrade(world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers): void {
  const planet = helpers.find<Planet>(world, 'planets', command.planetId);
  helpers.own(actor, planet);
  const branch = command.branch as string;
  const entry = entryOf(world, branch);
  const projects = projectsOf(planet);
  // Projects already queued count as levels to come: level 2 with two queued projects of the
  // branch gives target 5. This needs a queue without gaps, which cancelUpgrade preserves.
  const target = branchLevel(planet, branch) + projects.filter((project) => project.branch === branch).length + 1;
  if (target > Number(entry.maxLevel)) throw new Error('Достигнут максимальный уровень.');
  if (projects.length >= MAX_PROJECTS) throw new Error('Очередь заполнена.');
  const price = quote(world, planet, branch, target);
  if (helpers.available(world, planet, 'treasury') < BigInt(price.treasury)) throw new Error('Недостаточно свободной казны.');
  for (const key of KEYS) {
    if (helpers.available(world, planet, key) < BigInt(price.resources[key])) throw new Error(`Недостаточно ресурса: ${key}`);
  }
  // The whole price is taken when the project is queued, not when it starts.
  planet.treasury = helpers.storeMoney(BigInt(planet.treasury) - BigInt(price.treasury));
  for (const key of KEYS) planet.resources[key] = (Number(planet.resources[key]) || 0) - price.resources[key];
  // The project keeps the price, hours and discount of this moment. A refund therefore follows
  // what was paid, even if the branch settings or the science level change later.
  projects.push({ id: newId('project'), branch, target, treasury: helpers.storeMoney(BigInt(price.treasury)), resources: price.resources, hours: price.hours, discount: price.discount, status: 'queued', queuedTick: world.lastTick });
  helpers.event(world, `${planet.name}: улучшение оплачено и поставлено в очередь.`, { planetId: planet.id });
}

function cancelUpgrade(world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers): void {
  const planet = helpers.find<Planet>(world, 'planets', command.planetId);
  helpers.own(actor, planet);
  const projects = projectsOf(planet);
  const chosen = projects.find((project) => project.id === command.projectId);
  if (!chosen) throw new Error('Проект не найден.');
  // Higher targets of the same branch build on the cancelled one. With targets 3, 4 and 5 queued,
  // cancelling 4 also removes 5 but leaves 3.
  const removed = new Set(projects.filter((project) => project === chosen || (project.branch === chosen.branch && project.target > chosen.target)));
  let treasury = BigInt(planet.treasury);
  for (const project of removed) {
    // A started project gives back half, rounded down, so 101 returns 50. Waiting projects are
    // refunded in full, including those removed only because they depended on the chosen one.
    const percent = project.status === 'active' ? 50n : 100n;
    treasury += (BigInt(project.treasury || '0') * percent) / 100n;
    for (const key of KEYS) {
      const paid = BigInt(Math.trunc(Number(project.resources?.[key]) || 0));
      addResource(planet, key, Number((paid * percent) / 100n));
    }
  }
  planet.treasury = helpers.storeMoney(treasury);
  // If the running project was removed, nothing starts here; processDevelopment starts the head of
  // the queue at its next run.
  planet.projects = projects.filter((project) => !removed.has(project));
  helpers.event(world, `${planet.name}: проект отменён; зависимые уровни сняты с очереди.`, { planetId: planet.id });
}

/**
 * Validates all fields before the single assignment at the end, so a refused edit never leaves a
 * branch half changed.
 */
function gmDevelopment(world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers): void {
  helpers.gm(actor);
  const branch = command.branch as string;
  const entry = entryOf(world, branch);
  const data = command.data && typeof command.data === 'object' ? (command.data as Record<string, unknown>) : {};
  const maxLevel = helpers.count(data.maxLevel, 1);
  // A new limit may equal the highest built or ordered level but not undercut it. If any planet
  // stands at 6 or has a project for 6, a limit of 5 is refused.
  const reached = world.planets.some(
    (planet) => branchLevel(planet, branch) > maxLevel || (planet.projects ?? []).some((project) => project.branch === branch && project.target > maxLevel),
  );
  if (maxLevel > MAX_LEVEL_CAP || reached) throw new Error('Предел ниже существующих или заказанных уровней.');
  const priceBase = helpers.storeMoney(helpers.money(data.priceBase));
  const hoursBase = helpers.count(data.hoursBase, 1);
  const effectPerLevel = helpers.count(data.effectPerLevel, 0);
  if (effectPerLevel > 100) throw new Error('Эффект не более 100% за уровень.');
  const given = data.resourcesBase;
  if (!given || typeof given !== 'object' || Array.isArray(given)) throw new Error('Укажите базовую стоимость ресурсов.');
  const resourcesBase = {} as ResourceRecord;
  for (const key of KEYS) resourcesBase[key] = helpers.count(Object.hasOwn(given, key) ? (given as Record<string, unknown>)[key] : undefined, 0);
  // Writes into the existing entry, so fields not listed here, such as its name, survive. Queued
  // projects keep the price stored with them, while a new effect applies to later production and
  // income calculations.
  Object.assign(entry, { maxLevel, priceBase, hoursBase, effectPerLevel, resourcesBase });
}

function gmLevels(world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers): void {
  helpers.gm(actor);
  const planet = helpers.find<Planet>(world, 'planets', command.planetId);
  // Queued targets were counted from the current levels, and a finishing project writes its target
  // outright, so levels may not change beneath a queue.
  if ((planet.projects ?? []).length > 0) throw new Error('Сначала отмените очередь улучшений.');
  // Levels shown when the panel opened: a project finished since must not be undone by the save.
  const expected = command.expectedLevels;
  if (expected !== undefined) {
    // Anything but a plain object is treated as empty, and a branch absent from it counts as shown
    // at level 0.
    const shown = expected && typeof expected === 'object' && !Array.isArray(expected) ? (expected as Record<string, unknown>) : {};
    if (BRANCHES.some((branch) => branchLevel(planet, branch.key) !== (Object.hasOwn(shown, branch.key) ? Number(shown[branch.key]) : 0))) throw new Error(STALE_EDIT);
  }
  const given = command.levels;
  if (!given || typeof given !== 'object' || Array.isArray(given)) throw new Error('Укажите уровни всех веток.');
  const levels: Record<string, number> = {};
  // Collects into a fresh object, so one bad level leaves the planet's old levels intact. A branch
  // without configuration has limit 0.
  for (const branch of BRANCHES) {
    const level = helpers.count(Object.hasOwn(given, branch.key) ? (given as Record<string, unknown>)[branch.key] : undefined, 0);
    if (level > Number(branchConfig(world, branch.key)?.maxLevel ?? 0)) throw new Error('Превышен предел ветки.');
    levels[branch.key] = level;
  }
  planet.levels = levels;
}

const COMMANDS: Record<string, (world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers) => void> = {
  queueUpgrade,
  cancelUpgrade,
  gmDevelopment,
  gmLevels,
};

export const handleDevelopment: CommandHook = (world, actor, command, helpers) => {
  // Looks at own keys only, so a type such as 'constructor' is not taken for a handler. False
  // means the command was not handled here and nothing was changed.
  if (!Object.hasOwn(COMMANDS, command.type)) return false;
  COMMANDS[command.type](world, actor, command, helpers);
  return true;
};

function branchName(world: World, key: string): string {
  // Prefers the name set in the world, then the default one, and shows the bare key if neither
  // exists.
  return String(branchConfig(world, key)?.name ?? BRANCHES.find((branch) => branch.key === key)?.name ?? key);
}

/**
 * The planets that have projects, in the planets' order, kept from hour to
 * hour for one world object. Commands change projects only between revisions
 * (a failed one leaves a restored copy, a new object), so the list is made
 * again when the revision or the planets list differs; the hourly step keeps
 * it in step itself.
 */
interface ProjectIndex {
  revision: number;
  planets: Planet[];
  busy: Planet[];
}

/**
 * Weak keys let the list go together with its world object and keep it out of the world's own
 * data.
 */
const projectIndexes = new WeakMap<World, ProjectIndex>();

const hasProjects = (planet: Planet) => Array.isArray(planet.projects) && planet.projects.length > 0;

/** Drops the kept list, for callers that change a world's projects outside commands. */
export function forgetProjects(world: World): void {
  projectIndexes.delete(world);
}

function busyPlanets(world: World): ProjectIndex {
  const known = projectIndexes.get(world);
  // Planets are compared by identity. Projects changed in place under the same revision go
  // unnoticed unless forgetProjects is called.
  if (known && known.revision === world.revision && known.planets === world.planets) return known;
  const made = { revision: world.revision, planets: world.planets, busy: world.planets.filter(hasProjects) };
  projectIndexes.set(world, made);
  return made;
}

/** The hour's progress: a due project completes, then the next one starts. */
export function processDevelopment(world: World, helpers: Pick<EngineHelpers, 'event'>): void {
  const index = busyPlanets(world);
  if (index.busy.length === 0) return;
  const hour = world.lastTick;
  let emptied = false;
  for (const planet of index.busy) {
    const projects = planet.projects;
    if (!projects || projects.length === 0 || !Array.isArray(projects)) continue;
    const active = projects.find((project) => project.status === 'active');
    // Accepts a finish hour already past as well, so a project isn't stuck if its exact hour was
    // not processed.
    if (active && Number(active.finishTick) <= hour) {
      if (!planet.levels) planet.levels = {};
      planet.levels[active.branch] = active.target;
      planet.projects = projects.filter((project) => project !== active);
      helpers.event(world, `${planet.name}: завершено «${branchName(world, active.branch)}», уровень ${active.target}`, {
        category: 'economy',
        planetId: planet.id,
        audience: planet.rulerId ? [planet.rulerId] : undefined,
      });
    }
    // Read again because completion replaced the array. The next project can thus start in the
    // same hour: one of 6 hours begun at hour 10 ends at 16, and its successor starts at 16.
    const queue = planet.projects ?? [];
    if (queue.length === 0) emptied = true;
    // One project runs per planet at a time, whatever its branch.
    if (queue.length === 0 || queue.some((project) => project.status === 'active')) continue;
    const next = queue[0];
    next.status = 'active';
    next.startTick = hour;
    next.finishTick = hour + Number(next.hours);
    helpers.event(world, `${planet.name}: началось улучшение «${branchName(world, next.branch)}».`, { planetId: planet.id });
  }
  // Trimmed only after the loop, which is still walking this list.
  if (emptied) index.busy = index.busy.filter(hasProjects);
}
