/*
 * Runs whole engines on small worlds and checks what commands and passing hours do to formations:
 * splitting stacks, paid repair and replenishment, notification read marks and the repair of
 * loaded state. Most tests build a world, start an engine from it, dispatch commands as r1's
 * player and compare the returned view or the stored state. Time moves through a fake clock or
 * through step, and a second engine on the same folder stands for a reload. Refusals are matched
 * by their exact message, so the wording is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { ship } from '../engine/fixtures/catalog';
import { formation, smallWorld } from '../engine/fixtures/small-world';
import { engineAt, engineFromState, expectRefusal, fakeClock, GM, player, useWorldFolder } from '../engine/fixtures/world-kit';
import { step } from '../engine/fixtures/war-world';
import { HOUR } from '../engine/constants';
import type { UnitStack, World } from '../types';
import { serviceQuote } from './services';

const current = useWorldFolder();
/**
 * The player who rules for r1; the read marks at the end of the notification test show that the
 * account id is player-1.
 */
const owner = player('r1');

/**
 * Five undamaged ships of r1 in f1 at p1. The given fields are spread last, so a test names only
 * what differs.
 */
function stack(id: string, fields: Partial<UnitStack> = {}): UnitStack {
  return { id, catalogId: 'ship', kind: 'fleet', quantity: 5, ownerId: 'r1', financeId: 'p1', planetId: 'p1', formationId: 'f1', damage: 0, ...fields };
}

/** r1's formation "Альфа" at p1 with the given members; ships of price 100 and hull 1000. */
function serviceWorld(units: UnitStack[], fields: Partial<World['formations'][number]> = {}): World {
  // The stacks are pushed as given, so a test can also place some outside f1; everArmed is set
  // only when at least one belongs to it.
  const world = smallWorld();
  world.catalog.push(ship('ship', { price: '100', durability: 1000, burn: 1, tank: 100 }));
  world.formations.push(formation('f1', { name: 'Альфа', everArmed: units.some((unit) => unit.formationId === 'f1'), ...fields }));
  world.units.push(...units);
  return world;
}

describe('setUnitQuantity', () => {
  it('splits quantity and damage exactly, moves parts back, and empties the formation', () => {
    // The stack starts loose and financed by p2, so the test can see that only the part that joins
    // f1 changes to p1.
    const engine = engineFromState(current(), fakeClock(), serviceWorld([stack('u1', { quantity: 10, damage: 25, formationId: null, financeId: 'p2' })]));
    const split = engine.dispatch(owner, { type: 'setUnitQuantity', formationId: 'f1', unitId: 'u1', quantity: 4 });
    // Damage divides in proportion: 25 on 10 ships gives 10 to the 4 that join and 15 to the 6
    // that stay. The joining part keeps the id u1 and the rest gets a new one.
    expect(split.units.map((unit) => [unit.id === 'u1', unit.quantity, unit.damage, unit.formationId, unit.financeId])).toEqual([
      [true, 4, 10, 'f1', 'p1'],
      [false, 6, 15, null, 'p2'],
    ]);
    expect(split.units[1].id).toMatch(/^unit-[0-9a-f-]{36}$/);
    expect(split.formations[0]).toMatchObject({ everArmed: true, template: [{ catalogId: 'ship', kind: 'fleet', quantity: 4, overrides: {} }] });
    // Lowering 4 to 2 sends 2 ships back with half of the 10 damage. They form a stack of their
    // own and are not merged with the loose 6.
    const back = engine.dispatch(owner, { type: 'setUnitQuantity', formationId: 'f1', unitId: 'u1', quantity: 2 });
    expect(back.units.map((unit) => [unit.quantity, unit.damage, unit.formationId])).toEqual([
      [2, 5, 'f1'],
      [6, 15, null],
      [2, 5, null],
    ]);
    // Zero takes the whole stack out under its old id. It keeps p1 as its finance planet, and the
    // empty formation no longer counts as having been armed.
    const none = engine.dispatch(owner, { type: 'setUnitQuantity', formationId: 'f1', unitId: 'u1', quantity: 0 });
    expect(none.units[0]).toMatchObject({ formationId: null, financeId: 'p1' });
    expect(none.formations[0].everArmed).toBe(false);
  });

  // One row for each limit: a fraction, one more than the 10 ships there are, and a negative
  // number. Each has its own message.
  it.each([
    [2.5, 'Количество должно быть целым.'],
    [11, 'Недоступное подразделение или количество.'],
    [-1, 'Некорректное числовое значение.'],
  ])('refuses the quantity %s', (quantity, message) => {
    const engine = engineFromState(current(), fakeClock(), serviceWorld([stack('u1', { quantity: 10, formationId: null })]));
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'setUnitQuantity', formationId: 'f1', unitId: 'u1', quantity }), message);
  });

  it('refuses a stack of another owner, place or formation, and an actor without rank', () => {
    // Each stack breaks one condition only: u1 has another owner, u2 is at another planet and u3
    // belongs to another formation.
    const world = serviceWorld([stack('u1', { ownerId: 'c1', formationId: null }), stack('u2', { planetId: 'p2', formationId: null }), stack('u3', { formationId: 'f2' })]);
    world.formations.push(formation('f2', { name: 'Бета' }));
    const engine = engineFromState(current(), fakeClock(), world);
    for (const unitId of ['u1', 'u2', 'u3']) {
      expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'setUnitQuantity', formationId: 'f1', unitId, quantity: 1 }), 'Недоступное подразделение или количество.');
    }
    expectRefusal(engine, current().file, () => engine.dispatch(player('r4'), { type: 'renameFormation', formationId: 'f1', name: 'Гамма' }), 'Нет права командовать этим соединением.');
    // Spaces are trimmed before the length is checked, so a blank name is refused and the padded
    // one below is stored without its spaces.
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'renameFormation', formationId: 'f1', name: '   ' }), 'Название должно содержать 1–160 символов.');
    expect(engine.dispatch(owner, { type: 'renameFormation', formationId: 'f1', name: '  Гамма ' }).formations[0].name).toBe('Гамма');
  });
});

describe('repair', () => {
  it('costs 1 for 20 damage at 35 %, keeps the formation busy and completes at the start of h + 4, across a reload', () => {
    const clock = fakeClock();
    // The damage of 20 against a hull of 1000 is 2 % of a ship priced 100, that is 2; 35 % of that
    // is 0.7, charged as 1.
    const engine = engineFromState(current(), clock, serviceWorld([stack('u1', { damage: 20 })], { fuel: 10 }));
    // Loading has taken the five ships present as the template, so replenishment has no missing
    // ships to quote.
    expect(engine.snapshot(owner).formations[0].serviceQuotes).toEqual({
      repair: { cost: '1', items: [{ unitId: 'u1', damage: 20 }], hours: 3 },
      replenish: { cost: '0', items: [], hours: 6 },
    });
    const paid = engine.dispatch(owner, { type: 'serviceFormation', formationId: 'f1', kind: 'repair' });
    const h = paid.lastTick;
    // The work starts with the next hour, so three hours of repair paid in hour h end at h + 4.
    expect(paid.formations[0].service).toEqual({ kind: 'repair', cost: '1', items: [{ unitId: 'u1', damage: 20 }], hours: 3, planetId: 'p1', startTick: h + 1, finishTick: h + 4 });
    expect(paid.planets[0].treasury).toBe('999');
    expect(paid.events[0]).toMatchObject({ message: '«Альфа»: оплачено восстановление повреждений.', category: 'war', formationId: 'f1', audience: ['r1'] });
    // Moving and disbanding share this refusal; renaming is refused with a different message.
    const busy = 'Соединение занято обслуживанием или сопровождением.';
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'move', formationId: 'f1', toId: 'p2' }), busy);
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'disband', unitId: 'u1' }), busy);
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'renameFormation', formationId: 'f1', name: 'Бета' }), 'Дождитесь дислокации, завершения приказа, обслуживания или боя.');
    // After three hours it is h + 3 and the repair must still be running, even in an engine that
    // has just read the world from disk. One more hour completes it.
    clock.add(3 * HOUR);
    const reloaded = engineAt(current(), clock);
    expect(reloaded.snapshot(owner).formations[0].service).not.toBeNull();
    clock.add(HOUR);
    const done = reloaded.snapshot(owner);
    expect(done.lastTick).toBe(h + 4);
    expect(done.formations[0].service).toBeNull();
    expect(done.units[0].damage).toBe(0);
    expect(done.events.map((entry) => entry.message)).toContain('«Альфа»: обслуживание завершено.');
    // The damage is gone by now, so a second repair has nothing to sell.
    expectRefusal(reloaded, current().file, () => reloaded.dispatch(owner, { type: 'serviceFormation', formationId: 'f1', kind: 'repair' }), 'Повреждений нет.');
  });

  it('refuses without free treasury, on a foreign planet and for an unknown kind, leaving the world unchanged', () => {
    const world = serviceWorld([stack('u1', { damage: 20 })]);
    // The repair would cost 1, so an empty treasury is enough for the refusal.
    world.planets[0].treasury = '0';
    const engine = engineFromState(current(), fakeClock(), world);
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'serviceFormation', formationId: 'f1', kind: 'repair' }), 'Недостаточно свободной казны.');
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'serviceFormation', formationId: 'f1', kind: 'polish' }), 'Неизвестное обслуживание.');
    // Both the formation and its ships stand at p2, so the foreign planet is the reason for the
    // refusal and not a mismatch between them.
    const abroad = serviceWorld([stack('u1', { damage: 20, planetId: 'p2' })], { planetId: 'p2' });
    const there = engineFromState(current(), fakeClock(), abroad);
    expectRefusal(there, current().file, () => there.dispatch(owner, { type: 'serviceFormation', formationId: 'f1', kind: 'repair' }), 'Обслуживание доступно только на своей планете.');
  });

  /** A repair at p4 (r1's until the sale) whose location changes hands before the end. */
  function lostRepair(financeTreasury = '1000') {
    const world = serviceWorld([stack('u1', { damage: 20, planetId: 'p4' })], { planetId: 'p4' });
    // r1 must rule p4 when the repair is ordered, since service is sold only on one's own planet.
    world.planets[3].rulerId = 'r1';
    const engine = engineFromState(current(), fakeClock(), world);
    engine.dispatch(owner, { type: 'serviceFormation', formationId: 'f1', kind: 'repair' });
    // The ruler is changed in the state itself and a new engine continues from it, so no command
    // takes part in the change of control.
    const state = engine.getState();
    state.planets[3].rulerId = 'r4';
    state.planets[0].treasury = financeTreasury;
    // Four steps reach h + 4, the hour in which the repair would have ended.
    return step(engineFromState(current(), fakeClock(), state), 4);
  }

  it('refunds the finance planet when the location changes hands before the end', () => {
    const view = lostRepair();
    // The planet where the work was ordered paid 1 and stays at 999. The refund goes to p1, which
    // finances the stack and rises from 1000 to 1001.
    expect(view.planets.map((planet) => planet.treasury)).toEqual(['1001', '1000', '1000', '999']);
    expect(view.units[0].damage).toBe(20);
    expect(view.events.map((entry) => entry.message)).toContain('«Альфа»: обслуживание отменено после смены контроля.');
  });

  it('holds a refund at the 60-digit limit instead of failing the hour', () => {
    // Sixty nines plus a refund of 1 would need 61 digits. The treasury stays at the limit, the
    // service still ends and a notice reports the part not credited.
    const view = lostRepair('9'.repeat(60));
    expect(view.planets.map((planet) => planet.treasury)).toEqual(['9'.repeat(60), '1000', '1000', '999']);
    expect(view.formations[0].service).toBeNull();
    expect(view.events.map((entry) => entry.message)).toEqual(
      expect.arrayContaining(['«Альфа»: обслуживание отменено после смены контроля.', '«Альфа»: казна достигла предела в 60 цифр; возврат сверх предела не учтён.']),
    );
  });
});

describe('replenishment', () => {
  it('quotes the missing ships, restores them after 7 hours with the old damage kept, then has nothing to do', () => {
    // The template asks for five ships while two are left, so three are missing and cost 300 at
    // 100 each.
    const template = [{ catalogId: 'ship', kind: 'fleet' as const, quantity: 5, overrides: {} }];
    const engine = engineFromState(current(), fakeClock(), serviceWorld([stack('u1', { quantity: 2, damage: 10 })], { template }));
    const paid = engine.dispatch(owner, { type: 'serviceFormation', formationId: 'f1', kind: 'replenish' });
    expect(paid.formations[0].service).toMatchObject({ kind: 'replenish', cost: '300', items: [{ catalogId: 'ship', kind: 'fleet', quantity: 3, overrides: {} }], hours: 6 });
    expect(paid.events[0].message).toBe('«Альфа»: оплачено пополнение потерь.');
    // Six hours of work plus the wait for the next full hour.
    const view = step(engine, 7);
    // The new ships arrive as a separate undamaged stack; merging them would spread the old damage
    // of 10.
    expect(view.units.filter((unit) => unit.formationId === 'f1').map((unit) => [unit.quantity, unit.damage])).toEqual([
      [2, 10],
      [3, 0],
    ]);
    expect(view.units[1]).toMatchObject({ ownerId: 'r1', financeId: 'p1', planetId: 'p1' });
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'serviceFormation', formationId: 'f1', kind: 'replenish' }), 'Штат уже укомплектован. Сохраните нужный штат до боя.');
  });

  it('merges template rows and applies every override of a group, price included', () => {
    // The two rows list the same overrides in different order and must merge into one group of 5.
    // With 2 ships present, 3 are missing at the overridden price of 250, which gives 750. The row
    // whose type is not in the catalogue adds neither an item nor a cost.
    const overrides = { price: 250, power: 12 };
    const template = [
      { catalogId: 'ship', kind: 'fleet' as const, quantity: 3, overrides },
      { catalogId: 'ship', kind: 'fleet' as const, quantity: 2, overrides: { power: 12, price: 250 } },
      { catalogId: 'deleted', kind: 'fleet' as const, quantity: 4, overrides: {} },
    ];
    const world = serviceWorld([stack('u1', { quantity: 2, overrides: { price: 250, power: 12 } as Record<string, number> })], { template });
    expect(serviceQuote(world, world.formations[0], 'replenish')).toEqual({ cost: '750', items: [{ catalogId: 'ship', kind: 'fleet', quantity: 3, overrides }], hours: 6 });
  });

  it('refuses a type above the planet’s military industry', () => {
    const template = [{ catalogId: 'ship', kind: 'fleet' as const, quantity: 5, overrides: {} }];
    const world = serviceWorld([stack('u1', { quantity: 2 })], { template });
    // Raises the type's requirement above the planet's level; ships of this type already in the
    // formation do not lift the limit.
    world.catalog[0].requiredMilitary = 2;
    const engine = engineFromState(current(), fakeClock(), world);
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'serviceFormation', formationId: 'f1', kind: 'replenish' }), 'Недостаточный уровень военной промышленности.');
  });

  it('remembers one row for stacks of one type bought apart', () => {
    const world = serviceWorld([]);
    world.planets[0].treasury = '100000';
    const engine = engineFromState(current(), fakeClock(), world);
    // Two purchases leave two stacks, 2 and 3 ships, and each is assigned by itself; the template
    // must still hold a single row of 5.
    for (const quantity of [2, 3]) engine.dispatch(owner, { type: 'buy', planetId: 'p1', kind: 'unit', catalogId: 'ship', quantity });
    for (const unit of engine.getState().units) engine.dispatch(owner, { type: 'assign', formationId: 'f1', unitId: unit.id });
    expect(engine.getState().formations[0].template).toEqual([{ catalogId: 'ship', kind: 'fleet', quantity: 5, overrides: {} }]);
  });
});

describe('notifications', () => {
  it('keeps read marks per reader, across a reload, and refuses an id the reader cannot see', () => {
    const world = serviceWorld([]);
    // One event for someone else, one for r1, and one without an audience, which everybody may
    // see.
    world.events = [
      { id: 'ev-3', tick: 3, message: 'Чужое', category: 'war', audience: ['c2'] },
      { id: 'ev-2', tick: 2, message: 'Моё', category: 'war', audience: ['r1'] },
      { id: 'ev-1', tick: 1, message: 'Общее', category: 'general' },
    ];
    const engine = engineFromState(current(), fakeClock(), world);
    // An id the reader cannot see is refused with the same message as an unknown one, so nothing
    // shows that the event exists.
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'readNotifications', ids: ['ev-3'] }), 'Уведомление недоступно.');
    const read = engine.dispatch(owner, { type: 'readNotifications', ids: ['ev-2'] });
    expect(read.notifications!.map((entry) => [entry.id, entry.read])).toEqual([
      ['ev-2', true],
      ['ev-1', false],
    ]);
    expect(read.unreadNotifications).toBe(1);
    // The raw marks of all readers are taken out of the view; each event carries only this
    // reader's own mark.
    expect(read.notificationReads).toBeUndefined();
    const again = engineAt(current(), fakeClock());
    // The game master sees all three events, and none is read, because marks belong to the reader
    // who set them.
    expect(again.snapshot(GM).notifications!.map((entry) => entry.read)).toEqual([false, false, false]);
    // A second account for the same ruler sees the same two events but has marks of its own, so
    // both are unread.
    expect(again.snapshot({ id: 'player-2', role: 'player', rulerIds: ['r1'] }).unreadNotifications).toBe(2);
    expect(again.snapshot(owner).unreadNotifications).toBe(1);
    expect(again.dispatch(owner, { type: 'readNotifications', all: true }).unreadNotifications).toBe(0);
    // Marking all covers only what the reader can see, so ev-3 is absent from the stored list.
    expect(again.getState().notificationReads).toEqual({ 'account:player-1': ['ev-2', 'ev-1'] });
  });
});

describe('loading', () => {
  it('keeps a flight, clears the planets of its members and remembers an idle formation', () => {
    // The ships of f2 still carry p1 from the stack defaults although their formation is in
    // flight; loading must clear that.
    const world = serviceWorld([stack('u1'), stack('u2', { formationId: 'f2', quantity: 3 })]);
    world.formations.push(
      formation('f2', {
        name: 'Бета',
        planetId: null,
        fromId: 'p1',
        travel: { nodes: ['p1', 'p2'], segmentLengths: [200], distance: 200, startTick: world.lastTick, arrivalTick: world.lastTick + 2, speed: 100, toId: 'p2' },
      }),
    );
    const engine = engineFromState(current(), fakeClock(), world);
    const state = engine.getState();
    expect(state.operationConfig).toEqual({ repairPercent: 35, repairHours: 3, replenishHours: 6 });
    expect(state.notificationReads).toEqual({});
    expect(state.units.map((unit) => unit.planetId)).toEqual(['p1', null]);
    // The idle formation gets its present ships as template, while the flying one below keeps its
    // journey and gets an empty template.
    expect(state.formations[0].template).toEqual([{ catalogId: 'ship', kind: 'fleet', quantity: 5, overrides: {} }]);
    expect(state.formations[1]).toMatchObject({ travel: { toId: 'p2' }, template: [] });
  });
});
