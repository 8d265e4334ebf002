// The command chain: the modules in a fixed order, the guards between them,
// then the engine's own commands.
import type { Formation, Planet, StrategyActor, StrategyCommand, World } from '../types';
import type { EngineHelpers, EngineModules, OwnCommand } from './modules';

export const UNKNOWN_COMMAND = 'Неизвестное действие.';
/**
 * These types need a formation that exists and is not locked in battle before their own command
 * runs.
 */
const BATTLE_GUARDED = new Set(['assign', 'commander', 'refuel', 'transferFormation']);

/**
 * The own commands are looked up in a map, so a type such as toString finds nothing instead of an
 * inherited method.
 */
export interface ChainContext {
  modules: EngineModules;
  commands: ReadonlyMap<string, OwnCommand>;
  helpers: EngineHelpers;
}

/**
 * A formationId takes precedence over a unitId. If it matches nothing, the result is undefined and
 * the unit is not tried.
 */
function formationConcerned(world: World, command: StrategyCommand): Formation | undefined {
  if (command.formationId !== undefined && command.formationId !== null) {
    return world.formations.find((formation) => formation.id === command.formationId);
  }
  if (command.unitId === undefined || command.unitId === null) return undefined;
  const unit = world.units.find((candidate) => candidate.id === command.unitId);
  return unit?.formationId ? world.formations.find((formation) => formation.id === unit.formationId) : undefined;
}

/**
 * A command that concerns no known formation passes. A duty blocks only when its priority is
 * higher than the actor's: 1 against 0 is refused, 1 against 1 goes on to the service and escort
 * check.
 */
function formationGuards(world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers): void {
  const formation = formationConcerned(world, command);
  if (!formation) return;
  const duty = formation.duty;
  if (duty && typeof duty === 'object' && Number(duty.priority ?? 0) > helpers.priority(world, actor, formation)) {
    throw new Error('Задание главы сверхсектора имеет приоритет.');
  }
  if (formation.service || formation.escort) throw new Error('Соединение занято обслуживанием или сопровождением.');
}

/** The older planet edit, run as an editor edit of the planet's schema fields. */
function gmPlanet(world: World, actor: StrategyActor, command: StrategyCommand, context: ChainContext): void {
  // This must come first, since the command reaches this function without any check of the actor.
  context.helpers.gm(actor);
  const { gmEditor } = context.modules;
  if (!gmEditor.handle || !gmEditor.schema) throw new Error(UNKNOWN_COMMAND);
  const planet = context.helpers.find<Planet>(world, 'planets', command.planetId);
  const given = command.data && typeof command.data === 'object' ? (command.data as Record<string, unknown>) : {};
  const data: Record<string, unknown> = {};
  const record = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
  // Walking the schema instead of the data means that unknown or computed keys are never copied.
  // Fields not sent take the planet's present value. With stocks of fuel 3 and food 2, sending
  // fuel 7 gives fuel 7 and food 2; arrays and plain values are replaced whole.
  for (const field of Object.keys(gmEditor.schema().planets.fields)) {
    const now = Object.hasOwn(planet, field) ? (planet as unknown as Record<string, unknown>)[field] : undefined;
    // A record (stocks, production) takes only the entries sent: the rest stays as the hours left it.
    if (Object.hasOwn(given, field)) data[field] = record(given[field]) && record(now) ? { ...now, ...given[field] } : given[field];
    else if (Object.hasOwn(planet, field)) data[field] = now;
  }
  // The revision and tick are read from the world itself, not from the command.
  const edit: StrategyCommand = {
    type: 'gmEdit',
    group: 'planets',
    id: planet.id,
    data,
    expectedRevision: world.revision,
    expectedTick: world.lastTick,
    transferFinancedForces: Boolean(command.transferFinancedForces),
  };
  gmEditor.handle(world, actor, edit, context.helpers);
}

/**
 * The first module that returns true ends the chain, so the order decides who gets a command. A
 * throw can come after changes have been made, and nothing is restored here: the caller must
 * discard the world it passed in.
 */
export function runChain(world: World, actor: StrategyActor, command: StrategyCommand, internal: boolean, context: ChainContext): void {
  const { modules, helpers, commands } = context;
  const type = typeof command.type === 'string' ? command.type : '';
  if (modules.territories.handle?.(world, actor, command, helpers)) return;
  if (modules.operations.handle?.(world, actor, command, helpers)) return;
  // The first two modules have had their turn by now, so the commands they take are not subject to
  // these guards.
  if (!type.startsWith('gm')) formationGuards(world, actor, command, helpers);
  // This must precede the editor, which is called from there with a gmEdit command built from this
  // one.
  if (type === 'gmPlanet') return gmPlanet(world, actor, command, context);
  if (modules.gmEditor.handle?.(world, actor, command, helpers)) return;
  if (modules.asteroids.handle?.(world, actor, command, helpers)) return;
  if (command.formationId !== undefined && command.formationId !== null) {
    const formation = world.formations.find((candidate) => candidate.id === command.formationId);
    if (formation?.expedition) throw new Error('Дождитесь завершения рейса на добычу.');
  }
  if (modules.warDevelopment.handle?.(world, actor, command, helpers)) return;
  if (BATTLE_GUARDED.has(type)) {
    // The lookup throws when the id is absent or unknown, so the lock test gets a real formation.
    const formation = helpers.find<Formation>(world, 'formations', command.formationId);
    if (helpers.locked(world, formation)) throw new Error('Соединение участвует в бою.');
  }
  // A type that was not a string has become empty by now and ends here as unknown unless a module
  // took it.
  const own = commands.get(type);
  if (!own) throw new Error(UNKNOWN_COMMAND);
  own(world, actor, command, helpers, internal);
}
