// The control centre's rules: record names and search in the list groups, the
// one-level undo point, and the sector creator's form.
import type { StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import { listOf, type Data } from './editor-model';
import { isSingleton } from './gm-schema';

function nameIn(snapshot: WorldSnapshot, group: string, id: unknown): string {
  const record = listOf(snapshot, group).find((item) => item.id === id);
  return typeof record?.name === 'string' ? record.name : String(id ?? '');
}

/** How a record of a list group is called in the browser. */
export function displayName(snapshot: WorldSnapshot, group: string, record: Data): string {
  if (typeof record.name === 'string' && record.name) return record.name;
  switch (group) {
    case 'units': {
      const type = snapshot.catalog.find((entry) => entry.id === record.catalogId);
      return `${type?.name ?? 'Юнит'} × ${String(record.quantity ?? '')}`;
    }
    case 'routes':
      return `${nameIn(snapshot, 'planets', record.a)} → ${nameIn(snapshot, 'planets', record.b)}`;
    case 'wars':
    case 'alliances':
      return `${nameIn(snapshot, 'sectors', record.a)} / ${nameIn(snapshot, 'sectors', record.b)}`;
    case 'battles':
      return `${nameIn(snapshot, 'planets', record.planetId)} · ${String(record.status ?? '')}`;
    default:
      return String(record.id ?? '');
  }
}

/** Records whose lower-cased name, a space and id contain the search text, in list order. */
export function searchRecords(snapshot: WorldSnapshot, group: string, search: string): Data[] {
  const needle = search.toLowerCase();
  const list = listOf(snapshot, group);
  if (!needle) return list;
  return list.filter((record) => `${displayName(snapshot, group, record)} ${String(record.id ?? '')}`.toLowerCase().includes(needle));
}

/** The number beside a group in the bar; none for settings groups. */
export function groupCount(snapshot: WorldSnapshot, group: string): number | null {
  return isSingleton(group) ? null : listOf(snapshot, group).length;
}

export interface UndoPoint {
  revision: number;
  tick: number;
}

/** What a successful command leaves of the undo point. */
export function nextUndoPoint(point: UndoPoint | null, command: string, answer: WorldSnapshot): UndoPoint | null {
  if (command === 'gmEdit') return { revision: answer.revision, tick: answer.lastTick };
  if (command === 'gmUndo' || command === 'gmDelete') return null;
  return point;
}

/** The undo works only on the world exactly as the edit left it. */
export function undoUsable(point: UndoPoint, snapshot: WorldSnapshot, busy: boolean): boolean {
  return !busy && snapshot.revision === point.revision && snapshot.lastTick === point.tick;
}

export function undoRequest(point: UndoPoint): StrategyRequest {
  return { type: 'gmUndo', expectedRevision: point.revision, expectedTick: point.tick };
}

export interface SectorForm {
  open: boolean;
  name: string;
  planetIds: string[];
  rulerId: string;
  capitalId: string;
  color: string;
  /** The number 0 until the field is edited, then its text. */
  tax: number | string;
  search: string;
}

export function initialSectorForm(snapshot: WorldSnapshot): SectorForm {
  return { open: false, name: '', planetIds: [], rulerId: snapshot.rulers[0]?.id ?? '', capitalId: '', color: '#72c6b1', tax: 0, search: '' };
}

/** Ticking appends in ticking order; unticking the capital empties it. */
export function tickPlanet(form: SectorForm, planetId: string, ticked: boolean): SectorForm {
  if (ticked) return form.planetIds.includes(planetId) ? form : { ...form, planetIds: [...form.planetIds, planetId] };
  return { ...form, planetIds: form.planetIds.filter((id) => id !== planetId), capitalId: form.capitalId === planetId ? '' : form.capitalId };
}

export function canCreateSector(form: SectorForm, busy: boolean): boolean {
  return !busy && form.planetIds.length > 0 && form.planetIds.includes(form.capitalId) && form.name.trim() !== '';
}

export function sectorRequest(form: SectorForm): StrategyRequest {
  return { type: 'gmCreateSector', name: form.name, planetIds: [...form.planetIds], rulerId: form.rulerId, capitalId: form.capitalId, color: form.color, tax: form.tax };
}

/** After a founded sector only the ticks and the name start again. */
export function afterSectorCreated(form: SectorForm): SectorForm {
  return { ...form, open: false, planetIds: [], name: '' };
}

export function searchPlanets(snapshot: WorldSnapshot, search: string) {
  const needle = search.toLowerCase();
  return snapshot.planets.filter((planet) => planet.name.toLowerCase().includes(needle));
}
