// The round trip of stored text through the editor's kit: open, save, open again.
import { Editor } from '@tiptap/core';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { dialectToEditorHtml, editorDocToDialect, richTextToHtml, type EditorMark, type EditorNode } from '../text';
import { createEditorKit } from './extensions';

/**
 * The shared editor lives in a div that is not attached to the page; it is created by the first
 * openAndSave and stays null if no case runs.
 */
const host = document.createElement('div');
let editor: Editor | null = null;

/**
 * Without "full", ProseMirror's parser would collapse runs of spaces and line breaks, and the
 * saved text would differ from the loaded one for that reason alone.
 */
const PARSE = { preserveWhitespace: 'full' as const };

// One editor for all cases: loading a text replaces its document, as an outside value change does.
function openAndSave(text: string): string {
  // The options are neutral: addresses pass through unchanged, no outside media servers are known,
  // and a limit of 1e9 keeps the length filter from refusing a load.
  editor ??= new Editor({
    element: host,
    extensions: createEditorKit({ media: () => (p) => p, mediaServers: () => [], maxLength: () => 1e9, onLengthRefused: () => {} }),
    parseOptions: PARSE,
  });
  // One full pass: stored text to editor HTML, HTML to the kit's document, document back to stored
  // text. Whatever the kit's schema cannot hold is lost here, which is what the cases below watch
  // for.
  editor.commands.setContent(dialectToEditorHtml(text), { emitUpdate: false, parseOptions: PARSE });
  return editorDocToDialect(editor.getJSON() as EditorNode);
}

afterAll(() => editor?.destroy());

/** What a reader sees of a stored text: its letters, link targets, pictures and tables. */
function visible(text: string) {
  // A template's content is inert, so parsing it loads no pictures. Whitespace is stripped from
  // the compared letters because a round may change spacing without changing what is read; link
  // targets and the figures' class and style are compared exactly.
  const template = document.createElement('template');
  template.innerHTML = richTextToHtml(text);
  const root = template.content;
  return {
    text: (root.textContent ?? '').replace(/\s+/g, ''),
    links: Array.from(root.querySelectorAll('a')).map((a) => `${a.getAttribute('href')} ${(a.textContent ?? '').replace(/\s+/g, '')}`),
    pictures: Array.from(root.querySelectorAll('figure')).map((f) => `${f.className} ${f.getAttribute('style')} ${f.querySelector('img')?.getAttribute('src')}`),
    cells: Array.from(root.querySelectorAll('table')).map((t) => Array.from(t.querySelectorAll('th, td')).map((c) => (c.textContent ?? '').replace(/\s+/g, ''))),
  };
}

/**
 * Mostly characters that mean something in the markup, plus a few Latin and Cyrillic letters, so
 * nearly every run of text tests the writer's escaping. A word may consist of spaces alone.
 */
const word = fc.stringMatching(/^[a-zб-д .*_`[\]|\\#>~()!<&:-]{1,8}$/);
/**
 * The link targets include parentheses, a space, a query and site paths, which are hard to fit
 * into a link's brackets. A null in textStyle stands for an unset property, and both may be null
 * at once.
 */
const markArb: fc.Arbitrary<EditorMark> = fc.oneof(
  fc.constantFrom<EditorMark>({ type: 'bold' }, { type: 'italic' }, { type: 'underline' }, { type: 'strike' }, { type: 'code' }),
  fc.constantFrom('https://a.b/x', '/characters/5', 'https://a.b/w_(x) y', '/guide/card/k?era=empire').map((href) => ({ type: 'link', attrs: { href } })),
  fc
    .record({ color: fc.constantFrom('#ff0000', 'rgb(0, 128, 255)', null), fontSize: fc.constantFrom('12px', '22px', null) })
    .map((attrs) => ({ type: 'textStyle', attrs })),
);
// Inline code takes no other marks in the editor.
const textArb = fc
  .tuple(word, fc.uniqueArray(markArb, { maxLength: 3, selector: (m) => m.type }))
  .map(([text, marks]): EditorNode => ({ type: 'text', text, marks: marks.some((m) => m.type === 'code') ? [{ type: 'code' }] : marks }));
/**
 * Six text runs to one hard break on average; a break may also come first, last or on its own.
 */
const inlineArb = fc.array(fc.oneof({ weight: 6, arbitrary: textArb }, { weight: 1, arbitrary: fc.constant<EditorNode>({ type: 'hardBreak' }) }), {
  minLength: 1,
  maxLength: 5,
});
/**
 * Zero is listed twice, so about two paragraphs in three are not indented.
 */
const paragraphArb = fc
  .record({ content: inlineArb, indent: fc.constantFrom(0, 0, 2), textAlign: fc.constantFrom(null, 'center', 'right') })
  .map(({ content, indent, textAlign }): EditorNode => ({ type: 'paragraph', attrs: { indent, textAlign }, content }));
/**
 * Without indent or alignment, for places inside other blocks: list items, quotes and table cells.
 */
const simpleParagraph = inlineArb.map((content): EditorNode => ({ type: 'paragraph', content }));
/**
 * Widths run from 0 to 150 and one alignment is "top", so the writer also has to cope with
 * attributes outside the usual values.
 */
const imageArb = fc
  .record({ name: fc.stringMatching(/^[a-z0-9]{1,6}$/), alt: word, widthPercent: fc.integer({ min: 0, max: 150 }), align: fc.constantFrom('left', 'center', 'right', 'top') })
  .map(({ name, ...attrs }): EditorNode => ({ type: 'image', attrs: { src: `/media/acts/${name}.png`, ...attrs } }));
/**
 * Only ordered lists carry a start number, from 1 to 9; a bullet list gets empty attributes.
 */
const listArb = fc
  .record({ ordered: fc.boolean(), start: fc.integer({ min: 1, max: 9 }), items: fc.array(simpleParagraph, { minLength: 1, maxLength: 3 }) })
  .map(({ ordered, start, items }): EditorNode => ({
    type: ordered ? 'orderedList' : 'bulletList',
    attrs: ordered ? { start } : {},
    content: items.map((p) => ({ type: 'listItem', content: [p] })),
  }));
/**
 * Nine cells are generated whatever the size, and cell (r, c) is taken from index r * 3 + c: a 2
 * by 2 table uses 0, 1, 3 and 4. The first row is made of header cells.
 */
const tableArb = fc
  .tuple(fc.integer({ min: 1, max: 3 }), fc.integer({ min: 1, max: 3 }), fc.array(simpleParagraph, { minLength: 9, maxLength: 9 }))
  .map(([rows, cols, cells]): EditorNode => ({
    type: 'table',
    content: Array.from({ length: rows }, (_, r) => ({
      type: 'tableRow',
      content: Array.from({ length: cols }, (_, c) => ({ type: r === 0 ? 'tableHeader' : 'tableCell', content: [cells[r * 3 + c]] })),
    })),
  }));
// A centred or indented block whose first run is a link reading like a block tag.
const tagLinkParagraphArb = fc
  .record({
    label: fc.tuple(fc.constantFrom('align=', 'indent=', '/align', '/indent', 'align=center]'), fc.stringMatching(/^[a-z =]{0,5}$/)),
    rest: inlineArb,
    indent: fc.constantFrom(0, 2),
    textAlign: fc.constantFrom('center', 'right', null),
  })
  .map(({ label, rest, indent, textAlign }): EditorNode => ({
    type: 'paragraph',
    attrs: { indent: textAlign ? indent : Math.max(1, indent), textAlign },
    content: [{ type: 'text', text: label.join(''), marks: [{ type: 'link', attrs: { href: 'https://a.b/x' } }] }, ...rest],
  }));
/**
 * The weights add up to 15, so plain paragraphs make up about 40 % of the blocks and each other
 * kind about 7 %. The nested case puts a list, and sometimes a picture, inside a list item after
 * its first paragraph.
 */
const blockArb: fc.Arbitrary<EditorNode> = fc.oneof(
  { weight: 6, arbitrary: paragraphArb },
  { weight: 1, arbitrary: tagLinkParagraphArb },
  {
    weight: 1,
    arbitrary: fc
      .record({ content: inlineArb, level: fc.constantFrom(2, 3, 4), indent: fc.constantFrom(0, 1), textAlign: fc.constantFrom(null, 'justify') })
      .map(({ content, ...attrs }): EditorNode => ({ type: 'heading', attrs, content })),
  },
  {
    weight: 1,
    arbitrary: fc.tuple(simpleParagraph, listArb, fc.option(imageArb, { nil: undefined })).map(
      ([first, nested, picture]): EditorNode => ({
        type: 'bulletList',
        content: [{ type: 'listItem', content: [first, nested, ...(picture ? [picture] : [])] }],
      }),
    ),
  },
  { weight: 1, arbitrary: fc.array(simpleParagraph, { minLength: 1, maxLength: 2 }).map((content): EditorNode => ({ type: 'blockquote', content })) },
  { weight: 1, arbitrary: listArb },
  { weight: 1, arbitrary: word.map((text): EditorNode => ({ type: 'codeBlock', content: [{ type: 'text', text }] })) },
  { weight: 1, arbitrary: fc.constant<EditorNode>({ type: 'horizontalRule' }) },
  { weight: 1, arbitrary: imageArb },
  { weight: 1, arbitrary: tableArb },
);
/**
 * Up to six blocks in a row, so the borders between neighbouring blocks are tested as well as the
 * blocks themselves.
 */
const docArb = fc.array(blockArb, { minLength: 1, maxLength: 6 }).map((content): EditorNode => ({ type: 'doc', content }));

describe('round trip through the editor', () => {
  // The generated document is first written straight to text, without the editor, and that text is
  // the reference. The fixed seed makes every run try the same documents.
  it('saving an opened text is a fixed point after one round, and keeps text, links, pictures and tables', () => {
    fc.assert(
      fc.property(docArb, (doc) => {
        const first = editorDocToDialect(doc);
        const second = openAndSave(first);
        // Only the second text has to be stable: the first round may still normalise the spelling
        // of the markup.
        expect(openAndSave(second)).toBe(second);
        // Stability alone would also hold for an editor that dropped everything, so the visible
        // content is compared with the text from before the first round.
        expect(visible(second)).toEqual(visible(first));
      }),
      { numRuns: 100, seed: 1234 },
    );
  }, 60_000);

  // The input here is not the writer's own output, so its meaning may change in the first round;
  // what is asked is that the result then stays put.
  it('write(read(x)) settles after one round for any typed text', () => {
    // Zero to forty characters, line breaks included, so empty text is covered too.
    const typed = fc.stringMatching(/^[a-z .*_`[\]|\\#>~()!:\n-]{0,40}$/);
    fc.assert(
      fc.property(typed, (text) => {
        const once = openAndSave(text);
        expect(openAndSave(once)).toBe(once);
      }),
      { numRuns: 100, seed: 99 },
    );
  }, 60_000);

  // Joins whole tokens at random, which yields unclosed tags, closers without openers, half tables
  // and stray fences far more often than single characters would.
  it('write(read(x)) settles after one round for texts made of dialect pieces', () => {
    const pieces = fc.constantFrom(
      '[', ']', '(', ')', '**', '*', '__', '~~', '`', '```', '\\', '|', '---', '## ', '> ', '- ', '  - ', '3. ', '\n', '\n\n', ' ', '\u00a0',
      '[color=#aabbcc]', '[/color]', '[size=12]', '[/size]', '[align=center]\n', '\n[/align]', '[indent=2]\n', '\n[/indent]',
      'https://a.b/', '/characters/1', '[x](https://a.b)', '![a](/media/acts/a.png)', ' "veltaro:w=50;a=left"', '| a | b |\n| --- | --- |\n', '[[k|l]]', 'x',
    );
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 25 }), (parts) => {
        const once = openAndSave(parts.join(''));
        expect(openAndSave(once)).toBe(once);
      }),
      { numRuns: 150, seed: 11 },
    );
  }, 60_000);

  // Stricter than the properties above: these texts must come back letter for letter after a
  // single round, so that opening and saving them is not an edit.
  it.each([
    ['a styled span inside a link', '[color=#ff0000][x](https://a.b/)[/color]'],
    ['adjacent tables', '| a |\n| --- |\n\n| b |\n| --- |'],
    ['picture on the configured server', '![a](/media/acts/a.png "veltaro:w=63;a=center")'],
    ['escapes the reader needs', '1\\. не список\n\\- не пункт\n\\# не заголовок\n\\* не пункт \\| \\`'],
    // Typical texts typed elsewhere: none of these characters is markup where it stands.
    ['an address and a mention', 'Сайт veltaro.example, пиши @ivan.'],
    ['a lone star and dashes', 'Ставка 3 * 4 - это 12 — и точка.'],
    ['a heading and a list with inner punctuation', '## Глава 1. Начало\n- пункт: 2 - 1 = 1\n1. первый. второй'],
    ['a centred link reading like an opener', '[align=center]\n[align=center](https://a.b/x) хвост\n[/align]\nпосле'],
    ['an indented link reading like a closer', '[indent=2]\n[/indent](https://a.b/x)\n[/indent]\nпосле'],
  ])('keeps %s unchanged', (_name, text) => {
    expect(openAndSave(text)).toBe(text);
  });
});
