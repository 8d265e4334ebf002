// Amounts held back by open offers and by shipments under way, so that goods
// and money cannot be spent twice.
import type { Planet, World } from '../types';

const RESERVING = new Set(['queued', 'travel']);

export function reserved(world: World, planetId: string, key: string): bigint {
  let total = 0n;
  for (const offer of world.offers) {
    if (offer.sellerId === planetId && offer.resource === key) total += BigInt(offer.amount);
  }
  for (const shipment of world.shipments) {
    if (!RESERVING.has(shipment.status)) continue;
    if (shipment.fromId === planetId && shipment.resource === key) total += BigInt(shipment.amount);
    if (key === 'treasury' && shipment.toId === planetId && !shipment.internal) total += BigInt(shipment.total || '0');
  }
  return total;
}

/** Every planet's reserved amounts by key, worked out in one pass. */
export function reservedTable(world: World): Map<string, Map<string, bigint>> {
  const table = new Map<string, Map<string, bigint>>();
  const add = (planetId: string, key: string, amount: bigint) => {
    let row = table.get(planetId);
    if (!row) table.set(planetId, (row = new Map()));
    row.set(key, (row.get(key) ?? 0n) + amount);
  };
  for (const offer of world.offers) add(offer.sellerId, offer.resource, BigInt(offer.amount));
  for (const shipment of world.shipments) {
    if (!RESERVING.has(shipment.status)) continue;
    add(shipment.fromId, shipment.resource, BigInt(shipment.amount));
    if (!shipment.internal) add(shipment.toId, 'treasury', BigInt(shipment.total || '0'));
  }
  return table;
}

export function stock(planet: Planet, key: string): bigint {
  if (key === 'treasury') return BigInt(planet.treasury || '0');
  const value = Object.hasOwn(planet.resources ?? {}, key) ? planet.resources[key as keyof Planet['resources']] : 0;
  return BigInt(Math.trunc(Number(value) || 0));
}

/** The stock (or treasury) less what is reserved. */
export function available(world: World, planet: Planet, key: string): bigint {
  return stock(planet, key) - reserved(world, planet.id, key);
}
