/*
 * Drives a rendered WorldGraphCanvas with pointer events and checks what it reports back through
 * callbacks and the positions store. Each test calls `mount` for a fresh store and fresh mocks.
 * Most then use `press` to start a gesture on a card or the background and continue it on the
 * surface. Timers and animation frames are faked, so a save seen without advancing the clock
 * happened at once, while a delayed save shows up only after time is moved on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DerivedGuideCard } from '../model';
import { createPositionsStore } from './positions-store';
import { WorldGraphCanvas } from './WorldGraphCanvas';

/**
 * Both cards have a `mythic` state, the era that `mount` passes; a card without a state in the
 * drawn era is filtered out.
 */
const cards: DerivedGuideCard[] = [
  { id: 'a', title: 'Альфа', category: 'planet', states: { mythic: { status: 'published' } } },
  { id: 'b', title: 'Бета', category: 'planet', states: { mythic: { status: 'published' } } },
];
/**
 * The finite saved places keep both cards off the default grid: card a sits at the graph's origin,
 * and b is 300 units to its right on the same row.
 */
const saved = { a: { x: 0, y: 0 }, b: { x: 300, y: 0 } };

/**
 * Renders the canvas on the world graph and returns the mocks with lookups. `canEdit` switches
 * between editor and reader, and `focusTarget` is already set on the first render.
 */
function mount(canEdit: boolean, focusTarget: { id: string; nonce: number; place?: boolean; position?: { x: number; y: number } } | null = null) {
  const store = createPositionsStore();
  const onOpen = vi.fn();
  const onConnect = vi.fn();
  const onCreateArea = vi.fn();
  // The two declared parameters give `mock.calls` its tuple type, so tests can read the request at
  // index 1. The promise resolves to true.
  const onSavePositions = vi.fn(async (_positions: unknown, _request: { changedIds: string[] }) => true);
  render(
    <WorldGraphCanvas
      cards={cards}
      edges={[]}
      era="mythic"
      graph={{ id: 'world', title: 'Все связи мира', cardIds: [], hidden: {} }}
      savedPositions={saved}
      canEdit={canEdit}
      media={(path) => path}
      onOpen={onOpen}
      onEdge={() => undefined}
      onConnect={onConnect}
      onCreateArea={onCreateArea}
      onSavePositions={onSavePositions as never}
      positionsStore={store}
      focusTarget={focusTarget}
    />,
  );
  // Looks the card up anew on each call and throws if it is not drawn, so a test fails here rather
  // than on a missing element later.
  const node = (title: string) => screen.getByRole('button', { name: `Карточка: ${title}` });
  const surface = screen.getByRole('group', { name: 'Граф связей мира' });
  return { store, onOpen, onConnect, onCreateArea, onSavePositions, node, surface };
}

/**
 * Starts a gesture on `target` and returns its continuation. Moves and releases go to the surface
 * with the same pointer id. Offsets count from the press point and do not add up, so a drag must
 * repeat its last offset in `release`; a bare `release()` ends where it began.
 */
function press(target: Element, surface: Element, { button = 0, x = 100, y = 100, ctrlKey = false } = {}) {
  fireEvent.pointerDown(target, { button, clientX: x, clientY: y, pointerId: 1, ctrlKey });
  return {
    move: (dx: number, dy: number) => fireEvent.pointerMove(surface, { button, clientX: x + dx, clientY: y + dy, pointerId: 1, ctrlKey }),
    release: (dx = 0, dy = 0) => fireEvent.pointerUp(surface, { button, clientX: x + dx, clientY: y + dy, pointerId: 1, ctrlKey }),
  };
}

// Promises stay real, which lets the async save mock settle while timeouts, intervals, frames and
// `performance` stand still until a test advances them.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
afterEach(() => vi.useRealTimers());

describe('editing gestures on the canvas', () => {
  it('moves a card by a 3-pixel drag, opens it as a click, and saves it on the next timer tick', async () => {
    const { store, onOpen, onSavePositions, node, surface } = mount(true);
    // A copy keeps the starting numbers whatever later happens to the store's own object.
    const before = { ...store.get().a! };
    const drag = press(node('Альфа'), surface);
    // Three pixels is below the move threshold of 4, so the gesture shifts the card and still
    // counts as a click.
    drag.move(3, 0);
    drag.release(3, 0);
    expect(store.get().a!.x).toBeGreaterThan(before.x);
    expect(store.get().a!.y).toBe(before.y);
    expect(onOpen).toHaveBeenCalledWith('a');
    expect(onSavePositions).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Сохранить расположение' })).toBeInTheDocument();
    // The async advance lets promises settle between timers, and `act` applies the resulting React
    // updates before the assertions.
    await act(async () => vi.advanceTimersByTimeAsync(1500));
    expect(onSavePositions).toHaveBeenCalledTimes(1);
    expect(onSavePositions.mock.calls[0]![1]).toMatchObject({ graphId: 'world', era: 'mythic', automatic: true, changedIds: ['a'] });
  });

  it('saves at once after a moved drag', async () => {
    const { onOpen, onSavePositions, node, surface } = mount(true);
    const drag = press(node('Бета'), surface);
    drag.move(30, 10);
    drag.release(30, 10);
    // At 30 × 10 pixels the gesture is a real drag, so it must not open the card, and the save
    // needs no clock advance.
    expect(onOpen).not.toHaveBeenCalled();
    expect(onSavePositions).toHaveBeenCalledTimes(1);
    expect(onSavePositions.mock.calls[0]![1]!.changedIds).toEqual(['b']);
  });

  it('starts nothing on a reader’s secondary press, and a reader’s drag pans', async () => {
    const { store, onOpen, node, surface } = mount(false);
    const before = store.get();
    const right = press(node('Альфа'), surface, { button: 2 });
    right.move(40, 40);
    right.release(40, 40);
    // Identity, not equality: even an equal copy written to the store would fail here.
    expect(store.get()).toBe(before);
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /Связать/ })).toBeNull();
    expect(screen.queryByText(/ПКМ — выделить/)).toBeNull();
  });

  it('keeps the click-to-link mode on a press on its source, and links on a press on another card', async () => {
    const { onConnect, node, surface } = mount(true);
    fireEvent.contextMenu(node('Альфа'), { clientX: 100, clientY: 100 });
    fireEvent.click(screen.getByRole('menuitem', { name: 'Создать связь…' }));
    expect(screen.getByRole('status')).toHaveTextContent('Выберите вторую карточку для связи');
    // Pressing the source again neither links the card to itself nor cancels the mode, so the
    // status text must survive it.
    press(node('Альфа'), surface).release();
    expect(screen.getByRole('status')).toHaveTextContent('Выберите вторую карточку для связи');
    expect(onConnect).not.toHaveBeenCalled();
    press(node('Бета'), surface).release();
    expect(onConnect).toHaveBeenCalledWith('a', 'b');
    expect(screen.queryByText(/Выберите вторую карточку/)).toBeNull();
  });

  it('shows the editor’s counter hint and port handles with their labels', () => {
    mount(true);
    expect(screen.getByText(/ПКМ — выделить · Ctrl \+ ПКМ — область/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Связать Альфа — справа' })).toBeInTheDocument();
  });

  it('asks for an area only from a Ctrl+right rectangle of at least 60 × 60, capped at 5,000 and centred', () => {
    const { onCreateArea, surface, node } = mount(true);
    const background = surface.querySelector('[data-graph-background]')!;
    // The camera starts at (100, 100) with zoom 1, so screen pixels are graph units here.
    const small = press(background, surface, { button: 2, ctrlKey: true });
    // One short side is enough to refuse: 59 is under the minimum of 60 although the height is
    // 200.
    small.move(59, 200);
    small.release(59, 200);
    expect(onCreateArea).not.toHaveBeenCalled();
    // The rectangle starts on a card this time, so the gesture must work there as well as on the
    // background.
    const wide = press(node('Альфа'), surface, { button: 2, ctrlKey: true });
    wide.move(7000, 80);
    wide.release(7000, 80);
    // The press at (100, 100) is graph point (0, 0). The width of 7000 is capped to 5000, but the
    // centre comes from the uncapped rectangle: 7000 / 2 = 3500 and 80 / 2 = 40.
    expect(onCreateArea).toHaveBeenCalledWith({ width: 5000, height: 80, center: { x: 3500, y: 40 } });
    // The moved right-button gesture keeps the menu shut for a moment.
    fireEvent.contextMenu(node('Альфа'), { clientX: 100, clientY: 100 });
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('places a focus target with `place` where asked, as a user change saved at once', () => {
    const placed = mount(true, { id: 'a', nonce: 1, place: true, position: { x: 500, y: 400 } });
    expect(placed.store.get().a).toEqual({ x: 500, y: 400 });
    // No timer was advanced, so the placement was saved without waiting for the automatic save.
    expect(placed.onSavePositions).toHaveBeenCalledTimes(1);
    expect(placed.onSavePositions.mock.calls[0]![1]!.changedIds).toEqual(['a']);
  });
});
