// Short card links inside a shown guide text become buttons (or plain spans
// when the card has no variant in the era). Everything is built as DOM nodes
// with text content: titles and labels are member-written.
import { IDENTIFIER } from '../../../core/text/grammar';
import { plainExcerpt, type DerivedGuideCard, type EraKey } from '../model';

export const NO_VARIANT_TOOLTIP = 'Нет опубликованного материала в этой эпохе';
export const CARD_LINK_ATTRIBUTE = 'data-guide-card';

const CARD_LINK = new RegExp(`\\[\\[(${IDENTIFIER})(?:\\|([^\\]\\n\\r]*))?\\]\\]`, 'g');
const UNTOUCHED = new Set(['A', 'BUTTON', 'CODE', 'PRE']);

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

function insideUntouched(node: Node, root: Node): boolean {
  for (let parent = node.parentNode; parent && parent !== root; parent = parent.parentNode) {
    if (UNTOUCHED.has((parent as Element).tagName)) return true;
  }
  return false;
}

function linkNode(document: Document, id: string, label: string | undefined, context: CardLinkContext): HTMLElement {
  const redirected = context.redirects && Object.hasOwn(context.redirects, id) ? context.redirects[id]! : id;
  const card = context.cards.get(redirected);
  if (card?.states[context.era]) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'guide-card-link';
    button.setAttribute(CARD_LINK_ATTRIBUTE, card.id);
    button.textContent = label || card.title;
    button.title = cardExcerpt(card, context.era, 220);
    return button;
  }
  const span = document.createElement('span');
  span.className = 'guide-card-link-missing';
  span.textContent = label || id;
  span.title = NO_VARIANT_TOOLTIP;
  return span;
}

/** Replaces the card links of every text node outside links, buttons and code in `root`. */
export function fillCardLinks(root: HTMLElement, context: CardLinkContext): void {
  const document = root.ownerDocument;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node.nodeValue ?? '').includes('[[') && !insideUntouched(node, root)) found.push(node as Text);
  }
  for (const node of found) {
    const text = node.nodeValue ?? '';
    CARD_LINK.lastIndex = 0;
    let match = CARD_LINK.exec(text);
    if (!match) continue;
    const fragment = document.createDocumentFragment();
    let at = 0;
    while (match) {
      if (match.index > at) fragment.append(text.slice(at, match.index));
      fragment.append(linkNode(document, match[1]!, match[2], context));
      at = match.index + match[0].length;
      match = CARD_LINK.exec(text);
    }
    if (at < text.length) fragment.append(text.slice(at));
    node.replaceWith(fragment);
  }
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
