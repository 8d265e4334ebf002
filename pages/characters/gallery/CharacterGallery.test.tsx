/*
 * Exercises the gallery through its rendered buttons, headings and texts, with a mocked `api`
 * standing for the server and page globals standing for requests from other parts of the page. The
 * cases cover search, dossiers and family links, deletion rights, opening by global or window
 * event, and when the shell is asked to reload its record. Globals must be set before mounting,
 * because the component reads them during its first render. The mount also starts a re-read of
 * `/api/me`, so some cases flush pending promises before they assert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ViewStateProvider } from '../../core/view-state';
import { deletePageGlobal, readPageGlobal, setPageGlobal } from '../../core/page-globals';
import { fireWindowEvent } from '../../core/window-events';
import { CharacterGallery } from './CharacterGallery';
import { listedTexts } from './gallery-model';

/**
 * The ids are mixed on purpose of the cases below: numbers and strings both occur, 404 names
 * nobody, and the second character names its parent twice. The first two belong to player 2, the
 * third to the viewer.
 */
const gallery = [
  { id: 1, userId: 2, name: 'Кайра Сол', ownerName: 'Лира Вэйн', sheet: { factions: 'Орден, Совет\nЛига', family: { childIds: [2, '404'], spouseId: 404 } } },
  { id: 2, userId: 2, name: 'Тэо Сол', ownerName: 'Лира Вэйн', sheet: { family: { motherId: '1', parentIds: [1] } } },
  { id: 3, userId: 1, name: 'Мира', ownerName: 'tester', sheet: {} },
];
/**
 * An ordinary player who owns only the third character, so the other two are foreign to this
 * viewer.
 */
const me = { user: { id: 1, role: 'user', username: 'tester' }, characters: [gallery[2]], galleryCharacters: gallery };

/**
 * By default the re-read answers with the same record that was passed as `me`, so it changes
 * nothing on screen.
 */
function mount(record: Record<string, unknown> = me, api = vi.fn(async () => record)) {
  const view = render(
    <ViewStateProvider>
      <CharacterGallery me={record as never} api={api as never} mediaUrl={((v: string) => v) as never} uploadFile={vi.fn() as never} />
    </ViewStateProvider>,
  );
  return { api, ...view };
}

// A global left behind by one case would open a dossier or the other tab in the next.
afterEach(() => {
  deletePageGlobal('__veltaroOpenMine');
  deletePageGlobal('__veltaroDesktopCharacterId');
});

describe('CharacterGallery and the shell\'s record', () => {
  it('has the shell reload its record when a load here finds the own characters changed, and only then', async () => {
    // Differs from `me` only in the own characters, which is the part the component compares with
    // the shell's record.
    const changed = { ...me, characters: [{ ...gallery[2], aspects: { entries: { physical: { level: 3, rows: [{ skillKey: 'gold:g1', points: 3 }] } } } }] };
    const refreshDirectory = vi.fn(async () => undefined);
    const api = vi.fn(async () => me);
    const view = render(
      <ViewStateProvider>
        <CharacterGallery me={me as never} api={api as never} mediaUrl={((v: string) => v) as never} uploadFile={vi.fn() as never} refreshDirectory={refreshDirectory} />
      </ViewStateProvider>,
    );
    // Lets the mount's re-read settle first; otherwise the check for no refresh would pass before
    // the answer had been looked at.
    await act(async () => undefined);
    expect(api).toHaveBeenCalledWith('/api/me');
    expect(refreshDirectory).not.toHaveBeenCalled();
    // The my characters page reloads after a saved aspect action.
    api.mockImplementation(async () => changed);
    // Opening this tab mounts the my characters page, whose load now gets the changed record and
    // hands it to the gallery.
    await userEvent.click(screen.getByRole('button', { name: /Мои персонажи/ }));
    await screen.findByRole('button', { name: /Мира/ });
    expect(refreshDirectory).toHaveBeenCalledTimes(1);
    // Once the shell holds the same characters, a load asks nothing more of it.
    view.rerender(
      <ViewStateProvider>
        <CharacterGallery me={changed as never} api={api as never} mediaUrl={((v: string) => v) as never} uploadFile={vi.fn() as never} refreshDirectory={refreshDirectory} />
      </ViewStateProvider>,
    );
    // This load returns what the shell's `me` now holds, so the count stays at the one call made
    // earlier.
    await userEvent.click(screen.getByRole('button', { name: '↻ Обновить' }));
    await screen.findByText('Данные обновлены.');
    expect(refreshDirectory).toHaveBeenCalledTimes(1);
  });
});

describe('CharacterGallery', () => {
  it('finds all characters of a player by the display name', async () => {
    mount();
    await userEvent.type(screen.getByPlaceholderText('Поиск по имени или игроку…'), 'ЛИРА');
    // Neither character name contains "лира". Both match through `ownerName`, and despite the
    // capitals, while "Мира" of player "tester" drops out.
    expect(screen.getAllByRole('button', { name: /Сол/ }).map((b) => b.querySelector('.desktop-character-name')?.textContent)).toEqual(['Кайра Сол', 'Тэо Сол']);
    expect(screen.getByText('Персонажи игроков Veltaro · 2')).toBeInTheDocument();
    // Typing appends, so the field now holds "ЛИРАzzz".
    await userEvent.type(screen.getByPlaceholderText('Поиск по имени или игроку…'), 'zzz');
    expect(screen.getByText('Персонажи не найдены.')).toBeInTheDocument();
  });

  it('shows factions as one line, leaves out unknown family ids, and follows a family link', async () => {
    mount();
    await userEvent.click(screen.getByRole('button', { name: /Кайра Сол/ }));
    expect(screen.getByText('Орден • Совет • Лига')).toBeInTheDocument();
    const children = screen.getByText('ДЕТИ').parentElement!;
    // Of the child ids 2 and "404", only 2 names a character.
    expect(within(children).getAllByRole('button').map((b) => b.textContent)).toEqual(['Тэо Сол']);
    // A relation whose only id names nobody shows its title alone.
    const marriage = screen.getByText('БРАК').parentElement!;
    expect(within(marriage).queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('История персонажа пока не добавлена.')).toBeInTheDocument();
    // The viewer is player 1 without the admin role, and this character belongs to player 2.
    expect(screen.queryByRole('button', { name: 'Удалить персонажа' })).toBeNull();
    await userEvent.click(within(children).getByRole('button', { name: 'Тэо Сол' }));
    const parents = screen.getByText('РОДИТЕЛИ').parentElement!;
    // `motherId: '1'` and `parentIds: [1]` name the same character, once as text and once as a
    // number, and must give a single link.
    expect(within(parents).getAllByRole('button').map((b) => b.textContent)).toEqual(['Кайра Сол']);
  });

  it('opens the dossier global once, then shows the kept state', async () => {
    setPageGlobal('__veltaroDesktopCharacterId', 2);
    const first = mount();
    expect(await screen.findByRole('heading', { name: 'Тэо Сол' })).toBeInTheDocument();
    // Taking the request leaves null in the global. Had the 2 survived, the second mount below
    // would open the same dossier again.
    expect(readPageGlobal('__veltaroDesktopCharacterId')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '← К галерее' }));
    first.unmount();
    mount();
    expect(screen.getByText('Галерея персонажей')).toBeInTheDocument();
  });

  it('says when a dossier id names no character', () => {
    // The id arrives as text and becomes the number 77, which neither list contains.
    setPageGlobal('__veltaroDesktopCharacterId', '77');
    mount();
    expect(screen.getByText('Персонаж не найден.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '← Назад' })).toBeInTheDocument();
  });

  it('offers deletion to the game master on another player\'s character, and drops it from the lists after', async () => {
    // User 9 owns none of the characters, so the right to delete comes from the role alone.
    const gm = { ...me, user: { id: 9, role: 'admin' } };
    // Only the record's path answers with data; every other call, the deletion included, resolves
    // to an empty object.
    const api = vi.fn(async (path: string) => (path === '/api/me' ? gm : {})) as never;
    mount(gm, api);
    await userEvent.click(screen.getByRole('button', { name: /Тэо Сол/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Удалить персонажа' }));
    await userEvent.click(screen.getByRole('button', { name: 'Подтвердить удаление' }));
    // The mocked record still lists all three characters, so a count of 2 has to come from the
    // component's own lists.
    expect(await screen.findByText('Персонажи игроков Veltaro · 2')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Тэо Сол/ })).toBeNull();
  });

  it('selects the mine tab for __veltaroOpenMine and for a review target', async () => {
    setPageGlobal('__veltaroOpenMine', 'mine');
    mount();
    expect(screen.getByRole('button', { name: /Мои персонажи/, pressed: true })).toBeInTheDocument();
    // Undefined rather than null: this global is expected to be removed, while the dossier global
    // is overwritten with null.
    expect(readPageGlobal('__veltaroOpenMine')).toBeUndefined();
    await userEvent.click(screen.getByRole('button', { name: /Галерея/ }));
    await userEvent.click(screen.getByRole('button', { name: /Кайра Сол/ }));
    // A dossier is open on the gallery tab at this point, so the event has to change the tab and
    // clear the selection as well.
    act(() => fireWindowEvent('veltaro-review-target', { section: 'characters', characterId: 3 }));
    expect(screen.getByRole('button', { name: /Мои персонажи/, pressed: true })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Кайра Сол' })).toBeNull();
  });

  it('keeps the shell\'s record when the re-read fails', async () => {
    mount(me, vi.fn(async () => Promise.reject(new Error('down'))));
    await act(async () => undefined);
    // All three characters come from the `me` prop, since the rejected call delivered none.
    expect(screen.getByText('Персонажи игроков Veltaro · 3')).toBeInTheDocument();
  });
});

// Blank parts vanish from arrays and strings alike: "А, Б\nВ,," yields three texts, without empty
// ones for the trailing commas.
describe('listedTexts', () => {
  it.each([
    [['А', ' ', 'Б'], ['А', 'Б']],
    ['А, Б\nВ,,', ['А', 'Б', 'В']],
    [undefined, []],
  ])('%j', (value, expected) => expect(listedTexts(value)).toEqual(expected));
});
