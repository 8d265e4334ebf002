// Distinct members in voice channels, for the rail's communication entry.

function record(value: unknown): Record<string, unknown> | null {
  // Arrays are turned away too, so a list where a record belongs counts as absent.
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/**
 * A userId and a numeric identity lead to the same key, so someone listed in both forms is counted
 * once. Null leaves the entry uncounted.
 */
function participantKey(participant: unknown): string | null {
  const entry = record(participant);
  if (!entry) return null;
  if (entry.userId !== undefined && entry.userId !== null && entry.userId !== '') return `user:${entry.userId}`;
  const identity = typeof entry.identity === 'string' ? entry.identity : '';
  const numbered = /^(?:user:)?(\d+)$/.exec(identity);
  // Number drops leading zeros: the identity "user:007" gives user:7, the same key as userId 7.
  if (numbered) return `user:${Number(numbered[1])}`;
  return identity ? `identity:${identity}` : null;
}

/** The number of distinct voice participants; null without a usable snapshot. */
export function voiceParticipantCount(snapshot: unknown): number | null {
  const value = record(snapshot);
  // Only an explicit false rules the snapshot out; without the flag, a snapshot with no lists
  // counts 0.
  if (!value || value.participantsAvailable === false) return null;
  const participants = record(value.participants) ?? {};
  const channels = Array.isArray(value.channels) ? value.channels : [];
  const seen = new Set<string>();
  for (const channel of channels) {
    const id = record(channel)?.id;
    if (id === undefined || id === null) continue;
    const list = participants[String(id)];
    if (!Array.isArray(list)) continue;
    for (const participant of list) {
      const key = participantKey(participant);
      if (key) seen.add(key);
    }
  }
  return seen.size;
}

/** A count as a badge shows it. */
export function cappedCount(count: number): string {
  // 99 stays "99"; 100 becomes "99+".
  return count > 99 ? '99+' : String(count);
}
