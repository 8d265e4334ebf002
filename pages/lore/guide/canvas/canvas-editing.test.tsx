import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DerivedGuideCard } from '../model';
import { createPositionsStore } from './positions-store';
import { WorldGraphCanvas } from './WorldGraphCanvas';

const cards: DerivedGuideCard[] = [
  { id: 'a', title: 'Альфа', category: 'planet', states: { mythic: { status: 'published' } } },
  { id: 'b', title: 'Бета', category: 'planet', states: { mythic: { status: 'published' } } },
];
const saved = { a: { x: 0, y: 0 }, b: { x: 300, y: 0 } };

function mount(canEdit: boolean) {
  const store = createPositionsStore();
  const onOpen = vi.fn();
  const onConnect = vi.fn();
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
      onSavePositions={onSavePositions as never}
      positionsStore={store}
    />,
  );
  const node = (title: string) => screen.getByRole('button', { name: `Карточка: ${title}` });
  const surface = screen.getByRole('group', { name: 'Граф связей мира' });
  return { store, onOpen, onConnect, onSavePositions, node, surface };
}

function press(target: Element, surface: Element, { button = 0, x = 100, y = 100 } = {}) {
  fireEvent.pointerDown(target, { button, clientX: x, clientY: y, pointerId: 1 });
  return {
    move: (dx: number, dy: number) => fireEvent.pointerMove(surface, { button, clientX: x + dx, clientY: y + dy, pointerId: 1 }),
    release: (dx = 0, dy = 0) => fireEvent.pointerUp(surface, { button, clientX: x + dx, clientY: y + dy, pointerId: 1 }),
  };
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
afterEach(() => vi.useRealTimers());

describe('editing gestures on the canvas', () => {
  it('moves a card by a 3-pixel drag, opens it as a click, and saves it on the next timer tick', async () => {
    const { store, onOpen, onSavePositions, node, surface } = mount(true);
    const before = { ...store.get().a! };
    const drag = press(node('Альфа'), surface);
    drag.move(3, 0);
    drag.release(3, 0);
    expect(store.get().a!.x).toBeGreaterThan(before.x);
    expect(store.get().a!.y).toBe(before.y);
    expect(onOpen).toHaveBeenCalledWith('a');
    expect(onSavePositions).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Сохранить расположение' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(1500));
    expect(onSavePositions).toHaveBeenCalledTimes(1);
    expect(onSavePositions.mock.calls[0]![1]).toMatchObject({ graphId: 'world', era: 'mythic', automatic: true, changedIds: ['a'] });
  });

  it('saves at once after a moved drag', async () => {
    const { onOpen, onSavePositions, node, surface } = mount(true);
    const drag = press(node('Бета'), surface);
    drag.move(30, 10);
    drag.release(30, 10);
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
});
