// The guide's records as the community server sends them, its fixed tables,
// identifier formats and limits, and the small pure helpers every guide view
// shares. No DOM here: the fake server and the world reference picker import
// this module too, so there is one card-kind test and one era table.
import { DEFAULT_ERA, ERAS, IDENTIFIER, type Era } from '../../core/text/grammar';

export type EraKey = Era;
export { ERAS, DEFAULT_ERA };

// ---------------------------------------------------------------- records

export interface ImageCrop {
  x?: number;
  y?: number;
}

export interface CardFact {
  label: string;
  value: string;
}

export interface CardEraState {
  status: 'draft' | 'published';
  content?: string;
  summary?: string;
  cover?: string;
  crop?: ImageCrop;
  gallery?: string[];
  facts?: CardFact[];
  coordinates?: { x: number; y: number } | null;
  year?: number | null;
  dateLabel?: string;
  region?: string;
  faction?: string;
  beginnerOrder?: number;
  [field: string]: unknown;
}

export interface GraphArea {
  width: number;
  height: number;
  color: string;
  graphId: string;
}

export type Visibility = 'public' | 'hidden';

export interface GuideCard {
  id?: string;
  title: string;
  category: string;
  type?: string;
  aliases?: string[];
  tags?: string[];
  common?: string;
  cover?: string;
  crop?: ImageCrop;
  region?: string;
  order?: number;
  canon?: boolean;
  visibility?: Visibility;
  version?: number;
  redacted?: boolean;
  graphArea?: GraphArea;
  galleryCharacterId?: number;
  states: Partial<Record<EraKey, CardEraState>>;
  history?: unknown;
  legacy?: unknown;
  /** Pages only (the derived list): the folder a lore-category card stands for. */
  loreCategoryId?: string;
  /** Pages only: the gallery character of the card is not in the reader's gallery. */
  galleryMissing?: boolean;
  [field: string]: unknown;
}

/** A card of the derived list: one the pages show, with its id always set. */
export type DerivedGuideCard = GuideCard & { id: string };

export type PortSide = 'top' | 'right' | 'bottom' | 'left';
export type EdgePort = PortSide | 'auto';

export interface GuideEdge {
  id: string;
  from: string;
  to: string;
  type: string;
  label?: string;
  reverseLabel?: string;
  note?: string;
  period?: string;
  eras?: string[];
  bidirectional?: boolean;
  fromPort?: EdgePort;
  toPort?: EdgePort;
  [field: string]: unknown;
}

export interface NodePosition {
  x: number;
  y: number;
}

export type PositionsMap = Record<string, NodePosition>;
export type EraPositions = Partial<Record<EraKey, PositionsMap>>;
export type EraHidden = Partial<Record<EraKey, string[]>>;

export interface FolderEraContent {
  content?: string;
  relatedIds?: string[];
}

export interface LoreFolder {
  id: string;
  name: string;
  type?: string;
  parentId: string;
  order: number;
  avatar?: string;
  crop?: ImageCrop;
  visibility?: Visibility;
  states?: Partial<Record<EraKey, FolderEraContent>>;
  redacted?: boolean;
  [field: string]: unknown;
}

export interface GuideGraph {
  id: string;
  title: string;
  cardIds: string[];
  positions: EraPositions;
  hidden: EraHidden;
}

export interface GuideWorkspace {
  folders: LoreFolder[];
  placements: Record<string, string>;
  cardOrder?: string[];
  graphs: GuideGraph[];
  positions: EraPositions;
  hidden?: EraHidden;
}

export interface GuideData {
  cards: GuideCard[];
  edges: GuideEdge[];
  workspace?: GuideWorkspace;
  revision: number;
  canEdit: boolean;
  canMaster: boolean;
  redirects: Record<string, string>;
  supportsGraphAreas: boolean;
}

/** A member gallery character as the current user record lists it. */
export interface GalleryCharacter {
  id: number | string;
  name?: string;
  ownerName?: string;
  avatar?: string;
  sheet?: { avatar?: string; portrait?: string } | null;
}

// ---------------------------------------------------------------- write messages

export const GUIDE_PATH = '/api/guide';
export const ATLAS_PREFIX = '/api/admin/information/atlas/';
export const CARD_WRITE_PATH = `${ATLAS_PREFIX}card`;
export const WORKSPACE_WRITE_PATH = `${ATLAS_PREFIX}workspace`;
export const EDGE_WRITE_PATH = `${ATLAS_PREFIX}edge`;
export const GUIDE_UPLOAD_PATH = '/api/admin/information/upload-image';

export interface CardSaveMessage {
  action: 'save';
  card: GuideCard;
  version: number;
  folderId?: string;
}
export interface CardDeleteMessage {
  action: 'delete';
  id: string;
  version: number;
}
export interface WorkspaceMessage {
  revision: number;
  workspace: GuideWorkspace;
}
export type EdgeSaveMessage = Omit<GuideEdge, 'id'> & { id?: string; action: 'save'; revision: number };
export interface EdgeDeleteMessage {
  action: 'delete';
  id: string;
  revision: number;
}

// ---------------------------------------------------------------- tables

/** Era labels of the guide, in `ERAS` order (tabs, pickers, lists). */
export const eraLabels: Readonly<Record<EraKey, string>> = Object.freeze({
  republic: 'Эпоха Республики',
  empire: 'Эпоха Империи',
  mythic: 'Мифологическая эпоха',
});

export function isEraKey(value: unknown): value is EraKey {
  return typeof value === 'string' && (ERAS as readonly string[]).includes(value);
}

/** An era key, or the default era for anything else. */
export function eraOrDefault(value: unknown): EraKey {
  return isEraKey(value) ? value : DEFAULT_ERA;
}

const CATEGORY_TABLE = [
  ['overview', 'Обзор эпохи', '#b99b3b'],
  ['planet', 'Планеты и места', '#7d9ab4'],
  ['faction', 'Фракции', '#9cabbf'],
  ['force', 'Сила и традиции', '#a89e85'],
  ['event', 'История', '#b6a36b'],
  ['life', 'Жизнь в галактике', '#7e9d99'],
  ['beginner', 'Начало игры', '#9eac8f'],
  ['character', 'Персонажи', '#949fba'],
  ['system', 'Звёздные системы', '#80a5ac'],
  ['rules', 'Правила', '#bba77d'],
] as const;

export type CategoryKey = (typeof CATEGORY_TABLE)[number][0];
export const CATEGORY_KEYS: readonly CategoryKey[] = CATEGORY_TABLE.map(([key]) => key);
export const categoryLabels: Readonly<Record<CategoryKey, string>> = Object.freeze(
  Object.fromEntries(CATEGORY_TABLE.map(([key, label]) => [key, label])) as Record<CategoryKey, string>,
);
export const categoryColors: Readonly<Record<CategoryKey, string>> = Object.freeze(
  Object.fromEntries(CATEGORY_TABLE.map(([key, , color]) => [key, color])) as Record<CategoryKey, string>,
);
export const DEFAULT_CATEGORY: CategoryKey = 'planet';
/** Colour of a node whose category is none of the ten. */
export const FALLBACK_CATEGORY_COLOR = '#91a7c4';

export function isCategoryKey(value: unknown): value is CategoryKey {
  return typeof value === 'string' && Object.hasOwn(categoryLabels, value);
}

export function categoryColorOf(category: unknown): string {
  return isCategoryKey(category) ? categoryColors[category] : FALLBACK_CATEGORY_COLOR;
}

export const relationTypeLabels: Readonly<Record<string, { forward: string; reverse: string }>> = Object.freeze({
  controls: { forward: 'контролирует', reverse: 'под контролем' },
  part: { forward: 'включает', reverse: 'входит в' },
  ally: { forward: 'союзник', reverse: 'союзник' },
  conflict: { forward: 'конфликтует', reverse: 'конфликтует' },
  leads: { forward: 'возглавляет', reverse: 'руководитель' },
  precedes: { forward: 'предшествует', reverse: 'следует за' },
  related: { forward: 'связан с', reverse: 'связан с' },
  member: { forward: 'входит во фракцию', reverse: 'участник' },
  based: { forward: 'базируется на', reverse: 'база для' },
  located: { forward: 'находится в', reverse: 'содержит' },
  activity: { forward: 'занимается', reverse: 'сфера деятельности' },
  uses: { forward: 'использует правила', reverse: 'применяются к' },
  custom: { forward: 'своё отношение', reverse: 'обратное отношение' },
});
export const UNKNOWN_RELATION_LABEL = 'связан с';

export const statusLabels = Object.freeze({
  draft: 'Черновик — только редакторы',
  published: 'Опубликовано — все пользователи',
});
export const HIDDEN_VISIBILITY_LABEL = 'Скрыто — только Мастер';
export const DRAFTS_FOR_EDITORS_TEXT = 'Черновики видны только редакторам.';
export const CARD_LINK_HINT =
  'Внутренняя ссылка: [[ID карточки|Название]]. ID можно скопировать в статье. Ссылки показывают сведения выбранной эпохи.';
export const ROOT_FOLDER_LABEL = 'Без категории';
export const DEFAULT_AREA_COLOR = '#8e79bf';

// ---------------------------------------------------------------- ids and limits

export const CARD_ID = new RegExp(`^${IDENTIFIER}$`);
export const FOLDER_ID = /^folder_[0-9a-f]{32}$/;
export const GRAPH_ID = /^graph_[0-9a-f]{32}$/;
export const DEFAULT_FOLDER_PREFIX = 'category_';
export const LORE_CATEGORY_TAG = 'lore-category:';
export const GALLERY_CHARACTER_TAG = 'gallery-character:';
export const WORLD_GRAPH_ID = 'world';
export const WORLD_GRAPH_TITLE = 'Все связи мира';

export const GUIDE_LIMITS = Object.freeze({
  cardTitle: 180,
  cardType: 120,
  text: 50_000,
  summary: 1_000,
  gallery: 30,
  facts: 20,
  relationLabel: 100,
  relationNote: 2_000,
  folderName: 120,
  folderType: 120,
  graphTitle: 120,
  areaMin: 60,
  areaMax: 5_000,
  imageBytes: 8_388_608,
});

export const GUIDE_IMAGE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];
export const IMAGE_REFUSED_TEXT = 'Изображение PNG, JPG, WebP или GIF до 8 МБ.';
export const NO_IMAGE_URL_TEXT = 'Не получен адрес изображения.';

/** Whether a picked file may be uploaded as a guide picture. */
export function isGuideImage(file: { type?: string; size?: number }): boolean {
  return GUIDE_IMAGE_TYPES.includes(String(file.type ?? '')) && Number(file.size ?? 0) <= GUIDE_LIMITS.imageBytes;
}

const AREA_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** An area's colour when it is a CSS hex colour, else the colour of new areas. */
export function areaColorOf(area: Partial<GraphArea> | undefined): string {
  const color = area?.color;
  return typeof color === 'string' && AREA_COLOR.test(color) ? color : DEFAULT_AREA_COLOR;
}

// ---------------------------------------------------------------- kinds of card

export type CardKind = 'area' | 'category' | 'gallery-character' | 'ordinary';

/** The kind of a card, tested in the fixed order area, category, gallery character, ordinary. */
export function cardKindOf(card: GuideCard): CardKind {
  if (card.graphArea) return 'area';
  if (loreCategoryOf(card)) return 'category';
  if (galleryCharacterOf(card) !== null) return 'gallery-character';
  return 'ordinary';
}

export function isOrdinaryCard(card: GuideCard): boolean {
  return cardKindOf(card) === 'ordinary';
}

function tagsOf(card: Pick<GuideCard, 'tags'>): string[] {
  return Array.isArray(card.tags) ? card.tags.filter((tag): tag is string => typeof tag === 'string') : [];
}

/** The first text tag with the prefix; asked of every card, so it copies nothing. */
function firstTagWith(card: Pick<GuideCard, 'tags'>, prefix: string): string | undefined {
  if (!Array.isArray(card.tags)) return undefined;
  for (const tag of card.tags) if (typeof tag === 'string' && tag.startsWith(prefix)) return tag;
  return undefined;
}

/** The folder id of the first `lore-category:` tag, else empty. */
export function loreCategoryOf(card: Pick<GuideCard, 'tags'>): string {
  const tag = firstTagWith(card, LORE_CATEGORY_TAG);
  return tag ? tag.slice(LORE_CATEGORY_TAG.length) : '';
}

function positiveSafeInteger(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The gallery character a card stands for: its `galleryCharacterId`, else its tag's number; none unless a positive safe integer. */
export function galleryCharacterOf(card: Pick<GuideCard, 'tags' | 'galleryCharacterId'>): number | null {
  if (card.galleryCharacterId !== undefined && card.galleryCharacterId !== null) return positiveSafeInteger(card.galleryCharacterId);
  const tag = firstTagWith(card, GALLERY_CHARACTER_TAG);
  return tag ? positiveSafeInteger(tag.slice(GALLERY_CHARACTER_TAG.length)) : null;
}

/** The card's tags with one `gallery-character:` tag for the id, duplicates removed. */
export function withGalleryTag(card: Pick<GuideCard, 'tags'>, characterId: number | string): string[] {
  const tags = tagsOf(card).filter((tag) => !tag.startsWith(GALLERY_CHARACTER_TAG));
  tags.push(`${GALLERY_CHARACTER_TAG}${characterId}`);
  return [...new Set(tags)];
}

/** A card that only names a character and may be taken over when that character joins a graph. */
export function isPlainCharacterCard(card: GuideCard, character: GalleryCharacter): boolean {
  if (card.category !== 'character' || card.title !== character.name) return false;
  if (card.common) return false;
  if (card.galleryCharacterId !== undefined && card.galleryCharacterId !== null) return false;
  return Object.values(card.states ?? {}).every(
    (state) => !state || (!state.content && !state.summary && !(state.facts ?? []).length && !(state.gallery ?? []).length),
  );
}

// ---------------------------------------------------------------- texts

/** Seen from `from` (forward) the label, from `to` the reverse label; the type's label where empty. */
export function relationLabel(edge: Pick<GuideEdge, 'type' | 'label' | 'reverseLabel'>, direction: 'forward' | 'reverse' = 'forward'): string {
  const own = direction === 'forward' ? edge.label : edge.reverseLabel;
  if (typeof own === 'string' && own) return own;
  const type = Object.hasOwn(relationTypeLabels, edge.type) ? relationTypeLabels[edge.type] : null;
  if (!type) return UNKNOWN_RELATION_LABEL;
  return direction === 'forward' ? type.forward : type.reverse;
}

const IMAGE_MARKUP = /!\[[^\]\n]*\]\([^)\n]*\)/g;
const LABELLED_CARD_LINK = new RegExp(`\\[\\[${IDENTIFIER}\\|([^\\]\\n\\r]*)\\]\\]`, 'g');
const MARKUP_SIGNS = /[#*_~`>]/g;

/** Plain text of a stored text for previews: no pictures, card links as their labels, no markup signs. */
export function plainExcerpt(text: unknown): string {
  if (typeof text !== 'string' || !text) return '';
  return text.replace(IMAGE_MARKUP, ' ').replace(LABELLED_CARD_LINK, '$1').replace(MARKUP_SIGNS, '').trim();
}

/** A picture focal point as the object position of the picture. */
export function cropPosition(crop: ImageCrop | null | undefined): string {
  const part = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 50);
  return `${part(crop?.x)}% ${part(crop?.y)}%`;
}

// ---------------------------------------------------------------- new records

export function newEraState(): CardEraState {
  return {
    coordinates: null,
    status: 'draft',
    content: '',
    summary: '',
    cover: '',
    gallery: [],
    facts: [],
    year: null,
    dateLabel: '',
    region: '',
    faction: '',
    beginnerOrder: 0,
  };
}

export function newGuideCard(era: EraKey, category: string = DEFAULT_CATEGORY): GuideCard {
  return {
    title: '',
    category,
    aliases: [],
    tags: [],
    common: '',
    cover: '',
    crop: { x: 50, y: 50 },
    region: '',
    order: 0,
    canon: true,
    states: { [era]: newEraState() },
  };
}

/** A workspace id: the prefix and 32 lowercase hexadecimal digits. */
export function newWorkspaceId(prefix: 'folder_' | 'graph_'): string {
  return prefix + crypto.randomUUID().replace(/-/g, '');
}

// ---------------------------------------------------------------- workspace

export function defaultFolderId(category: string): string {
  return DEFAULT_FOLDER_PREFIX + category;
}

/** The arrangement used while the server has none stored. */
export function defaultWorkspace(cards: readonly GuideCard[]): GuideWorkspace {
  const placements: Record<string, string> = {};
  for (const card of cards) if (card.id) placements[card.id] = defaultFolderId(card.category);
  return {
    folders: CATEGORY_KEYS.map((key, order) => ({ id: defaultFolderId(key), name: categoryLabels[key], parentId: '', order })),
    placements,
    graphs: [],
    positions: {},
  };
}

/** The snapshot's workspace, or the default one when it has none. */
export function workspaceOf(data: Pick<GuideData, 'cards' | 'workspace'> | null | undefined): GuideWorkspace {
  return data?.workspace ?? defaultWorkspace(data?.cards ?? []);
}

/** The folder id and every folder under it; ends on any input, cycles included. */
export function folderDescendants(folders: readonly LoreFolder[], folderId: string): Set<string> {
  const set = new Set<string>([folderId]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const folder of folders) {
      if (!set.has(folder.id) && set.has(folder.parentId)) {
        set.add(folder.id);
        grew = true;
      }
    }
  }
  return set;
}

/** The folder a card is placed in; empty for the root. */
export function cardFolderOf(card: Pick<GuideCard, 'id' | 'category'>, workspace: Pick<GuideWorkspace, 'placements' | 'folders'>): string {
  const placements = workspace.placements ?? {};
  if (card.id && Object.hasOwn(placements, card.id)) return String(placements[card.id] ?? '');
  const fallback = defaultFolderId(card.category);
  return (workspace.folders ?? []).some((folder) => folder.id === fallback) ? fallback : '';
}

const UNLISTED_ORDER = 1_000_000_000;

/** A new list in the workspace's manual order; unlisted cards keep their order after the listed ones. */
export function sortByCardOrder<T extends Pick<GuideCard, 'id'>>(cards: readonly T[], workspace: Pick<GuideWorkspace, 'cardOrder'>): T[] {
  const index = new Map<string, number>();
  (workspace.cardOrder ?? []).forEach((id, i) => {
    if (!index.has(id)) index.set(id, i);
  });
  const rank = (card: T) => (card.id !== undefined && index.has(card.id) ? index.get(card.id)! : UNLISTED_ORDER);
  return [...cards].sort((a, b) => rank(a) - rank(b));
}

// ---------------------------------------------------------------- graphs

/** The built-in graph of every card, with the workspace's layout and hidden sets. */
export function worldGraphOf(workspace: GuideWorkspace, cards: readonly Pick<GuideCard, 'id'>[]): GuideGraph {
  return {
    id: WORLD_GRAPH_ID,
    title: WORLD_GRAPH_TITLE,
    cardIds: cards.map((card) => card.id).filter((id): id is string => typeof id === 'string'),
    positions: workspace.positions ?? {},
    hidden: workspace.hidden ?? {},
  };
}

/** The graphs in list order: the built-in one first, then the stored ones. */
export function graphsOf(workspace: GuideWorkspace, cards: readonly Pick<GuideCard, 'id'>[]): GuideGraph[] {
  return [worldGraphOf(workspace, cards), ...(workspace.graphs ?? [])];
}

/** The stored positions of a graph in an era (the workspace's for `world`); none when the graph is gone. */
export function graphPositionsOf(workspace: GuideWorkspace, graphId: string, era: EraKey): PositionsMap | null {
  if (graphId === WORLD_GRAPH_ID) return workspace.positions?.[era] ?? {};
  const graph = (workspace.graphs ?? []).find((entry) => entry.id === graphId);
  return graph ? (graph.positions?.[era] ?? {}) : null;
}

/** Whether a card is drawn on a graph in an era. */
export function isCardOnGraph(card: GuideCard, graph: Pick<GuideGraph, 'id' | 'cardIds' | 'hidden'>, era: EraKey): boolean {
  if (!card.id || !card.states?.[era]) return false;
  if (card.graphArea && card.graphArea.graphId !== graph.id) return false;
  if ((graph.hidden?.[era] ?? []).includes(card.id)) return false;
  return graph.id === WORLD_GRAPH_ID || (graph.cardIds ?? []).includes(card.id);
}

// ---------------------------------------------------------------- snapshot

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((entry) => entry && typeof entry === 'object') as T[]) : [];
}

/** A snapshot that every view can read, whatever the answer lacked. */
export function normalizeGuideData(raw: unknown): GuideData {
  const data = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const cards = listOf<GuideCard>(data.cards).map((card) =>
    card.states && typeof card.states === 'object' ? card : { ...card, states: {} },
  );
  const workspace = data.workspace && typeof data.workspace === 'object' ? normalizeWorkspace(data.workspace as GuideWorkspace) : undefined;
  const redirects = data.redirects && typeof data.redirects === 'object' ? (data.redirects as Record<string, string>) : {};
  return {
    cards,
    edges: listOf<GuideEdge>(data.edges),
    ...(workspace ? { workspace } : {}),
    revision: typeof data.revision === 'number' && Number.isFinite(data.revision) ? data.revision : 0,
    canEdit: data.canEdit === true,
    canMaster: data.canMaster === true,
    redirects,
    supportsGraphAreas: data.supportsGraphAreas === true,
  };
}

function normalizeWorkspace(workspace: GuideWorkspace): GuideWorkspace {
  const record = (value: unknown) => (value && typeof value === 'object' && !Array.isArray(value) ? value : {});
  return {
    ...workspace,
    folders: listOf<LoreFolder>(workspace.folders),
    placements: record(workspace.placements) as Record<string, string>,
    graphs: listOf<GuideGraph>(workspace.graphs).map((graph) => ({
      ...graph,
      cardIds: Array.isArray(graph.cardIds) ? graph.cardIds : [],
      positions: record(graph.positions) as EraPositions,
      hidden: record(graph.hidden) as EraHidden,
    })),
    positions: record(workspace.positions) as EraPositions,
  };
}

/** The gallery characters of the current user record; empty when absent. */
export function galleryCharactersOf(me: { galleryCharacters?: unknown } | null | undefined): GalleryCharacter[] {
  const list = me?.galleryCharacters;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is GalleryCharacter => Boolean(entry) && typeof entry === 'object' && (entry as GalleryCharacter).id !== undefined,
  );
}

/**
 * The cards every guide view shows, in the answer's order: redacted cards as
 * they are, lore-category cards dressed as their folder (and left out when it
 * is gone), gallery-character cards dressed as their character.
 */
export function deriveGuideCards(
  cards: readonly GuideCard[],
  workspace: GuideWorkspace,
  gallery: readonly GalleryCharacter[],
): DerivedGuideCard[] {
  const folders = new Map((workspace.folders ?? []).map((folder) => [folder.id, folder]));
  const characters = new Map<number, GalleryCharacter>();
  for (const character of gallery) {
    const id = Number(character.id);
    if (Number.isFinite(id) && !characters.has(id)) characters.set(id, character);
  }
  const out: DerivedGuideCard[] = [];
  for (const card of cards) {
    if (typeof card.id !== 'string' || !card.id) continue;
    const withId = card as DerivedGuideCard;
    if (card.redacted) {
      out.push(withId);
      continue;
    }
    const folderId = loreCategoryOf(card);
    if (folderId) {
      const folder = folders.get(folderId);
      if (!folder) continue;
      out.push({ ...withId, loreCategoryId: folderId, title: folder.name || card.title, cover: folder.avatar || '', crop: folder.crop });
      continue;
    }
    const characterId = galleryCharacterOf(card);
    if (characterId !== null) {
      const character = characters.get(characterId);
      const cover = character ? character.sheet?.avatar || character.sheet?.portrait || character.avatar || '' : '';
      out.push({
        ...withId,
        galleryCharacterId: characterId,
        title: character?.name || card.title,
        cover,
        galleryMissing: !character,
      });
      continue;
    }
    out.push(withId);
  }
  return out;
}
