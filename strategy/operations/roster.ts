// Roster rows: the unit stacks as every battle and raid record lists them.
import { effectiveUnitType } from '../engine/stats';
import type { RosterRow, UnitStack, World } from '../types';

/**
 * The formation name shown for stacks that belong to no formation, or to one that is gone or has
 * no name.
 */
export const GARRISON = 'Гарнизон';

/**
 * Rows are snapshots, so later losses do not alter them. Without a type the catalogue id serves as
 * name, and durability falls back to 10.
 */
export function roster(world: World, stacks: readonly UnitStack[]): RosterRow[] {
  const names = new Map(world.formations.map((formation) => [formation.id, formation.name]));
  return stacks.map((unit) => {
    const type = effectiveUnitType(world, unit);
    return {
      id: unit.id,
      catalogId: unit.catalogId,
      name: type?.name ?? unit.catalogId,
      formationId: unit.formationId,
      formationName: (unit.formationId && names.get(unit.formationId)) || GARRISON,
      ownerId: unit.ownerId,
      kind: unit.kind,
      quantity: unit.quantity,
      damage: Number(unit.damage) || 0,
      durability: Number(type?.durability) || 10,
    };
  });
}
