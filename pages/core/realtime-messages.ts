// Messages the pages receive on the realtime push: the host's connection
// states and the community server's messages. Every server message is a
// record with a `type`; the fields listed are those the pages read, and the
// server may send more. The fake community server in test/ builds the same
// records.

import type { ConnectionState } from './desktop/bridge-types';
import type { RecordId, CommunicationRestriction } from './records';

export type { ConnectionState };

export interface ConnectionMessage {
  type: 'connection';
  state: ConnectionState;
}

interface Fields {
  [field: string]: unknown;
}

export interface ReadyMessage extends Fields {
  type: 'ready';
}

export interface NotificationMessage extends Fields {
  type: 'notification';
  notification?: {
    id?: RecordId;
    type?: string;
    title?: string;
    message?: string;
    target?: Record<string, unknown>;
    [field: string]: unknown;
  };
  title?: string;
  body?: string;
  notificationType?: string;
  target?: Record<string, unknown>;
}

export type ChannelMessageType =
  | 'communication-message'
  | 'communication-message-update'
  | 'communication-read'
  | 'communication-channels-update'
  | 'communication-reaction';

export interface ChannelMessage extends Fields {
  type: ChannelMessageType;
  channelId?: RecordId;
  channelType?: string;
  messageId?: RecordId;
  senderUserId?: RecordId;
  senderName?: string;
}

export interface ChannelTypingMessage extends Fields {
  type: 'communication-typing';
  channelId?: RecordId;
  userId?: RecordId;
  senderName?: string;
  typing?: boolean;
}

export interface ChannelPreferencesMessage extends Fields {
  type: 'channel-notification-preferences';
  preferences?: Record<string, string>;
}

export interface RestrictionMessage extends Fields {
  type: 'communication-restriction';
  restriction?: CommunicationRestriction | null;
}

/** A direct or group conversation message. */
export interface ConversationMessage extends Fields {
  type: 'message';
  conversationId?: RecordId;
  messageId?: RecordId;
  mode?: string;
  title?: string;
  body?: string;
  senderUserId?: RecordId;
  senderName?: string;
}

export interface ConversationUpdateMessage extends Fields {
  type: 'message-update' | 'message-pin' | 'message-read';
  conversationId?: RecordId;
  messageId?: RecordId;
}

export interface ConversationTypingMessage extends Fields {
  type: 'typing';
  conversationId?: RecordId;
  userId?: RecordId;
  senderName?: string;
  typing?: boolean;
}

export interface ReactionUpdateMessage extends Fields {
  type: 'reaction-update';
  messageId?: RecordId;
  reactions?: Record<string, unknown>;
}

export interface PresenceMessage extends Fields {
  type: 'presence-update';
  userId?: RecordId;
  online?: boolean;
  lastSeen?: string | null;
}

export interface VoiceParticipant extends Fields {
  identity: string;
  userId?: RecordId;
  name?: string;
  microphoneMuted?: boolean;
  deafened?: boolean;
}

/** Carries a whole voice snapshot, which replaces the previous one. */
export interface VoicePresenceMessage extends Fields {
  type: 'voice-presence-update';
  channels?: Array<{ id: RecordId; name?: string; position?: number; [field: string]: unknown }>;
  participants?: Record<string, VoiceParticipant[]>;
  participantsAvailable?: boolean;
  supportsRealtimePresence?: boolean;
}

export interface RpSessionMessage extends Fields {
  type: 'rp-session-update';
  status?: string;
}

export interface SupportMessage extends Fields {
  type: 'support-update';
  ticketId?: RecordId;
}

export type SeasonalMessageType =
  | 'newyear-customization-update'
  | 'newyear-tree-update'
  | 'newyear-post-update'
  | 'newyear-daily-update'
  | 'mascot-hunt-update'
  | 'pet-room-update'
  | 'wallet-update';

export interface SeasonalMessage extends Fields {
  type: SeasonalMessageType;
}

/** Every server message type the pages act on. */
export type KnownServerMessage =
  | ReadyMessage
  | NotificationMessage
  | ChannelMessage
  | ChannelTypingMessage
  | ChannelPreferencesMessage
  | RestrictionMessage
  | ConversationMessage
  | ConversationUpdateMessage
  | ConversationTypingMessage
  | ReactionUpdateMessage
  | PresenceMessage
  | VoicePresenceMessage
  | RpSessionMessage
  | SupportMessage
  | SeasonalMessage;

export type ServerMessageType = KnownServerMessage['type'];

/** A server message of a type the pages do not know: it still raises the data version. */
export interface OtherServerMessage extends Fields {
  type?: string;
}

export type ServerMessage = KnownServerMessage | OtherServerMessage;

/** Everything pushed to the pages on the realtime channel. */
export type RealtimeMessage = ConnectionMessage | ServerMessage;

export function isConnectionMessage(message: unknown): message is ConnectionMessage {
  return Boolean(message && typeof message === 'object' && (message as { type?: unknown }).type === 'connection');
}

/** Narrows a message to one known type. */
export function isMessageOfType<T extends ServerMessageType>(
  message: unknown,
  type: T,
): message is Extract<KnownServerMessage, { type: T }> {
  return Boolean(message && typeof message === 'object' && (message as { type?: unknown }).type === type);
}

/** The voice channels with their participants, as loaded or pushed. */
export type VoiceSnapshot = Omit<VoicePresenceMessage, 'type'> & { type?: 'voice-presence-update' };
