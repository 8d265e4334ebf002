/*
 * Compares the cache's bytes, parsed back, with a fresh engine snapshot while a shared fake clock
 * moves. It steps across an hour boundary, through two commands each followed by invalidate, and
 * through a pause. Engine and cache must read the same clock, or their time fields would differ.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDir } from './fixtures/temp-dir';
import { createEngine, HOUR } from '../engine/index';
import type { StrategyActor } from '../types';
import { createSnapshotCache } from './snapshot-cache';

const dir = useTempDir('snapshot-cache-');

describe('world snapshot cache', () => {
  it('always answers what a fresh snapshot would say', () => {
    let clock = Date.UTC(2026, 9, 12, 10, 0, 0);
    const engine = createEngine({ file: join(dir(), 'world.json'), now: () => clock });
    const cache = createSnapshotCache(engine, () => clock);
    const gm = { id: 'gm', role: 'gm' as const, rulerIds: [] };
    const player = { id: 'p', role: 'player' as const, rulerIds: [] };
    const cachedMatchesFresh = (actor: StrategyActor = gm) => {
      const cached = JSON.parse(Buffer.concat(cache.world(actor)).toString());
      // The JSON round trip drops undefined fields from the fresh snapshot, as the cached bytes
      // already lack them.
      expect(cached).toEqual(JSON.parse(JSON.stringify(engine.snapshot(actor))));
      return cached;
    };

    const first = cachedMatchesFresh();
    cachedMatchesFresh(player);
    const untilNextHour = (first.lastTick + 1) * HOUR - first.simulationTimeMs;
    // Stops one millisecond before the hour is due, so the cached entry must still hold; the next
    // step makes it due.
    clock += untilNextHour - 1;
    expect(cachedMatchesFresh().lastTick).toBe(first.lastTick);
    clock += 1;
    expect(cachedMatchesFresh().lastTick).toBe(first.lastTick + 1);
    expect(cachedMatchesFresh(player).lastTick).toBe(first.lastTick + 1);

    engine.dispatch(gm, { type: 'gmRuler', name: 'Новый правитель' });
    cache.invalidate();
    expect(cachedMatchesFresh().revision).toBe(first.revision + 1);

    engine.dispatch(gm, { type: 'pause', paused: true });
    cache.invalidate();
    cachedMatchesFresh();
    // While paused, hours on the wall clock must neither advance the tick nor move the simulation
    // time.
    clock += 5 * HOUR;
    const paused = cachedMatchesFresh();
    expect(paused.lastTick).toBe(first.lastTick + 1);
  });
});
