/*
 * Exercises the route builder's rules on a small fixture world: which message blocks a route, how
 * a mining route is measured, what command goes out and how clicks grow the point list. A test
 * hands the fixture a change that breaks or opens one condition, then passes the world, its first
 * formation and a hand-made builder to the functions under test. The exact messages are compared,
 * so a reordered check shows up as a different text.
 */
import { describe, expect, it } from 'vitest';
import type { WorldSnapshot } from '../../../strategy/types';
import { WAR_AB, inspectorWorld } from './fixtures';
import { clickRoutePoint, measureRoute, routeCommand, routeProblem, type RouteBuilder, type RouteMode } from './route-checks';

/**
 * An active builder with no warning. The asteroid id stays empty except in the mining cases, the
 * one mode whose measure reads it.
 */
const route = (mode: RouteMode, points: string[], asteroidId = ''): RouteBuilder => ({ on: true, mode, points, warning: '', asteroidId });
const F = (s: WorldSnapshot) => s.formations[0]!;
/**
 * Copies the shared war record, so a change to one world's war cannot leak into the constant; void
 * drops the assigned value.
 */
const withWar = (s: WorldSnapshot) => void (s.wars = [{ ...WAR_AB }]);

describe('route checks', () => {
  // Each row fails exactly its own check: the rows after it pass on the same world.
  it.each<[string, (s: WorldSnapshot) => void, RouteBuilder, string]>([
    ['1 no formation', (s) => void (s.formations = []), route('move', ['p1', 'p2']), 'Выберите соединение.'],
    ['2 service', (s) => void (F(s).service = { kind: 'repair' }), route('move', ['p1', 'p2']), 'Соединение занято обслуживанием или сопровождением.'],
    ['3 no right', (s) => void (s.actor = { role: 'player', rulerIds: ['stranger'] }), route('move', ['p1', 'p2']), 'Нет полномочий командовать этим соединением.'],
    ['4 on a flight', (s) => void (F(s).expedition = { phase: 'outbound' }), route('move', ['p1', 'p2']), 'Соединение уже выполняет рейс.'],
    ['5 in battle', (s) => void (s.battles = [{ id: 'b', status: 'active', formationIds: ['F'] } as never]), route('move', ['p1', 'p2']), 'Во время боя доступен только маршрут отступления.'],
    ['6 one point', () => undefined, route('move', ['p1']), 'Укажите минимум две планеты маршрута.'],
    ['7 through an enemy planet', withWar, route('move', ['p1', 'p2', 'p3', 'p4']), 'Обычный перелёт через планеты противника запрещён. Для вражеской цели выберите вторжение.'],
    ['8 invasion without war', () => undefined, route('attack', ['p1', 'p2', 'p3']), 'Для вторжения нужна объявленная война с владельцем цели.'],
    ['9 invasion without ground forces', (s) => { withWar(s); s.units = s.units.filter((unit) => unit.kind !== 'ground'); }, route('attack', ['p1', 'p2', 'p3']), 'Для захвата добавьте наземные силы.'],
    ['11 retreat abroad', () => undefined, route('retreat', ['p1', 'p2', 'p3']), 'Отступать можно только в свой сверхсектор.'],
    ['12 cargo over capacity', (s) => void (F(s).stats.cargo = 9), route('move', ['p1', 'p2']), 'Недостаточно транспортной вместимости.'],
    ['13 no ships', (s) => void (F(s).stats.speed = 0), route('move', ['p1', 'p2']), 'Добавьте корабли в соединение.'],
    ['14 short of fuel', (s) => void (F(s).fuel = 30), route('move', ['p1', 'p2', 'p3']), 'Не хватает топлива: нужно 60, на борту 30.'],
  ])('%s', (_name, change, builder, message) => {
    const s = inspectorWorld(change);
    // No measure is passed, so routeProblem computes its own from the same world and builder; rows
    // 6 and 14 depend on that.
    expect(routeProblem(s, s.formations[0], builder)).toBe(message);
  });

  it('10 refuses an invasion target with no lane to the funding sector', () => {
    // p3 turns neutral (sector C): the route may pass it, and p4 then lies beyond the border.
    const s = inspectorWorld((world) => {
      withWar(world);
      // With p3 outside the enemy sector the earlier check on passed planets no longer stops the
      // route, and the border check is reached.
      world.planets[2]!.sectorId = 'C';
    });
    // The war check accepts p4, but its lane comes from p3 in sector C and not from the funding
    // sector.
    expect(routeProblem(s, s.formations[0], route('attack', ['p1', 'p2', 'p3', 'p4']))).toBe('Цель вторжения должна быть приграничной.');
  });

  it('lets an invasion end on an enemy planet but a move neither pass nor end there', () => {
    const s = inspectorWorld(withWar);
    // An attack leaves its last point out of the passed planets, so p2 alone is tested there and
    // p3 is judged as the target.
    expect(routeProblem(s, s.formations[0], route('attack', ['p1', 'p2', 'p3']))).toBe('');
    // A move has no target exemption, so the same p3 counts as a passed planet.
    expect(routeProblem(s, s.formations[0], route('move', ['p1', 'p2', 'p3']))).toMatch(/^Обычный перелёт/);
    expect(routeProblem(s, s.formations[0], route('blockade', ['p1', 'p2', 'p3']))).toBe('');
  });

  it('allows only a retreat in battle', () => {
    const s = inspectorWorld((world) => void (world.battles = [{ id: 'b', status: 'active', formationIds: ['F'] } as never]));
    // Passing the battle check is not enough: p2 must also lie in the formation's funding sector.
    expect(routeProblem(s, s.formations[0], route('retreat', ['p1', 'p2']))).toBe('');
  });

  it('measures a mining route from the anchor: the extra leg alone, fuel doubled', () => {
    // The fractional y makes the leg a fraction, which must round up to 14.
    const s = inspectorWorld((world) => void (world.asteroids = [{ id: 'a1', name: 'Глыба', x: 100, y: 113.2, anchorId: 'p1' }]));
    const builder = route('mine', ['p1'], 'a1');
    const measure = measureRoute(s, s.formations[0], builder);
    // At a burn of 2 the leg costs 28 units, and mining doubles that to 56. The hours are not
    // doubled.
    expect(measure).toMatchObject({ valid: true, distance: 14, extraLeg: 14, fuelNeed: 2 * Math.ceil(14 * 2), hours: 2 });
    expect(routeProblem(s, s.formations[0], builder)).toBe('');
    expect(routeCommand('F', builder)).toEqual({ type: 'mineAsteroid', formationId: 'F', toId: 'p1', asteroidId: 'a1', nodes: ['p1'] });
    // Not ending at the anchor: the path is missing.
    const away = route('mine', ['p1', 'p2'], 'a1');
    // The last point is p2 and not the anchor, so the extra leg stays 0 and the measure is
    // invalid.
    expect(routeProblem(s, s.formations[0], away)).toBe('Постройте путь до планеты Планета p1.');
  });

  it('builds points by clicks: neighbours, the warning, dropping after a repeated point', () => {
    const s = inspectorWorld();
    let builder = route('move', ['p1']);
    builder = clickRoutePoint(s, builder, 'p3');
    // p1 and p3 share no lane, so the click leaves the points alone and sets the warning.
    expect(builder.points).toEqual(['p1']);
    expect(builder.warning).toMatch(/^Между последней точкой/);
    for (const id of ['p2', 'p3', 'p4']) builder = clickRoutePoint(s, builder, id);
    // Each click joins the point before it, and the first accepted one clears the warning.
    expect(builder).toMatchObject({ points: ['p1', 'p2', 'p3', 'p4'], warning: '' });
    builder = clickRoutePoint(s, builder, 'p2');
    // p2 sits at index 1, so the slice keeps two points and drops p3 and p4.
    expect(builder.points).toEqual(['p1', 'p2']);
    expect(routeCommand('F', route('attack', ['p1', 'p2']))).toEqual({ type: 'attack', formationId: 'F', toId: 'p2', asteroidId: '', nodes: ['p1', 'p2'] });
  });
});
