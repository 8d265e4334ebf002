/*
 * Checks the rules that settle the chosen ruler and the selected planet when a snapshot arrives.
 * The functions under test are pure: they take a view or a snapshot and return a result, so small
 * hand-made snapshots are enough. The longer test feeds each returned view into the next call,
 * which makes its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { WorldSnapshot } from '../../../strategy/types';
import { EMPTY_VIEW, actablePlanets, chooseRuler, receiveSnapshot } from './world-state';

/**
 * Rulers are given as id and name, planets as id and ruler id. The cast goes through unknown
 * because just the fields these rules read are filled in.
 */
const world = (options: { role?: 'gm' | 'player'; rulerIds?: string[]; rulers?: [string, string][]; planets?: [string, string | null][] }) =>
  ({
    actor: { role: options.role ?? 'gm', rulerIds: options.rulerIds ?? [] },
    rulers: (options.rulers ?? [['r1', 'Первый'], ['r2', 'Второй']]).map(([id, name]) => ({ id, name })),
    planets: (options.planets ?? [['p1', 'r1'], ['p2', 'r2'], ['p3', 'r2']]).map(([id, rulerId]) => ({ id, rulerId })),
  }) as unknown as WorldSnapshot;

describe('ruler choice', () => {
  it.each([
    ['the built-in ruler by name', world({ rulers: [['r1', 'Первый'], ['r2', 'Сёрен Валтар']] }), '', 'r2'],
    ['the built-in ruler in the other spelling and case', world({ rulers: [['r1', 'Первый'], ['r2', 'СЕРЕН валтар']] }), '', 'r2'],
    ['else the first planet’s ruler', world({ planets: [['p1', 'r2'], ['p2', 'r1']] }), '', 'r2'],
    ['nothing without planets', world({ planets: [] }), '', ''],
    ['a game master keeps a choice', world({ rulers: [['r1', 'Первый'], ['r2', 'Сёрен Валтар']] }), 'r1', 'r1'],
    ['a player gets the first own ruler', world({ role: 'player', rulerIds: ['r2', 'r1'] }), '', 'r2'],
    ['a player keeps an own ruler', world({ role: 'player', rulerIds: ['r2', 'r1'] }), 'r1', 'r1'],
    ['a player drops a foreign ruler', world({ role: 'player', rulerIds: ['r2'] }), 'r1', 'r2'],
    ['a player without rulers gets none', world({ role: 'player', rulerIds: [] }), 'r1', ''],
  ])('%s', (_label, snapshot, current, chosen) => {
    // The choice lower-cases names but does not fold Ё into Е, so the row with the other spelling
    // passes only while the built-in name list holds both forms.
    expect(chooseRuler(snapshot, current)).toBe(chosen);
  });

  it('selects the chosen ruler’s planet first, keeps a game master’s choice when the rulers change, and starts over after a world switch', () => {
    // The empty view's actorKey is null and matches no snapshot, so a ruler is always chosen here:
    // no built-in name is present, and p1 belongs to r2.
    let view = receiveSnapshot(EMPTY_VIEW, world({ planets: [['p1', 'r2'], ['p2', 'r1']] }));
    expect(view).toMatchObject({ rulerId: 'r2', selectedPlanetId: 'p1' });
    view = { ...view, rulerId: 'r1', selectedPlanetId: 'p2' };
    // The new ruler ids change the actor key and force a new choice, but a game master's existing
    // r1 wins, so the planet does not move either.
    view = receiveSnapshot(view, { ...world({ planets: [['p1', 'r2'], ['p2', 'r1']] }), actor: { role: 'gm', rulerIds: ['r9'] } } as WorldSnapshot);
    expect(view).toMatchObject({ rulerId: 'r1', selectedPlanetId: 'p2' });
    // Another world: neither the ruler nor the planet exist there.
    const other = world({ rulers: [['x1', 'Иной']], planets: [['q1', 'x1'], ['q2', null]] });
    view = receiveSnapshot(view, other);
    expect(view).toMatchObject({ rulerId: 'x1', selectedPlanetId: 'q1' });
    // A player's switch to another of their rulers moves the selection to that ruler's planet.
    view = receiveSnapshot(view, world({ role: 'player', rulerIds: ['r2'] }));
    // x1 is unknown in this world, so the player falls to r2. The selection first defaults to p1,
    // which is r1's, and then moves to p2, the first planet of r2.
    expect(view).toMatchObject({ rulerId: 'r2', selectedPlanetId: 'p2' });
  });
});

it('offers a player only their planets, the chosen ruler’s first', () => {
  const snapshot = world({ role: 'player', rulerIds: ['r1', 'r2'], planets: [['p1', 'r1'], ['p2', 'r2'], ['p3', 'r3'], ['p4', 'r2']] });
  // p3 belongs to a ruler the player does not have and drops out; r2's p2 and p4 come before p1,
  // each group in snapshot order.
  expect(actablePlanets(snapshot, 'r2').map((planet) => planet.id)).toEqual(['p2', 'p4', 'p1']);
  expect(actablePlanets({ ...snapshot, actor: { role: 'gm', rulerIds: [] } } as WorldSnapshot, '').map((planet) => planet.id)).toEqual(['p1', 'p2', 'p3', 'p4']);
});
