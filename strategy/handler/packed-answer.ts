// Packed answers for the strategy window: the world goes as one JSON text and
// each battle record as its own text under a digest of it, left out when the
// window still holds that digest. A world carries up to 20,000 battle rounds;
// a battle changes only while it runs, so most answers send keys only.
import { createHash } from 'node:crypto';
import type { PackedBattle, PackedStrategyAnswer } from '../../common/bridge-contract';

/** Bounds on what the page may claim to hold; anything beyond is ignored. */
const MAX_HELD = 10_000;
const MAX_KEY_LENGTH = 64;

/** The keys the window says it holds, or null when it asked for a plain answer. */
export function heldBattles(arg: unknown): Set<string> | null {
  if (!arg || typeof arg !== 'object' || Array.isArray(arg)) return null;
  const list = (arg as { battles?: unknown }).battles;
  if (!Array.isArray(list)) return null;
  const held = new Set<string>();
  for (const key of list.slice(0, MAX_HELD)) {
    if (typeof key === 'string' && key.length <= MAX_KEY_LENGTH) held.add(key);
  }
  return held;
}

export function battleKey(json: string): string {
  return createHash('sha256').update(json).digest('base64url');
}

export function packAnswer(data: unknown, held: ReadonlySet<string>): PackedStrategyAnswer {
  const record = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
  if (!record || !Array.isArray(record.battles)) return { ok: true, json: JSON.stringify(data ?? null) };
  const { battles, ...rest } = record;
  const packed = (battles as unknown[]).map((battle): PackedBattle => {
    const json = JSON.stringify(battle ?? null);
    const key = battleKey(json);
    return held.has(key) ? { key } : { key, json };
  });
  return { ok: true, json: JSON.stringify(rest), battles: packed };
}
