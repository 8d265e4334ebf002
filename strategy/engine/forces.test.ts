/*
 * Runs the force commands and the hourly flight steps through a real engine on a small world,
 * instead of calling the handlers directly. A test edits a plain World, starts an engine on it
 * with a fake clock, sends commands and compares the returned view or the refusal text. Time moves
 * by clock.add, and the next snapshot shows the departures and landings that have come due. Where
 * war, battle locks or operations matter, the test replaces a method on defaultParts before the
 * engine is built. New events go to the front of the list, so events[0] is the latest one.
 */
import { describe, expect, it } from 'vitest';
import type { StrategyCommand, World } from '../types';
import { HOUR } from './constants';
import { captain, ship, troops } from './fixtures/catalog';
import { formation, lane, smallWorld } from './fixtures/small-world';
import { engineAt, engineFromState, expectRefusal, fakeClock, GM, player, useWorldFolder } from './fixtures/world-kit';
import { defaultParts } from './parts';
import { warWhen } from './fixtures/wars';

/**
 * useWorldFolder gives back a getter, so current() is called inside the running tests and not once
 * up here.
 */
const current = useWorldFolder();
/**
 * r1 rules p1 and therefore owns what is bought there. c1 rules p2, in the same sector as p1, and
 * commands with rank 1 where r1 has rank 0; the priority tests rest on that difference.
 */
const owner = player('r1');
const chief = player('c1');

/** p1 (ruler r1) rich enough to buy, with two ship types of speeds 200 and 100 and burn 1 each. */
function forceWorld(): World {
  const world = smallWorld();
  // Money is a decimal string that the buy handler turns into a BigInt, while planet fuel is a
  // plain number. Keep the two forms apart when changing this fixture.
  world.planets[0].treasury = '1000000';
  world.planets[0].resources.fuel = 5000;
  // The fast type has to stay first among these, because later tests reach it as catalog[0]. One
  // stack of men needs 5 cargo, more than a single fast ship can carry.
  world.catalog.push(ship('fast', { speed: 200 }), ship('slow', { speed: 100 }), troops('men', { cargo: 5 }));
  world.commanderCatalog.push(captain('cap'));
  return world;
}

/**
 * Ids come in stack order, and a purchase appends its stack, so the last id belongs to the newest
 * one.
 */
function unitIds(engine: ReturnType<typeof engineAt>) {
  return engine.getState().units.map((unit) => unit.id);
}

/** Buys one stack of each named type on p1 and puts them into a new formation "Альфа". */
function armed(engine: ReturnType<typeof engineAt>, types: string[] = ['fast', 'slow']) {
  // Separate purchases make separate stacks, so the members can later be removed or disbanded one
  // at a time.
  for (const catalogId of types) engine.dispatch(owner, { type: 'buy', planetId: 'p1', kind: 'unit', catalogId, quantity: 1 });
  engine.dispatch(owner, { type: 'formation', planetId: 'p1', name: 'Альфа' });
  // The id is generated and must be read back from the state. Index 0 is the right one as long as
  // the world had no formation before, which holds for forceWorld.
  const formationId = engine.getState().formations[0].id;
  // Takes in whatever units exist at this moment, so a spare stack has to be bought after this
  // helper has run. The formation comes out with empty tanks.
  for (const unitId of unitIds(engine)) engine.dispatch(owner, { type: 'assign', formationId, unitId });
  return formationId;
}

describe('buying', () => {
  it('keeps money exact, also after a reload', () => {
    const world = forceWorld();
    // This amount lies above 2^53, where a Number can no longer hold each integer; passing it
    // through one at some point would lose the final 1.
    world.planets[0].treasury = '100000000000000001';
    const engine = engineFromState(current(), fakeClock(), world);
    const view = engine.dispatch(owner, { type: 'buy', planetId: 'p1', kind: 'unit', catalogId: 'fast', quantity: 3 });
    // Three ships at 100 cost 300, and 100000000000000001 − 300 = 99999999999999701.
    expect(view.planets[0].treasury).toBe('99999999999999701');
    expect(view.units).toMatchObject([{ catalogId: 'fast', kind: 'fleet', quantity: 3, ownerId: 'r1', financeId: 'p1', planetId: 'p1', formationId: null }]);
    expect(view.events[0]).toMatchObject({ message: 'Покупка: Корабль fast × 3', category: 'army', planetId: 'p1', audience: ['r1'] });
    // A second engine opened on the same folder has to read the same digits, which covers the
    // saved form as well as the one in memory.
    expect(engineAt(current(), fakeClock()).getState().planets[0].treasury).toBe('99999999999999701');
  });

  it('buys one commander under the given name or the type name', () => {
    const engine = engineFromState(current(), fakeClock(), forceWorld());
    // The quantity of 5 must be ignored for a commander, and the blanks around the name must be
    // trimmed.
    engine.dispatch(owner, { type: 'buy', planetId: 'p1', kind: 'commander', catalogId: 'cap', quantity: 5, name: '  Ив  ' });
    const view = engine.dispatch(owner, { type: 'buy', planetId: 'p1', kind: 'commander', catalogId: 'cap' });
    expect(view.commanders.map((entry) => [entry.name, entry.ownerId, entry.planetId])).toEqual([
      ['Ив', 'r1', 'p1'],
      ['Командир cap', 'r1', 'p1'],
    ]);
    // Two commanders at 100 each leave 1000000 − 200 = 999800. Had the quantity of 5 counted, the
    // bill would have been 600.
    expect(view.planets[0].treasury).toBe('999800');
  });

  it('needs a ruler on the planet', () => {
    const world = forceWorld();
    // Without a ruler there is nobody to own the purchase, so the refusal has to hit the game
    // master too, who gets past the ownership check.
    world.planets[0].rulerId = null;
    const engine = engineFromState(current(), fakeClock(), world);
    // The command carries no kind, and the handler treats everything other than 'commander' as a
    // unit. The rich treasury matters here: the money check runs before the ruler check and would
    // otherwise answer first.
    expectRefusal(engine, current().file, () => engine.dispatch(GM, { type: 'buy', planetId: 'p1', catalogId: 'fast', quantity: 1 }), 'Назначьте правителя.');
    expectRefusal(engine, current().file, () => engine.dispatch(GM, { type: 'formation', planetId: 'p1', name: 'Бета' }), 'Назначьте правителя.');
  });
});

describe('movement', () => {
  it('checks fuel at the order, takes it at departure and lands every member', () => {
    const clock = fakeClock();
    const engine = engineFromState(current(), clock, forceWorld());
    const formationId = armed(engine);
    // The formation flies at the pace of its slowest ship, 100 and not 200.
    expect(engine.snapshot(owner).formations[0].stats.speed).toBe(100);
    const move: StrategyCommand = { type: 'move', formationId, toId: 'p2' };
    // The tanks are still empty, while the lane of 200 at a joint burn of 2 needs 400 fuel.
    expectRefusal(engine, current().file, () => engine.dispatch(owner, move), 'Недостаточно топлива для маршрута.');
    engine.dispatch(owner, { type: 'refuel', formationId, amount: 1000 });
    const ordered = engine.dispatch(owner, move);
    // The order waits for the next tick. A pending order leaves the formation on its planet with
    // its fuel unspent, which the following check confirms.
    expect(ordered.orders).toMatchObject([{ formationId, toId: 'p2', nodes: ['p1', 'p2'], segmentLengths: [200], startTick: ordered.lastTick + 1, priority: 0 }]);
    expect(ordered.formations[0]).toMatchObject({ planetId: 'p1', fuel: 1000, travel: null });
    expect(ordered.events[0].message).toBe('Приказ на перелёт «Альфа» принят на следующий цикл.');

    // Bought after the order so that it stays outside the formation; it serves below to show that
    // members cannot be added in flight.
    engine.dispatch(owner, { type: 'buy', planetId: 'p1', catalogId: 'slow', quantity: 1 });
    const spare = unitIds(engine).at(-1);
    clock.add(HOUR);
    const flying = engine.snapshot(owner);
    expect(flying.orders).toEqual([]);
    // Departure takes 200 × 2 = 400 of the 1000 fuel. The trip lasts 200 / 100 = 2 hours, counted
    // from the tick of departure, so arrival is at lastTick + 2.
    expect(flying.formations[0]).toMatchObject({ planetId: null, fromId: 'p1', fuel: 600, travel: { startTick: flying.lastTick, arrivalTick: flying.lastTick + 2, speed: 100, toId: 'p2', distance: 200 } });
    // Members carry their own planetId, which has to be cleared together with that of the
    // formation. The filter leaves out the spare stack that stayed on p1.
    expect(flying.units.filter((unit) => unit.formationId).every((unit) => unit.planetId === null)).toBe(true);
    expect(flying.events[0].message).toBe('Соединение «Альфа» начало перелёт.');
    // The spare also stands on another place than the formation, but the travel check runs first,
    // so its text is the one expected.
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'assign', formationId, unitId: spare }), 'Состав заблокирован до завершения приказа.');
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'refuel', formationId, amount: 1 }), 'Заправка возможна только на планете.');

    clock.add(2 * HOUR);
    const landed = engine.snapshot(owner);
    // Landing changes the place but neither the owner nor the paying planet: financeId stays p1
    // although the formation now stands on p2.
    expect(landed.formations[0]).toMatchObject({ planetId: 'p2', travel: null, ownerId: 'r1', financeId: 'p1' });
    for (const unit of landed.units.filter((entry) => entry.formationId)) expect(unit).toMatchObject({ planetId: 'p2', ownerId: 'r1', financeId: 'p1' });
    expect(landed.events[0]).toMatchObject({ message: 'Соединение «Альфа» прибыло на Планета p2', category: 'movement', formationId, planetId: 'p2', audience: ['r1'] });
  });

  it('cancels at departure over a lane closed since the order, fuel untouched', () => {
    const clock = fakeClock();
    const engine = engineFromState(current(), clock, forceWorld());
    const formationId = armed(engine);
    // Both tanks of 1000 are filled. The route p1, p2, p3 is 200 + 300 = 500 long and needs 500 ×
    // 2 = 1000, so fuel cannot be the reason for the cancellation.
    engine.dispatch(owner, { type: 'refuel', formationId, amount: 2000 });
    engine.dispatch(owner, { type: 'move', formationId, toId: 'p3', nodes: ['p1', 'p2', 'p3'] });
    // Closes the second lane between order and departure. The route was open when the order was
    // accepted, so this must be noticed by the check made anew at departure.
    engine.dispatch(GM, { type: 'gmRoute', routeId: 'l23', a: 'p2', b: 'p3', length: 300, active: false });
    clock.add(HOUR);
    const view = engine.snapshot(owner);
    // A cancelled order is removed as well; it does not stay behind to be tried again in the next
    // hour.
    expect(view.orders).toEqual([]);
    expect(view.formations[0]).toMatchObject({ planetId: 'p1', fuel: 2000, travel: null });
    expect(view.events[0].message).toBe('Приказ для «Альфа» отменён: Выбранные планеты не соединены открытым маршрутом.');
  });

  it('holds a formation in battle unless it is retreating', () => {
    // A factory, so that the two engines below do not share one set of parts.
    const parts = () => {
      const made = defaultParts();
      // Reports every formation as locked in battle, without having to set up a war and a fight.
      made.modules.warDevelopment.locked = () => true;
      return made;
    };
    const world = forceWorld();
    world.catalog[0].tank = 5000;
    world.formations.push(formation('f1', { name: 'Альфа', fuel: 1000 }));
    world.units.push({ id: 'u1', catalogId: 'fast', kind: 'fleet', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: 'p1', formationId: 'f1' });
    const engine = engineFromState(current(), fakeClock(), world, { parts: parts() });
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'move', formationId: 'f1', toId: 'p2' }), 'Используйте приказ отступления.');
    // Same world and same lock with the retreating flag set, so that flag alone decides between
    // refusal and acceptance. A fresh engine is built because the edit is made to the plain world
    // and not through a command.
    world.formations[0].retreating = true;
    const retreating = engineFromState(current(), fakeClock(), world, { parts: parts() });
    expect(retreating.dispatch(owner, { type: 'move', formationId: 'f1', toId: 'p2' }).orders).toHaveLength(1);
  });

  it('lets only an internal attack move end on an enemy world', () => {
    const parts = defaultParts();
    // At war just when the two sides differ and both are s1 or s2. The Set has size 1 for a sector
    // against itself, which rules that case out.
    const atWar = warWhen((a, b) => new Set([a, b]).size === 2 && [a, b].every((id) => id === 's1' || id === 's2'));
    parts.modules.warDevelopment.war = atWar;
    // Stands in for an engine handler that launches attacks. It returns false for other commands
    // so that they go on to their usual handlers, and true once it has dealt with its own.
    parts.modules.operations.handle = (world, actor, command, helpers) => {
      if (command.type !== 'probeAttack') return false;
      // issueMove reaches the move handler with its internal flag set, and that flag is what lets
      // both the attack passage and the mission through.
      helpers.issueMove(world, actor, { type: 'move', formationId: command.formationId, toId: 'p3', movementKind: 'attack', mission: { kind: 'attack', defenderSector: 's2' } });
      return true;
    };
    const world = forceWorld();
    world.formations.push(formation('f1', { name: 'Альфа', planetId: 'p2', fuel: 1000 }));
    world.units.push({ id: 'u1', catalogId: 'fast', kind: 'fleet', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: 'p2', formationId: 'f1' });
    const engine = engineFromState(current(), fakeClock(), world, { parts });
    const enemy = 'Мирная передислокация через вражескую планету запрещена. Используйте вторжение с карты.';
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'move', formationId: 'f1', toId: 'p3' }), enemy);
    // A player who sends the attack fields by hand gets the same refusal as for a plain move,
    // because movementKind and mission count for nothing without the internal flag.
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'move', formationId: 'f1', toId: 'p3', movementKind: 'attack', mission: { kind: 'attack' } }), enemy);
    const view = engine.dispatch(owner, { type: 'probeAttack', formationId: 'f1' });
    expect(view.orders).toMatchObject([{ formationId: 'f1', toId: 'p3', mission: { kind: 'attack', defenderSector: 's2' } }]);
  });

  it('sends an attack order off with its mission, or cancels it once the war is over', () => {
    const clock = fakeClock();
    let war = true;
    const parts = defaultParts();
    // Reads the variable at the time of the call, so flipping war later changes the answer of an
    // engine already running. An empty side counts as no war.
    parts.modules.warDevelopment.war = warWhen((a, b) => war && a !== b && Boolean(a && b));
    const world = forceWorld();
    // f1 starts with an ambush duty in order to show that departure clears it.
    world.formations.push(formation('f1', { name: 'Альфа', planetId: 'p2', fuel: 1000, duty: { kind: 'ambush', priority: 0 } }), formation('f2', { name: 'Бета', planetId: 'p2', fuel: 1000 }));
    world.units.push(
      { id: 'u1', catalogId: 'fast', kind: 'fleet', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: 'p2', formationId: 'f1' },
      { id: 'u2', catalogId: 'fast', kind: 'fleet', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: 'p2', formationId: 'f2' },
    );
    // The orders are written straight into the world with start ticks one hour apart, so the first
    // leaves during the war and the second comes due after it. They use attack and blockade, the
    // two mission kinds that departure checks against the war.
    world.orders.push(
      { id: 'order-1', formationId: 'f1', toId: 'p3', nodes: ['p2', 'p3'], segmentLengths: [300], startTick: world.lastTick + 1, priority: 0, mission: { kind: 'attack', defenderSector: 's2' } },
      { id: 'order-2', formationId: 'f2', toId: 'p3', nodes: ['p2', 'p3'], segmentLengths: [300], startTick: world.lastTick + 2, priority: 0, mission: { kind: 'blockade' } },
    );
    const engine = engineFromState(current(), clock, world, { parts });
    clock.add(HOUR);
    const first = engine.snapshot(GM);
    // One fast ship over a lane of 300 burns 300, hence 1000 − 300 = 700. The mission moves from
    // the order to the formation.
    expect(first.formations[0]).toMatchObject({ duty: null, mission: { kind: 'attack', defenderSector: 's2' }, fuel: 700, fromId: 'p2' });
    war = false;
    clock.add(HOUR);
    const second = engine.snapshot(GM);
    expect(second.orders).toEqual([]);
    // The blockade order was dropped before anything on the formation was changed: it still stands
    // on p2 with its full 1000.
    expect(second.formations[1]).toMatchObject({ planetId: 'p2', fuel: 1000 });
    expect(second.events[0].message).toBe('Приказ для «Бета» отменён: Война завершена.');
  });

  it('refuses a move without ships or without room for the troops', () => {
    const world = forceWorld();
    // Both have ample fuel, so the refusals can come just from the make-up of the formations.
    world.formations.push(formation('f1', { name: 'Альфа', fuel: 1000 }), formation('f2', { name: 'Бета', fuel: 1000 }));
    world.units.push(
      { id: 'u1', catalogId: 'men', kind: 'ground', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: 'p1', formationId: 'f1' },
      { id: 'u2', catalogId: 'fast', kind: 'fleet', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: 'p1', formationId: 'f2' },
      { id: 'u3', catalogId: 'men', kind: 'ground', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: 'p1', formationId: 'f2' },
    );
    const engine = engineFromState(current(), fakeClock(), world);
    // Ground troops give no speed, and a speed of 0 is how the handler recognises a formation
    // without ships.
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'move', formationId: 'f1', toId: 'p2' }), 'Добавьте военные корабли.');
    // With a ship present the speed check passes, and the cargo of 5 is then compared with what
    // that one ship can hold.
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'move', formationId: 'f2', toId: 'p2' }), 'Наземным силам не хватает транспортной вместимости.');
  });
});

describe('command priority', () => {
  it('lets a sector chief overrule the owner, and a transfer end the owner’s command', () => {
    const world = forceWorld();
    // A direct lane lets the owner choose p3 while the chief chooses p2, so the surviving order
    // can be told from its target.
    world.routes.push(lane('l13', 'p1', 'p3', 100));
    const engine = engineFromState(current(), fakeClock(), world);
    const formationId = armed(engine);
    engine.dispatch(owner, { type: 'refuel', formationId, amount: 2000 });
    engine.dispatch(owner, { type: 'move', formationId, toId: 'p3' });
    const overruled = engine.dispatch(chief, { type: 'move', formationId, toId: 'p2' });
    // The list holds one entry: the chief's order replaced the owner's and did not queue up behind
    // it.
    expect(overruled.orders).toMatchObject([{ toId: 'p2', priority: 1 }]);
    const superior = 'Приказ главы сверхсектора имеет приоритет.';
    // The owner has rank 0 against the priority 1 of the standing order, so neither replacing nor
    // cancelling it is possible.
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'move', formationId, toId: 'p3' }), superior);
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'cancelOrder', formationId }), superior);
    expect(engine.getState().orders[0].toId).toBe('p2');

    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'transferFormation', formationId, ownerId: 'c1', financeId: 'p2' }), 'Передавать соединение может глава сверхсектора.');
    // The chief has the rank, but the order is still pending; a formation changes hands only while
    // it stands still without one.
    expectRefusal(engine, current().file, () => engine.dispatch(chief, { type: 'transferFormation', formationId, ownerId: 'c1', financeId: 'p2' }), 'Дождитесь дислокации.');
    engine.dispatch(chief, { type: 'cancelOrder', formationId });
    // p3 lies in another sector than p1, where the formation stands, so it cannot become the
    // paying planet.
    expectRefusal(engine, current().file, () => engine.dispatch(chief, { type: 'transferFormation', formationId, ownerId: 'c2', financeId: 'p3' }), 'Выберите планету нового владельца в том же сверхсекторе.');
    // Ownership and upkeep move to c1 and p2, while the ships themselves stay on p1.
    const handed = engine.dispatch(chief, { type: 'transferFormation', formationId, ownerId: 'c1', financeId: 'p2' });
    expect(handed.formations[0]).toMatchObject({ ownerId: 'c1', financeId: 'p2', planetId: 'p1' });
    expect(handed.units.every((unit) => unit.ownerId === 'c1' && unit.financeId === 'p2' && unit.planetId === 'p1')).toBe(true);
    expect(handed.events[0].message).toBe('Соединение «Альфа» передано новому владельцу.');
    // Having lost ownership, r1 no longer has a right to command at all, which is a different
    // refusal from being outranked.
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'move', formationId, toId: 'p2' }), 'Нет права командовать этим соединением.');
  });
});

describe('formation figures through commands', () => {
  // Two slow stacks give 20 power, 2000 tank and 200 upkeep before changes. Overrides replace the
  // figures of one stack: 70 + 10 = 80, 1500 + 1000 = 2500, 200 + 100 = 300. A commander scales
  // the sum: 20 × 1.5 = 30 and 200 × 0.8 = 160, or 20 × 1.05 = 21 and 200 × 0.95 = 190.
  it.each([
    ['overrides on one stack', { power: 70, tank: 1500, maintenance: 200 }, undefined, { power: 80, tank: 2500, maintenance: '300' }],
    ['a commander of +50 % power and −20 % upkeep', undefined, { combat: 50, maintenance: -20 }, { power: 30, maintenance: '160' }],
    ['a commander of +5 % power and −5 % upkeep', undefined, { combat: 5, maintenance: -5 }, { power: 21, maintenance: '190' }],
  ])('%s', (_name, overrides, leader, figures) => {
    const world = forceWorld();
    world.commanderCatalog.push(captain('lead', leader ?? {}));
    // The overrides key is left out altogether when the row has none, so the plain stack is tested
    // without an undefined field.
    world.units.push(
      { id: 'u1', catalogId: 'slow', kind: 'fleet', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: 'p1', formationId: null, ...(overrides ? { overrides } : {}) },
      { id: 'u2', catalogId: 'slow', kind: 'fleet', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: 'p1', formationId: null },
    );
    const engine = engineFromState(current(), fakeClock(), world);
    engine.dispatch(owner, { type: 'formation', planetId: 'p1', name: 'Альфа' });
    const formationId = engine.getState().formations[0].id;
    for (const unitId of ['u1', 'u2']) engine.dispatch(owner, { type: 'assign', formationId, unitId });
    if (leader) {
      // The purchase puts the commander on p1 under r1, the same place and owner as the formation,
      // as the commander command demands.
      engine.dispatch(owner, { type: 'buy', planetId: 'p1', kind: 'commander', catalogId: 'lead' });
      engine.dispatch(owner, { type: 'commander', formationId, commanderId: engine.getState().commanders[0].id });
    }
    const view = engine.snapshot(owner);
    expect(view.formations[0].stats).toMatchObject(figures);
    // Neither overrides nor a commander may leak into the catalogue entry, which other stacks of
    // the type share.
    expect(view.catalog.find((type) => type.id === 'slow')).toMatchObject({ power: 10, tank: 1000, maintenance: '100' });
  });

  it('refuses a commander of another owner, elsewhere or leading another formation', () => {
    const world = forceWorld();
    world.formations.push(formation('f1', { name: 'Альфа' }), formation('f2', { name: 'Бета', commanderId: 'busy' }));
    // One commander per ground for refusal: busy already leads f2, away stands on p2, and other
    // belongs to r4. The id 'missing' in the loop matches nobody. They share one message.
    world.commanders.push(
      { id: 'busy', catalogId: 'cap', name: 'Занят', ownerId: 'r1', planetId: 'p1' },
      { id: 'away', catalogId: 'cap', name: 'Далеко', ownerId: 'r1', planetId: 'p2' },
      { id: 'other', catalogId: 'cap', name: 'Чужой', ownerId: 'r4', planetId: 'p1' },
    );
    const engine = engineFromState(current(), fakeClock(), world);
    for (const commanderId of ['busy', 'away', 'other', 'missing']) {
      expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'commander', formationId: 'f1', commanderId }), 'Командир недоступен.');
    }
    // An empty id takes the commander off, and the formation stores null instead of the empty
    // string.
    expect(engine.dispatch(owner, { type: 'commander', formationId: 'f2', commanderId: '' }).formations[1].commanderId).toBeNull();
  });
});

describe('members', () => {
  it('keeps everArmed to whether a member is left, and cuts fuel to the tank', () => {
    const engine = engineFromState(current(), fakeClock(), forceWorld());
    const formationId = armed(engine);
    engine.dispatch(owner, { type: 'refuel', formationId, amount: 2000 });
    const [fast, slow] = unitIds(engine);
    const one = engine.dispatch(owner, { type: 'assign', formationId, unitId: fast, remove: true });
    // Removing one ship halves the tank from 2000 to 1000, and the fuel is cut to fit.
    expect(one.formations[0]).toMatchObject({ everArmed: true, fuel: 1000 });
    // The removed stack keeps its paying planet; leaving a formation does not free it from upkeep.
    expect(one.units[0]).toMatchObject({ formationId: null, financeId: 'p1' });
    // The last member takes the remaining tank with it, so the fuel drops to 0 and the formation
    // counts as unarmed.
    expect(engine.dispatch(owner, { type: 'assign', formationId, unitId: slow, remove: true }).formations[0]).toMatchObject({ everArmed: false, fuel: 0 });
    expect(engine.dispatch(owner, { type: 'assign', formationId, unitId: slow }).formations[0].everArmed).toBe(true);
    // Disbanding has to update everArmed in the same way as removal does, since it is another way
    // to lose the last member.
    const disbanded = engine.dispatch(owner, { type: 'disband', unitId: slow });
    expect(disbanded.formations[0].everArmed).toBe(false);
    expect(disbanded.units.map((unit) => unit.id)).toEqual([fast]);
  });

  it('remembers the establishment through the operations hook', () => {
    const parts = defaultParts();
    const remembered: string[] = [];
    parts.modules.operations.remember = (_world, target) => remembered.push(target.id);
    const engine = engineFromState(current(), fakeClock(), forceWorld(), { parts });
    const formationId = armed(engine);
    // The hook runs once per assignment, and armed() makes two of them.
    expect(remembered).toEqual([formationId, formationId]);
  });

  // The third row has the right owner and place, so it gets past the first check and reaches the
  // one on membership.
  it.each([
    ['another owner’s stack', { ownerId: 'r4' }, 'Юнит должен принадлежать владельцу и находиться на той же планете.'],
    ['a stack elsewhere', { planetId: 'p2' }, 'Юнит должен принадлежать владельцу и находиться на той же планете.'],
    ['a stack of another formation', { formationId: 'f2' }, 'Юнит уже в другом соединении.'],
  ])('refuses to assign %s', (_name, fields, message) => {
    const world = forceWorld();
    world.formations.push(formation('f1', { name: 'Альфа' }), formation('f2', { name: 'Бета' }));
    // fields is spread last so that it replaces the valid defaults; apart from that one value the
    // stack could be assigned.
    world.units.push({ id: 'u1', catalogId: 'fast', kind: 'fleet', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: 'p1', formationId: null, ...fields });
    const engine = engineFromState(current(), fakeClock(), world);
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'assign', formationId: 'f1', unitId: 'u1' }), message);
  });

  it('disbands only its own stacks, and not in flight', () => {
    const world = forceWorld();
    // Arrival is set 50 ticks ahead to keep the formation in the air for the whole test.
    world.formations.push(formation('f1', { name: 'Альфа', planetId: null, travel: { nodes: ['p1', 'p2'], segmentLengths: [200], distance: 200, startTick: world.lastTick, arrivalTick: world.lastTick + 50, speed: 100, toId: 'p2' } }));
    world.units.push(
      { id: 'u1', catalogId: 'fast', kind: 'fleet', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: null, formationId: 'f1' },
      { id: 'u2', catalogId: 'fast', kind: 'fleet', quantity: 1, ownerId: 'r4', financeId: 'p4', planetId: 'p4', formationId: null },
    );
    const engine = engineFromState(current(), fakeClock(), world);
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'disband', unitId: 'u1' }), 'Дождитесь дислокации.');
    // The stack of r4 is in no formation, so the refusal can come from ownership alone.
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'disband', unitId: 'u2' }), 'Нет доступа.');
  });
});

describe('gmCatalog', () => {
  it('sets the figures of a type and refuses while a formation of it flies or holds more fuel', () => {
    const world = forceWorld();
    world.formations.push(formation('f1', { name: 'Альфа', fuel: 800 }));
    world.units.push({ id: 'u1', catalogId: 'fast', kind: 'fleet', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: 'p1', formationId: 'f1' });
    const engine = engineFromState(current(), fakeClock(), world);
    // The leading zero checks that money is normalised: '0250' is stored as '250'. Power and burn
    // may be fractions.
    const data = { price: '0250', maintenance: '7', power: 3.5, durability: 40, requiredMilitary: 1, speed: 150, tank: 900, burn: 0.5, capacity: 2 };
    const view = engine.dispatch(GM, { type: 'gmCatalog', catalogId: 'fast', data });
    expect(view.catalog[0]).toMatchObject({ price: '250', maintenance: '7', power: 3.5, durability: 40, requiredMilitary: 1, speed: 150, tank: 900, burn: 0.5, capacity: 2 });
    // The formation holds 800 fuel. A tank of 900 had room for it, 700 does not.
    expectRefusal(engine, current().file, () => engine.dispatch(GM, { type: 'gmCatalog', catalogId: 'fast', data: { ...data, tank: 700 } }), 'Вместимость баков меньше текущего топлива.');
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'gmCatalog', catalogId: 'fast', data }), 'Доступно только ГМу.');
    // Troops take the other branch of the handler, where cargo must be at least 1.
    expectRefusal(engine, current().file, () => engine.dispatch(GM, { type: 'gmCatalog', catalogId: 'men', data: { price: '1', maintenance: '1', power: 1, cargo: 0 } }), 'Некорректное числовое значение.');

    // Puts the same formation in flight. The data is the set accepted above, so the travel check
    // must be what refuses it now.
    world.formations[0].planetId = null;
    world.formations[0].travel = { nodes: ['p1', 'p2'], segmentLengths: [200], distance: 200, startTick: world.lastTick, arrivalTick: world.lastTick + 50, speed: 100, toId: 'p2' };
    const flying = engineFromState(current(), fakeClock(), world);
    expectRefusal(flying, current().file, () => flying.dispatch(GM, { type: 'gmCatalog', catalogId: 'fast', data }), 'Каталог этого корабля заблокирован до прибытия соединения.');
  });
});
