/*
 * Sends `gmRuler` commands through dispatch to pin down how request ids guard against running a
 * command twice. The tests cover which ids are accepted, when a resend is replayed or refused, how
 * receipts are keyed by actor and how many are kept. Revision numbers show whether a command
 * really ran, and the bytes of the world file show whether anything was saved.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { StrategyActor } from '../types';
import { engineAt, engineFromState, fakeClock, GM, player, useWorldFolder } from './fixtures/world-kit';

const current = useWorldFolder();

const ruler = (name: string, requestId?: string) => ({ type: 'gmRuler', name, ...(requestId === undefined ? {} : { requestId }) });

/** Asserts a refusal left no trace in memory or on disk. */
function expectRefusal(engine: ReturnType<typeof engineAt>, run: () => unknown, message: string) {
  // Both are captured before the run. Reading the state runs no due hours, so the comparison
  // itself cannot alter it.
  const state = JSON.stringify(engine.getState());
  const bytes = readFileSync(current().file);
  expect(run).toThrow(message);
  expect(JSON.stringify(engine.getState())).toBe(state);
  expect(readFileSync(current().file).equals(bytes)).toBe(true);
}

describe('request receipts', () => {
  it.each([
    ['7 characters', 'abcdefg', false],
    ['8 characters', 'abcdefgh', true],
    ['100 characters', 'a'.repeat(100), true],
    ['101 characters', 'a'.repeat(101), false],
    ['a dot', 'abcd.efgh', false],
    ['letters, digits, - and _', 'Az09-_xyZ', true],
    ['Cyrillic letters', 'идентификатор', false],
    ['a number', 12345678, false],
  ])('a requestId of %s is accepted: %s', (_name, requestId, accepted) => {
    const engine = engineAt(current(), fakeClock());
    const command = { type: 'gmRuler', name: 'Правитель', requestId };
    if (accepted) expect(engine.dispatch(GM, command).revision).toBe(1);
    else expectRefusal(engine, () => engine.dispatch(GM, command), 'Некорректный ID команды.');
  });

  it('runs a resent command once and answers with the current snapshot', () => {
    const engine = engineAt(current(), fakeClock());
    const first = engine.dispatch(GM, ruler('Один', 'request-0001'));
    // Taken after the first command, so equal bytes later prove that the replay wrote nothing.
    const bytes = readFileSync(current().file);
    const replay = engine.dispatch(GM, ruler('Один', 'request-0001'));
    expect(replay.revision).toBe(first.revision);
    expect(replay.rulers).toHaveLength(first.rulers.length);
    expect(readFileSync(current().file).equals(bytes)).toBe(true);
    expect(engine.getState().commandReceipts).toHaveLength(1);
  });

  it('refuses other content under a used id', () => {
    const engine = engineAt(current(), fakeClock());
    engine.dispatch(GM, ruler('Один', 'request-0001'));
    expectRefusal(engine, () => engine.dispatch(GM, ruler('Другой', 'request-0001')), 'ID команды уже использован для другого действия.');
  });

  it('keys receipts by actor, so two actors may use one id', () => {
    const engine = engineAt(current(), fakeClock());
    const other: StrategyActor = { ...GM, id: 'server-gm' };
    engine.dispatch(GM, ruler('Один', 'shared-id-01'));
    expect(engine.dispatch(other, ruler('Один', 'shared-id-01')).revision).toBe(2);
    // Without an id the actor's role goes into the key, so this receipt collides with neither of
    // the two above.
    const anonymous: StrategyActor = { role: 'gm', rulerIds: [] };
    expect(engine.dispatch(anonymous, ruler('Один', 'shared-id-01')).revision).toBe(3);
    expect(engine.getState().commandReceipts?.map((receipt) => receipt.key)).toEqual(['local-gm:shared-id-01', 'server-gm:shared-id-01', 'gm::shared-id-01']);
  });

  it('lets a refused command be sent again under the same id', () => {
    const engine = engineAt(current(), fakeClock());
    // The throw comes before a receipt is stored, so the refused attempt leaves no trace and the
    // next command makes revision 1.
    expect(() => engine.dispatch(player('1001'), ruler('Самозванец', 'retry-me-01'))).toThrow('Доступно только ГМу.');
    expect(engine.dispatch(GM, ruler('Самозванец', 'retry-me-01')).revision).toBe(1);
  });

  it('keeps the last 2,000 receipts', () => {
    const state = engineAt(current(), fakeClock()).getState();
    // The list is exactly full, running from old-000000 to old-001999. One more receipt must push
    // out the first entry and land at the end, leaving old-000001 in front.
    state.commandReceipts = Array.from({ length: 2000 }, (_, index) => ({ key: `local-gm:old-${String(index).padStart(6, '0')}`, hash: 'x', tick: 0 }));
    const engine = engineFromState(current(), fakeClock(), state);
    engine.dispatch(GM, ruler('Новый', 'newest-001'));
    const kept = engine.getState().commandReceipts!;
    expect(kept).toHaveLength(2000);
    expect(kept[0].key).toBe('local-gm:old-000001');
    expect(kept.at(-1)?.key).toBe('local-gm:newest-001');
  });
});
