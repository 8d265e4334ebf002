// Who may command a formation, and the war and battle facts the inspector's
// order buttons and route checks read. Mirrors the engine's own rules, so a
// button is enabled exactly when the engine would accept the order.
import type { Formation, WorldSnapshot } from '../../../strategy/types';

type World = Pick<WorldSnapshot, 'actor' | 'planets' | 'sectors' | 'wars' | 'lastTick' | 'battles'>;

const chiefOf = (s: World, sectorId: string | null | undefined) => (sectorId ? (s.sectors.find((sector) => sector.id === sectorId)?.rulerId ?? null) : null);
const holds = (s: World, rulerId: string | null | undefined) => !!rulerId && (s.actor?.rulerIds ?? []).includes(rulerId);

/** Sector of the planet that pays for the formation. */
export function fundingSector(s: World, formation: Pick<Formation, 'financeId'>): string | null {
  return s.planets.find((planet) => planet.id === formation.financeId)?.sectorId ?? null;
}

/** Whether a war between the two sectors is in force at the given hour. */
export function atWar(s: World, a: string | null | undefined, b: string | null | undefined, hour: number): boolean {
  if (!a || !b || a === b) return false;
  return (s.wars ?? []).some(
    (war) => ((war.a === a && war.b === b) || (war.a === b && war.b === a)) && war.startTick <= hour && (war.endTick === null || war.endTick === undefined || war.endTick > hour),
  );
}

/** A planet's sector is at war with the formation's funding sector at the next hour, when departures happen. */
export function atWarNextHour(s: World, formation: Pick<Formation, 'financeId'>, planetId: string | null | undefined): boolean {
  const sectorId = s.planets.find((planet) => planet.id === planetId)?.sectorId;
  return atWar(s, fundingSector(s, formation), sectorId, s.lastTick + 1);
}

export function canCommandFormation(s: World, formation: Formation): boolean {
  if (s.actor?.role === 'gm') return true;
  const funding = fundingSector(s, formation);
  if (holds(s, chiefOf(s, funding))) return true;
  const standingId = formation.planetId ?? formation.fromId;
  const standing = standingId ? s.planets.find((planet) => planet.id === standingId)?.sectorId : undefined;
  if (holds(s, chiefOf(s, standing)) && !atWar(s, standing, funding, s.lastTick + 1)) return true;
  return holds(s, formation.ownerId);
}

export function inBattle(s: World, formationId: string): boolean {
  return (s.battles ?? []).some((battle) => battle.status === 'active' && battle.formationIds.includes(formationId));
}
