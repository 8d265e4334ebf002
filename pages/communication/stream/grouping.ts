// Whether a message row joins the previous row under one author heading.
import type { MessageLike } from './merge';

export interface GroupingOptions {
  type?: 'ooc' | 'rp';
  firstUnreadId?: unknown;
}

const GROUP_WINDOW_MS = 300_000;

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

function senderOf(message: MessageLike, rp: boolean): string | null {
  if (present(message.senderUserId)) return String(message.senderUserId);
  if (!rp && present(message.senderId)) return String(message.senderId);
  return null;
}

function timeOf(value: unknown): number {
  if (typeof value !== 'string' && typeof value !== 'number') return Number.NaN;
  return new Date(value).getTime();
}

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

export function shouldGroupMessage(
  previous: MessageLike | null | undefined,
  message: MessageLike | null | undefined,
  options: GroupingOptions = {},
): boolean {
  if (!previous || !message) return false;
  if (present(previous.deletedAt) || present(message.deletedAt)) return false;
  if (present(options.firstUnreadId) && present(message.id) && String(message.id) === String(options.firstUnreadId)) return false;
  if (present(message.replyTo)) return false;
  const rp = options.type === 'rp';
  const before = senderOf(previous, rp);
  const after = senderOf(message, rp);
  if (before === null || after === null || before !== after) return false;
  if (rp) {
    if (!present(previous.senderId) || !present(message.senderId)) return false;
    if (String(previous.senderId) !== String(message.senderId)) return false;
  }
  const from = timeOf(previous.createdAt);
  const to = timeOf(message.createdAt);
  if (!Number.isFinite(from) || !Number.isFinite(to)) return false;
  const gap = to - from;
  return gap >= 0 && gap < GROUP_WINDOW_MS && sameLocalDay(from, to);
}
