// Field checks: every value the game master submits is checked and brought to
// its stored form by its definition in the schema.
import type { World } from '../types';
import { groupOf, type FieldDefinition } from './schema';

/**
 * Digits only: a sign, a space, a decimal point or an empty string fails. The 60-digit cap counts
 * leading zeros, as it applies before they are dropped.
 */
const MONEY = /^\d{1,60}$/;
const COLOR = /^#[0-9a-fA-F]{6}$/;
const HTTPS = /^https:\/\/\S+$/;
const ASSET = /^\/strategy-assets\/[A-Za-z0-9_./-]*$/;
const DATA_IMAGE = /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/=]*$/;
/**
 * Counted in characters of the whole source, prefix included, not in decoded bytes.
 */
const IMAGE_LIMIT = 2_000_000;
const JSON_LIMIT = 100_000;
export const IMAGE_MESSAGE = 'Укажите локальное изображение или корректную HTTPS-ссылку.';

const plainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Anything but a string, number or bigint becomes '', so an object is never stored as "[object
 * Object]".
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';

function image(value: unknown): string {
  const source = value === undefined || value === null ? '' : textOf(value);
  if (source.length > IMAGE_LIMIT) throw new Error(IMAGE_MESSAGE);
  if (source === '' || HTTPS.test(source) || DATA_IMAGE.test(source)) return source;
  // A ".." segment would lead out of the asset folder.
  if (ASSET.test(source) && !source.split('/').includes('..')) return source;
  throw new Error(IMAGE_MESSAGE);
}

function number(definition: FieldDefinition, value: unknown, path: string): number | null {
  const empty = value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
  if (empty && definition.nullable) return null;
  // NaN stands for "not a number" until a branch replaces it. A boolean, an object or a null in a
  // non-nullable field keeps it and is refused below, whereas an emptied string becomes 0.
  let parsed = Number.NaN;
  if (typeof value === 'number') parsed = value;
  // An emptied form field reads as 0, like every other number the engine takes.
  else if (typeof value === 'string') parsed = value.trim() === '' ? 0 : Number(value);
  const min = definition.min ?? 0;
  const max = definition.max ?? Number.MAX_SAFE_INTEGER;
  // Both bounds are inclusive. The finite check must stay, since NaN compares false with `min` and
  // `max` and would otherwise slip through when `integer` is unset.
  if (!Number.isFinite(parsed) || parsed < min || parsed > max || (definition.integer && !Number.isInteger(parsed))) {
    throw new Error(`${path}: число вне допустимого диапазона.`);
  }
  return parsed;
}

function plainText(definition: FieldDefinition, value: unknown, path: string): string {
  const trimmed = textOf(value).trim();
  // Spreading counts code points, so an emoji made of one surrogate pair counts as one character,
  // not two.
  if ([...trimmed].length > (definition.type === 'longtext' ? 4000 : 160)) throw new Error(`${path}: слишком длинный текст.`);
  if (definition.type === 'color' && !COLOR.test(trimmed)) throw new Error(`${path}: цвет в формате #RRGGBB.`);
  // The rule hangs on the label that starts the path, so rewording a label can switch it on or
  // off. Nested fields start with the outer label and normally escape it.
  if (definition.type === 'text' && trimmed === '' && (path.startsWith('Название') || path.startsWith('Имя'))) {
    throw new Error(`${path}: заполните название.`);
  }
  return trimmed;
}

/** The stored form of one submitted value; throws the user's message with the field's path. */
export function value(state: World, definition: FieldDefinition, submitted: unknown, path: string): unknown {
  switch (definition.type) {
    case 'object': {
      if (!plainObject(submitted)) throw new Error(`${path}: ожидается объект.`);
      const result: Record<string, unknown> = {};
      // Walks the definition, not the submission: unknown keys are dropped and the result follows
      // schema order.
      for (const [key, nested] of Object.entries(definition.fields ?? {})) {
        const given = Object.hasOwn(submitted, key) ? submitted[key] : undefined;
        // A missing flag becomes false, while any other missing field goes down as undefined and
        // its own type decides. The path grows at each level, as in "Запасы / Топливо".
        result[key] = value(state, nested, nested.type === 'boolean' && given === undefined ? false : given, `${path} / ${nested.label}`);
      }
      return result;
    }
    case 'ref': {
      if (submitted === null || submitted === undefined || submitted === '') {
        if (definition.nullable) return null;
        throw new Error(`${path}: выберите объект.`);
      }
      const target = definition.target ?? '';
      // An unknown group or a key the state doesn't own leaves no list, which ends in the same
      // "not found" error as a missing id.
      const list = groupOf(target) && Object.hasOwn(state, target) ? state[target] : undefined;
      // Ids are compared strictly, so the number 1 does not match the id '1'.
      const found = Array.isArray(list) && list.some((record: { id?: unknown }) => record?.id === submitted);
      if (!found) throw new Error(`${path}: объект не найден.`);
      return submitted;
    }
    case 'money': {
      const source = textOf(submitted);
      if (!MONEY.test(source)) throw new Error(`${path}: целое неотрицательное число.`);
      // BigInt keeps all digits of amounts beyond the safe integer range and drops leading zeros:
      // '007' is stored as '7'.
      return BigInt(source).toString();
    }
    case 'number':
      return number(definition, submitted, path);
    case 'boolean':
      if (submitted !== true && submitted !== false) throw new Error(`${path}: ожидается флаг.`);
      return submitted;
    case 'enum':
      if (typeof submitted !== 'string' || !Object.hasOwn(definition.options ?? {}, submitted)) throw new Error(`${path}: неизвестное значение.`);
      return submitted;
    case 'multi': {
      const options = definition.options ?? {};
      const valid = Array.isArray(submitted)
        && submitted.every((key) => typeof key === 'string' && Object.hasOwn(options, key))
        && new Set(submitted).size === submitted.length;
      if (!valid) throw new Error(`${path}: некорректный список.`);
      return [...submitted];
    }
    case 'image':
      return image(submitted);
    case 'json': {
      if (submitted === undefined) return null;
      const serialised = JSON.stringify(submitted);
      // `JSON.stringify` returns undefined for a function or a symbol, which has no length to
      // measure.
      if (serialised === undefined) return null;
      if (serialised.length > JSON_LIMIT) throw new Error(`${path}: слишком большой объект.`);
      // Parsing the text back gives a copy that shares nothing with the submitted object.
      return JSON.parse(serialised);
    }
    case 'text':
    case 'longtext':
    case 'color':
      return plainText(definition, submitted, path);
    default:
      throw new Error(`${path}: неизвестное значение.`);
  }
}

const FLEET_ONLY = new Set(['speed', 'tank', 'burn', 'capacity']);

/** Every field of the group in schema order, checked from the submitted record. */
export function editable(state: World, group: string, record: Record<string, unknown>): Record<string, unknown> {
  const definition = groupOf(group);
  if (!definition) throw new Error('Неизвестный раздел редактора.');
  const result: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(definition.fields)) {
    // `kind` is read from the raw record, and skipped fields are neither checked nor returned.
    // With any other kind, both the fleet fields and `cargo` are checked.
    if (group === 'catalog' && record.kind === 'ground' && FLEET_ONLY.has(key)) continue;
    if (group === 'catalog' && record.kind === 'fleet' && key === 'cargo') continue;
    let given = Object.hasOwn(record, key) ? record[key] : undefined;
    // `value` fills in missing flags only inside objects, so top-level ones need the same default
    // here.
    if (given === undefined && field.type === 'boolean') given = false;
    result[key] = value(state, field, given, field.label);
  }
  return result;
}
