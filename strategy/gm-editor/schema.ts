// The game master's field schema: which parts of the world may be edited,
// their labels, value types and limits. The window ships the same file.
import shipped from '../data/gm-schema.json';

export interface FieldDefinition {
  label: string;
  type: 'text' | 'longtext' | 'color' | 'number' | 'money' | 'boolean' | 'enum' | 'multi' | 'ref' | 'object' | 'json' | 'image';
  integer?: boolean;
  min?: number;
  max?: number;
  nullable?: boolean;
  target?: string;
  options?: Record<string, string>;
  fields?: Record<string, FieldDefinition>;
}

export interface GroupDefinition {
  label: string;
  singleton: boolean;
  readOnly?: boolean;
  fields: Record<string, FieldDefinition>;
}

export type GmSchema = Record<string, GroupDefinition>;

export const SCHEMA = shipped as unknown as GmSchema;

/** The group of that key, looked up among the schema's own keys only. */
export function groupOf(key: unknown): GroupDefinition | undefined {
  return typeof key === 'string' && Object.hasOwn(SCHEMA, key) ? SCHEMA[key] : undefined;
}
