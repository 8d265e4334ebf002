// GET /world is the hot path (every client polls it). A snapshot depends only on
// the world, the actor and the wall clock's two time fields, so its JSON is kept
// per actor until the world can have changed (a command, the periodic advance,
// or the next simulated hour coming due) and only the times are written afresh.
import { HOUR } from '../engine/index';
import type { EngineLike, StrategyActorRecord } from '../handler/engine-port';

const MAX_ACTORS = 500;

interface Entry {
  /** The snapshot's JSON without its two time fields, from the "{" on. */
  rest: Buffer;
  paused: boolean;
  /** Simulation time minus wall clock while running; the frozen time while paused. */
  offset: number;
  frozen: number;
  /** Simulation time at which the next hour is due. */
  nextHour: number;
}

export interface SnapshotCache {
  /** The snapshot JSON for the actor, as bytes. */
  world(actor: StrategyActorRecord): Buffer[];
  /** The world may have changed. */
  invalidate(): void;
}

interface TimedSnapshot {
  simulationTimeMs: number;
  serverTimeMs: number;
  lastTick: number;
  paused?: boolean;
}

export function createSnapshotCache(engine: EngineLike, now: () => number = Date.now): SnapshotCache {
  const entries = new Map<string, Entry>();

  function build(actor: StrategyActorRecord): Entry {
    const snapshot = engine.snapshot(actor) as TimedSnapshot & Record<string, unknown>;
    const { simulationTimeMs, serverTimeMs, ...rest } = snapshot;
    const paused = snapshot.paused === true;
    return {
      rest: Buffer.from(JSON.stringify(rest)),
      paused,
      offset: simulationTimeMs - serverTimeMs,
      frozen: simulationTimeMs,
      nextHour: (Number(snapshot.lastTick) + 1) * HOUR,
    };
  }

  function world(actor: StrategyActorRecord): Buffer[] {
    const key = JSON.stringify(actor);
    const wall = now();
    let entry = entries.get(key);
    if (!entry || (!entry.paused && wall + entry.offset >= entry.nextHour)) {
      if (entry) entries.clear();
      entry = build(actor);
      if (entries.size >= MAX_ACTORS) entries.clear();
      entries.set(key, entry);
    }
    const simulation = entry.paused ? entry.frozen : wall + entry.offset;
    const head = `{"simulationTimeMs":${simulation},"serverTimeMs":${wall}${entry.rest.length > 2 ? ',' : ''}`;
    return [Buffer.from(head), entry.rest.subarray(1)];
  }

  return { world, invalidate: () => entries.clear() };
}
