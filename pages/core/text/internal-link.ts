import { ERAS, MEDIA_PATH, type Era } from './grammar';

export type InternalLink =
  | { kind: 'character'; id: string }
  | { kind: 'card' | 'category'; id: string; era: Era }
  | { kind: 'diary'; id: string; characterId: string }
  | { kind: 'timeline'; id: string };

const CHARACTER = /^\/characters\/(\d+)$/;
const GUIDE = new RegExp(`^/guide/(card|category)/([A-Za-z0-9_-]+)(?:\\?era=(${ERAS.join('|')}))?$`);
const DIARY = /^\/diaries\/(\d+)\/([A-Za-z0-9_-]+)$/;
const TIMELINE = /^\/timeline\/event\/([A-Za-z0-9_-]+)$/;

/** The object an in-app address points at, or null for any other address. */
export function parseInternalLink(address: string): InternalLink | null {
  if (typeof address !== 'string' || !address.startsWith('/')) return null;
  let m = CHARACTER.exec(address);
  if (m) return { kind: 'character', id: m[1] };
  m = GUIDE.exec(address);
  if (m) return { kind: m[1] as 'card' | 'category', id: m[2], era: (m[3] as Era | undefined) ?? 'mythic' };
  m = DIARY.exec(address);
  if (m) return { kind: 'diary', id: m[2], characterId: m[1] };
  m = TIMELINE.exec(address);
  if (m) return { kind: 'timeline', id: m[1] };
  return null;
}

/** True only for a file directly inside one of the server's public media folders. */
export function isMediaPath(value: unknown): value is string {
  return typeof value === 'string' && MEDIA_PATH.test(value);
}
