// The record editor's state and rules: defaults by field type, presets for new
// records, what a change of one field does, the change review and the requests.
import type { StrategyRequest, WorldSnapshot } from '../../../strategy/types';
import { fieldSet, groupDefinition, isSingleton, type FieldEntry } from './gm-schema';

export type Data = Record<string, unknown>;

/**
 * One open editor. It is replaced, never mutated, and only `data` follows the schema; the other
 * members steer the requests and the dialog.
 */
export interface EditorState {
  group: string;
  /**
   * Absent for new records and for settings groups, which are addressed by group alone.
   */
  id?: string;
  data: Data;
  /**
   * A deep copy of `data` made at opening, used only to find what changed.
   */
  baseline: Data;
  create: boolean;
  /**
   * Revision and tick are those of the snapshot the editor was opened on; later snapshots do not
   * update them.
   */
  revision: number;
  tick: number;
  reason: string;
  transferFinancedForces: boolean;
  deleteConfirm: boolean;
}

const DEFAULT_COLOR = '#79bbc6';

/**
 * Zero, false and the empty string count as values, so a stored 0 is not replaced by a default.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** One member per field: the record's value when it has one, else the type's default. */
export function schemaDefaults(fields: readonly FieldEntry[], record: Data | null | undefined): Data {
  // The result holds exactly the listed fields, so members outside the schema are dropped. A
  // stored null also yields to the default: a non-nullable number with minimum 1 turns from null
  // into 1. A stored nested record is taken whole, without filling its gaps.
  const data: Data = {};
  for (const [key, field] of fields) {
    const own = record && Object.hasOwn(record, key) ? record[key] : undefined;
    data[key] = present(own) ? own : defaultOf(key, field);
  }
  return data;
}

/**
 * Nested records are built recursively. Money starts as the string '0', not a number, and an enum
 * starts on its first option, the one its select would show anyway.
 */
function defaultOf(key: string, field: FieldEntry[1]): unknown {
  switch (field.type) {
    case 'object':
      return schemaDefaults(Object.entries(field.fields ?? {}), null);
    case 'number':
      return field.nullable ? null : (field.min ?? 0);
    case 'money':
      return '0';
    case 'boolean':
      return false;
    case 'json':
      return key === 'projects' || key === 'points' ? [] : null;
    case 'multi':
      return [];
    case 'enum':
      return Object.keys(field.options ?? {})[0] ?? '';
    case 'ref':
      return null;
    case 'color':
      return DEFAULT_COLOR;
    default:
      return '';
  }
}

/**
 * Returns the snapshot's own array, so callers must not change it; a missing or non-array member
 * gives an empty list.
 */
export function listOf(snapshot: WorldSnapshot, group: string): Data[] {
  const list = (snapshot as Record<string, unknown>)[group];
  return Array.isArray(list) ? (list as Data[]) : [];
}

export function singletonOf(snapshot: WorldSnapshot, group: string): Data {
  const record = (snapshot as Record<string, unknown>)[group];
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as Data) : {};
}

/** The first planet with a ruler, else the first planet. */
export function anchorPlanet(snapshot: WorldSnapshot): WorldSnapshot['planets'][number] | undefined {
  // Undefined only when the world has no planets, and the presets then fall back to null or fixed
  // coordinates.
  return snapshot.planets.find((planet) => !!planet.rulerId) ?? snapshot.planets[0];
}

/** Values a new record of the group starts with beyond the type defaults. */
export function presets(snapshot: WorldSnapshot, group: string): Data {
  const anchor = anchorPlanet(snapshot);
  const owner = { ownerId: anchor?.rulerId ?? null };
  const at = anchor?.id ?? null;
  // Null when the list has no entry at that position, for example the second planet of a
  // one-planet world.
  const first = (list: string, index = 0) => (listOf(snapshot, list)[index]?.id as string | undefined) ?? null;
  switch (group) {
    case 'asteroids': {
      // A missing or unreadable lifetime becomes 0. With tick 500 and a lifetime of 72 the
      // asteroid expires at tick 572. It is placed 100 below its anchor, or at 1200, 1476 when
      // there is none.
      const lifetime = Number(singletonOf(snapshot, 'asteroidConfig').lifetimeHours ?? 0) || 0;
      return {
        name: 'Новый астероид',
        x: anchor?.x ? anchor.x : 1200,
        y: (anchor?.y ? anchor.y : 1376) + 100,
        anchorId: at,
        expiresTick: snapshot.lastTick + lifetime,
        resources: { durasteel: 3000, food: 0, preciousMetals: 500, freshWater: 0, fuel: 1000 },
      };
    }
    case 'planets':
      return { name: 'Новая планета', x: 1200, y: 1376 };
    case 'sectors':
      return { name: 'Новый сверхсектор', color: DEFAULT_COLOR };
    case 'formations':
      return { name: 'Новое соединение', ...owner, financeId: at, planetId: at };
    case 'units':
      return { catalogId: first('catalog'), ...owner, financeId: at, planetId: at };
    case 'commanders':
      return { name: 'Новый командир', catalogId: first('commanderCatalog'), ...owner, planetId: at };
    case 'routes':
      return { a: first('planets'), b: first('planets', 1), length: 100, active: true };
    case 'wars':
    case 'alliances':
      // Starts one tick ahead: at tick 40 the preset is 41.
      return { a: first('sectors'), b: first('sectors', 1), startTick: snapshot.lastTick + 1 };
    default:
      return {};
  }
}

/**
 * The JSON round trip shares no nested object with the original. Undefined is returned early
 * because JSON.parse would throw on it.
 */
function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Opens the editor on a record (or the world member of a settings group), or on a new record when `record` is null. */
export function openEditor(snapshot: WorldSnapshot, group: string, record: Data | null): EditorState {
  // Settings groups ignore `record` and are never created: if their member is missing, the form
  // opens on defaults as an edit.
  const singleton = isSingleton(group);
  const source = singleton ? singletonOf(snapshot, group) : record;
  const create = !singleton && !source;
  let data: Data;
  if (create) {
    // Two passes, because the field set depends on the data. The first fills defaults around the
    // preset; the second picks the fields again from the completed record, adding any that now
    // apply and dropping those that do not.
    const preset = presets(snapshot, group);
    data = { ...schemaDefaults(fieldSet(group, preset), null), ...preset };
    data = schemaDefaults(fieldSet(group, data), data);
  } else {
    data = schemaDefaults(fieldSet(group, source), source);
  }
  return {
    group,
    ...(create || singleton ? {} : { id: String(source!.id) }),
    data,
    baseline: copy(data),
    create,
    revision: snapshot.revision,
    tick: snapshot.lastTick,
    reason: '',
    transferFinancedForces: false,
    deleteConfirm: false,
  };
}

/** The editor's put: one field takes its value, then the group's follow-on rules run. */
export function putField(state: EditorState, snapshot: WorldSnapshot, key: string, value: unknown): EditorState {
  let data: Data = { ...state.data, [key]: value };
  // The kind decides which fields a catalog entry has. Shared members keep their values, new ones
  // get defaults, and those of the old kind are lost, even if the kind is switched back.
  if (state.group === 'catalog' && key === 'kind') {
    data = schemaDefaults(fieldSet('catalog', data), data);
  }
  // Joining a formation copies its owner, financing planet and location to the unit. Clearing the
  // field, or an id that matches no formation, leaves the three as they were.
  if (state.group === 'units' && key === 'formationId' && value) {
    const formation = snapshot.formations.find((item) => item.id === value);
    if (formation) data = { ...data, ownerId: formation.ownerId, financeId: formation.financeId, planetId: formation.planetId };
  }
  return { ...state, data };
}

export interface ChangeEntry {
  key: string;
  label: string;
  before: string;
  after: string;
}

/**
 * Undefined is written as null, so a member going from missing to null is not reported as a
 * change.
 */
function jsonText(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value, null, 2);
}

/** The members whose JSON text differs from the baseline's. */
export function changes(state: EditorState): ChangeEntry[] {
  const fields = groupDefinition(state.group)?.fields ?? {};
  const entries: ChangeEntry[] = [];
  // Walks the current members only, so one dropped by a change of kind is not listed. Labels come
  // from the group's full definition, with the key as fallback.
  for (const key of Object.keys(state.data)) {
    const before = jsonText(state.baseline[key]);
    const after = jsonText(state.data[key]);
    if (before !== after) entries.push({ key, label: fields[key]?.label ?? key, before, after });
  }
  return entries;
}

/**
 * Shared by all three requests, so each carries the revision and tick of the opening, not those of
 * the moment of sending.
 */
function stamps(state: EditorState) {
  return { expectedRevision: state.revision, expectedTick: state.tick, transferFinancedForces: state.transferFinancedForces === true, reason: state.reason };
}

/**
 * Sends the whole record, not just the changed members. An edit without an id is one of a settings
 * group, and the key is then left out entirely.
 */
export function saveRequest(state: EditorState): StrategyRequest {
  if (state.create) return { type: 'gmCreate', group: state.group, data: state.data, ...stamps(state) };
  return { type: 'gmEdit', group: state.group, ...(state.id === undefined ? {} : { id: state.id }), data: state.data, ...stamps(state) };
}

/**
 * Expects a stored record; the editor offers deletion only when an id exists.
 */
export function deleteRequest(state: EditorState): StrategyRequest {
  return { type: 'gmDelete', group: state.group, id: state.id, ...stamps(state) };
}

/** The record "Сохранить и разместить" places: the edited one, or the one the engine appended last. */
export function placedId(state: EditorState, snapshot: WorldSnapshot): string | undefined {
  if (!state.create) return state.id;
  // A new record's id is not known beforehand, so this must be the answer to that very command. An
  // empty list gives undefined, and no placing follows.
  const list = listOf(snapshot, state.group);
  return list.length ? String(list[list.length - 1]!.id) : undefined;
}
