/*
 * Tests the diaries page against a mocked `api`: who gets the write controls, the order of the
 * entries, recovery from a failed load and the delete question. Each test mounts the page inside
 * the view state provider and walks from the gallery into one character.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ViewStateProvider } from '../../core/view-state';
import { DiariesPage } from './DiariesPage';

/**
 * The id doubles as the in-character date and ends the title, so a heading tells which entry it
 * belongs to.
 */
const entry = (id: string, createdAt: string, status = 'published') => ({ id, characterId: 1, title: `Запись ${id}`, icDate: id, body: 'Текст', status, images: [], createdAt });
/**
 * One character with three entries. By creation time the order is b, c, a, while the array holds
 * a, b, c, so a page that did not sort would be noticed.
 */
const answer = (isGm: boolean, mine: boolean) => ({
  isGm,
  characters: [{ id: 1, name: 'Кайра', rank: 'Рыцарь', isMine: mine, entries: [entry('a', '2026-01-01T10:00:00Z'), entry('b', '2026-01-03T10:00:00Z', 'draft'), entry('c', '2026-01-02T10:00:00Z')] }],
});

function mount(api: (path: string, options?: unknown) => Promise<unknown>) {
  return render(
    <ViewStateProvider>
      <DiariesPage api={api as never} media={((v: string) => v) as never} />
    </ViewStateProvider>,
  );
}

describe('DiariesPage', () => {
  // Each row is game master, owner, and whether the controls are expected; either role alone is
  // enough.
  it.each([
    [false, false, false],
    [false, true, true],
    [true, false, true],
  ])('gm %s, mine %s: write controls %s; entries newest first', async (isGm, mine, shown) => {
    mount(vi.fn(async () => answer(isGm, mine)));
    await userEvent.click(await screen.findByRole('button', { name: /Кайра/ }));
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Запись b', 'Запись c', 'Запись a']);
    expect(screen.queryByRole('button', { name: '＋ Новая запись' }) !== null).toBe(shown);
    expect(screen.queryAllByRole('button', { name: '✎ Изменить' }).length > 0).toBe(shown);
    expect(screen.queryAllByRole('button', { name: 'Удалить' }).length > 0).toBe(shown);
    // Holds in all three rows: the page tags a draft but does not hide it by role.
    expect(screen.getByText('Черновик')).toBeInTheDocument();
  });

  it('offers a retry after a failed first load, and returns to the gallery when the character is gone', async () => {
    // Call 1 is the failed load and call 2 the retry. Call 3 is the delete, whose answer is not
    // used, and call 4 the reload that no longer has the character.
    let round = 0;
    const api = vi.fn(async () => {
      round += 1;
      if (round === 1) throw new Error('Сервер недоступен.');
      return round === 2 ? answer(false, true) : { isGm: false, characters: [] };
    });
    mount(api);
    expect(await screen.findByText('Сервер недоступен.')).toBeInTheDocument();
    expect(screen.queryByText('Загрузка дневников…')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await userEvent.click(await screen.findByRole('button', { name: /Кайра/ }));
    // A delete reloads; the answer no longer holds the character.
    await userEvent.click(screen.getAllByRole('button', { name: 'Удалить' })[0]);
    // The confirming button has the same label as those in the list but is rendered after them, so
    // it is the last match.
    await userEvent.click(screen.getAllByRole('button', { name: 'Удалить' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('button', { name: '← Все дневники' })).toBeNull());
    // The first button in the list belonged to the newest entry, which is b.
    expect(api).toHaveBeenCalledWith('/api/diaries/delete', { method: 'POST', body: { id: 'b' } });
  });

  it('keeps the delete question open with the failure', async () => {
    const api = vi.fn(async (path: string) => {
      // Only the delete fails; loading keeps working, so the message can only come from the
      // delete.
      if (path === '/api/diaries/delete') throw new Error('Это не ваш персонаж.');
      return answer(true, false);
    });
    mount(api);
    await userEvent.click(await screen.findByRole('button', { name: /Кайра/ }));
    await userEvent.click(screen.getAllByRole('button', { name: 'Удалить' })[0]);
    const question = screen.getByRole('alertdialog', { name: 'Удалить запись?' });
    await userEvent.click(screen.getAllByRole('button', { name: 'Удалить' }).at(-1)!);
    expect(await screen.findByText('Это не ваш персонаж.')).toBeInTheDocument();
    // This is the element found before the press, so the question was kept and not closed and
    // opened anew.
    expect(question).toBeInTheDocument();
  });
});
