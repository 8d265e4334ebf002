// What the galaxy map derives from a snapshot: sector colours, relations,
// what moves, the formation picker's list and the view's size in map units.
import type { FormationView, WorldSnapshot } from '../../../strategy/types';
import { baseViewHeight, type ViewSize } from './camera';

export const SECTOR_PALETTE = ['#79bbc6', '#b28eda', '#d9ae72', '#79bdb0', '#b7a6d4', '#809bc9', '#b590a8', '#bda674', '#8daab4'];
export const FREE_CELL_COLOUR = '#6b7686';

export type MapLayer = 'political' | 'relations';

type Row = Record<string, unknown>;

export interface Relations {
  own: Set<string>;
  enemy: Set<string>;
  allied: Set<string>;
}

export function relationsOf(snapshot: WorldSnapshot, rulerId: string): Relations {
  const own = new Set<string>();
  for (const planet of snapshot.planets) if (rulerId && planet.rulerId === rulerId && planet.sectorId) own.add(planet.sectorId);
  const enemy = new Set<string>();
  const allied = new Set<string>();
  const lastTick = Number(snapshot.lastTick) || 0;
  const other = (row: Row) => (own.has(String(row.a)) ? String(row.b) : own.has(String(row.b)) ? String(row.a) : null);
  for (const war of (snapshot.wars ?? []) as Row[]) {
    const ended = war.endTick !== null && war.endTick !== undefined && Number(war.endTick) <= lastTick;
    const side = ended ? null : other(war);
    if (side) enemy.add(side);
  }
  for (const alliance of (snapshot.alliances ?? []) as Row[]) {
    const side = alliance.status === 'active' ? other(alliance) : null;
    if (side) allied.add(side);
  }
  return { own, enemy, allied };
}

export function sectorColour(snapshot: WorldSnapshot, sectorId: string | null | undefined, layer: MapLayer, relations: Relations): string {
  if (!sectorId) return FREE_CELL_COLOUR;
  if (layer === 'relations') {
    if (relations.own.has(sectorId)) return '#83d4c2';
    if (relations.enemy.has(sectorId)) return '#ed8790';
    if (relations.allied.has(sectorId)) return '#9caafa';
    return '#65758d';
  }
  const index = snapshot.sectors.findIndex((sector) => sector.id === sectorId);
  const own = index >= 0 ? snapshot.sectors[index]!.color : '';
  return typeof own === 'string' && own ? own : SECTOR_PALETTE[Math.max(0, index) % SECTOR_PALETTE.length]!;
}

const expeditionOf = (formation: FormationView) => formation.expedition as (Row & { phase?: string }) | null | undefined;

/** Something the clock redraws for: a flight, an escort, an expedition under way, a shipment on the road. */
export function somethingMoves(snapshot: WorldSnapshot): boolean {
  return (
    snapshot.formations.some((formation) => formation.travel || formation.escort || (expeditionOf(formation) && expeditionOf(formation)!.phase !== 'queued')) ||
    snapshot.shipments.some((shipment) => shipment.status === 'travel' || shipment.status === 'returning')
  );
}

/** Markers the ticker moves between clock updates. */
export function formationMoves(formation: FormationView): boolean {
  const phase = expeditionOf(formation)?.phase;
  return !!formation.travel || !!(formation.escort as Row | null | undefined)?.departed || phase === 'outbound' || phase === 'returning';
}

export const shipmentMoves = (shipment: { status?: string }) => shipment.status === 'travel' || shipment.status === 'returning';

/** The ruler's formations and those funded from a planet of a sector the ruler heads. */
export function pickerFormations(snapshot: WorldSnapshot, rulerId: string): FormationView[] {
  if (!rulerId) return [];
  const headed = new Set(snapshot.sectors.filter((sector) => sector.rulerId === rulerId).map((sector) => sector.id));
  const funded = new Set(snapshot.planets.filter((planet) => planet.sectorId && headed.has(planet.sectorId)).map((planet) => planet.id));
  return snapshot.formations.filter((formation) => formation.ownerId === rulerId || funded.has(formation.financeId));
}

export interface ViewMetrics {
  /** View height and width in map units, and map units per pixel. */
  H: number;
  W: number;
  u: number;
}

export function viewMetrics(size: ViewSize, zoom: number, base: number): ViewMetrics {
  const aspect = size.w / Math.max(1, size.h);
  const H = baseViewHeight(size, base) / zoom;
  return { H, W: H * aspect, u: H / Math.max(1, size.h) };
}

/** The planets and sectors fields the territories depend on, as one text. */
export function territoryKey(snapshot: WorldSnapshot): string {
  return JSON.stringify([
    snapshot.planets.map((planet) => [planet.id, planet.x, planet.y, planet.sectorId]),
    snapshot.sectors.map((sector) => [sector.id, sector.name, sector.points]),
  ]);
}

export const cut = (text: string, keep: number, limit: number) => (text.length > limit ? `${text.slice(0, keep)}…` : text);
