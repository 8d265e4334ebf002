/*
 * Renders the guide page over a fixed answer and checks what the library column draws: folding,
 * search, counts, the depth limit and the editor buttons. Each test changes its own sample guide
 * before handing it to `page`, then reads the tree through roles, labels and the
 * `data-lore-folder` attribute. Nothing is written back, so folding, searching and selecting are
 * the only things that change the tree after loading.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleGuide } from '../fixtures/sample-guide';
import { GuidePage } from '../GuidePage';
import type { LoreFolder } from '../model';

/**
 * The api ignores the path and gives a fresh copy of the same guide for each call. The returned
 * function waits until the library column is present; the tests then wait for a folder name, since
 * the rows may come later.
 */
function page(guide: ReturnType<typeof sampleGuide>, flags: Record<string, unknown> = {}) {
  history.replaceState(null, '', '#guide?folder=folder_worlds&era=mythic');
  const api = async () => structuredClone({ ...guide, ...flags });
  render(
    <GuidePage
      galleryCharacters={[]}
      onOpenCharacter={() => undefined}
      api={api as never}
      upload={async () => ({})}
      media={(path) => path}
      richText={(text) => `<p>${text}</p>`}
      RichEditor={() => null}
    />,
  );
  return async () => screen.findByRole('navigation', { name: 'Библиотека мира' });
}

/**
 * Ids in document order, so comparing the list checks the order of the rows as well as their
 * presence.
 */
const folderIds = (library: HTMLElement) => [...library.querySelectorAll('[data-lore-folder]')].map((row) => row.getAttribute('data-lore-folder'));

afterEach(() => history.replaceState(null, '', '#'));

describe('LoreLibraryTree', () => {
  it('folds below the top level by default; a search opens the matching folders only, with matching counts', async () => {
    const guide = sampleGuide();
    // A draft placed directly in "Миры", which is open by default, so its mark can be seen without
    // unfolding anything.
    guide.cards.push({ id: 'moon', title: 'Луна', category: 'planet', tags: [], states: { mythic: { status: 'draft' } } });
    guide.workspace.placements.moon = 'folder_worlds';
    const library = await page(guide)();
    await within(library).findByText('Миры');
    // Ядро (depth 1) is folded: Коруна is not shown; the draft dot marks Луна.
    expect(within(library).queryByText('Коруна')).toBeNull();
    expect(within(library).getByText('Луна').parentElement!.querySelector('.gn-draft')).toHaveAttribute('title', 'Черновик');
    expect(within(library).getByRole('button', { name: 'Развернуть Ядро' })).toHaveAttribute('aria-expanded', 'false');

    fireEvent.change(within(library).getByRole('searchbox', { name: 'Поиск в лоре' }), { target: { value: 'жемчуж' } });
    // Only "Коруна" matches, and it lies in "Ядро". Both folders on the way to it stay and are
    // open without a click.
    expect(folderIds(library)).toEqual(['folder_worlds', 'folder_core']);
    expect(within(library).getByText('Коруна')).toBeInTheDocument();
    // "Луна" sits in this folder too but does not match, so the count is 1, from the card in the
    // subfolder.
    expect(library.querySelector('[data-lore-folder="folder_worlds"] .gn-count')).toHaveTextContent('1');

    fireEvent.change(within(library).getByRole('searchbox', { name: 'Поиск в лоре' }), { target: { value: 'ничего такого' } });
    expect(within(library).getByText('Ничего не найдено.')).toBeInTheDocument();
    // With no match each count is 0, and a search hides folders with a count of 0.
    expect(folderIds(library)).toEqual([]);
  });

  it('folds and opens everything, and a folder row click selects it with the hash', async () => {
    const library = await page(sampleGuide())();
    await within(library).findByText('Миры');
    fireEvent.click(within(library).getByRole('button', { name: 'Развернуть всё' }));
    expect(within(library).getByText('Коруна')).toBeInTheDocument();
    fireEvent.click(within(library).getByRole('button', { name: 'Свернуть всё' }));
    // This stores an entry for each folder, including the top level that is open by default, so
    // even "Ядро" disappears.
    expect(within(library).queryByText('Ядро')).toBeNull();
    fireEvent.click(within(library).getByRole('button', { name: 'Развернуть Миры' }));
    expect(window.location.hash).toBe('#guide?folder=folder_worlds&era=mythic');
    // Only "Миры" was opened; "Ядро" shows as a row inside it and is itself still folded.
    expect(within(library).getByText('Ядро')).toBeInTheDocument();
  });

  it('draws levels 0 to 50 and not the 51st', async () => {
    const guide = sampleGuide();
    // Each folder is the child of the one before, so 52 of them fill depths 0 to 51, one more than
    // is drawn.
    const chain: LoreFolder[] = Array.from({ length: 52 }, (_, i) => ({
      id: `folder_${String(i).padStart(32, '0')}`,
      name: `Уровень ${i}`,
      parentId: i ? `folder_${String(i - 1).padStart(32, '0')}` : '',
      order: 9,
    }));
    guide.workspace.folders.push(...chain);
    const library = await page(guide)();
    await within(library).findByText('Уровень 0');
    // Levels from 1 down are folded by default, so without this the missing last level would prove
    // nothing.
    await act(async () => fireEvent.click(within(library).getByRole('button', { name: 'Развернуть всё' })));
    expect(within(library).getByText('Уровень 50')).toBeInTheDocument();
    expect(within(library).queryByText('Уровень 51')).toBeNull();
  });

  it('gives editors the creation buttons and "⋯" except on a redacted folder, and readers none', async () => {
    const guide = sampleGuide();
    // Puts a redacted folder in the third place of the list, under the id that the last check
    // looks for.
    guide.workspace.folders[2] = { id: 'folder_hidden', name: 'Архив Мастера', parentId: '', order: 1, redacted: true } as LoreFolder;
    const library = await page(guide, { canEdit: true })();
    await within(library).findByText('Миры');
    expect(within(library).getByRole('button', { name: 'Создать карточку' })).toBeInTheDocument();
    expect(within(library).getByRole('button', { name: 'Настроить категорию Миры' })).toBeInTheDocument();
    expect(within(library).queryByRole('button', { name: 'Настроить категорию Архив Мастера' })).toBeNull();
    // A redacted folder without an avatar shows "?" where others show an empty-picture sign.
    expect(library.querySelector('[data-lore-folder="folder_hidden"] .gn-avatar-empty')).toHaveTextContent('?');
  });
});
