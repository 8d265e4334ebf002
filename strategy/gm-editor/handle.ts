// The game master's edit, creation and deletion of any part of the world
// that the schema names, with the records that depend on it carried along,
// the whole world checked and an audit notice of what changed.
import { STALE_EDIT } from '../engine/constants';
import { deepCopy } from '../engine/copy';
import { newId } from '../engine/ids';
import { storeMoney } from '../engine/values';
import type { EngineHelpers } from '../engine/modules';
import type { Formation, Planet, StrategyActor, StrategyCommand, World } from '../types';
import { groupOf, type GroupDefinition } from './schema';
import { validate } from './validate';
import { editable } from './values';

/**
 * Any other command type makes handleEditor return false at once, before a check runs or the world
 * is touched.
 */
const TYPES = new Set(['gmEdit', 'gmCreate', 'gmDelete']);
const DELETABLE = new Set(['asteroids', 'units', 'formations', 'commanders', 'catalog', 'commanderCatalog', 'rulers', 'routes', 'wars', 'alliances']);
/**
 * Planets and sectors can be created but are missing from DELETABLE, so gmDelete refuses them;
 * apart from these two groups the sets agree.
 */
const CREATABLE = new Set(['asteroids', 'planets', 'sectors', 'catalog', 'commanderCatalog', 'formations', 'units', 'commanders', 'rulers', 'routes', 'wars', 'alliances']);
const NOT_FOUND = 'Объект не найден.';
const NO_OTHER_WORLD = 'У прежнего владельца нет другой планеты финансирования. Отметьте передачу финансируемых армий новому правителю или сначала назначьте другую планету.';
const ACTIONS = { gmDelete: 'удаление', gmCreate: 'создание', gmEdit: 'изменение' } as const;
/**
 * Longest JSON text, in characters, that an audit row keeps for each of the old and new values.
 */
const CUT = 1200;

type Row = Record<string, unknown>;
type Deps = Pick<EngineHelpers, 'gm' | 'stats' | 'event'>;

const plainObject = (entry: unknown): entry is Row => entry !== null && typeof entry === 'object' && !Array.isArray(entry);

/**
 * A missing group is created inside the world itself, so a later push or splice on the returned
 * array changes the stored list and not a copy.
 */
function listOf(world: World, group: string): Row[] {
  if (!Array.isArray(world[group])) world[group] = [];
  return world[group] as Row[];
}

function memberStacks(world: World, formation: Formation) {
  return world.units.filter((unit) => unit.formationId === formation.id);
}

/**
 * Removes one record after dealing with what points at it. Only formations and commanders have
 * their dependants adjusted here; deleting a ruler or catalogue entry that is still used gets
 * through this function and is then refused by validate as a broken reference.
 */
function deleteRecord(world: World, group: string, id: unknown): void {
  const list = listOf(world, group);
  const index = list.findIndex((record) => record.id === id);
  if (index < 0) throw new Error(NOT_FOUND);
  if (group === 'asteroids' && world.formations.some((formation) => formation.expedition?.asteroidId === id)) {
    throw new Error('К астероиду выполняется рейс.');
  }
  // A formation takes its units, its commander and its orders with it, while battles stay and only
  // lose its id. The formations array itself is not replaced here, so the index found above still
  // fits for the splice.
  if (group === 'formations') {
    const formation = list[index] as unknown as Formation;
    world.units = world.units.filter((unit) => unit.formationId !== formation.id);
    if (formation.commanderId) world.commanders = world.commanders.filter((commander) => commander.id !== formation.commanderId);
    world.orders = world.orders.filter((order) => order.formationId !== formation.id);
    for (const battle of world.battles ?? []) battle.formationIds = battle.formationIds.filter((entry) => entry !== formation.id);
    // As an edit does: a shipment left naming a deleted escort could never be escorted again.
    for (const shipment of world.shipments) {
      if (shipment.escortIds?.includes(formation.id)) shipment.escortIds = shipment.escortIds.filter((entry) => entry !== formation.id);
    }
  }
  if (group === 'commanders') {
    // The formation stays without a leader; a commanderId that names no commander would fail
    // checkFormations.
    for (const formation of world.formations) if (formation.commanderId === id) formation.commanderId = null;
  }
  list.splice(index, 1);
}

/** Forces financed by the planet that its new ruler does not own. */
export function funding(world: World, planet: Planet, transfer: boolean): void {
  // Picks the new owner and financing planet for one force. With transfer set and a ruler on the
  // planet, the force changes owner and keeps its financing. Otherwise it keeps its owner and
  // moves to the first other planet that owner rules, or the command fails if there is none.
  const move = (ownerId: string): { ownerId: string; financeId: string } => {
    if (transfer && planet.rulerId) return { ownerId: planet.rulerId, financeId: planet.id };
    const other = world.planets.find((entry) => entry.id !== planet.id && entry.rulerId === ownerId);
    if (!other) throw new Error(NO_OTHER_WORLD);
    return { ownerId, financeId: other.id };
  };
  for (const formation of world.formations) {
    if (formation.financeId !== planet.id || formation.ownerId === planet.rulerId) continue;
    const next = move(formation.ownerId);
    formation.ownerId = next.ownerId;
    formation.financeId = next.financeId;
    // Members get the same ownerId and financeId as their formation, because checkUnits refuses
    // any difference between them.
    for (const unit of memberStacks(world, formation)) Object.assign(unit, next);
    const leader = world.commanders.find((commander) => commander.id === formation.commanderId);
    if (leader) leader.ownerId = next.ownerId;
  }
  for (const unit of world.units) {
    // Units in a formation were handled along with it above; this pass moves only the loose ones,
    // each by its own owner.
    if (unit.formationId || unit.financeId !== planet.id || unit.ownerId === planet.rulerId) continue;
    Object.assign(unit, move(unit.ownerId));
  }
}

/**
 * Ends a trip because its formation was edited: frees the asteroid if this formation holds it,
 * then moves the cargo to resourceCargo. A formation without a planet is refused, since it would
 * have no place to be once the trip is gone.
 */
function endExpedition(world: World, formation: Formation): void {
  const expedition = formation.expedition;
  if (!expedition) return;
  for (const asteroid of listOf(world, 'asteroids')) {
    if (asteroid.id === expedition.asteroidId && asteroid.reservedBy === formation.id) asteroid.reservedBy = null;
  }
  if (!formation.planetId) throw new Error('Для вмешательства в рейс выберите дислокацию соединения.');
  // An all-zero cargo is no cargo: it would only block the next trip until unloaded.
  const cargo = expedition.cargo;
  // One positive amount is enough to keep the whole cargo: { fuel: 0, food: 5 } is copied over, {
  // fuel: 0 } is dropped.
  if (plainObject(cargo) && Object.values(cargo).some((amount) => Number(amount) > 0)) formation.resourceCargo = { ...cargo };
  formation.expedition = null;
}

/**
 * Ends servicing and escorting for an edited formation. The service cost returns to the financing
 * planet's treasury only if that planet's ruler is the formation's owner, and an escort is removed
 * from both the formation and its shipment.
 */
function endServiceAndEscort(world: World, formation: Formation): void {
  if (!formation.service && !formation.escort) return;
  if (!formation.planetId) throw new Error('Для прекращения обслуживания или сопровождения выберите дислокацию.');
  const service = formation.service;
  if (service) {
    const finance = world.planets.find((planet) => planet.id === formation.financeId);
    // Only a string of 1 to 60 digits counts as a cost; anything else refunds zero, where passing
    // it straight to BigInt could throw.
    const cost = typeof service.cost === 'string' && /^\d{1,60}$/.test(service.cost) ? BigInt(service.cost) : 0n;
    if (finance && finance.rulerId === formation.ownerId) finance.treasury = storeMoney(BigInt(finance.treasury || '0') + cost);
    formation.service = null;
  }
  const escort = formation.escort;
  if (escort) {
    const shipment = world.shipments.find((entry) => entry.id === escort.shipmentId);
    if (shipment?.escortIds) shipment.escortIds = shipment.escortIds.filter((entry) => entry !== formation.id);
    formation.escort = null;
  }
}

/**
 * Brings everything attached to an edited formation into line with it: pending orders are dropped,
 * and units and leader take its owner and planet. Without this, checkFormations or checkUnits
 * would refuse a formation that was moved or given to another ruler.
 */
function carryFormation(world: World, formation: Formation): void {
  world.orders = world.orders.filter((order) => order.formationId !== formation.id);
  const members = memberStacks(world, formation);
  for (const unit of members) {
    unit.ownerId = formation.ownerId;
    unit.financeId = formation.financeId;
    unit.planetId = formation.planetId;
  }
  const leader = world.commanders.find((commander) => commander.id === formation.commanderId);
  if (leader) {
    leader.ownerId = formation.ownerId;
    leader.planetId = formation.planetId;
  }
  // Recomputed from the current members, so a formation without units goes back to false;
  // consequences sets it to true when a unit is saved into one.
  formation.everArmed = members.length > 0;
}

function planetConsequences(world: World, planet: Planet, before: Row | undefined, transfer: boolean): void {
  // Offers this planet sells are withdrawn when their owner is no longer its ruler; offers of
  // other planets stay.
  world.offers = world.offers.filter((offer) => offer.sellerId !== planet.id || offer.ownerId === planet.rulerId);
  const formerSector = before?.sectorId;
  if (formerSector && formerSector !== planet.sectorId) {
    const sector = world.sectors.find((entry) => entry.id === formerSector);
    if (sector && sector.capitalId === planet.id) {
      // The planet already carries its new sectorId, so this search cannot pick it again. The old
      // sector gets its first remaining planet as capital, or null if it has none.
      sector.capitalId = world.planets.find((entry) => entry.sectorId === sector.id)?.id ?? null;
    }
  }
  funding(world, planet, transfer);
}

/**
 * Runs after the submitted fields are in the record, so record is the new state and before is the
 * copy taken earlier, undefined on creation.
 */
function consequences(world: World, group: string, record: Row, before: Row | undefined, command: StrategyCommand): void {
  if (group === 'asteroids') {
    const heading = world.formations.some((formation) => formation.expedition?.asteroidId === record.id);
    // The earlier copy is asked for the reservation, because the edit may already have overwritten
    // the one in the record.
    if (before?.reservedBy || heading) throw new Error('Дождитесь завершения рейса к астероиду перед редактированием.');
    if (record.createdTick === undefined) record.createdTick = world.lastTick;
    record.reservedBy = null;
    // Once expired, an asteroid stays expired, and the expiry hour itself counts as past: with
    // lastTick 100, expiresTick 100 gives true and 101 gives false.
    record.expired = Boolean(record.expired) || Number(record.expiresTick) <= world.lastTick;
  }
  if (group === 'formations') endExpedition(world, record as unknown as Formation);
  if (group === 'units') {
    const type = world.catalog.find((entry) => entry.id === record.catalogId);
    // The kind follows the catalogue entry whatever was submitted, as checkUnits demands that both
    // agree. An unknown catalogId is left for validate to refuse.
    if (type) record.kind = type.kind;
  }
  if (group === 'formations') {
    const formation = record as unknown as Formation;
    endServiceAndEscort(world, formation);
    carryFormation(world, formation);
  }
  if (group === 'units' && record.formationId) {
    const formation = world.formations.find((entry) => entry.id === record.formationId);
    if (formation) formation.everArmed = true;
  }
  if (group === 'planets') planetConsequences(world, record as unknown as Planet, before, Boolean(command.transferFinancedForces));
}

/**
 * Null stands for an absent field, while a field holding null becomes the text "null", so the
 * audit can tell the two apart.
 */
function cut(entry: unknown): string | null {
  if (entry === undefined) return null;
  const serialised = JSON.stringify(entry);
  return serialised === undefined ? null : serialised.slice(0, CUT);
}

/** Fields of the group whose JSON texts differ, in schema order. */
export function changes(definition: GroupDefinition, before: Row | undefined, after: Row | undefined) {
  const rows: { field: string; before: string | null; after: string | null }[] = [];
  for (const [key, field] of Object.entries(definition.fields)) {
    const was = cut(before && Object.hasOwn(before, key) ? before[key] : undefined);
    const now = cut(after && Object.hasOwn(after, key) ? after[key] : undefined);
    if (was !== now) rows.push({ field: field.label, before: was, after: now });
  }
  return rows;
}

function audit(world: World, definition: GroupDefinition, command: StrategyCommand, before: Row | undefined, after: Row | undefined, helpers: Deps): void {
  const record = after ?? before;
  const submitted = plainObject(command.data) ? command.data.name : undefined;
  // First non-empty string among the record's name, its id and the submitted name, with the
  // group's label as the last resort. After a deletion the record is the copy taken before it.
  const name = [record?.name, record?.id, submitted].find((entry) => typeof entry === 'string' && entry !== '') ?? definition.label;
  let message = `ГМ: ${definition.label} — ${ACTIONS[command.type as keyof typeof ACTIONS]} «${String(name)}»`;
  if (typeof command.reason === 'string' && command.reason.trim() !== '') message += ` · ${command.reason.slice(0, 500)}`;
  helpers.event(world, message, { gmChanges: changes(definition, before, after) });
}

export function handleEditor(world: World, actor: StrategyActor, command: StrategyCommand, helpers: Deps): boolean {
  if (!TYPES.has(command.type)) return false;
  helpers.gm(actor);
  const group = command.group as string;
  const definition = groupOf(group);
  if (!definition || definition.readOnly) throw new Error('Неизвестный раздел редактора.');
  // Both counters must match the state the edit was prepared on: a command made at revision 7 is
  // refused once the world is at 8, so it cannot overwrite a newer change.
  if (command.expectedRevision !== world.revision || command.expectedTick !== world.lastTick) throw new Error(STALE_EDIT);
  // A singleton group is itself the record; in other groups the record is looked up by id and may
  // be undefined, which is normal for creation.
  const existing = definition.singleton
    ? (plainObject(world[group]) ? (world[group] as Row) : undefined)
    : listOf(world, group).find((record) => record.id === command.id);
  // Object.assign below changes the stored record in place, so the old state must be copied first
  // for consequences and the audit.
  const before = existing ? deepCopy(existing) : undefined;
  let after: Row | undefined;
  if (command.type === 'gmDelete') {
    if (!DELETABLE.has(group)) throw new Error('Удаление этого типа не поддерживается.');
    deleteRecord(world, group, command.id);
  } else {
    if (command.type === 'gmCreate' && (definition.singleton || !CREATABLE.has(group))) throw new Error('Создание этого типа не поддерживается.');
    if (command.type === 'gmEdit' && !existing) throw new Error(NOT_FOUND);
    if (!plainObject(command.data)) throw new Error('Некорректные данные.');
    for (const key of Object.keys(command.data)) {
      // Only the group's own schema keys pass, so an inherited name such as "constructor" is
      // refused too.
      if (!Object.hasOwn(definition.fields, key)) throw new Error(`Неизвестное поле: ${key}`);
    }
    const fields = editable(world, group, command.data);
    if (command.type === 'gmCreate') {
      after = { id: newId(group), ...fields };
      // The record joins the world before consequences and validate run, so both see it in place.
      listOf(world, group).push(after);
    } else {
      after = existing as Row;
      Object.assign(after, fields);
    }
    consequences(world, group, after, before, command);
  }
  // Validation comes after all knock-on changes, since the edit alone may be inconsistent until
  // they are made. A throw here also means no audit event is sent.
  validate(world);
  audit(world, definition, command, before, after ?? undefined, helpers);
  return true;
}
