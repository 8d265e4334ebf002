// The one rule for what may become a clickable web address.

// Control characters, the space and DEL: an address holding any is refused
// rather than cleaned, so what is shown is exactly what would be opened.
const FORBIDDEN = /[\u0000-\u0020\u007f]/;
const WWW = /^www\./i;

// The everyday address, which the URL parser would at most lower-case and
// complete: scheme, host name, optional port, then path, query and fragment
// made only of characters that every engine's parser leaves as they are (no
// "%", quotes, backslashes, brackets, spaces or non-ASCII, no second "#",
// nothing empty after "?" or "#", no segment starting with "."). Host labels
// are letters, digits and inner hyphens, none empty, none punycode, the last
// starting with a letter (so the host is never read as an IPv4 number).
// Anything else goes to the parser. Walked by hand: this runs for every
// address of every rendered message.
const PATH_CHAR = 1;
const QUERY_CHAR = 2;
const FRAGMENT = 4;
const CHAR_CLASS = new Uint8Array(128);
for (const char of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-.~!$&()*+,;=:@/") CHAR_CLASS[char.charCodeAt(0)] = PATH_CHAR | QUERY_CHAR;
CHAR_CLASS[63] = QUERY_CHAR; // "?" inside a query or fragment

const isLower = (code: number) => code >= 97 && code <= 122;
const isUpper = (code: number) => code >= 65 && code <= 90;
const isDigit = (code: number) => code >= 48 && code <= 57;

/** The address as the parser would write it, or undefined when the parser must decide. */
function plainHref(text: string): string | undefined {
  const length = text.length;
  // "http://" or "https://", in any case
  if (length < 8 || (text.charCodeAt(0) | 0x20) !== 104 || (text.charCodeAt(1) | 0x20) !== 116 || (text.charCodeAt(2) | 0x20) !== 116 || (text.charCodeAt(3) | 0x20) !== 112) return undefined;
  let at = 4;
  const secure = (text.charCodeAt(at) | 0x20) === 115;
  if (secure) at += 1;
  if (text.charCodeAt(at) !== 58 || text.charCodeAt(at + 1) !== 47 || text.charCodeAt(at + 2) !== 47) return undefined;
  at += 3;
  let lowered = text.startsWith(secure ? 'https' : 'http');
  // host
  const hostStart = at;
  let labelStart = at;
  for (;;) {
    const code = at < length ? text.charCodeAt(at) : -1;
    if (isLower(code) || isDigit(code) || code === 45) at += 1;
    else if (isUpper(code)) {
      lowered = false;
      at += 1;
    } else {
      const labelLength = at - labelStart;
      if (labelLength === 0 || labelLength > 63) return undefined;
      if (text.charCodeAt(labelStart) === 45 || text.charCodeAt(at - 1) === 45) return undefined;
      if (labelLength >= 4 && text.charCodeAt(labelStart + 2) === 45 && text.charCodeAt(labelStart + 3) === 45 && (text.charCodeAt(labelStart) | 0x20) === 120 && (text.charCodeAt(labelStart + 1) | 0x20) === 110) return undefined;
      if (code !== 46) {
        const first = text.charCodeAt(labelStart) | 0x20;
        if (!isLower(first)) return undefined;
        break;
      }
      at += 1;
      labelStart = at;
    }
  }
  const hostEnd = at;
  if (hostEnd - hostStart > 253) return undefined;
  // port: digits without a leading zero, the scheme's default one dropped
  let port = '';
  if (text.charCodeAt(at) === 58) {
    const portStart = at + 1;
    at = portStart;
    while (at < length && isDigit(text.charCodeAt(at))) at += 1;
    if (at === portStart || at - portStart > 5 || text.charCodeAt(portStart) === 48) return undefined;
    const number = Number(text.slice(portStart, at));
    if (number > 65535) return undefined;
    if (number === (secure ? 443 : 80)) lowered = false;
    else port = `:${number}`;
  }
  // path, query, fragment
  const restStart = at;
  const first = text.charCodeAt(at);
  if (at < length && first !== 47 && first !== 63 && first !== 35) return undefined;
  let part = PATH_CHAR;
  for (; at < length; at++) {
    const code = text.charCodeAt(at);
    if (code === 63 && part === PATH_CHAR) {
      part = QUERY_CHAR;
      if (at === length - 1) return undefined;
    } else if (code === 35) {
      if (part === FRAGMENT || text.charCodeAt(at - 1) === 63 || at === length - 1) return undefined;
      part = FRAGMENT;
    } else if (code >= 128 || !(CHAR_CLASS[code] & (part === PATH_CHAR ? PATH_CHAR : QUERY_CHAR))) return undefined;
    else if (code === 46 && part === PATH_CHAR && text.charCodeAt(at - 1) === 47) return undefined;
  }
  const noPath = restStart === length || text.charCodeAt(restStart) !== 47;
  if (lowered && !noPath) return text;
  return `${secure ? 'https' : 'http'}://${text.slice(hostStart, hostEnd).toLowerCase()}${port}${noPath ? '/' : ''}${text.slice(restStart)}`;
}

/** The same rule through the URL parser: the reference for every address. */
export function parsedLinkHref(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let text = value.trim();
  if (!text || FORBIDDEN.test(text)) return null;
  if (WWW.test(text)) text = `https://${text}`;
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

/** The normalised http(s) address for a value, or null when it is not safe to link. */
export function safeLinkHref(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Chat texts are full of addresses: the common shape is written out by hand,
  // since the URL parser costs several times the rest of the linking.
  const text = value.trim();
  const plain = plainHref(WWW.test(text) ? `https://${text}` : text);
  return plain !== undefined ? plain : parsedLinkHref(value);
}
