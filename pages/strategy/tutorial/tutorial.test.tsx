/*
 * Checks the tutorial at two levels: the progress and check functions called directly, and the
 * rendered panel driven by clicks. Both use a small made-up world in which r1 and r2 each hold one
 * planet, and both go through the test environment's localStorage, which is emptied before each
 * test. The panel tests wrap the component in a host that owns the ruler and the tab, so a ruler
 * change and a navigation happen as real state updates. The long panel test is one continuous
 * story in which each click relies on the state left by those before it, so its steps cannot be
 * reordered freely.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorldSnapshot } from '../../../strategy/types';
import { StrategyTutorial } from './StrategyTutorial';
import { EMPTY_PROGRESS, liveCheck, nextStep, readProgress, showsInvitation, tutorialKey, tutorialSteps, writeProgress } from './tutorial-steps';

/**
 * Overrides replace whole top-level fields, so passing planets drops both default ones. The cast
 * lets the objects carry only the fields the tutorial reads. By default r1 has a planet but no
 * development, as its only level is 0 and its project list is empty.
 */
const world = (overrides: Partial<WorldSnapshot> = {}) =>
  ({
    mode: 'local',
    actor: { id: 'local', role: 'gm', rulerIds: [] },
    planets: [
      { id: 'p1', name: 'Один', rulerId: 'r1', levels: { agri: 0 }, projects: [] },
      { id: 'p2', name: 'Два', rulerId: 'r2', levels: {}, projects: [] },
    ],
    formations: [],
    units: [],
    orders: [],
    ...overrides,
  }) as unknown as WorldSnapshot;

// The tests reuse the key for r1 in local mode, so a record left by one would change the starting
// count of the next.
beforeEach(() => localStorage.clear());

describe('tutorial progress', () => {
  it('keys by mode, actor (or role) and ruler', () => {
    expect(tutorialKey(world(), 'r1')).toBe('veltaro-tutorial-v1:local:local:r1');
    // Without an actor id the role takes its place, and the empty ruler leaves the key ending in a
    // colon.
    expect(tutorialKey(world({ mode: 'shared', actor: { role: 'player', rulerIds: [] } }), '')).toBe('veltaro-tutorial-v1:shared:player:');
    expect(tutorialKey(world({ mode: 'shared', actor: { id: 'u7', role: 'player', rulerIds: [] } }), 'r2')).toBe('veltaro-tutorial-v1:shared:u7:r2');
  });

  it('next on step 10 marks it done and stays; a step is done once', () => {
    // Index 9 is the tenth step, events. The move to 10 is capped, so the index comes back as 9.
    let moved = nextStep(EMPTY_PROGRESS, 9);
    expect(moved).toEqual({ progress: { done: ['events'], dismissed: false }, index: 9 });
    // Feeding the result back in shows that a second click adds no second 'events'.
    moved = nextStep(moved.progress, 9);
    expect(moved.progress.done).toEqual(['events']);
    expect(nextStep(EMPTY_PROGRESS, 0).index).toBe(1);
  });

  it('ten done steps hide the invitation even if never dismissed', () => {
    // dismissed stays false here, so the full done list alone must hide the invitation.
    const all = { done: tutorialSteps.map((step) => step.id), dismissed: false };
    expect(showsInvitation(all, false)).toBe(false);
    expect(showsInvitation(EMPTY_PROGRESS, false)).toBe(true);
    expect(showsInvitation(EMPTY_PROGRESS, true)).toBe(false);
    expect(showsInvitation({ done: [], dismissed: true }, false)).toBe(false);
  });

  it('an unreadable record counts as empty, and a throwing storage is ignored', () => {
    const key = tutorialKey(world(), 'r1');
    // Broken JSON covers the failed parse. The next record parses but holds a repeated id, an
    // unknown id, a number and a dismissed value that is not a boolean, which covers the
    // filtering.
    localStorage.setItem(key, '{not json');
    expect(readProgress(key)).toEqual(EMPTY_PROGRESS);
    localStorage.setItem(key, JSON.stringify({ done: ['world', 'world', 'nope', 3], dismissed: 'yes' }));
    expect(readProgress(key)).toEqual({ done: ['world'], dismissed: false });
    // Both reading and writing throw, and the object is passed as the storage argument, so the
    // real localStorage plays no part in these two checks.
    const throwing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => undefined,
    };
    expect(readProgress(key, throwing)).toEqual(EMPTY_PROGRESS);
    expect(() => writeProgress(key, { done: ['world'], dismissed: true }, throwing)).not.toThrow();
  });

  it('live checks follow the ruler’s own planets and formations', () => {
    // One formation of r1 meets several checks at once: fuel 5 and unit u1 for army, order o for
    // map although travel is null, and cargo of 2 for mining.
    const s = world({
      formations: [{ id: 'f1', ownerId: 'r1', fuel: 5, travel: null, resourceCargo: { fuel: 2 } }] as unknown as WorldSnapshot['formations'],
      units: [{ id: 'u1', ownerId: 'r1', formationId: 'f1' }] as unknown as WorldSnapshot['units'],
      orders: [{ id: 'o', formationId: 'f1' }] as unknown as WorldSnapshot['orders'],
    });
    // Development is the one false result, because p1 has level 0 and no projects.
    expect(['world', 'shop', 'army', 'map', 'mining', 'development'].map((id) => liveCheck(id, s, 'r1'))).toEqual([true, true, true, true, true, false]);
    // r2 still passes world through p2, but nothing of r1's formation or unit counts for it.
    expect(['world', 'shop', 'army', 'map', 'mining'].map((id) => liveCheck(id, s, 'r2'))).toEqual([true, false, false, false, false]);
    // An empty ruler owns nothing, even in a world with planets.
    expect(liveCheck('world', s, '')).toBe(false);
    // Undefined, not false: the economy step has no check.
    expect(liveCheck('economy', s, 'r1')).toBeUndefined();
    // Raising agri from 0 to 1 is enough for development, with the project list still empty.
    const levelled = world({ planets: [{ id: 'p1', rulerId: 'r1', levels: { agri: 1 }, projects: [] }] as unknown as WorldSnapshot['planets'] });
    expect(liveCheck('development', levelled, 'r1')).toBe(true);
  });
});

/**
 * Every render builds a new world, but its mode and actor stay the same, so the tutorial's key
 * changes only with the ruler. The output element shows the last tab passed to navigate.
 */
function Host({ start }: { start: string }) {
  const [ruler, setRuler] = useState(start);
  const [tab, setTab] = useState('map');
  return (
    <>
      <StrategyTutorial snapshot={world()} rulerId={ruler} navigate={setTab} />
      <button type="button" onClick={() => setRuler(ruler === 'r1' ? 'r2' : 'r1')}>
        другой
      </button>
      <output data-testid="tab">{tab}</output>
    </>
  );
}

describe('tutorial panel', () => {
  it('walks, dismisses, starts again and follows a change of ruler without sending anything', () => {
    // The spy watches from before the first render, so the check at the end covers the whole walk.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    render(<Host start="r1" />);
    expect(screen.getByRole('button', { name: 'Обучение новичка · 0/10' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Начать' }));
    // This element is reused for the next step, since React updates the open panel in place.
    const panel = screen.getByRole('region', { name: 'Обучение новичка' });
    expect(panel).toHaveTextContent('ШАГ 1 ИЗ 10');
    // The world step is already met because r1 holds p1.
    expect(panel).toHaveTextContent('✓ Соответствующее действие уже видно в текущей партии.');
    fireEvent.click(screen.getByRole('button', { name: 'Открыть нужный раздел' }));
    expect(screen.getByTestId('tab')).toHaveTextContent('home');
    fireEvent.click(screen.getByRole('button', { name: 'Понятно, следующий шаг' }));
    expect(panel).toHaveTextContent('ШАГ 2 ИЗ 10');
    expect(screen.getByRole('button', { name: 'Обучение новичка · 1/10' })).toBeInTheDocument();
    // A finished step swaps its number for a tick, so its button is now found under a new name.
    // The click goes back to step 1 without unticking it, which the shorter button label confirms.
    fireEvent.click(screen.getByRole('button', { name: '✓ · Ваш персонаж и владения' }));
    expect(screen.getByRole('button', { name: 'Следующий шаг' })).toBeInTheDocument();
    // Only the tick was saved; the return to step 1 left no trace in the record.
    expect(JSON.parse(localStorage.getItem('veltaro-tutorial-v1:local:local:r1')!)).toEqual({ done: ['world'], dismissed: false });

    // The panel has to be collapsed first, as the invitation is not rendered while it is open.
    // With one step of ten done and no dismissal, it then appears.
    fireEvent.click(screen.getByRole('button', { name: 'Свернуть' }));
    fireEvent.click(screen.getByRole('button', { name: 'Скрыть приглашение к обучению' }));
    expect(screen.queryByRole('button', { name: 'Начать' })).toBeNull();

    // Another ruler: its own (empty) progress, step 1, panel closed; back again, the stored one.
    fireEvent.click(screen.getByRole('button', { name: 'другой' }));
    expect(screen.getByRole('button', { name: 'Обучение новичка · 0/10' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Начать' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'другой' }));
    // The state was replaced by r2's in between, so r1's count and dismissal can only come from
    // the stored record.
    expect(screen.getByRole('button', { name: 'Обучение новичка · 1/10' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Начать' })).toBeNull();

    // With the invitation dismissed, the toggle is the only way back into the panel.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Обучение новичка · 1/10' })));
    // Starting again clears the dismissal along with the ticks and keeps the panel open, so the
    // invitation returns once the panel is collapsed.
    fireEvent.click(screen.getByRole('button', { name: 'Начать заново' }));
    expect(screen.getByRole('region', { name: 'Обучение новичка' })).toHaveTextContent('ШАГ 1 ИЗ 10');
    fireEvent.click(screen.getByRole('button', { name: 'Свернуть' }));
    expect(screen.getByRole('button', { name: 'Начать' })).toBeInTheDocument();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('warns when the ruler holds no planet', () => {
    // With no ruler the planet warning and the unmet world check appear together, as both depend
    // on owning a planet.
    render(<Host start="" />);
    fireEvent.click(screen.getByRole('button', { name: 'Начать' }));
    expect(screen.getByText(/Планета ещё не назначена/)).toBeInTheDocument();
    expect(screen.getByText('Действие ещё не выполнено. Можно изучить раздел и вернуться позже.')).toBeInTheDocument();
  });
});
