// The rows of the channel stream, drawn again only when the page, the open
// quick reactions or the reader change: typing in the composer leaves them be.
import { memo } from 'react';
import { shouldGroupMessage } from '../stream';
import { ChannelMessageRow, type ChannelMessageRowProps } from './ChannelMessageRow';
import type { ChannelMessageRecord } from './channel-records';

export interface ChannelStreamRowsProps extends Pick<ChannelMessageRowProps, 'type' | 'userId' | 'user' | 'directory' | 'galleryCharacters' | 'mediaUrl' | 'actions'> {
  /** The shown messages (deleted ones left out), oldest first. */
  messages: readonly ChannelMessageRecord[];
  firstUnreadId: unknown;
  reactions: Record<string, unknown> | undefined;
  quickFor: string | null;
  /** The page's `canManage`: others' messages may be deleted here. */
  canManage: boolean;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

// A page change keeps most records as they were: each row's grouping is
// worked out again only when its record, the one before it or the unread
// line changed, not for the whole window on every page.
const groupings = new WeakMap<ChannelMessageRecord, { previous: ChannelMessageRecord | null; type: string; firstUnreadId: unknown; grouped: boolean }>();

function groupedAfter(previous: ChannelMessageRecord | null, message: ChannelMessageRecord, type: ChannelMessageRowProps['type'], firstUnreadId: unknown): boolean {
  const known = groupings.get(message);
  if (known && known.previous === previous && known.type === type && known.firstUnreadId === firstUnreadId) return known.grouped;
  const grouped = shouldGroupMessage(previous, message, { type, firstUnreadId });
  groupings.set(message, { previous, type, firstUnreadId, grouped });
  return grouped;
}

export const ChannelStreamRows = memo(function ChannelStreamRows(props: ChannelStreamRowsProps) {
  const { messages, firstUnreadId, type, userId } = props;
  return (
    <>
      {messages.map((message, index) => {
        const previous = index > 0 ? messages[index - 1] : null;
        const own = String(message.senderUserId) === String(userId);
        const id = String(message.id);
        return (
          <ChannelMessageRow
            key={id}
            message={message}
            grouped={groupedAfter(previous ?? null, message, type, firstUnreadId)}
            unreadDivider={present(firstUnreadId) && String(firstUnreadId) === id}
            type={type}
            own={own}
            canDelete={own || props.canManage}
            reactions={props.reactions?.[id] as Record<string, unknown[]> | undefined}
            quickOpen={props.quickFor === id}
            userId={userId}
            user={props.user}
            directory={props.directory}
            galleryCharacters={props.galleryCharacters}
            mediaUrl={props.mediaUrl}
            actions={props.actions}
          />
        );
      })}
    </>
  );
});
