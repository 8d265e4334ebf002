// The development and war page's derived values: start choices, rights, wars,
// pacts and the texts of battle states.
import type { AllianceRecord, BattleRecord, WarRecord, WorldSnapshot } from '../../../strategy/types';
import { isGm, planetsOf } from '../root/world-state';

/**
 * The game master passes even without a ruler id. Others need an id from their own ruler list, so
 * null, undefined and an empty id are refused.
 */
export function mayActFor(s: WorldSnapshot, rulerId: string | null | undefined): boolean {
  return isGm(s) || (!!rulerId && (s.actor?.rulerIds ?? []).includes(rulerId));
}

export function startPlanet(s: WorldSnapshot, selectedPlanetId: string, rulerId: string): string {
  if (s.planets.some((planet) => planet.id === selectedPlanetId)) return selectedPlanetId;
  return planetsOf(s, rulerId)[0]?.id ?? s.planets[0]?.id ?? '';
}

/**
 * Tries the selected planet if the ruler owns it, then the ruler's first planet, then a sector the
 * ruler heads, and at last one the viewer may act for. An empty string means that no sector was
 * found.
 */
export function startSector(s: WorldSnapshot, selectedPlanetId: string, rulerId: string): string {
  const selected = s.planets.find((planet) => planet.id === selectedPlanetId);
  if (selected && rulerId && selected.rulerId === rulerId && selected.sectorId) return selected.sectorId;
  const first = planetsOf(s, rulerId)[0];
  if (first?.sectorId) return first.sectorId;
  const headed = rulerId ? s.sectors.find((sector) => sector.rulerId === rulerId) : undefined;
  if (headed) return headed.id;
  if (isGm(s)) return s.sectors[0]?.id ?? '';
  return s.sectors.find((sector) => mayActFor(s, sector.rulerId))?.id ?? '';
}

/** The sector of the chosen ruler's first planet, else the managed one. */
export function ownSector(s: WorldSnapshot, rulerId: string, managed: string): string {
  return planetsOf(s, rulerId)[0]?.sectorId ?? managed;
}

export function currentWars(s: WorldSnapshot, sectorId: string): WarRecord[] {
  // A war lasts until lastTick reaches endTick: with endTick 10 it is current at tick 9 and gone
  // at 10. startTick is not examined, so a war declared for the next hour is included.
  return (s.wars ?? []).filter(
    (war) => (war.a === sectorId || war.b === sectorId) && (war.endTick === null || war.endTick === undefined || war.endTick > s.lastTick),
  );
}

/**
 * Expects sectorId to be one of the two sides; for an outside sector it returns a.
 */
export const otherSide = (record: { a: string; b: string }, sectorId: string) => (record.a === sectorId ? record.b : record.a);

const between = (record: { a: string; b: string }, one: string, two: string) => (record.a === one && record.b === two) || (record.a === two && record.b === one);

export function warWith(s: WorldSnapshot, managed: string, other: string): WarRecord | undefined {
  return currentWars(s, managed).find((war) => between(war, managed, other));
}

export function pactWith(s: WorldSnapshot, managed: string, other: string): AllianceRecord | undefined {
  // A pact counts from its proposal on, so callers must look at status before treating the two
  // sectors as allies.
  return (s.alliances ?? []).find((pact) => between(pact, managed, other) && pact.status !== 'ended');
}

export function sectorChoices(s: WorldSnapshot, own: string) {
  if (isGm(s)) return s.sectors;
  // The own sector is listed even when the viewer may not act for it, so being in this list does
  // not grant rights.
  return s.sectors.filter((sector) => sector.id === own || mayActFor(s, sector.rulerId));
}

export function otherSectors(s: WorldSnapshot, managed: string) {
  // Sectors without a planet in the snapshot are left out.
  return s.sectors.filter((sector) => sector.id !== managed && s.planets.some((planet) => planet.sectorId === sector.id));
}

const STATUS_TEXTS: Record<string, string> = {
  blockade: 'Орбита очищена · блокада',
  active: 'Бой продолжается',
  attacker: 'Захвачена',
  defender: 'Оборона победила',
  blocked: 'Захват заблокирован',
  peace: 'Мир',
  'gm-attacker': 'Победа атаки по решению ГМа',
  'gm-defender': 'Победа обороны по решению ГМа',
  'gm-stopped': 'Остановлен ГМом',
  cancelled: 'Отменён',
};

export function battleStatusText(battle: Pick<BattleRecord, 'kind' | 'status'>): string {
  // The ambush wordings must be checked before the table, which would call the same statuses a
  // capture or a won defence. A status missing from the table is shown as it stands.
  if (battle.kind === 'ambush' && battle.status === 'defender') return 'Цель пережила засаду';
  if (battle.kind === 'ambush' && battle.status === 'attacker') return 'Перехват успешен';
  return STATUS_TEXTS[battle.status] ?? String(battle.status);
}

/** Where the page turns for a focused battle: the own sector when it fights, else the attacker. */
export function focusSector(s: WorldSnapshot, battle: BattleRecord, rulerId: string): string {
  // Just the ruler's first planet decides the own sector. If that sector takes no part in the
  // battle, or the ruler has no planet, the attacker's is used, and an empty string if there is
  // none.
  const own = planetsOf(s, rulerId)[0]?.sectorId;
  if (own && (battle.attackerSector === own || battle.defenderSector === own)) return own;
  return battle.attackerSector ?? '';
}
