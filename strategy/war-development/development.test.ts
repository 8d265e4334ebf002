/*
 * Tests planet development on two levels. The first tests call quote, income and production
 * directly on a world they edit by hand. The later ones go through an engine built from such a
 * world: dispatch sends a command as a player or game master, and snapshot returns the resulting
 * view. Time comes from a fake clock, so a test moves the clock first and then takes a snapshot to
 * let the passed hours take effect. Expected amounts follow from the default configuration unless
 * a test overrides it, so changing those defaults changes the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { HOUR } from '../engine/constants';
import { defaultDevelopmentConfig } from '../engine/development-defaults';
import { ship } from '../engine/fixtures/catalog';
import { smallWorld } from '../engine/fixtures/small-world';
import { engineAt, engineFromState, expectRefusal, fakeClock, GM, player, useWorldFolder } from '../engine/fixtures/world-kit';
import type { World } from '../types';
import { tick } from '../engine/index';
import { income, production, quote } from './development';

const current = useWorldFolder();
const owner = player('r1');
/**
 * Treasuries are decimal strings, which keeps amounts exact beyond what a number can hold. This
 * one covers agri levels 1 and 2, 500000000000 + 2000000000000, many times over.
 */
const RICH = '100000000000000';

/** p1 can pay for several levels; the configuration is the one a load writes. */
function richWorld(): World {
  const world = smallWorld();
  world.developmentConfig = defaultDevelopmentConfig();
  // Only the first planet is made rich. A test that orders on another planet and must get past the
  // treasury check has to fund that planet itself.
  world.planets[0].treasury = RICH;
  world.planets[0].resources = { durasteel: 100000, food: 100000, preciousMetals: 100000, freshWater: 100000, fuel: 100000 };
  return world;
}

describe('quotes and bonuses', () => {
  it('quotes exact prices that grow with the square of the level', () => {
    const world = richWorld();
    const [planet] = world.planets;
    expect(quote(world, planet, 'agri', 1)).toEqual({ treasury: '500000000000', resources: { durasteel: 1000, food: 1000, preciousMetals: 100, freshWater: 1000, fuel: 500 }, hours: 6, discount: 0 });
    // Price follows the square of the level and time follows the level itself: level 2 costs 4 ×
    // 500000000000 and takes 2 × 6 hours.
    expect(quote(world, planet, 'agri', 2)).toMatchObject({ treasury: '2000000000000', hours: 12 });
    planet.levels = { science: 2 };
    // Each science level takes 4% off: two levels give 8, so 500000000000 becomes 460000000000 and
    // 100 precious metals become 92.
    expect(quote(world, planet, 'agri', 1)).toMatchObject({ treasury: '460000000000', discount: 8, resources: { preciousMetals: 92 } });
    // Science does not discount its own upgrades, although the planet already has two levels of
    // it.
    expect(quote(world, planet, 'science', 1).discount).toBe(0);
    planet.levels = { science: 30 };
    // Thirty science levels would come to 120%, but the discount stops at 80, which leaves a fifth
    // of the price rather than a negative one.
    expect(quote(world, planet, 'agri', 1)).toMatchObject({ treasury: '100000000000', discount: 80 });
    world.developmentConfig!.agri.priceBase = '3';
    planet.levels = { science: 2 };
    // A fraction is rounded up in favour of the price: 3 × 0.92 is 2.76 and is charged as 3.
    expect(quote(world, planet, 'agri', 1).treasury).toBe('3');
    world.developmentConfig!.agri.priceBase = `1${'0'.repeat(29)}`;
    world.developmentConfig!.agri.resourcesBase.fuel = Number.MAX_SAFE_INTEGER;
    // Level 3 at 8% off multiplies the base by 9 × 92 / 100 = 8.28. The price far exceeds the safe
    // integer range, so any floating point step would spoil its digits. The fuel amount uses the
    // same factor, where adding 99 before the division by 100 rounds up.
    expect(quote(world, planet, 'agri', 3)).toMatchObject({ treasury: `828${'0'.repeat(27)}`, resources: { fuel: Number((BigInt(Number.MAX_SAFE_INTEGER) * 828n + 99n) / 100n) } });
    // A plain object inherits the key "constructor", so a bare lookup would find something. The
    // branch has to be checked as a known one.
    expect(() => quote(world, planet, 'constructor', 1)).toThrow('Неизвестная ветка.');
  });

  it('raises production of focused resources and income by the levels', () => {
    const world = richWorld();
    const [planet] = world.planets;
    planet.focus = ['fuel'];
    planet.production = { ...planet.production, fuel: 100, food: 100 };
    planet.levels = { lightInd: 1, agri: 3, infrastructure: 2 };
    // Fuel is in focus and rises from 100 to 125. Food is not, so it yields 0 despite a base of
    // 100 and three agri levels.
    expect([production(world, planet, 'fuel'), production(world, planet, 'food')]).toEqual([125, 0]);
    // Two infrastructure levels add 10% to the income passed in: 300000000000 becomes
    // 330000000000.
    expect(income(world, planet, '300000000000')).toBe('330000000000');
    delete (planet as Partial<typeof planet>).production;
    // A planet without a production record yields 0 instead of throwing or returning NaN, even for
    // a focused resource.
    expect(production(world, planet, 'fuel')).toBe(0);
  });

  it('shows the quotes, income and production in the snapshot', () => {
    const world = richWorld();
    Object.assign(world.planets[0], { levels: { science: 2, infrastructure: 2, lightInd: 1 }, focus: ['fuel'], production: { ...world.planets[0].production, fuel: 100 } });
    world.settings.income = { poor: '1', medium: '300000000000', rich: '1', veryRich: '1' };
    // No income is configured for this status, and the snapshot must still show '0' for the
    // planet.
    world.planets[1].status = 'unknown' as never;
    const view = engineFromState(current(), fakeClock(), world).snapshot(owner);
    expect(view.planets[0]).toMatchObject({ effectiveIncome: '330000000000', effectiveProduction: { fuel: 125 } });
    expect(view.planets[0].developmentQuotes.agri).toMatchObject({ treasury: '460000000000' });
    // The snapshot quotes the next level. Science stands at 2, so this is level 3: 9 ×
    // 500000000000, with no discount on itself.
    expect(view.planets[0].developmentQuotes.science).toMatchObject({ treasury: '4500000000000', discount: 0 });
    // Comparing the key arrays fixes the order of the branches as well as their set.
    expect(Object.keys(view.planets[0].developmentQuotes)).toEqual(['agri', 'heavyInd', 'lightInd', 'infrastructure', 'science', 'mic', 'diplomacy']);
    expect(view.planets[1].effectiveIncome).toBe('0');
  });

  it('gives every planet of a snapshot the quote of its own levels and discount, each its own record', () => {
    const world = richWorld();
    const levels = [{ science: 2, agri: 1 }, {}, { science: 5, heavyInd: 3 }];
    world.planets.forEach((planet, index) => {
      // The remainder repeats the three level sets, so the first and fourth planets match. The
      // spread gives each planet its own levels object, so equality comes from the values and not
      // from a shared reference.
      planet.levels = { ...(levels[index % levels.length] as Record<string, number>) };
    });
    const view = engineFromState(current(), fakeClock(), world).snapshot(owner);
    world.planets.forEach((planet, index) => {
      for (const branch of ['agri', 'heavyInd', 'science', 'diplomacy']) {
        expect(view.planets[index].developmentQuotes[branch]).toEqual(quote(world, planet, branch, (planet.levels?.[branch] ?? 0) + 1));
      }
    });
    // p1 and p4 have the same levels: equal quotes, yet records of their own.
    const [first, fourth] = [view.planets[0].developmentQuotes.mic, view.planets[3].developmentQuotes.mic];
    expect(fourth).toEqual(first);
    expect(fourth).not.toBe(first);
    // The nested resources must be separate too; a shallow copy of one shared quote would pass the
    // check above and fail here.
    expect(fourth.resources).not.toBe(first.resources);
  });

  it('quotes a full branch for the level above its limit', () => {
    const world = richWorld();
    world.planets[0].levels = { agri: 6 };
    const view = engineFromState(current(), fakeClock(), world).snapshot(owner);
    // With agri at its limit of 6 the quote is still given, for level 7: 49 × 500000000000 and 7 ×
    // 6 hours.
    expect(view.planets[0].developmentQuotes.agri).toMatchObject({ treasury: '24500000000000', hours: 42 });
  });
});

describe('projects', () => {
  it('builds two queued levels one after another, across a reload', () => {
    const clock = fakeClock();
    const engine = engineFromState(current(), clock, richWorld());
    const start = engine.getState().lastTick;
    engine.dispatch(owner, { type: 'queueUpgrade', planetId: 'p1', branch: 'agri' });
    const paid = engine.dispatch(owner, { type: 'queueUpgrade', planetId: 'p1', branch: 'agri' });
    expect(paid.planets[0].treasury).toBe('97500000000000');
    // Both levels are paid when ordered, not when they start. Food drops by 1000 for level 1 and
    // by 4 × 1000 for level 2.
    expect(paid.planets[0].resources.food).toBe(95000);
    expect(paid.planets[0].projects).toMatchObject([
      { branch: 'agri', target: 1, status: 'queued', queuedTick: start, hours: 6, treasury: '500000000000' },
      { branch: 'agri', target: 2, status: 'queued', hours: 12, treasury: '2000000000000' },
    ]);
    expect(paid.events[0].message).toBe('Планета p1: улучшение оплачено и поставлено в очередь.');
    const levelAt = (hours: number, run = engine) => {
      // A fresh fake clock supplies the starting time, so hours count from the start of the test
      // and do not add up between calls.
      clock.set(fakeClock().now() + hours * HOUR);
      return run.snapshot(GM).planets[0];
    };
    // An order waits for the next tick: queued at the start, it begins at hour 1 and, taking 6
    // hours, ends at hour 7.
    expect(levelAt(1).projects?.[0]).toMatchObject({ status: 'active', startTick: start + 1, finishTick: start + 7 });
    expect(levelAt(6).levels?.agri).toBe(0);
    const seventh = levelAt(7);
    expect(seventh.levels?.agri).toBe(1);
    // The tick that completes level 1 also starts level 2, with no idle hour between them: 7 + 12
    // = 19.
    expect(seventh.projects).toMatchObject([{ target: 2, status: 'active', startTick: start + 7, finishTick: start + 19 }]);
    // A second engine opens the same folder and clock in the middle of level 2, so the running
    // project has to come from what was saved.
    const reloaded = engineAt(current(), clock);
    expect(levelAt(18, reloaded).levels?.agri).toBe(1);
    const done = levelAt(19, reloaded);
    expect(done.levels?.agri).toBe(2);
    expect(done.projects).toEqual([]);
    // Completing a branch does not put its resources into focus.
    expect(done.focus).toEqual([]);
    const events = reloaded.getState().events.map((entry) => entry.message);
    expect(events).toContain('Планета p1: завершено «Аграрная промышленность», уровень 2');
    expect(events).toContain('Планета p1: началось улучшение «Аграрная промышленность».');
    expect(reloaded.getState().events.find((entry) => entry.message.includes('уровень 1'))).toMatchObject({ category: 'economy', planetId: 'p1', audience: ['r1'] });
  });

  it('starts projects ordered after quiet hours, after a completion and on a world its caller changed', () => {
    const clock = fakeClock();
    const engine = engineFromState(current(), clock, richWorld());
    const start = engine.getState().lastTick;
    const at = (hours: number) => {
      clock.set(fakeClock().now() + hours * HOUR);
      return engine.snapshot(GM).planets;
    };
    // Quiet hours first, with no project anywhere; then an order on each of two planets in turn.
    expect(at(3)[0].projects).toEqual([]);
    // Ordered at hour 3 after idle ticks, the project starts at hour 4 and completes at hour 10.
    // Idle hours must not make later ticks overlook new work.
    engine.dispatch(owner, { type: 'queueUpgrade', planetId: 'p1', branch: 'science' });
    expect(at(4)[0].projects).toMatchObject([{ status: 'active', startTick: start + 4 }]);
    expect(at(10)[0].levels?.science).toBe(1);
    engine.dispatch(owner, { type: 'queueUpgrade', planetId: 'p1', branch: 'science' });
    expect(at(11)[0].projects).toMatchObject([{ status: 'active', startTick: start + 11, target: 2 }]);
    const world = engine.getState();
    tick(world);
    // This project is written straight into the world without a command, so the next tick has to
    // find it by itself. The copy brings along the start tick of its source, which the start must
    // overwrite.
    world.planets[1].projects = [{ ...world.planets[0].projects![0], id: 'project-x', status: 'queued' }];
    tick(world);
    expect(world.planets[1].projects).toMatchObject([{ id: 'project-x', status: 'active', startTick: world.lastTick }]);
  });

  it('refunds queued projects in full and an active one by half, with its successors', () => {
    const clock = fakeClock();
    const engine = engineFromState(current(), clock, richWorld());
    engine.dispatch(owner, { type: 'queueUpgrade', planetId: 'p1', branch: 'agri' });
    const two = engine.dispatch(owner, { type: 'queueUpgrade', planetId: 'p1', branch: 'agri' });
    // Cancelling level 1 also removes level 2, which depends on it. No hour has passed, so both
    // payments come back in full.
    const refunded = engine.dispatch(owner, { type: 'cancelUpgrade', planetId: 'p1', projectId: two.planets[0].projects![0].id });
    expect(refunded.planets[0]).toMatchObject({ treasury: RICH, projects: [], resources: { food: 100000, fuel: 100000 } });
    expect(refunded.events[0].message).toBe('Планета p1: проект отменён; зависимые уровни сняты с очереди.');

    const one = engine.dispatch(owner, { type: 'queueUpgrade', planetId: 'p1', branch: 'agri' });
    clock.add(HOUR);
    // The snapshot lets the hour take effect, which turns the queued project into an active one.
    // Without it the cancellation below would not test the half refund.
    engine.snapshot(GM);
    const half = engine.dispatch(owner, { type: 'cancelUpgrade', planetId: 'p1', projectId: one.planets[0].projects![0].id });
    // Half of 500000000000 stays spent. Resources follow the same rule: of 1000 durasteel 500 is
    // lost, of 100 precious metals 50, of 500 fuel 250.
    expect(BigInt(RICH) - BigInt(half.planets[0].treasury)).toBe(250000000000n);
    expect(half.planets[0].resources).toMatchObject({ durasteel: 99500, preciousMetals: 99950, fuel: 99750 });
    expect(half.planets[0].levels?.agri).toBe(0);
  });

  it('refuses beyond the limit, a full queue and too little free stock', () => {
    const world = richWorld();
    world.developmentConfig!.mic.maxLevel = 1;
    world.planets[0].levels = { mic: 1 };
    world.planets[1].treasury = '1';
    // The fifty queued projects belong to heavyInd while the refused order is for agri, so the
    // queue limit counts the whole planet and not one branch.
    world.planets[2].projects = Array.from({ length: 50 }, (_, index) => ({ id: `project-${index}`, branch: 'heavyInd', target: index + 1, treasury: '0', resources: { durasteel: 0, food: 0, preciousMetals: 0, freshWater: 0, fuel: 0 }, hours: 1, discount: 0, status: 'queued', queuedTick: 0 }));
    world.developmentConfig!.heavyInd.maxLevel = 20;
    world.planets[3].treasury = RICH;
    world.offers.push({ id: 'offer-1', sellerId: 'p4', ownerId: 'r4', resource: 'fuel', amount: 1, price: '1' });
    // The stock equals the price of agri level 1 exactly, but one unit of fuel is on offer. That
    // leaves 499 free against 500 needed, so offered goods do not count as available.
    world.planets[3].resources = { durasteel: 1000, food: 1000, preciousMetals: 100, freshWater: 1000, fuel: 500 };
    const engine = engineFromState(current(), fakeClock(), world);
    for (const [planetId, branch, message] of [
      ['p1', 'mic', 'Достигнут максимальный уровень.'],
      ['p3', 'agri', 'Очередь заполнена.'],
      ['p2', 'agri', 'Недостаточно свободной казны.'],
      ['p4', 'agri', 'Недостаточно ресурса: fuel'],
      ['p1', 'constructor', 'Неизвестная ветка.'],
      ['p1', '__proto__', 'Неизвестная ветка.'],
    ] as const) {
      // The game master sends these orders because ownership does not stop him, so each refusal
      // comes from the rule under test.
      expectRefusal(engine, current().file, () => engine.dispatch(GM, { type: 'queueUpgrade', planetId, branch }), message);
    }
    expectRefusal(engine, current().file, () => engine.dispatch(player('r4'), { type: 'queueUpgrade', planetId: 'p1', branch: 'agri' }), 'Эта планета вам не принадлежит.');
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'cancelUpgrade', planetId: 'p1', projectId: 'project-x' }), 'Проект не найден.');
  });

  it('gates military purchases by the military industry level', () => {
    const world = richWorld();
    world.catalog.push(ship('cruiser', { requiredMilitary: 2 }));
    const engine = engineFromState(current(), fakeClock(), world);
    const buy = { type: 'buy', planetId: 'p1', kind: 'unit', catalogId: 'cruiser', quantity: 1 };
    expectRefusal(engine, current().file, () => engine.dispatch(owner, buy), 'военной');
    // The command needs a level for each of the seven branches, hence the zeros. Level 1 is still
    // one short of the required 2, and the purchase passes once the level equals the requirement.
    engine.dispatch(GM, { type: 'gmLevels', planetId: 'p1', levels: { agri: 0, heavyInd: 0, lightInd: 0, infrastructure: 0, science: 0, mic: 1, diplomacy: 0 } });
    expectRefusal(engine, current().file, () => engine.dispatch(owner, buy), 'Недостаточный уровень военной промышленности.');
    engine.dispatch(GM, { type: 'gmLevels', planetId: 'p1', levels: { agri: 0, heavyInd: 0, lightInd: 0, infrastructure: 0, science: 0, mic: 2, diplomacy: 0 } });
    expect(engine.dispatch(owner, buy).units).toHaveLength(1);
  });
});

describe('game master commands', () => {
  // A valid base that the refusal cases alter one field at a time. The leading zero in the price
  // is deliberate: it is stored as '700'.
  const config = { maxLevel: 8, priceBase: '0700', hoursBase: 3, effectPerLevel: 10, resourcesBase: { durasteel: 1, food: 2, preciousMetals: 3, freshWater: 4, fuel: 5 } };
  const levels = { agri: 1, heavyInd: 2, lightInd: 3, infrastructure: 4, science: 5, mic: 6, diplomacy: 0 };

  it('sets a branch configuration, an emptied effect reading 0', () => {
    const engine = engineFromState(current(), fakeClock(), richWorld());
    const view = engine.dispatch(GM, { type: 'gmDevelopment', branch: 'agri', data: config });
    // The name and the resources of the branch are not part of the command data and keep their
    // previous values.
    expect(view.developmentConfig).toMatchObject({ agri: { ...config, priceBase: '700', name: 'Аграрная промышленность', resources: ['food'] } });
    const emptied = engine.dispatch(GM, { type: 'gmDevelopment', branch: 'agri', data: { ...config, effectPerLevel: '' } });
    expect(emptied.developmentConfig).toMatchObject({ agri: { effectPerLevel: 0 } });
  });

  it.each([
    ['maxLevel 21', { maxLevel: 21 }, 'Предел ниже существующих или заказанных уровней.'],
    ['maxLevel below a planet level', { maxLevel: 1 }, 'Предел ниже существующих или заказанных уровней.'],
    ['an emptied maxLevel', { maxLevel: '' }, 'Некорректное числовое значение.'],
    ['maxLevel 2.5', { maxLevel: 2.5 }, 'Количество должно быть целым.'],
    ['a 61-digit price', { priceBase: '1'.repeat(61) }, 'Введите целое неотрицательное число.'],
    ['hoursBase 0', { hoursBase: 0 }, 'Некорректное числовое значение.'],
    ['effect 101', { effectPerLevel: 101 }, 'Эффект не более 100% за уровень.'],
    ['no resourcesBase', { resourcesBase: undefined }, 'Укажите базовую стоимость ресурсов.'],
    ['a missing resource', { resourcesBase: { durasteel: 1 } }, 'Некорректное числовое значение.'],
  ])('refuses gmDevelopment with %s', (_name, change, message) => {
    const world = richWorld();
    // Gives the case with maxLevel 1 an existing level to conflict with. The unmodified limit of 8
    // lies above it, so the other cases fail for their own change.
    world.planets[1].levels = { agri: 2 };
    const engine = engineFromState(current(), fakeClock(), world);
    expectRefusal(engine, current().file, () => engine.dispatch(GM, { type: 'gmDevelopment', branch: 'agri', data: { ...config, ...change } }), message);
  });

  it('refuses gmDevelopment below an ordered level, for another branch key and for players', () => {
    const engine = engineFromState(current(), fakeClock(), richWorld());
    // Agri is still at level 0, but the second order targets level 2. A limit of 1 is therefore
    // refused on account of the queue alone.
    engine.dispatch(owner, { type: 'queueUpgrade', planetId: 'p1', branch: 'agri' });
    engine.dispatch(owner, { type: 'queueUpgrade', planetId: 'p1', branch: 'agri' });
    expectRefusal(engine, current().file, () => engine.dispatch(GM, { type: 'gmDevelopment', branch: 'agri', data: { ...config, maxLevel: 1 } }), 'Предел ниже существующих или заказанных уровней.');
    expectRefusal(engine, current().file, () => engine.dispatch(GM, { type: 'gmDevelopment', branch: 'constructor', data: config }), 'Неизвестная ветка.');
    expectRefusal(engine, current().file, () => engine.dispatch(owner, { type: 'gmDevelopment', branch: 'agri', data: config }), 'Доступно только ГМу.');
  });

  it('sets all levels of a planet without a queue', () => {
    const engine = engineFromState(current(), fakeClock(), richWorld());
    // Here mic is set to 6, exactly its limit, and is accepted; the first refusal over the limit
    // below uses 7.
    expect(engine.dispatch(GM, { type: 'gmLevels', planetId: 'p1', levels }).planets[0].levels).toEqual(levels);
    for (const [given, message] of [
      [undefined, 'Укажите уровни всех веток.'],
      [{ ...levels, mic: 7 }, 'Превышен предел ветки.'],
      [{ ...levels, diplomacy: undefined }, 'Некорректное числовое значение.'],
      [{ ...levels, agri: -1 }, 'Некорректное числовое значение.'],
    ] as const) {
      expectRefusal(engine, current().file, () => engine.dispatch(GM, { type: 'gmLevels', planetId: 'p1', levels: given }), message);
    }
    engine.dispatch(owner, { type: 'queueUpgrade', planetId: 'p1', branch: 'agri' });
    // The same levels were accepted above, so the queued project alone causes this refusal. Its
    // target was fixed from the level at the time of the order.
    expectRefusal(engine, current().file, () => engine.dispatch(GM, { type: 'gmLevels', planetId: 'p1', levels }), 'Сначала отмените очередь улучшений.');
  });
});
