/*
 * Pins the exact markup richTextToHtml returns for the dialect's forms, and the answers of the two
 * address checks. Most of it is the golden table, whose entries pair an input with its HTML; a
 * loop turns each group into its own block of tests. Small builders write the repeated wrappers,
 * so an entry shows what is particular to it. The tests after the loop cover what the table has no
 * room for: missing input, the media and picture options and the two depth limits.
 */
import { describe, expect, it } from 'vitest';
import { richTextToHtml } from './block-reader';
import { readInline, createInlineContext, MAX_INLINE_DEPTH } from './inline-reader';
import { isMediaPath, parseInternalLink } from './internal-link';

/**
 * Inserts its argument as it stands, so a case must spell out entities itself; escaping here could
 * hide an escape the reader left out.
 */
const line = (html: string) => `<div class="formatted-line">${html}</div>`;
/**
 * A blank line is a block of its own: a, blank, b gives three blocks, not two.
 */
const SPACER = '<div class="info-spacer"><br></div>';
/**
 * The alternative text appears twice, as attribute and as caption, and both must be escaped. The
 * width is the one after clamping: a written 5 is passed as 20 and 150 as 100, while 0 counts as
 * no width and also gives 100.
 */
const fig = (align: string, width: number, src: string, alt: string) =>
  `<figure class="rich-image ${align}" style="--img-w:${width}%"><img loading="lazy" src="${src}" alt="${alt}"><figcaption>${alt}</figcaption></figure>`;

/**
 * The order must stay name, input, html, because it.each hands the tuple over as positional
 * arguments.
 */
type Case = [name: string, input: string, html: string];

/**
 * Some cases explain each other. Block tags of one name nest by count, while an inline span ends
 * at the first closer, so the inner bg opener stays text. A heading's level is its hashes plus
 * one, capped at six: five and six hashes both give h6. An indent step is 1.5em, so 2 gives 3em
 * and 6 gives 9em. A single backtick may be closed by the tail of a longer run, whose spare
 * backticks join the content. The alt limit of 200 counts code points: 200 emoji are 400 UTF-16
 * units and still pass.
 */
const golden: Record<string, Case[]> = {
  lines: [
    ['empty text', '', ''],
    ['two lines', 'a\nb', line('a') + line('b')],
    ['blank line between', 'a\n\nb', line('a') + SPACER + line('b')],
    ['white space only is blank', 'a\n  \t', line('a') + SPACER],
    ['carriage returns removed', 'a\r\nb', line('a') + line('b')],
    ['line kept untrimmed', '  a ', line('  a ')],
    ['control characters dropped', '\u0001a\u0000b\u0002', line('ab')],
  ],
  fences: [
    ['code with info word', '```js\n<b>**x**</b>\n```', '<pre><code>&lt;b&gt;**x**&lt;/b&gt;</code></pre>'],
    ['longer closing fence', '```\na\n`````  \nb', '<pre><code>a</code></pre>' + line('b')],
    ['shorter fence does not close', '````\n```\n````', '<pre><code>```</code></pre>'],
    ['unclosed runs to the end', '```\na\nb', '<pre><code>a\nb</code></pre>'],
  ],
  blockTags: [
    [
      'align around indent',
      '[align=center]\n[indent=2]\nx\n[/indent]\n[/align]',
      `<div style="text-align:center"><div style="margin-left:3em">${line('x')}</div></div>`,
    ],
    ['align with a digit has empty style', '[align=3]\nx\n[/align]', `<div style="">${line('x')}</div>`],
    ['indent with a word has empty style', '[indent=right]\nx\n[/indent]', `<div style="">${line('x')}</div>`],
    [
      'nested same tags match by count',
      '[align=right]\n[align=left]\na\n[/align]\nb\n[/align]\nc',
      `<div style="text-align:right"><div style="text-align:left">${line('a')}</div>${line('b')}</div>${line('c')}`,
    ],
    ['unclosed runs to the end', '[indent=6]\na', `<div style="margin-left:9em">${line('a')}</div>`],
    ['bad value stays text', '[align=middle]', line('[align=middle]')],
  ],
  tables: [
    [
      'header, body and ragged rows',
      '| a | b |\n| --- | :--- |\n| 1 | 2 | 3 |\nc',
      '<div class="formatted-table"><table><thead><tr><th>a</th><th>b</th></tr></thead><tbody><tr><td>1</td><td>2</td><td>3</td></tr></tbody></table></div>' +
        line('c'),
    ],
    [
      'pipe then dashes is a table, not a rule',
      'a | b\n---',
      '<div class="formatted-table"><table><thead><tr><th>a</th><th>b</th></tr></thead><tbody></tbody></table></div>',
    ],
    [
      'escaped pipes neither split nor start rows',
      '| a \\| b |\n|---|\n\\| c',
      '<div class="formatted-table"><table><thead><tr><th>a | b</th></tr></thead><tbody></tbody></table></div>' + line('| c'),
    ],
    ['escaped pipe is no header', 'a \\| b\n---', line('a | b') + '<hr>'],
  ],
  rulesHeadingsQuotes: [
    ['dash rule', ' --- ', '<hr>'],
    ['star rule', '*****', '<hr>'],
    ['one hash is h2', '# Заголовок', '<h2>Заголовок</h2>'],
    ['no space is text', '#Заголовок', line('#Заголовок')],
    ['six hashes is h6', '###### t', '<h6>t</h6>'],
    ['five hashes is h6', '##### t', '<h6>t</h6>'],
    ['quotes are not merged', '> a\n>b', '<blockquote>a</blockquote><blockquote>b</blockquote>'],
  ],
  lists: [
    ['nested list inside its item', '- a\n  - b\n- c', '<ul><li>a<ul><li>b</li></ul></li><li>c</li></ul>'],
    ['numbered from three', '3. a\n4. b', '<ol start="3"><li>a</li><li>b</li></ol>'],
    ['numbered from one has no start', '1. a\n7. b', '<ol><li>a</li><li>b</li></ol>'],
    ['type change starts a new list', '- a\n1. b', '<ul><li>a</li></ul><ol><li>b</li></ol>'],
    ['outdent below the first starts a new list', '  - a\n- b', '<ul><li>a</li></ul><ul><li>b</li></ul>'],
    ['tab counts two spaces', '- a\n\t- b', '<ul><li>a<ul><li>b</li></ul></li></ul>'],
    ['blank line ends the run', '- a\n\n- b', `<ul><li>a</li></ul>${SPACER}<ul><li>b</li></ul>`],
    ['star needs white space', '*a*', line('<em>a</em>')],
  ],
  code: [
    ['one backtick, two to close', '`a``', line('<code>a`</code>')],
    ['spaces trimmed once', '``a ` b``', line('<code>a ` b</code>')],
    ['padding spaces removed', '` a `', line('<code>a</code>')],
    ['escaped backtick opens nothing', '\\`a`', line('`a`')],
    ['an escaped backtick before a code span', '\\`` a `', line('`<code>a</code>')],
    ['even backslashes do not escape', '\\\\`a`', line('\\<code>a</code>')],
    ['markup inside code is text', '`**[x](https://a.b)**`', line('<code>**[x](https://a.b)**</code>')],
    ['unclosed stays text', '``a`', line('``a`')],
    ['a longer opener left open, a shorter pair read', '``` `a` ``', line('``` <code>a</code> ``')],
    ['the tail of a longer run closes', '`a```', line('<code>a``</code>')],
  ],
  escapesAndEmphasis: [
    ['strong inside emphasis', '***t***', line('<em><strong>t</strong></em>')],
    ['ampersand escaped in strong', '**a & b**', line('<strong>a &amp; b</strong>')],
    ['underline and strike', '__u__ ~~s~~', line('<u>u</u> <s>s</s>')],
    ['escaped stars stay text', '\\*a\\*', line('*a*')],
    ['other backslashes stay', '\\a\\.', line('\\a.')],
    ['html is text', '<script>alert("x")</script>', line('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;')],
  ],
  spans: [
    ['colour as written', '[color=#ABCDEF]x[/color]', line('<span style="color:#ABCDEF">x</span>')],
    ['background', '[bg=#000000]x[/bg]', line('<span style="background-color:#000000">x</span>')],
    ['size in px', '[size=36]x[/size]', line('<span style="font-size:36px">x</span>')],
    ['font family', '[font=serif]x[/font]', line('<span style="font-family:Georgia,serif">x</span>')],
    ['size 13 stays text', '[size=13]x[/size]', line('[size=13]x[/size]')],
    ['size with a leading zero stays text', '[size=012]x[/size]', line('[size=012]x[/size]')],
    ['bad colour stays text', '[color=red]x[/color]', line('[color=red]x[/color]')],
    ['style injection stays text', '[color=#fff;x:y]x[/color]', line('[color=#fff;x:y]x[/color]')],
    [
      'shortest content',
      '[bg=#111111]a[bg=#222222]b[/bg]c[/bg]',
      line('<span style="background-color:#111111">a[bg=#222222]b</span>c[/bg]'),
    ],
    [
      'an unclosed tag leaves others readable',
      '[color=#111111]a [bg=#222222]b[/bg] [color=#333333]',
      line('[color=#111111]a <span style="background-color:#222222">b</span> [color=#333333]'),
    ],
    [
      'different tags nest',
      '[color=#111111][size=12]**a**[/size][/color]',
      line('<span style="color:#111111"><span style="font-size:12px"><strong>a</strong></span></span>'),
    ],
  ],
  links: [
    [
      'character',
      '[Имя](/characters/12)',
      line('<a href="/characters/12" class="veltaro-reference-link" data-veltaro-link="character" data-id="12">Имя</a>'),
    ],
    [
      'card without era is mythic',
      '[c](/guide/card/ab-1)',
      line('<a href="/guide/card/ab-1" class="veltaro-reference-link" data-veltaro-link="card" data-id="ab-1" data-era="mythic">c</a>'),
    ],
    [
      'category with era',
      '[c](/guide/category/x?era=empire)',
      line(
        '<a href="/guide/category/x?era=empire" class="veltaro-reference-link" data-veltaro-link="category" data-id="x" data-era="empire">c</a>',
      ),
    ],
    [
      'diary',
      '[d](/diaries/3/e_1)',
      line('<a href="/diaries/3/e_1" class="veltaro-reference-link" data-veltaro-link="diary" data-id="e_1" data-character-id="3">d</a>'),
    ],
    [
      'timeline',
      '[t](/timeline/event/ev1)',
      line('<a href="/timeline/event/ev1" class="veltaro-reference-link" data-veltaro-link="timeline" data-id="ev1">t</a>'),
    ],
    [
      'external gains a final slash and opens a new window',
      '[x](https://example.com)',
      line('<a href="https://example.com/" target="_blank" rel="noopener noreferrer">x</a>'),
    ],
    [
      'label read inline',
      '[**b** \\] c](http://a.b/x?y=1&z=2)',
      line('<a href="http://a.b/x?y=1&amp;z=2" target="_blank" rel="noopener noreferrer"><strong>b</strong> ] c</a>'),
    ],
    ['label holding earlier openers', '[[a [b](https://x.y)', line('<a href="https://x.y/" target="_blank" rel="noopener noreferrer">[a [b</a>')],
    ['javascript stays text', '[x](javascript:alert(1))', line('[x](javascript:alert(1))')],
    ['data scheme stays text', '[x](data:text/html,hi)', line('[x](data:text/html,hi)')],
    ['relative non-internal stays text', '[x](/characters/12/)', line('[x](/characters/12/)')],
    ['unknown era stays text', '[x](/guide/card/a?era=x)', line('[x](/guide/card/a?era=x)')],
    [
      'styled span inside a link label cannot close the label',
      '[[color=#111111]x[/color]](https://a.b)',
      line('[<span style="color:#111111">x</span>](https://a.b)'),
    ],
  ],
  images: [
    ['plain picture', '![a](/media/characters/a.png)', line(fig('center', 100, '/media/characters/a.png', 'a'))],
    ['width 5 is 20', '![a](/media/acts/a.png "veltaro:w=5;a=left")', line(fig('left', 20, '/media/acts/a.png', 'a'))],
    ['width 150 is 100', '![a](/media/acts/a.png "veltaro:w=150;a=right")', line(fig('right', 100, '/media/acts/a.png', 'a'))],
    ['width 0 is 100', '![a](/media/acts/a.png "veltaro:w=0;a=center")', line(fig('center', 100, '/media/acts/a.png', 'a'))],
    ['escaped brackets in alt', '![\\[1\\] \\`x](/media/information/b.webp)', line(fig('center', 100, '/media/information/b.webp', '[1] `x'))],
    ['alt is escaped', '![<&">](/media/acts/a.png)', line(fig('center', 100, '/media/acts/a.png', '&lt;&amp;&quot;&gt;'))],
    ['other folder is no picture', '![a](/media/other/a.png)', line('![a](/media/other/a.png)')],
    ['sub-folder is no picture', '![a](/media/acts/x/a.png)', line('![a](/media/acts/x/a.png)')],
    ['other server is no picture, but a link', '![a](https://x.y/media/acts/a.png)', line('!<a href="https://x.y/media/acts/a.png" target="_blank" rel="noopener noreferrer">a</a>')],
    ['bad options are no picture', '![a](/media/acts/a.png "w=1")', line('![a](/media/acts/a.png &quot;w=1&quot;)')],
    ['alt holding an earlier opener', '![a ![b](/media/acts/a.png)', line(fig('center', 100, '/media/acts/a.png', 'a ![b'))],
    ['alt over 200 is no picture', `![${'x'.repeat(201)}](/media/acts/a.png)`, line(`![${'x'.repeat(201)}](/media/acts/a.png)`)],
    ['alt of 200 characters outside the basic plane', `![${'😀'.repeat(200)}](/media/acts/a.png)`, line(fig('center', 100, '/media/acts/a.png', '😀'.repeat(200)))],
  ],
};

describe('richTextToHtml', () => {
  for (const [group, cases] of Object.entries(golden)) {
    describe(group, () => {
      it.each(cases)('%s', (_name, input, html) => {
        // Strict string equality makes attribute order and the lack of white space between blocks
        // part of the contract, so even a change that a browser would show alike fails.
        expect(richTextToHtml(input)).toBe(html);
      });
    });
  }

  it('reads a missing value as empty text', () => {
    expect(richTextToHtml(undefined)).toBe('');
    expect(richTextToHtml(null)).toBe('');
    // An object without a prototype has no toString, so a plain String() call on it would throw a
    // TypeError.
    expect(richTextToHtml(Object.create(null))).toBe('');
  });

  it('asks the media function for picture addresses and escapes its answer', () => {
    const html = richTextToHtml('![a](/media/acts/a.png)', { media: (p) => `https://srv.test${p}?"x` });
    // The first quote comes from the media function and must be an entity; the last is the
    // attribute's own. Unescaped, the answer would end src early and its rest would be read as
    // further attributes.
    expect(html).toContain('src="https://srv.test/media/acts/a.png?&quot;x"');
  });

  it('leaves a picture the filter refuses as its text', () => {
    // The second picture sits inside emphasis, which shows that the filter also reaches nested
    // inline reading. The first stays text as a whole, since its address is no in-app link either.
    const html = richTextToHtml('![a](/media/acts/a.png) *![b](/media/characters/b.png)*', { picture: (p) => !p.startsWith('/media/acts/') });
    expect(html).toBe(line(`![a](/media/acts/a.png) <em>${fig('center', 100, '/media/characters/b.png', 'b')}</em>`));
  });

  it('returns only escaped text past the inline depth limit', () => {
    const ctx = createInlineContext((p) => p);
    // Calling the inline reader directly sets the depth by argument. One step past the limit the
    // stars are no longer read, yet the angle brackets are still escaped; the next line shows that
    // the limit itself still reads markup.
    expect(readInline(ctx, '**a** <b>', MAX_INLINE_DEPTH + 1)).toBe('**a** &lt;b&gt;');
    expect(readInline(ctx, '**a**', MAX_INLINE_DEPTH)).toBe('<strong>a</strong>');
  });

  // Levels count from zero and ten is the last one read, so of twelve tags the first eleven open a
  // block and the twelfth stays text with its body and closer.
  it('reads block tags nested deeper than ten levels as escaped text', () => {
    const depth = 12;
    // The lone angle bracket proves escaping past the limit, the stars that nothing is read there.
    // trimEnd removes the final line feed, which would add a blank line to the input.
    const text = `${'[indent=1]\n'.repeat(depth)}**x**<\n${'[/indent]\n'.repeat(depth)}`.trimEnd();
    const html = richTextToHtml(text);
    expect(html.match(/<div style="margin-left:1.5em">/g)).toHaveLength(11);
    // The line feeds survive because the part past the limit is one piece of text, not wrapped
    // line by line.
    expect(html).toContain('[indent=1]\n**x**&lt;\n[/indent]');
    expect(html).not.toContain('<strong>');
  });
});

describe('parseInternalLink and isMediaPath', () => {
  // Ids come back as strings, and a guide address without an era yields mythic. A diary address
  // names the character first and the entry second. The patterns are anchored at both ends, so a
  // further query parameter or a final slash gives null, and a full URL already fails the test for
  // a leading slash.
  it.each([
    ['/characters/12', { kind: 'character', id: '12' }],
    ['/guide/card/a_b?era=republic', { kind: 'card', id: 'a_b', era: 'republic' }],
    ['/guide/category/c', { kind: 'category', id: 'c', era: 'mythic' }],
    ['/diaries/7/x-1', { kind: 'diary', id: 'x-1', characterId: '7' }],
    ['/timeline/event/e', { kind: 'timeline', id: 'e' }],
    ['/characters/x', null],
    ['/guide/card/a?era=mythic&x=1', null],
    ['/timeline/event/e/', null],
    ['https://x.y/characters/12', null],
  ])('%s', (address, record) => {
    // Each call builds a new object, so toBe would fail on identity.
    expect(parseInternalLink(address)).toEqual(record);
  });

  // A name directly inside a known folder is needed: an empty name, a sub-folder, a query or a
  // server in front is refused, while an extension is not required.
  it.each([
    ['/media/characters/a.png', true],
    ['/media/chat-attachments/a-b_c.1', true],
    ['/media/newyear-cards/x', true],
    ['/media/acts/', false],
    ['/media/acts/a/b.png', false],
    ['/media/acts/a.png?x=1', false],
    ['https://s/media/acts/a.png', false],
    [42, false],
  ])('%s is a media path: %s', (value, expected) => {
    expect(isMediaPath(value)).toBe(expected);
  });
});
