// The route builder's fuel need against the engine's own move check, over the
// seed's ships (1 to 10 of each kind) and every active lane of the seed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import seed from '../../../strategy/data/seed.json';
import { fuelFor } from '../../../strategy/engine/fuel';
import { createState } from '../../../strategy/engine/state';
import { GM, engineFromState, fakeClock, worldFolder, type WorldFolder } from '../../../strategy/engine/fixtures/world-kit';
import type { Formation, FormationView, Route, UnitStack, World, WorldSnapshot } from '../../../strategy/types';
import { measureRoute, routeProblem, type RouteBuilder } from './route-checks';

/**
 * A fixed time for both the seed state and the fake clock, so results do not depend on when the
 * tests run.
 */
const NOW = Date.UTC(2026, 11, 26, 2);
const move = (points: string[]): RouteBuilder => ({ on: true, mode: 'move', points, warning: '', asteroidId: '' });

function seedWorld(): World {
  return createState(seed as unknown as Record<string, unknown>, NOW);
}

/** A formation of `quantity` ships of one kind on a planet, with this much fuel. */
function addFormation(world: World, id: string, catalogId: string, quantity: number, planetId: string, fuel: number): void {
  // The planet supplies owner, funding and location for the formation and its ships alike. The
  // unit's formationId is what ties the ships to the formation. No stats are set here, which is
  // why the tests read burn from the engine's snapshot.
  const planet = world.planets.find((item) => item.id === planetId)!;
  world.formations.push({ id, name: id, ownerId: planet.rulerId!, financeId: planet.id, planetId, commanderId: null, fuel, travel: null } as Formation);
  world.units.push({ id: `unit-${id}`, catalogId, kind: 'fleet', quantity, ownerId: planet.rulerId!, financeId: planet.id, planetId, formationId: id } as UnitStack);
}

/**
 * The catalogue id and quantity are kept beside the formation so that the last test can build the
 * same ships again in another world.
 */
interface Case {
  formation: FormationView;
  lane: Route;
  catalogId: string;
  quantity: number;
}

let folder: WorldFolder;
let snapshot: WorldSnapshot;
let cases: Case[];

beforeAll(() => {
  const world = seedWorld();
  const ships = world.catalog.filter((type) => type.kind === 'fleet');
  // Fuel can be 0 because the need comes from lane and burn; the tests that depend on fuel on
  // board set their own. All ships stand on one planet, yet they can be measured on lanes
  // elsewhere, since measureRoute is given the lane's two ends.
  for (const type of ships) for (let quantity = 1; quantity <= 10; quantity += 1) addFormation(world, `f-${type.id}-${quantity}`, type.id, quantity, 'pl_core', 0);
  folder = worldFolder();
  snapshot = engineFromState(folder, fakeClock(NOW), world).snapshot(GM);
  // The seed's own lanes (a load adds alternative lanes beside them).
  const shipped = new Set((seed as unknown as { routes: Route[] }).routes.filter((route) => route.active).map((route) => route.id));
  const lanes = snapshot.routes.filter((route) => shipped.has(route.id));
  cases = [];
  for (const type of ships) {
    for (let quantity = 1; quantity <= 10; quantity += 1) {
      const formation = snapshot.formations.find((item) => item.id === `f-${type.id}-${quantity}`)!;
      // Crosses ship types, ten quantities and lanes. The 5,460 cases expected below are therefore
      // 546 pairs of ship type and lane, times ten.
      for (const lane of lanes) cases.push({ formation, lane, catalogId: type.id, quantity });
    }
  }
});
// The optional call covers a setup that failed before the folder was created.
afterAll(() => folder?.remove());

describe('fuel need of a route', () => {
  it('is 28 for 7 patrol corvettes on the capital\'s 200-unit lane, and 28 on board may confirm', () => {
    const corvette = snapshot.catalog.find((type) => type.name === 'Патрульный корвет')!;
    // A copy with its own fuel, so the shared snapshot keeps the original formation for the other
    // tests.
    const formation = { ...snapshot.formations.find((item) => item.id === `f-${corvette.id}-7`)!, fuel: 28 };
    const lane = snapshot.routes.find((route) => route.active && route.length === 200 && (route.a === 'pl_core' || route.b === 'pl_core'))!;
    // A lane may name the capital at either end, so the destination is whichever end is not the
    // capital.
    const builder = move(['pl_core', lane.a === 'pl_core' ? lane.b : lane.a]);
    expect(measureRoute(snapshot, formation, builder).fuelNeed).toBe(28);
    expect(routeProblem(snapshot, formation, builder)).toBe('');
    // One unit less must be refused, which pins the limit from both sides: 28 passes and 27 does
    // not.
    expect(routeProblem(snapshot, { ...formation, fuel: 27 }, builder)).toBe('Не хватает топлива: нужно 28, на борту 27.');
  });

  it('is the engine\'s need on every one of the 5,460 ship and lane cases', () => {
    expect(cases).toHaveLength(5460);
    // Collecting the mismatches, instead of asserting inside the loop, makes a failure list the
    // cases that differ.
    const differing = cases.filter(({ formation, lane }) => {
      const need = measureRoute(snapshot, formation, move([lane.a, lane.b])).fuelNeed;
      return need !== fuelFor(lane.length, Number(formation.stats.burn));
    });
    expect(differing).toEqual([]);
  });

  it('is accepted by the engine at exactly that fuel where a plain rounding up asks one more', () => {
    // Where float noise pushes a plain ceiling one unit up: the cases the builder used to refuse.
    const noisy = cases.filter(({ formation, lane }) => Math.ceil(lane.length * Number(formation.stats.burn)) !== measureRoute(snapshot, formation, move([lane.a, lane.b])).fuelNeed);
    // Pins how many cases the rounding affects, so a change in the seed or in the rounding shows
    // up here before the engine is asked.
    expect(noisy).toHaveLength(51);
    const world = seedWorld();
    const needs = noisy.map(({ formation, lane, catalogId, quantity }, i) => {
      const need = measureRoute(snapshot, formation, move([lane.a, lane.b])).fuelNeed;
      // Each case gets two formations at the lane's start, one with exactly the need and one a
      // unit short, so acceptance and refusal are tested on the same lane.
      addFormation(world, `exact-${i}`, catalogId, quantity, lane.a, need);
      addFormation(world, `short-${i}`, catalogId, quantity, lane.a, need - 1);
      return { lane, need };
    });
    const own = worldFolder();
    try {
      const engine = engineFromState(own, fakeClock(NOW), world);
      // Turns a refusal into its message, so that accepted and refused moves can be compared as
      // plain strings.
      const outcome = (id: string, lane: Route) => {
        try {
          engine.dispatch(GM, { type: 'move', formationId: id, toId: lane.b, asteroidId: '', nodes: [lane.a, lane.b] });
          return 'accepted';
        } catch (failure) {
          return (failure as Error).message;
        }
      };
      const results = needs.map(({ lane }, i) => [outcome(`exact-${i}`, lane), outcome(`short-${i}`, lane)]);
      // A set collapses equal outcomes. If a single formation got a different answer, the set
      // would gain a second member and the comparison would fail.
      expect(new Set(results.map(([exact]) => exact))).toEqual(new Set(['accepted']));
      expect(new Set(results.map(([, short]) => short))).toEqual(new Set(['Недостаточно топлива для маршрута.']));
    } finally {
      // Runs even when an expectation above fails, so the temporary folder is not left behind.
      own.remove();
    }
  });
});
