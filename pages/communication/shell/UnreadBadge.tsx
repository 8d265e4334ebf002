// The unread badge of the communication tabs and the rail entry: the mention
// count when there are mentions, else the unread count.

export interface UnreadBadgeProps {
  unread?: number;
  mentions?: number;
}

export function badgeNumber(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export function UnreadBadge({ unread = 0, mentions = 0 }: UnreadBadgeProps) {
  if (!unread && !mentions) return null;
  const mention = mentions > 0;
  return (
    <span
      className={mention ? 'unread-badge unread-badge-mentions' : 'unread-badge unread-badge-unread'}
      title={`Непрочитанных сообщений: ${unread}; упоминаний: ${mentions}`}
      aria-label={mention ? `Непрочитанных упоминаний: ${mentions}` : `Непрочитанных сообщений: ${unread}`}
      role="status"
    >
      {badgeNumber(mention ? mentions : unread)}
    </span>
  );
}
