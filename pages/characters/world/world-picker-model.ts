// The world reference picker's list: guide cards of an era, guide sections
// with their paths, gallery characters and timeline events. The list is built
// without search keys: a keystroke tests each title and description with one
// case-insensitive pattern, about as fast as a substring test over lower-cased
// copies, so opening the picker or changing the era never lower-cases
// thousands of texts.
import { referenceEraTitles } from '../../kit/character-tables';
import { isOrdinaryCard, normalizeGuideData, workspaceOf, type EraKey, type GalleryCharacter, type GuideData, type LoreFolder } from '../../lore';

export type WorldItemKind = 'card' | 'category' | 'character' | 'timeline';

export interface WorldReferenceItem {
  kind: WorldItemKind;
  id: string;
  title: string;
  era?: EraKey;
  description: string;
}

export interface WorldPickerSources {
  guide: unknown;
  me: unknown;
  timeline?: unknown;
}

/**
 * One kind of reference, column by column: the search reads only titles and
 * the variable end of each description, and records are made for the items
 * shown (at most 100), never for the thousands behind them.
 */
interface ReferenceColumn {
  kind: Exclude<WorldItemKind, 'character'>;
  era: EraKey | undefined;
  /** The description's fixed start; it ends with a blank, or is the whole description. */
  prefix: string;
  ids: unknown[];
  titles: string[];
  /** The description after the prefix ('' when the prefix is all of it). */
  details: string[];
  /** Sections only: how their paths were made, so a search tests each name once. */
  tree?: SectionTree;
}

/**
 * A section's path is its parent's path, " / " and its own name, so a search
 * text without a blank is in the path exactly when it is in one of the names
 * along the chain: each name is tested once, parents before their children.
 */
interface SectionTree {
  /** Every folder's name and path, by its position in the folder list. */
  names: string[];
  paths: string[];
  /** The folder whose path starts this one's, -1 for none, -2 when the path came from a walk (a loop). */
  parents: Int32Array;
  /** Folder positions, each after its parent. */
  order: Int32Array;
  /** The folder of each listed section. */
  folderOf: number[];
}

/** The gallery as it came: the search reads its records, so a build copies none of them. */
interface CharacterList {
  kind: 'character';
  prefix: string;
  records: readonly unknown[];
}

type ReferenceList = ReferenceColumn | CharacterList;

export interface WorldPickerIndex {
  cards: ReferenceColumn;
  rest: ReferenceList[];
}

export const WORLD_PICKER_LIMIT = 100;
export const DEFAULT_PICKER_ERA: EraKey = 'mythic';

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export function eraLabel(era: EraKey): string {
  return referenceEraTitles.find((entry) => entry.id === era)?.title ?? era;
}

/** A section's names from the outermost parent down; the walk stops at a missing parent or a repeat. */
export function folderPath(folder: LoreFolder, byId: ReadonlyMap<string, LoreFolder>): string {
  const names: string[] = [];
  const seen = new Set<string>();
  let current: LoreFolder | undefined = folder;
  while (current && !seen.has(current.id)) {
    seen.add(current.id);
    names.push(text(current.name));
    current = current.parentId ? byId.get(current.parentId) : undefined;
  }
  return names.reverse().join(' / ');
}

/**
 * Every section's path (aligned with `folders`), each made from its parent's:
 * the same texts as `folderPath` without walking the whole chain for each
 * section. Sections on or above a loop, and all sections when two share an id,
 * take the walk itself.
 */
function folderPaths(folders: readonly LoreFolder[]): Omit<SectionTree, 'folderOf'> {
  const count = folders.length;
  const names: string[] = new Array(count);
  const paths: string[] = new Array(count);
  const parents = new Int32Array(count).fill(-2);
  const order = new Int32Array(count);
  let made = 0;
  const positions = new Map<string, number>();
  for (let i = 0; i < count; i += 1) {
    positions.set(folders[i]!.id, i);
    names[i] = text(folders[i]!.name);
  }
  let byId: Map<string, LoreFolder> | null = null;
  const walk = (k: number) => {
    paths[k] = folderPath(folders[k]!, (byId ??= new Map(folders.map((entry) => [entry.id, entry]))));
    order[made++] = k;
  };
  if (positions.size !== count) {
    for (let k = 0; k < count; k += 1) walk(k);
    return { names, paths, parents, order };
  }
  // 0 not reached yet, 1 on the chain being climbed, 2 has its path.
  const state = new Uint8Array(count);
  const chain = new Int32Array(count);
  for (let start = 0; start < count; start += 1) {
    let top = 0;
    let at = start;
    while (at !== -1 && state[at] === 0) {
      state[at] = 1;
      chain[top++] = at;
      const parentId = folders[at]!.parentId;
      at = parentId ? (positions.get(parentId) ?? -1) : -1;
    }
    if (at !== -1 && state[at] === 1) {
      for (let i = 0; i < top; i += 1) {
        walk(chain[i]!);
        state[chain[i]!] = 2;
      }
      continue;
    }
    let path = at === -1 ? null : paths[at]!;
    let parent = at;
    while (top > 0) {
      const k = chain[--top]!;
      path = path === null ? names[k]! : `${path} / ${names[k]}`;
      paths[k] = path;
      parents[k] = parent;
      order[made++] = k;
      state[k] = 2;
      parent = k;
    }
  }
  return { names, paths, parents, order };
}

const column = (kind: ReferenceColumn['kind'], prefix: string, era?: EraKey): ReferenceColumn => ({ kind, era, prefix, ids: [], titles: [], details: [] });

/** The items that do not depend on the era, in list order after the cards. */
function staticColumns(sources: WorldPickerSources, data: GuideData): ReferenceList[] {
  const folders = workspaceOf(data).folders ?? [];
  const tree = folderPaths(folders);
  const sections = column('category', 'Раздел · ');
  const folderOf: number[] = [];
  for (let i = 0; i < folders.length; i += 1) {
    const folder = folders[i]!;
    if (typeof folder.id !== 'string' || !folder.id) continue;
    sections.ids.push(folder.id);
    sections.titles.push(tree.names[i]!);
    sections.details.push(tree.paths[i]!);
    folderOf.push(i);
  }
  sections.tree = { ...tree, folderOf };
  const gallery = (sources.me as { galleryCharacters?: unknown } | null | undefined)?.galleryCharacters;
  const characters: CharacterList = { kind: 'character', prefix: 'Персонаж · ', records: Array.isArray(gallery) ? gallery : [] };
  const columns: ReferenceList[] = [sections, characters];
  if (sources.timeline !== undefined) {
    const timeline = column('timeline', 'Событие таймлайна · ');
    const events = (sources.timeline as { events?: unknown })?.events;
    for (const event of Array.isArray(events) ? events : []) {
      if (!event || typeof event !== 'object') continue;
      const record = event as { id?: unknown; title?: unknown; year?: unknown };
      timeline.ids.push(record.id);
      timeline.titles.push(text(record.title));
      timeline.details.push(text(record.year));
    }
    columns.push(timeline);
  }
  return columns;
}

function cardColumn(data: GuideData, era: EraKey): ReferenceColumn {
  const cards = column('card', `Карточка · ${eraLabel(era)}`, era);
  for (const card of data.cards) {
    if (typeof card.id !== 'string' || !card.id || !card.states?.[era] || !isOrdinaryCard(card)) continue;
    cards.ids.push(card.id);
    cards.titles.push(text(card.title));
    cards.details.push('');
  }
  return cards;
}

/** Builds the picker's list for an era from the loaded answers. */
export function buildWorldIndex(sources: WorldPickerSources, era: EraKey): WorldPickerIndex {
  const data = normalizeGuideData(sources.guide);
  return { cards: cardColumn(data, era), rest: staticColumns(sources, data) };
}

/** Another era keeps the sections, characters and events and lists that era's cards. */
export function withEra(index: WorldPickerIndex, guide: unknown, era: EraKey): WorldPickerIndex {
  return { cards: cardColumn(normalizeGuideData(guide), era), rest: index.rest };
}

/** Every item of the list, in order (the search makes only those it shows). */
export function worldItems(index: WorldPickerIndex): WorldReferenceItem[] {
  const items: WorldReferenceItem[] = [];
  for (const list of [index.cards, ...index.rest]) eachMatch(list, null, '', (i) => items.push(itemAt(list, i)));
  return items;
}

/** A gallery record the picker lists: an object with an id (as the gallery's own reading). */
function characterAt(records: readonly unknown[], i: number): GalleryCharacter | null {
  const record = records[i] as GalleryCharacter | null | undefined;
  return record && typeof record === 'object' && record.id !== undefined ? record : null;
}

const ownerOf = (character: GalleryCharacter) => text(character.ownerName) || 'Галерея';

function itemAt(list: ReferenceList, i: number): WorldReferenceItem {
  if (list.kind === 'character') {
    const character = characterAt(list.records, i)!;
    return { kind: 'character', id: text(character.id), title: text(character.name), description: list.prefix + ownerOf(character) };
  }
  const item: WorldReferenceItem = { kind: list.kind, id: text(list.ids[i]), title: list.titles[i]!, description: list.prefix + list.details[i]! };
  if (list.kind === 'card' || list.kind === 'category') item.era = list.era;
  return item;
}

export interface WorldPickerMatches {
  shown: WorldReferenceItem[];
  total: number;
}

// Only the pattern's own syntax characters are escaped: the Unicode flag refuses needless escapes.
const escapePattern = (value: string) => value.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');

/**
 * The positions of a list whose title and description, joined by a blank,
 * hold the search text regardless of case (every position without a pattern).
 * For Cyrillic and ASCII letters Unicode case folding matches exactly what
 * lower-casing both sides by Russian rules matches (Russian has no tailored
 * case mapping). A search text without a blank cannot span a blank, so it is
 * tested on the title, the fixed prefix (once per list: it ends with a blank)
 * and the detail apart, and no joined copy is made.
 */
function eachMatch(list: ReferenceList, pattern: RegExp | null, query: string, take: (i: number) => void): void {
  const joined = pattern !== null && query.includes(' ');
  const all = pattern === null || (!joined && pattern.test(list.prefix));
  if (list.kind === 'character') {
    const { records, prefix } = list;
    for (let i = 0; i < records.length; i += 1) {
      const character = characterAt(records, i);
      if (!character) continue;
      if (all) take(i);
      else if (joined) {
        if (pattern.test(`${text(character.name)} ${prefix}${ownerOf(character)}`)) take(i);
      } else if (pattern.test(text(character.name)) || pattern.test(ownerOf(character))) take(i);
    }
    return;
  }
  const { titles, details, prefix, tree } = list;
  if (tree && !all && !joined) {
    const { names, paths, parents, order, folderOf } = tree;
    const inPath = new Uint8Array(names.length);
    for (let n = 0; n < order.length; n += 1) {
      const k = order[n]!;
      const parent = parents[k]!;
      const hit = parent === -2 ? pattern.test(paths[k]!) : pattern.test(names[k]!) || (parent >= 0 && inPath[parent] === 1);
      inPath[k] = hit ? 1 : 0;
    }
    for (let i = 0; i < folderOf.length; i += 1) if (inPath[folderOf[i]!] === 1) take(i);
    return;
  }
  if (all) for (let i = 0; i < titles.length; i += 1) take(i);
  else if (joined) {
    for (let i = 0; i < titles.length; i += 1) if (pattern.test(`${titles[i]} ${prefix}${details[i]}`)) take(i);
  } else {
    for (let i = 0; i < titles.length; i += 1) if (pattern.test(titles[i]!) || (details[i] !== '' && pattern.test(details[i]!))) take(i);
  }
}

/** The items whose title and description hold the search text (any case); at most 100 are shown. */
export function searchWorldIndex(index: WorldPickerIndex, query: string): WorldPickerMatches {
  const pattern = query ? new RegExp(escapePattern(query), 'iu') : null;
  const shown: WorldReferenceItem[] = [];
  let total = 0;
  for (const list of [index.cards, ...index.rest]) {
    eachMatch(list, pattern, query, (i) => {
      total += 1;
      if (shown.length < WORLD_PICKER_LIMIT) shown.push(itemAt(list, i));
    });
  }
  return { shown, total };
}
