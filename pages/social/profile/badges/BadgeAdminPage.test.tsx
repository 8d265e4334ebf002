/*
 * Drives the badge administration page with a stubbed api and a stubbed confirmation dialog. The
 * cases cover the rights check, the question asked before edits are dropped, the awarding of a
 * badge and a refused save. The dialog's answers and questions live in arrays shared by the whole
 * file, while `setup` gives each case its own data and its own log of requests.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

/**
 * Replies for the coming questions, taken from the front. When the queue is empty the dialog
 * answers yes.
 */
const answers: boolean[] = [];
/**
 * Not cleared between cases. The exact comparison below therefore holds only while no earlier case
 * has asked a question.
 */
const asked: string[] = [];
// Vitest moves this call above the imports, so the page gets the stub. The arrays are touched only
// when the dialog is called, by which time they exist.
vi.mock('../../../core/confirm', () => ({
  confirmAction: vi.fn(async (message: string) => {
    asked.push(message);
    return answers.shift() ?? true;
  }),
  showAlert: vi.fn(async () => undefined),
}));

import { BadgeAdminPage } from './BadgeAdminPage';

const HEX = '0123456789abcdef0123456789abcdef';
const me = {
  user: { id: 1, username: 'gm', role: 'admin' },
  memberDirectory: [
    { id: 1, username: 'gm' },
    { id: 2, username: 'mira' },
  ],
};

/**
 * An override is chosen by exact path and wins over the standard answers.
 */
function setup(overrides: Partial<Record<string, (body: unknown) => unknown>> = {}) {
  const calls: Array<[string, unknown]> = [];
  // The member is keyed by id as a string: '2' is mira, who already holds badge b. Badge b has an
  // empty image, which the missing-picture text below depends on.
  const data = { badges: [{ id: 'a', name: 'Альфа', image: `/media/badges/${HEX}.png`, description: '' }, { id: 'b', name: 'Бета', image: '' }], assignments: { '2': ['b'] } };
  const api = vi.fn(async (path: string, options?: { body?: unknown }) => {
    // Logged before the override runs, so a request that is then refused is recorded too.
    calls.push([path, options?.body]);
    const override = overrides[path];
    if (override) return override(options?.body);
    if (path === '/api/badges') return data;
    return { ok: true };
  });
  const onSaved = vi.fn();
  render(<BadgeAdminPage me={me as never} api={api as never} onSaved={onSaved} uploadBinary={vi.fn() as never} media={(path) => path} />);
  return { calls, onSaved };
}

describe('BadgeAdminPage', () => {
  it('shows only the rights text to a member without the right, and loads nothing', () => {
    const api = vi.fn();
    render(<BadgeAdminPage me={{ user: { id: 3, role: 'user' }, adminPermissions: ['players'] } as never} api={api as never} onSaved={vi.fn()} uploadBinary={vi.fn() as never} media={(p) => p} />);
    expect(screen.getByText('Для управления значками требуется право «Кастомизация».')).toBeInTheDocument();
    // The rights text alone would not show this: the page must not even ask for the badge list.
    expect(api).not.toHaveBeenCalled();
  });

  it('asks before dropping edits; a declined question keeps the draft; awards are locked while dirty', async () => {
    setup();
    fireEvent.click(await screen.findByRole('button', { name: /Альфа/ }));
    expect(screen.getByRole('heading', { name: 'Редактирование значка' })).toBeInTheDocument();
    const award = screen.getByRole('checkbox', { name: 'Значок Альфа для mira' });
    expect(award).toBeEnabled();
    fireEvent.change(screen.getByLabelText('Название значка'), { target: { value: 'Альфа+' } });
    // The label carries the draft's name, so after the edit the same checkbox has to be looked up
    // under 'Альфа+'.
    expect(screen.getByRole('checkbox', { name: 'Значок Альфа+ для mira' })).toBeDisabled();
    expect(screen.getByText('Сначала сохраните изменения значка.')).toBeInTheDocument();

    // Queued before the click, because the dialog takes its reply as soon as it is called.
    answers.push(false);
    fireEvent.click(screen.getByRole('button', { name: /Бета/ }));
    await waitFor(() => expect(asked).toEqual(['Отменить несохранённые изменения значка?']));
    expect(screen.getByLabelText('Название значка')).toHaveValue('Альфа+');
    answers.push(true);
    fireEvent.click(screen.getByRole('button', { name: /Бета/ }));
    await waitFor(() => expect(screen.getByLabelText('Название значка')).toHaveValue('Бета'));
    expect(screen.getByText('Для этого значка пока не загружено изображение. Название и выданные игрокам назначения сохранены.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Сохранить значок' })).toBeDisabled();
  });

  it('an award starts from a fresh read and sends the complete list; a double click writes once', async () => {
    const { calls, onSaved } = setup();
    fireEvent.click(await screen.findByRole('button', { name: /Альфа/ }));
    const award = screen.getByRole('checkbox', { name: 'Значок Альфа для mira' });
    fireEvent.click(award);
    // Sent straight after the first click, without awaiting anything, so the award is still under
    // way.
    fireEvent.click(award);
    await waitFor(() => expect(onSaved).toHaveBeenCalledOnce());
    const writes = calls.filter(([path]) => path === '/api/admin/badges/assign');
    // The body holds the full list for the member: 'b' from the fresh read, then the new 'a'.
    // Sending 'a' alone would not match.
    expect(writes).toEqual([['/api/admin/badges/assign', { userId: 2, badgeIds: ['b', 'a'] }]]);
    // One read when the page loads and one just before the write.
    expect(calls.filter(([path]) => path === '/api/badges')).toHaveLength(2);
    // The stub never adds 'a' to its assignments, so the tick has to come from the page's own
    // state.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Значок Альфа для mira' })).toBeChecked());
  });

  it('a refused save shows the server text and keeps the draft dirty', async () => {
    setup({
      '/api/admin/badges/save': () => {
        // Thrown inside the async stub, so the page sees a rejected request carrying this message.
        throw new Error('Недостаточно прав.');
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: /Альфа/ }));
    fireEvent.change(screen.getByLabelText('Описание значка'), { target: { value: 'Новый текст' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить значок' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Недостаточно прав.');
    // The button is enabled again, so the edit still counts as unsaved and the member can retry.
    expect(screen.getByRole('button', { name: 'Сохранить значок' })).toBeEnabled();
    expect(screen.getByLabelText('Описание значка')).toHaveValue('Новый текст');
  });
});
