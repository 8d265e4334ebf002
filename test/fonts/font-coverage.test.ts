// Every character the pages' own texts, labels, style sheets and icon strings
// use has a face the pages ship, read from the font files; and every
// font-family stack of the style sheets reaches those faces.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  charactersOf,
  charactersOfSources,
  coverageByFamily,
  describeCode,
  parseUnicodeRange,
  readFaces,
  shippedSources,
} from './font-coverage';

/**
 * Two levels up from this file's folder; the scanned folders, the node_modules check and the paths
 * in failure messages all start from it.
 */
const root = path.resolve(import.meta.dirname, '../..');
// The pages' one fonts module, wherever the pages' layers keep it.
const fontsSheet = shippedSources([path.join(root, 'pages')]).find((file) => path.basename(file) === 'fonts.css')!;
const faces = readFaces(fontsSheet);
/**
 * Faces of one family merge into one set here, each adding only the characters its file maps
 * inside its own range.
 */
const coverage = coverageByFamily(faces);
/**
 * Lists families in the order their first face was read; an empty list means no shipped face draws
 * the character.
 */
const drawn = (code: number) => [...coverage].filter(([, codes]) => codes.has(code)).map(([family]) => family);

describe('the shipped faces', () => {
  it.each([
    ['Ж', 'Inter Variable'],
    ['№', 'Inter Variable'],
    ['←', 'Inter Variable'],
    ['⌕', 'Noto Sans Symbols'],
    ['⛶', 'Noto Sans Symbols'],
    ['▣', 'Noto Sans Symbols 2'],
    ['⠿', 'Noto Sans Symbols 2'],
    ['↶', 'Noto Sans Math'],
    ['≡', 'Noto Sans Math'],
    ['＋', 'Veltaro Fullwidth Signs'],
    ['🎲', 'Noto Color Emoji'],
    ['👍', 'Noto Color Emoji'],
    ['🔴', 'Noto Color Emoji'],
  ])('%s is drawn by %s', (character, family) => {
    // A code point, not a UTF-16 unit: '🎲' has to be looked up as 0x1F3B2, not as its first
    // surrogate. Several families may cover one character, so the expected one need only be among
    // them.
    expect(drawn(character.codePointAt(0)!)).toContain(family);
  });

  it('draw a character only inside the unicode-range of its face', () => {
    // The math face's file carries "≡" and Latin letters, but is declared for arrows and operators only.
    expect(coverage.get('Noto Sans Math')?.has(0x2261)).toBe(true);
    expect(coverage.get('Noto Sans Math')?.has(0x41)).toBe(false);
    // The Japanese subset carries kanji, but only its fullwidth plus and minus are declared.
    expect([...(coverage.get('Veltaro Fullwidth Signs') ?? [])].sort((a, b) => a - b)).toEqual([0xff0b, 0xff0d]);
  });

  it('are split by unicode-range and never hold text back', () => {
    // A face with no font-display counts as waiting too, just as 'block' or 'auto' does.
    const waiting = faces.filter((face) => !face.ranges || !['swap', 'fallback', 'optional'].includes(face.display ?? ''));
    expect(waiting.map((face) => `${face.family}: ${path.relative(root, face.file)}`)).toEqual([]);
  });

  it('come from the packages and the pages, not from a network address', () => {
    expect(faces.filter((face) => !face.file.startsWith(path.join(root, 'node_modules')))).toEqual([]);
  });

  it('come from packages under the SIL Open Font License', () => {
    // Climbs from the font file to the nearest package.json, so a font in a package's subfolder
    // still finds its package's record.
    const packageOf = (file: string): { name: string; license: string } => {
      const record = path.join(path.dirname(file), 'package.json');
      return existsSync(record) ? JSON.parse(readFileSync(record, 'utf8')) : packageOf(path.dirname(file));
    };
    // Keyed by package name, so the many faces of one package leave a single entry.
    const licences = new Map(faces.map((face) => packageOf(face.file)).map(({ name, license }) => [name, license]));
    expect([...licences].filter(([, license]) => license !== 'OFL-1.1')).toEqual([]);
    // An exact list: adding or dropping a font package means editing it.
    expect([...licences.keys()].sort()).toEqual([
      '@fontsource-variable/inter',
      '@fontsource-variable/noto-sans-jp',
      '@fontsource/noto-sans-math',
      '@fontsource/noto-sans-symbols',
      '@fontsource/noto-sans-symbols-2',
      '@infolektuell/noto-color-emoji',
    ]);
  });
});

describe('the characters of the pages', () => {
  it('all have a shipped face', () => {
    const used = charactersOfSources(shippedSources(['pages', 'strategy', 'common'].map((folder) => path.join(root, folder))));
    // The declared ranges count here: a character the font file maps but its unicode-range leaves
    // out is reported as missing.
    const missing = [...used]
      .filter(([code]) => drawn(code).length === 0)
      .map(([code, file]) => `${describeCode(code)} (${path.relative(root, file)})`);
    expect(missing).toEqual([]);
  });

  // Beyond ASCII, which the text face draws whole.
  it.each([
    ['script strings and JSX, not comments', 'tsx', "// ★ a note\n/* ☃ */ const a = 'Σ'; const b = <p title=\"＋\">Ж {`✦`}</p>;", ['Σ', 'Ж', '✦', '＋']],
    ['escapes in scripts', 'ts', "const minus = '\\u2212'; const die = '\\u{1F3B2}';", ['−', '🎲']],
    ['style sheets, escaped or not, without comments', 'css', "/* ★ */ .a::after { content: '\\2713 \\00d7'; } .b::before { content: '—'; }", ['×', '—', '✓']],
    ['scripts, asking no glyph for spaces, joiners and selectors', 'ts', "const s = '\\u00a0\\u200d\\ufe0f\\u2009';", []],
  ] as const)('are read from %s', (_, kind, source, expected) => {
    // For scripts the set also holds the keywords and names of the printed code, so ASCII is cut
    // off. Expected lists must stand in code point order: 'Σ' (0x3A3), 'Ж' (0x416), '✦' (0x2726),
    // '＋' (0xFF0B).
    const beyondAscii = [...charactersOf(source, kind)].filter((code) => code > 0x7e).sort((a, b) => a - b);
    expect(beyondAscii.map((code) => String.fromCodePoint(code))).toEqual(expected);
  });
});

describe('the style sheets', () => {
  it('declare one variable naming every shipped family', () => {
    const variable = /--veltaro-shipped-faces:\s*([^;]+);/.exec(readFileSync(fontsSheet, 'utf8').replace(/\/\*[\s\S]*?\*\//g, ''))?.[1] ?? '';
    const named = variable.split(',').map((family) => family.trim().replace(/^'(.*)'$/, '$1'));
    // Compared as sets, so neither the order of the names nor several faces of one family matter.
    expect(new Set(named)).toEqual(new Set(faces.map((face) => face.family)));
  });

  it('end every font-family stack with the shipped faces', () => {
    const stacks = shippedSources([path.join(root, 'pages')])
      .filter((file) => file.endsWith('.css'))
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').replace(/@font-face\s*\{[^}]*\}/g, '').matchAll(/font-family:\s*([^;}]+)/g)].map((match) => ({ file: path.relative(root, file), value: match[1].trim() })),
      );
    // Keeps the next check from passing on an empty list if the folder or the pattern stops
    // matching.
    expect(stacks.length).toBeGreaterThan(10);
    // 'inherit' is let through because it takes the parent's stack.
    expect(stacks.filter(({ value }) => value !== 'inherit' && !value.includes('var(--veltaro-shipped-faces)'))).toEqual([]);
  });

  it('reads unicode ranges with spans, single points and wildcards', () => {
    // Each '?' becomes 0 for the first code and F for the last, so U+4?? spans 0x400 to 0x4FF; a
    // single point is its own end.
    expect(parseUnicodeRange('U+0-7F, U+2116,U+4??')).toEqual([
      [0, 0x7f],
      [0x2116, 0x2116],
      [0x400, 0x4ff],
    ]);
  });
});
