// The import: stored dialect text to the HTML that the editor loads.
import { richTextToHtml } from './block-reader';
import { escapeLinkLabel, mediaPathOf } from './dialect-values';
import { CARD_SHORTHAND, DEFAULT_ERA, FENCE, fenceCloser, RESERVED_SHORTHANDS, type Era } from './grammar';
import { codeSpans, type MediaAddress } from './inline-reader';

export interface ImportOptions {
  media?: MediaAddress;
  era?: Era | string;
  /** Origins whose absolute picture addresses count as media paths (the configured and the built-in server). */
  mediaServers?: readonly string[];
}

function expandIn(text: string, era: string): string {
  return text.replace(CARD_SHORTHAND, (match, id: string, label: string) =>
    RESERVED_SHORTHANDS.has(id) ? match : `[${escapeLinkLabel(label)}](/guide/card/${id}?era=${era})`,
  );
}

/** Card shorthands become card links; inside code (fenced or inline) they stay as written. */
export function expandCardShorthands(text: string, era: string): string {
  if (!text.includes('[[')) return text;
  let fence: RegExp | null = null;
  return text
    .split('\n')
    .map((line) => {
      if (fence) {
        if (fence.test(line)) fence = null;
        return line;
      }
      const open = FENCE.exec(line);
      if (open) {
        fence = fenceCloser(open[1].length);
        return line;
      }
      if (!line.includes('[[')) return line;
      let out = '';
      let from = 0;
      for (const span of codeSpans(line)) {
        out += expandIn(line.slice(from, span.from), era) + line.slice(span.from, span.to);
        from = span.to;
      }
      return out + expandIn(line.slice(from), era);
    })
    .join('\n');
}

function replaceWith(element: Element, tag: string, doc: Document): Element {
  const next = doc.createElement(tag);
  while (element.firstChild) next.appendChild(element.firstChild);
  element.replaceWith(next);
  return next;
}

/** Pictures come out of their line; the inline content around them becomes paragraphs. */
function splitAroundPictures(box: Element, doc: Document) {
  const parts: Node[] = [];
  let run: Element | null = null;
  for (const child of Array.from(box.childNodes)) {
    if (child instanceof Element && child.tagName === 'IMG') {
      run = null;
      parts.push(child);
      continue;
    }
    if (!run) {
      run = doc.createElement('p');
      parts.push(run);
    }
    run.appendChild(child);
  }
  // White space beside a picture is all that is left of its line: no paragraph for it.
  const blank = (part: Node) => part instanceof Element && part.tagName === 'P' && !part.firstElementChild && (part.textContent ?? '').trim() === '';
  const kept = parts.filter((part) => !blank(part));
  if (box.tagName === 'P') box.replaceWith(...kept);
  else box.replaceChildren(...kept);
}

export function dialectToEditorHtml(text: unknown, options: ImportOptions = {}): string {
  const era = options.era || DEFAULT_ERA;
  const source = typeof text === 'string' ? text : text == null ? '' : String(text);
  const html = richTextToHtml(expandCardShorthands(source, era), { media: options.media });
  const template = document.createElement('template');
  template.innerHTML = html;
  const root = template.content;
  const doc = template.ownerDocument;

  for (const block of Array.from(root.querySelectorAll('div.formatted-line'))) replaceWith(block, 'p', doc);
  // A blank line is one empty paragraph: a line break inside would read as a second line.
  for (const spacer of Array.from(root.querySelectorAll('div.info-spacer'))) spacer.replaceWith(doc.createElement('p'));

  for (const figure of Array.from(root.querySelectorAll('figure.rich-image'))) {
    const img = figure.querySelector('img');
    if (!img) {
      figure.remove();
      continue;
    }
    const width = /--img-w:\s*(\d+)/.exec(figure.getAttribute('style') ?? '');
    img.setAttribute('data-width-percent', width ? String(Number.parseInt(width[1], 10)) : '100');
    img.setAttribute('data-align', figure.classList.contains('right') ? 'right' : figure.classList.contains('left') ? 'left' : 'center');
    img.setAttribute('src', mediaPathOf(img.getAttribute('src') ?? '', options.mediaServers));
    figure.replaceWith(img);
  }

  // A picture is a block of its own: a paragraph around it would leave empty paragraphs behind.
  for (const box of Array.from(root.querySelectorAll('p, li, th, td, blockquote'))) {
    if (box.querySelector(':scope > img')) splitAroundPictures(box, doc);
  }

  // The editor refuses an empty quote or cell, and a list item must begin with a paragraph.
  for (const box of Array.from(root.querySelectorAll('blockquote, li, th, td'))) {
    const first = box.firstChild;
    const blockFirst = first instanceof Element && ['UL', 'OL', 'IMG'].includes(first.tagName);
    if (!first || (box.tagName === 'LI' && blockFirst)) box.prepend(doc.createElement('p'));
  }

  for (const div of Array.from(root.querySelectorAll<HTMLElement>('div[style]'))) {
    const align = div.style.textAlign;
    const margin = div.style.marginLeft;
    if (!align && !margin) continue;
    for (const block of Array.from(div.querySelectorAll<HTMLElement>('p, h1, h2, h3, h4, h5, h6'))) {
      if (align) block.style.textAlign = align;
      if (margin) block.style.marginLeft = margin;
    }
  }

  const out = doc.createElement('div');
  out.appendChild(root);
  return out.innerHTML;
}
