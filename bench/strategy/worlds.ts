// Worlds and parts records the strategy engine's benchmarks run on: the seed,
// the seed's map copied with forces and shipments, a world at war, one full
// of notices, one of asteroids; the frame alone and the forces parts only.
import seed from '../../strategy/data/seed.json';
import { runChain } from '../../strategy/engine/chain';
import { HOUR } from '../../strategy/engine/constants';
import { deepCopy } from '../../strategy/engine/copy';
import { createHelpers } from '../../strategy/engine/helpers';
import { event } from '../../strategy/engine/journal';
import { defaultParts, type EngineParts } from '../../strategy/engine/parts';
import { createState } from '../../strategy/engine/state';
import { runTick } from '../../strategy/engine/tick';
import { upgradeWorld } from '../../strategy/engine/upgrade';
import { spawn } from '../../strategy/asteroids/index';
import { processBattles } from '../../strategy/war-development/battles';
import { handleDevelopment, processDevelopment } from '../../strategy/war-development/development';
import { BRANCHES, income, production, quote, quoteTable } from '../../strategy/war-development/index';
import type { BattleRecord, World } from '../../strategy/types';

export const START = Date.UTC(2026, 9, 6);

export function seedWorld(): World {
  return createState(seed as unknown as Record<string, unknown>, START);
}

/** The seed as the shipped engine's load leaves it (three asteroids included), for hours run outside an engine. */
export function loadedSeed(): World {
  const world = seedWorld();
  const { modules } = defaultParts();
  modules.warDevelopment.initialize?.(world);
  modules.asteroids.initialize?.(world);
  modules.operations.initialize?.(world);
  return world;
}

/** The seed as a load leaves it, for hours run outside an engine. */
export function upgradedSeed(): World {
  const world = seedWorld();
  upgradeWorld(world);
  return world;
}

/** The seed's map copied `factor` times, with formations, units and shipments on every planet. */
export function scaledWorld(factor: number, perPlanet = 2): World {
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


/** The baseline: the frame with only the load upgrade plugged in. */
export const frameAlone = (): EngineParts => ({
  modules: { territories: {}, operations: {}, gmEditor: {}, asteroids: {}, warDevelopment: { initialize: upgradeWorld } },
  tick: {},
  commands: new Map(),
});

/** The forces issue's parts: forces, trade, economy and development, without diplomacy, battles or operations. */
export const forcesOnly = (): EngineParts => {
  const parts = defaultParts();
  Object.assign(parts.modules, { territories: {}, operations: {}, gmEditor: {}, asteroids: {} });
  parts.modules.warDevelopment = { initialize: upgradeWorld, handle: handleDevelopment, process: processDevelopment, income, production, quote, quotes: quoteTable, BRANCHES };
  return parts;
};

/** One hour with the given parts, as the engine runs it. */
export function hourWith(parts: EngineParts): (world: World) => void {
  const chain = { modules: parts.modules, commands: parts.commands, helpers: createHelpers({ modules: parts.modules, issueMove: (w, a, c) => runChain(w, a, c, true, chain) }) };
  return (world) => runTick(world, { modules: parts.modules, parts: parts.tick, helpers: chain.helpers });
}


/** The hour that begins at Monday 00:00 Moscow time after the start. */
export const MONDAY_HOUR = Date.UTC(2026, 9, 11, 21) / HOUR;

/**
 * The seed's map ×10 with 150 armed, fuelled formations (every third under a
 * later order) and 300 sales in flight, booked as the trade commands book them.
 */
export function busyWorld(): World {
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
export function warWorld({ breakable = false } = {}): World {
  const world = busyWorld();
  const fleet = world.catalog.find((type) => type.kind === 'fleet')!;
  const ground = world.catalog.find((type) => type.kind === 'ground')!;
  const carrier = world.catalog.find((type) => type.kind === 'fleet' && Number(type.capacity) >= 8)!;
  const ruled = world.sectors.filter((sector) => sector.rulerId);
  const counts = new Map<string, number>();
  for (const planet of world.planets) if (planet.sectorId) counts.set(planet.sectorId, (counts.get(planet.sectorId) ?? 0) + 1);
  const attacker = ruled[0];
  const defender = ruled.find((sector) => sector !== attacker && (counts.get(sector.id) ?? 0) >= 20)!;
  const bystander = ruled.find((sector) => sector !== attacker && sector !== defender)!;
  const home = world.planets.find((planet) => planet.sectorId === attacker.id)!;
  const neutral = world.planets.find((planet) => planet.sectorId === bystander.id)!;
  world.wars = [{ id: 'war-bench', a: attacker.id, b: defender.id, startTick: 0, endTick: null, peaceProposal: null }];
  const unbreakable = breakable ? undefined : { durability: 1e15 };
  const targets = world.planets.filter((planet) => planet.sectorId === defender.id).slice(0, 20);
  targets.forEach((planet, n) => {
    const id = `invader-${n}`;
    world.formations.push({ id, name: `Вторжение ${n}`, ownerId: home.rulerId!, financeId: home.id, planetId: planet.id, commanderId: null, fuel: 0, travel: null, everArmed: true, mission: { kind: 'attack', defenderSector: defender.id } });
    const size = breakable ? 8 * (1 + (n % 3)) : 10;
    world.units.push({ id: `invader-unit-${n}`, catalogId: (breakable ? carrier : fleet).id, kind: 'fleet', quantity: size, ownerId: home.rulerId!, financeId: home.id, planetId: planet.id, formationId: id, damage: 0, ...(unbreakable ? { overrides: unbreakable } : {}) });
    world.units.push({ id: `garrison-${n}`, catalogId: fleet.id, kind: 'fleet', quantity: 10, ownerId: planet.rulerId ?? home.rulerId!, financeId: planet.id, planetId: planet.id, formationId: null, damage: 0, ...(unbreakable ? { overrides: unbreakable } : {}) });
    if (breakable && n % 2 === 0) {
      world.units.push({ id: `troops-${n}`, catalogId: ground.id, kind: 'ground', quantity: 5 + n, ownerId: home.rulerId!, financeId: home.id, planetId: planet.id, formationId: id, damage: 0 });
      world.units.push({ id: `militia-${n}`, catalogId: ground.id, kind: 'ground', quantity: 6, ownerId: planet.rulerId ?? home.rulerId!, financeId: planet.id, planetId: planet.id, formationId: null, damage: 0 });
    }
  });
  for (let n = 0; n < 50; n += 1) {
    const lane = world.routes[n % world.routes.length];
    const id = `ambusher-${n}`;
    world.formations.push({ id, name: `Засада ${n}`, ownerId: neutral.rulerId!, financeId: neutral.id, planetId: lane.a, commanderId: null, fuel: 0, travel: null, everArmed: true, duty: { kind: 'ambush', routeId: lane.id, startTick: 0, priority: 0 } });
    world.units.push({ id: `ambusher-unit-${n}`, catalogId: fleet.id, kind: 'fleet', quantity: 5, ownerId: neutral.rulerId!, financeId: neutral.id, planetId: lane.a, formationId: id, damage: 0 });
  }
  world.lastTick += 1;
  processBattles(world, { event });
  if (!breakable) for (const battle of world.battles as BattleRecord[]) while (battle.rounds.length < 200) battle.rounds.unshift(deepCopy(battle.rounds[battle.rounds.length - 1]));
  return world;
}

/** The seed ×10 with 500 formations of one damaged stack each and a full journal of notices. */
export function noticeWorld(): World {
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

/** Asteroid records and fleets on mining trips from their anchors, spread over the phases; `wait` hours until each phase is due. */
function addMiners(world: World, rocks: number, miners: number, wait: (n: number) => number): void {
  world.asteroidConfig = { automatic: false, intervalHours: 24, maxActive: 8, miningHours: 3, lifetimeHours: 168, resourceMin: 1000, resourceMax: 5000 };
  world.asteroidBootstrap = true;
  world.lastAsteroidSpawnTick = world.lastTick;
  for (let n = 0; n < rocks; n += 1) spawn(world, n);
  const asteroids = world.asteroids as { id: string; anchorId: string; reservedBy: string | null }[];
  const fleet = world.catalog.find((type) => type.kind === 'fleet')!;
  const phases = ['queued', 'outbound', 'mining', 'returning'] as const;
  for (let n = 0; n < miners; n += 1) {
    const rock = asteroids[n];
    const home = world.planets.find((planet) => planet.id === rock.anchorId)!;
    const phase = phases[n % 4];
    const id = `miner-${n}`;
    const away = phase !== 'queued';
    const due = world.lastTick + wait(n);
    world.formations.push({
      id, name: `Добытчик ${n}`, ownerId: home.rulerId!, financeId: home.id, planetId: away ? null : home.id, fromId: home.id, commanderId: null, fuel: 0, travel: null,
      expedition: { phase, asteroidId: rock.id, homeId: home.id, toId: rock.id, nodes: [home.id, rock.id], planetNodes: [home.id], segmentLengths: [100], distance: 100, hours: 1,
        fuel: 0, speed: 100, startTick: due, arrivalTick: due, miningStartTick: world.lastTick, miningFinishTick: due,
        cargo: { durasteel: 0, food: 0, preciousMetals: 0, freshWater: 0, fuel: 0 } },
    });
    world.units.push({ id: `miner-unit-${n}`, catalogId: fleet.id, kind: 'fleet', quantity: 1, ownerId: home.rulerId!, financeId: home.id, planetId: away ? null : home.id, formationId: id });
    if (phase === 'mining') rock.reservedBy = id;
  }
}

/** The seed with 200 asteroids and 50 fleets on mining trips, spread over the phases. */
export function asteroidWorld(): World {
  const world = upgradedSeed();
  addMiners(world, 200, 50, () => 1e6);
  return world;
}

/**
 * Everything at once and all of it due: the world at war with hulls that
 * break and troops that land, the ambushing sector at war with the defender,
 * development projects queued, mining trips under way. For comparing whole
 * states after many hours.
 */
export function fightingWorld(): World {
  const world = warWorld({ breakable: true });
  const ambushing = world.formations.find((formation) => formation.id === 'ambusher-0')!;
  const bystander = world.planets.find((planet) => planet.id === ambushing.financeId)!.sectorId!;
  world.wars!.push({ id: 'war-raids', a: bystander, b: world.wars![0].b, startTick: 0, endTick: null, peaceProposal: null });
  world.planets.slice(0, 40).forEach((planet, n) => {
    const branch = BRANCHES[n % BRANCHES.length].key;
    planet.projects = [0, 1].map((step) => ({
      id: `project-${n}-${step}`, branch, target: 1 + step, treasury: '0', resources: { durasteel: 0, food: 0, preciousMetals: 0, freshWater: 0, fuel: 0 },
      hours: 3 + (n % 7), discount: 0, status: 'queued', queuedTick: world.lastTick,
    }));
  });
  addMiners(world, 40, 20, (n) => 1 + (n % 5));
  world.shipments.forEach((shipment, n) => {
    shipment.arrivalTick = world.lastTick + 1 + (n % 40);
  });
  return validWorld(world);
}

/** Planets hold the fuel their shipments carry, so the editor's whole-world check passes. */
export function validWorld(world: World): World {
  for (const planet of world.planets) planet.resources = { ...planet.resources, fuel: Math.max(planet.resources.fuel, 100) };
  return world;
}

