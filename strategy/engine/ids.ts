import { randomUUID } from 'node:crypto';

/** Ids of records made at run time: a kind word, "-" and a random UUID. */
export function newId(kind: string): string {
  return `${kind}-${randomUUID()}`;
}
