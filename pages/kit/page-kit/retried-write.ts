// The client-made id of a write the server must apply once: kept while the
// payload's JSON text is unchanged, so a repeat after a failure reuses it.
import { useState } from 'react';
import { pageEnv, type PageEnv } from './page-env';

export interface RetriedWrite {
  /** The pending id for the same payload, else a fresh one that replaces it. */
  idFor(payload: unknown): string;
  /** The write went through: the next one gets a new id. */
  succeeded(): void;
  /** A refusal that must not be repeated: forget the attempt. */
  drop(): void;
  pending(): { signature: string; id: string } | null;
}

export function createRetriedWrite(env: Pick<PageEnv, 'randomUUID'> = pageEnv): RetriedWrite {
  let attempt: { signature: string; id: string } | null = null;
  return {
    idFor(payload) {
      const signature = JSON.stringify(payload) ?? '';
      if (attempt && attempt.signature === signature) return attempt.id;
      attempt = { signature, id: env.randomUUID() };
      return attempt.id;
    },
    succeeded() {
      attempt = null;
    },
    drop() {
      attempt = null;
    },
    pending: () => (attempt ? { ...attempt } : null),
  };
}

/** One retried write per component. */
export function useRetriedWrite(): RetriedWrite {
  const [write] = useState(() => createRetriedWrite());
  return write;
}
