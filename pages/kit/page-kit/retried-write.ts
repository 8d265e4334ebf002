// The client-made id of a write the server must apply once: kept while the
// payload's JSON text is unchanged, so a repeat after a failure reuses it.
import { useMemo, useState } from 'react';
import { pageDrafts, type DraftStore } from '../../core/drafts';
import { pageEnv, type PageEnv } from './page-env';

export interface PendingAttempt {
  signature: string;
  id: string;
}

export interface RetriedWrite {
  /** The pending id for the same payload, else a fresh one that replaces it. */
  idFor(payload: unknown): string;
  /** The write went through: the next one gets a new id. */
  succeeded(): void;
  /** A refusal that must not be repeated: forget the attempt. */
  drop(): void;
  pending(): PendingAttempt | null;
}

/** Where the pending attempt lives: in memory unless a holder is given. */
export interface AttemptHolder {
  get(): PendingAttempt | null;
  set(attempt: PendingAttempt | null): void;
}

function memoryHolder(): AttemptHolder {
  let attempt: PendingAttempt | null = null;
  return {
    get: () => attempt,
    set: (next) => {
      attempt = next;
    },
  };
}

function isAttempt(value: unknown): value is PendingAttempt {
  const entry = value as PendingAttempt | null;
  return Boolean(entry) && typeof entry?.signature === 'string' && typeof entry?.id === 'string' && entry.id !== '';
}

/** An attempt kept with a local draft, so a send whose answer was lost keeps its id across panes and restarts. */
export function draftHolder(key: string, store: DraftStore = pageDrafts): AttemptHolder {
  return {
    get() {
      const value = store.read<unknown>(key, null);
      return isAttempt(value) ? { signature: value.signature, id: value.id } : null;
    },
    set: (next) => store.write(key, next),
  };
}

export function createRetriedWrite(env: Pick<PageEnv, 'randomUUID'> = pageEnv, holder: AttemptHolder = memoryHolder()): RetriedWrite {
  return {
    idFor(payload) {
      const signature = JSON.stringify(payload) ?? '';
      const attempt = holder.get();
      if (attempt && attempt.signature === signature) return attempt.id;
      const next = { signature, id: env.randomUUID() };
      holder.set(next);
      return next.id;
    },
    succeeded() {
      holder.set(null);
    },
    drop() {
      holder.set(null);
    },
    pending() {
      const attempt = holder.get();
      return attempt ? { ...attempt } : null;
    },
  };
}

/**
 * One retried write per component; with `draftKey` the attempt is kept with
 * the local drafts under that key instead of in the component.
 */
export function useRetriedWrite(draftKey?: string): RetriedWrite {
  const [inMemory] = useState(() => createRetriedWrite());
  // The kept one holds no state of its own, so remaking it loses nothing.
  const kept = useMemo(() => (draftKey === undefined ? null : createRetriedWrite(pageEnv, draftHolder(draftKey))), [draftKey]);
  return kept ?? inMemory;
}
