// The client-made id of a write the server must apply once: kept while the
// payload's JSON text is unchanged, so a repeat after a failure reuses it.
import { useMemo, useState } from 'react';
import { pageDrafts, type DraftStore } from '../../core/drafts';
import { useViewStateCache, type ViewStateCache } from '../../core/view-state';
import { pageEnv, usePageEnv, type PageEnv } from './page-env';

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

/** An attempt kept in the signed-in session's view state: it outlives the pane, not the session. */
export function sessionHolder(key: string, cache: ViewStateCache): AttemptHolder {
  return {
    get() {
      const value = cache.values.get(key);
      return isAttempt(value) ? value : null;
    },
    set(next) {
      if (next) cache.set(key, next);
      else cache.values.delete(key);
    },
  };
}

/** Where a retried write is kept beyond the component: with a device draft, or for the session. */
export type AttemptKeeping = { draft: string } | { session: string };

/**
 * One retried write per component; kept with the local drafts (`draft`) or in
 * the session's view state (`session`, in the component outside a session).
 */
export function useRetriedWrite(keep?: AttemptKeeping): RetriedWrite {
  const env = usePageEnv();
  const [inMemory] = useState(() => createRetriedWrite(env));
  const cache = useViewStateCache();
  const draftKey = keep && 'draft' in keep ? keep.draft : undefined;
  const sessionKey = keep && 'session' in keep ? keep.session : undefined;
  // The kept ones hold no state of their own, so remaking them loses nothing.
  const kept = useMemo(() => {
    if (draftKey !== undefined) return createRetriedWrite(env, draftHolder(draftKey));
    if (sessionKey !== undefined && cache) return createRetriedWrite(env, sessionHolder(sessionKey, cache));
    return null;
  }, [env, draftKey, sessionKey, cache]);
  return kept ?? inMemory;
}
