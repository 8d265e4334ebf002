// The channel stream as a reader sees it while other members react, edit,
// delete and write, against a small store that pages like the server; and the
// composer's drafts around replies and edits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pageDrafts } from '../../core/drafts';
import { fireWindowEvent } from '../../core/window-events';
import { pageWindow } from '../../../test/fake-server/routes/page-window';
import { ChannelChatView } from './ChannelChatView';
import { channelViewContext } from './fixtures/view-context';

vi.mock('../../characters/rolls', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../characters/rolls')>();
  return { ...actual, RollMessage: ({ text }: { text: string }) => <span>{text}</span> };
});

interface StoredMessage {
  id: number;
  senderUserId: number;
  senderId: number;
  senderName: string;
  text: string;
  createdAt: string;
  editedAt: string | null;
  deletedAt: string | null;
  pinnedAt: null;
  attachments: never[];
}

const stored = (id: number, text = `сообщение ${id}`): StoredMessage => ({
  id,
  senderUserId: 2,
  senderId: 2,
  senderName: 'mirra',
  text,
  createdAt: new Date(Date.UTC(2026, 0, 1) + id * 600_000).toISOString(),
  editedAt: null,
  deletedAt: null,
  pinnedAt: null,
  attachments: [],
});

/** Pages as the community server does: 50 a page, `limit` up to 100. */
function channelStore(count: number) {
  const state = {
    messages: Array.from({ length: count }, (_, i) => stored(i + 1)),
    reactions: new Map<number, Record<string, number[]>>(),
    delay: (_path: string) => 0,
    pages: [] as string[],
    deletes: 0,
    edits: [] as Record<string, unknown>[],
  };
  const pageFor = (query: URLSearchParams) => {
    const all = state.messages;
    const { start, end } = pageWindow(all, query);
    const messages = all.slice(start, end);
    const reactions: Record<string, Record<string, number[]>> = {};
    for (const m of messages) {
      const given = state.reactions.get(m.id);
      if (given && Object.keys(given).length) reactions[String(m.id)] = given;
    }
    return JSON.parse(
      JSON.stringify({
        channel: { id: '1', name: 'общий' },
        messages,
        reactions,
        pagination: { hasMore: start > 0, hasNewer: end < all.length, oldestId: messages[0]?.id ?? null, newestId: messages.at(-1)?.id ?? null },
        firstUnreadId: null,
        readThroughMessageId: null,
        supportsChannelUnread: true,
        pinnedMessages: [],
        canManage: false,
        navigation: { latestMessageId: all.at(-1)?.id ?? null, unreadMentionIds: [] },
      }),
    );
  };
  const api = vi.fn(async (path: string, options?: { method?: string; body?: Record<string, unknown> }) => {
    const wait = state.delay(path);
    if (wait) await new Promise((resolve) => setTimeout(resolve, wait));
    if (path.startsWith('/api/communication/channels')) return { channels: [{ id: '1', name: 'общий', unreadCount: 0 }], categories: [], canManage: false, characters: [] };
    if (path.startsWith('/api/communication/channel/1?')) {
      state.pages.push(path);
      return pageFor(new URL(path, 'http://x').searchParams);
    }
    if (path === '/api/communication/send') {
      const message = { ...stored(state.messages.at(-1)!.id + 1, String(options!.body!.text)), senderUserId: 1, senderId: 1, senderName: 'tester' };
      state.messages.push(message);
      return { message };
    }
    if (path === '/api/communication/edit') {
      state.edits.push(options!.body!);
      return { ok: true };
    }
    if (path === '/api/communication/delete') {
      state.deletes += 1;
      const message = state.messages.find((m) => m.id === Number(options!.body!.messageId));
      if (!message || message.deletedAt) throw Object.assign(new Error('Сообщение недоступно.'), { status: 404 });
      message.deletedAt = new Date().toISOString();
      return { ok: true };
    }
    if (path.startsWith('/api/communication/preferences')) return { preferences: {} };
    if (options?.method === 'POST') return { ok: true };
    throw new Error(`unexpected ${path}`);
  });
  return { state, api };
}

const context = (api: unknown) => channelViewContext(api, { memberDirectory: [{ id: 2, username: 'mirra' }] });

const shownIds = () => Array.from(document.querySelectorAll('[data-message-id]')).map((row) => Number(row.getAttribute('data-message-id')));
const chatEvent = (detail: Record<string, unknown>) => act(async () => fireWindowEvent('veltaro-chat-event', detail as never));
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
const rowOf = (id: number) => document.getElementById(`channel-msg-${id}`);

/** Opens the channel at a notification target, as a search jump leaves it: a window far from the newest. */
async function openAt(api: unknown, messageId: number) {
  (window as unknown as Record<string, unknown>).__veltaroPendingChannel = { section: 'communications-ooc', channelId: '1', messageId };
  render(<ChannelChatView {...context(api)} type="ooc" />);
  await waitFor(() => expect(rowOf(messageId)).not.toBeNull());
}

const DRAFT_KINDS = ['text', 'attachments', 'reply', 'edit', 'held'];
beforeEach(() => {
  localStorage.clear();
  for (const kind of DRAFT_KINDS) pageDrafts.write(`1:channel.${kind}.ooc:0:1`, null);
});
afterEach(() => {
  delete (window as unknown as Record<string, unknown>).__veltaroPendingChannel;
});

describe('the channel stream while others change it', () => {
  it('drops a reaction that another member took back', async () => {
    const { state, api } = channelStore(5);
    state.reactions.set(4, { '👍': [2] });
    render(<ChannelChatView {...context(api)} type="ooc" />);
    await waitFor(() => expect(rowOf(4)?.textContent).toContain('👍 1'));
    state.reactions.delete(4);
    await chatEvent({ type: 'communication-reaction', channelId: '1' });
    await waitFor(() => expect(rowOf(4)?.textContent).not.toContain('👍'));
  });

  it('shows an edit and a delete of messages before the newest page', async () => {
    const { state, api } = channelStore(120);
    render(<ChannelChatView {...context(api)} type="ooc" />);
    await waitFor(() => expect(rowOf(120)).not.toBeNull());
    await userEvent.setup().click(screen.getByRole('button', { name: 'Показать предыдущие сообщения' }));
    await waitFor(() => expect(rowOf(40)).not.toBeNull());

    Object.assign(state.messages[39]!, { text: 'исправленный текст', editedAt: new Date().toISOString() });
    state.messages[44]!.deletedAt = new Date().toISOString();
    // Two updates arrive together: the queue keeps one event per channel.
    await act(async () => {
      fireWindowEvent('veltaro-chat-event', { type: 'communication-message-update', channelId: '1', channelType: 'ooc', messageId: 40 } as never);
      fireWindowEvent('veltaro-chat-event', { type: 'communication-message-update', channelId: '1', channelType: 'ooc', messageId: 45 } as never);
    });
    await waitFor(() => expect(rowOf(45)).toBeNull());
    await waitFor(() => expect(rowOf(40)?.textContent).toContain('исправленный текст'));
    expect(rowOf(40)?.textContent).toContain('изменено');
    expect(shownIds()).toEqual([...Array.from({ length: 44 - 20 }, (_, i) => 21 + i), ...Array.from({ length: 120 - 45 }, (_, i) => 46 + i)]);
  });
});

describe('a window far from the newest message', () => {
  it('after a send shows the newest messages without a hole, or keeps the button to them', async () => {
    const { api } = channelStore(1000);
    pageDrafts.write('1:channel.text.ooc:0:1', 'привет');
    await openAt(api, 100);
    await settle();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(rowOf(1001)).not.toBeNull());
    await settle();
    const ids = shownIds();
    const next = screen.queryByRole('button', { name: 'Показать следующие сообщения' });
    // No run of messages silently missing: consecutive ids, or the way to the rest stays.
    const holes = ids.slice(1).filter((id, i) => id !== ids[i]! + 1);
    expect(holes.length === 0 || next !== null).toBe(true);
    expect(holes).toEqual([]);
    expect(ids.at(-1)).toBe(1001);
  });

  it('refreshes at the reader’s place without loading the whole channel', async () => {
    const { state, api } = channelStore(3000);
    await openAt(api, 100);
    const before = shownIds();
    state.messages.push(stored(3001));
    await chatEvent({ type: 'communication-message', channelId: '1', channelType: 'ooc' });
    await waitFor(() => expect(state.pages.length).toBe(2));
    await settle();
    expect(state.pages[1]).toMatch(/\?around=\d+&limit=100&_refresh=/);
    expect(shownIds().length).toBeLessThanOrEqual(160);
    expect(shownIds()).toEqual(expect.arrayContaining(before));
    expect(screen.getByRole('button', { name: 'Показать следующие сообщения' })).toBeInTheDocument();
  });

  it('shows every older page a reader asks for while refreshes keep arriving', async () => {
    const { state, api } = channelStore(400);
    render(<ChannelChatView {...context(api)} type="ooc" />);
    await waitFor(() => expect(rowOf(400)).not.toBeNull());
    state.delay = (path) => (path.includes('before=') ? 40 : 5);
    const user = userEvent.setup();
    for (let press = 1; press <= 3; press += 1) {
      await user.click(screen.getByRole('button', { name: 'Показать предыдущие сообщения' }));
      // A message arrives and its refresh starts while the older page is on its way.
      state.messages.push(stored(state.messages.at(-1)!.id + 1));
      await chatEvent({ type: 'communication-message', channelId: '1', channelType: 'ooc' });
      const oldest = 351 - press * 50;
      await waitFor(() => expect(rowOf(oldest)).not.toBeNull(), { timeout: 1000 });
    }
  });
});

/** Opens a channel of 1,000 messages at the newest and presses "Показать предыдущие сообщения" `presses` times. */
async function openAndPageBack(api: unknown, presses: number) {
  render(<ChannelChatView {...context(api)} type="ooc" />);
  await waitFor(() => expect(rowOf(1000)).not.toBeNull());
  const user = userEvent.setup();
  for (let press = 1; press <= presses; press += 1) {
    await user.click(screen.getByRole('button', { name: 'Показать предыдущие сообщения' }));
    await waitFor(() => expect(rowOf(951 - press * 50)).not.toBeNull());
  }
  return user;
}

describe('a long read back', () => {
  it('holds at most 200 messages, and the far end comes back through its page button', async () => {
    const { api } = channelStore(1000);
    const user = await openAndPageBack(api, 6);
    expect(shownIds()).toEqual(Array.from({ length: 200 }, (_, i) => 651 + i));
    await user.click(screen.getByRole('button', { name: 'Показать следующие сообщения' }));
    await waitFor(() => expect(rowOf(900)).not.toBeNull());
    expect(shownIds()).toEqual(Array.from({ length: 200 }, (_, i) => 701 + i));
  });
});

describe('a full window at the newest message', () => {
  it('draws only the arriving row while the oldest one leaves: every other row stays the same element', async () => {
    const { state, api } = channelStore(1000);
    await openAndPageBack(api, 3);
    expect(shownIds()).toEqual(Array.from({ length: 200 }, (_, i) => 801 + i));
    const elements = new Map(shownIds().map((id) => [id, rowOf(id)]));
    // Enough arrivals for whole blocks of rows to leave at the top.
    for (let arrival = 1; arrival <= 40; arrival += 1) {
      state.messages.push(stored(1000 + arrival));
      await chatEvent({ type: 'communication-message', channelId: '1', channelType: 'ooc' });
      await waitFor(() => expect(rowOf(1000 + arrival)).not.toBeNull());
      elements.set(1000 + arrival, rowOf(1000 + arrival));
      const redrawn = shownIds().filter((id) => rowOf(id) !== elements.get(id));
      expect(redrawn, `after arrival ${arrival}`).toEqual([]);
    }
    expect(shownIds()).toEqual(Array.from({ length: 200 }, (_, i) => 841 + i));
  });
});

describe('deleting a message', () => {
  it('sends one delete for a double click and shows no error', async () => {
    const { state, api } = channelStore(3);
    state.messages[2]!.senderUserId = 1;
    state.delay = (path) => (path === '/api/communication/delete' ? 30 : 0);
    render(<ChannelChatView {...context(api)} type="ooc" />);
    await waitFor(() => expect(rowOf(3)).not.toBeNull());
    const user = userEvent.setup();
    await user.click(rowOf(3)!.querySelector<HTMLElement>('[aria-label="Удалить"]')!);
    const confirm = screen.getByRole('dialog', { name: 'Удалить сообщение?' }).querySelector<HTMLElement>('.channel-dialog-danger')!;
    await user.dblClick(confirm);
    await waitFor(() => expect(rowOf(3)).toBeNull());
    expect(state.deletes).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the RP rail', () => {
  it('shows the character picker only with acting characters', async () => {
    const { api } = channelStore(2);
    const original = api.getMockImplementation()!;
    let characters: unknown[] = [];
    api.mockImplementation(async (path: string, options?: { method?: string; body?: Record<string, unknown> }) => {
      if (path.startsWith('/api/communication/channels')) return { channels: [{ id: '1', name: 'таверна' }], categories: [], characters };
      if (path.startsWith('/api/rp-sessions')) return { sessions: [] };
      return original(path, options);
    });
    const view = render(<ChannelChatView {...context(api)} section="communications-rp" type="rp" />);
    await waitFor(() => expect(rowOf(2)).not.toBeNull());
    expect(view.container.querySelector('.rp-character-picker')).toBeNull();
    view.unmount();
    characters = [{ id: 12, name: 'Мира' }];
    const again = render(<ChannelChatView {...context(api)} section="communications-rp" type="rp" />);
    await waitFor(() => expect(again.container.querySelector('.rp-character-picker')).not.toBeNull());
  });
});

describe('drafts around replies and edits', () => {
  const photo = { id: 'a1', url: '/media/chat-attachments/a1.png', name: 'a1.png', mime: 'image/png' };
  const composerText = () => document.querySelector('.channel-composer-input')?.textContent ?? '';
  const heldNames = () => Array.from(document.querySelectorAll('.attachment-tray-item')).map((item) => item.textContent ?? '');
  const strip = () => document.querySelector('.channel-composer-context');
  const press = (id: number, title: string) => userEvent.setup().click(rowOf(id)!.querySelector<HTMLElement>(`[aria-label="${title}"]`)!);

  it('never loses the typed draft to "Ответить", "Изменить" or "×", and an edit carries no reply', async () => {
    const { state, api } = channelStore(3);
    Object.assign(state.messages[2]!, { senderUserId: 1, senderId: 1, senderName: 'tester', text: 'моё старое' });
    pageDrafts.write('1:channel.text.ooc:0:1', 'черновик');
    pageDrafts.write('1:channel.attachments.ooc:0:1', [photo]);
    render(<ChannelChatView {...context(api)} type="ooc" />);
    await waitFor(() => expect(rowOf(3)).not.toBeNull());
    await waitFor(() => expect(composerText()).toContain('черновик'));

    await press(1, 'Ответить');
    expect(strip()?.textContent).toContain('Ответ mirra');
    // "×" on the reply strip cancels the reply only.
    await userEvent.setup().click(strip()!.querySelector('button')!);
    expect(strip()).toBeNull();
    expect(composerText()).toContain('черновик');
    expect(heldNames()).toHaveLength(1);

    await press(1, 'Ответить');
    await press(3, 'Изменить');
    await waitFor(() => expect(composerText()).toContain('моё старое'));
    expect(heldNames()).toHaveLength(0);
    // "×" on the edit strip brings back the draft, the photo and the reply.
    await userEvent.setup().click(strip()!.querySelector('button')!);
    await waitFor(() => expect(composerText()).toContain('черновик'));
    expect(heldNames()).toHaveLength(1);
    expect(strip()?.textContent).toContain('Ответ mirra');

    await press(3, 'Изменить');
    await waitFor(() => expect(composerText()).toContain('моё старое'));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(state.edits).toHaveLength(1));
    expect(state.edits[0]).toMatchObject({ messageId: 3, text: 'моё старое' });
    expect(state.edits[0]).not.toHaveProperty('replyToId');
    // The saved edit gives the composer back to the draft.
    await waitFor(() => expect(composerText()).toContain('черновик'));
    expect(heldNames()).toHaveLength(1);
  });
});
