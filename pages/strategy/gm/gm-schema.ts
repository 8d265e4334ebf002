// The game master's field schema as the window reads it: the engine's own file,
// imported as JSON so its key order is the order of groups and fields.
import shipped from '../../../strategy/data/gm-schema.json';
import type { FieldDefinition, GmSchema, GroupDefinition } from '../../../strategy/gm-editor/schema';
import { editableFields } from '../editable-fields';

export type { FieldDefinition, GroupDefinition };

export const GM_SCHEMA = shipped as unknown as GmSchema;

export const GROUP_KEYS: readonly string[] = Object.keys(GM_SCHEMA);

export const SINGLETON_GROUPS: readonly string[] = ['settings', 'combatConfig', 'developmentConfig', 'asteroidConfig', 'operationConfig'];

export const CREATABLE_GROUPS: readonly string[] = [
  'asteroids',
  'planets',
  'sectors',
  'catalog',
  'commanderCatalog',
  'formations',
  'units',
  'commanders',
  'rulers',
  'routes',
  'wars',
  'alliances',
];

export const DELETABLE_GROUPS: readonly string[] = ['asteroids', 'units', 'formations', 'commanders', 'catalog', 'commanderCatalog', 'rulers', 'routes', 'wars', 'alliances'];

export const PLACEABLE_GROUPS: readonly string[] = ['planets', 'asteroids'];

export type FieldEntry = readonly [key: string, field: FieldDefinition];

export function groupDefinition(group: string): GroupDefinition | undefined {
  return Object.hasOwn(GM_SCHEMA, group) ? GM_SCHEMA[group] : undefined;
}

export function isSingleton(group: string): boolean {
  return SINGLETON_GROUPS.includes(group);
}

export function entriesOf(fields: Record<string, FieldDefinition> | undefined): FieldEntry[] {
  return Object.entries(fields ?? {});
}

/** The fields a record of the group offers, in schema order; catalogue entries by their kind. */
export function fieldSet(group: string, data: { kind?: unknown } | null | undefined): FieldEntry[] {
  const fields = entriesOf(groupDefinition(group)?.fields);
  const kept = editableFields({ [group]: { fields: fields.map(([key, field]) => ({ key, ...field })) } }, group, data);
  const keys = new Set(kept.map((field) => field.key));
  return fields.filter(([key]) => keys.has(key));
}
