// The frame's own commands: rulers, lanes and the clock.
import type { Planet, Route, World } from '../types';
import { HOUR, MAX_STEP_HOURS } from './constants';
import { newId } from './ids';
import type { OwnCommand } from './modules';

export interface FrameCommandDeps {
  /** Runs that many hours on the world, one tick after another. */
  runHours(world: World, hours: number): void;
}

/**
 * The gm check comes first in each command here, so nothing in the world is read or changed before
 * the actor is accepted.
 */
const gmRuler: OwnCommand = (world, actor, command, helpers) => {
  helpers.gm(actor);
  world.rulers.push({ id: newId('ruler'), name: helpers.text(command.name) });
};

/** Only the flag; the dispatch settles the clock from the states before and after. */
const pause: OwnCommand = (world, actor, command, helpers) => {
  helpers.gm(actor);
  world.paused = Boolean(command.paused);
};

/**
 * Edits a lane when the command carries a routeId, otherwise opens a new one. An edit returns
 * before the duplicate check, which would otherwise find the lane itself and refuse.
 */
const gmRoute: OwnCommand = (world, actor, command, helpers) => {
  helpers.gm(actor);
  const a = helpers.find<Planet>(world, 'planets', command.a);
  const b = helpers.find<Planet>(world, 'planets', command.b);
  if (a.id === b.id) throw new Error('Выберите разные планеты.');
  // Undefined, null and an empty string all count as no routeId and lead to a new lane.
  if (command.routeId !== undefined && command.routeId !== null && command.routeId !== '') {
    const lane = helpers.find<Route>(world, 'routes', command.routeId);
    lane.length = helpers.num(command.length, 0.1);
    lane.active = Boolean(command.active);
    return;
  }
  // A lane joins its planets both ways, so p2 to p1 is refused when p1 to p2 exists, even if that
  // lane is closed.
  if (world.routes.some((lane) => (lane.a === a.id && lane.b === b.id) || (lane.a === b.id && lane.b === a.id))) {
    throw new Error('Маршрут уже существует.');
  }
  world.routes.push({ id: newId('route'), a: a.id, b: b.id, length: helpers.num(command.length, 0.1), active: true });
};

export function frameCommands({ runHours }: FrameCommandDeps): Map<string, OwnCommand> {
  const step: OwnCommand = (world, actor, command, helpers) => {
    helpers.gm(actor);
    if (world.paused) throw new Error('Сначала возобновите симуляцию.');
    const hours = helpers.count(command.hours);
    // Checked before any hour runs, so a refused step leaves the world as it was.
    if (hours > MAX_STEP_HOURS) throw new Error('Не более 168 часов за один шаг.');
    runHours(world, hours);
    // Reached only if runHours returns: a step of 24 adds 24 * HOUR, and a throw leaves the offset
    // alone.
    world.offset += hours * HOUR;
  };
  return new Map<string, OwnCommand>([
    ['gmRuler', gmRuler],
    ['pause', pause],
    ['step', step],
    ['gmRoute', gmRoute],
  ]);
}
