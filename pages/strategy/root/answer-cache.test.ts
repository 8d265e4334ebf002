/*
 * Runs the answer cache against the host's own packer, so that both sides have to agree on keys.
 * Each simulated request pins what is held, has the data packed against those keys, unpacks the
 * answer and releases the pins. The tests check that the data comes back whole, that unchanged
 * parts keep their identity and that parts the last answer does not name are dropped. Malformed
 * answers are written by hand and given to an empty cache.
 */
import { describe, expect, it } from 'vitest';
import { LARGE_TEXT, packAnswer } from '../../../strategy/handler/packed-answer';
import { createAnswerCache } from './answer-cache';

/**
 * Equal arguments give equal content, which lets an unchanged battle go by its key alone.
 */
const battle = (id: string, rounds: number) => ({ id, status: rounds < 3 ? 'active' : 'defender', rounds: Array.from({ length: rounds }, (_, tick) => ({ tick })) });
const world = (...battles: ReturnType<typeof battle>[]) => ({ revision: 1, planets: [{ id: 'p1' }], battles });

/** One request of the window: hold, the host packs against the held keys, unpack, release. */
function request<T = ReturnType<typeof world>>(cache: ReturnType<typeof createAnswerCache>, data: T) {
  const held = cache.hold();
  // Packing happens when the request is made, unpacking only at finish, so a test can let answers
  // arrive out of order.
  const answer = packAnswer(data, new Set(held.keys), { fields: new Set(held.fields), texts: new Set(held.texts) });
  // Released only after unpacking, which may need the held values, and also when it throws.
  return { held, answer, finish: () => { try { return cache.unpack(answer) as T; } finally { held.release(); } } };
}

describe('answer cache', () => {
  it('rebuilds every answer whole and keeps the record of an unchanged battle', () => {
    const cache = createAnswerCache();
    const first = request(cache, world(battle('b1', 3), battle('b2', 1))).finish();
    expect(first).toEqual(world(battle('b1', 3), battle('b2', 1)));

    const again = request(cache, world(battle('b1', 3), battle('b2', 2)));
    expect(again.held.keys).toHaveLength(2);
    // b1 comes as its key alone; b2 gained a round, so its record is sent.
    expect(again.answer.battles!.map((b) => typeof b.json)).toEqual(['undefined', 'string']);
    const second = again.finish();
    expect(second).toEqual(world(battle('b1', 3), battle('b2', 2)));
    expect(second.battles[0]).toBe(first.battles[0]);
    expect(second.battles[1]).not.toBe(first.battles[1]);

    // A battle gone from the world is no longer claimed.
    request(cache, world(battle('b2', 2))).finish();
    // b1 was still pinned while the last request was out and went with its release.
    expect(cache.hold().keys).toHaveLength(1);
  });

  it('answers a slower request from the records it held, though a newer answer came first', () => {
    const cache = createAnswerCache();
    request(cache, world(battle('b1', 1))).finish();
    const poll = request(cache, world(battle('b1', 1)));
    const command = request(cache, world(battle('b1', 2)));
    // This answer does not name the one-round record, which stays because the poll still pins it.
    expect(command.finish().battles[0]!.rounds).toHaveLength(2);
    expect(poll.finish().battles[0]!.rounds).toHaveLength(1);
    // Both done: only the newest answer's battle stays.
    const later = cache.hold();
    // The answer unpacked last decides, here the poll's: the one-round record stays and the
    // two-round one is dropped.
    expect(later.keys).toHaveLength(1);
    later.release();
  });

  it('takes an unchanged large field from the last answer, the same record, and a changed one anew', () => {
    const planets = (name: string) => Array.from({ length: 200 }, (_, i) => ({ id: `p${i}`, name: `${name} ${i}` }));
    // The time changes with each request while planets and routes need not, so those two can go by
    // key.
    const mapped = (name: string, time: number) => ({ revision: 1, serverTimeMs: time, planets: planets(name), routes: planets('Путь'), battles: [] });
    const cache = createAnswerCache();
    const first = request(cache, mapped('Планета', 1)).finish();
    expect(first).toEqual(mapped('Планета', 1));
    const again = request(cache, mapped('Планета', 2));
    expect(again.answer.fields!.map((field) => [field.name, typeof field.json])).toEqual([
      ['planets', 'undefined'],
      ['routes', 'undefined'],
    ]);
    const second = again.finish();
    expect(second).toEqual(mapped('Планета', 2));
    expect(second.planets).toBe(first.planets);
    const third = request(cache, mapped('Мир', 3)).finish();
    expect(third).toEqual(mapped('Мир', 3));
    expect(third.planets).not.toBe(first.planets);
    expect(third.routes).toBe(first.routes);
    // The new planets and the routes; the third answer does not name the old planets, so they are
    // gone.
    expect(cache.hold().fields).toHaveLength(2);
  });

  it('takes an unchanged large text from the last answer, the same text, and forgets a removed one', () => {
    // The prefix takes this text past LARGE_TEXT, while 'small' travels inside the plain JSON.
    const picture = `data:image/png;base64,${'A'.repeat(LARGE_TEXT)}`;
    const pictured = (imageUrl: string) => ({ revision: 1, planets: [], catalog: [{ id: 'u1', imageUrl }, { id: 'u2', imageUrl: 'small' }], battles: [] });
    const cache = createAnswerCache();
    const first = request(cache, pictured(picture)).finish();
    expect(first).toEqual(pictured(picture));

    const again = request(cache, pictured(picture));
    expect(again.held.texts).toHaveLength(1);
    expect(again.answer.texts).toEqual([{ path: ['catalog', 0, 'imageUrl'], key: again.held.texts[0] }]);
    // The picture alone is longer than this, so it cannot be in the JSON.
    expect(again.answer.json.length).toBeLessThan(LARGE_TEXT);
    const second = again.finish();
    expect(second).toEqual(pictured(picture));
    expect(second.catalog[0]!.imageUrl).toBe(first.catalog[0]!.imageUrl);

    request(cache, pictured('small')).finish();
    // A world answer that names no texts empties the held ones.
    expect(cache.hold().texts).toHaveLength(0);
  });

  // With nothing held, a key without its content fails when it is looked up. The text at a missing
  // place does bring its content and fails on placing, as catalog has no element 0. Lists are
  // refused before a key is looked up, and garbled JSON when it is parsed.
  it.each([
    ['a field key it never held', { ok: true as const, json: '{}', battles: [], fields: [{ name: 'planets', key: 'k' }] }],
    ['fields beside a list', { ok: true as const, json: '[]', fields: [{ name: 'planets', key: 'k', json: '[]' }] }],
    ['a text key it never held', { ok: true as const, json: '{"catalog":[{"imageUrl":"k"}]}', texts: [{ path: ['catalog', 0, 'imageUrl'], key: 'k' }] }],
    ['a text at a place the world lacks', { ok: true as const, json: '{"catalog":[]}', texts: [{ path: ['catalog', 0, 'imageUrl'], key: 'k', text: 'x' }] }],
    ['a key it never held', { ok: true as const, json: '{"planets":[]}', battles: [{ key: 'unknown' }] }],
    ['a garbled world', { ok: true as const, json: '{"planets":', battles: [] }],
    ['a garbled battle', { ok: true as const, json: '{}', battles: [{ key: 'k', json: '{"id"' }] }],
    ['battles beside a list', { ok: true as const, json: '[]', battles: [] }],
  ])('refuses %s with the window’s failure text', (_label, answer) => {
    expect(() => createAnswerCache().unpack(answer)).toThrow('Ошибка стратегии.');
  });
});
