/*
 * Plays asteroid mining, placement and spawning through a real engine on a small war world with a
 * fake clock. Most tests get their engine from mining, which puts one known asteroid near planet
 * p1 and turns automatic spawning off. They then dispatch orders, advance the game with step and
 * read the state again through the small finders. A mining trip passes through the phases queued,
 * outbound, mining and returning, and the number of steps between the checks follows that path.
 * The spawning tests move the clock themselves or call spawn directly.
 */
import { describe, expect, it } from 'vitest';
import { HOUR } from '../engine/constants';
import { army, owner1, step, warWorld } from '../engine/fixtures/war-world';
import { engineAt, engineFromState, expectRefusal, fakeClock, GM, player, useWorldFolder } from '../engine/fixtures/world-kit';
import { createState } from '../engine/state';
import shippedSeed from '../data/seed.json';
import type { Engine } from '../engine/engine';
import type { World } from '../types';
import { ASTEROID_DEFAULTS, spawn, type Asteroid } from './index';

const current = useWorldFolder();
/**
 * Rocks copy this object instead of sharing it, so emptying one asteroid leaves the expected
 * amounts intact.
 */
const STOCK = { durasteel: 400, food: 0, preciousMetals: 0, freshWater: 0, fuel: 20 };

/**
 * The defaults put the rock 100 away from p1, and 1000 ticks of life outlast the mining tests.
 * Pass the world's current tick as now, or the rock may count as expired from the start. Entries
 * in fields win over the defaults.
 */
function rock(id: string, fields: Partial<Asteroid> = {}, now = 0): Asteroid {
  return { id, name: `Камень ${id}`, x: 0, y: 100, anchorId: 'p1', resources: { ...STOCK }, createdTick: now, expiresTick: now + 1000, depleted: false, reservedBy: null, ...fields };
}

/**
 * Builds the world, lets change adjust it, and then starts the engine. The callback runs last
 * before the start, so it can replace the asteroid or the configuration set here.
 */
function mining(change: (world: World, now: number) => void = () => {}) {
  const clock = fakeClock();
  // Ticks are whole hours of the clock's time, which is why expiry times in the tests are written
  // as now plus some hours.
  const now = Math.floor(clock.now() / HOUR);
  const world = warWorld();
  world.asteroids = [rock('a1', {}, now)];
  world.asteroidConfig = { ...ASTEROID_DEFAULTS, automatic: false };
  change(world, now);
  const engine = engineFromState(current(), clock, world);
  return { clock, engine, now };
}

const asteroid = (engine: Engine, id = 'a1') => (engine.getState().asteroids as Asteroid[]).find((entry) => entry.id === id)!;
const formationOf = (engine: Engine, id: string) => engine.getState().formations.find((entry) => entry.id === id)!;
/**
 * Returns the planet's whole stock, not just its fuel; the tests mostly read durasteel from it.
 */
const fuelOf = (engine: Engine, planetId = 'p1') => engine.getState().planets.find((planet) => planet.id === planetId)!.resources;

describe('the mining trip', () => {
  it('flies out, mines, comes home and unloads once', () => {
    const { engine } = mining();
    // Starts with 300 fuel, 100 short of the 400 that the round trip costs, so the first order is
    // refused.
    const id = army(engine, owner1, 'p1', 'Добытчик', [['ship', 2]], 300);
    const mine = { type: 'mineAsteroid', formationId: id, asteroidId: 'a1' };
    expectRefusal(engine, current().file, () => engine.dispatch(owner1, mine), 'Нужно топливо на весь рейс туда и обратно: 400.');
    engine.dispatch(owner1, { type: 'refuel', formationId: id, amount: 700 });
    engine.dispatch(owner1, mine);
    // A queued trip has its price fixed but not yet paid. The fleet holds 300 + 700 = 1000 fuel
    // here, and 600 after the step in which it departs.
    expect(formationOf(engine, id).expedition).toMatchObject({ phase: 'queued', fuel: 400, hours: 1, nodes: ['p1', 'a1'], segmentLengths: [100] });
    step(engine);
    expect(formationOf(engine, id)).toMatchObject({ fuel: 600, planetId: null, fromId: 'p1', expedition: { phase: 'outbound' } });
    expect(engine.getState().units.every((unit) => unit.planetId === null)).toBe(true);
    expect(() => engine.dispatch(owner1, { type: 'move', formationId: id, toId: 'p2' })).toThrow('рейса');
    step(engine);
    expect(formationOf(engine, id).expedition).toMatchObject({ phase: 'mining' });
    expect(asteroid(engine).reservedBy).toBe(id);
    // Copied, so that the reading stays fixed if the engine updates the same object later.
    const before = { ...fuelOf(engine) };
    // Mining takes three steps. The asteroid is emptied and its reservation released as the fleet
    // turns back, while the cargo reaches p1 one step later.
    step(engine, 3);
    expect(formationOf(engine, id).expedition).toMatchObject({ phase: 'returning', cargo: STOCK });
    expect(asteroid(engine)).toMatchObject({ depleted: true, reservedBy: null, resources: { durasteel: 0, fuel: 0 } });
    step(engine);
    const home = fuelOf(engine);
    expect([home.durasteel - before.durasteel, home.fuel - before.fuel]).toEqual([400, 20]);
    expect(formationOf(engine, id)).toMatchObject({ planetId: 'p1', expedition: null, resourceCargo: null });
    // Further steps after the landing must not unload the same cargo again.
    step(engine, 2);
    expect(fuelOf(engine).durasteel - before.durasteel).toBe(400);
    expect(() => engine.dispatch(owner1, mine)).toThrow('исчерпан');
  });

  it('lets the first of two fleets mine and sends the other home empty', () => {
    const { engine } = mining();
    const first = army(engine, owner1, 'p1', 'Первый', [['ship', 1]]);
    const second = army(engine, owner1, 'p1', 'Второй', [['ship', 1]]);
    const start = fuelOf(engine).durasteel;
    // Both orders are accepted, since a queued trip does not reserve the asteroid. The reservation
    // is made on arrival, and the fleet that comes second turns back at once.
    for (const formationId of [first, second]) engine.dispatch(owner1, { type: 'mineAsteroid', formationId, asteroidId: 'a1' });
    step(engine, 2);
    expect(formationOf(engine, second).expedition).toMatchObject({ phase: 'returning' });
    step(engine, 5);
    // One load of 400, not 800: the second fleet adds nothing.
    expect(fuelOf(engine).durasteel - start).toBe(400);
    expect([formationOf(engine, first).expedition, formationOf(engine, second).expedition]).toEqual([null, null]);
  });

  it('survives a reload while mining', () => {
    const { clock, engine } = mining();
    const id = army(engine, owner1, 'p1', 'Добытчик', [['ship', 1]]);
    engine.dispatch(owner1, { type: 'mineAsteroid', formationId: id, asteroidId: 'a1' });
    step(engine, 2);
    // A second engine on the same folder and clock has to take the trip from what the first one
    // saved.
    const reloaded = engineAt(current(), clock);
    expect(formationOf(reloaded, id).expedition).toMatchObject({ phase: 'mining' });
    // With the two steps before the reload this makes six, the length of an undisturbed trip: one
    // to depart, one to arrive, three to mine and one to return.
    step(reloaded, 4);
    expect(formationOf(reloaded, id).expedition).toBeNull();
    expect(asteroid(reloaded).depleted).toBe(true);
  });

  it('drops a trip whose asteroid expires before departure, and brings nothing back from one that expires on the way', () => {
    const early = mining((world, now) => {
      // Expires on the very tick in which the fleet would depart.
      world.asteroids = [rock('a1', { expiresTick: now + 1 }, now)];
    });
    const id = army(early.engine, owner1, 'p1', 'Ранний', [['ship', 1]]);
    early.engine.dispatch(owner1, { type: 'mineAsteroid', formationId: id, asteroidId: 'a1' });
    // Read after the order and before the step, so the comparison shows that a cancelled trip
    // costs no fuel.
    const fuel = formationOf(early.engine, id).fuel;
    const after = step(early.engine);
    expect(formationOf(early.engine, id)).toMatchObject({ expedition: null, fuel, planetId: 'p1' });
    expect(after.events.some((entry) => entry.message === 'Рейс на добычу отменён: Астероид недоступен.')).toBe(true);

    const late = mining((world, now) => {
      // Three times the usual distance and two ticks of life: the fleet can depart, but the rock
      // is gone before it arrives. It still has to fly home, with an empty hold.
      world.asteroids = [rock('a1', { expiresTick: now + 2, y: 300 }, now)];
    });
    const far = army(late.engine, owner1, 'p1', 'Поздний', [['ship', 1]]);
    late.engine.dispatch(owner1, { type: 'mineAsteroid', formationId: far, asteroidId: 'a1' });
    step(late.engine, 4);
    expect(formationOf(late.engine, far).expedition).toMatchObject({ phase: 'returning', cargo: { durasteel: 0 } });
    expect(asteroid(late.engine).expired).toBe(true);
  });

  it('keeps the cargo on board when the home planet changes ruler, and unloads it on another world of the owner', () => {
    const { engine } = mining((world) => {
      // Gives the owner a second world, so that there is a place left to unload once p1 is lost.
      world.planets.find((planet) => planet.id === 'p2')!.rulerId = 'r1';
    });
    const id = army(engine, owner1, 'p1', 'Скиталец', [['ship', 1]]);
    engine.dispatch(owner1, { type: 'mineAsteroid', formationId: id, asteroidId: 'a1' });
    step(engine, 2);
    // The ruler changes while the fleet is mining. The fleet itself stays with owner1, who goes on
    // giving it orders below.
    engine.dispatch(GM, { type: 'gmPlanet', planetId: 'p1', data: { rulerId: 'c1' }, transferFinancedForces: false });
    step(engine, 4);
    const back = formationOf(engine, id);
    // The trip still ends at p1, but the load moves into resourceCargo instead of the stock of a
    // planet that now belongs to someone else.
    expect(back).toMatchObject({ planetId: 'p1', resourceCargo: STOCK, expedition: null });
    expectRefusal(engine, current().file, () => engine.dispatch(owner1, { type: 'unloadResources', formationId: id }), 'владельца');
    engine.dispatch(owner1, { type: 'move', formationId: id, toId: 'p2' });
    step(engine, 3);
    // Read after the flight, so the difference measures the unloading alone.
    const start = fuelOf(engine, 'p2').durasteel;
    engine.dispatch(owner1, { type: 'unloadResources', formationId: id });
    expect(fuelOf(engine, 'p2').durasteel - start).toBe(400);
    expect(formationOf(engine, id).resourceCargo).toBeNull();
  });
});

describe('placement', () => {
  it('re-anchors an asteroid to the nearest planet and is for the game master only', () => {
    const { engine } = mining();
    const place = { type: 'placeObject', group: 'asteroids', id: 'a1', x: 490, y: 40 };
    expectRefusal(engine, current().file, () => engine.dispatch(owner1, place), 'ГМу');
    expectRefusal(engine, current().file, () => engine.dispatch(GM, { ...place, x: 2401 }), 'Некорректное числовое значение.');
    const after = engine.dispatch(GM, place);
    expect(asteroid(engine)).toMatchObject({ x: 490, y: 40, anchorId: 'p4' });
    expect(after.events[0].message).toBe('ГМ разместил Камень a1 на карте.');
    const id = army(engine, owner1, 'p1', 'Добытчик', [['ship', 1]]);
    // Back near p1 so that the fleet can be sent there. Once a trip is ordered, even the game
    // master cannot move its target.
    engine.dispatch(GM, { ...place, x: 10, y: 100 });
    engine.dispatch(owner1, { type: 'mineAsteroid', formationId: id, asteroidId: 'a1' });
    expect(() => engine.dispatch(GM, place)).toThrow('рейса');
  });
});

describe('appearance', () => {
  it('spawns at the interval up to the cap, and stops when automatic is off', () => {
    const { clock, engine } = mining((world) => {
      world.asteroids = [];
      // Starting from the defaults again drops the automatic: false set by mining. The first
      // asteroid appears after 2 hours and lives until hour 5. At hour 4 the cap of one blocks
      // another, and at hour 6 the first has expired and a second takes its place.
      world.asteroidConfig = { ...ASTEROID_DEFAULTS, intervalHours: 2, maxActive: 1, lifetimeHours: 3 };
    });
    // Counts expired asteroids too, since they stay in the list. The tests move just the clock,
    // and taking the snapshot brings the world up to date.
    const count = () => (engine.snapshot(GM).asteroids as Asteroid[]).length;
    clock.add(2 * HOUR);
    expect(count()).toBe(1);
    clock.add(2 * HOUR);
    expect(count()).toBe(1);
    clock.add(2 * HOUR);
    const list = engine.snapshot(GM).asteroids as Asteroid[];
    expect(list.map((entry) => Boolean(entry.expired))).toEqual([true, false]);
    const state = engine.snapshot(GM);
    // Sends the whole configuration with the revision and tick of the snapshot it was read from,
    // so the edit refers to a known state.
    engine.dispatch(GM, { type: 'gmEdit', group: 'asteroidConfig', data: { ...state.asteroidConfig as object, automatic: false }, expectedRevision: state.revision, expectedTick: state.lastTick });
    clock.add(8 * HOUR);
    // Four intervals have passed and the second asteroid's life is over, so the cap no longer
    // holds anything back; the count stays at 2 because spawning is off.
    expect(count()).toBe(2);
  });

  it('draws the same point and stocks for the same seed and count, clamped to the map', () => {
    // Two equal worlds are needed because spawn changes the one it is given: a second call on the
    // same world moves on to number 02.
    const world = warWorld();
    const other = warWorld();
    const a = spawn(world, 42)!;
    const b = spawn(other, 42)!;
    // The id is blanked on both sides, so the comparison covers the other fields.
    expect({ ...a, id: '' }).toEqual({ ...b, id: '' });
    expect(a.name).toBe(`Астероид ${String(world.lastTick).slice(-4)}-01`);
    expect(a.x).toBeGreaterThanOrEqual(20);
    expect(a.y).toBeGreaterThanOrEqual(20);
    expect(spawn(world, 42)!.name.endsWith('-02')).toBe(true);
  });

  it('bootstraps three asteroids on the shipped world once and fills catalogue pictures', () => {
    const clock = fakeClock();
    const engine = engineAt(current(), clock);
    const state = engine.getState();
    expect((state.asteroids as Asteroid[]).length).toBe(3);
    expect(state.lastAsteroidSpawnTick).toBe(state.lastTick);
    expect(state.catalog.every((type) => typeof type.imageUrl === 'string' && type.imageUrl.startsWith('/strategy-assets/catalog/'))).toBe(true);
    // Opening the same folder again must find the three asteroids already there, not add three
    // more.
    expect((engineAt(current(), clock).getState().asteroids as Asteroid[]).length).toBe(3);
    const plain = createState(shippedSeed as unknown as Record<string, unknown>, clock.now());
    expect(plain.asteroidBootstrap).toBeUndefined();
    void player;
  });
});
