// Mentions and links of the reader's markup in one walk: exactly what
// linkifyReaderMarkup(highlightMentions(html)) gives, without writing the
// intermediate HTML and reading it all again. Each text piece outside links,
// code and code blocks gets its mention tokens; the text between them, and a
// token's own text, are then linked as the linkifier would link them.
import { LINK_HINT } from '../links/link-scan';
import { linkifyReaderMarkup, linkifyReaderText } from '../links/linkify-markup';
import { codeOrLinkTagStep } from '../text/guarded-tags';
import { cachedToken, freeBefore, mentionAt, mentionTableOf, tokenParts, type MentionTable, type TokenWriter } from './highlight-mentions';

type Escape = (value: unknown) => string;

const HINTS = /https?:\/\/|www\./gi;

// A label that reads as an address is linked inside its token, as the linkifier would.
const linkedToken: TokenWriter = cachedToken(new WeakMap(), (target, escape) => {
  const { open, text } = tokenParts(target, escape);
  return `${open}${linkifyReaderText(text) ?? text}</span>`;
});

function linkedSegment(raw: string): string {
  return LINK_HINT.test(raw) ? (linkifyReaderText(raw) ?? raw) : raw;
}

/** The text piece [start, end) with its mentions and addresses marked; null when nothing changes. */
function markText(html: string, start: number, end: number, firstAt: number, table: MentionTable, escape: Escape): string | null {
  let out = '';
  let copied = start;
  for (let at = firstAt; at >= 0 && at < end; ) {
    const found = freeBefore(html, at) ? mentionAt(html, at, table, escape, linkedToken) : null;
    if (!found) {
      at = html.indexOf('@', at + 1);
      continue;
    }
    out += linkedSegment(html.slice(copied, at)) + found.token;
    // Trailing dots stay text, in the piece that follows the token.
    copied = found.end - found.dots;
    at = html.indexOf('@', found.end);
  }
  if (copied === start) return linkifyReaderText(html.slice(start, end));
  return out + linkedSegment(html.slice(copied, end));
}

/** The reader's HTML with its mentions as tokens and its addresses as links. */
export function markReaderHtml(html: string, members: unknown, roles: unknown, escape: Escape): string {
  let nextAt = html.indexOf('@');
  const table = mentionTableOf(members, roles);
  if (nextAt < 0 || table.size === 0) return linkifyReaderMarkup(html);
  HINTS.lastIndex = 0;
  let nextHint = HINTS.exec(html)?.index ?? -1;
  let out = '';
  let copied = 0;
  let depth = 0;
  let at = 0;
  while (nextAt >= 0 || nextHint >= 0) {
    const lt = html.indexOf('<', at);
    const end = lt < 0 ? html.length : lt;
    const hasAt = nextAt >= 0 && nextAt < end;
    const hasHint = nextHint >= 0 && nextHint < end;
    if (depth === 0 && (hasAt || hasHint)) {
      const marked = hasAt ? markText(html, at, end, nextAt, table, escape) : linkifyReaderText(html.slice(at, end));
      if (marked !== null) {
        out += html.slice(copied, at) + marked;
        copied = end;
      }
    }
    if (lt < 0) break;
    const gt = html.indexOf('>', lt);
    at = gt < 0 ? html.length : gt + 1;
    depth = Math.max(0, depth + codeOrLinkTagStep(html, lt));
    // What lies before the next text piece (this one, or inside the tag) is done with.
    if (nextAt >= 0 && nextAt < at) nextAt = html.indexOf('@', at);
    if (nextHint >= 0 && nextHint < at) {
      HINTS.lastIndex = at;
      nextHint = HINTS.exec(html)?.index ?? -1;
    }
  }
  return copied === 0 ? html : out + html.slice(copied);
}
