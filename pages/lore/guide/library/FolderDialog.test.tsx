/*
 * Renders the whole guide page over an in-memory api and works the folder dialog through the DOM,
 * as an editor would. Most checks read the workspace that the page sends to the write route, taken
 * from a list of recorded calls. The confirmation helper is replaced by one that notes its
 * question and agrees. That list of questions is shared by the tests and not emptied between them,
 * so the exact comparison in the deletion test holds only while no earlier test asks anything.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the array its factory closes over has to be created in
 * the same early phase.
 */
const asked = vi.hoisted(() => [] as string[]);
vi.mock('../../../core/confirm', () => ({
  confirmAction: async (message: string) => {
    asked.push(message);
    return true;
  },
}));
import { sampleGuide } from '../fixtures/sample-guide';
import { GuidePage } from '../GuidePage';
import { WORKSPACE_WRITE_PATH, type GuideWorkspace } from '../model';
import { PARENT_INSIDE_TEXT } from './folder-edits';

interface Call {
  path: string;
  body?: { workspace: GuideWorkspace };
}

/**
 * Opens the page on `folder_worlds` in the mythic era and returns the list that fills up with its
 * api calls. `flags` are spread last and so win over both the fixture and `canEdit`. A write is
 * answered with `{}` and changes nothing here, so a later read still gives the starting data.
 */
function page(flags: Record<string, unknown>, upload: (path: string, file: File) => Promise<unknown> = async () => ({})) {
  // Set before rendering, because the page takes its folder and era from the hash.
  history.replaceState(null, '', '#guide?folder=folder_worlds&era=mythic');
  const guide = sampleGuide();
  const calls: Call[] = [];
  const api = async (path: string, options?: { body?: Call['body'] }) => {
    calls.push({ path, body: options?.body });
    // Each read gets its own copy, so nothing the page does to an answer can reach the next one.
    return path === WORKSPACE_WRITE_PATH ? {} : structuredClone({ ...guide, canEdit: true, ...flags });
  };
  render(
    <GuidePage galleryCharacters={[]} onOpenCharacter={() => undefined} api={api as never} upload={upload} media={(path) => path} richText={(text) => text} RichEditor={() => null} />,
  );
  return calls;
}

// The tests share one `window`, so a hash left behind would choose the folder for the next page.
afterEach(() => history.replaceState(null, '', '#'));

/**
 * Waits for the tree to load and uses the row's settings button, which is drawn for editors only;
 * a page without `canEdit` would fail here.
 */
async function openFolder(name: string) {
  const library = await screen.findByRole('navigation', { name: 'Библиотека мира' });
  fireEvent.click(await within(library).findByRole('button', { name: `Настроить категорию ${name}` }));
  return screen.findByRole('dialog', { name: 'Категория лора' });
}

describe('FolderDialog', () => {
  it('an editor without "Мастер" cannot change the visibility, and the write keeps the received value', async () => {
    const calls = page({ canMaster: false });
    const dialog = await openFolder('Миры');
    expect(within(dialog).getByLabelText('Видимость категории')).toBeDisabled();
    fireEvent.change(within(dialog).getByLabelText('Название категории'), { target: { value: 'Миры и луны' } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' })));
    const write = calls.find((call) => call.path === WORKSPACE_WRITE_PATH)!;
    const folder = write.body!.workspace.folders.find((entry) => entry.id === 'folder_worlds')!;
    expect(folder).toMatchObject({ name: 'Миры и луны', avatar: '/media/information/worlds.png', crop: { x: 20, y: 80 }, order: 0 });
    // The draft fills a missing visibility with 'public'. Without `canMaster` that default must
    // not reach the write, so the test looks for the absence of the key; `toMatchObject` above
    // would let an extra key pass.
    expect(Object.hasOwn(folder, 'visibility')).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the parent list leaves out the folder and its descendants', async () => {
    page({ canMaster: true });
    const dialog = await openFolder('Миры');
    const options = [...within(dialog).getByLabelText('Родительская категория').querySelectorAll('option')].map((option) => option.textContent);
    // "Ядро" is missing because it lies under "Миры"; choosing it would close a loop. The root
    // entry always comes first.
    expect(options).toEqual(['Корень библиотеки', 'Архив Мастера']);
    expect(within(dialog).getByLabelText('Видимость категории')).toBeEnabled();
  });

  it('never stores a parent that another editor moved below the folder: it says so and keeps the choice open', async () => {
    history.replaceState(null, '', '#guide?folder=folder_core&era=mythic');
    const guide = { ...sampleGuide(), canEdit: true, canMaster: true, revision: 5 };
    const calls: Call[] = [];
    // Acts like a server with revisions: a write must carry the current number, otherwise it fails
    // with status 409 and stores nothing. An accepted write replaces the workspace and raises the
    // number by one.
    const api = async (path: string, options?: { body?: Call['body'] & { revision: number } }) => {
      calls.push({ path, body: options?.body });
      if (path !== WORKSPACE_WRITE_PATH) return structuredClone(guide);
      if (options!.body!.revision !== guide.revision) throw Object.assign(new Error('Данные изменены другим редактором.'), { status: 409 });
      guide.workspace = options!.body!.workspace;
      guide.revision += 1;
      return {};
    };
    render(
      <GuidePage galleryCharacters={[]} onOpenCharacter={() => undefined} api={api as never} upload={async () => ({})} media={(path) => path} richText={(text) => text} RichEditor={() => null} />,
    );
    // "Ядро" sits under "Миры"; meanwhile another editor moves "Миры" under "Ядро".
    const dialog = await openFolder('Ядро');
    const parent = within(dialog).getByLabelText('Родительская категория') as HTMLSelectElement;
    expect(parent.value).toBe('folder_worlds');
    // The other editor's move is made on a copy, so the fixture's own objects stay untouched.
    guide.workspace = structuredClone(guide.workspace);
    guide.workspace.folders.find((folder) => folder.id === 'folder_worlds')!.parentId = 'folder_core';
    // The page still holds revision 5, so its next write no longer matches.
    guide.revision = 6;
    const save = () => act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' })));
    // Sends revision 5 against 6 and gets the 409; the page then loads the moved folders while the
    // dialog keeps its values.
    await save();
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Данные изменены другим редактором.');
    // After the reload the field shows what a save would store, marked as no longer allowed.
    expect(parent.value).toBe('folder_worlds');
    expect(parent.selectedOptions[0]!.textContent).toBe('Миры (недоступна)');
    await save();
    expect(within(dialog).getByRole('alert')).toHaveTextContent(PARENT_INSIDE_TEXT);
    // Two saves but one write: the recorded one is the refused 409, and the second save was
    // stopped by the parent check before it reached the api.
    expect(calls.filter((call) => call.path === WORKSPACE_WRITE_PATH)).toHaveLength(1);
    // Another choice goes through, and no two folders point at each other.
    fireEvent.change(parent, { target: { value: '' } });
    await save();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first line checks this dialog's choice, the second that the other editor's move survived
    // the save: "Миры" is now under "Ядро", and "Ядро" is at the root.
    const stored = new Map(guide.workspace.folders.map((folder) => [folder.id, folder.parentId]));
    expect(stored.get('folder_core')).toBe('');
    expect(stored.get('folder_worlds')).toBe('folder_core');
  });

  it('an answer without url is an error, and a paste during an upload is ignored', async () => {
    // Holds the resolver of the running upload, so the test decides when the answer arrives and
    // can look at the dialog in between.
    let release: (value: unknown) => void = () => undefined;
    const uploads: string[] = [];
    page({ canMaster: true }, (_path, file) => {
      uploads.push(file.name);
      return new Promise((resolve) => (release = resolve));
    });
    const dialog = await openFolder('Миры');
    const zone = within(dialog).getByRole('group', { name: 'Аватарка категории — вставка из буфера' });
    const paste = (name: string) => {
      const file = new File(['x'], name, { type: 'image/png' });
      // A hand-made clipboard with just the fields the paste handler reads: `kind`, `type` and
      // `getAsFile`.
      fireEvent.paste(zone, { clipboardData: { items: [{ kind: 'file', type: 'image/png', getAsFile: () => file }] } });
    };
    paste('one.png');
    // The status text shows that the first upload has begun; the second paste below then meets a
    // busy hook.
    await within(dialog).findByText('Загрузка изображения…');
    paste('two.png');
    expect(uploads).toEqual(['one.png']);
    expect(within(dialog).getByRole('button', { name: 'Отмена' })).toBeDisabled();
    // An object without `url` counts as a failure even though the promise resolved.
    await act(async () => release({}));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Не получен адрес изображения.');
    // The previous avatar stays.
    expect(within(dialog).getByRole('button', { name: 'Убрать аватарку' })).toBeEnabled();
  });

  it('deleting asks first, moves cards and subfolders one level up and selects the parent', async () => {
    const calls = page({ canMaster: true });
    const dialog = await openFolder('Миры');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Удалить' })));
    // Compares the whole list, so it also proves that the question was asked once.
    expect(asked).toEqual(['Удалить категорию? Карточки и подкатегории будут перемещены на уровень выше.']);
    const write = calls.find((call) => call.path === WORKSPACE_WRITE_PATH)!.body!.workspace;
    // "Миры" is gone and its child "Ядро" remains. "Миры" stood at the top level, so one level up
    // is the root, written as ''.
    expect(write.folders.map((folder) => folder.id)).toEqual(['folder_core', 'folder_hidden']);
    expect(write.folders[0]!.parentId).toBe('');
    // `placements` maps a card id to a folder id, so `order` is a card here and not a sort number;
    // '' puts it outside every folder.
    expect(write.placements.order).toBe('');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
