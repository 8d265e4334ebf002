/*
 * Drives the runner, the newest-only loader, the retried write and the server clock mostly as
 * plain objects; only the unmount case renders a component. Promises settled by hand fix the order
 * in which writes and answers finish, and a counter and a settable number take the place of random
 * ids and the local clock. The runner and loader cases check both the outcome a call resolves to
 * and the state or callbacks it leaves behind.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createNewestLoader } from './newest-loader';
import { createRetriedWrite } from './retried-write';
import { createRunner, RELOAD_FAILED_TEXT, useRunner } from './runner';
import { createServerClock } from './server-clock';

/**
 * Hands out a promise with its settling functions, so a test can look at the state while work is
 * still in flight. The `!` is sound because the Promise constructor runs its callback at once.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('runner', () => {
  it('ignores a run during a run, busy from the first turn on', async () => {
    const runner = createRunner();
    const gate = deferred();
    const first = runner.run(() => gate.promise);
    expect(runner.state().busy).toBe(true);
    // Resolves while the gate is still closed, which shows that the second run is turned away and
    // not queued.
    expect(await runner.run(async () => undefined)).toBe('ignored');
    gate.resolve();
    expect(await first).toBe('done');
    expect(runner.state().busy).toBe(false);
  });

  it('keeps a failure\'s message and reloads nothing; a success shows its notice and reloads', async () => {
    const runner = createRunner();
    let reloads = 0;
    expect(await runner.run(() => Promise.reject(new Error('Нельзя.')), { reload: async () => void (reloads += 1) })).toBe('failed');
    // `busy` is already false here because the runner resets it in `finally`, before the promise
    // of `run` resolves.
    expect(runner.state()).toEqual({ busy: false, error: 'Нельзя.', notice: '' });
    expect(reloads).toBe(0);
    expect(await runner.run(async () => undefined, { notice: 'Сохранено.', reload: async () => void (reloads += 1) })).toBe('done');
    expect(runner.state()).toEqual({ busy: false, error: '', notice: 'Сохранено.' });
    expect(reloads).toBe(1);
  });

  it.each([
    [true, RELOAD_FAILED_TEXT],
    [false, ''],
  ])('counts a failed reload as done (refresh %s)', async (refresh, error) => {
    const runner = createRunner();
    // The write itself succeeded, so both rows give the same outcome; `refresh` decides only
    // whether the error line tells the member to press the button.
    expect(await runner.run(async () => undefined, { reload: () => Promise.reject(new Error('x')), refresh })).toBe('reload-failed');
    expect(runner.state().error).toBe(error);
  });

  it('supersedes its loader: a load in flight when a write starts applies nothing', async () => {
    const loader = createNewestLoader();
    const runner = createRunner({ supersedes: loader });
    const answer = deferred<string>();
    const applied: string[] = [];
    const loading = loader.load(() => answer.promise, (value) => applied.push(value));
    // The runner supersedes the loader before it calls the action, so the load is already void
    // when its answer arrives below.
    await runner.run(async () => undefined);
    answer.resolve('old');
    expect(await loading).toBe('stale');
    expect(applied).toEqual([]);
  });

  it('sets nothing after its component unmounts', async () => {
    const gate = deferred();
    let run!: ReturnType<typeof useRunner>;
    function Probe() {
      // Reassigned on each render: `run.busy` and `run.error` are snapshots of that render, while
      // `run.state()` reads the live runner.
      run = useRunner();
      return <p>{run.busy ? 'занято' : run.error || 'ждёт'}</p>;
    }
    const view = render(<Probe />);
    let outcome!: Promise<unknown>;
    // The block body returns nothing, so `act` stays synchronous; returning the promise would make
    // it wait for a gate that opens only later.
    act(() => {
      outcome = run.run(() => gate.promise.then(() => Promise.reject(new Error('поздно'))));
    });
    expect(screen.getByText('занято')).toBeInTheDocument();
    view.unmount();
    gate.resolve();
    await outcome;
    // Unmounting disposed the runner, and its setter then returns early, so the late message never
    // lands.
    expect(run.state().error).toBe('');
  });
});

describe('newest loader', () => {
  it('drops older answers and failures, and applies nothing after dispose', async () => {
    const loader = createNewestLoader();
    const older = deferred<string>();
    const newer = deferred<string>();
    const seen: string[] = [];
    const first = loader.load(() => older.promise, (v) => seen.push(v), () => seen.push('older failed'));
    const second = loader.load(() => newer.promise, (v) => seen.push(v), () => seen.push('newer failed'));
    // The older load fails after the newer one has started, so its failure callback must stay
    // silent too.
    older.reject(new Error('x'));
    newer.resolve('newest');
    expect([await first, await second]).toEqual(['stale', 'applied']);
    expect(seen).toEqual(['newest']);
    const failing = deferred<string>();
    const third = loader.load(() => failing.promise, (v) => seen.push(v), () => seen.push('failed'));
    failing.reject(new Error('y'));
    expect(await third).toBe('failed');
    loader.dispose();
    // A disposed loader answers 'stale' without even calling the request.
    expect(await loader.load(async () => 'late', (v) => seen.push(v))).toBe('stale');
    expect(seen).toEqual(['newest', 'failed']);
  });
});

describe('retried write', () => {
  it('keeps the id for the same JSON, makes a new one for a change, and after success or drop', () => {
    let n = 0;
    // Numbered ids make each newly made id visible: the count rises only when `idFor` asks for
    // one.
    const write = createRetriedWrite({ randomUUID: () => `id-${(n += 1)}` });
    expect(write.idFor({ text: 'a', photos: [1] })).toBe('id-1');
    expect(write.idFor({ text: 'a', photos: [1] })).toBe('id-1');
    // The signature is the JSON text, so key order counts: the same fields in another order would
    // get a new id.
    expect(write.pending()).toEqual({ signature: '{"text":"a","photos":[1]}', id: 'id-1' });
    // Only one attempt is held, so this replaces id-1; going back to 'a' would not bring it back.
    expect(write.idFor({ text: 'b', photos: [1] })).toBe('id-2');
    write.succeeded();
    expect(write.pending()).toBeNull();
    expect(write.idFor({ text: 'b', photos: [1] })).toBe('id-3');
    write.drop();
    expect(write.idFor({ text: 'b', photos: [1] })).toBe('id-4');
  });
});

describe('server clock', () => {
  it('counts forward from the receipt of the last server time', () => {
    let local = 1000;
    const clock = createServerClock(() => local);
    expect(clock.now()).toBeNull();
    expect(clock.sinceReceipt()).toBe(0);
    clock.note('2026-12-31T12:00:00.000Z');
    local += 1500;
    expect(clock.now()).toBe(Date.parse('2026-12-31T12:00:00.000Z') + 1500);
    expect(clock.sinceReceipt()).toBe(1500);
    // A value that cannot be parsed leaves the earlier anchor in place, so the count goes on from
    // the first receipt.
    clock.note('not a time');
    expect(clock.sinceReceipt()).toBe(1500);
    // A number is taken as milliseconds and anchored at local 2500; ten later gives 5000 + 10.
    clock.note(5_000);
    local += 10;
    expect(clock.now()).toBe(5_010);
  });
});
