// The composer surface's text model: how its DOM reads as a message value,
// how a value is drawn into it, and caret offsets counted in value characters.
import { splitStickerTokens } from '../../kit/stickers';
import { splitInlinePhotos, type AttachmentRecord } from './photo-tokens';

export const TAIL_ATTRIBUTE = 'data-chat-tail';
export const TOKEN_ATTRIBUTE = 'data-chat-token';

type MediaUrl = (path: string) => string;

function isElement(node: Node): node is Element {
  return node.nodeType === 1;
}

function isLineBreak(node: Node): boolean {
  return isElement(node) && node.tagName === 'BR';
}

/** The value one node contributes. */
export function nodeValue(node: Node): string {
  if (node.nodeType === 3) return (node as Text).data.replace(/\u00a0/g, ' ');
  if (!isElement(node)) {
    // a fragment (from a range) reads as its children
    return node.nodeType === 11 ? childrenValue(node) : '';
  }
  const token = node.getAttribute(TOKEN_ATTRIBUTE);
  if (token !== null) return token;
  if (node.tagName === 'BR') return node.hasAttribute(TAIL_ATTRIBUTE) ? '' : '\n';
  // Browsers wrap an empty line as an element holding a lone line break.
  if (node.childNodes.length === 1 && isLineBreak(node.childNodes[0])) return '';
  return childrenValue(node);
}

export function childrenValue(parent: Node): string {
  let value = '';
  for (let child = parent.firstChild; child; child = child.nextSibling) value += nodeValue(child);
  return value;
}

export interface ChipMedia {
  attachments: readonly AttachmentRecord[];
  media: MediaUrl;
}

function textPieces(doc: Document, text: string, into: Node) {
  const lines = text.split('\n');
  lines.forEach((line, index) => {
    if (index > 0) into.appendChild(doc.createElement('br'));
    if (line) into.appendChild(doc.createTextNode(line));
  });
}

function chip(doc: Document, token: string, kind: 'sticker' | 'photo'): HTMLSpanElement {
  const span = doc.createElement('span');
  span.className = `chat-composer-chip chat-composer-${kind}`;
  span.setAttribute(TOKEN_ATTRIBUTE, token);
  span.contentEditable = 'false';
  return span;
}

function picture(doc: Document, src: string, alt: string): HTMLImageElement {
  const img = doc.createElement('img');
  img.src = src;
  img.alt = alt;
  img.draggable = false;
  img.setAttribute('data-no-viewer', 'true');
  return img;
}

/** A value drawn as text, line breaks and chips (known stickers, this message's own photos). */
export function renderComposerFragment(doc: Document, value: string, { attachments, media }: ChipMedia): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  for (const part of splitInlinePhotos(value, attachments)) {
    if (part.kind === 'photo') {
      const node = chip(doc, part.token, 'photo');
      node.appendChild(picture(doc, media(part.attachment.url as string), part.attachment.name || part.label));
      const caption = doc.createElement('span');
      caption.className = 'chat-composer-photo-caption';
      caption.textContent = part.label;
      node.appendChild(caption);
      fragment.appendChild(node);
      continue;
    }
    for (const piece of splitStickerTokens(part.text)) {
      if ('text' in piece) {
        textPieces(doc, piece.text, fragment);
      } else {
        const node = chip(doc, piece.token, 'sticker');
        node.appendChild(picture(doc, piece.src, piece.name));
        fragment.appendChild(node);
      }
    }
  }
  return fragment;
}

/** Removes the tail marker and adds it again when the value ends with a line feed. */
export function refreshTailMarker(surface: HTMLElement): void {
  for (const tail of Array.from(surface.querySelectorAll(`[${TAIL_ATTRIBUTE}]`))) tail.remove();
  if (childrenValue(surface).endsWith('\n')) {
    const tail = surface.ownerDocument.createElement('br');
    tail.setAttribute(TAIL_ATTRIBUTE, 'true');
    surface.appendChild(tail);
  }
}

/** The value from the surface's start to a point inside it. */
export function offsetAt(surface: HTMLElement, node: Node, offset: number): number | null {
  if (node !== surface && !surface.contains(node)) return null;
  const range = surface.ownerDocument.createRange();
  range.setStart(surface, 0);
  try {
    range.setEnd(node, offset);
  } catch {
    return null;
  }
  return nodeValue(range.cloneContents()).length;
}

/** Caret offset of the selection's anchor, or null when the selection is elsewhere. */
export function caretOffset(surface: HTMLElement): number | null {
  const selection = surface.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0 || !selection.anchorNode) return null;
  return offsetAt(surface, selection.anchorNode, selection.anchorOffset);
}

export interface DomPoint {
  node: Node;
  offset: number;
}

/** The DOM point of a value offset, following the caret placement rules. */
export function pointAt(surface: HTMLElement, offset: number): DomPoint {
  let remaining = Math.max(0, offset);
  const place = (parent: Node): DomPoint | null => {
    for (let child = parent.firstChild; child; child = child.nextSibling) {
      const length = nodeValue(child).length;
      if (remaining > length) {
        remaining -= length;
        continue;
      }
      const index = Array.prototype.indexOf.call(parent.childNodes, child) as number;
      if (child.nodeType === 3) return { node: child, offset: Math.min(remaining, (child as Text).data.length) };
      if (isElement(child) && child.hasAttribute(TOKEN_ATTRIBUTE)) return { node: parent, offset: remaining > 0 ? index + 1 : index };
      if (isLineBreak(child)) {
        // A caret at a line break stands after it, unless nothing of the break is taken yet.
        if (remaining > 0 || (child as Element).hasAttribute(TAIL_ATTRIBUTE)) return { node: parent, offset: index + 1 };
        return { node: parent, offset: index };
      }
      if (isElement(child)) {
        const inner = place(child);
        if (inner) return inner;
        continue;
      }
    }
    return null;
  };
  return place(surface) ?? endPoint(surface);
}

function endPoint(surface: HTMLElement): DomPoint {
  // Before the tail marker, so the caret stands on the last, empty line.
  const last = surface.lastChild;
  if (last && isElement(last) && last.hasAttribute(TAIL_ATTRIBUTE)) return { node: surface, offset: surface.childNodes.length - 1 };
  return { node: surface, offset: surface.childNodes.length };
}

/** Collapses the selection at a value offset. */
export function setCaretOffset(surface: HTMLElement, offset: number): Range {
  const point = pointAt(surface, offset);
  const range = surface.ownerDocument.createRange();
  range.setStart(point.node, point.offset);
  range.collapse(true);
  const selection = surface.ownerDocument.getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
  return range;
}

export function setCaretAtEnd(surface: HTMLElement): Range {
  return setCaretOffset(surface, Number.MAX_SAFE_INTEGER);
}
