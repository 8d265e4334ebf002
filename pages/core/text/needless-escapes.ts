// The writer escapes every character the reader could take as markup. A line
// whose escapes change nothing in what the reader shows loses them, so a stored
// text like "veltaro.example" or "3 * 4" is not rewritten by its first save.
import { FENCE, fenceCloser, hasCellSeparator } from './grammar';

/** Escapes worth trying to drop; backslashes, backticks, brackets and pipes always keep theirs. */
const DROPPABLE = new Set(['.', '-', '#', '>', '*', '_', '~']);
/** Past this many escapes in one line the line keeps them all (each try reads the line). */
const MAX_TRIES = 64;

function escapePositions(line: string): number[] {
  const found: number[] = [];
  for (let i = 0; i < line.length - 1; i++) {
    if (line[i] !== '\\') continue;
    if (DROPPABLE.has(line[i + 1])) found.push(i);
    i++;
  }
  return found;
}

function withoutBackslashes(line: string, at: ReadonlySet<number>): string {
  let out = '';
  let copied = 0;
  for (const i of [...at].sort((a, b) => a - b)) {
    out += line.slice(copied, i);
    copied = i + 1;
  }
  return out + line.slice(copied);
}

/** Marks of a line's head only: list items, ordered items, headings and rules. */
const HEAD_ONLY = new Set(['.', '-', '#', '>']);
/** Before a head mark stand only blanks and the digits of an ordered item. */
const HEAD = /^\s*\d*$/;

function minimiseLine(line: string, read: (line: string) => string): string {
  const escapes = escapePositions(line);
  if (escapes.length === 0) return line;
  // Past a line's head these characters mean nothing to the reader (brackets and
  // pipes keep their escapes, so no link, tag or cell can form around them).
  const plain = new Set(escapes.filter((at) => HEAD_ONLY.has(line[at + 1]) && !HEAD.test(line.slice(0, at))));
  const rest = escapes.filter((at) => !plain.has(at));
  if (rest.length === 0) return withoutBackslashes(line, plain);
  const target = read(line);
  const bare = withoutBackslashes(line, new Set(escapes));
  if (read(bare) === target) return bare;
  if (rest.length > MAX_TRIES) return withoutBackslashes(line, plain);
  const dropped = new Set(plain);
  for (const at of rest) {
    dropped.add(at);
    if (read(withoutBackslashes(line, dropped)) !== target) dropped.delete(at);
  }
  return withoutBackslashes(line, dropped);
}

/**
 * The written text with the escapes dropped that its reader does not need. A
 * line is judged on its own (the dialect's inline marks never cross a line);
 * code blocks, table rows and block tags stay as written.
 */
export function dropNeedlessEscapes(text: string, read: (line: string) => string): string {
  if (!text.includes('\\')) return text;
  const lines = text.split('\n');
  let closing: RegExp | null = null;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (closing) {
      if (closing.test(line)) closing = null;
      continue;
    }
    const fence = FENCE.exec(line);
    if (fence) {
      closing = fenceCloser(fence[1].length);
      continue;
    }
    if (line.startsWith('[') || hasCellSeparator(line)) continue;
    lines[i] = minimiseLine(line, read);
  }
  return lines.join('\n');
}
