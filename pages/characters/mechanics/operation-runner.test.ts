/*
 * Checks how the runner guards, identifies and reports one action at a time, using mocks in place
 * of the network and the screen. `setup` wires a runner to a plain object that keeps the latest
 * busy, error and status values, and to numbered ids, so a test can read from the posted bodies
 * which attempts counted as the same operation. The cases differ in how `post` or `reload` ends:
 * success, lost connection, refusal, conflict or failed reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api-error';
import { createOperationRunner, type OperationRunnerOptions } from './operation-runner';

/**
 * Lets a test hold a request open and settle it later. The promise callback runs synchronously, so
 * both functions are assigned before the return, which the `!` marks rely on.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * The overrides are spread last and so replace the default mocks. The same override is returned,
 * so the assertions look at the mock the runner really calls.
 */
function setup(overrides: Partial<OperationRunnerOptions> = {}) {
  const view = { busy: false, error: '', status: '' };
  let ids = 0;
  const post = vi.fn(async (_body: Record<string, unknown>) => ({ ok: true }));
  const reload = vi.fn(async () => undefined);
  const onSaved = vi.fn();
  const runner = createOperationRunner({
    post,
    reload,
    onSaved,
    view: { setBusy: (b) => (view.busy = b), setError: (e) => (view.error = e), setStatus: (s) => (view.status = s) },
    savedStatus: 'Сохранено.',
    reloadFailedPrefix: 'Действие сохранено, но данные не обновились: ',
    // The counter belongs to one `setup` call, so the ids start at `op-1` in each test that uses
    // it.
    newId: () => `op-${++ids}`,
    ...overrides,
  });
  return { runner, view, post: (overrides.post as typeof post) ?? post, reload: (overrides.reload as typeof reload) ?? reload, onSaved };
}

describe('operation runner', () => {
  it('refuses a second action while one runs, so a double press sends one', async () => {
    const answer = deferred();
    const post = vi.fn(() => answer.promise);
    const { runner, view } = setup({ post });
    // Not awaited on purpose: the answer is still open, so the busy flag must already be set when
    // `run` hands back its promise. The second call returns false without waiting for the first.
    const first = runner.run({ action: 'request' });
    expect(view.busy).toBe(true);
    expect(await runner.run({ action: 'request' })).toBe(false);
    answer.resolve({});
    expect(await first).toBe(true);
    expect(post).toHaveBeenCalledTimes(1);
    expect(view).toEqual({ busy: false, error: '', status: 'Сохранено.' });
  });

  it('reuses the id for a retry of the same body and gives a changed body a new one', async () => {
    const post = vi.fn().mockRejectedValueOnce(new ApiError('Нет связи с сервером.', { network: true })).mockResolvedValue({});
    const { runner, view, onSaved } = setup({ post });
    expect(await runner.run({ action: 'allocate', rows: [1] })).toBe(false);
    expect(view.error).toBe('Нет связи с сервером.');
    expect(onSaved).not.toHaveBeenCalled();
    // A retry may carry a stale id of its own: it is not part of the comparison.
    expect(await runner.run({ action: 'allocate', rows: [1], operationId: 'other' })).toBe(true);
    await runner.run({ action: 'allocate', rows: [2] });
    // The lost connection keeps `op-1`, and the equal body reuses it, overwriting the `other` it
    // brought along. The changed rows then get `op-2`.
    expect(post.mock.calls.map(([body]) => body.operationId)).toEqual(['op-1', 'op-1', 'op-2']);
    expect(onSaved).toHaveBeenCalledTimes(2);
  });

  it('forgets the operation after a refusal with another body and after success', async () => {
    const post = vi.fn().mockRejectedValueOnce(new ApiError('Отказ', { status: 400 })).mockResolvedValue({});
    const { runner } = setup({ post });
    await runner.run({ a: 1 });
    await runner.run({ a: 2 });
    await runner.run({ a: 2 });
    // The refused `{ a: 1 }` used `op-1`, and the different body got `op-2`. That one succeeded,
    // so repeating the very same body is a new action, `op-3`.
    expect(post.mock.calls.map(([body]) => body.operationId)).toEqual(['op-1', 'op-2', 'op-3']);
  });

  it('reports a saved action whose reload failed, with the prefix', async () => {
    const reload = vi.fn().mockRejectedValue(new Error('Сервер недоступен.'));
    const { runner, view, onSaved } = setup({ reload });
    // The result tells whether the action was saved, not whether the screen is current, so it is
    // true despite the failed reload. A caller must not send the action again because of this
    // error.
    expect(await runner.run({ a: 1 })).toBe(true);
    expect(view.error).toBe('Действие сохранено, но данные не обновились: Сервер недоступен.');
    expect(view.status).toBe('');
    expect(onSaved).toHaveBeenCalled();
  });

  it('on a 409 forgets the operation and reloads, ignoring that reload failing', async () => {
    const post = vi.fn().mockRejectedValueOnce(new ApiError('Аспекты уже изменились.', { status: 409 })).mockResolvedValue({});
    const reload = vi.fn().mockRejectedValueOnce(new Error('нет')).mockResolvedValue(undefined);
    const { runner, view } = setup({ post, reload, reloadOnConflict: true });
    expect(await runner.run({ a: 1 })).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    // The conflict's own message stays visible; the failed reload's `нет` does not replace it.
    expect(view.error).toBe('Аспекты уже изменились.');
    await runner.run({ a: 1 });
    expect(post.mock.calls.map(([body]) => body.operationId)).toEqual(['op-1', 'op-2']);
  });

  it('keeps the operation on a 409 when conflicts are not reloaded (heritage)', async () => {
    const post = vi.fn().mockRejectedValueOnce(new ApiError('Ступень уже изменилась.', { status: 409 })).mockResolvedValue({});
    const { runner, reload } = setup({ post });
    await runner.run({ a: 1 });
    expect(reload).not.toHaveBeenCalled();
    await runner.run({ a: 1 });
    // Without `reloadOnConflict` a 409 is treated like a lost answer: the same body goes out again
    // under `op-1`.
    expect(post.mock.calls.map(([body]) => body.operationId)).toEqual(['op-1', 'op-1']);
  });

  it('uses a random UUID by default', async () => {
    const post = vi.fn(async (_body: Record<string, unknown>) => ({}));
    const runner = createOperationRunner({ post, reload: async () => undefined, view: { setBusy() {}, setError() {}, setStatus() {} }, savedStatus: '', reloadFailedPrefix: '' });
    await runner.run({ a: 1 });
    // No `newId` is passed here, so the built-in one is used: 32 hexadecimal digits and 4 hyphens
    // make the 36 characters.
    expect(String(post.mock.calls[0][0].operationId)).toMatch(/^[0-9a-f-]{36}$/);
  });
});
