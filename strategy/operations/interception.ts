// What standing duties do to what moves: ambushes strike travellers and
// convoys on their lane, escorts leave with their shipment, blockades stop
// shipments; raids are one-round skirmishes recorded among the battles.
import { newId } from '../engine/ids';
import { turnBack } from '../engine/trade';
import type { EngineHelpers } from '../engine/modules';
import { effectiveCount, effectiveUnitType } from '../engine/stats';
import type { BattleRecord, Formation, LossRow, Planet, Shipment, UnitStack, World } from '../types';
import { locked } from '../war-development/battles';
import { combatConfig, damage, killEmpty, noise, power, transportLoss } from '../war-development/combat';
import { side, war } from '../war-development/diplomacy';
import { audienceOf, idle } from './commands';
import { roster } from './roster';
import { moveWith } from './services';

/**
 * The two helpers that skirmish and destroyShipment use, so a caller can pass the full
 * EngineHelpers or just this pair.
 */
type Events = Pick<EngineHelpers, 'event' | 'storeMoney'>;

/** What a journey needs for its current lane: a flight, an expedition leg or a shipment. */
export interface Journey {
  nodes?: string[];
  /**
   * One length per lane, so one entry fewer than nodes; routeAt ignores the list when the count
   * differs and gives each lane the length 1.
   */
  segmentLengths?: number[];
  startTick?: number;
  /**
   * Without an arrival hour the journey counts as still at its start, so routeAt reports the first
   * lane that has a positive length.
   */
  arrivalTick?: number;
  /**
   * Ids of the formations that have already struck this journey. The list lives on the journey
   * itself, so the mark lasts beyond the hour.
   */
  interceptedBy?: string[];
}

/** The two planets of the lane the journey is on in that hour; a journey exactly on a boundary is on the next lane. */
export function routeAt(journey: Journey, hour: number): [string, string] | undefined {
  // Walks the route by distance covered. With nodes p1, p2, p3, lengths 100 and 300, start 10 and
  // arrival 14, hour 11 gives the fraction 0.25 and 100 of 400 covered. The first lane is not
  // longer than 100, so it is used up and the answer is p2–p3.
  const nodes = journey.nodes;
  if (!Array.isArray(nodes) || nodes.length < 2) return undefined;
  const lanes = nodes.length - 1;
  const lengths = Array.isArray(journey.segmentLengths) && journey.segmentLengths.length === lanes ? journey.segmentLengths : undefined;
  let total = 0;
  for (let index = 0; index < lanes; index += 1) total += lengths ? Number(lengths[index]) || 0 : 1;
  const start = Number(journey.startTick) || 0;
  // The lower bound keeps a journey that has not started at its first node, and the upper bound
  // below 1 keeps an overdue one on the route. The divisor is at least 1, so equal start and
  // arrival hours do not divide by zero.
  const fraction =
    journey.arrivalTick === undefined || journey.arrivalTick === null
      ? 0
      : Math.min(0.999999, Math.max(0, (hour - start) / Math.max(1, Number(journey.arrivalTick) - start)));
  let left = total * fraction;
  for (let index = 0; index < lanes; index += 1) {
    const length = lengths ? Number(lengths[index]) || 0 : 1;
    // Strictly greater, so a journey exactly at a node moves on to the next lane and a lane of
    // length 0 is never chosen here.
    if (length > left) return [nodes[index], nodes[index + 1]];
    left -= length;
  }
  // Reached when no lane is longer than the rest of the way, for example when all lengths are 0;
  // the last lane is the answer then.
  return [nodes[lanes - 1], nodes[lanes]];
}

/**
 * Compares the lane in both directions, at the world's current hour. An unknown lane id or a
 * journey with fewer than two nodes gives false.
 */
export function routeMatches(world: World, laneId: unknown, journey: Journey): boolean {
  const lane = world.routes.find((route) => route.id === laneId);
  const at = lane && routeAt(journey, world.lastTick);
  if (!lane || !at) return false;
  return (lane.a === at[0] && lane.b === at[1]) || (lane.a === at[1] && lane.b === at[0]);
}

/**
 * Membership is read from the units, not from the formation. Ground units and stacks of quantity 0
 * are left out, so an empty result means the formation cannot fight in space.
 */
function shipsOf(world: World, formation: Formation): UnitStack[] {
  return world.units.filter((unit) => unit.formationId === formation.id && unit.kind === 'fleet' && unit.quantity > 0);
}

/**
 * One stack with power above zero is enough; a fleet made only of ships without power neither
 * ambushes travellers nor convoys.
 */
function armed(world: World, formation: Formation): boolean {
  return shipsOf(world, formation).some((unit) => {
    const type = effectiveUnitType(world, unit);
    // The type may be missing for a stack, and such a stack counts as unarmed; the check must come
    // first because the rest of the line reads the type.
    return Boolean(type) && (Number(type!.power) || 0) * effectiveCount(unit, type!) > 0;
  });
}

/**
 * The lane's ends are kept beside the formation so that testing a journey needs no new search
 * through the routes.
 */
interface Ambusher {
  formation: Formation;
  ends: [string, string];
}

/** Formations whose ambush has begun, with their lane's ends; idleness and arms are tested on a match. */
function ambushers(world: World): Ambusher[] {
  const hour = world.lastTick;
  const found: Ambusher[] = [];
  for (const formation of world.formations) {
    const duty = formation.duty;
    // A duty that starts in the current hour already counts; one with a later start is passed
    // over.
    if (!duty || duty.kind !== 'ambush' || Number(duty.startTick) > hour) continue;
    const lane = world.routes.find((route) => route.id === duty.routeId);
    // A duty on a lane that is no longer among the routes yields no ambusher.
    if (lane) found.push({ formation, ends: [lane.a, lane.b] });
  }
  return found;
}

/**
 * The cheap tests come first: lane, earlier strike, duty, war. Idleness and arms are looked up
 * last, for the few candidates that pass. The formation is read afresh here, because candidates
 * are gathered before the hour's fights.
 */
function strikes(world: World, candidate: Ambusher, at: [string, string] | undefined, journey: Journey, enemies: (string | null | undefined)[]): boolean {
  const { formation, ends } = candidate;
  if (!at || !((ends[0] === at[0] && ends[1] === at[1]) || (ends[0] === at[1] && ends[1] === at[0]))) return false;
  // An ambusher strikes the same journey once, however many hours the journey spends on its lane.
  if (Array.isArray(journey.interceptedBy) && journey.interceptedBy.includes(formation.id)) return false;
  // An earlier skirmish in the same hour may have removed the ambusher from the world, or its duty
  // may have changed since the list was made.
  if (!formation.duty || formation.duty.kind !== 'ambush' || !world.formations.includes(formation)) return false;
  const own = side(world, formation);
  // War with one of the given sectors is enough; for a convoy these are the sender's and the
  // receiver's.
  if (!enemies.some((sector) => war(world, own, sector))) return false;
  return idle(world, formation) && armed(world, formation);
}


/** What the shipment loop watches in one hour: ambushers by lane and blockaders, found once per hour. */
interface Watch {
  tick: number;
  /**
   * Kept to compare by identity: a replaced formations array makes the watch outdated, while a
   * change inside the same array goes unnoticed.
   */
  formations: Formation[];
  ambushers: Ambusher[];
  /** Ambushers by one end of their lane, then the other; both ways share one list. */
  byLane: Map<string, Map<string, Ambusher[]>>;
  blockaders: Formation[];
}

/**
 * Keyed weakly by the world object, so the cache does not keep a discarded world in memory and
 * adds nothing to the world's own data.
 */
const watches = new WeakMap<World, Watch>();

/** Forgets the last hour's watch; the tick's first hook calls it, so a rerun hour never reads a stale one. */
export function newHour(world: World): void {
  watches.delete(world);
}

function watchOf(world: World): Watch {
  const known = watches.get(world);
  // Within one hour the same lists serve each shipment. They can name formations that have since
  // moved or died, which is why shipping and strikes test them again.
  if (known && known.tick === world.lastTick && known.formations === world.formations) return known;
  // A blockade needs a formation standing at a planet, so one in flight or on an expedition is not
  // listed.
  const blockaders = world.formations.filter((formation) => formation.mission?.kind === 'blockade' && formation.planetId && !formation.travel && !formation.expedition);
  const found = ambushers(world);
  const byLane = new Map<string, Map<string, Ambusher[]>>();
  const ends = (a: string) => {
    let inner = byLane.get(a);
    if (!inner) byLane.set(a, (inner = new Map()));
    return inner;
  };
  for (const entry of found) {
    const [a, b] = entry.ends;
    // For a lane p1–p2 the same array sits under p1 then p2 and under p2 then p1. A later ambusher
    // on that lane finds it from either end, and one push serves both directions.
    const list = ends(a).get(b);
    if (list) list.push(entry);
    else {
      const made = [entry];
      ends(a).set(b, made);
      ends(b).set(a, made);
    }
  }
  const watch = { tick: world.lastTick, formations: world.formations, ambushers: found, byLane, blockaders };
  watches.set(world, watch);
  return watch;
}

/**
 * Callers mark the journey before the fight, so the strike counts whatever its outcome.
 */
function intercepted(journey: Journey, ambusher: Formation): void {
  if (!Array.isArray(journey.interceptedBy)) journey.interceptedBy = [];
  journey.interceptedBy.push(ambusher.id);
}

interface Target {
  record: Record<string, unknown>;
  /**
   * Becomes the defender's sector in the record only when there are no defending formations;
   * otherwise the first defender's side is used.
   */
  sectorId: string | null;
  /** Extra readers of the raid notice: a convoy's sender and receiver. */
  audience: (string | null | undefined)[];
  /**
   * Set for convoys; skirmish then also records whether the shipment passed or was destroyed.
   */
  shipment?: boolean;
}

/** One round, ships only, without a defence bonus. Returns whether the target held. */
export function skirmish(world: World, ambusher: Formation, defenders: Formation[], target: Target, helpers: Events): boolean {
  const hour = world.lastTick;
  // Rosters list all stacks of a formation, ground units included, while the fight itself takes
  // only what shipsOf returns.
  const stacks = (formation: Formation) => world.units.filter((unit) => unit.formationId === formation.id);
  const attackerSector = side(world, ambusher);
  // The record is built before any damage because the initial rosters must show the strength
  // before the round, and the noise call below takes the record. The status is provisional until
  // the survivors are known.
  const raid: BattleRecord = {
    id: newId('raid'),
    kind: 'ambush',
    target: target.record,
    planetId: ambusher.planetId,
    attackerSector,
    defenderSector: defenders.length > 0 ? side(world, defenders[0]) : target.sectorId,
    status: 'defender',
    phase: 'space',
    startTick: hour,
    endTick: hour,
    formationIds: [ambusher.id, ...defenders.map((formation) => formation.id)],
    rounds: [],
    initialAttacker: roster(world, stacks(ambusher)),
    initialDefender: roster(world, defenders.flatMap(stacks)),
    finalAttacker: [],
    finalDefender: [],
  };
  const attackers = shipsOf(world, ambusher);
  const guards = defenders.flatMap((formation) => shipsOf(world, formation));
  const config = combatConfig(world);
  const factor = config.damage * config.spaceMultiplier;
  // Both powers are taken before either side loses anything, so the round is simultaneous and the
  // order of the two damage calls gives neither side an advantage.
  const ap = power(world, attackers);
  const dp = power(world, guards);
  const toDefenders = ap ** config.powerExponent * factor * noise(world, raid, 'a');
  const toAttacker = dp ** config.powerExponent * factor * noise(world, raid, 'd');
  const attackerLosses: LossRow[] = damage(world, attackers, toAttacker);
  const defenderLosses: LossRow[] = damage(world, guards, toDefenders);
  // Runs after the ships have taken their damage, and its rows join the same loss lists, so the
  // round shows both kinds of loss together.
  attackerLosses.push(...transportLoss(world, ambusher));
  for (const formation of defenders) defenderLosses.push(...transportLoss(world, formation));
  raid.rounds.push({ tick: hour, phase: 'space', attackerPower: ap, defenderPower: dp, damageToAttacker: toAttacker, damageToDefender: toDefenders, attackerLosses, defenderLosses });
  // Name and owners are read before killEmpty, which can take formations out of the world; the
  // notice still reaches the owner of a destroyed fleet.
  const name = ambusher.name;
  const owners = [ambusher.ownerId, ...defenders.map((formation) => formation.ownerId)];
  killEmpty(world, helpers);
  // One defending formation that is still in the world with ships is enough. Without defenders
  // this is false, so an unguarded convoy is lost even if the ambusher deals little damage.
  const held = defenders.some((formation) => world.formations.includes(formation) && shipsOf(world, formation).length > 0);
  raid.status = held ? 'defender' : 'attacker';
  // A formation that was removed gets an empty roster. The list is set even then, which keeps
  // finish from closing this record a second time.
  raid.finalAttacker = roster(world, world.formations.includes(ambusher) ? stacks(ambusher) : []);
  raid.finalDefender = roster(world, defenders.filter((formation) => world.formations.includes(formation)).flatMap(stacks));
  if (target.shipment) raid.shipmentOutcome = held ? 'passed' : 'destroyed';
  if (!world.battles) world.battles = [];
  // Newest first.
  world.battles.unshift(raid);
  helpers.event(world, held ? `Засада «${name}»: цель выдержала удар.` : `Засада «${name}»: охрана уничтожена.`, {
    category: 'war',
    battleId: raid.id,
    formationId: ambusher.id,
    audience: audienceOf(...owners, ...target.audience),
  });
  return held;
}

/**
 * Returns the live object, not a copy, so marks written by intercepted stay on the flight or
 * expedition. An expedition in another phase is on no lane.
 */
function journeyOf(formation: Formation): Journey | undefined {
  if (formation.travel) return formation.travel;
  const expedition = formation.expedition as (Journey & { phase?: unknown }) | null | undefined;
  if (expedition && (expedition.phase === 'outbound' || expedition.phase === 'returning')) return expedition;
  return undefined;
}

/** After the hour's departures: every travelling formation passes the ambushes on its current lane. */
export function movement(world: World, helpers: EngineHelpers): void {
  // A cheap way out for the usual quiet hour, before the routes are searched.
  if (!world.formations.some((formation) => journeyOf(formation))) return;
  const candidates = ambushers(world);
  if (candidates.length === 0) return;
  // Loops over a copy, since a skirmish can remove formations from the world's list.
  for (const traveller of [...world.formations]) {
    const journey = journeyOf(traveller);
    if (!journey) continue;
    const at = routeAt(journey, world.lastTick);
    for (const candidate of candidates) {
      // A traveller destroyed by one ambush meets no further ones; a survivor may be struck by
      // several in the same hour.
      if (!world.formations.includes(traveller)) break;
      if (candidate.formation === traveller || !strikes(world, candidate, at, journey, [side(world, traveller)])) continue;
      intercepted(journey, candidate.formation);
      const sectorId = side(world, traveller);
      skirmish(world, candidate.formation, [traveller], { record: { formationId: traveller.id, sectorId }, sectorId, audience: [] }, helpers);
    }
  }
}

/**
 * The owners stored with the booking win over the planets' present rulers, so a planet that
 * changes hands does not redirect the notices.
 */
function convoyAudience(shipment: Shipment, from: Planet | undefined, to: Planet | undefined): string[] {
  return audienceOf(shipment.fromOwner ?? from?.rulerId, shipment.toOwner ?? to?.rulerId);
}

/**
 * Sender first, receiver second; shipping relies on this order when it takes the second entry as
 * the defender's sector.
 */
function sectorsOf(shipment: Shipment, from: Planet | undefined, to: Planet | undefined): [string | null | undefined, string | null | undefined] {
  return [shipment.fromSector ?? from?.sectorId, shipment.toSector ?? to?.sectorId];
}

/** The goods and the payment are lost; nobody receives tax or trade bonus. */
export function destroyShipment(world: World, shipment: Shipment, helpers: Events): void {
  const from = world.planets.find((planet) => planet.id === shipment.fromId);
  const to = world.planets.find((planet) => planet.id === shipment.toId);
  // Never below zero, so a stock edited down meanwhile cannot wedge the hour.
  if (from && shipment.resource === 'treasury') {
    // Money is held as decimal text and counted in BigInt. A treasury of 500 and an amount of 200
    // leave 300; 100 and 200 leave 0.
    const left = BigInt(from.treasury || '0') - BigInt(shipment.amount);
    from.treasury = helpers.storeMoney(left > 0n ? left : 0n);
  } else if (from) {
    const key = shipment.resource as keyof Planet['resources'];
    from.resources[key] = Math.max(0, (Number(from.resources[key]) || 0) - shipment.amount);
  }
  // An internal shipment has no payment to lose, so the receiving treasury stays as it is.
  if (to && !shipment.internal) {
    const left = BigInt(to.treasury || '0') - BigInt(shipment.total || '0');
    to.treasury = helpers.storeMoney(left > 0n ? left : 0n);
  }
  // This status is among those that end an escort, so finish sends surviving escorts home.
  shipment.status = 'destroyed';
  shipment.endTick = world.lastTick;
  helpers.event(world, `Перевозка ${from?.name ?? shipment.fromId} → ${to?.name ?? shipment.toId} уничтожена: товар и оплата потеряны.`, {
    category: 'war',
    shipmentId: shipment.id,
    audience: audienceOf(shipment.fromOwner ?? from?.rulerId, shipment.toOwner ?? to?.rulerId),
  });
}

/**
 * Can run for the same shipment hour after hour; the departed flag ensures that fuel is taken and
 * the formation leaves only once.
 */
function escortDeparture(world: World, shipment: Shipment, helpers: EngineHelpers, audience: string[]): void {
  for (const id of shipment.escortIds ?? []) {
    const formation = world.formations.find((entry) => entry.id === id);
    const escort = formation?.escort;
    if (!formation || !escort || escort.departed) continue;
    if (shipment.status === 'queued') continue;
    // The escort must stand at the shipment's origin with enough fuel, not in flight and not
    // locked. The fuel test also keeps the subtraction below from going under zero.
    const unavailable = (Number(formation.fuel) || 0) < Number(escort.fuel) || !formation.planetId || formation.travel || formation.planetId !== shipment.fromId || locked(world, formation);
    if (unavailable) {
      formation.escort = null;
      shipment.escortIds = [];
      helpers.event(world, 'Сопровождение отменено: флот недоступен.', { category: 'war', formationId: formation.id, shipmentId: shipment.id, audience });
      return;
    }
    formation.fuel = (Number(formation.fuel) || 0) - Number(escort.fuel);
    escort.departed = true;
    // The escort stands at no planet from here until finish gives it a landing place.
    moveWith(world, formation, null);
  }
}

/** The shipment loop's hook: escort departure, blockade, ambush. True when the shipment was stopped or destroyed. */
export function shipping(world: World, shipment: Shipment, helpers: EngineHelpers): boolean {
  if (shipment.status !== 'queued' && shipment.status !== 'travel') return false;
  const escorted = Array.isArray(shipment.escortIds) && shipment.escortIds.length > 0;
  const watch = watchOf(world);
  if (!escorted && watch.blockaders.length === 0 && watch.ambushers.length === 0) return false;
  // The ends are looked up only when the booking lacks their owners or sectors.
  const booked = shipment.fromOwner !== undefined && shipment.toOwner !== undefined && shipment.fromSector !== undefined && shipment.toSector !== undefined;
  // Null counts as booked and only undefined causes a search, so a sender or receiver known to
  // have no owner costs no lookup.
  const from = booked ? undefined : world.planets.find((planet) => planet.id === shipment.fromId);
  const to = booked ? undefined : world.planets.find((planet) => planet.id === shipment.toId);
  // Escorts leave before the ambushes are tried, so they already guard the shipment in its first
  // hour on the way.
  if (escorted) escortDeparture(world, shipment, helpers, convoyAudience(shipment, from, to));
  const enemies = sectorsOf(shipment, from, to);
  const hour = world.lastTick;
  const lane = watch.blockaders.length > 0 || watch.ambushers.length > 0 ? routeAt(shipment, hour) : undefined;
  for (const formation of watch.blockaders) {
    if (formation.mission?.kind !== 'blockade' || !formation.planetId || !world.formations.includes(formation)) continue;
    // On a route p1, p2, p3 a blockade at p1 or p3 applies the whole way, one at p2 only while the
    // current lane touches p2.
    const watched = formation.planetId === shipment.fromId || formation.planetId === shipment.toId || (lane !== undefined && lane.includes(formation.planetId));
    if (!watched || !enemies.some((sector) => war(world, side(world, formation), sector))) continue;
    if (locked(world, formation) || shipsOf(world, formation).length === 0) continue;
    shipment.blockedBy = formation.id;
    turnBack(shipment, hour);
    const at = world.planets.find((planet) => planet.id === formation.planetId);
    helpers.event(world, `Перевозка остановлена блокадой: ${at?.name ?? formation.planetId}.`, {
      category: 'war',
      shipmentId: shipment.id,
      formationId: formation.id,
      audience: audienceOf(...convoyAudience(shipment, from, to), formation.ownerId),
    });
    // The first effective blockade settles the matter without a fight, and no ambush is tried
    // afterwards.
    return true;
  }
  // A queued shipment can be blockaded, but it is not on a lane yet and so cannot be ambushed.
  if (shipment.status === 'queued') return false;
  const waiting = lane ? watch.byLane.get(lane[0])?.get(lane[1]) : undefined;
  for (const candidate of waiting ?? []) {
    if (!strikes(world, candidate, lane, shipment, enemies)) continue;
    intercepted(shipment, candidate.formation);
    // Looked up again for each ambusher, because the previous skirmish may have destroyed an
    // escort.
    const guards = (shipment.escortIds ?? []).map((id) => world.formations.find((entry) => entry.id === id)).filter((entry): entry is Formation => Boolean(entry));
    const record = {
      shipmentId: shipment.id,
      fromId: shipment.fromId,
      toId: shipment.toId,
      resource: shipment.resource,
      amount: shipment.amount,
      total: shipment.total,
      internal: Boolean(shipment.internal),
      fromOwner: shipment.fromOwner ?? from?.rulerId ?? null,
      toOwner: shipment.toOwner ?? to?.rulerId ?? null,
      sectorId: enemies[1] ?? null,
    };
    // If the guards hold, the loop goes on to the next ambusher on the lane; if they fall, the
    // shipment is destroyed and the rest have nothing to strike.
    if (!skirmish(world, candidate.formation, guards, { record, sectorId: enemies[1] ?? null, audience: convoyAudience(shipment, from, to), shipment: true }, helpers)) {
      destroyShipment(world, shipment, helpers);
      return true;
    }
  }
  return false;
}

const ENDED = new Set(['done', 'cancelled', 'destroyed']);

/** The end of the hour: escorts whose shipment ended land, ended battles get their final rosters. */
export function finish(world: World, helpers: EngineHelpers): void {
  for (const formation of world.formations) {
    const escort = formation.escort;
    if (!escort) continue;
    const shipment = world.shipments.find((entry) => entry.id === escort.shipmentId);
    // A shipment that can no longer be found also ends the duty; otherwise the escort would wait
    // for ever.
    if (shipment && !ENDED.has(shipment.status)) continue;
    // Only a delivered shipment lands its escort at the destination; after a cancelled, destroyed
    // or vanished one it goes home.
    const landing = shipment?.status === 'done' ? shipment.toId : String(escort.homeId);
    formation.travel = null;
    moveWith(world, formation, landing);
    formation.escort = null;
    helpers.event(world, `«${formation.name}»: сопровождение завершено.`, { category: 'war', formationId: formation.id, audience: [formation.ownerId] });
  }
  const battles = world.battles;
  if (!battles || battles.length === 0) return;
  for (const battle of battles) {
    // Raids carry final rosters from skirmish and are skipped, as is any battle already closed. An
    // empty list is truthy, so a side that was wiped out counts as recorded.
    if (battle.status === 'active' || !battle.initialAttacker || battle.finalAttacker) continue;
    const units = new Map(world.units.map((unit) => [unit.id, unit]));
    // Matches the first roster to living stacks by id; stacks gone from the world drop out of the
    // final roster.
    const still = (rows: BattleRecord['initialAttacker']) => (rows ?? []).map((row) => units.get(row.id)).filter((unit): unit is UnitStack => Boolean(unit));
    battle.finalAttacker = roster(world, still(battle.initialAttacker));
    battle.finalDefender = roster(world, still(battle.initialDefender));
    const planet = world.planets.find((entry) => entry.id === battle.planetId);
    // The rulers of both sectors are told even if they had no units of their own in the battle.
    const chiefs = [battle.attackerSector, battle.defenderSector].map((id) => world.sectors.find((sector) => sector.id === id)?.rulerId);
    helpers.event(world, `Бой завершён: ${planet?.name ?? 'маршрут'}.`, {
      category: 'war',
      battleId: battle.id,
      audience: audienceOf(...battle.initialAttacker.map((row) => row.ownerId), ...(battle.initialDefender ?? []).map((row) => row.ownerId), ...chiefs),
    });
  }
}
