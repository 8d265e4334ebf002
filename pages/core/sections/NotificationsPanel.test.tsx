/*
 * Checks what reading all notifications does under a repeated press and under failure. The first
 * test drives the rendered panel with an api whose answer it releases by hand; the second calls
 * `readAllNotifications` directly and records the order of write and reload.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError, NETWORK_FAILURE_TEXT } from '../api';
import { NotificationsPanel, readAllNotifications } from './NotificationsPanel';

const notifications = [{ id: 4, title: 'Новость', message: 'Вышел выпуск', createdAt: '2026-12-30T10:00:00Z', read: false }];

describe('NotificationsPanel', () => {
  it('sends one "read all" for two presses in one turn and is free again once the list is reloaded', async () => {
    // Set only once the mocked api has been called, so `answer()` has to come after a press.
    let answer!: () => void;
    const api = vi.fn(() => new Promise<unknown>((resolve) => (answer = () => resolve({ ok: true }))));
    const refresh = vi.fn(async () => undefined);
    render(<NotificationsPanel notifications={notifications as never} api={api as never} refresh={refresh} setSection={vi.fn()} />);
    const button = screen.getByRole('button', { name: 'Прочитать всё' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(api).toHaveBeenCalledTimes(1);
    expect(api).toHaveBeenCalledWith('/api/notifications/read', { method: 'POST', body: { id: '' } });
    expect(button).toBeDisabled();
    // The async `act` lets the write, the reload and the panel's `finally` block settle before the
    // button is checked.
    await act(async () => answer());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(button).not.toBeDisabled();
  });

  it.each([
    ['a lost answer', new ApiError(NETWORK_FAILURE_TEXT, { network: true })],
    ['a server error', new ApiError('Ошибка сервера (502).', { status: 502 })],
  ])('reloads the list after %s before the failure goes on to the action notice', async (_case, failure) => {
    const order: string[] = [];
    const api = vi.fn(async () => {
      order.push('write');
      throw failure;
    });
    const refresh = vi.fn(async () => void order.push('reload'));
    // `toBe` demands the very same error object: the reload must neither replace nor wrap it.
    await expect(readAllNotifications(api as never, refresh)).rejects.toBe(failure);
    expect(order).toEqual(['write', 'reload']);
  });
});
