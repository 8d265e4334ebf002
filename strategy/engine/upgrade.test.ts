/*
 * Checks what engineFromState adds to a world that lacks later fields, and what it must leave
 * alone. A helper builds a small world, plants recognisable values in it and deletes the fields an
 * early save would not have. The tests load such a save under a fake clock and read the result
 * through getState(). One of them loads the result again, since the upgrade has to be repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { World } from '../types';
import { HOUR, INCOME } from './constants';
import { engineFromState, fakeClock, useWorldFolder } from './fixtures/world-kit';
import { formation, lane, smallWorld } from './fixtures/small-world';

const current = useWorldFolder();

/** A save of an early version: no development, war or combat fields. */
function oldSave(): Record<string, unknown> {
  // The intersection with a plain record is what allows fields to be deleted by a computed name
  // further down.
  const world = smallWorld([lane('l12', 'p1', 'p2', 200), lane('l23', 'p2', 'p3', 300)]) as Record<string, unknown> & World;
  // This amount is above 2^53, so a trip through a JavaScript number would lose its last digit and
  // fail the comparison.
  world.planets[0].treasury = '100000000000000001';
  world.planets[0].resources.fuel = 4242;
  // The four types take different ways through the upgrade: a match on the category, a match on
  // the description, values already present, and no power at all, which is why the last one needs
  // the cast.
  world.catalog.push(
    { id: 'mil_0000000000000001', name: 'Д', kind: 'fleet', category: 'Тяжёлый Дредноут', description: '', price: '1', maintenance: '1', power: 30, speed: 10, tank: 10, burn: 1, capacity: 0 },
    { id: 'mil_0000000000000002', name: 'С', kind: 'ground', category: 'Пехота', description: 'Бойцы спецназа', price: '1', maintenance: '1', power: 0.5, cargo: 1 },
    { id: 'mil_0000000000000003', name: 'К', kind: 'fleet', category: 'Лёгкий крейсер', description: '', price: '1', maintenance: '1', power: 2, durability: 7, requiredMilitary: 1, speed: 10, tank: 10, burn: 1, capacity: 0 },
    { id: 'mil_0000000000000004', name: 'Л', kind: 'fleet', category: 'Линкор', description: '', price: '1', maintenance: '1', speed: 10, tank: 10, burn: 1, capacity: 0 } as never,
  );
  // The flight knows its nodes and whole distance but has no segmentLengths; the load has to work
  // them out.
  world.formations.push(formation('formation-old', { planetId: null, travel: { nodes: ['p1', 'p2', 'p3'], distance: 1000, startTick: 1, arrivalTick: 9, speed: 100, toId: 'p3' } as never }));
  world.formations.push(formation('formation-idle'));
  // This stack has no damage field and belongs to formation-old, so it is also the reason that
  // formation gets marked as everArmed while formation-idle does not.
  world.units.push({ id: 'unit-old', catalogId: 'mil_0000000000000001', kind: 'fleet', quantity: 17, ownerId: 'r1', financeId: 'p1', planetId: null, formationId: 'formation-old' });
  world.orders.push({ id: 'order-old', formationId: 'formation-idle', toId: 'p3', startTick: 5, priority: 0 });
  world.paused = true;
  for (const field of ['developmentConfig', 'combatConfig', 'rulesVersion', 'wars', 'alliances', 'battles', 'pausedTime']) delete world[field];
  delete world.settings.income;
  for (const entry of world.planets) {
    delete entry.levels;
    delete entry.projects;
  }
  delete (world.sectors[1] as Record<string, unknown>).points;
  return world;
}

describe('world upgrade on load', () => {
  it('fills in what an old save lacks and keeps ids, treasuries and quantities', () => {
    const save = oldSave();
    const world = engineFromState(current(), fakeClock(), save).getState();
    expect(world.planets[0]).toMatchObject({ treasury: '100000000000000001', levels: { agri: 0, heavyInd: 0, lightInd: 0, infrastructure: 0, science: 0, mic: 0, diplomacy: 0 }, projects: [] });
    expect(world.planets[0].resources.fuel).toBe(4242);
    expect(world.formations.map((entry) => entry.id)).toEqual(['formation-old', 'formation-idle']);
    expect(world.units[0]).toMatchObject({ id: 'unit-old', quantity: 17, damage: 0 });
    expect(world.formations[0].everArmed).toBe(true);
    expect(world.formations[1].everArmed).toBeUndefined();
    expect(world).toMatchObject({ wars: [], alliances: [], battles: [], rulesVersion: 4 });
    expect(world.combatConfig).toEqual({ damage: 2, randomPercent: 5, defensePercent: 10, powerExponent: 1, spaceMultiplier: 1, groundMultiplier: 1 });
    expect(Object.keys(world.developmentConfig as object)).toEqual(['agri', 'heavyInd', 'lightInd', 'infrastructure', 'science', 'mic', 'diplomacy']);
    expect((world.developmentConfig as Record<string, unknown>).heavyInd).toEqual({
      name: 'Тяжёлая промышленность',
      resources: ['durasteel', 'preciousMetals'],
      effectPerLevel: 25,
      maxLevel: 6,
      priceBase: '500000000000',
      hoursBase: 6,
      resourcesBase: { durasteel: 1000, food: 1000, preciousMetals: 100, freshWater: 1000, fuel: 500 },
    });
    // Durability is ten times the power with a floor of 10: 30 gives 300, 0.5 gives 5 and is
    // raised to 10, a missing power counts as 0 and gives 10. The third type keeps its own 1 and
    // 7, although its category would have suggested 2.
    expect(world.catalog.map((type) => [type.requiredMilitary, type.durability])).toEqual([
      [5, 300],
      [3, 10],
      [1, 7],
      [3, 10],
    ]);
    expect(world.sectors[1].points).toEqual([]);
    expect(world.settings.income).toEqual(INCOME);
    // The save was paused but had no pausedTime, so the pause is placed at the last tick, turned
    // from hours into clock time.
    expect(world.pausedTime).toBe(world.lastTick * HOUR);
  });

  it('repairs routes of old orders and flights', () => {
    const world = engineFromState(current(), fakeClock(), oldSave()).getState();
    expect(world.orders[0].nodes).toEqual(['p1', 'p2', 'p3']);
    // The lanes are 200 and 300 long and the flight 1000, so it is split in proportion: 1000 * 200
    // / 500 = 400 and 1000 * 300 / 500 = 600.
    expect(world.formations[0].travel?.segmentLengths).toEqual([400, 600]);
  });

  it('gives an order without a path the two nodes of its ends', () => {
    const save = oldSave() as unknown as World;
    save.routes = [];
    expect(engineFromState(current(), fakeClock(), save).getState().orders[0].nodes).toEqual(['p1', 'p3']);
  });

  it('keeps existing values and changes nothing on a second load', () => {
    const save = oldSave() as unknown as World;
    // Three of these values differ from the defaults and only the two multipliers are absent, so a
    // replaced configuration would show at once.
    save.combatConfig = { damage: 7, randomPercent: 1, defensePercent: 0, powerExponent: 2 };
    const first = engineFromState(current(), fakeClock(), save).getState();
    expect(first.combatConfig).toEqual({ damage: 7, randomPercent: 1, defensePercent: 0, powerExponent: 2, spaceMultiplier: 1, groundMultiplier: 1 });
    const second = engineFromState(current(), fakeClock(), first).getState();
    expect(second).toEqual(first);
    // The save had two lanes; a lane step that added something on each load would change this
    // count.
    expect(second.routes).toHaveLength(2);
  });
});
