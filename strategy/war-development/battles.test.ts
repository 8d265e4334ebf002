/*
 * Checks the war rules at two levels. Some tests call processBattles, damage, killEmpty and noise
 * on a plain world, moving lastTick by hand, so that one round can be compared with exact figures.
 * Others run a whole engine on a fake clock, where war is declared, armies are ordered off and
 * hours are stepped, and then read battles, orders, planets and events from the returned view. The
 * direct tests share one prepared fight at p3, with chance set to zero unless a test turns it on.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { event } from '../engine/journal';
import { formation } from '../engine/fixtures/small-world';
import { army, chief1, chief2, formationNamed, planetOf, step, warWorld } from '../engine/fixtures/war-world';
import { engineFromState, expectRefusal, fakeClock, GM, useWorldFolder } from '../engine/fixtures/world-kit';
import type { BattleRecord, UnitStack, World } from '../types';
import { processBattles } from './battles';
import { damage, killEmpty, noise } from './combat';

const current = useWorldFolder();
const journal = { event };

/**
 * By default one undamaged ship of c1, paid for by p2 and standing at p3 outside any formation;
 * the fields come last and override.
 */
function stack(id: string, fields: Partial<UnitStack>): UnitStack {
  return { id, catalogId: 'ship', kind: 'fleet', quantity: 1, ownerId: 'c1', financeId: 'p2', planetId: 'p3', formationId: null, damage: 0, ...fields };
}

/** 20 ships of s1 on an attack at p3 against a garrison of 10 ships of s2, at war since long ago. */
function orbitWorld(): World {
  const world = warWorld();
  world.wars = [{ id: 'war-1', a: 's1', b: 's2', startTick: 0, endTick: null, peaceProposal: null }];
  world.battles = [];
  // With randomPercent 0 the chance factor is exactly 1, which lets the tests state whole results.
  world.combatConfig = { damage: 2, randomPercent: 0, defensePercent: 10, powerExponent: 1, spaceMultiplier: 1, groundMultiplier: 1 };
  world.formations.push(formation('fa', { name: 'Армада', ownerId: 'c1', financeId: 'p2', planetId: 'p3', everArmed: true, mission: { kind: 'attack', defenderSector: 's2' } }));
  // The garrison has no formation, so it shows that loose units defend their planet too.
  world.units.push(stack('a1', { quantity: 20, formationId: 'fa' }), stack('d1', { quantity: 10, ownerId: 'c2', financeId: 'p3' }));
  return world;
}

function firstRound(world: World) {
  // processBattles works for the hour in lastTick, so the hour is advanced first. The battle
  // returned is the world's own record, and later passes change it.
  world.lastTick += 1;
  processBattles(world, journal);
  return world.battles![0];
}

describe('combat figures', () => {
  it('follows the worked example: 20 ships against 10 leave 18 with damage 200 and 6 whole', () => {
    const world = orbitWorld();
    const battle = firstRound(world);
    expect(battle).toMatchObject({ status: 'active', phase: 'space', planetId: 'p3', attackerSector: 's1', defenderSector: 's2', formationIds: ['fa'] });
    expect(battle.previousControl).toEqual({ sectorId: 's2', rulerId: 'c2', capitalId: 'p3' });
    // Each ship has power 100: 20 give 2000 and 10 give 1000. Times damage 2 that is 4000 for the
    // defender to take and 2000 for the attacker, raised by the 10 % defence bonus to 2200.
    expect(battle.rounds[0]).toMatchObject({ attackerPower: 2000, defenderPower: 1000, damageToDefender: 4000, damageToAttacker: 2200 });
    // At 1000 health a ship, 2200 destroys two and leaves 200 on the stack, so 18 × 1000 − 200 =
    // 17800 remains. The defender's blow is reckoned at full strength although it loses four ships
    // in the same round.
    expect(battle.rounds[0].attackerLosses).toEqual([
      { unitId: 'a1', formationId: 'fa', catalogId: 'ship', name: 'Корабль ship', ownerId: 'c1', quantity: 2, damage: 2200, survivors: 18, remainingHealth: 17800 },
    ]);
    expect(world.units.map((unit) => [unit.id, unit.quantity, unit.damage])).toEqual([
      ['a1', 18, 200],
      ['d1', 6, 0],
    ]);
    expect(world.events[0].message).toBe('Бой на Планета p3 (орбита): потери сторон 2 / 4');
  });

  it('applies the exponent, the multiplier and the defence bonus exactly', () => {
    const world = orbitWorld();
    world.combatConfig = { damage: 3, randomPercent: 0, defensePercent: 20, powerExponent: 1.2, spaceMultiplier: 2, groundMultiplier: 1 };
    const round = firstRound(world).rounds[0];
    // The factor 6 is damage 3 times space multiplier 2, applied after the exponent. Equality is
    // exact, so a different order of floating-point operations in the code could break it.
    expect(round.damageToDefender).toBe(2000 ** 1.2 * 6);
    expect(round.damageToAttacker).toBe(1000 ** 1.2 * 6 * 1.2);
  });

  it('keeps the default first round within ±5 % of twice the attacker power, seeded by battle, hour and side', () => {
    const world = orbitWorld();
    world.combatConfig = { damage: 2, randomPercent: 5, defensePercent: 10, powerExponent: 1, spaceMultiplier: 1, groundMultiplier: 1 };
    const battle = firstRound(world);
    const ratio = battle.rounds[0].damageToDefender / (2 * battle.rounds[0].attackerPower);
    expect(ratio).toBeGreaterThanOrEqual(0.95);
    expect(ratio).toBeLessThanOrEqual(1.05);
    // A cloned world and an object with nothing but the id give the same value, so chance depends
    // on id, hour and side, and repeating an hour repeats its result.
    expect(noise(world, battle, 'a')).toBe(noise(structuredClone(world), { id: battle.id }, 'a'));
    expect(noise(world, battle, 'a')).not.toBe(noise(world, battle, 'd'));
    // The first four bytes of SHA-256 of "battle id:hour:side letter", big-endian, over 2^32 − 1.
    const first = createHash('sha256').update(`${battle.id}:${world.lastTick}:d`).digest().readUInt32BE(0);
    // The division gives 0 to 1, doubling and subtracting 1 gives −1 to 1, and 5 % of that is
    // added to 1: the smallest hash value means 0.95, the largest 1.05.
    expect(noise(world, battle, 'd')).toBe(1 + ((2 * (first / 4294967295) - 1) * 5) / 100);
  });

  it('adds the commander’s combat percent to the power of its formation', () => {
    const world = orbitWorld();
    world.commanderCatalog.push({ id: 'hero', name: 'Герой', price: '1', combat: 50, maintenance: 0 });
    world.commanders.push({ id: 'k1', catalogId: 'hero', name: 'Герой', ownerId: 'c1', planetId: 'p3' });
    world.formations[0].commanderId = 'k1';
    expect(firstRound(world).rounds[0].attackerPower).toBe(3000);
  });

  it('spreads damage by health and leaves damage fractional', () => {
    const world = orbitWorld();
    // Damage is shared by remaining health, 3 × 1000 − 500 = 2500 against 1000, so 1750 is half of
    // everything. x keeps 1250 health, which needs 2 ships with 750 damage between them.
    const units = [stack('x', { quantity: 3, damage: 500 }), stack('y', { quantity: 1 })];
    world.units.push(...units);
    const rows = damage(world, units, 1750);
    // Health 2500 and 1000 take 1250 and 500.
    expect(units.map((unit) => [unit.quantity, unit.damage])).toEqual([
      [2, 750],
      [1, 500],
    ]);
    // y loses no ship but still gets a row, because it was damaged.
    expect(rows.map((row) => row.quantity)).toEqual([1, 0]);
    // A stack without units has no health to share by; the result is empty instead of a division
    // by zero.
    expect(damage(world, [stack('z', { quantity: 0 })], 10)).toEqual([]);
  });

  it('removes destroyed formations with their commander and orders; emptied and never-armed ones stay', () => {
    const world = orbitWorld();
    world.commanders.push({ id: 'k1', catalogId: 'hero', name: 'Герой', ownerId: 'c1', planetId: 'p3' });
    world.formations.push(
      formation('gone', { name: 'Погибшие', ownerId: 'c1', financeId: 'p2', planetId: 'p3', everArmed: true, commanderId: 'k1', fuel: 50 }),
      formation('emptied', { name: 'Распущенные', ownerId: 'c1', financeId: 'p2', planetId: 'p3', everArmed: false, fuel: 50 }),
      formation('never', { name: 'Пустые', ownerId: 'c1', financeId: 'p2', planetId: 'p3' }),
    );
    world.orders.push({ id: 'o1', formationId: 'gone', toId: 'p2', startTick: world.lastTick + 5, priority: 0 });
    // More than the 20 ships can carry: the fuel is cut to 20,000, that is 1,000 a ship, and to 0
    // where a formation has no ships.
    world.formations[0].fuel = 50_000;
    killEmpty(world, journal);
    expect(world.formations.map((entry) => [entry.id, entry.fuel])).toEqual([
      ['fa', 20_000],
      ['emptied', 0],
      ['never', 0],
    ]);
    expect(world.commanders).toEqual([]);
    expect(world.orders).toEqual([]);
    expect(world.events[0]).toMatchObject({ message: 'Соединение «Погибшие» уничтожено вместе с командиром.', category: 'war', formationId: 'gone', audience: ['c1'] });
  });
});

describe('battle statuses', () => {
  it('opens no second battle where a blockade holds, and ends the orbit fight as a blockade without an invader', () => {
    const world = orbitWorld();
    world.formations[0].mission = { kind: 'blockade', defenderSector: 's2' };
    // One defending ship cannot survive 4000 damage, yet the battle stays active after that round;
    // the empty side is noticed in the next hour.
    world.units[1].quantity = 1;
    const battle = firstRound(world);
    expect(battle.status).toBe('active');
    world.lastTick += 1;
    processBattles(world, journal);
    expect(world.battles!.map((entry) => entry.status)).toEqual(['blockade']);
    expect(world.events.map((entry) => entry.message)).toContain('Орбита Планета p3 очищена. Установлена блокада.');
    world.lastTick += 1;
    processBattles(world, journal);
    // The fleet still holds the orbit under its blockade mission, and a further pass must not open
    // another battle over it.
    expect(world.battles).toHaveLength(1);
    expect(world.formations[0].mission).toEqual({ kind: 'blockade', defenderSector: 's2' });
  });

  it('ends in peace once the war is over, and forgets ended battles after 2,160 hours', () => {
    const world = orbitWorld();
    const battle = firstRound(world);
    // The end hour itself is already peace: the next pass runs at exactly this tick and stops the
    // fight.
    world.wars![0].endTick = world.lastTick + 1;
    world.lastTick += 1;
    processBattles(world, journal);
    expect(battle).toMatchObject({ status: 'peace', endTick: world.lastTick });
    world.formations[0].mission = null;
    // A battle exactly 2,160 hours past its end is kept; one hour more and it is dropped.
    world.lastTick += 2160;
    processBattles(world, journal);
    expect(world.battles).toHaveLength(1);
    world.lastTick += 1;
    processBattles(world, journal);
    expect(world.battles).toHaveLength(0);
  });

  it('cancels a battle whose planet changed hands, and blocks a capture that would split the defender', () => {
    const cancelled = orbitWorld();
    const battle = firstRound(cancelled);
    // The planet no longer belongs to the supersector recorded as defender, so the battle lapses
    // without a winner.
    planetOf(cancelled, 'p3').sectorId = null;
    cancelled.lastTick += 1;
    processBattles(cancelled, journal);
    expect(battle.status).toBe('cancelled');

    // p3 in the middle of s2: p4 - p3 - p5, and p3 borders s1 through p2.
    const split = orbitWorld();
    // A copy of p4 keeps its supersector s2. Its one lane leads to p3, so losing p3 would cut p5
    // off from p4.
    split.planets.push({ ...planetOf(split, 'p4'), id: 'p5', name: 'Планета p5' });
    split.routes.push({ id: 'l35', a: 'p3', b: 'p5', length: 1, active: true });
    // Without d1 nobody defends, and the five men could land at once; the capture is stopped by
    // the split alone.
    split.units = [stack('a1', { quantity: 20, formationId: 'fa' }), stack('a2', { catalogId: 'men', kind: 'ground', quantity: 5, formationId: 'fa' })];
    const blocked = firstRound(split);
    expect(blocked.status).toBe('blocked');
    // The mission is cleared, so the fleet does not go on trying for a planet it may not take.
    expect(split.formations[0].mission).toBeNull();
    expect(planetOf(split, 'p3').sectorId).toBe('s2');
  });
});

describe('the invasion', () => {
  it('is refused before the war, fights in orbit and on the surface, captures and is undone by the game master', () => {
    const engine = engineFromState(current(), fakeClock(), warWorld());
    const file = current().file;
    const armada = army(engine, chief1, 'p2', 'Армада', [['ship', 20], ['men', 20]]);
    army(engine, chief2, 'p3', 'Оплот', [['ship', 10], ['men', 10]]);
    const before = planetOf(engine.getState(), 'p3');
    const attack = { type: 'attack', formationId: armada, toId: 'p3' };
    expectRefusal(engine, file, () => engine.dispatch(chief1, attack), 'Сначала объявите войну этому сверхсектору.');
    engine.dispatch(chief1, { type: 'declareWar', fromSector: 's1', toSector: 's2' });
    expectRefusal(engine, file, () => engine.dispatch(chief2, { type: 'retreat', formationId: armada, toId: 'p2' }), 'Нет права командовать этим соединением.');
    const ordered = engine.dispatch(chief1, attack);
    // The target's supersector is written into the order itself.
    expect(ordered.orders).toMatchObject([{ formationId: armada, toId: 'p3', mission: { kind: 'attack', defenderSector: 's2' } }]);

    // The first hour is the departure and the second the arrival, in which fighting starts.
    const fighting = step(engine, 2);
    expect(fighting.battles![0]).toMatchObject({ status: 'active', phase: 'space', planetId: 'p3' });
    expect(fighting.units.filter((unit) => unit.kind === 'fleet').every((unit) => Number(unit.damage) > 0 || unit.quantity < 20)).toBe(true);
    // An ordinary move is refused during a battle and points to retreat; the next refusal shows
    // that units cannot be taken out of the formation either.
    expectRefusal(engine, file, () => engine.dispatch(chief1, { type: 'move', formationId: armada, toId: 'p2' }), 'отступления');
    const member = fighting.units.find((unit) => unit.formationId === armada)!;
    expectRefusal(engine, file, () => engine.dispatch(chief1, { type: 'assign', formationId: armada, unitId: member.id, remove: true }), 'бою');

    // Long enough for orbit and surface to be decided; the test asks for losses on both sides
    // rather than exact numbers.
    const after = step(engine, 80);
    // Raids share the battles array, so kind has to be excluded to find the planetary battle.
    const battle = after.battles!.find((entry) => entry.planetId === 'p3' && entry.kind !== 'ambush') as BattleRecord;
    expect(battle.status).toBe('attacker');
    expect(battle.rounds.some((round) => round.attackerLosses.length > 0)).toBe(true);
    expect(battle.rounds.some((round) => round.defenderLosses.length > 0)).toBe(true);
    expect(battle.finalAttacker!.length).toBeGreaterThan(0);
    const taken = planetOf(after as unknown as World, 'p3');
    expect(taken).toMatchObject({ sectorId: 's1', rulerId: 'c1', appointmentPending: true, treasury: before.treasury, resources: before.resources, levels: before.levels });
    expect(formationNamed(after as unknown as World, 'Оплот')).toBeUndefined();
    expect(after.events.map((entry) => entry.message)).toContain('Планета Планета p3 захвачена сверхсектором Первый. Казна, ресурсы, долг и развитие сохранены.');
    expect(after.events.map((entry) => entry.message)).toContain('Бой завершён: Планета p3.');

    expectRefusal(engine, file, () => engine.dispatch(GM, { type: 'gmBattle', battleId: 'battle-x', result: 'defender' }), 'Объект не найден: battles');
    // The verdict hands back supersector, ruler and capital as they were before the battle; the
    // destroyed units stay lost.
    const restored = engine.dispatch(GM, { type: 'gmBattle', battleId: battle.id, result: 'defender' });
    expect(planetOf(restored as unknown as World, 'p3')).toMatchObject({ sectorId: 's2', rulerId: 'c2', appointmentPending: false });
    expect(restored.sectors.find((sector) => sector.id === 's2')!.capitalId).toBe('p3');
    expect(restored.battles!.find((entry) => entry.id === battle.id)!.status).toBe('gm-defender');
    expect(restored.events[0].message).toBe('ГМ изменил итог боя на Планета p3. Уже понесённые потери не восстанавливаются.');
  });

  it('captures an undefended planet in the arrival hour and turns back a shipment from it', () => {
    const engine = engineFromState(current(), fakeClock(), warWorld());
    const armada = army(engine, chief1, 'p2', 'Армада', [['ship', 2], ['men', 2]]);
    engine.dispatch(chief2, { type: 'offer', planetId: 'p3', resource: 'food', amount: 10, price: '100' });
    const lot = engine.getState().offers[0].id;
    engine.dispatch(chief1, { type: 'declareWar', fromSector: 's1', toSector: 's2' });
    engine.dispatch(chief1, { type: 'attack', formationId: armada, toId: 'p3' });
    engine.dispatch({ id: 'p4', role: 'player', rulerIds: ['r4'] }, { type: 'acceptOffer', offerId: lot, planetId: 'p4', amount: 10 });
    const departed = step(engine);
    expect(departed.shipments[0].status).toBe('travel');
    const arrived = step(engine);
    expect(planetOf(arrived as unknown as World, 'p3').sectorId).toBe('s1');
    // No defender means no round, and the battle opens and ends in the same hour.
    expect(arrived.battles![0]).toMatchObject({ status: 'attacker', endTick: arrived.lastTick, rounds: [] });
    // The seller's planet changed hands while the goods were on their way, so they turn back.
    expect(arrived.shipments[0]).toMatchObject({ status: 'returning', returnStartTick: arrived.lastTick });
    expect(arrived.formations.find((entry) => entry.id === armada)!.mission).toBeNull();
  });

  it('cancels at departure, without fuel, a move ordered into the enemy before the war', () => {
    const engine = engineFromState(current(), fakeClock(), warWorld());
    const armada = army(engine, chief1, 'p2', 'Армада', [['ship', 2]]);
    // Accepted because there is peace at this moment. The rule is tested again at departure, when
    // war has been declared; the order is dropped there before fuel is burnt.
    engine.dispatch(chief1, { type: 'move', formationId: armada, toId: 'p3' });
    engine.dispatch(chief1, { type: 'declareWar', fromSector: 's1', toSector: 's2' });
    const view = step(engine);
    expect(view.formations[0]).toMatchObject({ planetId: 'p2', travel: null, fuel: 1000 });
    expect(view.events.map((entry) => entry.message)).toContain(
      'Приказ для «Армада» отменён: Мирная передислокация через вражескую планету запрещена. Используйте вторжение с карты.',
    );
  });

  it('retreats the next hour, leaving the battle to the defence', () => {
    const engine = engineFromState(current(), fakeClock(), warWorld());
    const armada = army(engine, chief1, 'p2', 'Армада', [['ship', 20], ['men', 20]]);
    army(engine, chief2, 'p3', 'Оплот', [['ship', 10]]);
    engine.dispatch(chief1, { type: 'declareWar', fromSector: 's1', toSector: 's2' });
    engine.dispatch(chief1, { type: 'attack', formationId: armada, toId: 'p3' });
    step(engine, 2);
    // p4 belongs to s2, and a retreat has to end in the formation's own supersector.
    expectRefusal(engine, current().file, () => engine.dispatch(chief1, { type: 'retreat', formationId: armada, toId: 'p4' }), 'Отступать можно в свой сверхсектор.');
    const ordered = engine.dispatch(chief1, { type: 'retreat', formationId: armada, toId: 'p2' });
    expect(ordered.orders).toMatchObject([{ formationId: armada, toId: 'p2', mission: { kind: 'retreat' } }]);
    expect(ordered.formations.find((entry) => entry.id === armada)).toMatchObject({ planetId: 'p3' });
    expect(ordered.formations.find((entry) => entry.id === armada)!.retreating).toBeUndefined();
    expect(ordered.events[0].message).toBe('Отступление принято на следующий цикл; до отправления соединение остаётся в бою.');
    // Until this hour the fleet stays at p3 and in the battle; its departure leaves the defence as
    // winner.
    const gone = step(engine);
    expect(gone.battles![0]).toMatchObject({ status: 'defender' });
    expect(gone.events.map((entry) => entry.message)).toContain('Оборона орбиты Планета p3 победила.');
  });
});

describe('commands of war', () => {
  // Each row spoils one condition of an attack that would otherwise be accepted, so the message
  // shows which check refused it.
  it.each([
    ['no adjacency', (world: World) => (world.routes[1].active = false), 'Захват возможен только по прямому приграничному маршруту.'],
    ['no ground units', (world: World) => (world.units = world.units.filter((unit) => unit.kind === 'fleet')), 'Для вторжения добавьте наземные подразделения.'],
    ['a split of the enemy', (world: World) => {
      world.planets.push({ ...planetOf(world, 'p4'), id: 'p5', name: 'Планета p5' });
      // p5 hangs on p3 alone, as in the battle test above, but here the split is refused when the
      // order is given, not on arrival.
      world.routes.push({ id: 'l35', a: 'p3', b: 'p5', length: 1, active: true });
    }, 'Этот захват разделит территорию противника.'],
  ])('refuses an attack with %s', (_name, change, message) => {
    const world = orbitWorld();
    world.formations[0] = formation('fa', { name: 'Армада', ownerId: 'c1', financeId: 'p2', planetId: 'p2', everArmed: true, fuel: 100 });
    world.units = [stack('a1', { quantity: 2, formationId: 'fa', planetId: 'p2' }), stack('a2', { catalogId: 'men', kind: 'ground', quantity: 2, formationId: 'fa', planetId: 'p2' })];
    change(world);
    const engine = engineFromState(current(), fakeClock(), world);
    expectRefusal(engine, current().file, () => engine.dispatch(chief1, { type: 'attack', formationId: 'fa', toId: 'p3' }), message);
  });

  it('refuses a move from outside that calls itself an attack', () => {
    const world = orbitWorld();
    world.formations[0] = formation('fa', { name: 'Армада', ownerId: 'c1', financeId: 'p2', planetId: 'p2', everArmed: true, fuel: 100 });
    world.units = [stack('a1', { quantity: 2, formationId: 'fa', planetId: 'p2' })];
    const engine = engineFromState(current(), fakeClock(), world);
    // movementKind and mission are set by the sender here and must not turn a plain move into an
    // invasion; that has to go through the attack command and its own checks.
    const forged = { type: 'move', formationId: 'fa', toId: 'p3', movementKind: 'attack', mission: { kind: 'attack', defenderSector: 's2' } };
    expectRefusal(engine, current().file, () => engine.dispatch(chief1, forged), 'Мирная передислокация через вражескую планету запрещена. Используйте вторжение с карты.');
  });

  it('attacks in place from the next hour, and defends', () => {
    const world = orbitWorld();
    world.formations[0].mission = null;
    world.units.push(stack('a2', { catalogId: 'men', kind: 'ground', quantity: 2, formationId: 'fa' }));
    world.units = world.units.filter((unit) => unit.id !== 'd1');
    const engine = engineFromState(current(), fakeClock(), world);
    const view = engine.dispatch(chief1, { type: 'attack', formationId: 'fa', toId: 'p3' });
    // The fleet already stands at p3, so no movement order is needed; the mission is set at once
    // and fighting waits for the next hour.
    expect(view.formations[0]).toMatchObject({ mission: { kind: 'attack', defenderSector: 's2' }, engageTick: view.lastTick + 1 });
    expect(view.orders).toEqual([]);
    const defended = engine.dispatch(chief1, { type: 'defend', formationId: 'fa' });
    // Defending replaces the mission as a whole, so defenderSector does not linger.
    expect(defended.formations[0].mission).toEqual({ kind: 'defend' });
    expect(defended.events[0]).toMatchObject({ message: 'Соединение «Армада» обороняет планету.', formationId: 'fa' });
  });

  it('sets the combat figures in their own ranges', () => {
    const engine = engineFromState(current(), fakeClock(), warWorld());
    // Each row puts one figure out of range and keeps the other two valid, so the three limits are
    // tested separately.
    for (const [fields, message] of [
      [{ damage: 25, randomPercent: 5, defensePercent: 10 }, 'Некорректное числовое значение.'],
      [{ damage: 2, randomPercent: 16, defensePercent: 10 }, 'Некорректное числовое значение.'],
      [{ damage: 2, randomPercent: 5, defensePercent: 51 }, 'Некорректное числовое значение.'],
    ] as const) {
      expectRefusal(engine, current().file, () => engine.dispatch(GM, { type: 'gmCombat', ...fields }), message);
    }
    expectRefusal(engine, current().file, () => engine.dispatch(chief1, { type: 'gmCombat', damage: 2, randomPercent: 5, defensePercent: 10 }), 'Доступно только ГМу.');
    // Text is read as a number, 50 is still accepted for the defence bonus, and the three figures
    // left out come back as 1.
    const view = engine.dispatch(GM, { type: 'gmCombat', damage: '0.5', randomPercent: '', defensePercent: 50 });
    expect(view.combatConfig).toEqual({ damage: 0.5, randomPercent: 0, defensePercent: 50, powerExponent: 1, spaceMultiplier: 1, groundMultiplier: 1 });
  });

  it('adjudicates a raid by its status only and refuses an unknown verdict', () => {
    const world = orbitWorld();
    world.battles = [{ id: 'raid-1', kind: 'ambush', planetId: 'p3', attackerSector: 's1', defenderSector: 's2', status: 'attacker', phase: 'space', startTick: 1, endTick: 1, formationIds: [], rounds: [] }];
    const engine = engineFromState(current(), fakeClock(), world);
    expectRefusal(engine, current().file, () => engine.dispatch(GM, { type: 'gmBattle', battleId: 'raid-1', result: 'draw' }), 'Неизвестный итог.');
    // Stopping changes the record's status and end hour; p3 stays with s2, since a verdict on a
    // raid does not transfer territory.
    const view = engine.dispatch(GM, { type: 'gmBattle', battleId: 'raid-1', result: 'stopped' });
    expect(view.battles![0]).toMatchObject({ status: 'gm-stopped', endTick: view.lastTick });
    expect(view.events[0]).toMatchObject({ message: 'ГМ изменил итог перехвата. Территории и понесённые потери сохранены.', category: 'war', battleId: 'raid-1' });
    expect(planetOf(view as unknown as World, 'p3').sectorId).toBe('s2');
  });
});
