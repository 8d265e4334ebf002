// An estimate of the server's clock: each answer's `serverTime` anchored at
// the local monotonic time of its receipt, counted forward from there.
import { pageEnv } from './page-env';

export interface ServerClock {
  note(serverTime: unknown): void;
  /** The server's time now, in ms since the epoch; null before the first note. */
  now(): number | null;
  /** Milliseconds since the last note (0 before any). */
  sinceReceipt(): number;
}

function timeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim()) {
    const parsed = /^\d+$/.test(value.trim()) ? Number(value) : Date.parse(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export function createServerClock(monotonicNow: () => number = () => pageEnv.monotonicNow()): ServerClock {
  let anchor: { server: number; local: number } | null = null;
  return {
    note(serverTime) {
      const server = timeOf(serverTime);
      if (server === null) return;
      anchor = { server, local: monotonicNow() };
    },
    now: () => (anchor ? anchor.server + (monotonicNow() - anchor.local) : null),
    sinceReceipt: () => (anchor ? monotonicNow() - anchor.local : 0),
  };
}
