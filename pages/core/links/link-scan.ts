// Finds the web addresses in a text, shared by every linkifier.
import { safeLinkHref } from './safe-link-href';

export type LinkPiece =
  | { kind: 'text'; text: string }
  | { kind: 'link'; href: string; label: string; index: number };

// A written link "[label](http…)" or a bare address (http://, https://, www.).
const LINK_PATTERN = /\[([^\]\n]+)\]\((https?:\/\/[^\s<>]+)\)|((?:https?:\/\/|www\.)[^\s<>"\u0000-\u001f]+)/gi;

export const LINK_HINT = /https?:\/\/|www\./i;

const TRAILING = new Set(['.', ',', '!', '?', ';', ':']);

function count(text: string, end: number, char: number): number {
  let found = 0;
  for (let i = 0; i < end; i++) if (text.charCodeAt(i) === char) found += 1;
  return found;
}

/** Splits a bare address into the linked part and the punctuation that follows it as text. */
export function splitTrailingPunctuation(address: string): { address: string; trailing: string } {
  let end = address.length;
  while (end > 0) {
    const last = address[end - 1];
    if (TRAILING.has(last) || (last === ')' && count(address, end, 41) > count(address, end, 40))) end -= 1;
    else break;
  }
  return end === address.length ? { address, trailing: '' } : { address: address.slice(0, end), trailing: address.slice(end) };
}

function pushText(pieces: LinkPiece[], value: string): void {
  if (!value) return;
  const last = pieces[pieces.length - 1];
  if (last?.kind === 'text') last.text += value;
  else pieces.push({ kind: 'text', text: value });
}

/** The text cut into plain pieces and safe links; null when it holds no link. */
export function scanLinks(text: string): LinkPiece[] | null {
  if (!LINK_HINT.test(text)) return null;
  let pieces: LinkPiece[] | null = null;
  let since = 0;
  // One shared pattern, driven by hand: matchAll would copy it for every text.
  LINK_PATTERN.lastIndex = 0;
  for (let match = LINK_PATTERN.exec(text); match !== null; match = LINK_PATTERN.exec(text)) {
    const index = match.index;
    let label: string;
    let candidate: string;
    let trailing = '';
    if (match[2] !== undefined) {
      label = match[1];
      candidate = match[2];
    } else {
      ({ address: candidate, trailing } = splitTrailingPunctuation(match[3]));
      label = candidate;
    }
    const href = candidate ? safeLinkHref(candidate) : null;
    if (!href) continue;
    pieces ??= [];
    pushText(pieces, text.slice(since, index));
    pieces.push({ kind: 'link', href, label, index });
    pushText(pieces, trailing);
    since = index + match[0].length;
  }
  if (!pieces) return null;
  pushText(pieces, text.slice(since));
  return pieces;
}

export const EXTERNAL_LINK_CLASS = 'veltaro-external-link';
