// The guide page's state and its operations: it loads and reloads the guide
// snapshot, runs every write through one gate, keeps the address hash in step
// and answers requests to open a card or folder. Screens read the state and
// call the operations; nothing else changes the state.
import type { ApiFunction } from '../../../core/api/api-client';
import { lowerRu } from '../../../core/russian-text';
import { isConflict, isUnknownOutcome } from '../../../kit/page-kit';
import {
  CARD_WRITE_PATH,
  cardFolderOf,
  cardKindOf,
  deriveGuideCards,
  EDGE_WRITE_PATH,
  eraOrDefault,
  ERAS,
  newEraState,
  newGuideCard,
  GUIDE_PATH,
  graphPositionsOf,
  graphsOf,
  isEraKey,
  isOrdinaryCard,
  normalizeGuideData,
  relationLabel,
  WORKSPACE_WRITE_PATH,
  WORLD_GRAPH_ID,
  workspaceOf,
  type CardEraState,
  type DerivedGuideCard,
  type EdgePort,
  type EraKey,
  type GalleryCharacter,
  type GuideCard,
  type GuideData,
  type GuideEdge,
  type GuideGraph,
  type GuideWorkspace,
  type LoreFolder,
  type NodePosition,
  type PositionsMap,
} from '../model';
import { readGuideHash, writeGuideHash } from './guide-hash';
import { withReceivedStubs } from './redacted-folders';

/**
 * Set as an error when a write or an editor is refused, and as a notice when openGuideCard meets a
 * redacted card.
 */
export const HIDDEN_CONTENT_TEXT = 'Содержимое скрыто. Требуется право «Мастер».';
export const GALLERY_MISSING_TEXT = 'Персонаж удалён или недоступен в галерее.';
/**
 * Put before the message of the read that precedes a layout save. If the write after it fails, its
 * message is shown without this prefix.
 */
export const LAYOUT_REREAD_FAILED_PREFIX = 'Не удалось сохранить расположение графа: ';
/**
 * Thrown by refreshCanvas instead of being put into the state, so its caller decides how to show
 * it. GRAPH_GONE_TEXT travels the same way.
 */
export const WAIT_FOR_WRITE_TEXT = 'Дождитесь завершения сохранения.';
export const GRAPH_GONE_TEXT = 'Граф удалён другим редактором.';
export const AREAS_UNSUPPORTED_TEXT = 'Для областей требуется обновить серверную часть приложения.';

export type GuideView = 'graph' | 'lore' | 'stories';

export type PageDialogKind = 'folder' | 'graph' | 'area' | 'character' | 'card-picker' | 'node' | 'hidden' | 'remove-from-graph';
/**
 * The kind picks the dialog and the open index carries whatever that kind needs; openGuideCard,
 * for instance, adds the card to an 'area' dialog. Extra fields are typed unknown, so a reader
 * must narrow them.
 */
export interface PageDialog {
  kind: PageDialogKind;
  [field: string]: unknown;
}

export interface CardEditorState {
  card: GuideCard;
  folderId: string;
}

/**
 * A draft with an id edits an existing edge, one without it describes a new edge. saveRelation
 * sends the draft whole, so a field added here also reaches the server.
 */
export interface RelationDraft {
  id?: string;
  from: string;
  to: string;
  type: string;
  label: string;
  reverseLabel: string;
  note: string;
  period: string;
  eras: string[];
  bidirectional: boolean;
  fromPort?: EdgePort;
  toPort?: EdgePort;
}

/**
 * The store holds the action but does not run it: askConfirmation stores the object and
 * closeConfirmation drops it. Running the action is left to whoever reads the state.
 */
export interface GuideConfirmation {
  title: string;
  text: string;
  action: () => unknown;
  danger?: boolean;
}

/**
 * The nonce makes each request distinct, so focusing the same card twice in a row still gives the
 * reader a new target to react to.
 */
export interface FocusTarget {
  id: string;
  nonce: number;
  place?: boolean;
  position?: NodePosition;
}

/**
 * Remembers the era and graph in which the card was picked. Changing either one does not clear the
 * selection, so a reader has to compare them with the current values before using it.
 */
export interface GraphSelection {
  cardId: string;
  era: EraKey;
  graphId: string;
}

/**
 * Treated as immutable: set replaces the whole object on every change, and getDerived relies on
 * that identity to know when its result is stale. Mutating a field in place would leave old
 * derived values in use.
 */
export interface GuidePageState {
  snapshot: GuideData | null;
  era: EraKey;
  view: GuideView;
  /**
   * May hold an id that the snapshot redirects to another card. It is kept as requested and
   * resolved on reading, in getDerived.
   */
  selectedCardId: string;
  selectedFolderId: string;
  /**
   * May name a graph that no longer exists; getDerived then falls back to the first graph without
   * changing this field.
   */
  currentGraphId: string;
  librarySearch: string;
  /**
   * An absent folder id means the folder takes its default, so an empty map resets every folder
   * instead of forcing them open.
   */
  collapsed: Record<string, boolean>;
  error: string;
  notice: string;
  /**
   * The screens' view of a running write. The gate itself checks the separate writing flag, so
   * changing this field alone neither blocks nor allows a write.
   */
  busy: boolean;
  cardEditor: CardEditorState | null;
  materialEditor: { card: GuideCard } | null;
  relationEditor: RelationDraft | null;
  pageDialog: PageDialog | null;
  confirmation: GuideConfirmation | null;
  focusTarget: FocusTarget | null;
  graphSelection: GraphSelection | null;
  dragItem: unknown;
  dropTarget: unknown;
  /** Ids of the page's drop-down menus that are open. */
  openMenus: string[];
}

/**
 * Values computed from the state and the inputs on demand. They are cached, so callers must treat
 * them as read-only.
 */
export interface GuideDerived {
  cards: DerivedGuideCard[];
  edges: GuideEdge[];
  canEdit: boolean;
  canMaster: boolean;
  workspace: GuideWorkspace;
  folders: LoreFolder[];
  graphs: GuideGraph[];
  currentGraph: GuideGraph;
  /**
   * Null when nothing is selected and also when the selected id matches no card. A card can be
   * open while openCardState is null, which means it has no variant in the current era.
   */
  openCard: DerivedGuideCard | null;
  openCardState: CardEraState | null;
  eraCards: DerivedGuideCard[];
  libraryCards: DerivedGuideCard[];
  /** The canvas's stored positions of the current graph in the era. */
  savedPositions: PositionsMap;
}

export interface GuidePageInputs {
  api: ApiFunction;
  galleryCharacters: readonly GalleryCharacter[];
  onOpenCharacter: (id: number) => void;
}

export interface GuideStoreOptions {
  /** The location hash read at creation; the window's by default. */
  hash?: string;
  replaceHash?: (query: URLSearchParams) => void;
  now?: () => number;
}

export interface SavePositionsOptions {
  graphId?: string;
  era?: EraKey;
  /**
   * When given, only these ids are laid over the stored positions. When absent, the passed
   * positions replace the stored ones for that graph and era.
   */
  changedIds?: readonly string[];
  automatic?: boolean;
}

export interface GuideStore {
  getState(): GuidePageState;
  getDerived(): GuideDerived;
  subscribe(listener: () => void): () => void;
  setInputs(inputs: GuidePageInputs): void;
  mount(): void;
  unmount(): void;
  /** The mount's load, also the loading screen's "Повторить": a failure becomes the error. */
  startLoad(): Promise<void>;
  /**
   * Rejects when the request fails and leaves the error field alone; startLoad is the variant that
   * turns a failure into state.
   */
  loadGuide(): Promise<GuideData>;
  /**
   * Null means the write was refused because another was running, or that it failed. Any other
   * value means it was stored, even if the reload afterwards failed.
   */
  submitGuideWrite<T = unknown>(path: string, body: Record<string, unknown>): Promise<T | null>;
  saveWorkspace(workspace: GuideWorkspace): Promise<boolean>;
  saveCard(card: GuideCard, folderId: string, era?: EraKey): Promise<boolean>;
  deleteCardVariant(card: GuideCard, era: EraKey): Promise<boolean>;
  deleteCard(card: GuideCard): Promise<boolean>;
  openRelationEditor(given?: Partial<GuideEdge>): void;
  closeRelationEditor(): void;
  saveRelation(draft: RelationDraft): Promise<boolean>;
  deleteRelation(edge: Pick<GuideEdge, 'id'>): Promise<boolean>;
  saveSectionArticle(folder: LoreFolder): Promise<boolean>;
  saveGraphPositions(positions: PositionsMap, options?: SavePositionsOptions): Promise<boolean>;
  /**
   * Rejects instead of returning a flag: during a write, when the load fails, or when the graph is
   * gone. Undefined positions are a normal result, distinct from a missing graph.
   */
  refreshCanvas(options: { graphId: string; era: EraKey }): Promise<{ positions: PositionsMap | undefined }>;
  openGuideCard(id: string, era?: EraKey): void;
  expandFolderPath(folderId: string): void;
  handleGuideOpen(detail: unknown): void;
  chooseEra(era: EraKey): void;
  /** Sets the era without touching the hash (the missing-variant screen's era buttons). */
  setEra(era: EraKey): void;
  /** A new card in every era for the card editor, in the selected folder. */
  startNewCard(): void;
  selectFolderRow(folderId: string): void;
  setView(view: GuideView): void;
  setCurrentGraph(graphId: string): void;
  setLibrarySearch(text: string): void;
  setCollapsed(folderId: string, collapsed: boolean): void;
  /** The whole collapsed map at once ("Свернуть всё", "Развернуть всё"). */
  setCollapsedMap(collapsed: Record<string, boolean>): void;
  /** The library's root row: no folder and no card selected. */
  clearLibrarySelection(): void;
  setError(text: string): void;
  setNotice(text: string): void;
  openCardEditor(card: GuideCard, folderId: string): void;
  closeCardEditor(): void;
  openMaterialEditor(card: GuideCard): void;
  closeMaterialEditor(): void;
  openPageDialog(dialog: PageDialog): void;
  closePageDialog(): void;
  askConfirmation(confirmation: GuideConfirmation): void;
  closeConfirmation(): void;
  focusCard(id: string, options?: { place?: boolean; position?: NodePosition }): void;
  selectGraphCard(cardId: string): void;
  clearGraphSelection(): void;
  /** After a deletion: the reading pane falls back to the folder or the welcome. */
  clearOpenCard(): void;
  setDrag(item: unknown, target: unknown): void;
  toggleMenu(menuId: string, open?: boolean): void;
  /**
   * Without ids, every open menu is closed.
   */
  closeMenus(menuIds?: readonly string[]): void;
  /** Whether a write is in flight (set before its first await). */
  isWriting(): boolean;
}

/**
 * One shared frozen object, so a graph without stored positions gives the same reference each time
 * and a comparison by identity sees no change.
 */
const NO_POSITIONS: PositionsMap = Object.freeze({}) as PositionsMap;

/**
 * Accepts anything that can be thrown: an object with a string message gives that message,
 * everything else is turned into text.
 */
function messageOf(failure: unknown): string {
  if (failure && typeof failure === 'object' && typeof (failure as Error).message === 'string') return (failure as Error).message;
  return String(failure);
}

/** A card as the editors write it: without the server-kept history and the pages-only fields. */
function cardForWrite(card: GuideCard): GuideCard {
  const { history: _history, legacy: _legacy, loreCategoryId: _folder, galleryMissing: _missing, ...rest } = card;
  return rest;
}

/**
 * Compares by identity and order, not by content: two lists holding the same objects match, while
 * lists of equal but rebuilt objects do not.
 */
function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((entry, index) => entry === b[index]));
}

/**
 * Rejects null, a missing coordinate, NaN, infinities and numeric strings, because Number.isFinite
 * does not convert its argument. The layout save uses it to keep such values out of the stored
 * positions.
 */
function finitePosition(position: unknown): position is NodePosition {
  const p = position as NodePosition | null | undefined;
  return Boolean(p) && Number.isFinite(p!.x) && Number.isFinite(p!.y);
}

export function createGuideStore(initialInputs: GuidePageInputs, options: GuideStoreOptions = {}): GuideStore {
  // Replaced by setInputs, so functions must read inputs at the moment of use. A copy taken at
  // creation would keep calling an outdated api or onOpenCharacter.
  let inputs = initialInputs;
  const replaceHash = options.replaceHash;
  const now = options.now ?? Date.now;
  // The hash is read once, here. A card or folder in it opens the lore view, otherwise the page
  // starts on the graph.
  const target = readGuideHash(options.hash ?? (typeof window === 'undefined' ? '' : window.location.hash));

  let state: GuidePageState = {
    snapshot: null,
    era: target.era,
    view: target.id || target.folder ? 'lore' : 'graph',
    selectedCardId: target.id,
    selectedFolderId: target.folder,
    currentGraphId: WORLD_GRAPH_ID,
    librarySearch: '',
    collapsed: {},
    error: '',
    notice: '',
    busy: false,
    cardEditor: null,
    materialEditor: null,
    relationEditor: null,
    pageDialog: null,
    confirmation: null,
    focusTarget: null,
    graphSelection: null,
    dragItem: null,
    dropTarget: null,
    openMenus: [],
  };
  // Not screen state: read and written at once.
  let writing = false;
  // Checked after awaits, so an answer that arrives after unmount does not change the state. The
  // write itself still counts as done.
  let mounted = false;
  // Numbers the loads so that only the newest one may publish its snapshot.
  let loadSequence = 0;
  // The serialized form of the last published snapshot, kept so that loadGuide need not serialize
  // the old one again for each comparison.
  let snapshotText = '';
  let lastNonce = 0;
  const listeners = new Set<() => void>();

  // The state is replaced before anyone is told, so a listener already reads the new values.
  // Notification is synchronous and runs over a copy of the set, so subscribing or unsubscribing
  // inside a listener does not disturb the round.
  function set(patch: Partial<GuidePageState>) {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  // ------------------------------------------------------------ derived values

  // Built once per snapshot and gallery, so the canvas sees the same lists until they change.
  let memo: {
    snapshot: GuideData | null;
    gallery: readonly GalleryCharacter[];
    derivedCards: DerivedGuideCard[];
    workspace: GuideWorkspace;
    graphs: GuideGraph[];
  } | null = null;
  // A second cache above the one for cards and graphs. Any state change discards it, but a change
  // such as opening a menu still reuses the heavier lists from baseOf.
  let derivedMemo: { state: GuidePageState; gallery: readonly GalleryCharacter[]; derived: GuideDerived } | null = null;

  function baseOf(snapshot: GuideData | null) {
    // Both keys are compared by identity. That is why loadGuide keeps an unchanged snapshot and
    // setInputs keeps an unchanged gallery list: a new but equal object would rebuild everything
    // here.
    if (!memo || memo.snapshot !== snapshot || memo.gallery !== inputs.galleryCharacters) {
      const workspace = workspaceOf(snapshot);
      const derivedCards = deriveGuideCards(snapshot?.cards ?? [], workspace, inputs.galleryCharacters);
      memo = { snapshot, gallery: inputs.galleryCharacters, workspace, derivedCards, graphs: graphsOf(workspace, derivedCards) };
    }
    return memo;
  }

  function getDerived(): GuideDerived {
    // The gallery is checked as well as the state, because setInputs can replace it without going
    // through set.
    if (derivedMemo && derivedMemo.state === state && derivedMemo.gallery === inputs.galleryCharacters) return derivedMemo.derived;
    const { snapshot, era } = state;
    const { workspace, derivedCards: cards, graphs } = baseOf(snapshot);
    const currentGraph = graphs.find((graph) => graph.id === state.currentGraphId) ?? graphs[0]!;
    // Follows a single redirect: with redirects { a: 'b' } and 'a' selected, card 'b' is opened
    // while the state still says 'a'.
    const openId = snapshot?.redirects?.[state.selectedCardId] ?? state.selectedCardId;
    const openCard = openId ? (cards.find((card) => card.id === openId) ?? null) : null;
    const eraCards = cards.filter((card) => Boolean(card.states?.[era]));
    const query = lowerRu(state.librarySearch);
    // The library starts from the cards that have a variant in the current era, and the search
    // looks at that variant's content only. A word found solely in another era's text therefore
    // gives no match. Title, aliases and the common text are searched in every era.
    const libraryCards = eraCards.filter((card) => {
      if (!isOrdinaryCard(card)) return false;
      if (!state.librarySearch) return true;
      const text = [card.title, ...(card.aliases ?? []), card.states[era]?.content ?? '', card.common ?? ''].join(' ');
      return lowerRu(text).includes(query);
    });
    const derived: GuideDerived = {
      cards,
      edges: snapshot?.edges ?? [],
      canEdit: snapshot?.canEdit === true,
      canMaster: snapshot?.canMaster === true,
      workspace,
      folders: workspace.folders ?? [],
      graphs,
      currentGraph,
      openCard,
      openCardState: openCard?.states?.[era] ?? null,
      eraCards,
      libraryCards,
      savedPositions: (currentGraph.positions?.[era] as PositionsMap | undefined) ?? NO_POSITIONS,
    };
    derivedMemo = { state, gallery: inputs.galleryCharacters, derived };
    return derived;
  }

  function receivedCard(id: string | undefined): GuideCard | undefined {
    return id ? state.snapshot?.cards.find((card) => card.id === id) : undefined;
  }

  // Checks the passed object and the snapshot's card with the same id. An edited copy may have
  // lost the flag, and the snapshot then still causes the refusal.
  function isRedacted(card: GuideCard): boolean {
    return card.redacted === true || receivedCard(card.id)?.redacted === true;
  }

  function writeHash(pairs: [string, string][]) {
    try {
      writeGuideHash(pairs, replaceHash);
    } catch {
      // An address that cannot be replaced (no window) changes nothing else.
    }
  }

  // ------------------------------------------------------------ loading

  async function loadGuide(): Promise<GuideData> {
    loadSequence += 1;
    // The number is taken before the request starts. If load 1 answers after load 2 has begun, 1
    // no longer equals loadSequence, so its data is returned to its caller but not published.
    const sequence = loadSequence;
    const data = normalizeGuideData(await inputs.api(GUIDE_PATH));
    if (mounted && sequence === loadSequence) {
      // A poll that brings what is shown keeps the shown snapshot, so nothing is derived or drawn again.
      const text = JSON.stringify(data);
      // The second condition lets a load publish whenever no snapshot is held, whatever the text
      // comparison says.
      if (text !== snapshotText || !state.snapshot) {
        snapshotText = text;
        set({ snapshot: data });
      }
    }
    return data;
  }

  async function startLoad(): Promise<void> {
    try {
      // An earlier error stays visible while this load runs and is cleared only once it succeeds.
      await loadGuide();
      if (mounted) set({ error: '' });
    } catch (failure) {
      if (mounted) set({ error: messageOf(failure) });
    }
  }

  // ------------------------------------------------------------ the write gate

  async function submitGuideWrite<T>(path: string, body: Record<string, unknown>): Promise<T | null> {
    // The check and the assignment below run with no await between them, so two calls in the same
    // tick cannot both pass. The refused call gets null and sets no error.
    if (writing) return null;
    writing = true;
    set({ busy: true, error: '' });
    try {
      const answer = await inputs.api<T>(path, { method: 'POST', body });
      // Stored: the write is done even when the reload fails, so a second press
      // never stores it again (a new card twice). The reload's error shows.
      try {
        // Awaited while the gate is still closed, so the next write normally starts from the fresh
        // revision and card versions.
        await loadGuide();
      } catch (failure) {
        if (mounted) set({ error: messageOf(failure) });
      }
      // An empty answer is still a done write.
      return (answer ?? {}) as T;
    } catch (failure) {
      if (mounted) {
        // Set before the reload below. loadGuide does not touch the error and its own failure is
        // swallowed there, so the reason for the failed write stays on screen.
        set({ error: messageOf(failure) });
        // A conflict, or a write that may be stored though its answer was lost:
        // the dialog offers the write again only over the server's snapshot.
        if (isConflict(failure) || isUnknownOutcome(failure)) await loadGuide().catch(() => undefined);
      }
      return null;
    } finally {
      // Reset even after unmount, otherwise a store that is mounted again would refuse every later
      // write.
      writing = false;
      if (mounted) set({ busy: false });
    }
  }

  function saveWorkspace(workspace: GuideWorkspace): Promise<boolean> {
    const snapshot = state.snapshot;
    // The revision names the snapshot this edit was based on, or 0 when none is loaded. The
    // received workspace is passed along so that withReceivedStubs can work from what the server
    // sent, not only from the edited copy.
    const body = { revision: snapshot?.revision ?? 0, workspace: withReceivedStubs(workspace, snapshot?.workspace) };
    return submitGuideWrite(WORKSPACE_WRITE_PATH, body).then((answer) => answer !== null);
  }

  function refuseHidden(): false {
    set({ error: HIDDEN_CONTENT_TEXT });
    return false;
  }

  async function saveCard(card: GuideCard, folderId: string, era?: EraKey): Promise<boolean> {
    if (isRedacted(card)) return refuseHidden();
    // Fixed before the request, so switching era while the save runs does not change the era in
    // which the saved card is opened.
    const openEra = era ?? state.era;
    const answer = await submitGuideWrite<{ id?: string }>(CARD_WRITE_PATH, {
      action: 'save',
      card: cardForWrite(card),
      version: card.version ?? 0,
      folderId,
    });
    if (answer === null) return false;
    // The card is stored, so the answer is true even though there is no longer a page to update.
    if (!mounted) return true;
    // Runs only after a successful write; after a failure both editors stay open with the user's
    // text.
    set({ cardEditor: null, materialEditor: null, selectedFolderId: folderId });
    expandFolderPath(folderId);
    // A new card has no id of its own, so the one in the answer is preferred. If neither has an
    // id, the editors close and no card is opened.
    const id = typeof answer.id === 'string' && answer.id ? answer.id : (card.id ?? '');
    // keepFolder holds the selection on the folder just saved to, instead of deriving it from the
    // card again.
    if (id) showCard(id, openEra, { keepFolder: true });
    return true;
  }

  async function deleteCardVariant(card: GuideCard, era: EraKey): Promise<boolean> {
    if (isRedacted(card)) return refuseHidden();
    // Copied before the deletion, because the card belongs to the caller and may be part of the
    // shown snapshot. Deleting from the original would drop the variant from the screen even if
    // the write failed.
    const states = { ...card.states };
    delete states[era];
    const written = cardForWrite({ ...card, states });
    const answer = await submitGuideWrite(CARD_WRITE_PATH, { action: 'save', card: written, version: card.version ?? 0 });
    return answer !== null;
  }

  async function deleteCard(card: GuideCard): Promise<boolean> {
    // Without an id there is nothing to delete on the server, so no request is made.
    if (!card.id) return false;
    const answer = await submitGuideWrite(CARD_WRITE_PATH, { action: 'delete', id: card.id, version: card.version ?? 0 });
    // The selection is compared after the write, so a different card opened in the meantime stays
    // open.
    if (answer !== null && mounted && state.selectedCardId === card.id) set({ selectedCardId: '' });
    return answer !== null;
  }

  // ------------------------------------------------------------ relations

  function openRelationEditor(given: Partial<GuideEdge> = {}) {
    // Defaults for a new relation, which starts in the current era only. They also fill the gaps
    // of an existing edge that lacks optional fields.
    const base: RelationDraft = {
      from: '',
      to: '',
      type: 'custom',
      label: '',
      reverseLabel: '',
      note: '',
      period: '',
      eras: [state.era],
      bidirectional: false,
    };
    // An id means an existing edge is edited. Its fields override the defaults, the eras are
    // copied so that editing the draft leaves the snapshot alone, and both labels are resolved to
    // the texts relationLabel gives for each direction.
    if (given.id) {
      const edge = given as GuideEdge;
      set({
        relationEditor: {
          ...base,
          ...edge,
          eras: Array.isArray(edge.eras) ? [...edge.eras] : [],
          note: edge.note ?? '',
          period: edge.period ?? '',
          bidirectional: edge.bidirectional === true,
          label: relationLabel(edge, 'forward'),
          reverseLabel: relationLabel(edge, 'reverse'),
        } as RelationDraft,
        error: '',
      });
      return;
    }
    // For a new relation only the ends and ports are taken over; a type, label or era list passed
    // without an id is ignored.
    const draft: RelationDraft = { ...base };
    if (given.from) draft.from = given.from;
    if (given.to) draft.to = given.to;
    if (given.fromPort) draft.fromPort = given.fromPort;
    if (given.toPort) draft.toPort = given.toPort;
    set({ relationEditor: draft, error: '' });
  }

  async function saveRelation(draft: RelationDraft): Promise<boolean> {
    // The draft is spread first so that action and revision win over fields of the same name. The
    // editor closes only on success, which keeps the draft for another try.
    const answer = await submitGuideWrite(EDGE_WRITE_PATH, { ...draft, action: 'save', revision: state.snapshot?.revision ?? 0 });
    if (answer !== null && mounted) set({ relationEditor: null });
    return answer !== null;
  }

  async function deleteRelation(edge: Pick<GuideEdge, 'id'>): Promise<boolean> {
    const answer = await submitGuideWrite(EDGE_WRITE_PATH, { action: 'delete', id: edge.id, revision: state.snapshot?.revision ?? 0 });
    if (answer !== null && mounted) set({ relationEditor: null });
    return answer !== null;
  }

  function saveSectionArticle(folder: LoreFolder): Promise<boolean> {
    // The snapshot's copy is checked too, since the passed folder may be an edited object without
    // the redacted flag.
    const received = state.snapshot?.workspace?.folders.find((entry) => entry.id === folder.id);
    if (folder.redacted || received?.redacted) return Promise.resolve(refuseHidden());
    const workspace = getDerived().workspace;
    // Swaps one folder into the current workspace and sends the whole of it. An id that matches no
    // folder leaves the list as it was.
    return saveWorkspace({ ...workspace, folders: workspace.folders.map((entry) => (entry.id === folder.id ? folder : entry)) });
  }

  // ------------------------------------------------------------ the shared layout

  async function saveGraphPositions(positions: PositionsMap, options: SavePositionsOptions = {}): Promise<boolean> {
    // Spares the read below when a write is already running. One that starts during that read is
    // still caught by the gate in submitGuideWrite, and the result is again false.
    if (writing) return false;
    const graphId = options.graphId ?? getDerived().currentGraph.id;
    const era = options.era ?? state.era;
    let reread: GuideData;
    try {
      // Reads directly instead of through loadGuide, so the shown snapshot does not change before
      // the write. The fresh copy lets the layout be merged into what other editors have stored
      // since the last load.
      reread = normalizeGuideData(await inputs.api(GUIDE_PATH));
    } catch (failure) {
      if (mounted) set({ error: LAYOUT_REREAD_FAILED_PREFIX + messageOf(failure) });
      return false;
    }
    const workspace: GuideWorkspace = structuredClone(workspaceOf(reread));
    const stored = graphPositionsOf(workspace, graphId, era);
    // Null means the graph is not in the fresh workspace. The save ends with false and sets no
    // error.
    if (stored === null) return false;
    let next: PositionsMap;
    // Merges only the moved cards. With a at (0,0) and b at (5,5) stored, positions a (9,9) and b
    // (1,1), and changedIds ['a'], the result is a (9,9) and b (5,5). A changed id with no valid
    // position keeps its stored one.
    if (options.changedIds) {
      next = { ...stored };
      for (const id of options.changedIds) {
        if (Object.hasOwn(positions, id) && finitePosition(positions[id])) next[id] = { x: positions[id]!.x, y: positions[id]!.y };
      }
    } else {
      // Without changedIds the layout starts empty, so a stored card that is absent from positions
      // loses its place.
      next = {};
      for (const [id, position] of Object.entries(positions)) if (finitePosition(position)) next[id] = { x: position.x, y: position.y };
    }
    // The world graph keeps its positions on the workspace itself, other graphs on their own
    // entry. In both cases only the given era is replaced.
    if (graphId === WORLD_GRAPH_ID) workspace.positions = { ...workspace.positions, [era]: next };
    else {
      workspace.graphs = workspace.graphs.map((graph) =>
        graph.id === graphId ? { ...graph, positions: { ...graph.positions, [era]: next } } : graph,
      );
    }
    // Revision and workspace both come from the fresh read. Using the shown snapshot's revision
    // here would pair new content with an old number.
    const body = { revision: reread.revision, workspace: withReceivedStubs(workspace, reread.workspace) };
    return (await submitGuideWrite(WORKSPACE_WRITE_PATH, body)) !== null;
  }

  async function refreshCanvas({ graphId, era }: { graphId: string; era: EraKey }) {
    if (writing) throw new Error(WAIT_FOR_WRITE_TEXT);
    // Besides returning the data this publishes it, so the rest of the page moves to the same
    // snapshot as the canvas.
    const data = await loadGuide();
    const positions = graphPositionsOf(workspaceOf(data), graphId, era);
    if (positions === null) throw new Error(GRAPH_GONE_TEXT);
    return { positions };
  }

  // ------------------------------------------------------------ opening

  function expandFolderPath(folderId: string) {
    if (!folderId) return;
    const folders = new Map(getDerived().folders.map((folder) => [folder.id, folder]));
    // A copy, since the current map belongs to a state object that others may hold.
    const collapsed = { ...state.collapsed };
    const seen = new Set<string>();
    let id: string | undefined = folderId;
    // Walks from the folder up to its root: for c inside b inside a, all three become false. The
    // seen set ends the walk if parent links form a loop, and an unknown folder ends it after one
    // step.
    while (id && !seen.has(id)) {
      seen.add(id);
      collapsed[id] = false;
      id = folders.get(id)?.parentId;
    }
    set({ collapsed });
  }

  /** Step 5 of opening: the lore view on a card, with the hash. */
  function showCard(id: string, era: EraKey, { keepFolder = false } = {}) {
    const derived = getDerived();
    // The resolved id is used only to find the card and its folder. The requested id goes into the
    // state and the hash.
    const resolved = state.snapshot?.redirects?.[id] ?? id;
    const card = derived.cards.find((entry) => entry.id === resolved);
    if (card && !keepFolder) {
      const folderId = cardFolderOf(card, derived.workspace);
      set({ selectedFolderId: folderId });
      expandFolderPath(folderId);
    }
    // Also runs when no card was found, which leaves the lore view with an id that opens nothing
    // until a snapshot contains it.
    leaveGraphView({ selectedCardId: id, era, view: 'lore' });
    writeHash([
      ['id', id],
      ['era', era],
    ]);
  }

  function openGuideCard(id: string, era?: EraKey) {
    // An invalid or missing era falls back to the current one.
    const chosenEra = isEraKey(era) ? era : state.era;
    const derived = getDerived();
    const resolved = state.snapshot?.redirects?.[id] ?? id;
    const card = derived.cards.find((entry) => entry.id === resolved);
    // Checked before the kind, so a redacted card of any kind gives only the notice and leaves
    // view and selection unchanged.
    if (card?.redacted) {
      set({ notice: HIDDEN_CONTENT_TEXT });
      return;
    }
    const kind = card ? cardKindOf(card) : 'ordinary';
    if (card && kind === 'area') {
      // A reader without edit rights gets no dialog and no message.
      if (derived.canEdit) set({ pageDialog: { kind: 'area', card } });
      return;
    }
    // A category card stands for a folder, so that folder is selected and its path expanded. The
    // search is cleared so it does not go on filtering the library; the requested era and the hash
    // are left alone.
    if (card && kind === 'category' && card.loreCategoryId) {
      leaveGraphView({ selectedFolderId: card.loreCategoryId, librarySearch: '', selectedCardId: '', view: 'lore' });
      expandFolderPath(card.loreCategoryId);
      return;
    }
    if (card && kind === 'gallery-character') {
      if (card.galleryMissing) set({ error: GALLERY_MISSING_TEXT });
      else if (card.galleryCharacterId !== undefined) inputs.onOpenCharacter(card.galleryCharacterId);
      return;
    }
    // Reached by ordinary cards, by ids that match no card, and by a category card without a
    // folder id.
    showCard(id, chosenEra);
  }

  function handleGuideOpen(detail: unknown) {
    // The detail is untyped, so each field is checked by hand; one of the wrong type counts as
    // absent. If neither id nor folder remains, nothing changes.
    const record = detail && typeof detail === 'object' ? (detail as Record<string, unknown>) : {};
    const id = typeof record.id === 'string' ? record.id : '';
    const folder = typeof record.folder === 'string' ? record.folder : '';
    if (!id && !folder) return;
    // Unlike openGuideCard, this does not fall back to the current era, and a request with only a
    // folder clears the selected card. It also needs no loaded snapshot, as nothing is looked up.
    const patch: Partial<GuidePageState> = { selectedCardId: id, era: eraOrDefault(record.era), view: 'lore' };
    if (folder) Object.assign(patch, { selectedFolderId: folder, librarySearch: '', collapsed: {} });
    leaveGraphView(patch);
  }

  /** Applies a patch; a change away from the graph view clears the graph selection. */
  function leaveGraphView(patch: Partial<GuidePageState>) {
    // Writes into the patch it was given, so callers must pass a fresh object. A patch without a
    // view leaves the selection in place.
    if (patch.view && patch.view !== 'graph') patch.graphSelection = null;
    set(patch);
  }

  // ------------------------------------------------------------ the store

  return {
    getState: () => state,
    getDerived,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setInputs(next) {
      // Called while the page renders: no notification, the derived values follow the inputs.
      // A gallery list rebuilt with the same entries keeps the old one, so nothing is derived again.
      const gallery = sameEntries(next.galleryCharacters, inputs.galleryCharacters) ? inputs.galleryCharacters : next.galleryCharacters;
      // The callbacks are always replaced, even when the gallery list is kept, so later calls use
      // the newest ones.
      inputs = { ...next, galleryCharacters: gallery };
    },
    mount() {
      // Must come before the load: loadGuide and startLoad change the state only while this is
      // true.
      mounted = true;
      void startLoad();
    },
    unmount() {
      mounted = false;
      // Outdates loads still running. If load 3 is pending, the counter becomes 4, so its answer
      // is not published even if the store has been mounted again by then.
      loadSequence += 1;
    },
    startLoad,
    loadGuide,
    submitGuideWrite,
    saveWorkspace,
    saveCard,
    deleteCardVariant,
    deleteCard,
    openRelationEditor,
    closeRelationEditor: () => set({ relationEditor: null }),
    saveRelation,
    deleteRelation,
    saveSectionArticle,
    saveGraphPositions,
    refreshCanvas,
    openGuideCard,
    expandFolderPath,
    handleGuideOpen,
    chooseEra(era) {
      const chosen = eraOrDefault(era);
      set({ era: chosen });
      const pairs: [string, string][] = [['era', chosen]];
      // Keeps the open card in the address when the era changes; without this pair the new hash
      // would name the era alone.
      if (state.selectedCardId) pairs.push(['id', state.selectedCardId]);
      writeHash(pairs);
    },
    setEra: (era) => set({ era: eraOrDefault(era) }),
    startNewCard() {
      const card = newGuideCard(state.era, 'faction');
      // Each era gets its own state object, so editing one variant leaves the others unchanged.
      // Having a state in every era also makes the card pass the era filter in getDerived
      // everywhere.
      for (const era of ERAS) card.states[era] = newEraState();
      set({ cardEditor: { card, folderId: state.selectedFolderId }, error: '' });
    },
    selectFolderRow(folderId) {
      // Clears the card so that the reading pane shows the folder. The hash then names folder and
      // era without a card.
      leaveGraphView({ selectedFolderId: folderId, selectedCardId: '', view: 'lore' });
      writeHash([
        ['folder', folderId],
        ['era', state.era],
      ]);
    },
    setView: (view) => leaveGraphView({ view }),
    setCurrentGraph: (graphId) => set({ currentGraphId: graphId }),
    // A search opens every folder: each takes its default again.
    setLibrarySearch: (text) => set(text ? { librarySearch: text, collapsed: {} } : { librarySearch: text }),
    setCollapsed: (folderId, collapsed) => set({ collapsed: { ...state.collapsed, [folderId]: collapsed } }),
    setCollapsedMap: (collapsed) => set({ collapsed }),
    clearLibrarySelection: () => set({ selectedFolderId: '', selectedCardId: '' }),
    setError: (text) => set({ error: text }),
    setNotice: (text) => set({ notice: text }),
    openCardEditor(card, folderId) {
      // A card without an id is new and has no received counterpart to check.
      if (card.id && isRedacted(card)) {
        refuseHidden();
        return;
      }
      set({ cardEditor: { card, folderId }, error: '' });
    },
    closeCardEditor: () => set({ cardEditor: null }),
    openMaterialEditor(card) {
      if (card.id && isRedacted(card)) {
        refuseHidden();
        return;
      }
      set({ materialEditor: { card }, error: '' });
    },
    closeMaterialEditor: () => set({ materialEditor: null }),
    openPageDialog: (dialog) => set({ pageDialog: dialog, error: '' }),
    closePageDialog: () => set({ pageDialog: null }),
    askConfirmation: (confirmation) => set({ confirmation }),
    closeConfirmation: () => set({ confirmation: null }),
    // The nonce follows the clock but always grows: two calls at 1000 give 1000 and 1001, and a
    // clock set back to 990 then gives 1002.
    focusCard(id, focusOptions = {}) {
      // Two requests in one millisecond must still differ.
      lastNonce = Math.max(now(), lastNonce + 1);
      const focusTarget: FocusTarget = { id, nonce: lastNonce };
      if (focusOptions.place) focusTarget.place = true;
      if (focusOptions.position) focusTarget.position = focusOptions.position;
      set({ focusTarget });
    },
    selectGraphCard(cardId) {
      // The graph id comes from the derived graph, not from currentGraphId, so a selection made on
      // the fallback graph records the graph really shown.
      set({ graphSelection: { cardId, era: state.era, graphId: getDerived().currentGraph.id } });
    },
    clearGraphSelection: () => {
      // Checked first so that clearing an empty selection does not notify every listener.
      if (state.graphSelection) set({ graphSelection: null });
    },
    clearOpenCard: () => set({ selectedCardId: '' }),
    setDrag: (dragItem, dropTarget) => set({ dragItem, dropTarget }),
    toggleMenu(menuId, open) {
      const isOpen = state.openMenus.includes(menuId);
      const wanted = open ?? !isOpen;
      // An explicit open value that matches the present state changes nothing, so a menu id is not
      // added twice and listeners are not called.
      if (wanted === isOpen) return;
      set({ openMenus: wanted ? [...state.openMenus, menuId] : state.openMenus.filter((id) => id !== menuId) });
    },
    closeMenus(menuIds) {
      // Without ids the list of open menus serves as its own closing list, so the filter below
      // removes them all.
      const closing = menuIds ?? state.openMenus;
      if (!closing.length) return;
      set({ openMenus: state.openMenus.filter((id) => !closing.includes(id)) });
    },
    isWriting: () => writing,
  };
}

