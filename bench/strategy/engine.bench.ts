// Strategy engine: one hourly tick, catch-ups of many hours, one dispatch
// (copy + command + save + snapshot) on worlds of growing size, and the size
// and build time of a snapshot. Prints medians against the goals; then the
// forces parts (forces, economy, trade, development) and every shipped module
// (adding diplomacy, battles, operations, territories, asteroids, the GM
// editor) against the frame alone,
// a world at war against the same world with the forces parts only, the
// asteroid step against the plain hour of its world, and a GM edit against the
// frame's gmRuler.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createEngine, tick } from '../../strategy/engine/index';
import { HOUR } from '../../strategy/engine/constants';
import { deepCopy } from '../../strategy/engine/copy';
import { defaultParts, type EngineParts } from '../../strategy/engine/parts';
import type { StrategyActor, StrategyCommand, World } from '../../strategy/types';
import { SCHEMA } from '../../strategy/gm-editor/index';
import {
  asteroidWorld, busyWorld, forcesOnly, frameAlone, hourWith, MONDAY_HOUR, noticeWorld, scaledWorld, seedWorld, START, loadedSeed, validWorld, warWorld,
} from './worlds';

const GM: StrategyActor = { id: 'bench-gm', role: 'gm', rulerIds: [], local: true };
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

/** An engine that loads the world from its file, as a later run would. */
function engineOn(world: World, now: () => number, parts?: () => EngineParts) {
  files += 1;
  const file = join(dir, `world-${files}.json`);
  writeFileSync(file, JSON.stringify(world));
  return createEngine({ file, now, ...(parts ? { parts: parts() } : {}) });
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

/** Medians of several runs timed in turn, round by round. */
function alternatingMany(runs: (() => void)[], rounds: number): number[] {
  const samples = runs.map(() => [] as number[]);
  for (let round = 0; round < rounds; round += 1) runs.forEach((run, index) => samples[index].push(time(run, 1)));
  return samples.map(median);
}

/** The same for runs that each get a fresh input from their setup, which is not timed. */
function alternatingEach<T>(setups: (() => T)[], run: (input: T) => void, rounds: number): number[] {
  const samples = setups.map(() => [] as number[]);
  for (let round = 0; round < rounds; round += 1) {
    setups.forEach((setup, index) => {
      const input = setup();
      const start = performance.now();
      run(input);
      samples[index].push(performance.now() - start);
    });
  }
  return samples.map(median);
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
  // Figures under 0.01 ms are printed in microseconds.
  const figure = (ms: number, width: number) => (ms < 0.01 ? `${(ms * 1000).toFixed(3).padStart(width)} µs` : `${ms.toFixed(4).padStart(width)} ms`);
  const ratioLine = (label: string, ours: number, base: number, goal: number) =>
    report.push(`${label.padEnd(44)} ${figure(ours, 10)} vs ${figure(base, 8)}   ratio ${(ours / base).toFixed(2)}${Number.isNaN(goal) ? '' : `   goal ≤ ${goal}×`}`);
  report.push('', 'with these parts / frame alone:');
  // Issue by issue: the forces parts (forces, economy, trade, development) and every module, each against the frame alone.
  const seeded = loadedSeed();
  // An hour on the seed takes well under a microsecond: each sample runs the same plain hour 1,000 times.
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
  const [allHour, forcesHour, frameHour] = alternatingMany([repeated(defaultParts), repeated(forcesOnly), repeated(frameAlone)], 101);
  ratioLine('one hour, seed, forces parts', forcesHour / REPEAT, frameHour / REPEAT, 2);
  ratioLine('one hour, seed, every module', allHour / REPEAT, frameHour / REPEAT, 3);
  const catchUp = (parts: () => EngineParts) => () => {
    let now = START;
    const engine = engineOn(seedWorld(), () => now, parts);
    now += 168 * HOUR;
    return engine;
  };
  const [allCatchUp, forcesCatchUp, frameCatchUp] = alternatingEach([catchUp(defaultParts), catchUp(forcesOnly), catchUp(frameAlone)], (engine) => engine.advance(), 21);
  ratioLine('catch-up of 168 hours, seed, forces parts', forcesCatchUp, frameCatchUp, 1.5);
  ratioLine('catch-up of 168 hours, seed, every module', allCatchUp, frameCatchUp, 2);
  const snapshotOf = (parts: () => EngineParts) => {
    const engine = engineOn(seedWorld(), () => START, parts);
    return () => engine.snapshot(GM);
  };
  const [allSnapshot, forcesSnapshot, frameSnapshot] = alternatingMany([snapshotOf(defaultParts), snapshotOf(forcesOnly), snapshotOf(frameAlone)], 201);
  ratioLine('snapshot, seed (quotes, available), forces', forcesSnapshot, frameSnapshot, 2);
  ratioLine('snapshot, seed, every module', allSnapshot, frameSnapshot, 2);
  // Both on a seed whose journal is full, as in a world that has run a while, so
  // the purchase's event replaces an old one instead of growing the file.
  const journaled = () => {
    const world = seedWorld();
    for (let n = 0; n < 300; n += 1) world.events.push({ id: `ev-${n}`, tick: world.lastTick, message: `Событие ${n}: покупка, перелёт или доставка`, category: 'general' });
    return world;
  };
  // Each dispatch on a fresh engine over the same file, so that purchases do not grow the world round by round.
  const fleetId = seedWorld().catalog.find((type) => type.kind === 'fleet')!.id;
  const freshDispatch = (command: StrategyCommand, parts?: () => EngineParts) => () => {
    const engine = engineOn(journaled(), () => START, parts);
    return () => engine.dispatch(GM, command);
  };
  const [buy, ruler] = alternatingEach(
    [freshDispatch({ type: 'buy', planetId: 'pl_core', kind: 'unit', catalogId: fleetId, quantity: 1 }), freshDispatch({ type: 'gmRuler', name: 'Правитель' }, frameAlone)],
    (run) => run(),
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
  const [allWarHour, forcesWarHour] = [warHours(defaultParts), warHours(forcesOnly)];
  report.push(`${'seed ×10 at war, 20 battles, 50 ambushes:'.padEnd(44)}`);
  line('  one hour, all parts', allWarHour, 2);
  report.push(`${'  one hour, forces parts only'.padEnd(44)} ${forcesWarHour.toFixed(3).padStart(10)} ms   ratio ${(allWarHour / forcesWarHour).toFixed(2)}`);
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
    // The revision and hour each edit must name come from the snapshot the last dispatch answered with.
    let latest = engine.snapshot(GM);
    const type = latest.catalog.find((entry) => entry.id === typeId) as unknown as Record<string, unknown>;
    const data = Object.fromEntries(Object.keys(SCHEMA.catalog.fields).filter((key) => Object.hasOwn(type, key)).map((key) => [key, type[key]]));
    let n = 0;
    const edit = () => {
      latest = engine.dispatch(GM, { type: 'gmEdit', group: 'catalog', id: typeId, data: { ...data, name: `Тип ${(n += 1)}`, imageUrl: picture }, expectedRevision: latest.revision, expectedTick: latest.lastTick });
    };
    let rulers = 0;
    const ruler = () => {
      latest = engine.dispatch(GM, { type: 'gmRuler', name: `Правитель ${(rulers += 1)}` });
    };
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
