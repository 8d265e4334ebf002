// The frame's own repairs of old saves: routes of orders, flights and
// shipments that were stored without their nodes or segment lengths.
import type { World } from '../types';
import { HOUR, INCOME } from './constants';
import { pathTo, segmentLengthsFor } from './routes';

function repairOrderNodes(world: World): void {
  for (const order of world.orders) {
    if (Array.isArray(order.nodes)) continue;
    const formation = world.formations.find((candidate) => candidate.id === order.formationId);
    const at = formation?.planetId;
    if (!at) continue;
    try {
      order.nodes = pathTo(world, at, order.toId).nodes;
    } catch {
      order.nodes = [at, order.toId];
    }
  }
}

function repairSegments(world: World, record: { nodes?: unknown; segmentLengths?: unknown; distance?: unknown }): void {
  if (!Array.isArray(record.nodes) || record.nodes.length < 2 || Array.isArray(record.segmentLengths)) return;
  const distance = typeof record.distance === 'number' ? record.distance : undefined;
  record.segmentLengths = segmentLengthsFor(world, record.nodes as string[], distance);
}

const LISTS = ['planets', 'sectors', 'rulers', 'routes', 'catalog', 'commanderCatalog', 'units', 'commanders', 'formations', 'orders', 'offers', 'shipments', 'events', 'reports'] as const;

/** Lists and settings that a hand-trimmed or very old save may lack. */
function ensureBasics(world: World): void {
  for (const list of LISTS) if (!Array.isArray(world[list])) world[list] = [];
  if (!world.settings || typeof world.settings !== 'object') world.settings = { interest: 5, tradeSpeed: 100 };
  if (typeof world.revision !== 'number') world.revision = 0;
  if (typeof world.offset !== 'number') world.offset = 0;
  if (world.lastEconomyWeek === undefined) world.lastEconomyWeek = null;
}

export function repairRoutes(world: World): void {
  ensureBasics(world);
  repairOrderNodes(world);
  for (const shipment of world.shipments) repairSegments(world, shipment);
  for (const formation of world.formations) if (formation.travel) repairSegments(world, formation.travel);
}

/** The clock and income defaults that the frame sets after the modules' upgrades. */
export function repairClock(world: World): void {
  if (!world.settings.income) world.settings.income = { ...INCOME };
  if (world.paused && (world.pausedTime === undefined || world.pausedTime === null)) world.pausedTime = world.lastTick * HOUR;
}
