/*
 * Drives the session store and the sign-in limiter with a hand-moved clock, so expiry is checked
 * to the millisecond without waiting. Both suites end by sweeping at the exact moment the last
 * entry runs out and expecting an empty store.
 */
import { describe, expect, it } from 'vitest';
import { createSessions, SESSION_TTL_MS } from './sessions';
import { createSignInLimiter, SIGN_IN_WINDOW_MS } from './sign-in-limit';

describe('sessions', () => {
  it('last 24 hours from sign-in and are swept afterwards', () => {
    let clock = 1_000;
    const sessions = createSessions(() => clock);
    const early = sessions.create({ kind: 'account', id: 'a' });
    clock += SESSION_TTL_MS / 2;
    const late = sessions.create({ kind: 'account', id: 'b' });
    expect(early).toMatch(/^[0-9a-f]{64}$/);
    // The first session was made at 1_000 and expires at 86_401_000; the clock now stands at
    // 86_400_999, its last live millisecond.
    clock += SESSION_TTL_MS / 2 - 1;
    expect(sessions.get(early)).toMatchObject({ id: 'a' });
    clock += 1;
    expect(sessions.get(early)).toBeUndefined();
    clock += SESSION_TTL_MS / 2;
    sessions.sweep();
    expect(sessions.size()).toBe(0);
    expect(sessions.get(late)).toBeUndefined();
  });
});

describe('sign-in limit', () => {
  it('allows 15 attempts per address and login in a window, then starts afresh', () => {
    let clock = 0;
    const limiter = createSignInLimiter(() => clock);
    const results = Array.from({ length: 16 }, () => limiter.attempt('10.0.0.1', 'gm'));
    expect(results.filter(Boolean)).toHaveLength(15);
    expect(results.at(-1)).toBe(false);
    expect(limiter.attempt('10.0.0.2', 'gm')).toBe(true);
    expect(limiter.attempt('10.0.0.1', 'alice')).toBe(true);
    clock += SIGN_IN_WINDOW_MS;
    expect(limiter.attempt('10.0.0.1', 'gm')).toBe(true);
    // The clock is at 120_000, exactly where the reopened window ends; the other two ended at
    // 60_000.
    clock += SIGN_IN_WINDOW_MS;
    limiter.sweep();
    expect(limiter.size()).toBe(0);
  });
});
