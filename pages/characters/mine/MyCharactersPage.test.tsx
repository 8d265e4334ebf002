/*
 * Drives the whole page through a fake `api` and checks selection, polling, deletion and a failed
 * first load. `mount` renders the page and returns the `onData` spy, while `meCalls` counts loads
 * by counting requests to `/api/me`. The page takes the `__veltaroOpenMine` global as it mounts,
 * so a test that wants the sheet open sets it before calling `mount`. Polling tests fake the
 * interval functions before mounting, so that the page's timer is created on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ViewStateProvider } from '../../core/view-state';
import { deletePageGlobal, readPageGlobal, setPageGlobal } from '../../core/page-globals';
import { MyCharactersPage, POLL_INTERVAL } from './MyCharactersPage';
import { dispatchOpenTarget } from '../../core/sections/navigation-targets';

/**
 * The user's id is the text '1' while `userId` is the number 1, so these records are told apart
 * only if ids are compared by value across types. The dagger gives the sheet a quantity field that
 * the polling test can focus.
 */
const mira = { id: 5, userId: 1, name: 'Мира', points: 3, sheet: { rank: 'Рыцарь', inventory: { weapons: ['Кинжал'] } }, slots: [] };
const foreign = { id: 8, userId: 2, name: 'Чужой', sheet: {} };
const record = (characters: unknown[] = [mira, foreign]) => ({ user: { id: '1' }, characters, galleryCharacters: characters, systems: {} });

function mount(api: (path: string, options?: unknown) => Promise<unknown>) {
  const onData = vi.fn();
  render(
    <ViewStateProvider>
      <MyCharactersPage api={api as never} media={((v: string) => v) as never} upload={vi.fn() as never} onData={onData} />
    </ViewStateProvider>,
  );
  return onData;
}

/**
 * Filters by path because the same spy also receives the writes.
 */
const meCalls = (api: ReturnType<typeof vi.fn>) => api.mock.calls.filter(([path]) => path === '/api/me').length;

// Drops the global even when a test failed halfway; otherwise the next test would open on
// character 5 instead of the list.
afterEach(() => {
  vi.useRealTimers();
  deletePageGlobal('__veltaroOpenMine');
});

describe('MyCharactersPage', () => {
  it('lists only own characters (ids compared as numbers)', async () => {
    mount(vi.fn(async () => record()));
    expect(await screen.findByRole('button', { name: /Мира/ })).toBeInTheDocument();
    expect(screen.queryByText('Чужой')).toBeNull();
  });

  // 8 is a well-formed id but belongs to another user, so it is accepted as a selection and then
  // not found among the own characters. 'mine' and `true` are not ids at all. In each case the
  // global must be gone, whether or not it led anywhere.
  it.each([
    ['an own id', 5, 'Данные о персонаже'],
    ['an own id as text', '5', 'Данные о персонаже'],
    ['another player\'s id', 8, 'Мои персонажи'],
    ['"mine"', 'mine', 'Мои персонажи'],
    ['true', true, 'Мои персонажи'],
  ])('__veltaroOpenMine holding %s opens the right view and is gone', async (_case, value, heading) => {
    setPageGlobal('__veltaroOpenMine', value);
    mount(vi.fn(async () => record()));
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(readPageGlobal('__veltaroOpenMine')).toBeUndefined();
  });

  // The provider stays mounted while the page is removed and put back, so remembered state
  // survives just as it does between sections. The back button has already cleared the selection,
  // which leaves a global that was not consumed as the one thing that could reopen the sheet.
  it('a review target handled by the open page is consumed: the next entry shows the list, not that character again', async () => {
    const api = vi.fn(async () => record());
    const page = () => <MyCharactersPage api={api as never} media={((v: string) => v) as never} upload={vi.fn() as never} onData={vi.fn()} />;
    const view = render(<ViewStateProvider>{page()}</ViewStateProvider>);
    await screen.findByRole('button', { name: /Мира/ });
    act(() => dispatchOpenTarget({ section: 'characters', characterId: 5 }, vi.fn()));
    expect(await screen.findByRole('heading', { name: 'Данные о персонаже' })).toBeInTheDocument();
    expect(readPageGlobal('__veltaroOpenMine')).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: '← Мои персонажи' }));
    // Leaving the section and entering it again.
    view.rerender(<ViewStateProvider>{null}</ViewStateProvider>);
    view.rerender(<ViewStateProvider>{page()}</ViewStateProvider>);
    expect(await screen.findByRole('heading', { name: 'Мои персонажи' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Данные о персонаже' })).toBeNull();
  });

  it('polls every 20 s, but not while a dialog is open or the focus is in a quantity field', async () => {
    // Timeouts and promises stay real, so the `findBy` queries can still wait for the page while
    // the test moves the interval by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const api = vi.fn(async () => record());
    setPageGlobal('__veltaroOpenMine', 5);
    mount(api);
    await screen.findByRole('heading', { name: 'Данные о персонаже' });
    // The first load only: the periodic refresh does not fire at once, so the second call appears
    // after a full interval.
    expect(meCalls(api)).toBe(1);
    await act(async () => vi.advanceTimersByTime(POLL_INTERVAL));
    expect(meCalls(api)).toBe(2);

    screen.getByLabelText('Количество Кинжал').focus();
    await act(async () => vi.advanceTimersByTime(POLL_INTERVAL));
    expect(meCalls(api)).toBe(2);
    // The focus has to leave the field before the next step, or it would block the poll itself and
    // the dialog would prove nothing.
    screen.getByLabelText('Количество Кинжал').blur();

    fireEvent.click(screen.getByRole('button', { name: '+ Создать персонажа' }));
    await act(async () => vi.advanceTimersByTime(POLL_INTERVAL));
    expect(meCalls(api)).toBe(2);
  });

  it('skips a poll while the runner works', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let release!: () => void;
    // The trait request stays unanswered until `release` is called, which keeps the runner busy
    // for as long as the test needs.
    const api = vi.fn((path: string) =>
      path === '/api/traits/request' ? new Promise((resolve) => (release = () => resolve({}))) : Promise.resolve(record()),
    );
    setPageGlobal('__veltaroOpenMine', 5);
    mount(api as never);
    await screen.findByRole('heading', { name: 'Данные о персонаже' });
    fireEvent.click(screen.getByRole('button', { name: '↻ Обновить' }));
    await screen.findByText('Данные обновлены.');
    // Taken after the manual refresh has finished, so its load is part of the baseline and any
    // further call must come from the poll.
    const before = meCalls(api as never);
    // A slow write holds the runner.
    const select = screen.getByLabelText('Преимущество или недостаток') as HTMLSelectElement;
    // The record's `systems` is empty and offers no traits, so an option is added to the DOM by
    // hand; a select cannot take a value it has no option for.
    select.innerHTML += '<option value="t1">t1</option>';
    fireEvent.change(select, { target: { value: 't1' } });
    fireEvent.click(screen.getByRole('button', { name: '+ Запросить трейт' }));
    await act(async () => vi.advanceTimersByTime(POLL_INTERVAL));
    expect(meCalls(api as never)).toBe(before);
    // Lets the held write finish inside `act`, so its state updates are done before the test ends.
    await act(async () => release());
  });

  it('does not bring a deleted character back from a load that started before the deletion', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let answerHeld!: (value: unknown) => void;
    let calls = 0;
    const api = vi.fn((path: string) => {
      if (path === '/api/character/delete') return Promise.resolve({});
      calls += 1;
      // Call 1 is the first load and call 2 the poll, which is held open. The deletion returns
      // earlier and is not counted, so it cannot shift these numbers.
      return calls === 2 ? new Promise((resolve) => (answerHeld = resolve)) : Promise.resolve(record());
    });
    setPageGlobal('__veltaroOpenMine', 5);
    const onData = mount(api as never);
    await screen.findByRole('heading', { name: 'Данные о персонаже' });
    await act(async () => vi.advanceTimersByTime(POLL_INTERVAL)); // the held load starts
    fireEvent.click(screen.getByRole('button', { name: 'Удалить персонажа' }));
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить удаление' }));
    expect(await screen.findByText('Персонаж удалён.')).toBeInTheDocument();
    // The page hands on a trimmed record at once, without waiting for a load: Мира is gone and the
    // other player's character stays in the list.
    expect(onData.mock.calls.at(-1)![0].characters).toEqual([foreign]);
    // The late answer still contains Мира. The list must stay empty, because that load began
    // before the deletion.
    await act(async () => answerHeld(record()));
    await waitFor(() => expect(screen.getByText('Персонажей пока нет. Создайте первого персонажа.')).toBeInTheDocument());
  });

  // Only the first call fails, so the retry button is what brings the list up.
  it('shows a failed first load with "Повторить"', async () => {
    const api = vi.fn().mockRejectedValueOnce(new Error('Нет связи с сервером.')).mockResolvedValue(record());
    mount(api);
    expect(await screen.findByRole('alert')).toHaveTextContent('Нет связи с сервером.');
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('button', { name: /Мира/ })).toBeInTheDocument();
  });
});
