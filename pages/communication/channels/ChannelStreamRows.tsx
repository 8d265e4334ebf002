// The rows of the channel stream, drawn again only when the page, the open
// quick reactions or the reader change: typing in the composer leaves them be.
// The rows stand in blocks, each drawn again only when one of its own rows
// changed, so a message arriving in a long window redraws one or two blocks.
import { memo, useRef, useState } from 'react';
import { createStreamBlocks, shouldGroupMessage, STREAM_BLOCK_ATTRIBUTE } from '../stream';
import { ChannelMessageRow, type ChannelMessageRowProps } from './ChannelMessageRow';
import type { ChannelMessageRecord } from './channel-records';

type SharedRowProps = Pick<ChannelMessageRowProps, 'type' | 'userId' | 'user' | 'directory' | 'galleryCharacters' | 'mediaUrl' | 'actions'>;

export interface ChannelStreamRowsProps extends SharedRowProps {
  /** The shown messages (deleted ones left out), oldest first. */
  messages: readonly ChannelMessageRecord[];
  firstUnreadId: unknown;
  reactions: Record<string, unknown> | undefined;
  quickFor: string | null;
  /** The page's `canManage`: others' messages may be deleted here. */
  canManage: boolean;
}

/** The height a row not drawn yet is taken to have, as the rows' own style sheet guesses it. */
const ROW_HEIGHT_GUESS = 64;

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

interface BlockProps extends SharedRowProps {
  messages: readonly ChannelMessageRecord[];
  ids: readonly string[];
  /** The row before the block, which the block's first row may group with. */
  previous: ChannelMessageRecord | null;
  firstUnreadId: unknown;
  reactions: Record<string, unknown> | undefined;
  /** The open quick reactions when they belong to one of the block's rows. */
  quickFor: string | null;
  canManage: boolean;
}

const SHARED: readonly (keyof BlockProps)[] = ['type', 'userId', 'user', 'directory', 'galleryCharacters', 'mediaUrl', 'actions', 'previous', 'firstUnreadId', 'quickFor', 'canManage'];

// Compared row by row: the block's lists are cut anew on every render.
function sameBlock(before: BlockProps, after: BlockProps): boolean {
  for (const key of SHARED) if (before[key] !== after[key]) return false;
  const count = after.messages.length;
  if (before.messages.length !== count) return false;
  for (let index = 0; index < count; index += 1) if (before.messages[index] !== after.messages[index]) return false;
  if (before.reactions !== after.reactions) {
    for (const id of after.ids) if (before.reactions?.[id] !== after.reactions?.[id]) return false;
  }
  return true;
}

const ChannelStreamBlock = memo(function ChannelStreamBlock(props: BlockProps) {
  const { messages, ids, firstUnreadId, type, userId } = props;
  // Until the block is first drawn it stands as tall as its rows are guessed
  // to be; after that it keeps its drawn height while away from the view, so
  // the guess is made once rather than written on every row it gains.
  const [placeholder] = useState(() => ({ containIntrinsicSize: `auto ${messages.length * ROW_HEIGHT_GUESS}px` }));
  return (
    <div className="channel-stream-block" style={placeholder} {...{ [STREAM_BLOCK_ATTRIBUTE]: '' }}>
      {messages.map((message, index) => {
        const previous = index > 0 ? messages[index - 1]! : props.previous;
        const own = String(message.senderUserId) === String(userId);
        const id = ids[index]!;
        return (
          <ChannelMessageRow
            key={id}
            message={message}
            grouped={groupedAfter(previous, message, type, firstUnreadId)}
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
    </div>
  );
}, sameBlock);

export const ChannelStreamRows = memo(function ChannelStreamRows(props: ChannelStreamRowsProps) {
  const { messages, quickFor } = props;
  const split = useRef<ReturnType<typeof createStreamBlocks> | null>(null);
  split.current ??= createStreamBlocks();
  const ids = messages.map((message) => String(message.id));
  return (
    <>
      {split.current.blocks(ids).map((block) => {
        const blockIds = ids.slice(block.start, block.end);
        return (
          <ChannelStreamBlock
            key={block.key}
            messages={messages.slice(block.start, block.end)}
            ids={blockIds}
            previous={block.start > 0 ? messages[block.start - 1]! : null}
            firstUnreadId={props.firstUnreadId}
            reactions={props.reactions}
            quickFor={quickFor !== null && blockIds.includes(quickFor) ? quickFor : null}
            canManage={props.canManage}
            type={props.type}
            userId={props.userId}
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
