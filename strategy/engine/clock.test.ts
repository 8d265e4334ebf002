/*
 * Moves a fake clock by hand and checks which simulation hours and weekly cycles the engine runs
 * as a result. Due hours are caught up when the engine is advanced, read or sent a command, so the
 * tests add time first and then make such a call. Counting parts record each tick and week outside
 * the world, and can make a chosen hour fail to show that a batch of hours is kept or dropped as a
 * whole. Pausing and stepping are tested against the same rules.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HOUR } from './constants';
import { economyWeek } from './clock';
import { engineAt, fakeClock, GM, player, TUESDAY, useWorldFolder } from './fixtures/world-kit';
import { defaultParts } from './parts';

const current = useWorldFolder();

const MINUTE = 60_000;

/** Parts that count ticks and weekly cycles, and can be told to fail an hour. */
function countingParts() {
  // NaN equals nothing, not even itself, so no hour fails until a test sets failAt to a tick. The
  // lists are not part of the world and keep their entries when the engine drops a failed batch.
  const seen = { ticks: [] as number[], weeks: [] as string[], failAt: Number.NaN };
  const parts = defaultParts();
  parts.tick = {
    departures(world) {
      // The world's lastTick is already the hour being run when departures is called, so failAt
      // names the failing hour itself.
      if (world.lastTick === seen.failAt) throw new Error('Переполнение ресурса.');
      seen.ticks.push(world.lastTick);
    },
    weeklyEconomy(_world, week) {
      seen.weeks.push(week);
    },
  };
  return { parts, seen };
}

describe('clock', () => {
  it('adds half an hour of simulation time and runs no tick', () => {
    // From ten past to forty past the hour no full hour is crossed, so time moves on while
    // lastTick stays.
    const clock = fakeClock(TUESDAY + 10 * MINUTE);
    const engine = engineAt(current(), clock);
    const before = engine.snapshot(GM);
    clock.add(30 * MINUTE);
    const after = engine.snapshot(GM);
    expect(after.simulationTimeMs - before.simulationTimeMs).toBe(1_800_000);
    expect(after.lastTick).toBe(before.lastTick);
    expect(after.serverTimeMs).toBe(clock.now());
  });

  it('freezes while paused and goes on from the frozen moment', () => {
    const clock = fakeClock(TUESDAY + 30 * MINUTE);
    const { parts, seen } = countingParts();
    const engine = engineAt(current(), clock, { parts });
    const paused = engine.dispatch(GM, { type: 'pause', paused: true });
    const frozen = paused.simulationTimeMs;
    expect(frozen).toBe(TUESDAY + 30 * MINUTE);
    clock.add(5 * HOUR);
    expect(engine.snapshot(GM)).toMatchObject({ simulationTimeMs: frozen, lastTick: paused.lastTick, paused: true });
    // A second pause five hours later must keep the first frozen moment; recording the time anew
    // would let those hours in.
    expect(engine.dispatch(GM, { type: 'pause', paused: true }).pausedTime).toBe(frozen);
    const resumed = engine.dispatch(GM, { type: 'pause', paused: false });
    expect(resumed.simulationTimeMs).toBe(frozen);
    expect(resumed.pausedTime).toBeUndefined();
    // The simulation resumes at half past, so thirty more minutes reach the next full hour and
    // exactly one tick is due. The five paused hours add none.
    clock.add(30 * MINUTE);
    expect(engine.snapshot(GM).lastTick).toBe(paused.lastTick + 1);
    expect(seen.ticks).toEqual([paused.lastTick + 1]);
  });

  it('makes no weekly report for a paused week', () => {
    const clock = fakeClock();
    const { parts, seen } = countingParts();
    const engine = engineAt(current(), clock, { parts });
    engine.dispatch(GM, { type: 'pause', paused: true });
    // A whole week passes during the pause, so it contains a Monday midnight. After resuming, only
    // the one hour added below is run.
    clock.add(168 * HOUR);
    engine.dispatch(GM, { type: 'pause', paused: false });
    clock.add(HOUR);
    engine.advance();
    expect(seen.weeks).toEqual([]);
    expect(seen.ticks).toHaveLength(1);
  });

  it('runs all due hours, or none when one fails', () => {
    const clock = fakeClock();
    const { parts, seen } = countingParts();
    const engine = engineAt(current(), clock, { parts });
    const start = engine.getState().lastTick;
    // Two hours succeed before the third fails. The state must still show none of them, because
    // the five due hours are kept together or not at all.
    seen.failAt = start + 3;
    clock.add(5 * HOUR);
    const state = JSON.stringify(engine.getState());
    const bytes = readFileSync(current().file);
    expect(() => engine.advance()).toThrow('Переполнение ресурса.');
    // Reading and commanding both catch up first, so each meets the same failing hour and its
    // error.
    expect(() => engine.snapshot(GM)).toThrow('Переполнение ресурса.');
    expect(() => engine.dispatch(GM, { type: 'gmRuler', name: 'Ждёт' })).toThrow('Переполнение ресурса.');
    expect(JSON.stringify(engine.getState())).toBe(state);
    expect(readFileSync(current().file).equals(bytes)).toBe(true);
    seen.failAt = Number.NaN;
    // Nothing was lost by the failures: once the hour can run, all five are made up.
    engine.advance();
    expect(engine.getState().lastTick).toBe(start + 5);
  });

  it('still pauses while an hour keeps failing, so the world can be mended', () => {
    const clock = fakeClock();
    const { parts, seen } = countingParts();
    const engine = engineAt(current(), clock, { parts });
    seen.failAt = engine.getState().lastTick + 1;
    clock.add(2 * HOUR);
    // Only the game master's pause gets past the failing hour. Resuming, or a pause sent by a
    // player, still tries the due hours first and reports their error.
    expect(() => engine.dispatch(GM, { type: 'pause', paused: false })).toThrow('Переполнение ресурса.');
    expect(() => engine.dispatch(player('1001'), { type: 'pause', paused: true })).toThrow('Переполнение ресурса.');
    const paused = engine.dispatch(GM, { type: 'pause', paused: true });
    expect(paused.paused).toBe(true);
    // While paused no hours are due, so other commands work again. The pause was revision 1 and
    // this is 2.
    expect(engine.dispatch(GM, { type: 'gmRuler', name: 'Во время паузы' }).revision).toBe(2);
    seen.failAt = Number.NaN;
    engine.dispatch(GM, { type: 'pause', paused: false });
    // The two hours already owed when the pause began are not forgiven: they are run after
    // resuming.
    expect(engine.snapshot(GM).lastTick).toBe(paused.lastTick + 2);
  });

  it('runs the weekly cycle once per Monday 00:00 Moscow time', () => {
    const clock = fakeClock();
    const { parts, seen } = countingParts();
    const engine = engineAt(current(), clock, { parts });
    // Any 168 hours in a row hold exactly one Monday midnight, so one week is recorded, and the
    // later read does not repeat it.
    const stepped = engine.dispatch(GM, { type: 'step', hours: 168 });
    expect(stepped.lastEconomyWeek).toBe('2026-10-12');
    expect(seen.weeks).toEqual(['2026-10-12']);
    engine.snapshot(GM);
    expect(seen.weeks).toEqual(['2026-10-12']);
  });

  it('skips the Monday hour in which a world was made and runs the next one', () => {
    // 21:30 UTC on Sunday is 00:30 on Monday in Moscow, inside the weekly hour. That hour counts
    // as already past, and the 168th hour after it is the next Monday's.
    const clock = fakeClock(Date.UTC(2026, 9, 11, 21, 30));
    const { parts, seen } = countingParts();
    const engine = engineAt(current(), clock, { parts });
    engine.dispatch(GM, { type: 'step', hours: 168 });
    expect(seen.weeks).toEqual(['2026-10-19']);
    expect(engine.getState().lastEconomyWeek).toBe('2026-10-19');
  });

  // Moscow is three hours ahead of UTC, so its Monday begins at 21:00 UTC on Sunday. Only that
  // hour yields a week, named by the Moscow date; 22:00 UTC and midnight UTC yield none.
  it.each([
    [Date.UTC(2026, 9, 11, 21), '2026-10-12'],
    [Date.UTC(2026, 9, 11, 22), undefined],
    [Date.UTC(2026, 9, 12, 0), undefined],
    [Date.UTC(2026, 9, 18, 21), '2026-10-19'],
  ])('reads the hour beginning at %s as week %s', (moment, week) => {
    expect(economyWeek(moment / HOUR)).toBe(week);
  });
});

describe('step', () => {
  it('runs the hours in one dispatch and moves the offset', () => {
    const clock = fakeClock();
    const { parts, seen } = countingParts();
    const engine = engineAt(current(), clock, { parts });
    const start = engine.getState();
    const after = engine.dispatch(GM, { type: 'step', hours: 3 });
    expect(after.lastTick).toBe(start.lastTick + 3);
    // The offset grows by the hours stepped, so simulation time keeps up with the ticks. Without
    // it the clock would lag behind lastTick; with it the advance below finds nothing due.
    expect(after.offset).toBe(3 * HOUR);
    expect(after.revision).toBe(1);
    expect(seen.ticks).toHaveLength(3);
    engine.advance();
    expect(seen.ticks).toHaveLength(3);
  });

  // 168 hours, one week, is the most for a step. Zero is refused as well, so a step always runs at
  // least one hour.
  it.each([
    [169, 'Не более 168 часов за один шаг.'],
    [0, 'Некорректное числовое значение.'],
    [-1, 'Некорректное числовое значение.'],
    [1.5, 'Количество должно быть целым.'],
    ['abc', 'Некорректное числовое значение.'],
    [null, 'Некорректное числовое значение.'],
  ])('refuses %s hours', (hours, message) => {
    const engine = engineAt(current(), fakeClock());
    const state = JSON.stringify(engine.getState());
    const bytes = readFileSync(current().file);
    expect(() => engine.dispatch(GM, { type: 'step', hours })).toThrow(message);
    expect(JSON.stringify(engine.getState())).toBe(state);
    expect(readFileSync(current().file).equals(bytes)).toBe(true);
  });

  it('is refused while paused, for players, and undone when an hour fails', () => {
    const { parts, seen } = countingParts();
    const engine = engineAt(current(), fakeClock(), { parts });
    expect(() => engine.dispatch(player('1001'), { type: 'step', hours: 1 })).toThrow('Доступно только ГМу.');
    // The first of the five hours succeeds and the second fails, so the unchanged state shows that
    // the finished hour was taken back too.
    seen.failAt = engine.getState().lastTick + 2;
    const state = JSON.stringify(engine.getState());
    expect(() => engine.dispatch(GM, { type: 'step', hours: 5 })).toThrow('Переполнение ресурса.');
    expect(JSON.stringify(engine.getState())).toBe(state);
    engine.dispatch(GM, { type: 'pause', paused: true });
    expect(() => engine.dispatch(GM, { type: 'step', hours: 1 })).toThrow('Сначала возобновите симуляцию.');
  });
});
