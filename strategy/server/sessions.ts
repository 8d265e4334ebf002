// Bearer sessions, in memory only: 24 hours from sign-in, swept when expired.
import { randomBytes } from 'node:crypto';
import type { StrategyActorRecord } from '../handler/engine-port';

export const SESSION_TTL_MS = 86_400_000;

export type Session =
  | { kind: 'account'; id: string; expires: number }
  | { kind: 'site'; siteCookie: string; siteActor: StrategyActorRecord; expires: number };

/**
 * Has no expiry field, because the store alone sets it. The union is spelled out since a plain
 * Omit over Session would merge the two kinds and lose their own fields.
 */
type NewSession =
  | { kind: 'account'; id: string }
  | { kind: 'site'; siteCookie: string; siteActor: StrategyActorRecord };

export interface Sessions {
  create(session: NewSession): string;
  /** The live session of a token; an expired one is removed. */
  get(token: string): Session | undefined;
  remove(token: string): boolean;
  sweep(): void;
  size(): number;
}

export function createSessions(now: () => number = Date.now): Sessions {
  const map = new Map<string, Session>();
  return {
    create(session) {
      const token = randomBytes(32).toString('hex');
      // The end is fixed here and get does not extend it, so activity does not lengthen a session.
      map.set(token, { ...session, expires: now() + SESSION_TTL_MS } as Session);
      return token;
    },
    get(token) {
      const session = map.get(token);
      if (!session) return undefined;
      // A session is already dead in the millisecond equal to its expiry, the same boundary sweep
      // uses.
      if (session.expires <= now()) {
        map.delete(token);
        return undefined;
      }
      return session;
    },
    remove: (token) => map.delete(token),
    // Needed for tokens that are never presented again, which get would leave in the map.
    sweep() {
      const time = now();
      for (const [token, session] of map) if (session.expires <= time) map.delete(token);
    },
    size: () => map.size,
  };
}
