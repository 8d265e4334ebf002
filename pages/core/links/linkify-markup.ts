// linkifyHtml for the reader's own markup, without a parse. What the reader
// writes (and the mention highlighter adds) is well-formed, escapes text with
// escapeHtml only, and keeps addresses out of linking only inside links, code
// and code blocks, so the text between its tags can be linkified as a string,
// with the same scanner. Not for markup from anywhere else.
import { escapeHtml } from '../text/escape-html';
import { codeOrLinkTagStep } from '../text/guarded-tags';
import { EXTERNAL_LINK_CLASS, scanLinks } from './link-scan';

const HINTS = /https?:\/\/|www\./gi;
const REFERENCES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** One text piece of the reader's markup with its addresses linked; null when it holds none. */
export function linkifyReaderText(raw: string): string | null {
  // The reader writes every special character as a reference, so a text piece
  // without "&" is its own escaped form, and so is every part cut out of it.
  const referenced = raw.includes('&');
  const text = referenced ? raw.replace(/&(?:amp|lt|gt|quot|#39);/g, (ref) => REFERENCES[ref]) : raw;
  const pieces = scanLinks(text);
  if (!pieces) return null;
  let out = '';
  for (const piece of pieces) {
    if (piece.kind === 'text') out += referenced ? escapeHtml(piece.text) : piece.text;
    else {
      const label = referenced ? escapeHtml(piece.label) : piece.label;
      out += `<a href="${escapeHtml(piece.href)}" target="_blank" rel="noopener noreferrer" class="${EXTERNAL_LINK_CLASS}">${label}</a>`;
    }
  }
  return out;
}

/** The reader's HTML with its addresses linkified: what linkifyHtml gives, read back the same. */
export function linkifyReaderMarkup(html: string): string {
  HINTS.lastIndex = 0;
  let hint = HINTS.exec(html)?.index ?? -1;
  if (hint < 0) return html;
  let out = '';
  let copied = 0;
  let depth = 0;
  let at = 0;
  // Walk the tags up to each address hint; only text pieces holding one are scanned.
  while (hint >= 0) {
    const lt = html.indexOf('<', at);
    const textEnd = lt < 0 ? html.length : lt;
    if (hint < textEnd) {
      if (depth === 0) {
        const linked = linkifyReaderText(html.slice(at, textEnd));
        if (linked !== null) {
          out += html.slice(copied, at) + linked;
          copied = textEnd;
        }
      }
      HINTS.lastIndex = textEnd;
      hint = HINTS.exec(html)?.index ?? -1;
    }
    if (lt < 0) break;
    const gt = html.indexOf('>', lt);
    at = gt < 0 ? html.length : gt + 1;
    depth = Math.max(0, depth + codeOrLinkTagStep(html, lt));
    if (hint >= 0 && hint < at) {
      // An address inside a tag (a picture's source, a link's target) is no text.
      HINTS.lastIndex = at;
      hint = HINTS.exec(html)?.index ?? -1;
    }
  }
  return copied === 0 ? html : out + html.slice(copied);
}
