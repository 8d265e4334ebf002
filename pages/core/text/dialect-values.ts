// Value rules of the writers: escapes, colours, link addresses and picture paths.
import { DEFAULT_SERVER_ORIGIN } from '../api/server-origin';
import { isAbsoluteWebAddress, LINK_ADDRESS_FORBIDDEN, MAX_ALT_LENGTH } from './grammar';
import { isMediaPath, parseInternalLink } from './internal-link';

/** Every character the reader would take as markup gets a backslash. */
export function escapeDialectText(text: string): string {
  return text.replace(/[\\`*_[\]~|#>.-]/g, '\\$&');
}

export function escapeLinkLabel(text: string): string {
  return text.replace(/[\r\n]/g, ' ').replace(/[\\[\]]/g, '\\$&');
}

/** Picture alt text: cut to what the reader accepts; backticks and pipes would open code or split a table row. */
export function escapeImageAlt(text: string): string {
  return Array.from(text.replace(/[\r\n]/g, ' '))
    .slice(0, MAX_ALT_LENGTH)
    .join('')
    .replace(/[\\[\]`|]/g, '\\$&');
}

export function normalizeColor(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (/^#[0-9a-f]{6}$/i.test(text)) return text.toLowerCase();
  if (/^#[0-9a-f]{3}$/i.test(text)) return `#${[...text.slice(1)].map((d) => d + d).join('')}`.toLowerCase();
  const rgb = /^rgb\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*\)$/i.exec(text);
  if (!rgb) return '';
  const parts = rgb.slice(1, 4).map(Number);
  if (parts.some((n) => n > 255)) return '';
  return `#${parts.map((n) => n.toString(16).padStart(2, '0')).join('')}`;
}

export function isAllowedLinkHref(value: unknown): value is string {
  return typeof value === 'string' && (parseInternalLink(value) !== null || isAbsoluteWebAddress(value) !== null);
}

/** The address as the reader accepts it: characters that would end or split it are percent-encoded. */
export function encodeLinkAddress(href: string): string {
  return href.replace(LINK_ADDRESS_FORBIDDEN, (c) => (c === '(' ? '%28' : c === ')' ? '%29' : encodeURIComponent(c)));
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return '';
  }
}

/**
 * The media path a picture address stands for: a media path itself, or the
 * path of an absolute address on one of the given servers (by default the
 * built-in community server); else the empty text.
 */
export function mediaPathOf(address: unknown, servers: readonly string[] = [DEFAULT_SERVER_ORIGIN]): string {
  if (typeof address !== 'string') return '';
  if (isMediaPath(address)) return address;
  const url = isAbsoluteWebAddress(address);
  if (!url) return '';
  const hosts = servers.map(hostOf).filter(Boolean);
  return hosts.includes(url.hostname) && isMediaPath(url.pathname) ? url.pathname : '';
}
