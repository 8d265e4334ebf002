// The records of the channel listing and of a channel page, as the view reads them.
import type { AttachmentRecord } from '../composer';

export type ChannelKind = 'ooc' | 'rp';

/**
 * Ids may come as strings or numbers, so compare them through String(): 5 === '5' is false. Fields
 * not named here are typed unknown and need a check before use.
 */
export interface ChannelRecord {
  id: string | number;
  name: string;
  categoryId?: string | null;
  unreadCount?: number;
  mentionCount?: number;
  publicAccess?: boolean;
  allowedRoleIds?: unknown[];
  [field: string]: unknown;
}

/**
 * The id can be -1 for the shared entity, so a test such as id > 0 would drop it.
 */
export interface ActingCharacterRecord {
  id: number;
  name?: string;
  sharedEntity?: boolean;
  portrait?: string | null;
  avatar?: string | null;
  [field: string]: unknown;
}

/**
 * Every field is optional, so a reader has to handle a missing list or flag, and an absent flag
 * reads as false.
 */
export interface ChannelListing {
  channels?: ChannelRecord[];
  categories?: { id: string; name: string }[];
  supportsChannelAccess?: boolean;
  supportsChannelLayout?: boolean;
  layoutRevision?: unknown;
  canManage?: boolean;
  roles?: unknown[];
  characters?: ActingCharacterRecord[];
}

export interface ChannelMessageRecord {
  id: string | number;
  senderUserId?: string | number | null;
  senderId?: string | number | null;
  senderName?: string | null;
  senderAvatar?: string | null;
  senderUsername?: string | null;
  characterId?: number | null;
  text?: string;
  attachments?: AttachmentRecord[];
  replyTo?: { id: string | number; senderName?: string; text?: string } | null;
  createdAt?: string;
  editedAt?: string | null;
  deletedAt?: string | null;
  pinnedAt?: string | null;
  [field: string]: unknown;
}

export interface PinnedMessageRecord {
  id: string | number;
  senderName?: string;
  text?: string;
  pinnedAt?: string;
}

/**
 * Two levels of string keys lead to a list. A numeric message id used as a key turns into its
 * string form.
 */
export type ReactionMap = Record<string, Record<string, unknown[]>>;

/**
 * Cursors and read marks are typed unknown, so code must convert or check them before comparing or
 * sending them.
 */
export interface ChannelPage {
  channel?: { id: string | number; name?: string };
  messages?: ChannelMessageRecord[];
  reactions?: ReactionMap;
  pagination?: { hasMore?: boolean; hasNewer?: boolean; oldestId?: unknown; newestId?: unknown };
  firstUnreadId?: unknown;
  readThroughMessageId?: unknown;
  supportsChannelUnread?: boolean;
  pinnedMessages?: PinnedMessageRecord[];
  canManage?: boolean;
  navigation?: { latestMessageId?: unknown; unreadMentionIds?: unknown };
  notificationMessageId?: unknown;
  [field: string]: unknown;
}

/** The kind and the active channel id joined by a colon. */
export function channelKeyOf(type: ChannelKind, channelId: unknown): string {
  // Null and undefined both leave the part after the colon empty, 'ooc:', while the number 0 is
  // kept as 'ooc:0'.
  return `${type}:${channelId === null || channelId === undefined ? '' : String(channelId)}`;
}

/**
 * Each fragment ends with a dot because the kind is appended straight to it: 'channel.text.' and
 * 'rp' give 'channel.text.rp'.
 */
export type DraftFragment = 'channel.text.' | 'channel.roll.' | 'channel.edit.' | 'channel.reply.' | 'channel.attachments.' | 'channel.held.';

/** "<user>:<fragment><kind>:<actor>:<channel>" */
export function channelDraftKey(userId: unknown, fragment: DraftFragment, type: ChannelKind, actor: number, channelId: unknown): string {
  // Outside 'rp' the actor is fixed at 0, so one ooc draft serves whichever character is chosen.
  // Changing the order of the parts would orphan drafts already stored.
  return `${String(userId)}:${fragment}${type}:${type === 'rp' ? actor : 0}:${String(channelId ?? '')}`;
}

/** The scope of a channel composer's send failure: "<user>:channel:<kind>:<channel>:<actor>". */
export function channelFailureScope(userId: unknown, type: ChannelKind, channelId: unknown, actor: number): string {
  // The channel comes before the actor here, the reverse of the draft key: user 4, 'rp', 'c9', -1
  // gives '4:channel:rp:c9:-1'.
  return `${String(userId)}:channel:${channelKeyOf(type, channelId)}:${type === 'rp' ? actor : 0}`;
}

/**
 * Frozen as well as readonly, so a push or sort on the shared list throws at run time too. Copy it
 * before changing it.
 */
export const QUICK_REACTIONS: readonly string[] = Object.freeze(['👍', '❤️', '🔥', '😂', '🤔', '😮', '😢', '👏', '👀', '✅', '💀', '🫡']);
/**
 * The same array under a second name, not a copy.
 */
export const quickReactions = QUICK_REACTIONS;
