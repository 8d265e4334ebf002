// The army board's derived values: whose formations, their state, gauges.
import type { FormationView, WorldSnapshot } from '../../../strategy/types';

export type FormationState = 'battle' | 'service' | 'travel' | 'queued' | 'duty' | 'ready';

export const STATE_LABELS: Record<FormationState, string> = {
  ready: 'Готово',
  travel: 'В пути / рейс',
  service: 'Обслуживание',
  battle: 'В бою',
  queued: 'Приказ принят',
  duty: 'На задании',
};

export const STATE_ORDER: readonly FormationState[] = ['ready', 'travel', 'service', 'battle', 'queued', 'duty'];

export function formationState(s: WorldSnapshot, formation: FormationView): FormationState {
  if ((s.battles ?? []).some((battle) => battle.status === 'active' && battle.formationIds.includes(formation.id))) return 'battle';
  if (formation.service) return 'service';
  if (formation.travel || formation.expedition || formation.escort) return 'travel';
  if (s.orders.some((order) => order.formationId === formation.id)) return 'queued';
  if (formation.duty || formation.mission?.kind === 'blockade') return 'duty';
  return 'ready';
}

/** The ruler's formations: owned, or funded from a sector the ruler heads. */
export function isRulersFormation(s: WorldSnapshot, formation: FormationView, rulerId: string): boolean {
  if (!rulerId) return false;
  if (formation.ownerId === rulerId) return true;
  const funding = s.planets.find((planet) => planet.id === formation.financeId);
  return !!funding?.sectorId && s.sectors.find((sector) => sector.id === funding.sectorId)?.rulerId === rulerId;
}

/** Units of a kind, all or the ruler's by unit owner, in formations or not. */
export function unitCount(s: WorldSnapshot, kind: 'fleet' | 'ground', rulerId: string | null): number {
  return s.units.filter((unit) => unit.kind === kind && (rulerId === null || unit.ownerId === rulerId)).reduce((sum, unit) => sum + (Number(unit.quantity) || 0), 0);
}

/** Health against full durability, in whole percent; 0 for an empty formation. */
export function durabilityPercent(s: WorldSnapshot, formationId: string): number {
  let full = 0;
  let health = 0;
  for (const unit of s.units) {
    if (unit.formationId !== formationId) continue;
    const given = Number(unit.effectiveType?.durability ?? 10);
    const durability = Number.isFinite(given) ? given : 10;
    const whole = (Number(unit.quantity) || 0) * durability;
    full += whole;
    health += whole - (Number(unit.damage) || 0);
  }
  return full > 0 ? Math.round((100 * health) / full) : 0;
}
