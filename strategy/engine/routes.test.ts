/*
 * Checks how routes are chosen, measured and refused, and how lanes enter a world. The first
 * suites call the route functions directly on small hand-made worlds, where the lane lengths, the
 * lane order and the open flag decide the result. The later suites cover the generated alternative
 * lanes and the GM command that adds or edits a lane, going through an engine and a reload from
 * the same folder. Lane order matters in several worlds, because ties and doubled lanes are
 * settled by it.
 */
import { describe, expect, it } from 'vitest';
import { addAlternativeLanes } from './alternative-lanes';
import { engineAt, engineFromState, fakeClock, GM, player, TUESDAY, useWorldFolder } from './fixtures/world-kit';
import { formation, lane, planet, smallSeed, smallWorld } from './fixtures/small-world';
import { createState } from './state';
import { BAD_ROUTE, checkPassage, ENEMY_PASSAGE, NO_ROUTE, NOT_JOINED, pathTo, SAME_PLANET, segmentLengthsFor, travelHours } from './routes';
import { warWhen } from './fixtures/wars';

describe('drawn routes', () => {
  // The lane l34 is closed on purpose: the row that draws a route through p4 needs a lane that
  // exists but may not be used.
  const world = smallWorld([lane('l12', 'p1', 'p2', 200), lane('l23', 'p2', 'p3', 300), lane('l34', 'p3', 'p4', 50, false)]);

  it('keeps the drawn nodes with the lengths of their lanes', () => {
    const route = pathTo(world, 'p1', 'p3', ['p1', 'p2', 'p3']);
    expect(route).toEqual({ nodes: ['p1', 'p2', 'p3'], segmentLengths: [200, 300], distance: 500 });
    // 500 at a speed of 100 divides evenly, so rounding up adds nothing and the trip takes 5
    // hours.
    expect(travelHours(route.distance, 100)).toBe(5);
  });

  // The shape of the whole list is checked before any planet or lane is looked up. That is why 65
  // nodes, one above the limit of 64, give the bad-route message although x0 is no planet. Within
  // the walk the planet is looked up before the lane, so p9 is reported as not found and not as
  // unjoined.
  it.each([
    ['no lane between two nodes', ['p1', 'p3'], 'p3', NOT_JOINED],
    ['a closed lane', ['p1', 'p2', 'p3', 'p4'], 'p4', NOT_JOINED],
    ['a repeat', ['p1', 'p2', 'p1', 'p3'], 'p3', BAD_ROUTE],
    ['no nodes', [], 'p3', BAD_ROUTE],
    ['one node', ['p1'], 'p1', BAD_ROUTE],
    ['another start', ['p2', 'p3'], 'p3', BAD_ROUTE],
    ['another end', ['p1', 'p2'], 'p3', BAD_ROUTE],
    ['a gap of a missing planet', ['p1', 'p9', 'p3'], 'p3', 'Объект не найден: planets'],
    ['a non-list', 'p1,p3', 'p3', BAD_ROUTE],
    ['non-text nodes', ['p1', 2, 'p3'], 'p3', BAD_ROUTE],
    ['65 nodes', ['p1', ...Array.from({ length: 63 }, (_, index) => `x${index}`), 'p3'], 'p3', BAD_ROUTE],
  ])('refuses %s', (_name, nodes, to, message) => {
    expect(() => pathTo(world, 'p1', to, nodes)).toThrow(message);
  });
});

describe('shortest routes', () => {
  it('finds the shortest path over open lanes only', () => {
    // The direct open lane costs 600 and the way through p2 costs 200 + 300 = 500, so p3 is first
    // reached at 600 and then improved. The closed lane of 100 would win if it were counted.
    const world = smallWorld([lane('a', 'p1', 'p3', 600), lane('b', 'p1', 'p2', 200), lane('c', 'p2', 'p3', 300), lane('d', 'p1', 'p3', 100, false)]);
    expect(pathTo(world, 'p1', 'p3')).toEqual({ nodes: ['p1', 'p2', 'p3'], segmentLengths: [200, 300], distance: 500 });
  });

  it('takes the path through the earlier lane when lengths tie', () => {
    // Both ways cost 200. Lane a comes first, so p2 is reached before p3 and settles first, giving
    // p4 its predecessor; the equal total through p3 does not replace it. The second world swaps
    // the first two lanes and the answer swaps with them.
    const viaTwo = smallWorld([lane('a', 'p1', 'p2', 100), lane('b', 'p1', 'p3', 100), lane('c', 'p2', 'p4', 100), lane('d', 'p3', 'p4', 100)]);
    expect(pathTo(viaTwo, 'p1', 'p4').nodes).toEqual(['p1', 'p2', 'p4']);
    const viaThree = smallWorld([lane('b', 'p1', 'p3', 100), lane('a', 'p1', 'p2', 100), lane('c', 'p2', 'p4', 100), lane('d', 'p3', 'p4', 100)]);
    expect(pathTo(viaThree, 'p1', 'p4').nodes).toEqual(['p1', 'p3', 'p4']);
  });

  it('uses the first open lane of a doubled pair for the segment length', () => {
    const world = smallWorld([lane('slow', 'p1', 'p2', 400), lane('fast', 'p2', 'p1', 100)]);
    // The distance comes from the search, which takes the cheaper lane of 100, while the segment
    // length is read from the first open lane in list order, 400. The two need not agree for a
    // doubled pair.
    expect(pathTo(world, 'p1', 'p2')).toEqual({ nodes: ['p1', 'p2'], segmentLengths: [400], distance: 100 });
  });

  it.each([
    ['the same planet', 'p1', 'p1', SAME_PLANET],
    ['an unreachable planet', 'p1', 'p4', NO_ROUTE],
  ])('refuses %s', (_name, from, to, message) => {
    // The default small world has no way from p1 to p4, so the search runs out of reachable
    // planets. The same-planet case is refused before any search starts.
    expect(() => pathTo(smallWorld(), from, to)).toThrow(message);
  });
});

describe('passage', () => {
  const world = smallWorld([lane('l12', 'p1', 'p2', 1), lane('l23', 'p2', 'p3', 1), lane('l34', 'p3', 'p4', 1)]);
  // The formation's side is the sector of its finance planet, p1, not of the place where it
  // stands.
  const fleet = formation('f1', { financeId: 'p1' });
  // The war is written out in both directions, so the test does not depend on which side is passed
  // first.
  const atWar = warWhen((a, b) => (a === 's1' && b === 's2') || (a === 's2' && b === 's1'));

  it('accepts an attack ending on an enemy world and refuses one crossing it', () => {
    // The enemy world here is p3. As the last node of an attack it is exempt; on the way to p4 it
    // is an inner node and blocks even an attack; without the attack flag the last node is tested
    // too.
    expect(() => checkPassage(world, fleet, pathTo(world, 'p2', 'p3'), true, atWar)).not.toThrow();
    expect(() => checkPassage(world, fleet, pathTo(world, 'p2', 'p4'), true, atWar)).toThrow(ENEMY_PASSAGE);
    expect(() => checkPassage(world, fleet, pathTo(world, 'p2', 'p3'), false, atWar)).toThrow(ENEMY_PASSAGE);
  });

  it('never tests the start and lets peace through', () => {
    // The walk begins at the second node, so a formation already standing on enemy p3 can still
    // leave it.
    expect(() => checkPassage(world, fleet, pathTo(world, 'p3', 'p2'), false, atWar)).not.toThrow();
    expect(() => checkPassage(world, fleet, pathTo(world, 'p1', 'p4'), false, () => undefined)).not.toThrow();
  });

  it('asks the war test about the next hour', () => {
    const hours: number[] = [];
    checkPassage(world, fleet, pathTo(world, 'p1', 'p3'), false, (_w, _a, _b, hour) => {
      hours.push(hour!);
      return undefined;
    });
    // Two nodes follow the start, so the test is asked twice, each time for the hour after the
    // last tick.
    expect(hours).toEqual([world.lastTick + 1, world.lastTick + 1]);
  });
});

describe('segment lengths of old records', () => {
  it('uses lanes open or closed, else straight distance, scaled to the distance', () => {
    const world = smallWorld([lane('l12', 'p1', 'p2', 200, false)]);
    // The closed lane still counts, giving 200, and the straight line from p2 to p3 gives 100.
    // Their sum of 300 is scaled to 600, which doubles both.
    expect(segmentLengthsFor(world, ['p1', 'p2', 'p3'], 600)).toEqual([400, 200]);
    // An unknown planet gives a length of 1. Without a recorded distance the target is the sum
    // itself, so nothing is scaled.
    expect(segmentLengthsFor(world, ['p1', 'p2', 'gone'], undefined)).toEqual([200, 1]);
  });
});

describe('alternative lanes', () => {
  function shippedLikeWorld() {
    const seed = smallSeed([lane('l12', 'p1', 'p2', 100)]);
    // The generator leaves a world without pl_core untouched, as the last test of this suite
    // shows, so this planet has to be added.
    seed.planets.push({ ...planet('pl_core', 50, 50, 's1', 'r1') });
    return createState(seed, TUESDAY);
  }

  it('joins every planet to its four nearest once, with distinct ids', () => {
    const world = shippedLikeWorld();
    addAlternativeLanes(world);
    const added = world.routes.filter((route) => route.alternative);
    expect(added.length).toBeGreaterThan(0);
    expect(new Set(world.routes.map((route) => route.id)).size).toBe(world.routes.length);
    expect(added[0]).toMatchObject({ id: 'alt-p1-pl_core', a: 'p1', b: 'pl_core', length: 71, active: true });
    expect(world.alternativeRoutesVersion).toBe(1);
    const count = world.routes.length;
    // The version mark is what stops a second run: with it at 1, the lane count must stay the
    // same.
    world.alternativeRoutesVersion = 1;
    addAlternativeLanes(world);
    expect(world.routes).toHaveLength(count);
  });

  it('adds nothing to a world without pl_core', () => {
    const world = smallWorld();
    addAlternativeLanes(world);
    expect(world.routes).toHaveLength(2);
    expect(world.alternativeRoutesVersion).toBeUndefined();
  });
});

describe('gmRoute and the alternative lanes across loads', () => {
  const current = useWorldFolder();

  it('keeps a closed alternative lane closed after a reload', () => {
    const engine = engineAt(current(), fakeClock());
    const lanes = engine.getState().routes;
    const alternative = lanes.find((route) => route.alternative)!;
    // Passing a routeId edits that lane in place. The second engine loads the same folder, so a
    // generator that ran again would show up as extra lanes, repeated ids or a reopened lane.
    engine.dispatch(GM, { type: 'gmRoute', routeId: alternative.id, a: alternative.a, b: alternative.b, length: 5, active: false });
    const reloaded = engineAt(current(), fakeClock()).getState().routes;
    expect(reloaded).toHaveLength(lanes.length);
    expect(reloaded.find((route) => route.id === alternative.id)).toMatchObject({ active: false, length: 5 });
    expect(new Set(reloaded.map((route) => route.id)).size).toBe(reloaded.length);
  });

  it('adds, edits and refuses lanes', () => {
    const engine = engineFromState(current(), fakeClock(), smallWorld());
    const added = engine.dispatch(GM, { type: 'gmRoute', a: 'p3', b: 'p4', length: 0.1 }).routes.at(-1)!;
    expect(added).toMatchObject({ a: 'p3', b: 'p4', length: 0.1, active: true });
    expect(added.id).toMatch(/^route-/);
    expect(engine.getState().events).toEqual([]);
    // The first row depends on the lane added above: p4 to p3 is the same pair as p3 to p4,
    // whichever end is named first. The length of 0.05 lies below the 0.1 that was just accepted.
    const refusals: [Record<string, unknown>, string][] = [
      [{ a: 'p4', b: 'p3', length: 10 }, 'Маршрут уже существует.'],
      [{ a: 'p1', b: 'p1', length: 10 }, 'Выберите разные планеты.'],
      [{ a: 'p1', b: 'p9', length: 10 }, 'Объект не найден: planets'],
      [{ a: 'p1', b: 'p4', length: 0.05 }, 'Некорректное числовое значение.'],
      [{ routeId: 'nope', a: 'p1', b: 'p2', length: 10 }, 'Объект не найден: routes'],
    ];
    for (const [fields, message] of refusals) expect(() => engine.dispatch(GM, { type: 'gmRoute', ...fields })).toThrow(message);
    expect(() => engine.dispatch(player('r1'), { type: 'gmRoute', a: 'p1', b: 'p4', length: 1 })).toThrow('Доступно только ГМу.');
  });
});
