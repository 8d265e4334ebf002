// The combat rules shared by planetary battles and ambush skirmishes: health,
// power, seeded noise, simultaneous casualties and the removal of destroyed
// formations.
import { hash } from 'node:crypto';
import type { EngineHelpers } from '../engine/modules';
import { effectiveCommanderType, effectiveCount, effectiveUnitType } from '../engine/stats';
import type { CombatConfig, Formation, LossRow, UnitStack, UnitType, World } from '../types';

export { effectiveCount } from '../engine/stats';
export const unitType = effectiveUnitType;
export const commanderType = effectiveCommanderType;

export const TRANSPORT_LOSS = 'Потеря транспортов';

/** Health of one unit of the type: its durability, 10 when it has none. */
export function hull(type: UnitType | undefined): number {
  return Number(type?.durability) || 10;
}

export function health(unit: UnitStack, type: UnitType | undefined): number {
  return Math.max(0, hull(type) * unit.quantity - (Number(unit.damage) || 0));
}

function read(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function combatConfig(world: World): Required<Pick<CombatConfig, 'damage' | 'randomPercent' | 'defensePercent' | 'powerExponent' | 'spaceMultiplier' | 'groundMultiplier'>> {
  const config = world.combatConfig;
  return {
    damage: read(config?.damage, 2),
    randomPercent: read(config?.randomPercent, 5),
    defensePercent: read(config?.defensePercent, 10),
    powerExponent: read(config?.powerExponent, 1),
    spaceMultiplier: read(config?.spaceMultiplier, 1),
    groundMultiplier: read(config?.groundMultiplier, 1),
  };
}

/** The commander's combat percent of each formation, read once per call of `power`. */
function commanderPercent(world: World, formationId: string | null, cache: Map<string, number>): number {
  if (!formationId) return 0;
  const known = cache.get(formationId);
  if (known !== undefined) return known;
  const formation = world.formations.find((entry) => entry.id === formationId);
  const leader = formation?.commanderId ? world.commanders.find((entry) => entry.id === formation.commanderId) : undefined;
  const percent = leader ? Number(effectiveCommanderType(world, leader)?.combat) || 0 : 0;
  cache.set(formationId, percent);
  return percent;
}

/** Σ type power × effective count × (1 + commander combat / 100). */
export function power(world: World, units: readonly UnitStack[]): number {
  const cache = new Map<string, number>();
  let total = 0;
  for (const unit of units) {
    const type = effectiveUnitType(world, unit);
    if (!type) continue;
    total += (Number(type.power) || 0) * effectiveCount(unit, type) * (1 + commanderPercent(world, unit.formationId, cache) / 100);
  }
  return total;
}

/** The seeded factor 1 ± r % of a battle's side in the current hour, the same on every machine. */
export function noise(world: World, battle: { id: string }, letter: 'a' | 'd'): number {
  const randomPercent = read(world.combatConfig?.randomPercent, 5);
  if (randomPercent === 0) return 1;
  // The first four bytes of the digest, read from its hex form: one call, no hash object.
  const n = parseInt(hash('sha256', `${battle.id}:${world.lastTick}:${letter}`, 'hex').slice(0, 8), 16) / 4294967295;
  return 1 + ((2 * n - 1) * randomPercent) / 100;
}

/**
 * Spreads a total damage over the stacks in proportion to their health.
 * Returns a loss row per stack that lost health; stacks left with no unit
 * leave the world.
 */
export function damage(world: World, units: readonly UnitStack[], total: number, reason?: string): LossRow[] {
  const types = units.map((unit) => effectiveUnitType(world, unit));
  const full = units.reduce((sum, unit, index) => sum + health(unit, types[index]), 0);
  if (full <= 0 || !(total > 0)) return [];
  const rows: LossRow[] = [];
  let emptied = false;
  units.forEach((unit, index) => {
    const type = types[index];
    const size = hull(type);
    const before = health(unit, type);
    const remaining = Math.max(0, before - (total * before) / full);
    const quantity = remaining < 0.000001 ? 0 : Math.ceil(remaining / size);
    const lost = unit.quantity - quantity;
    unit.quantity = quantity;
    unit.damage = quantity * size - remaining;
    if (quantity === 0) {
      unit.damage = 0;
      emptied = true;
    }
    if (remaining >= before) return;
    const row: LossRow = {
      unitId: unit.id,
      formationId: unit.formationId,
      catalogId: unit.catalogId,
      name: type?.name ?? unit.catalogId,
      ownerId: unit.ownerId,
      quantity: lost,
      damage: before - remaining,
      survivors: quantity,
      remainingHealth: remaining,
    };
    if (reason) row.reason = reason;
    rows.push(row);
  });
  if (emptied) world.units = world.units.filter((unit) => unit.quantity > 0);
  return rows;
}

/**
 * Transport loss of one formation: ground cargo beyond the fleet's capacity is
 * lost with its share of health. `members` may be any list holding the
 * formation's stacks in the units' order; other and emptied stacks are skipped.
 */
export function transportLoss(world: World, formation: Formation, members: readonly UnitStack[] = world.units): LossRow[] {
  let capacity = 0;
  let cargo = 0;
  const ground: UnitStack[] = [];
  for (const unit of members) {
    if (unit.formationId !== formation.id || unit.quantity <= 0) continue;
    const type = effectiveUnitType(world, unit);
    if (!type) continue;
    if (type.kind === 'fleet') capacity += (Number(type.capacity) || 0) * unit.quantity;
    else {
      cargo += (Number(type.cargo) || 0) * unit.quantity;
      ground.push(unit);
    }
  }
  if (cargo <= capacity) return [];
  const total = ground.reduce((sum, unit) => sum + health(unit, effectiveUnitType(world, unit)), 0);
  return damage(world, ground, total * (1 - capacity / cargo), TRANSPORT_LOSS);
}

/**
 * Removes every formation that once held units and holds none now, with its
 * commander and orders, then cuts every formation's fuel to its tank. A
 * formation that never held units stays. Returns whether any formation went.
 */
export function killEmpty(world: World, helpers: Pick<EngineHelpers, 'event'>): boolean {
  const held = new Set<string>();
  for (const unit of world.units) if (unit.formationId && unit.quantity > 0) held.add(unit.formationId);
  const gone = world.formations.filter((formation) => formation.everArmed && !held.has(formation.id));
  for (const formation of gone) {
    helpers.event(world, `Соединение «${formation.name}» уничтожено вместе с командиром.`, { category: 'war', formationId: formation.id, audience: [formation.ownerId] });
  }
  if (gone.length > 0) {
    const ids = new Set(gone.map((formation) => formation.id));
    const leaders = new Set(gone.map((formation) => formation.commanderId).filter(Boolean));
    world.formations = world.formations.filter((formation) => !ids.has(formation.id));
    world.commanders = world.commanders.filter((leader) => !leaders.has(leader.id));
    world.orders = world.orders.filter((order) => !ids.has(order.formationId));
    world.units = world.units.filter((unit) => !unit.formationId || !ids.has(unit.formationId));
  }
  cutFuel(world);
  return gone.length > 0;
}

/** Only formations carrying fuel can hold more than their tank. */
function cutFuel(world: World): void {
  const fuelled = new Map<string, Formation>();
  for (const formation of world.formations) if ((Number(formation.fuel) || 0) > 0) fuelled.set(formation.id, formation);
  if (fuelled.size === 0) return;
  const catalog = new Map(world.catalog.map((type) => [type.id, type]));
  const tanks = new Map<string, number>();
  for (const unit of world.units) {
    if (!unit.formationId || unit.quantity <= 0 || !fuelled.has(unit.formationId)) continue;
    const type = catalog.get(unit.catalogId);
    if (type?.kind !== 'fleet') continue;
    const tank = unit.overrides && Object.hasOwn(unit.overrides, 'tank') ? unit.overrides.tank : type.tank;
    tanks.set(unit.formationId, (tanks.get(unit.formationId) ?? 0) + (Number(tank) || 0) * unit.quantity);
  }
  for (const [id, formation] of fuelled) {
    const tank = Math.floor(tanks.get(id) ?? 0);
    if ((Number(formation.fuel) || 0) > tank) formation.fuel = tank;
  }
}
