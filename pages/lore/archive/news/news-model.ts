// The news page's rules without a screen: comment authors, voter names, the
// editor's draft and what its save sends.
import { lowerRu } from '../../../core/russian-text';
import { memberDisplayName } from '../../../core/members';
import type { NewsCommentRecord, NewsItem, PollVoter } from '../information-record';

export type NewsChannel = 'news' | 'devlog';

export const newsChannels: readonly { id: NewsChannel; label: string; add: string }[] = [
  { id: 'news', label: 'Новости', add: 'Добавить новость' },
  { id: 'devlog', label: 'Dev-Log', add: 'Добавить запись' },
];

/**
 * Anything but the exact string 'devlog' falls back to 'news', so undefined, null, an empty string
 * or 'DevLog' all select the news channel.
 */
export const channelOf = (value: unknown): NewsChannel => (value === 'devlog' ? 'devlog' : 'news');

type Member = Record<string, unknown>;

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Zero and false count as present, so an id of 0 is still looked up; a plain truthiness test would
 * drop it.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Arrays pass this test too, since their typeof is 'object'; strings, numbers and null become
 * null.
 */
const recordOf = (value: unknown): Member | null => (value && typeof value === 'object' ? (value as Member) : null);

export interface CommentAuthor {
  name: string;
  avatar: string;
  position: { x: number; y: number };
}

export function resolveCommentAuthor(comment: NewsCommentRecord, directory: readonly unknown[]): CommentAuthor {
  const members = directory.map(recordOf).filter((m): m is Member => m !== null);
  let member: Member | undefined;
  // Both ids are compared as text, so a comment's 7 finds a member whose id is '7'.
  if (present(comment.userId)) member = members.find((m) => asText(m.id) === asText(comment.userId));
  // The name is tried both when the comment has no user id and when its id matches nobody in the
  // directory.
  if (!member) {
    const wanted = lowerRu(asText(comment.username));
    member = members.find((m) => lowerRu(asText(m.username)) === wanted);
  }
  const profile = recordOf(member?.profile);
  const position = recordOf(profile?.avatarPosition);
  // Only finite numbers are kept: 20 stays 20, while '20', NaN and a missing value all become 50,
  // the centre. Each axis falls back on its own.
  const coordinate = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 50);
  return {
    name: asText(member?.username) || asText(comment.username) || 'Участник',
    avatar: typeof profile?.avatar === 'string' ? profile.avatar : '',
    position: position ? { x: coordinate(position.x), y: coordinate(position.y) } : { x: 50, y: 50 },
  };
}

const VOTER_KEYS = ['id', 'userId', 'discordId', 'discordUserId', 'discord_id', 'discord_user_id'] as const;

/**
 * A voter is either an object carrying an id or a bare id. An object's own names win over the
 * directory's, and `ID 42` is its last resort; a bare 42 gives the directory's name or '42'.
 */
export function voterName(voter: PollVoter, directory: readonly unknown[]): string {
  const record = recordOf(voter);
  const identifier = record ? [record.id, record.userId, record.discordId].find(present) : voter;
  const key = asText(identifier);
  // An empty key skips the search. The member may hold the id under any of the listed fields, and
  // empty fields are passed over before the comparison as text.
  const member = key
    ? directory.map(recordOf).find((m) => m !== null && VOTER_KEYS.some((field) => present(m[field]) && asText(m[field]) === key))
    : undefined;
  const fromMember = member ? memberDisplayName(member) || asText(member.name) : '';
  if (record) return memberDisplayName(record) || asText(record.name) || fromMember || `ID ${key}`;
  return fromMember || key;
}

export interface NewsDraft {
  id: string;
  title: string;
  content: string;
  pollQuestion: string;
  /**
   * One option per line; draftOfItem joins the options with line breaks and pollOptionLines splits
   * them again on saving.
   */
  pollOptions: string;
  discordNotify: true;
}

export const emptyNewsDraft = (): NewsDraft => ({ id: '', title: '', content: '', pollQuestion: '', pollOptions: '', discordNotify: true });

export function draftOfItem(item: NewsItem): NewsDraft {
  return {
    id: asText(item.id),
    title: item.title ?? '',
    content: item.content ?? '',
    pollQuestion: item.poll?.question ?? '',
    pollOptions: (item.poll?.options ?? []).map((option) => option.text).join('\n'),
    discordNotify: true,
  };
}

/**
 * Blank lines vanish and both kinds of line break are accepted: 'Да\r\n\n Нет ' becomes ['Да',
 * 'Нет'].
 */
export const pollOptionLines = (text: string): string[] =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);

/** The body of a publication's save: no `id` for a new one, poll fields only in the news. */
export function newsSaveBody(draft: NewsDraft, channel: NewsChannel): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // An empty id means a new publication, so the key is left out rather than sent as an empty
  // string.
  if (draft.id) body.id = draft.id;
  body.title = draft.title;
  body.content = draft.content;
  body.discordNotify = draft.discordNotify;
  // Poll text left in a dev-log draft is not sent; in the news both fields go out even when empty.
  if (channel === 'news') {
    body.pollQuestion = draft.pollQuestion;
    body.pollOptions = pollOptionLines(draft.pollOptions);
  }
  return body;
}

export const newsSavePath = (channel: NewsChannel) => `/api/admin/information/${channel}/save`;
export const newsDeletePath = (channel: NewsChannel) => `/api/admin/information/${channel}/delete`;

/** The date a card shows: `createdAt`, else `updatedAt`. */
export const shownDate = (item: NewsItem) => item.createdAt || item.updatedAt || '';
