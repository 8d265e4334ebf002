/*
 * Holds the string linkifier to the result of the parsing one: both receive the same reader HTML
 * with mentions highlighted, and their outputs must be equal once parsed. Fixed texts cover named
 * constructs, then 2000 random texts with addresses spliced in are compared in batches. A batch
 * that differs is gone through text by text to collect the inputs at fault.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, richTextToHtml } from '../text';
import { generated, mutated, random } from '../text/fixtures/fuzz';
import { highlightMentions } from '../bindings/highlight-mentions';
import { linkifyHtml } from './linkify-element';
import { linkifyReaderMarkup } from './linkify-markup';

/** The HTML as a parser reads it back, so equivalent markup compares equal. */
function parsed(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.innerHTML;
}

const LINKY = [' https://a.b/x?q=1&r=2 ', 'www.Example.com.', '(https://a.b/(c))', '[метка](https://a.b/«x»)', 'http://user:pw@a.b', "https://a.b/'&\"", 'www.', '@www.a.b', 'HTTPS://A.B'];
const members = [{ id: 1, username: 'www.a.b', displayName: 'https://x.y <i>' }];

describe('linkifyReaderMarkup', () => {
  it.each([
    ['plain reader output', 'см. www.example.com, и https://a.b/x?y=1&z="2".'],
    ['code, code blocks and links are left alone', '`www.a.b` [x](https://a.b) [https://g.h](/characters/1) https://c.d\n```\nhttps://e.f\n```'],
    ['a table', '| a | www.a.b |\n| --- | --- |\n| https://c.d | x |'],
    ['a nested list and a quote', '- www.a.b\n  - https://c.d\n> www.q.r'],
    ['a picture whose address is absolute', '![www.a.b](/media/acts/a.png) www.c.d'],
    ['a mention token', '@www.a.b и www.c.d'],
    ['no address', 'просто текст'],
  ])('%s: as the parsing linkifier', (_, text) => {
    const html = highlightMentions(richTextToHtml(text, { media: (p) => `https://srv.test${p}` }), members, [], escapeHtml);
    expect(parsed(linkifyReaderMarkup(html))).toBe(parsed(linkifyHtml(html)));
  });

  it('matches the parsing linkifier over random reader output', () => {
    const next = random(7);
    const inputs: string[] = [];
    for (let i = 0; i < 2000; i++) {
      let text = i % 2 ? generated(next) : mutated(next);
      // With next() in the range 0 up to but not including 1, this gives zero to three insertions.
      for (let k = Math.floor(next() * 4); k > 0; k--) {
        // The + 1 allows a position after the last character, and position 0 when the text is
        // empty.
        const at = Math.floor(next() * (text.length + 1));
        text = text.slice(0, at) + LINKY[Math.floor(next() * LINKY.length)] + text.slice(at);
      }
      inputs.push(text);
    }
    const mismatches: string[] = [];
    let linked = 0;
    // One parse per batch: the parsing linkifier treats each wrapped text alone, as it would singly.
    for (let start = 0; start < inputs.length; start += 250) {
      const batch = inputs.slice(start, start + 250);
      const html = batch.map((text) => highlightMentions(richTextToHtml(text, { media: (p) => `https://srv.test${p}` }), members, [], escapeHtml));
      const ours = parsed(html.map((h) => `<div>${linkifyReaderMarkup(h)}</div>`).join(''));
      // Already read back from a template by linkifyHtml, so it needs no parsed() around it.
      const theirs = linkifyHtml(html.map((h) => `<div>${h}</div>`).join(''));
      // Splitting on the link class gives one part more than there are occurrences.
      linked += theirs.split('veltaro-external-link').length - 1;
      if (ours === theirs) continue;
      html.forEach((h, i) => {
        if (parsed(linkifyReaderMarkup(h)) !== parsed(linkifyHtml(h))) mismatches.push(JSON.stringify(batch[i]));
      });
    }
    expect(mismatches).toEqual([]);
    // Two linkifiers that both linked nothing would agree everywhere, so enough links must have
    // been made for the comparison to mean something.
    expect(linked).toBeGreaterThan(400);
    // jsdom reads a few megabytes here: room for a loaded machine.
  }, 30_000);
});
