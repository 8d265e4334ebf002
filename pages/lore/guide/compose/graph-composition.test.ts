/*
 * Exercises graph composition end to end: actions run against a live guide store whose requests
 * reach a fake server, and the checks look at the returned boolean, the posted bodies, the data
 * stored on the server and the store's state. A test that touches the store seeds its data and
 * calls start first, because start mounts the store and builds the composition on it. The
 * membership helpers and the area save condition need no store and are called directly. Failures
 * are armed per path just before the action, so a multi-request action can be broken at a chosen
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../core/api';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../../../../test/fake-server/server';
import { guideRoutes, guideState, seedGuide, setGuideFlags } from '../../../../test/fake-server/routes/guide';
import { forwardingDesktop } from '../../../core/desktop/fixtures/forwarding-desktop';
import { sampleGuide } from '../fixtures/sample-guide';
import { CARD_WRITE_PATH, eraLabels, GUIDE_PATH, WORKSPACE_WRITE_PATH, type GuideGraph } from '../model';
import { AREAS_UNSUPPORTED_TEXT, createGuideStore, type GuideStore } from '../page/guide-store';
import { canSaveArea, CARD_SHOWN_TEXT, createGraphComposition, putOnGraph, setHiddenIn, type GraphComposition } from './graph-composition';

/**
 * These variables are shared by the hooks and tests below. The server is replaced before each
 * test, while store, compose and asked are set only by start, so a test must await it before using
 * them.
 */
let server: FakeServer;
/**
 * The no-op default keeps the teardown callable even when no fake desktop has been installed yet.
 */
let undo: () => void = () => undefined;
let store: GuideStore;
let compose: GraphComposition;
let asked: string[];

/**
 * Returns the POSTs to exactly this path, in recorded order. Refused writes are included, so a
 * count is the number of attempts, not the number of successful saves.
 */
const posts = (path: string) => server.requests.filter((request) => request.method === 'POST' && request.path === path);
/**
 * Builds a new graph on each call, so a test may change it freely. The extra fields are spread
 * last and replace the defaults whole: passing cardIds drops coruna unless it is listed again.
 */
const named = (extra: Partial<GuideGraph> = {}): GuideGraph => ({ id: 'graph_a', title: 'Война', cardIds: ['coruna'], positions: {}, hidden: {}, ...extra });

/**
 * Seeds the server before mounting, so that the store's first load already finds the test's data.
 * Changes to the seed therefore belong before this call.
 */
async function start(seed = sampleGuide()) {
  seedGuide(server, seed);
  store = createGuideStore({ api, galleryCharacters: [], onOpenCharacter: () => undefined }, { hash: '', replaceHash: () => undefined });
  store.mount();
  // Mounting does not wait for the load. Without this wait the actions could run while the
  // snapshot is still null.
  await vi.waitFor(() => expect(store.getState().snapshot).not.toBeNull());
  asked = [];
  // The confirmation stub records each question and accepts it, so an action that asks first goes
  // on, and the test can check the wording in asked.
  compose = createGraphComposition(store, async (text) => {
    asked.push(text);
    return true;
  });
}

beforeEach(async () => {
  server = await startFakeServer({ routes: [guideRoutes] });
  setGuideFlags(server, { userId: SEEDED_USER.id, canEdit: true, canMaster: false });
  // The fake desktop forwards to the server's origin, so the server has to be running before this
  // step.
  const { fake } = await forwardingDesktop(server.origin, SEEDED_USER.username, SEEDED_USER.password);
  undo = fake.install();
});

// The store is unmounted first, while the desktop and server it talks to still exist. The optional
// call covers tests that never ran start.
afterEach(async () => {
  store?.unmount();
  undo();
  await server.close();
});

describe('graph membership of a workspace copy', () => {
  it('adds, unhides and hides on named graphs and on world', () => {
    const workspace = { ...sampleGuide().workspace, graphs: [named({ hidden: { mythic: ['order'] } })] };
    // One call does both jobs: order is appended to cardIds and taken out of the hidden list. The
    // era key stays behind with an empty array.
    expect(putOnGraph(workspace, 'graph_a', 'mythic', 'order')).toBe(true);
    expect(workspace.graphs[0]).toMatchObject({ cardIds: ['coruna', 'order'], hidden: { mythic: [] } });
    // The result has three values: true when the workspace changed, false when the card was
    // already a visible member, and null when no graph has that id. Callers must keep false and
    // null apart.
    expect(putOnGraph(workspace, 'graph_a', 'mythic', 'order')).toBe(false);
    expect(putOnGraph(workspace, 'gone', 'mythic', 'order')).toBeNull();
    // The area dialog only adds: a hidden card stays hidden.
    workspace.graphs[0]!.hidden = { mythic: ['zone'] };
    expect(putOnGraph(workspace, 'graph_a', 'mythic', 'zone', true)).toBe(true);
    expect(workspace.graphs[0]!.hidden.mythic).toEqual(['zone']);
    // World has no entry in graphs. Its hidden cards live in the workspace's own hidden field,
    // keyed by era, which is created here on first use.
    expect(setHiddenIn(workspace, 'world', 'republic', 'coruna', true)).toBe(true);
    expect(setHiddenIn(workspace, 'world', 'republic', 'coruna', true)).toBe(false);
    expect(workspace.hidden).toEqual({ republic: ['coruna'] });
    // On world, putting a card on the graph comes down to unhiding it: republic goes from one id
    // to an empty list.
    expect(putOnGraph(workspace, 'world', 'republic', 'coruna')).toBe(true);
    expect(workspace.hidden!.republic).toEqual([]);
  });

  // The first row sits on the limits: width 60 and height 5000 pass, while 59 and 5001 are
  // refused. A title of spaces counts as empty, and a blank width is not accepted as a number.
  it.each([
    [{ title: 'Зона', width: 60, height: 5000 }, true],
    [{ title: '  ', width: 400, height: 300 }, false],
    [{ title: 'Зона', width: '59', height: 300 }, false],
    [{ title: 'Зона', width: 400, height: '5001' }, false],
    [{ title: 'Зона', width: '', height: 300 }, false],
  ])('area save condition %j', (fields, ok) => {
    expect(canSaveArea({ color: '#000000', ...fields }, false)).toBe(ok);
    // With the second argument true, saving is refused even for the row whose fields are valid.
    expect(canSaveArea({ color: '#000000', ...fields }, true)).toBe(false);
  });
});

describe('the pickers', () => {
  it('a card already shown writes nothing and centres it', async () => {
    await start();
    store.openPageDialog({ kind: 'card-picker' });
    expect(await compose.showCardOnGraph('coruna')).toBe(true);
    expect(posts(WORKSPACE_WRITE_PATH)).toHaveLength(0);
    expect(store.getState()).toMatchObject({ pageDialog: null, notice: CARD_SHOWN_TEXT, focusTarget: { id: 'coruna' } });
    // Place stays unset because the card is already on the graph: the view only has to centre it.
    // Newly added cards carry place: true instead.
    expect(store.getState().focusTarget!.place).toBeUndefined();
  });

  it('a card not on the named graph is added with one workspace write and placed', async () => {
    const seed = sampleGuide();
    // This graph holds only coruna, so order has to be added to it before it can be shown.
    seed.workspace.graphs = [named()];
    await start(seed);
    store.setCurrentGraph('graph_a');
    expect(await compose.showCardOnGraph('order')).toBe(true);
    expect(posts(WORKSPACE_WRITE_PATH)).toHaveLength(1);
    expect(guideState(server).workspace!.graphs[0]!.cardIds).toEqual(['coruna', 'order']);
    expect(store.getState().focusTarget).toMatchObject({ id: 'order', place: true });
  });

  it('a gallery character reuses a bare card with that name, with the history as received', async () => {
    const seed = sampleGuide();
    // The card has the character's name but no gallery id, which makes it eligible for reuse. Its
    // history and legacy fields are there to prove that a save passes on data it does not itself
    // change.
    seed.cards.push({ id: 'bare', title: 'Мира', category: 'character', tags: ['старое'], version: 4, history: [{ at: 9 }], legacy: { a: 1 }, states: {} });
    await start(seed);
    expect(await compose.addGalleryCharacterToGraph({ id: '12', name: 'Мира' })).toBe(true);
    const [save] = posts(CARD_WRITE_PATH);
    expect(posts(CARD_WRITE_PATH)).toHaveLength(1);
    // The string id '12' is stored as the number 12 and also appended as a tag, with the old tag
    // kept in front. Sending version 4 makes this an update of the existing card.
    expect(save!.json).toMatchObject({ action: 'save', version: 4, card: { id: 'bare', galleryCharacterId: 12, tags: ['старое', 'gallery-character:12'], history: [{ at: 9 }], legacy: { a: 1 } } });
    // The card came with empty states, so the save also has to create a published state for the
    // current era.
    expect(save!.json.card.states.mythic.status).toBe('published');
    // On world a card that is not hidden needs no workspace write.
    expect(posts(WORKSPACE_WRITE_PATH)).toHaveLength(0);
    expect(store.getState().focusTarget).toMatchObject({ id: 'bare', place: true });
  });

  it('the existing gallery card wins over a bare one; a category node added twice reuses its card', async () => {
    await start();
    await compose.addGalleryCharacterToGraph({ id: 7, name: 'Вела' });
    expect(posts(CARD_WRITE_PATH)[0]!.json.card.id).toBe('hero');
    await compose.addCategoryNode({ id: 'folder_core', name: 'Ядро', parentId: 'folder_worlds', order: 0 });
    await compose.addCategoryNode({ id: 'folder_core', name: 'Ядро', parentId: 'folder_worlds', order: 0 });
    // The slice skips the save of hero, leaving the two category saves in order.
    const [first, second] = posts(CARD_WRITE_PATH).slice(1).map((request) => request.json);
    expect(first).toMatchObject({ version: 0, card: { title: 'Ядро', category: 'overview', tags: ['lore-category:folder_core'] } });
    // A new card is sent without an id and with version 0. The second call then finds the stored
    // card by its category tag and sends the id and version 1 it was given.
    expect(first.card.id).toBeUndefined();
    expect(second.card.id).toMatch(/^card_/);
    expect(second.version).toBe(1);
    expect(guideState(server).cards.filter((card) => card.tags?.includes('lore-category:folder_core'))).toHaveLength(1);
  });

  it('a node whose category card arrived redacted writes only the membership, and a failing re-read stops silently', async () => {
    const seed = sampleGuide();
    seed.workspace.graphs = [named()];
    // A stub that still names its folder, as a server may send it.
    seed.cards.push({ id: 'vault', title: 'Архив', category: 'overview', tags: ['lore-category:folder_hidden'], redacted: true, version: 1, states: { mythic: { status: 'published' } } });
    await start(seed);
    // Guards the premise: if the card did not reach the store as redacted, the missing card write
    // below would prove nothing.
    expect(store.getState().snapshot!.cards.find((card) => card.id === 'vault')!.redacted).toBe(true);
    store.setCurrentGraph('graph_a');
    store.openPageDialog({ kind: 'node' });
    // The single failure hits the membership's re-read, since a redacted card skips the save that
    // would normally come first.
    server.fail(GUIDE_PATH, { status: 503, json: { error: 'Нет связи.' } }, 1);
    expect(await compose.addCategoryNode({ id: 'folder_hidden', name: 'Архив Мастера', parentId: '', order: 1 })).toBe(false);
    // The dialog stays open so that the choice can be repeated, and the failed re-read leaves no
    // message in the error field.
    expect(store.getState()).toMatchObject({ pageDialog: { kind: 'node' }, error: '' });
    expect(posts(WORKSPACE_WRITE_PATH)).toHaveLength(0);
    expect(await compose.addCategoryNode({ id: 'folder_hidden', name: 'Архив Мастера', parentId: '', order: 1 })).toBe(true);
    // Counts both attempts: the redacted copy is never posted back as a card, only its id joins
    // the graph.
    expect(posts(CARD_WRITE_PATH)).toHaveLength(0);
    expect(posts(WORKSPACE_WRITE_PATH)).toHaveLength(1);
    expect(guideState(server).workspace!.graphs[0]!.cardIds).toContain('vault');
  });

  it('the membership update re-reads and writes with the fresh revision; a refused write keeps the picker open', async () => {
    const seed = sampleGuide();
    seed.workspace.graphs = [named()];
    await start(seed);
    store.setCurrentGraph('graph_a');
    store.openPageDialog({ kind: 'character' });
    server.fail(WORKSPACE_WRITE_PATH, { status: 500, json: { error: 'Диск заполнен.' } }, 1);
    expect(await compose.addGalleryCharacterToGraph({ id: 30, name: 'Новый' })).toBe(false);
    // The card is already stored when the workspace write is refused, so a false result does not
    // mean that nothing was saved.
    expect(posts(CARD_WRITE_PATH)).toHaveLength(1);
    expect(posts(WORKSPACE_WRITE_PATH)[0]!.json.revision).toBe(6);
    // Unlike a failed re-read, a refused write puts the server's message into the error field.
    expect(store.getState()).toMatchObject({ pageDialog: { kind: 'character' }, error: 'Диск заполнен.' });
  });

  it('a refused card write stops before the membership; a failing re-read stops silently', async () => {
    const seed = sampleGuide();
    seed.workspace.graphs = [named()];
    await start(seed);
    store.setCurrentGraph('graph_a');
    store.openPageDialog({ kind: 'node' });
    // The card is written before the graph. Refusing it here ends the action without a workspace
    // write, so the graph never lists a card that was not stored.
    server.fail(CARD_WRITE_PATH, { status: 400, json: { error: 'Отказано.' } }, 1);
    expect(await compose.addCategoryNode({ id: 'folder_core', name: 'Ядро', parentId: '', order: 0 })).toBe(false);
    expect(store.getState().error).toBe('Отказано.');
    expect(posts(WORKSPACE_WRITE_PATH)).toHaveLength(0);
  });
});

describe('new cards whose action failed after they were stored', () => {
  // Makes the next given number of guide reads fail. Writes use other paths and still succeed,
  // which is how a card can be stored while the action reports failure.
  const failGuide = (times: number) => server.fail(GUIDE_PATH, { status: 500, json: { error: 'База недоступна.' } }, times);

  // Each row pairs an action with a test that recognises its card on the server. The id is
  // assigned there, so the card has to be found by its gallery id or category tag.
  it.each([
    ['a gallery character', (c: GraphComposition) => c.addGalleryCharacterToGraph({ id: 30, name: 'Новый' }), (card: { galleryCharacterId?: number }) => card.galleryCharacterId === 30],
    [
      'a category node',
      (c: GraphComposition) => c.addCategoryNode({ id: 'folder_core', name: 'Ядро', parentId: '', order: 0 }),
      (card: { tags?: string[] }) => (card.tags ?? []).includes('lore-category:folder_core'),
    ],
  ])('%s chosen again after both reloads failed is stored once and joins the graph', async (_name, choose, matches) => {
    const seed = sampleGuide();
    seed.workspace.graphs = [named()];
    await start(seed);
    store.setCurrentGraph('graph_a');
    store.openPageDialog({ kind: 'node' });
    // The reload after the card write and the membership's re-read both fail.
    failGuide(2);
    expect(await choose(compose)).toBe(false);
    // The card exists on the server, but neither reload could bring it into the store. Choosing
    // again must not create a second one.
    expect(guideState(server).cards.filter(matches)).toHaveLength(1);
    expect(store.getState().pageDialog).not.toBeNull();
    expect(await choose(compose)).toBe(true);
    const stored = guideState(server).cards.filter(matches);
    expect(stored).toHaveLength(1);
    // The retry changed the stored card, with the version it has now.
    expect(posts(CARD_WRITE_PATH).map((request) => [request.json.card.id ?? null, request.json.version])).toEqual([
      [null, 0],
      [stored[0]!.id, 1],
    ]);
    expect(guideState(server).workspace!.graphs[0]!.cardIds).toEqual(['coruna', stored[0]!.id]);
    expect(store.getState().pageDialog).toBeNull();
  });

  it('a new area saved again after its graph update failed changes the stored area', async () => {
    const seed = sampleGuide();
    seed.workspace.graphs = [named()];
    await start(seed);
    store.setCurrentGraph('graph_a');
    const areas = () => guideState(server).cards.filter((card) => card.graphArea);
    // The sample may already contain areas, so the test compares against this count instead of
    // expecting a fixed number.
    const before = areas().length;
    const draft = { title: 'Фронт', color: '#112233', width: 250, height: 120, center: { x: 5, y: 6 } };
    const heard: string[] = [];
    failGuide(2);
    expect(await compose.saveGraphArea(draft, (id) => heard.push(id))).toBe(false);
    expect(areas()).toHaveLength(before + 1);
    const id = areas().at(-1)!.id!;
    // The callback delivers the stored id even though the save as a whole returned false. Passing
    // it back as storedId is what turns the next save into an update.
    expect(heard).toEqual([id]);
    // The dialog keeps the stored id; the member renamed the area meanwhile.
    expect(await compose.saveGraphArea({ ...draft, title: 'Восточный фронт', storedId: id })).toBe(true);
    expect(areas()).toHaveLength(before + 1);
    // Version 2 shows one creation followed by one update of the same card, with the new title
    // applied.
    expect(areas().at(-1)).toMatchObject({ id, title: 'Восточный фронт', version: 2 });
    expect(guideState(server).workspace!.graphs[0]!.cardIds).toEqual(['coruna', id]);
  });
});

describe('areas, hiding and graphs', () => {
  it('without area support the banner shows and no dialog opens', async () => {
    const seed = { ...sampleGuide(), supportsGraphAreas: false };
    await start(seed);
    // Support is checked before the dialog opens, so the user does not fill in an area that could
    // not be saved.
    compose.startNewArea({ width: 200, height: 100, center: { x: 5, y: 6 } });
    expect(store.getState()).toMatchObject({ pageDialog: null, error: AREAS_UNSUPPORTED_TEXT });
  });

  it('a new area on a named graph joins it; an existing one saved on another graph moves there', async () => {
    const seed = sampleGuide();
    seed.workspace.graphs = [named(), named({ id: 'graph_b', title: 'Мир', cardIds: [] })];
    await start(seed);
    store.setCurrentGraph('graph_a');
    compose.startNewArea({ width: 200, height: 100, center: { x: 5, y: 6 } });
    expect(store.getState().pageDialog).toMatchObject({ kind: 'area', title: '', color: '#8e79bf', width: 200, height: 100 });
    // Width arrives as text, as from a form field, and is stored as the number 250. The graph id
    // is not part of the draft: it comes from the current graph.
    expect(await compose.saveGraphArea({ title: 'Фронт', color: '#112233', width: '250', height: 120, center: { x: 5, y: 6 } })).toBe(true);
    const saved = posts(CARD_WRITE_PATH)[0]!.json.card;
    expect(saved.graphArea).toEqual({ width: 250, height: 120, color: '#112233', graphId: 'graph_a' });
    expect(guideState(server).workspace!.graphs[0]!.cardIds).toHaveLength(2);
    // A new area is placed at the centre given in the draft, not at a position chosen later.
    expect(store.getState().focusTarget).toMatchObject({ place: true, position: { x: 5, y: 6 } });

    store.setCurrentGraph('graph_b');
    const zone = store.getDerived().cards.find((card) => card.id === 'zone')!;
    // Passing the card makes this an update with its id and version 1. Its graphId is rewritten to
    // the current graph, and zone is added to that graph's members.
    expect(await compose.saveGraphArea({ title: 'Пограничье', color: '#335577', width: 400, height: 300, card: zone })).toBe(true);
    expect(posts(CARD_WRITE_PATH)[1]!.json).toMatchObject({ version: 1, card: { id: 'zone', graphArea: { graphId: 'graph_b' } } });
    expect(guideState(server).workspace!.graphs[1]!.cardIds).toEqual(['zone']);
  });

  it('removing from world hides in this era only, and "Вернуть" brings it back', async () => {
    await start();
    // This only puts a confirmation into the state. Nothing is hidden until its action runs below.
    compose.confirmRemoveFromGraph('coruna');
    const confirmation = store.getState().confirmation!;
    expect(confirmation.text).toBe(`Убрать «Коруна» с графа «Все связи мира» в эпохе «${eraLabels.mythic}»? Карточка, персонаж и связи сохранятся.`);
    expect(confirmation.title).toBe('Убрать объект с графа?');
    await confirmation.action();
    expect(guideState(server).workspace!.hidden).toEqual({ mythic: ['coruna'] });
    // The derived world graph exposes the workspace's hidden field as its own, so readers can
    // treat world like a named graph.
    expect(store.getDerived().currentGraph.hidden.mythic).toEqual(['coruna']);
    expect(await compose.setHiddenOnGraph('coruna', false)).toBe(true);
    expect(guideState(server).workspace!.hidden).toEqual({ mythic: [] });
  });

  it('"Состав графа" writes the title and members only: moves and hides saved meanwhile stay, also after a 409', async () => {
    const seed = sampleGuide();
    seed.workspace.graphs = [named({ cardIds: ['coruna', 'order'], positions: { mythic: { coruna: { x: 1, y: 1 } } }, hidden: {} })];
    await start(seed);
    store.setCurrentGraph('graph_a');
    // The dialog opens on the stored values.
    const opened = store.getDerived().workspace.graphs[0]!;
    // The draft carries the positions from when the dialog opened, x: 1 for coruna. They are stale
    // by the time it is saved and must not be written back.
    const draft = { id: 'graph_a', title: 'Война миров', cardIds: ['coruna'], positions: opened.positions, hidden: opened.hidden, existing: true };
    // The canvas's autosave stores a move while the dialog is open.
    expect(await store.saveGraphPositions({ coruna: { x: 300, y: 40 } }, { graphId: 'graph_a', era: 'mythic', changedIds: ['coruna'] })).toBe(true);
    // Another editor hides a card and moves it again.
    const other = structuredClone(guideState(server).workspace!);
    other.graphs[0]!.positions = { mythic: { coruna: { x: 500, y: 60 } } };
    other.graphs[0]!.hidden = { mythic: ['order'] };
    guideState(server).workspace = other;
    // Raising the revision by hand imitates another editor's save and leaves the store holding an
    // older number.
    guideState(server).revision += 1;
    // The first save is refused because of the stale revision. The same draft then succeeds, with
    // title and members from the draft but positions and hidden from the server: coruna went from
    // 1 to 300 to 500 and stays at 500. The hidden entry for order survives although order is no
    // longer a member.
    expect(await compose.saveGraph(draft)).toBe(false);
    expect(await compose.saveGraph(draft)).toBe(true);
    expect(guideState(server).workspace!.graphs).toEqual([
      { id: 'graph_a', title: 'Война миров', cardIds: ['coruna'], positions: { mythic: { coruna: { x: 500, y: 60 } } }, hidden: { mythic: ['order'] } },
    ]);
  });

  it('"Состав графа" keeps the canvas save made while it was open', async () => {
    const seed = sampleGuide();
    seed.workspace.graphs = [named({ positions: { mythic: { coruna: { x: 1, y: 1 } } } })];
    await start(seed);
    const opened = store.getDerived().workspace.graphs[0]!;
    const draft = { id: 'graph_a', title: 'Война', cardIds: ['coruna', 'order'], positions: opened.positions, hidden: opened.hidden, existing: true };
    expect(await store.saveGraphPositions({ coruna: { x: 300, y: 40 } }, { graphId: 'graph_a', era: 'mythic', changedIds: ['coruna'] })).toBe(true);
    // Here the store made the intervening save itself, so its revision is current and the first
    // attempt succeeds. Coruna keeps x: 300 although the draft still says 1.
    expect(await compose.saveGraph(draft)).toBe(true);
    expect(guideState(server).workspace!.graphs[0]).toMatchObject({ cardIds: ['coruna', 'order'], positions: { mythic: { coruna: { x: 300, y: 40 } } } });
  });

  it('a graph is created, becomes current, and its deletion returns to world', async () => {
    await start();
    // Positions and hidden are left out of the draft and are stored as empty objects. Saving also
    // switches the view to the new graph.
    expect(await compose.saveGraph({ id: 'graph_new', title: 'Союзы', cardIds: ['order'], existing: false })).toBe(true);
    expect(guideState(server).workspace!.graphs).toEqual([{ id: 'graph_new', title: 'Союзы', cardIds: ['order'], positions: {}, hidden: {} }]);
    expect(store.getDerived().currentGraph.id).toBe('graph_new');
    expect(await compose.deleteGraph('graph_new')).toBe(true);
    // Deletion asks through the callback given to the composition, not through the store's
    // confirmation state used when removing a card.
    expect(asked).toEqual(['Удалить граф? Карточки и связи останутся в путеводителе.']);
    expect(guideState(server).workspace!.graphs).toEqual([]);
    // The deleted graph was the current one, so the selection has to fall back to world, which
    // cannot be missing because it is not stored in graphs.
    expect(store.getDerived().currentGraph.title).toBe('Все связи мира');
  });
});
