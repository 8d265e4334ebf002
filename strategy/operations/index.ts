// The operations module: services, establishments, standing duties, their
// interceptions during the hour, and per-reader notification marks.
import type { OperationsModule } from '../engine/modules';
import { locked } from '../war-development/battles';
import type { World } from '../types';
import { handleOperations } from './commands';
import { finish, movement, newHour, shipping } from './interception';
import { addNotifications } from './notifications';
import { begin, OPERATION_DEFAULTS, quoteContext, remember, serviceQuote } from './services';

export { idle } from './commands';
export { routeAt, routeMatches, destroyShipment, skirmish } from './interception';
export { roster } from './roster';
export { serviceQuote, remember } from './services';
export { readerKey } from './notifications';

/** Load: defaults, stale planets of flying members cleared, an establishment for every formation. */
export function initialize(world: World): void {
  // Saved values win, and defaults fill in settings the save lacks.
  world.operationConfig = { ...OPERATION_DEFAULTS, ...(world.operationConfig ?? {}) };
  // An array passes the typeof test, so it needs its own check before being replaced by an empty
  // record.
  if (!world.notificationReads || typeof world.notificationReads !== 'object' || Array.isArray(world.notificationReads)) world.notificationReads = {};
  for (const formation of world.formations) {
    if (formation.travel) {
      for (const unit of world.units) if (unit.formationId === formation.id) unit.planetId = null;
      const leader = formation.commanderId ? world.commanders.find((entry) => entry.id === formation.commanderId) : undefined;
      if (leader) leader.planetId = null;
    }
    if (!Array.isArray(formation.template)) formation.template = [];
    // A formation in flight or locked in battle keeps its empty template on this load. A template
    // that already has entries isn't overwritten.
    if (formation.template.length === 0 && !formation.travel && !locked(world, formation)) remember(world, formation);
  }
}

export function createOperations(): OperationsModule {
  return {
    initialize,
    handle: handleOperations,
    begin(world, helpers) {
      // Services, blockades and the shipment watch all belong to formations.
      if (world.formations.length === 0) return;
      // newHour runs before the services' begin. With no formations, both are skipped.
      newHour(world);
      begin(world, helpers);
    },
    movement,
    shipping,
    finish,
    snapshot(world, copy, actor) {
      addNotifications(world, copy, actor);
      // Units are grouped once, so the quotes below needn't search the whole unit list for each
      // formation.
      const members = new Map<string, World['units']>();
      for (const unit of world.units) {
        if (!unit.formationId) continue;
        const list = members.get(unit.formationId);
        if (list) list.push(unit);
        else members.set(unit.formationId, [unit]);
      }
      const views = copy.formations as Record<string, unknown>[];
      const context = quoteContext(world);
      // Views are matched by position, so copy.formations must have the same order and at least
      // the same length as world.formations. Quotes are computed from the world and written into
      // the copy alone. A formation without units is quoted with an empty list.
      world.formations.forEach((formation, index) => {
        const own = members.get(formation.id) ?? [];
        views[index].serviceQuotes = { repair: serviceQuote(world, formation, 'repair', own, context), replenish: serviceQuote(world, formation, 'replenish', own, context) };
      });
    },
    remember,
  };
}

