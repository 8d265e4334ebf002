/*
 * Runs commands through whole engines on a temporary world folder and checks what is refused, what
 * is stored and what can be undone. Most cases swap in small commands, a tick and an editor, so
 * that a failure can be placed after the world has already been touched. The refusals are then
 * compared with the state as JSON and, in several cases, with the bytes of the saved file. The
 * priority cases call the rights function directly, without an engine.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { StrategyCommand, World } from '../types';
import { HOUR } from './constants';
import { engineAt, engineFromState, fakeClock, GM, player, useWorldFolder } from './fixtures/world-kit';
import { formation, smallWorld } from './fixtures/small-world';
import type { OwnCommand } from './modules';
import { defaultParts } from './parts';
import { priority } from './rights';
import { warWhen } from './fixtures/wars';

const current = useWorldFolder();

/** Parts with a probe command that marks the world, and a stand-in editor for gmEdit. */
function probeParts() {
  // Each call starts from fresh default parts, so what is replaced here does not reach another
  // engine.
  const parts = defaultParts();
  // The name is changed before the throw, so a failing probe leaves a half-done world that the
  // engine has to discard.
  const probe: OwnCommand = (world, _actor, command) => {
    world.rulers[0].name = 'Изменено';
    if (command.fail) throw new Error('Проба не удалась.');
  };
  // Both the old treasury and the amount go through helpers.money, and the sum through storeMoney,
  // so a bad input and an oversized result fail at different steps.
  const pay: OwnCommand = (world, _actor, command, helpers) => {
    const target = world.planets[0];
    target.treasury = helpers.storeMoney(helpers.money(target.treasury) + helpers.money(command.amount));
  };
  parts.commands = new Map([
    ['probe', probe],
    ['pay', pay],
  ]);
  // Each hour multiplies the first planet's treasury by 1000, adding three digits, which brings a
  // long amount over the limit in a single tick.
  parts.tick = {
    departures(world, helpers) {
      const target = world.planets[0];
      target.treasury = helpers.storeMoney(helpers.money(target.treasury) * 1000n);
    },
  };
  parts.modules.gmEditor = {
    handle(world, actor, command, helpers) {
      // Returning false passes the command on down the chain; the true at the end stops it there.
      if (command.type !== 'gmEdit') return false;
      helpers.gm(actor);
      const target = helpers.find<World['planets'][number]>(world, 'planets', command.id);
      const before = target.name;
      target.name = helpers.text((command.data as { name?: unknown }).name);
      // The edit also moves every formation and, below, drops all orders. An undo that put back
      // only the edited planet would therefore be noticed.
      world.formations.forEach((entry) => {
        entry.ownerId = 'c2';
        entry.planetId = 'p3';
      });
      world.orders = [];
      helpers.event(world, 'ГМ изменил планету.', { gmChanges: [{ field: 'name', before, after: target.name }] });
      return true;
    },
    // Only name and treasury are editable here, so gmPlanet has to leave every other planet field
    // out of the edit it builds.
    schema: () => ({ planets: { fields: { name: {}, treasury: {} } } }),
  };
  return parts;
}

/**
 * The order starts five ticks ahead, so it is still waiting when a test edits the world at once.
 * The extra fields override those of formation f1.
 */
function worldWithFormation(extra: Partial<World['formations'][number]> = {}) {
  const world = smallWorld();
  world.formations.push(formation('f1', extra));
  world.orders.push({ id: 'order-1', formationId: 'f1', toId: 'p2', nodes: ['p1', 'p2'], segmentLengths: [200], startTick: world.lastTick + 5, priority: 0 });
  return world;
}

describe('dispatch', () => {
  // The last three names exist on every plain object. They must be refused like any other unknown
  // type, which a lookup by property on an object literal would not do.
  it.each([['accounts'], ['world'], ['connect'], ['nosuchthing'], ['toString'], ['__proto__'], ['constructor']])('refuses the type %s as unknown', (type) => {
    const engine = engineAt(current(), fakeClock());
    expect(() => engine.dispatch(GM, { type })).toThrow('Неизвестное действие.');
    expect(engine.getState().revision).toBe(0);
  });

  // The null case has to be stopped before the chain, where reading command.type would raise a
  // TypeError in place of this message. A type that is not a string is treated as no type.
  it.each([[null], [[]], ['pause'], [{ type: 7 }]])('refuses a command record of %j', (command) => {
    const engine = engineAt(current(), fakeClock());
    expect(() => engine.dispatch(GM, command as never)).toThrow('Неизвестное действие.');
  });

  it('runs all or nothing and counts successes only', () => {
    const engine = engineAt(current(), fakeClock(), { parts: probeParts() });
    const before = JSON.stringify(engine.getState());
    // The failing probe has renamed the ruler by the time it throws, so equal JSON shows that the
    // change was dropped. The next success gives revision 1, so the failure was not counted.
    expect(() => engine.dispatch(GM, { type: 'probe', fail: true, requestId: 'probe-fail-1' })).toThrow('Проба не удалась.');
    expect(JSON.stringify(engine.getState())).toBe(before);
    expect(engine.dispatch(GM, { type: 'probe' }).revision).toBe(1);
    expect(engine.getState().rulers[0].name).toBe('Изменено');
  });

  it('leaves the file as it was when the snapshot after a command fails', () => {
    const parts = probeParts();
    // This snapshot throws only once the probe has renamed the ruler, so the engine starts
    // normally and the failure falls after the command itself has succeeded.
    parts.modules.operations = {
      snapshot(world) {
        if (world.rulers[0].name === 'Изменено') throw new Error('Сводка не собрана.');
      },
    };
    const engine = engineAt(current(), fakeClock(), { parts });
    const before = JSON.stringify(engine.getState());
    // Comparing bytes as well as state covers the case where memory is restored but the changed
    // world has already been written to disk.
    const bytes = readFileSync(current().file);
    expect(() => engine.dispatch(GM, { type: 'probe' })).toThrow('Сводка не собрана.');
    expect(JSON.stringify(engine.getState())).toBe(before);
    expect(readFileSync(current().file).equals(bytes)).toBe(true);
  });

  it('adds rulers for the game master only', () => {
    const engine = engineAt(current(), fakeClock());
    expect(() => engine.dispatch(player('1001'), { type: 'gmRuler', name: 'Х' })).toThrow('Доступно только ГМу.');
    // The name is trimmed before it is checked, so three spaces count as empty, and the stored
    // name below has lost its outer spaces.
    expect(() => engine.dispatch(GM, { type: 'gmRuler', name: '   ' })).toThrow('Заполните название (до 160 символов).');
    const added = engine.dispatch(GM, { type: 'gmRuler', name: '  Новая  ' }).rulers.at(-1)!;
    expect(added.name).toBe('Новая');
    expect(added.id).toMatch(/^ruler-[0-9a-f-]{36}$/);
    expect(engine.getState().events).toEqual([]);
  });
});

describe('money', () => {
  // The first two amounts are refused as input: a minus sign, and 61 digits. Sixty nines are
  // accepted as input, but adding the 1000 already in the treasury gives 61 digits, so that sum is
  // refused on storing.
  it.each([
    ['-1', 'Введите целое неотрицательное число.'],
    ['1'.repeat(61), 'Введите целое неотрицательное число.'],
    ['9'.repeat(60), 'Сумма превышает допустимый предел в 60 цифр.'],
  ])('refuses %s with no trace', (amount, message) => {
    const engine = engineFromState(current(), fakeClock(), worldWithFormation(), { parts: probeParts() });
    const state = JSON.stringify(engine.getState());
    const bytes = readFileSync(current().file);
    expect(() => engine.dispatch(GM, { type: 'pay', amount, requestId: 'pay-request-1' })).toThrow(message);
    expect(JSON.stringify(engine.getState())).toBe(state);
    expect(readFileSync(current().file).equals(bytes)).toBe(true);
    // The refused request used the same requestId, so a failure must not mark the id as done. The
    // treasury goes from 1000 to 1005, with nothing left of the first attempt.
    expect(engine.dispatch(GM, { type: 'pay', amount: '5', requestId: 'pay-request-1' }).planets[0].treasury).toBe('1005');
  });

  it('fails the hour when a tick would store more than 60 digits', () => {
    const clock = fakeClock();
    const world = worldWithFormation();
    // A number of 58 digits times 1000 has 61, one over the limit. The hour fails as a whole and
    // the old treasury stays.
    world.planets[0].treasury = '1'.repeat(58);
    const engine = engineFromState(current(), clock, world, { parts: probeParts() });
    clock.add(HOUR);
    expect(() => engine.advance()).toThrow('Сумма превышает допустимый предел в 60 цифр.');
    expect(engine.getState().planets[0].treasury).toBe('1'.repeat(58));
  });
});

describe('formation guards', () => {
  // Builds a new engine for each call and returns the dispatch unrun, so that expect can catch its
  // error. A failure while setting up the engine is not caught and breaks the test directly.
  const probe = (actorRulers: string[] | 'gm', fields: StrategyCommand = { type: 'probe', formationId: 'f1' }) => {
    const engine = engineFromState(current(), fakeClock(), worldState(), { parts: probeParts() });
    const actor = actorRulers === 'gm' ? GM : player(...actorRulers);
    return () => engine.dispatch(actor, fields);
  };
  // Each test must set this before it calls probe, which reads it at once to build the engine.
  let worldState: () => World;

  it('lets a duty of the sector chief win over the owner, not over the GM', () => {
    // The duty has priority 1 and wins only over a lower rank. The owner ranks 0 and is refused,
    // the chief ranks 1 and passes on the tie, and the GM ranks 2.
    worldState = () => worldWithFormation({ duty: { kind: 'patrol', priority: 1 } });
    expect(probe(['r1'])).toThrow('Задание главы сверхсектора имеет приоритет.');
    expect(probe(['c1'])).not.toThrow();
    expect(probe('gm')).not.toThrow();
  });

  it('finds the formation through a unit and refuses busy formations', () => {
    worldState = () => {
      const world = worldWithFormation({ service: { kind: 'repair' } });
      // The command names only the unit, so the guard has to follow its formationId to f1 to learn
      // that the formation is being serviced.
      world.units.push({ id: 'u1', catalogId: 'x', kind: 'fleet', quantity: 1, ownerId: 'r1', financeId: 'p1', planetId: 'p1', formationId: 'f1' });
      return world;
    };
    expect(probe(['r1'], { type: 'probe', unitId: 'u1' })).toThrow('Соединение занято обслуживанием или сопровождением.');
    // A type starting with gm skips the guards. It then finds no command of that name, so the
    // error differs from the one above although the formation is just as busy.
    expect(probe(['r1'], { type: 'gmProbe', unitId: 'u1' })).toThrow('Неизвестное действие.');
  });

  it('holds formations on an expedition and checks the battle lock', () => {
    worldState = () => worldWithFormation({ expedition: { asteroidId: 'a1' } });
    // The expedition check does not look at the actor, so even the game master is held back.
    expect(probe('gm')).toThrow('Дождитесь завершения рейса на добычу.');
    worldState = () => worldWithFormation();
    // The earlier guards let an id without a formation pass. The lookup before the battle check is
    // what refuses it.
    expect(probe('gm', { type: 'assign', formationId: 'missing' })).toThrow('Объект не найден: formations');
  });
});

describe('command priority', () => {
  // The formation stands at p3 but came from p1, so the chief of its own side and the chief of the
  // place where it stands are different rulers.
  const world = worldWithFormation({ planetId: 'p3', fromId: 'p1' });
  const f = world.formations[0];
  const peace = warWhen(() => false);
  const war = warWhen(() => true);

  // A number is the expected rank and a text is the expected refusal. The two rows for c2 differ
  // only in the war test: at peace the local chief ranks 1, at war he has no right at all.
  it.each([
    ['a GM', 'gm', peace, 2],
    ['the chief of the side', ['c1'], peace, 1],
    ['the chief where it stands, at peace', ['c2'], peace, 1],
    ['the owner', ['r1'], peace, 0],
    ['the chief where it stands, at war', ['c2'], war, 'Нет права командовать этим соединением.'],
    ['a stranger', ['r4'], peace, 'Нет права командовать этим соединением.'],
  ] as const)('%s', (_name, rulers, test, expected) => {
    const actor = rulers === 'gm' ? GM : player(...rulers);
    if (typeof expected === 'number') expect(priority(world, actor, f, test)).toBe(expected);
    else expect(() => priority(world, actor, f, test)).toThrow(expected);
  });

  it('fails with the find text when the finance planet is gone', () => {
    // The spread makes a changed copy, so the formation shared by the cases above keeps its
    // finance planet.
    expect(() => priority(world, player('r1'), { ...f, financeId: 'gone' }, peace)).toThrow('Объект не найден: planets');
  });
});

describe('game master undo', () => {
  // Returns the clock too, so a test can let an hour pass between the edit and the undo. The
  // snapshot in after supplies the revision and tick that gmUndo must quote.
  function editedEngine(clock = fakeClock()) {
    const engine = engineFromState(current(), clock, worldWithFormation(), { parts: probeParts() });
    const after = engine.dispatch(GM, { type: 'gmEdit', group: 'planets', id: 'p1', data: { name: 'Новое имя' } });
    return { engine, after, clock };
  }

  it('restores the world before the edit, keeping the journal with the edit and the undo', () => {
    const { engine, after } = editedEngine();
    const undone = engine.dispatch(GM, { type: 'gmUndo', expectedRevision: after.revision, expectedTick: after.lastTick });
    expect(undone.planets[0].name).toBe('Планета p1');
    expect(undone.formations[0]).toMatchObject({ ownerId: 'r1', planetId: 'p1' });
    expect(undone.orders.map((order) => order.id)).toEqual(['order-1']);
    // The contents go back but the revision goes forward, so a client holding the edited snapshot
    // can tell that the world changed again.
    expect(undone.revision).toBe(after.revision + 1);
    // The journal is not rolled back, and its newest entry comes first.
    expect(undone.events.map((entry) => entry.message)).toEqual(['ГМ отменил последнее изменение вместе со связанными объектами и приказами.', 'ГМ изменил планету.']);
    expect(undone.events[1].gmChanges).toEqual([{ field: 'name', before: 'Планета p1', after: 'Новое имя' }]);
    // The numbers quoted are current, so the refusal comes from the undo point having been used
    // up: one edit can be undone once.
    expect(() => engine.dispatch(GM, { type: 'gmUndo', expectedRevision: undone.revision, expectedTick: undone.lastTick })).toThrow('Нет изменения для отмены в этой сессии.');
  });

  it('is for the game master only', () => {
    const { engine, after } = editedEngine();
    expect(() => engine.dispatch(player('r1'), { type: 'gmUndo', expectedRevision: after.revision, expectedTick: after.lastTick })).toThrow('Доступно только ГМу.');
  });

  it('is refused after an hour or another command', () => {
    const stale = 'Данные изменились. Отмена недоступна после другого действия или часового цикла.';
    const { engine, after, clock } = editedEngine();
    clock.add(HOUR);
    // The due hour runs before the undo is looked at, so the tick quoted from the edit no longer
    // matches.
    expect(() => engine.dispatch(GM, { type: 'gmUndo', expectedRevision: after.revision, expectedTick: after.lastTick })).toThrow(stale);

    const second = editedEngine();
    second.engine.dispatch(GM, { type: 'gmRuler', name: 'Между' });
    // Both engines take the same steps from the same world, so the first one's numbers fit the
    // second. With the current revision, the message says that the undo point is gone; with the
    // old revision below, it says that the data is stale.
    expect(() => second.engine.dispatch(GM, { type: 'gmUndo', expectedRevision: after.revision + 1, expectedTick: after.lastTick })).toThrow('Нет изменения для отмены в этой сессии.');
    expect(() => second.engine.dispatch(GM, { type: 'gmUndo', expectedRevision: after.revision, expectedTick: after.lastTick })).toThrow(stale);
  });

  it('survives a refused command in between', () => {
    const { engine, after } = editedEngine();
    // A refused command changes neither the revision nor the undo point, so the numbers taken
    // after the edit still hold.
    expect(() => engine.dispatch(GM, { type: 'probe', fail: true })).toThrow();
    expect(engine.dispatch(GM, { type: 'gmUndo', expectedRevision: after.revision, expectedTick: after.lastTick }).planets[0].name).toBe('Планета p1');
  });
});

describe('gmPlanet', () => {
  it('runs as an editor edit of the schema fields, dropping computed ones, with no undo point', () => {
    const engine = engineFromState(current(), fakeClock(), worldWithFormation(), { parts: probeParts() });
    const seen = engine.snapshot(GM).planets[0];
    // The data is a whole planet as the client sees it. Only the editor's schema fields are taken
    // from it, so sending a snapshot back does not store the rest.
    const after = engine.dispatch(GM, { type: 'gmPlanet', planetId: 'p1', data: { ...seen, name: 'Старое новое' } });
    expect(after.planets[0].name).toBe('Старое новое');
    expect(() => engine.dispatch(GM, { type: 'gmUndo', expectedRevision: after.revision, expectedTick: after.lastTick })).toThrow('Нет изменения для отмены в этой сессии.');
    expect(() => engine.dispatch(player('r1'), { type: 'gmPlanet', planetId: 'p1', data: {} })).toThrow('Доступно только ГМу.');
  });

  it('writes only the fields sent: a loan made meanwhile stays, and one stock entry leaves the other stocks', () => {
    const engine = engineFromState(current(), fakeClock(), worldWithFormation());
    // The loan raises the treasury from 1000 to 1500 and the debt to 500. The edit below sends
    // neither field, so both must be filled in from the planet as it is now.
    engine.dispatch(player('r1'), { type: 'loan', planetId: 'p1', amount: '500' });
    const after = engine.dispatch(GM, { type: 'gmPlanet', planetId: 'p1', data: { name: 'Новое имя', resources: { fuel: 7 } } });
    expect(after.planets[0]).toMatchObject({ name: 'Новое имя', treasury: '1500', debt: '500', resources: { durasteel: 0, food: 0, preciousMetals: 0, freshWater: 0, fuel: 7 } });
  });

  it('reads only the schema fields of the data, whatever keys it carries', () => {
    const engine = engineFromState(current(), fakeClock(), worldWithFormation(), { parts: probeParts() });
    // JSON.parse makes __proto__ an own key of the data, whereas an object literal would set the
    // prototype. The last check shows that nothing reached the prototype shared by all objects.
    const data = JSON.parse('{"__proto__": {"name": "Чужое"}, "constructor": 1, "toString": 2}');
    const after = engine.dispatch(GM, { type: 'gmPlanet', planetId: 'p1', data });
    expect(after.planets[0].name).toBe('Планета p1');
    expect(({} as { name?: unknown }).name).toBeUndefined();
  });
});
