// Whole-world states after many hours, compared against a run recorded before
// the hourly steps were reworked for speed: indexes and early exits must not
// change a single byte of what the hours produce.
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { fightingWorld, hourWith } from '../../bench/strategy/worlds';
import { validate } from '../gm-editor/index';
import type { World } from '../types';
import { defaultParts } from './parts';

// Record ids are random in play; counted here so that two runs can be compared byte for byte.
vi.mock('./ids', () => {
  let made = 0;
  return { newId: (kind: string) => `${kind}-${(made += 1)}` };
});

const digest = (world: World) => createHash('sha256').update(JSON.stringify(world)).digest('hex');

describe('hours on a busy world', () => {
  it('end in the recorded state after sixteen days of war, raids, trips, projects and two weekly cycles', () => {
    const world = fightingWorld();
    // The run was recorded before the core got its starting stock of the materials it does not make.
    for (const planet of world.planets) {
      if (planet.id === 'pl_core' || planet.id.startsWith('pl_core-')) planet.resources = { ...planet.resources, food: 0, preciousMetals: 0, freshWater: 0 };
    }
    const hour = hourWith(defaultParts());
    for (let step = 0; step < 400; step += 1) hour(world);
    // The run goes through what the reworked steps touch: rounds that destroy formations, raids, deliveries, trips, projects.
    const statuses = new Set(world.battles?.map((battle) => `${battle.kind ?? 'planet'}:${battle.status}`));
    expect([...statuses].sort()).toEqual(['ambush:attacker', 'planet:blocked', 'planet:defender']);
    expect(new Set(world.shipments.map((shipment) => shipment.status))).toEqual(new Set(['done', 'destroyed']));
    expect(world.formations.length).toBeLessThan(240);
    expect((world.asteroids as { depleted: boolean }[]).filter((asteroid) => asteroid.depleted)).toHaveLength(10);
    expect(world.reports).toHaveLength(2);
    // The game master's whole-world check accepts what these hours wrote, battles and raids included.
    expect(() => validate(world)).not.toThrow();
    expect(digest(world)).toBe('2231e93aec437714f3167e45e9b6c0b52534fbe91960e593a59a97d0367d4051');
  });
});
