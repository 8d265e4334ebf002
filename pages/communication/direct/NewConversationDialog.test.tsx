/*
 * Drives the dialog through user events on a rendered copy and checks the text it shows and the
 * requests it hands to its callback. The setup helper fills in working defaults, so each test
 * states only the props it depends on. A test that needs a pending or failing creation passes its
 * own callback and asserts on that one, because the helper hands back its default mock regardless.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NewConversationDialog, type NewConversationCandidate } from './NewConversationDialog';

/**
 * The last entry has no profile, so its row depends on a plain name instead of a display name.
 */
const members: NewConversationCandidate[] = [
  { id: 2, username: 'mirra', profile: { displayName: 'Мирра' } },
  { id: 3, username: 'tarn', profile: { displayName: 'Тарн' } },
  { id: 4, name: 'Без профиля' },
];

/**
 * The overrides are spread last and so win over the defaults. The view is returned too, which lets
 * a test rerender with other items while the dialog keeps its state.
 */
function setup(overrides: Partial<Parameters<typeof NewConversationDialog>[0]> = {}) {
  const onCreate = vi.fn(async () => undefined);
  const onClose = vi.fn();
  const view = render(
    <NewConversationDialog mode="normal" actor={null} items={members} onCreate={onCreate} onClose={onClose} renderAvatar={() => <span />} {...overrides} />,
  );
  return { onCreate, onClose, ...view };
}

/**
 * A pattern is needed because a row's accessible name also holds its small label, so the bare name
 * would not match exactly.
 */
const candidate = (name: string) => screen.getByRole('button', { name: new RegExp(name) });

describe('NewConversationDialog', () => {
  it('creates a personal dialog once for a double click and focuses its close button first', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until finish is called, so the second click lands while the first
    // creation is still running.
    const onCreate = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    setup({ onCreate });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Закрыть создание чата' }));
    await userEvent.dblClick(candidate('Мирра'));
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onCreate).toHaveBeenCalledWith({ group: false, targetId: 2 });
    finish();
  });

  it('counts the chosen members, sends only those still listed and needs a title', async () => {
    const { onCreate, rerender } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'Групповой чат' }));
    await userEvent.click(candidate('Мирра'));
    await userEvent.click(candidate('Тарн'));
    expect(screen.getByText(/Выбрано:/).textContent).toBe('Выбрано: 2 · Вместе с вами: 3');
    const create = screen.getByRole('button', { name: 'Создать группу' });
    expect(create).toBeDisabled();
    await userEvent.type(screen.getByPlaceholderText('Например: Совет экспедиции'), '  Совет  ');
    // Тарн (id 3) leaves the list while still chosen: the stored choice remains [2, 3], but only 2
    // is counted and sent.
    rerender(<NewConversationDialog mode="normal" actor={null} items={members.filter((m) => m.id !== 3)} onCreate={onCreate} onClose={() => undefined} renderAvatar={() => <span />} />);
    expect(screen.getByText(/Выбрано:/).textContent).toBe('Выбрано: 1 · Вместе с вами: 2');
    await userEvent.click(screen.getByRole('button', { name: 'Создать группу' }));
    expect(onCreate).toHaveBeenCalledWith({ group: true, title: 'Совет', memberIds: [2] });
  });

  it('searches by Russian lower-casing, and only spaces show everyone', async () => {
    setup();
    const search = screen.getByRole('textbox', { name: 'Поиск участников чата' });
    await userEvent.type(search, 'мир');
    expect(screen.queryByRole('button', { name: /Тарн/ })).toBeNull();
    candidate('Мирра');
    await userEvent.clear(search);
    await userEvent.type(search, '   ');
    expect(screen.getAllByRole('button', { name: /УЧАСТНИК/ })).toHaveLength(3);
    // This is typed after the three spaces already in the field; trimming leaves just the words,
    // which match nobody.
    await userEvent.type(search, 'нет такого');
    screen.getByText('Никого не найдено');
  });

  it('in RP without an actor disables every candidate and creation, with its note', async () => {
    const { onCreate } = setup({ mode: 'rp', actor: null, items: [{ id: 7, name: 'Ирида' }] });
    screen.getByText('Сначала выберите своего персонажа в списке диалогов.');
    screen.getByRole('heading', { name: 'Новый чат Drevlo' });
    expect(candidate('Ирида')).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Групповой чат' }));
    expect(screen.getByRole('button', { name: 'Создать группу' })).toBeDisabled();
    expect(onCreate).not.toHaveBeenCalled();
  });

  it('shows the server text, or the fallback, and can be used again', async () => {
    // Three outcomes in turn: an Error whose message is shown, a plain object that leads to the
    // fallback text, then success.
    const onCreate = vi.fn().mockRejectedValueOnce(new Error('Собеседник не найден.')).mockRejectedValueOnce({}).mockResolvedValueOnce(undefined);
    setup({ onCreate });
    await userEvent.click(candidate('Мирра'));
    expect((await screen.findByRole('alert')).textContent).toBe('Собеседник не найден.');
    await userEvent.click(candidate('Мирра'));
    expect((await screen.findByRole('alert')).textContent).toBe('Не удалось создать чат.');
    await userEvent.click(candidate('Мирра'));
    // The third call gets through only if each failure released the busy flag.
    expect(onCreate).toHaveBeenCalledTimes(3);
  });

  it('closes on Escape and cycles the focus inside', async () => {
    const { onClose } = setup();
    const dialog = screen.getByRole('dialog');
    // Focus starts on the close button, so stepping backwards tests the wrap at the dialog's edge.
    await userEvent.tab({ shift: true });
    expect(dialog.contains(document.activeElement)).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalled();
    within(dialog).getByText('VELTARO // MESSAGES');
  });
});
