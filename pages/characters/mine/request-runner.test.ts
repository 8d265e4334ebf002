/*
 * Checks the loader, the request runner and the poll guard together, with spies in place of the
 * page. `setup` wires a real loader to a real runner, records what the loader stores and spies on
 * the three view setters. `deferred` gives promises that a test settles by hand, which fixes the
 * order in which loads and actions end. Most expectations are therefore about order and call
 * counts: what is stored, when the controls are freed and how often the record is fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api-error';
import { createRecordLoader, createRequestRunner, mayPoll, RELOAD_FAILED_PREFIX } from './request-runner';

function deferred<T>() {
  // The executor runs synchronously inside `new Promise`, so `resolve` is set before the function
  // returns; the `!` tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function setup(fetchRecord = vi.fn(async () => ({ user: { id: 1 } }))) {
  const stored: unknown[] = [];
  const loader = createRecordLoader(fetchRecord as never, (record) => stored.push(record));
  const view = { setBusy: vi.fn(), setError: vi.fn(), setNotice: vi.fn() };
  const runner = createRequestRunner(loader, view);
  return { stored, loader, view, runner, fetchRecord };
}

describe('record loads', () => {
  it('stores only the latest answer and nothing after an invalidation or closing', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    // Each load takes the next prepared promise, so the answers can arrive in another order than
    // the calls.
    const { stored, loader } = setup(vi.fn(() => answers[call++].promise) as never);
    const first = loader.load();
    const second = loader.load();
    // The second answer comes first and is stored because its number, 2, is the current one. The
    // first then arrives with number 1 and is dropped.
    answers[1].resolve('second');
    answers[0].resolve('first');
    await Promise.all([first, second]);
    expect(stored).toEqual(['second']);

    const held = loader.load();
    // This raises the number from 3 to 4, so the answer to load 3 no longer matches, although no
    // newer load was started.
    loader.invalidate();
    answers[2].resolve('from before the deletion');
    await held;
    expect(stored).toEqual(['second']);
  });
});

describe('runCharacterRequest', () => {
  it('runs one action at a time: a second call returns false and sends nothing', async () => {
    const { runner, view } = setup();
    // The gate keeps the first action pending, so the runner is surely still in progress when the
    // second call comes.
    const gate = deferred<void>();
    const action = vi.fn(() => gate.promise);
    const other = vi.fn(async () => undefined);
    const first = runner.run(action, 'Готово.');
    expect(await runner.run(other)).toBe(false);
    expect(other).not.toHaveBeenCalled();
    gate.resolve();
    expect(await first).toBe(true);
    expect(view.setNotice).toHaveBeenLastCalledWith('Готово.');
    // Exactly one pair: the refused second call returns before it touches the view.
    expect(view.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  it('reports a failed action as not done, and a failed reload after a done action with the prefix', async () => {
    const { runner, view, fetchRecord } = setup();
    expect(await runner.run(async () => Promise.reject(new Error('Нет прав.')))).toBe(false);
    expect(view.setError).toHaveBeenLastCalledWith('Нет прав.');
    // A plain `Error` is neither a conflict nor an unknown outcome, so no reload follows.
    expect(fetchRecord).not.toHaveBeenCalled();

    // The action below succeeds and only the reload fails. The result stays true, because
    // repeating the action would send it twice.
    fetchRecord.mockRejectedValueOnce(new Error('Нет связи с сервером.'));
    expect(await runner.run(async () => undefined)).toBe(true);
    expect(view.setError).toHaveBeenLastCalledWith(`${RELOAD_FAILED_PREFIX}Нет связи с сервером.`);
  });

  it('loads once more on 409, ignoring that load failing', async () => {
    const { runner, view, fetchRecord } = setup();
    // This rejection meets the extra load after the conflict. It is swallowed, so the message
    // shown below is still that of the conflict.
    fetchRecord.mockRejectedValueOnce(new Error('down'));
    const conflict = new ApiError('Состояние изменилось.', { status: 409 });
    expect(await runner.run(async () => Promise.reject(conflict))).toBe(false);
    expect(fetchRecord).toHaveBeenCalledTimes(1);
    expect(view.setError).toHaveBeenLastCalledWith('Состояние изменилось.');
  });

  // The last column is the number of reloads expected: 1 where the server may have written before
  // the failure, 0 where it clearly refused.
  it.each([
    ['a lost answer', new ApiError('Нет связи с сервером.', { network: true }), 1],
    ['a server fault', new ApiError('Ошибка сервера.', { status: 502 }), 1],
    ['a refusal', new ApiError('Нет прав.', { status: 403 }), 0],
  ])('after %s loads the record before the controls come back only where the write may have been applied', async (_case, failure, loads) => {
    const { runner, view, fetchRecord } = setup();
    const order: string[] = [];
    fetchRecord.mockImplementation(async () => {
      order.push('load');
      return { user: { id: 1 } };
    });
    view.setBusy.mockImplementation((busy: boolean) => order.push(busy ? 'busy' : 'free'));
    expect(await runner.run(async () => Promise.reject(failure))).toBe(false);
    expect(fetchRecord).toHaveBeenCalledTimes(loads);
    // 'load' must stand before 'free': a player who got the controls back earlier could repeat a
    // request over stale data.
    expect(order).toEqual(loads ? ['busy', 'load', 'free'] : ['busy', 'free']);
    expect(view.setError).toHaveBeenLastCalledWith(failure.message);
  });

  it('shows nothing once the page has closed', async () => {
    const { runner, view, loader } = setup();
    const gate = deferred<void>();
    const run = runner.run(() => gate.promise);
    // Closing does not stop the run. It still finishes, but each view call after this point is
    // skipped, so busy is set once and never reset.
    loader.close();
    gate.resolve();
    await run;
    expect(view.setNotice).toHaveBeenCalledTimes(1); // the clearing at the start
    expect(view.setBusy).toHaveBeenCalledTimes(1);
  });
});

describe('mayPoll', () => {
  it('skips while the runner works, a dialog is open or the focus is in a field of the page', async () => {
    const { runner } = setup();
    const root = document.createElement('div');
    root.innerHTML = '<input aria-label="Количество"><button>ok</button>';
    document.body.append(root);
    const outside = document.createElement('input');
    document.body.append(outside);
    expect(mayPoll(runner, false, root, root.querySelector('button'))).toBe(true);
    // Passing null, unlike leaving the argument out, does not fall back to
    // `document.activeElement`, so only the open dialog can cause the false here.
    expect(mayPoll(runner, true, root, null)).toBe(false);
    expect(mayPoll(runner, false, root, root.querySelector('input'))).toBe(false);
    // A field outside the root does not hold up polling, since a reload of the page leaves it
    // alone.
    expect(mayPoll(runner, false, root, outside)).toBe(true);
    const gate = deferred<void>();
    const run = runner.run(() => gate.promise);
    expect(mayPoll(runner, false, root, null)).toBe(false);
    gate.resolve();
    await run;
    expect(mayPoll(runner, false, root, null)).toBe(true);
  });
});
