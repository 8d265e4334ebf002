// Lanes and routes: drawn routes, shortest paths and the passage rule.
import type { Formation, Planet, Route, RoutePath, WarRecord, World } from '../types';

export const BAD_ROUTE = 'Некорректный маршрут: выберите последовательность разных планет от места дислокации до цели.';
export const NOT_JOINED = 'Выбранные планеты не соединены открытым маршрутом.';
export const SAME_PLANET = 'Выберите другую планету.';
export const NO_ROUTE = 'Между планетами нет маршрута.';
export const ENEMY_PASSAGE = 'Мирная передислокация через вражескую планету запрещена. Используйте вторжение с карты.';
const PLANET_NOT_FOUND = 'Объект не найден: planets';

const MAX_DRAWN_NODES = 64;

/** The war in force between two sectors in that hour, or nothing. */
export type WarTest = (world: World, a: string | null | undefined, b: string | null | undefined, tick?: number) => WarRecord | undefined;

function joins(route: Route, a: string, b: string): boolean {
  return (route.a === a && route.b === b) || (route.a === b && route.b === a);
}

/** The first lane in the lanes' order joining a and b, open ones only unless asked. */
export function laneBetween(world: World, a: string, b: string, openOnly = true): Route | undefined {
  return world.routes.find((route) => (!openOnly || route.active) && joins(route, a, b));
}

function planetIndex(world: World): Map<string, Planet> {
  return new Map(world.planets.map((planet) => [planet.id, planet]));
}

function drawnRoute(world: World, fromId: string, toId: string, drawn: unknown): RoutePath {
  if (!Array.isArray(drawn)) throw new Error(BAD_ROUTE);
  const nodes = drawn as unknown[];
  const valid =
    nodes.length >= 2 &&
    nodes.length <= MAX_DRAWN_NODES &&
    nodes.every((node) => typeof node === 'string') &&
    nodes[0] === fromId &&
    nodes[nodes.length - 1] === toId &&
    new Set(nodes).size === nodes.length;
  if (!valid) throw new Error(BAD_ROUTE);
  const ids = nodes as string[];
  const planets = planetIndex(world);
  const segmentLengths: number[] = [];
  for (let index = 1; index < ids.length; index += 1) {
    if (!planets.has(ids[index])) throw new Error(PLANET_NOT_FOUND);
    const lane = laneBetween(world, ids[index - 1], ids[index]);
    if (!lane) throw new Error(NOT_JOINED);
    segmentLengths.push(lane.length);
  }
  return { nodes: [...ids], segmentLengths, distance: segmentLengths.reduce((sum, length) => sum + length, 0) };
}

/** Dijkstra over open lanes; equal distances settle in the order they were first reached. */
function shortestRoute(world: World, fromId: string, toId: string): RoutePath {
  if (fromId === toId) throw new Error(SAME_PLANET);
  const lanesByPlanet = new Map<string, Route[]>();
  for (const route of world.routes) {
    if (!route.active) continue;
    for (const end of [route.a, route.b]) {
      const list = lanesByPlanet.get(end);
      if (list) list.push(route);
      else lanesByPlanet.set(end, [route]);
    }
  }
  const distance = new Map<string, number>([[fromId, 0]]);
  const reachedOrder = new Map<string, number>([[fromId, 0]]);
  const previous = new Map<string, string>();
  const settled = new Set<string>();
  for (;;) {
    let next: string | undefined;
    for (const [planet, tentative] of distance) {
      if (settled.has(planet)) continue;
      if (next === undefined) {
        next = planet;
        continue;
      }
      const best = distance.get(next)!;
      if (tentative < best || (tentative === best && reachedOrder.get(planet)! < reachedOrder.get(next)!)) next = planet;
    }
    if (next === undefined) throw new Error(NO_ROUTE);
    settled.add(next);
    if (next === toId) break;
    const base = distance.get(next)!;
    for (const lane of lanesByPlanet.get(next) ?? []) {
      // A lane from a planet to itself leads nowhere.
      const other: string = lane.a === next ? lane.b : lane.a;
      if (other === next || settled.has(other)) continue;
      const through = base + lane.length;
      const known = distance.get(other);
      if (known === undefined || through < known) {
        distance.set(other, through);
        previous.set(other, next);
        if (!reachedOrder.has(other)) reachedOrder.set(other, reachedOrder.size);
      }
    }
  }
  const nodes = [toId];
  while (nodes[0] !== fromId) nodes.unshift(previous.get(nodes[0])!);
  const segmentLengths = nodes.slice(1).map((node, index) => laneBetween(world, nodes[index], node)!.length);
  return { nodes, segmentLengths, distance: distance.get(toId)! };
}

/** A drawn route when any node list is given (an empty one too), else the shortest path. */
export function pathTo(world: World, fromId: string, toId: string, nodes?: unknown): RoutePath {
  if (nodes !== undefined && nodes !== null) return drawnRoute(world, fromId, toId, nodes);
  return shortestRoute(world, fromId, toId);
}

/** Hours of travel for a distance at a speed: rounded up, at least one. */
export function travelHours(distance: number, speed: number): number {
  return Math.max(1, Math.ceil(distance / speed));
}

function sectorOf(world: World, planetId: string | null | undefined): string | null {
  if (!planetId) return null;
  return world.planets.find((planet) => planet.id === planetId)?.sectorId ?? null;
}

/** Refuses a route that crosses a world of an enemy sector; an attack may end on one. */
export function checkPassage(world: World, formation: Formation, route: RoutePath, attack = false, war: WarTest = () => undefined): void {
  const side = sectorOf(world, formation.financeId);
  const planets = planetIndex(world);
  const hour = world.lastTick + 1;
  for (let index = 1; index < route.nodes.length; index += 1) {
    const planet = planets.get(route.nodes[index]);
    if (!planet) throw new Error(PLANET_NOT_FOUND);
    if (attack && index === route.nodes.length - 1) continue;
    if (side && planet.sectorId && war(world, side, planet.sectorId, hour)) throw new Error(ENEMY_PASSAGE);
  }
}

/**
 * Segment lengths for an old record that has only its nodes: the first lane
 * (open or closed) of each pair, else the straight distance, scaled to the
 * record's distance.
 */
export function segmentLengthsFor(world: World, nodes: string[], distance: number | undefined): number[] {
  const planets = planetIndex(world);
  const raw = nodes.slice(1).map((node, index) => {
    const from = nodes[index];
    const lane = laneBetween(world, from, node, false);
    if (lane) return lane.length;
    const a = planets.get(from);
    const b = planets.get(node);
    if (!a || !b) return 1;
    return Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
  });
  const sum = raw.reduce((total, length) => total + length, 0);
  const target = distance ? distance : sum;
  return sum > 0 ? raw.map((length) => (length * target) / sum) : raw;
}
