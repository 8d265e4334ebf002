// Remembered establishments, the repair and replenishment quotes, paid
// services and their completion at the start of the hour.
import { newId } from '../engine/ids';
import type { EngineHelpers } from '../engine/modules';
import { holdMoney } from '../engine/values';
import { side, war } from '../war-development/diplomacy';
import type { Formation, OperationConfig, TemplateRow, UnitStack, UnitType, World } from '../types';

/**
 * The result of pricing a repair or a replenishment. The hour loop in begin reads items of the
 * same shapes when the service falls due.
 */
export interface ServiceQuote {
  /**
   * A decimal string, since the sum is built as a bigint, which JSON.stringify cannot write.
   */
  cost: string;
  /**
   * For a repair each item holds unitId and damage. For a replenishment each holds catalogId,
   * kind, quantity and overrides.
   */
  items: Record<string, unknown>[];
  hours: number;
}

export const OPERATION_DEFAULTS: Readonly<OperationConfig> = Object.freeze({ repairPercent: 35, repairHours: 3, replenishHours: 6 });

export function operationConfig(world: World): OperationConfig {
  // The world may set just some of the fields: with { repairHours: 5 } the percentage stays 35 and
  // replenishing still takes 6 hours. The frozen defaults are copied, never changed.
  return { ...OPERATION_DEFAULTS, ...(world.operationConfig ?? {}) };
}

/** Catalogue id and the overrides sorted by name: stacks of one key form one establishment group. */
export function templateKey(catalogId: string, overrides: Record<string, unknown> | undefined): string {
  // Gives the same text as an empty overrides object, so a stack without overrides and one with {}
  // fall into one group.
  if (!overrides) return `${catalogId}:[]`;
  // Sorting makes the key independent of the order in which the overrides were written: { a: 1, b:
  // 2 } and { b: 2, a: 1 } give one key.
  const entries = Object.entries(overrides ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${catalogId}:${JSON.stringify(entries)}`;
}

/** Groups in order of first appearance, quantities summed, kind and overrides from the first member. */
export function groupRows(rows: readonly { catalogId: string; kind: 'fleet' | 'ground'; quantity: number; overrides?: Record<string, unknown> }[]): Map<string, TemplateRow> {
  const groups = new Map<string, TemplateRow>();
  for (const row of rows) {
    const key = templateKey(row.catalogId, row.overrides);
    const group = groups.get(key);
    // The group is a fresh object from the branch below, so adding to it leaves the caller's rows
    // untouched. A quantity that is not a number counts as 0.
    if (group) group.quantity += Number(row.quantity) || 0;
    else groups.set(key, { catalogId: row.catalogId, kind: row.kind, quantity: Number(row.quantity) || 0, overrides: { ...(row.overrides ?? {}) } });
  }
  return groups;
}

export function membersOf(world: World, formation: Formation): UnitStack[] {
  return world.units.filter((unit) => unit.formationId === formation.id);
}

/**
 * Replaces the whole template with what the formation holds now. Called on a formation without
 * units it stores an empty list, and serviceQuote then finds nothing to replenish.
 */
export function remember(world: World, formation: Formation): void {
  formation.template = [...groupRows(membersOf(world, formation)).values()];
}

/** The catalogue type with every override of the group laid over it, price included. */
function groupType(catalog: ReadonlyMap<string, UnitType>, row: TemplateRow): UnitType | undefined {
  // An unknown id gives undefined, which callers must handle. Overrides are spread last, so a
  // price among them replaces the catalogue's price.
  const type = catalog.get(row.catalogId);
  return type && ({ ...type, ...row.overrides } as UnitType);
}

/**
 * Accepts a non-negative safe integer or a string of 1 to 60 digits. Anything else, such as -5,
 * 1.5 or "12.5", counts as 0 instead of making BigInt throw.
 */
function priceOf(value: unknown): bigint {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return BigInt(value);
  if (typeof value === 'string' && /^\d{1,60}$/.test(value)) return BigInt(value);
  return 0n;
}

/** What quotes read of the world; a snapshot makes it once for all formations. */
export interface QuoteContext {
  config: OperationConfig;
  catalog: ReadonlyMap<string, UnitType>;
}

/**
 * Indexes the catalogue by id once, so that pricing many stacks does not search the array each
 * time.
 */
export function quoteContext(world: World): QuoteContext {
  return { config: operationConfig(world), catalog: new Map(world.catalog.map((type) => [type.id, type])) };
}

/**
 * Any kind other than 'repair' is priced as a replenishment. The function only reads the world.
 * The defaults scan all units and index the whole catalogue, so a caller pricing many formations
 * should pass members and context itself.
 */
export function serviceQuote(world: World, formation: Formation, kind: string, members: readonly UnitStack[] = membersOf(world, formation), context: QuoteContext = quoteContext(world)): ServiceQuote {
  const { config, catalog } = context;
  let cost = 0n;
  const items: Record<string, unknown>[] = [];
  if (kind === 'repair') {
    for (const unit of members) {
      const damaged = Number(unit.damage) || 0;
      if (!(damaged > 0)) continue;
      // The effective type: the catalogue's price, the durability as overridden.
      const type = catalog.get(unit.catalogId);
      // An own durability override wins over the catalogue. If the result is missing, zero or not
      // a number, the next line falls back to 10.
      const own = unit.overrides && Object.hasOwn(unit.overrides, 'durability') ? unit.overrides.durability : type?.durability;
      const durability = Number(own) || 10;
      // The damaged part in millionths, rounded up, so the rest can be done in whole bigints.
      // Damage 5 at durability 20 gives 250000.
      const share = BigInt(Math.ceil((damaged / durability) * 1_000_000));
      // The divisor is a million for the share times 100 for the percent, and adding one less than
      // it rounds up. Price 1000, share 250000 and 35 percent make 87.5, charged as 88. Each stack
      // is rounded separately. The percentage is truncated because BigInt throws on a fraction.
      cost += (priceOf(type?.price) * share * BigInt(Math.trunc(config.repairPercent)) + 99_999_999n) / 100_000_000n;
      items.push({ unitId: unit.id, damage: damaged });
    }
    return { cost: cost.toString(), items, hours: config.repairHours };
  }
  const template = Array.isArray(formation.template) ? formation.template : [];
  if (template.length === 0) return { cost: '0', items, hours: config.replenishHours };
  // Counts present units under the same keys as the template, so stacks that differ in overrides
  // do not fill each other's gaps.
  const held = new Map<string, number>();
  for (const unit of members) {
    const key = templateKey(unit.catalogId, unit.overrides);
    held.set(key, (held.get(key) ?? 0) + unit.quantity);
  }
  // Grouping the template again merges rows with equal keys. Otherwise the held units would be
  // subtracted once for each duplicate row.
  for (const [key, group] of groupRows(template)) {
    // With 10 remembered and 7 held, 3 are missing. With 12 held the result is 0, so a surplus
    // never lowers the cost.
    const missing = Math.max(0, group.quantity - (held.get(key) ?? 0));
    const type = missing > 0 ? groupType(catalog, group) : undefined;
    // A group whose type left the catalogue is skipped.
    if (!type) continue;
    cost += priceOf(type.price) * BigInt(missing);
    items.push({ catalogId: group.catalogId, kind: group.kind, quantity: missing, overrides: { ...group.overrides } });
  }
  return { cost: cost.toString(), items, hours: config.replenishHours };
}

/**
 * Uses only the item's catalogId and overrides, so a replenishment item from a quote fits. An
 * unknown type or a missing value gives 0. The catalogue is indexed anew on each call.
 */
export function groupRequiredMilitary(world: World, item: Record<string, unknown>): number {
  const type = groupType(new Map(world.catalog.map((entry) => [entry.id, entry])), item as unknown as TemplateRow);
  return Number(type?.requiredMilitary) || 0;
}

/**
 * The location is stored on the formation, on each of its units and on its commander, so all three
 * must change together. A commander id that matches nobody is passed over.
 */
function moveWith(world: World, formation: Formation, planetId: string | null): void {
  formation.planetId = planetId;
  for (const unit of world.units) if (unit.formationId === formation.id) unit.planetId = planetId;
  const leader = formation.commanderId ? world.commanders.find((entry) => entry.id === formation.commanderId) : undefined;
  if (leader) leader.planetId = planetId;
}

export { moveWith };

function notice(helpers: Pick<EngineHelpers, 'event'>, world: World, formation: Formation, message: string): void {
  helpers.event(world, message, { category: 'war', formationId: formation.id, audience: [formation.ownerId] });
}

/** The start of the hour: services due end, blockades of a finished war are lifted. */
export function begin(world: World, helpers: EngineHelpers): void {
  const hour = world.lastTick;
  for (const formation of world.formations) {
    const service = formation.service;
    // The comparison is "at or after", so a service whose finishing hour was passed over still
    // ends at the next call.
    if (service && hour >= Number(service.finishTick)) {
      const planet = world.planets.find((entry) => entry.id === service.planetId);
      const items = Array.isArray(service.items) ? (service.items as Record<string, unknown>[]) : [];
      // The service succeeds only if its planet still exists and belongs to the formation's owner,
      // and the formation stands there and is not travelling. Otherwise it is cancelled below.
      if (planet && planet.rulerId === formation.ownerId && formation.planetId === planet.id && !formation.travel) {
        if (service.kind === 'repair') {
          for (const item of items) {
            // A unit that has gone or joined another formation since the order is skipped. One
            // that is found is repaired fully, whatever damage the item recorded.
            const unit = world.units.find((entry) => entry.id === item.unitId && entry.formationId === formation.id);
            if (unit) unit.damage = 0;
          }
        } else {
          for (const item of items) {
            // Each item becomes a new undamaged stack, and existing stacks are not enlarged. This
            // loses nothing for later quotes, which sum stacks by key. Owner, finance planet and
            // location come from the formation as it is now.
            world.units.push({
              id: newId('unit'),
              catalogId: String(item.catalogId),
              kind: item.kind === 'ground' ? 'ground' : 'fleet',
              quantity: Number(item.quantity) || 0,
              overrides: { ...((item.overrides as Record<string, number>) ?? {}) },
              damage: 0,
              ownerId: formation.ownerId,
              financeId: formation.financeId,
              planetId: formation.planetId,
              formationId: formation.id,
            });
          }
          if (items.length > 0) formation.everArmed = true;
        }
        notice(helpers, world, formation, `«${formation.name}»: обслуживание завершено.`);
      } else {
        // The refund goes to the planet that finances the formation, not to the one where the
        // service took place, and only while the formation's owner rules it.
        const finance = world.planets.find((entry) => entry.id === formation.financeId);
        // The refund is held at the 60-digit limit: the hour must not fail for it.
        const refund = finance && finance.rulerId === formation.ownerId ? holdMoney(BigInt(finance.treasury || '0') + priceOf(service.cost)) : undefined;
        if (finance && refund) finance.treasury = refund.text;
        notice(helpers, world, formation, `«${formation.name}»: обслуживание отменено после смены контроля.`);
        if (refund?.held) notice(helpers, world, formation, `«${formation.name}»: казна достигла предела в 60 цифр; возврат сверх предела не учтён.`);
      }
      // Cleared after success and cancellation alike, so the next hour neither delivers nor
      // refunds the same service again.
      formation.service = null;
    }
    const mission = formation.mission;
    // Checked for every formation, with or without a service. The blockade stays only while war
    // holds at this hour between the formation's side and the mission's defender.
    if (mission?.kind === 'blockade' && !war(world, side(world, formation), mission.defenderSector, hour)) formation.mission = null;
  }
}
