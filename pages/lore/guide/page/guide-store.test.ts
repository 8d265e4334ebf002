/*
 * Runs the real guide store and `api` client against a fake server, so revisions, refusals and
 * stored content are checked on both sides of the wire. Before each test a new server is seeded
 * with the sample guide and an editor is signed in; tests about readers sign in again as the
 * second user. Stores made by the helper record address changes and opened gallery characters in
 * shared arrays, which are emptied before each test. The cases follow the store from the write
 * gate through hidden records, layout merging and opening to the polling of readers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../core/api';
import { fireWindowEvent } from '../../../core/window-events';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../../../../test/fake-server/server';
import { guideRoutes, guideState, seedGuide, setGuideFlags, STALE_REVISION_TEXT } from '../../../../test/fake-server/routes/guide';
import { forwardingDesktop } from '../../../core/desktop/fixtures/forwarding-desktop';
import { sampleGuide } from '../fixtures/sample-guide';
import { CARD_WRITE_PATH, WORKSPACE_WRITE_PATH, type GuideWorkspace } from '../model';
import { readGuideHash } from './guide-hash';
import { createGuideStore, GALLERY_MISSING_TEXT, HIDDEN_CONTENT_TEXT, type GuideStore, type GuideStoreOptions } from './guide-store';
import { followReaderPoll, listenGuideOpen } from './page-listeners';

/**
 * No edit flag is set for this user, which is what makes the store treat the account as a reader.
 */
const READER = { id: 2, username: 'reader', password: 'reader-pass', role: 'user' as const };

let server: FakeServer;
/**
 * Starts as a no-op so that the first `signIn` can call it without a check.
 */
let undo: () => void = () => undefined;
let hashes: string[];
let opened: number[];

/**
 * Takes the previous desktop out before installing the next, so a second sign-in within one test
 * replaces the first instead of stacking on it. A store made earlier is not reloaded by this, so
 * sign in first and create the store after.
 */
async function signIn(user: { username: string; password: string }) {
  undo();
  const { fake } = await forwardingDesktop(server.origin, user.username, user.password);
  undo = fake.install();
}

/**
 * The given options are spread last and override the defaults. `mount` is part of the helper
 * because it starts the first load; a store that is merely created keeps a null snapshot.
 */
function newStore(options: GuideStoreOptions = {}): GuideStore {
  const store = createGuideStore(
    { api, galleryCharacters: [{ id: 7, name: 'Вела', sheet: { portrait: '/media/characters/vela.png' } }], onOpenCharacter: (id) => opened.push(id) },
    { hash: '', replaceHash: (query) => hashes.push(query.toString()), ...options },
  );
  store.mount();
  return store;
}

/**
 * Returns once the first snapshot is in, which tests need before they read cards, folders or the
 * workspace.
 */
async function loaded(options: GuideStoreOptions = {}) {
  const store = newStore(options);
  await vi.waitFor(() => expect(store.getState().snapshot).not.toBeNull());
  return store;
}

/**
 * Reads the server's own request log, so it counts what was really sent and not what the store
 * reports.
 */
const posts = (path: string) => server.requests.filter((request) => request.method === 'POST' && request.path === path);

beforeEach(async () => {
  server = await startFakeServer({ routes: [guideRoutes] });
  server.state.users.push({ ...READER });
  seedGuide(server, sampleGuide());
  // Editing is granted per user on the server; the store learns of it from the guide it loads.
  setGuideFlags(server, { userId: SEEDED_USER.id, canEdit: true, canMaster: false });
  hashes = [];
  opened = [];
  await signIn(SEEDED_USER);
});

afterEach(async () => {
  undo();
  undo = () => undefined;
  // Restores the clock even when a polling test fails halfway, as closing the server may depend on
  // real timers.
  vi.useRealTimers();
  await server.close();
});

describe('the write gate', () => {
  it('sends one POST for two quick saves and answers the second with nothing', async () => {
    const store = await loaded();
    const workspace = store.getDerived().workspace;
    // Both calls start before either answer can arrive. The first takes the gate, and the second
    // finds a write running and resolves to false without sending anything.
    const [first, second] = await Promise.all([store.saveWorkspace(workspace), store.saveWorkspace(workspace)]);
    expect([first, second]).toEqual([true, false]);
    expect(posts(WORKSPACE_WRITE_PATH)).toHaveLength(1);
    expect(store.getState()).toMatchObject({ busy: false, error: '' });
    // The reload after the write is a fresh GET with the new revision.
    expect(store.getState().snapshot!.revision).toBe(6);
  });

  it('shows a 409 text, reloads, and sends the new revision on the next attempt', async () => {
    const store = await loaded();
    // The page still holds revision 5, so its next write is refused as stale.
    guideState(server).revision = 9; // another editor wrote meanwhile
    const workspace = store.getDerived().workspace;
    expect(await store.saveWorkspace(workspace)).toBe(false);
    expect(store.getState().error).toBe(STALE_REVISION_TEXT);
    // The conflict itself sets off the reload; the test does not ask for one.
    await vi.waitFor(() => expect(store.getState().snapshot!.revision).toBe(9));
    expect(await store.saveWorkspace(store.getDerived().workspace)).toBe(true);
    // The refused attempt carried 5 and the repeated one 9, so the second took its revision from
    // the reloaded snapshot.
    expect(posts(WORKSPACE_WRITE_PATH).map((request) => request.json.revision)).toEqual([5, 9]);
  });

  it('counts a stored write whose reload fails as done and shows the reload error', async () => {
    const store = await loaded();
    // The failure is limited to one request. The write goes to another path and succeeds, so the
    // failure hits the reload that follows it.
    server.fail('/api/guide', { status: 500, json: { error: 'База недоступна.' } }, 1);
    // An empty object, not a failure value, is the answer: the caller must learn that the write
    // was stored, or it would send it again. The reload error is reported through the state alone.
    expect(await store.submitGuideWrite(WORKSPACE_WRITE_PATH, { revision: 5, workspace: store.getDerived().workspace })).toEqual({});
    expect(store.getState()).toMatchObject({ error: 'База недоступна.', busy: false });
    expect(guideState(server).revision).toBe(6);
  });

  it('stores a new card once when its reload fails: the editor closes, a second «Сохранить» has nothing to send', async () => {
    const store = await loaded();
    const before = guideState(server).cards.length;
    store.startNewCard();
    /** The editor's save button: it sends the editor's working copy while the editor is open. */
    const pressSave = async () => {
      const editor = store.getState().cardEditor;
      if (!editor) return false;
      return store.saveCard({ ...editor.card, title: 'Новая планета', category: 'planet' }, editor.folderId);
    };
    // As above, the save is stored and just the reload after it fails.
    server.fail('/api/guide', { status: 500, json: { error: 'База недоступна.' } }, 1);
    expect(await pressSave()).toBe(true);
    // The first save closed the editor, so the helper finds no working copy and returns before
    // reaching the store. This is what prevents a duplicate card when the page still shows the old
    // snapshot.
    expect(await pressSave()).toBe(false);
    expect(guideState(server).cards.filter((card) => card.title === 'Новая планета')).toHaveLength(1);
    expect(guideState(server).cards).toHaveLength(before + 1);
    expect(posts(CARD_WRITE_PATH)).toHaveLength(1);
    expect(store.getState()).toMatchObject({ cardEditor: null, error: 'База недоступна.', busy: false });
  });

  it('applies only the newest load, and nothing after unmount', async () => {
    const store = await loaded();
    // Delays the next GET by 150 ms, so the load started first finishes last.
    server.fail('/api/guide', { delayMs: 150 }, 1);
    const slow = store.loadGuide();
    guideState(server).revision = 42;
    // A write raises the data version, so this GET does not join the slow one.
    await api('/api/admin/information/atlas/edge', { method: 'POST', body: { action: 'delete', id: 'none', revision: 0 } }).catch(() => undefined);
    // This later load applies revision 42. When the slow one ends afterwards, its result must be
    // dropped and not laid over the newer one.
    await store.loadGuide();
    await slow;
    expect(store.getState().snapshot!.revision).toBe(42);
    store.unmount();
    guideState(server).revision = 43;
    // The request may still run after unmount, but its answer with revision 43 is not applied.
    await store.loadGuide();
    expect(store.getState().snapshot!.revision).toBe(42);
  });

  it('keeps the shown snapshot, and the derived lists, when a load brings the same guide', async () => {
    const store = await loaded();
    const { snapshot } = store.getState();
    const { cards } = store.getDerived();
    const heard = vi.fn();
    store.subscribe(heard);
    await store.loadGuide();
    // `toBe` compares identity: an equal guide must keep the very same objects, so that memoised
    // work and renders depending on them are not repeated. Subscribers hear nothing either.
    expect(store.getState().snapshot).toBe(snapshot);
    expect(store.getDerived().cards).toBe(cards);
    expect(heard).not.toHaveBeenCalled();
    // A higher revision is enough to count as a different guide, even when the cards are the same.
    guideState(server).revision += 1;
    await store.loadGuide();
    expect(store.getState().snapshot).not.toBe(snapshot);
  });

  it('saves a card without history and opens it in the folder it was saved to', async () => {
    const store = await loaded();
    const card = store.getDerived().cards.find((entry) => entry.id === 'coruna')!;
    store.openCardEditor(card, 'folder_core');
    // The editor was opened for folder_core, but the card is saved to folder_worlds and for
    // another era, so the checks below show that the arguments of the save decide where the page
    // goes.
    expect(await store.saveCard({ ...card, title: 'Коруна Прайм' }, 'folder_worlds', 'republic')).toBe(true);
    const written = posts(CARD_WRITE_PATH)[0]!.json;
    expect(written).toMatchObject({ action: 'save', version: 3, folderId: 'folder_worlds' });
    // The loaded card may carry its history, which is taken off before sending.
    expect(written.card).not.toHaveProperty('history');
    expect(store.getState()).toMatchObject({
      cardEditor: null,
      selectedFolderId: 'folder_worlds',
      selectedCardId: 'coruna',
      era: 'republic',
      view: 'lore',
    });
    // Opening a card expands the path of the folder it lies in. folder_worlds is at the top of its
    // path, so one entry is enough.
    expect(store.getState().collapsed).toEqual({ folder_worlds: false });
    // With a card open, the address names the card and the era but not the folder.
    expect(hashes.at(-1)).toBe('id=coruna&era=republic');
  });
});

describe('hidden records', () => {
  it('never writes a card that arrived redacted', async () => {
    const store = await loaded();
    const stub = store.getDerived().cards.find((card) => card.id === 'secret')!;
    expect(stub.redacted).toBe(true);
    // The flag is cleared on the copy and the save is still refused, so the store does not rely on
    // the object it is handed to know that the card is hidden.
    expect(await store.saveCard({ ...stub, redacted: undefined, title: 'Новое' }, '')).toBe(false);
    expect(await store.deleteCardVariant(stub, 'mythic')).toBe(false);
    expect(store.getState().error).toBe(HIDDEN_CONTENT_TEXT);
    expect(posts(CARD_WRITE_PATH)).toHaveLength(0);
    store.openGuideCard('secret');
    // Opening a hidden card gives a notice and leaves the selection empty, whereas the refused
    // writes above set an error.
    expect(store.getState().notice).toBe(HIDDEN_CONTENT_TEXT);
    expect(store.getState().selectedCardId).toBe('');
  });

  it('carries a redacted folder as received in a move, and the server keeps its content', async () => {
    const store = await loaded();
    const received = store.getDerived().folders.find((folder) => folder.id === 'folder_hidden')!;
    // The stub has a name and a place but no content, so the client has nothing of the hidden text
    // that it could send back.
    expect(received).toEqual({ id: 'folder_hidden', name: 'Архив Мастера', parentId: '', order: 1, redacted: true });
    const workspace = store.getDerived().workspace;
    // A drag of another folder renumbers; the stub keeps its fields as they came.
    const moved: GuideWorkspace = {
      ...workspace,
      folders: workspace.folders.map((folder) => (folder.id === 'folder_core' ? { ...folder, parentId: '', order: 2 } : folder)),
    };
    expect(await store.saveWorkspace(moved)).toBe(true);
    const sent = posts(WORKSPACE_WRITE_PATH)[0]!;
    const sentStub = sent.json.workspace.folders.find((folder: { id: string }) => folder.id === 'folder_hidden');
    // Comparing the JSON text also checks the order of the keys and finds added ones, so the stub
    // must be sent exactly as it came.
    expect(JSON.stringify(sentStub)).toBe(JSON.stringify(received));
    // Moving the stub itself changes only its place.
    const next = store.getDerived().workspace;
    await store.saveWorkspace({ ...next, folders: next.folders.map((folder) => (folder.id === 'folder_hidden' ? { ...folder, order: 0 } : folder)) });
    const stored = guideState(server).workspace!.folders.find((folder) => folder.id === 'folder_hidden')!;
    // The new place is stored while visibility, avatar and text remain: the server fills a stub
    // from its own record instead of replacing the record with it.
    expect(stored).toMatchObject({ order: 0, visibility: 'hidden', avatar: '/media/information/vault.png', states: { mythic: { content: 'тайна' } } });
    expect(stored.redacted).toBeUndefined();
  });
});

describe('the shared layout', () => {
  it('merges only the listed ids into the positions stored meanwhile', async () => {
    const store = await loaded();
    // Another editor moved "order" after this page loaded.
    guideState(server).workspace!.positions.mythic!.order = { x: 999, y: 111 };
    // The server is now at revision 6 while the page still holds 5, so a save based on the page's
    // snapshot would be stale.
    guideState(server).revision += 1;
    const ok = await store.saveGraphPositions(
      { coruna: { x: 10, y: 20 }, order: { x: 300, y: 0 }, hero: { x: Number.NaN, y: 4 } },
      { graphId: 'world', era: 'mythic', changedIds: ['coruna', 'hero'], automatic: true },
    );
    expect(ok).toBe(true);
    const sent = posts(WORKSPACE_WRITE_PATH)[0]!.json;
    // Sending 6 shows that the store read the guide again before writing.
    expect(sent.revision).toBe(6);
    // coruna is listed, so its new place is taken. order was passed as 300, 0 but is not listed,
    // so the other editor's 999, 111 stays. hero is listed, but its x is not a number, so it is
    // dropped.
    expect(sent.workspace.positions.mythic).toEqual({ coruna: { x: 10, y: 20 }, order: { x: 999, y: 111 } });
  });

  it('reports a failed re-read and writes nothing', async () => {
    const store = await loaded();
    // The failing GET is the re-read that precedes the write. Without fresh positions there is
    // nothing to merge into, so the save stops there.
    server.fail('/api/guide', { status: 503, json: { error: 'Сервер перегружен.' } }, 1);
    expect(await store.saveGraphPositions({ coruna: { x: 1, y: 1 } }, { changedIds: ['coruna'] })).toBe(false);
    expect(store.getState().error).toBe('Не удалось сохранить расположение графа: Сервер перегружен.');
    expect(posts(WORKSPACE_WRITE_PATH)).toHaveLength(0);
  });

  it('answers false at once while a write runs, and the refresh refuses too', async () => {
    const store = await loaded();
    // Holds the write open for 100 ms, long enough to try the other calls while it runs.
    server.fail(WORKSPACE_WRITE_PATH, { delayMs: 100 }, 1);
    const write = store.saveWorkspace(store.getDerived().workspace);
    // `busy` is already set when `saveWorkspace` returns its promise, so there is no gap in which
    // a second write could slip through.
    expect(store.getState().busy).toBe(true);
    expect(await store.saveGraphPositions({}, {})).toBe(false);
    // A refresh has to deliver positions, so it rejects with a text to show, while a position save
    // can simply answer false.
    await expect(store.refreshCanvas({ graphId: 'world', era: 'mythic' })).rejects.toThrow('Дождитесь завершения сохранения.');
    await write;
    await expect(store.refreshCanvas({ graphId: 'world', era: 'mythic' })).resolves.toEqual({
      positions: { coruna: { x: 0, y: 0 }, order: { x: 300, y: 0 } },
    });
    // The server answers normally here; the refusal comes from the graph id not being in the guide
    // that was read.
    await expect(store.refreshCanvas({ graphId: 'graph_gone', era: 'mythic' })).rejects.toThrow('Граф удалён другим редактором.');
  });
});

describe('the address hash and opening', () => {
  // An id or a folder opens the lore view, and a hash with neither opens the graph. An unknown era
  // falls back to mythic. A broken escape voids the whole hash, so its valid republic is lost too,
  // and the question mark after "#guide" may be missing.
  it.each([
    ['#guide?folder=folder_core', { id: '', folder: 'folder_core', era: 'mythic' }, 'lore'],
    ['#guide?id=coruna&era=mythic2', { id: 'coruna', folder: '', era: 'mythic' }, 'lore'],
    ['#guide?era=galactic', { id: '', folder: '', era: 'mythic' }, 'graph'],
    ['#guide?id=%E0%A4%A&era=republic', { id: '', folder: '', era: 'mythic' }, 'graph'],
    ['#guideid=coruna&era=empire', { id: 'coruna', folder: '', era: 'empire' }, 'lore'],
    ['#other', { id: '', folder: '', era: 'mythic' }, 'graph'],
  ])('reads %s', (hash, target, view) => {
    expect(readGuideHash(hash)).toEqual(target);
    // The store is not mounted: the hash is applied when the store is created, before anything is
    // loaded.
    const store = createGuideStore({ api, galleryCharacters: [], onOpenCharacter: () => undefined }, { hash });
    expect(store.getState()).toMatchObject({ view, era: target.era, selectedCardId: target.id, selectedFolderId: target.folder });
  });

  it('replaces the hash at the three moments, in order', async () => {
    const store = await loaded();
    store.openGuideCard('coruna', 'republic');
    store.selectFolderRow('folder_worlds');
    store.chooseEra('empire');
    store.openGuideCard('order');
    store.chooseEra('mythic');
    // Opening a card writes the id first, while choosing an era writes the era first. Selecting
    // the folder drops the card, and the next era choice then writes the era alone, without the
    // folder.
    expect(hashes).toEqual(['id=coruna&era=republic', 'folder=folder_worlds&era=republic', 'era=empire', 'id=order&era=empire', 'era=mythic&id=order']);
  });

  it('shows the card a redirect names while the hash keeps the asked id', async () => {
    const store = await loaded();
    store.openGuideCard('old-coruna');
    expect(store.getDerived().openCard?.id).toBe('coruna');
    expect(store.getState().selectedFolderId).toBe('folder_core');
    // The card lies in folder_core, whose parent is folder_worlds, so both are marked as expanded
    // to make the row visible.
    expect(store.getState().collapsed).toEqual({ folder_core: false, folder_worlds: false });
    // The address keeps the old id, so the redirect is resolved again whenever that address is
    // opened.
    expect(hashes).toEqual(['id=old-coruna&era=mythic']);
  });

  it('opens category, gallery and area cards by their kind', async () => {
    const store = await loaded();
    // A search is set first so that the next step can show it being cleared.
    store.setLibrarySearch('кор');
    store.openGuideCard('worlds');
    // A category card stands for a folder, so the folder is selected and no card is.
    expect(store.getState()).toMatchObject({ selectedFolderId: 'folder_worlds', librarySearch: '', selectedCardId: '', view: 'lore' });
    store.openGuideCard('hero');
    // A gallery card hands its character's id to the callback given by the page's owner instead of
    // opening an article.
    expect(opened).toEqual([7]);
    store.openGuideCard('zone');
    expect(store.getState().pageDialog).toMatchObject({ kind: 'area' });
    // None of the three kinds goes through the opening of an ordinary card, so the address stays
    // as it was.
    expect(hashes).toEqual([]);
  });

  it('reports a gallery card whose character is gone', async () => {
    // Built by hand because the shared helper supplies the character that must be absent here.
    const store = createGuideStore({ api, galleryCharacters: [], onOpenCharacter: (id) => opened.push(id) }, { hash: '', replaceHash: () => undefined });
    store.mount();
    await vi.waitFor(() => expect(store.getState().snapshot).not.toBeNull());
    const hero = store.getDerived().cards.find((card) => card.id === 'hero')!;
    // Without the character the card falls back to its stored title and has no portrait to take a
    // cover from.
    expect(hero).toMatchObject({ title: 'Старое имя', cover: '', galleryMissing: true });
    store.openGuideCard('hero');
    expect(store.getState().error).toBe(GALLERY_MISSING_TEXT);
    expect(opened).toEqual([]);
  });

  it('follows veltaro-guide-open and ignores a detail with only an era', async () => {
    const store = await loaded();
    const stop = listenGuideOpen(store);
    // Gives the store a graph selection, so that the null expected at the end proves it was
    // cleared.
    store.selectGraphCard('coruna');
    const before = store.getState();
    fireWindowEvent('veltaro-guide-open', { era: 'republic' });
    // The very same state object means that no update took place at all, not just that the values
    // are equal.
    expect(store.getState()).toBe(before);
    store.setCollapsed('folder_worlds', true);
    // The folder alone is enough to act on, and the unknown era becomes mythic. The collapse set
    // one line earlier is gone afterwards.
    fireWindowEvent('veltaro-guide-open', { folder: 'folder_core', era: 'atlantis' });
    expect(store.getState()).toMatchObject({
      selectedFolderId: 'folder_core',
      selectedCardId: '',
      collapsed: {},
      era: 'mythic',
      view: 'lore',
      graphSelection: null,
    });
    stop();
  });

  it('expands a folder path that loops back on itself and stops', async () => {
    const store = await loaded();
    // Two folders name each other as parent, so a walk towards the root would not end without
    // remembering where it has been.
    guideState(server).workspace!.folders.push(
      { id: 'folder_a', name: 'A', parentId: 'folder_b', order: 0 },
      { id: 'folder_b', name: 'B', parentId: 'folder_a', order: 0 },
    );
    await store.loadGuide();
    store.expandFolderPath('folder_a');
    // Each folder of the loop is marked once and the walk stops at the first repeat.
    expect(store.getState().collapsed).toEqual({ folder_a: false, folder_b: false });
  });
});

describe('the reader poll', () => {
  it('reloads every 10 s while visible; editors never poll', async () => {
    await signIn(READER);
    const store = await loaded();
    // The clock is faked after loading, because `loaded` waits for a real server answer.
    vi.useFakeTimers();
    let hidden = false;
    const doc = {
      // A getter, so the poll reads the present value of `hidden` when the test flips it later.
      get hidden() {
        return hidden;
      },
      addEventListener: document.addEventListener.bind(document),
      removeEventListener: document.removeEventListener.bind(document),
    };
    const stop = followReaderPoll(store, { document: doc });
    const gets = () => server.requests.filter((request) => request.path === '/api/guide').length;
    const start = gets();
    // Stops one millisecond short of the interval, and the next advance of 1 completes the 10,000,
    // which pins the period from both sides.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(gets()).toBe(start);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(gets()).toBe(start + 1));
    hidden = true;
    // Thirty seconds would bring three more requests if a hidden page were polled.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(gets()).toBe(start + 1);
    stop();
    // Signing in and loading the editor's store need the real clock again.
    vi.useRealTimers();

    await signIn(SEEDED_USER);
    const editor = await loaded();
    vi.useFakeTimers();
    const stopEditor = followReaderPoll(editor);
    const editorStart = gets();
    // A minute spans six intervals, yet an editor's page sends nothing, so no background reload
    // can replace the snapshot during editing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gets()).toBe(editorStart);
    stopEditor();
  });
});

describe('the reader snapshot', () => {
  it('holds published variants only, and hidden records as stubs', async () => {
    await signIn(READER);
    const store = await loaded();
    const { cards, canEdit } = store.getDerived();
    expect(canEdit).toBe(false);
    expect(cards.find((card) => card.id === 'coruna')!.states).not.toHaveProperty('empire');
    // A full comparison, not a partial one: a tag, summary or cover reaching the reader would fail
    // it.
    expect(cards.find((card) => card.id === 'secret')).toEqual({
      id: 'secret',
      title: 'Тайный флот',
      category: 'faction',
      states: { mythic: { status: 'published' } },
      redacted: true,
    });
    // The hidden card stays listed as a stub, while the category, gallery and area cards of the
    // sample are not part of the library list.
    expect(store.getDerived().libraryCards.map((card) => card.id)).toEqual(['coruna', 'order', 'secret']);
  });
});
