/*
 * Takes a world file written by an engine with almost nothing plugged in, removes fields from it
 * and loads it in a second engine on the same folder. One week of hours must then run, with
 * planets and rulers kept and the missing figures read as 0.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { World } from '../types';
import { engineAt, fakeClock, GM, useWorldFolder } from './fixtures/world-kit';
import type { EngineParts } from './parts';
import { upgradeWorld } from './upgrade';

const current = useWorldFolder();

/** The frame as it stood before forces, economy, trade and development: only the load upgrade. */
const frameOnly = (): EngineParts => ({
  modules: { territories: {}, operations: {}, gmEditor: {}, asteroids: {}, warDevelopment: { initialize: upgradeWorld } },
  tick: {},
  commands: new Map(),
});

describe('worlds saved before these parts', () => {
  it('load, run a week and keep their records; missing levels and production read 0', () => {
    const clock = fakeClock();
    // This dispatch leaves the world file on disk that is read next, and the added ruler serves as
    // a record to look for after the reload.
    engineAt(current(), clock, { parts: frameOnly() }).dispatch(GM, { type: 'gmRuler', name: 'Старый правитель' });
    const saved = JSON.parse(readFileSync(current().file, 'utf8')) as World;
    delete saved.planets[0].levels!.lightInd;
    delete (saved.planets[1] as Partial<World['planets'][number]>).production;
    writeFileSync(current().file, JSON.stringify(saved));

    const engine = engineAt(current(), clock);
    // A week is 168 hours, so exactly one weekly report is expected.
    const view = engine.dispatch(GM, { type: 'step', hours: 168 });
    expect(view.reports).toHaveLength(1);
    expect(view.planets.map((planet) => planet.id)).toEqual(saved.planets.map((planet) => planet.id));
    expect(view.rulers.at(-1)?.name).toBe('Старый правитель');
    // Planet 1 lost its whole production record, so each key must come back as 0.
    expect(view.reports[0].planets[1].production).toEqual({ durasteel: 0, food: 0, preciousMetals: 0, freshWater: 0, fuel: 0 });
    const [core] = view.planets;
    // The saved production is added just once, matching the single weekly cycle.
    expect(core.resources.fuel).toBe(saved.planets[0].resources.fuel + saved.planets[0].production.fuel);
    // Treasuries are stored as strings, so the sum is done in BigInt and turned back for the
    // comparison.
    expect(core.treasury).toBe((BigInt(saved.planets[0].treasury) + 2000000000000n).toString());
  });
});
