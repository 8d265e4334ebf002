// One round of the engine's invasion combat evaluated on the snapshot: the
// attacking formation against the target planet's own defenders, with the
// noise factor replaced by its range 1 ± r.
import type { CombatConfig, UnitView, WorldSnapshot } from '../../../strategy/types';
import { unitDurability } from '../formation/formation-values';

/** The engine's defaults for settings a world does not carry. */
const DEFAULTS = { damage: 2, randomPercent: 5, defensePercent: 10, powerExponent: 1, spaceMultiplier: 1, groundMultiplier: 1 };

/**
 * Reads one setting as a number. Text such as '2' is converted, an explicit 0 is kept, and a value
 * that gives no finite number falls back to the default.
 */
function setting(config: CombatConfig | undefined, key: keyof typeof DEFAULTS): number {
  const raw: unknown = config?.[key];
  // Has to come before the conversion, since Number('') and Number(null) are 0 and would pass for
  // a real setting.
  if (raw === undefined || raw === null || raw === '') return DEFAULTS[key];
  const value = Number(raw);
  return Number.isFinite(value) ? value : DEFAULTS[key];
}

/** Halves up, as the forecast rounds. */
export const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/**
 * The bonus in percent, 0 when the formation has no commander that can be found.
 */
function commanderBonus(s: WorldSnapshot, formationId: string | null): number {
  if (!formationId) return 0;
  const formation = s.formations.find((item) => item.id === formationId);
  const commander = formation?.commanderId ? s.commanders.find((item) => item.id === formation.commanderId) : undefined;
  if (!commander) return 0;
  const own = commander.overrides?.combat;
  // An override decides even when it is 0; the catalog's value is read only if the override is
  // absent.
  if (own !== undefined && own !== null) return Number(own) || 0;
  return Number(s.commanderCatalog.find((entry) => entry.id === commander.catalogId)?.combat) || 0;
}

/**
 * Sums power over the stacks, counting damage as a fraction of a unit lost. Two units of power 100
 * and durability 10 with 5 damage count as 1.5 and give 150, or 225 under a commander with a bonus
 * of 50.
 */
export function stacksPower(s: WorldSnapshot, units: readonly UnitView[]): number {
  let total = 0;
  for (const unit of units) {
    const type = unit.effectiveType ?? s.catalog.find((entry) => entry.id === unit.catalogId);
    if (!type) continue;
    const durability = unitDurability(type);
    const count = Math.max(0, unit.quantity - (Number(unit.damage) || 0) / durability);
    total += (Number(type.power) || 0) * count * (1 + commanderBonus(s, unit.formationId) / 100);
  }
  return total;
}

/**
 * Attack and defence are unrounded powers; outgoing and incoming are rounded damage as low and
 * high ends.
 */
export interface PhaseForecast {
  phase: 'space' | 'ground';
  label: string;
  attack: number;
  defence: number;
  outgoing: [number, number];
  incoming: [number, number];
}

export interface Forecast {
  targetName: string;
  phases: PhaseForecast[];
}

export function battleForecast(s: WorldSnapshot, formationId: string, targetId: string): Forecast | null {
  const formation = s.formations.find((item) => item.id === formationId);
  const target = s.planets.find((planet) => planet.id === targetId);
  if (!formation || !target) return null;
  const config = s.combatConfig;
  const attackers = s.units.filter((unit) => unit.formationId === formation.id);
  // A unit on the target planet defends if the planet that finances it lies in the target's
  // sector.
  const defenders = s.units.filter(
    (unit) => unit.planetId === target.id && s.planets.find((planet) => planet.id === unit.financeId)?.sectorId === target.sectorId,
  );
  const r = setting(config, 'randomPercent') / 100;
  const exponent = setting(config, 'powerExponent');
  // With r = 0.05, a damage of 100 becomes 95 to 105.
  const range = (value: number): [number, number] => [roundHalfUp(value * (1 - r)), roundHalfUp(value * (1 + r))];
  const phases = (
    [
      ['space', 'Орбита', 'fleet', 'spaceMultiplier'],
      ['ground', 'Поверхность', 'ground', 'groundMultiplier'],
    ] as const
  ).map(([phase, label, kind, multiplier]) => {
    // Each phase starts from the current units, so losses in orbit do not reduce the ground
    // figures.
    const A = stacksPower(s, attackers.filter((unit) => unit.kind === kind));
    const D = stacksPower(s, defenders.filter((unit) => unit.kind === kind));
    const base = setting(config, 'damage') * setting(config, multiplier);
    const outgoing = A ** exponent * base;
    // Only the defenders' damage gets the defence bonus: power 1000 at a base of 0.05 and 10
    // percent gives 55.
    const incoming = D ** exponent * base * (1 + setting(config, 'defensePercent') / 100);
    return { phase, label, attack: A, defence: D, outgoing: range(outgoing), incoming: range(incoming) };
  });
  return { targetName: target.name, phases };
}
