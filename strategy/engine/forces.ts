// Forces: buying units and commanders, formations and their members, fuel,
// movement orders, hand-over and the game master's catalogue command, plus
// the departure and arrival steps of the hour.
import type { Commander, CommanderType, Formation, Mission, MovementOrder, Planet, UnitStack, UnitType, World } from '../types';
import { branchLevel } from './development-defaults';
import { fuelFor } from './fuel';
import { newId } from './ids';
import type { EngineHelpers, EngineModules, OwnCommand, WorldHook } from './modules';
import { travelHours } from './routes';

/**
 * Texts that more than one command throws, or that name a recurring state, are kept here so the
 * wording stays the same. Tests compare them literally.
 */
const NO_FREE_TREASURY = 'Недостаточно свободной казны.';
const ASSIGN_RULER = 'Назначьте правителя.';
const SUPERIOR_ORDER = 'Приказ главы сверхсектора имеет приоритет.';
const WAIT_FOR_STATION = 'Дождитесь дислокации.';
const IN_BATTLE = 'Соединение участвует в бою.';

export { fuelFor };

/**
 * A formation has at most one order, because move drops the earlier one before adding its own;
 * taking the first match is therefore enough.
 */
function orderOf(world: World, formationId: string): MovementOrder | undefined {
  return world.orders.find((order) => order.formationId === formationId);
}

/**
 * Membership is stored on the unit, not as a list on the formation, so finding members means going
 * through the units.
 */
function membersOf(world: World, formation: Formation): UnitStack[] {
  return world.units.filter((unit) => unit.formationId === formation.id);
}

/**
 * Call it after the membership has changed, since the tank is worked out from the current members.
 * With 2000 fuel and a tank now at 1000, fuel becomes 1000; the surplus goes to no planet.
 * Rounding down keeps fuel a whole number.
 */
function cutFuelToTank(world: World, formation: Formation, helpers: EngineHelpers): void {
  const { tank } = helpers.stats(world, formation);
  if (formation.fuel > tank) formation.fuel = Math.max(0, Math.floor(tank));
}

/**
 * A mission may be a bare string or an object with a kind; both forms end up as the same kind
 * here.
 */
function missionKind(mission: MovementOrder['mission']): string | undefined {
  if (typeof mission === 'string') return mission;
  return mission && typeof mission === 'object' ? mission.kind : undefined;
}

/**
 * Brings both forms to an object. The spread makes a new top-level object, so an order and the
 * formation that takes over its mission do not share it.
 */
function missionRecord(mission: MovementOrder['mission']): Mission | null {
  if (typeof mission === 'string') return { kind: mission };
  return mission && typeof mission === 'object' ? { ...mission } : null;
}

/**
 * Null covers no planet, an unknown planet and a planet without a sector alike, so callers must
 * treat it as "no side" and not as a sector of its own.
 */
function sectorOf(world: World, planetId: string | null | undefined): string | null {
  if (!planetId) return null;
  return world.planets.find((planet) => planet.id === planetId)?.sectorId ?? null;
}

/**
 * Builds the handlers around the given modules and keys them by command type. A handler changes
 * the world in place and refuses by throwing.
 */
export function forceCommands(modules: EngineModules): Map<string, OwnCommand> {
  // Checks come before the debit, and the debit before the new unit or commander, so a refused
  // purchase leaves the world as it was.
  const buy: OwnCommand = (world, actor, command, helpers) => {
    const planet = helpers.find<Planet>(world, 'planets', command.planetId);
    helpers.own(actor, planet);
    const commander = command.kind === 'commander';
    const type = commander
      ? helpers.find<CommanderType>(world, 'commanderCatalog', command.catalogId)
      : helpers.find<UnitType>(world, 'catalog', command.catalogId);
    // A commander is bought singly whatever quantity was sent.
    const quantity = commander ? 1 : helpers.count(command.quantity);
    // A type without a requirement counts as 0, so it can be bought at any level; a type that
    // requires 1 needs level 1 on this planet.
    if (!commander && branchLevel(planet, 'mic') < (Number((type as UnitType).requiredMilitary) || 0)) {
      throw new Error('Недостаточный уровень военной промышленности.');
    }
    // BigInt keeps large sums exact: 3 ships at '100' make 300n with no rounding on the way. A
    // missing price counts as 0.
    const cost = BigInt(type.price || '0') * BigInt(quantity);
    // Compares with what helpers.available reports, not with the raw treasury, although the debit
    // below is made from the treasury itself.
    if (cost > helpers.available(world, planet, 'treasury')) throw new Error(NO_FREE_TREASURY);
    if (!planet.rulerId) throw new Error(ASSIGN_RULER);
    planet.treasury = helpers.storeMoney(BigInt(planet.treasury) - cost);
    if (commander) {
      // Undefined, null and the empty string fall back to the type name. Other values go on to
      // helpers.text.
      const name = command.name === undefined || command.name === null || command.name === '' ? type.name : command.name;
      world.commanders.push({ id: newId('commander'), catalogId: type.id, name: helpers.text(name), ownerId: planet.rulerId, planetId: planet.id });
    } else {
      const unitType = type as UnitType;
      // The owner is the planet's ruler and not the actor, so a purchase by the game master still
      // belongs to the ruler. The buying planet is also the one that pays from now on.
      world.units.push({ id: newId('unit'), catalogId: type.id, kind: unitType.kind, quantity, ownerId: planet.rulerId, financeId: planet.id, planetId: planet.id, formationId: null, damage: 0 });
    }
    helpers.event(world, `Покупка: ${type.name} × ${quantity}`, { category: 'army', planetId: planet.id, audience: [planet.rulerId] });
  };

  // Starts without members, commander or fuel. everArmed is not set here; the first assign does
  // that.
  const formation: OwnCommand = (world, actor, command, helpers) => {
    const planet = helpers.find<Planet>(world, 'planets', command.planetId);
    helpers.own(actor, planet);
    if (!planet.rulerId) throw new Error(ASSIGN_RULER);
    world.formations.push({ id: newId('formation'), name: helpers.text(command.name), ownerId: planet.rulerId, financeId: planet.id, planetId: planet.id, commanderId: null, fuel: 0, travel: null });
  };

  // Adds or, with remove set, takes out one stack. The formation must stand on a planet without an
  // order, because speed, cargo and fuel need were checked for the members it had when the order
  // was given.
  const assign: OwnCommand = (world, actor, command, helpers) => {
    const target = helpers.find<Formation>(world, 'formations', command.formationId);
    helpers.priority(world, actor, target);
    if (target.travel || orderOf(world, target.id)) throw new Error('Состав заблокирован до завершения приказа.');
    const unit = helpers.find<UnitStack>(world, 'units', command.unitId);
    // The planetId test on the formation is needed in its own right: two null places would
    // otherwise compare as equal.
    if (unit.ownerId !== target.ownerId || !target.planetId || unit.planetId !== target.planetId) {
      throw new Error('Юнит должен принадлежать владельцу и находиться на той же планете.');
    }
    // A stack already in this very formation passes, so repeating an assignment changes nothing
    // about its membership.
    if (unit.formationId && unit.formationId !== target.id) throw new Error('Юнит уже в другом соединении.');
    if (command.remove) {
      unit.formationId = null;
    } else {
      unit.formationId = target.id;
      // The stack is paid for by the formation's planet from here on. Removal leaves this value
      // alone.
      unit.financeId = target.financeId;
    }
    // An emptied formation is no longer armed, so a battle elsewhere does not remove it.
    target.everArmed = world.units.some((member) => member.formationId === target.id);
    // Runs after the membership and everArmed are settled, so the hook sees the new composition.
    // The hook is optional.
    modules.operations.remember?.(world, target);
    cutFuelToTank(world, target, helpers);
  };

  const commander: OwnCommand = (world, actor, command, helpers) => {
    const target = helpers.find<Formation>(world, 'formations', command.formationId);
    helpers.priority(world, actor, target);
    if (target.travel || orderOf(world, target.id)) throw new Error('Командир заблокирован до завершения приказа.');
    // No id means the post is vacated, which needs no check on place or owner.
    if (command.commanderId === undefined || command.commanderId === null || command.commanderId === '') {
      target.commanderId = null;
      return;
    }
    const leader = world.commanders.find((entry) => entry.id === command.commanderId);
    // A commander leads one formation at a time. The target itself is left out, so naming its
    // current commander again is accepted.
    const leadsOther = leader && world.formations.some((other) => other.id !== target.id && other.commanderId === leader.id);
    if (!leader || leader.ownerId !== target.ownerId || !target.planetId || leader.planetId !== target.planetId || leadsOther) {
      throw new Error('Командир недоступен.');
    }
    target.commanderId = leader.id;
  };

  const refuel: OwnCommand = (world, actor, command, helpers) => {
    const target = helpers.find<Formation>(world, 'formations', command.formationId);
    helpers.priority(world, actor, target);
    if (target.travel || !target.planetId) throw new Error('Заправка возможна только на планете.');
    const planet = helpers.find<Planet>(world, 'planets', target.planetId);
    // Command over the formation is not enough: the fuel comes from the planet, so the actor needs
    // rights there too.
    helpers.own(actor, planet);
    const amount = helpers.count(command.amount);
    // With 600 in a tank of 1000, up to 400 fits; filling it exactly to the brim is allowed.
    if ((Number(target.fuel) || 0) + amount > helpers.stats(world, target).tank) throw new Error('В баках недостаточно места.');
    if (helpers.available(world, planet, 'fuel') < BigInt(amount)) throw new Error('Недостаточно топлива на планете.');
    planet.resources.fuel -= amount;
    target.fuel = (Number(target.fuel) || 0) + amount;
  };

  // Checks the whole trip now and records an order for the next tick. Fuel is neither taken nor
  // set aside, which is why departure checks it again.
  const move: OwnCommand = (world, actor, command, helpers, internal) => {
    const target = helpers.find<Formation>(world, 'formations', command.formationId);
    const rank = helpers.priority(world, actor, target);
    if (target.travel || !target.planetId) throw new Error('Соединение уже в полёте.');
    // A formation locked in battle may leave just when it is already marked as retreating.
    if (helpers.locked(world, target) && !target.retreating) throw new Error('Используйте приказ отступления.');
    const destination = helpers.find<Planet>(world, 'planets', command.toId);
    const route = helpers.pathTo(world, target.planetId, destination.id, command.nodes);
    // movementKind has effect only on internal calls; sent by a player it is ignored, and the trip
    // is judged as a peaceful one.
    helpers.checkPassage(world, target, route, internal && command.movementKind === 'attack');
    const figures = helpers.stats(world, target);
    // A speed of 0 means there is no ship to carry the rest.
    if (!figures.speed) throw new Error('Добавьте военные корабли.');
    if (figures.cargo > figures.capacity) throw new Error('Наземным силам не хватает транспортной вместимости.');
    if ((Number(target.fuel) || 0) < fuelFor(route.distance, figures.burn)) throw new Error('Недостаточно топлива для маршрута.');
    const earlier = orderOf(world, target.id);
    // Strictly greater, so an order of equal rank can be replaced: an owner may change his own
    // order, but not one of priority 1 with his rank 0.
    if (earlier && Number(earlier.priority) > rank) throw new Error(SUPERIOR_ORDER);
    // Done after the last check, so a refused move leaves the earlier order standing.
    world.orders = world.orders.filter((order) => order.formationId !== target.id);
    const order: MovementOrder = { id: newId('order'), formationId: target.id, toId: destination.id, nodes: route.nodes, segmentLengths: route.segmentLengths, startTick: world.lastTick + 1, priority: rank };
    // Only the engine's own handlers (attack, retreat, blockade) give an order a mission.
    const mission = internal ? missionRecord(command.mission as MovementOrder['mission']) : null;
    if (mission) order.mission = mission;
    world.orders.push(order);
    helpers.event(world, `Приказ на перелёт «${target.name}» принят на следующий цикл.`);
  };

  const cancelOrder: OwnCommand = (world, actor, command, helpers) => {
    const target = helpers.find<Formation>(world, 'formations', command.formationId);
    const rank = helpers.priority(world, actor, target);
    const order = orderOf(world, target.id);
    // Without an order the command ends quietly and changes nothing.
    if (order && Number(order.priority) > rank) throw new Error(SUPERIOR_ORDER);
    if (order) world.orders = world.orders.filter((entry) => entry !== order);
  };

  const transferFormation: OwnCommand = (world, actor, command, helpers) => {
    const target = helpers.find<Formation>(world, 'formations', command.formationId);
    // Rank 0 is the owner, who cannot give the formation away; rank 1 and above can.
    if (helpers.priority(world, actor, target) < 1) throw new Error('Передавать соединение может глава сверхсектора.');
    if (target.travel || !target.planetId || orderOf(world, target.id)) throw new Error(WAIT_FOR_STATION);
    const finance = world.planets.find((planet) => planet.id === command.financeId);
    const standingSector = sectorOf(world, target.planetId);
    // The string check matters for a planet without a ruler: a null ownerId would otherwise equal
    // its null rulerId and pass. The sector compared is that of the place where the formation
    // stands, not that of its old paying planet.
    if (!finance || typeof command.ownerId !== 'string' || finance.rulerId !== command.ownerId || !standingSector || finance.sectorId !== standingSector) {
      throw new Error('Выберите планету нового владельца в том же сверхсекторе.');
    }
    target.ownerId = command.ownerId;
    target.financeId = finance.id;
    // Stacks carry their own owner and paying planet, so they must change along with the formation
    // or they would stay with the former owner.
    for (const unit of membersOf(world, target)) {
      unit.ownerId = command.ownerId;
      unit.financeId = finance.id;
    }
    const leader = target.commanderId ? world.commanders.find((entry) => entry.id === target.commanderId) : undefined;
    // The commander goes over as well, because a leader has to belong to the owner of the
    // formation.
    if (leader) leader.ownerId = command.ownerId;
    helpers.event(world, `Соединение «${target.name}» передано новому владельцу.`);
  };

  const disband: OwnCommand = (world, actor, command, helpers) => {
    const unit = helpers.find<UnitStack>(world, 'units', command.unitId);
    // Rights are judged by the owner of the stack, not by rank over the formation that holds it.
    if (!helpers.controls(actor, unit.ownerId)) throw new Error('Нет доступа.');
    const holder = unit.formationId ? world.formations.find((entry) => entry.id === unit.formationId) : undefined;
    if (holder && helpers.locked(world, holder)) throw new Error(IN_BATTLE);
    if (holder && (holder.expedition || holder.travel || orderOf(world, holder.id))) throw new Error(WAIT_FOR_STATION);
    world.units = world.units.filter((entry) => entry !== unit);
    if (holder) {
      // Same rule as in assign: everArmed follows whether a member is left, and the fuel is cut to
      // the smaller tank.
      holder.everArmed = world.units.some((member) => member.formationId === holder.id);
      cutFuelToTank(world, holder, helpers);
    }
  };

  const gmCatalog: OwnCommand = (world, actor, command, helpers) => {
    helpers.gm(actor);
    const type = helpers.find<UnitType>(world, 'catalog', command.catalogId);
    const data = command.data && typeof command.data === 'object' ? (command.data as Record<string, unknown>) : {};
    // Tells a field that was really sent from one that is missing or null. Durability and the
    // military requirement keep their old values when they were not sent.
    const given = (field: string) => Object.hasOwn(data, field) && data[field] !== undefined && data[field] !== null;
    type.price = helpers.storeMoney(helpers.money(data.price));
    type.maintenance = helpers.storeMoney(helpers.money(data.maintenance));
    type.power = helpers.num(data.power, 0);
    if (given('durability')) type.durability = helpers.num(data.durability, 1);
    if (given('requiredMilitary')) type.requiredMilitary = helpers.count(data.requiredMilitary, 0);
    // Ships and troops have different figures. Fields of the other kind in the data are ignored.
    if (type.kind === 'fleet') {
      type.speed = helpers.num(data.speed, 1);
      type.tank = helpers.count(data.tank, 0);
      type.burn = helpers.num(data.burn, 0.0001);
      type.capacity = helpers.count(data.capacity, 0);
    } else {
      type.cargo = helpers.count(data.cargo, 1);
    }
    // The new figures are written before these checks, because stats must work with them to give
    // the new tank. A throw below therefore comes after the type has changed, and the handler
    // counts on its caller to drop the changes of a refused command.
    const holders = new Set(world.units.filter((unit) => unit.catalogId === type.id && unit.formationId).map((unit) => unit.formationId));
    for (const entry of world.formations) {
      if (holders.has(entry.id) && (entry.travel || helpers.locked(world, entry))) throw new Error('Каталог этого корабля заблокирован до прибытия соединения.');
      // Compares the fuel of every formation, not just the holders: 800 fuel against a new tank of
      // 700 refuses the change.
      if ((Number(entry.fuel) || 0) > helpers.stats(world, entry).tank) throw new Error('Вместимость баков меньше текущего топлива.');
    }
  };

  return new Map<string, OwnCommand>([
    ['buy', buy],
    ['formation', formation],
    ['assign', assign],
    ['commander', commander],
    ['refuel', refuel],
    ['move', move],
    ['cancelOrder', cancelOrder],
    ['transferFormation', transferFormation],
    ['disband', disband],
    ['gmCatalog', gmCatalog],
  ]);
}

/** Why a due order cannot depart now, or its route and fuel. */
function departure(world: World, formation: Formation, order: MovementOrder, modules: EngineModules, helpers: EngineHelpers) {
  // Finds the route anew along the ordered nodes, so a lane closed since the order makes this
  // throw and cancels the trip.
  const route = helpers.pathTo(world, formation.planetId!, order.toId, order.nodes ?? undefined);
  const figures = helpers.stats(world, formation);
  const fuel = fuelFor(route.distance, figures.burn);
  // Members, figures and fuel may differ from the time of the order, so the conditions of move are
  // tested again, here under one message.
  if (!figures.speed || figures.cargo > figures.capacity || (Number(formation.fuel) || 0) < fuel) {
    throw new Error('Не хватает топлива или транспортной вместимости.');
  }
  const kind = missionKind(order.mission);
  const attacking = kind === 'attack' || kind === 'blockade';
  if (attacking) {
    const dev = modules.warDevelopment;
    // Without a side function in the module, the formation belongs to the sector of the planet
    // that pays for it.
    const side = dev.side ? dev.side(world, formation) : sectorOf(world, formation.financeId);
    const targetSector = sectorOf(world, order.toId);
    // A missing war function counts as no war, so an attack or blockade is cancelled in that case.
    if (!dev.war?.(world, side, targetSector, world.lastTick)) throw new Error('Война завершена.');
  }
  helpers.checkPassage(world, formation, route, attacking);
  return { route, fuel, speed: figures.speed };
}

/** Tick step 3: every due order departs or is cancelled with an event, then all due orders go. */
export function departures(modules: EngineModules): WorldHook {
  return (world, helpers) => {
    if (world.orders.length === 0) return;
    const hour = world.lastTick;
    // Less-or-equal also picks up orders whose tick has already passed.
    const due = world.orders.filter((order) => Number(order.startTick) <= hour);
    if (due.length === 0) return;
    const formations = new Map(world.formations.map((entry) => [entry.id, entry]));
    for (const order of due) {
      const formation = formations.get(order.formationId);
      // Such an order is skipped without an event, but it is still in due and so is removed at the
      // end.
      if (!formation || formation.travel || !formation.planetId) continue;
      let plan: ReturnType<typeof departure>;
      // Catches the refusal of one order so that the others still depart. Nothing on the formation
      // has been changed by then, which leaves a cancelled one on its planet with its fuel.
      try {
        plan = departure(world, formation, order, modules, helpers);
      } catch (error) {
        helpers.event(world, `Приказ для «${formation.name}» отменён: ${(error as Error).message}`);
        continue;
      }
      const { route, fuel, speed } = plan;
      formation.duty = null;
      formation.mission = missionRecord(order.mission);
      formation.fuel = (Number(formation.fuel) || 0) - fuel;
      // Has to be read before planetId is cleared two steps below, or the place of departure would
      // be lost.
      formation.fromId = formation.planetId;
      // With distance 200 and speed 100, a departure at tick 10 arrives at tick 12. The speed is
      // stored with the trip, as it was at departure.
      formation.travel = { ...route, startTick: hour, arrivalTick: hour + travelHours(route.distance, speed), speed, toId: order.toId };
      formation.planetId = null;
      for (const unit of world.units) if (unit.formationId === formation.id) unit.planetId = null;
      const leader = formation.commanderId ? world.commanders.find((entry) => entry.id === formation.commanderId) : undefined;
      if (leader) leader.planetId = null;
      helpers.event(world, `Соединение «${formation.name}» начало перелёт.`);
    }
    // Compares the order objects themselves, so departed, cancelled and skipped orders go together
    // while those not yet due remain.
    const gone = new Set(due);
    world.orders = world.orders.filter((order) => !gone.has(order));
  };
}

/** Tick step 5: formations whose flight has ended land with their members. */
export const arrivals: WorldHook = (world, helpers) => {
  const hour = world.lastTick;
  for (const formation of world.formations) {
    const travel = formation.travel;
    // Less-or-equal in effect: a trip that ended at an earlier tick also lands now.
    if (!travel || Number(travel.arrivalTick) > hour) continue;
    formation.planetId = travel.toId;
    formation.travel = null;
    // Puts the members down where the formation lands, undoing the null that departure gave them;
    // the commander follows in the same way.
    for (const unit of world.units) if (unit.formationId === formation.id) unit.planetId = travel.toId;
    const leader: Commander | undefined = formation.commanderId ? world.commanders.find((entry) => entry.id === formation.commanderId) : undefined;
    if (leader) leader.planetId = travel.toId;
    const planet = world.planets.find((entry) => entry.id === travel.toId);
    helpers.event(world, `Соединение «${formation.name}» прибыло на ${planet?.name ?? travel.toId}`, {
      category: 'movement',
      formationId: formation.id,
      planetId: travel.toId,
      audience: [formation.ownerId],
    });
  }
};
