/*
 * Drives the diplomacy commands through a real engine and checks the state, events and refusal
 * messages that come back. Each test builds a world from the shared fixture, dispatches commands
 * as a chief, ruler or GM, and advances the hour with step where a change takes effect later. Some
 * tests edit a world and start a second engine from it, to reach situations the commands alone
 * would take longer to set up. The order of dispatches matters within a test, since later
 * expectations build on earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { army, chief1, chief2, owner1, planetOf, step, warWorld } from '../engine/fixtures/war-world';
import { engineAt, engineFromState, expectRefusal, fakeClock, GM, player, useWorldFolder } from '../engine/fixtures/world-kit';
import { war } from './diplomacy';

const current = useWorldFolder();

describe('alliances and wars', () => {
  // One pact is followed through its whole life, so each refusal depends on the status left by the
  // step before it.
  it('proposes, refuses a repeat, accepts, blocks war, ends, then refuses a pact at war; the pact survives a reload', () => {
    const engine = engineFromState(current(), fakeClock(), warWorld());
    const file = current().file;
    const propose = { type: 'alliance', fromSector: 's1', toSector: 's2', action: 'propose' };
    // The command speaks for s1, which chief2 does not control. Authority is judged by fromSector,
    // not by either side of the pact.
    expectRefusal(engine, file, () => engine.dispatch(chief2, propose), 'Союзы заключает глава сверхсектора.');
    const proposed = engine.dispatch(chief1, propose);
    expect(proposed.alliances).toMatchObject([{ a: 's1', b: 's2', status: 'proposed', proposedBy: 's1', proposedTick: proposed.lastTick }]);
    expect(proposed.alliances![0].id).toMatch(/^alliance-[0-9a-f-]{36}$/);
    expect(proposed.events[0].message).toBe('Предложен союз: Первый и Второй.');
    expectRefusal(engine, file, () => engine.dispatch(chief1, propose), 'Предложение уже отправлено.');
    // The sectors are swapped here, since the answering side is now the sender. The record keeps
    // its original a and b, while the event names the accepting sector first.
    const accepted = engine.dispatch(chief2, { type: 'alliance', fromSector: 's2', toSector: 's1', action: 'accept' });
    expect(accepted.alliances![0]).toMatchObject({ status: 'active', startTick: accepted.lastTick });
    expect(accepted.events[0].message).toBe('Заключён союз: Второй и Первый.');
    expectRefusal(engine, file, () => engine.dispatch(chief1, { type: 'declareWar', fromSector: 's1', toSector: 's2' }), 'Сначала расторгните союз.');
    // The same command as before now meets another message, because the active status is checked
    // before the question of who proposed.
    expectRefusal(engine, file, () => engine.dispatch(chief1, propose), 'Союз уже заключён.');

    // A second engine opened on the same folder has to find the pact in what the first one stored.
    const reloaded = engineAt(current(), fakeClock());
    expect(reloaded.getState().alliances![0].status).toBe('active');
    // The pact must end first, as an active one blocks the declaration that follows.
    reloaded.dispatch(chief1, { type: 'alliance', fromSector: 's1', toSector: 's2', action: 'end' });
    const declared = reloaded.dispatch(chief1, { type: 'declareWar', fromSector: 's1', toSector: 's2' });
    expect(declared.alliances![0].status).toBe('ended');
    expect(declared.wars).toMatchObject([{ a: 's1', b: 's2', startTick: declared.lastTick + 1, endTick: null, peaceProposal: null }]);
    expect(declared.wars![0].id).toMatch(/^war-/);
    // The war has not begun at this hour, yet it already rules out a pact because its endTick is
    // null.
    expectRefusal(reloaded, file, () => reloaded.dispatch(chief2, { type: 'alliance', fromSector: 's2', toSector: 's1', action: 'propose' }), 'Сначала завершите войну.');
    expectRefusal(reloaded, file, () => reloaded.dispatch(chief2, { type: 'declareWar', fromSector: 's2', toSector: 's1' }), 'Война уже объявлена.');
  });

  // Each row breaks one rule and satisfies those checked earlier. The same-sector row needs
  // chief1, who controls s1, or the authority refusal would come first; the unknown sector fails
  // already at lookup.
  it.each([
    ['a ruler who is no chief', owner1, { fromSector: 's1', toSector: 's2' }, 'Войну объявляет глава сверхсектора.'],
    ['the same sector', chief1, { fromSector: 's1', toSector: 's1' }, 'Выберите другой сверхсектор.'],
    ['an unknown sector', chief1, { fromSector: 's1', toSector: 'gone' }, 'Объект не найден: sectors'],
  ])('refuses a declaration by %s', (_name, actor, fields, message) => {
    const engine = engineFromState(current(), fakeClock(), warWorld());
    expectRefusal(engine, current().file, () => engine.dispatch(actor, { type: 'declareWar', ...fields }), message);
  });

  it('refuses a sector without planets', () => {
    const world = warWorld();
    // Has a ruler but no planet pointing to it, so the declaration gets past the lookup and stops
    // at the planet check.
    world.sectors.push({ id: 's3', name: 'Пустой', color: '#000000', points: [], rulerId: 'c1', capitalId: null, tax: 0 });
    const engine = engineFromState(current(), fakeClock(), world);
    expectRefusal(engine, current().file, () => engine.dispatch(chief1, { type: 'declareWar', fromSector: 's1', toSector: 's3' }), 'Сверхсектор не имеет планет.');
  });

  it('counts a declaration for orders of its hour and announces it in the next', () => {
    const engine = engineFromState(current(), fakeClock(), warWorld());
    const declared = engine.dispatch(chief1, { type: 'declareWar', fromSector: 's1', toSector: 's2' });
    const hour = declared.lastTick;
    const state = engine.getState();
    // Without an hour, war() asks about lastTick, which is one less than the new startTick. The
    // next line asks for hour + 1 with the sectors reversed and must get the very same record.
    expect(war(state, 's1', 's2')).toBeUndefined();
    expect(war(state, 's2', 's1', hour + 1)).toBe(state.wars![0]);
    expect(declared.events.map((event) => event.message)).not.toContain('Началась война: Первый против Второй');
    expect(declared.events[0].message).toBe('Объявлена война со следующего часового цикла.');
    const next = step(engine);
    // Filtered by tick so that only messages of the new hour count, not those left from the
    // declaration.
    expect(next.events.filter((event) => event.tick === hour + 1).map((event) => event.message)).toContain('Началась война: Первый против Второй');
  });
});

describe('peace', () => {
  it('waits for the other side, then ends the war from the next hour', () => {
    const engine = engineFromState(current(), fakeClock(), warWorld());
    engine.dispatch(chief1, { type: 'declareWar', fromSector: 's1', toSector: 's2' });
    const warId = engine.getState().wars![0].id;
    step(engine);
    // Refused because owner1 does not control s1, although s1 is a party to the war.
    expectRefusal(engine, current().file, () => engine.dispatch(owner1, { type: 'peace', warId, fromSector: 's1' }), 'Нет полномочий.');
    expectRefusal(engine, current().file, () => engine.dispatch(chief1, { type: 'peace', warId: 'war-x', fromSector: 's1' }), 'Объект не найден: wars');
    const proposed = engine.dispatch(chief1, { type: 'peace', warId, fromSector: 's1' });
    expect(proposed.wars![0]).toMatchObject({ endTick: null, peaceProposal: 's1' });
    expect(proposed.events[0].message).toBe('Предложено мирное соглашение.');
    // A repeat by the same side must not count as the other side's consent, so the war stays open.
    expect(engine.dispatch(chief1, { type: 'peace', warId, fromSector: 's1' }).wars![0]).toMatchObject({ endTick: null, peaceProposal: 's1' });
    const agreed = engine.dispatch(chief2, { type: 'peace', warId, fromSector: 's2' });
    expect(agreed.wars![0]).toMatchObject({ endTick: agreed.lastTick + 1, peaceProposal: null });
    expect(agreed.events[0].message).toBe('Стороны согласовали мир со следующего цикла.');
    expectRefusal(engine, current().file, () => engine.dispatch(chief2, { type: 'peace', warId, fromSector: 's2' }), 'Мир уже заключён.');
    const state = engine.getState();
    // The end hour is exclusive: the war still holds at lastTick and is gone at lastTick + 1.
    expect(war(state, 's1', 's2', agreed.lastTick)).toBeDefined();
    expect(war(state, 's1', 's2', agreed.lastTick + 1)).toBeUndefined();
    // A war whose agreed peace is not yet in force blocks no new declaration.
    expect(engine.dispatch(chief2, { type: 'declareWar', fromSector: 's2', toSector: 's1' }).wars).toHaveLength(2);
  });

  it('drops an attack mission when peace comes into force', () => {
    const world = warWorld();
    // Peace is already agreed and due at the next hour, so a single step is enough to bring it
    // into force.
    world.wars = [{ id: 'war-1', a: 's1', b: 's2', startTick: 0, endTick: world.lastTick + 1, peaceProposal: null }];
    const engine = engineFromState(current(), fakeClock(), world);
    const formationId = army(engine, chief1, 'p2', 'Армада', [['ship', 2], ['men', 2]]);
    const state = engine.getState();
    // The mission is written straight into the state and loaded by a new engine, which leaves the
    // order commands out of this test.
    state.formations.find((entry) => entry.id === formationId)!.mission = { kind: 'attack', defenderSector: 's2' };
    const again = engineFromState(current(), fakeClock(), state);
    const after = step(again);
    expect(after.formations[0].mission).toBeNull();
    expect(after.events.map((event) => event.message)).toContain('Мирное соглашение вступило в силу.');
  });
});

describe('appoint', () => {
  it('re-finances forces of other owners from their first other planet and withdraws the planet’s offers', () => {
    const engine = engineFromState(current(), fakeClock(), warWorld());
    // Put up only so that the appointment has an offer to withdraw, checked near the end.
    engine.dispatch(chief1, { type: 'offer', planetId: 'p2', resource: 'food', amount: 5, price: '10' });
    const formationId = army(engine, chief1, 'p2', 'Гвардия', [['ship', 1]]);
    // These units stay outside the formation, so both loose units and formations go through the
    // change of financing.
    engine.dispatch(chief1, { type: 'buy', planetId: 'p2', kind: 'unit', catalogId: 'men', quantity: 3 });
    // c1 rules no other planet yet.
    expectRefusal(
      engine,
      current().file,
      () => engine.dispatch(chief1, { type: 'appoint', planetId: 'p2', rulerId: 'r1' }),
      'У прежнего владельца нет другой планеты финансирования. ГМ должен сначала перенести или передать армию.',
    );
    const world = engine.getState();
    // Gives c1 a second planet, which becomes the new source of financing and lifts the refusal
    // seen above.
    planetOf(world, 'p1').rulerId = 'c1';
    planetOf(world, 'p4').rulerId = 'r1';
    const later = engineFromState(current(), fakeClock(), world);
    expectRefusal(later, current().file, () => later.dispatch(player('r1'), { type: 'appoint', planetId: 'p2', rulerId: 'r1' }), 'Правителя назначает глава сверхсектора.');
    expectRefusal(later, current().file, () => later.dispatch(chief1, { type: 'appoint', planetId: 'p2', rulerId: 'nobody' }), 'Объект не найден: rulers');
    const view = later.dispatch(chief1, { type: 'appoint', planetId: 'p2', rulerId: 'r1' });
    expect(planetOf(view as never, 'p2')).toMatchObject({ rulerId: 'r1', appointmentPending: false });
    // Only the financing moves to p1; the formation itself remains at p2.
    expect(view.formations.find((entry) => entry.id === formationId)).toMatchObject({ financeId: 'p1', planetId: 'p2' });
    expect(view.units.every((unit) => unit.financeId === 'p1' && unit.planetId === 'p2')).toBe(true);
    expect(view.offers).toEqual([]);
    expect(view.events[0]).toMatchObject({ message: 'Назначен правитель планеты Планета p2' });
    // Naming the ruler who already holds the planet is allowed. Nothing is refinanced then, but
    // the event is still written.
    const again = later.dispatch(GM, { type: 'appoint', planetId: 'p2', rulerId: 'r1' });
    expect(again.events[0].message).toBe('Назначен правитель планеты Планета p2');
  });
});
