// Strategy engine: one hourly tick, catch-ups of many hours, one dispatch
// (copy + command + save + snapshot) on worlds of growing size, and the size
// and build time of a snapshot. Prints medians against the goals.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import seed from '../../strategy/data/seed.json';
import { createEngine, tick } from '../../strategy/engine/index';
import { HOUR } from '../../strategy/engine/constants';
import { createState } from '../../strategy/engine/state';
import type { StrategyActor, World } from '../../strategy/types';

const GM: StrategyActor = { id: 'bench-gm', role: 'gm', rulerIds: [], local: true };
const START = Date.UTC(2026, 9, 6);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const dir = mkdtempSync(join(tmpdir(), 'bench-strategy-'));
let files = 0;

function time(run: () => void, rounds: number): number {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function seedWorld(): World {
  return createState(seed as unknown as Record<string, unknown>, START);
}

/** The seed's map copied `factor` times, with formations, units and shipments on every planet. */
function scaledWorld(factor: number, perPlanet = 2): World {
  const world = seedWorld();
  const basePlanets = world.planets;
  const baseRoutes = world.routes;
  world.planets = [];
  world.routes = [];
  for (let copy = 0; copy < factor; copy += 1) {
    const id = (planetId: string) => (copy === 0 ? planetId : `${planetId}-${copy}`);
    for (const planet of basePlanets) world.planets.push({ ...planet, id: id(planet.id), x: planet.x, y: planet.y + copy });
    for (const route of baseRoutes) world.routes.push({ ...route, id: id(route.id), a: id(route.a), b: id(route.b) });
    if (copy > 0) world.routes.push({ id: `bridge-${copy}`, a: id('pl_core'), b: 'pl_core', length: 500, active: true });
  }
  const fleet = world.catalog.find((type) => type.kind === 'fleet')!;
  world.planets.forEach((planet, index) => {
    for (let n = 0; n < perPlanet; n += 1) {
      const formationId = `formation-${index}-${n}`;
      world.formations.push({ id: formationId, name: `Флот ${index}-${n}`, ownerId: planet.rulerId!, financeId: planet.id, planetId: planet.id, commanderId: null, fuel: 0, travel: null });
      world.units.push({ id: `unit-${index}-${n}`, catalogId: fleet.id, kind: 'fleet', quantity: 5, ownerId: planet.rulerId!, financeId: planet.id, planetId: planet.id, formationId });
      const to = world.planets[(index + 1) % world.planets.length];
      world.shipments.push({ id: `shipment-${index}-${n}`, fromId: planet.id, toId: to.id, resource: 'fuel', amount: 1, total: '100', status: 'queued', nodes: [planet.id, to.id], segmentLengths: [100], distance: 100 });
    }
  });
  return world;
}

/** An engine that loads the world from its file, as a later run would. */
function engineOn(world: World, now: () => number) {
  files += 1;
  const file = join(dir, `world-${files}.json`);
  writeFileSync(file, JSON.stringify(world));
  return createEngine({ file, now });
}

const report: string[] = [];
const line = (label: string, ms: number, goal?: number) =>
  report.push(`${label.padEnd(44)} ${ms.toFixed(3).padStart(10)} ms${goal === undefined ? '' : `   goal ≤ ${goal} ms  (${(ms / goal).toFixed(2)} of goal)`}`);

try {
  for (const [label, world] of [
    ['tick, seed', seedWorld()],
    ['tick, seed ×10', scaledWorld(10)],
  ] as const) {
    const copy = JSON.parse(JSON.stringify(world)) as World;
    line(label, time(() => tick(copy), 500), label === 'tick, seed' ? 1 : undefined);
  }

  for (const hours of [24, 168, 8760]) {
    const samples: number[] = [];
    for (let round = 0; round < (hours > 1000 ? 3 : 9); round += 1) {
      let now = START;
      const engine = engineOn(seedWorld(), () => now);
      now += hours * HOUR;
      const start = performance.now();
      engine.advance();
      samples.push(performance.now() - start);
    }
    line(`catch-up of ${hours} hours`, median(samples), hours === 168 ? 200 : undefined);
  }

  const seedBytes = JSON.stringify(seedWorld()).length;
  const perRow = JSON.stringify(scaledWorld(1, 1)).length - seedBytes;
  /** Formations, units and shipments added until the world is about that big. */
  const worldOf = (bytes: number) => scaledWorld(1, Math.max(1, Math.ceil((bytes - seedBytes) / perRow)));
  for (const [label, world] of [
    ['dispatch, seed', seedWorld()],
    ['dispatch, 0.1 MB world', worldOf(0.1e6)],
    ['dispatch, 1 MB world', worldOf(1e6)],
    ['dispatch, 10 MB world', worldOf(10e6)],
  ] as const) {
    const engine = engineOn(world, () => START);
    const bytes = JSON.stringify(engine.getState()).length;
    let n = 0;
    const ms = time(() => engine.dispatch(GM, { type: 'gmRuler', name: `Правитель ${(n += 1)}` }), bytes > 5e6 ? 7 : 51);
    line(`${label} (${(bytes / 1e6).toFixed(2)} MB)`, ms, label === 'dispatch, seed' ? 5 : undefined);
  }

  const engine = engineOn(seedWorld(), () => START);
  const ms = time(() => engine.snapshot(GM), 201);
  line(`snapshot, seed (${(JSON.stringify(engine.snapshot(GM)).length / 1024).toFixed(1)} KB)`, ms);
  const big = engineOn(scaledWorld(10), () => START);
  line(`snapshot, seed ×10 (${(JSON.stringify(big.snapshot(GM)).length / 1024).toFixed(1)} KB)`, time(() => big.snapshot(GM), 51));
  console.log(report.join('\n'));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
