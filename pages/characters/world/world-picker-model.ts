// The world reference picker's list: guide cards of an era, guide sections
// with their paths, gallery characters and timeline events, each with its
// search key made once, so a keystroke is one substring test per item.
import { referenceEraTitles } from '../../social/shared/character-tables';
import { galleryCharactersOf, isOrdinaryCard, normalizeGuideData, workspaceOf, type EraKey, type GuideData, type LoreFolder } from '../../lore/guide/model';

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

interface Indexed {
  item: WorldReferenceItem;
  key: string;
}

export interface WorldPickerIndex {
  cards: Indexed[];
  rest: Indexed[];
}

export const WORLD_PICKER_LIMIT = 100;
export const DEFAULT_PICKER_ERA: EraKey = 'mythic';

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
// Russian has no tailored case mapping, so the plain lower case gives the same keys as the locale's at a fraction of the cost.
const lower = (value: string) => value.toLowerCase();
const indexed = (item: WorldReferenceItem): Indexed => ({ item, key: lower(`${item.title} ${item.description}`) });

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

/** The items that do not depend on the era, in list order after the cards. */
function staticItems(sources: WorldPickerSources, data: GuideData): Indexed[] {
  const folders = workspaceOf(data).folders ?? [];
  const byId = new Map(folders.map((folder) => [folder.id, folder]));
  const out: Indexed[] = [];
  for (const folder of folders) {
    if (!folder || typeof folder.id !== 'string' || !folder.id) continue;
    out.push(indexed({ kind: 'category', id: folder.id, title: text(folder.name), era: undefined, description: `Раздел · ${folderPath(folder, byId)}` }));
  }
  for (const character of galleryCharactersOf(sources.me as { galleryCharacters?: unknown })) {
    out.push(indexed({ kind: 'character', id: text(character.id), title: text(character.name), description: `Персонаж · ${text(character.ownerName) || 'Галерея'}` }));
  }
  if (sources.timeline !== undefined) {
    const events = (sources.timeline as { events?: unknown })?.events;
    for (const event of Array.isArray(events) ? events : []) {
      if (!event || typeof event !== 'object') continue;
      const record = event as { id?: unknown; title?: unknown; year?: unknown };
      out.push(indexed({ kind: 'timeline', id: text(record.id), title: text(record.title), description: `Событие таймлайна · ${text(record.year)}` }));
    }
  }
  return out;
}

function cardItems(data: GuideData, era: EraKey): Indexed[] {
  const out: Indexed[] = [];
  const description = `Карточка · ${eraLabel(era)}`;
  for (const card of data.cards) {
    if (typeof card.id !== 'string' || !card.id || !card.states?.[era] || !isOrdinaryCard(card)) continue;
    out.push(indexed({ kind: 'card', id: card.id, title: text(card.title), era, description }));
  }
  return out;
}

/** Builds the picker's list for an era from the loaded answers. */
export function buildWorldIndex(sources: WorldPickerSources, era: EraKey): WorldPickerIndex {
  const data = normalizeGuideData(sources.guide);
  return { cards: cardItems(data, era), rest: staticItems(sources, data) };
}

/** Another era keeps the sections, characters and events and lists that era's cards. */
export function withEra(index: WorldPickerIndex, guide: unknown, era: EraKey): WorldPickerIndex {
  return { cards: cardItems(normalizeGuideData(guide), era), rest: index.rest };
}

export interface WorldPickerMatches {
  shown: WorldReferenceItem[];
  total: number;
}

/** The items whose title and description hold the search text (Russian lower case); at most 100 are shown. */
export function searchWorldIndex(index: WorldPickerIndex, query: string): WorldPickerMatches {
  const needle = lower(query);
  const shown: WorldReferenceItem[] = [];
  let total = 0;
  for (const list of [index.cards, index.rest]) {
    for (const entry of list) {
      if (needle && !entry.key.includes(needle)) continue;
      total += 1;
      if (shown.length < WORLD_PICKER_LIMIT) shown.push(entry.item);
    }
  }
  return { shown, total };
}
