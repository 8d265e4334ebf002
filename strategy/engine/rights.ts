// Who may act on what: control of rulers, planets and formations.
import type { Formation, Planet, StrategyActor, World } from '../types';
import type { WarTest } from './routes';

export const NOT_YOUR_PLANET = 'Эта планета вам не принадлежит.';
export const GM_ONLY = 'Доступно только ГМу.';
export const NO_COMMAND_RIGHT = 'Нет права командовать этим соединением.';

export function controls(actor: StrategyActor, rulerId: string | null | undefined): boolean {
  if (actor.role === 'gm') return true;
  return typeof rulerId === 'string' && Array.isArray(actor.rulerIds) && actor.rulerIds.includes(rulerId);
}

export function own(actor: StrategyActor, planet: Planet): void {
  if (!controls(actor, planet.rulerId)) throw new Error(NOT_YOUR_PLANET);
}

export function gm(actor: StrategyActor): void {
  if (actor.role !== 'gm') throw new Error(GM_ONLY);
}

/** The record of that id in that collection. */
export function find<T = Record<string, unknown>>(world: World, collection: string, id: unknown): T {
  const list = Object.hasOwn(world, collection) ? world[collection] : undefined;
  const found = Array.isArray(list) ? (list as { id?: unknown }[]).find((record) => record?.id === id) : undefined;
  if (!found) throw new Error(`Объект не найден: ${collection}`);
  return found as T;
}

function chiefOf(world: World, sectorId: string | null | undefined): string | null {
  if (!sectorId) return null;
  return world.sectors.find((sector) => sector.id === sectorId)?.rulerId ?? null;
}

/**
 * 2 for a GM; 1 for the chief of the formation's side, or of the sector where
 * it stands while not at war with its side next hour; 0 for its owner.
 */
export function priority(world: World, actor: StrategyActor, formation: Formation, war: WarTest): number {
  if (actor.role === 'gm') return 2;
  const finance = find<Planet>(world, 'planets', formation.financeId);
  const sideChief = chiefOf(world, finance.sectorId);
  if (sideChief && controls(actor, sideChief)) return 1;
  const standingId = formation.planetId ?? formation.fromId;
  const standing = standingId ? world.planets.find((planet) => planet.id === standingId) : undefined;
  const localChief = chiefOf(world, standing?.sectorId);
  if (localChief && controls(actor, localChief) && !war(world, standing?.sectorId, finance.sectorId, world.lastTick + 1)) return 1;
  if (controls(actor, formation.ownerId)) return 0;
  throw new Error(NO_COMMAND_RIGHT);
}
