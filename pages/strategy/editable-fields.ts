// Which fields of a game-master schema group the editor offers for one record.
// The groups are the shipped field schema itself, imported from beside the
// engine's seed: the engine checks every edit against the same file.
import shipped from '../../strategy/data/gm-schema.json';
import type { FieldDefinition, GmSchema, GroupDefinition } from '../../strategy/gm-editor/schema';

export type SchemaGroup = GroupDefinition;

/** One field of a group's form: its key in the group, then its definition. */
export type SchemaField = FieldDefinition & { key: string };

/** The GM field schema, the very object the JSON import gives (key order kept); never a copy. */
export const gmSchemaGroups: Readonly<GmSchema> = shipped as unknown as GmSchema;

const GROUND_ONLY_HIDDEN = new Set(['speed', 'tank', 'burn', 'capacity']);
const FLEET_ONLY_HIDDEN = new Set(['cargo']);

/**
 * The field set of a group in schema order; in `catalog` the fleet figures
 * are left out for a ground record and `cargo` for a fleet one. Unknown and
 * inherited group keys ("__proto__") have no fields.
 */
export function editableFields(groups: Readonly<Record<string, SchemaGroup | undefined>>, group: string, record: { kind?: unknown } | null | undefined): SchemaField[] {
  const definition = Object.hasOwn(groups, group) ? groups[group] : undefined;
  const fields = Object.entries(definition?.fields ?? {}).map(([key, field]) => ({ key, ...field }));
  if (group !== 'catalog') return fields;
  if (record?.kind === 'ground') return fields.filter((field) => !GROUND_ONLY_HIDDEN.has(field.key));
  if (record?.kind === 'fleet') return fields.filter((field) => !FLEET_ONLY_HIDDEN.has(field.key));
  return fields;
}
