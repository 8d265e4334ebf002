// The game master's field schema as the control centre and record editor read
// it: groups, the lists of what each allows, and the field set of a record.
import type { FieldDefinition, GroupDefinition } from '../../../strategy/gm-editor/schema';
import { editableFields, gmSchemaGroups } from '../editable-fields';

export type { FieldDefinition, GroupDefinition };

export const GM_SCHEMA = gmSchemaGroups;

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

/**
 * The fields a record of the group offers, in schema order; catalogue entries
 * by their kind. The definitions are the schema's own objects, so a field's
 * control can tell that its definition did not change.
 */
export function fieldSet(group: string, data: { kind?: unknown } | null | undefined): FieldEntry[] {
  const fields = groupDefinition(group)?.fields ?? {};
  return editableFields(GM_SCHEMA, group, data).map(({ key }) => [key, fields[key]!] as const);
}
