/*
 * Checks ambushes, escorts and blockades, mostly by playing whole hours through the engine. A test
 * usually builds a war world, adds formations and their stacks, starts an engine from that state,
 * dispatches commands as particular actors and steps the clock. The results are then read from the
 * returned view: shipments, battle records, events and planets. The lane tests are the exception
 * and call routeAt and routeMatches directly. Most of the encounters happen on lane l23 between p2
 * and p3, with p3 as the selling planet.
 */
import { describe, expect, it } from 'vitest';
import { formation } from '../engine/fixtures/small-world';
import { chief1, chief2, owner1, planetOf, step, warWorld } from '../engine/fixtures/war-world';
import { engineFromState, expectRefusal, fakeClock, player, useWorldFolder } from '../engine/fixtures/world-kit';
import type { Engine } from '../engine/engine';
import type { UnitStack, World } from '../types';
import { routeAt, routeMatches } from './interception';

const current = useWorldFolder();
const buyer = player('r1');

/**
 * By default one undamaged ship of r1 in the reserve at p2. A stack meant for another owner or
 * planet must override those fields to agree with its formation.
 */
function stack(id: string, fields: Partial<UnitStack>): UnitStack {
  return { id, catalogId: 'ship', kind: 'fleet', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: 'p2', formationId: null, damage: 0, ...fields };
}

/** r1's "Засада" of `ships` ships at p2, on an ambush of the lane p2–p3 since long ago. */
function ambushWorld(ships: number, atWar: boolean): World {
  // The duty is written straight into the state with startTick 0, so it is already in force at the
  // first step. The war likewise began at tick 0 and has no end, which leaves atWar as the one
  // difference between the two worlds.
  const world = warWorld();
  world.wars = atWar ? [{ id: 'war-1', a: 's1', b: 's2', startTick: 0, endTick: null, peaceProposal: null }] : [];
  world.formations.push(formation('amb', { name: 'Засада', ownerId: 'r1', financeId: 'p1', planetId: 'p2', everArmed: true, duty: { kind: 'ambush', routeId: 'l23', startTick: 0, priority: 0 } }));
  world.units.push(stack('a1', { quantity: ships, formationId: 'amb' }));
  return world;
}

/** c2 sells 10 food at 100 from p3; the buyer takes it at the planet given. */
function sale(engine: Engine, buyerActor = buyer, planetId = 'p1'): string {
  engine.dispatch(chief2, { type: 'offer', planetId: 'p3', resource: 'food', amount: 10, price: '100' });
  const lot = engine.getState().offers[0].id;
  engine.dispatch(buyerActor, { type: 'acceptOffer', offerId: lot, planetId, amount: 10 });
  return engine.getState().shipments[0].id;
}

describe('current lane', () => {
  // The lanes take 1 and 3 of the 4 hours: a–b covers hour 10 and b–c covers hours 11 to 13. Hour
  // 20 lies after the arrival and stays on the last lane.
  const journey = { nodes: ['a', 'b', 'c'], segmentLengths: [1, 3], startTick: 10, arrivalTick: 14 };
  it.each([
    [10, ['a', 'b']],
    [11, ['b', 'c']],
    [13, ['b', 'c']],
    [20, ['b', 'c']],
  ])('at hour %s is %j', (hour, lane) => {
    expect(routeAt(journey, hour)).toEqual(lane);
  });

  it('puts a queued journey on its first lane and matches lanes in either direction', () => {
    // Without an arrival tick the journey hasn't set off, so even hour 50 gives the first lane.
    expect(routeAt({ nodes: ['a', 'b', 'c'], startTick: 5 }, 50)).toEqual(['a', 'b']);
    const world = warWorld();
    // At tick 10 the journey has just begun and is on its first lane, p3 to p2. That matches l23
    // although the lane is flown backwards, while l12 belongs to a later part of the path.
    world.lastTick = 10;
    expect(routeMatches(world, 'l23', { nodes: ['p3', 'p2', 'p1'], startTick: 10, arrivalTick: 12 })).toBe(true);
    expect(routeMatches(world, 'l12', { nodes: ['p3', 'p2', 'p1'], startTick: 10, arrivalTick: 12 })).toBe(false);
    // An unknown route id gives false and doesn't throw.
    expect(routeMatches(world, 'gone', { nodes: ['p3', 'p2'] })).toBe(false);
  });
});

describe('duties', () => {
  it('lets a chief’s ambush stand against the owner, while the chief stops it', () => {
    const world = warWorld();
    world.formations.push(formation('f1', { name: 'Альфа', ownerId: 'r1', financeId: 'p1', planetId: 'p2', fuel: 100, everArmed: true }));
    world.units.push(stack('u1', { formationId: 'f1', quantity: 2 }));
    const engine = engineFromState(current(), fakeClock(), world);
    // The chief commands a formation that r1 owns, so the duty is stored with priority 1 while the
    // event still goes to the owner alone.
    const set = engine.dispatch(chief1, { type: 'ambush', formationId: 'f1', routeId: 'l23' });
    expect(set.formations[0].duty).toEqual({ kind: 'ambush', routeId: 'l23', startTick: set.lastTick + 1, priority: 1 });
    expect(set.events[0]).toMatchObject({ message: '«Альфа»: засада начнётся со следующего часа.', category: 'war', formationId: 'f1', audience: ['r1'] });
    const superior = 'Задание главы сверхсектора имеет приоритет.';
    // The rank is compared before a command's own conditions, so the owner gets the same refusal
    // for stopping and for a new ambush. The move, which isn't in this module's command table, is
    // refused with the same text.
    expectRefusal(engine, current().file, () => engine.dispatch(owner1, { type: 'stopDuty', formationId: 'f1' }), superior);
    expectRefusal(engine, current().file, () => engine.dispatch(owner1, { type: 'move', formationId: 'f1', toId: 'p1' }), superior);
    expectRefusal(engine, current().file, () => engine.dispatch(owner1, { type: 'ambush', formationId: 'f1', routeId: 'l12' }), superior);
    const stopped = engine.dispatch(chief1, { type: 'stopDuty', formationId: 'f1' });
    expect(stopped.formations[0].duty).toBeNull();
    expect(stopped.events[0].message).toBe('Задание соединения «Альфа» прекращено.');
    // With the duty gone the owner passes the rank check, and this refusal comes from the ambush's
    // own conditions on lane and fleet.
    expectRefusal(engine, current().file, () => engine.dispatch(owner1, { type: 'ambush', formationId: 'f1', routeId: 'l34' }), 'Для засады нужен флот у конца открытого маршрута.');
  });

  // The last column says whether the escort stands at p3, where the shipment starts. False puts it
  // at p4 and triggers the refusal about the planet.
  it.each([
    ['a shipment with an escort', (world: World) => world.formations.push(formation('f9', { name: 'Другой' })), 'У перевозки уже есть сопровождение.', true],
    ['a shipment from elsewhere', () => undefined, 'Выберите ожидающую перевозку с планеты дислокации.', false],
  ])('refuses the escort of %s', (_name, change, message, here) => {
    const world = warWorld();
    world.formations.push(formation('esc', { name: 'Конвой', ownerId: 'c2', financeId: 'p3', planetId: here ? 'p3' : 'p4', fuel: 1000, everArmed: true }));
    world.units.push(stack('e1', { ownerId: 'c2', financeId: 'p3', planetId: here ? 'p3' : 'p4', formationId: 'esc', quantity: 10 }));
    change(world);
    const engine = engineFromState(current(), fakeClock(), world);
    const shipmentId = sale(engine);
    if (message === 'У перевозки уже есть сопровождение.') {
      const state = engine.getState();
      // The existing escort is written into the state by hand and a second engine is started from
      // it. The command looks at whether escortIds has entries, so f9 needs no ships and no escort
      // record of its own.
      state.shipments[0].escortIds = ['f9'];
      const again = engineFromState(current(), fakeClock(), state);
      expectRefusal(again, current().file, () => again.dispatch(chief2, { type: 'escort', formationId: 'esc', shipmentId }), message);
      return;
    }
    expectRefusal(engine, current().file, () => engine.dispatch(chief2, { type: 'escort', formationId: 'esc', shipmentId }), message);
  });
});

describe('ambushes', () => {
  it('lets a convoy pass at peace and destroys an unescorted one at war, once', () => {
    const peaceful = engineFromState(current(), fakeClock(), ambushWorld(2, false));
    sale(peaceful);
    // Without a war the same ambusher on the same lane lets the goods through, and four hours are
    // enough for the delivery.
    expect(step(peaceful, 4).shipments[0].status).toBe('done');

    const engine = engineFromState(current(), fakeClock(), ambushWorld(2, true));
    // Taken before the sale, so the comparisons below cover both the payment and the loss.
    const before = engine.getState();
    const shipmentId = sale(engine);
    const hit = step(engine);
    expect(hit.shipments[0]).toMatchObject({ id: shipmentId, status: 'destroyed', endTick: hit.lastTick, interceptedBy: ['amb'] });
    const raid = hit.battles![0];
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names. Adding or moving a field in the raid record breaks it.
    expect(Object.keys(raid)).toEqual([
      'id', 'kind', 'target', 'planetId', 'attackerSector', 'defenderSector', 'status', 'phase', 'startTick', 'endTick', 'formationIds', 'rounds',
      'initialAttacker', 'initialDefender', 'finalAttacker', 'finalDefender', 'shipmentOutcome',
    ]);
    // The buyer r1 also owns the ambusher, so s1 stands on both sides of this unescorted raid. The
    // status names the winning side.
    expect(raid).toMatchObject({ kind: 'ambush', planetId: 'p2', attackerSector: 's1', defenderSector: 's1', status: 'attacker', shipmentOutcome: 'destroyed', formationIds: ['amb'] });
    expect(raid.id).toMatch(/^raid-/);
    // The total is the price times the amount, 100 × 10, kept as a string.
    expect(raid.target).toEqual({ shipmentId, fromId: 'p3', toId: 'p1', resource: 'food', amount: 10, total: '1000', internal: false, fromOwner: 'c2', toOwner: 'r1', sectorId: 's1' });
    const messages = hit.events.map((entry) => entry.message);
    expect(messages).toContain('Перевозка Планета p3 → Планета p1 уничтожена: товар и оплата потеряны.');
    expect(messages).toContain('Засада «Засада»: охрана уничтожена.');
    const seller = planetOf(hit as unknown as World, 'p3');
    const receiver = planetOf(hit as unknown as World, 'p1');
    // Both sides lose: the seller is out 10 food and receives no money, while the buyer has paid
    // 1000 and receives no food.
    expect(seller.resources.food).toBe(planetOf(before, 'p3').resources.food - 10);
    expect(seller.treasury).toBe(planetOf(before, 'p3').treasury);
    expect(receiver.resources.food).toBe(planetOf(before, 'p1').resources.food);
    expect(BigInt(receiver.treasury)).toBe(BigInt(planetOf(before, 'p1').treasury) - 1000n);
    // Two more hours add no battle and leave the planets unchanged, so a destroyed shipment isn't
    // struck or charged again.
    const later = step(engine, 2);
    expect(later.planets).toEqual(hit.planets);
    expect(later.battles).toHaveLength(1);
  });

  it('meets an escort of 10 ships: the escort leaves with 20 fuel fewer, holds, and lands with the delivery', () => {
    const world = ambushWorld(2, true);
    // At this trade speed the delivery is still under way after the first step and done after the
    // second, so departure and landing can be checked apart.
    world.settings.tradeSpeed = 1;
    world.formations.push(formation('esc', { name: 'Конвой', ownerId: 'c2', financeId: 'p3', planetId: 'p3', fuel: 1000, everArmed: true }));
    world.units.push(stack('e1', { ownerId: 'c2', financeId: 'p3', planetId: 'p3', formationId: 'esc', quantity: 10 }));
    const engine = engineFromState(current(), fakeClock(), world);
    const shipmentId = sale(engine, chief1, 'p2');
    const assigned = engine.dispatch(chief2, { type: 'escort', formationId: 'esc', shipmentId });
    // The ambusher is formations[0] and the escort formations[1]. The 20 fuel covers the flight
    // and a possible return, and departed stays false until the next hour.
    expect(assigned.formations[1].escort).toEqual({ shipmentId, startTick: assigned.lastTick + 1, fuel: 20, homeId: 'p3', departed: false });
    expect(assigned.shipments[0].escortIds).toEqual(['esc']);
    // c2 is both the escort's owner and the sender, so it appears once in the audience, followed
    // by the receiver c1.
    expect(assigned.events[0]).toMatchObject({ message: '«Конвой» назначено сопровождением перевозки.', shipmentId, audience: ['c2', 'c1'] });
    expectRefusal(engine, current().file, () => engine.dispatch(chief2, { type: 'move', formationId: 'esc', toId: 'p4' }), 'Соединение занято обслуживанием или сопровождением.');
    expectRefusal(engine, current().file, () => engine.dispatch(chief2, { type: 'stopDuty', formationId: 'esc' }), 'Сопровождение продолжается до завершения рейса.');

    const first = step(engine);
    const escort = first.formations.find((entry) => entry.id === 'esc')!;
    // The 20 fuel is taken on departure: 1000 − 20 = 980. In flight the formation has no planet.
    expect(escort).toMatchObject({ fuel: 980, planetId: null, escort: { departed: true } });
    const raid = first.battles![0];
    // The ambusher is listed before the escort. The defender is now s2, the escort's sector, and
    // its win lets the shipment pass.
    expect(raid).toMatchObject({ status: 'defender', shipmentOutcome: 'passed', formationIds: ['amb', 'esc'], defenderSector: 's2' });
    expect(raid.rounds[0].attackerLosses.length).toBeGreaterThan(0);
    expect(raid.rounds[0].defenderLosses.length).toBeGreaterThan(0);
    expect(raid.initialAttacker).toHaveLength(1);
    // The initial roster shows the strength before the losses of the round: 10 ships with a
    // combined durability of 1000.
    expect(raid.initialDefender).toMatchObject([{ id: 'e1', formationName: 'Конвой', quantity: 10, durability: 1000 }]);
    expect(first.events.map((entry) => entry.message)).toContain('Засада «Засада»: цель выдержала удар.');

    const second = step(engine);
    expect(second.shipments[0].status).toBe('done');
    // The escort lands at p2 with the goods and doesn't go back to its home p3. Its units must get
    // the same planet.
    expect(second.formations.find((entry) => entry.id === 'esc')).toMatchObject({ planetId: 'p2', escort: null });
    expect(second.units.find((unit) => unit.id === 'e1')!.planetId).toBe('p2');
    expect(second.events.map((entry) => entry.message)).toContain('«Конвой»: сопровождение завершено.');
  });

  it('destroys an escort of 5 ships and 5 soldiers with a transport loss, and the shipment with it', () => {
    // Fifty ambushers against five ships, enough to wipe out the escort in a single hour.
    const world = ambushWorld(50, true);
    world.formations.push(formation('esc', { name: 'Конвой', ownerId: 'c2', financeId: 'p3', planetId: 'p3', fuel: 1000, everArmed: true }));
    world.units.push(
      stack('e1', { ownerId: 'c2', financeId: 'p3', planetId: 'p3', formationId: 'esc', quantity: 5 }),
      stack('e2', { catalogId: 'men', kind: 'ground', ownerId: 'c2', financeId: 'p3', planetId: 'p3', formationId: 'esc', quantity: 5 }),
    );
    const engine = engineFromState(current(), fakeClock(), world);
    const shipmentId = sale(engine, chief1, 'p2');
    engine.dispatch(chief2, { type: 'escort', formationId: 'esc', shipmentId });
    const view = step(engine);
    const raid = view.battles![0];
    expect(raid).toMatchObject({ status: 'attacker', shipmentOutcome: 'destroyed', target: { amount: 10 } });
    expect(raid.initialDefender!.map((row) => row.kind)).toEqual(['fleet', 'ground']);
    // The soldiers travel aboard the ships, so losing the transports costs all 5 of them, recorded
    // under a reason of its own.
    expect(raid.rounds[0].defenderLosses.find((row) => row.reason === 'Потеря транспортов')).toMatchObject({ unitId: 'e2', quantity: 5, survivors: 0 });
    expect(raid.finalDefender).toEqual([]);
    // A formation left without units is removed from the world, not kept as an empty shell.
    expect(view.formations.find((entry) => entry.id === 'esc')).toBeUndefined();
    expect(view.shipments[0].status).toBe('destroyed');
  });

  it('strikes a formation flying the ambushed lane on an attack order, once per journey', () => {
    const world = ambushWorld(20, true);
    // The ambusher is moved to the other side: c2 now holds it at p3, the far end of the same
    // lane. The stack is replaced as well, because its owner and planet must agree with the
    // formation.
    world.formations[0].planetId = 'p3';
    world.formations[0].ownerId = 'c2';
    world.formations[0].financeId = 'p3';
    world.units[0] = stack('a1', { ownerId: 'c2', financeId: 'p3', planetId: 'p3', formationId: 'amb', quantity: 20 });
    world.formations.push(formation('fly', { name: 'Рейдер', ownerId: 'c1', financeId: 'p2', planetId: 'p2', fuel: 1000, everArmed: true }));
    world.units.push(stack('f1', { ownerId: 'c1', financeId: 'p2', formationId: 'fly', quantity: 1 }), stack('f2', { catalogId: 'men', kind: 'ground', ownerId: 'c1', financeId: 'p2', formationId: 'fly', quantity: 1 }));
    const engine = engineFromState(current(), fakeClock(), world);
    engine.dispatch(chief1, { type: 'attack', formationId: 'fly', toId: 'p3' });
    const view = step(engine);
    // The attacker in the record is the ambusher from s2, although the struck formation was itself
    // flying an attack order. The target names a formation here instead of a shipment.
    expect(view.battles![0]).toMatchObject({ kind: 'ambush', target: { formationId: 'fly', sectorId: 's1' }, status: 'attacker', attackerSector: 's2', defenderSector: 's1' });
    expect(view.formations.find((entry) => entry.id === 'fly')).toBeUndefined();
    expect(view.events.map((entry) => entry.message)).toContain('Соединение «Рейдер» уничтожено вместе с командиром.');
  });

  it('strikes nothing with an ambusher whose ships went to the reserve', () => {
    const world = ambushWorld(2, true);
    // The duty remains on the formation while its ships leave for the reserve and soldiers alone
    // stay in it. The ambush command would refuse such a formation, so this covers the strike
    // during the hour, where a lack of ships must also count.
    world.units[0].formationId = null;
    world.units.push(stack('g1', { catalogId: 'men', kind: 'ground', formationId: 'amb', quantity: 3 }));
    const engine = engineFromState(current(), fakeClock(), world);
    sale(engine);
    // Still travelling after the first hour, which shows that it set off and was not struck.
    expect(step(engine).shipments[0].status).toBe('travel');
  });
});

describe('blockades', () => {
  it('stops a shipment from the blockaded world, frees the seller’s stock, and ends with peace', () => {
    const world = warWorld();
    // The mission is put straight into the state with the ships already at p3, so no flight is
    // needed before the blockade can act.
    world.formations.push(formation('blk', { name: 'Кордон', ownerId: 'c1', financeId: 'p2', planetId: 'p3', fuel: 100, everArmed: true, mission: { kind: 'blockade', defenderSector: 's2' } }));
    world.units.push(stack('b1', { ownerId: 'c1', financeId: 'p2', planetId: 'p3', formationId: 'blk', quantity: 3 }));
    const engine = engineFromState(current(), fakeClock(), world);
    engine.dispatch(chief1, { type: 'declareWar', fromSector: 's1', toSector: 's2' });
    engine.dispatch(chief2, { type: 'offer', planetId: 'p3', resource: 'food', amount: 10, price: '100' });
    const lot = engine.getState().offers[0].id;
    step(engine);
    engine.dispatch(player('r4'), { type: 'acceptOffer', offerId: lot, planetId: 'p4', amount: 10 });
    // The 10 food of the waiting shipment is held back from the seller's stock: 1000 − 10 = 990.
    expect(engine.snapshot(chief2).available.p3.food).toBe('990');
    const stopped = step(engine);
    // It set off this hour, so it turns back.
    expect(stopped.shipments[0]).toMatchObject({ status: 'returning', blockedBy: 'blk', returnFromFraction: 0, returnTick: stopped.lastTick + 1 });
    // The held food is available again while the shipment is still marked as returning.
    expect(stopped.available.p3.food).toBe('1000');
    // The notice reaches the seller, the buyer and the blockading owner, in that order.
    expect(stopped.events.find((entry) => entry.message === 'Перевозка остановлена блокадой: Планета p3.')).toMatchObject({ formationId: 'blk', audience: ['c2', 'r4', 'c1'] });
    expect(stopped.battles!.map((battle) => battle.status)).toEqual(['blockade']);
    // Two further hours add no second record, so a continuing blockade is a single battle entry.
    expect(step(engine, 2).battles).toHaveLength(1);

    const warId = engine.getState().wars![0].id;
    // Both sides send the peace command, and after the next step the blockade mission is gone from
    // the formation.
    engine.dispatch(chief1, { type: 'peace', warId, fromSector: 's1' });
    engine.dispatch(chief2, { type: 'peace', warId, fromSector: 's2' });
    const peace = step(engine);
    expect(peace.formations[0].mission).toBeNull();
  });

  it('orders a blockade as an attack movement, only at war and with ships', () => {
    const world = warWorld();
    world.formations.push(formation('blk', { name: 'Кордон', ownerId: 'c1', financeId: 'p2', planetId: 'p2', fuel: 100, everArmed: true }));
    world.units.push(stack('b1', { ownerId: 'c1', financeId: 'p2', formationId: 'blk', quantity: 3 }));
    const engine = engineFromState(current(), fakeClock(), world);
    // The war check comes first, so this refusal appears although the formation has ships and
    // stands ready at p2.
    expectRefusal(engine, current().file, () => engine.dispatch(chief1, { type: 'blockade', formationId: 'blk', toId: 'p3' }), 'Сначала объявите войну.');
    engine.dispatch(chief1, { type: 'declareWar', fromSector: 's1', toSector: 's2' });
    const view = engine.dispatch(chief1, { type: 'blockade', formationId: 'blk', toId: 'p3', nodes: ['p2', 'p3'] });
    // The mission sits on the order while the formation waits to leave. Its defenderSector is the
    // sector of the target planet.
    expect(view.orders).toMatchObject([{ formationId: 'blk', toId: 'p3', nodes: ['p2', 'p3'], mission: { kind: 'blockade', defenderSector: 's2' } }]);
    // Two hours bring the formation to p3, where it carries the mission itself and the blockade is
    // entered among the battles.
    const arrived = step(engine, 2);
    expect(arrived.formations[0]).toMatchObject({ planetId: 'p3', mission: { kind: 'blockade', defenderSector: 's2' } });
    expect(arrived.battles![0].status).toBe('blockade');
  });
});
