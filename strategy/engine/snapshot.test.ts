/*
 * Checks the view of the world that an actor receives: which private records are left out, which
 * computed figures are added, and that the view is detached from the engine. One richly filled
 * world feeds the first two tests, with values picked so that each modifier shows up in the
 * totals. The last test alters both a snapshot and a returned state, then reads the engine again.
 */
import { describe, expect, it } from 'vitest';
import { engineAt, engineFromState, fakeClock, GM, player, useWorldFolder } from './fixtures/world-kit';
import { formation, smallWorld } from './fixtures/small-world';

const current = useWorldFolder();

function armedWorld() {
  const world = smallWorld();
  world.catalog.push(
    { id: 'mil_a', name: 'Корвет', kind: 'fleet', category: 'Корвет', description: 'Описание', imageUrl: '/x.png', price: '10', maintenance: '7', power: 4, durability: 40, speed: 120, tank: 100, burn: 0.5, capacity: 3 },
    { id: 'mil_b', name: 'Пехота', kind: 'ground', category: 'Пехота', description: '', price: '1', maintenance: '3', power: 1, durability: 10, cargo: 2 },
  );
  world.commanderCatalog.push({ id: 'cmd_a', name: 'Интендант', price: '1', combat: 50, maintenance: -50 });
  world.commanders.push({ id: 'commander-1', catalogId: 'cmd_a', name: 'Ив', ownerId: 'r1', planetId: 'p1' });
  world.formations.push(formation('f1', { commanderId: 'commander-1' }));
  // The fleet unit has lost 40 durability, exactly one ship of its three, and overrides the
  // catalog speed of 120 with 90.
  world.units.push(
    { id: 'u1', catalogId: 'mil_a', kind: 'fleet', quantity: 3, ownerId: 'r1', financeId: 'p1', planetId: 'p1', formationId: 'f1', damage: 40, overrides: { speed: 90 } },
    { id: 'u2', catalogId: 'mil_b', kind: 'ground', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: 'p1', formationId: 'f1' },
  );
  world.offers.push({ id: 'offer-1', sellerId: 'p1', ownerId: 'r1', resource: 'fuel', amount: 5, price: '1' });
  world.shipments.push({ id: 'shipment-1', fromId: 'p2', toId: 'p1', resource: 'food', amount: 1, total: '300', status: 'queued' });
  world.planets[0].resources.fuel = 20;
  world.planets[0].focus = ['fuel'];
  world.planets[0].production.fuel = 100;
  world.commandReceipts = [{ key: 'local-gm:abcdefgh', hash: 'h', tick: 1 }];
  world.notificationReads = { 'local-gm': ['ev-1'] };
  return world;
}

describe('snapshot', () => {
  it('is a copy without receipts and read state, with the computed fields', () => {
    const clock = fakeClock();
    const engine = engineFromState(current(), clock, armedWorld());
    const view = engine.snapshot(player('r1'));
    expect(view).not.toHaveProperty('commandReceipts');
    expect(view).not.toHaveProperty('notificationReads');
    expect(view).toMatchObject({ actor: player('r1'), mode: 'shared', serverTimeMs: clock.now(), simulationTimeMs: clock.now(), income: { medium: '2000000000000' } });
    // Of the 20 fuel on p1, 5 are on offer, which leaves 15 free. Amounts are strings.
    expect(view.available.p1).toEqual({ durasteel: '0', food: '0', preciousMetals: '0', freshWater: '0', fuel: '15', treasury: '700' });
    expect(view.planets[0]).toMatchObject({ effectiveIncome: '2000000000000', effectiveProduction: { fuel: 100, food: 0 } });
    expect(view.units[0].effectiveType).toMatchObject({ id: 'mil_a', speed: 90, power: 4 });
    expect(view.units[0].effectiveType).not.toHaveProperty('imageUrl');
    expect(view.units[0].effectiveType).not.toHaveProperty('description');
    // Tank, burn and capacity count all three ships: 300, 1.5 and 9. Upkeep is 3 × 7 + 3 = 24,
    // halved by the commander to 12. Power counts only the two ships left after damage, 4 × 2 + 1
    // = 9, and the commander's 50 percent lifts it to 13.5.
    expect(view.formations[0].stats).toEqual({ speed: 90, tank: 300, burn: 1.5, capacity: 9, cargo: 2, maintenance: '12', power: (4 * 2 + 1) * 1.5 });
    // The receipts were removed from the view only; the engine needs its own to recognise resent
    // commands.
    expect(engine.getState().commandReceipts).toHaveLength(1);
  });

  it('gives every actor the whole world and marks local actors', () => {
    const engine = engineFromState(current(), fakeClock(), armedWorld());
    // r4 owns none of these records, so seeing them shows that the view is not filtered by
    // ownership.
    const stranger = engine.snapshot(player('r4'));
    expect(stranger.formations).toHaveLength(1);
    expect(stranger.offers).toHaveLength(1);
    expect(engine.snapshot(GM).mode).toBe('local');
  });

  it('does not let a snapshot change the world', () => {
    const engine = engineAt(current(), fakeClock());
    const view = engine.snapshot(GM);
    view.planets[0].treasury = '1';
    // The actor is copied into the view as well, so this push does not alter the GM constant that
    // other tests share.
    view.actor.rulerIds.push('x');
    expect(engine.getState().planets[0].treasury).toBe('75000000000000');
    const state = engine.getState();
    // The state handed out by the engine is likewise detached: a revision set here does not stick.
    state.revision = 99;
    expect(engine.getState().revision).toBe(0);
  });
});
