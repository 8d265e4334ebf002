/*
 * Drives the Drevlo page through its rendered output, with direct checks of the rights rules and
 * the text components beside it. `mount` puts the page on a fake `api` that answers the bootstrap
 * itself, hands other paths to the test's handler and records each call, so a test can assert both
 * what is shown and what was sent. The page loads asynchronously, so tests wait for an element
 * with `findBy` or `waitFor` before they act on it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ViewStateProvider } from '../../core/view-state';
import { pageEnv, PageEnvProvider, type PageEnv } from '../../kit/page-kit';
import type { AccountRecord } from '../../core/root/account-record';
import { DrevloApp } from './DrevloApp';
import { DecreesRegistry } from './DecreesRegistry';
import { NewsText, PostText } from './PostText';
import { postRights, viewerOf, normalizeBootstrap, type DrevloPost } from './model';

/**
 * The stub ignores its arguments, reports nothing as near and returns an empty stop function, so
 * work that waits for nearness does not start in these tests.
 */
const env: PageEnv = { ...pageEnv, observeNear: () => () => undefined };

/**
 * Characters 1 and 2 are the user's own and 3 is someone else's. The ids are numbers while the
 * page keeps them as text, so the tests also cover comparing the two forms.
 */
const bootstrap = {
  myCharacters: [
    { id: 1, name: 'Ксана' },
    { id: 2, name: 'Ирвен' },
  ],
  characters: [
    { id: 1, name: 'Ксана' },
    { id: 2, name: 'Ирвен' },
    { id: 3, name: 'Ворт' },
  ],
  profiles: {},
  follows: [],
  canPublishNews: false,
};

/**
 * A handler returns an Error to refuse a request and undefined to get an empty page.
 */
type Handler = (path: string, options?: { method?: string; body?: any }) => unknown;

/**
 * Renders the page with the given role and bootstrap and returns the live `calls` and `uploads`
 * arrays, which keep growing as the test goes on. The decrees register is left out unless
 * `register` is set.
 */
function mount(handler: Handler, { role = 'user', boot = bootstrap, register = false }: { role?: string; boot?: unknown; register?: boolean } = {}) {
  const calls: { path: string; body?: any }[] = [];
  const api = vi.fn(async (path: string, options?: { method?: string; body?: any }) => {
    calls.push({ path, body: options?.body });
    // The bootstrap is answered before the handler is asked, but after the call was recorded.
    if (path === '/api/drevlo/bootstrap') return boot;
    const answer = handler(path, options);
    // A returned Error becomes a rejected promise, which is how the page sees a refused request;
    // handlers can so stay plain expressions.
    if (answer instanceof Error) throw answer;
    return answer ?? { items: [], cursor: null };
  });
  // Names are added in the order the page sends the files, so a test can tell which files were
  // tried and which were skipped.
  const uploads: string[] = [];
  const uploadBinary = vi.fn(async (_path: string, file: { name: string }) => {
    uploads.push(file.name);
    return { id: file.name, url: `/api/drevlo/image/${file.name}` };
  });
  const me = { user: { id: 5, username: 'tester', role }, galleryCharacters: [] } as unknown as AccountRecord;
  render(
    <ViewStateProvider>
      <PageEnvProvider env={env}>
        <DrevloApp me={me} api={api as never} uploadBinary={uploadBinary} media={(p) => p} renderRichEditor={() => null} renderMessages={(visible) => <div data-testid="messages" data-visible={String(visible)} />}
          renderRegister={register ? (props) => <DecreesRegistry {...props} /> : undefined}
        />
      </PageEnvProvider>
    </ViewStateProvider>,
  );
  return { calls, uploads };
}

// After the trees are unmounted the body is emptied too, because several tests query `document`
// directly and would find leftovers of an earlier one.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * By default a published post of character 3, which is not the user's own; the given fields are
 * spread last and so win.
 */
const post = (fields: Partial<DrevloPost>): DrevloPost => ({ id: 10, kind: 'post', characterId: 3, text: 'текст', status: 'published', reactions: [], commentsCount: 0, ...fields });

describe('the rights a card offers', () => {
  const boot = normalizeBootstrap(bootstrap);
  // Each row holds a name, the post, the acting character's id, the kind of user and the full set
  // of expected rights. The last row shows that owning the author of a news item gives no right to
  // edit it.
  const cases: [string, DrevloPost, string, string, Record<string, boolean>][] = [
    ['another character’s post', post({}), '1', 'user', { react: true, comment: true, edit: false, pin: false, remove: false }],
    ['a post of the second own character', post({ characterId: '2' }), '1', 'user', { react: true, comment: true, edit: true, pin: false, remove: true }],
    ['without an acting character', post({}), '', 'user', { react: false, comment: false, edit: false, pin: false, remove: false }],
    ['a news item to an editor', post({ kind: 'holonet', characterId: 1 }), '1', 'editor', { react: true, comment: true, edit: true, pin: true, remove: true }],
    ['a news draft to an editor', post({ kind: 'holonet', status: 'draft' }), '1', 'editor', { react: false, comment: false, edit: true, pin: false, remove: true }],
    ['a news item written by an own character, not an editor', post({ kind: 'holonet', characterId: 1 }), '1', 'user', { react: true, comment: true, edit: false, pin: false, remove: false }],
  ];
  it.each(cases)('%s', (_name, shown, actor, who, rights) => {
    // An editor row changes two things at once: the bootstrap's news flag and the admin role.
    const viewer = viewerOf(who === 'editor' ? { ...boot, canPublishNews: true } : boot, actor, who === 'editor' ? 'admin' : 'user');
    expect(postRights(shown, viewer)).toEqual(rights);
  });

  it('an admin without the news flag is no editor', () => {
    // `boot` carries canPublishNews false, so the admin role by itself has to give false.
    expect(viewerOf(boot, '1', 'admin').newsEditor).toBe(false);
  });
});

describe('post and news texts', () => {
  // The two rows stand on either side of the limit: 700 characters are shown whole, 701 are cut to
  // the first 700 plus an ellipsis.
  it.each([
    [700, false],
    [701, true],
  ])('a text of %i characters folds: %s', (length, folded) => {
    render(<PostText text={'а'.repeat(length)} />);
    // `queryByText` gives null where `getByText` would throw, so one comparison serves both rows.
    expect(screen.queryByText('Читать дальше') !== null).toBe(folded);
    if (folded) {
      expect(screen.getByText(`${'а'.repeat(700)}…`)).toBeInTheDocument();
      fireEvent.click(screen.getByText('Читать дальше'));
      expect(screen.getByText('Свернуть')).toBeInTheDocument();
    }
  });

  it('reads subheadings, bullets, bold before italic and bare addresses, and leaves markup as text', () => {
    // One text holds all the cases: a subheading, a bullet, both kinds of emphasis, three
    // asterisks in a row, an address followed by a full stop, a raw tag and a markdown link with a
    // script address.
    const { container } = render(<NewsText text={'## Сводка\n- пункт\n**жирный** и *курсив* ***три***\nсм. https://example.org.\n<b>нет</b> [x](javascript:alert(1))'} />);
    expect(container.querySelector('h4')?.textContent).toBe('Сводка');
    expect(container.querySelector('.dv-news-bullet')?.textContent).toBe('• пункт');
    expect([...container.querySelectorAll('strong')].map((node) => node.textContent)).toEqual(['жирный', 'три']);
    // The word between three asterisks is found among the bold ones above and is missing here, so
    // bold was matched first.
    expect([...container.querySelectorAll('em')].map((node) => node.textContent)).toEqual(['курсив']);
    const link = container.querySelector('a');
    // The full stop that ends the sentence is not part of the address, and the href has the
    // closing slash of a parsed URL.
    expect(link?.getAttribute('href')).toBe('https://example.org/');
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toContain('<b>нет</b>');
    // The single link is the bare address; the markdown link stayed text.
    expect(container.querySelectorAll('a')).toHaveLength(1);
  });
});

describe('DrevloApp', () => {
  it('shows the connect screen, then "Повторить" after a failed bootstrap', async () => {
    // `fail` is read at each call, so switching it between the two attempts makes the same fake
    // refuse first and answer later. `mount` cannot do this, since its bootstrap answer is fixed.
    let fail = true;
    const calls: string[] = [];
    const api = vi.fn(async (path: string) => {
      calls.push(path);
      if (path === '/api/drevlo/bootstrap' && fail) throw new Error('Сервер недоступен');
      if (path === '/api/drevlo/bootstrap') return bootstrap;
      return { items: [], cursor: null };
    });
    render(
      <ViewStateProvider>
        <DrevloApp me={{ user: { id: 5, role: 'user' } } as AccountRecord} api={api as never} uploadBinary={vi.fn()} media={(p) => p} renderRichEditor={() => null} renderMessages={() => null} />
      </ViewStateProvider>,
    );
    expect(await screen.findByText('Сервер недоступен')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByText('Последние публикации')).toBeInTheDocument();
  });

  it('a user without characters reads only: no compose button, an empty following tab without a request', async () => {
    const { calls } = mount(() => ({ items: [], cursor: null }), { boot: { ...bootstrap, myCharacters: [] } });
    expect(await screen.findByRole('option', { name: 'Нет персонажей' })).toBeInTheDocument();
    expect(screen.getByText('Вы можете читать публикации. Для постов, реакций и комментариев нужен собственный персонаж.')).toBeInTheDocument();
    expect(screen.queryByText(/Что нового/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Подписки/ }));
    expect(await screen.findByText('Здесь появятся посты ваших подписок')).toBeInTheDocument();
    // Without an acting character the page fills this tab with an empty list itself, so no
    // recorded path may name it.
    expect(calls.filter((c) => c.path.includes('following'))).toEqual([]);
  });

  it('the own second character shows "Оформить профиль", another one the follow button', async () => {
    mount(() => ({ items: [], cursor: null }));
    // The name can stand on more than one button, so the first match is taken. Character 2 is
    // owned but not acting, since the page starts with character 1; ownership, not the acting
    // character, decides which button is shown.
    fireEvent.click((await screen.findAllByRole('button', { name: /Ирвен/ }))[0]!);
    expect(await screen.findByRole('button', { name: 'Оформить профиль' })).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: /Ворт/ })[0]!);
    expect(await screen.findByRole('button', { name: 'Подписаться' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Оформить профиль' })).toBeNull();
  });

  it('editor photos: 8 MB exactly is taken, a byte more stops the run and keeps the earlier ones; free places bound the upload', async () => {
    const { uploads } = mount(() => ({ items: [], cursor: null }));
    fireEvent.click(await screen.findByRole('button', { name: /Что нового, Ксана/ }));
    const input = screen.getByLabelText('Фотографии публикации') as HTMLInputElement;
    // The real content is one byte, so `size` is overridden to let a file claim 8 MB without
    // allocating it.
    const file = (name: string, size: number) => {
      const f = new File(['x'], name, { type: 'image/png' });
      Object.defineProperty(f, 'size', { value: size });
      return f;
    };
    // 8 × 1024 × 1024 is 8,388,608, so `a` sits exactly on the limit and `b` one byte above it.
    // `c` is small enough but comes after the refused file and is not tried.
    await act(async () => fireEvent.change(input, { target: { files: [file('a', 8_388_608), file('b', 8_388_609), file('c', 10)] } }));
    // The page's error bar receives the same text, so the search is limited to the dialog.
    await waitFor(() => expect(within(screen.getByRole('dialog', { name: 'Редактор публикации' })).getByText('Фотография должна быть меньше 8 МБ.')).toBeInTheDocument());
    expect(uploads).toEqual(['a']);
    expect(document.querySelectorAll('.dv-editor-photo')).toHaveLength(1);

    // One photo is already attached, and three more make four.
    await act(async () => fireEvent.change(input, { target: { files: [file('d', 1), file('e', 1), file('f', 1)] } }));
    await waitFor(() => expect(document.querySelectorAll('.dv-editor-photo')).toHaveLength(4));
    // Emptying the array in place keeps the reference that the fake upload writes to, so the next
    // check sees the last run alone.
    uploads.length = 0;
    // With four of six places taken, only the first two of these five files are sent.
    await act(async () => fireEvent.change(input, { target: { files: ['g', 'h', 'i', 'j', 'k'].map((n) => file(n, 1)) } }));
    await waitFor(() => expect(document.querySelectorAll('.dv-editor-photo')).toHaveLength(6));
    expect(uploads).toEqual(['g', 'h']);
    expect(screen.getByRole('button', { name: '＋ Фото' })).toBeDisabled();
  });

  it('Escape with unsaved text asks first and closes nothing when declined', async () => {
    mount(() => ({ items: [], cursor: null }));
    fireEvent.click(await screen.findByRole('button', { name: /Что нового, Ксана/ }));
    fireEvent.change(screen.getByLabelText('Текст публикации'), { target: { value: 'черновик' } });
    // The page listens on `document`, so the key is sent there and not to a field.
    fireEvent.keyDown(document, { key: 'Escape' });
    await screen.findByText('Изменения не сохранены. Закрыть редактор?');
    // This button belongs to the question, not to the editor. Declining ends the key handler
    // before it closes any layer.
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByText('Изменения не сохранены. Закрыть редактор?')).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Редактор публикации' })).toBeInTheDocument();
    expect(screen.getByLabelText('Текст публикации')).toHaveValue('черновик');
  });

  it('a refused save shows the server’s text and keeps the editor; a blank post cannot be sent', async () => {
    // The save alone is refused; the feed still loads, so the error can only come from the save.
    mount((path) => (path === '/api/drevlo/post/save' ? new Error('Слишком часто.') : { items: [], cursor: null }));
    fireEvent.click(await screen.findByRole('button', { name: /Что нового, Ксана/ }));
    const publish = screen.getByRole('button', { name: 'Опубликовать от Ксана' });
    expect(publish).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Текст публикации'), { target: { value: 'привет' } });
    fireEvent.click(publish);
    const editor = screen.getByRole('dialog', { name: 'Редактор публикации' });
    expect(await within(editor).findByText('Слишком часто.')).toBeInTheDocument();
    // The page closes the editor after the save's answer, so a rejection leaves the typed text in
    // place.
    expect(screen.getByLabelText('Текст публикации')).toHaveValue('привет');
  });

  it('news: an untitled item can only go to drafts; saving an existing draft with the main button publishes it', async () => {
    // The stored draft has a title, so unlike the new item below it can be published.
    const draft = post({ id: 40, kind: 'holonet', characterId: 1, title: 'Сводка', text: 'текст', status: 'draft' });
    // The register is mounted in this test and asks for its acts, so that path needs an answer of
    // its own. The draft is returned for Holonet feeds and other paths fall back to an empty page.
    const answers = (path: string) =>
      path === '/api/drevlo/acts' ? { canManage: true, issuers: [], acts: [], users: [] } : path.startsWith('/api/drevlo/feed') && path.includes('holonet') ? { items: [draft], cursor: null } : undefined;
    const { calls } = mount(answers, {
      role: 'admin',
      boot: { ...bootstrap, canPublishNews: true },
      register: true,
    });
    fireEvent.click(await screen.findByRole('button', { name: /Holonet/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Создать новость' }));
    const editor = screen.getByRole('dialog', { name: 'Редактор публикации' });
    fireEvent.change(within(editor).getByLabelText('Текст публикации'), { target: { value: 'без заголовка' } });
    // A missing title blocks publishing, while the draft button next to it still works.
    expect(within(editor).getByRole('button', { name: 'Опубликовать новость' })).toBeDisabled();
    fireEvent.click(within(editor).getByRole('button', { name: 'В черновики' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Редактор публикации' })).toBeNull());
    // The character id is the text '1' although the bootstrap gave the number 1. `toMatchObject`
    // checks the named fields and ignores the rest of the body.
    expect(calls.find((c) => c.path === '/api/drevlo/post/save')?.body).toMatchObject({ kind: 'holonet', status: 'draft', title: '', characterId: '1' });

    const card = await screen.findByText('ЧЕРНОВИК');
    const article = card.closest('article')!;
    // A draft takes no reactions, even with an acting character and an editor's rights.
    expect(within(article).getByRole('button', { name: /♡/ })).toBeDisabled();
    fireEvent.click(within(article).getByRole('button', { name: 'Изменить' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Редактор публикации' })).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(calls.filter((c) => c.path === '/api/drevlo/post/save')).toHaveLength(2));
    // Index 1 is the second save; the first created the untitled draft. The main button sends
    // `published` although the opened record was a draft.
    expect(calls.filter((c) => c.path === '/api/drevlo/post/save')[1]!.body).toMatchObject({ id: 40, status: 'published' });
  });

  it('deleting another’s post needs a reason; the own comment sends an empty one; older comments go above', async () => {
    // The post belongs to character 3, so even an editor who may delete it has to give a reason.
    const foreign = post({ id: 50, characterId: 3, commentsCount: 3 });
    const { calls } = mount(
      (path) => {
        if (path.startsWith('/api/drevlo/feed')) return { items: [foreign], cursor: null };
        // The first page holds the newest comments, 2 and 3, and its cursor leads to the older
        // comment 1 on the next path.
        if (path === '/api/drevlo/comments/50') return { items: [{ id: 2, characterId: 1, text: 'второй' }, { id: 3, characterId: 3, text: 'третий' }], cursor: 'c1' };
        if (path === '/api/drevlo/comments/50?cursor=c1') return { items: [{ id: 1, characterId: 3, text: 'первый' }], cursor: null };
        return { ok: true };
      },
      { role: 'admin', boot: { ...bootstrap, canPublishNews: true } },
    );
    const article = (await screen.findByText('текст')).closest('article')!;
    fireEvent.click(within(article).getByRole('button', { name: 'Удалить' }));
    const dialog = screen.getByRole('dialog', { name: 'Удалить публикацию?' });
    const remove = within(dialog).getByRole('button', { name: 'Удалить' });
    expect(remove).toBeDisabled();
    // Two spaces count as no reason.
    fireEvent.change(within(dialog).getByPlaceholderText('Причина удаления (обязательно)'), { target: { value: '  ' } });
    expect(remove).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));

    fireEvent.click(within(article).getByRole('button', { name: 'Комментарии: 3' }));
    await within(article).findByText('второй');
    fireEvent.click(within(article).getByRole('button', { name: 'Предыдущие комментарии' }));
    await within(article).findByText('первый');
    // The older page was put above the two comments already shown, so the order runs from old to
    // new.
    expect([...article.querySelectorAll('.dv-comment-text')].map((node) => node.textContent)).toEqual(['первый', 'второй', 'третий']);

    // Comment 2 was written by character 1, the user's own, so its dialog has no reason field.
    const own = within(article).getByText('второй').closest('.dv-comment') as HTMLElement;
    fireEvent.click(within(own).getByRole('button', { name: 'Удалить' }));
    const commentDialog = screen.getByRole('dialog', { name: 'Удалить комментарий?' });
    expect(within(commentDialog).queryByPlaceholderText('Причина удаления (обязательно)')).toBeNull();
    fireEvent.click(within(commentDialog).getByRole('button', { name: 'Удалить' }));
    // `toEqual` compares the whole body: the id has become text and the reason is sent as an empty
    // string, not left out.
    await waitFor(() => expect(calls.find((c) => c.path === '/api/drevlo/comment/delete')?.body).toEqual({ id: '2', reason: '' }));
  });

  it('a refused "more" shows the server’s error and keeps the list', async () => {
    mount((path) => {
      // This check comes first because the path of a further page starts with the feed prefix too.
      if (path.includes('cursor=')) return new Error('Неизвестная страница ленты.');
      if (path.startsWith('/api/drevlo/feed')) return { items: [post({ id: 1, text: 'один' })], cursor: 'zz' };
      return undefined;
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Ещё публикации' }));
    expect(await screen.findByText('Неизвестная страница ленты.')).toBeInTheDocument();
    expect(screen.getByText('один')).toBeInTheDocument();
  });

  it('a target while on the feed opens Holonet with the register on the target’s act', async () => {
    const decrees = {
      canManage: false,
      issuers: [{ id: 'c', name: 'Совет', actTypes: ['Указ'] }],
      acts: [{ id: 'a1', issuerId: 'c', type: 'Указ', number: '9', title: 'О маяках', actDate: '1 год', body: 'Текст', status: 'published' }],
      users: [],
    };
    mount((path) => (path === '/api/drevlo/acts' ? decrees : undefined), { register: true });
    // Waiting for the feed puts the page on a tab without the register, so the target has to reach
    // a register that is mounted afterwards.
    await screen.findByText('Последние публикации');
    // The event comes from outside React's own handlers, so `act` lets the state changes it causes
    // settle.
    act(() => {
      window.dispatchEvent(new CustomEvent('veltaro-open-drevlo', { detail: { section: 'drevlo', tab: 'holonet', actId: 'a1' } }));
    });
    await waitFor(() => expect(document.querySelector('.ha-viewer .ha-doc-title')?.textContent).toBe('О маяках'));
  });
});
