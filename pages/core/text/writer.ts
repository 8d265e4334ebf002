// The writer: the editor's document tree to stored dialect text.
import { encodeLinkAddress, escapeDialectText, escapeImageAlt, isAllowedLinkHref, normalizeColor } from './dialect-values';
import { FONT_SIZES, hasCellSeparator, imageOptionText, MAX_INDENT } from './grammar';
import { isMediaPath } from './internal-link';
import { richTextToHtml } from './block-reader';
import { dropNeedlessEscapes } from './needless-escapes';

export interface EditorMark {
  type: string;
  attrs?: Record<string, unknown>;
}

export interface EditorNode {
  type?: string;
  attrs?: Record<string, unknown>;
  content?: EditorNode[];
  text?: string;
  marks?: EditorMark[];
}

interface OpenMark {
  key: string;
  open: string;
  close: string;
}

// Nesting, outermost first. Styled spans must stay outside links (a label
// cannot hold "]"), and italic outside bold (a strong run cannot hold "*").
const MARK_RANK: Record<string, number> = { textStyle: 0, highlight: 0, italic: 1, link: 2, bold: 3, underline: 4, strike: 5 };
const DELIMITERS: Record<string, string> = { italic: '*', bold: '**', underline: '__', strike: '~~' };

function fontKey(family: string): string {
  const f = family.toLowerCase();
  if (f.includes('monospace')) return 'mono';
  if ((f.includes('georgia') || f.includes('serif')) && !f.includes('sans-serif')) return 'serif';
  return 'sans';
}

function spanWrapping(mark: EditorMark): [string, string] | null {
  const attrs = mark.attrs ?? {};
  let open = '';
  let close = '';
  const wrap = (tag: string, value: string) => {
    open = `[${tag}=${value}]${open}`;
    close = `${close}[/${tag}]`;
  };
  if (mark.type === 'highlight') {
    const bg = normalizeColor(attrs.color);
    if (bg) wrap('bg', bg);
  } else {
    const color = normalizeColor(attrs.color);
    if (color) wrap('color', color);
    const bg = normalizeColor(attrs.backgroundColor);
    if (bg) wrap('bg', bg);
    const size = Number.parseInt(String(attrs.fontSize ?? ''), 10);
    if (FONT_SIZES.includes(size)) wrap('size', String(size));
    if (typeof attrs.fontFamily === 'string' && attrs.fontFamily.trim()) wrap('font', fontKey(attrs.fontFamily));
  }
  return open ? [open, close] : null;
}

function openMark(mark: EditorMark): OpenMark | null {
  const key = `${mark.type}:${JSON.stringify(mark.attrs ?? {})}`;
  const delimiter = DELIMITERS[mark.type];
  if (delimiter) return { key, open: delimiter, close: delimiter };
  if (mark.type === 'link') {
    const href = mark.attrs?.href;
    return isAllowedLinkHref(href) ? { key, open: '[', close: `](${encodeLinkAddress(href)})` } : null;
  }
  if (mark.type === 'textStyle' || mark.type === 'highlight') {
    const span = spanWrapping(mark);
    return span ? { key, open: span[0], close: span[1] } : null;
  }
  return null;
}

function wantedMarks(marks: readonly EditorMark[] = []): OpenMark[] {
  return marks
    .filter((m) => m.type in MARK_RANK)
    .sort((a, b) => MARK_RANK[a.type] - MARK_RANK[b.type])
    .map(openMark)
    .filter((m): m is OpenMark => m !== null);
}

function codeText(text: string): string {
  const longest = Math.max(0, ...(text.match(/`+/g) ?? []).map((run) => run.length));
  const fence = '`'.repeat(longest + 1);
  return `${fence} ${text} ${fence}`;
}

interface InlineOptions {
  /** Inside a table cell a raw pipe would split the cell, so code that holds one is written as plain text. */
  inCell?: boolean;
}

function imageText(node: EditorNode): string {
  const attrs = node.attrs ?? {};
  if (!isMediaPath(attrs.src)) return '';
  const alt = typeof attrs.alt === 'string' && attrs.alt ? attrs.alt : 'Фото';
  return `![${escapeImageAlt(alt)}](${attrs.src} ${imageOptionText(attrs.widthPercent, attrs.align)})`;
}

const isCodeRun = (node: EditorNode) => node.type === 'text' && (node.marks ?? []).some((m) => m.type === 'code');

/** Neighbouring code runs become one: two code spans side by side would read as one with a backtick inside. */
function mergeCodeRuns(children: readonly EditorNode[]): EditorNode[] {
  const merged: EditorNode[] = [];
  for (const child of children) {
    const last = merged[merged.length - 1];
    if (last && isCodeRun(last) && isCodeRun(child) && JSON.stringify(last.marks) === JSON.stringify(child.marks)) {
      merged[merged.length - 1] = { ...last, text: (last.text ?? '') + (child.text ?? '') };
    } else merged.push(child);
  }
  return merged;
}

/**
 * Inline children as one run of text. Marks shared by neighbouring text nodes
 * stay open across them, so that delimiters of adjacent runs never collide.
 */
function inlineText(children: readonly EditorNode[] = [], options: InlineOptions = {}): string {
  let out = '';
  const stack: OpenMark[] = [];
  const closeTo = (depth: number) => {
    while (stack.length > depth) out += stack.pop()!.close;
  };
  for (const child of mergeCodeRuns(children)) {
    if (child.type !== 'text') {
      closeTo(0);
      if (child.type === 'hardBreak') out += options.inCell ? ' ' : '\n';
      else if (child.type === 'image') out += imageText(child);
      else out += inlineText(child.content, options);
      continue;
    }
    const raw = child.text ?? '';
    if (raw === '') continue;
    const isCode = (child.marks ?? []).some((m) => m.type === 'code') && !(options.inCell && raw.includes('|'));
    let body = isCode ? codeText(raw) : escapeDialectText(raw);
    const wanted = wantedMarks(child.marks);
    let shared = 0;
    while (shared < stack.length && shared < wanted.length && stack[shared].key === wanted[shared].key) shared++;
    closeTo(shared);
    if (!isCode && /^\s*$/.test(raw)) {
      // Bare white space opens no marks ("** **" would be text), but keeps the shared ones open.
      out += raw;
      continue;
    }
    if (wanted.length > shared && !isCode) {
      // Leading white space goes before the opening delimiters: "* a*" at a line start would be a list item.
      const lead = /^\s+/.exec(body)?.[0] ?? '';
      out += lead;
      body = body.slice(lead.length);
    }
    for (const mark of wanted.slice(shared)) {
      out += mark.open;
      stack.push(mark);
    }
    out += body;
  }
  closeTo(0);
  return out;
}

export function textToDialect(node: EditorNode): string {
  return inlineText([node]);
}

export function wrapBlock(text: string, attrs: Record<string, unknown> = {}): string {
  let out = text;
  const indent = Math.min(MAX_INDENT, Math.trunc(Number(attrs.indent) || 0));
  if (indent > 0) out = `[indent=${indent}]\n${out}\n[/indent]`;
  const align = attrs.textAlign;
  if (align === 'center' || align === 'right' || align === 'justify') out = `[align=${align}]\n${out}\n[/align]`;
  return out;
}

function headingMarks(level: unknown): string {
  const n = Math.trunc(Number(level) || 2);
  return '#'.repeat(Math.max(1, n - 1));
}

/** Text of a block nested in a quote, list item or cell: its inline content only, one entry per line. */
function innerLines(node: EditorNode, options: InlineOptions = {}): string[] {
  switch (node.type) {
    case 'paragraph':
    case 'heading':
      return [inlineText(node.content, options)];
    case 'image':
      return [imageText(node)];
    case 'codeBlock':
      return [escapeDialectText((node.content ?? []).map((c) => c.text ?? '').join(''))];
    case 'horizontalRule':
      return [];
    case 'text':
    case 'hardBreak':
      return [inlineText([node], options)];
    default:
      return (node.content ?? []).flatMap((child) => innerLines(child, options));
  }
}

function codeBlockText(node: EditorNode): string {
  const text = (node.content ?? []).map((c) => c.text ?? '').join('');
  const longest = Math.max(0, ...(text.match(/`+/g) ?? []).map((run) => run.length));
  const fence = '`'.repeat(Math.max(3, longest + 1));
  return `${fence}\n${text}\n${fence}`;
}

/**
 * List writing. Any line under an item that is not a list line ends the list
 * for the reader, so everything an item holds besides its nested lists is
 * written on the marker's line, and nested lists follow one level deeper.
 */
function listText(node: EditorNode, depth: number): string {
  const ordered = node.type === 'orderedList';
  const start = ordered && node.attrs?.start !== undefined ? Math.max(0, Math.trunc(Number(node.attrs.start)) || 0) : 1;
  return (node.content ?? [])
    .map((item, index) => {
      const marker = `${'  '.repeat(depth)}${ordered ? `${start + index}.` : '-'} `;
      const children = item.content ?? [];
      const isList = (child: EditorNode) => child.type === 'bulletList' || child.type === 'orderedList';
      const body = children
        .filter((child) => !isList(child))
        .flatMap((child) => innerLines(child))
        .map((line) => line.replace(/\s*\n\s*/g, ' ').trim())
        .filter(Boolean)
        .join(' ');
      return [marker + body, ...children.filter(isList).map((child) => listText(child, depth + 1))].join('\n');
    })
    .join('\n');
}

function tableText(node: EditorNode): string {
  const rows = (node.content ?? []).map((row) =>
    (row.content ?? []).map((cell) =>
      // The reader trims a cell, so each of its blocks is written trimmed.
      (cell.content ?? [])
        .map((block) => innerLines(block, { inCell: true }).join(' ').replace(/\n/g, ' ').trim())
        .filter(Boolean)
        .join(' '),
    ),
  );
  if (rows.length === 0) return '';
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [line(rows[0]), line(rows[0].map(() => '---')), ...rows.slice(1).map(line)].join('\n');
}

function blockText(node: EditorNode): string {
  switch (node.type) {
    case 'doc':
      return docText(node.content ?? []);
    case 'paragraph': {
      const text = inlineText(node.content);
      // A line of white space reads back as a blank line.
      return wrapBlock(/^[^\S\n]*$/.test(text) ? '' : text, node.attrs);
    }
    case 'heading': {
      const text = inlineText(node.content);
      // An empty heading would read back as the text "# ".
      return wrapBlock(text ? `${headingMarks(node.attrs?.level)} ${text}` : '', node.attrs);
    }
    case 'text':
    case 'hardBreak':
    case 'image':
      return inlineText([node]);
    case 'blockquote':
      return (node.content ?? [])
        .flatMap((child) => innerLines(child))
        .join('\n')
        .split('\n')
        .map((line) => `> ${line}`)
        .join('\n');
    case 'codeBlock':
      return codeBlockText(node);
    case 'horizontalRule':
      return '---';
    case 'bulletList':
    case 'orderedList':
      return listText(node, 0);
    case 'table':
      return tableText(node);
    default:
      return (node.content ?? []).map(blockText).join('');
  }
}

/**
 * Blocks joined by line feeds. A line with a raw pipe (code in the text) over
 * a rule would read as a table header, and a table runs on into any following
 * line with a pipe, so those neighbours are kept apart.
 */
function docText(blocks: readonly EditorNode[]): string {
  let out = '';
  let previous: { type?: string; lastLine: string } | null = null;
  for (const block of blocks) {
    let text = blockText(block);
    if (previous) {
      const firstLine = text.split('\n', 1)[0];
      const pipeAbove = previous.type !== 'table' && hasCellSeparator(previous.lastLine);
      if (block.type === 'horizontalRule' && pipeAbove) text = '***';
      else if (previous.type === 'table' && hasCellSeparator(firstLine)) out += '\n';
      out += '\n';
    }
    out += text;
    previous = { type: block.type, lastLine: text.slice(text.lastIndexOf('\n') + 1) };
  }
  return out;
}

export function editorDocToDialect(node: EditorNode | null | undefined): string {
  return node ? dropNeedlessEscapes(blockText(node), (line) => richTextToHtml(line)) : '';
}
