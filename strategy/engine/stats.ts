// Formation figures over the member stacks, each with its effective type.
import type { Commander, CommanderType, Formation, FormationStats, UnitStack, UnitType, World } from '../types';

const UNIT_OVERRIDES = ['power', 'durability', 'maintenance', 'speed', 'tank', 'burn', 'capacity', 'cargo'] as const;
const COMMANDER_OVERRIDES = ['combat', 'maintenance'] as const;

/**
 * Lays only the listed fields over a fresh object, so the shared catalogue entry stays unchanged
 * for other units. Testing for an own key instead of a truthy value lets an override of 0 count.
 */
function overlay<T extends Record<string, unknown>>(base: T, overrides: Record<string, unknown> | undefined, fields: readonly string[]): T {
  const merged: Record<string, unknown> = { ...base };
  if (overrides) for (const field of fields) if (Object.hasOwn(overrides, field)) merged[field] = overrides[field];
  return merged as T;
}

/** The unit's catalogue type with the game master's overrides laid over it. */
export function effectiveUnitType(world: World, unit: UnitStack): UnitType | undefined {
  const type = world.catalog.find((entry) => entry.id === unit.catalogId);
  return type && overlay(type, unit.overrides, UNIT_OVERRIDES);
}

/**
 * Gives undefined when the catalogue has no such entry; statsOf then counts the commander as no
 * modifier at all.
 */
export function effectiveCommanderType(world: World, commander: Commander): CommanderType | undefined {
  const type = world.commanderCatalog.find((entry) => entry.id === commander.catalogId);
  return type && overlay(type, commander.overrides, COMMANDER_OVERRIDES);
}

/** Health over one unit's durability: damage lowers power, upkeep counts whole units. */
export function effectiveCount(unit: UnitStack, type: UnitType): number {
  // A missing or zero durability counts as 10, which also avoids a division by zero. Five units of
  // durability 10 with 12 damage give (50 - 12) / 10 = 3.8.
  const durability = Number(type.durability) || 10;
  return Math.max(0, (durability * unit.quantity - (Number(unit.damage) || 0)) / durability);
}

export function stats(world: World, formation: Formation, countOf: typeof effectiveCount = effectiveCount): FormationStats {
  return statsOf(world, formation, world.units.filter((unit) => unit.formationId === formation.id), countOf);
}

/** The member stacks of every formation, for figures over many formations at once. */
export function membersByFormation(world: World): Map<string, UnitStack[]> {
  const members = new Map<string, UnitStack[]>();
  for (const unit of world.units) {
    // Loose units are skipped, and a formation without units gets no entry, so a lookup can return
    // undefined.
    if (!unit.formationId) continue;
    const list = members.get(unit.formationId);
    if (list) list.push(unit);
    else members.set(unit.formationId, [unit]);
  }
  return members;
}

/**
 * Trusts the given members and does not compare their formationId, so the caller must pass the
 * stacks of this formation.
 */
export function statsOf(world: World, formation: Formation, members: readonly UnitStack[], countOf: typeof effectiveCount = effectiveCount): FormationStats {
  const figures = { speed: 0, tank: 0, burn: 0, capacity: 0, cargo: 0, power: 0 };
  let slowest = Number.POSITIVE_INFINITY;
  let upkeep = 0n;
  for (const unit of members) {
    const type = effectiveUnitType(world, unit);
    // A stack whose type is gone from the catalogue adds nothing, not even upkeep.
    if (!type) continue;
    if (type.kind === 'fleet') {
      slowest = Math.min(slowest, Number(type.speed) || 0);
      figures.tank += (Number(type.tank) || 0) * unit.quantity;
      figures.burn += (Number(type.burn) || 0) * unit.quantity;
      figures.capacity += (Number(type.capacity) || 0) * unit.quantity;
    } else {
      figures.cargo += (Number(type.cargo) || 0) * unit.quantity;
    }
    upkeep += BigInt(type.maintenance || '0') * BigInt(unit.quantity);
    figures.power += (Number(type.power) || 0) * countOf(unit, type);
  }
  // Without a fleet the minimum is still Infinity, which is reported as speed 0.
  figures.speed = Number.isFinite(slowest) ? slowest : 0;
  const commander = formation.commanderId ? world.commanders.find((entry) => entry.id === formation.commanderId) : undefined;
  const leader = commander && effectiveCommanderType(world, commander);
  // The floor of 0 keeps a modifier below -100 from turning upkeep negative. With -25, an upkeep
  // of 1001 becomes 1001 * 75 / 100 = 750, rounded down.
  const upkeepPercent = BigInt(Math.max(0, 100 + Math.trunc(Number(leader?.maintenance) || 0)));
  figures.power *= 1 + (Number(leader?.combat) || 0) / 100;
  return { ...figures, maintenance: ((upkeep * upkeepPercent) / 100n).toString() };
}
