/*
 * Checks the editor HTML that dialectToEditorHtml builds from stored text, running the real reader
 * and then the DOM rewriting. Most cases compare the whole string or its start, so attribute order
 * and empty paragraphs matter too.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVER_ORIGIN } from '../api/server-origin';
import { dialectToEditorHtml } from './import';

describe('dialectToEditorHtml', () => {
  // In the card row, "a b" is no identifier because of its space, and the label of d stops at the
  // first closing bracket: "e [1" is the label and one bracket stays behind as text. In the last
  // row outer blocks are styled first, so b gets center and then right, while the heading keeps
  // center and gains 3em from two indent steps.
  it.each([
    ['lines become paragraphs, blank lines empty ones', 'a\n\nb', '<p>a</p><p></p><p>b</p>'],
    [
      'card shorthand takes the era',
      '[[a b|x]] и [[d|e [1]]]',
      '<p>[[a b|x]] и <a href="/guide/card/d?era=empire" class="veltaro-reference-link" data-veltaro-link="card" data-id="d" data-era="empire">e [1</a>]</p>',
    ],
    [
      'shorthands inside code stay as written',
      '```\n[[a|b]]\n```\n`[[c|d]]` [[e|f]]',
      '<pre><code>[[a|b]]</code></pre><p><code>[[c|d]]</code> <a href="/guide/card/e?era=empire" class="veltaro-reference-link" data-veltaro-link="card" data-id="e" data-era="empire">f</a></p>',
    ],
    ['roll and dice markers are no cards', '[[VELTARO_ROLL|1d6]] [[VELTARO_DICE|x]]', '<p>[[VELTARO_ROLL|1d6]] [[VELTARO_DICE|x]]</p>'],
    [
      'block tags move onto the blocks, inner over outer',
      '[align=center]\n[indent=2]\n# a\n[/indent]\n[align=right]\nb\n[/align]\n[/align]',
      '<div style="text-align:center"><div style="margin-left:3em"><h2 style="text-align: center; margin-left: 3em;">a</h2></div><div style="text-align:right"><p style="text-align: right;">b</p></div></div>',
    ],
  ])('%s', (_name, input, html) => {
    expect(dialectToEditorHtml(input, { era: 'empire' })).toBe(html);
  });

  // The picture is shown from an absolute address, but the editor gets the bare media path back
  // because that host is listed in mediaServers.
  it('turns figures into pictures with their width, alignment and media path', () => {
    const html = dialectToEditorHtml('![a](/media/acts/a.png "veltaro:w=63;a=left")', {
      media: (path) => `https://srv.test${path}`,
      mediaServers: ['https://srv.test'],
    });
    expect(html).toBe('<img loading="lazy" src="/media/acts/a.png" alt="a" data-width-percent="63" data-align="left">');
  });

  // Spaces next to the words survive; only a piece that is wholly white space is dropped.
  it('lifts pictures out of their line, keeping the text around them', () => {
    expect(dialectToEditorHtml('a ![x](/media/acts/a.png) b')).toBe(
      '<p>a </p><img loading="lazy" src="/media/acts/a.png" alt="x" data-width-percent="100" data-align="center"><p> b</p>',
    );
  });

  // A list item must begin with a paragraph, so an empty one goes before its picture, while a cell
  // may begin with the picture itself.
  it.each([
    ['alone in a list item', '3. ![x](/media/acts/a.png)', '<ol start="3"><li><p></p><img'],
    ['in a table cell', '| ![x](/media/acts/a.png) [ |\n| --- |', '<th><img'],
    ['in a quote', '> a ![x](/media/acts/a.png)', '<blockquote><p>a </p><img'],
  ])('keeps a picture %s in a shape the editor accepts', (_name, text, start) => {
    expect(dialectToEditorHtml(text)).toContain(start);
  });

  it.each(['> ', '- ', '|  |\n| --- |'])('gives the empty box of %j a paragraph', (text) => {
    expect(dialectToEditorHtml(text)).toMatch(/<(blockquote|li|th)><p><\/p><\/\1>/);
  });

  // Without mediaServers, the built-in server is the one host whose addresses are cut to their
  // path.
  it('keeps the media path of a picture shown from the built-in server', () => {
    const html = dialectToEditorHtml('![a](/media/acts/a.png)', { media: (path) => `${DEFAULT_SERVER_ORIGIN}${path}` });
    expect(html).toContain('src="/media/acts/a.png"');
  });

  // The picture element stays; only its src is emptied.
  it('empties the address of a picture shown from an unknown server', () => {
    const html = dialectToEditorHtml('![a](/media/acts/a.png)', { media: (path) => `https://cdn.test${path}` });
    expect(html).toContain('src=""');
  });

  it('expands a card shorthand to mythic by default', () => {
    expect(dialectToEditorHtml('[[abc|Имя]]')).toContain('href="/guide/card/abc?era=mythic"');
  });
});
