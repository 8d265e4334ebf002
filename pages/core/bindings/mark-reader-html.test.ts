/*
 * Holds the one-walk marker to its definition: its output must equal highlighting mentions first
 * and linking addresses second. Each case turns source text into reader HTML with richTextToHtml,
 * then hands that same string, directory and role list to both routes, so the expected value is
 * computed and not written by hand. Named cases cover known edges, a long random run mixes them,
 * and a last test covers the path with no mention table.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, richTextToHtml } from '../text';
import { generated, mutated, random } from '../text/fixtures/fuzz';
import { linkifyReaderMarkup } from '../links/linkify-markup';
import { highlightMentions } from './highlight-mentions';
import { markReaderHtml } from './mark-reader-html';

// Members whose names and labels sit at the edges: a login that reads as an
// address, labels holding an address or markup, a name with trailing dots.
const members = [
  { id: 1, username: 'ivan', displayName: 'Иван' },
  { id: 2, username: 'www.a.b', displayName: 'https://x.y <i>' },
  { id: 3, username: 'anna-lee', profile: { displayName: 'Anna www.lee.org' } },
  { id: 'x9', username: 'dot.', displayName: 'Точка' },
];
const roles = [{ id: 'gm', name: 'Game Masters' }, { name: 'www.role.ru' }];
const INSERTS = [
  '@ivan', '@ivan.', '@ivan..', '@www.a.b', '@www.a.b.', '@anna-lee', '@Game-Masters', '@www.role.ru', '@dot.', '@nobody',
  ' https://a.b/x?q=1&r=2 ', 'www.Example.com.', '[метка](https://a.b/x)', '[@ivan.](https://a.b)', '@ivan.:https://c.d',
  '`@ivan www.a.b`', '@@ivan', 'a@ivan', 'e-mail@www.a.b', '(@ivan)', '**@ivan**', 'HTTPS://A.B',
];

/**
 * The order matters: highlighting runs first, so the linkifier also reads the labels inside the
 * tokens.
 */
const reference = (html: string) => linkifyReaderMarkup(highlightMentions(html, members, roles, escapeHtml));
const render = (text: string) => richTextToHtml(text, { media: (p) => `https://srv.test${p}` });

describe('markReaderHtml', () => {
  it.each([
    ['a mention and an address', 'Привет, @ivan! См. https://example.com/guide?x=1.'],
    ['trailing dots, then an address', '@ivan.:https://c.d и @ivan.. www.e.f'],
    ['a token whose label reads as an address', '@www.a.b и @anna-lee'],
    ['a mention inside a written link', '[@ivan.](https://a.b) и [x](https://c.d)'],
    ['code and links are left alone', '`@ivan https://a.b` [@ivan](/characters/1) @ivan'],
    ['no mention, only an address', 'просто www.a.b'],
    ['no address, only mentions', '@ivan и @Game-Masters'],
    ['unknown names', '@nobody @@ivan a@ivan'],
  ])('%s: as highlighting, then linking', (_, text) => {
    const html = render(text);
    expect(markReaderHtml(html, members, roles, escapeHtml)).toBe(reference(html));
  });

  it('gives what highlighting and then linking give over random reader output', () => {
    const next = random(13);
    const mismatches: string[] = [];
    for (let i = 0; i < 3000; i++) {
      let text = i % 2 ? generated(next) : mutated(next);
      for (let k = Math.floor(next() * 5); k > 0; k--) {
        const at = Math.floor(next() * (text.length + 1));
        text = text.slice(0, at) + INSERTS[Math.floor(next() * INSERTS.length)] + text.slice(at);
      }
      const html = render(text);
      if (markReaderHtml(html, members, roles, escapeHtml) !== reference(html)) mismatches.push(JSON.stringify(text));
    }
    // Any mismatch fails the test, but the report shows five source texts at most.
    expect(mismatches.slice(0, 5)).toEqual([]);
  }, 30_000);

  it('without a directory or mentions is the linkifier alone', () => {
    const html = render('@ivan www.a.b');
    expect(markReaderHtml(html, [], [], escapeHtml)).toBe(linkifyReaderMarkup(html));
    // A string and null both count as empty lists, so the table has size 0 and the marker returns
    // early.
    expect(markReaderHtml(html, 'nope', null, escapeHtml)).toBe(linkifyReaderMarkup(html));
  });
});
