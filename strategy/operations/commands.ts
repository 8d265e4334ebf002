// The operations module's commands: read marks, services, the remembered
// establishment, renaming, splitting stacks and the three standing duties.
import { branchLevel } from '../engine/development-defaults';
import { fuelFor } from '../engine/forces';
import { newId } from '../engine/ids';
import type { EngineHelpers } from '../engine/modules';
import type { Formation, Planet, Route, Shipment, StrategyActor, StrategyCommand, UnitStack, World } from '../types';
import { locked } from '../war-development/battles';
import { side, war } from '../war-development/diplomacy';
import { readNotifications } from './notifications';
import { groupRequiredMilitary, remember, serviceQuote } from './services';

/**
 * A handler may rely on handleOperations having found the formation, compared ranks and, except
 * for stopDuty, confirmed that it is idle. rank is the actor's priority over this formation.
 */
type FormationCommand = (world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers, formation: Formation, rank: number) => void;

const NOT_IDLE = 'Дождитесь дислокации, завершения приказа, обслуживания или боя.';

/** Free for a new job: standing on a planet, with no flight, expedition, escort, service, order or battle. */
export function idle(world: World, formation: Formation): boolean {
  if (!formation.planetId || formation.travel || formation.expedition || formation.escort || formation.service) return false;
  // Orders live in world.orders and not on the formation, so the field checks above can't reveal
  // one.
  if (world.orders.some((order) => order.formationId === formation.id)) return false;
  return !locked(world, formation);
}

/**
 * Drops null, undefined, empty and repeated ids and keeps the order of first appearance: ('c2',
 * 'c2', 'c1') gives ['c2', 'c1'].
 */
export function audienceOf(...ids: (string | null | undefined)[]): string[] {
  return [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))];
}

/**
 * Without an explicit audience, the formation's owner alone is addressed.
 */
function notice(world: World, helpers: EngineHelpers, formation: Formation, message: string, audience: string[] = [formation.ownerId], extra: { shipmentId?: string } = {}): void {
  helpers.event(world, message, { category: 'war', formationId: formation.id, audience, ...extra });
}

/**
 * Call after membership has changed, because the tank size is computed from the current formation.
 * Fuel above the tank is lost, not returned to a planet: with a tank of 12.5, a load of 30 becomes
 * 12, while a load of 12.5 stays as it is.
 */
function cutFuel(world: World, formation: Formation, helpers: EngineHelpers): void {
  const { tank } = helpers.stats(world, formation);
  if ((Number(formation.fuel) || 0) > tank) formation.fuel = Math.max(0, Math.floor(tank));
}

/**
 * Pays for a repair or replenishment at once and books the hours it takes. The checks all come
 * before the first change, so a refusal leaves treasury and formation untouched.
 */
const serviceFormation: FormationCommand = (world, _actor, command, helpers, formation) => {
  const planet = world.planets.find((entry) => entry.id === formation.planetId);
  if (!planet || planet.rulerId !== formation.ownerId) throw new Error('Обслуживание доступно только на своей планете.');
  const kind = command.kind;
  if (kind !== 'repair' && kind !== 'replenish') throw new Error('Неизвестное обслуживание.');
  const quote = serviceQuote(world, formation, kind);
  if (quote.items.length === 0) throw new Error(kind === 'repair' ? 'Повреждений нет.' : 'Штат уже укомплектован. Сохраните нужный штат до боя.');
  // Replenishment also needs industry: a single item above the planet's level refuses the whole
  // job. Repairs skip this test.
  if (kind === 'replenish' && quote.items.some((item) => branchLevel(planet, 'mic') < groupRequiredMilitary(world, item))) {
    throw new Error('Недостаточный уровень военной промышленности.');
  }
  // Money is handled as BigInt, so large sums aren't rounded. The check uses the available amount,
  // while the cost is taken from the stored balance.
  const cost = BigInt(quote.cost);
  if (cost > helpers.available(world, planet, 'treasury')) throw new Error('Недостаточно свободной казны.');
  planet.treasury = helpers.storeMoney(BigInt(planet.treasury || '0') - cost);
  formation.duty = null;
  const hour = world.lastTick;
  // Work starts with the next hour: at lastTick 10 a job of 3 hours gets startTick 11 and
  // finishTick 14. While this field is set, idle() is false and blocks other jobs.
  formation.service = { kind, cost: quote.cost, items: quote.items, hours: quote.hours, planetId: planet.id, startTick: hour + 1, finishTick: hour + 1 + quote.hours };
  notice(world, helpers, formation, kind === 'repair' ? `«${formation.name}»: оплачено восстановление повреждений.` : `«${formation.name}»: оплачено пополнение потерь.`);
};

const rememberFormation: FormationCommand = (world, _actor, _command, _helpers, formation) => remember(world, formation);

const renameFormation: FormationCommand = (_world, _actor, command, _helpers, formation) => {
  const name = typeof command.name === 'string' ? command.name.trim() : '';
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character.
  // The length is taken after trimming, so a name of spaces is refused.
  const length = [...name].length;
  if (length < 1 || length > 160) throw new Error('Название должно содержать 1–160 символов.');
  formation.name = name;
};

/**
 * The quantity is how many of this stack should belong to the formation afterwards, not a change
 * to add. Zero sends the stack to the reserve, the full quantity attaches it whole, and a number
 * between splits it.
 */
const setUnitQuantity: FormationCommand = (world, _actor, command, helpers, formation) => {
  const unit = helpers.find<UnitStack>(world, 'units', command.unitId);
  const target = helpers.count(command.quantity, 0);
  const member = unit.formationId === formation.id;
  // The stack must share the formation's owner and planet and must not belong to another
  // formation. A target above the stack's size is refused, so a stack can't grow here.
  if (target > unit.quantity || unit.ownerId !== formation.ownerId || unit.planetId !== formation.planetId || (unit.formationId && !member)) {
    throw new Error('Недоступное подразделение или количество.');
  }
  // Nothing would change, so return before the fuel cut and before the establishment is recorded
  // anew.
  if ((member && target === unit.quantity) || (!member && target === 0)) return;
  if (target === 0) {
    unit.formationId = null;
  } else if (target === unit.quantity) {
    unit.formationId = formation.id;
    unit.financeId = formation.financeId;
  } else {
    const old = Number(unit.damage) || 0;
    // Damage is shared in proportion. For 10 units with damage 30 and a target of 4, the
    // formation's part keeps 12 and the remaining 6 units take 18. This must be computed before
    // unit.quantity is overwritten below.
    const kept = (old * target) / unit.quantity;
    // The original stack keeps its id and joins the formation, while the remainder gets a new id
    // and goes to the reserve. Taking old - kept keeps the total damage unchanged.
    const rest: UnitStack = { ...structuredClone(unit), id: newId('unit'), quantity: unit.quantity - target, damage: old - kept, formationId: null };
    world.units.push(rest);
    unit.quantity = target;
    unit.damage = kept;
    unit.formationId = formation.id;
    unit.financeId = formation.financeId;
  }
  // Recomputed from the units, so it turns false when the last stack leaves. This line, the fuel
  // cut and remember must follow the membership change.
  formation.everArmed = world.units.some((entry) => entry.formationId === formation.id);
  cutFuel(world, formation, helpers);
  remember(world, formation);
};

const ambush: FormationCommand = (world, _actor, command, helpers, formation, rank) => {
  const lane = helpers.find<Route>(world, 'routes', command.routeId);
  const atEnd = formation.planetId === lane.a || formation.planetId === lane.b;
  // A speed of zero or NaN fails this test, so a formation that can't move can't lie in ambush.
  if (!lane.active || !atEnd || !(helpers.stats(world, formation).speed > 0)) throw new Error('Для засады нужен флот у конца открытого маршрута.');
  formation.mission = null;
  // The rank is stored as the duty's priority, and handleOperations later refuses commands from a
  // lower rank.
  formation.duty = { kind: 'ambush', routeId: lane.id, startTick: world.lastTick + 1, priority: rank };
  notice(world, helpers, formation, `«${formation.name}»: засада начнётся со следующего часа.`);
};

const escort: FormationCommand = (world, _actor, command, helpers, formation) => {
  const shipment = helpers.find<Shipment>(world, 'shipments', command.shipmentId);
  if (shipment.status !== 'queued' || shipment.fromId !== formation.planetId) throw new Error('Выберите ожидающую перевозку с планеты дислокации.');
  const own = side(world, formation);
  const from = world.planets.find((planet) => planet.id === shipment.fromId);
  const to = world.planets.find((planet) => planet.id === shipment.toId);
  // The sides recorded on the shipment come first. The planets' present sectors and rulers serve
  // where nothing was recorded.
  const senderSector = shipment.fromSector ?? from?.sectorId;
  const receiverSector = shipment.toSector ?? to?.sectorId;
  const sender = shipment.fromOwner ?? from?.rulerId;
  const receiver = shipment.toOwner ?? to?.rulerId;
  // The null check keeps a formation without a sector from matching a shipment whose sector is
  // also null.
  const ours = formation.ownerId === sender || formation.ownerId === receiver || (own !== null && (own === senderSector || own === receiverSector));
  if (!ours) throw new Error('Можно сопровождать перевозки своего сверхсектора.');
  if (Array.isArray(shipment.escortIds) && shipment.escortIds.length > 0) throw new Error('У перевозки уже есть сопровождение.');
  const figures = helpers.stats(world, formation);
  if (figures.speed < (Number(world.settings.tradeSpeed) || 0) || figures.cargo > figures.capacity) {
    throw new Error('Флот должен успевать за торговым кораблём и вмещать наземные силы.');
  }
  // Doubled to cover a possible return. The fuel is checked and noted here but not yet deducted.
  const fuel = 2 * fuelFor(Number(shipment.distance) || 0, figures.burn);
  if ((Number(formation.fuel) || 0) < fuel) throw new Error('Недостаточно топлива на сопровождение и возможный возврат.');
  formation.duty = null;
  // The link is kept on both sides: the formation names the shipment and the shipment lists the
  // formation. Change one together with the other.
  formation.escort = { shipmentId: shipment.id, startTick: shipment.startTick, fuel, homeId: formation.planetId, departed: false };
  shipment.escortIds = [formation.id];
  notice(world, helpers, formation, `«${formation.name}» назначено сопровождением перевозки.`, audienceOf(formation.ownerId, sender, receiver), { shipmentId: shipment.id });
};

const blockade: FormationCommand = (world, actor, command, helpers, formation) => {
  const target = helpers.find<Planet>(world, 'planets', command.toId);
  const own = side(world, formation);
  // War is tested for the coming hour, not for the last completed one.
  if (!war(world, own, target.sectorId, world.lastTick + 1)) throw new Error('Сначала объявите войну.');
  if (!own || !(helpers.stats(world, formation).speed > 0)) throw new Error('Нужны корабли.');
  const mission = { kind: 'blockade', defenderSector: target.sectorId };
  // The mission travels with the move order and is not set on the formation here. The duty is
  // cleared afterwards, so a refused move leaves it standing.
  helpers.issueMove(world, actor, { type: 'move', formationId: formation.id, toId: target.id, nodes: command.nodes, movementKind: 'attack', mission });
  formation.duty = null;
};

const stopDuty: FormationCommand = (world, _actor, _command, helpers, formation) => {
  // stopDuty skips the idle check, so it must test for an escort and a battle itself.
  if (formation.escort) throw new Error('Сопровождение продолжается до завершения рейса.');
  if (locked(world, formation)) throw new Error('Дождитесь завершения боя или отступите.');
  formation.duty = null;
  // Other kinds of mission are left in place.
  if (formation.mission?.kind === 'blockade') formation.mission = null;
  notice(world, helpers, formation, `Задание соединения «${formation.name}» прекращено.`);
};

const FORMATION_COMMANDS: Record<string, FormationCommand> = { serviceFormation, rememberFormation, renameFormation, setUnitQuantity, ambush, escort, stopDuty, blockade };

/** The module's command handler, second in the engine's chain. */
export function handleOperations(world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers): boolean {
  const type = command.type;
  if (type === 'readNotifications') {
    readNotifications(world, actor, command);
    return true;
  }
  // Own keys only: a type such as 'toString' would otherwise be found on the prototype and called.
  // Returning false leaves the command unhandled by this module.
  if (typeof type !== 'string' || !Object.hasOwn(FORMATION_COMMANDS, type)) return false;
  const formation = helpers.find<Formation>(world, 'formations', command.formationId);
  const rank = helpers.priority(world, actor, formation);
  // An equal rank may replace the duty. A chief's ambush of priority 1 refuses an owner of rank 0
  // for each command in the table, even renaming.
  if (formation.duty && Number(formation.duty.priority ?? 0) > rank) throw new Error('Задание главы сверхсектора имеет приоритет.');
  if (type !== 'stopDuty' && !idle(world, formation)) throw new Error(NOT_IDLE);
  FORMATION_COMMANDS[type](world, actor, command, helpers, formation, rank);
  return true;
}
