// Linkifies addresses inside rendered HTML, in place.
import { EXTERNAL_LINK_CLASS, LINK_HINT, scanLinks } from './link-scan';

/** Text under these is never turned into links. */
export const NO_LINK_PLACES = 'a, button, input, textarea, select, option, code, pre, script, style, [contenteditable], svg, [data-no-links]';

function linkElement(document: Document, href: string, label: string): HTMLAnchorElement {
  const link = document.createElement('a');
  link.href = href;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.className = EXTERNAL_LINK_CLASS;
  link.textContent = label;
  return link;
}

/** Replaces every safe address in the text of `root` by an external link element. */
export function linkifyElement(root: Node): void {
  const document = root.ownerDocument ?? (root as Document);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const candidates: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const parent = text.parentElement;
    if (parent?.closest(NO_LINK_PLACES)) continue;
    if (LINK_HINT.test(text.data)) candidates.push(text);
  }
  for (const text of candidates) {
    const pieces = scanLinks(text.data);
    if (!pieces) continue;
    const replacement = pieces.map((piece) =>
      piece.kind === 'text' ? document.createTextNode(piece.text) : linkElement(document, piece.href, piece.label),
    );
    text.replaceWith(...replacement);
  }
}

/** The HTML with its addresses linkified. Parsed into an inert template, so pictures are not fetched. */
export function linkifyHtml(html: string, document: Document = window.document): string {
  const template = document.createElement('template');
  template.innerHTML = String(html ?? '');
  linkifyElement(template.content);
  return template.innerHTML;
}
