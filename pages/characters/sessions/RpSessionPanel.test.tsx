/*
 * Mounts the panel with a fake `api` whose answers each test controls, then checks what the user
 * sees and which calls go out. A call without a body counts as a load and a call with a body as a
 * write, which is how the last test's fake tells them apart. The stored expanded flag is set
 * before rendering, because the panel reads it once when it mounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiError } from '../../core/api/api-error';
import { RpSessionPanel } from './RpSessionPanel';

/**
 * Covers three kinds of row: the acting character, another one to hide by search, and a deleted
 * one that has no `current` and so no preview.
 */
const rows = [
  { characterId: 7, name: 'Кайра', messages: 45, earned: 2, current: { level: 3, exp: 15 } },
  { characterId: 8, name: 'Орм', messages: 20, earned: 1, current: { level: 1, exp: 0 } },
  { characterId: 9, name: 'Удалённый', messages: 5, earned: 0, missing: true },
];
const record = (status: string, extra: Record<string, unknown> = {}) => ({
  session: { id: 3, title: 'Осада', status, messagesPerXp: 20 },
  canManage: true,
  characters: rows,
  results: [],
  ...extra,
});

// The expanded flag lives in `localStorage`, so one left over would open the panel in the next
// test.
afterEach(() => localStorage.clear());

describe('RpSessionPanel', () => {
  it('runs one more load for any number of triggers during a load', async () => {
    // Holding the resolvers keeps a load in flight for as long as the test needs.
    const pending: ((value: unknown) => void)[] = [];
    const api = vi.fn(() => new Promise((resolve) => pending.push(resolve)));
    const view = render(<RpSessionPanel api={api} characterId={7} event={null} />);
    expect(api).toHaveBeenCalledTimes(1);
    view.rerender(<RpSessionPanel api={api} characterId={7} event={{ type: 'rp-session-update' }} />);
    view.rerender(<RpSessionPanel api={api} characterId={7} event={{ type: 'communication-message' }} />);
    act(() => void window.dispatchEvent(new Event('focus')));
    // `typing` is not a reloading type, so it asks for nothing; the two events and the focus
    // before it share one queued load.
    view.rerender(<RpSessionPanel api={api} characterId={7} event={{ type: 'typing' }} />);
    expect(api).toHaveBeenCalledTimes(1);
    // Ending the first load starts the queued one. Nothing is queued during the second, so its end
    // starts no third.
    await act(async () => pending[0](record('active')));
    expect(api).toHaveBeenCalledTimes(2);
    await act(async () => pending[1](record('active')));
    expect(api).toHaveBeenCalledTimes(2);
  });

  it('shows nothing and no error for a 404', async () => {
    const api = vi.fn(async () => {
      throw new ApiError('Не найдено.', { status: 404 });
    });
    const view = render(<RpSessionPanel api={api} characterId={7} event={null} />);
    // Lets the rejected load settle first; without this the container would be empty merely
    // because no answer had arrived.
    await act(async () => undefined);
    expect(view.container).toBeEmptyDOMElement();
  });

  it('shows the acting character’s progress from the stored expanded state', async () => {
    localStorage.setItem('veltaro.rpSessions.expanded', '1');
    render(<RpSessionPanel api={vi.fn(async () => record('active'))} characterId={7} event={null} />);
    // 45 messages at 20 per point leave 45 % 20 = 5, so 15 are still needed.
    expect(await screen.findByText('5/20 сообщений · ещё 15 до +1 опыта')).toBeInTheDocument();
    expect(screen.getByText('Заработано: +2 опыта · сообщений: 45')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Сообщений до следующего опыта' })).toHaveAttribute('value', '5');
  });

  it('after the end keeps the dialog with earned awards; invalid awards disable confirming; the search limits no award', async () => {
    localStorage.setItem('veltaro.rpSessions.expanded', '1');
    let status = 'active';
    const api = vi.fn(async (path: string, body?: unknown) => {
      // The status changes before the write resolves, so the reload that follows it already reads
      // `review`.
      if (path === '/api/rp-sessions/end') status = 'review';
      if (body !== undefined) return { ok: true };
      return record(status);
    });
    render(<RpSessionPanel api={api} characterId={7} event={null} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Управление' }));
    await userEvent.click(screen.getByRole('button', { name: 'Завершить и проверить сводку' }));
    const dialog = await screen.findByRole('dialog', { name: 'Управление RP-сессией' });
    const award = await within(dialog).findByLabelText('Опыт для Кайра');
    expect(award).toHaveValue(2);
    expect(within(dialog).getByLabelText('Опыт для Орм')).toHaveValue(1);
    const confirm = within(dialog).getByRole('button', { name: 'Подтвердить и начислить опыт' });
    for (const bad of ['1001', '-1', '2.5']) {
      await userEvent.clear(award);
      await userEvent.type(award, bad);
      expect(confirm).toBeDisabled();
    }
    await userEvent.clear(award);
    await userEvent.type(award, '30');
    // Level 3 with 15 experience plus 30 makes 45: two levels of 20, 5 left over, and 2 × 3 = 6
    // points.
    expect(within(dialog).getByText('Ур. 5 · 5/20 опыта · +6 очков')).toBeInTheDocument();
    await userEvent.type(within(dialog).getByLabelText('Поиск персонажа'), 'кай');
    expect(within(dialog).queryByLabelText('Опыт для Орм')).toBeNull();
    await userEvent.click(confirm);
    // Row 8 is hidden by the search and row 9 is deleted, yet both are sent with their earned
    // amounts.
    expect(api).toHaveBeenCalledWith('/api/rp-sessions/confirm', {
      sessionId: 3,
      awards: [
        { characterId: 7, amount: 30 },
        { characterId: 8, amount: 1 },
        { characterId: 9, amount: 0 },
      ],
    });
  });
});
