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
import { executeRoll } from '../../pages/characters/rolls';

(window as unknown as Record<string, unknown>).__veltaroMentionDirectory = [
  { id: 2, username: 'mirra', profile: { displayName: 'Мирра' } },
  { id: 3, username: 'oleg', profile: { displayName: 'Олег' } },
];

const actions: MessageActions = { react() {}, toggleQuick() {}, reply() {}, pin() {}, edit() {}, remove() {}, scrollTo() {} };
const media = ((path: string) => path) as never;
const user = { id: 1, username: 'tester' };
const gallery: unknown[] = [];
const picture = { id: 'p.png', url: '/media/chat-attachments/p.png', name: 'p.png', mime: 'image/png', kind: 'image', size: 67 };

function richText(i: number): string {
  switch (i % 4) {
    case 0:
      return `@mirra смотри **сюда**, это *важно* — сообщение ${i}`;
    case 1:
      return executeRoll({ id: 's', slotId: 's', title: `Удар ${i}`, type: 'skill', attrValue: 8, level: 2 }, () => 0.5);
    case 2:
      return `# Заголовок ${i}\n\`\`\`\nблок кода ${i}\n\`\`\`\nи ссылка https://example.org/${i}`;
    default:
      return `Картинка ${i} @oleg`;
  }
}

function messages(count: number, rich: boolean): ChannelMessageRecord[] {
  return Array.from({ length: count }, (_, index) => {
    const i = index + 1;
    return {
      id: i,
      senderUserId: (i % 3) + 1,
      senderId: (i % 3) + 1,
      senderName: ['tester', 'mirra', 'oleg'][i % 3],
      text: rich ? richText(i) : `сообщение ${i}`,
      attachments: rich && i % 4 === 3 ? [picture] : [],
      createdAt: new Date(Date.UTC(2026, 11, 31, 10, 0, i)).toISOString(),
      editedAt: null,
      deletedAt: null,
      pinnedAt: null,
    };
  });
}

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

let setShown: (page: ChannelPage) => void = () => undefined;
function LiveRows({ initial }: { initial: ChannelPage }) {
  const [page, setPage] = useState(initial);
  setShown = setPage;
  return <Rows page={page} />;
}

const host = document.createElement('div');
document.body.append(host);
let root: Root | null = null;

function fresh(): Root {
  root?.unmount();
  root = createRoot(host);
  return root;
}

function timed(work: () => void): number {
  const started = performance.now();
  work();
  void document.body.offsetHeight;
  return performance.now() - started;
}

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
  reload() {
    const shown = pageOf(messages(500, true));
    const target = fresh();
    flushSync(() => target.render(<LiveRows initial={shown} />));
    // The shown stream is laid out before the reload, as on screen.
    void document.body.offsetHeight;
    const next = keepUnchangedRows(shown, JSON.parse(JSON.stringify(pageOf(messages(501, true)))) as ChannelPage);
    const added = timed(() => flushSync(() => setShown(next)));
    const scratch = fresh();
    const redraw = timed(() => flushSync(() => scratch.render(<Rows page={JSON.parse(JSON.stringify(next)) as ChannelPage} />)));
    return { added, redraw };
  },
};
