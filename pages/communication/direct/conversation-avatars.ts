// The pictures a conversation row tries in turn: a group's own picture, or the
// other member's (their character's in RP, their profile picture otherwise).
import type { AccountRecord } from '../../core/root/account-record';
import { avatarSources } from '../../kit';
import { findById, otherMemberId, type ConversationRecord, type DirectMode } from './dm-records';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function conversationAvatarSources(conversation: ConversationRecord, me: AccountRecord, mode: DirectMode, actorId: number): string[] {
  if (conversation.group) return text(conversation.avatar) ? [text(conversation.avatar)] : [];
  const self = mode === 'rp' ? actorId : me.user.id;
  const other = otherMemberId(conversation, self);
  if (mode === 'rp') {
    const gallery = other === undefined ? undefined : findById(me.galleryCharacters, other);
    const member = other === undefined ? undefined : findById(conversation.members, other);
    return avatarSources(conversation.avatar, gallery, member);
  }
  const entry = other === undefined ? undefined : findById(me.memberDirectory, other);
  const profile = entry?.profile as { avatar?: unknown } | undefined;
  return [text(conversation.avatar), text(profile?.avatar)].filter(Boolean);
}
