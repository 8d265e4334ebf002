// The one rule for what may become a clickable web address.

// Control characters, the space and DEL: an address holding any is refused
// rather than cleaned, so what is shown is exactly what would be opened.
const FORBIDDEN = /[\u0000-\u0020\u007f]/;

/** The normalised http(s) address for a value, or null when it is not safe to link. */
export function safeLinkHref(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let text = value.trim();
  if (!text || FORBIDDEN.test(text)) return null;
  if (/^www\./i.test(text)) text = `https://${text}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.hostname || url.username || url.password) return null;
  return url.href;
}
