// Address rules shared by the desktop handler, the server's site sign-in and
// the server's test mode: plain http is only ever trusted on this machine.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** `hostname` as the URL parser gives it (IPv6 keeps its brackets). */
export function isLoopbackHostname(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname.toLowerCase());
}

export function isSecureOrLoopback(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHostname(url.hostname));
}

export function hasExtraParts(url: URL): boolean {
  return url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '';
}

/** Parses an absolute address; the parser's own failure is English, so it is replaced. */
export function parseAddress(text: unknown, message = 'Некорректный адрес сервера стратегии.'): URL {
  try {
    return new URL(String(text ?? ''));
  } catch {
    throw new Error(message);
  }
}

/**
 * The base address of a strategy server as the handler stores it: the full
 * text with one trailing slash removed (a bare origin loses the parser's slash).
 */
export function normaliseServerAddress(input: unknown): string {
  const url = parseAddress(input);
  if (hasExtraParts(url)) throw new Error('Укажите адрес сервера без дополнительных параметров.');
  if (!isSecureOrLoopback(url)) throw new Error('Для удалённого сервера требуется HTTPS.');
  const text = url.href;
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/**
 * A `Host` header value names this machine: "127.0.0.1:3100", "[::1]:3100",
 * "localhost" (any port, any case).
 */
export function isLoopbackHostHeader(value: string | undefined): boolean {
  if (!value) return false;
  const host = value.trim().toLowerCase();
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d*$/, '');
  return isLoopbackHostname(name);
}

/** A browser's `Origin` header: absent is fine (no page), else it must be a loopback origin. */
export function isLoopbackOrigin(value: string | undefined): boolean {
  if (value === undefined) return true;
  try {
    return isLoopbackHostname(new URL(value).hostname);
  } catch {
    return false;
  }
}
