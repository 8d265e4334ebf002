/*
 * Exercises the layout saver with a real positions store, while the save callback is replaced by
 * promises that each test settles by hand and the clock is faked. A test starts a state, moves
 * cards as the user would, triggers a save directly or through the timers, and then checks the
 * recorded requests, the mirrored text and the state's dirty flag. The first group covers saving,
 * retrying and ended states; the second covers the refresh and its refusals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PositionsMap } from '../model';
import { createLayoutSaver, ENDED_RETRY_MS, REFRESH_DIRTY_TEXT, REFRESH_SAVING_TEXT, SAVE_INTERVAL_MS, type SaveRequest } from './layout-saver';
import { createPositionsStore } from './positions-store';

interface Call {
  positions: PositionsMap;
  request: SaveRequest;
  settle: (answer: unknown) => void;
  fail: (reason: unknown) => void;
}

/**
 * The flags object is read each time the saver asks, so a test can begin or end a gesture, or free
 * the gate, in the middle of a run.
 */
function setup({ gesturing = false, gate = false } = {}) {
  const store = createPositionsStore();
  const calls: Call[] = [];
  const written = new Map<string, string>();
  const views: unknown[] = [];
  const flags = { gesturing, gate };
  const saver = createLayoutSaver({
    store,
    save: () => (positions, request) =>
      new Promise((settle, fail) => {
        // The promise stays pending until the test calls settle or fail, which is how a slow save
        // is held in flight.
        calls.push({ positions, request, settle, fail });
      }),
    isGesturing: () => flags.gesturing,
    isBlocked: () => flags.gate,
    onChange: (view) => views.push(view),
    write: (key, text) => {
      written.set(key, text);
      return true;
    },
  });
  const start = (graphId: string, positions: PositionsMap, editor = true) => {
    // startState must run before the reset: it ends the previous state by reading that state's
    // last positions from the store. Resetting first would store the new graph's cards under the
    // old graph.
    const state = saver.startState(graphId, 'mythic', editor, positions);
    store.reset(positions);
    return state;
  };
  // Goes through set with user: true, since that is what marks the state dirty and raises its
  // serial; reset tells no listener.
  const move = (id: string, x: number, y: number) => store.set({ ...store.get(), [id]: { x, y } }, { user: true });
  return { store, saver, calls, written, views, flags, start, move };
}

const settle = async (call: Call | undefined, answer: unknown) => {
  call?.settle(answer);
  // Advancing by 0 ms lets the pending promise steps run, so the saver has cleared its saving flag
  // and started a waiting save before the test goes on.
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('shared layout saving', () => {
  it('keeps a card moved during a save dirty, and lists only it in the next changedIds', async () => {
    const { saver, calls, start, move } = setup();
    const state = start('world', { a: { x: 0, y: 0 }, b: { x: 10, y: 10 } });
    move('a', 5, 5);
    void saver.saveSharedLayout();
    expect(calls[0]!.request).toEqual({ graphId: 'world', era: 'mythic', automatic: true, changedIds: ['a'] });
    // Raises the serial from 1 to 2 while the save holds 1. Its success therefore moves the
    // baseline to a (5, 5) and b (10, 10) but leaves the state dirty, and the next comparison
    // finds only b, now at (20, 20).
    move('b', 20, 20);
    // One save in flight: a second is not queued.
    void saver.saveSharedLayout();
    expect(calls).toHaveLength(1);
    await settle(calls[0], true);
    expect(state.dirty).toBe(true);
    expect(saver.view().unsaved).toBe(true);
    void saver.saveSharedLayout();
    expect(calls[1]!.request.changedIds).toEqual(['b']);
    await settle(calls[1], true);
    expect(state.dirty).toBe(false);
    expect(saver.view().unsaved).toBe(false);
  });

  it('lists a card shown after the state started, which has no baseline', async () => {
    const { saver, calls, start, store, move } = setup();
    start('world', { a: { x: 0, y: 0 } });
    // reset leaves the state clean, so c alone would trigger no save; the move of a does, and c is
    // listed with it.
    store.reset({ ...store.get(), c: { x: 240, y: 0 } });
    move('a', 1, 1);
    void saver.saveSharedLayout();
    expect(calls[0]!.request.changedIds).toEqual(['a', 'c']);
  });

  it('retries a failing save at most once per 1.5 s and never during a gesture', async () => {
    const { calls, start, move, flags, saver } = setup();
    const stop = saver.run();
    start('world', { a: { x: 0, y: 0 } });
    move('a', 3, 0);
    await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS);
    expect(calls).toHaveLength(1);
    // A rejection and, further down, an answer of false count the same: the state stays dirty and
    // waits for the next tick. The ticks count from run(), so the second try comes at 3000 ms.
    calls[0]!.fail(new Error('409'));
    await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS - 1);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    await settle(calls[1], false);
    flags.gesturing = true;
    await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS * 3);
    expect(calls).toHaveLength(2);
    flags.gesturing = false;
    await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS);
    expect(calls).toHaveLength(3);
    stop();
  });

  it('mirrors a dirty state every 300 ms and on page-hide, under the graph and era key', async () => {
    const { written, start, move, saver } = setup();
    const stop = saver.run();
    start('graph_1', { a: { x: 0, y: 0 } });
    await vi.advanceTimersByTimeAsync(300);
    expect(written.size).toBe(0);
    move('a', 7, 8);
    await vi.advanceTimersByTimeAsync(300);
    // The mirror holds the whole positions map, not just the changed cards.
    expect(JSON.parse(written.get('veltaro.guide.shared-layout-pending.graph_1.mythic')!)).toEqual({ a: { x: 7, y: 8 } });
    written.clear();
    window.dispatchEvent(new Event('pagehide'));
    expect(written.size).toBe(1);
    stop();
  });

  it('sends a switched-away state once the slow save in flight settles, with its own changedIds', async () => {
    const { saver, calls, start, move, written } = setup();
    start('world', { a: { x: 0, y: 0 } });
    move('a', 1, 1);
    void saver.saveSharedLayout();
    move('a', 2, 2);
    // The graph switches while the save runs.
    const old = saver.current()!;
    // Ending the old state mirrors a at (2, 2) at once. Its save finds the first still in flight
    // and queues; when that one settles, the baseline is (1, 1), so a is listed again.
    start('graph_2', { z: { x: 0, y: 0 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    expect(written.get('veltaro.guide.shared-layout-pending.world.mythic')).toBe(JSON.stringify({ a: { x: 2, y: 2 } }));
    await settle(calls[0], true);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.request).toMatchObject({ graphId: 'world', changedIds: ['a'] });
    expect(calls[1]!.positions).toEqual({ a: { x: 2, y: 2 } });
    await settle(calls[1], true);
    expect(old.dirty).toBe(false);
    // The new state drives the button; it had nothing unsaved.
    expect(saver.view().unsaved).toBe(false);
    expect(calls).toHaveLength(2);
  });

  it('sends a state that ended while another write held the gate once the gate is free, and only once more', async () => {
    const { saver, calls, start, move, flags } = setup({ gate: true });
    const stop = saver.run();
    start('world', { a: { x: 0, y: 0 } });
    move('a', 4, 4);
    // The era switches while a card write holds the page's gate: the page refuses the save.
    const old = saver.current()!;
    start('world-republic', { z: { x: 0, y: 0 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    // The gate does not stop the first send, only the retry, which looks every 250 ms until the
    // gate is free. The interval timers cannot help here, as they save the current state, which is
    // clean.
    await settle(calls[0], false);
    // While the gate is held nothing is sent, however long it takes.
    await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS * 4);
    expect(calls).toHaveLength(1);
    flags.gate = false;
    await vi.advanceTimersByTimeAsync(ENDED_RETRY_MS);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.request).toMatchObject({ graphId: 'world', changedIds: ['a'] });
    expect(calls[1]!.positions).toEqual({ a: { x: 4, y: 4 } });
    await settle(calls[1], false);
    // Refused again: it is not sent a third time.
    await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS * 4);
    expect(calls).toHaveLength(2);
    expect(old.dirty).toBe(true);
    stop();
  });

  it('stores the ended state when its one more send goes through', async () => {
    const { saver, calls, start, move } = setup();
    start('graph_1', { a: { x: 0, y: 0 } });
    move('a', 9, 9);
    const old = saver.current()!;
    start('graph_2', { z: { x: 0, y: 0 } });
    await vi.advanceTimersByTimeAsync(0);
    // run() is not needed in this test: the retry uses a timeout the saver sets itself after the
    // failure.
    calls[0]!.fail(new Error('Дождитесь завершения сохранения.'));
    await vi.advanceTimersByTimeAsync(ENDED_RETRY_MS);
    expect(calls).toHaveLength(2);
    await settle(calls[1], true);
    expect(old.dirty).toBe(false);
    await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS * 2);
    expect(calls).toHaveLength(2);
  });

  it('never saves or mirrors for a reader', async () => {
    const { saver, calls, start, move, written } = setup();
    // With editor false a move never makes the state dirty, and both calls below return early.
    start('world', { a: { x: 0, y: 0 } }, false);
    move('a', 1, 1);
    void saver.saveSharedLayout();
    saver.mirrorPendingLayout();
    expect(calls).toHaveLength(0);
    expect(written.size).toBe(0);
  });
});

describe('layout refresh', () => {
  it('refuses while a save is in flight', async () => {
    const { saver, start, move } = setup();
    start('world', { a: { x: 0, y: 0 } });
    move('a', 1, 1);
    void saver.saveSharedLayout();
    const refresh = vi.fn(async () => ({ positions: {} }));
    expect(await saver.refreshLayout(refresh, (p) => p)).toBe(false);
    expect(saver.view().refreshError).toBe(REFRESH_SAVING_TEXT);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('saves a dirty layout first; when that fails, reports it and changes nothing', async () => {
    const { saver, start, move, calls, store } = setup();
    start('world', { a: { x: 0, y: 0 } });
    move('a', 1, 1);
    const refresh = vi.fn(async () => ({ positions: {} }));
    // Not awaited yet: the refresh runs synchronously up to the save it waits for, so the
    // refreshing flag and calls[0] are already there.
    const done = saver.refreshLayout(refresh, (p) => p);
    expect(saver.view().refreshing).toBe(true);
    calls[0]!.settle(false);
    expect(await done).toBe(false);
    expect(saver.view()).toMatchObject({ refreshing: false, refreshError: REFRESH_DIRTY_TEXT, unsaved: true });
    expect(refresh).not.toHaveBeenCalled();
    expect(store.get()).toEqual({ a: { x: 1, y: 1 } });
  });

  it('takes the stored positions as the new baseline, and drops an answer for a state that ended', async () => {
    const { saver, start, store } = setup();
    start('world', { a: { x: 0, y: 0 } });
    expect(await saver.refreshLayout(async () => ({ positions: { a: { x: 9, y: 9 } } }), (p) => p)).toBe(true);
    expect(store.get()).toEqual({ a: { x: 9, y: 9 } });
    expect(saver.current()!.baseline).toEqual({ a: { x: 9, y: 9 } });
    // Assigned when refresh is called, which happens after an awaited step; hence the flush before
    // the graph switches and the answer is given.
    let answer!: (value: { positions: PositionsMap }) => void;
    const done = saver.refreshLayout(() => new Promise((resolve) => (answer = resolve)), (p) => p);
    await vi.advanceTimersByTimeAsync(0);
    start('graph_2', { z: { x: 0, y: 0 } });
    answer({ positions: { z: { x: 5, y: 5 } } });
    expect(await done).toBe(false);
    expect(store.get()).toEqual({ z: { x: 0, y: 0 } });
    expect(saver.view().refreshError).toBe('');
  });
});
