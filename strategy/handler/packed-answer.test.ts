import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EngineLike } from './engine-port';
import { installOnMemoryShell } from './fixtures/handler-harness';
import { LARGE_FIELD, LARGE_TEXT, packedKey, heldBattles, heldFields, heldTexts, packAnswer } from './packed-answer';

const battle = (id: string, rounds: number) => ({ id, status: 'active', rounds: Array.from({ length: rounds }, (_, tick) => ({ tick, phase: 'space' })) });

describe('held battles sent by the window', () => {
  it.each([
    ['no second argument', undefined, null],
    ['a list instead of a record', ['k'], null],
    ['a record without a list', { battles: 'k' }, null],
    ['an empty list', { battles: [] }, []],
    ['keys with junk and over-long keys dropped', { battles: ['a', 5, null, 'x'.repeat(65), 'b'] }, ['a', 'b']],
  ])('%s', (_label, arg, expected) => {
    const held = heldBattles(arg);
    expect(held === null ? null : [...held]).toEqual(expected);
  });

  it('reads at most 10,000 keys', () => {
    expect(heldBattles({ battles: Array.from({ length: 12_000 }, (_, i) => `k${i}`) })!.size).toBe(10_000);
  });
});

describe('packed answer', () => {
  const world = { revision: 7, planets: [{ id: 'p1' }], battles: [battle('b1', 3), battle('b2', 2)] };

  it('sends the world without its battles, and each battle as text unless held', () => {
    const first = packAnswer(world, new Set());
    expect(JSON.parse(first.json)).toEqual({ revision: 7, planets: [{ id: 'p1' }] });
    expect(first.battles!.map((b) => JSON.parse(b.json!))).toEqual(world.battles);
    expect(first.battles!.map((b) => b.key)).toEqual(world.battles.map((b) => packedKey(JSON.stringify(b))));

    const changed = { ...world, battles: [world.battles[0], battle('b2', 3)] };
    const second = packAnswer(changed, new Set(first.battles!.map((b) => b.key)));
    expect(second.battles![0]).toEqual({ key: first.battles![0]!.key });
    expect(JSON.parse(second.battles![1]!.json!)).toEqual(changed.battles[1]);
    expect(second.battles![1]!.key).not.toBe(first.battles![1]!.key);
  });

  it.each([
    ['an account list', { accounts: [{ username: 'gm' }] }],
    ['a world without battles', { planets: [] }],
    ['nothing', null],
  ])('sends %s as one text', (_label, data) => {
    expect(packAnswer(data, new Set())).toEqual({ ok: true, json: JSON.stringify(data) });
  });
});

describe('large texts in a packed answer', () => {
  const picture = 'p'.repeat(LARGE_TEXT);
  const world = { revision: 7, catalog: [{ id: 'u1', imageUrl: picture }, { id: 'u2', imageUrl: 'p'.repeat(LARGE_TEXT - 1) }], battles: [] };

  it('read only from a list of keys', () => {
    expect(heldTexts({ battles: [] })).toBeNull();
    expect([...heldTexts({ battles: [], texts: ['a', 1, 'b'] })!]).toEqual(['a', 'b']);
  });

  it('travel apart under their key, as the key alone once held, without touching the world', () => {
    const key = packedKey(picture);
    const first = packAnswer(world, new Set(), { texts: new Set() });
    expect(first.texts).toEqual([{ path: ['catalog', 0, 'imageUrl'], key, text: picture }]);
    expect(JSON.parse(first.json)).toEqual({ revision: 7, catalog: [{ id: 'u1', imageUrl: key }, world.catalog[1]] });
    expect(world.catalog[0]!.imageUrl).toBe(picture);
    expect(packAnswer(world, new Set(), { texts: new Set([key]) }).texts).toEqual([{ path: ['catalog', 0, 'imageUrl'], key }]);
  });

  it('stay inline when the window does not name what it holds, and in a world without battles too', () => {
    expect(packAnswer(world, new Set()).texts).toBeUndefined();
    expect(JSON.parse(packAnswer(world, new Set()).json).catalog[0].imageUrl).toBe(picture);
    const { battles: _battles, ...plain } = world;
    const packed = packAnswer(plain, new Set(), { texts: new Set() });
    expect(packed.battles).toBeUndefined();
    expect(packed.texts).toHaveLength(1);
  });
});

describe('large fields in a packed answer', () => {
  const planets = Array.from({ length: 200 }, (_, i) => ({ id: `p${i}`, name: `Планета ${i}` }));
  const world = { revision: 7, serverTimeMs: 1, planets, rulers: [{ id: 'r1' }], battles: [] };

  it('read only from a list of keys', () => {
    expect(heldFields({ battles: [] })).toBeNull();
    expect([...heldFields({ battles: [], fields: ['a'] })!]).toEqual(['a']);
  });

  it('travel apart under their key, as the key alone once held; small ones stay in the text', () => {
    const key = packedKey(JSON.stringify(planets));
    expect(JSON.stringify(planets).length).toBeGreaterThanOrEqual(LARGE_FIELD);
    const first = packAnswer(world, new Set(), { fields: new Set() });
    expect(first.fields).toEqual([{ name: 'planets', key, json: JSON.stringify(planets) }]);
    expect(JSON.parse(first.json)).toEqual({ revision: 7, serverTimeMs: 1, rulers: [{ id: 'r1' }] });
    expect(packAnswer({ ...world, serverTimeMs: 2 }, new Set(), { fields: new Set([key]) }).fields).toEqual([{ name: 'planets', key }]);
  });

  it('stay in the text when the window does not name what it holds, or the answer is no world', () => {
    expect(packAnswer(world, new Set()).fields).toBeUndefined();
    const accounts = { accounts: planets };
    expect(packAnswer(accounts, new Set(), { fields: new Set() })).toEqual({ ok: true, json: JSON.stringify(accounts) });
  });
});

describe('the handler with held battles', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'strategy-packed-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('packs only when the window sends what it holds; failures stay plain', async () => {
    const world = { planets: [], battles: [battle('b1', 2)] };
    const engine: EngineLike = {
      snapshot: () => structuredClone(world),
      advance: () => undefined,
      dispatch: () => {
        throw new Error('Неизвестное действие.');
      },
      getState: () => ({ revision: 1, rulers: [] }),
    };
    const { ask } = await installOnMemoryShell(dir, { createEngine: () => engine });
    expect(await ask({ type: 'world' })).toEqual({ ok: true, data: world });
    const packed = await ask({ type: 'world' }, 'main', { battles: [] });
    expect(packed).toEqual({ ok: true, json: '{"planets":[]}', battles: [{ key: packedKey(JSON.stringify(world.battles[0])), json: JSON.stringify(world.battles[0]) }] });
    expect(await ask({ type: 'world' }, 'main', { battles: [packed.battles[0].key] })).toEqual({ ok: true, json: '{"planets":[]}', battles: [{ key: packed.battles[0].key }] });
    expect(await ask({ type: 'nope' }, 'main', { battles: [] })).toEqual({ ok: false, error: 'Неизвестное действие.' });
    expect(await ask({ type: 'world' }, 'viewer', { battles: [] })).toEqual({ ok: false, error: 'Недопустимый источник запроса.' });
  });
});
