/*
 * Checks the session figures and the load queue without rendering anything. The figures are tried
 * as tables of input and expected result, while the loader tests hold promises open to decide when
 * a load ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { awardPreview, awardValue, confirmAwards, createSessionLoader, fillTypedAwards, sessionProgress } from './rp-session-model';

describe('session figures', () => {
  // 15 + 30 = 45 gives two levels and 5 left over. Zero changes nothing, and text that is not a
  // whole number gives null rather than a line.
  it.each([
    [{ level: 3, exp: 15 }, '30', 'Ур. 5 · 5/20 опыта · +6 очков'],
    [{ level: 3, exp: 15 }, '0', 'Ур. 3 · 15/20 опыта · +0 очков'],
    [{ level: 1, exp: 0 }, '5', 'Ур. 1 · 5/20 опыта · +0 очков'],
    [{ level: 3, exp: 15 }, '2.5', null],
    [{ level: 3, exp: 15 }, '-1', null],
    [{ level: 3, exp: 15 }, '', null],
  ])('%j with %j previews %j', (current, typed, expected) => {
    expect(awardPreview(current, typed)).toBe(expected);
  });

  // A missing rate falls back to 20. At 5 per point, 7 messages leave 2, with 3 to go.
  it.each([
    [45, 20, 5, '5/20 сообщений · ещё 15 до +1 опыта'],
    [0, undefined, 0, '0/20 сообщений · ещё 20 до +1 опыта'],
    [7, 5, 2, '2/5 сообщений · ещё 3 до +1 опыта'],
  ])('%i messages at %s per point', (messages, per, value, line) => {
    expect(sessionProgress({ messages }, per)).toMatchObject({ value, line });
  });

  // Both ends of the range, 0 and 1000, are accepted.
  it.each([
    ['0', 0],
    ['1000', 1000],
    ['1001', null],
    ['-1', null],
    ['2.5', null],
    ['abc', null],
  ])('award %j is %j', (typed, expected) => {
    expect(awardValue(typed)).toBe(expected);
  });

  it('fills untyped awards with the earned figure and confirms every row', () => {
    const rows = [
      { characterId: 1, name: 'A', messages: 40, earned: 2 },
      { characterId: 2, name: 'B', messages: 0, earned: 0, missing: true },
    ];
    // The typed 7 beats the earned 2, and the deleted row is filled as well.
    const typed = fillTypedAwards({ '1': '7' }, rows);
    expect(typed).toEqual({ '1': '7', '2': '0' });
    expect(confirmAwards(typed, rows)).toEqual([
      { characterId: 1, amount: 7 },
      { characterId: 2, amount: 0 },
    ]);
    // One invalid amount voids the whole list, not just its own row.
    expect(confirmAwards({ ...typed, '2': '1001' }, rows)).toBeNull();
  });
});

describe('session loader', () => {
  it('runs one load at a time, with one rerun for any number of requests during it', async () => {
    const resolvers: ((value: number) => void)[] = [];
    const fetch = vi.fn(() => new Promise<number>((resolve) => resolvers.push(resolve)));
    const deliver = vi.fn();
    const loader = createSessionLoader(fetch, deliver);
    void loader.load();
    // These three calls arrive during the first load and collapse into a single rerun.
    void loader.load();
    void loader.load();
    void loader.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    resolvers[0](1);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    resolvers[1](2);
    await vi.waitFor(() => expect(deliver).toHaveBeenCalledTimes(2));
    expect(fetch).toHaveBeenCalledTimes(2);
    // The first answer is delivered too, because the rerun takes its sequence number only after
    // the first load has ended.
    expect(deliver.mock.calls.map(([outcome]) => outcome.value)).toEqual([1, 2]);
  });

  it('delivers nothing after closing', async () => {
    let resolve!: (value: number) => void;
    const deliver = vi.fn();
    const loader = createSessionLoader(() => new Promise<number>((r) => (resolve = r)), deliver);
    void loader.load();
    loader.close();
    resolve(1);
    // Gives the loader's pending `await` its turn, so the check runs after the point where
    // delivery would have happened.
    await Promise.resolve();
    expect(deliver).not.toHaveBeenCalled();
  });
});
