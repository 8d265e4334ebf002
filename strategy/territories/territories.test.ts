/*
 * Drives the creation of supersectors through a whole engine: commands are dispatched as a planet
 * owner, a chief or the game master, and the resulting state is read back. A case takes a prepared
 * world, may edit it before the engine exists, and runs on a fake clock, so that the test decides
 * when hours pass. Successful commands are checked for their effect on capitals, wars, alliances,
 * shipments and events. Refusals are checked by their message, and the last case lets more than a
 * week go by.
 */
import { describe, expect, it } from 'vitest';
import { HOUR } from '../engine/constants';
import { army, chief1, owner1, step, warWorld } from '../engine/fixtures/war-world';
import { engineAt, engineFromState, expectRefusal, fakeClock, GM, player, useWorldFolder } from '../engine/fixtures/world-kit';
import { reserved } from '../engine/available';
import { validate } from '../gm-editor/index';
import type { StrategyActor, StrategyCommand, World } from '../types';

const current = useWorldFolder();
/**
 * Ticks are whole hours, so this gives the number that startTick and endTick are measured against.
 */
const hourOf = (clock: { now(): number }) => Math.floor(clock.now() / HOUR);
const sectorNamed = (world: World, name: string) => world.sectors.find((sector) => sector.name === name)!;
const check = (world: World) => validate(world);

/**
 * change edits the plain world before the engine is built from it, and receives the clock's
 * current hour to place wars around.
 */
function start(change: (world: World, now: number) => void = () => {}) {
  const clock = fakeClock();
  const world = warWorld();
  change(world, hourOf(clock));
  return { clock, engine: engineFromState(current(), clock, world) };
}

describe('independence', () => {
  it('makes the planet a supersector of its own and moves the old capital', () => {
    const { engine } = start();
    const before = engine.getState().planets.find((planet) => planet.id === 'p2')!;
    const after = engine.dispatch(chief1, { type: 'independence', planetId: 'p2', name: 'Вольный' });
    const state = engine.getState();
    const sector = sectorNamed(state, 'Вольный');
    expect(sector).toMatchObject({ rulerId: 'c1', capitalId: 'p2', tax: 0, color: '#72c6b1', points: [] });
    expect(sector.id).toMatch(/^sector-[0-9a-f-]{36}$/);
    // Comparing the whole record proves that nothing but sectorId changed; treasury, resources and
    // ruler stay.
    expect(state.planets.find((planet) => planet.id === 'p2')).toEqual({ ...before, sectorId: sector.id });
    expect(state.sectors.find((entry) => entry.id === 's1')!.capitalId).toBe('p1');
    expect(after.events[0]).toMatchObject({ message: 'Объявлена независимость: Вольный.', category: 'diplomacy', planetId: 'p2', audience: ['c1'] });
    // p1 is now the last planet of s1, yet c1 and not p1's owner rules s1, so the declaration
    // passes. Without a name the default is built from the planet's name.
    expect(engine.dispatch(owner1, { type: 'independence', planetId: 'p1' }).sectors.at(-1)!.name).toBe('Независимый сектор Планета p1');
    check(engine.getState());
  });

  it('carries a war declared this hour over from the next hour, and refuses a second declaration', () => {
    const { clock, engine } = start();
    engine.dispatch(chief1, { type: 'declareWar', fromSector: 's1', toSector: 's2' });
    engine.dispatch(owner1, { type: 'independence', planetId: 'p1', name: 'Новый' });
    const state = engine.getState();
    const sector = sectorNamed(state, 'Новый');
    // A war declared now starts next hour, and the later of that and lastTick is kept, hence the +
    // 1. The new supersector stands on side a of an inherited war, which is what the filter relies
    // on.
    expect(state.wars!.filter((war) => war.a === sector.id)).toEqual([{ id: expect.stringMatching(/^war-/), a: sector.id, b: 's2', startTick: hourOf(clock) + 1, endTick: null, peaceProposal: null }]);
    // p1 is now alone in a supersector its own ruler heads, which guard refuses.
    expectRefusal(engine, current().file, () => engine.dispatch(owner1, { type: 'independence', planetId: 'p1', name: 'Ещё' }), 'уже');
    const reloaded = engineAt(current(), clock);
    expect(sectorNamed(reloaded.getState(), 'Новый').capitalId).toBe('p1');
  });

  it('copies an agreed peace, and passes on both a pending peace and a new declaration', () => {
    const agreed = start((world, now) => {
      // An end one hour ahead means peace is agreed but the war still counts, so it is inherited
      // for that hour.
      world.wars = [{ id: 'w1', a: 's1', b: 's2', startTick: now - 5, endTick: now + 1, peaceProposal: null }];
    });
    agreed.engine.dispatch(owner1, { type: 'independence', planetId: 'p1', name: 'Мирный' });
    const id = sectorNamed(agreed.engine.getState(), 'Мирный').id;
    const now = hourOf(agreed.clock);
    expect(agreed.engine.getState().wars!.filter((war) => war.a === id).map((war) => [war.startTick, war.endTick])).toEqual([[now, now + 1]]);
    agreed.clock.add(HOUR);
    const later = agreed.engine.snapshot(GM);
    expect(later.wars!.some((war) => war.a === id && (war.endTick === null || war.endTick > later.lastTick))).toBe(false);

    const both = start((world, hour) => {
      // The two wars meet at hour + 1 without overlapping and name the sides in opposite order;
      // both must be inherited.
      world.wars = [
        { id: 'w1', a: 's1', b: 's2', startTick: hour - 5, endTick: hour + 1, peaceProposal: null },
        { id: 'w2', a: 's2', b: 's1', startTick: hour + 1, endTick: null, peaceProposal: 's2' },
      ];
    });
    both.engine.dispatch(owner1, { type: 'independence', planetId: 'p1', name: 'Двойной' });
    const second = sectorNamed(both.engine.getState(), 'Двойной').id;
    // now comes from the first clock, read before it was advanced; it fits here because both fake
    // clocks start at the same hour. The proposal of w2 is dropped in the copy.
    expect(both.engine.getState().wars!.filter((war) => war.a === second).map((war) => [war.startTick, war.endTick, war.peaceProposal])).toEqual([[now, now + 1, null], [now + 1, null, null]]);
    check(both.engine.getState());
  });

  it('never carries an alliance over', () => {
    const { engine } = start((world, now) => {
      world.alliances = [{ id: 'al', a: 's1', b: 's2', status: 'active', proposedBy: 's1', proposedTick: now - 2, startTick: now - 1 }];
    });
    engine.dispatch(owner1, { type: 'independence', planetId: 'p1', name: 'Одинокий' });
    expect(engine.getState().alliances).toHaveLength(1);
  });

  it('cancels queued trade at once and turns travelling trade back with stocks exact', () => {
    const { clock, engine } = start();
    const seller = player('c2');
    engine.dispatch(seller, { type: 'offer', planetId: 'p3', resource: 'fuel', amount: 50, price: '10' });
    const offers = () => engine.getState().offers;
    engine.dispatch(owner1, { type: 'acceptOffer', offerId: offers()[0].id, planetId: 'p1', amount: 20 });
    step(engine, 1);
    expect(engine.getState().shipments[0].status).toBe('travel');
    // No step follows, so this second shipment is still queued when independence comes, next to
    // the first one on its way.
    engine.dispatch(owner1, { type: 'acceptOffer', offerId: offers()[0].id, planetId: 'p1', amount: 10 });
    const before = engine.getState();
    const stocks = (world: World) => world.planets.filter((planet) => planet.id === 'p1' || planet.id === 'p3').map((planet) => [planet.treasury, planet.resources.fuel]);
    engine.dispatch(owner1, { type: 'independence', planetId: 'p1', name: 'Торговый' });
    const after = engine.getState();
    const travelling = before.shipments.find((shipment) => shipment.status === 'travel')!.id;
    const byId = (world: World) => world.shipments.find((shipment) => shipment.id === travelling)!;
    expect(after.shipments.map((shipment) => shipment.status).sort()).toEqual(['cancelled', 'returning']);
    expect(reserved(after, 'p1', 'treasury')).toBe(0n);
    // The 30 released are 20 from the shipment turned back and 10 from the cancelled one.
    expect(reserved(after, 'p3', 'fuel')).toBe(reserved(before, 'p3', 'fuel') - 30n);
    expect(byId(after)).toMatchObject({ returnStartTick: after.lastTick, returnTick: after.lastTick + 1 });
    step(engine, 2);
    const done = engine.getState();
    expect(byId(done).status).toBe('cancelled');
    expect(stocks(done)).toEqual(stocks(before));
    void clock;
  });
});

describe('gmCreateSector', () => {
  // A valid command by default; a refusal case overrides the field it is about, so the message can
  // be traced to it.
  const create = (fields: Partial<StrategyCommand> = {}): StrategyCommand => ({ type: 'gmCreateSector', planetIds: ['p1', 'p2'], capitalId: 'p1', rulerId: 'r4', name: 'Сборный', tax: 5, ...fields });

  it('gathers planets under another chief, leaving the old supersector without a capital', () => {
    const { engine } = start();
    const units = engine.getState().units;
    const after = engine.dispatch(GM, create({ color: '#AbCdEf' }));
    const state = engine.getState();
    expect(sectorNamed(state, 'Сборный')).toMatchObject({ rulerId: 'r4', capitalId: 'p1', tax: 5, color: '#AbCdEf' });
    expect(state.planets.slice(0, 2).map((planet) => planet.rulerId)).toEqual(['r1', 'c1']);
    // s1 held just p1 and p2, so no planet is left to become its capital.
    expect(state.sectors.find((sector) => sector.id === 's1')!.capitalId).toBeNull();
    expect(state.units).toEqual(units);
    // The new ruler and the former chief are told; r1, who rules p1 but did not head s1, is not.
    expect(after.events[0]).toMatchObject({ message: 'ГМ создал сверхсектор: Сборный.', audience: ['r4', 'c1'] });
  });

  it('refuses bad requests and busy planets, leaving the world unchanged', () => {
    const { engine, clock } = start((world, now) => {
      world.battles = [{ id: 'b1', planetId: 'p4', attackerSector: 's1', defenderSector: 's2', status: 'active', phase: 'space', startTick: now, endTick: null, formationIds: [], rounds: [] }];
    });
    army(engine, player('c2'), 'p3', 'Занятой', [['ship', 1]]);
    // Without a step the move stays an order, and that alone makes p3 busy as the financing
    // planet.
    engine.dispatch(player('c2'), { type: 'move', formationId: engine.getState().formations[0].id, toId: 'p2' });
    const file = current().file;
    const cases: [StrategyActor, StrategyCommand, string][] = [
      [owner1, create(), 'Доступно только ГМу.'],
      [GM, create({ planetIds: ['p1', 'p1'] }), 'Выберите разные планеты нового сверхсектора.'],
      [GM, create({ planetIds: ['p1', 'nowhere'] }), 'Объект не найден: planets'],
      [GM, create({ capitalId: 'p3' }), 'Нужны глава и столица среди выбранных планет.'],
      [GM, create({ rulerId: 'nobody' }), 'Объект не найден: rulers'],
      [GM, create({ planetIds: ['p1', 'p4'] }), 'Дождитесь завершения боя на выбранной планете.'],
      [GM, create({ planetIds: ['p1', 'p3'] }), 'приказы'],
      [GM, create({ color: 'red' }), 'Некорректный цвет.'],
      [GM, create({ tax: 101 }), 'Налог должен быть от 0 до 100.'],
      [GM, create({ name: ' первый ' }), 'Укажите уникальное название до 160 символов.'],
    ];
    for (const [actor, command, message] of cases) expectRefusal(engine, file, () => engine.dispatch(actor, command), message);
    void clock;
    const warring = start();
    warring.engine.dispatch(chief1, { type: 'declareWar', fromSector: 's1', toSector: 's2' });
    // p1 and p2 come from s1 and p3 from s2. The war starts next hour but already counts as open.
    expectRefusal(warring.engine, file, () => warring.engine.dispatch(GM, create({ planetIds: ['p1', 'p2', 'p3'], name: 'Мир' })), 'войны');
  });
});

describe('the world after independence', () => {
  it('passes the world check and runs a weekly cycle with no treasury below zero', () => {
    const { clock, engine } = start();
    army(engine, owner1, 'p1', 'Гарнизон один', [['ship', 2]]);
    engine.dispatch(owner1, { type: 'independence', planetId: 'p1', name: 'Проверка' });
    check(engine.getState());
    // Eight days cross at least one weekly boundary whatever day the clock starts on.
    clock.add(8 * 24 * HOUR);
    const week = engine.snapshot(GM);
    expect(week.reports.length).toBeGreaterThan(0);
    expect(week.planets.every((planet) => BigInt(planet.treasury) >= 0n)).toBe(true);
    check(engine.getState());
  });
});
