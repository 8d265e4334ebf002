// Which desktop-notification category a realtime message falls under, and the
// request the shell sends the host for it.
import type { NotificationCategory, NotifyRequest } from '../desktop/bridge-types';
import { normalizeOpenTarget } from '../sections/navigation-targets';

type Fields = Record<string, unknown>;

/**
 * Arrays are refused as well, so callers can read named fields without further checks.
 */
function record(value: unknown): Fields | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
}

/**
 * Takes the first value that is not undefined, null or an empty string; 0 and false are kept and
 * give '0' and 'false'.
 */
function firstText(...values: unknown[]): string {
  for (const value of values) if (value !== undefined && value !== null && value !== '') return String(value);
  return '';
}

function sourceOf(message: Fields): Fields {
  return record(message.notification) ?? message;
}

/**
 * The order of the tests decides overlaps: a target with module 'news' and a channelId is 'news',
 * and a 'message' whose target names a channel is 'mentions', not 'dm'. Input that is no record
 * falls through to 'system'.
 */
export function notificationCategory(input: unknown): NotificationCategory {
  const message = record(input) ?? {};
  const source = sourceOf(message);
  const target = record(source.target) ?? record(message.target) ?? {};
  const kind = firstText(source.type, source.notificationType, message.notificationType);
  if (target.module === 'news' || kind === 'news') return 'news';
  if ((target.channelId !== undefined && target.channelId !== null) || kind.includes('mention') || kind.includes('reply')) return 'mentions';
  if (message.type === 'message') return 'dm';
  return 'system';
}

/** The host request for a realtime `notification` message. */
export function notificationNotice(message: Fields): NotifyRequest {
  // Title and body prefer the nested record and fall back to the message field by field, while the
  // target is worked out from a single record.
  const inner = record(message.notification);
  const source = inner ?? message;
  return {
    category: notificationCategory(message),
    title: firstText(inner?.title, message.title) || 'Veltaro',
    body: firstText(inner?.message, message.body),
    target: normalizeOpenTarget(source),
  };
}

/** The host request for a realtime direct `message`. */
export function directMessageNotice(message: Fields): NotifyRequest {
  // The ids are passed on as received. A mode other than 'rp', a missing one included, gives the
  // section 'communications-dm'.
  return {
    category: 'dm',
    title: firstText(message.title) || 'Новое сообщение',
    body: firstText(message.body),
    target: {
      section: message.mode === 'rp' ? 'drevlo' : 'communications-dm',
      conversationId: message.conversationId as string | number | undefined,
      mode: message.mode,
      messageId: message.messageId,
    },
  };
}
