// The lore guide: one snapshot read and three write paths, with revisions,
// card versions, per-user editor and "Мастер" flags, and hidden records sent
// as stubs to members without "Мастер".
import type { FakeReply, FakeRequest, FakeServer, RouteModule } from '../server';
import {
  CARD_ID,
  CARD_WRITE_PATH,
  defaultWorkspace,
  EDGE_WRITE_PATH,
  GUIDE_PATH,
  WORKSPACE_WRITE_PATH,
  type CardEraState,
  type GuideCard,
  type GuideData,
  type GuideEdge,
  type GuideWorkspace,
  type LoreFolder,
} from '../../../pages/lore/guide/model';

/**
 * The two rights are separate: canEdit opens the write routes, while canMaster governs hidden
 * cards and folders. A member with canMaster alone still cannot write.
 */
export interface GuideUserFlags {
  canEdit: boolean;
  canMaster: boolean;
}

/**
 * Two counters guard against lost edits. The revision covers the whole guide and is compared on
 * workspace and relation writes, while each card has its own version, compared on card writes.
 * Every accepted write raises the revision.
 */
export interface GuideRouteState {
  cards: GuideCard[];
  edges: GuideEdge[];
  /**
   * Stays undefined until a fixture or a workspace write supplies it, or until a card is saved
   * with a folder.
   */
  workspace: GuideWorkspace | undefined;
  revision: number;
  redirects: Record<string, string>;
  supportsGraphAreas: boolean;
  /** user id -> flags; users without an entry are readers */
  flags: Map<number, GuideUserFlags>;
  /**
   * Shared by cards and relations, so their numbers come from one series.
   */
  nextId: number;
}

export interface GuideFixture {
  cards?: GuideCard[];
  edges?: GuideEdge[];
  workspace?: GuideWorkspace;
  revision?: number;
  redirects?: Record<string, string>;
  supportsGraphAreas?: boolean;
}

export const STALE_REVISION_TEXT = 'Путеводитель изменён другим редактором. Обновите страницу.';
export const STALE_VERSION_TEXT = 'Карточка изменена другим редактором. Обновите страницу.';
export const NO_EDIT_RIGHT_TEXT = 'Недостаточно прав для редактирования путеводителя.';
export const NO_MASTER_RIGHT_TEXT = 'Скрытые материалы может менять только Мастер.';

/**
 * Returns one object per server, created on first use. The routes keep a reference to it, so
 * callers must change its fields and not replace the object.
 */
export function guideState(server: FakeServer): GuideRouteState {
  const extra = server.state.extra as { guide?: GuideRouteState };
  extra.guide ??= {
    cards: [],
    edges: [],
    workspace: undefined,
    revision: 1,
    redirects: {},
    supportsGraphAreas: true,
    flags: new Map(),
    nextId: 1,
  };
  return extra.guide;
}

/** Loads a guide fixture (deep-copied, so tests may reuse it). */
export function seedGuide(server: FakeServer, fixture: GuideFixture): GuideRouteState {
  // Fields are overwritten in place for the sake of the routes' reference. User flags and the id
  // counter are not touched by seeding.
  const state = guideState(server);
  const copy = structuredClone(fixture);
  state.cards = copy.cards ?? [];
  state.edges = copy.edges ?? [];
  state.workspace = copy.workspace;
  state.revision = copy.revision ?? 1;
  state.redirects = copy.redirects ?? {};
  // Unlike the other fields, which fall back to empty values, this one keeps its present setting
  // when the fixture says nothing.
  if (copy.supportsGraphAreas !== undefined) state.supportsGraphAreas = copy.supportsGraphAreas;
  return state;
}

/** Sets a user's editor and "Мастер" flags, and the server's support for graph areas. */
export function setGuideFlags(
  server: FakeServer,
  flags: { userId?: number; canEdit?: boolean; canMaster?: boolean; supportsGraphAreas?: boolean },
): void {
  const state = guideState(server);
  if (flags.supportsGraphAreas !== undefined) state.supportsGraphAreas = flags.supportsGraphAreas;
  // Without a user id only the graph area support is changed.
  if (flags.userId === undefined) return;
  // Flags left out keep their value: after canEdit is set, a call with only canMaster leaves the
  // user with both.
  const current = state.flags.get(flags.userId) ?? { canEdit: false, canMaster: false };
  state.flags.set(flags.userId, {
    canEdit: flags.canEdit ?? current.canEdit,
    canMaster: flags.canMaster ?? current.canMaster,
  });
}

const unauthorized: FakeReply = { status: 401, json: { error: 'Требуется вход.' } };
const refuse = (status: number, error: string): FakeReply => ({ status, json: { error } });

function flagsOf(state: GuideRouteState, userId: number): GuideUserFlags {
  return state.flags.get(userId) ?? { canEdit: false, canMaster: false };
}

/**
 * Keeps the eras and their status but none of the variants' content. The redacted mark lets
 * saveCard recognise a stub and refuse it.
 */
function cardStub(card: GuideCard): GuideCard {
  const states: GuideCard['states'] = {};
  for (const [era, variant] of Object.entries(card.states ?? {})) {
    if (variant) states[era as keyof GuideCard['states']] = { status: variant.status };
  }
  return { id: card.id, title: card.title, category: card.category, states, redacted: true };
}

/**
 * The parent and order are kept so that the folder still has its place in the tree, and an editor
 * may move it without seeing the rest.
 */
function folderStub(folder: LoreFolder): LoreFolder {
  return { id: folder.id, name: folder.name, parentId: folder.parentId, order: folder.order, redacted: true };
}

/** The snapshot as one member may see it. */
export function guideSnapshotFor(state: GuideRouteState, flags: GuideUserFlags, supportsGraphAreas = state.supportsGraphAreas): GuideData {
  // Works in two steps for each card: first the eras a reader may see, then the stub for hidden
  // cards. Stored cards are never changed, since each step builds a new object.
  const cards: GuideCard[] = [];
  for (const stored of state.cards) {
    let card = stored;
    if (!flags.canEdit) {
      const published: GuideCard['states'] = {};
      for (const [era, variant] of Object.entries(stored.states ?? {})) {
        if (variant?.status === 'published') published[era as keyof GuideCard['states']] = variant as CardEraState;
      }
      // A card with no published variant is left out altogether for readers.
      if (Object.keys(published).length === 0) continue;
      card = { ...stored, states: published };
    }
    // This follows the era filter, so a reader's stub lists only published eras, while an editor's
    // stub lists drafts as well.
    if (card.visibility === 'hidden' && !flags.canMaster) card = cardStub(card);
    // History and legacy data go to editors only.
    const { history: _history, legacy: _legacy, ...sent } = card;
    cards.push(flags.canEdit ? card : sent);
  }
  // Relations are sent only when both ends are in the snapshot, so a reader gets no relation
  // pointing to a card left out above.
  const shown = new Set(cards.map((card) => card.id));
  const workspace = state.workspace
    ? {
        ...state.workspace,
        folders: state.workspace.folders.map((folder) => (folder.visibility === 'hidden' && !flags.canMaster ? folderStub(folder) : folder)),
      }
    : undefined;
  return {
    cards,
    edges: state.edges.filter((edge) => shown.has(edge.from) && shown.has(edge.to)),
    ...(workspace ? { workspace } : {}),
    revision: state.revision,
    canEdit: flags.canEdit,
    canMaster: flags.canMaster,
    redirects: state.redirects,
    supportsGraphAreas,
  };
}

/**
 * Fills in the default workspace on first need, built from the cards present at that moment, and
 * stores it for later calls.
 */
function storedWorkspace(state: GuideRouteState): GuideWorkspace {
  state.workspace ??= defaultWorkspace(state.cards);
  return state.workspace;
}

/** The incoming workspace with each folder that arrived as a stub kept as stored, but in its new place. */
function mergeRedactedFolders(incoming: GuideWorkspace, stored: GuideWorkspace | undefined): GuideWorkspace {
  // Merging looks folders up by id. For a stub, only the parent and order come from the request;
  // name, visibility and avatar come from the stored folder, so whatever the sender put there is
  // ignored.
  const storedFolders = new Map((stored?.folders ?? []).map((folder) => [folder.id, folder]));
  const folders: LoreFolder[] = [];
  for (const folder of Array.isArray(incoming.folders) ? incoming.folders : []) {
    if (folder.redacted !== true) {
      folders.push(folder);
      continue;
    }
    const kept = storedFolders.get(folder.id);
    // A stub of a folder the server does not hold is never stored.
    if (kept) folders.push({ ...kept, parentId: folder.parentId ?? kept.parentId, order: folder.order ?? kept.order });
  }
  return { ...incoming, folders };
}

/**
 * Gives ids such as 'card_1' and then 'edge_2', since the counter does not depend on the prefix.
 */
function newId(state: GuideRouteState, prefix: string): string {
  const id = `${prefix}${state.nextId}`;
  state.nextId += 1;
  return id;
}

/**
 * Creates a card when it has no id and replaces one otherwise. All checks of the request come
 * before the first change, so a refused save leaves cards and relations as they were.
 */
function saveCard(state: GuideRouteState, flags: GuideUserFlags, body: any): FakeReply {
  const card = body?.card as GuideCard | undefined;
  if (!card || typeof card !== 'object') return refuse(400, 'Нет карточки.');
  if (typeof card.title !== 'string' || !card.title.trim()) return refuse(400, 'Укажите название карточки.');
  if (!card.states || Object.keys(card.states).length === 0) return refuse(400, 'Нужен хотя бы один вариант карточки.');
  // A stub has no content, so saving it would wipe out what is stored.
  if (card.redacted === true) return refuse(400, 'Карточка без содержимого не может быть сохранена.');
  const version = Number(body.version ?? 0);
  const stored = card.id ? state.cards.find((entry) => entry.id === card.id) : undefined;
  if (card.id && !stored) return refuse(404, 'Карточка не найдена.');
  // The version sent must equal the stored one; a stored card without a version counts as 0.
  if (stored && (stored.version ?? 0) !== version) return refuse(409, STALE_VERSION_TEXT);
  if (!stored && version !== 0) return refuse(409, STALE_VERSION_TEXT);
  // Without canMaster a member may neither change a card's visibility nor save a hidden one. A new
  // card is compared with 'public', so creating a hidden card is refused too.
  if (!flags.canMaster && ((stored?.visibility ?? 'public') !== (card.visibility ?? 'public') || stored?.visibility === 'hidden')) {
    return refuse(403, NO_MASTER_RIGHT_TEXT);
  }
  const id = stored?.id ?? newId(state, 'card_');
  if (!CARD_ID.test(id)) return refuse(400, 'Некорректный идентификатор карточки.');
  // The incoming card replaces the stored one whole, so fields it leaves out are lost. Only
  // history is carried over, just below.
  const saved: GuideCard = { ...card, id, version: (stored?.version ?? 0) + 1 };
  if (stored) {
    if (stored.history !== undefined && saved.history === undefined) saved.history = stored.history;
    state.cards = state.cards.map((entry) => (entry.id === id ? saved : entry));
    // A relation may only name eras its cards have. If the saved card keeps just 'mythic', a
    // relation with 'mythic' and 'republic' is left with 'mythic'. An emptied relation is not
    // removed.
    const eras = new Set(Object.keys(saved.states));
    state.edges = state.edges.map((edge) =>
      edge.from === id || edge.to === id ? { ...edge, eras: (edge.eras ?? []).filter((era) => eras.has(era)) } : edge,
    );
  } else state.cards.push(saved);
  // Runs after the card is stored, so a workspace created here is built with the new card among
  // its cards.
  if (typeof body.folderId === 'string') storedWorkspace(state).placements[id] = body.folderId;
  state.revision += 1;
  return { json: { id } };
}

function deleteCard(state: GuideRouteState, flags: GuideUserFlags, body: any): FakeReply {
  const stored = state.cards.find((entry) => entry.id === body?.id);
  if (!stored) return refuse(404, 'Карточка не найдена.');
  if ((stored.version ?? 0) !== Number(body.version ?? 0)) return refuse(409, STALE_VERSION_TEXT);
  if (stored.visibility === 'hidden' && !flags.canMaster) return refuse(403, NO_MASTER_RIGHT_TEXT);
  state.cards = state.cards.filter((entry) => entry !== stored);
  // Relations at either end of the card go with it, since saveEdge accepts only relations between
  // existing cards.
  state.edges = state.edges.filter((edge) => edge.from !== stored.id && edge.to !== stored.id);
  state.revision += 1;
  return { json: {} };
}

/**
 * Only these fields are copied from a request, which keeps action, revision and id out of the
 * stored relation.
 */
const EDGE_FIELDS = ['from', 'to', 'type', 'label', 'reverseLabel', 'note', 'period', 'eras', 'bidirectional', 'fromPort', 'toPort'] as const;

/**
 * The caller has already compared the revision, so this only checks that both cards exist and then
 * creates or updates.
 */
function saveEdge(state: GuideRouteState, body: any): FakeReply {
  const known = (id: unknown) => state.cards.some((card) => card.id === id);
  if (!known(body.from) || !known(body.to)) return refuse(400, 'Связь должна соединять существующие карточки.');
  const fields: Record<string, unknown> = {};
  // Fields that are absent are skipped, so an update leaves their stored values alone.
  for (const field of EDGE_FIELDS) if (body[field] !== undefined) fields[field] = body[field];
  if (body.id) {
    const stored = state.edges.find((edge) => edge.id === body.id);
    if (!stored) return refuse(404, 'Связь не найдена.');
    state.edges = state.edges.map((edge) => (edge === stored ? ({ ...stored, ...fields } as GuideEdge) : edge));
  } else state.edges.push({ id: newId(state, 'edge_'), ...fields } as GuideEdge);
  state.revision += 1;
  return { json: {} };
}

export const guideRoutes: RouteModule = (server) => {
  const state = guideState(server);

  // Wraps a write handler so that it runs only for a logged-in editor: 401 without a user, 403
  // without canEdit. Flags are looked up per request, so a change by setGuideFlags counts at once.
  const asEditor = (handler: (req: FakeRequest, flags: GuideUserFlags) => FakeReply) => (req: FakeRequest) => {
    if (req.userId === null) return unauthorized;
    const flags = flagsOf(state, req.userId);
    if (!flags.canEdit) return refuse(403, NO_EDIT_RIGHT_TEXT);
    return handler(req, flags);
  };

  server.route('GET', GUIDE_PATH, (req) => {
    if (req.userId === null) return unauthorized;
    return { json: guideSnapshotFor(state, flagsOf(state, req.userId)) };
  });

  server.route(
    'POST',
    CARD_WRITE_PATH,
    asEditor((req, flags) => {
      if (req.json?.action === 'save') return saveCard(state, flags, req.json);
      if (req.json?.action === 'delete') return deleteCard(state, flags, req.json);
      return refuse(400, 'Неизвестное действие.');
    }),
  );

  server.route(
    'POST',
    WORKSPACE_WRITE_PATH,
    asEditor((req) => {
      const workspace = req.json?.workspace as GuideWorkspace | undefined;
      if (!workspace || typeof workspace !== 'object') return refuse(400, 'Нет рабочего пространства.');
      // A missing revision becomes NaN, which equals nothing, and is therefore answered as stale.
      if (Number(req.json.revision) !== state.revision) return refuse(409, STALE_REVISION_TEXT);
      state.workspace = mergeRedactedFolders(workspace, state.workspace);
      state.revision += 1;
      return { json: {} };
    }),
  );

  server.route(
    'POST',
    EDGE_WRITE_PATH,
    asEditor((req) => {
      // A request without a body also fails here, so the lines below can read req.json directly.
      if (Number(req.json?.revision) !== state.revision) return refuse(409, STALE_REVISION_TEXT);
      if (req.json.action === 'save') return saveEdge(state, req.json);
      if (req.json.action === 'delete') {
        const before = state.edges.length;
        state.edges = state.edges.filter((edge) => edge.id !== req.json.id);
        // An unchanged length means no relation had this id; the revision then stays as it was.
        if (state.edges.length === before) return refuse(404, 'Связь не найдена.');
        state.revision += 1;
        return { json: {} };
      }
      return refuse(400, 'Неизвестное действие.');
    }),
  );
};
