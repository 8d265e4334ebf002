// Strategy engine: one hourly tick, catch-ups of many hours, one dispatch
// (copy + command + save + snapshot) on worlds of growing size, and the size
// and build time of a snapshot. Prints medians against the goals; then the
// shipped parts (forces, economy, trade, development, diplomacy, battles,
// operations, territories, asteroids, the GM editor) against the frame alone,
// a world at war against the same world with the forces parts only, the
// asteroid step against the plain hour of its world, and a GM edit against the
// frame's gmRuler.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import seed from '../../strategy/data/seed.json';
import { createEngine, tick } from '../../strategy/engine/index';
import { runChain } from '../../strategy/engine/chain';
import { HOUR } from '../../strategy/engine/constants';
import { deepCopy } from '../../strategy/engine/copy';
import { createHelpers } from '../../strategy/engine/helpers';
import { defaultParts, type EngineParts } from '../../strategy/engine/parts';
import { createState } from '../../strategy/engine/state';
import { runTick } from '../../strategy/engine/tick';
import { upgradeWorld } from '../../strategy/engine/upgrade';
import { BRANCHES, income, production, quote } from '../../strategy/war-development/index';
import { handleDevelopment, processDevelopment } from '../../strategy/war-development/development';
import { processBattles } from '../../strategy/war-development/battles';
import { event } from '../../strategy/engine/journal';
import type { BattleRecord, StrategyActor, World } from '../../strategy/types';
import { spawn } from '../../strategy/asteroids/index';
import { SCHEMA } from '../../strategy/gm-editor/index';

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

/** The seed as a load leaves it, for hours run outside an engine. */
function upgradedSeed(): World {
  const world = seedWorld();
  upgradeWorld(world);
  return world;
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
function engineOn(world: World, now: () => number, parts?: () => EngineParts) {
  files += 1;
  const file = join(dir, `world-${files}.json`);
  writeFileSync(file, JSON.stringify(world));
  return createEngine({ file, now, ...(parts ? { parts: parts() } : {}) });
}

/** The baseline: the frame with only the load upgrade plugged in. */
const frameAlone = (): EngineParts => ({
  modules: { territories: {}, operations: {}, gmEditor: {}, asteroids: {}, warDevelopment: { initialize: upgradeWorld } },
  tick: {},
  commands: new Map(),
});

/** The forces issue's parts: forces, trade, economy and development, without diplomacy, battles or operations. */
const forcesOnly = (): EngineParts => {
  const parts = defaultParts();
  parts.modules.operations = {};
  parts.modules.warDevelopment = { initialize: upgradeWorld, handle: handleDevelopment, process: processDevelopment, income, production, quote, BRANCHES };
  return parts;
};

/** One hour with the given parts, as the engine runs it. */
function hourWith(parts: EngineParts): (world: World) => void {
  const chain = { modules: parts.modules, commands: parts.commands, helpers: createHelpers({ modules: parts.modules, issueMove: (w, a, c) => runChain(w, a, c, true, chain) }) };
  return (world) => runTick(world, { modules: parts.modules, parts: parts.tick, helpers: chain.helpers });
}

/** Median of runs that each get a fresh input from setup, which is not timed. */
function timeEach<T>(setup: () => T, run: (input: T) => void, rounds: number): number {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const input = setup();
    const start = performance.now();
    run(input);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** Medians of two runs timed in alternate rounds, so that a change in the machine's load meets both. */
function alternating(ours: () => void, base: () => void, rounds: number): [number, number] {
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    a.push(time(ours, 1));
    b.push(time(base, 1));
  }
  return [median(a), median(b)];
}

/** The hour that begins at Monday 00:00 Moscow time after the start. */
const MONDAY_HOUR = Date.UTC(2026, 9, 11, 21) / HOUR;

/**
 * The seed's map ×10 with 150 armed, fuelled formations (every third under a
 * later order) and 300 sales in flight, booked as the trade commands book them.
 */
function busyWorld(): World {
  const world = scaledWorld(10, 0);
  const planets = new Map(world.planets.map((planet) => [planet.id, planet]));
  world.developmentConfig = undefined;
  upgradeWorld(world);
  const fleet = world.catalog.find((type) => type.kind === 'fleet')!;
  for (let n = 0; n < 150; n += 1) {
    const planet = world.planets[n % world.planets.length];
    const id = `formation-${n}`;
    world.formations.push({ id, name: `Флот ${n}`, ownerId: planet.rulerId!, financeId: planet.id, planetId: planet.id, commanderId: null, fuel: 100, travel: null, everArmed: true });
    world.units.push({ id: `unit-${n}`, catalogId: fleet.id, kind: 'fleet', quantity: 5, ownerId: planet.rulerId!, financeId: planet.id, planetId: planet.id, formationId: id, damage: 0 });
    const lane = world.routes.find((route) => route.a === planet.id || route.b === planet.id);
    if (n % 3 === 0 && lane) {
      const toId = lane.a === planet.id ? lane.b : lane.a;
      world.orders.push({ id: `order-${n}`, formationId: id, toId, nodes: [planet.id, toId], segmentLengths: [lane.length], startTick: world.lastTick + 1000, priority: 0 });
    }
  }
  for (let n = 0; n < 300; n += 1) {
    const lane = world.routes[n % world.routes.length];
    const from = planets.get(lane.a)!;
    const to = planets.get(lane.b)!;
    world.shipments.push({
      id: `shipment-${n}`, fromId: from.id, toId: to.id, fromOwner: from.rulerId, toOwner: to.rulerId, fromSector: from.sectorId, toSector: to.sectorId,
      resource: 'fuel', amount: 1, total: '100', internal: false, tax: '10', rate: 10, capitalId: null, tradeBonus: '0',
      nodes: [from.id, to.id], segmentLengths: [lane.length], distance: lane.length, startTick: world.lastTick, arrivalTick: world.lastTick + 1000, status: 'travel',
    });
  }
  return world;
}

/**
 * The seed's map ×10 busy as above, at war: sector A invades 20 planets of
 * sector D, each battle already holding 200 rounds, with hulls no round can
 * break; 50 formations of a third sector ambush lanes that convoys travel.
 */
function warWorld(): World {
  const world = busyWorld();
  const fleet = world.catalog.find((type) => type.kind === 'fleet')!;
  const ruled = world.sectors.filter((sector) => sector.rulerId);
  const counts = new Map<string, number>();
  for (const planet of world.planets) if (planet.sectorId) counts.set(planet.sectorId, (counts.get(planet.sectorId) ?? 0) + 1);
  const attacker = ruled[0];
  const defender = ruled.find((sector) => sector !== attacker && (counts.get(sector.id) ?? 0) >= 20)!;
  const bystander = ruled.find((sector) => sector !== attacker && sector !== defender)!;
  const home = world.planets.find((planet) => planet.sectorId === attacker.id)!;
  const neutral = world.planets.find((planet) => planet.sectorId === bystander.id)!;
  world.wars = [{ id: 'war-bench', a: attacker.id, b: defender.id, startTick: 0, endTick: null, peaceProposal: null }];
  const unbreakable = { durability: 1e15 };
  const targets = world.planets.filter((planet) => planet.sectorId === defender.id).slice(0, 20);
  targets.forEach((planet, n) => {
    const id = `invader-${n}`;
    world.formations.push({ id, name: `Вторжение ${n}`, ownerId: home.rulerId!, financeId: home.id, planetId: planet.id, commanderId: null, fuel: 0, travel: null, everArmed: true, mission: { kind: 'attack', defenderSector: defender.id } });
    world.units.push({ id: `invader-unit-${n}`, catalogId: fleet.id, kind: 'fleet', quantity: 10, ownerId: home.rulerId!, financeId: home.id, planetId: planet.id, formationId: id, damage: 0, overrides: unbreakable });
    world.units.push({ id: `garrison-${n}`, catalogId: fleet.id, kind: 'fleet', quantity: 10, ownerId: planet.rulerId ?? home.rulerId!, financeId: planet.id, planetId: planet.id, formationId: null, damage: 0, overrides: unbreakable });
  });
  for (let n = 0; n < 50; n += 1) {
    const lane = world.routes[n % world.routes.length];
    const id = `ambusher-${n}`;
    world.formations.push({ id, name: `Засада ${n}`, ownerId: neutral.rulerId!, financeId: neutral.id, planetId: lane.a, commanderId: null, fuel: 0, travel: null, everArmed: true, duty: { kind: 'ambush', routeId: lane.id, startTick: 0, priority: 0 } });
    world.units.push({ id: `ambusher-unit-${n}`, catalogId: fleet.id, kind: 'fleet', quantity: 5, ownerId: neutral.rulerId!, financeId: neutral.id, planetId: lane.a, formationId: id, damage: 0 });
  }
  world.lastTick += 1;
  processBattles(world, { event });
  for (const battle of world.battles as BattleRecord[]) while (battle.rounds.length < 200) battle.rounds.unshift(deepCopy(battle.rounds[battle.rounds.length - 1]));
  return world;
}

/** The seed ×10 with 500 formations of one damaged stack each and a full journal of notices. */
function noticeWorld(): World {
  const world = scaledWorld(10, 0);
  const fleet = world.catalog.find((type) => type.kind === 'fleet')!;
  for (let n = 0; n < 500; n += 1) {
    const planet = world.planets[n % world.planets.length];
    const id = `formation-${n}`;
    world.formations.push({ id, name: `Флот ${n}`, ownerId: planet.rulerId!, financeId: planet.id, planetId: planet.id, commanderId: null, fuel: 0, travel: null, everArmed: true, template: [{ catalogId: fleet.id, kind: 'fleet', quantity: 6, overrides: {} }] });
    world.units.push({ id: `unit-${n}`, catalogId: fleet.id, kind: 'fleet', quantity: 5, ownerId: planet.rulerId!, financeId: planet.id, planetId: planet.id, formationId: id, damage: 7 });
  }
  for (let n = 0; n < 300; n += 1) {
    world.events.push({ id: `ev-${n}`, tick: world.lastTick, message: `Засада «Флот ${n}»: цель выдержала удар.`, category: 'war', formationId: `formation-${n}`, audience: [world.planets[n % world.planets.length].rulerId!] });
  }
  return world;
}

/** The seed with 200 asteroids and 50 fleets on mining trips, spread over the phases. */
function asteroidWorld(): World {
  const world = upgradedSeed();
  world.asteroidConfig = { automatic: false, intervalHours: 24, maxActive: 8, miningHours: 3, lifetimeHours: 168, resourceMin: 1000, resourceMax: 5000 };
  world.asteroidBootstrap = true;
  world.lastAsteroidSpawnTick = world.lastTick;
  for (let n = 0; n < 200; n += 1) spawn(world, n);
  const asteroids = world.asteroids as { id: string; anchorId: string; reservedBy: string | null }[];
  const fleet = world.catalog.find((type) => type.kind === 'fleet')!;
  const phases = ['queued', 'outbound', 'mining', 'returning'] as const;
  for (let n = 0; n < 50; n += 1) {
    const rock = asteroids[n];
    const home = world.planets.find((planet) => planet.id === rock.anchorId)!;
    const phase = phases[n % 4];
    const id = `miner-${n}`;
    const away = phase !== 'queued';
    world.formations.push({
      id, name: `Добытчик ${n}`, ownerId: home.rulerId!, financeId: home.id, planetId: away ? null : home.id, fromId: home.id, commanderId: null, fuel: 0, travel: null,
      expedition: { phase, asteroidId: rock.id, homeId: home.id, toId: rock.id, nodes: [home.id, rock.id], planetNodes: [home.id], segmentLengths: [100], distance: 100, hours: 1,
        fuel: 0, speed: 100, startTick: world.lastTick + 1e6, arrivalTick: world.lastTick + 1e6, miningStartTick: world.lastTick, miningFinishTick: world.lastTick + 1e6,
        cargo: { durasteel: 0, food: 0, preciousMetals: 0, freshWater: 0, fuel: 0 } },
    });
    world.units.push({ id: `miner-unit-${n}`, catalogId: fleet.id, kind: 'fleet', quantity: 1, ownerId: home.rulerId!, financeId: home.id, planetId: away ? null : home.id, formationId: id });
    if (phase === 'mining') rock.reservedBy = id;
  }
  return world;
}

/** Planets hold the fuel their shipments carry, so the editor's whole-world check passes. */
function validWorld(world: World): World {
  for (const planet of world.planets) planet.resources = { ...planet.resources, fuel: Math.max(planet.resources.fuel, 100) };
  return world;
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

  // These parts against the frame alone, timed the same way.
  const ratioLine = (label: string, ours: number, base: number, goal: number) =>
    report.push(`${label.padEnd(44)} ${ours.toFixed(4).padStart(10)} ms vs ${base.toFixed(4).padStart(8)} ms   ratio ${(ours / base).toFixed(2)}${Number.isNaN(goal) ? '' : `   goal ≤ ${goal}×`}`);
  report.push('', 'with these parts / frame alone:');
  const seeded = deepCopy(upgradedSeed());
  // An hour on the seed takes about a microsecond: each sample runs the same plain hour 1,000 times.
  const REPEAT = 1000;
  const repeated = (parts: () => EngineParts) => {
    const run = hourWith(parts());
    const world = deepCopy(seeded);
    return () => {
      for (let hour = 0; hour < REPEAT; hour += 1) {
        run(world);
        world.lastTick -= 1;
      }
    };
  };
  const [ourHour, frameHour] = alternating(repeated(defaultParts), repeated(frameAlone), 101);
  ratioLine('one hour, seed', ourHour / REPEAT, frameHour / REPEAT, 3);
  const catchUp = (parts: () => EngineParts) =>
    timeEach(
      () => {
        let now = START;
        const engine = engineOn(seedWorld(), () => now, parts);
        now += 168 * HOUR;
        return engine;
      },
      (engine) => engine.advance(),
      15,
    );
  ratioLine('catch-up of 168 hours, seed', catchUp(defaultParts), catchUp(frameAlone), 2);
  const snapshotOf = (parts: () => EngineParts) => {
    const engine = engineOn(seedWorld(), () => START, parts);
    return () => engine.snapshot(GM);
  };
  ratioLine('snapshot, seed (quotes, available)', ...alternating(snapshotOf(defaultParts), snapshotOf(frameAlone), 201), 2);
  // Both on a seed whose journal is full, as in a world that has run a while, so
  // the purchase's event replaces an old one instead of growing the file.
  const journaled = () => {
    const world = seedWorld();
    for (let n = 0; n < 300; n += 1) world.events.push({ id: `ev-${n}`, tick: world.lastTick, message: `Событие ${n}: покупка, перелёт или доставка`, category: 'general' });
    return world;
  };
  const shipped = engineOn(journaled(), () => START);
  const fleetId = seedWorld().catalog.find((type) => type.kind === 'fleet')!.id;
  const frame = engineOn(journaled(), () => START, frameAlone);
  let rulers = 0;
  const [buy, ruler] = alternating(
    () => shipped.dispatch(GM, { type: 'buy', planetId: 'pl_core', kind: 'unit', catalogId: fleetId, quantity: 1 }),
    () => frame.dispatch(GM, { type: 'gmRuler', name: `Правитель ${(rulers += 1)}` }),
    101,
  );
  ratioLine('dispatch: buy vs the frame’s gmRuler', buy, ruler, 1.2);

  const busy = busyWorld();
  const busyHour = hourWith(defaultParts());
  const at = (lastTick: number) => () => {
    const copy = deepCopy(busy);
    copy.lastTick = lastTick;
    copy.lastEconomyWeek = null;
    return copy;
  };
  // Plain hours one after another on one world, as a catch-up or the timer runs them.
  const running = at(MONDAY_HOUR - 150);
  const plainHours = (run: (world: World) => void) => {
    const world = running();
    return timeEach(() => world, run, 101);
  };
  const plain = plainHours(busyHour);
  const monday = timeEach(at(MONDAY_HOUR - 1), busyHour, 101);
  const framePlain = plainHours(hourWith(frameAlone()));
  report.push(`${'seed ×10, 150 formations, 300 shipments:'.padEnd(44)}`);
  line('  plain hour', plain, 1);
  line('  plain hour, frame alone', framePlain);
  report.push(`${'  Monday hour'.padEnd(44)} ${monday.toFixed(3).padStart(10)} ms   ratio Monday / plain ${(monday / plain).toFixed(1)}`);

  // A world at war: 20 battles at their round cap and 50 ambushes on lanes with convoys.
  const warring = warWorld();
  const warHours = (parts: () => EngineParts) => {
    const world = deepCopy(warring);
    return timeEach(() => world, hourWith(parts()), 101);
  };
  const [allHour, forcesHour] = [warHours(defaultParts), warHours(forcesOnly)];
  report.push(`${'seed ×10 at war, 20 battles, 50 ambushes:'.padEnd(44)}`);
  line('  one hour, all parts', allHour, 2);
  report.push(`${'  one hour, forces parts only'.padEnd(44)} ${forcesHour.toFixed(3).padStart(10)} ms   ratio ${(allHour / forcesHour).toFixed(2)}`);
  const warCatchUp = timeEach(
    () => {
      let now = START;
      const engine = engineOn(deepCopy(warring), () => now);
      now += 168 * HOUR;
      return engine;
    },
    (engine) => engine.advance(),
    5,
  );
  line('  catch-up of 168 hours', warCatchUp, 500);
  const atCap = engineOn(deepCopy(warring), () => START);
  report.push(`${'  snapshot bytes, battles at 200 rounds'.padEnd(44)} ${(JSON.stringify(atCap.snapshot(GM)).length / 1024).toFixed(1).padStart(10)} KB`);

  const noticed = noticeWorld();
  const noticeSnapshot = (parts: () => EngineParts) => {
    const engine = engineOn(noticed, () => START, parts);
    return () => engine.snapshot(GM);
  };
  ratioLine('snapshot, 300 notices, 500 quotes', ...alternating(noticeSnapshot(defaultParts), noticeSnapshot(frameAlone), 31), 2);

  // 200 asteroid records and 50 formations on mining trips, in every phase.
  const rocky = asteroidWorld();
  const asteroidHour = (parts: () => EngineParts) => {
    const world = deepCopy(rocky);
    const run = hourWith(parts());
    return timeEach(() => world, (target) => {
      run(target);
      target.lastTick -= 1;
    }, 201);
  };
  const withoutAsteroids = () => {
    const parts = defaultParts();
    parts.modules.asteroids = {};
    return parts;
  };
  const [rockHour, plainRockHour] = [asteroidHour(defaultParts), asteroidHour(withoutAsteroids)];
  report.push(`${'seed, 200 asteroids, 50 expeditions:'.padEnd(44)}`);
  report.push(`${'  one hour with the asteroid step'.padEnd(44)} ${rockHour.toFixed(3).padStart(10)} ms vs ${plainRockHour.toFixed(3).padStart(8)} ms without   ratio ${(rockHour / plainRockHour).toFixed(2)}`);

  // A game master's edit: copy, cascades, whole-world check, audit, save, snapshot.
  const PICTURE = `data:image/png;base64,${'A'.repeat(1_900_000)}`;
  const editLine = (label: string, world: World, picture = '') => {
    const engine = engineOn(world, () => START);
    const typeId = engine.getState().catalog[0].id;
    let n = 0;
    const edit = () => {
      const state = engine.snapshot(GM);
      const type = state.catalog.find((entry) => entry.id === typeId) as unknown as Record<string, unknown>;
      const data = Object.fromEntries(Object.keys(SCHEMA.catalog.fields).filter((key) => Object.hasOwn(type, key)).map((key) => [key, type[key]]));
      engine.dispatch(GM, { type: 'gmEdit', group: 'catalog', id: typeId, data: { ...data, name: `Тип ${(n += 1)}`, imageUrl: picture }, expectedRevision: state.revision, expectedTick: state.lastTick });
    };
    let rulers = 0;
    const ruler = () => engine.dispatch(GM, { type: 'gmRuler', name: `Правитель ${(rulers += 1)}` });
    const rounds = picture ? 9 : 31;
    ratioLine(label, ...alternating(edit, ruler, rounds), picture ? Number.NaN : 1.5);
  };
  editLine('gmEdit vs gmRuler, seed', seedWorld());
  editLine('gmEdit vs gmRuler, seed ×10', validWorld(scaledWorld(10)));
  editLine('gmEdit with a 1.9 MB picture vs gmRuler, seed', seedWorld(), PICTURE);
  console.log(report.join('\n'));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
