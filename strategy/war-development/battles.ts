// Planetary battles: opening, one round an hour in orbit then on the
// surface, the capture of planets, the battle lock and the commands that
// send formations to war.
import { newId } from '../engine/ids';
import type { EngineHelpers } from '../engine/modules';
import { roster } from '../operations/roster';
import type { BattleRecord, BattleStatus, Formation, LossRow, Planet, RoundRecord, Sector, StrategyActor, StrategyCommand, UnitStack, World } from '../types';
import { combatConfig, damage, killEmpty, noise, power, transportLoss } from './combat';
import { otherPlanetOf, side, war } from './diplomacy';

/**
 * A command changes the world in place and returns nothing; it refuses by throwing, with the
 * message as its text.
 */
type Command = (world: World, actor: StrategyActor, command: StrategyCommand, helpers: EngineHelpers) => void;
/**
 * The hourly round and the capture need only the event log, so they ask for that one helper
 * instead of the full set.
 */
type Events = Pick<EngineHelpers, 'event'>;

/**
 * Rounds kept per battle; beyond this the oldest go first, so a long battle still shows its latest
 * rounds.
 */
export const ROUND_CAP = 200;
/**
 * Equal to 90 days of hourly ticks, counted from the end of a battle.
 */
export const RETENTION_HOURS = 2160;
const SUPERIOR_ORDER = 'Приказ главы сверхсектора имеет приоритет.';
/**
 * Missions that make a formation an attacker. With another mission, or none, it neither opens a
 * battle nor counts among the attacking units.
 */
const ATTACKING = new Set(['attack', 'blockade']);

/** Whether an active battle lists the formation among its fighters. */
export function locked(world: World, formation: Pick<Formation, 'id'>): boolean {
  const battles = world.battles;
  if (!battles || battles.length === 0) return false;
  // The id list is rewritten by each round, so a formation that lands during a battle is locked
  // only once a round has counted its units. Ambushes do not lock here.
  return battles.some((battle) => battle.status === 'active' && battle.kind !== 'ambush' && Array.isArray(battle.formationIds) && battle.formationIds.includes(formation.id));
}

function sectorById(world: World, id: string | null | undefined): Sector | undefined {
  return id ? world.sectors.find((sector) => sector.id === id) : undefined;
}

/** Whether an active lane joins the planet to a planet of the sector. */
export function adjacent(world: World, planetId: string, sectorId: string): boolean {
  const sectors = new Map(world.planets.map((planet) => [planet.id, planet.sectorId]));
  return world.routes.some((route) => {
    if (!route.active) return false;
    // A lane has no direction, so the planet may be at either end. A lane that touches it at
    // neither end gives undefined, and one from the planet to itself is ruled out below.
    const other = route.a === planetId ? route.b : route.b === planetId ? route.a : undefined;
    return other !== undefined && other !== planetId && sectors.get(other) === sectorId;
  });
}

/** Connected groups of a sector's planets over active lanes between them, leaving one planet out if asked. */
function groups(world: World, sectorId: string, without?: string): number {
  // Union-find over the planet ids: each planet starts as its own root, each lane inside the
  // sector merges two roots, and the distinct roots left are the groups. An empty sector gives 0.
  const members = world.planets.filter((planet) => planet.sectorId === sectorId && planet.id !== without).map((planet) => planet.id);
  const parent = new Map(members.map((id) => [id, id]));
  const rootOf = (id: string): string => {
    let root = id;
    while (parent.get(root) !== root) root = parent.get(root)!;
    // Points the starting id straight at its root, which shortens later walks. Roots point at
    // themselves, and that is what ends the loop above.
    parent.set(id, root);
    return root;
  };
  for (const route of world.routes) {
    // Only members have a parent entry, so this also drops lanes that lead to other sectors or to
    // the planet left out.
    if (!route.active || !parent.has(route.a) || !parent.has(route.b)) continue;
    parent.set(rootOf(route.a), rootOf(route.b));
  }
  return new Set(members.map(rootOf)).size;
}

/** Taking the planet leaves its sector in no more pieces than before (at least one). */
export function noSplit(world: World, planet: Planet): boolean {
  if (!planet.sectorId) return true;
  // In a chain A-B-C, taking B leaves 2 groups against 1 and is refused, while taking A leaves 1
  // and passes. The floor of one matters little for a last planet, where 0 groups remain; a sector
  // already in 2 pieces may stay in 2.
  return groups(world, planet.sectorId, planet.id) <= Math.max(1, groups(world, planet.sectorId));
}

/**
 * Lookup maps taken from the world at one moment. The stacks and formations in them are the live
 * objects, so new quantities show through, but sector ownership and membership are copied and go
 * stale after a capture or a removal.
 */
interface Sides {
  planets: Map<string, Planet>;
  /**
   * Sector of each planet by id. A unit or formation fights for the sector of the planet that
   * finances it, not for the sector it stands in.
   */
  finance: Map<string, string | null>;
  formations: Map<string, Formation>;
  /** Formations by the planet they stand on, in the formations' order. */
  atPlanet: Map<string, Formation[]>;
  /** The stacks standing on each planet; emptied stacks are skipped where read. */
  stationed: Map<string, UnitStack[]>;
  /** The member stacks of each formation; emptied stacks are skipped where read. */
  members: Map<string, UnitStack[]>;
}

function push<T>(map: Map<string, T[]>, key: string, item: T): void {
  const list = map.get(key);
  if (list) list.push(item);
  else map.set(key, [item]);
}

/**
 * Walks the units once instead of once per battle. A stack that has both a planet and a formation
 * is listed under both.
 */
function sidesOf(world: World): Sides {
  const stationed = new Map<string, UnitStack[]>();
  const members = new Map<string, UnitStack[]>();
  for (const unit of world.units) {
    if (unit.planetId) push(stationed, unit.planetId, unit);
    if (unit.formationId) push(members, unit.formationId, unit);
  }
  const planets = new Map<string, Planet>();
  // Keeps the first planet of an id, the same one a find over the list would return.
  for (const planet of world.planets) if (!planets.has(planet.id)) planets.set(planet.id, planet);
  const atPlanet = new Map<string, Formation[]>();
  for (const formation of world.formations) if (formation.planetId) push(atPlanet, formation.planetId, formation);
  return {
    planets,
    finance: new Map(world.planets.map((planet) => [planet.id, planet.sectorId])),
    formations: new Map(world.formations.map((formation) => [formation.id, formation])),
    atPlanet,
    stationed,
    members,
  };
}

/**
 * The units fighting for a sector at the planet in a phase: standing there, of
 * the phase's kind, financed by that sector and not in a travelling
 * formation; attackers only in formations sent to attack or blockade.
 */
function unitsAt(_world: World, sides: Sides, planetId: string, kind: 'fleet' | 'ground', sectorId: string | null, attacking: boolean): UnitStack[] {
  return (sides.stationed.get(planetId) ?? []).filter((unit) => {
    if (unit.planetId !== planetId || unit.kind !== kind || unit.quantity <= 0) return false;
    // An unknown financing planet gives undefined, which equals neither a sector id nor null, so
    // such a stack fights for nobody, not even for a planet without a sector.
    if (sides.finance.get(unit.financeId) !== sectorId) return false;
    const formation = unit.formationId ? sides.formations.get(unit.formationId) : undefined;
    if (formation?.travel) return false;
    if (!attacking) return true;
    // Stacks outside a formation can defend but not attack, because the order to attack is held by
    // the formation.
    return Boolean(formation && formation.mission && ATTACKING.has(formation.mission.kind));
  });
}

/** Every unit at the planet financed by the sector, for the opening rosters. */
function presentFor(world: World, sides: Sides, planetId: string, sectorId: string | null): UnitStack[] {
  return world.units.filter((unit) => unit.planetId === planetId && sides.finance.get(unit.financeId) === sectorId);
}

/** The maps are made again whenever a formation leaves the world, so the lists hold only formations still in it. */
function formationsAt(world: World, planetId: string, sectorId: string | null, sides: Sides = sidesOf(world)): Formation[] {
  // Here an unknown financing planet counts as no sector, unlike in the unit filter above, so the
  // formation is still found for a null sector.
  return (sides.atPlanet.get(planetId) ?? []).filter(
    (formation) => formation.planetId === planetId && !formation.travel && (sides.finance.get(formation.financeId) ?? null) === sectorId,
  );
}

function clearAttackers(world: World, battle: BattleRecord, sides: Sides): void {
  // Without this the surviving formations would still carry an attack or blockade mission, and the
  // next hour would open the same battle again. It clears the sector's landed formations whatever
  // their mission is.
  for (const formation of formationsAt(world, battle.planetId!, battle.attackerSector, sides)) formation.mission = null;
}

function planetName(world: World, planetId: string | null): string {
  return world.planets.find((planet) => planet.id === planetId)?.name ?? String(planetId);
}

function end(world: World, battle: BattleRecord, status: BattleStatus): void {
  // The status alone releases the fighters: the lock looks only at active battles, so the id list
  // may stay as a record.
  battle.status = status;
  battle.endTick = world.lastTick;
}

/** The capture of the planet by the sector; treasury, debt, resources and development stay. */
export function capture(world: World, planet: Planet, sectorId: string, helpers: Events): void {
  // Both sectors and the old ruler are read before the planet changes hands, since afterwards the
  // planet no longer leads to them.
  const winner = sectorById(world, sectorId);
  const former = sectorById(world, planet.sectorId);
  const previousRuler = planet.rulerId;
  planet.sectorId = sectorId;
  planet.rulerId = winner?.rulerId ?? null;
  planet.appointmentPending = true;
  world.offers = world.offers.filter((offer) => offer.sellerId !== planet.id);
  if (former && former.capitalId === planet.id) {
    // The planet already belongs to the winner at this point, so the search cannot pick it again.
    // A sector left without planets gets no capital.
    former.capitalId = world.planets.find((entry) => entry.sectorId === former.id)?.id ?? null;
    helpers.event(world, `Столица ${former.name} перенесена после захвата.`, { category: 'war', planetId: planet.id });
  }
  if (winner && !winner.capitalId) winner.capitalId = planet.id;
  const ruler = planet.rulerId;
  // Forces the new ruler does not own are financed from their owner's first planet.
  for (const formation of world.formations) {
    if (formation.financeId !== planet.id || formation.ownerId === ruler) continue;
    const home = otherPlanetOf(world, formation.ownerId);
    // An owner with no planet to pay from keeps the formation unchanged here; its stacks financed
    // by this planet are then emptied by the unit loop below.
    if (!home) continue;
    formation.financeId = home.id;
    for (const unit of world.units) if (unit.formationId === formation.id) unit.financeId = home.id;
  }
  // Catches what the formation loop did not move: loose stacks, stacks whose formation is financed
  // elsewhere, and those of owners without another planet, which are lost.
  for (const unit of world.units) {
    if (unit.financeId !== planet.id || unit.ownerId === ruler) continue;
    const home = otherPlanetOf(world, unit.ownerId);
    if (home) unit.financeId = home.id;
    else unit.quantity = 0;
  }
  world.units = world.units.filter((unit) => unit.quantity > 0);
  killEmpty(world, helpers);
  // Tested after the ruler has changed, so the captured planet no longer counts for the old ruler.
  // The event is logged only if no planet of theirs remains.
  if (previousRuler && previousRuler !== ruler && !world.planets.some((entry) => entry.rulerId === previousRuler)) {
    helpers.event(world, 'Правитель потерял последнюю планету и выбыл из стратегии.', { category: 'war', planetId: planet.id });
  }
  // Called without maps so that fresh ones are built: sector and financing have just changed, and
  // older maps would sort the formations by their former side.
  for (const formation of formationsAt(world, planet.id, sectorId)) formation.mission = null;
  helpers.event(world, `Планета ${planet.name} захвачена сверхсектором ${winner?.name ?? sectorId}. Казна, ресурсы, долг и развитие сохранены.`, { category: 'war', planetId: planet.id });
}

/** Appends the rows of fighting stacks the roster does not list yet. */
function addToRoster(world: World, list: NonNullable<BattleRecord['initialAttacker']>, units: UnitStack[]): void {
  // Rows already present stay as first recorded; only stacks with an unlisted id are added, such
  // as reinforcements that land in a later hour.
  const known = new Set(list.map((row) => row.id));
  const joining = units.filter((unit) => !known.has(unit.id));
  if (joining.length > 0) list.push(...roster(world, joining));
}

function unitsLost(rows: LossRow[]): boolean {
  // Rows with a quantity of 0 may be present, so the length of the list would not tell whether
  // anything was lost.
  return rows.some((row) => row.quantity > 0);
}

function count(rows: LossRow[]): number {
  return rows.reduce((sum, row) => sum + row.quantity, 0);
}

/**
 * The id list starts empty and is filled by the first round, which follows in the same hour. The
 * previous control is what a game master's later ruling for the defender gives back.
 */
function open(world: World, planet: Planet, attackerSector: string, sides: Sides): BattleRecord {
  const defenderSector = planet.sectorId;
  const battle: BattleRecord = {
    id: newId('battle'),
    planetId: planet.id,
    attackerSector,
    defenderSector,
    status: 'active',
    phase: 'space',
    startTick: world.lastTick,
    endTick: null,
    formationIds: [],
    rounds: [],
    initialAttacker: roster(world, presentFor(world, sides, planet.id, attackerSector)),
    initialDefender: roster(world, presentFor(world, sides, planet.id, defenderSector)),
    previousControl: { sectorId: defenderSector, rulerId: planet.rulerId, capitalId: sectorById(world, defenderSector)?.capitalId ?? null },
  };
  if (!world.battles) world.battles = [];
  // New battles go to the front, so the list runs from newest to oldest.
  world.battles.unshift(battle);
  return battle;
}

/** The attacker that opens a battle at each planet without one, in the planets' order. */
function openBattles(world: World, hour: number): void {
  const battles = world.battles ?? [];
  const busy = new Set(battles.filter((battle) => battle.status === 'active' && battle.kind !== 'ambush').map((battle) => battle.planetId));
  // The earliest fitting formation in the world's order decides which sector attacks. If two enemy
  // sectors wait at one planet, the other gets no battle there while this one is active.
  const first = new Map<string, Formation>();
  let sides: Sides | undefined;
  for (const formation of world.formations) {
    const at = formation.planetId;
    if (!at || formation.travel || first.has(at) || busy.has(at)) continue;
    if (!formation.mission || !ATTACKING.has(formation.mission.kind)) continue;
    // An attack ordered on the spot at tick 10 carries engage tick 11, so it is passed over while
    // the hour is 10 and may open at 11.
    if (formation.engageTick !== undefined && formation.engageTick !== null && Number(formation.engageTick) > hour) continue;
    const planet = world.planets.find((entry) => entry.id === at);
    const own = side(world, formation);
    // A formation that fails here does not take the planet's place in the map, so a later one at
    // the same planet can still open the battle.
    if (!planet || !own || own === planet.sectorId || !war(world, own, planet.sectorId, hour)) continue;
    first.set(at, formation);
  }
  if (first.size === 0) return;
  for (const planet of world.planets) {
    const attacker = first.get(planet.id);
    if (!attacker) continue;
    // Built only when a battle is about to open, then shared, since opening moves no units and no
    // planets.
    sides ??= sidesOf(world);
    const attackerSector = side(world, attacker)!;
    if (attacker.mission!.kind === 'blockade') {
      const holds = battles.some((battle) => battle.status === 'blockade' && battle.planetId === planet.id && battle.attackerSector === attackerSector);
      // A blockade that already holds needs no new battle until the defender has a fleet there
      // again; otherwise each hour would add another record that ends at once. An attack mission
      // skips this test and goes on to the landing.
      if (holds && unitsAt(world, sides, planet.id, 'fleet', planet.sectorId, false).length === 0) continue;
    }
    open(world, planet, attackerSector, sides);
  }
}

/** The hour's lookup maps, made again after a capture has moved planets and financing. */
interface SidesCache {
  current?: Sides;
}

function fight(world: World, battle: BattleRecord, helpers: Events, cache: SidesCache): void {
  const hour = world.lastTick;
  // Battles of the same hour share these maps until a capture or a removed formation makes them
  // out of date.
  let sides = (cache.current ??= sidesOf(world));
  const planet = battle.planetId ? sides.planets.get(battle.planetId) : undefined;
  // Destroyed formations leave the world: the maps are made again, as after a capture.
  const removeEmpty = () => {
    if (killEmpty(world, helpers)) sides = cache.current = sidesOf(world);
  };
  // A record without opening rosters gets them from the forces present now, and the tick noted
  // here shows that they were taken later than the start.
  if (!battle.initialAttacker) {
    battle.initialAttacker = roster(world, planet ? presentFor(world, sides, planet.id, battle.attackerSector) : []);
    battle.initialDefender = roster(world, planet ? presentFor(world, sides, planet.id, battle.defenderSector) : []);
    battle.initialRecordedTick = hour;
  }
  if (!battle.initialDefender) battle.initialDefender = [];
  if (!Array.isArray(battle.rounds)) battle.rounds = [];
  // If the planet is gone or has changed sector since the opening, the two sides no longer match
  // the record, so it ends before damage is dealt.
  if (!planet || planet.sectorId !== battle.defenderSector) return end(world, battle, 'cancelled');
  const name = planet.name;
  // Reads the phase and the maps at the moment of the call, so it must run again after the phase
  // changes. It also rewrites the id list that the battle lock reads.
  const take = () => {
    const kind = battle.phase === 'space' ? 'fleet' : 'ground';
    const attackers = unitsAt(world, sides, planet.id, kind, battle.attackerSector, true);
    const defenders = unitsAt(world, sides, planet.id, kind, battle.defenderSector, false);
    battle.formationIds = [...new Set([...attackers, ...defenders].map((unit) => unit.formationId).filter((id): id is string => Boolean(id)))];
    return { attackers, defenders };
  };
  let { attackers, defenders } = take();
  // Tested before the empty defence, so an orbit where neither side has a fleet goes to the
  // defender.
  if (battle.phase === 'space' && attackers.length === 0) {
    end(world, battle, 'defender');
    clearAttackers(world, battle, sides);
    helpers.event(world, `Оборона орбиты ${name} победила.`, { category: 'war', battleId: battle.id, planetId: planet.id });
    return;
  }
  if (battle.phase === 'space' && defenders.length === 0) {
    // One formation with an attack mission is enough to go on to the surface. With blockades only,
    // the battle ends here and the missions stay, which keeps the blockade standing.
    const invading = formationsAt(world, planet.id, battle.attackerSector, sides).some((formation) => formation.mission?.kind === 'attack');
    if (!invading) {
      end(world, battle, 'blockade');
      helpers.event(world, `Орбита ${name} очищена. Установлена блокада.`, { category: 'war', battleId: battle.id, planetId: planet.id });
      return;
    }
    // The landing takes no extra hour: if the last defending ships fell at tick 5, tick 6 finds
    // the orbit empty, changes phase and fights the first ground round.
    battle.phase = 'ground';
    ({ attackers, defenders } = take());
  }
  // Reached only in the ground phase, since an orbit without attackers has already returned above.
  if (attackers.length === 0) {
    end(world, battle, 'defender');
    clearAttackers(world, battle, sides);
    helpers.event(world, `Наступление на ${name} остановлено: нет наземных сил.`, { category: 'war', battleId: battle.id, planetId: planet.id });
    return;
  }
  if (defenders.length === 0) {
    // The border and the split are checked again at the moment of capture, because lanes and
    // ownership may have changed since the attack was ordered.
    if (battle.phase === 'ground' && adjacent(world, planet.id, battle.attackerSector!) && noSplit(world, planet)) {
      end(world, battle, 'attacker');
      capture(world, planet, battle.attackerSector!, helpers);
      // The capture moved sectors and financing, so the next battle of this hour has to build its
      // maps again.
      cache.current = undefined;
      return;
    }
    end(world, battle, 'blocked');
    clearAttackers(world, battle, sides);
    helpers.event(world, `Закрепление захвата ${name} запрещено: нет границы или территория противника распадётся.`, { category: 'war', battleId: battle.id, planetId: planet.id });
    return;
  }
  // Must come before the damage, so that newcomers are recorded at the strength they arrived with.
  addToRoster(world, battle.initialAttacker, attackers);
  addToRoster(world, battle.initialDefender, defenders);
  const config = combatConfig(world);
  // Both powers are measured before either side takes damage, so the blows are simultaneous:
  // losses of this hour weaken a side only from the next round.
  const ap = power(world, attackers);
  const dp = power(world, defenders);
  const factor = config.damage * (battle.phase === 'space' ? config.spaceMultiplier : config.groundMultiplier);
  const toDefenders = ap ** config.powerExponent * factor * noise(world, battle, 'a');
  // Only the defender's blow gets the defence bonus. For example, with equal powers of 100,
  // exponent 1, factor 2, noise 1 and a bonus of 10 percent, the defender takes 200 and the
  // attacker 220.
  const toAttackers = dp ** config.powerExponent * factor * (1 + config.defensePercent / 100) * noise(world, battle, 'd');
  const round: RoundRecord = {
    tick: hour,
    phase: battle.phase,
    attackerPower: ap,
    defenderPower: dp,
    damageToAttacker: toAttackers,
    damageToDefender: toDefenders,
    attackerLosses: damage(world, attackers, toAttackers),
    defenderLosses: damage(world, defenders, toDefenders),
  };
  battle.rounds.push(round);
  // At 201 rounds this cuts one from the front.
  if (battle.rounds.length > ROUND_CAP) battle.rounds.splice(0, battle.rounds.length - ROUND_CAP);
  // Formations and tanks change only where whole units were lost.
  if (unitsLost(round.attackerLosses) || unitsLost(round.defenderLosses)) removeEmpty();
  if (battle.phase === 'space') {
    let lost = false;
    // Only the attacker's formations are subject to transport losses, and only in orbit. Their
    // rows join the round already stored, so the record and the totals in the event include them.
    for (const formation of formationsAt(world, planet.id, battle.attackerSector, sides)) {
      const rows = transportLoss(world, formation, sides.members.get(formation.id) ?? []);
      if (unitsLost(rows)) lost = true;
      round.attackerLosses.push(...rows);
    }
    if (lost) removeEmpty();
  }
  const word = battle.phase === 'space' ? 'орбита' : 'поверхность';
  helpers.event(world, `Бой на ${name} (${word}): потери сторон ${count(round.attackerLosses)} / ${count(round.defenderLosses)}`, { category: 'war', battleId: battle.id, planetId: planet.id });
}

/** The battle part of the hour: peace, openings, one round of each active battle, retention. */
export function processBattles(world: World, helpers: Events): void {
  const battles = world.battles ?? [];
  if (battles.length === 0 && world.formations.length === 0) return;
  const hour = world.lastTick;
  for (const battle of battles) {
    // Peace is settled first, so a battle whose war is over fights no further round, and its
    // planet is free for an opening in the same hour.
    if (battle.status !== 'active' || battle.kind === 'ambush' || war(world, battle.attackerSector, battle.defenderSector, hour)) continue;
    end(world, battle, 'peace');
    helpers.event(world, `Бой на ${planetName(world, battle.planetId)} прекращён по мирному соглашению.`, { category: 'war', battleId: battle.id, planetId: battle.planetId ?? undefined });
  }
  // Openings come before the rounds, so a new battle fights in the hour it opens.
  if (world.formations.length > 0) openBattles(world, hour);
  // Read again because the first opening may have created the list.
  const list = world.battles ?? [];
  const cache: SidesCache = {};
  for (const battle of list.filter((entry) => entry.status === 'active' && entry.kind !== 'ambush')) fight(world, battle, helpers, cache);
  // A battle that ended at tick 100 is kept through tick 2260 and dropped at 2261. The list is
  // replaced only when something has expired; active battles and those without an end tick stay.
  if (list.some((battle) => battle.status !== 'active' && battle.endTick !== null && hour - Number(battle.endTick) > RETENTION_HOURS)) {
    world.battles = list.filter((battle) => battle.status === 'active' || battle.endTick === null || hour - Number(battle.endTick) <= RETENTION_HOURS);
  }
}

/**
 * Rank of the order already waiting for the formation, or undefined if there is none, in which
 * case there is nothing to outrank.
 */
function orderRank(world: World, formation: Formation): number | undefined {
  const order = world.orders.find((entry) => entry.formationId === formation.id);
  return order ? Number(order.priority) : undefined;
}

const attack: Command = (world, actor, command, helpers) => {
  const formation = helpers.find<Formation>(world, 'formations', command.formationId);
  const rank = helpers.priority(world, actor, formation);
  const earlier = orderRank(world, formation);
  // Only a strictly higher rank blocks the command; an equal one may be replaced.
  if (earlier !== undefined && earlier > rank) throw new Error(SUPERIOR_ORDER);
  const target = helpers.find<Planet>(world, 'planets', command.toId);
  if (formation.travel || !formation.planetId || locked(world, formation)) throw new Error('Соединение в полёте или в бою.');
  const own = side(world, formation);
  // War is asked for the coming hour, the earliest in which this attack can engage, so a war that
  // starts then already counts.
  if (!own || !target.sectorId || target.sectorId === own || !war(world, own, target.sectorId, world.lastTick + 1)) {
    throw new Error('Сначала объявите войну этому сверхсектору.');
  }
  if (!adjacent(world, target.id, own)) throw new Error('Захват возможен только по прямому приграничному маршруту.');
  if (!noSplit(world, target)) throw new Error('Этот захват разделит территорию противника.');
  // Ships alone can win the orbit, but the battle then fails on the surface for want of ground
  // forces, so an attack without them is refused at once.
  if (!world.units.some((unit) => unit.formationId === formation.id && unit.kind === 'ground' && unit.quantity > 0)) {
    throw new Error('Для вторжения добавьте наземные подразделения.');
  }
  const mission = { kind: 'attack', defenderSector: target.sectorId };
  // A formation already at the target needs no move: its waiting orders are dropped and it engages
  // in the next hour. Otherwise the mission is handed over with the move order and not set here.
  if (formation.planetId === target.id) {
    world.orders = world.orders.filter((order) => order.formationId !== formation.id);
    formation.mission = mission;
    formation.engageTick = world.lastTick + 1;
    return;
  }
  helpers.issueMove(world, actor, { type: 'move', formationId: formation.id, toId: target.id, nodes: command.nodes, movementKind: 'attack', mission });
};

const defend: Command = (world, actor, command, helpers) => {
  const formation = helpers.find<Formation>(world, 'formations', command.formationId);
  const rank = helpers.priority(world, actor, formation);
  const earlier = orderRank(world, formation);
  if (earlier !== undefined && earlier > rank) throw new Error(SUPERIOR_ORDER);
  world.orders = world.orders.filter((order) => order.formationId !== formation.id);
  if (formation.travel || !formation.planetId || locked(world, formation)) throw new Error('Дождитесь завершения боя или перелёта.');
  // This mission is not an attacking one, so the formation opens no battles. Defending needs no
  // particular mission; this one replaces an earlier attack or blockade.
  formation.mission = { kind: 'defend' };
  helpers.event(world, `Соединение «${formation.name}» обороняет планету.`, { category: 'war', formationId: formation.id, audience: [formation.ownerId] });
};

const retreat: Command = (world, actor, command, helpers) => {
  const formation = helpers.find<Formation>(world, 'formations', command.formationId);
  helpers.priority(world, actor, formation);
  const target = helpers.find<Planet>(world, 'planets', command.toId);
  const own = side(world, formation);
  if (!own || target.sectorId !== own) throw new Error('Отступать можно в свой сверхсектор.');
  // The battle lock is not tested here, unlike in the attack and defend commands, because leaving
  // a battle is the purpose of this one.
  if (formation.travel || !formation.planetId) throw new Error('Соединение уже в полёте.');
  // The mark exists only while the move is issued. The finally block removes it even when the move
  // is refused, so it does not stay on the formation.
  formation.retreating = true;
  try {
    helpers.issueMove(world, actor, { type: 'move', formationId: formation.id, toId: target.id, nodes: command.nodes, mission: { kind: 'retreat' } });
  } finally {
    delete formation.retreating;
  }
  helpers.event(world, 'Отступление принято на следующий цикл; до отправления соединение остаётся в бою.', { category: 'war', formationId: formation.id, audience: [formation.ownerId] });
};

const gmCombat: Command = (world, actor, command, helpers) => {
  helpers.gm(actor);
  const damageFactor = helpers.num(command.damage, 0.1, 20);
  const randomPercent = helpers.num(command.randomPercent, 0, 15);
  const defensePercent = helpers.num(command.defensePercent, 0, 50);
  // The three values are read before anything is stored, so a throw leaves the settings as they
  // were. The spread keeps the rest, such as the power exponent and the phase multipliers.
  world.combatConfig = { ...(world.combatConfig ?? combatConfig(world)), damage: damageFactor, randomPercent, defensePercent };
};

/** The planet's sector and ruler as the battle found them; the capital goes back too. */
function restore(world: World, planet: Planet, previous: NonNullable<BattleRecord['previousControl']>): void {
  // The present holder must be found before the planet goes back, as it may need a new capital.
  const holder = sectorById(world, planet.sectorId);
  planet.sectorId = previous.sectorId;
  planet.rulerId = previous.rulerId;
  planet.appointmentPending = false;
  // The planet has already left the holder, so the search picks another of its planets, or null if
  // it has none.
  if (holder && holder.capitalId === planet.id) holder.capitalId = world.planets.find((entry) => entry.sectorId === holder.id)?.id ?? null;
  const restored = sectorById(world, previous.sectorId);
  if (restored) restored.capitalId = previous.capitalId;
}

const RESULTS = new Set(['attacker', 'defender', 'stopped']);

const gmBattle: Command = (world, actor, command, helpers) => {
  helpers.gm(actor);
  const battle = helpers.find<BattleRecord>(world, 'battles', command.battleId);
  const hour = world.lastTick;
  // Handled before the planet lookup, because an interception changes only its recorded result and
  // no territory. The result must be one of the three known words; attacker, for instance, becomes
  // gm-attacker.
  if (battle.kind === 'ambush') {
    if (typeof command.result !== 'string' || !RESULTS.has(command.result)) throw new Error('Неизвестный итог.');
    battle.status = `gm-${command.result}` as BattleStatus;
    battle.endTick = hour;
    helpers.event(world, 'ГМ изменил итог перехвата. Территории и понесённые потери сохранены.', { category: 'war', battleId: battle.id });
    return;
  }
  const planet = helpers.find<Planet>(world, 'planets', battle.planetId);
  // Read before the status is overwritten below. It holds for a capture won in battle and for one
  // granted by an earlier ruling.
  const captured = battle.status === 'attacker' || battle.status === 'gm-attacker';
  if (command.result === 'attacker') {
    capture(world, planet, battle.attackerSector!, helpers);
    battle.status = 'gm-attacker';
  } else if (command.result === 'defender') {
    // Only a capture has anything to give back.
    if (captured && battle.previousControl) restore(world, planet, battle.previousControl);
    battle.status = 'gm-defender';
  } else {
    // Any other result lands here: the battle stops and the planet stays with whoever holds it
    // now.
    battle.status = 'gm-stopped';
  }
  battle.endTick = hour;
  // Clears the missions of both sides' landed formations, so a remaining attack order does not
  // open a new battle in the next hour and undo the ruling. Formations in flight keep theirs.
  for (const formation of world.formations) if (formation.planetId === planet.id && !formation.travel) formation.mission = null;
  helpers.event(world, `ГМ изменил итог боя на ${planet.name}. Уже понесённые потери не восстанавливаются.`, { category: 'war', battleId: battle.id, planetId: planet.id });
};

export const battleCommands: Record<string, Command> = { attack, defend, retreat, gmCombat, gmBattle };
