/*
 * Tests the review panel on a small fixed record, and the bulk approval on its own with hand-made
 * items. The panel gets a simple `run` that executes the action and reports success or failure, so
 * no console is involved. Filters are reached in the ways the program uses: a page global set
 * before rendering, a window event afterwards, and the controls themselves.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CurrentUser } from '../core/records';
import { fireWindowEvent } from '../core/window-events';
import { approveAll, RequestsReviewPanel } from './RequestsReviewPanel';
import type { ReviewItem } from './admin-tables';

// Vitest lifts this above the imports, so the panel receives the replaced dialog, which agrees to
// everything without showing anything.
vi.mock('../core/confirm', () => ({ confirmAction: vi.fn(async () => true) }));

/**
 * Gives three queue items: an update and a trait for character 5, and a trait for character 6.
 * Character 6 belongs to user 9, who is not among the players, so that card has to fall back to
 * the id. A registration is present, yet the role is not the game master's.
 */
const data = {
  user: { id: 1, role: 'user' },
  adminPermissions: ['requests'],
  players: [{ id: 2, username: 'ksana' }],
  systems: { traitsList: [{ id: 'brave', name: 'Храбрый', cost: 3, desc: 'Не знает страха' }] },
  allCharacters: [
    { id: 5, name: 'Ксана', userId: 2, points: 10, sheet: { race: 'Человек', factions: ['Орден'], traits: [{ id: 't1', traitId: 'brave', status: 'pending' }] }, pendingUpdate: { sheet: { race: 'Эльф', factions: ['Орден', 'Гильдия'] }, attributeCost: 2 } },
    { id: 6, name: 'Ирвен', userId: 9, points: 3, sheet: { traits: [{ id: 't2', traitId: 'brave', status: 'pending' }] } },
  ],
  registrationRequests: [{ id: 1, username: 'new' }],
} as unknown as CurrentUser;

/**
 * Keeps the one part of the contract the panel relies on: it resolves to true or false and never
 * rejects.
 */
const passThroughRun = async (action: () => Promise<unknown>) => {
  try {
    await action();
    return true;
  } catch {
    return false;
  }
};

// Window outlives a test, so a leftover global would filter the next panel that mounts.
afterEach(() => {
  delete (window as unknown as Record<string, unknown>).__veltaroReviewCharacter;
});

describe('RequestsReviewPanel', () => {
  it('shows the update table, detail lines and player line; no registrations without the game master', () => {
    render(<RequestsReviewPanel data={data} run={passThroughRun} post={vi.fn()} busy={false} renderText={(text) => <em>{String(text)}</em>} />);
    // Narrows the search to one card, because the same labels occur on several.
    const update = screen.getByRole('heading', { name: 'Ксана · Изменение анкеты' }).closest('article')!;
    expect(within(update).getByText('Игрок: ksana · Доступно очков: 10')).toBeInTheDocument();
    expect(within(update).getByText('Стоимость характеристик: 2 очк.')).toBeInTheDocument();
    // slice(1) drops the header row. textContent joins the cells without a gap, so 'Анкета /
    // РасаЧеловекЭльф' is the label, the old value and the new one. The traits are absent from the
    // proposal and must not show up as a change.
    const rows = within(update).getAllByRole('row').slice(1).map((row) => row.textContent);
    expect(rows).toEqual(['Анкета / РасаЧеловекЭльф', 'Анкета / ФракцииОрденОрден, Гильдия']);
    expect(update.querySelector('del')).toHaveTextContent('Человек');
    const trait = screen.getByRole('heading', { name: 'Ирвен · Трейт: Храбрый' }).closest('article')!;
    expect(within(trait).getByText('Игрок: 9 · Доступно очков: 3')).toBeInTheDocument();
    // The `em` can only come from the renderText given above, which proves that the description
    // goes through it.
    expect(trait.querySelector('em')).toHaveTextContent('Не знает страха');
    expect(screen.getByText('3 / 3')).toBeInTheDocument();
    expect(screen.queryByText('Регистрация игроков')).toBeNull();
  });

  it('takes the character filter from the page global and from a review target', () => {
    // Must be set before rendering, since the panel reads it while creating its initial state.
    (window as unknown as Record<string, unknown>).__veltaroReviewCharacter = 6;
    render(<RequestsReviewPanel data={data} run={passThroughRun} post={vi.fn()} busy={false} renderText={String} />);
    // Reading also removes the global, so a later mount would start unfiltered.
    expect('__veltaroReviewCharacter' in window).toBe(false);
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Все персонажи' })).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Поиск заявок'), { target: { value: 'нет такого' } });
    expect(screen.getByText('По выбранным фильтрам заявок нет. Всего ожидает: 3')).toBeInTheDocument();
    // The listener sets state outside a React event, so the call is wrapped in act.
    act(() => fireWindowEvent('veltaro-review-target', { section: 'admin-requests', characterId: 5 }));
    expect(screen.getByLabelText('Поиск заявок')).toHaveValue('');
    // The event replaced character 6 by 5 and emptied the search; otherwise the old search text
    // would still hide both items.
    expect(screen.getByText('2 / 3')).toBeInTheDocument();
    // A target meant for another section must leave the filter alone, so the count stays the same.
    act(() => fireWindowEvent('veltaro-review-target', { section: 'characters', characterId: 6 }));
    expect(screen.getByText('2 / 3')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Сбросить фильтры' }).click());
    expect(screen.getByText('3 / 3')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Все персонажи' })).toBeNull();
  });

  it('approves the shown items one after another, collecting failures by character', async () => {
    // Only the fields that approveAll reads are given, hence the cast.
    const items = [
      { character: { id: 1, name: 'А' }, url: '/u1', body: { characterId: 1 } },
      { character: { id: 2, name: 'Б' }, url: '/u2', body: { characterId: 2 } },
      { character: { id: 3, name: 'В' }, url: '/u3', body: { characterId: 3 } },
    ] as unknown as ReviewItem[];
    const order: string[] = [];
    const post = vi.fn(async (path: string) => {
      order.push(path);
      await Promise.resolve();
      // The middle item fails, so the test sees both that the loop goes on and that an earlier
      // success is kept.
      if (path === '/u2') throw new Error('Заявка уже изменена.');
    });
    const progress: string[] = [];
    await expect(approveAll(items, post as never, (text) => progress.push(text))).rejects.toThrow('Часть заявок обработана. Ошибки: Б: Заявка уже изменена.');
    expect(order).toEqual(['/u1', '/u2', '/u3']);
    expect(post).toHaveBeenCalledWith('/u3', { characterId: 3, approve: true });
    // Progress is reported before each request, and the closing empty string arrives even though
    // an item failed.
    expect(progress).toEqual(['1 / 3', '2 / 3', '3 / 3', '']);
  });

  it('offers the registrations to the game master', async () => {
    const post = vi.fn(async () => ({ ok: true }));
    // One registration is pending and one already approved, so a single list entry shows that
    // decided ones are left out.
    const gm = { ...data, user: { id: 1, role: 'admin' }, registrationRequests: [{ id: 4, username: 'new', displayName: 'Новый игрок', status: 'pending' }, { id: 3, status: 'approved', username: 'old' }] } as unknown as CurrentUser;
    render(<RequestsReviewPanel data={gm} run={passThroughRun} post={post as never} busy={false} renderText={String} />);
    const card = screen.getByRole('region', { name: 'Регистрация игроков' });
    expect(within(card).getAllByRole('listitem')).toHaveLength(1);
    // The async act lets the post and the surrounding run settle before the call is checked.
    await act(async () => within(card).getByRole('button', { name: 'Отклонить' }).click());
    expect(post).toHaveBeenCalledWith('/api/admin/review-registration', { requestId: 4, approve: false });
  });
});
