// One simulated hour, its steps in a fixed order.
import type { World } from '../types';
import { economyWeek } from './clock';
import type { EngineHelpers, EngineModules, TickParts } from './modules';

export interface TickContext {
  modules: EngineModules;
  parts: TickParts;
  helpers: EngineHelpers;
}

export function runTick(world: World, { modules, parts, helpers }: TickContext): void {
  // Raised before the steps, since shipmentStep takes lastTick as the current hour.
  world.lastTick += 1;
  const { operations, asteroids, warDevelopment } = modules;
  operations.begin?.(world, helpers);
  parts.departures?.(world, helpers);
  operations.movement?.(world, helpers);
  parts.arrivals?.(world, helpers);
  asteroids.process?.(world, helpers);
  warDevelopment.process?.(world, helpers);
  // Loops over a copy, so a step that changes the list cannot make the loop skip a shipment.
  if (parts.shipment && world.shipments.length > 0) for (const shipment of [...world.shipments]) parts.shipment(world, shipment, helpers);
  operations.finish?.(world, helpers);
  const week = economyWeek(world.lastTick);
  // Runs once per week; the week is recorded only after the economy step has returned.
  if (week !== undefined && world.lastEconomyWeek !== week) {
    parts.weeklyEconomy?.(world, week, helpers);
    world.lastEconomyWeek = week;
  }
}
