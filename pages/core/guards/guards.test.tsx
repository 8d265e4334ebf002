/*
 * Exercises the unsaved-changes guards from the pure evaluation up to rendered editors. The
 * evaluation table threads one memory through its rows, so their order matters. The save counter
 * runs on fake timers, which are swapped back after each test. The component tests put small
 * editors and a leave button into one session, and an editor hands its close check out through a
 * callback prop so that a test can call it directly.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmHost } from '../confirm';
import { ViewStateProvider } from '../view-state/ViewStateProvider';
import { fireWindowEvent } from '../window-events';
import { evaluateGuard, initialGuardMemory, markGuardSaved, type GuardInput } from './guard-evaluation';
import { createSaveCounter } from './save-counter';
import { SaveStatusIndicator } from './SaveStatusIndicator';
import { useNavigationGuard } from './use-navigation-guard';
import { useUnsavedChangesGuard, type CloseCheck } from './use-unsaved-changes-guard';

// A baseline is taken when the guard becomes enabled or its key changes. That is why the first row
// is clean although its value is already edited, and why the last two rows are clean again.
describe('guard evaluation', () => {
  // Each row is one editor update after the previous rows.
  const steps: [string, Partial<GuardInput>, { dirty: boolean; busy: boolean }][] = [
    ['enabled on a record with edits: clean', { value: { name: 'edited' } }, { dirty: false, busy: false }],
    ['a nested change is dirty', { value: { name: 'edited', tags: ['a'] } }, { dirty: true, busy: false }],
    ['changing it back is clean again', { value: { name: 'edited' } }, { dirty: false, busy: false }],
    ['key order counts as a change', { value: { tags: undefined, name: 'edited', x: 1 } }, { dirty: true, busy: false }],
    ['busy while dirty', { value: { name: 'x' }, busy: true }, { dirty: true, busy: true }],
    ['disabled reports nothing', { enabled: false, value: { name: 'y' }, busy: true }, { dirty: false, busy: false }],
    ['enabled again: new baseline', { value: { name: 'y' } }, { dirty: false, busy: false }],
    ['another key: new baseline', { key: 'character.edit.2', value: { name: 'z' } }, { dirty: false, busy: false }],
  ];

  it('follows the state table', () => {
    let memory = initialGuardMemory;
    for (const [name, input, expected] of steps) {
      // The row is spread after the defaults, so a row that leaves out busy means not busy, not
      // the value of the row before. The name goes into the assertion to show which row failed.
      const result = evaluateGuard(memory, { enabled: true, key: 'character.edit.1', value: null, busy: false, ...input });
      // Starting each row from the initial memory instead would leave no earlier baseline to
      // compare with.
      memory = result.memory;
      expect(result.state, name).toEqual(expected);
    }
    // The last row left the name z as baseline under this key, so the name saved differs from it.
    // Marking it saved moves the baseline, and the same value must then be clean.
    const dirty = evaluateGuard(memory, { enabled: true, key: 'character.edit.2', value: { name: 'saved' }, busy: false });
    const saved = markGuardSaved(dirty.memory);
    expect(evaluateGuard(saved, { enabled: true, key: 'character.edit.2', value: { name: 'saved' }, busy: false }).state.dirty).toBe(false);
  });
});

describe('save counter', () => {
  // Fake timers are global; left on, they would stall later tests that wait on real time.
  afterEach(() => vi.useRealTimers());

  // Collects the visibility changes in order, so a repeated report would show up as well. The fake
  // timers go in first because setTimeout is read at the moment the counter is created.
  function counter() {
    vi.useFakeTimers();
    const shown: boolean[] = [];
    const c = createSaveCounter({ setTimer: setTimeout, clearTimer: (t) => clearTimeout(t as number), onVisible: (v) => shown.push(v) });
    return { c, shown };
  }

  it('a 500 ms write shows the status from 200 ms to 500 ms', () => {
    const { c, shown } = counter();
    c.apply(1);
    vi.advanceTimersByTime(199);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([true]);
    // 199 + 1 + 300 puts the clock at 500 ms. Hiding has no delay, so false follows the -1 without
    // advancing further.
    vi.advanceTimersByTime(300);
    c.apply(-1);
    expect(shown).toEqual([true, false]);
  });

  it('changes at least every 200 ms never show it; extra -1 and odd deltas are ignored', () => {
    const { c, shown } = counter();
    // At zero the -1 is clamped away, and undefined and the string '1' count as steps of 0, so
    // none of the three starts a timer.
    c.apply(-1);
    c.apply(undefined);
    c.apply('1');
    expect(c.count()).toBe(0);
    // The count runs 1, 2, 1, 0 over 450 ms. Each change restarts the 200 ms delay, so the 150 ms
    // pauses never let it run out.
    c.apply(1);
    vi.advanceTimersByTime(150);
    c.apply(1);
    vi.advanceTimersByTime(150);
    c.apply(-1);
    vi.advanceTimersByTime(150);
    c.apply(-1);
    c.apply(-1);
    // Far past the delay, to prove that reaching zero cancelled the pending timer.
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([]);
    expect(c.count()).toBe(0);
  });
});

/**
 * Passes a fresh { text } object on each render, so staying clean depends on the guard comparing
 * content rather than identity.
 */
function Editor({ id, initial, busy = false, guardRef }: { id: string; initial: string; busy?: boolean; guardRef?: (check: CloseCheck) => void }) {
  const [text, setText] = useState(initial);
  const close = useUnsavedChangesGuard(`editor.${id}`, { text }, { busy });
  guardRef?.(close);
  return <input aria-label={id} value={text} onChange={(event) => setText(event.target.value)} />;
}

/**
 * Writes the answer into the button's own name, so a test waits for the result by looking for that
 * name.
 */
function Leave() {
  const check = useNavigationGuard();
  const [answer, setAnswer] = useState('');
  return (
    <button type="button" onClick={() => void check().then((ok) => setAnswer(String(ok)))}>
      уйти {answer}
    </button>
  );
}

/**
 * The provider supplies the registry shared by editors and leave button; without a registry the
 * leave check answers true whatever the editors hold.
 */
function Session({ children }: { children?: ReactNode }) {
  return (
    <ViewStateProvider>
      <ConfirmHost />
      {children}
    </ViewStateProvider>
  );
}

describe('guards in editors', () => {
  it('one question for many dirty editors, and "no" keeps the section', async () => {
    const user = userEvent.setup();
    render(
      <Session>
        <Editor id="a" initial="1" />
        <Editor id="b" initial="2" />
        <Leave />
      </Session>,
    );
    await user.click(screen.getByRole('button', { name: /уйти/ }));
    expect(await screen.findByRole('button', { name: 'уйти true' })).toBeInTheDocument();
    await user.type(screen.getByLabelText('a'), 'x');
    await user.type(screen.getByLabelText('b'), 'y');
    await user.click(screen.getByRole('button', { name: /уйти/ }));
    // Both editors are dirty, but their states are folded into one flag before the question is
    // asked.
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByText('Есть несохранённые изменения. Уйти без сохранения?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(await screen.findByRole('button', { name: 'уйти false' })).toBeInTheDocument();
  });

  it('a busy editor refuses both checks with the wait message and no question', async () => {
    const user = userEvent.setup();
    let close!: CloseCheck;
    render(
      <Session>
        <Editor id="a" initial="1" busy guardRef={(check) => (close = check)} />
        <Leave />
      </Session>,
    );
    let closed!: Promise<boolean>;
    // The check runs as far as showing the alert synchronously, so the call sits inside act and
    // its promise is awaited outside.
    act(() => {
      closed = close();
    });
    expect(await closed).toBe(false);
    expect(await screen.findByText('Дождитесь завершения сохранения.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'ОК' }));
    await user.click(screen.getByRole('button', { name: /уйти/ }));
    expect(await screen.findByRole('button', { name: 'уйти false' })).toBeInTheDocument();
    expect(screen.queryByText('Есть несохранённые изменения. Уйти без сохранения?')).toBeNull();
    await user.click(await screen.findByRole('button', { name: 'ОК' }));
  });

  it('the close check asks its own question, and markSaved makes it clean', async () => {
    const user = userEvent.setup();
    let close!: CloseCheck;
    render(
      <Session>
        <Editor id="a" initial="1" guardRef={(check) => (close = check)} />
      </Session>,
    );
    await user.type(screen.getByLabelText('a'), '2');
    let answer!: Promise<boolean>;
    act(() => {
      answer = close();
    });
    expect(await screen.findByText('Изменения не сохранены. Закрыть редактор?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'ОК' }));
    expect(await answer).toBe(true);
    // Agreeing to discard does not clear the dirty state by itself; markSaved does, so the next
    // check resolves without a dialog.
    act(() => close.markSaved());
    expect(await close()).toBe(true);
  });
});

describe('SaveStatusIndicator', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the status after 200 ms of writes and blocks unloading while an editor is dirty', async () => {
    vi.useFakeTimers();
    render(
      <Session>
        <SaveStatusIndicator />
        <Editor id="a" initial="1" />
      </Session>,
    );
    act(() => fireWindowEvent('veltaro-save-status', { delta: 1 }));
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByRole('status')).toHaveTextContent('Сохраняем изменения…');
    expect(screen.getByRole('status')).toHaveClass('ui-action-status');
    act(() => fireWindowEvent('veltaro-save-status', { delta: -1 }));
    expect(screen.queryByRole('status')).toBeNull();

    // Only a cancelable event records preventDefault, so defaultPrevented tells whether a listener
    // asked to stay.
    const unload = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(false);
    // Real timers come back before typing, because user-event waits on timers between actions.
    vi.useRealTimers();
    const input = screen.getByLabelText('a') as HTMLInputElement;
    await userEvent.setup().type(input, 'z');
    expect(unload()).toBe(true);
  });
});
