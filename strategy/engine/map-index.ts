// Planets by id and lanes by planet, reused from hour to hour while the map's
// records stay the same objects with the same ends. Lanes are read live, so
// opening or closing one needs no rebuild.
import type { Planet, Route, World } from '../types';

export interface MapIndex {
  planet(id: string): Planet | undefined;
  /** Whether an open lane joins the two planets now. */
  open(a: string, b: string): boolean;
}

interface Built {
  world: World;
  hour: number;
  planets: Planet[];
  planetIds: string[];
  routes: Route[];
  ends: string[];
  planetById: Map<string, Planet>;
  lanesByPlanet: Map<string, Route[]>;
}

function unchanged(built: Built, world: World): boolean {
  const { planets, routes } = world;
  if (planets.length !== built.planets.length || routes.length !== built.routes.length) return false;
  for (let index = 0; index < planets.length; index += 1) {
    if (planets[index] !== built.planets[index] || planets[index].id !== built.planetIds[index]) return false;
  }
  for (let index = 0; index < routes.length; index += 1) {
    const route = routes[index];
    if (route !== built.routes[index] || route.a !== built.ends[2 * index] || route.b !== built.ends[2 * index + 1]) return false;
  }
  return true;
}

function build(world: World): Built {
  const planetById = new Map<string, Planet>();
  for (const planet of world.planets) if (!planetById.has(planet.id)) planetById.set(planet.id, planet);
  const lanesByPlanet = new Map<string, Route[]>();
  const ends: string[] = [];
  for (const route of world.routes) {
    ends.push(route.a, route.b);
    for (const end of route.a === route.b ? [route.a] : [route.a, route.b]) {
      const list = lanesByPlanet.get(end);
      if (list) list.push(route);
      else lanesByPlanet.set(end, [route]);
    }
  }
  return { world, hour: world.lastTick, planets: [...world.planets], planetIds: world.planets.map((planet) => planet.id), routes: [...world.routes], ends, planetById, lanesByPlanet };
}

/** An index that checks the map once per world and hour and rebuilds only when it changed. */
export function createMapIndex(): (world: World) => MapIndex {
  let built: Built | undefined;
  const view: MapIndex = {
    planet: (id) => built!.planetById.get(id),
    open(a, b) {
      const lanes = built!.lanesByPlanet.get(a);
      if (!lanes) return false;
      for (const route of lanes) if (route.active && ((route.a === a && route.b === b) || (route.a === b && route.b === a))) return true;
      return false;
    },
  };
  return (world) => {
    if (!built || built.world !== world || built.hour !== world.lastTick) {
      built = built && unchanged(built, world) ? { ...built, world, hour: world.lastTick } : build(world);
    }
    return view;
  };
}
