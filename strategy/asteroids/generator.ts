// The seeded generator of asteroid spawns: a linear congruential sequence
// started from the first four bytes of a SHA-256 digest of a key text.
import { createHash } from 'node:crypto';

export function seeded(key: string): () => number {
  let state = createHash('sha256').update(key).digest().readUInt32BE(0);
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}
