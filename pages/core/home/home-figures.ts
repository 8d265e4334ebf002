/*
 * Reduces the account, notifications and message summary to the numbers and short list of the home
 * page, turning missing input into zeros and an empty list.
 */
import type { AccountRecord } from '../root/account-record';
import type { MessageSummary, NotificationRecord } from '../realtime/use-shell-data';

/**
 * Types that may appear among the recent notices; the unread counter ignores this set and counts
 * them all.
 */
const NOTICE_TYPES = new Set(['holonet', 'act', 'character_review', 'character_request']);

export interface HomeFigures {
  characters: number;
  unreadNotifications: number;
  unreadMessages: number;
  recentNotices: NotificationRecord[];
}

export function homeFigures(me: AccountRecord, notifications: NotificationRecord[] = [], summary: Partial<MessageSummary> = {}): HomeFigures {
  const list = Array.isArray(notifications) ? notifications : [];
  // A missing total becomes NaN here, which the finite check below turns into 0.
  const total = Number(summary?.total);
  return {
    characters: Array.isArray(me.characters) ? me.characters.length : 0,
    unreadNotifications: list.filter((notification) => notification?.read !== true).length,
    unreadMessages: Number.isFinite(total) ? total : 0,
    recentNotices: list.filter((notification) => NOTICE_TYPES.has(String(notification?.type))).slice(0, 3),
  };
}
