// In-page timing for the channel benchmark: first paint of a 100-message page
// with markdown, mentions, roll cards and pictures against the same rows as
// plain text, and a realtime reload adding one message to a 500-message
// stream against drawing those rows from scratch.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { useState } from 'react';
import { ChannelMessageRow, type MessageActions } from '../../pages/communication/channels/ChannelMessageRow';
import { keepUnchangedRows } from '../../pages/communication/channels/ChannelChatView';
import type { ChannelMessageRecord, ChannelPage } from '../../pages/communication/channels/channel-records';
import { shouldGroupMessage } from '../../pages/communication/stream/grouping';
import { mentionedMembers, messages } from './rich-messages';

// Set before any row is rendered, from the same members that the sample messages mention.
(window as unknown as Record<string, unknown>).__veltaroMentionDirectory = mentionedMembers;

/**
 * The handlers do nothing, as only drawing is timed. Like media, user and gallery below, the
 * object is made once, so a second render passes every row the same references and these props
 * never count as changed.
 */
const actions: MessageActions = { react() {}, toggleQuick() {}, reply() {}, pin() {}, edit() {}, remove() {}, scrollTo() {} };
const media = ((path: string) => path) as never;
const user = { id: 1, username: 'tester' };
const gallery: unknown[] = [];
/**
 * Draws the page with the real row component. The first message has no predecessor, so it is
 * grouped against null. Reactions are looked up by the id as a string, and a message without an
 * entry gets undefined.
 */
function Rows({ page }: { page: ChannelPage }) {
  const list = page.messages ?? [];
  return (
    <div className="channel-stream shared-message-stream" style={{ height: 800, overflowY: 'auto' }}>
      {list.map((message, index) => (
        <ChannelMessageRow
          key={String(message.id)}
          message={message}
          grouped={shouldGroupMessage(index > 0 ? list[index - 1] : null, message, { type: 'ooc' })}
          unreadDivider={false}
          type="ooc"
          own={message.senderUserId === 1}
          canDelete={message.senderUserId === 1}
          reactions={page.reactions?.[String(message.id)] as Record<string, unknown[]> | undefined}
          quickOpen={false}
          userId={1}
          user={user}
          directory={undefined}
          galleryCharacters={gallery}
          mediaUrl={media}
          actions={actions}
        />
      ))}
    </div>
  );
}

function PlainRows({ page }: { page: ChannelPage }) {
  return (
    <div style={{ height: 800, overflowY: 'auto' }}>
      {(page.messages ?? []).map((message) => (
        <div key={String(message.id)} data-message-id={String(message.id)}>
          {message.text}
        </div>
      ))}
    </div>
  );
}

/**
 * Does nothing until LiveRows has rendered. After that it holds the state setter of the latest
 * LiveRows, which lets reload change the page from outside React.
 */
let setShown: (page: ChannelPage) => void = () => undefined;
function LiveRows({ initial }: { initial: ChannelPage }) {
  const [page, setPage] = useState(initial);
  setShown = setPage;
  return <Rows page={page} />;
}

const host = document.createElement('div');
document.body.append(host);
let root: Root | null = null;

/**
 * All runs share one host element, so the previous root is unmounted before a new one is created
 * on it. Callers here take the root before timing starts, which keeps the removal of old rows out
 * of the figures.
 */
function fresh(): Root {
  root?.unmount();
  root = createRoot(host);
  return root;
}

/**
 * The work must be synchronous, which is why callers wrap renders in flushSync. Reading
 * offsetHeight then forces style and layout, so their cost is counted too.
 */
function timed(work: () => void): number {
  const started = performance.now();
  work();
  void document.body.offsetHeight;
  return performance.now() - started;
}

/**
 * The numeric key 2 becomes the string "2", which matches the lookup in Rows. Only message 2
 * carries a reaction.
 */
const pageOf = (list: ChannelMessageRecord[]): ChannelPage => ({ channel: { id: '1', name: 'общий' }, messages: list, reactions: { 2: { '👍': [2, 3] } }, pagination: {} });

(window as unknown as Record<string, unknown>).__bench = {
  firstPaint() {
    const rich = pageOf(messages(100, true));
    const plain = pageOf(messages(100, true).map((m) => ({ ...m, attachments: [] })));
    const target = fresh();
    const rows = timed(() => flushSync(() => target.render(<Rows page={rich} />)));
    const bare = fresh();
    const text = timed(() => flushSync(() => bare.render(<PlainRows page={plain} />)));
    return { rows, text };
  },
  // Shows 500 messages, then swaps in a page of 501 whose first 500 come from the same generator
  // with the same arguments.
  reload() {
    const shown = pageOf(messages(500, true));
    const target = fresh();
    flushSync(() => target.render(<LiveRows initial={shown} />));
    // The shown stream is laid out before the reload, as on screen.
    void document.body.offsetHeight;
    // The JSON round trip gives every record a new identity, as a server answer would. The merge
    // with the shown page happens here, outside the timing, so added covers only the state update,
    // render and layout.
    const next = keepUnchangedRows(shown, JSON.parse(JSON.stringify(pageOf(messages(501, true)))) as ChannelPage);
    const added = timed(() => flushSync(() => setShown(next)));
    // Unmounts the live rows before the clock starts, so redraw begins with an empty host.
    const scratch = fresh();
    const redraw = timed(() => flushSync(() => scratch.render(<Rows page={JSON.parse(JSON.stringify(next)) as ChannelPage} />)));
    return { added, redraw };
  },
};
