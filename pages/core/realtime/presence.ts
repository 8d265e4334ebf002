// Presence learned from realtime messages, laid over reloaded member
// directories until the next `ready` message.
import type { MemberDirectoryEntry } from '../records';

export interface PresenceOverride {
  online: boolean;
  lastSeen?: string | null;
}

export type PresenceOverrides = Map<number, PresenceOverride>;

/** The directory with each overridden member's `online` and `lastSeen` replaced. */
export function applyPresenceOverrides(directory: MemberDirectoryEntry[], overrides: PresenceOverrides): MemberDirectoryEntry[] {
  if (overrides.size === 0) return directory;
  return directory.map((member) => {
    const override = overrides.get(Number(member?.id));
    if (!override) return member;
    const { lastSeen: _previous, ...rest } = member;
    return 'lastSeen' in override ? { ...rest, online: override.online, lastSeen: override.lastSeen } : { ...rest, online: override.online };
  });
}

/** Records one presence message; answers the directory with that member updated. */
export function notePresence(
  directory: MemberDirectoryEntry[],
  overrides: PresenceOverrides,
  message: { userId?: unknown; online?: unknown; lastSeen?: unknown },
): MemberDirectoryEntry[] {
  const userId = Number(message.userId);
  if (!Number.isFinite(userId)) return directory;
  const online = Boolean(message.online);
  const hasLastSeen = message.lastSeen !== undefined;
  const lastSeen = message.lastSeen as string | null | undefined;
  overrides.set(userId, hasLastSeen ? { online, lastSeen } : { online });
  let changed = false;
  const next = directory.map((member) => {
    if (Number(member?.id) !== userId) return member;
    changed = true;
    return { ...member, online, lastSeen: hasLastSeen ? lastSeen : member.lastSeen };
  });
  return changed ? next : directory;
}
