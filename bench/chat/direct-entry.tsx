// In-page timing for the direct messages benchmark: a reaction poll tick on an
// open 500-message conversation against an idle tick without the poll, and the
// first paint of that conversation's rows against the same rows as plain text.
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { DirectMessagesApp } from '../../pages/communication/direct/DirectMessagesApp';
import { DirectMessageRow, type DirectMessageActions } from '../../pages/communication/direct/DirectMessageRow';
import { groupsWithPrevious, type DirectMessageRecord } from '../../pages/communication/direct/dm-records';

/**
 * Also the number of rows openConversation waits for, so the fake answers and that wait must share
 * it.
 */
const COUNT = 500;
const me = { user: { id: 1, username: 'tester', role: 'user' }, memberDirectory: [{ id: 2, username: 'mirra', profile: { displayName: 'Мирра' } }], galleryCharacters: [] };
(window as unknown as Record<string, unknown>).__veltaroMentionDirectory = me.memberDirectory;

/**
 * Odd ids come from user 2 (mirra) and even ids from user 1 (tester). Every third message has a
 * mention and the others a link. Seconds past 59 carry over in Date.UTC, so message 500, at 10,000
 * seconds, is stamped 12:46:40 on the same day.
 */
function messages(): DirectMessageRecord[] {
  return Array.from({ length: COUNT }, (_, index) => {
    const i = index + 1;
    return {
      id: i,
      senderUserId: (i % 2) + 1,
      senderId: (i % 2) + 1,
      senderName: i % 2 ? 'mirra' : 'tester',
      text: i % 3 === 0 ? `@mirra смотри **сюда**, сообщение ${i}` : `сообщение *${i}* и ссылка https://example.org/${i}`,
      attachments: [],
      createdAt: new Date(Date.UTC(2026, 11, 31, 10, 0, i * 20)).toISOString(),
    };
  });
}

const conversation = { id: 12, label: 'mirra', group: false, memberIds: [1, 2], members: [{ id: 1, name: 'tester' }, { id: 2, name: 'mirra' }] };
/**
 * Fifty entries keyed message:1, message:11 and so on up to message:491. Rows builds its lookup
 * keys in the same form.
 */
const reactions = Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`message:${i * 10 + 1}`, { '👍': [2], '🔥': [1, 2] }]));
/**
 * Counts answers to the reaction poll. openConversation uses it to tell that the first one has
 * been given.
 */
let polls = 0;
/**
 * Replaced by each pollTick with the resolver of its own promise. Until then a poll calls this
 * empty function.
 */
let pollAnswered: () => void = () => undefined;

// A fresh answer each time, as from the wire.
const api = async (path: string) => {
  if (path.startsWith('/api/messages/conversations')) return { items: [conversation] };
  if (path.startsWith('/api/messages/conversation/12')) {
    // Reactions are left empty here, so in the open conversation they come from the poll answer
    // below.
    return JSON.parse(JSON.stringify({ conversation, messages: messages(), reactions: {}, pagination: { hasMore: false, hasNewer: false, oldestId: 1, newestId: COUNT }, navigation: { latestMessageId: COUNT, unreadMentionIds: [] } }));
  }
  if (path === '/api/social-qol/state') {
    polls += 1;
    // Fires as the answer is being returned, before the page has handled it. pollTick therefore
    // still needs settle to cover the state update and any rendering.
    queueMicrotask(() => pollAnswered());
    return JSON.parse(JSON.stringify({ reactions, users: [], roles: [] }));
  }
  return {};
};

const host = document.createElement('div');
host.style.height = '900px';
document.body.append(host);
let root: Root | null = null;
function fresh(): Root {
  root?.unmount();
  root = createRoot(host);
  return root;
}

/**
 * A timer task rather than a microtask, so that React's scheduled work gets a turn in between.
 */
const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function settle(): Promise<void> {
  // React renders in a task of its own: two tasks let it commit and the browser lay out.
  await macrotask();
  await macrotask();
  void document.body.offsetHeight;
}

async function openConversation(): Promise<void> {
  const target = fresh();
  target.render(
    <DirectMessagesApp me={me as never} api={api as never} uploadBinary={(() => Promise.resolve({})) as never} mediaUrl={((path: string) => path) as never} subscribe={undefined} forcedMode="normal" onSummary={() => undefined} />,
  );
  // Looks again after each task until all rows are in the document and a first poll has been
  // answered. Waiting for that poll keeps the initial arrival of reactions out of the timed ticks.
  while (document.querySelectorAll('.dm-message').length < COUNT || polls === 0) await macrotask();
  await settle();
}

/**
 * Empty handlers made once, since firstPaint only draws the rows and never acts on them.
 */
const actions: DirectMessageActions = { react() {}, toggleQuick() {}, reply() {}, pin() {}, edit() {}, remove() {}, scrollTo() {} };

function Rows({ list }: { list: DirectMessageRecord[] }) {
  return (
    <div className="message-stream" style={{ height: 800, overflowY: 'auto' }}>
      {list.map((message, index) => (
        <DirectMessageRow
          key={String(message.id)}
          message={message}
          grouped={groupsWithPrevious(index > 0 ? list[index - 1] : null, message)}
          mode="normal"
          mine={message.senderUserId === 1}
          reactions={reactions[`message:${String(message.id)}`]}
          quickOpen={false}
          userId={1}
          user={me.user}
          directory={me.memberDirectory}
          galleryCharacters={[]}
          mediaUrl={((path: string) => path) as never}
          actions={actions}
        />
      ))}
    </div>
  );
}

/**
 * Takes synchronous work only. The offsetHeight read forces layout before the clock is read, so
 * the result covers render, style and layout.
 */
function timed(work: () => void): number {
  const started = performance.now();
  work();
  void document.body.offsetHeight;
  return performance.now() - started;
}

(window as unknown as Record<string, unknown>).__bench = {
  async open() {
    await openConversation();
    return document.querySelectorAll('.dm-message').length;
  },
  /** One poll run (started the way the refresher is woken) until the page settles. */
  async pollTick() {
    // The resolver is put in place before the event goes out. In the other order, an answer could
    // arrive while the old function was still set, and the wait would not end.
    const answered = new Promise<void>((resolve) => (pollAnswered = resolve));
    const started = performance.now();
    window.dispatchEvent(new Event('veltaro-retry-connection'));
    await answered;
    await settle();
    return performance.now() - started;
  },
  /** The same wait without a poll. */
  async idleTick() {
    const started = performance.now();
    // Stands in for the wait on the poll answer. Both ticks then go through the same settle, so
    // its two timer tasks weigh equally on each side of the ratio.
    await Promise.resolve();
    await settle();
    return performance.now() - started;
  },
  // Both sides draw one list, built before the clock starts, so they show the same messages and
  // the cost of making them is not counted.
  firstPaint() {
    const list = messages();
    const rows = timed(() => flushSync(() => fresh().render(<Rows list={list} />)));
    const text = timed(() =>
      flushSync(() =>
        fresh().render(
          <div style={{ height: 800, overflowY: 'auto' }}>
            {list.map((message) => (
              <div key={String(message.id)} data-message-id={String(message.id)}>
                {message.text}
              </div>
            ))}
          </div>,
        ),
      ),
    );
    return { rows, text };
  },
};
