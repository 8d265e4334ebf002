// Voice channel administration: the lists a create or delete saves, and the
// save itself. The server decides whether the caller may save.
import type { ApiFunction } from '../core/api/api-client';
import type { AccountRecord } from '../core/root/account-record';
import type { VoiceChannel } from './voice-shared';

export const LEAVE_FIRST = 'Сначала выйдите из этого голосового канала.';

export function mayManageChannels(me: AccountRecord): boolean {
  const account = me as { user?: { role?: unknown }; isModerator?: unknown };
  return account.user?.role === 'admin' || account.isModerator === true;
}

/** The id of a channel created at `stamp` (the client's clock when the create began). */
export const newChannelId = (stamp: number) => `voice-${stamp}`;

/** The list with a new channel appended; null for a blank name. */
export function channelsWithNew(channels: readonly VoiceChannel[], name: string, now: number): VoiceChannel[] | null {
  const trimmed = name.trim();
  if (!trimmed) return null;
  return [...channels, { id: newChannelId(now), name: trimmed, position: (channels.length + 1) * 10 }];
}

/** The list without one channel, the rest renumbered in tens. */
export function channelsWithout(channels: readonly VoiceChannel[], id: string): VoiceChannel[] {
  return channels.filter((channel) => channel.id !== id).map((channel, index) => ({ ...channel, position: (index + 1) * 10 }));
}

export async function saveVoiceChannels(api: ApiFunction, channels: VoiceChannel[]): Promise<VoiceChannel[]> {
  const answer = (await api('/api/voice/channels/save', { method: 'POST', body: { channels } })) as { channels?: unknown } | null;
  return Array.isArray(answer?.channels) ? (answer!.channels as VoiceChannel[]) : channels;
}
