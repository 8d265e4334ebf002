// Drevlo's records as the server answers them, the tabs, and the rules that
// derive rights and names from the bootstrap.
import type { DrevloCharacter, DrevloProfile, FocalPoint } from './DrevloAvatar';

export type { DrevloCharacter, DrevloProfile, FocalPoint };

export type Id = string | number;

export interface DrevloPhoto {
  id: Id;
  url: string;
}

export interface DrevloPost {
  id: Id;
  kind: 'post' | 'holonet';
  characterId?: Id | null;
  author?: DrevloCharacter | null;
  title?: string;
  text?: string;
  photos?: DrevloPhoto[];
  status?: 'published' | 'draft';
  pinned?: boolean;
  reactions?: Id[];
  commentsCount?: number;
  createdAt?: string;
  editedAt?: string | null;
}

export interface DrevloComment {
  id: Id;
  characterId?: Id | null;
  author?: DrevloCharacter | null;
  text?: string;
  createdAt?: string;
}

export interface DrevloFollow {
  from: Id;
  to: Id;
}

export interface DrevloBootstrap {
  myCharacters: { id: Id; name?: string }[];
  characters: DrevloCharacter[];
  profiles: Record<string, DrevloProfile>;
  follows: DrevloFollow[];
  canPublishNews: boolean;
}

export type DrevloTab = 'feed' | 'following' | 'holonet' | 'profile' | 'messages';

export const feedTabs: readonly { id: DrevloTab; label: string; sign: string }[] = [
  { id: 'feed', label: 'Лента', sign: '◈' },
  { id: 'following', label: 'Подписки', sign: '♡' },
  { id: 'holonet', label: 'Holonet', sign: '◎' },
  { id: 'profile', label: 'Мой профиль', sign: '◉' },
  { id: 'messages', label: 'Сообщения', sign: '✉' },
];

export const isFeedTab = (value: unknown): value is DrevloTab => feedTabs.some((tab) => tab.id === value);

/** Ids are texts: 7 and "7" are one id; nothing is the empty text. */
export const idText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
export const sameId = (a: unknown, b: unknown): boolean => idText(a) !== '' && idText(a) === idText(b);

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The bootstrap answer with its lists made safe to read. */
export function normalizeBootstrap(answer: unknown): DrevloBootstrap {
  const record = (answer ?? {}) as Partial<DrevloBootstrap>;
  const profiles = record.profiles && typeof record.profiles === 'object' ? record.profiles : {};
  return {
    myCharacters: list(record.myCharacters),
    characters: list(record.characters),
    profiles: Object.fromEntries(Object.entries(profiles).map(([id, profile]) => [idText(id), profile])),
    follows: list(record.follows),
    canPublishNews: record.canPublishNews === true,
  };
}

/** A character record resolved to the bootstrap's entry of the same id, else itself. */
export function resolveCharacter(boot: DrevloBootstrap | null, character: DrevloCharacter | null | undefined, id?: unknown): DrevloCharacter {
  const wanted = character?.id ?? id;
  return boot?.characters.find((entry) => sameId(entry.id, wanted)) ?? character ?? { id: idText(wanted), name: '' };
}

export interface Viewer {
  actorId: string;
  ownIds: ReadonlySet<string>;
  newsEditor: boolean;
}

export function viewerOf(boot: DrevloBootstrap | null, actorId: string, role: unknown): Viewer {
  return {
    actorId,
    ownIds: new Set((boot?.myCharacters ?? []).map((c) => idText(c.id))),
    newsEditor: role === 'admin' && boot?.canPublishNews === true,
  };
}

export const isOwnPost = (post: DrevloPost, viewer: Viewer) => post.kind === 'post' && viewer.ownIds.has(idText(post.characterId));

export interface PostRights {
  react: boolean;
  comment: boolean;
  edit: boolean;
  pin: boolean;
  remove: boolean;
}

/** What the card offers for a post to this viewer. */
export function postRights(post: DrevloPost, viewer: Viewer): PostRights {
  const published = post.status !== 'draft';
  const own = isOwnPost(post, viewer);
  return {
    react: viewer.actorId !== '' && published,
    comment: viewer.actorId !== '' && published,
    edit: own || (post.kind === 'holonet' && viewer.newsEditor),
    pin: post.kind === 'holonet' && published && viewer.newsEditor,
    remove: own || viewer.newsEditor,
  };
}

export const canDeleteComment = (comment: DrevloComment, viewer: Viewer) => viewer.ownIds.has(idText(comment.characterId)) || viewer.newsEditor;

// One formatter for every card: building one per call costs more than the card.
let timeFormat: Intl.DateTimeFormat | null = null;

/** Russian date and time of a server time text; empty when it does not parse. */
export function shownTime(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  const time = new Date(value);
  if (Number.isNaN(time.getTime())) return '';
  timeFormat ??= new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' });
  return timeFormat.format(time);
}
