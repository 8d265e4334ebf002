/*
 * Renders the whole tree pane with a fake `api` and a fake `onChanged`, and drives it as a user
 * would, by keys, pointer and clicks. The tests check which request goes out, what the pane says
 * afterwards and that the reload follows both an accepted and a refused write. The fake
 * `onChanged` returns no new tree, so the data changes only where a test rerenders with other
 * props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SharedTree } from './SharedTree';

/**
 * Positions are percentages of the stage; the index in this list is the `slot` number sent to the
 * server.
 */
const slots = [
  { x: 30, y: 40 },
  { x: 50, y: 50 },
  { x: 70, y: 60 },
];
/**
 * The one ornament takes slot 1, the middle one, so the free slots are 0 and 2 and a keyboard step
 * has to jump over the taken place.
 */
const baseTree = { canDecorate: true, canAddGarland: true, slots, ornaments: [{ id: 'o1', slot: 1, x: 50, y: 50, color: 'red', shape: 'star', name: 'Снегирь', wish: '' }], total: 1 };

/**
 * Hands out a promise together with its resolver, so a test can hold a request open and act while
 * the write is still running.
 */
function deferred() {
  let resolve!: (value?: unknown) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function mount(tree: Record<string, unknown> | undefined, api: ReturnType<typeof vi.fn> = vi.fn(async () => ({ ok: true }))) {
  const onChanged = vi.fn(async () => undefined);
  const view = render(<SharedTree api={api as never} data={tree} onChanged={onChanged} me={{}} directory={[]} />);
  return { api, onChanged, view };
}

/**
 * Looked up afresh on each use, because the stand is removed and drawn again as the tab or the
 * chosen shape changes.
 */
const toy = () => screen.getByRole('button', { name: 'Перетащить игрушку на ёлку' });

describe('SharedTree', () => {
  it('the keyboard walks the free slots and hangs on the chosen one; a second Enter and a garland during the write send nothing', async () => {
    const write = deferred();
    const api = vi.fn(() => write.promise);
    const { onChanged } = mount(baseTree, api);
    fireEvent.change(screen.getByPlaceholderText('Пусть в новом году…'), { target: { value: 'Тепла!' } });
    // The first Enter picks the toy up at slot 0, the arrow moves it to slot 2 and the next Enter
    // sends it. The last Enter finds the drag ended and the write in flight, so it sends nothing,
    // and neither does the garland click.
    fireEvent.keyDown(toy(), { key: 'Enter' });
    fireEvent.keyDown(toy(), { key: 'ArrowRight' });
    fireEvent.keyDown(toy(), { key: 'Enter' });
    fireEvent.keyDown(toy(), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Повесить гирлянду' }));
    expect(api).toHaveBeenCalledTimes(1);
    expect(api).toHaveBeenCalledWith('/api/newyear/tree', { method: 'POST', body: { color: 'gold', shape: 'ball', variant: 0, wish: 'Тепла!', slot: 2, glow: '' } });
    expect(screen.getByText('Вешаем игрушку…')).toBeInTheDocument();
    // Inside `act`, so the steps after the request (clearing the wish, awaiting the reload,
    // releasing the lock) have run before the checks below.
    await act(async () => write.resolve({}));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('Пусть в новом году…')).toHaveValue('');
  });

  it('a refused ornament shows the server text, keeps the wish and still reloads', async () => {
    const api = vi.fn(async () => {
      throw new Error('Это место на ёлке уже занято.');
    });
    const { onChanged } = mount(baseTree, api as never);
    fireEvent.change(screen.getByPlaceholderText('Пусть в новом году…'), { target: { value: 'Снега!' } });
    fireEvent.keyDown(toy(), { key: ' ' });
    // The second space drops the toy on the slot where the first one started. The awaited `act`
    // lets the rejection and the reload after it settle.
    await act(async () => fireEvent.keyDown(toy(), { key: ' ' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Это место на ёлке уже занято.');
    expect(screen.getByPlaceholderText('Пусть в новом году…')).toHaveValue('Снега!');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('a pointer release off the tree sends nothing and shows the hint; a release by a free slot hangs there', async () => {
    const { api } = mount(baseTree);
    const stage = document.querySelector('.fest-tree-stage') as HTMLElement;
    // jsdom does no layout and reports empty boxes, so the stage gets a fixed one. At 300 by 330,
    // slot 0 lies at (90, 132) and slot 2 at (210, 198).
    stage.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 330, right: 300, bottom: 330, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(toy(), { button: 0, pointerId: 3, clientX: 400, clientY: 400 });
    // About 5 px from slot 0, which therefore becomes the target.
    fireEvent.pointerMove(toy(), { pointerId: 3, clientX: 95, clientY: 130 });
    expect(document.querySelector('.fest-tree-dot.is-target')?.getAttribute('data-slot')).toBe('0');
    expect(document.querySelectorAll('.fest-tree-dot')).toHaveLength(2);
    // The release point decides, not the slot highlighted by the last move: (150, 10) is over 130
    // px from slot 0, so nothing is hung.
    fireEvent.pointerUp(toy(), { pointerId: 3, clientX: 150, clientY: 10 });
    expect(screen.getByRole('alert')).toHaveTextContent('Перетащи игрушку на свободную точку на ёлке.');
    expect(api).not.toHaveBeenCalled();
    fireEvent.pointerDown(toy(), { button: 0, pointerId: 4, clientX: 400, clientY: 400 });
    // About 3 px from slot 2. No move comes before it, which shows that a release finds its slot
    // by itself.
    await act(async () => fireEvent.pointerUp(toy(), { pointerId: 4, clientX: 212, clientY: 196 }));
    expect(api).toHaveBeenCalledWith('/api/newyear/tree', expect.objectContaining({ body: expect.objectContaining({ slot: 2 }) }));
  });

  it('"Тематическое" without stock picks the first themed ornament, explains why and hides the stand', () => {
    mount(baseTree);
    fireEvent.click(screen.getByRole('button', { name: /Тематическое/ }));
    expect(screen.getByText('Активируй билет на эту игрушку в инвентаре «Молитв».')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Перетащить игрушку на ёлку' })).toBeNull();
    expect(screen.getByRole('button', { name: /Дроид-помощник/ })).toHaveAttribute('aria-pressed', 'true');
    // One line per themed ornament, so this number has to follow the length of the themed list.
    expect(screen.getAllByText('В наличии: 0')).toHaveLength(10);
  });

  it('the ornament form keeps its choices across the tool tabs; a wish opens and closes', () => {
    mount(baseTree);
    fireEvent.click(screen.getByRole('button', { name: 'Оформление 3' }));
    fireEvent.click(screen.getByRole('button', { name: 'Подарки' }));
    // The stand is drawn only on the ornaments tab, while the choices live in the pane's state and
    // outlast the switch.
    expect(screen.queryByRole('button', { name: 'Перетащить игрушку на ёлку' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Украшения' }));
    expect(screen.getByRole('button', { name: 'Оформление 3' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Украшение Снегирь' }));
    expect(screen.getByRole('dialog', { name: 'Пожелание на ёлке' })).toHaveTextContent('Желает всем счастливого Нового года!');
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть пожелание' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('progress by the count of ornaments, default milestones, the own garland and the first load', () => {
    // 24 of 40 is 60 percent, yet no lights are shown; below, 25 of 400 is about 6 percent and
    // they are. The stage of the tree follows the count, not the share of the goal.
    const { view } = mount({ total: 24, goal: 40 });
    expect(screen.getByText('Общая цель')).toBeInTheDocument();
    expect(screen.getAllByText('Закрыта')).toHaveLength(4);
    expect(document.querySelector('.fest-milestone-lights')).toBeNull();
    view.rerender(<SharedTree api={vi.fn() as never} data={{ total: 25, goal: 400, ownGarland: 'blue', garlands: { blue: 1 } }} onChanged={vi.fn()} me={{}} directory={[]} />);
    expect(screen.getByText('Первые огни')).toBeInTheDocument();
    expect(document.querySelectorAll('.fest-milestone-lights')).toHaveLength(4);
    expect(screen.getByText('Твоя гирлянда уже на ёлке. Цвет: Голубой.')).toBeInTheDocument();
    expect(document.querySelectorAll('.fest-garland-bulbs[data-color="blue"]')).toHaveLength(4);
    view.rerender(<SharedTree api={vi.fn() as never} data={undefined} onChanged={vi.fn()} me={{}} directory={[]} />);
    expect(screen.getByText('Загружаем ёлку…')).toBeInTheDocument();
  });
});
