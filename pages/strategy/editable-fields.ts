// Which fields of a game-master schema group the editor offers for one record.
// Pure over the groups it is given; the shipped schema is handed in by callers.

export interface SchemaField {
  key: string;
  [property: string]: unknown;
}

export interface SchemaGroup {
  id?: string;
  fields: SchemaField[];
  [property: string]: unknown;
}

const GROUND_ONLY_HIDDEN = new Set(['speed', 'tank', 'burn', 'capacity']);
const FLEET_ONLY_HIDDEN = new Set(['cargo']);

export function editableFields(groups: Record<string, SchemaGroup | undefined>, group: string, record: { kind?: unknown } | null | undefined): SchemaField[] {
  const fields = groups[group]?.fields ?? [];
  if (group !== 'catalog') return fields;
  if (record?.kind === 'ground') return fields.filter((field) => !GROUND_ONLY_HIDDEN.has(field.key));
  if (record?.kind === 'fleet') return fields.filter((field) => !FLEET_ONLY_HIDDEN.has(field.key));
  return fields;
}
