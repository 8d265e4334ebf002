// Simulation time: the wall clock plus the world's offset, frozen while paused.
import type { World } from '../types';
import { HOUR, MOSCOW_OFFSET_MS } from './constants';

export function simulationTime(world: World, wallClock: number): number {
  if (world.paused) return world.pausedTime ?? world.lastTick * HOUR;
  return wallClock + world.offset;
}

export function currentHour(world: World, wallClock: number): number {
  return Math.floor(simulationTime(world, wallClock) / HOUR);
}

/** The Monday date of a weekly cycle when the hour begins at Monday 00:00 Moscow time. */
export function economyWeek(hour: number): string | undefined {
  const moment = new Date(hour * HOUR + MOSCOW_OFFSET_MS);
  if (moment.getUTCDay() !== 1 || moment.getUTCHours() !== 0) return undefined;
  return moment.toISOString().slice(0, 10);
}

/** Moves the clock after a pause command turned the world from running to paused or back. */
export function settlePause(world: World, wasPaused: boolean, pausedTimeBefore: number | undefined, lastTickBefore: number, wallClock: number): void {
  if (!wasPaused && world.paused) {
    world.pausedTime = wallClock + world.offset;
  } else if (wasPaused && !world.paused) {
    const frozen = pausedTimeBefore ?? lastTickBefore * HOUR;
    world.offset = frozen - wallClock;
    delete world.pausedTime;
  }
}
