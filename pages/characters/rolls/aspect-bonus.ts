// The raw aspect bonus a character's aspects give one ability or combat form:
// the points of every aspect row that names the target, summed, as a whole
// number 0 to 10.

import { MAX_ASPECT_BONUS } from './roll-markers';

/**
 * These strings double as the property names read from an aspect row, so they must stay equal to
 * the fields of AspectRow.
 */
export type AspectKeyKind = 'skillKey' | 'formId';

interface AspectRow {
  points?: unknown;
  skillKey?: unknown;
  formId?: unknown;
}

/**
 * Peels optional wrappers in turn, first state and then entries, and accepts either an array or an
 * object keyed by name. Anything else yields an empty list, so callers can loop without checks.
 */
function entriesOf(character: unknown): unknown[] {
  if (!character || typeof character !== 'object') return [];
  const record = character as Record<string, unknown>;
  const holder = (record.aspects ?? record.aspectState) as unknown;
  const state = holder && typeof holder === 'object' && 'state' in holder ? (holder as { state: unknown }).state : holder;
  const entries = state && typeof state === 'object' && 'entries' in state ? (state as { entries: unknown }).entries : state;
  if (Array.isArray(entries)) return entries;
  return entries && typeof entries === 'object' ? Object.values(entries) : [];
}

export function aspectBonusFor(character: unknown, keyKind: AspectKeyKind, key: unknown): number {
  const wanted = String(key ?? '').trim();
  // Rows lacking this key also normalise to an empty string, so without this exit an empty key
  // would match them all.
  if (!wanted) return 0;
  let total = 0;
  for (const entry of entriesOf(character)) {
    const rows = entry && typeof entry === 'object' ? (entry as { rows?: unknown }).rows : undefined;
    if (!Array.isArray(rows)) continue;
    for (const row of rows as AspectRow[]) {
      if (!row || String(row[keyKind] ?? '').trim() !== wanted) continue;
      const points = Number(row.points);
      // Each row is floored before adding: two rows of 1.5 points give 2, not 3. Negative and
      // non-numeric points are skipped.
      if (Number.isFinite(points) && points > 0) total += Math.floor(points);
    }
  }
  return Math.min(MAX_ASPECT_BONUS, total);
}

export const aspectBonus = aspectBonusFor;
