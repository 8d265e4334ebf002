// The reader of the stored text dialect: one text in, HTML for display out.
import { escapeHtml } from './escape-html';
import { BLOCK_TAG_OPEN, blockStyle, FENCE, fenceCloser, hasCellSeparator, splitCells, TABLE_SEPARATOR } from './grammar';
import { createInlineContext, readInline, type InlineContext, type MediaAddress, type PictureFilter } from './inline-reader';

export interface ReadOptions {
  /** Address a picture is loaded from, given its media path. */
  media?: MediaAddress;
  /** Which pictures are drawn (default: every one); a refused picture token reads as its text. */
  picture?: PictureFilter;
}

export const MAX_BLOCK_DEPTH = 10;

const RULE = /^\s*(?:-{3,}|\*{3,})\s*$/;
const HEADING = /^(#{1,6})\s+(.+)$/;
const LIST_ITEM = /^(\s*)(?:([-*])|(\d+)\.)\s+(.*)$/;
const BLANK = /^\s*$/;

interface ListItem {
  indent: number;
  type: 'ul' | 'ol';
  start: string;
  body: string;
}

function row(ctx: InlineContext, line: string, cell: 'th' | 'td'): string {
  return `<tr>${splitCells(line)
    .map((text) => `<${cell}>${readInline(ctx, text)}</${cell}>`)
    .join('')}</tr>`;
}

function listItem(line: string): ListItem | null {
  const m = LIST_ITEM.exec(line);
  if (!m) return null;
  let indent = 0;
  for (const c of m[1]) indent += c === '\t' ? 2 : 1;
  const start = m[3] === undefined ? '1' : m[3].replace(/^0+(?=\d)/, '');
  return { indent, type: m[3] === undefined ? 'ul' : 'ol', start, body: m[4] };
}

function buildList(ctx: InlineContext, items: ListItem[], k: number): [string, number] {
  const first = items[k];
  let html = first.type === 'ol' && first.start !== '1' ? `<ol start="${first.start}">` : `<${first.type}>`;
  let i = k;
  while (i < items.length && items[i].indent === first.indent && items[i].type === first.type) {
    html += `<li>${readInline(ctx, items[i].body)}`;
    i++;
    while (i < items.length && items[i].indent > first.indent) {
      const [nested, next] = buildList(ctx, items, i);
      html += nested;
      i = next;
    }
    html += '</li>';
  }
  return [`${html}</${first.type}>`, i];
}

function readBlocks(ctx: InlineContext, lines: string[], depth: number): string {
  if (depth > MAX_BLOCK_DEPTH) return escapeHtml(lines.join('\n'));
  let out = '';
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    const first = line.charCodeAt(0);

    if (first === 96) {
      const fence = FENCE.exec(line);
      if (fence) {
        const closing = fenceCloser(fence[1].length);
        let j = i + 1;
        while (j < lines.length && !closing.test(lines[j])) j++;
        out += `<pre><code>${escapeHtml(lines.slice(i + 1, j).join('\n'))}</code></pre>`;
        i = j + 1;
        continue;
      }
    }

    if (first === 91) {
      const tag = BLOCK_TAG_OPEN.exec(line);
      if (tag) {
        const kind = tag[1];
        const closer = `[/${kind}]`;
        let level = 1;
        let j = i + 1;
        // Only a whole opener line nests: a paragraph that merely begins with
        // "[align=" (a link whose text starts so) must not swallow what follows.
        for (; j < lines.length; j++) {
          if (lines[j].charCodeAt(0) === 91 && BLOCK_TAG_OPEN.exec(lines[j])?.[1] === kind) level++;
          else if (lines[j] === closer && --level === 0) break;
        }
        const style = blockStyle(kind as 'align' | 'indent', tag[2]);
        out += `<div style="${style}">${readBlocks(ctx, lines.slice(i + 1, j), depth + 1)}</div>`;
        i = j + 1;
        continue;
      }
    }

    if (i + 1 < lines.length && hasCellSeparator(line) && TABLE_SEPARATOR.test(lines[i + 1])) {
      let html = `<div class="formatted-table"><table><thead>${row(ctx, line, 'th')}</thead><tbody>`;
      let j = i + 2;
      while (j < lines.length && hasCellSeparator(lines[j])) html += row(ctx, lines[j++], 'td');
      out += `${html}</tbody></table></div>`;
      i = j;
      continue;
    }

    if (RULE.test(line)) {
      out += '<hr>';
      i++;
      continue;
    }

    if (first === 35) {
      const heading = HEADING.exec(line);
      if (heading) {
        const level = Math.min(6, heading[1].length + 1);
        out += `<h${level}>${readInline(ctx, heading[2])}</h${level}>`;
        i++;
        continue;
      }
    }

    if (first === 62) {
      const rest = line.slice(1);
      out += `<blockquote>${readInline(ctx, /^\s/.test(rest) ? rest.slice(1) : rest)}</blockquote>`;
      i++;
      continue;
    }

    const item = listItem(line);
    if (item) {
      const items = [item];
      let j = i + 1;
      for (let next: ListItem | null; j < lines.length && (next = listItem(lines[j])); j++) items.push(next);
      for (let k = 0; k < items.length; ) {
        const [html, next] = buildList(ctx, items, k);
        out += html;
        k = next;
      }
      i = j;
      continue;
    }

    out += BLANK.test(line)
      ? '<div class="info-spacer"><br></div>'
      : `<div class="formatted-line">${readInline(ctx, line)}</div>`;
    i++;
  }
  return out;
}

/** HTML for display of one stored text. Never throws; everything from the text is escaped. */
export function richTextToHtml(text: unknown, options: ReadOptions = {}): string {
  if (text === null || text === undefined) return '';
  let source: string;
  try {
    source = String(text).replace(/[\r\u0000-\u0002]/g, '');
  } catch {
    // A value without a text form (an object without a prototype, say) reads as no text.
    return '';
  }
  if (source === '') return '';
  const ctx = createInlineContext(options.media ?? ((path) => path), options.picture);
  try {
    return readBlocks(ctx, source.split('\n'), 0);
  } catch {
    // Only a pathological input (say, a list nested thousands deep) gets here.
    return `<div class="formatted-line">${escapeHtml(source)}</div>`;
  }
}
