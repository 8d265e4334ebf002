// What the pages' shipped faces draw and what the pages' own texts ask of
// them: the @font-face rules of the fonts module (with the package style
// sheets it imports) read against the font files themselves, and the
// characters of the sources' strings, JSX text and style sheets.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { transformSync } from 'esbuild';
import * as fontkit from 'fontkit';

export type CodeRange = [first: number, last: number];

export interface ShippedFace {
  family: string;
  /** The font file the face loads (its first source). */
  file: string;
  display: string | null;
  ranges: CodeRange[] | null;
}

/** "U+0-7F, U+2116, U+4??" as inclusive code point ranges. */
export function parseUnicodeRange(value: string): CodeRange[] {
  return value.split(',').map((part) => {
    const token = part.trim().replace(/^U\+/i, '');
    if (token.includes('?')) return [parseInt(token.replace(/\?/g, '0'), 16), parseInt(token.replace(/\?/g, 'F'), 16)];
    const [first, last = first] = token.split('-');
    return [parseInt(first, 16), parseInt(last, 16)];
  });
}

const unquote = (value: string) => value.trim().replace(/^(['"])(.*)\1$/, '$2');

/** Where a style sheet's reference points: beside the sheet, or into a package. */
function resolveFrom(sheet: string, reference: string): string {
  if (/^\.{1,2}\//.test(reference)) return path.resolve(path.dirname(sheet), reference);
  return createRequire(sheet).resolve(reference);
}

/** The faces a style sheet declares, following its @import rules. */
export function readFaces(sheet: string): ShippedFace[] {
  const css = readFileSync(sheet, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const faces: ShippedFace[] = [];
  for (const [, reference] of css.matchAll(/@import\s+(?:url\()?\s*['"]?([^'")\s]+)['"]?\s*\)?\s*;/g)) {
    faces.push(...readFaces(resolveFrom(sheet, reference)));
  }
  for (const [, body] of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const property = (name: string) => new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`).exec(body)?.[1].trim() ?? null;
    const source = /url\(\s*([^)]+?)\s*\)/.exec(property('src') ?? '');
    const family = property('font-family');
    if (!source || !family) throw new Error(`${sheet}: a @font-face without family or source`);
    const range = property('unicode-range');
    faces.push({
      family: unquote(family),
      file: resolveFrom(sheet, unquote(source[1])),
      display: property('font-display'),
      ranges: range ? parseUnicodeRange(range) : null,
    });
  }
  return faces;
}

const fileCharacters = new Map<string, number[]>();
function charactersInFile(file: string): number[] {
  const known = fileCharacters.get(file);
  if (known) return known;
  const font = fontkit.create(readFileSync(file));
  if (!('characterSet' in font)) throw new Error(`${file}: a font collection, not one face`);
  fileCharacters.set(file, font.characterSet);
  return font.characterSet;
}

/**
 * The code points each family draws: what its files map, limited to the
 * unicode-range of each face, as the browser uses a face only inside its range.
 */
export function coverageByFamily(faces: ShippedFace[]): Map<string, Set<number>> {
  const byFamily = new Map<string, Set<number>>();
  for (const face of faces) {
    const covered = byFamily.get(face.family) ?? new Set<number>();
    for (const code of charactersInFile(face.file)) {
      if (!face.ranges || face.ranges.some(([first, last]) => code >= first && code <= last)) covered.add(code);
    }
    byFamily.set(face.family, covered);
  }
  return byFamily;
}

/** Characters that draw nothing themselves: controls, spaces, joiners, selectors, marks of direction. */
export function needsGlyph(code: number): boolean {
  if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return false;
  if (/\s/u.test(String.fromCodePoint(code))) return false;
  const invisible: CodeRange[] = [
    [0xad, 0xad],
    [0x34f, 0x34f],
    [0x180b, 0x180f],
    [0x200b, 0x200f],
    [0x202a, 0x202e],
    [0x2060, 0x206f],
    [0xfe00, 0xfe0f],
    [0xfeff, 0xfeff],
    [0xe0000, 0xe0fff],
  ];
  return !invisible.some(([first, last]) => code >= first && code <= last);
}

/** Decodes a style sheet's escapes ("\2713 ", "\＋"). */
const decodeCssEscapes = (css: string) =>
  css.replace(/\\([0-9a-fA-F]{1,6})\s?|\\(.)/gu, (_, hex: string | undefined, other: string | undefined) =>
    hex ? String.fromCodePoint(parseInt(hex, 16)) : (other ?? ''),
  );

/**
 * The characters a source shows or may show: for scripts, their strings,
 * template texts, JSX text and attributes (comments dropped, escapes decoded
 * by esbuild's printer); for style sheets, everything but comments.
 */
export function charactersOf(source: string, kind: 'ts' | 'tsx' | 'css' | 'json' | 'html'): Set<number> {
  let text: string;
  if (kind === 'ts' || kind === 'tsx') text = transformSync(source, { loader: kind, charset: 'utf8', jsx: 'preserve', logLevel: 'silent' }).code;
  else if (kind === 'css') text = decodeCssEscapes(source.replace(/\/\*[\s\S]*?\*\//g, ''));
  else if (kind === 'html') text = source.replace(/<!--[\s\S]*?-->/g, '');
  else text = source;
  const found = new Set<number>();
  for (const character of text) {
    const code = character.codePointAt(0)!;
    if (needsGlyph(code)) found.add(code);
  }
  return found;
}

const KINDS: Record<string, 'ts' | 'tsx' | 'css' | 'json' | 'html'> = { '.ts': 'ts', '.tsx': 'tsx', '.css': 'css', '.json': 'json', '.html': 'html' };

/** The sources under the given folders that ship, without tests and their fixtures. */
export function shippedSources(folders: string[]): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!['node_modules', 'dist', 'fixtures', 'testing'].includes(entry.name)) walk(full);
      } else if (KINDS[path.extname(entry.name)] && !/\.test\.tsx?$|^test-setup\.ts$/.test(entry.name)) {
        found.push(full);
      }
    }
  };
  folders.forEach(walk);
  return found.sort();
}

/** For each character the sources use, the first source using it. */
export function charactersOfSources(files: string[]): Map<number, string> {
  const firstUse = new Map<number, string>();
  for (const file of files) {
    for (const code of charactersOf(readFileSync(file, 'utf8'), KINDS[path.extname(file)])) {
      if (!firstUse.has(code)) firstUse.set(code, file);
    }
  }
  return firstUse;
}

export const describeCode = (code: number) => `U+${code.toString(16).toUpperCase().padStart(4, '0')} ${String.fromCodePoint(code)}`;
