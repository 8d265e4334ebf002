/*
 * Renders decree bodies and whole decrees to static markup and compares strings, so tag nesting,
 * attribute order and escaping all count. Body cases pass marked-up text through `ActBody` by way
 * of `body`, which strips the outer wrapper, and the expected side is built from the small HTML
 * helpers. A second group starts one step earlier, from editor documents that the shared writer
 * turns into text for the same `body`. The last group renders `ActDocument` and checks the order
 * of its parts and its fallbacks.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ActBody } from './ActBody';
import { ActDocument } from './ActDocument';
import { editorDocToDialect, type EditorNode } from '../../core/text';

/**
 * Puts a host before the path, so an expected `src` proves that the resolver was applied to the
 * stored path.
 */
const media = (path: string) => `https://srv.test${path}`;
/**
 * The two anchored alternatives cut only the outermost tags; inner divs such as `formatted-line`
 * survive. The class list must equal the one in `ActBody` exactly, or the opening tag stays and
 * the body comparisons fail.
 */
const body = (text: string) => renderToStaticMarkup(<ActBody text={text} media={media} />).replace(/^<div class="ha-body veltaro-message-text">|<\/div>$/g, '');
const line = (html: string) => `<div class="formatted-line">${html}</div>`;
const link = (href: string, label = href) => `<a href="${href}" target="_blank" rel="noopener noreferrer" class="veltaro-external-link">${label}</a>`;
/**
 * Links written with their own label come out without the class that bare addresses get.
 */
const labelled = (href: string, label: string) => `<a href="${href}" target="_blank" rel="noopener noreferrer">${label}</a>`;
/**
 * `width` is the percentage after clamping, not the number in the text. The alternative text is
 * expected twice, as `alt` and as caption.
 */
const figure = (width: number, align: string, path = '/media/acts/seal.png', alt = 'Герб') =>
  `<figure class="rich-image ${align}" style="--img-w:${width}%"><img loading="lazy" src="https://srv.test${path}" alt="${alt}"><figcaption>${alt}</figcaption></figure>`;

describe('ActBody', () => {
  // Block forms replace the line wrapper, so each row spells out its own. "-" and "*" count as the
  // same kind of bullet and share one list, while "1." closes it and opens a numbered one. Inside
  // a fence a blank line stays a line break instead of becoming a spacer.
  it.each([
    ['two bullets then a numbered line give two lists', '- один\n* два\n1. три', '<ul><li>один</li><li>два</li></ul><ol><li>три</li></ol>'],
    ['a change back closes the numbered list too', '1. а\n2. б\n- в', '<ol><li>а</li><li>б</li></ol><ul><li>в</li></ul>'],
    ['escaped line markers give text lines', '\\- нет\n\\# нет\n1\\. нет', line('- нет') + line('# нет') + line('1. нет')],
    ['a fence opens and closes code, the rest of the opening line ignored', 'до\n```js\nx = **1**\n```\nпосле', `${line('до')}<pre><code>x = **1**</code></pre>${line('после')}`],
    ['an unclosed fence keeps the rest as preformatted text', '- пункт\n```\nстрока 1\n\nстрока 2', '<ul><li>пункт</li></ul><pre><code>строка 1\n\nстрока 2</code></pre>'],
    ['headings one level below their signs', '# Раз\n## Два\n### Три', '<h2>Раз</h2><h3>Два</h3><h4>Три</h4>'],
    ['a sign without a blank is text', '#x', line('#x')],
    ['a quotation loses one ">" and one blank', '>  цитата\n>тоже', '<blockquote> цитата</blockquote><blockquote>тоже</blockquote>'],
    ['an empty line is a spacer; carriage returns go', 'а\r\n\r\nб', `${line('а')}<div class="info-spacer"><br></div>${line('б')}`],
  ])('%s', (_name, text, expected) => {
    expect(body(text)).toBe(expected);
  });

  // Widths are held to 20–100: 5 becomes 20 and 250 becomes 100, but 0 gives the full 100 and not
  // the lower bound. The last two rows fail `isActPicture`: `characters` is not an accepted
  // folder, and `../a.png` has a slash where only a plain file name may stand.
  it.each([
    ['width 5 is clamped to 20 %, left alignment', '![Герб](/media/acts/seal.png "veltaro:w=5;a=left")', figure(20, 'left')],
    ['width 250 is 100 %, right alignment', '![Герб](/media/acts/seal.png "veltaro:w=250;a=right")', figure(100, 'right')],
    ['width 0 is 100 %, centred', '![Герб](/media/acts/seal.png "veltaro:w=0;a=center")', figure(100, 'center')],
    ['no option: full width, centred', '![Карта](/media/information/map_1.webp)', figure(100, 'center', '/media/information/map_1.webp', 'Карта')],
    ['a picture of another folder stays literal', '![x](/media/characters/a.png)', '![x](/media/characters/a.png)'],
    ['a name with other characters stays literal', '![x](/media/acts/../a.png)', '![x](/media/acts/../a.png)'],
  ])('picture: %s', (_name, text, expected) => {
    // A picture, drawn or left literal, still sits inside an ordinary text line.
    expect(body(text)).toBe(line(expected));
  });

  // In the last row the first star stays literal, the second pairs with the star before "и", and
  // the final one is left over. The escaped address shows that escapes are resolved before
  // linking, since the link holds a plain dot.
  it.each([
    ['bold before italic', '**жирно** и *курсив*', '<strong>жирно</strong> и <em>курсив</em>'],
    ['underline, strike and code', '__под__ ~~зач~~ `код`', '<u>под</u> <s>зач</s> <code>код</code>'],
    ['an address inside bold is linked', '**см. https://example.org/x**', `<strong>см. ${link('https://example.org/x')}</strong>`],
    ['a labelled link between matches', 'ссылка [сайт](https://example.org) *и*', `ссылка ${labelled('https://example.org/', 'сайт')} <em>и</em>`],
    ['code is not linkified', '`https://example.org`', '<code>https://example.org</code>'],
    ['a script link stays text', '[x](javascript:alert(1))', '[x](javascript:alert(1))'],
    ['markup stays inert text', '<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ['words in brackets and shorthands stay literal', '[b]x[/b] | a | b | [[card|Имя]]', '[b]x[/b] | a | b | [[card|Имя]]'],
    ['escaped markers show as characters and mark nothing', 'конец\\. \\*не курсив\\* **жир\\.**', 'конец. *не курсив* <strong>жир.</strong>'],
    ['an escaped address is still linked', 'см\\. https://example\\.org', `см. ${link('https://example.org/', 'https://example.org')}`],
    ['an unclosed mark stays literal', '**нет конца *и*', '*<em>нет конца </em>и*'],
  ])('inline: %s', (_name, text, expected) => {
    expect(body(text)).toBe(line(expected));
  });

  it('list items and headings carry the inline form', () => {
    // Items and headings hold their inline HTML directly, with no `formatted-line` inside.
    expect(body('- **а** `б`\n## *в*')).toBe('<ul><li><strong>а</strong> <code>б</code></li></ul><h3><em>в</em></h3>');
  });
});

describe('a decree as the act editor wrote it', () => {
  // Takes mark names in the order given and wraps each as a node; without names the list is empty,
  // which means plain text.
  const text = (value: string, ...marks: string[]): EditorNode => ({ type: 'text', text: value, marks: marks.map((type) => ({ type })) });
  const paragraph = (attrs: Record<string, unknown>, ...content: EditorNode[]): EditorNode => ({ type: 'paragraph', attrs, content });
  const item = (...content: EditorNode[]): EditorNode => ({ type: 'listItem', content });
  const doc = (...content: EditorNode[]): EditorNode => ({ type: 'doc', content });

  // Each document through the shared writer, then the decree body: what the editor showed is what the decree shows.
  it.each<[string, EditorNode, string]>([
    ['bold italic', doc(paragraph({}, text('Приказ', 'bold', 'italic'))), line('<em><strong>Приказ</strong></em>')],
    ['bold underline', doc(paragraph({}, text('Приказ', 'bold', 'underline'))), line('<strong><u>Приказ</u></strong>')],
    ['bold, italic, underline and strike at once', doc(paragraph({}, text('всё', 'bold', 'italic', 'underline', 'strike'))), line('<em><strong><u><s>всё</s></u></strong></em>')],
    ['"*" inside bold', doc(paragraph({}, text('Ставка 5*3', 'bold'))), line('<strong>Ставка 5*3</strong>')],
    ['"_" inside underline and italic', doc(paragraph({}, text('флот_1', 'underline'), text(' и '), text('__a__', 'italic'))), line('<u>флот_1</u> и <em>__a__</em>')],
    [
      'nested lists',
      doc({ type: 'bulletList', content: [item(paragraph({}, text('Флот')), { type: 'orderedList', content: [item(paragraph({}, text('первый'))), item(paragraph({}, text('второй')))] }), item(paragraph({}, text('Армия')))] }),
      '<ul><li>Флот<ol><li>первый</li><li>второй</li></ol></li><li>Армия</li></ul>',
    ],
    ['a centred paragraph', doc(paragraph({ textAlign: 'center' }, text('ПРИКАЗЫВАЮ'))), `<div style="text-align:center">${line('ПРИКАЗЫВАЮ')}</div>`],
    ['an indented paragraph', doc(paragraph({ indent: 2 }, text('пункт'))), `<div style="margin-left:3em">${line('пункт')}</div>`],
    ['a horizontal rule', doc(paragraph({}, text('до')), { type: 'horizontalRule' }, paragraph({}, text('после'))), `${line('до')}<hr>${line('после')}`],
    ['a code block holding a line of three backticks', doc({ type: 'codeBlock', content: [{ type: 'text', text: 'до\n```\nпосле' }] }), '<pre><code>до\n```\nпосле</code></pre>'],
    ['inline code, also holding a backtick', doc(paragraph({}, text('a`b', 'code'), text(' и '), text('x', 'code'))), line('<code>a`b</code> и <code>x</code>')],
  ])('%s', (_name, editorDoc, expected) => {
    // Only the final HTML is compared, so the stored form may change as long as writer and reader
    // still agree. The code block row needs that agreement most: a plain three-backtick fence
    // would end at the inner line of backticks.
    expect(body(editorDocToDialect(editorDoc))).toBe(expected);
  });
});

describe('ActDocument', () => {
  // `effectiveDate` is empty here so that the fallback wording is the default; the layout test
  // overrides it.
  const act = { type: 'Указ', number: '12-С', title: 'О флоте', actDate: '12.03.3021', effectiveDate: '', body: 'Текст', authorUsername: 'Лира' };
  const issuer = { header: 'ВЕРХОВНЫЙ СОВЕТ', name: 'Совет', footer: 'Председатель', signatureUrl: '/media/acts/sig.png', sealUrl: '/media/acts/seal.png' };
  const html = (props: Parameters<typeof ActDocument>[0]) => renderToStaticMarkup(<ActDocument {...props} />);

  it('lays out header, letterhead, type and number, title, dates, body, signer, signature, seal and children in order', () => {
    const out = html({ act: { ...act, effectiveDate: '01.04.3021' }, issuer, media, header: <div className="top">Действует</div>, children: <p>ниже</p> });
    // `indexOf` finds the first occurrence, so each piece must not appear earlier in the document.
    // React writes its own break as `<br/>`, unlike the `<br>` in body HTML.
    const order = ['class="top"', 'ВЕРХОВНЫЙ СОВЕТ', 'Указ № 12-С', 'О флоте', 'Издан: 12.03.3021', 'Вступает в силу: 01.04.3021', 'Текст', 'Председатель<br/>Лира', 'alt="Подпись издателя"', 'alt="Печать издателя"', '<p>ниже</p>'];
    const places = order.map((piece) => out.indexOf(piece));
    // Checked before the order, because a missing first piece gives -1 and would still count as
    // sorted.
    expect(places.every((place) => place >= 0)).toBe(true);
    // Sorts a copy, as `sort` works in place and would otherwise compare the array with itself.
    // The comparator keeps the order numeric; by default 1000 would come before 200.
    expect([...places].sort((a, b) => a - b)).toEqual(places);
    expect(out).toContain('src="https://srv.test/media/acts/seal.png"');
    // The header is the first child of the article, ahead of the content block.
    expect(out).toContain('<article class="ha-document"><div class="top">');
  });

  it('no entry-into-force date, no header, no pictures: publication date, the name as letterhead, nothing drawn', () => {
    // An empty header falls through to the name, and empty picture paths draw no element. The body
    // has no picture either, so the check for `<img` can cover the whole output.
    const out = html({ act, issuer: { ...issuer, header: '', signatureUrl: '', sealUrl: '' }, media });
    expect(out).toContain('Вступает в силу: С момента опубликования');
    expect(out).toContain('<div class="ha-letterhead">Совет</div>');
    expect(out).not.toContain('<img');
  });

  it('without an issuer the document still shows', () => {
    // The letterhead element stays, only empty, and the signer's name survives because it comes
    // from the act.
    const out = html({ act, issuer: null, media });
    expect(out).toContain('<div class="ha-letterhead"></div>');
    expect(out).toContain('Лира');
  });
});
