import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ActBody } from './ActBody';
import { ActDocument } from './ActDocument';

const media = (path: string) => `https://srv.test${path}`;
const body = (text: string) => renderToStaticMarkup(<ActBody text={text} media={media} />).replace(/^<div class="ha-body veltaro-message-text">|<\/div>$/g, '');
const link = (href: string, label = href) => `<a href="${href}" target="_blank" rel="noopener noreferrer" class="veltaro-external-link">${label}</a>`;
const figure = (width: number, margins: string, path = '/media/acts/seal.png', alt = 'Герб') =>
  `<figure class="ha-figure" style="width:${width}%;${margins}"><img src="https://srv.test${path}" alt="${alt}" loading="lazy"/></figure>`;
const AUTO = 'margin-left:auto;margin-right:auto';

describe('ActBody', () => {
  it.each([
    ['two bullets then a numbered line give two lists', '- один\n* два\n1. три', '<ul><li>один</li><li>два</li></ul><ol><li>три</li></ol>'],
    ['a change back closes the numbered list too', '1. а\n2. б\n- в', '<ol><li>а</li><li>б</li></ol><ul><li>в</li></ul>'],
    ['escaped line markers give text lines', '\\- нет\n\\# нет\n1\\. нет', '<p class="ha-line">- нет</p><p class="ha-line"># нет</p><p class="ha-line">1. нет</p>'],
    ['a bullet without text after the blank is a text line', '- ', '<p class="ha-line">- </p>'],
    ['a fence opens and closes code, the rest of the fence lines ignored', 'до\n```js\nx = **1**\n```конец\nпосле', '<p class="ha-line">до</p><pre><code>x = **1**</code></pre><p class="ha-line">после</p>'],
    ['an unclosed fence keeps the rest as plain preformatted text', '- пункт\n```\nстрока 1\n\nстрока 2', '<ul><li>пункт</li></ul><pre>строка 1\n\nстрока 2</pre>'],
    ['headings one level below their signs', '# Раз\n## Два\n### Три', '<h2>Раз</h2><h3>Два</h3><h4>Три</h4>'],
    ['four signs are text, as is a sign without a blank', '#### x\n#x', '<p class="ha-line">#### x</p><p class="ha-line">#x</p>'],
    ['a quotation loses one ">" and one blank', '>  цитата\n>тоже', '<blockquote> цитата</blockquote><blockquote>тоже</blockquote>'],
    ['an empty line is a line break; carriage returns go', 'а\r\n\r\nб', '<p class="ha-line">а</p><br/><p class="ha-line">б</p>'],
  ])('%s', (_name, text, expected) => {
    expect(body(text)).toBe(expected);
  });

  it.each([
    ['width 5 is clamped to 20 %, left alignment', '![Герб](/media/acts/seal.png "veltaro:w=5;a=left")', figure(20, 'margin-left:0;margin-right:auto')],
    ['width 250 is 100 %, right alignment', '![Герб](/media/acts/seal.png "veltaro:w=250;a=right")', figure(100, 'margin-left:auto;margin-right:0')],
    ['width 0 is 100 %, centred', '![Герб](/media/acts/seal.png "veltaro:w=0;a=center")', figure(100, AUTO)],
    ['no option: full width, both margins automatic', '![Карта](/media/information/map_1.webp)', figure(100, AUTO, '/media/information/map_1.webp', 'Карта')],
    ['an escaped bracket in the alt text', '![Герб \\[1\\]](/media/acts/seal.png)', figure(100, AUTO, '/media/acts/seal.png', 'Герб [1]')],
    ['a picture of another folder stays literal', '![x](/media/characters/a.png)', '![x](/media/characters/a.png)'],
    ['a name with other characters stays literal', '![x](/media/acts/../a.png)', '![x](/media/acts/../a.png)'],
  ])('picture: %s', (_name, text, expected) => {
    expect(body(text)).toBe(`<p class="ha-line">${expected}</p>`);
  });

  it.each([
    ['bold before italic', '**жирно** и *курсив*', '<strong>жирно</strong> и <em>курсив</em>'],
    ['underline, strike and code', '__под__ ~~зач~~ `код`', '<u>под</u> <s>зач</s> <code>код</code>'],
    ['an address inside bold is linked', '**см. https://example.org/x**', `<strong>см. ${link('https://example.org/x')}</strong>`],
    ['a labelled link between matches', 'ссылка [сайт](https://example.org) *и*', `ссылка ${link('https://example.org/', 'сайт')} <em>и</em>`],
    ['code is not linkified', '`https://example.org`', '<code>https://example.org</code>'],
    ['a script link stays text', '[x](javascript:alert(1))', '[x](javascript:alert(1))'],
    ['markup stays inert text', '<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ['bracket tags, tables and internal links stay literal', '[b]x[/b] | a | b | [[card|Имя]]', '[b]x[/b] | a | b | [[card|Имя]]'],
    ['escaped markers show as characters and mark nothing', 'конец\\. \\*не курсив\\* **жир\\.**', 'конец. *не курсив* <strong>жир.</strong>'],
    ['an escaped address is still linked', 'см\\. https://example\\.org', `см. ${link('https://example.org/', 'https://example.org')}`],
    ['an unclosed mark stays literal', '**нет конца *и*', '*<em>нет конца </em>и*'],
  ])('inline: %s', (_name, text, expected) => {
    expect(body(text)).toBe(`<p class="ha-line">${expected}</p>`);
  });

  it('list items and headings carry the inline form', () => {
    expect(body('- **а** `б`\n## *в*')).toBe('<ul><li><strong>а</strong> <code>б</code></li></ul><h3><em>в</em></h3>');
  });
});

describe('ActDocument', () => {
  const act = { type: 'Указ', number: '12-С', title: 'О флоте', actDate: '12.03.3021', effectiveDate: '', body: 'Текст', authorUsername: 'Лира' };
  const issuer = { header: 'ВЕРХОВНЫЙ СОВЕТ', name: 'Совет', footer: 'Председатель', signatureUrl: '/media/acts/sig.png', sealUrl: '/media/acts/seal.png' };
  const html = (props: Parameters<typeof ActDocument>[0]) => renderToStaticMarkup(<ActDocument {...props} />);

  it('lays out header, letterhead, type and number, title, dates, body, signer, signature, seal and children in order', () => {
    const out = html({ act: { ...act, effectiveDate: '01.04.3021' }, issuer, media, header: <div className="top">Действует</div>, children: <p>ниже</p> });
    const order = ['class="top"', 'ВЕРХОВНЫЙ СОВЕТ', 'Указ № 12-С', 'О флоте', 'Издан: 12.03.3021', 'Вступает в силу: 01.04.3021', 'Текст', 'Председатель<br/>Лира', 'alt="Подпись издателя"', 'alt="Печать издателя"', '<p>ниже</p>'];
    const places = order.map((piece) => out.indexOf(piece));
    expect(places.every((place) => place >= 0)).toBe(true);
    expect([...places].sort((a, b) => a - b)).toEqual(places);
    expect(out).toContain('src="https://srv.test/media/acts/seal.png"');
    expect(out).toContain('<article class="ha-document"><div class="top">');
  });

  it('no entry-into-force date, no header, no pictures: publication date, the name as letterhead, nothing drawn', () => {
    const out = html({ act, issuer: { ...issuer, header: '', signatureUrl: '', sealUrl: '' }, media });
    expect(out).toContain('Вступает в силу: С момента опубликования');
    expect(out).toContain('<div class="ha-letterhead">Совет</div>');
    expect(out).not.toContain('<img');
  });

  it('without an issuer the document still shows', () => {
    const out = html({ act, issuer: null, media });
    expect(out).toContain('<div class="ha-letterhead"></div>');
    expect(out).toContain('Лира');
  });
});
