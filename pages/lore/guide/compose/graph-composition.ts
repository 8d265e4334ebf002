// What editors do to put objects on a graph: show an existing card, add a
// gallery character or a lore folder as a node, save an area, hide a card in
// one era and bring it back, and keep the named graphs. Every write goes
// through the page store's gate; the cards written are the records as the
// server sent them (history included), or new ones.
import { confirmAction } from '../../../core/confirm';
import {
  CARD_WRITE_PATH,
  DEFAULT_AREA_COLOR,
  eraLabels,
  galleryCharacterOf,
  isPlainCharacterCard,
  LORE_CATEGORY_TAG,
  loreCategoryOf,
  newEraState,
  newGuideCard,
  WORKSPACE_WRITE_PATH,
  WORLD_GRAPH_ID,
  withGalleryTag,
  workspaceOf,
  type EraHidden,
  type EraKey,
  type EraPositions,
  type GalleryCharacter,
  type GuideCard,
  type GuideData,
  type GuideWorkspace,
  type LoreFolder,
  type NodePosition,
} from '../model';
import { AREAS_UNSUPPORTED_TEXT, type GuideStore } from '../page/guide-store';
import { withReceivedStubs } from '../page/redacted-folders';

export const CARD_SHOWN_TEXT = 'Карточка показана на графе.';
export const CHARACTER_ADDED_TEXT = 'Персонаж добавлен на граф в выбранной эпохе.';
export const CATEGORY_ADDED_TEXT = 'Категория добавлена на граф.';
export const DELETE_GRAPH_QUESTION = 'Удалить граф? Карточки и связи останутся в путеводителе.';

export interface AreaDraft {
  title: string;
  color: string;
  width: number | string;
  height: number | string;
  center?: NodePosition;
  /** The area card being changed; absent for a new area. */
  card?: GuideCard;
  /** The id a new area's earlier attempt stored, so a retry changes that card. */
  storedId?: string;
}

export interface GraphDraft {
  id: string;
  title: string;
  cardIds: string[];
  positions?: EraPositions;
  hidden?: EraHidden;
  existing: boolean;
}

export const AREA_SIZE = Object.freeze({ min: 60, max: 5000 });

export function isAreaSize(value: unknown): boolean {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= AREA_SIZE.min && n <= AREA_SIZE.max;
}

export function canSaveArea(draft: AreaDraft, busy: boolean): boolean {
  return !busy && draft.title.trim() !== '' && isAreaSize(draft.width) && isAreaSize(draft.height);
}

interface GraphSlot {
  cardIds?: string[];
  hidden: EraHidden;
}

/** The graph of a workspace that membership and hiding change: the workspace itself for `world`. */
function graphSlot(workspace: GuideWorkspace, graphId: string): GraphSlot | null {
  if (graphId === WORLD_GRAPH_ID) {
    workspace.hidden = { ...(workspace.hidden ?? {}) };
    return { hidden: workspace.hidden };
  }
  const graph = (workspace.graphs ?? []).find((entry) => entry.id === graphId);
  if (!graph) return null;
  graph.cardIds = [...(graph.cardIds ?? [])];
  graph.hidden = { ...(graph.hidden ?? {}) };
  return graph;
}

/** Puts a card on a graph of a workspace copy (adding it, and unless `addOnly` unhiding it); whether anything changed, null when the graph is gone. */
export function putOnGraph(workspace: GuideWorkspace, graphId: string, era: EraKey, cardId: string, addOnly = false): boolean | null {
  const slot = graphSlot(workspace, graphId);
  if (!slot) return null;
  let changed = false;
  if (slot.cardIds && !slot.cardIds.includes(cardId)) {
    slot.cardIds.push(cardId);
    changed = true;
  }
  const hidden = slot.hidden[era] ?? [];
  if (!addOnly && hidden.includes(cardId)) {
    slot.hidden[era] = hidden.filter((id) => id !== cardId);
    changed = true;
  }
  return changed;
}

/** Hides or shows a card on a graph of a workspace copy in one era; null when the graph is gone. */
export function setHiddenIn(workspace: GuideWorkspace, graphId: string, era: EraKey, cardId: string, hide: boolean): boolean | null {
  const slot = graphSlot(workspace, graphId);
  if (!slot) return null;
  const hidden = slot.hidden[era] ?? [];
  if (hide === hidden.includes(cardId)) return false;
  slot.hidden[era] = hide ? [...hidden, cardId] : hidden.filter((id) => id !== cardId);
  return true;
}

export interface GraphComposition {
  startNewArea(area: { width: number; height: number; center: NodePosition }): void;
  showCardOnGraph(cardId: string): Promise<boolean>;
  addGalleryCharacterToGraph(character: GalleryCharacter): Promise<boolean>;
  addCategoryNode(folder: LoreFolder): Promise<boolean>;
  /** `onStored` hears the id of a new area's card once it is stored, also when a later step fails. */
  saveGraphArea(draft: AreaDraft, onStored?: (id: string) => void): Promise<boolean>;
  setHiddenOnGraph(cardId: string, hide: boolean): Promise<boolean>;
  confirmRemoveFromGraph(cardId: string): void;
  saveGraph(draft: GraphDraft): Promise<boolean>;
  deleteGraph(graphId: string): Promise<boolean>;
}

export function createGraphComposition(store: GuideStore, ask: (text: string) => Promise<boolean> = (text) => confirmAction(text, { danger: true, confirmLabel: 'Удалить' })): GraphComposition {
  const era = () => store.getState().era;
  const graphId = () => store.getDerived().currentGraph.id;
  const received = (id: string | undefined) => (id ? store.getState().snapshot?.cards.find((card) => card.id === id) : undefined);

  /** Whether the canvas must place the node, judged on the graph as the page shows it before the action. */
  function placeFlag(card: GuideCard | undefined): boolean {
    if (!card?.id || !card.states?.[era()]) return true;
    const graph = store.getDerived().currentGraph;
    if (graph.id !== WORLD_GRAPH_ID && !(graph.cardIds ?? []).includes(card.id)) return true;
    return (graph.hidden?.[era()] ?? []).includes(card.id);
  }

  // New node cards stored by an action that then failed, by what they stand for:
  // until the snapshot shows them, a retry finds them here and changes them
  // instead of storing a second card.
  const storedNodes = new Map<string, string>();

  /** The received card with this id, re-reading the guide when the snapshot lacks it: undefined when it is gone, null when the read fails. */
  async function freshCard(id: string): Promise<GuideCard | null | undefined> {
    const known = received(id);
    if (known) return known;
    try {
      return (await store.loadGuide()).cards.find((card) => card.id === id);
    } catch {
      return null;
    }
  }

  async function writeCard(card: GuideCard): Promise<string | null> {
    const answer = await store.submitGuideWrite<{ id?: string }>(CARD_WRITE_PATH, { action: 'save', card, version: card.version ?? 0 });
    if (answer === null) return null;
    return typeof answer.id === 'string' && answer.id ? answer.id : (card.id ?? '');
  }

  /** Re-reads the guide and puts the card on the current graph of the fresh workspace; false stops the action. */
  async function membershipUpdate(cardId: string, addOnly = false): Promise<boolean> {
    const target = graphId();
    let reread: GuideData;
    try {
      reread = await store.loadGuide();
    } catch {
      return false;
    }
    const workspace = structuredClone(workspaceOf(reread));
    if (!putOnGraph(workspace, target, era(), cardId, addOnly)) return true;
    const body = { revision: reread.revision, workspace: withReceivedStubs(workspace, reread.workspace) };
    return (await store.submitGuideWrite(WORKSPACE_WRITE_PATH, body)) !== null;
  }

  /** A node card: written unless it arrived redacted, then put on the graph. */
  async function addNode(key: string, found: GuideCard | undefined, fresh: () => GuideCard, dress: (card: GuideCard) => void, notice: string) {
    let existing = found;
    const stored = storedNodes.get(key);
    if (!existing && stored) {
      const card = await freshCard(stored);
      // Without a fresh read the stored card cannot be told from a missing one: stop, as a failing re-read does.
      if (card === null) return false;
      if (card) existing = card;
      else storedNodes.delete(key);
    }
    const place = placeFlag(existing);
    let id = existing?.id ?? '';
    if (!existing?.redacted) {
      const card = existing ? structuredClone(existing) : fresh();
      dress(card);
      if (!card.states[era()]) card.states[era()] = { ...newEraState(), status: 'published' };
      const written = await writeCard(card);
      if (written === null) return false;
      id = written;
      if (id && !existing) storedNodes.set(key, id);
    }
    if (!id || !(await membershipUpdate(id))) return false;
    storedNodes.delete(key);
    store.closePageDialog();
    store.setNotice(notice);
    store.focusCard(id, { place });
    return true;
  }

  async function setHiddenOnGraph(cardId: string, hide: boolean): Promise<boolean> {
    const workspace = structuredClone(store.getDerived().workspace);
    if (setHiddenIn(workspace, graphId(), era(), cardId, hide) === null) return false;
    return store.saveWorkspace(workspace);
  }

  return {
    startNewArea({ width, height, center }) {
      if (!store.getState().snapshot?.supportsGraphAreas) {
        store.setError(AREAS_UNSUPPORTED_TEXT);
        return;
      }
      store.openPageDialog({ kind: 'area', title: '', color: DEFAULT_AREA_COLOR, width, height, center });
    },

    async showCardOnGraph(cardId) {
      const workspace = structuredClone(store.getDerived().workspace);
      const changed = putOnGraph(workspace, graphId(), era(), cardId);
      if (changed === null) return false;
      if (changed && !(await store.saveWorkspace(workspace))) return false;
      store.closePageDialog();
      store.focusCard(cardId, { place: changed });
      store.setNotice(CARD_SHOWN_TEXT);
      return true;
    },

    addGalleryCharacterToGraph(character) {
      const id = Number(character.id);
      const cards = store.getState().snapshot?.cards ?? [];
      const existing = cards.find((card) => galleryCharacterOf(card) === id) ?? cards.find((card) => isPlainCharacterCard(card, character));
      return addNode(
        `gallery:${id}`,
        existing,
        () => ({ ...newGuideCard(era(), 'character'), title: String(character.name ?? ''), states: {} }),
        (card) => {
          card.galleryCharacterId = id;
          card.tags = withGalleryTag(card, id);
        },
        CHARACTER_ADDED_TEXT,
      );
    },

    addCategoryNode(folder) {
      const existing = (store.getState().snapshot?.cards ?? []).find((card) => loreCategoryOf(card) === folder.id);
      return addNode(
        `category:${folder.id}`,
        existing,
        () => ({ ...newGuideCard(era(), 'overview'), title: folder.name, tags: [LORE_CATEGORY_TAG + folder.id], states: {} }),
        () => undefined,
        CATEGORY_ADDED_TEXT,
      );
    },

    async saveGraphArea(draft, onStored) {
      // A new area stored by an earlier attempt is changed, never stored again.
      const earlier = !draft.card && draft.storedId ? await freshCard(draft.storedId) : undefined;
      if (earlier === null) return false;
      const existing = draft.card ? (received(draft.card.id) ?? draft.card) : earlier;
      const base = existing ? structuredClone(existing) : undefined;
      const card = base ?? { ...newGuideCard(era(), 'overview'), states: { [era()]: { ...newEraState(), status: 'published' as const } } };
      const target = graphId();
      card.title = draft.title;
      card.graphArea = { width: Number(draft.width), height: Number(draft.height), color: draft.color, graphId: target };
      const id = await writeCard(card);
      if (id === null) return false;
      if (!draft.card && id) onStored?.(id);
      if (target !== WORLD_GRAPH_ID && (!id || !(await membershipUpdate(id, true)))) return false;
      store.closePageDialog();
      if (!draft.card && id) store.focusCard(id, { place: true, ...(draft.center ? { position: draft.center } : {}) });
      return true;
    },

    setHiddenOnGraph,

    confirmRemoveFromGraph(cardId) {
      const derived = store.getDerived();
      const title = derived.cards.find((card) => card.id === cardId)?.title || 'Объект';
      store.setError('');
      store.askConfirmation({
        title: 'Убрать объект с графа?',
        text: `Убрать «${title}» с графа «${derived.currentGraph.title}» в эпохе «${eraLabels[era()]}»? Карточка, персонаж и связи сохранятся.`,
        action: () => setHiddenOnGraph(cardId, true),
      });
    },

    async saveGraph(draft) {
      const workspace = structuredClone(store.getDerived().workspace);
      const graphs = workspace.graphs ?? [];
      // The dialog changes the title and the members only: the layout and the
      // hidden cards stay as they stand in the workspace written (moves saved
      // while the dialog was open, also after a reload on a 409).
      const stored = graphs.find((graph) => graph.id === draft.id);
      const record = {
        ...stored,
        id: draft.id,
        title: draft.title,
        cardIds: [...draft.cardIds],
        positions: stored ? (stored.positions ?? {}) : (draft.positions ?? {}),
        hidden: stored ? (stored.hidden ?? {}) : (draft.hidden ?? {}),
      };
      workspace.graphs = graphs.some((graph) => graph.id === draft.id)
        ? graphs.map((graph) => (graph.id === draft.id ? record : graph))
        : [...graphs, record];
      if (!(await store.saveWorkspace(workspace))) return false;
      store.setCurrentGraph(draft.id);
      store.closePageDialog();
      return true;
    },

    async deleteGraph(id) {
      if (!(await ask(DELETE_GRAPH_QUESTION))) return false;
      const workspace = structuredClone(store.getDerived().workspace);
      workspace.graphs = (workspace.graphs ?? []).filter((graph) => graph.id !== id);
      if (!(await store.saveWorkspace(workspace))) return false;
      store.setCurrentGraph(WORLD_GRAPH_ID);
      store.closePageDialog();
      return true;
    },
  };
}
