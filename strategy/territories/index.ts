// New supersectors: the game master's creation from chosen planets and a
// ruler's declaration of independence. Planets keep everything they own; the
// new supersector inherits the old ones' wars (never their alliances) and
// trade in progress that touches the planets stops.
import { newId } from '../engine/ids';
import type { CommandHook, EngineHelpers, TerritoriesModule } from '../engine/modules';
import type { Planet, Sector, StrategyActor, StrategyCommand, WarRecord, World } from '../types';

const DEFAULT_COLOR = '#72c6b1';
/**
 * Matches a hash sign and exactly six hex digits in either case, so "#AbCdEf" passes while "red"
 * or a three-digit short form is refused.
 */
const COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * Both commands are reduced to this shape. The unknown fields arrive unchecked; guard tests them
 * and writes back the trimmed name and the tax, and create then casts them to strings, so guard
 * has to run first.
 */
interface Request {
  planets: Planet[];
  capitalId: unknown;
  rulerId: unknown;
  name: unknown;
  tax: number;
  color: unknown;
  independence: boolean;
}

/** A war in force now or still to come. */
const open = (world: World, war: WarRecord) => war.endTick === null || war.endTick === undefined || war.endTick > world.lastTick;

function choosePlanets(world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers): Request {
  const independence = command.type === 'independence';
  if (!independence) helpers.gm(actor);
  const ids = independence ? [command.planetId] : command.planetIds;
  // A set drops repeats, so ['p1', 'p1'] has length 2 against a set size of 1 and is refused.
  if (!Array.isArray(ids) || ids.length === 0 || new Set(ids).size !== ids.length) throw new Error('Выберите разные планеты нового сверхсектора.');
  const planets = ids.map((id) => {
    const planet = helpers.find<Planet>(world, 'planets', id);
    if (independence) helpers.own(actor, planet);
    return planet;
  });
  if (independence) {
    const planet = planets[0];
    // A name of spaces alone does not get the default; guard trims it to nothing and refuses it.
    const name = command.name === undefined || command.name === null || command.name === '' ? `Независимый сектор ${planet.name}` : command.name;
    return { planets, capitalId: planet.id, rulerId: planet.rulerId, name, tax: 0, color: DEFAULT_COLOR, independence };
  }
  return { planets, capitalId: command.capitalId, rulerId: command.rulerId, name: command.name, tax: 0, color: command.color ?? DEFAULT_COLOR, independence };
}

/**
 * Throws before anything in the world has changed: guard itself writes to request alone, so a
 * refused command leaves no half-made supersector.
 */
function guard(world: World, command: StrategyCommand, request: Request, helpers: EngineHelpers): void {
  const { planets } = request;
  const chosen = new Set(planets.map((planet) => planet.id));
  if (!request.rulerId || !chosen.has(request.capitalId as string)) throw new Error('Нужны глава и столица среди выбранных планет.');
  helpers.find(world, 'rulers', request.rulerId);
  if (request.independence) {
    const planet = planets[0];
    const sector = world.sectors.find((entry) => entry.id === planet.sectorId);
    // True when no other planet shares the supersector. That alone does not refuse the command: a
    // last planet whose ruler differs from the supersector's ruler may still declare independence.
    const alone = sector && world.planets.every((entry) => entry.sectorId !== sector.id || entry.id === planet.id);
    if (alone && sector.rulerId === planet.rulerId) throw new Error('Эта планета уже является независимым центром.');
  }
  if ((world.battles ?? []).some((battle) => battle.status === 'active' && battle.planetId !== null && chosen.has(battle.planetId))) {
    throw new Error('Дождитесь завершения боя на выбранной планете.');
  }
  const ordered = new Set(world.orders.map((order) => order.formationId));
  // An army counts by the planet that finances it, not by where it stands, so one that is far away
  // can still hold the command up.
  const busy = world.formations.some((formation) => chosen.has(formation.financeId)
    && (formation.travel || formation.expedition || formation.escort || formation.service || helpers.locked(world, formation) || ordered.has(formation.id)));
  if (busy) throw new Error('Сначала завершите приказы, рейсы и обслуживание финансируемых армий.');
  if (!request.independence) {
    const former = new Set(planets.map((planet) => planet.sectorId).filter(Boolean));
    if ((world.wars ?? []).some((war) => open(world, war) && former.has(war.a) && former.has(war.b))) {
      throw new Error('Нельзя объединять стороны действующей войны в один сверхсектор.');
    }
  }
  const name = typeof request.name === 'string' ? request.name.trim() : '';
  const taken = world.sectors.some((sector) => String(sector.name).toLowerCase() === name.toLowerCase());
  // Spreading the name counts code points, so a character stored as a surrogate pair counts once
  // towards the 160.
  if (name === '' || [...name].length > 160 || taken) throw new Error('Укажите уникальное название до 160 символов.');
  request.name = name;
  if (!request.independence) {
    request.tax = helpers.count(command.tax ?? 0, 0);
    if (request.tax > 100) throw new Error('Налог должен быть от 0 до 100.');
  }
  if (typeof request.color !== 'string' || !COLOR.test(request.color)) throw new Error('Некорректный цвет.');
}

function inheritWars(world: World, sector: Sector, former: Set<string>): void {
  const wars = world.wars ?? (world.wars = []);
  const added: WarRecord[] = [];
  // Loops over a copy, because inherited wars are pushed onto the same array.
  for (const war of [...wars]) {
    if (!open(world, war) || (!former.has(war.a) && !former.has(war.b))) continue;
    const enemy = former.has(war.a) ? war.b : war.a;
    // The planets have already moved by now, so an enemy left without planets is skipped.
    if (former.has(enemy) || !world.planets.some((planet) => planet.sectorId === enemy)) continue;
    // With lastTick 100, a war begun at 95 is inherited from 100, and one due at 101 keeps 101.
    const startTick = Math.max(world.lastTick, war.startTick);
    const endTick = war.endTick ?? null;
    // Only a war with that enemy over the same hours makes this one redundant.
    const overlaps = added.some((entry) => (entry.a === enemy || entry.b === enemy)
      && startTick < (entry.endTick ?? Number.POSITIVE_INFINITY) && entry.startTick < (endTick ?? Number.POSITIVE_INFINITY));
    // Spans exclude their end hour: 100 to 101 and 101 onward merely touch, so both are inherited.
    if (overlaps) continue;
    const inherited: WarRecord = { id: newId('war'), a: sector.id, b: enemy, startTick, endTick, peaceProposal: null };
    wars.push(inherited);
    added.push(inherited);
  }
}

function stopTrade(world: World, chosen: Set<string>): void {
  const now = world.lastTick;
  for (const shipment of world.shipments) {
    if (!chosen.has(shipment.fromId) && !chosen.has(shipment.toId)) continue;
    if (shipment.status === 'queued') shipment.status = 'cancelled';
    else if (shipment.status === 'travel') {
      const start = Number(shipment.startTick ?? now);
      const elapsed = now - start;
      shipment.status = 'returning';
      // Left at 10, due at 20 and stopped at 14 gives 4 / 10 = 0.4 of the way. The inner minimum
      // of 1 prevents division by zero when start and arrival coincide.
      shipment.returnFromFraction = Math.min(1, Math.max(0, elapsed / Math.max(1, Number(shipment.arrivalTick ?? start) - start)));
      shipment.returnStartTick = now;
      // The way back takes as long as the way out so far, at least one hour: in the same example
      // it ends at 18.
      shipment.returnTick = now + Math.max(1, elapsed);
    }
  }
}

function create(world: World, request: Request, helpers: EngineHelpers): void {
  const chosen = new Set(request.planets.map((planet) => planet.id));
  // Collected before sectorId is overwritten below; afterwards the former supersectors could no
  // longer be read from the planets.
  const former = new Set(request.planets.map((planet) => planet.sectorId).filter((id): id is string => Boolean(id)));
  const sector: Sector = {
    id: newId('sector'),
    name: request.name as string,
    color: request.color as string,
    points: [],
    rulerId: request.rulerId as string,
    capitalId: request.capitalId as string,
    tax: request.tax,
  };
  world.sectors.push(sector);
  for (const planet of request.planets) planet.sectorId = sector.id;
  for (const old of world.sectors) {
    // A supersector that lost its capital takes its first remaining planet in world order, or null
    // when it has none. This depends on the planets having been moved first.
    if (former.has(old.id) && old.capitalId && chosen.has(old.capitalId)) {
      old.capitalId = world.planets.find((planet) => planet.sectorId === old.id)?.id ?? null;
    }
  }
  inheritWars(world, sector, former);
  for (const formation of world.formations) {
    if (!chosen.has(formation.financeId)) continue;
    formation.mission = null;
    formation.duty = null;
  }
  stopTrade(world, chosen);
  // A set, because the new ruler may also be a former chief and should be listed once.
  const audience = new Set<string>([sector.rulerId as string]);
  for (const id of former) {
    const chief = world.sectors.find((entry) => entry.id === id)?.rulerId;
    // Older worlds name some supersectors by their chief's ruler id.
    if (world.rulers.some((ruler) => ruler.id === id)) audience.add(id);
    if (chief) audience.add(chief);
  }
  const message = request.independence ? `Объявлена независимость: ${sector.name}.` : `ГМ создал сверхсектор: ${sector.name}.`;
  helpers.event(world, message, { category: 'diplomacy', planetId: sector.capitalId!, audience: [...audience] });
}

const handle: CommandHook = (world, actor, command, helpers) => {
  // False leaves the command to the caller; a command of this module ends in true or in an
  // exception.
  if (command.type !== 'gmCreateSector' && command.type !== 'independence') return false;
  const request = choosePlanets(world, actor, command, helpers);
  guard(world, command, request, helpers);
  create(world, request, helpers);
  return true;
};

export function createTerritories(): TerritoriesModule {
  return { handle };
}
