/*
 * Runs the battle cache against the real packAnswer, to check that worlds come back whole while
 * unchanged battles keep their very same record object. The request helper splits one request into
 * an opening half (hold the keys, pack) and a closing half (unpack, release), so a test can
 * overlap two requests and finish them in either order. Each test makes its own cache, so no
 * record carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { packAnswer } from '../../../strategy/handler/packed-answer';
import { createBattleCache } from './battle-cache';

const battle = (id: string, rounds: number) => ({ id, status: rounds < 3 ? 'active' : 'defender', rounds: Array.from({ length: rounds }, (_, tick) => ({ tick })) });
const world = (...battles: ReturnType<typeof battle>[]) => ({ revision: 1, planets: [{ id: 'p1' }], battles });

/** One request of the window: hold, the host packs against the held keys, unpack, release. */
function request(cache: ReturnType<typeof createBattleCache>, data: unknown) {
  const held = cache.hold();
  // Packing happens now, against the keys held at this moment; unpacking waits for finish. The
  // finally there drops the pins even when unpack throws.
  const answer = packAnswer(data, new Set(held.keys));
  return { held, answer, finish: () => { try { return cache.unpack(answer) as ReturnType<typeof world>; } finally { held.release(); } } };
}

describe('battle cache', () => {
  it('rebuilds every answer whole and keeps the record of an unchanged battle', () => {
    const cache = createBattleCache();
    const first = request(cache, world(battle('b1', 3), battle('b2', 1))).finish();
    expect(first).toEqual(world(battle('b1', 3), battle('b2', 1)));

    const again = request(cache, world(battle('b1', 3), battle('b2', 2)));
    expect(again.held.keys).toHaveLength(2);
    // The three rounds of b1 did not change, so it travels as a key alone; b2 grew from one round
    // to two and travels as text.
    expect(again.answer.battles!.map((b) => typeof b.json)).toEqual(['undefined', 'string']);
    const second = again.finish();
    expect(second).toEqual(world(battle('b1', 3), battle('b2', 2)));
    // toBe compares identity, which toEqual above cannot show: b1 must be the stored record, not
    // an equal copy.
    expect(second.battles[0]).toBe(first.battles[0]);
    expect(second.battles[1]).not.toBe(first.battles[1]);

    // A battle gone from the world is no longer claimed.
    request(cache, world(battle('b2', 2))).finish();
    // During the third unpack b1 is still pinned by that request's own hold; its release does the
    // pruning that leaves b2 alone.
    expect(cache.hold().keys).toHaveLength(1);
  });

  it('answers a slower request from the records it held, though a newer answer came first', () => {
    const cache = createBattleCache();
    request(cache, world(battle('b1', 1))).finish();
    const poll = request(cache, world(battle('b1', 1)));
    // Both requests now pin the one-round record. Finishing the command makes the two-round key
    // the latest, and only the poll's pin keeps the older record for its answer.
    const command = request(cache, world(battle('b1', 2)));
    expect(command.finish().battles[0]!.rounds).toHaveLength(2);
    expect(poll.finish().battles[0]!.rounds).toHaveLength(1);
    // Both done: only the newest answer's battle stays.
    const later = cache.hold();
    expect(later.keys).toHaveLength(1);
    later.release();
  });

  it.each([
    ['a key it never held', { ok: true as const, json: '{"planets":[]}', battles: [{ key: 'unknown' }] }],
    ['a garbled world', { ok: true as const, json: '{"planets":', battles: [] }],
    ['a garbled battle', { ok: true as const, json: '{}', battles: [{ key: 'k', json: '{"id"' }] }],
    ['battles beside a list', { ok: true as const, json: '[]', battles: [] }],
  ])('refuses %s with the window’s failure text', (_label, answer) => {
    expect(() => createBattleCache().unpack(answer)).toThrow('Ошибка стратегии.');
  });
});
