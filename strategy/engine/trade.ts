// Treasury and trade: loans, offers, purchases, transfers, sector tax and
// subsidies, the booking of shipments and their life in the hourly tick.
import type { Planet, Sector, Shipment, StockKey, World } from '../types';
import { tradeBonus } from '../war-development/development';
import { KEYS } from './constants';
import { newId } from './ids';
import type { EngineHelpers, EngineModules, OwnCommand, TickParts } from './modules';
import { createMapIndex, type MapIndex } from './map-index';
import { travelHours } from './routes';
import { fitsMoney } from './values';

const NO_FREE_STOCK = 'Недостаточно свободного ресурса.';

/**
 * Covers goods only; internalTransfer admits 'treasury' by a test of its own.
 */
function isResource(key: unknown): key is (typeof KEYS)[number] {
  return typeof key === 'string' && (KEYS as readonly string[]).includes(key);
}

/**
 * A planet without a sector gives undefined, which bookShipment reads as a tax rate of 0.
 */
function sectorById(world: World, id: string | null | undefined): Sector | undefined {
  return id ? world.sectors.find((sector) => sector.id === id) : undefined;
}

/** Books a sale or transfer: route, rate, tax, bonus and capital are fixed now. */
export function bookShipment(world: World, helpers: EngineHelpers, from: Planet, to: Planet, resource: StockKey, amount: number, total: bigint, internal: boolean): Shipment {
  const route = helpers.pathTo(world, from.id, to.id);
  const sector = sectorById(world, from.sectorId);
  // Cut to a whole number, because BigInt throws on a fraction when the tax is worked out below.
  const rate = internal ? 0 : Math.trunc(Number(sector?.tax) || 0);
  // Without a capital the tax would be taken from the seller and credited to nobody. At rate 0
  // none is needed.
  if (rate > 0 && !sector?.capitalId) throw new Error('У сверхсектора продавца не назначена столица.');
  // Owners and sectors are recorded so that shipmentStep can notice a change later. The tax rounds
  // down: 10 percent of 1000 is 100, of 1 it is 0.
  const shipment: Shipment = {
    id: newId('shipment'),
    fromId: from.id,
    toId: to.id,
    fromOwner: from.rulerId,
    toOwner: to.rulerId,
    fromSector: from.sectorId,
    toSector: to.sectorId,
    resource,
    amount,
    total: helpers.storeMoney(total),
    internal,
    tax: helpers.storeMoney((total * BigInt(rate)) / 100n),
    rate,
    capitalId: internal ? null : (sector?.capitalId ?? null),
    tradeBonus: helpers.storeMoney(internal ? 0n : tradeBonus(world, from, total)),
    nodes: route.nodes,
    segmentLengths: route.segmentLengths,
    distance: route.distance,
    startTick: world.lastTick + 1,
    status: 'queued',
  };
  // The newest booking goes to the front, so the tick also handles it first.
  world.shipments.unshift(shipment);
  helpers.event(world, `Зарезервирована перевозка ${from.name} → ${to.name}`);
  return shipment;
}

/**
 * Of these handlers only loan changes a treasury on the spot. Purchases, transfers and subsidies
 * go through bookShipment, and their goods and money move later in deliver.
 */
export function tradeCommands(): Map<string, OwnCommand> {
  const loan: OwnCommand = (world, actor, command, helpers) => {
    const planet = helpers.find<Planet>(world, 'planets', command.planetId);
    helpers.own(actor, planet);
    const amount = helpers.money(command.amount);
    if (amount === 0n) throw new Error('Введите положительную сумму.');
    const debt = BigInt(planet.debt || '0');
    const treasury = BigInt(planet.treasury || '0');
    if (command.repay) {
      // Measured against the free treasury, so money promised to a booked purchase cannot be spent
      // on the debt: with 5000 held and 1000 reserved, at most 4000 can be repaid.
      if (amount > debt || amount > helpers.available(world, planet, 'treasury')) throw new Error('Сумма превышает долг или свободную казну.');
      planet.debt = helpers.storeMoney(debt - amount);
      planet.treasury = helpers.storeMoney(treasury - amount);
    } else {
      planet.debt = helpers.storeMoney(debt + amount);
      planet.treasury = helpers.storeMoney(treasury + amount);
    }
  };

  const offer: OwnCommand = (world, actor, command, helpers) => {
    const planet = helpers.find<Planet>(world, 'planets', command.planetId);
    helpers.own(actor, planet);
    if (!isResource(command.resource)) throw new Error('Выберите ресурс.');
    const amount = helpers.count(command.amount);
    const price = helpers.money(command.price);
    if (price === 0n) throw new Error('Цена должна быть положительной.');
    // Open offers and bookings lower the free stock, so the same goods cannot be offered twice.
    if (helpers.available(world, planet, command.resource) < BigInt(amount)) throw new Error(NO_FREE_STOCK);
    world.offers.unshift({ id: newId('offer'), sellerId: planet.id, ownerId: planet.rulerId, resource: command.resource, amount, price: helpers.storeMoney(price) });
  };

  const cancelOffer: OwnCommand = (world, actor, command, helpers) => {
    const lot = helpers.find<World['offers'][number]>(world, 'offers', command.offerId);
    // Access follows the planet's present ruler, not the ownerId noted in the offer.
    helpers.own(actor, helpers.find<Planet>(world, 'planets', lot.sellerId));
    world.offers = world.offers.filter((entry) => entry !== lot);
  };

  const acceptOffer: OwnCommand = (world, actor, command, helpers) => {
    const lot = helpers.find<World['offers'][number]>(world, 'offers', command.offerId);
    const buyer = helpers.find<Planet>(world, 'planets', command.planetId);
    helpers.own(actor, buyer);
    const seller = helpers.find<Planet>(world, 'planets', lot.sellerId);
    if (seller.rulerId === buyer.rulerId) throw new Error('Используйте внутреннюю передачу.');
    const amount = helpers.count(command.amount);
    if (amount > lot.amount) throw new Error('В лоте нет такого количества.');
    // Multiplied as BigInt, since a price may have far more digits than a number holds exactly.
    const total = BigInt(lot.price) * BigInt(amount);
    if (helpers.available(world, buyer, 'treasury') < total) throw new Error('Недостаточно свободной казны.');
    // The seller's free stock is not tested again, because the offer already holds it; the bought
    // amount passes from the offer to the shipment.
    lot.amount -= amount;
    if (lot.amount <= 0) world.offers = world.offers.filter((entry) => entry !== lot);
    bookShipment(world, helpers, seller, buyer, lot.resource, amount, total, false);
  };

  const internalTransfer: OwnCommand = (world, actor, command, helpers) => {
    const from = helpers.find<Planet>(world, 'planets', command.fromId);
    const to = helpers.find<Planet>(world, 'planets', command.toId);
    // The first test matters because two planets without a ruler would otherwise compare as equal.
    if (!from.rulerId || from.rulerId !== to.rulerId || !helpers.controls(actor, from.rulerId)) throw new Error('Передача доступна между планетами одного правителя.');
    const key = command.resource;
    if (!isResource(key) && key !== 'treasury') throw new Error('Неизвестный ресурс.');
    const amount = helpers.count(command.amount);
    if (helpers.available(world, from, key) < BigInt(amount)) throw new Error(NO_FREE_STOCK);
    bookShipment(world, helpers, from, to, key, amount, 0n, true);
  };

  const sector: OwnCommand = (world, actor, command, helpers) => {
    const target = helpers.find<Sector>(world, 'sectors', command.sectorId);
    if (!helpers.controls(actor, target.rulerId)) throw new Error('Нет доступа к сверхсектору.');
    const given = command.tax;
    // Number turns an empty text and null into 0, which would silently set a tax of 0. Such input
    // becomes NaN here and fails the range test below.
    const tax = typeof given === 'number' || (typeof given === 'string' && given.trim() !== '') ? Number(given) : Number.NaN;
    if (!Number.isInteger(tax) || tax < 0 || tax > 100) throw new Error('Налог должен быть от 0 до 100.');
    const capital = world.planets.find((planet) => planet.id === command.capitalId);
    if (!capital || capital.sectorId !== target.id) throw new Error('Столица должна быть в сверхсекторе.');
    const chief = command.rulerId;
    // An empty value or the present chief's own id means no change, so a chief can send it without
    // game master rights. This is settled before tax and capital are written, so a refusal leaves
    // them as they were.
    if (chief !== undefined && chief !== null && chief !== '' && chief !== target.rulerId) {
      helpers.gm(actor);
      target.rulerId = helpers.find<World['rulers'][number]>(world, 'rulers', chief).id;
    }
    target.tax = tax;
    target.capitalId = capital.id;
  };

  const subsidy: OwnCommand = (world, actor, command, helpers) => {
    const from = helpers.find<Planet>(world, 'planets', command.fromId);
    const to = helpers.find<Planet>(world, 'planets', command.toId);
    const home = sectorById(world, from.sectorId);
    // The right comes from ruling the sector, not from owning its capital: from.rulerId plays no
    // part.
    if (!home || home.capitalId !== from.id || to.sectorId !== home.id || !helpers.controls(actor, home.rulerId)) {
      throw new Error('Субсидии выдаёт глава сверхсектора из столицы.');
    }
    const amount = helpers.count(command.amount);
    if (helpers.available(world, from, 'treasury') < BigInt(amount)) throw new Error('Недостаточно казны.');
    // Booked as internal to keep it free of price and tax, even where the two planets have
    // different rulers.
    bookShipment(world, helpers, from, to, 'treasury', amount, 0n, true);
  };

  return new Map<string, OwnCommand>([
    ['loan', loan],
    ['offer', offer],
    ['cancelOffer', cancelOffer],
    ['acceptOffer', acceptOffer],
    ['internalTransfer', internalTransfer],
    ['sector', sector],
    ['subsidy', subsidy],
  ]);
}

/**
 * Tests each neighbouring pair, so four nodes mean three lanes, and lanes already passed count as
 * well. A shipment without a node list is taken as open.
 */
function lanesStillOpen(index: MapIndex, nodes: string[] | undefined): boolean {
  if (!Array.isArray(nodes)) return true;
  for (let at = 1; at < nodes.length; at += 1) if (!index.open(nodes[at - 1], nodes[at])) return false;
  return true;
}

/** What a delivery would add to (or take from) each treasury, by planet. */
function moneyMoves(shipment: Shipment, from: Planet, to: Planet, map: MapIndex): Map<Planet, bigint> {
  // Sums per planet, so a seller that is also the capital gets one entry: 900 from the sale plus
  // 100 tax gives 1000. These sums must match what deliver books, or the overflow test would judge
  // other amounts.
  const moves = new Map<Planet, bigint>();
  const add = (planet: Planet | undefined, amount: bigint) => {
    if (planet && amount !== 0n) moves.set(planet, (moves.get(planet) ?? 0n) + amount);
  };
  if (shipment.resource === 'treasury') {
    add(from, -BigInt(shipment.amount));
    add(to, BigInt(shipment.amount));
  }
  if (!shipment.internal) {
    const total = BigInt(shipment.total || '0');
    const tax = BigInt(shipment.tax || '0');
    add(to, -total);
    // The bonus is added for the seller without being charged to the buyer: a total of 400 with
    // tax 40 and bonus 16 brings 376.
    add(from, total - tax + BigInt(shipment.tradeBonus || '0'));
    if (tax > 0n) add(shipment.capitalId ? map.planet(shipment.capitalId) : undefined, tax);
  }
  return moves;
}

/** A delivery that would pass the goods limit or leave a treasury past 60 digits is turned back. */
function wouldOverflow(shipment: Shipment, from: Planet, to: Planet, map: MapIndex): boolean {
  // Goods are plain numbers, so the receiver's new stock must stay within the exact integer range.
  if (shipment.resource !== 'treasury' && !Number.isSafeInteger((Number(to.resources?.[shipment.resource]) || 0) + shipment.amount)) return true;
  for (const [planet, amount] of moneyMoves(shipment, from, to, map)) {
    if (!fitsMoney(BigInt(planet.treasury || '0') + amount)) return true;
  }
  return false;
}

/** A queued shipment is cancelled; one under way turns back from where it is. */
export function turnBack(shipment: Shipment, hour: number): void {
  if (shipment.status === 'queued') {
    shipment.status = 'cancelled';
    return;
  }
  // With start 11, arrival 16 and the turn at hour 12, the span is 5, the fraction 0.2 and the
  // return falls on hour 13. Missing ticks fall back to the current hour, and the minimum of 1
  // prevents a division by zero.
  const start = Number(shipment.startTick) || hour;
  const span = Math.max(1, (Number(shipment.arrivalTick) || hour) - start);
  shipment.status = 'returning';
  shipment.returnFromFraction = Math.min(1, Math.max(0, (hour - start) / span));
  shipment.returnStartTick = hour;
  shipment.returnTick = hour + Math.max(1, hour - start);
}

/**
 * Money is kept as text and goods as a number, hence two ways to add. A negative amount takes
 * stock away and throws if goods would fall below zero.
 */
function addStock(planet: Planet, key: StockKey, amount: bigint, helpers: EngineHelpers): void {
  if (key === 'treasury') {
    planet.treasury = helpers.storeMoney(BigInt(planet.treasury || '0') + amount);
    return;
  }
  const sum = (Number(planet.resources[key]) || 0) + Number(amount);
  if (!Number.isSafeInteger(sum) || sum < 0) throw new Error('Переполнение ресурса при доставке.');
  planet.resources[key] = sum;
}

function deliver(world: World, shipment: Shipment, from: Planet, to: Planet, map: MapIndex, helpers: EngineHelpers): void {
  const amount = BigInt(shipment.amount);
  // The cargo leaves the sender only now; until delivery it was merely reserved.
  addStock(from, shipment.resource, -amount, helpers);
  addStock(to, shipment.resource, amount, helpers);
  if (!shipment.internal) {
    const total = BigInt(shipment.total || '0');
    const tax = BigInt(shipment.tax || '0');
    // Each line reads the treasury afresh, so earlier changes are kept when one planet has two
    // roles, such as seller and capital.
    to.treasury = helpers.storeMoney(BigInt(to.treasury) - total);
    from.treasury = helpers.storeMoney(BigInt(from.treasury) + total - tax + BigInt(shipment.tradeBonus || '0'));
    const capital = shipment.capitalId ? map.planet(shipment.capitalId) : undefined;
    if (capital && tax > 0n) capital.treasury = helpers.storeMoney(BigInt(capital.treasury) + tax);
  }
  shipment.status = 'done';
  // An internal transfer names the same ruler twice; the Set below leaves one.
  const audience = [shipment.fromOwner ?? from.rulerId, shipment.toOwner ?? to.rulerId].filter((id): id is string => typeof id === 'string');
  helpers.event(world, `Доставка ${from.name} → ${to.name} завершена.`, { category: 'trade', shipmentId: shipment.id, planetId: to.id, audience: [...new Set(audience)] });
}

/** Tick step 8 for one shipment: tests, departure, the operations hook, return, delivery. */
export function shipmentStep(modules: EngineModules): NonNullable<TickParts['shipment']> {
  const indexFor = createMapIndex();
  return (world, shipment, helpers) => {
    const status = shipment.status;
    // Finished and cancelled shipments stay in the list and must not be handled again.
    if (status !== 'queued' && status !== 'travel' && status !== 'returning') return;
    const hour = world.lastTick;
    const map = indexFor(world);
    const from = map.planet(shipment.fromId);
    const to = map.planet(shipment.toId);
    if (shipment.status !== 'returning') {
      // A planet gone from the map counts as a change of control, not as a broken hour.
      const changed =
        !from || !to || from.rulerId !== shipment.fromOwner || to.rulerId !== shipment.toOwner || from.sectorId !== shipment.fromSector || to.sectorId !== shipment.toSector;
      // Runs every hour up to and including the hour of arrival, so deliver acts on figures just
      // tested. The change test comes first because the overflow test needs both planets to exist.
      if (changed || !lanesStillOpen(map, shipment.nodes) || wouldOverflow(shipment, from, to, map)) {
        turnBack(shipment, hour);
        helpers.event(world, 'Перевозка отменена: изменился контроль планеты, закрыт маршрут или превышен предел запаса.', { shipmentId: shipment.id });
        return;
      }
      if (shipment.status === 'queued' && Number(shipment.startTick) <= hour) {
        shipment.status = 'travel';
        // Counted from the hour of actual departure; the minimum of 1 keeps the speed from being
        // zero or negative.
        shipment.arrivalTick = hour + travelHours(Number(shipment.distance) || 0, Math.max(1, Number(world.settings.tradeSpeed) || 1));
      }
      if (modules.operations.shipping?.(world, shipment, helpers)) return;
    }
    // Reads the status from the shipment again, as the hook above may have changed it. A ship on
    // its way back skips the tests, so a closed lane does not hold it up.
    if (shipment.status === 'returning') {
      if (Number(shipment.returnTick) <= hour) {
        shipment.status = 'cancelled';
        helpers.event(world, 'Торговый корабль вернулся.', { shipmentId: shipment.id });
      }
      return;
    }
    // Accepts an arrival hour already past, so a shipment whose hour was missed is still
    // delivered.
    if (shipment.status === 'travel' && Number(shipment.arrivalTick) <= hour && from && to) deliver(world, shipment, from, to, map, helpers);
  };
}
