// Packed answers for the strategy window: the world goes as one JSON text and
// each battle record as its own text under a digest of it, left out when the
// window still holds that digest. A world carries up to 20,000 battle rounds;
// a battle changes only while it runs, so most answers send keys only. The
// world's large fields (planets, routes, sectors…) travel apart the same way,
// since they change only with an hourly cycle or a command, while the window
// polls every 10 s. So do large texts (pictures uploaded into the catalogue,
// up to 1,400,000 bytes each), which hardly ever change.
import { createHash } from 'node:crypto';
import type { PackedBattle, PackedField, PackedStrategyAnswer, PackedText } from '../../common/bridge-contract';

/** Bounds on what the page may claim to hold; anything beyond is ignored. */
const MAX_HELD = 10_000;
const MAX_KEY_LENGTH = 64;
/** Texts from this length on travel apart from the world's text. */
export const LARGE_TEXT = 65_536;
/** Fields of the world whose JSON text has this length travel apart from the rest. */
export const LARGE_FIELD = 4_096;

function heldKeys(arg: unknown, field: 'battles' | 'texts' | 'fields'): Set<string> | null {
  if (!arg || typeof arg !== 'object' || Array.isArray(arg)) return null;
  const list = (arg as Record<string, unknown>)[field];
  if (!Array.isArray(list)) return null;
  const held = new Set<string>();
  for (const key of list.slice(0, MAX_HELD)) {
    if (typeof key === 'string' && key.length <= MAX_KEY_LENGTH) held.add(key);
  }
  return held;
}

/** The keys the window says it holds, or null when it asked for a plain answer. */
export function heldBattles(arg: unknown): Set<string> | null {
  return heldKeys(arg, 'battles');
}

/** The keys of the large texts the window holds, or null when it takes them inline. */
export function heldTexts(arg: unknown): Set<string> | null {
  return heldKeys(arg, 'texts');
}

/** The keys of the world's fields the window holds, or null when it takes them inline. */
export function heldFields(arg: unknown): Set<string> | null {
  return heldKeys(arg, 'fields');
}

/** The key of a battle's, a field's or a large text's text: a digest of it. */
export function packedKey(json: string): string {
  return createHash('sha256').update(json).digest('base64url');
}

/**
 * The value with every large text in it replaced by its key, copying only the
 * records on the way to one (the snapshot may share records with the world).
 */
function withoutLargeTexts(value: unknown, path: (string | number)[], found: PackedText[], held: ReadonlySet<string>): unknown {
  if (typeof value === 'string') {
    if (value.length < LARGE_TEXT) return value;
    const key = packedKey(value);
    found.push(held.has(key) ? { path: [...path], key } : { path: [...path], key, text: value });
    return key;
  }
  if (!value || typeof value !== 'object') return value;
  let copy: Record<string | number, unknown> | unknown[] | null = null;
  const visit = (field: string | number, item: unknown) => {
    path.push(field);
    const next = withoutLargeTexts(item, path, found, held);
    path.pop();
    if (next === item) return;
    copy ??= Array.isArray(value) ? [...value] : { ...(value as Record<string, unknown>) };
    (copy as Record<string | number, unknown>)[field] = next;
  };
  if (Array.isArray(value)) value.forEach((item, index) => visit(index, item));
  else for (const field of Object.keys(value)) visit(field, (value as Record<string, unknown>)[field]);
  return copy ?? value;
}

/** What else the window holds; without a list, those parts stay in the world's text. */
export interface HeldParts {
  texts?: ReadonlySet<string> | null;
  fields?: ReadonlySet<string> | null;
}

export function packAnswer(data: unknown, held: ReadonlySet<string>, parts: HeldParts = {}): PackedStrategyAnswer {
  const record = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
  if (!record) return { ok: true, json: JSON.stringify(data ?? null) };
  const { battles, ...rest } = record;
  const separate = Array.isArray(battles);
  const found: PackedText[] = [];
  const shown = separate ? rest : record;
  const world = (parts.texts ? withoutLargeTexts(shown, [], found, parts.texts) : shown) as Record<string, unknown>;
  const packedTexts = found.length ? { texts: found } : {};
  if (!separate) return { ok: true, json: JSON.stringify(world), ...packedTexts };
  const packed = (battles as unknown[]).map((battle): PackedBattle => {
    const text = JSON.stringify(battle ?? null);
    const key = packedKey(text);
    return held.has(key) ? { key } : { key, json: text };
  });
  if (!parts.fields) return { ok: true, json: JSON.stringify(world), battles: packed, ...packedTexts };
  const small: Record<string, unknown> = {};
  const fields: PackedField[] = [];
  for (const [name, value] of Object.entries(world)) {
    const text = JSON.stringify(value) as string | undefined;
    if (text === undefined || text.length < LARGE_FIELD) {
      small[name] = value;
      continue;
    }
    const key = packedKey(text);
    fields.push(parts.fields.has(key) ? { name, key } : { name, key, json: text });
  }
  return { ok: true, json: JSON.stringify(small), battles: packed, fields, ...packedTexts };
}
