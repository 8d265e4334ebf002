// Whether a notification is shown and sounded, from the settings and the focus.

import type { NotificationCategory, NotifyRequest, Untrusted } from '../../common/bridge-contract';
import { normalize, type NotificationSettings } from './notification-settings';

export type { NotificationCategory };

/** A page's request as received, or the host's own test (which skips the category and focus rules). */
export type NotificationRequest = Untrusted<NotifyRequest> & { test?: boolean };

export type NotificationDecision =
  | { allowed: false; reason: 'disabled' | 'category' | 'focused' }
  | { allowed: true; desktop: boolean; sound: boolean };

const CATEGORIES: readonly NotificationCategory[] = ['dm', 'mentions', 'news', 'system'];

export function categoryOf(value: unknown): NotificationCategory {
  return CATEGORIES.includes(value as NotificationCategory) ? (value as NotificationCategory) : 'system';
}

export function notificationDecision(
  settings: Partial<NotificationSettings> | unknown,
  request: NotificationRequest,
  focused: boolean,
): NotificationDecision {
  const s = normalize(settings);
  const test = request.test === true;
  if (!s.enabled) return { allowed: false, reason: 'disabled' };
  if (!test && !s[categoryOf(request.category)]) return { allowed: false, reason: 'category' };
  if (!test && focused && !s.whenFocused) return { allowed: false, reason: 'focused' };
  return { allowed: true, desktop: s.desktop, sound: s.sound };
}
