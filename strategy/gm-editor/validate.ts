// The whole-world check run after every editor command: one inconsistency
// anywhere refuses the edit, so the world the editor leaves is always whole.
import { reservedTable } from '../engine/available';
import { membersByFormation, statsOf } from '../engine/stats';
import type { Formation, Planet, UnitType, World } from '../types';
import { SCHEMA } from './schema';
import { value } from './values';

const RESOURCE_KEYS = ['durasteel', 'food', 'preciousMetals', 'freshWater', 'fuel'] as const;
/**
 * Project branches come from the schema's developmentConfig fields, so a branch added there is
 * accepted by checkProjects without a change here. This is read when the module loads, so the
 * schema must contain that group.
 */
const BRANCH_KEYS = Object.keys(SCHEMA.developmentConfig.fields);
const UNIT_KEYS = ['power', 'durability', 'maintenance'];
const FLEET_KEYS = ['speed', 'tank', 'burn', 'capacity'];
const MISSIONS = new Set(['attack', 'retreat', 'blockade', 'defend']);
const ALLIANCE_STATUSES = new Set(['active', 'proposed', 'ended']);
const WHOLE = 'Некорректный час или количество.';
/**
 * Digits only, 1 to 60 of them: no sign, fraction, exponent or empty text.
 */
const PROJECT_PRICE = /^\d{1,60}$/;

const plainObject = (entry: unknown): entry is Record<string, unknown> =>
  entry !== null && typeof entry === 'object' && !Array.isArray(entry);
/**
 * Accepts real numbers only, not numeric strings: whole(5) is true, whole("5") and whole(1.5) are
 * false, and whole(0, 1) is false because of the minimum.
 */
const whole = (entry: unknown, min = 0): boolean => Number.isSafeInteger(entry) && (entry as number) >= min;
/**
 * Always throws, but TypeScript does not narrow types after calling an arrow constant without a
 * type annotation of its own. That is why later code keeps casts and "?." after a failed check, or
 * writes "return bad(...)".
 */
const fail = (message: string): never => {
  throw new Error(message);
};
const bad = (group: string): never => fail(`Некорректная ссылка: ${group}`);
/**
 * Gives the same key in both directions, so a pair is recognised whichever side comes first: ("b",
 * "a") and ("a", "b") match. The separator keeps ("ab", "c") apart from ("a", "bc").
 */
const pairKey = (a: string, b: string) => (a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`);

/**
 * Unlike the function of the same name in handle.ts, this one never adds a missing group to the
 * world; it reads it as empty.
 */
function listOf(world: World, key: string): Record<string, unknown>[] {
  const list = Object.hasOwn(world, key) ? world[key] : undefined;
  return Array.isArray(list) ? (list as Record<string, unknown>[]) : [];
}

function ids(world: World, key: string): Set<unknown> {
  return new Set(listOf(world, key).map((record) => record.id));
}

/**
 * Checks a unit's own figures against the field definitions of the unit catalogue and writes the
 * result of value back into the unit. No overrides at all is fine.
 */
function unitOverrides(world: World, unit: World['units'][number], type: UnitType): void {
  if (unit.overrides === undefined || unit.overrides === null) return;
  if (!plainObject(unit.overrides)) fail('Характеристики должны быть объектом.');
  // The kind decides the extra keys: a ground unit may override cargo but not speed, any other
  // kind may override speed but not cargo.
  const allowed = new Set([...UNIT_KEYS, ...(type.kind === 'ground' ? ['cargo'] : FLEET_KEYS)]);
  const fields = SCHEMA.catalog.fields;
  for (const key of Object.keys(unit.overrides)) {
    if (!allowed.has(key)) fail(`Недопустимая характеристика: ${key}`);
    unit.overrides[key] = value(world, fields[key], unit.overrides[key], `Характеристика ${key}`) as number;
  }
}

/**
 * Works like unitOverrides, with the commander catalogue's field definitions and just two
 * permitted keys.
 */
function commanderOverrides(world: World, commander: World['commanders'][number]): void {
  if (commander.overrides === undefined || commander.overrides === null) return;
  if (!plainObject(commander.overrides)) fail('Бонусы должны быть объектом.');
  const fields = SCHEMA.commanderCatalog.fields;
  for (const key of Object.keys(commander.overrides)) {
    if (key !== 'combat' && key !== 'maintenance') fail(`Недопустимый бонус: ${key}`);
    commander.overrides[key] = value(world, fields[key], commander.overrides[key], `Бонус ${key}`) as number;
  }
}

/**
 * Checks a planet's building queue: at most 50 projects, ids unique within the planet, and no more
 * than one active. A missing queue counts as empty.
 */
function checkProjects(world: World, planet: Planet): void {
  const projects = planet.projects ?? [];
  if (!Array.isArray(projects) || projects.length > 50) fail('Некорректная очередь.');
  const seen = new Set<string>();
  let active = 0;
  for (const project of projects as unknown[]) {
    if (!plainObject(project) || typeof project.id !== 'string' || seen.has(project.id)) fail('У проекта должен быть уникальный ID.');
    const entry = project as Record<string, unknown>;
    seen.add(entry.id as string);
    const branch = typeof entry.branch === 'string' && BRANCH_KEYS.includes(entry.branch) ? entry.branch : undefined;
    if (!branch || (entry.status !== 'active' && entry.status !== 'queued')) fail('Некорректная ветка или статус проекта.');
    // A branch without a configured limit is capped at 20 here. The target must lie above the
    // current level and not above the cap: at level 3 with cap 20, targets 4 to 20 pass.
    const maxLevel = Number(world.developmentConfig?.[branch as string]?.maxLevel ?? 20);
    const current = Number(planet.levels?.[branch as string] ?? 0);
    if (!whole(entry.target, 1) || (entry.target as number) > maxLevel || (entry.target as number) <= current) fail('Некорректный целевой уровень проекта.');
    if (!whole(entry.hours, 1)) fail(WHOLE);
    // A price may be a string or a number, as both are tested as text: 500 passes as "500", while
    // 1.5 or a missing price fails.
    if (!PROJECT_PRICE.test(typeof entry.treasury === 'string' ? entry.treasury : String(entry.treasury ?? ''))) fail('Некорректная цена проекта.');
    const resources = plainObject(entry.resources) ? entry.resources : {};
    for (const key of RESOURCE_KEYS) if (resources[key] !== undefined && !whole(resources[key])) fail(WHOLE);
    // Only an active project needs start and finish hours; a queued one is accepted without them.
    if (entry.status === 'active') {
      active += 1;
      if (!whole(entry.startTick) || !whole(entry.finishTick)) fail(WHOLE);
      if ((entry.finishTick as number) <= (entry.startTick as number)) fail('Срок завершения проекта должен быть позже начала.');
    }
  }
  if (active > 1) fail('На планете допускается один активный проект.');
}

/**
 * Checks each planet's references, levels and queue, and that what it owns still covers what its
 * deals have reserved, so an edit cannot lower a stock below goods already promised.
 */
function checkPlanets(world: World, rulers: Set<unknown>, sectors: Set<unknown>): void {
  // Every planet's reservations in one pass over offers and shipments.
  const table = reservedTable(world);
  const none = new Map<string, bigint>();
  for (const planet of world.planets) {
    // A planet without reservations gets the shared empty map, so each amount held reads as zero.
    const held = table.get(planet.id) ?? none;
    if (planet.rulerId && !rulers.has(planet.rulerId)) bad('rulers');
    if (planet.sectorId && !sectors.has(planet.sectorId)) bad('sectors');
    if (BigInt(planet.treasury || '0') < (held.get('treasury') ?? 0n)) fail('Казна ниже резерва сделок.');
    for (const key of RESOURCE_KEYS) {
      // BigInt throws on a fraction, so the stock is cut to whole units first: 12.7 counts as 12
      // and covers a reserve of 12 but not 13. A missing stock counts as 0.
      if (BigInt(Math.trunc(Number(planet.resources?.[key]) || 0)) < (held.get(key) ?? 0n)) fail('Запасы ниже резерва сделок.');
    }
    for (const [branch, level] of Object.entries(planet.levels ?? {})) {
      const maxLevel = world.developmentConfig?.[branch]?.maxLevel;
      if (maxLevel !== undefined && Number(level) > Number(maxLevel)) fail('Уровень планеты выше предела ветки.');
    }
    checkProjects(world, planet);
  }
}

function checkSectors(world: World, rulers: Set<unknown>): void {
  for (const sector of world.sectors) {
    if (sector.rulerId && !rulers.has(sector.rulerId)) bad('rulers');
    // A sector may have no capital, but one that is named must exist and belong to this sector.
    // planetConsequences picks a new capital when the old one moves away, so that such an edit can
    // pass.
    if (sector.capitalId) {
      const capital = world.planets.find((planet) => planet.id === sector.capitalId);
      if (!capital) bad('planets');
      if (capital?.sectorId !== sector.id) fail('Столица должна находиться в своём сверхсекторе.');
    }
    const points = sector.points ?? [];
    // A missing outline counts as empty; otherwise up to 1000 points, each with finite x and y.
    const fine = Array.isArray(points) && points.length <= 1000
      && points.every((point) => plainObject(point) && Number.isFinite(point.x) && Number.isFinite(point.y));
    if (!fine) fail('Некорректные опорные точки.');
  }
}

function checkRoutes(world: World, planets: Set<unknown>): void {
  const pairs = new Set<string>();
  for (const route of world.routes) {
    if (!planets.has(route.a) || !planets.has(route.b)) bad('planets');
    // Routes have no direction, so a second route from B to A repeats the one from A to B.
    const key = pairKey(route.a, route.b);
    if (route.a === route.b || pairs.has(key)) fail('Маршрут повторяется или ведёт в ту же планету.');
    pairs.add(key);
  }
}

function checkAsteroids(world: World, planets: Set<unknown>, formations: Set<unknown>): void {
  const config = plainObject(world.asteroidConfig) ? world.asteroidConfig : undefined;
  // Equal bounds are allowed; only a minimum above the maximum is refused.
  if (config && Number(config.resourceMin) > Number(config.resourceMax)) fail('Минимальный запас больше максимального.');
  for (const asteroid of listOf(world, 'asteroids')) {
    if (!planets.has(asteroid.anchorId)) bad('planets');
    // Repaired and not refused: deleting a formation during its trip leaves its id on the
    // asteroid, and this line frees the asteroid again.
    if (asteroid.reservedBy && !formations.has(asteroid.reservedBy)) asteroid.reservedBy = null;
    if (!Number.isSafeInteger(asteroid.expiresTick)) fail('Некорректный срок астероида.');
    const resources = plainObject(asteroid.resources) ? asteroid.resources : {};
    for (const key of RESOURCE_KEYS) if (resources[key] !== undefined && !whole(resources[key])) fail(WHOLE);
  }
}

/** The hours [from, to) a war is in force from the current hour on. */
function remaining(war: { startTick: number; endTick: number | null }, now: number): [number, number] {
  // A war from hour 5 to 20 seen at hour 10 gives [10, 20). One without an end runs to infinity,
  // so it overlaps any later war of the same pair.
  return [Math.max(war.startTick, now), war.endTick ?? Number.POSITIVE_INFINITY];
}

/**
 * Checks wars first, then alliances against them. Two sectors may share neither two wars whose
 * remaining hours overlap nor two alliances that are not ended.
 */
function checkDiplomacy(world: World, sectors: Set<unknown>): void {
  const now = world.lastTick;
  const wars = world.wars ?? [];
  const byPair = new Map<string, [number, number][]>();
  for (const war of wars) {
    if (!sectors.has(war.a) || !sectors.has(war.b)) bad('sectors');
    if (war.a === war.b) fail('Война с собой невозможна.');
    if (!whole(war.startTick)) fail(WHOLE);
    if (war.endTick !== null && war.endTick !== undefined) {
      if (!whole(war.endTick)) fail(WHOLE);
      if (war.endTick < war.startTick) fail('Война заканчивается раньше начала.');
    }
    const [from, to] = remaining({ startTick: war.startTick, endTick: war.endTick ?? null }, now);
    // A finished war leaves an empty range and blocks nothing: with an end at 8 and the current
    // hour 10, the range would be [10, 8).
    if (from < to) {
      const key = pairKey(war.a, war.b);
      const ranges = byPair.get(key) ?? [];
      // The end hour is outside the range, so [10, 20) and [20, 30) may follow each other, while
      // [10, 20) and [19, 30) collide.
      if (ranges.some(([start, end]) => from < end && start < to)) fail('Война уже действует.');
      ranges.push([from, to]);
      byPair.set(key, ranges);
    }
    if (war.peaceProposal && war.peaceProposal !== war.a && war.peaceProposal !== war.b) fail('Предложение мира должно исходить от участника.');
  }
  // Any war of the pair in force from the next hour on, one that has not started yet included:
  // an alliance beside it would be allied and at war once it starts.
  const next = now + 1;
  // At hour 10 the next hour is 11: a war ending at 11 no longer counts, one ending at 12 does,
  // and so does one without an end.
  const warring = (a: string, b: string) => wars.some((war) => pairKey(war.a, war.b) === pairKey(a, b)
    && (war.endTick === null || war.endTick === undefined || war.endTick > next));
  const open = new Set<string>();
  for (const alliance of world.alliances ?? []) {
    if (!sectors.has(alliance.a) || !sectors.has(alliance.b)) bad('sectors');
    if (alliance.a === alliance.b || !ALLIANCE_STATUSES.has(alliance.status)) fail('Некорректный союз.');
    if (alliance.proposedBy && alliance.proposedBy !== alliance.a && alliance.proposedBy !== alliance.b) fail('Инициатор должен быть участником.');
    // Ended alliances do not occupy the pair, so a new one can be made beside them. A proposal
    // does occupy it, just like an active alliance, but only an active one is compared with the
    // wars.
    if (alliance.status === 'ended') continue;
    const key = pairKey(alliance.a, alliance.b);
    if (open.has(key)) fail('Союз или предложение уже существует.');
    open.add(key);
    if (alliance.status === 'active' && warring(alliance.a, alliance.b)) fail('Нельзя одновременно воевать и быть союзниками.');
  }
}

/**
 * Checks a formation in flight: it stands on no planet, its path leads from its departure planet
 * to its target, and its lengths, hours and speed fit together.
 */
function checkTravel(world: World, formation: Formation, planets: Set<unknown>): void {
  const travel = formation.travel as unknown;
  if (!plainObject(travel)) fail('Некорректный маршрут полёта.');
  const flight = travel as Record<string, unknown>;
  if (formation.planetId) fail('Соединение в полёте не может быть на планете.');
  const nodes = flight.nodes;
  // The path has 2 to 64 existing planets, and the set comparison refuses one that visits a planet
  // twice.
  const nodesFine = Array.isArray(nodes) && nodes.length >= 2 && nodes.length <= 64
    && new Set(nodes).size === nodes.length && nodes.every((node) => planets.has(node));
  if (!nodesFine) fail('Некорректный маршрут полёта.');
  const path = nodes as string[];
  if (path[0] !== formation.fromId || path[path.length - 1] !== flight.toId) fail('Концы маршрута не совпадают с отправлением и целью.');
  const lengths = flight.segmentLengths;
  // One length for each leg between neighbouring planets, so a path of three planets needs exactly
  // two, all positive.
  const lengthsFine = Array.isArray(lengths) && lengths.length === path.length - 1
    && lengths.every((length) => typeof length === 'number' && Number.isFinite(length) && length > 0);
  if (!lengthsFine) fail('Некорректные длины участков.');
  // Arrival must lie after the start and also after the current hour: with lastTick 40, arrival at
  // 40 is refused and 41 passes.
  const timed = Number.isSafeInteger(flight.startTick) && Number.isSafeInteger(flight.arrivalTick)
    && (flight.arrivalTick as number) > (flight.startTick as number) && (flight.arrivalTick as number) > world.lastTick
    && typeof flight.speed === 'number' && Number.isFinite(flight.speed) && flight.speed > 0
    && typeof flight.distance === 'number' && Number.isFinite(flight.distance) && flight.distance > 0;
  if (!timed) fail('Некорректные сроки или скорость полёта.');
}

function checkFormations(world: World, planets: Set<unknown>, rulers: Set<unknown>, sectors: Set<unknown>): void {
  // Commanders already met as leaders, so that one commander cannot lead two formations.
  const led = new Set<string>();
  const planetById = new Map(world.planets.map((planet) => [planet.id, planet]));
  const commanderById = new Map(world.commanders.map((commander) => [commander.id, commander]));
  // Members grouped once: figures per formation over the whole unit list would grow with formations × units.
  const members = membersByFormation(world);
  for (const formation of world.formations) {
    if (!rulers.has(formation.ownerId)) bad('rulers');
    const finance = planetById.get(formation.financeId);
    if (!finance) bad('planets');
    // After a planet changes hands, funding restores this rule by moving either the owner or the
    // financing planet of the forces concerned.
    if (finance?.rulerId !== formation.ownerId) fail('Планета финансирования должна принадлежать владельцу соединения.');
    if (formation.planetId && !planets.has(formation.planetId)) bad('planets');
    if (formation.fromId && !planets.has(formation.fromId)) bad('planets');
    if (formation.commanderId) {
      const commander = commanderById.get(formation.commanderId);
      if (!commander) bad('commanders');
      if (led.has(formation.commanderId)) fail('Командир уже назначен.');
      led.add(formation.commanderId);
      // In flight the formation has no planet, so its commander may have null or still the
      // departure planet. Otherwise both must have the same planetId.
      const where = formation.travel ? commander?.planetId === null || commander?.planetId === formation.fromId : commander?.planetId === formation.planetId;
      if (commander?.ownerId !== formation.ownerId || !where) fail('Командир должен принадлежать соединению и находиться вместе с ним.');
    }
    if (formation.travel) checkTravel(world, formation, planets);
    else if (!formation.planetId && !formation.expedition && !formation.escort) fail('Укажите дислокацию или полёт.');
    if (formation.mission !== null && formation.mission !== undefined) {
      const mission = formation.mission as unknown;
      if (!plainObject(mission) || typeof mission.kind !== 'string' || !MISSIONS.has(mission.kind)) fail('Неизвестное задание.');
      if ((mission as Record<string, unknown>).kind === 'attack' && !sectors.has((mission as Record<string, unknown>).defenderSector)) bad('sectors');
    }
    // Figures are computed from the members to catch values that are individually acceptable but
    // overflow together: a number that comes out infinite or NaN refuses the edit, while strings
    // pass.
    const figures = statsOf(world, formation, members.get(formation.id) ?? []) as unknown as Record<string, unknown>;
    for (const figure of Object.values(figures)) {
      if (typeof figure !== 'string' && !(typeof figure === 'number' && Number.isFinite(figure))) fail('Переполнение характеристик.');
    }
    // The tank size comes from the computed figures, so removing units or lowering their tank can
    // make the fuel already aboard too much.
    if (Number(formation.fuel) > Number(figures.tank)) fail('Топливо превышает вместимость баков.');
  }
}

/**
 * Checks each unit against its catalogue entry and then against its formation, or against the
 * rules for reserves if it has none.
 */
function checkUnits(world: World, planets: Set<unknown>, rulers: Set<unknown>): void {
  const catalog = new Map(world.catalog.map((type) => [type.id, type]));
  const planetById = new Map(world.planets.map((planet) => [planet.id, planet]));
  const formationById = new Map(world.formations.map((formation) => [formation.id, formation]));
  for (const unit of world.units) {
    const type = catalog.get(unit.catalogId);
    if (!type) return bad('catalog');
    if (!rulers.has(unit.ownerId)) bad('rulers');
    const finance = planetById.get(unit.financeId);
    if (!finance) bad('planets');
    if (unit.planetId && !planets.has(unit.planetId)) bad('planets');
    const formation = unit.formationId ? formationById.get(unit.formationId) : undefined;
    if (unit.formationId && !formation) bad('formations');
    unitOverrides(world, unit, type);
    if (unit.kind !== type.kind) fail('Тип подразделения не совпадает с каталогом.');
    // The unit's own durability wins over the catalogue's, and 1 is used if neither is given.
    const durability = Number(unit.overrides?.durability ?? type.durability ?? 1);
    // Damage must stay below the total: 3 units of durability 10 allow 29 but not 30. The second
    // condition lets an undamaged unit pass even when that total is zero.
    if (Number(unit.damage ?? 0) >= durability * unit.quantity && Number(unit.damage ?? 0) > 0) fail('Урон превышает прочность подразделения.');
    if (formation) {
      // Same place rule as for commanders. carryFormation and funding copy owner and financing to
      // the members, so a formation edit does not fail here for units left behind.
      const where = formation.travel ? unit.planetId === null || unit.planetId === formation.fromId : unit.planetId === formation.planetId;
      if (unit.ownerId !== formation.ownerId || unit.financeId !== formation.financeId || !where) fail('Данные подразделения не совпадают с соединением.');
    } else if (!unit.planetId || finance?.rulerId !== unit.ownerId) {
      fail('Резерву нужна планета и корректное финансирование.');
    }
  }
}

function checkCommanders(world: World, planets: Set<unknown>, rulers: Set<unknown>): void {
  const templates = ids(world, 'commanderCatalog');
  // Ids of all commanders in charge of a formation; formations without one are filtered out.
  const leaders = new Set(world.formations.map((formation) => formation.commanderId).filter(Boolean));
  for (const commander of world.commanders) {
    commanderOverrides(world, commander);
    if (!templates.has(commander.catalogId)) bad('commanderCatalog');
    if (!rulers.has(commander.ownerId)) bad('rulers');
    if (commander.planetId && !planets.has(commander.planetId)) bad('planets');
    // Only a commander leading a formation may be without a planet, for example during a flight;
    // one in reserve must be stationed somewhere.
    if (!commander.planetId && !leaders.has(commander.id)) {
      fail('Командир в резерве должен быть на планете.');
    }
  }
}

/** Throws the first inconsistency; normalises overrides and clears dangling asteroid reservations in place. */
export function validate(world: World): void {
  // These id sets are taken from the world after the edit, so a reference to a record just deleted
  // already counts as broken.
  const planets = ids(world, 'planets');
  const rulers = ids(world, 'rulers');
  const sectors = ids(world, 'sectors');
  const formations = ids(world, 'formations');
  const catalog = new Map(world.catalog.map((type) => [type.id, type]));
  // Overrides are normalised for all units and commanders before the other checks, because
  // checkFormations computes figures from the units before checkUnits gets to them.
  for (const unit of world.units) {
    const type = catalog.get(unit.catalogId);
    if (!type) bad('catalog');
    unitOverrides(world, unit, type as UnitType);
  }
  const templates = ids(world, 'commanderCatalog');
  for (const commander of world.commanders) {
    if (!templates.has(commander.catalogId)) bad('commanderCatalog');
    commanderOverrides(world, commander);
  }
  checkPlanets(world, rulers, sectors);
  checkSectors(world, rulers);
  checkRoutes(world, planets);
  checkAsteroids(world, planets, formations);
  checkDiplomacy(world, sectors);
  checkFormations(world, planets, rulers, sectors);
  checkUnits(world, planets, rulers);
  checkCommanders(world, planets, rulers);
}
