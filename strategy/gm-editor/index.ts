// The game master's editor over the field schema.
import type { GmEditorModule } from '../engine/modules';
import { SCHEMA, type GmSchema, type GroupDefinition } from './schema';
import { handleEditor } from './handle';

export { SCHEMA, groupOf } from './schema';
export type { FieldDefinition, GroupDefinition, GmSchema } from './schema';
export { value, editable, IMAGE_MESSAGE } from './values';
export { validate } from './validate';
export { funding, changes } from './handle';

/**
 * Each editor shares the one handler and the one loaded SCHEMA object. The cast only tells the
 * compiler that a planets group exists; nothing checks it at run time.
 */
export function createGmEditor(): GmEditorModule {
  return { handle: handleEditor, schema: () => SCHEMA as GmSchema & { planets: GroupDefinition } };
}
