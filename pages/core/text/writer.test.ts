/*
 * Checks the way from an editor document to dialect text, and back through the reader where what
 * is shown matters more than the exact text. The tests climb from colours and addresses over
 * single text nodes and block wrappers to whole documents, then cover links to app objects. The
 * last group turns on one danger: a link whose text looks like a block tag begins its line just as
 * that tag would. Its results are read back, first for chosen cases and then for generated
 * documents.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DEFAULT_SERVER_ORIGIN } from '../api/server-origin';
import { richTextToHtml } from './block-reader';
import { encodeLinkAddress, isAllowedLinkHref, mediaPathOf, normalizeColor } from './dialect-values';
import { buildInternalLink } from './reference-link';
import { editorDocToDialect, textToDialect, wrapBlock, type EditorMark, type EditorNode } from './writer';

const text = (value: string, ...marks: EditorMark[]): EditorNode => ({ type: 'text', text: value, marks });
const p = (...content: EditorNode[]): EditorNode => ({ type: 'paragraph', content });
const doc = (...content: EditorNode[]): EditorNode => ({ type: 'doc', content });
const mark = (type: string, attrs?: Record<string, unknown>): EditorMark => ({ type, attrs });
const link = (href: string) => mark('link', { href });
/**
 * The first row is built from the same cell type as the others, so a table's header comes from the
 * row's place, not from its type.
 */
const cell = (value: string): EditorNode => ({ type: 'tableCell', content: [p(text(value))] });
const row = (...cells: string[]): EditorNode => ({ type: 'tableRow', content: cells.map(cell) });

describe('normalizeColor', () => {
  // Short hex doubles each digit, so #aBc gives #aabbcc. A channel of 256 or 1.5 is refused, not
  // clamped or rounded, and a refusal is the empty string for input of another type too.
  it.each([
    ['#ABCDEF', '#abcdef'],
    ['#aBc', '#aabbcc'],
    ['rgb(255, 0, 0)', '#ff0000'],
    ['RGB( 1 ,2, 3 )', '#010203'],
    ['rgb(256, 0, 0)', ''],
    ['rgb(1.5, 0, 0)', ''],
    ['red', ''],
    ['#abcd', ''],
    [12, ''],
    [null, ''],
  ])('%s gives %s', (value, expected) => {
    expect(normalizeColor(value)).toBe(expected);
  });
});

describe('link addresses', () => {
  // An in-app address must parse in full, so the right path with a wrong id is refused like a
  // foreign scheme.
  it.each([
    ['/characters/1', true],
    ['/guide/card/a?era=empire', true],
    ['https://a.b/c', true],
    ['http://a.b', true],
    ['ftp://a.b', false],
    ['javascript:alert(1)', false],
    ['/characters/x', false],
    ['word', false],
    [undefined, false],
  ])('%s allowed: %s', (href, allowed) => {
    expect(isAllowedLinkHref(href)).toBe(allowed);
  });

  it('percent-encodes what would end the address or split a cell', () => {
    expect(encodeLinkAddress('https://a.b/x (1)<y>|`\\')).toBe('https://a.b/x%20%281%29%3Cy%3E%7C%60%5C');
  });

  // The port does not count: an address on srv.test is accepted for srv.test:8443. A path without
  // a server passes even with an empty list. A known host is not enough, as the sub-folder case
  // still gives the empty string.
  it.each([
    ['/media/acts/a.png', [], '/media/acts/a.png'],
    ['https://srv.test/media/acts/a.png', ['https://srv.test'], '/media/acts/a.png'],
    ['https://srv.test/media/acts/a.png', ['http://other.test', 'https://srv.test:8443'], '/media/acts/a.png'],
    ['https://else.test/media/acts/a.png', ['https://srv.test'], ''],
    ['https://srv.test/media/acts/x/a.png', ['https://srv.test'], ''],
    ['not a url', ['https://srv.test'], ''],
  ])('mediaPathOf(%s)', (address, servers, expected) => {
    expect(mediaPathOf(address, servers)).toBe(expected);
  });

  it('takes pictures on the built-in server by default', () => {
    expect(mediaPathOf(`${DEFAULT_SERVER_ORIGIN}/media/acts/a.png`)).toBe('/media/acts/a.png');
    expect(mediaPathOf('https://else.test/media/acts/a.png')).toBe('');
  });
});

describe('textToDialect and wrapBlock', () => {
  // Nesting does not follow the order of the marks array: font, size, bg and color go from outside
  // in, with a link inside the colour and bold inside italic. A value the dialect lacks, such as
  // 13px or red, is dropped with its tag and the text stays. Code gets a longer run of backticks
  // than it holds: two inside, three outside.
  it.each<[string, EditorNode, string]>([
    ['escapes punctuation', text('Привет. a-b #1 [x] |y| *z* _w_ ~v~ >u \\'), 'Привет\\. a\\-b \\#1 \\[x\\] \\|y\\| \\*z\\* \\_w\\_ \\~v\\~ \\>u \\\\'],
    ['bold', text('b', mark('bold')), '**b**'],
    ['italic wraps bold whatever the sequence', text('t', mark('bold'), mark('italic')), '***t***'],
    ['underline and strike', text('u', mark('underline'), mark('strike')), '__~~u~~__'],
    ['code run one longer', text('a``b', mark('code')), '``` a``b ```'],
    ['link', text('x', link('https://a.b')), '[x](https://a.b)'],
    ['other scheme drops the link', text('x', link('javascript:alert(1)')), 'x'],
    ['link inside colour whatever the sequence', text('x', mark('textStyle', { color: '#FF0000' }), link('/characters/1')), '[color=#ff0000][x](/characters/1)[/color]'],
    ['rgb colour', text('x', mark('textStyle', { color: 'rgb(255, 0, 0)' })), '[color=#ff0000]x[/color]'],
    ['named colour not written', text('x', mark('textStyle', { color: 'red' })), 'x'],
    ['13px not written', text('x', mark('textStyle', { fontSize: '13px' })), 'x'],
    ['36px written', text('x', mark('textStyle', { fontSize: '36px' })), '[size=36]x[/size]'],
    [
      'all text styles nest colour innermost',
      text('x', mark('textStyle', { color: '#111111', backgroundColor: '#222222', fontSize: '12px', fontFamily: 'Georgia, serif' })),
      '[font=serif][size=12][bg=#222222][color=#111111]x[/color][/bg][/size][/font]',
    ],
    ['sans-serif family', text('x', mark('textStyle', { fontFamily: 'Arial, sans-serif' })), '[font=sans]x[/font]'],
    ['monospace family', text('x', mark('textStyle', { fontFamily: 'MONOSPACE' })), '[font=mono]x[/font]'],
    ['highlight', text('x', mark('highlight', { color: '#ABC' })), '[bg=#aabbcc]x[/bg]'],
    ['leading space outside italic', text(' a', mark('italic')), ' *a*'],
  ])('%s', (_name, node, expected) => {
    expect(textToDialect(node)).toBe(expected);
  });

  it('wraps indentation inside alignment and never writes left', () => {
    expect(wrapBlock('x', { indent: 2, textAlign: 'center' })).toBe('[align=center]\n[indent=2]\nx\n[/indent]\n[/align]');
    // The indent is capped, 9 to 6, and left adds no tag, so one wrapper remains.
    expect(wrapBlock('x', { indent: 9, textAlign: 'left' })).toBe('[indent=6]\nx\n[/indent]');
    expect(wrapBlock('x', {})).toBe('x');
  });
});

describe('editorDocToDialect', () => {
  // A heading loses one level because the reader adds it back: level 3 is two hashes, read as h3.
  // Blocks are joined by line feeds and a hard break adds its own, so a, blank and a lone break
  // give a with three line feeds. Under a line with a bare pipe the rule is stars, since dashes
  // there would make that line a table header. A blank line keeps the second of two tables from
  // continuing the first. In a list item, content after a nested list moves up to the marker line.
  it.each<[string, EditorNode, string]>([
    ['paragraphs by line feeds', doc(p(text('a')), p(), p(text('b'))), 'a\n\nb'],
    ['white space only line is blank', doc(p(text('a')), p(text(' \u00a0 ')), p({ type: 'hardBreak' })), 'a\n\n\n'],
    ['hard break', doc(p(text('a'), { type: 'hardBreak' }, text('b'))), 'a\nb'],
    ['heading 3 with two hashes', doc({ type: 'heading', attrs: { level: 3 }, content: [text('T')] }), '## T'],
    ['heading without level', doc({ type: 'heading', content: [text('T')] }), '# T'],
    ['empty heading', doc({ type: 'heading', attrs: { level: 2 } }), ''],
    ['code block fenced one longer', doc({ type: 'codeBlock', content: [text('a\n```\nb')] }), '````\na\n```\nb\n````'],
    ['rule', doc({ type: 'horizontalRule' }), '---'],
    [
      'picture',
      doc({ type: 'image', attrs: { src: '/media/acts/a.png', alt: 'x`|]', widthPercent: 5, align: 'right' } }),
      '![x\\`\\|\\]](/media/acts/a.png "veltaro:w=20;a=right")',
    ],
    ['picture without alt', doc({ type: 'image', attrs: { src: '/media/acts/a.png' } }), '![Фото](/media/acts/a.png "veltaro:w=100;a=center")'],
    ['foreign picture left out', doc({ type: 'image', attrs: { src: 'https://x.y/a.png', alt: 'a' } }), ''],
    [
      'ordered list from 4',
      doc({ type: 'orderedList', attrs: { start: 4 }, content: ['a', 'b', 'c'].map((v) => ({ type: 'listItem', content: [p(text(v))] })) }),
      '4. a\n5. b\n6. c',
    ],
    [
      'nested bullet list',
      doc({
        type: 'bulletList',
        content: [{ type: 'listItem', content: [p(text('a')), { type: 'bulletList', content: [{ type: 'listItem', content: [p(text('b'))] }] }] }],
      }),
      '- a\n  - b',
    ],
    [
      'everything but nested lists on the marker line',
      doc({
        type: 'bulletList',
        content: [
          {
            type: 'listItem',
            content: [
              p(text('a'), { type: 'hardBreak' }, text('b')),
              { type: 'bulletList', content: [{ type: 'listItem', content: [p(text('c'))] }] },
              { type: 'image', attrs: { src: '/media/acts/a.png', alt: 'x' } },
            ],
          },
        ],
      }),
      '- a b ![x](/media/acts/a.png "veltaro:w=100;a=center")\n  - c',
    ],
    [
      'table of two columns and three rows',
      doc({ type: 'table', content: [row('h1', 'h2'), row('a', 'b'), row('c', 'd')] }),
      '| h1 | h2 |\n| --- | --- |\n| a | b |\n| c | d |',
    ],
    ['empty table', doc({ type: 'table', content: [] }), ''],
    [
      'adjacent tables apart',
      doc({ type: 'table', content: [row('a')] }, { type: 'table', content: [row('b')] }),
      '| a |\n| --- |\n\n| b |\n| --- |',
    ],
    [
      'quote holds only inline content',
      doc({ type: 'blockquote', content: [{ type: 'heading', attrs: { level: 2, textAlign: 'center' }, content: [text('h')] }, p(text('a'))] }),
      '> h\n> a',
    ],
    [
      'list item holds only inline content',
      doc({ type: 'bulletList', content: [{ type: 'listItem', content: [{ type: 'paragraph', attrs: { indent: 2, textAlign: 'right' }, content: [text('a')] }] }] }),
      '- a',
    ],
    ['code with a pipe above a rule', doc(p(text('a|b', mark('code'))), { type: 'horizontalRule' }), '` a|b `\n***'],
    [
      'code with a pipe in a cell is plain text',
      doc({ type: 'table', content: [{ type: 'tableRow', content: [{ type: 'tableCell', content: [p(text('a|b', mark('code')))] }] }] }),
      '| a\\|b |\n| --- |',
    ],
    ['unknown nodes write their children', doc({ type: 'mystery', content: [text('a')] }), 'a'],
  ])('%s', (_name, node, expected) => {
    expect(editorDocToDialect(node)).toBe(expected);
  });

  // In the case with two stars both are first written escaped. Dropping both lets them pair as
  // emphasis, so they are tried from the left: without the first escape the line reads the same,
  // without the second it does not, and that one stays. A full stop inside a line loses its escape
  // without a trial; after a line's opening digits it would start an ordered item.
  it.each([
    ['a full stop inside a line', 'Привет. Сайт veltaro.example', 'Привет. Сайт veltaro.example'],
    ['a number and a full stop opening a line', '1. не список', '1\\. не список'],
    ['a dash, a hash and a star opening a line', '- a\n# b\n* c', '\\- a\n\\# b\n\\* c'],
    ['a lone star inside a line', '3 * 4', '3 * 4'],
    ['two stars that would pair', '5*3 и 2*2', '5*3 и 2\\*2'],
    ['backslashes, backticks, brackets and pipes', 'a\\b `c` [d] e|f', 'a\\\\b \\`c\\` \\[d\\] e\\|f'],
  ])('escapes only what the reader would take as markup: %s', (_case, typed, stored) => {
    const written = editorDocToDialect(doc(...typed.split('\n').map((line) => p(text(line)))));
    expect(written).toBe(stored);
    // Dropping escapes must not change what is shown, so the typed text has to come back.
    // Replacing the ampersand is enough, as no sample holds angle brackets or quotes.
    expect(richTextToHtml(written)).toBe(typed.split('\n').map((line) => `<div class="formatted-line">${line.replace(/&/g, '&amp;')}</div>`).join(''));
  });

  it('reads bold linked text back either way round', () => {
    for (const marks of [[mark('bold'), link('https://a.b')], [link('https://a.b'), mark('bold')]]) {
      const html = richTextToHtml(editorDocToDialect(doc(p(text('x', ...marks)))));
      // Which mark stands outside is left open; both nestings are accepted.
      expect(html).toMatch(/<a href="https:\/\/a\.b\/"[^>]*>(<strong>x<\/strong>)<\/a>|<strong><a href="https:\/\/a\.b\/"[^>]*>x<\/a><\/strong>/);
    }
  });

  it('keeps neighbouring runs with shared marks readable', () => {
    const stored = editorDocToDialect(doc(p(text('a', mark('italic')), text('b', mark('italic'), mark('bold')), text('c'))));
    expect(richTextToHtml(stored)).toBe('<div class="formatted-line"><em>a<strong>b</strong></em>c</div>');
  });

  it('keeps a link whole across a bare space between differently marked runs', () => {
    const href = '/characters/5';
    // The space carries the link but neither bold nor underline. The link must open once around
    // all three runs, or the text would hold several links to one address.
    const stored = editorDocToDialect(doc(p(text('a', mark('bold'), link(href)), text(' ', link(href)), text('b', link(href), mark('underline')))));
    expect(stored).toBe('[**a** __b__](/characters/5)');
  });

  it('writes neighbouring code runs as one code span', () => {
    // Two separate spans would put a closing and an opening backtick side by side, which together
    // form a longer run.
    const stored = editorDocToDialect(doc(p(text('~', mark('code')), text('[.', mark('code')))));
    expect(stored).toBe('` ~[. `');
  });

  it('writes an address with parentheses so the reader takes it whole', () => {
    const stored = editorDocToDialect(doc(p(text('w', link('https://a.b/w_(x) y')))));
    expect(richTextToHtml(stored)).toContain('href="https://a.b/w_%28x%29%20y"');
  });
});

describe('buildInternalLink', () => {
  // A line feed in a title becomes a space, which keeps the link on one line, and a missing era is
  // written out as mythic.
  it.each([
    [{ kind: 'category', id: 'c1', title: 'A [1]', era: 'republic' }, '[A \\[1\\]](/guide/category/c1?era=republic)'],
    [{ kind: 'card', id: 'c1', title: 'a\nb' }, '[a b](/guide/card/c1?era=mythic)'],
    [{ kind: 'character', id: 7, title: 'Имя' }, '[Имя](/characters/7)'],
    [{ kind: 'timeline', id: 'ev', title: 't\\' }, '[t\\\\](/timeline/event/ev)'],
  ] as const)('%j', (target, expected) => {
    expect(buildInternalLink(target)).toBe(expected);
  });

  // The builder parses the address it has just put together, so it refuses what parseInternalLink
  // cannot read: a space or nothing in an id, letters in a character id, an era outside the list.
  it.each([
    { kind: 'character', id: 'x', title: 't' },
    { kind: 'card', id: 'a b', title: 't' },
    { kind: 'card', id: 'a', title: 't', era: 'future' },
    { kind: 'timeline', id: '', title: 't' },
  ] as const)('refuses %j', (target) => {
    expect(() => buildInternalLink(target)).toThrow('Некорректная ссылка.');
  });
});

describe('blocks whose first run is a link that looks like a block tag', () => {
  const linked = (value: string): EditorNode => ({ type: 'text', text: value, marks: [{ type: 'link', attrs: { href: 'https://a.b/x' } }] });
  const paragraph = (content: EditorNode[], attrs: Record<string, unknown> = {}): EditorNode => ({ type: 'paragraph', attrs, content });

  // Each link starts its line with something like [align=center] inside a real wrapper. Counted as
  // an opener or closer, it would upset the pairing of tags, and the block would end early or take
  // in the next paragraph.
  it.each([
    ['align=center', { textAlign: 'center' }],
    ['indent=2 дальше', { indent: 2 }],
    ['align=right', { textAlign: 'right', indent: 1 }],
    ['/align', { textAlign: 'center' }],
    ['/indent', { indent: 3 }],
  ])('keeps a block opened by a link "%s" closed where it ends', (value, attrs) => {
    const stored = editorDocToDialect({ type: 'doc', content: [paragraph([linked(value)], attrs), paragraph([{ type: 'text', text: 'после' }])] });
    const template = document.createElement('template');
    template.innerHTML = richTextToHtml(stored);
    const styled = Array.from(template.content.querySelectorAll('div[style]'));
    // Without this the loop below would pass on an empty list, when the wrapper was lost
    // altogether.
    expect(styled.length).toBeGreaterThan(0);
    for (const block of styled) expect(block.textContent).not.toContain('после');
    expect(template.content.querySelector('a')?.textContent).toBe(value);
  });

  /** Whether any "после" text stands inside a styled block, read off the reader's own markup. */
  function swallowed(html: string): boolean {
    // One entry per open div, true where it has a style. The whole stack is searched because the
    // text's own line div is plain: inside a wrapper it holds [true, false], which counts as
    // swallowed, and after the wrapper has closed just [false].
    const open: boolean[] = [];
    for (const [piece] of html.matchAll(/<div[^>]*>|<\/div>|после/g)) {
      if (piece === 'после') {
        if (open.includes(true)) return true;
      } else if (piece === '</div>') open.pop();
      else open.push(piece.includes('style='));
    }
    return false;
  }

  it('finds no swallowed block in 100,000 generated documents', () => {
    const tagLike = fc.constantFrom('align=', 'indent=', '/align', '/indent', 'align=center]', 'indent=6', '[align=left]');
    // The random tail can complete a tag: align= and center give align=center.
    const run = fc.tuple(tagLike, fc.stringMatching(/^[a-zа-я =\]]{0,6}$/)).map(([head, tail]) => head + tail);
    const attrs = fc.record({ textAlign: fc.constantFrom(null, 'center', 'right', 'justify'), indent: fc.constantFrom(0, 1, 6) });
    const block = fc.tuple(run, attrs).map(([text, a]) => ({ text, a }));
    // The fixed seed generates the same documents on each run, so a failure can be repeated.
    fc.assert(
      fc.property(fc.array(block, { minLength: 1, maxLength: 3 }), (blocks) => {
        // A plain paragraph follows each block, so a wrapper that ran on would take in its text.
        const content = blocks.flatMap(({ text, a }, index) => [paragraph([linked(text), { type: 'text', text: ' хвост' }], a), paragraph([{ type: 'text', text: `после${index}` }])]);
        const html = richTextToHtml(editorDocToDialect({ type: 'doc', content }));
        // One link is written per block, so a lower count means a link was eaten as a tag, which
        // swallowed alone would not notice.
        return !swallowed(html) && (html.match(/<a /g) ?? []).length === blocks.length;
      }),
      { numRuns: 100_000, seed: 50 },
    );
  }, 120_000);
});
