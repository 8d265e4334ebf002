// The mining trip: its quote, the commands and the hourly phases.
import { fuelFor } from '../engine/forces';
import type { EngineHelpers } from '../engine/modules';
import type { Formation, Planet, ResourceRecord, StrategyActor, StrategyCommand, World } from '../types';
import { asteroidsOf, configOf, KEYS, type Asteroid } from './records';

/**
 * `hours` covers one direction, while `fuel` covers both. `planetNodes` stops at the anchor
 * planet; `nodes` and `segmentLengths` also include the last leg to the asteroid.
 */
export interface TripQuote {
  planetNodes: string[];
  nodes: string[];
  segmentLengths: number[];
  distance: number;
  hours: number;
  fuel: number;
  speed: number;
}

type Row = Record<string, unknown>;
/**
 * The phases run queued, outbound, mining, returning. An outbound trip skips mining when its
 * asteroid is no longer available, and a queued trip that cannot depart is removed. `cargo` stays
 * at zero until mining finishes.
 */
export type Expedition = TripQuote & {
  phase: 'queued' | 'outbound' | 'mining' | 'returning';
  asteroidId: string;
  homeId: string;
  toId: string;
  startTick: number;
  /**
   * Used for both directions: the hour of reaching the asteroid while outbound, the hour of
   * reaching home while returning.
   */
  arrivalTick: number;
  miningStartTick?: number;
  miningFinishTick?: number;
  cargo: ResourceRecord;
};

const BUSY = 'Соединение уже выполняет приказ, находится в полёте или в бою.';
const emptyCargo = (): ResourceRecord => ({ durasteel: 0, food: 0, preciousMetals: 0, freshWater: 0, fuel: 0 });

/** The round trip from the formation's planet to the asteroid. */
export function quote(world: World, formation: Formation, asteroid: Asteroid, helpers: EngineHelpers, drawn?: unknown): TripQuote {
  const from = formation.planetId as string;
  let path;
  if (from === asteroid.anchorId) {
    // With the formation already at the anchor planet there is no lane to fly, so a drawn route
    // may be absent or name just that planet.
    if (drawn !== undefined && drawn !== null && !(Array.isArray(drawn) && drawn.length === 1 && drawn[0] === from)) {
      throw new Error('Для ближайшей точки маршрут начинается на текущей планете.');
    }
    path = { nodes: [from], segmentLengths: [], distance: 0 };
  } else {
    path = helpers.pathTo(world, from, asteroid.anchorId, drawn ?? undefined);
  }
  helpers.checkPassage(world, formation, path, false);
  const anchor = helpers.find<Planet>(world, 'planets', asteroid.anchorId);
  // The leg is rounded up and is at least 1, so an asteroid lying exactly on its anchor still
  // costs distance. Offsets of 30 and 40 give a leg of 50.
  const leg = Math.max(1, Math.ceil(Math.hypot(asteroid.x - anchor.x, asteroid.y - anchor.y)));
  const figures = helpers.stats(world, formation);
  // This check also keeps the division by speed below from running with zero.
  if (!figures.speed) throw new Error('Для добычи нужны корабли.');
  if (figures.cargo > figures.capacity) throw new Error('Наземным силам не хватает транспортной вместимости.');
  const distance = path.distance + leg;
  // A started hour counts as a whole one: distance 250 at speed 100 gives 2.5, so 3 hours.
  const hours = Math.max(1, Math.ceil(distance / figures.speed));
  // The one-way figure is doubled because the whole trip is paid for at departure; `turnBack` and
  // `comeHome` take no fuel.
  const fuel = 2 * fuelFor(distance, figures.burn);
  if (!Number.isSafeInteger(fuel)) throw new Error('Слишком большой расход топлива.');
  return {
    planetNodes: [...path.nodes],
    nodes: [...path.nodes, asteroid.id],
    segmentLengths: [...path.segmentLengths, leg],
    distance,
    hours,
    fuel,
    speed: figures.speed,
  };
}

function usable(asteroid: Asteroid | undefined, now: number): asteroid is Asteroid {
  // The expiry hour itself is already too late. The comparison matters even with the `expired`
  // flag, because `advanceExpeditions` moves the trips before it sets that flag for the hour.
  return Boolean(asteroid && !asteroid.depleted && !asteroid.expired && asteroid.expiresTick > now);
}

/**
 * Shared gate of the mining and unloading commands. The formation it returns stands at a planet
 * and has no trip, travel or order, which is why callers can treat `planetId` as present.
 */
function ready(world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers): Formation {
  const formation = helpers.find<Formation>(world, 'formations', command.formationId);
  helpers.priority(world, actor, formation);
  const ordered = world.orders.some((order) => order.formationId === formation.id);
  if (formation.expedition || formation.travel || !formation.planetId || helpers.locked(world, formation) || ordered) throw new Error(BUSY);
  return formation;
}

export function mineAsteroid(world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers): void {
  const formation = ready(world, actor, command, helpers);
  const asteroid = asteroidsOf(world).find((entry) => entry.id === command.asteroidId);
  // The lookup is made for the way the helper handles an unknown id. Should it return, the next
  // check still refuses the missing asteroid.
  if (!asteroid) helpers.find(world, 'asteroids', command.asteroidId);
  if (!usable(asteroid, world.lastTick) || asteroid.reservedBy) throw new Error('Астероид исчерпан, занят или исчез.');
  if (formation.resourceCargo) throw new Error('Сначала разгрузите предыдущую добычу.');
  const trip = quote(world, formation, asteroid, helpers, command.nodes);
  // Fuel is compared here but not taken. `depart` quotes the trip again and makes the deduction,
  // so fuel spent in between can still cancel the trip.
  if ((Number(formation.fuel) || 0) < trip.fuel) throw new Error(`Нужно топливо на весь рейс туда и обратно: ${trip.fuel}.`);
  // The trip starts with the next hour. Accepted at hour 100 with 3 hours of flight, it has start
  // 101 and arrival 104.
  const next = world.lastTick + 1;
  const expedition: Expedition = {
    ...trip,
    phase: 'queued',
    asteroidId: asteroid.id,
    homeId: formation.planetId as string,
    toId: asteroid.id,
    startTick: next,
    arrivalTick: next + trip.hours,
    cargo: emptyCargo(),
  };
  // The asteroid is not reserved at this point. Several formations may set out for the same one,
  // and the first to begin mining gets it.
  formation.expedition = expedition as unknown as Row;
  helpers.event(world, 'Рейс на добычу принят на следующий часовой цикл.', { category: 'movement', formationId: formation.id, audience: [formation.ownerId] });
}

/** Adds the cargo to the planet's stocks; false when a stock would leave the safe range. */
function addStocks(planet: Planet, cargo: Row): boolean {
  // All sums are worked out before any is written, so a refusal leaves the planet's stocks as they
  // were. Missing or non-numeric amounts count as 0, and a fractional sum is refused along with
  // one that is too large.
  const sums = KEYS.map((key) => (Number(planet.resources?.[key]) || 0) + (Number(cargo[key]) || 0));
  if (!sums.every(Number.isSafeInteger)) return false;
  KEYS.forEach((key, index) => {
    planet.resources[key] = sums[index];
  });
  return true;
}

export function unloadResources(world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers): void {
  const formation = ready(world, actor, command, helpers);
  const planet = helpers.find<Planet>(world, 'planets', formation.planetId);
  if (planet.rulerId !== formation.ownerId) throw new Error('Добычу можно разгрузить только на планете владельца соединения.');
  const cargo = formation.resourceCargo as Row | null | undefined;
  // The throw comes before the cargo is cleared, so a refused unloading keeps it aboard. Without
  // cargo the command still succeeds and reports the event.
  if (cargo && !addStocks(planet, cargo)) throw new Error('Запас ресурса превышает допустимый предел.');
  formation.resourceCargo = null;
  helpers.event(world, `Соединение «${formation.name}» разгрузило добытые ресурсы на ${planet.name}.`, { category: 'movement', formationId: formation.id, audience: [formation.ownerId] });
}

export function placeObject(world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers): void {
  helpers.gm(actor);
  if (command.group !== 'planets' && command.group !== 'asteroids') throw new Error('Можно размещать планеты и астероиды.');
  const target = helpers.find<Row & { name?: string }>(world, command.group, command.id);
  const x = helpers.num(command.x, 0, 2400);
  const y = helpers.num(command.y, 0, 2752);
  if (command.group === 'asteroids') {
    // A trip stores its route, distance and hours, and these would no longer match the asteroid's
    // position if it moved.
    if (target.reservedBy || world.formations.some((formation) => formation.expedition?.asteroidId === target.id)) {
      throw new Error('Нельзя перемещать астероид во время рейса.');
    }
    // The anchor must follow the new position, since `quote` routes to the anchor planet and
    // measures the last leg from there. The comparison is strict, so of two equally near planets
    // the earlier in the list is kept.
    let nearest: Planet | undefined;
    let best = Number.POSITIVE_INFINITY;
    for (const planet of world.planets) {
      const distance = Math.hypot(planet.x - x, planet.y - y);
      if (distance < best) {
        best = distance;
        nearest = planet;
      }
    }
    if (!nearest) throw new Error('Сначала создайте планету.');
    target.anchorId = nearest.id;
  }
  target.x = x;
  target.y = y;
  helpers.event(world, `ГМ разместил ${String(target.name ?? target.id)} на карте.`);
}

/**
 * The location is held on the formation, its units and its commander, and all of them must change
 * together. Null means in flight.
 */
function setAt(world: World, formation: Formation, planetId: string | null): void {
  formation.planetId = planetId;
  for (const unit of world.units) if (unit.formationId === formation.id) unit.planetId = planetId;
  const leader = formation.commanderId ? world.commanders.find((entry) => entry.id === formation.commanderId) : undefined;
  if (leader) leader.planetId = planetId;
}

function notify(world: World, formation: Formation, message: string, helpers: EngineHelpers): void {
  helpers.event(world, message, { category: 'movement', formationId: formation.id, audience: [formation.ownerId] });
}

function turnBack(world: World, formation: Formation, expedition: Expedition, message: string, helpers: EngineHelpers): void {
  expedition.phase = 'returning';
  // Reversing copies keeps the old arrays untouched. A route of home, anchor, asteroid becomes
  // asteroid, anchor, home, with segment lengths turned round to match. `planetNodes` keeps its
  // outward order.
  expedition.nodes = [...expedition.nodes].reverse();
  expedition.segmentLengths = [...expedition.segmentLengths].reverse();
  expedition.startTick = world.lastTick;
  // The way back takes the hours quoted at departure; speed is not looked up again.
  expedition.arrivalTick = world.lastTick + expedition.hours;
  notify(world, formation, message, helpers);
}

/**
 * Checks the trip afresh, because the world may have changed since the command. The checks come
 * before the first write, so a trip they cancel costs no fuel and leaves the formation at its
 * planet.
 */
function depart(world: World, formation: Formation, expedition: Expedition, asteroid: Asteroid | undefined, helpers: EngineHelpers): void {
  const now = world.lastTick;
  try {
    if (!usable(asteroid, now)) throw new Error('Астероид недоступен.');
    const home = formation.planetId;
    if (!home) throw new Error('Астероид недоступен.');
    // The accepted route is passed on so that the same lanes are tested again. A single node means
    // the formation is already at the anchor, where no drawn route is needed.
    const trip = quote(world, formation, asteroid, helpers, expedition.planetNodes.length > 1 ? expedition.planetNodes : undefined);
    if ((Number(formation.fuel) || 0) < trip.fuel) throw new Error('Не хватает топлива на рейс туда и обратно.');
    // The new quote replaces the old figures, and the phase and hours are then counted from the
    // actual departure.
    Object.assign(expedition, trip, { phase: 'outbound', startTick: now, arrivalTick: now + trip.hours });
    formation.fuel = (Number(formation.fuel) || 0) - trip.fuel;
    // Must be set from the saved `home`, as the next line clears the formation's `planetId`.
    formation.fromId = home;
    setAt(world, formation, null);
    notify(world, formation, `«${formation.name}» отправилось на добычу: ${asteroid.name}.`, helpers);
  } catch (error) {
    formation.expedition = null;
    notify(world, formation, `Рейс на добычу отменён: ${(error as Error).message}`, helpers);
  }
}

function comeHome(world: World, formation: Formation, expedition: Expedition, helpers: EngineHelpers): void {
  setAt(world, formation, expedition.homeId);
  const held = (formation.resourceCargo as Row | null | undefined) ?? {};
  const cargo = Object.fromEntries(KEYS.map((key) => [key, (Number(held[key]) || 0) + (Number(expedition.cargo?.[key]) || 0)])) as ResourceRecord;
  // The haul is put aboard before delivery is tried. If the planet has another ruler or a stock
  // would overflow, the formation keeps it for a later `unloadResources`.
  formation.resourceCargo = cargo;
  formation.expedition = null;
  const home = world.planets.find((planet) => planet.id === expedition.homeId);
  if (home && home.rulerId === formation.ownerId) {
    if (addStocks(home, cargo)) formation.resourceCargo = null;
    else notify(world, formation, 'Добыча осталась на борту: недостаточно места в учёте ресурсов.', helpers);
  } else {
    notify(world, formation, `«${formation.name}» вернулось, но планета сменила владельца. Добыча на борту; доставьте её на свой мир.`, helpers);
  }
}

/** The hour's step of every expedition, the expiry of asteroids, appearance and pruning. */
export function advanceExpeditions(world: World, helpers: EngineHelpers): void {
  const asteroids = asteroidsOf(world);
  let travelling = false;
  for (const formation of world.formations) {
    if (!formation.expedition) continue;
    travelling = true;
    break;
  }
  if (asteroids.length === 0 && !travelling) return;
  const now = world.lastTick;
  // Without a trip under way each asteroid is settled on its own: a reservation dropped, then its expiry.
  for (const asteroid of asteroids) {
    if (asteroid.reservedBy) {
      const holder = world.formations.find((formation) => formation.id === asteroid.reservedBy);
      // A reservation holds just while its formation is mining. It is dropped when that formation
      // is gone or has moved to another phase, so the asteroid does not stay blocked.
      if ((holder?.expedition as Expedition | null | undefined)?.phase !== 'mining') asteroid.reservedBy = null;
    }
    if (!travelling) expire(asteroid, now);
  }
  if (!travelling) return;
  trips(world, asteroids, now, helpers);
  // Expiry comes after the trips so that it sees the reservations and depletions made this hour.
  for (const asteroid of asteroids) expire(asteroid, now);
}

function expire(asteroid: Asteroid, now: number): void {
  // A reserved asteroid does not expire, so mining may run past `expiresTick`. With expiry at 168,
  // arrival at 167 and 3 hours of mining, the stocks are still collected at 170.
  if (!asteroid.depleted && !asteroid.reservedBy && asteroid.expiresTick <= now) asteroid.expired = true;
}

function trips(world: World, asteroids: Asteroid[], now: number, helpers: EngineHelpers): void {
  const byId = new Map(asteroids.map((asteroid) => [asteroid.id, asteroid]));
  const config = configOf(world);
  // A formation takes at most one phase step per call. List order settles a tie: when two arrive
  // at one asteroid in the same hour, the earlier reserves it and the later turns back.
  for (const formation of world.formations) {
    const expedition = formation.expedition as Expedition | null | undefined;
    if (!expedition) continue;
    const asteroid = byId.get(expedition.asteroidId);
    if (expedition.phase === 'queued') {
      if (now >= expedition.startTick) depart(world, formation, expedition, asteroid, helpers);
    } else if (expedition.phase === 'outbound') {
      if (now < expedition.arrivalTick) continue;
      if (!usable(asteroid, now) || (asteroid.reservedBy && asteroid.reservedBy !== formation.id)) {
        turnBack(world, formation, expedition, `«${formation.name}» возвращается без добычи: астероид исчерпан, исчез или занят.`, helpers);
        continue;
      }
      asteroid.reservedBy = formation.id;
      expedition.phase = 'mining';
      expedition.miningStartTick = now;
      expedition.miningFinishTick = now + config.miningHours;
      notify(world, formation, `«${formation.name}» начало добычу: ${asteroid.name}.`, helpers);
    } else if (expedition.phase === 'mining') {
      if (now < Number(expedition.miningFinishTick)) continue;
      // If the reservation was lost meanwhile, the formation still returns, but with empty cargo.
      if (asteroid && asteroid.reservedBy === formation.id && !asteroid.depleted) {
        // The stocks are copied to the trip before being zeroed, and depletion is marked in the
        // same step, so they cannot be collected twice.
        expedition.cargo = { ...asteroid.resources };
        asteroid.resources = { durasteel: 0, food: 0, preciousMetals: 0, freshWater: 0, fuel: 0 };
        asteroid.depleted = true;
        asteroid.depletedTick = now;
        asteroid.reservedBy = null;
      }
      turnBack(world, formation, expedition, `«${formation.name}» завершило добычу и возвращается.`, helpers);
    } else if (expedition.phase === 'returning' && now >= expedition.arrivalTick) {
      comeHome(world, formation, expedition, helpers);
    }
  }
}
