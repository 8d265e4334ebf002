/*
 * Checks how the dialog quotes a message and how it behaves while a pin is under way. The second
 * test holds the confirmation open with a promise it rejects by hand, so the busy state can be
 * examined before the failure arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PinMessageConfirmDialog, pinQuote } from './PinMessageConfirmDialog';

describe('PinMessageConfirmDialog', () => {
  // The first row cuts 500 letters to 240; the second has neither sender nor text and gets both
  // fallbacks.
  it.each([
    [{ senderName: 'Мира', text: 'я'.repeat(500) }, { sender: 'Мира', text: 'я'.repeat(240) }],
    [{ text: '' }, { sender: 'Сообщение', text: 'Сообщение с вложениями' }],
  ])('quotes %j', (message, quote) => expect(pinQuote(message)).toEqual(quote));

  it('stays open while pinning and shows a failure', async () => {
    // Set when onConfirm runs, so it may be called only after the click.
    let fail!: (error: Error) => void;
    const onConfirm = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const onClose = vi.fn();
    render(<PinMessageConfirmDialog message={{ senderName: 'Мира', text: 'важное' }} onConfirm={onConfirm} onClose={onClose} />);
    expect(screen.getByRole('button', { name: 'Отмена' })).toHaveFocus();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Закрепить' }));
    expect(screen.getByRole('button', { name: 'Закрепляем…' })).toBeDisabled();
    await user.keyboard('{Escape}');
    await user.pointer({ keys: '[MouseLeft]', target: document.querySelector('.modal-overlay')! });
    expect(onClose).not.toHaveBeenCalled();
    // Wrapped in act so that the state updates after the rejection are rendered before the checks.
    await act(async () => fail(new Error('Нет прав.')));
    expect(screen.getByRole('alert')).toHaveTextContent('Нет прав.');
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
