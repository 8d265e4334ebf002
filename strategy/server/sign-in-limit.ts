// At most 15 sign-in attempts per address and login in a 60 s window; every
// attempt counts, successful ones too.
export const SIGN_IN_WINDOW_MS = 60_000;
export const SIGN_IN_MAX = 15;

export interface SignInLimiter {
  /** Counts the attempt; false when it is over the limit. */
  attempt(remoteAddress: string, login: string): boolean;
  sweep(): void;
  size(): number;
}

export function createSignInLimiter(now: () => number = Date.now): SignInLimiter {
  const windows = new Map<string, { count: number; until: number }>();
  return {
    attempt(remoteAddress, login) {
      const key = `${remoteAddress}:${login}`;
      const time = now();
      let entry = windows.get(key);
      if (!entry || entry.until <= time) {
        entry = { count: 0, until: time + SIGN_IN_WINDOW_MS };
        windows.set(key, entry);
      }
      entry.count += 1;
      return entry.count <= SIGN_IN_MAX;
    },
    sweep() {
      const time = now();
      for (const [key, entry] of windows) if (entry.until <= time) windows.delete(key);
    },
    size: () => windows.size,
  };
}
