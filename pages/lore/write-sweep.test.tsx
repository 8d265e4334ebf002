// The lore's writes through the write sweep: the archive's screens, the guide's
// store and its storylines on the fake community server, as the game master uses them.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { expect, vi } from 'vitest';

// Keeps the rest of the module and answers yes to each confirmation, so a delete road's single
// press goes straight through to its request.
vi.mock('../core/confirm', async (original) => ({ ...(await original<object>()), confirmAction: vi.fn(async () => true) }));
// No road here picks a reference, so the picker draws nothing and sends no requests of its own
// into the sweep.
vi.mock('../characters/world/LazyWorldReferencePicker', () => ({ LazyWorldReferencePicker: () => null }));
// A plain textarea carrying the editor's label, so roads can type with `fireEvent.change` and read
// the text back with `toHaveValue`.
vi.mock('../core/editor', () => ({
  RichTextEditor: (props: { value: string; onChange: (text: string) => void; label: string }) => (
    <textarea aria-label={props.label} value={props.value} onChange={(event) => props.onChange(event.target.value)} />
  ),
}));

import { api } from '../core/api';
import { ViewStateProvider } from '../core/view-state';
import { communityRouteModules } from '../../test/fake-server/every-route';
import { addDocument, documentsState } from '../../test/fake-server/routes/documents';
import { guideState, seedGuide, setGuideFlags, STALE_REVISION_TEXT, STALE_VERSION_TEXT } from '../../test/fake-server/routes/guide';
import { addNewsItem, informationState } from '../../test/fake-server/routes/information';
import { seedStorylines, storylinesState, type FakeStoryline } from '../../test/fake-server/routes/storylines';
import { addTimelineEvent, timelineState } from '../../test/fake-server/routes/timeline';
import { addUser, startFakeServer, type FakeCharacter, type FakeServer } from '../../test/fake-server/server';
import { sweepWrites, trackApiCalls, writesTo, type RoadScreen, type SweepRoad } from '../../test/fake-server/write-sweep';
import { ArchivePage } from './archive/ArchivePage';
import { DocumentsPage } from './archive/documents/DocumentsPage';
import { NewsPage } from './archive/news/NewsPage';
import { TimelinePage } from './archive/timeline/TimelinePage';
import { forwardingDesktop } from '../core/desktop/fixtures/forwarding-desktop';
import { sampleGuide } from './guide/fixtures/sample-guide';
import type { GuideCard } from './guide/model';
import { createGuideStore, type GuideStore } from './guide/page/guide-store';
import { StorylinesPanel } from './guide/stories/StorylinesPanel';

const GM = { username: 'sweep-gm', password: 'password123' };
let undo: () => void = () => undefined;
/**
 * Replaced by each `gmServer` call, so it belongs to the server started last.
 */
let calls: ReturnType<typeof trackApiCalls>;

/**
 * Starts a server with one sample of what the roads act on and installs a desktop signed in as the
 * game master. The road's `start` runs on the result. The roads lean on the exact amounts: there
 * is one timeline event and one document, so an empty list means "deleted" and index 0 means "the
 * sample".
 */
async function gmServer(): Promise<FakeServer> {
  const server = await startFakeServer({ routes: communityRouteModules });
  const gm = addUser(server.state, { ...GM, role: 'admin' });
  server.state.characters.push({ id: 951, ownerId: gm.id, userId: gm.id, name: 'Ксана Вейл' } as FakeCharacter);
  addTimelineEvent(server, { title: 'Падение Тайрена', year: 1010, characterIds: [951], authorId: gm.id, authorName: GM.username });
  // Both options start without voters, so the vote road counts from 0.
  addNewsItem(server, 'news', {
    title: 'Сбор у маяка',
    poll: { question: 'Придёте?', options: [{ id: 'o1', text: 'Да', voters: [] }, { id: 'o2', text: 'Нет', voters: [] }] },
  });
  addNewsItem(server, 'devlog', { title: 'Сборка 12' });
  addDocument(server, {
    title: 'Устав гильдии',
    category: 'Право',
    blocks: [
      { type: 'p', text: 'Гильдия открыта для всех.' },
      { type: 'p', text: 'Взносы платятся раз в цикл.' },
    ],
    markers: [{ title: 'Введение', level: 1, start: 0 }],
  });
  seedGuide(server, sampleGuide());
  // Editing and master rights go to the same user the desktop signs in with; the guide roads write
  // as that user.
  setGuideFlags(server, { userId: gm.id, canEdit: true, canMaster: true });
  // Revision 2 is what the storyline road's first save must carry; its conflict raises the stored
  // one to 3.
  const story: FakeStoryline = { id: 's1', era: 'mythic', title: 'Падение Коруны', status: 'active', summary: '', scenes: [], questions: 'Кто предал?', links: [], hidden: false, revision: 2, updatedAt: 10 };
  seedStorylines(server, [story], [gm.id]);
  const { fake } = await forwardingDesktop(server.origin, GM.username, GM.password);
  calls = trackApiCalls(fake.desktop);
  undo = fake.install();
  return server;
}

/**
 * Looks `calls` up when it runs, not when it is defined, so it waits on the current server's
 * tracker.
 */
const settle = () => calls.settled();
/**
 * `queryAll` gives an empty list where `getBy` would throw, so the same helper can assert that a
 * title is absent.
 */
const headings = (title: string) => screen.queryAllByRole('heading', { level: 3, name: title });

/**
 * The channel tab is clicked only after the first load has settled; the news channel is the one
 * the page opens on.
 */
async function openNews(channel: 'news' | 'devlog') {
  render(<NewsPage api={api} me={{ user: { role: 'admin' } }} media={(path) => path} />);
  await settle();
  if (channel === 'devlog') fireEvent.click(screen.getByRole('tab', { name: 'Dev-Log' }));
}

/**
 * Reads the server's state afresh at each call, so the counts built on it follow the writes.
 */
const itemsOf = (server: FakeServer, channel: 'news' | 'devlog') => informationState(server)[channel];
const LEAD = 'Сбор у маяка';
/**
 * Finds the article again at each use instead of holding a node that a redraw may have replaced.
 */
const cardOf = (title: string) => headings(title)[0]!.closest('article') as HTMLElement;

/**
 * Each road opens its screen in `start` and returns closures over it: `press` sends the write,
 * `effects` measures what the server holds, `showsServer` compares the page with that, and `kept`,
 * where given, checks that the typed input is still there. They must look things up when called,
 * because they run at different moments of the write.
 */
const newsRoads: SweepRoad[] = [
  {
    path: '/api/information/poll/vote',
    async start(server) {
      await openNews('news');
      const voters = () => itemsOf(server, 'news')[0]!.poll!.options[0]!.voters.length;
      return {
        press: () => fireEvent.click(within(cardOf(LEAD)).getByRole('button', { name: /^Да/ })),
        settle,
        effects: voters,
        // The label and the count stand together without a space: "Да0" before the vote, "Да1"
        // after it.
        showsServer: () => expect(within(cardOf(LEAD)).getByRole('button', { name: /^Да/ })).toHaveTextContent(`Да${voters()}`),
        // A vote is the member's choice, held once whatever the repeats.
        repeatsSafely: true,
      };
    },
  },
  {
    path: '/api/information/comment',
    async start(server) {
      await openNews('news');
      fireEvent.click(within(cardOf(LEAD)).getByRole('button', { name: /^Комментарии/ }));
      const field = () => screen.getByPlaceholderText('Комментарий…');
      // Counts comments instead of looking for the text, so a comment stored twice gives 2. The
      // road isn't marked as repeating safely, since each send adds one.
      const comments = () => itemsOf(server, 'news')[0]!.comments.length;
      return {
        fill: () => fireEvent.change(field(), { target: { value: 'Буду с фонарём.' } }),
        press: () => fireEvent.click(within(cardOf(LEAD)).getByRole('button', { name: 'Отправить' })),
        settle,
        effects: comments,
        showsServer: () => expect(within(cardOf(LEAD)).getByRole('button', { name: /^Комментарии/ })).toHaveTextContent(`Комментарии · ${comments()}`),
        kept: () => expect(field()).toHaveValue('Буду с фонарём.'),
      };
    },
  },
  ...(['news', 'devlog'] as const).flatMap((channel): SweepRoad[] => {
    // Each channel gives two roads, saving a new title and deleting the seeded one. The two titles
    // must differ, or the count of new items wouldn't start at 0.
    const title = channel === 'news' ? 'Открытие сезона' : 'Сборка 13';
    const existing = channel === 'news' ? LEAD : 'Сборка 12';
    return [
      {
        path: `/api/admin/information/${channel}/save`,
        name: 'a new publication',
        async start(server) {
          await openNews(channel);
          fireEvent.click(screen.getByRole('button', { name: channel === 'news' ? '＋ Добавить новость' : '＋ Добавить запись' }));
          const field = () => screen.getByLabelText('Заголовок');
          // Counts by title, so a publication saved twice shows up as 2 instead of passing as
          // "present".
          const stored = () => itemsOf(server, channel).filter((item) => item.title === title).length;
          return {
            fill: () => {
              fireEvent.change(field(), { target: { value: title } });
              fireEvent.change(screen.getByLabelText('Текст публикации'), { target: { value: 'Подробности позже.' } });
            },
            press: () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })),
            settle,
            effects: stored,
            // Compares with the stored count, not with a fixed 1, so the check holds both before
            // the write is stored and after.
            showsServer: () => expect(headings(title)).toHaveLength(stored()),
            kept: () => {
              expect(field()).toHaveValue(title);
              expect(screen.getByLabelText('Текст публикации')).toHaveValue('Подробности позже.');
            },
          };
        },
      },
      {
        path: `/api/admin/information/${channel}/delete`,
        async start(server) {
          await openNews(channel);
          // A delete is measured as a disappearance: 0 while the item is stored, 1 once it is
          // gone. It is looked up by title because the channel's list may hold other items.
          const gone = () => (itemsOf(server, channel).some((item) => item.title === existing) ? 0 : 1);
          return {
            press: () => fireEvent.click(screen.getByRole('button', { name: `Удалить: ${existing}` })),
            settle,
            effects: gone,
            // The heading count mirrors the server: one while the item is stored (1 - 0), none
            // after the delete (1 - 1).
            showsServer: () => expect(headings(existing)).toHaveLength(1 - gone()),
          } satisfies RoadScreen;
        },
      },
    ];
  }),
];

const ARCHIVE_TEXT = 'Вельтаро — сообщество миров.';
const archiveRoads: SweepRoad[] = [
  {
    path: '/api/admin/information/save',
    async start(server) {
      render(
        <ViewStateProvider>
          <ArchivePage api={api} />
        </ViewStateProvider>,
      );
      await settle();
      fireEvent.click(screen.getByRole('button', { name: '✎ Редактировать раздел' }));
      const field = () => screen.getByRole('dialog').querySelector('textarea')!;
      // Empty text covers a section that isn't stored yet; the page then shows its "not filled in"
      // sentence, which `showsServer` expects in that case.
      const stored = () => informationState(server).sections.about_veltaro?.content ?? '';
      return {
        fill: () => fireEvent.change(field(), { target: { value: ARCHIVE_TEXT } }),
        // The button reads "Сохранение…" while it works.
        press: () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /^Сохран/ })),
        settle,
        // A text that is set has no count to grow, so the effect is 1 when the stored text equals
        // the typed one and 0 otherwise.
        effects: () => (stored() === ARCHIVE_TEXT ? 1 : 0),
        showsServer: () => expect(document.querySelector('.archive-surface')).toHaveTextContent(stored() || 'Раздел пока не заполнен.'),
        kept: () => expect(field()).toHaveValue(ARCHIVE_TEXT),
        // The page's text is set, not added to: saving it again holds it once.
        repeatsSafely: true,
      };
    },
  },
];

/** The picture's bytes posted through the forwarded `api`, as the host's upload channel sends them. */
const uploadOverApi = (async (path: string, file: File) =>
  api(path, { method: 'POST', headers: { 'Content-Type': file.type }, body: await file.arrayBuffer() as never })) as never;

async function openTimeline() {
  render(
    <ViewStateProvider>
      <TimelinePage api={api} uploadBinary={uploadOverApi} media={(path) => path} />
    </ViewStateProvider>,
  );
  await settle();
}

/**
 * A row's accessible name begins with the title and may go on with other details, hence the open
 * end. The title goes into the pattern unescaped, so the titles used here must hold no characters
 * special to regular expressions.
 */
const eventRows = (title: string) => screen.queryAllByRole('button', { name: new RegExp(`^${title}`) });
const NEW_EVENT = 'Рассвет над Ордо';
const ERA = 'ПБЯ';
const timelineRoads: SweepRoad[] = [
  {
    path: '/api/timeline/event/save',
    name: 'a new event',
    async start(server) {
      await openTimeline();
      fireEvent.click(screen.getByRole('button', { name: '＋ Добавить событие' }));
      const field = () => screen.getByLabelText('Название');
      // The seeded event has another title, so this starts at 0 and would reach 2 if the event
      // were saved twice.
      const stored = () => timelineState(server).events.filter((event) => event.title === NEW_EVENT).length;
      return {
        fill: () => fireEvent.change(field(), { target: { value: NEW_EVENT } }),
        press: () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /^Сохран/ })),
        settle,
        effects: stored,
        showsServer: () => expect(eventRows(NEW_EVENT)).toHaveLength(stored()),
        kept: () => expect(field()).toHaveValue(NEW_EVENT),
      };
    },
  },
  {
    path: '/api/timeline/event/delete',
    async start(server) {
      await openTimeline();
      // The delete button is reached through the opened event, so its row has to be clicked first.
      fireEvent.click(eventRows('Падение Тайрена')[0]!);
      // Rests on the server being seeded with a single event: an empty list can only mean that
      // this one was deleted.
      const gone = () => (timelineState(server).events.length === 0 ? 1 : 0);
      return {
        press: () => fireEvent.click(screen.getByRole('button', { name: 'Удалить' })),
        settle,
        effects: gone,
        showsServer: () => expect(eventRows('Падение Тайрена')).toHaveLength(1 - gone()),
      };
    },
  },
  {
    path: '/api/timeline/event/image',
    name: 'a picture for a stored event',
    async start(server) {
      await openTimeline();
      fireEvent.click(eventRows('Падение Тайрена')[0]!);
      fireEvent.click(screen.getByRole('button', { name: 'Изменить: Падение Тайрена' }));
      // Takes the event by position, which holds because the seed has just one and this road adds
      // none.
      const event = () => timelineState(server).events[0]!;
      return {
        fill: () => {
          // The file name matters as much as the type: `kept` looks for "tairen.png" in the dialog
          // to see that the chosen file is still there.
          const picture = new File([new Uint8Array([137, 80, 78, 71])], 'tairen.png', { type: 'image/png' });
          fireEvent.change(screen.getByLabelText('Изображение события'), { target: { files: [picture] } });
        },
        press: () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: /^Сохран/ })),
        settle,
        effects: () => (event().image ? 1 : 0),
        // The picture is looked up by its alternative text and must appear exactly when the stored
        // event has an image.
        showsServer: () => expect(screen.queryAllByRole('img', { name: 'Иллюстрация: Падение Тайрена' })).toHaveLength(event().image ? 1 : 0),
        kept: () => expect(screen.getByText('tairen.png')).toBeInTheDocument(),
        // The picture goes to the event's id: uploading it again replaces the event's picture.
        repeatsSafely: true,
      };
    },
  },
  {
    path: '/api/timeline/settings',
    async start(server) {
      await openTimeline();
      fireEvent.click(screen.getByRole('button', { name: '⚙ Параметры таймлайна' }));
      const field = () => screen.getByLabelText('Обозначение эпохи');
      const stored = () => timelineState(server).settings.eraLabel;
      return {
        fill: () => fireEvent.change(field(), { target: { value: ERA } }),
        press: () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Сохранить' })),
        settle,
        effects: () => (stored() === ERA ? 1 : 0),
        // Without a label the pattern is anchored at both ends, because a plain string would also
        // match a longer text. With the label set, the line reads "1010 · ПБЯ".
        showsServer: () => expect(document.querySelector('.timeline-year')).toHaveTextContent(stored() ? `1010 · ${stored()}` : /^1010$/),
        kept: () => expect(field()).toHaveValue(ERA),
        // The settings are set, not added to: saving them again holds them once.
        repeatsSafely: true,
      };
    },
  },
];

async function openDocuments() {
  render(
    <ViewStateProvider>
      <DocumentsPage api={api} />
    </ViewStateProvider>,
  );
  await settle();
}

const CHARTER = 'Устав гильдии';
const NEW_DOCUMENT = 'Хартия портов';
/**
 * Compares the whole title text of the library's cards, so the same words elsewhere on the page,
 * in a dialog or a heading, aren't counted.
 */
const cardTitles = (title: string) => [...document.querySelectorAll('.doc-card-title')].filter((node) => node.textContent === title);
/**
 * Searches inside the dialog only, because the page behind it may hold a button with the same
 * name.
 */
const dialogButton = (name: string | RegExp) => within(screen.getByRole('dialog')).getByRole('button', { name });
const documentRoads: SweepRoad[] = [
  {
    path: '/api/admin/documents/save',
    name: 'the fields of a document',
    async start(server) {
      await openDocuments();
      fireEvent.click(screen.getByRole('button', { name: `Изменить: ${CHARTER}` }));
      const field = () => screen.getByLabelText('Категория');
      // The seeded category is "Право", so the effect is 0 until the typed "Устав" is stored. The
      // typed value must stay different from the seed.
      const stored = () => documentsState(server).documents[0]!.category;
      return {
        fill: () => fireEvent.change(field(), { target: { value: 'Устав' } }),
        press: () => fireEvent.click(dialogButton('Сохранить')),
        settle,
        effects: () => (stored() === 'Устав' ? 1 : 0),
        showsServer: () => expect(document.querySelector('.doc-card-category')).toHaveTextContent(stored()),
        kept: () => expect(field()).toHaveValue('Устав'),
        // The fields are set, not added to: saving them again holds them once.
        repeatsSafely: true,
      };
    },
  },
  {
    path: '/api/admin/documents/upload',
    name: 'a new document',
    async start(server) {
      await openDocuments();
      fireEvent.click(screen.getByRole('button', { name: '＋ Добавить документ' }));
      const field = () => screen.getByLabelText('Название');
      // A second upload would add another document under this title, so the count shows a repeat
      // as 2.
      const stored = () => documentsState(server).documents.filter((doc) => doc.title === NEW_DOCUMENT).length;
      return {
        fill: () => {
          fireEvent.change(field(), { target: { value: NEW_DOCUMENT } });
          const pdf = new File(['%PDF-1.4\n'], 'charter.pdf', { type: 'application/pdf' });
          fireEvent.change(screen.getByLabelText('PDF-файл'), { target: { files: [pdf] } });
        },
        press: () => fireEvent.click(dialogButton('Сохранить')),
        settle,
        effects: stored,
        showsServer: () => expect(cardTitles(NEW_DOCUMENT)).toHaveLength(stored()),
        kept: () => expect(field()).toHaveValue(NEW_DOCUMENT),
      };
    },
  },
  {
    path: '/api/admin/documents/delete',
    async start(server) {
      await openDocuments();
      // The library is seeded with one document, so an empty list means the delete went through.
      const gone = () => (documentsState(server).documents.length === 0 ? 1 : 0);
      return {
        press: () => fireEvent.click(screen.getByRole('button', { name: `Удалить: ${CHARTER}` })),
        settle,
        effects: gone,
        showsServer: () => expect(cardTitles(CHARTER)).toHaveLength(1 - gone()),
      };
    },
  },
];

// The guide's roads run on its store, the state its page draws: a write's
// error, the snapshot and the open editors are what the page shows.
let guide: GuideStore | null = null;
/**
 * Creates and mounts the store and leaves it in `guide`, where a road's `conflict` and the final
 * cleanup find it. Roads may use the snapshot without a null check because this waits until the
 * first one has arrived.
 */
async function openGuide(): Promise<GuideStore> {
  // The address is a plain object with an empty hash and a `replaceHash` that does nothing, so the
  // store neither reads nor changes the test window's address.
  guide = createGuideStore({ api, galleryCharacters: [], onOpenCharacter: () => undefined }, { hash: '', replaceHash: () => undefined });
  guide.mount();
  await vi.waitFor(() => expect(guide!.getState().snapshot).not.toBeNull());
  return guide;
}

const NEW_CARD = 'Новая планета';
const OTHER_TITLE = 'Орден Рассвета';
/**
 * This and `storedCards` count the same title on the two sides, the store's snapshot and the
 * server; a road passes when they agree.
 */
const shownCards = (store: GuideStore, title: string) => store.getState().snapshot!.cards.filter((card) => card.title === title).length;
const storedCards = (server: FakeServer, title: string) => guideState(server).cards.filter((card) => card.title === title).length;
const shownEdges = (store: GuideStore) => store.getState().snapshot!.edges.length;
/**
 * Gives undefined when the workspace or the folder is missing, so a comparison fails in its
 * assertion instead of throwing here.
 */
const folderName = (workspace: { folders: { id: string; name?: string }[] } | undefined, id: string) => workspace?.folders.find((folder) => folder.id === id)?.name;

/** Presses "Сохранить" of the open card editor, which sends its working copy. */
const pressCardSave = (store: GuideStore, fields: Partial<GuideCard>) => {
  // Read at the press, not when the road starts. With no editor open, nothing is sent, so pressing
  // again after a completed save can't create a second card.
  const editor = store.getState().cardEditor;
  if (editor) void store.saveCard({ ...editor.card, ...fields }, editor.folderId);
};

/** Renames "Ядро" to "Ядро миров", built at the press from the page's workspace as the category dialog does. */
const renameCore = (store: GuideStore) => {
  // Taking the workspace at the press matters after a refused save: the second attempt then starts
  // from the re-read folders and carries the other editor's changes along.
  const workspace = store.getDerived().workspace;
  void store.saveWorkspace({ ...workspace, folders: workspace.folders.map((folder) => (folder.id === 'folder_core' ? { ...folder, name: 'Ядро миров' } : folder)) });
};

const guideRoads: SweepRoad[] = [
  {
    path: '/api/admin/information/atlas/card',
    name: 'a new card',
    async start(server) {
      const store = await openGuide();
      // Opens the editor on an unsaved card; `pressCardSave` then lays the title and category over
      // that working copy.
      store.startNewCard();
      return {
        press: () => pressCardSave(store, { title: NEW_CARD, category: 'planet' }),
        settle,
        effects: () => storedCards(server, NEW_CARD),
        showsServer: () => expect(shownCards(store, NEW_CARD)).toBe(storedCards(server, NEW_CARD)),
        // The editor stays open with its working copy until a save is done.
        kept: () => expect(store.getState().cardEditor).not.toBeNull(),
      };
    },
    // Cards are guarded by their own version. A save made on an old version is refused, and
    // repeating it is refused too, unlike links and categories, whose repeat goes through with the
    // fresh revision.
    async conflict(server) {
      // The road's start opened the store.
      const store = guide!;
      // Taken from the snapshot before the other editor's rename, so the editor opens on version 1
      // while the server moves on to 2.
      const order = store.getState().snapshot!.cards.find((card) => card.id === 'order')!;
      store.openCardEditor(order, '');
      // Another editor renames the card meanwhile.
      Object.assign(guideState(server).cards.find((card) => card.id === 'order')!, { title: OTHER_TITLE, version: 2 });
      pressCardSave(store, { common: 'Наш текст' });
      await settle();
      expect(store.getState().error).toBe(STALE_VERSION_TEXT);
      // The refusal still refreshes the snapshot: the page shows the other editor's title although
      // the open editor keeps its old version.
      expect(shownCards(store, OTHER_TITLE)).toBe(1);
      // The card editor keeps the version it opened with: the other editor's card is never overwritten by a repeat.
      pressCardSave(store, { common: 'Наш текст' });
      await settle();
      // Both attempts carry version 1, which shows that the re-read didn't slip a newer version
      // into the open editor.
      expect(writesTo(server, '/api/admin/information/atlas/card').map((request) => (request.json as { version: number }).version)).toEqual([1, 1]);
      expect(guideState(server).cards.find((card) => card.id === 'order')).toMatchObject({ title: OTHER_TITLE, version: 2 });
      expect(store.getState().cardEditor?.card.id).toBe('order');
    },
  },
  {
    path: '/api/admin/information/atlas/edge',
    name: 'a new link',
    async start(server) {
      const store = await openGuide();
      // The sample guide may bring links of its own, so the effect is the growth since this
      // moment, not the total.
      const before = guideState(server).edges.length;
      store.openRelationEditor({ from: 'coruna', to: 'hero' });
      return {
        press: () => {
          // The draft is gone once a save is done, so a later press sends nothing and the link
          // isn't added twice.
          const draft = store.getState().relationEditor;
          if (draft) void store.saveRelation({ ...draft, label: 'родина' });
        },
        settle,
        effects: () => guideState(server).edges.length - before,
        showsServer: () => expect(shownEdges(store)).toBe(guideState(server).edges.length),
        kept: () => expect(store.getState().relationEditor).toMatchObject({ from: 'coruna', to: 'hero' }),
      };
    },
    async conflict(server) {
      // The road's start opened the store.
      const store = guide!;
      const before = guideState(server).edges.length;
      // The server moves on by three, so the test can tell a re-read revision from one that was
      // merely increased by one.
      guideState(server).revision += 3;
      // Expects the draft to be open at both presses; after the refusal it must still be there, or
      // the second press would have no ends to link.
      const press = () => void store.saveRelation({ ...store.getState().relationEditor!, label: 'родина' });
      press();
      await settle();
      expect(store.getState().error).toBe(STALE_REVISION_TEXT);
      // The snapshot has caught up with the server before the second press, and that is where the
      // next save gets its revision.
      expect(store.getState().snapshot!.revision).toBe(guideState(server).revision);
      press();
      await settle();
      const sent = writesTo(server, '/api/admin/information/atlas/edge').map((request) => (request.json as { revision: number }).revision);
      // If the first save carried 5, the second must carry 8: the refused number plus the three
      // steps made on the server.
      expect(sent[1]).toBe(sent[0]! + 3);
      // Two presses, one link: the refused save must have stored nothing.
      expect(guideState(server).edges.length - before).toBe(1);
      expect(store.getState().relationEditor).toBeNull();
    },
  },
  {
    path: '/api/admin/information/atlas/workspace',
    name: 'a category renamed',
    async start(server) {
      const store = await openGuide();
      return {
        press: () => renameCore(store),
        settle,
        // The effect is the stored name itself, since a rename changes no count.
        effects: () => (folderName(guideState(server).workspace, 'folder_core') === 'Ядро миров' ? 1 : 0),
        showsServer: () => expect(folderName(store.getState().snapshot!.workspace, 'folder_core')).toBe(folderName(guideState(server).workspace, 'folder_core')),
        // A rename already stored is no change: saving it again writes the same name.
        repeatsSafely: true,
      };
    },
    async conflict(server) {
      // The road's start opened the store.
      const store = guide!;
      // Another editor renames the other category meanwhile.
      guideState(server).workspace!.folders.find((folder) => folder.id === 'folder_worlds')!.name = 'Миры галактики';
      // The direct change above doesn't raise the revision by itself; without this step the
      // store's save would still be current and would go through at once.
      guideState(server).revision += 1;
      renameCore(store);
      await settle();
      expect(store.getState().error).toBe(STALE_REVISION_TEXT);
      // Builds the workspace again from what was re-read after the refusal, so the folder list it
      // sends already holds "Миры галактики".
      renameCore(store);
      await settle();
      const sent = writesTo(server, '/api/admin/information/atlas/workspace').map((request) => (request.json as { revision: number }).revision);
      expect(sent[1]).toBe(sent[0]! + 1);
      // Only the rename was written: the other editor's stays.
      expect(folderName(guideState(server).workspace, 'folder_core')).toBe('Ядро миров');
      expect(folderName(guideState(server).workspace, 'folder_worlds')).toBe('Миры галактики');
    },
  },
];

const RENAMED_STORY = 'Падение Коруны Прайм';
/**
 * Looked up by id because the title is what this road changes, and anew at each call so that the
 * stored values are current.
 */
const storyOf = (server: FakeServer) => storylinesState(server).stories.find((story) => story.id === 's1')!;
/**
 * Other buttons may begin with the same title, so only entries of the storyline list are kept; the
 * checks for exactly one depend on it.
 */
const storyEntries = (title: string) => screen.queryAllByRole('button', { name: new RegExp(`^${title}`) }).filter((node) => node.classList.contains('story-list-entry'));

/** The storylines of the first era with the sample storyline's form open. */
async function openStory() {
  render(<StorylinesPanel api={api} era="mythic" media={(path) => path} />);
  await settle();
  fireEvent.click(screen.getByRole('button', { name: /^Падение Коруны/ }));
  fireEvent.click(screen.getByRole('button', { name: 'Редактировать' }));
}
const storyTitle = () => screen.getByLabelText('Название');
/**
 * Submits the form itself, found through its save button. The pattern accepts any label beginning
 * with "Сохран", so the button is found even if its wording changes during a save.
 */
const saveStory = () => fireEvent.submit(screen.getByRole('button', { name: /^Сохран/ }).closest('form')!);

const storylineRoad: SweepRoad = {
  path: '/api/storylines',
  name: 'a storyline renamed',
  async start(server) {
    await openStory();
    return {
      fill: () => fireEvent.change(storyTitle(), { target: { value: RENAMED_STORY } }),
      press: saveStory,
      settle,
      effects: () => (storyOf(server).title === RENAMED_STORY ? 1 : 0),
      // Before the save the stored title is the old one, after it the new one; either way the list
      // must hold it exactly once.
      showsServer: () => expect(storyEntries(storyOf(server).title)).toHaveLength(1),
      kept: () => expect(storyTitle()).toHaveValue(RENAMED_STORY),
      // Read again, the form stands on the stored version: saving it again sets the same title.
      repeatsSafely: true,
    };
  },
  // Types nothing itself: it expects the road's `fill` to have put the new title in the form, and
  // checks that this title survives the refusal.
  async conflict(server) {
    // Another editor saves a new status meanwhile.
    Object.assign(storyOf(server), { status: 'paused', revision: 3 });
    saveStory();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('Сюжет изменён другим редактором.');
    expect(storyTitle()).toHaveValue(RENAMED_STORY);
    saveStory();
    await settle();
    // The form was opened on revision 2; after the refusal it stands on 3, and the server then
    // stores the result as 4.
    expect(writesTo(server, '/api/storylines').map((request) => (request.json as { revision: number }).revision)).toEqual([2, 3]);
    // Only the typed title is the member's; the other editor's status stays.
    expect(storyOf(server)).toMatchObject({ title: RENAMED_STORY, status: 'paused', questions: 'Кто предал?', revision: 4 });
    expect(storyEntries(RENAMED_STORY)).toHaveLength(1);
  },
};

/** The sample document open in the reader. */
async function openCharter() {
  // The card's title sits inside the button that opens the reader, so the click goes to the
  // enclosing button, and the second wait covers what the reader loads.
  await openDocuments();
  fireEvent.click(cardTitles(CHARTER)[0]!.closest('button')!);
  await settle();
}

/**
 * Writes to the same path as the library's delete road but starts from another screen, so its own
 * name keeps the two apart.
 */
const readerDeleteRoad: SweepRoad = {
  path: '/api/admin/documents/delete',
  name: 'from the reader',
  async start(server) {
    await openCharter();
    const gone = () => (documentsState(server).documents.length === 0 ? 1 : 0);
    return {
      press: () => fireEvent.click(screen.getByRole('button', { name: 'Удалить' })),
      settle,
      effects: gone,
      // A deleted document leaves the reader for the library, which no longer lists it.
      showsServer: () => {
        // The reader shows the title as a second-level heading: one while the document is stored,
        // none once it is deleted.
        expect(screen.queryAllByRole('heading', { level: 2, name: CHARTER })).toHaveLength(1 - gone());
        // Holds in both states for different reasons: with the reader open the library's cards
        // aren't drawn, and after the delete the library has no such card.
        expect(cardTitles(CHARTER)).toHaveLength(0);
      },
    };
  },
};

const OUTLINE = 'Разметка разделов документа';
const PREAMBLE = 'Преамбула';
/**
 * The seed gives the document a single marker, "Введение", so the first one is the section that
 * the road renames.
 */
const firstMarker = (server: FakeServer) => documentsState(server).documents[0]!.markers[0]!.title;
const outlineRoad: SweepRoad = {
  path: '/api/admin/documents/structure/save',
  name: 'a section renamed',
  async start(server) {
    await openCharter();
    fireEvent.click(screen.getByRole('button', { name: 'Структура' }));
    // Opening the outline may send a request, so the field is looked for only after the calls have
    // settled.
    await settle();
    const field = () => screen.getByLabelText('Название раздела');
    return {
      fill: () => fireEvent.change(field(), { target: { value: PREAMBLE } }),
      // The button reads "Сохраняем…" while it works.
      press: () => fireEvent.click(within(screen.getByRole('dialog', { name: OUTLINE })).getByRole('button', { name: /^Сохран/ })),
      settle,
      effects: () => (firstMarker(server) === PREAMBLE ? 1 : 0),
      // Open, the dialog's list is what it sent; saved, the reader shows the stored sections.
      showsServer: () => {
        // The dialog may be open or closed when this runs, so a missing one must give null instead
        // of throwing.
        const dialog = screen.queryByRole('dialog', { name: OUTLINE });
        // With the dialog open, the first row of its list is compared; once it is closed, the
        // first button of the reader's section navigation. Both must show the section title the
        // server holds.
        const shown = dialog ? dialog.querySelector('.outline-list button span') : screen.getByRole('navigation', { name: 'Разделы документа' }).querySelector('button');
        expect(shown).toHaveTextContent(firstMarker(server));
      },
      kept: () => expect(field()).toHaveValue(PREAMBLE),
      // The outline is set whole against the same paragraphs: saving it again sets the same.
      repeatsSafely: true,
    };
  },
  // Like the storyline's conflict, this starts from a form already filled with the new section
  // title. Here the repeat must be refused as well, because the outline was made for the earlier
  // text.
  async conflict(server) {
    // The document's text was imported again meanwhile: its paragraphs, so its source hash, changed.
    documentsState(server).documents[0]!.blocks.push({ type: 'p', text: 'Новый абзац.' });
    const press = () => fireEvent.click(within(screen.getByRole('dialog', { name: OUTLINE })).getByRole('button', { name: /^Сохран/ }));
    press();
    await settle();
    // The markers stand on the paragraphs they were made on, so the editor keeps that source hash and the
    // server's words ask to open the outline again; the working list stays and nothing is written over the new text.
    const dialog = screen.getByRole('dialog', { name: OUTLINE });
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Текст документа изменился. Откройте разметку заново.');
    expect(screen.getByLabelText('Название раздела')).toHaveValue(PREAMBLE);
    expect(firstMarker(server)).toBe('Введение');
    press();
    await settle();
    const hashes = writesTo(server, '/api/admin/documents/structure/save').map((request) => (request.json as { sourceHash: string }).sourceHash);
    expect(hashes).toHaveLength(2);
    // Equal hashes show that the editor didn't take over the changed text's hash after the
    // refusal, which would have let old markers onto new paragraphs.
    expect(hashes[1]).toBe(hashes[0]);
    expect(firstMarker(server)).toBe('Введение');
  },
};

// Hands all the roads to the sweep with the server they run on. Under `elsewhere` stands a write
// path without a road here, together with the reason and the tests that cover it.
sweepWrites({
  section: 'lore',
  server: gmServer,
  // Takes the rendered page down first, then the store, and the fake desktop last, so neither is
  // left running without a desktop beneath it. Most roads never open the guide, hence the optional
  // call, and clearing `guide` keeps a later road from meeting an unmounted store.
  cleanup: () => {
    cleanup();
    guide?.unmount();
    guide = null;
    undo();
  },
  roads: [...newsRoads, ...archiveRoads, ...timelineRoads, ...documentRoads, ...guideRoads, storylineRoad, outlineRoad, readerDeleteRoad],
  elsewhere: {
    '/api/admin/information/upload-image':
      "a guide picture is placed only once its upload is answered, so a failed upload shows its error and leaves the working copy unchanged, and a paste during an upload is ignored (editors/editors.test.tsx, library/FolderDialog.test.tsx); the API takes no id, so uploading again stores one more file that nothing shows; the upload goes through the host's binary channel, which these jsdom roads do not forward",
  },
});
