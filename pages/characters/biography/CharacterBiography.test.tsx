/*
 * Checks the character biography, the diary viewer its links open, and the relationship editor,
 * each through the rendered component with the server calls passed in as functions. The rich
 * editor is replaced by a text area with two buttons that report the start and end of an upload.
 * Several tests hold promises open and settle them by hand, which lets them look at the page while
 * a save or load is still running or make answers arrive out of order. The conflict tests use a
 * small server that keeps its own revisions and refuses a save made on an old one.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { ApiError } from '../../core/api/api-error';
import userEvent from '@testing-library/user-event';
import { useImperativeHandle } from 'react';
import type { RichTextEditorProps } from '../../core/editor';

// A plain text area in place of the rich editor: the save rules are the biography's own.
vi.mock('../../core/editor', () => ({
  RichTextEditor: ({ value, onChange, onBusyChange, label, readOnly, ref }: RichTextEditorProps) => {
    useImperativeHandle(ref, () => ({
      insertMarkdown: (text: string) => onChange?.(`${value ?? ''}${text}`),
      expand: () => undefined,
      focus: () => undefined,
      getJSON: () => null,
      getText: () => value ?? '',
    }));
    // The two buttons call onBusyChange directly, so a test can hold the editor in the uploading
    // state as long as it needs without a real file.
    return (
      <>
        <textarea aria-label={label} value={value} readOnly={readOnly} onChange={(event) => onChange?.(event.target.value)} />
        <button type="button" onClick={() => onBusyChange?.(true)}>
          upload-start
        </button>
        <button type="button" onClick={() => onBusyChange?.(false)}>
          upload-end
        </button>
      </>
    );
  },
}));

/**
 * Imported after the mock is declared, so the components load with the text area in place of the
 * editor.
 */
const { CharacterBiography } = await import('./CharacterBiography');
const { RelationshipsDialog } = await import('../relationships/RelationshipsDialog');

/**
 * The bracket in the title is deliberate test data: unescaped, it would end the link text too
 * early. The draft status feeds the checks of the draft mark.
 */
const diaries = { isGm: false, characters: [{ id: 31, name: 'Мира', entries: [{ id: 'e1', title: 'Ночь ]у моря', status: 'draft', body: 'Тишина.', icDate: '1:1:1' }] }] };

/**
 * Mounts an editable biography for character 31, the same id that owns the diary entry. The mocks
 * are returned so that a test can check what was saved or loaded.
 */
function mountBiography(saveText: (text: string) => Promise<unknown>, loadDiaries = vi.fn(async () => diaries as unknown)) {
  const onSaved = vi.fn();
  render(
    <CharacterBiography
      character={{ id: 31, sheet: { biography: 'Старый текст' } }}
      editable
      media={((v: string) => v) as never}
      saveText={saveText}
      uploadImage={vi.fn()}
      onSaved={onSaved}
      loadDiaries={loadDiaries}
    />,
  );
  return { onSaved, loadDiaries };
}

describe('CharacterBiography', () => {
  it('saves once at a time, never while uploading or over the limit, and keeps edit mode on a failure', async () => {
    let finish!: () => void;
    // Each save replaces finish. The current call is already counted when the callback runs, so
    // the first save gets a finish that rejects and later ones get a finish that resolves.
    const saveText = vi.fn(() => new Promise<void>((resolve, reject) => (finish = saveText.mock.calls.length === 1 ? () => reject(new Error('Это не ваш персонаж.')) : resolve)));
    const { onSaved } = mountBiography(saveText);
    await userEvent.click(screen.getByRole('button', { name: 'Редактировать' }));
    const area = screen.getByLabelText('Биография персонажа');
    // A diary entry goes in as its link, with the draft mark shown.
    const entry = await screen.findByRole('button', { name: /Ночь/ });
    expect(within(entry).getByText('Черновик')).toBeInTheDocument();
    await userEvent.click(entry);
    // The closing bracket is escaped with one backslash (two in the source literal), and the
    // address is made of the character id and the entry id.
    expect(area).toHaveValue('Старый текст[Ночь \\]у моря](/diaries/31/e1)');

    await userEvent.click(screen.getByRole('button', { name: 'upload-start' }));
    // Disabled although the text is valid and already changed, so the running upload is the cause.
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'upload-end' }));

    const save = screen.getByRole('button', { name: 'Сохранить' });
    await userEvent.click(save);
    // The button has changed its label while the promise is pending; clicking it again must not
    // start a second save.
    await userEvent.click(screen.getByRole('button', { name: 'Сохраняем…' }));
    expect(saveText).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(await screen.findByRole('alert')).toHaveTextContent('Это не ваш персонаж.');
    // The text area is still in the document, so the failure did not leave edit mode and the text
    // can be sent again.
    expect(area).toBeInTheDocument();

    await userEvent.clear(area);
    await userEvent.click(area);
    // Pasting arrives as a single change, where typing would fire events for each of the 100001
    // characters.
    await userEvent.paste('я'.repeat(100001));
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
    await userEvent.clear(area);
    await userEvent.type(area, 'Новая');
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await act(async () => finish());
    expect(onSaved).toHaveBeenCalledWith('Новая');
    expect(screen.getByText('Новая')).toBeInTheDocument();
    // The count of two covers the failed save and the successful one; neither the upload nor the
    // overlong text led to another call.
    expect(saveText).toHaveBeenCalledTimes(2);
  });

  it('restores the saved text on "Отмена" and retries a failed diary list', async () => {
    // The first load fails and the retry returns a list without characters, which must read as
    // having no entries and not as an error.
    const loadDiaries = vi.fn().mockRejectedValueOnce(new Error('Сервер недоступен.')).mockResolvedValue({ isGm: false, characters: [] });
    mountBiography(vi.fn(), loadDiaries);
    await userEvent.click(screen.getByRole('button', { name: 'Редактировать' }));
    expect(await screen.findByText('Сервер недоступен.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('У персонажа пока нет записей.')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Биография персонажа'), ' и ещё');
    await userEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    // The typed addition is gone, so cancelling returns to the text from the sheet.
    expect(screen.getByText('Старый текст')).toBeInTheDocument();
  });
});

describe('diary viewer', () => {
  // The first link points to an entry present in diaries, the second to an id that is not there.
  // Leaving out the loader tests a page with no access to diaries.
  function biographyWithLink(loadDiaries?: () => Promise<unknown>) {
    render(
      <CharacterBiography
        character={{ id: 31, sheet: { biography: 'См. [запись](/diaries/31/e1) и [другую](/diaries/31/gone)' } }}
        editable={false}
        media={((v: string) => v) as never}
        saveText={vi.fn()}
        uploadImage={vi.fn()}
        loadDiaries={loadDiaries}
      />,
    );
  }

  // In order: no loader at all, a loaded list without the linked entry, and a failed load whose
  // own message is shown.
  it.each([
    ['запись', undefined, 'Просмотр дневников недоступен.'],
    ['другую', async () => diaries, 'Запись удалена, не опубликована или недоступна для просмотра.'],
    [
      'запись',
      async () => {
        throw new Error('Нет связи.');
      },
      'Нет связи.',
    ],
  ])('link %j shows %j', async (name, loader, text) => {
    biographyWithLink(loader);
    await userEvent.click(screen.getByRole('link', { name }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('shows only the latest opening and gives the focus back to the link', async () => {
    // Each opening adds its own resolver, so answers[0] belongs to the first opening and
    // answers[1] to the second.
    const answers: ((value: unknown) => void)[] = [];
    biographyWithLink(() => new Promise((resolve) => answers.push(resolve)));
    const link = screen.getByRole('link', { name: 'запись' });
    await userEvent.click(link);
    await userEvent.keyboard('{Escape}');
    await userEvent.click(link);
    await act(async () => answers[1](diaries));
    // The older answer arrives last and has no entries. If it were accepted, the dialog would lose
    // the entry title that is checked next.
    await act(async () => answers[0]({ isGm: false, characters: [] }));
    const dialog = screen.getByRole('dialog', { name: 'Ночь ]у моря' });
    expect(within(dialog).getByText('1:1:1 · Черновик')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Закрыть дневник' }));
    // Focus may return a moment after the dialog closes, so the check is repeated until it holds.
    await vi.waitFor(() => expect(document.activeElement).toBe(link));
  });
});

describe('relationship editor', () => {
  // The relation as first loaded, at revision 2. The conflict server builds its newer version from
  // the same object.
  const relation = { other: { id: 21, name: 'Кайра' }, type: 'allies', text: 'Давние союзники', revision: 2, editable: true, history: [], personalViews: [] };

  it('asks for a reason only when the type changes, and a stale save keeps the input', async () => {
    // Every POST fails, the relationships path returns the one relation, and other reads get an
    // empty object.
    const api = vi.fn(async (path: string, options?: { method?: string }) => {
      if (options?.method === 'POST') throw new Error('Отношения изменены. Обновите страницу.');
      if (path.endsWith('/relationships')) return { character: { id: 31, name: 'Мира' }, canCreate: true, relations: [relation] };
      return {};
    });
    render(<RelationshipsDialog character={{ id: 31, name: 'Мира' }} candidates={[]} api={api as never} media={((v: string) => v) as never} onClose={vi.fn()} />);
    await userEvent.click(await screen.findByRole('button', { name: /Кайра/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Редактировать' }));
    expect(screen.queryByText('Причина изменения и ссылка на событие')).toBeNull();
    await userEvent.type(screen.getByLabelText('Описание отношений'), ' с детства');
    // Editing the description alone does not call for a reason; only the change of type below
    // brings the field up.
    expect(screen.queryByText('Причина изменения и ссылка на событие')).toBeNull();
    await userEvent.selectOptions(screen.getByLabelText('Тип отношений'), 'enmity');
    expect(screen.getByText('Причина изменения и ссылка на событие')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Отношения изменены. Обновите страницу.')).toBeInTheDocument();
    expect(screen.getByLabelText('Описание отношений')).toHaveValue('Давние союзники с детства');
    // The post carries the loaded revision 2, and the reason goes out as an empty string because
    // the test left the field blank.
    expect(api).toHaveBeenCalledWith('/api/character/31/relationships', {
      method: 'POST',
      body: { otherId: 21, type: 'enmity', text: 'Давние союзники с детства', revision: 2, reason: '' },
    });
  });

  // A server that refuses stale revisions with 409, as the community server does; another player saved meanwhile.
  function conflictServer() {
    // The relation and the personal note have separate revisions, 3 and 5, so a save of one does
    // not make the other stale.
    const stored = { ...relation, revision: 3, personalViews: [{ id: 31, name: 'Мира', text: '', revision: 5 }] };
    const posts: { path: string; body: Record<string, any> }[] = [];
    const api = vi.fn(async (path: string, options?: { method?: string; body?: Record<string, any> }) => {
      // Reads return a copy, so later changes to stored reach the dialog only through another
      // answer from the server.
      if (options?.method !== 'POST') return { character: { id: 31, name: 'Мира' }, canCreate: true, relations: [structuredClone(stored)] };
      posts.push({ path, body: options.body! });
      if (path.endsWith('/view')) {
        // A note is accepted only with its current revision, which then goes up by one. The
        // relation branch below follows the same rule with its own number.
        const view = stored.personalViews[0];
        if (options.body!.revision !== view.revision) throw new ApiError('Заметка уже изменена.', { status: 409 });
        Object.assign(view, { text: options.body!.text, revision: view.revision + 1 });
      } else {
        if (options.body!.revision !== stored.revision) throw new ApiError('Отношения уже изменены.', { status: 409 });
        Object.assign(stored, { text: options.body!.text, type: options.body!.type, revision: stored.revision + 1 });
      }
      return { relation: structuredClone(stored) };
    });
    // stored is handed out so that a test can read the result or raise a revision itself, as if
    // someone else had saved.
    return { api, posts, stored };
  }

  it('after a conflict keeps the typed text, reloads, and the next save sends the fresh revision', async () => {
    // Only the first load is overridden. It gives revisions 2 and 4 while the server holds 3 and
    // 5, so the first save is bound to conflict and the reload then supplies the real numbers.
    const { api, posts, stored } = conflictServer();
    // The dialog opened on revision 2; the server moved on to 3 before the save.
    api.mockImplementationOnce(async () => ({ character: { id: 31, name: 'Мира' }, canCreate: true, relations: [{ ...relation, personalViews: [{ id: 31, name: 'Мира', text: '', revision: 4 }] }] }));
    render(<RelationshipsDialog character={{ id: 31, name: 'Мира' }} candidates={[]} api={api as never} media={((v: string) => v) as never} onClose={vi.fn()} />);
    await userEvent.click(await screen.findByRole('button', { name: /Кайра/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Редактировать' }));
    await userEvent.type(screen.getByLabelText('Описание отношений'), ' с детства');
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Отношения уже изменены.')).toBeInTheDocument();
    expect(screen.getByLabelText('Описание отношений')).toHaveValue('Давние союзники с детства');
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await screen.findByText('Давние союзники с детства');
    // The first post with 2 is refused; the second carries 3 from the reload and is accepted,
    // which moves the stored relation to 4.
    expect(posts.map((post) => post.body.revision)).toEqual([2, 3]);
    expect(stored).toMatchObject({ text: 'Давние союзники с детства', revision: 4 });

    // The private note: the same road.
    await userEvent.click(screen.getByText('Личный взгляд · Мира'));
    await userEvent.click(screen.getByRole('button', { name: 'Добавить заметку' }));
    await userEvent.type(screen.getByLabelText('Личный взгляд'), 'Не верю ей');
    // Raised from 5 to 6 while the note is being typed, so the dialog still holds 5 and its first
    // save is refused.
    stored.personalViews[0].revision = 6;
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить заметку' }));
    expect(await screen.findByText('Заметка уже изменена.')).toBeInTheDocument();
    expect(screen.getByLabelText('Личный взгляд')).toHaveValue('Не верю ей');
    await userEvent.click(screen.getByRole('button', { name: 'Сохранить заметку' }));
    await waitFor(() => expect(stored.personalViews[0]).toMatchObject({ text: 'Не верю ей', revision: 7 }));
    // The refused 5 is followed by the reloaded 6, and the accepted save leaves the note at 7.
    // Filtering by path keeps the two relation posts out of the list.
    expect(posts.filter((post) => post.path.endsWith('/view')).map((post) => post.body.revision)).toEqual([5, 6]);
  });
});
