/*
 * Tests the weekly economy on small worlds, mostly by stepping an engine through whole weeks and
 * reading the state afterwards. The builders change a fresh world and hand it back, so debts,
 * upkeep and reservations can be combined in one expression. Two tests call the exported cycle
 * directly, without the engine or its clock. The later groups cover a failing catch-up, sums at
 * the 60-digit limit and the settings command. The expected figures rest on the fixture's interest
 * of 5 percent unless a case sets its own.
 */
import { describe, expect, it } from 'vitest';
import type { World } from '../types';
import { HOUR } from './constants';
import { ship } from './fixtures/catalog';
import { formation, smallWorld } from './fixtures/small-world';
import { engineFromState, expectRefusal, fakeClock, GM, player, useWorldFolder } from './fixtures/world-kit';
import { economy } from './index';

const current = useWorldFolder();
/**
 * Any run of 168 consecutive hours holds exactly one Monday 00:00, so one step of this length
 * means one cycle.
 */
const WEEK = 168;

/** p1 poor and penniless, the others idle. */
function poorWorld(fields: Partial<World['planets'][number]> = {}): World {
  const world = smallWorld();
  // The fields come last, so a case can override the empty treasury or the status.
  Object.assign(world.planets[0], { status: 'poor', treasury: '0' }, fields);
  return world;
}

/** p1 finances one formation whose single ship costs that much a week. */
function withUpkeep(world: World, maintenance: string): World {
  world.catalog.push(ship('heavy', { maintenance }));
  world.formations.push(formation('f1', { name: 'Альфа' }));
  // The unit belongs to a formation, so its upkeep is charged through the formation's figure and
  // not a second time as a reserve stack.
  world.units.push({ id: 'u1', catalogId: 'heavy', kind: 'fleet', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: 'p1', formationId: 'f1' });
  return world;
}

function weeks(world: World, count: number) {
  const engine = engineFromState(current(), fakeClock(), world);
  for (let week = 0; week < count; week += 1) engine.dispatch(GM, { type: 'step', hours: WEEK });
  return engine.getState();
}

describe('weekly economy', () => {
  // In the first case 5 percent of the debt is 5000000000000; with the old arrears 6000000000000
  // is due, the income of 300000000000 pays part, and 5700000000000 remains. The second week adds
  // the same interest and subtracts the same income, giving 10400000000000, because arrears bear
  // no interest themselves. In the upkeep case 1000000000100 less the income leaves 700000000100
  // as debt.
  it.each([
    ['unpaid interest becomes arrears, after one week', poorWorld({ debt: '100000000000000', arrears: '1000000000000' }), 1, { treasury: '0', arrears: '5700000000000', debt: '100000000000000' }],
    ['unpaid interest becomes arrears, after two weeks', poorWorld({ debt: '100000000000000', arrears: '1000000000000' }), 2, { treasury: '0', arrears: '10400000000000', debt: '100000000000000' }],
    ['unpaid upkeep becomes principal', withUpkeep(poorWorld(), '1000000000100'), 1, { treasury: '0', debt: '700000000100', arrears: '0' }],
    ['the base income in force is paid exactly', (() => {
      // The world's own table replaces the default one: 1000 + 12345 = 13345.
      const world = poorWorld({ treasury: '1000' });
      world.settings.income = { poor: '12345', medium: '1', rich: '1', veryRich: '1' };
      return world;
    })(), 1, { treasury: '13345' }],
  ])('%s', (_name, world, count, expected) => {
    expect(weeks(world, count).planets[0]).toMatchObject(expected);
  });

  it('never pays interest or upkeep from reserved money', () => {
    const world = withUpkeep(poorWorld({ treasury: '1000000000000', debt: '10000000000000' }), '100');
    // A purchase of p1 still on its way reserves its whole former treasury.
    world.shipments.push({
      id: 'shipment-1', fromId: 'p2', toId: 'p1', fromOwner: 'c1', toOwner: 'r1', fromSector: 's1', toSector: 's1', resource: 'fuel', amount: 1, total: '1000000000000',
      internal: false, tax: '0', rate: 0, capitalId: null, tradeBonus: '0', nodes: ['p2', 'p1'], segmentLengths: [200], distance: 200, startTick: world.lastTick + 1000, status: 'queued',
    });
    const planet = weeks(world, 1).planets[0];
    // Income lifts the treasury to 1300000000000, of which only 300000000000 is free. Interest of
    // 500000000000 takes all of that and leaves 200000000000 in arrears; the upkeep of 100 then
    // finds nothing free and goes to the debt.
    expect(planet).toMatchObject({ treasury: '1000000000000', arrears: '200000000000', debt: '10000000000100' });
  });

  it('runs one cycle in the week from a Tuesday, with its report and events', () => {
    const world = smallWorld();
    Object.assign(world.planets[0], { focus: ['fuel'], production: { ...world.planets[0].production, fuel: 100 } });
    world.planets[0].resources.fuel = 7;
    const state = weeks(world, 1);
    // The Monday inside the week that starts on the Tuesday.
    expect(state.lastEconomyWeek).toBe('2026-10-12');
    expect(state.reports).toHaveLength(1);
    // The 7 in stock plus the 100 produced.
    expect(state.planets[0].resources.fuel).toBe(107);
    const [report] = state.reports;
    expect(report.week).toBe('2026-10-12');
    expect(report.planets.map((line) => line.id)).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(report.planets[0]).toEqual({
      id: 'p1', name: 'Планета p1', before: '1000', income: '2000000000000', interest: '0', interestPaid: '0', arrears: '0', upkeep: '0', upkeepDebt: '0', after: '2000000001000',
      production: { durasteel: 0, food: 0, preciousMetals: 0, freshWater: 0, fuel: 100 },
    });
    expect(state.events.find((entry) => entry.message === 'Экономический цикл 2026-10-12 проведён.')).toMatchObject({ category: 'economy' });
  });

  it('warns the ruler of a planet that fell short', () => {
    // With no debt there is no interest due, so the unpaid upkeep alone must trigger the warning.
    const state = weeks(withUpkeep(poorWorld(), '1000000000100'), 1);
    expect(state.events.find((entry) => entry.severity === 'warning')).toMatchObject({
      message: 'Планета p1: не хватило казны на содержание или проценты; задолженность увеличилась.', category: 'economy', planetId: 'p1', audience: ['r1'],
    });
  });

  it('is exported as one cycle on a world', () => {
    const world = poorWorld();
    // The week is only a label here: it is copied into the report and the event, and the cycle
    // runs without checking it against the clock.
    economy(world, '2026-10-12');
    expect(world.planets[0].treasury).toBe('300000000000');
    expect(world.reports[0]).toMatchObject({ week: '2026-10-12', tick: world.lastTick });
  });

  it('keeps the newest 52 reports', () => {
    const world = smallWorld();
    // The labels run from week-0 to week-52. Reports are stored newest first, so week-0 is the one
    // dropped.
    for (let week = 0; week < 53; week += 1) economy(world, `week-${week}`);
    expect(world.reports).toHaveLength(52);
    expect(world.reports[0].week).toBe('week-52');
  });
});

describe('wedged hours', () => {
  it('fails the catch-up on a production overflow, changes nothing, and pausing still works', () => {
    const clock = fakeClock();
    const world = smallWorld();
    Object.assign(world.planets[0], { focus: ['fuel'], production: { ...world.planets[0].production, fuel: Number.MAX_SAFE_INTEGER - 10 } });
    // 100 plus the production passes the largest safe integer by 90.
    world.planets[0].resources.fuel = 100;
    const engine = engineFromState(current(), clock, world);
    // A week of wall time makes the next snapshot catch up over a Monday, where the overflow
    // throws.
    clock.add(WEEK * HOUR);
    expectRefusal(engine, current().file, () => engine.snapshot(GM), 'Переполнение ресурса.');
    // The same catch-up fails again inside this dispatch, but a game master's pause goes on from
    // the restored world.
    expect(engine.dispatch(GM, { type: 'pause', paused: true }).paused).toBe(true);
  });
});

describe('money at the 60-digit limit', () => {
  // The largest amount with 60 digits; one more would need a 61st.
  const LIMIT = '9'.repeat(60);
  const HELD = 'Планета p1: казна, долг или задолженность достигли предела в 60 цифр; сумма сверх предела не учтена.';

  // The first case has no interest, so only the 700000000000 of unpaid upkeep presses on the full
  // debt. In the second, 5 percent a week adds about a twentieth of the limit, so arrears reach it
  // shortly after week 20 and 25 weeks are enough. In the third, the week's income has no room
  // left in the treasury.
  it.each([
    ['unpaid upkeep on a debt at the limit', () => withUpkeep(poorWorld({ debt: LIMIT }), '1000000000000'), 0, 1, { debt: LIMIT, arrears: '0' }],
    ['arrears of a debt at the limit over 25 weeks', () => poorWorld({ debt: LIMIT }), 5, 25, { debt: LIMIT, arrears: LIMIT, treasury: '0' }],
    ['income on a treasury at the limit', () => poorWorld({ treasury: LIMIT }), 5, 1, { treasury: LIMIT, debt: '0', arrears: '0' }],
  ])('holds %s and keeps the world running', (_name, make, interest, count, expected) => {
    const world = make();
    world.settings.interest = interest;
    const state = weeks(world, count);
    expect(state.planets[0]).toMatchObject(expected);
    expect(state.reports).toHaveLength(count);
    expect(state.events.find((entry) => entry.message === HELD)).toMatchObject({ category: 'economy', planetId: 'p1', audience: ['r1'], severity: 'warning' });
  });

  it('raises no limit warning below the limit', () => {
    // The planet does fall short here, 5000000000000 of interest against an income of
    // 300000000000, yet its sums stay far below 60 digits.
    const state = weeks(poorWorld({ debt: '100000000000000' }), 1);
    expect(state.events.some((entry) => entry.message === HELD)).toBe(false);
  });
});

describe('gmSettings', () => {
  it('sets interest and trade speed for the game master only', () => {
    const engine = engineFromState(current(), fakeClock(), smallWorld());
    // Interest sent as text is stored as a number, and trade speed may be a fraction.
    expect(engine.dispatch(GM, { type: 'gmSettings', interest: '7', tradeSpeed: 12.5 }).settings).toMatchObject({ interest: 7, tradeSpeed: 12.5 });
    // 2.5 lies within 0 to 100, so it gets past the range check and meets the whole-number one.
    for (const [command, message] of [
      [{ interest: 101, tradeSpeed: 100 }, 'Ставка от 0 до 100.'],
      [{ interest: -1, tradeSpeed: 100 }, 'Ставка от 0 до 100.'],
      [{ interest: 2.5, tradeSpeed: 100 }, 'Количество должно быть целым.'],
      [{ interest: 5, tradeSpeed: 0.5 }, 'Некорректное числовое значение.'],
    ] as const) {
      expectRefusal(engine, current().file, () => engine.dispatch(GM, { type: 'gmSettings', ...command }), message);
    }
    expectRefusal(engine, current().file, () => engine.dispatch(player('r1'), { type: 'gmSettings', interest: 5, tradeSpeed: 100 }), 'Доступно только ГМу.');
  });
});
