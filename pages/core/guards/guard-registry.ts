import type { GuardState } from '../view-state/view-state-cache';

export type GuardRegistry = Map<string, () => GuardState>;

let nextToken = 1;

/** Registers a state reader under a fresh token; returns the removal. */
export function registerGuard(registry: GuardRegistry, read: () => GuardState): () => void {
  const token = `guard-${nextToken++}`;
  registry.set(token, read);
  return () => {
    registry.delete(token);
  };
}

export function readGuards(registry: GuardRegistry | null | undefined): { dirty: boolean; busy: boolean } {
  let dirty = false;
  let busy = false;
  for (const read of registry?.values() ?? []) {
    try {
      const state = read();
      dirty ||= Boolean(state?.dirty);
      busy ||= Boolean(state?.busy);
    } catch {
      // A guard whose editor broke cannot report; it must not block the others.
    }
  }
  return { dirty, busy };
}
