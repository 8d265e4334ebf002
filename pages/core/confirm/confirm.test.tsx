/*
 * Exercises the in-page questions through the dialogs a user would see: each test asks, keeps the
 * promise, acts on the dialog and then checks the result. The tests share the module's single
 * queue, so each must answer whatever it asks, or the leftover would be shown first in the next
 * test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ConfirmHost, confirmAction, promptText, showAlert } from './index';

describe('in-page questions', () => {
  it('answers a confirmation with the chosen button, Escape counting as no', async () => {
    render(<ConfirmHost />);
    const user = userEvent.setup();
    let yes!: Promise<boolean>;
    // The promise is stored, not awaited, since it settles only after the click below; act covers
    // the host's state update.
    act(() => {
      yes = confirmAction('Удалить «Ветка»?', { confirmLabel: 'Удалить' });
    });
    await user.click(await screen.findByRole('button', { name: 'Удалить' }));
    expect(await yes).toBe(true);

    let no!: Promise<boolean>;
    act(() => {
      no = confirmAction('Удалить эту связь?');
    });
    await screen.findByText('Удалить эту связь?');
    await user.keyboard('{Escape}');
    expect(await no).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('asks queued questions one after another and returns a prompt text or null', async () => {
    render(<ConfirmHost />);
    const user = userEvent.setup();
    let name!: Promise<string | null>;
    let second!: Promise<string | null>;
    act(() => {
      name = promptText('Название категории', { defaultValue: 'Общее' });
      second = promptText('Ещё раз');
    });
    const input = await screen.findByRole('textbox', { name: 'Название категории' });
    // The second prompt is already queued but must not be drawn yet.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // The field starts with the default text, which would otherwise stay in front of the typed
    // one.
    await user.clear(input);
    await user.type(input, 'Новое{Enter}');
    expect(await name).toBe('Новое');
    // This button belongs to the second prompt, shown once the first is answered.
    await user.click(await screen.findByRole('button', { name: 'Отмена' }));
    expect(await second).toBeNull();
  });

  it('mounts a host by itself when none is placed', async () => {
    let told!: Promise<void>;
    let again!: Promise<void>;
    act(() => {
      told = showAlert('Дождитесь завершения сохранения.');
      // Asked again while open: still one notice, both callers released by it.
      again = showAlert('Дождитесь завершения сохранения.');
    });
    const ok = await screen.findByRole('button', { name: 'ОК' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // One click is enough for both promises, because the repeated alert joined the open one.
    act(() => ok.click());
    await Promise.all([told, again]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
