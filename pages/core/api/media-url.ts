// Server-relative paths ("/media/…") become addresses on the server origin;
// absolute, data and blob addresses and empty values pass unchanged.

export interface MediaUrl {
  (value: string): string;
  (value: string | null | undefined): string | null | undefined;
}

export function createMediaUrl(origin: () => string): MediaUrl {
  return ((value: string | null | undefined) => {
    if (typeof value === 'string' && value.startsWith('/')) return origin().replace(/\/+$/, '') + value;
    return value;
  }) as MediaUrl;
}
