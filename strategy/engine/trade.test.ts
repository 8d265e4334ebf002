/*
 * Plays trade through the engine, from command to hourly tick, and checks what each side holds
 * afterwards. Each test builds a small world of four planets, in places edits its records by hand,
 * starts an engine on it with a fake clock, dispatches commands as a player or the game master and
 * reads the resulting view. Departures, returns and deliveries show up there once the clock has
 * moved on. The cases range from taxed sales, transfers and subsidies to turned-back shipments,
 * the 60-digit money limit, loans and sector settings.
 */
import { describe, expect, it } from 'vitest';
import type { World } from '../types';
import { HOUR } from './constants';
import { lane, smallWorld } from './fixtures/small-world';
import { engineFromState, expectRefusal, fakeClock, GM, player, useWorldFolder } from './fixtures/world-kit';
import { defaultParts } from './parts';

const current = useWorldFolder();
const seller = player('r1');
const buyer = player('r4');

/** A line p1 – p2 – p3 – p4 (200, 300, 100); every planet holds 10000 of each resource. */
function tradeWorld(): World {
  // The planets form a single line without a detour, so distances simply add up: p1 to p3 is 500
  // and p1 to p4 is 600.
  const world = smallWorld([lane('l12', 'p1', 'p2', 200), lane('l23', 'p2', 'p3', 300), lane('l34', 'p3', 'p4', 100)]);
  for (const planet of world.planets) {
    planet.treasury = '5000';
    planet.resources = { durasteel: 10000, food: 10000, preciousMetals: 10000, freshWater: 10000, fuel: 10000 };
  }
  return world;
}

/**
 * Moves the clock first and reads afterwards; the snapshot then shows the world with those hours
 * played.
 */
function until(clock: ReturnType<typeof fakeClock>, engine: ReturnType<typeof engineFromState>, hours: number) {
  clock.add(hours * HOUR);
  return engine.snapshot(GM);
}

describe('offers and purchases', () => {
  it('reserves at once and pays out on delivery what was booked', () => {
    const clock = fakeClock();
    const engine = engineFromState(current(), clock, tradeWorld());
    const offered = engine.dispatch(seller, { type: 'offer', planetId: 'p1', resource: 'fuel', amount: 100, price: '10' });
    // The open offer alone already holds 100 of the 10000 fuel back.
    expect(offered.available.p1.fuel).toBe('9900');
    expect(offered.offers).toMatchObject([{ sellerId: 'p1', ownerId: 'r1', resource: 'fuel', amount: 100, price: '10' }]);
    const bought = engine.dispatch(buyer, { type: 'acceptOffer', offerId: offered.offers[0].id, planetId: 'p4', amount: 100 });
    expect(bought.offers).toEqual([]);
    // The price of 100 * 10 = 1000 is reserved from the buyer's 5000 at once, though the treasury
    // itself changes only on delivery.
    expect(bought.available.p4.treasury).toBe('4000');
    // Still 9900: the reservation passes from the offer to the shipment and is not counted twice.
    expect(bought.available.p1.fuel).toBe('9900');
    expect(bought.shipments[0]).toMatchObject({
      fromId: 'p1', toId: 'p4', fromOwner: 'r1', toOwner: 'r4', fromSector: 's1', toSector: 's2', resource: 'fuel', amount: 100, total: '1000',
      internal: false, rate: 10, tax: '100', capitalId: 'p2', tradeBonus: '0', nodes: ['p1', 'p2', 'p3', 'p4'], distance: 600, startTick: bought.lastTick + 1, status: 'queued',
    });
    expect(bought.events[0].message).toBe('Зарезервирована перевозка Планета p1 → Планета p4');
    // The seller's sector changes tax and capital after the deal: the booking holds.
    engine.dispatch(GM, { type: 'sector', sectorId: 's1', tax: 50, capitalId: 'p1' });
    // The booking set startTick to the next tick, so one hour is enough to depart. At trade speed
    // 100 the distance of 600 then takes 6 hours.
    const travelling = until(clock, engine, 1);
    expect(travelling.shipments[0]).toMatchObject({ status: 'travel', arrivalTick: travelling.lastTick + 6 });
    const done = until(clock, engine, 6);
    expect(done.shipments[0].status).toBe('done');
    const [p1, p2, , p4] = done.planets;
    // The seller gets 1000 less the booked tax of 100, and p2 gets that 100. With the new rate of
    // 50 and the new capital p1, both figures would differ.
    expect([p1.treasury, p2.treasury, p4.treasury]).toEqual(['5900', '5100', '4000']);
    expect([p1.resources.fuel, p4.resources.fuel]).toEqual([9900, 10100]);
    expect(done.events.find((entry) => entry.category === 'trade')).toMatchObject({ message: 'Доставка Планета p1 → Планета p4 завершена.', planetId: 'p4', audience: ['r1', 'r4'] });
  });

  it('adds the seller’s diplomacy bonus on top of the price', () => {
    const world = tradeWorld();
    // Two levels of diplomacy yield 16 on a total of 400, which is 4 percent.
    world.planets[0].levels = { diplomacy: 2 };
    world.offers.push({ id: 'offer-1', sellerId: 'p1', ownerId: 'r1', resource: 'food', amount: 100, price: '10' });
    const engine = engineFromState(current(), fakeClock(), world);
    const view = engine.dispatch(buyer, { type: 'acceptOffer', offerId: 'offer-1', planetId: 'p4', amount: 40 });
    expect(view.shipments[0]).toMatchObject({ total: '400', tradeBonus: '16' });
    // A partial purchase leaves the offer open with the remaining 100 - 40.
    expect(view.offers[0].amount).toBe(60);
  });

  it('cancels an offer of its own planet only', () => {
    const world = tradeWorld();
    world.offers.push({ id: 'offer-1', sellerId: 'p1', ownerId: 'r1', resource: 'food', amount: 100, price: '10' });
    const engine = engineFromState(current(), fakeClock(), world);
    // The buyer rules p4, while the offer belongs to p1, so the refusal rests on the seller's
    // planet.
    expectRefusal(engine, current().file, () => engine.dispatch(buyer, { type: 'cancelOffer', offerId: 'offer-1' }), 'Эта планета вам не принадлежит.');
    expect(engine.dispatch(seller, { type: 'cancelOffer', offerId: 'offer-1' }).offers).toEqual([]);
  });
});

describe('transfers', () => {
  /** p3 belongs to r1 as well, so p1 and p3 can trade internally. */
  function twoPlanets() {
    const world = tradeWorld();
    // Index 2 is p3. With one ruler on both ends, internalTransfer accepts the pair.
    world.planets[2].rulerId = 'r1';
    return world;
  }

  it('delivers an internal transfer untaxed', () => {
    const clock = fakeClock();
    const engine = engineFromState(current(), clock, twoPlanets());
    const booked = engine.dispatch(seller, { type: 'internalTransfer', fromId: 'p1', toId: 'p3', resource: 'fuel', amount: 100 });
    expect(booked.shipments[0]).toMatchObject({ internal: true, total: '0', tax: '0', rate: 0, capitalId: null, tradeBonus: '0' });
    // One tick to depart plus 5 hours for the distance of 500 makes 6.
    const done = until(clock, engine, 6);
    expect(done.shipments[0].status).toBe('done');
    expect([done.planets[0].resources.fuel, done.planets[2].resources.fuel]).toEqual([9900, 10100]);
    expect([done.planets[0].treasury, done.planets[2].treasury]).toEqual(['5000', '5000']);
  });

  it('turns a travelling transfer back over a closed lane and frees the stock at once', () => {
    const clock = fakeClock();
    const engine = engineFromState(current(), clock, twoPlanets());
    engine.dispatch(seller, { type: 'internalTransfer', fromId: 'p1', toId: 'p3', resource: 'fuel', amount: 100 });
    until(clock, engine, 1);
    // The shipment is in its first stretch, p1 to p2, but the closed lane lies further along its
    // route and still turns it back.
    engine.dispatch(GM, { type: 'gmRoute', routeId: 'l23', a: 'p2', b: 'p3', length: 300, active: false });
    const turned = until(clock, engine, 1);
    // One of 5 travel hours has passed, hence the fraction 1 / 5 = 0.2, and the way back takes
    // that same one hour.
    expect(turned.shipments[0]).toMatchObject({ status: 'returning', returnFromFraction: 0.2, returnStartTick: turned.lastTick, returnTick: turned.lastTick + 1 });
    // The reservation ends with the turn, an hour before the ship is back.
    expect(turned.available.p1.fuel).toBe('10000');
    expect(turned.events[0].message).toBe('Перевозка отменена: изменился контроль планеты, закрыт маршрут или превышен предел запаса.');
    const back = until(clock, engine, 1);
    expect(back.shipments[0].status).toBe('cancelled');
    expect(back.events[0].message).toBe('Торговый корабль вернулся.');
    // The goods never left the stock of p1, so nothing has to be added on return.
    expect([back.planets[0].resources.fuel, back.planets[2].resources.fuel]).toEqual([10000, 10000]);
  });

  it('cancels a queued sale whose buyer changed hands', () => {
    const world = tradeWorld();
    world.offers.push({ id: 'offer-1', sellerId: 'p1', ownerId: 'r1', resource: 'food', amount: 100, price: '10' });
    const clock = fakeClock();
    const engine = engineFromState(current(), clock, world);
    engine.dispatch(buyer, { type: 'acceptOffer', offerId: 'offer-1', planetId: 'p4', amount: 10 });
    const state = engine.getState();
    // Changes the ruler of p4 directly in the state; the shipment still carries r4 as toOwner, and
    // the mismatch is found on the next tick, before departure.
    state.planets[3].rulerId = 'c2';
    const moved = engineFromState(current(), clock, state);
    const view = until(clock, moved, 1);
    expect(view.shipments[0].status).toBe('cancelled');
    expect(view.available.p4.treasury).toBe('5000');
  });

  it('pays a subsidy from the capital to a planet of the sector', () => {
    const clock = fakeClock();
    const engine = engineFromState(current(), clock, tradeWorld());
    engine.dispatch(player('c1'), { type: 'subsidy', fromId: 'p2', toId: 'p1', amount: 3000 });
    // The distance of 200 takes 2 hours after the tick of departure.
    const done = until(clock, engine, 3);
    expect([done.planets[1].treasury, done.planets[0].treasury]).toEqual(['2000', '8000']);
    // In turn: p1 is not the capital, p3 lies outside the capital's sector, and 2001 is one more
    // than the 2000 left in p2.
    for (const [command, message] of [
      [{ fromId: 'p1', toId: 'p2', amount: 1 }, 'Субсидии выдаёт глава сверхсектора из столицы.'],
      [{ fromId: 'p2', toId: 'p3', amount: 1 }, 'Субсидии выдаёт глава сверхсектора из столицы.'],
      [{ fromId: 'p2', toId: 'p1', amount: 2001 }, 'Недостаточно казны.'],
    ] as const) {
      expectRefusal(engine, current().file, () => engine.dispatch(player('c1'), { type: 'subsidy', ...command }), message);
    }
  });

  it('lets the operations hook stop a shipment before delivery', () => {
    const parts = defaultParts();
    // Returning true ends the shipment's step for that hour. The cancelled status then keeps later
    // ticks from picking it up.
    parts.modules.operations.shipping = (_world, shipment) => {
      shipment.status = 'cancelled';
      return true;
    };
    const clock = fakeClock();
    const engine = engineFromState(current(), clock, twoPlanets(), { parts });
    engine.dispatch(seller, { type: 'internalTransfer', fromId: 'p1', toId: 'p3', resource: 'treasury', amount: 100 });
    // Eight hours are more than the 6 an undisturbed delivery needs, so the untouched treasury
    // shows that the hook stopped it.
    const view = until(clock, engine, 8);
    expect(view.shipments[0].status).toBe('cancelled');
    expect(view.planets[0].treasury).toBe('5000');
  });
});

describe('deliveries at the 60-digit limit', () => {
  // The largest amount that still has 60 digits, 10^60 - 1.
  const LIMIT = '9'.repeat(60);

  it('turns back a sale whose seller borrowed to the limit meanwhile, and the world runs on', () => {
    const world = tradeWorld();
    world.offers.push({ id: 'offer-1', sellerId: 'p1', ownerId: 'r1', resource: 'fuel', amount: 1, price: '1' });
    const clock = fakeClock();
    const engine = engineFromState(current(), clock, world);
    engine.dispatch(buyer, { type: 'acceptOffer', offerId: 'offer-1', planetId: 'p4', amount: 1 });
    expect(until(clock, engine, 1).shipments[0].status).toBe('travel');
    // 5000 + (10^60 - 5001) lands exactly on the limit. The sale's price of 1, on which 10 percent
    // tax rounds down to 0, would then push the seller past it.
    engine.dispatch(seller, { type: 'loan', planetId: 'p1', amount: (10n ** 60n - 5001n).toString() });
    const turned = until(clock, engine, 1);
    expect(turned.shipments[0].status).toBe('returning');
    expect(turned.events[0].message).toBe('Перевозка отменена: изменился контроль планеты, закрыт маршрут или превышен предел запаса.');
    const later = until(clock, engine, 10);
    expect(later.shipments[0].status).toBe('cancelled');
    // No money moved for the sale: the seller keeps the borrowed sum, and capital and buyer stay
    // at 5000.
    expect([later.planets[0].treasury, later.planets[1].treasury, later.planets[3].treasury]).toEqual([LIMIT, '5000', '5000']);
    expect([later.planets[0].resources.fuel, later.planets[3].resources.fuel]).toEqual([10000, 10000]);
    // A further day of ticks proves that the turned-back shipment does not halt the world.
    expect(engine.dispatch(GM, { type: 'step', hours: 24 }).lastTick).toBe(later.lastTick + 24);
  });

  it.each([
    ['the sector capital’s tax', 'p2', 'sale'],
    ['the seller’s price', 'p1', 'sale'],
    ['a subsidy’s receiver', 'p1', 'subsidy'],
  ] as const)('cancels a queued shipment when %s would pass the limit', (_name, full, kind) => {
    const world = tradeWorld();
    // Only one planet is full in each case, so a cancellation can be put down to that treasury: p2
    // through 100 of tax, p1 through 900 from the sale or 1 from the subsidy.
    world.planets.find((planet) => planet.id === full)!.treasury = LIMIT;
    world.offers.push({ id: 'offer-1', sellerId: 'p1', ownerId: 'r1', resource: 'fuel', amount: 100, price: '10' });
    const clock = fakeClock();
    const engine = engineFromState(current(), clock, world);
    if (kind === 'sale') engine.dispatch(buyer, { type: 'acceptOffer', offerId: 'offer-1', planetId: 'p4', amount: 100 });
    else engine.dispatch(player('c1'), { type: 'subsidy', fromId: 'p2', toId: 'p1', amount: 1 });
    const view = until(clock, engine, 12);
    expect(view.shipments[0].status).toBe('cancelled');
    expect(view.planets.find((planet) => planet.id === full)!.treasury).toBe(LIMIT);
    // In the sale cases this shows that the buyer's reserved 1000 is free again.
    expect(view.available.p4.treasury).toBe('5000');
  });
});

describe('loans and sectors', () => {
  it('borrows and repays against debt and free treasury', () => {
    const engine = engineFromState(current(), fakeClock(), tradeWorld());
    expect(engine.dispatch(seller, { type: 'loan', planetId: 'p1', amount: '1000' }).planets[0]).toMatchObject({ treasury: '6000', debt: '1000' });
    expect(engine.dispatch(seller, { type: 'loan', planetId: 'p1', amount: '400', repay: true }).planets[0]).toMatchObject({ treasury: '5600', debt: '600' });
    // The treasury of 5600 would cover 601; the remaining debt of 600 is what refuses it.
    expectRefusal(engine, current().file, () => engine.dispatch(seller, { type: 'loan', planetId: 'p1', amount: '601', repay: true }), 'Сумма превышает долг или свободную казну.');
    expectRefusal(engine, current().file, () => engine.dispatch(seller, { type: 'loan', planetId: 'p1', amount: '0' }), 'Введите положительную сумму.');
  });

  it('refuses a loan that would pass 60 digits', () => {
    const world = tradeWorld();
    // The debt of 1 would fit, but the treasury would grow to 61 digits.
    world.planets[0].treasury = '9'.repeat(60);
    const engine = engineFromState(current(), fakeClock(), world);
    expectRefusal(engine, current().file, () => engine.dispatch(seller, { type: 'loan', planetId: 'p1', amount: '1' }), 'Сумма превышает допустимый предел в 60 цифр.');
  });

  it('lets the chief set tax and capital, and only the game master a new chief', () => {
    const engine = engineFromState(current(), fakeClock(), tradeWorld());
    // The tax arrives as the text '25' and is stored as a number. Without a rulerId the chief
    // stays c1.
    expect(engine.dispatch(player('c1'), { type: 'sector', sectorId: 's1', tax: '25', capitalId: 'p1' }).sectors[0]).toMatchObject({ tax: 25, capitalId: 'p1', rulerId: 'c1' });
    // Each row breaks one rule and keeps the other fields valid, so the expected message can come
    // from that rule alone. The last row is the chief trying to hand over the sector.
    for (const [actor, command, message] of [
      [seller, { tax: 5, capitalId: 'p1' }, 'Нет доступа к сверхсектору.'],
      [player('c1'), { tax: 101, capitalId: 'p1' }, 'Налог должен быть от 0 до 100.'],
      [player('c1'), { tax: 1.5, capitalId: 'p1' }, 'Налог должен быть от 0 до 100.'],
      [player('c1'), { tax: 5, capitalId: 'p3' }, 'Столица должна быть в сверхсекторе.'],
      [player('c1'), { tax: 5, capitalId: 'p1', rulerId: 'r1' }, 'Доступно только ГМу.'],
    ] as const) {
      expectRefusal(engine, current().file, () => engine.dispatch(actor, { type: 'sector', sectorId: 's1', ...command }), message);
    }
    expect(engine.dispatch(GM, { type: 'sector', sectorId: 's1', tax: 5, capitalId: 'p1', rulerId: 'r1' }).sectors[0].rulerId).toBe('r1');
  });
});
