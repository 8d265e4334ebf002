// The headquarters' figures, computed from the snapshot for one ruler.
import type { PlanetView, WorldSnapshot } from '../../../strategy/types';
import { BRANCH_ORDER, type BranchKey } from '../labels';

/**
 * Field types are unknown here, which is why ticks and quantities go through Number() before they
 * are compared or added.
 */
type Row = Record<string, unknown>;

/**
 * A null or absent endTick means the war is open-ended. The comparison is strict, so a war whose
 * endTick equals lastTick has ended. The start is not looked at: a war that begins in a later hour
 * also passes, and warState gives it its own label.
 */
export function warActive(war: Row, lastTick: number): boolean {
  const end = war.endTick;
  return end === null || end === undefined || Number(end) > lastTick;
}

/** "Со следующего часа", "Мир согласован" or "Война". */
export function warState(war: Row, lastTick: number): string {
  // Tested before the end, so a war that has not begun keeps this label even if its endTick is
  // already set.
  if (Number(war.startTick) > lastTick) return 'Со следующего часа';
  if (war.endTick !== null && war.endTick !== undefined) return 'Мир согласован';
  return 'Война';
}

/** Per cent of the active project done, held between 0 and 100. */
export function projectProgress(project: Row, lastTick: number): number {
  const start = Number(project.startTick);
  const finish = Number(project.finishTick);
  // An absent tick turns into NaN, which would otherwise pass through the clamp below and reach
  // the page.
  if (!Number.isFinite(start) || !Number.isFinite(finish)) return 0;
  // An empty or reversed span cannot be divided sensibly, so progress jumps from 0 to 100 once
  // lastTick reaches finish.
  if (finish <= start) return lastTick >= finish ? 100 : 0;
  // For a project from 10 to 20, hour 15 gives 5 / 10 * 100 = 50, and hour 40 gives 300, cut to
  // 100.
  return Math.min(100, Math.max(0, ((lastTick - start) / (finish - start)) * 100));
}

/** The tail of the hero line after the planet's name. */
export function holdingsTail(planetCount: number): string {
  const more = planetCount - 1;
  if (more <= 0) return '.';
  return more === 1 ? ` и ещё ${more} миром.` : ` и ещё ${more} мирами.`;
}

export function planetCountLabel(count: number): string {
  return count === 1 ? '1 планета' : `${count} планет`;
}

/**
 * The config may be a list, matched by key, id or branch, or an object keyed by branch. A missing
 * entry, or a maxLevel that is not a whole number of at least 1, yields 6.
 */
export function maxLevelOf(snapshot: WorldSnapshot, branch: BranchKey): number {
  const config = snapshot.developmentConfig as unknown;
  let entry: Row | undefined;
  if (Array.isArray(config)) entry = (config as Row[]).find((item) => item?.key === branch || item?.id === branch || item?.branch === branch);
  else if (config && typeof config === 'object') entry = (config as Record<string, Row>)[branch];
  const max = Number(entry?.maxLevel);
  return Number.isInteger(max) && max >= 1 ? max : 6;
}

/**
 * Missing, non-numeric and negative levels count as 0, which keeps NaN out of levelSum.
 */
export function levelOf(planet: PlanetView, branch: BranchKey): number {
  const level = Number(planet.levels?.[branch] ?? 0);
  return Number.isFinite(level) && level > 0 ? level : 0;
}

export function levelSum(planet: PlanetView): number {
  return BRANCH_ORDER.reduce((sum, branch) => sum + levelOf(planet, branch), 0);
}

export interface Headquarters {
  own: PlanetView[];
  planet: PlanetView | undefined;
  sector: WorldSnapshot['sectors'][number] | undefined;
  wars: Row[];
  alliances: Row[];
  battles: Row[];
  formations: WorldSnapshot['formations'];
  ships: number;
  ground: number;
  commanders: number;
  hasUnits: boolean;
  mayAct: boolean;
  projects: Row[];
  activeProject: Row | undefined;
}

export function headquarters(snapshot: WorldSnapshot, rulerId: string, selectedPlanetId: string): Headquarters {
  const own = rulerId ? snapshot.planets.filter((planet) => planet.rulerId === rulerId) : [];
  // A selected planet the ruler does not own falls back to the first owned one; with none owned,
  // planet and sector stay undefined.
  const planet = own.find((item) => item.id === selectedPlanetId) ?? own[0];
  const sector = planet ? snapshot.sectors.find((item) => item.id === planet.sectorId) : undefined;
  // The lists below check this id first, because an undefined id would equal the absent a or b of
  // an incomplete row.
  const sectorId = sector?.id;
  const lastTick = Number(snapshot.lastTick) || 0;
  const sides = (row: Row) => row.a === sectorId || row.b === sectorId;
  const wars = sectorId ? ((snapshot.wars ?? []) as Row[]).filter((war) => sides(war) && warActive(war, lastTick)) : [];
  const alliances = sectorId ? ((snapshot.alliances ?? []) as Row[]).filter((item) => sides(item) && item.status === 'active') : [];
  const battles = sectorId
    ? ((snapshot.battles ?? []) as Row[]).filter((battle) => battle.status === 'active' && (battle.attackerSector === sectorId || battle.defenderSector === sectorId))
    : [];
  const units = rulerId ? snapshot.units.filter((unit) => unit.ownerId === rulerId) : [];
  // Adds up quantities rather than counting rows; an unreadable quantity adds 0 instead of
  // spoiling the total.
  const sum = (kind: string) => units.filter((unit) => unit.kind === kind).reduce((total, unit) => total + (Number(unit.quantity) || 0), 0);
  const projects = (planet?.projects ?? []) as Row[];
  return {
    own,
    planet,
    sector,
    wars,
    alliances,
    battles,
    formations: rulerId ? snapshot.formations.filter((formation) => formation.ownerId === rulerId) : [],
    ships: sum('fleet'),
    ground: sum('ground'),
    commanders: rulerId ? snapshot.commanders.filter((commander) => commander.ownerId === rulerId).length : 0,
    hasUnits: units.length > 0,
    mayAct: snapshot.actor?.role === 'gm' || (!!rulerId && (snapshot.actor?.rulerIds ?? []).includes(rulerId)),
    projects,
    activeProject: projects.find((project) => project.status === 'active'),
  };
}
