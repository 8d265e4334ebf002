// Short card links inside a shown guide text become buttons (or plain spans
// when the card has no variant in the era). Titles and tooltips are
// member-written: they enter the markup escaped; labels are the renderer's own
// escaped text.
import { escapeHtml } from '../../../core/text';
import { IDENTIFIER } from '../../../core/text/grammar';
import { plainExcerpt, type DerivedGuideCard, type EraKey } from '../model';

export const NO_VARIANT_TOOLTIP = 'Нет опубликованного материала в этой эпохе';
export const CARD_LINK_ATTRIBUTE = 'data-guide-card';


export interface CardLinkContext {
  cards: ReadonlyMap<string, DerivedGuideCard>;
  era: EraKey;
  /** Old card id → card id; empty for section texts. */
  redirects?: Readonly<Record<string, string>>;
}

/** The text a preview or tooltip reads: the summary, else the content. */
export function cardExcerpt(card: DerivedGuideCard, era: EraKey, length: number): string {
  const state = card.states[era];
  return plainExcerpt(state?.summary || state?.content || '').slice(0, length);
}

// Tooltips are worked out once per card and era: an article refilled (a poll,
// an edit) asks for the same cards again.
const excerptCache = new WeakMap<DerivedGuideCard, Map<EraKey, string>>();

function tooltipOf(card: DerivedGuideCard, era: EraKey): string {
  let byEra = excerptCache.get(card);
  if (!byEra) {
    byEra = new Map();
    excerptCache.set(card, byEra);
  }
  let text = byEra.get(era);
  if (text === undefined) {
    text = escapeHtml(cardExcerpt(card, era, 220));
    byEra.set(era, text);
  }
  return text;
}

/** The markup of one card link; `label` is markup already (the text as the renderer escaped it). */
function linkMarkup(id: string, label: string | undefined, context: CardLinkContext): string {
  const redirected = context.redirects && Object.hasOwn(context.redirects, id) ? context.redirects[id]! : id;
  const card = context.cards.get(redirected);
  if (card?.states[context.era]) {
    return `<button type="button" class="guide-card-link" ${CARD_LINK_ATTRIBUTE}="${escapeHtml(card.id)}" title="${tooltipOf(card, context.era)}">${label || escapeHtml(card.title)}</button>`;
  }
  return `<span class="guide-card-link-missing" title="${NO_VARIANT_TOOLTIP}">${label || id}</span>`;
}

// The tags that keep card links as they are, or a card link. A label holding
// "<" would cross into another element, so it is never a link.
const TOKEN = new RegExp(`<(/?)(a|button|code|pre)(?=[\\s>])[^>]*>|\\[\\[(${IDENTIFIER})(?:\\|([^\\]\\n\\r<]*))?\\]\\]`, 'gi');

/** Whether a position of rendered markup lies inside a tag (an attribute value): the renderer escapes "<" and ">" everywhere else. */
function insideTag(markup: string, index: number): boolean {
  return markup.lastIndexOf('<', index) > markup.lastIndexOf('>', index);
}

/**
 * Rendered markup with every card link outside links, buttons and code turned
 * into its button (or, without a variant in the era, a plain span), before the
 * markup is parsed once: no second walk through a long article's nodes.
 */
export function withCardLinks(markup: string, context: CardLinkContext): string {
  if (!markup.includes('[[')) return markup;
  let untouched = 0;
  let out = '';
  let at = 0;
  TOKEN.lastIndex = 0;
  for (let match = TOKEN.exec(markup); match; match = TOKEN.exec(markup)) {
    if (match[2] !== undefined) {
      untouched = Math.max(0, untouched + (match[1] ? -1 : 1));
      continue;
    }
    if (untouched > 0 || insideTag(markup, match.index)) continue;
    out += markup.slice(at, match.index) + linkMarkup(match[3]!, match[4], context);
    at = match.index + match[0].length;
  }
  return at === 0 ? markup : out + markup.slice(at);
}

export interface PreviewPlace {
  left: number;
  top: number;
}

/** The preview's window position under a card button, kept inside the window. */
export function previewPlace(button: { left: number; bottom: number }, window: { width: number; height: number }): PreviewPlace {
  const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));
  return { left: clamp(button.left, 8, window.width - 300), top: clamp(button.bottom + 8, 8, window.height - 235) };
}
