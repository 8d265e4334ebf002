// The timeline screen over a scripted `api`: one event save in flight, the
// editable rule on the rows, and a silent failed deletion.
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ApiFunction } from '../../../core/api/api-client';
import { TimelinePage } from './TimelinePage';

vi.mock('../../../core/confirm', () => ({ confirmAction: vi.fn(async () => true), showAlert: vi.fn(async () => undefined) }));

const answer = {
  events: [
    { id: 'a', year: 5, title: 'Моё', characters: [{ id: 7, name: 'Своя' }, { id: 8, name: 'Чужая' }], authorName: 'я' },
    { id: 'b', year: 5, month: 3, title: 'Запрещённое', canEdit: false, characters: [{ id: 7, name: 'Своя' }], authorName: 'мастер' },
    { id: 'c', year: 4, title: 'Чужое', characters: [{ id: 8, name: 'Чужая' }], authorName: 'другой' },
  ],
  myCharacters: [{ id: '7', name: 'Своя' }],
  isGm: false,
  settings: { startYear: 1, endYear: 9, eraLabel: '' },
};

function setup(routes: Record<string, (body: any) => unknown>) {
  const calls: { path: string; body: any }[] = [];
  const api = vi.fn(async (path: string, options: { body?: unknown } = {}) => {
    calls.push({ path, body: options.body });
    if (path === '/api/timeline') return answer;
    return routes[path]!(options.body);
  }) as unknown as ApiFunction;
  render(<TimelinePage api={api} uploadBinary={vi.fn()} media={(p) => p} />);
  return { calls, user: userEvent.setup() };
}

describe('TimelinePage', () => {
  it('sorts the rows left and right and offers editing by the rule', async () => {
    setup({});
    await screen.findByText('Чужое');
    const rows = Array.from(document.querySelectorAll('.timeline-native article'));
    expect(rows.map((r) => r.id)).toEqual(['timeline-event-c', 'timeline-event-a', 'timeline-event-b']);
    expect(rows.map((r) => r.classList.contains('timeline-left'))).toEqual([true, false, true]);
    expect(screen.queryByRole('button', { name: 'Изменить: Чужое' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Изменить: Моё' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Изменить: Запрещённое' })).toBeNull();
    expect(document.querySelectorAll('.timeline-year')).toHaveLength(2);
  });

  it('two presses of "Сохранить" send one save', async () => {
    let finish!: (value: unknown) => void;
    const { calls, user } = setup({ '/api/timeline/event/save': () => new Promise((resolve) => (finish = resolve)) });
    await user.click(await screen.findByRole('button', { name: '＋ Добавить событие' }));
    const dialog = screen.getByRole('dialog');
    await user.type(within(dialog).getByLabelText('Название'), 'Новое');
    const save = within(dialog).getByRole('button', { name: 'Сохранить' });
    save.click();
    save.click();
    await within(dialog).findByRole('button', { name: 'Сохранение…' });
    expect(calls.filter((c) => c.path === '/api/timeline/event/save')).toHaveLength(1);
    expect(calls.find((c) => c.path === '/api/timeline/event/save')!.body).toMatchObject({ id: '', year: 1, month: '', day: '', title: 'Новое', type: 'Личное', characterIds: [] });
    finish({ event: { id: 'n1' } });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a failed deletion is not reported and the timeline stays', async () => {
    const { calls, user } = setup({
      '/api/timeline/event/delete': () => {
        throw new Error('Нельзя');
      },
    });
    await user.click(await screen.findByRole('button', { name: 'Моё' }));
    await user.click(screen.getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(calls.some((c) => c.path === '/api/timeline/event/delete')).toBe(true));
    expect(calls.find((c) => c.path === '/api/timeline/event/delete')!.body).toEqual({ id: 'a' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Чужое')).toBeInTheDocument();
  });
});
