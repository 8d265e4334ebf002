// Rendered text passes mentions and addresses by inside links, inline code
// and code blocks: the walkers of rendered HTML count their nesting with this.
const OPENING = /<(?:a|code|pre)[\s>]/iy;
const CLOSING = /<\/(?:a|code|pre)\s*>/iy;

/** For a tag starting at `lt`: 1 when it opens a link, code or pre element, -1 when it closes one, else 0. */
export function codeOrLinkTagStep(html: string, lt: number): number {
  const closing = html.charCodeAt(lt + 1) === 47;
  // Only names starting with a, c or p can be one of them: skip the pattern for the rest.
  const first = html.charCodeAt(lt + (closing ? 2 : 1)) | 0x20;
  if (first !== 97 && first !== 99 && first !== 112) return 0;
  const pattern = closing ? CLOSING : OPENING;
  pattern.lastIndex = lt;
  return pattern.test(html) ? (closing ? -1 : 1) : 0;
}
