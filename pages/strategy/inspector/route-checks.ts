// The route builder's measure, fuel and hours, and its checks in order: the
// first failing check is the message under the route.
import { fuelFor } from '../../../strategy/engine/fuel';
import type { FormationView, WorldSnapshot } from '../../../strategy/types';
import { routeMetrics } from '../map/mapGeometry';
import { atWarNextHour, canCommandFormation, fundingSector, inBattle } from './command-right';

/**
 * Every mode but `mine` is also the type of the command that routeCommand builds, so renaming one
 * changes what is sent.
 */
export type RouteMode = 'move' | 'attack' | 'blockade' | 'retreat' | 'mine';

/**
 * The points are in flight order: the first is the start, which the enemy planet check skips, and
 * the last is the target.
 */
export interface RouteBuilder {
  on: boolean;
  mode: RouteMode;
  points: string[];
  warning: string;
  asteroidId: string;
}

export const BUILDER_OFF: RouteBuilder = { on: false, mode: 'move', points: [], warning: '', asteroidId: '' };

/**
 * The position and anchor may be absent; without a matching anchor planet a mining route cannot
 * become valid.
 */
export interface AsteroidRecord {
  id: string;
  name?: string;
  x?: number;
  y?: number;
  anchorId?: string;
  [field: string]: unknown;
}

/**
 * Computed afresh from the builder. The segment lengths cover the planet lanes, while the distance
 * also includes the extra leg.
 */
export interface RouteMeasure {
  valid: boolean;
  distance: number;
  segmentLengths: number[];
  /** The leg from the anchor planet to the asteroid in mode `mine`. */
  extraLeg: number;
  fuelNeed: number;
  /**
   * One way, rounded up to whole hours; 0 means the formation has no speed.
   */
  hours: number;
}

export function asteroidsOf(s: WorldSnapshot): AsteroidRecord[] {
  // Drops empty entries and those without a string id, so the lookups by id can read each record
  // directly.
  return ((s.asteroids ?? []) as AsteroidRecord[]).filter((rock) => rock && typeof rock.id === 'string');
}

export function measureRoute(s: WorldSnapshot, formation: FormationView | undefined, builder: RouteBuilder): RouteMeasure {
  const metrics = routeMetrics(s, builder.points);
  let valid = metrics.valid;
  let distance = metrics.distance;
  let extraLeg = 0;
  if (builder.mode === 'mine') {
    const rock = asteroidsOf(s).find((item) => item.id === builder.asteroidId);
    const anchor = rock ? s.planets.find((planet) => planet.id === rock.anchorId) : undefined;
    if (rock && anchor && builder.points.at(-1) === anchor.id) {
      // At least 1, so that 0 can stand for "no asteroid, no anchor or the path ends elsewhere".
      // Unreadable coordinates give NaN, which becomes 0 and then 1.
      extraLeg = Math.max(1, Math.ceil(Math.hypot(Number(rock.x) - anchor.x, Number(rock.y) - anchor.y) || 0));
    }
    // A single point is enough here, because the formation may already be at the anchor; longer
    // paths must still be joined by valid lanes.
    valid = extraLeg !== 0 && (builder.points.length === 1 || metrics.valid);
    // An invalid path adds nothing, so a route of the anchor alone measures just the extra leg.
    distance = (metrics.valid ? metrics.distance : 0) + extraLeg;
  }
  const burn = Number(formation?.stats?.burn ?? 0) || 0;
  const speed = Number(formation?.stats?.speed ?? 0) || 0;
  // The engine's own rule, so the builder never asks for a unit more than the order spends.
  const fuelNeed = fuelFor(distance, burn) * (builder.mode === 'mine' ? 2 : 1);
  // A distance of 14 at speed 10 takes 2 hours; any shorter hop still takes 1.
  const hours = speed > 0 ? Math.max(1, Math.ceil(distance / speed)) : 0;
  return { valid, distance, segmentLengths: metrics.segmentLengths, extraLeg, fuelNeed, hours };
}

/**
 * Units with a quantity of 0 do not count as a landing force.
 */
const hasGround = (s: WorldSnapshot, formationId: string) => s.units.some((unit) => unit.formationId === formationId && unit.kind === 'ground' && unit.quantity > 0);

/** The first failing check's message, or "" when the route may be confirmed. */
export function routeProblem(s: WorldSnapshot, formation: FormationView | undefined, builder: RouteBuilder, measure = measureRoute(s, formation, builder)): string {
  // The order matters: each check may rely on the ones above it, and the player sees one message
  // at a time.
  if (!formation) return 'Выберите соединение.';
  const F = formation;
  const mode = builder.mode;
  if (F.service || F.escort) return 'Соединение занято обслуживанием или сопровождением.';
  if (!canCommandFormation(s, F)) return 'Нет полномочий командовать этим соединением.';
  if (F.travel || F.expedition) return 'Соединение уже выполняет рейс.';
  if (inBattle(s, F.id) && mode !== 'retreat') return 'Во время боя доступен только маршрут отступления.';
  // Past this point there is a last planet to judge, which the target checks below need.
  if (!measure.valid) {
    if (mode === 'mine') {
      const rock = asteroidsOf(s).find((item) => item.id === builder.asteroidId);
      const anchor = s.planets.find((planet) => planet.id === rock?.anchorId);
      return `Постройте путь до планеты ${anchor?.name ?? ''}.`;
    }
    return 'Укажите минимум две планеты маршрута.';
  }
  const last = builder.points.at(-1);
  const hostileTarget = mode === 'attack' || mode === 'blockade';
  // For p1, p2, p3 an attack or blockade passes p2 alone, while the other modes pass p2 and p3.
  const passes = builder.points.slice(1, hostileTarget ? -1 : undefined);
  if (passes.some((id) => atWarNextHour(s, F, id))) return 'Обычный перелёт через планеты противника запрещён. Для вражеской цели выберите вторжение.';
  if (hostileTarget && !atWarNextHour(s, F, last)) return 'Для вторжения нужна объявленная война с владельцем цели.';
  if (mode === 'attack' && !hasGround(s, F.id)) return 'Для захвата добавьте наземные силы.';
  if (mode === 'attack') {
    const funding = fundingSector(s, F);
    const sectorOf = (id: string) => s.planets.find((planet) => planet.id === id)?.sectorId ?? null;
    // A lane may name its ends in either order, so both are tried. It need not be part of the
    // chosen path: any active lane from the funding sector to the target is enough.
    const border = s.routes.some((route) => route.active && ((route.a === last && sectorOf(route.b) === funding) || (route.b === last && sectorOf(route.a) === funding)));
    if (!border) return 'Цель вторжения должна быть приграничной.';
  }
  if (mode === 'retreat' && s.planets.find((planet) => planet.id === last)?.sectorId !== fundingSector(s, F)) return 'Отступать можно только в свой сверхсектор.';
  // A full hold passes; the check fails when cargo exceeds capacity.
  if (Number(F.stats?.cargo ?? 0) > Number(F.stats?.capacity ?? 0)) return 'Недостаточно транспортной вместимости.';
  if (!Number(F.stats?.speed ?? 0)) return 'Добавьте корабли в соединение.';
  // Fuel equal to the need is enough. For mining the need is already doubled by measureRoute.
  if (Number(F.fuel ?? 0) < measure.fuelNeed) return `Не хватает топлива: нужно ${measure.fuelNeed}, на борту ${Number(F.fuel ?? 0)}.`;
  return '';
}

/** The command "Подтвердить маршрут" sends in the builder's mode. */
export function routeCommand(formationId: string, builder: RouteBuilder) {
  const toId = builder.points.at(-1) ?? '';
  // The points are copied, so the command does not share its array with the builder's state.
  if (builder.mode === 'mine') return { type: 'mineAsteroid', formationId, toId, asteroidId: builder.asteroidId, nodes: [...builder.points] };
  // Blanks the asteroid id, so one left over from mining is not sent with another mode.
  return { type: builder.mode, formationId, toId, asteroidId: '', nodes: [...builder.points] };
}

/** A planet click while building: drop after a repeated point, append a neighbour, else warn. */
export function clickRoutePoint(s: Pick<WorldSnapshot, 'routes'>, builder: RouteBuilder, planetId: string): RouteBuilder {
  const at = builder.points.indexOf(planetId);
  // Clicking the last point again keeps the whole route and just clears the warning.
  if (at >= 0) return { ...builder, points: builder.points.slice(0, at + 1), warning: '' };
  const last = builder.points.at(-1);
  // Lanes work in both directions. With no points yet nothing matches, so the builder needs its
  // starting planet before the first click.
  const joined = s.routes.some((route) => route.active && ((route.a === last && route.b === planetId) || (route.b === last && route.a === planetId)));
  if (joined) return { ...builder, points: [...builder.points, planetId], warning: '' };
  return { ...builder, warning: 'Между последней точкой и этой планетой нет прямого маршрута. Выберите подсвеченного соседа.' };
}
