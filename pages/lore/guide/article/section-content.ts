// What a library section shows in an era: its own text or its card's, and
// its related cards.
import {
  ERAS,
  LORE_CATEGORY_TAG,
  relationLabel,
  type DerivedGuideCard,
  type EraKey,
  type FolderEraContent,
  type GuideEdge,
  type LoreFolder,
} from '../model';

export function sectionCardOf(folder: Pick<LoreFolder, 'id'>, cards: readonly DerivedGuideCard[]): DerivedGuideCard | undefined {
  const tag = LORE_CATEGORY_TAG + folder.id;
  return cards.find((card) => card.tags?.includes(tag));
}

function joined(...texts: (string | undefined)[]): string {
  return texts.filter((text): text is string => typeof text === 'string' && text !== '').join('\n\n');
}

/** The folder's own entry for the era, else its card's common and era text. */
export function shownSectionContent(folder: LoreFolder, era: EraKey, sectionCard: DerivedGuideCard | undefined): FolderEraContent {
  const own = folder.states?.[era];
  if (own) return own;
  return { content: joined(sectionCard?.common, sectionCard?.states[era]?.content), relatedIds: [] };
}

export interface RelatedCard {
  card: DerivedGuideCard;
  label: string;
}

/** The section card's relations first (labelled), then the hand-picked ids; each card once. */
export function relatedSectionCards(
  sectionCard: DerivedGuideCard | undefined,
  content: FolderEraContent,
  era: EraKey,
  cards: readonly DerivedGuideCard[],
  edges: readonly GuideEdge[],
): RelatedCard[] {
  const index = new Map(cards.map((card) => [card.id, card]));
  const out: RelatedCard[] = [];
  const seen = new Set<string>();
  const add = (id: string, label: string) => {
    if (seen.has(id)) return;
    const card = index.get(id);
    if (!card?.states[era]) return;
    seen.add(id);
    out.push({ card, label });
  };
  if (sectionCard) {
    for (const edge of edges) {
      if (!edge.eras?.includes(era)) continue;
      if (edge.from === sectionCard.id) add(edge.to, relationLabel(edge, 'forward'));
      else if (edge.to === sectionCard.id) add(edge.from, relationLabel(edge, 'reverse'));
    }
  }
  for (const id of content.relatedIds ?? []) add(id, '');
  return out;
}

/** The section editor's working copy: one entry per era, as the reader would see it now. */
export function sectionWorkingCopy(folder: LoreFolder, sectionCard: DerivedGuideCard | undefined): Record<EraKey, FolderEraContent> {
  const copy = {} as Record<EraKey, FolderEraContent>;
  for (const era of ERAS) {
    const own = folder.states?.[era];
    copy[era] = own
      ? structuredClone(own)
      : { content: joined(sectionCard?.common, sectionCard?.states[era]?.content), relatedIds: [] };
  }
  return copy;
}
