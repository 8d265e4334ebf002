// The records of the direct-messages screen and the pure rules it runs on:
// keys of its view, drafts and failures, row grouping, the older-page merge
// and the choice of the acting character from a list answer.
import type { AttachmentRecord } from '../composer';

export type DirectMode = 'normal' | 'rp';

export interface ConversationMember {
  id: string | number;
  name?: string;
  avatar?: string | null;
  [field: string]: unknown;
}

export interface ConversationRecord {
  id: string | number;
  label?: string;
  group?: boolean;
  avatar?: string | null;
  memberIds?: (string | number)[];
  members?: ConversationMember[];
  lastMessage?: { createdAt?: string; senderName?: string; text?: string } | null;
  unread?: number;
  mentions?: number;
  [field: string]: unknown;
}

export interface ActingCharacter {
  id: number;
  name?: string;
  unread?: number;
}

export interface ConversationListAnswer {
  items?: ConversationRecord[];
  characters?: ActingCharacter[];
}

export interface DirectMessageRecord {
  id: string | number;
  senderUserId?: string | number | null;
  senderId?: string | number | null;
  senderName?: string | null;
  senderAvatar?: string | null;
  createdAt?: string;
  editedAt?: string | null;
  deletedAt?: string | null;
  pinnedAt?: string | null;
  replyTo?: { id: string | number; senderName?: string; text?: string } | null;
  text?: string;
  attachments?: AttachmentRecord[];
  mentionsViewer?: boolean;
  [field: string]: unknown;
}

export interface ConversationPage {
  conversation?: ConversationRecord;
  messages?: DirectMessageRecord[];
  pagination?: { hasMore?: boolean; hasNewer?: boolean; oldestId?: unknown; newestId?: unknown };
  reactions?: Record<string, unknown>;
  firstUnreadId?: unknown;
  navigation?: { latestMessageId?: unknown; unreadMentionIds?: unknown };
  notificationMessageId?: unknown;
  [field: string]: unknown;
}

/** emoji -> user ids */
export type ReactionGivers = Record<string, unknown[]>;

export interface SocialState {
  reactions: Record<string, ReactionGivers>;
  users?: unknown;
  roles?: unknown;
}

export interface PendingConversation {
  id?: unknown;
  mode?: string;
  messageId?: unknown;
}

export interface PendingDirect {
  mode?: string;
  targetId?: unknown;
}

export const EMPTY_SOCIAL: SocialState = Object.freeze({ reactions: {} }) as SocialState;
export const GROUP_WINDOW_MS = 300_000;

export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export const idText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** mode + ":" + actor + ":" + conversation id */
export function dmViewKey(mode: DirectMode, actor: number, conversationId: unknown): string {
  return `${mode}:${actor}:${idText(conversationId)}`;
}

export type DirectDraftKind = 'text' | 'reply' | 'edit' | 'attachments' | 'held';

/** user id + ":dm." + kind + "." + mode + ":" + actor + ":" + conversation id */
export function dmDraftKey(userId: unknown, kind: DirectDraftKind, mode: DirectMode, actor: number, conversationId: unknown): string {
  return `${idText(userId)}:dm.${kind}.${dmViewKey(mode, actor, conversationId)}`;
}

/** The send-failure scope: user id + ":dm:" + view key. */
export function dmFailureScope(userId: unknown, viewKey: string): string {
  return `${idText(userId)}:dm:${viewKey}`;
}

export function socialKey(messageId: unknown): string {
  return `message:${idText(messageId)}`;
}

/** A direct conversation's simpler grouping: same author, less than five minutes apart. */
export function groupsWithPrevious(previous: DirectMessageRecord | null | undefined, message: DirectMessageRecord): boolean {
  if (!previous) return false;
  if (!present(previous.senderId) || idText(previous.senderId) !== idText(message.senderId)) return false;
  const gap = Date.parse(String(message.createdAt ?? '')) - Date.parse(String(previous.createdAt ?? ''));
  return Number.isFinite(gap) && gap < GROUP_WINDOW_MS;
}

/**
 * An older page laid in front of the shown one: its messages that are not
 * shown yet (ids as text), then the shown ones; the shown page's reactions
 * win over the answer's, and the answer's other fields replace the rest. The
 * window's newer end stays the shown one's: the older page has newer messages
 * after it, which the window already holds.
 */
export function mergeOlderPage(shown: ConversationPage, older: ConversationPage): ConversationPage {
  const held = new Set((shown.messages ?? []).map((message) => idText(message.id)));
  const fresh = (older.messages ?? []).filter((message) => !held.has(idText(message.id)));
  return {
    ...older,
    messages: [...fresh, ...(shown.messages ?? [])],
    reactions: { ...(older.reactions ?? {}), ...(shown.reactions ?? {}) },
    pagination: { ...older.pagination, hasNewer: shown.pagination?.hasNewer, newestId: shown.pagination?.newestId },
  };
}

/** Whether a list answer loaded for `loadedActor` still belongs on screen. */
export function listAnswerApplies(mode: DirectMode, loadedMode: DirectMode, loadedActor: number, currentActor: number): boolean {
  return mode === loadedMode && (loadedActor === currentActor || (mode === 'rp' && loadedActor === 0));
}

/**
 * The acting character a list answer picks in RP: the member character of a
 * pending RP target's conversation, else the first character when the load
 * had none; null to keep the current one.
 */
export function actorFromList(
  answer: ConversationListAnswer,
  pending: PendingConversation | undefined,
  loadedActor: number,
  currentActor: number,
): number | null {
  const characters = Array.isArray(answer.characters) ? answer.characters : [];
  const items = Array.isArray(answer.items) ? answer.items : [];
  let chosen: ActingCharacter | undefined;
  const target = pending && pending.mode === 'rp' ? items.find((item) => idText(item.id) === idText(pending.id)) : undefined;
  if (target) {
    const members = new Set((target.memberIds ?? []).map(idText));
    chosen = characters.find((character) => members.has(idText(character.id)));
  } else if (loadedActor === 0) {
    chosen = characters[0];
  }
  if (!chosen) return null;
  const id = Number(chosen.id);
  return id !== currentActor ? id : null;
}

/** The conversation to make active after a list load. */
export function chooseActive(items: readonly ConversationRecord[], pending: PendingConversation | undefined, mode: DirectMode, current: string): string {
  if (pending && pending.mode === mode && present(pending.id)) return idText(pending.id);
  if (current && items.some((item) => idText(item.id) === current)) return current;
  return items[0] ? idText(items[0].id) : '';
}

/** The list with one conversation's record refreshed, or put at the top when missing. */
export function withConversation(items: readonly ConversationRecord[], record: ConversationRecord | undefined): ConversationRecord[] {
  if (!record || !present(record.id)) return items as ConversationRecord[];
  const at = items.findIndex((item) => idText(item.id) === idText(record.id));
  if (at === -1) return [record, ...items];
  const next = [...items];
  next[at] = { ...items[at], ...record };
  return next;
}

/** The first member of the conversation who is not `self` (compared as text). */
export function otherMemberId(conversation: ConversationRecord, self: unknown): string | number | undefined {
  return (conversation.memberIds ?? []).find((id) => idText(id) !== idText(self));
}

/** The record of a list whose `id` equals `id` as text. */
export function findById(list: unknown, id: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((entry) => entry && typeof entry === 'object' && idText((entry as { id?: unknown }).id) === idText(id)) as Record<string, unknown> | undefined;
}
