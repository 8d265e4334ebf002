// In-page timing for the channel window benchmark: the channel view on a
// channel of 10,000 messages answered at once in the page, timing an arriving
// message, one older page and a composer keystroke in a short window and in a
// long one.
import { createRoot, type Root } from 'react-dom/client';
import { ChannelChatView } from '../../pages/communication/channels/ChannelChatView';
import type { SectionContext } from '../../pages/core/sections/section-context';
import { fireWindowEvent } from '../../pages/core/window-events';
import { pageWindow } from '../../test/fake-server/routes/page-window';
import { mentionedMembers, messages } from './rich-messages';

(window as unknown as Record<string, unknown>).__veltaroMentionDirectory = mentionedMembers;

const CHANNEL_SIZE = 10_000;
let store = messages(CHANNEL_SIZE, true);

function pageFor(query: URLSearchParams) {
  const { start, end } = pageWindow(store, query);
  const list = store.slice(start, end);
  // A fresh object each time, as from the wire.
  return JSON.parse(
    JSON.stringify({
      channel: { id: '1', name: 'общий' },
      messages: list,
      reactions: { [String(list[0]?.id)]: { '👍': [2, 3] } },
      pagination: { hasMore: start > 0, hasNewer: end < store.length, oldestId: list[0]?.id ?? null, newestId: list.at(-1)?.id ?? null },
      firstUnreadId: null,
      readThroughMessageId: null,
      supportsChannelUnread: true,
      pinnedMessages: [],
      canManage: false,
      navigation: { latestMessageId: store.at(-1)!.id, unreadMentionIds: [] },
    }),
  );
}

async function api(path: string, options?: { method?: string }) {
  if (path.startsWith('/api/communication/channels')) return { channels: [{ id: '1', name: 'общий', unreadCount: 0 }], categories: [], canManage: false, characters: [] };
  if (path.startsWith('/api/communication/channel/1?')) return pageFor(new URL(path, 'http://x').searchParams);
  if (options?.method === 'POST') return { ok: true };
  return { preferences: {} };
}

const context = {
  section: 'communications-ooc',
  me: { user: { id: 1, username: 'tester', role: 'user' }, memberDirectory: [] },
  api,
  rtEvent: null,
  onMessageSummary: async () => undefined,
  subscribe: undefined,
  uploadBinary: async () => ({}),
  mediaUrl: (path: string) => path,
} as unknown as SectionContext;

const host = document.createElement('div');
host.style.cssText = 'position:fixed;inset:0;display:flex;';
document.body.append(host);
let root: Root | null = null;

const row = (id: number) => document.getElementById(`channel-msg-${id}`);
const layout = () => void document.body.offsetHeight;

/** Resolves as soon as the document shows what `done` looks for. */
function when(done: () => boolean): Promise<void> {
  if (done()) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (!done()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(host, { childList: true, subtree: true });
  });
}

const olderButton = () => Array.from(host.querySelectorAll('button')).find((button) => button.textContent === 'Показать предыдущие сообщения')!;
const stream = () => host.querySelector<HTMLElement>('.shared-message-stream')!;
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Frames until the view holds still: rows scrolled into view are drawn a
 * frame or two later (content-visibility), and drawn rows take their size.
 * Ends in a task of its own, as the reader's next press comes.
 */
async function settle(): Promise<void> {
  let changed = true;
  const note = () => {
    changed = true;
  };
  host.addEventListener('contentvisibilityautostatechange', note, true);
  const sizes = new ResizeObserver(note);
  sizes.observe(stream());
  for (const row of Array.from(stream().children)) sizes.observe(row);
  for (let count = 0; changed && count < 30; count += 1) {
    changed = false;
    await frame();
    await frame();
  }
  sizes.disconnect();
  host.removeEventListener('contentvisibilityautostatechange', note, true);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const oldestShown = () => Number(host.querySelector('[data-message-id]')?.getAttribute('data-message-id'));

async function pressOlder(): Promise<void> {
  const before = oldestShown();
  olderButton().click();
  await when(() => oldestShown() < before);
}

(window as unknown as Record<string, unknown>).__bench = {
  /** A fresh view at the newest message, then `pages` older pages. */
  async open(pages: number) {
    root?.unmount();
    store = messages(CHANNEL_SIZE, true);
    root = createRoot(host);
    root.render(<ChannelChatView {...context} type="ooc" />);
    await when(() => row(CHANNEL_SIZE) !== null);
    for (let page = 0; page < pages; page += 1) await pressOlder();
    layout();
    return host.querySelectorAll('[data-message-id]').length;
  },
  async arrive() {
    const next = messages(1, true, Number(store.at(-1)!.id) + 1)[0]!;
    store = [...store, next];
    const started = performance.now();
    fireWindowEvent('veltaro-chat-event', { type: 'communication-message', channelId: '1', channelType: 'ooc' } as never);
    await when(() => row(Number(next.id)) !== null);
    layout();
    return performance.now() - started;
  },
  /** The reader scrolls up to the page button first, as one must to press it; the view settles before the press is timed. */
  async older() {
    stream().scrollTop = 0;
    await settle();
    const started = performance.now();
    await pressOlder();
    layout();
    return performance.now() - started;
  },
  keystroke() {
    const editor = host.querySelector<HTMLElement>('.channel-composer [contenteditable="true"]')!;
    editor.focus();
    const started = performance.now();
    document.execCommand('insertText', false, 'я');
    layout();
    return performance.now() - started;
  },
};
