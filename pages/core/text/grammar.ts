// The stored text dialect's vocabulary, shared by the reader, the writer and
// the import so that the three cannot drift apart.

/** Characters that a backslash turns into plain text. */
export const ESCAPABLE = '\\`*_[]~|#>.-';
const ESCAPABLE_SET = new Set(ESCAPABLE);
export function isEscapable(char: string): boolean {
  return ESCAPABLE_SET.has(char);
}

export const IDENTIFIER = '[A-Za-z0-9_-]+';
export const ERAS = ['republic', 'empire', 'mythic'] as const;
export type Era = (typeof ERAS)[number];
export const DEFAULT_ERA: Era = 'mythic';

export const MEDIA_FOLDERS = ['characters', 'information', 'chat-attachments', 'newyear-cards', 'acts'] as const;
export const MEDIA_PATH = new RegExp(`^/media/(?:${MEDIA_FOLDERS.join('|')})/[A-Za-z0-9._-]+$`);

export const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
export const FONT_SIZES: readonly number[] = [12, 14, 16, 18, 22, 28, 36];
export const FONT_FAMILIES = { sans: 'Arial,sans-serif', serif: 'Georgia,serif', mono: 'monospace' } as const;
export type FontKey = keyof typeof FONT_FAMILIES;
export const BLOCK_ALIGNS = ['left', 'center', 'right', 'justify'] as const;
export const IMAGE_ALIGNS = ['left', 'center', 'right'] as const;
export type ImageAlign = (typeof IMAGE_ALIGNS)[number];
export const MAX_INDENT = 6;
export const INDENT_EM = 1.5;

export type SpanTag = 'color' | 'bg' | 'font' | 'size';

/** The inline style of a styled span, or null for a value the tag does not accept. */
export function spanStyle(tag: SpanTag, value: string): string | null {
  switch (tag) {
    case 'color':
      return HEX_COLOR.test(value) ? `color:${value}` : null;
    case 'bg':
      return HEX_COLOR.test(value) ? `background-color:${value}` : null;
    case 'size':
      return FONT_SIZES.some((size) => String(size) === value) ? `font-size:${value}px` : null;
    case 'font':
      return Object.hasOwn(FONT_FAMILIES, value) ? `font-family:${FONT_FAMILIES[value as FontKey]}` : null;
  }
}

/** Style of an `[align=…]` or `[indent=…]` block; empty for a value of the other kind. */
export function blockStyle(tag: 'align' | 'indent', value: string): string {
  if (tag === 'align') return (BLOCK_ALIGNS as readonly string[]).includes(value) ? `text-align:${value}` : '';
  return /^[0-6]$/.test(value) ? `margin-left:${Number(value) * INDENT_EM}em` : '';
}

/** A code fence's opening line: three or more backticks and an optional information word. */
export const FENCE = /^(`{3,})[A-Za-z0-9_+-]*\s*$/;
/** The line that closes a fence opened with `length` backticks. */
export function fenceCloser(length: number): RegExp {
  return new RegExp(`^\`{${length},}\\s*$`);
}

export const BLOCK_TAG_OPEN = /^\[(align|indent)=(left|center|right|justify|[0-6])\]$/;

/** Picture width in per cent: 20..100, and 100 when missing or 0. */
export function clampImageWidth(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  if (!Number.isFinite(n) || n === 0) return 100;
  return Math.min(100, Math.max(20, Math.round(n)));
}

export function imageAlign(value: unknown): ImageAlign {
  return value === 'left' || value === 'right' ? value : 'center';
}

export const IMAGE_OPTIONS_PREFIX = 'veltaro:w=';
export function imageOptionText(width: unknown, align: unknown): string {
  return `"${IMAGE_OPTIONS_PREFIX}${clampImageWidth(width)};a=${imageAlign(align)}"`;
}
export const IMAGE_OPTIONS = /^\s+"veltaro:w=(\d{1,3});a=(left|center|right)"$/;

export const MAX_ALT_LENGTH = 200;

/**
 * Characters a written link address may not hold: the reader stops an address
 * at them, and a pipe would split a table cell. Writers percent-encode them.
 */
export const LINK_ADDRESS_FORBIDDEN = /[\s<>()\\`|\u0000-\u001f\u007f]/g;

export function isUnescapedAt(value: string, index: number): boolean {
  let count = 0;
  for (let k = index - 1; k >= 0 && value.charCodeAt(k) === 92; k--) count++;
  return count % 2 === 0;
}

/** True when the line holds a pipe that no backslash turns into text: a table row. */
export function hasCellSeparator(line: string): boolean {
  for (let i = line.indexOf('|'); i >= 0; i = line.indexOf('|', i + 1)) if (isUnescapedAt(line, i)) return true;
  return false;
}

/** The line under a table's header row. */
export const TABLE_SEPARATOR = /^\s*\|?\s*:?-{3,}/;

/** Splits a table row at its unescaped pipes, dropping one framing pipe at each end. */
export function splitCells(line: string): string[] {
  let row = line.replace(/^\s*\|/, '');
  const end = /\|\s*$/.exec(row);
  if (end && isUnescapedAt(row, end.index)) row = row.slice(0, end.index);
  const cells: string[] = [];
  let from = 0;
  for (let i = row.indexOf('|'); i >= 0; i = row.indexOf('|', i + 1)) {
    if (!isUnescapedAt(row, i)) continue;
    cells.push(row.slice(from, i));
    from = i + 1;
  }
  cells.push(row.slice(from));
  return cells.map((cell) => cell.trim());
}

/** The guide's card shorthand `[[id|label]]`; roll and dice markers share the brackets but are not cards. */
export const CARD_SHORTHAND = new RegExp(`\\[\\[(${IDENTIFIER})\\|([^\\]\\n\\r]+)\\]\\]`, 'g');
export const RESERVED_SHORTHANDS: ReadonlySet<string> = new Set(['VELTARO_ROLL', 'VELTARO_DICE']);

export function isAbsoluteWebAddress(value: string): URL | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
