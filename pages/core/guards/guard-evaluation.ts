// One editor guard's bookkeeping: the value is compared as JSON text against
// a baseline that is retaken whenever the guard is enabled or moved to
// another key, so enabling or switching records starts clean.
import type { GuardState } from '../view-state/view-state-cache';

export interface GuardMemory {
  enabled: boolean;
  key: string | null;
  baseline: string | null;
  latest: string | null;
}

export interface GuardInput {
  enabled: boolean;
  key: string;
  value: unknown;
  busy: boolean;
}

export const initialGuardMemory: GuardMemory = { enabled: false, key: null, baseline: null, latest: null };

/** JSON text of a value; values JSON cannot write compare by their text form. */
export function serialiseValue(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function evaluateGuard(memory: GuardMemory, input: GuardInput): { memory: GuardMemory; state: GuardState } {
  const serialised = serialiseValue(input.value);
  const rebase = input.enabled && (!memory.enabled || memory.key !== input.key);
  const baseline = rebase ? serialised : memory.baseline;
  return {
    memory: { enabled: input.enabled, key: input.key, baseline, latest: serialised },
    state: {
      dirty: input.enabled && serialised !== baseline,
      busy: input.enabled && input.busy,
    },
  };
}

/** Makes the latest value the new baseline. */
export function markGuardSaved(memory: GuardMemory): GuardMemory {
  return { ...memory, baseline: memory.latest };
}
