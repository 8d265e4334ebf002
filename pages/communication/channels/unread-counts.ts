// Unread and mention counts of the three communication sections, derived from
// the unread summary the shell keeps.
import type { MessageSummary } from '../../core/realtime/use-shell-data';

export type CommunicationSection = 'communications-ooc' | 'communications-dm' | 'communications-rp';

export interface UnreadCount {
  unread: number;
  mentions: number;
}

/** A whole number, rounded down, never below 0; 0 for anything that is not a number. */
export function unreadCount(value: unknown): number {
  // Numeric strings count as 0 too; 2.9 becomes 2 and −3 becomes 0.
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.floor(value));
}

function field(record: unknown, name: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
}

/**
 * A missing summary, channel group or count ends as 0, because each read passes undefined on.
 */
function channelCounts(summary: unknown, kind: 'ooc' | 'rp'): UnreadCount {
  const counts = field(field(summary, 'channels'), kind);
  return { unread: unreadCount(field(counts, 'unread')), mentions: unreadCount(field(counts, 'mentions')) };
}

/**
 * Tells a missing field from a real 0, which must be kept and not replaced by a fallback.
 */
function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function sectionUnreadCounts(summary: MessageSummary | null | undefined): Record<CommunicationSection, UnreadCount> {
  const normal = field(summary, 'normal');
  const total = field(summary, 'total');
  const rp = field(summary, 'rp');
  const normalMentions = field(summary, 'normalMentions');
  // Without a count of its own, the direct-message figure is what RP leaves of the total: 7 in
  // total with 2 in RP gives 5. A total below the RP count gives 0.
  const dmUnread = given(normal) ? unreadCount(normal) : unreadCount(Math.max(0, unreadCount(total) - unreadCount(rp)));
  // The general mention count is used for direct messages only while RP has nothing unread;
  // otherwise it might include RP mentions, so 0 is reported.
  const dmMentions = given(normalMentions)
    ? unreadCount(normalMentions)
    : unreadCount(rp) === 0
      ? unreadCount(field(summary, 'mentions'))
      : 0;
  return {
    'communications-ooc': channelCounts(summary, 'ooc'),
    'communications-dm': { unread: dmUnread, mentions: dmMentions },
    'communications-rp': channelCounts(summary, 'rp'),
  };
}

/**
 * Adds up the three sections, so the badge total agrees with them by construction; a null summary
 * gives zeros.
 */
export function totalUnreadCounts(summary: MessageSummary | null | undefined): UnreadCount {
  const sections = Object.values(sectionUnreadCounts(summary));
  return {
    unread: sections.reduce((sum, entry) => sum + entry.unread, 0),
    mentions: sections.reduce((sum, entry) => sum + entry.mentions, 0),
  };
}
