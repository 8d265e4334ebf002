// Fills in what worlds saved by earlier versions lack, never touching what
// exists: each step tests whether its field is present.
import type { World } from '../types';
import { addAlternativeLanes } from './alternative-lanes';
import { defaultDevelopmentConfig, BRANCH_KEYS } from './development-defaults';

export const RULES_VERSION = 4;

/**
 * The category is tried first, from the strongest class down, and the description counts only when
 * no class matched. "Пехота" described as "Бойцы спецназа" gives 3, while a "крейсер" gives 2
 * whatever its description says. Both texts are lowered because includes() is case-sensitive.
 */
function guessRequiredMilitary(category: string, description: string): number {
  const kind = category.toLowerCase();
  const about = description.toLowerCase();
  if (kind.includes('дредноут')) return 5;
  if (kind.includes('линкор')) return 3;
  if (kind.includes('крейсер')) return 2;
  if (about.includes('спецназ') || about.includes('элит')) return 3;
  return 0;
}

/**
 * Changes the given world in place and returns nothing.
 */
export function upgradeWorld(world: World): void {
  if (!world.developmentConfig) world.developmentConfig = defaultDevelopmentConfig();
  if (!Array.isArray(world.wars)) world.wars = [];
  if (!Array.isArray(world.alliances)) world.alliances = [];
  if (!Array.isArray(world.battles)) world.battles = [];
  if (!world.combatConfig) world.combatConfig = { damage: 2, randomPercent: 5, defensePercent: 10 };
  const combat = world.combatConfig as Record<string, unknown>;
  // This also completes the default made just above, which has none of the three fields. A stored
  // 0 is kept, as only undefined and null count as absent.
  for (const field of ['powerExponent', 'spaceMultiplier', 'groundMultiplier']) {
    if (combat[field] === undefined || combat[field] === null) combat[field] = 1;
  }
  world.rulesVersion = RULES_VERSION;
  for (const sector of world.sectors) if (!Array.isArray(sector.points)) sector.points = [];
  addAlternativeLanes(world);
  for (const planet of world.planets) {
    // Each planet gets an object of its own; a shared one would raise a level on all of them
    // together.
    if (!planet.levels) planet.levels = Object.fromEntries(BRANCH_KEYS.map((key) => [key, 0]));
    if (!Array.isArray(planet.projects)) planet.projects = [];
  }
  // Stacks outside a formation have no id to mark and are filtered out. The flag is only set here,
  // never cleared.
  const armed = new Set(world.units.map((unit) => unit.formationId).filter(Boolean));
  for (const formation of world.formations) if (armed.has(formation.id)) formation.everArmed = true;
  for (const unit of world.units) if (!unit.damage) unit.damage = 0;
  for (const type of world.catalog) {
    if (type.requiredMilitary === undefined || type.requiredMilitary === null) {
      type.requiredMilitary = guessRequiredMilitary(String(type.category ?? ''), String(type.description ?? ''));
    }
    // A type without a usable power still gets the floor, never NaN.
    if (type.durability === undefined || type.durability === null) type.durability = Math.max(10, (Number(type.power) || 0) * 10);
  }
}
