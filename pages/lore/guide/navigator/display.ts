// Small readings of a card that the navigator's screens share.
import { categoryLabels, plainExcerpt, type CardEraState, type GuideCard } from '../model';

/** A card's `type` when the field is present (even empty), else its category's label. */
export function displayTypeOf(card: GuideCard): string {
  if (Object.hasOwn(card, 'type')) return String(card.type ?? '');
  return Object.hasOwn(categoryLabels, card.category) ? categoryLabels[card.category as keyof typeof categoryLabels] : '';
}

export function stateExcerpt(state: CardEraState | undefined, length: number): string {
  return plainExcerpt(state?.summary || state?.content || '').slice(0, length);
}

/** The era's cover with its own crop, else the card's cover with the card's crop. */
export function coverOf(card: GuideCard, state: CardEraState | undefined): { src: string; crop: GuideCard['crop'] } {
  if (state?.cover) return { src: state.cover, crop: state.crop ?? card.crop };
  return { src: card.cover ?? '', crop: card.crop };
}

/** The common text and the era's content, the non-empty ones joined by a blank line. */
export function articleText(card: GuideCard, state: CardEraState | undefined): string {
  return [card.common, state?.content].filter((text): text is string => typeof text === 'string' && text !== '').join('\n\n');
}
