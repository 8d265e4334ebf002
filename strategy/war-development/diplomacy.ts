// Diplomacy: wars, alliances, peace, the side of a formation and the
// appointment of planet rulers by the chief of their sector.
import { newId } from '../engine/ids';
import type { EngineHelpers } from '../engine/modules';
import type { AllianceRecord, Formation, Planet, Sector, StrategyActor, StrategyCommand, WarRecord, World } from '../types';

type Command = (world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers) => void;

const OTHER_SECTOR = 'Выберите другой сверхсектор.';
const NO_PLANETS = 'Сверхсектор не имеет планет.';

/**
 * Ignores the order of the two sectors, so a record made by either side is found from both.
 */
function pair(record: { a: string; b: string }, x: string, y: string): boolean {
  return (record.a === x && record.b === y) || (record.a === y && record.b === x);
}

/** The first war between the two in force in that hour: from `startTick` up to, not including, `endTick`. */
export function war(world: World, a: string | null | undefined, b: string | null | undefined, hour: number = world.lastTick): WarRecord | undefined {
  // A missing sector, or a sector paired with itself, is never at war, so callers may pass the
  // result of side() without checking it for null.
  if (!a || !b || a === b || !world.wars || world.wars.length === 0) return undefined;
  for (const entry of world.wars) {
    if (!pair(entry, a, b)) continue;
    // With startTick 5 and endTick 8 the war holds at hours 5, 6 and 7. An endTick of null or
    // undefined leaves it open.
    if (entry.startTick <= hour && (entry.endTick === null || entry.endTick === undefined || entry.endTick > hour)) return entry;
  }
  return undefined;
}

/** The sector of the planet that finances the formation, or none. */
export function side(world: World, formation: Pick<Formation, 'financeId'>): string | null {
  // Follows the money, not the position: a formation standing in another sector still belongs to
  // the side that finances it. A planet without a sector gives null.
  return world.planets.find((planet) => planet.id === formation.financeId)?.sectorId ?? null;
}

/**
 * Answers whether the sector has at least one planet; it does not return them.
 */
function sectorPlanets(world: World, sectorId: string): boolean {
  return world.planets.some((planet) => planet.sectorId === sectorId);
}

function bothSectors(world: World, command: StrategyCommand, helpers: EngineHelpers): [Sector, Sector] {
  return [helpers.find<Sector>(world, 'sectors', command.fromSector), helpers.find<Sector>(world, 'sectors', command.toSector)];
}

/**
 * Authority is checked against the declaring sector only. Both sectors need a planet, and an
 * active alliance has to be ended first, whereas a mere proposal does not stand in the way.
 */
const declareWar: Command = (world, actor, command, helpers) => {
  const [from, to] = bothSectors(world, command, helpers);
  if (!helpers.controls(actor, from.rulerId)) throw new Error('Войну объявляет глава сверхсектора.');
  if (from.id === to.id) throw new Error(OTHER_SECTOR);
  if ((world.alliances ?? []).some((entry) => entry.status === 'active' && pair(entry, from.id, to.id))) throw new Error('Сначала расторгните союз.');
  if (!sectorPlanets(world, from.id) || !sectorPlanets(world, to.id)) throw new Error(NO_PLANETS);
  // A war whose peace is agreed but not yet in force does not block a new one.
  if ((world.wars ?? []).some((entry) => entry.endTick === null && pair(entry, from.id, to.id))) throw new Error('Война уже объявлена.');
  if (!world.wars) world.wars = [];
  // Starts in the next hour, so orders given now can already ask war() about that hour while the
  // current one stays peaceful.
  world.wars.push({ id: newId('war'), a: from.id, b: to.id, startTick: world.lastTick + 1, endTick: null, peaceProposal: null });
  helpers.event(world, 'Объявлена война со следующего часового цикла.', { category: 'diplomacy' });
};

/**
 * Takes two calls: the first records which sector proposes, and a call from the opposite sector
 * closes the war. A repeat by the proposer only stores the same value again.
 */
const peace: Command = (world, actor, command, helpers) => {
  const entry = helpers.find<WarRecord>(world, 'wars', command.warId);
  if (entry.endTick !== null && entry.endTick !== undefined) throw new Error('Мир уже заключён.');
  const from = command.fromSector;
  // The sector is looked up only if it is a party to this war, so an outsider gets the same
  // refusal as someone without authority.
  const sector = from === entry.a || from === entry.b ? world.sectors.find((candidate) => candidate.id === from) : undefined;
  if (!sector || !helpers.controls(actor, sector.rulerId)) throw new Error('Нет полномочий.');
  if (entry.peaceProposal && entry.peaceProposal !== sector.id) {
    // Dated one hour ahead so that processDiplomacy meets the end when it runs for that hour and
    // clears the attack missions.
    entry.endTick = world.lastTick + 1;
    entry.peaceProposal = null;
    helpers.event(world, 'Стороны согласовали мир со следующего цикла.', { category: 'diplomacy' });
    return;
  }
  entry.peaceProposal = sector.id;
  helpers.event(world, 'Предложено мирное соглашение.', { category: 'diplomacy' });
};

const alliance: Command = (world, actor, command, helpers) => {
  const [from, to] = bothSectors(world, command, helpers);
  if (!helpers.controls(actor, from.rulerId)) throw new Error('Союзы заключает глава сверхсектора.');
  if (from.id === to.id) throw new Error(OTHER_SECTOR);
  if (!sectorPlanets(world, from.id) || !sectorPlanets(world, to.id)) throw new Error(NO_PLANETS);
  if (!world.alliances) world.alliances = [];
  // Finds a proposal as well as an active pact. Ended records stay in the list but are passed
  // over, so a later pact gets a record of its own.
  const pact = world.alliances.find((entry) => entry.status !== 'ended' && pair(entry, from.id, to.id));
  const hour = world.lastTick;
  // Handled before the war check, so a pact or proposal can be ended even during a war. Either
  // side may do it, which is also how a proposal is turned down.
  if (command.action === 'end') {
    if (!pact) throw new Error('Союз или предложение не найдены.');
    pact.status = 'ended';
    pact.endTick = hour;
    helpers.event(world, `Союз или предложение между ${from.name} и ${to.name} прекращён.`, { category: 'diplomacy' });
    return;
  }
  // Looks one hour ahead. At hour 10, a war ending at 11 no longer blocks a pact, while one
  // declared this hour and starting at 11 does.
  const atWar = war(world, from.id, to.id, hour + 1) || (world.wars ?? []).some((entry) => entry.endTick === null && pair(entry, from.id, to.id));
  if (atWar) throw new Error('Сначала завершите войну.');
  if (pact?.status === 'active') throw new Error('Союз уже заключён.');
  // Any action other than 'end' gets here, so a proposal sent by the opposite side accepts the
  // waiting one.
  if (pact) {
    if (pact.proposedBy === from.id) throw new Error('Предложение уже отправлено.');
    pact.status = 'active';
    pact.startTick = hour;
    helpers.event(world, `Заключён союз: ${from.name} и ${to.name}.`, { category: 'diplomacy' });
    return;
  }
  const proposal: AllianceRecord = { id: newId('alliance'), a: from.id, b: to.id, status: 'proposed', proposedBy: from.id, proposedTick: hour };
  world.alliances.push(proposal);
  helpers.event(world, `Предложен союз: ${from.name} и ${to.name}.`, { category: 'diplomacy' });
};

/** The first planet in the world's order ruled by that ruler, other than the one given. */
export function otherPlanetOf(world: World, rulerId: string, except?: string): Planet | undefined {
  return world.planets.find((planet) => planet.id !== except && planet.rulerId === rulerId);
}

/**
 * Forces financed by the planet whose owner is not the new ruler are financed
 * from then on by the owner's first other planet; nothing is relocated. A
 * formation's members follow it. Fails when an owner has no other planet.
 */
function refinance(world: World, planet: Planet, rulerId: string): void {
  // Called only for owners who really have forces to move, so a missing second planet matters to
  // no one else.
  const financeFor = (ownerId: string) => {
    const home = otherPlanetOf(world, ownerId, planet.id);
    if (!home) throw new Error('У прежнего владельца нет другой планеты финансирования. ГМ должен сначала перенести или передать армию.');
    return home.id;
  };
  // Units go by their own owner first. The formation loop then overwrites its members, so they end
  // up with the formation's financing whoever owns them.
  for (const unit of world.units) if (unit.financeId === planet.id && unit.ownerId !== rulerId) unit.financeId = financeFor(unit.ownerId);
  for (const formation of world.formations) {
    if (formation.financeId !== planet.id || formation.ownerId === rulerId) continue;
    formation.financeId = financeFor(formation.ownerId);
    for (const unit of world.units) if (unit.formationId === formation.id) unit.financeId = formation.financeId;
  }
  // Offers are withdrawn whenever the ruler changes, even if no forces needed new financing.
  world.offers = world.offers.filter((offer) => offer.sellerId !== planet.id);
}

const appoint: Command = (world, actor, command, helpers) => {
  const planet = helpers.find<Planet>(world, 'planets', command.planetId);
  const sector = planet.sectorId ? world.sectors.find((entry) => entry.id === planet.sectorId) : undefined;
  if (!sector || !helpers.controls(actor, sector.rulerId)) throw new Error('Правителя назначает глава сверхсектора.');
  const ruler = helpers.find<World['rulers'][number]>(world, 'rulers', command.rulerId);
  // Must run while the planet still carries its old ruler, since the comparison depends on it. A
  // failure here also comes before the appointment is written.
  if (planet.rulerId !== ruler.id) refinance(world, planet, ruler.id);
  planet.rulerId = ruler.id;
  planet.appointmentPending = false;
  helpers.event(world, `Назначен правитель планеты ${planet.name}`, { category: 'diplomacy', planetId: planet.id });
};

/**
 * The keys are the command types sent by clients, so renaming a function here changes the command
 * it answers to.
 */
export const diplomacyCommands: Record<string, Command> = { declareWar, peace, alliance, appoint };

function sectorName(world: World, id: string): string {
  // Falls back to the id, so an event can still be written for a sector that no longer exists.
  return world.sectors.find((sector) => sector.id === id)?.name ?? id;
}

/** The hour's first part: wars that start and peace that comes into force. */
export function processDiplomacy(world: World, helpers: Pick<EngineHelpers, 'event'>): void {
  const wars = world.wars;
  if (!wars || wars.length === 0) return;
  const hour = world.lastTick;
  for (const entry of wars) {
    // Start and end are matched by exact hour, so this has to run once for every value of
    // lastTick; an hour passed over would bring neither the events nor the clearing of missions.
    if (entry.startTick === hour) helpers.event(world, `Началась война: ${sectorName(world, entry.a)} против ${sectorName(world, entry.b)}`, { category: 'war' });
    if (entry.endTick !== hour) continue;
    helpers.event(world, 'Мирное соглашение вступило в силу.', { category: 'diplomacy' });
    for (const formation of world.formations) {
      const mission = formation.mission;
      if (!mission || mission.kind !== 'attack') continue;
      const own = side(world, formation);
      // Cancels attacks in both directions between the two former enemies. Missions against a
      // third sector go on, as do missions of other kinds.
      if ((own === entry.a && mission.defenderSector === entry.b) || (own === entry.b && mission.defenderSector === entry.a)) formation.mission = null;
    }
  }
}
