// The rail entry's badge: the unread and mention sums of the three sections.
import type { MessageSummary } from '../../core/realtime/use-shell-data';
import { totalUnreadCounts } from '../channels/unread-counts';
import { UnreadBadge } from './UnreadBadge';
import './communication-shell.css';

export function CommunicationUnreadBadge({ messageSummary }: { messageSummary: MessageSummary }) {
  const total = totalUnreadCounts(messageSummary);
  return <UnreadBadge unread={total.unread} mentions={total.mentions} />;
}
