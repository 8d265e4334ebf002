// The timeline screen over a scripted `api`: one event save in flight, the
// editable rule on the rows, and a silent failed deletion.
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ApiFunction } from '../../../core/api/api-client';
import { TimelinePage } from './TimelinePage';
import { parseYear, YEAR_INVALID_TEXT } from './timeline-model';

// Confirmation is answered with yes at once, so a press on delete goes straight to the request
// without a real dialog.
vi.mock('../../../core/confirm', () => ({ confirmAction: vi.fn(async () => true), showAlert: vi.fn(async () => undefined) }));

/**
 * One object serves all tests and every reload. The player's character id is the text '7' while
 * the events hold the number 7, so the editing rule has to match ids across types.
 */
const answer: { isGm: boolean; [key: string]: unknown } = {
  events: [
    { id: 'a', year: 5, title: 'Моё', characters: [{ id: 7, name: 'Своя' }, { id: 8, name: 'Чужая' }], authorName: 'я' },
    { id: 'b', year: 5, month: 3, title: 'Запрещённое', canEdit: false, characters: [{ id: 7, name: 'Своя' }], authorName: 'мастер' },
    { id: 'c', year: 4, title: 'Чужое', characters: [{ id: 8, name: 'Чужая' }], authorName: 'другой' },
  ],
  myCharacters: [{ id: '7', name: 'Своя' }],
  isGm: false,
  settings: { startYear: 1, endYear: 9, eraLabel: '' },
};

/**
 * Renders the page over an `api` that answers the timeline itself and takes the other paths from
 * `routes`. A path nobody scripted makes the call reject.
 */
function setup(routes: Record<string, (body: any) => unknown>) {
  const calls: { path: string; body: any }[] = [];
  const api = vi.fn(async (path: string, options: { body?: unknown } = {}) => {
    // Recorded before the route runs, so a route that throws still leaves its call in the list.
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
    // Year 4 comes before year 5, and within year 5 the event without a month precedes the one in
    // month 3.
    expect(rows.map((r) => r.id)).toEqual(['timeline-event-c', 'timeline-event-a', 'timeline-event-b']);
    // The heading of year 5 stands between the first two rows, yet the sides still alternate:
    // headings do not use up a position.
    expect(rows.map((r) => r.classList.contains('timeline-left'))).toEqual([true, false, true]);
    expect(screen.queryByRole('button', { name: 'Изменить: Чужое' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Изменить: Моё' })).toBeInTheDocument();
    // This event has the player's own character 7, so it is the explicit `canEdit: false` that
    // withholds the button.
    expect(screen.queryByRole('button', { name: 'Изменить: Запрещённое' })).toBeNull();
    // Three events fall in two different years, and a heading is drawn once per year.
    expect(document.querySelectorAll('.timeline-year')).toHaveLength(2);
  });

  it('two presses of "Сохранить" send one save', async () => {
    let finish!: (value: unknown) => void;
    // The answer is held back until `finish` is called, which keeps the save in flight while the
    // presses are counted.
    const { calls, user } = setup({ '/api/timeline/event/save': () => new Promise((resolve) => (finish = resolve)) });
    await user.click(await screen.findByRole('button', { name: '＋ Добавить событие' }));
    const dialog = screen.getByRole('dialog');
    await user.type(within(dialog).getByLabelText('Название'), 'Новое');
    const save = within(dialog).getByRole('button', { name: 'Сохранить' });
    // Plain clicks with nothing awaited between them put both presses in the same turn. Awaited
    // user clicks would give the page time to disable the button and would not test the page's own
    // in-flight mark.
    save.click();
    save.click();
    await within(dialog).findByRole('button', { name: 'Сохранение…' });
    expect(calls.filter((c) => c.path === '/api/timeline/event/save')).toHaveLength(1);
    // The year 1 is the start year from the settings; month and day are sent as empty text when
    // left blank.
    expect(calls.find((c) => c.path === '/api/timeline/event/save')!.body).toMatchObject({ id: '', year: 1, month: '', day: '', title: 'Новое', type: 'Личное', characterIds: [] });
    // Only now does the save end, and the dialog closes with it.
    finish({ event: { id: 'n1' } });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a failed deletion is not reported and the timeline stays', async () => {
    const { calls, user } = setup({
      '/api/timeline/event/delete': () => {
        // Thrown inside the async `api`, so the page sees a rejected promise, just like a refused
        // request.
        throw new Error('Нельзя');
      },
    });
    // The row has to be opened first, because the delete button is part of its expanded body.
    await user.click(await screen.findByRole('button', { name: 'Моё' }));
    await user.click(screen.getByRole('button', { name: 'Удалить' }));
    // Waits for the call itself, since the request follows an awaited confirmation and is not made
    // within the click.
    await waitFor(() => expect(calls.some((c) => c.path === '/api/timeline/event/delete')).toBe(true));
    expect(calls.find((c) => c.path === '/api/timeline/event/delete')!.body).toEqual({ id: 'a' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Чужое')).toBeInTheDocument();
  });

  it('takes a negative year as typed, edits an existing one, and refuses an empty year instead of saving 0', async () => {
    const saves: any[] = [];
    const { calls, user } = setup({ '/api/timeline/event/save': (body) => (saves.push(body), { event: { id: 'n1' } }), '/api/timeline/settings': () => ({}) });
    await user.click(await screen.findByRole('button', { name: '＋ Добавить событие' }));
    let dialog = screen.getByRole('dialog');
    const year = within(dialog).getByLabelText('Год');
    await user.clear(year);
    // Typed key by key, so the field passes through a lone '-' that is not yet a year; rejecting
    // it there would lose the sign.
    await user.type(year, '-120');
    expect(year).toHaveValue('-120');
    await user.type(within(dialog).getByLabelText('Название'), 'Основание');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(saves[0]).toMatchObject({ year: -120, title: 'Основание' });
    // The first editor must be gone before the next one opens, or the later lookup of a dialog
    // could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(await screen.findByRole('button', { name: 'Моё' }));
    await user.click(screen.getByRole('button', { name: 'Изменить: Моё' }));
    dialog = screen.getByRole('dialog');
    const edited = within(dialog).getByLabelText('Год');
    // The stored number 5 is shown as text, since the field works on what is typed.
    expect(edited).toHaveValue('5');
    await user.clear(edited);
    // Letters never get in; an emptied year is refused with a message and nothing is sent.
    await user.type(edited, 'x');
    expect(edited).toHaveValue('');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent(YEAR_INVALID_TEXT);
    // Still the single save from the first half: the refusal came before any request.
    expect(saves).toHaveLength(1);
    // The refused attempt must not leave the editor locked; the same dialog accepts a corrected
    // year and saves it.
    await user.type(edited, '-7');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(saves).toHaveLength(2));
    expect(saves[1]).toMatchObject({ id: 'a', year: -7 });
    expect(calls.filter((call) => call.path === '/api/timeline/settings')).toHaveLength(0);
  });
});

describe('timeline settings', () => {
  it('the game master sets a negative start year; an emptied end year is refused, never saved as 0', async () => {
    // The shared answer reports a game master only while this getter is replaced; the replacement
    // has to be in place before the page loads the answer.
    const gm = vi.spyOn(answer, 'isGm', 'get').mockReturnValue(true);
    const sent: any[] = [];
    const { user } = setup({ '/api/timeline/settings': (body) => (sent.push(body), {}) });
    await user.click(await screen.findByRole('button', { name: '⚙ Параметры таймлайна' }));
    const dialog = screen.getByRole('dialog');
    const start = within(dialog).getByLabelText('Начальный год');
    await user.clear(start);
    await user.type(start, '-300');
    // The start year is valid and only the end year is empty, which shows that one bad field holds
    // back the whole save.
    await user.clear(within(dialog).getByLabelText('Конечный год'));
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent(YEAR_INVALID_TEXT);
    expect(sent).toHaveLength(0);
    await user.type(within(dialog).getByLabelText('Конечный год'), '12');
    await user.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ startYear: -300, endYear: 12 });
    // Gives the shared answer its own `isGm` back, so later tests again see an ordinary player.
    gm.mockRestore();
  });
});

describe('parseYear', () => {
  // Null marks text that is no whole year, while 0 is a year like any other; callers therefore
  // have to compare with null and not test for truthiness. Surrounding spaces are ignored, and a
  // number passes through unchanged.
  it.each([
    ['-120', -120],
    [' 42 ', 42],
    ['0', 0],
    ['', null],
    ['-', null],
    ['1.5', null],
    [-3, -3],
  ] as const)('reads %j as %j', (text, year) => {
    expect(parseYear(text)).toBe(year);
  });
});
