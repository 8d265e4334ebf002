// Inline reading of one piece of stored text (a line, a cell, a heading, a
// quote or a list body). Finished markup is set aside in a stash and replaced
// by a token, so that later passes never look into it.
import { escapeHtml } from './escape-html';
import { clampImageWidth, imageAlign, isAbsoluteWebAddress, isUnescapedAt, MAX_ALT_LENGTH, spanStyle, type SpanTag } from './grammar';
import { isMediaPath, parseInternalLink } from './internal-link';

export type MediaAddress = (path: string) => string;

interface Piece {
  html: string;
  /** What the piece stands for as plain text (alt texts are read through it). */
  text: string;
}

/** Whether a picture of this media path is drawn; a refused one stays literal text. */
export type PictureFilter = (path: string) => boolean;

export interface InlineContext {
  media: MediaAddress;
  picture?: PictureFilter;
  stash: Piece[];
}

export const MAX_INLINE_DEPTH = 12;

const TOKEN = /\u0001(\d+)\u0002/g;
const ESCAPE = /\\([\\`*_[\]~|#>.-])/g;
const IMAGE_OPTIONS = /^\s+"veltaro:w=(\d{1,3});a=(left|center|right)"$/;
// The constructs are found by sticky scans rather than one global pattern: a
// failed attempt tells how far every later start would read to and fail the
// same way, so a line of thousands of brackets is read in one pass.
const ALT = /[^\]\n]*/y;
const IMAGE_REST = /\]\((\/media\/[^\s()"]*)((?:\s+"[^"\n]*")?)\)/y;
const LABEL = /(?:\\[^\n]|[^\]\\\n])*/y;
const LINK_REST = /\]\(([^\s<>()\u0001\u0002]+)\)/y;
const SPAN_HEAD = /\[(color|bg|font|size)=/y;
const SPAN_VALUE = /[^\]\n]*/y;

export function createInlineContext(media: MediaAddress, picture?: PictureFilter): InlineContext {
  return { media, picture, stash: [] };
}

function put(ctx: InlineContext, html: string, text: string): string {
  ctx.stash.push({ html, text });
  return `\u0001${ctx.stash.length - 1}\u0002`;
}

function restore(ctx: InlineContext, value: string): string {
  return value.includes('\u0001') ? value.replace(TOKEN, (_, i: string) => ctx.stash[Number(i)].html) : value;
}

function plainText(ctx: InlineContext, value: string): string {
  return value.includes('\u0001') ? value.replace(TOKEN, (_, i: string) => ctx.stash[Number(i)].text) : value;
}

/** Start and length of every run of backticks, in sequence. */
function backtickRuns(value: string): { starts: number[]; lengths: number[] } {
  const starts: number[] = [];
  const lengths: number[] = [];
  for (let i = value.indexOf('`'); i >= 0; ) {
    let j = i;
    while (value.charCodeAt(j) === 96) j++;
    starts.push(i);
    lengths.push(j - i);
    i = value.indexOf('`', j);
  }
  return { starts, lengths };
}

export interface CodeSpan {
  /** Where the opening backticks start and where the closing ones end. */
  from: number;
  to: number;
  code: string;
}

/** The inline code spans of one piece of text, in sequence. */
export function codeSpans(value: string): CodeSpan[] {
  if (!value.includes('`')) return [];
  const { starts, lengths } = backtickRuns(value);
  // The longest run from each run on: an opener that nothing after it can close is known at once.
  const longestFrom: number[] = new Array(starts.length + 1).fill(0);
  for (let r = starts.length - 1; r >= 0; r--) longestFrom[r] = Math.max(lengths[r], longestFrom[r + 1]);
  const breaks = value.includes('\n');
  const spans: CodeSpan[] = [];
  for (let r = 0; r < starts.length; r++) {
    const j = starts[r] + lengths[r];
    // A backslash escapes one backtick; the rest of its run may still open code.
    const i = isUnescapedAt(value, starts[r]) ? starts[r] : starts[r] + 1;
    const run = j - i;
    if (run === 0 || longestFrom[r + 1] < run) continue;
    const lineEnd = breaks ? value.indexOf('\n', j) : -1;
    const limit = lineEnd < 0 ? value.length : lineEnd;
    // The closer is the tail of the first later run at least as long: those backticks are followed by no further one.
    let c = r + 1;
    while (c < starts.length && starts[c] < limit && lengths[c] < run) c++;
    if (c === starts.length || starts[c] >= limit) continue;
    const close = starts[c] + lengths[c] - run;
    let code = value.slice(j, close);
    if (code.length >= 2 && code.startsWith(' ') && code.endsWith(' ')) code = code.slice(1, -1);
    spans.push({ from: i, to: close + run, code });
    r = c;
  }
  return spans;
}

function setAsideCode(ctx: InlineContext, value: string): string {
  const spans = codeSpans(value);
  if (spans.length === 0) return value;
  let out = '';
  let copied = 0;
  for (const span of spans) {
    out += value.slice(copied, span.from) + put(ctx, `<code>${escapeHtml(span.code)}</code>`, value.slice(span.from, span.to));
    copied = span.to;
  }
  return out + value.slice(copied);
}

function image(ctx: InlineContext, match: string, alt: string, path: string, options: string): string {
  if (!isMediaPath(path) || (ctx.picture && !ctx.picture(path))) return match;
  let width = 100;
  let align = 'center';
  if (options) {
    const m = IMAGE_OPTIONS.exec(options);
    if (!m) return match;
    width = clampImageWidth(Number(m[1]));
    align = imageAlign(m[2]);
  }
  const altText = plainText(ctx, alt);
  // Counted in characters, as the writer cuts it: a 200-emoji alt text stays a picture.
  if (altText.length > MAX_ALT_LENGTH && Array.from(altText).length > MAX_ALT_LENGTH) return match;
  const safeAlt = escapeHtml(altText);
  return put(
    ctx,
    `<figure class="rich-image ${align}" style="--img-w:${width}%"><img loading="lazy" src="${escapeHtml(ctx.media(path))}" alt="${safeAlt}"><figcaption>${safeAlt}</figcaption></figure>`,
    match,
  );
}

function link(ctx: InlineContext, depth: number, match: string, label: string, address: string): string {
  const internal = parseInternalLink(address);
  if (internal) {
    let extra = '';
    if (internal.kind === 'card' || internal.kind === 'category') extra = ` data-era="${internal.era}"`;
    if (internal.kind === 'diary') extra = ` data-character-id="${escapeHtml(internal.characterId)}"`;
    const content = readInline(ctx, label, depth + 1);
    return put(
      ctx,
      `<a href="${escapeHtml(address)}" class="veltaro-reference-link" data-veltaro-link="${internal.kind}" data-id="${escapeHtml(internal.id)}"${extra}>${content}</a>`,
      match,
    );
  }
  const url = isAbsoluteWebAddress(address);
  if (!url) return match;
  const content = readInline(ctx, label, depth + 1);
  return put(ctx, `<a href="${escapeHtml(url.href)}" target="_blank" rel="noopener noreferrer">${content}</a>`, match);
}

function span(ctx: InlineContext, depth: number, match: string, tag: string, value: string, content: string): string {
  const style = spanStyle(tag as SpanTag, value);
  if (style === null) return match;
  return put(ctx, `<span style="${escapeHtml(style)}">${readInline(ctx, content, depth + 1)}</span>`, match);
}

/** Reads `pattern` at `at`; the match, and where the scan stopped. */
function scanAt(pattern: RegExp, value: string, at: number): [RegExpExecArray | null, number] {
  pattern.lastIndex = at;
  const m = pattern.exec(value);
  return [m, m ? pattern.lastIndex : at];
}

/** A found construct with its end, or where the next attempt may start. */
type Attempt = { html: string; end: number } | { retryFrom: number };

function replaceEach(s: string, opener: string, attempt: (i: number) => Attempt): string {
  let out = '';
  let copied = 0;
  for (let i = s.indexOf(opener); i >= 0; ) {
    const found = attempt(i);
    if ('retryFrom' in found) {
      i = s.indexOf(opener, Math.max(i + 1, found.retryFrom));
      continue;
    }
    out += s.slice(copied, i) + found.html;
    copied = found.end;
    i = s.indexOf(opener, found.end);
  }
  return out + s.slice(copied);
}

function replaceImages(ctx: InlineContext, s: string): string {
  return replaceEach(s, '![', (i) => {
    const [, altEnd] = scanAt(ALT, s, i + 2);
    const [rest, end] = scanAt(IMAGE_REST, s, altEnd);
    // Without the rest, every start inside this alt text reads to the same end and fails there.
    if (!rest) return { retryFrom: altEnd };
    return { html: image(ctx, s.slice(i, end), s.slice(i + 2, altEnd), rest[1], rest[2]), end };
  });
}

function replaceLinks(ctx: InlineContext, depth: number, s: string): string {
  return replaceEach(s, '[', (i) => {
    const [, labelEnd] = scanAt(LABEL, s, i + 1);
    const [rest, end] = labelEnd > i + 1 ? scanAt(LINK_REST, s, labelEnd) : [null, labelEnd];
    // A later start inside this label ends its label at the same place.
    if (!rest) return { retryFrom: labelEnd };
    return { html: link(ctx, depth, s.slice(i, end), s.slice(i + 1, labelEnd), rest[1]), end };
  });
}

function replaceSpans(ctx: InlineContext, depth: number, s: string): string {
  const unclosed = new Set<string>();
  return replaceEach(s, '[', (i) => {
    const [head, nameEnd] = scanAt(SPAN_HEAD, s, i);
    if (!head || unclosed.has(head[1])) return { retryFrom: i + 1 };
    const [, valueEnd] = scanAt(SPAN_VALUE, s, nameEnd);
    // Any later opener inside this value runs into the same line end.
    if (valueEnd === nameEnd || s[valueEnd] !== ']') return { retryFrom: valueEnd };
    const closer = `[/${head[1]}]`;
    const close = s.indexOf(closer, valueEnd + 1);
    if (close < 0) {
      // No later opener of this name finds a closing tag either.
      unclosed.add(head[1]);
      return { retryFrom: i + 1 };
    }
    const end = close + closer.length;
    return { html: span(ctx, depth, s.slice(i, end), head[1], s.slice(nameEnd, valueEnd), s.slice(valueEnd + 1, close)), end };
  });
}

function emphasis(value: string): string {
  let s = value;
  if (s.includes('**')) s = s.replace(/\*\*([^*\n]+)\*\*/g, '<strong>$1</strong>');
  if (s.includes('__')) s = s.replace(/__([^_\n]+)__/g, '<u>$1</u>');
  if (s.includes('~~')) s = s.replace(/~~([^~\n]+)~~/g, '<s>$1</s>');
  if (s.includes('*')) s = s.replace(/\*([^*\n]+)\*/g, '<em>$1</em>');
  return s;
}

/** HTML of one piece of text; `depth` counts link labels and spans around it. */
export function readInline(ctx: InlineContext, text: string, depth = 0): string {
  if (depth > MAX_INLINE_DEPTH) return restore(ctx, escapeHtml(text));
  let s = depth === 0 ? text.replace(/[\u0000-\u0002]/g, '') : text;
  s = setAsideCode(ctx, s);
  if (s.includes('\\')) s = s.replace(ESCAPE, (_, c: string) => put(ctx, escapeHtml(c), c));
  if (s.includes('![')) s = replaceImages(ctx, s);
  if (s.includes('](')) s = replaceLinks(ctx, depth, s);
  if (s.includes('[/')) s = replaceSpans(ctx, depth, s);
  const html = restore(ctx, emphasis(escapeHtml(s)));
  // Every token of this piece is back in place: the stash can start afresh for the next one.
  if (depth === 0) ctx.stash.length = 0;
  return html;
}
