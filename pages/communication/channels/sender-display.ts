// Who a channel message shows as its author, and with which picture.
import { readPageGlobal } from '../../core/page-globals';
import { avatarSources, memberDisplayName } from '../../kit';
import type { ChannelKind, ChannelMessageRecord } from './channel-records';

/**
 * `name` is never empty, since each branch ends in a fixed word; `sources` lists the candidate
 * pictures in order of preference.
 */
export interface SenderDisplay {
  name: string;
  sources: string[];
}

/**
 * Gives undefined for null and plain values, so nested reads need no checks in between.
 */
function field(record: unknown, name: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
}

/**
 * Compares ids as text, so 7 matches "7". A missing id matches nothing; otherwise a message
 * without a sender would get the first member who lacks an id.
 */
function same(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/**
 * The page-wide directory is read on each call that passes none; an explicit null is not replaced
 * and finds nobody.
 */
export function directoryMember(userId: unknown, directory: unknown = readPageGlobal('__veltaroMentionDirectory')): unknown {
  if (!Array.isArray(directory)) return undefined;
  return directory.find((member) => same(field(member, 'id'), userId) || same(field(member, 'userId'), userId));
}

export function channelSenderDisplay(message: ChannelMessageRecord, type: ChannelKind, galleryCharacters: unknown, directory?: unknown): SenderDisplay {
  if (type === 'rp') {
    // The sender id stands in only when the character id is null or undefined.
    const wanted = message.characterId ?? message.senderId;
    const character = Array.isArray(galleryCharacters) ? galleryCharacters.find((entry) => same(field(entry, 'id'), wanted)) : undefined;
    const sheet = field(character, 'sheet');
    return {
      name: message.senderName || 'Персонаж',
      sources: avatarSources(field(sheet, 'portrait'), field(character, 'avatar'), field(character, 'portrait'), message.senderAvatar),
    };
  }
  const member = directoryMember(message.senderUserId, directory);
  // An empty avatar on the message also falls through to the member's profile.
  const avatar = message.senderAvatar || field(field(member, 'profile'), 'avatar');
  return {
    name: message.senderName || (member ? memberDisplayName(member) : '') || 'Участник',
    sources: avatarSources(avatar),
  };
}

/** The member who wrote an environment message. */
export function writingMember(message: ChannelMessageRecord, directory?: unknown): string {
  if (message.senderUsername) return message.senderUsername;
  const username = field(directoryMember(message.senderUserId, directory), 'username');
  return typeof username === 'string' && username ? username : 'Участник';
}
