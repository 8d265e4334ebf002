/*
 * Drives the game master's edit, create, delete and undo commands through a real engine and checks
 * their effects on linked objects, the event log and the saved file. The helpers build a command
 * from the current state: a record is cut down to its schema fields, the changes are laid over it,
 * and the revision and tick are stamped on. Most tests then dispatch it and read getState().
 * Several rename a ruler only to have the whole world checked, since the renaming itself has no
 * effect on what they test.
 */
import { describe, expect, it } from 'vitest';
import { captain } from '../engine/fixtures/catalog';
import { army, owner1, step, warWorld } from '../engine/fixtures/war-world';
import { engineAt, engineFromState, expectRefusal, fakeClock, GM, player, useWorldFolder } from '../engine/fixtures/world-kit';
import { HOUR } from '../engine/constants';
import type { Engine } from '../engine/engine';
import type { StrategyActor, StrategyCommand, World } from '../types';
import { SCHEMA } from './index';

const current = useWorldFolder();

/** The schema fields of a record, as the data editor sends them. */
function fieldsOf(group: string, record: object): Record<string, unknown> {
  // The result follows the schema's order and leaves out fields the record does not have, instead
  // of sending them as undefined. Anything outside the schema has to go, because the editor
  // refuses unknown fields.
  const source = record as Record<string, unknown>;
  return Object.fromEntries(Object.keys(SCHEMA[group].fields).filter((key) => Object.hasOwn(source, key)).map((key) => [key, source[key]]));
}

function recordOf(engine: Engine, group: string, id?: string): Record<string, unknown> {
  const state = engine.getState();
  // Groups such as settings or combatConfig hold a single record and are asked for without an id;
  // the others are lists searched by id.
  return (id === undefined ? state[group] : (state[group] as { id: string }[]).find((entry) => entry.id === id)) as Record<string, unknown>;
}

function command(engine: Engine, type: string, group: string, id: string | undefined, data?: Record<string, unknown>, extra: Partial<StrategyCommand> = {}): StrategyCommand {
  // Revision and tick are read when the command is built, so it has to be dispatched before
  // anything else changes the world. The extra fields are spread last, which lets a test replace
  // either with a stale value.
  const state = engine.snapshot(GM);
  return { type, group, id, data, expectedRevision: state.revision, expectedTick: state.lastTick, ...extra };
}

/** Edits some fields of a record, keeping the others as they stand. */
function edit(engine: Engine, group: string, id: string | undefined, change: Record<string, unknown>, extra: Partial<StrategyCommand> = {}, actor: StrategyActor = GM) {
  // The change replaces whole top-level fields. A caller who wants to alter one entry of a nested
  // object, such as income, must spread the old object into it.
  const data = { ...fieldsOf(group, recordOf(engine, group, id)), ...change };
  return engine.dispatch(actor, command(engine, 'gmEdit', group, id, data, extra));
}

/** r1's armed formation "Альфа" at p1 with a commander and a pending move to p2. */
function alphaWorld() {
  const world = warWorld();
  // The commander type has to be in the catalog before the engine is made, as the purchase below
  // looks it up by its id.
  world.commanderCatalog.push(captain('cap'));
  // Gives r1 a second world besides p1, which the tests on financing need: forces can only move to
  // another planet of the same owner.
  world.planets.find((planet) => planet.id === 'p4')!.rulerId = 'r1';
  const engine = engineFromState(current(), fakeClock(), world);
  const formationId = army(engine, owner1, 'p1', 'Альфа', [['ship', 2]]);
  engine.dispatch(owner1, { type: 'buy', planetId: 'p1', kind: 'commander', catalogId: 'cap', name: 'Кэп' });
  const commanderId = engine.getState().commanders[0].id;
  engine.dispatch(owner1, { type: 'commander', formationId, commanderId });
  // The move comes last and no hour passes afterwards, so it is still an order and the formation
  // still stands at p1.
  engine.dispatch(owner1, { type: 'move', formationId, toId: 'p2' });
  return { engine, formationId, commanderId };
}

describe('refusals', () => {
  it('leaves the world and its file unchanged', () => {
    const { engine, formationId } = alphaWorld();
    const file = current().file;
    const unitId = engine.getState().units[0].id;
    // A function, so that each case reads the planet as it is when its command is built.
    const planet = () => fieldsOf('planets', recordOf(engine, 'planets', 'p1'));
    // Each case holds a builder and not a finished command, so its revision and tick are current
    // and the refusal comes from the fault under test. "constructor" and "__proto__" are there
    // because a plain property lookup on the schema would find them through the prototype.
    // JSON.parse is used to make "constructor" an ordinary own field, as it would arrive from
    // outside.
    const cases: [StrategyActor, () => StrategyCommand, string][] = [
      [player('r1'), () => command(engine, 'gmEdit', 'rulers', 'r1', { name: 'Я' }), 'Доступно только ГМу.'],
      [GM, () => command(engine, 'gmEdit', 'rulers', 'r1', { name: 'Я', extra: 1 }), 'Неизвестное поле: extra'],
      [GM, () => command(engine, 'gmEdit', 'rulers', 'r1', JSON.parse('{"constructor": 1}')), 'Неизвестное поле: constructor'],
      [GM, () => command(engine, 'gmEdit', 'rulers', 'r1', { name: 'Я' }, { expectedRevision: -1 }), 'Данные изменились. Закройте редактор и откройте объект заново.'],
      [GM, () => command(engine, 'gmEdit', 'rulers', 'r1', { name: 'Я' }, { expectedTick: 0 }), 'Данные изменились.'],
      [GM, () => command(engine, 'gmEdit', 'planets', 'p1', { ...planet(), resources: { ...(planet().resources as object), fuel: -1 } }), 'Запасы / Топливо: число вне допустимого диапазона.'],
      [GM, () => command(engine, 'gmEdit', 'battles', 'b1', {}), 'Неизвестный раздел редактора.'],
      [GM, () => command(engine, 'gmEdit', '__proto__', 'b1', {}), 'Неизвестный раздел редактора.'],
      [GM, () => command(engine, 'gmEdit', 'units', unitId, { ...fieldsOf('units', recordOf(engine, 'units', unitId)), overrides: { power: -1 } }), 'Характеристика power: число вне допустимого диапазона.'],
      [GM, () => command(engine, 'gmEdit', 'units', unitId, { ...fieldsOf('units', recordOf(engine, 'units', unitId)), damage: 10000 }), 'Урон превышает прочность подразделения.'],
      [GM, () => command(engine, 'gmDelete', 'units', 'missing'), 'Объект не найден.'],
      [GM, () => command(engine, 'gmDelete', 'planets', 'p1'), 'Удаление этого типа не поддерживается.'],
      [GM, () => command(engine, 'gmCreate', 'settings', undefined, {}), 'Создание этого типа не поддерживается.'],
      [GM, () => command(engine, 'gmEdit', 'rulers', 'r1', [] as unknown as Record<string, unknown>), 'Некорректные данные.'],
      [GM, () => command(engine, 'gmDelete', 'catalog', 'ship'), 'Некорректная ссылка: catalog'],
      [GM, () => command(engine, 'gmEdit', 'formations', formationId, { ...fieldsOf('formations', recordOf(engine, 'formations', formationId)), fuel: 100000, engageTick: 0 }), 'Топливо превышает вместимость баков.'],
    ];
    // All cases share one engine. That works because a refusal must leave the world as it was, so
    // each one starts from the same state and unitId stays valid.
    for (const [actor, build, message] of cases) expectRefusal(engine, file, () => engine.dispatch(actor, build()), message);
  });
});

describe('cascades', () => {
  it('moves and hands over a formation with its stacks and commander, dropping its order; undo brings all back', () => {
    const { engine, formationId, commanderId } = alphaWorld();
    // Makes sure there is an order to lose; without it the empty list after the edit would prove
    // nothing.
    expect(engine.getState().orders).toHaveLength(1);
    // Owner, financing planet and location change in a single edit. The stack and the commander
    // are not named in it and have to follow the formation.
    const after = edit(engine, 'formations', formationId, { ownerId: 'c2', financeId: 'p3', planetId: 'p3', engageTick: 0 });
    const state = engine.getState();
    expect(state.orders).toEqual([]);
    // Two ships bought together form one stack, hence the single entry.
    expect(state.units.filter((unit) => unit.formationId === formationId).map((unit) => [unit.ownerId, unit.financeId, unit.planetId])).toEqual([['c2', 'p3', 'p3']]);
    expect(state.commanders.find((entry) => entry.id === commanderId)).toMatchObject({ ownerId: 'c2', planetId: 'p3' });
    expect(after.events[0].message).toMatch(/^ГМ: Соединения — изменение «Альфа»/);
    // Values are logged as JSON text, which is why the strings carry their own quotes.
    expect(after.events[0].gmChanges?.slice(0, 3)).toEqual([
      { field: 'Владелец', before: '"r1"', after: '"c2"' },
      { field: 'Планета финансирования', before: '"p1"', after: '"p3"' },
      { field: 'Дислокация (пусто — в полёте)', before: '"p1"', after: '"p3"' },
    ]);
    // The name was sent along with the other fields but did not change, and only real differences
    // are recorded.
    expect(after.events[0].gmChanges?.map((entry) => entry.field)).not.toContain('Название');
    // Undo is checked against the revision and tick too, so it takes them from the snapshot that
    // the edit returned.
    const undone = engine.dispatch(GM, { type: 'gmUndo', expectedRevision: after.revision, expectedTick: after.lastTick });
    const back = engine.getState();
    expect(back.orders).toHaveLength(1);
    expect(back.units.find((unit) => unit.formationId === formationId)).toMatchObject({ ownerId: 'r1', planetId: 'p1' });
    expect(back.commanders[0]).toMatchObject({ ownerId: 'r1', planetId: 'p1' });
    // The undo brings objects and orders back but not the log: its own event is put in front, and
    // the event of the undone edit remains behind it.
    expect(undone.events.map((entry) => entry.message).slice(0, 2)).toEqual(['ГМ отменил последнее изменение вместе со связанными объектами и приказами.', after.events[0].message]);
  });

  it('refuses undo after an hour, after another command and for a player', () => {
    const clock = fakeClock();
    const world = warWorld();
    const engine = engineFromState(current(), clock, world);
    // Reads the state at each call, so one helper serves the attempts before and after the clock
    // moves.
    const undo = (actor: StrategyActor = GM) => {
      const state = engine.getState();
      return engine.dispatch(actor, { type: 'gmUndo', expectedRevision: state.revision, expectedTick: state.lastTick });
    };
    edit(engine, 'rulers', 'r1', { name: 'Первый' });
    expect(() => undo(player('r1'))).toThrow('Доступно только ГМу.');
    clock.add(HOUR);
    // The undo point would restore the world as it stood before the hour was worked out, so it no
    // longer applies once an hour has passed.
    expect(() => undo()).toThrow('Данные изменились. Отмена недоступна');
    edit(engine, 'rulers', 'r1', { name: 'Второй' });
    // A creation drops the undo point of the edit before it and leaves none of its own, so the
    // next undo finds nothing at all.
    engine.dispatch(GM, command(engine, 'gmCreate', 'rulers', undefined, { name: 'Новый' }));
    expect(() => undo()).toThrow('Нет изменения для отмены в этой сессии.');
    // New ids are made of the group's name and a random UUID of 36 characters.
    expect(engine.getState().rulers.at(-1)!.id).toMatch(/^rulers-[0-9a-f-]{36}$/);
  });

  it('ends a flight where the game master sets the formation down', () => {
    const { engine, formationId } = alphaWorld();
    // One hour turns the pending order into a flight; the next check confirms that there is one to
    // interrupt.
    step(engine, 1);
    expect(engine.getState().formations[0].travel).not.toBeNull();
    // Clearing travel and naming a planet belong together here: the formation needs a place to
    // stand once it is no longer flying.
    edit(engine, 'formations', formationId, { travel: null, planetId: 'p2', engageTick: 0 });
    const state = engine.getState();
    expect(state.formations[0]).toMatchObject({ travel: null, planetId: 'p2' });
    // The planet of each stack is stored apart from that of its formation, so both have to be
    // checked, and the commander's as well.
    expect(state.units.filter((unit) => unit.formationId === formationId).every((unit) => unit.planetId === 'p2')).toBe(true);
    expect(state.commanders[0].planetId).toBe('p2');
  });

  it('keeps financed forces with their owner on another world, or hands them over on request', () => {
    const { engine, formationId } = alphaWorld();
    // Only the planet changes hands. The formation still belongs to r1, so it needs a new source
    // of money, and p4 is the one other world r1 has.
    edit(engine, 'planets', 'p1', { rulerId: 'c1' });
    const moved = engine.getState();
    expect(moved.formations[0]).toMatchObject({ ownerId: 'r1', financeId: 'p4' });
    expect(moved.units.every((unit) => unit.financeId === 'p4')).toBe(true);
    // p4 is now the owner's last world.
    expectRefusal(engine, current().file, () => edit(engine, 'planets', 'p4', { rulerId: 'c2' }), 'У прежнего владельца нет другой планеты финансирования.');
    // The same edit as the refused one, now with the flag that lets the forces go to the new ruler
    // along with their financing planet.
    edit(engine, 'planets', 'p4', { rulerId: 'c2' }, { transferFinancedForces: true });
    const given = engine.getState();
    expect(given.formations.find((entry) => entry.id === formationId)).toMatchObject({ ownerId: 'c2', financeId: 'p4' });
    expect(given.commanders[0].ownerId).toBe('c2');
  });

  it('does the same through the older planet edit from a snapshot record, leaving no undo point', () => {
    const { engine } = alphaWorld();
    // A snapshot planet also carries worked-out values such as effectiveIncome. The older command
    // is given the whole record, without the filtering by schema that gmEdit needs.
    const p1 = engine.snapshot(GM).planets.find((planet) => planet.id === 'p1')!;
    // Names just the field to change, and is used twice: first as it is, then with the transfer
    // flag.
    const onlyWorld = { type: 'gmPlanet', planetId: 'p4', data: { rulerId: 'c2' } };
    engine.dispatch(GM, { type: 'gmPlanet', planetId: 'p1', data: { ...p1, rulerId: 'c1' } });
    expect(engine.getState().formations[0].financeId).toBe('p4');
    expectRefusal(engine, current().file, () => engine.dispatch(GM, onlyWorld), 'У прежнего владельца нет другой планеты финансирования.');
    const after = engine.dispatch(GM, { ...onlyWorld, transferFinancedForces: true });
    expect(engine.getState().formations[0].ownerId).toBe('c2');
    // Revision and tick are current here, so the refusal shows that gmPlanet itself stores nothing
    // to undo.
    expect(() => engine.dispatch(GM, { type: 'gmUndo', expectedRevision: after.revision, expectedTick: after.lastTick })).toThrow('Нет изменения для отмены в этой сессии.');
  });

  it('refuses a branch limit below a queued project and keeps the configuration', () => {
    const world = warWorld();
    // Large enough stocks for both upgrades to be queued one after the other.
    world.planets[0].resources = { durasteel: 1e9, food: 1e9, preciousMetals: 1e9, freshWater: 1e9, fuel: 1e9 };
    const engine = engineFromState(current(), fakeClock(), world);
    engine.dispatch(owner1, { type: 'queueUpgrade', planetId: 'p1', branch: 'agri' });
    engine.dispatch(owner1, { type: 'queueUpgrade', planetId: 'p1', branch: 'agri' });
    const projects = engine.getState().planets[0].projects ?? [];
    // The second project builds on the first one in the queue, so it aims at level 2 while the
    // planet itself is still at 0.
    expect(projects.map((project) => project.target)).toEqual([1, 2]);
    const config = recordOf(engine, 'developmentConfig') as Record<string, Record<string, unknown>>;
    const data = Object.fromEntries(Object.keys(SCHEMA.developmentConfig.fields).map((key) => [key, config[key]]));
    // A limit of 1 is a valid number in itself and fails only against the queued project with
    // target 2. The check therefore has to look at the planets and not just at the edited
    // configuration.
    expectRefusal(engine, current().file, () => engine.dispatch(GM, command(engine, 'gmEdit', 'developmentConfig', undefined, { ...data, agri: { ...data.agri, maxLevel: 1 } })), 'Некорректный целевой уровень проекта.');
  });
});

describe('services, escorts, asteroids and the audit', () => {
  it('ends a running service with a refund and an escort on any edit of the formation', () => {
    const world = warWorld();
    // The finish tick lies far in the future, so only the edit can end the repair. The second
    // formation escorts the shipment added below, and the two records name each other.
    world.formations.push(
      { id: 'f1', name: 'Ремонт', ownerId: 'r1', financeId: 'p1', planetId: 'p1', commanderId: null, fuel: 0, travel: null, service: { kind: 'repair', planetId: 'p1', items: [], cost: '500', finishTick: 10 ** 9 } },
      { id: 'f2', name: 'Конвой', ownerId: 'r1', financeId: 'p1', planetId: 'p1', commanderId: null, fuel: 0, travel: null, escort: { shipmentId: 's1', homeId: 'p1', fuel: 0 } },
    );
    world.planets[0].resources.fuel = 100;
    world.shipments.push({ id: 's1', fromId: 'p1', toId: 'p2', resource: 'fuel', amount: 1, total: '0', internal: true, status: 'queued', escortIds: ['f2'] });
    const engine = engineFromState(current(), fakeClock(), world);
    // Read after the engine has loaded the world and just before the edits, so that the difference
    // below is the refund alone.
    const treasury = BigInt(engine.getState().planets[0].treasury);
    edit(engine, 'formations', 'f1', { name: 'Ремонт 2', engageTick: 0 });
    // Neither edit mentions the service or the escort. Both end because the game master has
    // touched the formation at all.
    edit(engine, 'formations', 'f2', { engageTick: 0 });
    const state = engine.getState();
    expect(state.formations.map((formation) => [formation.service ?? null, formation.escort ?? null])).toEqual([[null, null], [null, null]]);
    // The whole cost of 500 comes back, to the planet that finances the formation.
    expect(BigInt(state.planets[0].treasury) - treasury).toBe(500n);
    // The link is cut on both sides; an id left here would point to a formation that no longer
    // escorts anything.
    expect(state.shipments[0].escortIds).toEqual([]);
  });

  it('takes a deleted escort off its shipment, so another formation can escort it', () => {
    const world = warWorld();
    // The far start tick keeps the shipment queued, so it can still be given an escort when the
    // second formation asks.
    world.shipments.push({ id: 's1', fromId: 'p1', toId: 'p2', resource: 'fuel', amount: 1, total: '0', internal: true, status: 'queued', nodes: ['p1', 'p2'], segmentLengths: [200], distance: 200, startTick: 10 ** 9 });
    const engine = engineFromState(current(), fakeClock(), world);
    const first = army(engine, owner1, 'p1', 'Конвой', [['ship', 1]]);
    const second = army(engine, owner1, 'p1', 'Второй конвой', [['ship', 1]]);
    engine.dispatch(owner1, { type: 'escort', formationId: first, shipmentId: 's1' });
    engine.dispatch(GM, command(engine, 'gmDelete', 'formations', first));
    expect(engine.getState().shipments[0].escortIds).toEqual([]);
    // This asks through the ordinary player command, which shows that the shipment really is free
    // again and not just that its list looks empty.
    expect(engine.dispatch(owner1, { type: 'escort', formationId: second, shipmentId: 's1' }).shipments[0].escortIds).toEqual([second]);
  });

  it('ends a mining trip where the game master sets the formation down, keeping what it mined', () => {
    const world = warWorld();
    // Serves both as the asteroid's stock and as the load of the returning formation.
    const cargo = { durasteel: 7, food: 0, preciousMetals: 0, freshWater: 0, fuel: 1 };
    world.asteroids = [{ id: 'a1', name: 'Глыба', x: 0, y: 50, anchorId: 'p1', resources: cargo, createdTick: 0, expiresTick: 10 ** 9, depleted: false, reservedBy: 'f1' }];
    // The first formation is still mining and has an empty hold, while the second is on its way
    // home with a full one. Both have no planet, as they are out on a trip.
    world.formations.push({ id: 'f1', name: 'Добытчик', ownerId: 'r1', financeId: 'p1', planetId: null, fromId: 'p1', commanderId: null, fuel: 0, travel: null,
      expedition: { phase: 'mining', asteroidId: 'a1', homeId: 'p1', cargo: { durasteel: 0, food: 0, preciousMetals: 0, freshWater: 0, fuel: 0 } } });
    world.formations.push({ id: 'f2', name: 'Обратно', ownerId: 'r1', financeId: 'p1', planetId: null, fromId: 'p1', commanderId: null, fuel: 0, travel: null,
      expedition: { phase: 'returning', asteroidId: 'a1', homeId: 'p1', cargo } });
    const engine = engineFromState(current(), fakeClock(), world);
    // The edit sends the planetId of the record, which is null during a trip. Ending the trip
    // without a place to set the formation down is refused.
    expectRefusal(engine, current().file, () => edit(engine, 'formations', 'f1', { engageTick: 0 }), 'Для вмешательства в рейс выберите дислокацию соединения.');
    edit(engine, 'formations', 'f1', { planetId: 'p1', engageTick: 0 });
    // p2 is not the formation's home, so the cargo cannot simply be unloaded at p1 and has to stay
    // with the formation.
    edit(engine, 'formations', 'f2', { planetId: 'p2', engageTick: 0 });
    const state = engine.getState();
    // An empty hold leaves no resourceCargo at all, while the 7 durasteel and 1 fuel of the second
    // formation move from the expedition into that field.
    expect(state.formations.map((formation) => [formation.expedition ?? null, formation.resourceCargo ?? null, formation.planetId])).toEqual([[null, null, 'p1'], [null, cargo, 'p2']]);
    // The reservation named f1, whose trip has ended, so the asteroid can be chosen again.
    expect((state.asteroids as { reservedBy: string | null }[])[0].reservedBy).toBeNull();
  });

  it('creates an asteroid already expired when its hour has passed, and cuts reasons and values', () => {
    const engine = engineFromState(current(), fakeClock(), warWorld());
    const now = engine.getState().lastTick;
    const stock = { durasteel: 1, food: 0, preciousMetals: 0, freshWater: 0, fuel: 0 };
    // An expiry equal to the current tick already counts as passed.
    const data = { name: 'Глыба', x: 10, y: 10, anchorId: 'p1', resources: stock, expiresTick: now, depleted: false };
    const after = engine.dispatch(GM, command(engine, 'gmCreate', 'asteroids', undefined, data, { reason: 'я'.repeat(600) }));
    expect((engine.getState().asteroids as { createdTick: number; expired: boolean }[])[0]).toMatchObject({ createdTick: now, expired: true, reservedBy: null });
    // The reason of 600 characters is cut to 500 and appended to the message.
    expect(after.events[0].message).toBe(`ГМ: Астероиды — создание «Глыба» · ${'я'.repeat(500)}`);
    const sector = fieldsOf('sectors', recordOf(engine, 'sectors', 's1'));
    // As JSON these 200 points take 3381 characters, far above the 1200 that are kept of a logged
    // value.
    const points = Array.from({ length: 200 }, (_, index) => ({ x: index, y: index }));
    const changed = edit(engine, 'sectors', 's1', { ...sector, points }).events[0].gmChanges!;
    // The logged text is cut in the middle of the list, so it is no longer valid JSON and serves
    // for reading only.
    expect(changed).toEqual([{ field: 'Опорные точки границ', before: '[]', after: JSON.stringify(points).slice(0, 1200) }]);
  });
});

describe('creations', () => {
  it('keeps a created sector and planet and a combat setting across a reload', () => {
    const clock = fakeClock();
    const engine = engineFromState(current(), clock, warWorld());
    // The empty capitalId stands for no capital and is stored as null, as the check after the
    // reload shows.
    engine.dispatch(GM, command(engine, 'gmCreate', 'sectors', undefined, { name: 'Новый край', color: '#ff0000', rulerId: 'r4', capitalId: '', tax: 3, points: [] }));
    const sectorId = engine.getState().sectors.at(-1)!.id;
    const stock = { durasteel: 0, food: 0, preciousMetals: 0, freshWater: 0, fuel: 0 };
    // Taken from the schema, so the planet gets a level for each branch without repeating their
    // names here.
    const levels = Object.fromEntries(Object.keys(SCHEMA.planets.fields.levels.fields!).map((key) => [key, 0]));
    // The planet names the sector made just before, so the order of the two creations matters.
    engine.dispatch(GM, command(engine, 'gmCreate', 'planets', undefined, {
      name: 'Окраина', x: 10.5, y: 20, rulerId: 'r4', sectorId, status: 'poor', treasury: '0', debt: '0', arrears: '0', focus: ['fuel'], resources: stock, production: stock, levels, projects: [],
    }));
    edit(engine, 'combatConfig', undefined, { powerExponent: 1.4, groundMultiplier: 0.6 });
    // A new engine reads the file that the first one wrote. The shared clock keeps any hour from
    // passing between the two.
    const reloaded = engineAt(current(), clock).getState();
    expect(reloaded.sectors.at(-1)).toMatchObject({ id: expect.stringMatching(/^sectors-/), name: 'Новый край', color: '#ff0000', capitalId: null });
    // appointmentPending was not part of the command; the creation fills it in.
    expect(reloaded.planets.at(-1)).toMatchObject({ name: 'Окраина', x: 10.5, sectorId, appointmentPending: false });
    expect(reloaded.combatConfig).toMatchObject({ powerExponent: 1.4, groundMultiplier: 0.6 });
  });
});

describe('settings', () => {
  it('pays the edited income of a status in the next weekly cycle', () => {
    const clock = fakeClock();
    const engine = engineFromState(current(), clock, warWorld());
    const settings = recordOf(engine, 'settings') as { income: Record<string, string> };
    // The edit replaces the income object as a whole, so the other statuses are spread in to keep
    // their amounts.
    edit(engine, 'settings', undefined, { income: { ...settings.income, poor: '12345' } });
    edit(engine, 'planets', 'p1', { status: 'poor' });
    // The snapshot shows the new amount at once, although nothing is paid until the cycle comes
    // round.
    expect(engine.snapshot(GM).planets[0].effectiveIncome).toBe('12345');
    const before = BigInt(engine.getState().planets[0].treasury);
    clock.add(7 * 24 * HOUR);
    const after = engine.snapshot(GM);
    expect(after.reports[0].planets.find((line) => line.id === 'p1')!.income).toBe('12345');
    // The treasury grows by exactly the income, so nothing else was added or taken in that week.
    expect(BigInt(after.planets[0].treasury) - before).toBe(12345n);
  });
});

describe('diplomacy in the world check', () => {
  function diplomacyWorld(wars: World['wars'], alliances: World['alliances'] = []): Engine {
    const world = warWorld();
    const now = Math.floor(fakeClock().now() / HOUR);
    // War ticks are given relative to the present hour: with startTick -5 a war began five hours
    // ago. An endTick of null means a war without an end and must stay null, because adding to it
    // would make it end now.
    world.wars = (wars ?? []).map((war) => ({ ...war, startTick: war.startTick + now, endTick: war.endTick === null ? null : war.endTick + now }));
    world.alliances = (alliances ?? []).map((alliance) => ({ ...alliance, startTick: (alliance.startTick ?? 0) + now }));
    return engineFromState(current(), fakeClock(), world);
  }
  const war = (id: string, startTick: number, endTick: number | null) => ({ id, a: 's1', b: 's2', startTick, endTick, peaceProposal: null });
  // Active since one hour ago, so it is in force at the moment of the check.
  const alliance = { id: 'al', a: 's1', b: 's2', status: 'active' as const, proposedBy: 's1', proposedTick: 0, startTick: -1 };

  it('lets an agreed peace and a new declaration stand together, and an alliance in the peace\'s last hour', () => {
    // The first war ends in the very hour in which the second begins. The end tick no longer
    // belongs to a war, so the two do not overlap.
    expect(() => edit(diplomacyWorld([war('w1', -5, 1), war('w2', 1, null)]), 'rulers', 'r1', { name: 'Да' })).not.toThrow();
    // The war has just this hour left to run, and an alliance may already stand beside it.
    expect(() => edit(diplomacyWorld([war('w1', -5, 1)], [alliance]), 'rulers', 'r1', { name: 'Да' })).not.toThrow();
  });

  it('refuses two open wars of a pair and an alliance beside a war of next hour', () => {
    // Both wars have begun and neither has an end, so they overlap from the later start onwards.
    expect(() => edit(diplomacyWorld([war('w1', -5, null), war('w2', -1, null)]), 'rulers', 'r1', { name: 'Нет' })).toThrow('Война уже действует.');
    // Unlike the war in its last hour, this one has not begun yet but runs until hour 5, so it
    // would be fought between allies.
    expect(() => edit(diplomacyWorld([war('w1', 1, 5)], [alliance]), 'rulers', 'r1', { name: 'Нет' })).toThrow('Нельзя одновременно воевать и быть союзниками.');
  });

  // Starts well beyond the next hour, so a check that looked only one hour ahead would let these
  // pass.
  it.each([
    ['an active alliance beside a war that starts in 5 hours and ends later', [war('w1', 5, 20)], [alliance]],
    ['an active alliance beside a war that starts in 5 hours without an end', [war('w1', 5, null)], [alliance]],
  ])('refuses %s', (_name, wars, alliances) => {
    const engine = diplomacyWorld(wars, alliances);
    expectRefusal(engine, current().file, () => edit(engine, 'rulers', 'r1', { name: 'Нет' }), 'Нельзя одновременно воевать и быть союзниками.');
  });

  it('refuses a future war created beside an active alliance, and an alliance created beside one', () => {
    // Starts from a valid world, so the refusal comes from the creation itself and not from
    // something that was wrong before.
    const allied = diplomacyWorld([], [alliance]);
    const now = allied.getState().lastTick;
    const future = { a: 's1', b: 's2', startTick: now + 5, endTick: now + 20, peaceProposal: '' };
    expectRefusal(allied, current().file, () => allied.dispatch(GM, command(allied, 'gmCreate', 'wars', undefined, future)), 'Нельзя одновременно воевать и быть союзниками.');
    // The same conflict from the other side: the war is there first, and the alliance is what gets
    // refused.
    const atWar = diplomacyWorld([war('w1', 5, 20)]);
    const pact = { a: 's1', b: 's2', status: 'active', proposedBy: 's1', startTick: now };
    expectRefusal(atWar, current().file, () => atWar.dispatch(GM, command(atWar, 'gmCreate', 'alliances', undefined, pact)), 'Нельзя одновременно воевать и быть союзниками.');
  });
});

describe('the world check on worlds the engine writes', () => {
  it('passes during and after a battle for a planet', () => {
    const world = warWorld();
    // The battle needs an open war between the sectors of the two sides.
    world.wars = [{ id: 'war-1', a: 's1', b: 's2', startTick: 0, endTick: null, peaceProposal: null }];
    // The attackers already stand at p3 with an attack mission, so no flight has to be played out
    // first.
    world.formations.push({ id: 'fa', name: 'Армада', ownerId: 'c1', financeId: 'p2', planetId: 'p3', commanderId: null, fuel: 0, travel: null, everArmed: true, mission: { kind: 'attack', defenderSector: 's2' } });
    // Common fields of the three stacks. Each spreads them and then overrides what differs, so the
    // changes must come after the spread.
    const stack = { catalogId: 'ship', kind: 'fleet' as const, quantity: 20, ownerId: 'c1', financeId: 'p2', planetId: 'p3', formationId: 'fa', damage: 0 };
    // Twenty ships meet two, which settles the fight well within the hours played below. The
    // defending stack belongs to no formation and is stationed on the planet itself.
    world.units.push({ id: 'a1', ...stack }, { id: 'a2', ...stack, catalogId: 'men', kind: 'ground', quantity: 5 }, { id: 'd1', ...stack, quantity: 2, ownerId: 'c2', financeId: 'p3', formationId: null });
    const engine = engineFromState(current(), fakeClock(), world);
    step(engine, 1);
    expect(engine.getState().battles).toHaveLength(1);
    // Checks the world while the battle is running, with its half-fought state still in place.
    edit(engine, 'rulers', 'r1', { name: 'В бою' });
    step(engine, 30);
    const after = engine.getState();
    expect(after.battles![0].status).toBe('attacker');
    // The planet has moved to the attackers' sector, so the next edit checks a world whose borders
    // the engine itself has changed.
    expect(after.planets.find((planet) => planet.id === 'p3')!.sectorId).toBe('s1');
    edit(engine, 'rulers', 'r1', { name: 'После боя' });
  });


  it('passes on the seed after load and after a week of play', () => {
    const clock = fakeClock();
    const engine = engineAt(current(), clock);
    edit(engine, 'rulers', engine.getState().rulers[0].id, { name: 'Проверка' });
    const seed = engine.getState();
    const home = seed.planets.find((planet) => planet.id === 'pl_core')!;
    // The commands are given as the planet's own ruler, since players may act only for what is
    // theirs.
    const ruler = player(home.rulerId!);
    const ship = seed.catalog.find((type) => type.kind === 'fleet')!;
    engine.dispatch(ruler, { type: 'buy', planetId: home.id, kind: 'unit', catalogId: ship.id, quantity: 3 });
    engine.dispatch(ruler, { type: 'formation', planetId: home.id, name: 'Проверочный' });
    const formationId = engine.getState().formations.at(-1)!.id;
    // Units are bought on the planet and join a formation in a separate step. at(-1) finds them
    // because new records are added at the end.
    engine.dispatch(ruler, { type: 'assign', formationId, unitId: engine.getState().units.at(-1)!.id });
    engine.dispatch(ruler, { type: 'offer', planetId: home.id, resource: 'fuel', amount: 10, price: '100' });
    // A mining trip out of the capital to the nearest of the shipped asteroids.
    const tank = engine.snapshot(GM).formations.find((entry) => entry.id === formationId)!.stats.tank;
    // A full tank gives the trip as much fuel as the ship can take.
    engine.dispatch(ruler, { type: 'refuel', formationId, amount: tank });
    // Straight-line distance from the capital; the nearest asteroid keeps the trip within reach of
    // a single tank.
    const rock = (engine.getState().asteroids as { id: string; x: number; y: number }[])
      .map((entry) => ({ id: entry.id, far: Math.hypot(entry.x - home.x, entry.y - home.y) }))
      .sort((a, b) => a.far - b.far)[0];
    engine.dispatch(ruler, { type: 'mineAsteroid', formationId, asteroidId: rock.id });
    clock.add(2 * HOUR);
    // The trip is under way, so the check now meets a formation with an expedition and no planet.
    edit(engine, 'rulers', seed.rulers[0].id, { name: 'В рейсе' });
    expect(engine.getState().formations.find((entry) => entry.id === formationId)!.expedition).toMatchObject({ phase: 'outbound' });
    // 168 hours are seven days, enough for a weekly cycle to be worked out over the purchase, the
    // offer and the trip.
    clock.add(168 * HOUR);
    edit(engine, 'rulers', seed.rulers[0].id, { name: 'Через неделю' });
    expect(engine.getState().rulers[0].name).toBe('Через неделю');
  });
});
