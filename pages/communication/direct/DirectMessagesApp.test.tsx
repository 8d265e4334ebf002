import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pageDrafts, readDraft } from '../../core/drafts';
import { fireWindowEvent } from '../../core/window-events';
import { staleError } from '../../core/api/api-error';
import { sendFailureKey } from '../channels/use-send-failure';
import type { AccountRecord } from '../../core/root/account-record';
import { DirectMessagesApp, type DirectMessagesAppProps } from './DirectMessagesApp';

const hoisted = vi.hoisted(() => ({ renders: 0, confirm: vi.fn(async (_text: string) => true) }));

vi.mock('../../core/bindings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../core/bindings')>();
  return {
    ...actual,
    ChatMarkdown: ({ text }: { text: string }) => {
      hoisted.renders += 1;
      return <span>{text}</span>;
    },
  };
});
vi.mock('../../core/confirm', () => ({ confirmAction: hoisted.confirm }));

type Handler = (path: string, options?: { method?: string; body?: any }) => unknown;

function message(id: number, senderUserId: number, text: string) {
  return { id, senderUserId, senderId: senderUserId, senderName: `user${senderUserId}`, text, createdAt: `2026-12-31T10:${String(id).padStart(2, '0')}:00Z`, attachments: [] };
}

const conversation = { id: 12, label: 'mirra', group: false, memberIds: [1, 2], members: [{ id: 1, name: 'tester' }, { id: 2, name: 'mirra' }] };

function pageOf(messages = [message(1, 2, 'раз'), message(2, 1, 'два')], extra: Record<string, unknown> = {}) {
  return JSON.parse(
    JSON.stringify({
      conversation,
      messages,
      reactions: {},
      pagination: { hasMore: true, hasNewer: false, oldestId: messages[0]?.id, newestId: messages.at(-1)?.id },
      firstUnreadId: null,
      navigation: { latestMessageId: messages.at(-1)?.id, unreadMentionIds: [] },
      ...extra,
    }),
  );
}

function fakeApi(overrides: Handler = () => undefined) {
  const social = { reactions: { 'message:1': { '👍': [2] } }, users: [], roles: [] };
  const api = vi.fn(async (path: string, options?: { method?: string; body?: any }) => {
    const given = await overrides(path, options);
    if (given !== undefined) return given;
    if (path.startsWith('/api/messages/conversations')) return { items: [conversation] };
    if (path.startsWith('/api/messages/conversation/12')) return pageOf();
    if (path === '/api/social-qol/state') return JSON.parse(JSON.stringify(social));
    if (path === '/api/messages/send') return { message: { ...message(9, 1, options?.body?.text), conversationId: 12 } };
    if (options?.method === 'POST') return { ok: true };
    throw new Error(`unexpected ${path}`);
  });
  return api;
}

const me = { user: { id: 1, username: 'tester', role: 'user' }, memberDirectory: [{ id: 2, username: 'mirra' }], galleryCharacters: [] } as unknown as AccountRecord;

function props(api: unknown, extra: Partial<DirectMessagesAppProps> = {}): DirectMessagesAppProps {
  return { me, api: api as never, uploadBinary: vi.fn() as never, mediaUrl: ((path: string) => path) as never, subscribe: undefined, forcedMode: 'normal', onSummary: vi.fn(), ...extra };
}

const calls = (api: ReturnType<typeof fakeApi>, prefix: string) => api.mock.calls.map(([path]) => String(path)).filter((path) => path.startsWith(prefix));
const chatEvent = (detail: Record<string, unknown>) => act(async () => fireWindowEvent('veltaro-chat-event', detail as never));

const DRAFTS = ['text', 'reply', 'edit', 'attachments', 'held'].flatMap((kind) => [12, 13].map((id) => `1:dm.${kind}.normal:0:${id}`));

beforeEach(() => {
  localStorage.clear();
  for (const key of DRAFTS) pageDrafts.write(key, null);
  hoisted.renders = 0;
  hoisted.confirm.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as Record<string, unknown>).__veltaroPendingConversation;
});

describe('DirectMessagesApp', () => {
  it('loads the list, the first page and then the latest and the older pages with their queries', async () => {
    const api = fakeApi();
    render(<DirectMessagesApp {...props(api)} />);
    await screen.findByText('два');
    expect(calls(api, '/api/messages/conversations')[0]).toBe('/api/messages/conversations?mode=normal');
    expect(calls(api, '/api/messages/conversation/12')[0]).toMatch(/^\/api\/messages\/conversation\/12\?_refresh=\d+-\d+$/);
    await chatEvent({ type: 'message-update', conversationId: 12 });
    await waitFor(() => expect(calls(api, '/api/messages/conversation/12')).toHaveLength(2));
    expect(calls(api, '/api/messages/conversation/12')[1]).toMatch(/\?latest=1&_refresh=\d+-\d+$/);
    await userEvent.click(screen.getByRole('button', { name: 'Показать предыдущие сообщения' }));
    await waitFor(() => expect(calls(api, '/api/messages/conversation/12')).toHaveLength(3));
    expect(calls(api, '/api/messages/conversation/12')[2]).toBe('/api/messages/conversation/12?before=1&limit=50');
    expect(document.getElementById('msg-1')?.className).not.toContain('mine');
    expect(document.getElementById('msg-2')?.className).toContain('mine');
  });

  it('redraws no row for a reaction poll with an unchanged answer', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const api = fakeApi();
    render(<DirectMessagesApp {...props(api)} />);
    await screen.findByText('два');
    await waitFor(() => expect(document.querySelector('#msg-1 .reaction-chip')).not.toBeNull());
    const polls = calls(api, '/api/social-qol/state').length;
    const settled = hoisted.renders;
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(calls(api, '/api/social-qol/state').length).toBe(polls + 1);
    expect(hoisted.renders).toBe(settled);
  });

  it('sends nothing on Enter while the conversation reloads and keeps the text', async () => {
    pageDrafts.write('1:dm.text.normal:0:12', 'держись');
    let hold: ((value: unknown) => void) | null = null;
    let pages = 0;
    const api = fakeApi((path) => {
      if (!path.startsWith('/api/messages/conversation/12')) return undefined;
      pages += 1;
      return pages === 1 ? pageOf() : new Promise((resolve) => (hold = resolve));
    });
    render(<DirectMessagesApp {...props(api)} />);
    await screen.findByText('два');
    await chatEvent({ type: 'message-read', conversationId: 12 });
    await waitFor(() => expect(hold).not.toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(calls(api, '/api/messages/send')).toHaveLength(0);
    expect(readDraft('1:dm.text.normal:0:12', null as unknown)).toBe('держись');
    await act(async () => hold!(pageOf()));
    await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(calls(api, '/api/messages/send')).toHaveLength(1));
    await waitFor(() => expect(readDraft('1:dm.text.normal:0:12', null)).toBe(''));
    await screen.findByText('держись');
  });

  it('uploads only what the five attachments leave room for: 7 files with 2 held, 2 pasted images with 4 held', async () => {
    const held = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `a${i}`, url: `/media/chat-attachments/a${i}.png`, name: `a${i}.png` }));
    pageDrafts.write('1:dm.attachments.normal:0:12', held(2));
    const uploadBinary = vi.fn(async (_path: string, file: { name: string }) => ({ attachment: { id: file.name, url: `/media/chat-attachments/${file.name}`, name: file.name } }));
    const first = render(<DirectMessagesApp {...props(fakeApi(), { uploadBinary: uploadBinary as never })} />);
    let container = first.container;
    await screen.findByText('два');
    const files = Array.from({ length: 7 }, (_, i) => new File(['1'], `f${i}.png`, { type: 'image/png' }));
    await userEvent.setup().upload(container.querySelector<HTMLInputElement>('[data-testid="dm-file-input"]')!, files);
    await waitFor(() => expect(container.querySelectorAll('.attachment-tray-item')).toHaveLength(5));
    expect(uploadBinary.mock.calls.map(([path, file]) => [path, file.name])).toEqual([
      ['/api/messages/attachment?conversationId=12', 'f0.png'],
      ['/api/messages/attachment?conversationId=12', 'f1.png'],
      ['/api/messages/attachment?conversationId=12', 'f2.png'],
    ]);

    first.unmount();
    pageDrafts.write('1:dm.attachments.normal:0:12', held(4));
    uploadBinary.mockClear();
    container = render(<DirectMessagesApp {...props(fakeApi(), { uploadBinary: uploadBinary as never })} />).container;
    await screen.findByText('два');
    const images = [new File(['1'], 'a.jpeg', { type: 'image/jpeg' }), new File(['2'], 'b.png', { type: 'image/png' })];
    const editable = container.querySelector('.composer-wrap [contenteditable="true"]')!;
    await act(async () => {
      const paste = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: unknown };
      paste.clipboardData = { items: images.map((file) => ({ kind: 'file', type: file.type, getAsFile: () => file })), getData: () => '' };
      editable.dispatchEvent(paste);
    });
    await waitFor(() => expect(uploadBinary).toHaveBeenCalledTimes(1));
    expect(uploadBinary.mock.calls[0]![1].name).toMatch(/^clipboard-\d+-0\.jpg$/);
  });

  it('writes a late upload into the conversation it was made for, never the one shown after', async () => {
    let finish: ((value: unknown) => void) | null = null;
    const uploadBinary = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    const other = { ...conversation, id: 13, label: 'tarn', memberIds: [1, 3] };
    const api = fakeApi((path) => {
      if (path.startsWith('/api/messages/conversations')) return { items: [conversation, other] };
      if (path.startsWith('/api/messages/conversation/13')) return pageOf([message(5, 3, 'другой')], { conversation: other });
      return undefined;
    });
    const { container } = render(<DirectMessagesApp {...props(api, { uploadBinary: uploadBinary as never })} />);
    await screen.findByText('два');
    await userEvent.setup().upload(container.querySelector<HTMLInputElement>('[data-testid="dm-file-input"]')!, [new File(['1'], 'late.png', { type: 'image/png' })]);
    await userEvent.click(screen.getByRole('button', { name: /tarn/ }));
    await screen.findByText('другой');
    await act(async () => finish!({ attachment: { id: 'late', url: '/media/chat-attachments/late.png', name: 'late.png' } }));
    expect(readDraft('1:dm.attachments.normal:0:12', null as unknown)).toHaveLength(1);
    expect(readDraft('1:dm.attachments.normal:0:13', null) ?? []).toEqual([]);
    expect(container.querySelectorAll('.attachment-tray-item')).toHaveLength(0);
  });

  it('asks before deleting an own message through the in-page question', async () => {
    const api = fakeApi();
    render(<DirectMessagesApp {...props(api)} />);
    await screen.findByText('два');
    const own = document.getElementById('msg-2')!;
    await userEvent.click(own.querySelector('[aria-label="Удалить"]')!);
    expect(hoisted.confirm).toHaveBeenCalledWith('Удалить сообщение?');
    await waitFor(() => expect(api.mock.calls.some(([path, options]) => path === '/api/messages/delete' && (options as { body: unknown }).body && JSON.stringify((options as { body: unknown }).body) === '{"messageId":2}')).toBe(true));
    expect(document.querySelector('#msg-1 [aria-label="Удалить"]')).toBeNull();
  });

  it('takes an RP target: the member character acts and 60 messages around the message are loaded', async () => {
    (window as unknown as Record<string, unknown>).__veltaroPendingConversation = { id: '11', mode: 'rp', messageId: 40 };
    const rpConversation = { id: 11, label: 'Ирида', group: false, memberIds: [6, 9], members: [{ id: 6, name: 'Тарн' }, { id: 9, name: 'Ирида' }] };
    const api = fakeApi((path) => {
      if (path.startsWith('/api/messages/conversations')) return { items: [rpConversation], characters: [{ id: 5, name: 'Мира', unread: 0 }, { id: 6, name: 'Тарн', unread: 2 }] };
      if (path.startsWith('/api/messages/conversation/11')) return pageOf([{ ...message(40, 2, 'цель'), senderId: 9 }], { conversation: rpConversation });
      return undefined;
    });
    render(<DirectMessagesApp {...props(api, { forcedMode: 'rp' })} />);
    await screen.findByText('цель');
    expect(calls(api, '/api/messages/conversations')[0]).toBe('/api/messages/conversations?mode=rp');
    const page = calls(api, '/api/messages/conversation/11').find((path) => path.includes('around'))!;
    expect(page).toMatch(/^\/api\/messages\/conversation\/11\?characterId=6&around=40&limit=60&_refresh=/);
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('6');
    expect(screen.getByRole('option', { name: 'Тарн · 2' })).toBeInTheDocument();
    await waitFor(() => expect('__veltaroPendingConversation' in window).toBe(false));
  });

  it('shows a load failure in the error line and never a stale one', async () => {
    let failure: Error = staleError();
    const api = fakeApi((path) => (path.startsWith('/api/messages/conversation/12') ? Promise.reject(failure) : undefined));
    render(<DirectMessagesApp {...props(api)} />);
    await waitFor(() => expect(calls(api, '/api/messages/conversation/12')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();
    screen.getByText('Выберите диалог');
    failure = new Error('Диалог не найден.');
    await chatEvent({ type: 'ready' });
    expect((await screen.findByRole('alert')).textContent).toBe('Диалог не найден.');
  });

  it('starts a pending direct target from the members panel and opens the answer', async () => {
    (window as unknown as Record<string, unknown>).__veltaroPendingDirect = { mode: 'normal', targetId: 2 };
    const api = fakeApi((path) => (path === '/api/messages/direct' ? { id: 12 } : undefined));
    render(<DirectMessagesApp {...props(api)} />);
    await screen.findByText('два');
    const direct = api.mock.calls.find(([path]) => path === '/api/messages/direct')!;
    expect((direct[1] as { body: unknown }).body).toEqual({ mode: 'normal', targetId: 2 });
    expect('__veltaroPendingDirect' in window).toBe(false);
    expect(calls(api, '/api/messages/conversations').some((path) => /_refresh=\d+-\d+/.test(path))).toBe(true);
  });

  it('keeps the draft through "Ответить", "Изменить" and "×", and an edit carries no reply', async () => {
    pageDrafts.write('1:dm.text.normal:0:12', 'черновик');
    const api = fakeApi();
    render(<DirectMessagesApp {...props(api)} />);
    await screen.findByText('два');
    const composerText = () => document.querySelector('.composer-wrap [contenteditable="true"]')?.textContent ?? '';
    const strip = () => document.querySelector('.channel-composer-context');
    await userEvent.click(document.querySelector('#msg-1 [aria-label="Ответить"]')!);
    await userEvent.click(document.querySelector('#msg-2 [aria-label="Изменить"]')!);
    await waitFor(() => expect(composerText()).toContain('два'));
    await userEvent.click(strip()!.querySelector('button')!);
    await waitFor(() => expect(composerText()).toContain('черновик'));
    expect(strip()?.textContent).toContain('Ответ user2');

    await userEvent.click(document.querySelector('#msg-2 [aria-label="Изменить"]')!);
    await waitFor(() => expect(composerText()).toContain('два'));
    await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(calls(api, '/api/messages/edit')).toHaveLength(1));
    const edit = api.mock.calls.find(([path]) => path === '/api/messages/edit')![1] as { body: Record<string, unknown> };
    expect(edit.body).toMatchObject({ conversationId: '12', messageId: 2, text: 'два' });
    expect(edit.body).not.toHaveProperty('replyToId');
    await waitFor(() => expect(composerText()).toContain('черновик'));
  });

  it('shows an edit or delete of a message before the newest page', async () => {
    const older = Array.from({ length: 5 }, (_, i) => message(i + 1, 2, `старое ${i + 1}`));
    let texts: Record<number, string> = {};
    const api = fakeApi((path) => {
      if (!path.startsWith('/api/messages/conversation/12')) return undefined;
      const query = new URL(path, 'http://x').searchParams;
      const all = [...older, message(6, 1, 'шесть'), message(7, 2, 'семь')].map((m) => (texts[m.id] ? { ...m, text: texts[m.id], editedAt: '2026-12-31T11:00:00Z' } : m));
      if (query.has('before')) return pageOf(all.slice(0, 5), { pagination: { hasMore: false, hasNewer: true } });
      if (query.has('around')) return pageOf(all.slice(0, 5), { pagination: { hasMore: false, hasNewer: true } });
      return pageOf(all.slice(5), { pagination: { hasMore: true, hasNewer: false } });
    });
    render(<DirectMessagesApp {...props(api)} />);
    await screen.findByText('семь');
    await userEvent.click(screen.getByRole('button', { name: 'Показать предыдущие сообщения' }));
    await screen.findByText('старое 2');
    texts = { 1: 'исправлено' };
    await chatEvent({ type: 'message-update', conversationId: 12, messageId: 1 });
    await screen.findByText('исправлено');
    expect(document.getElementById('msg-1')?.textContent).toContain('изменено');
  });

  it('leaves a conversation closed to the member and offers no retry of the refused send', async () => {
    pageDrafts.write('1:dm.text.normal:0:12', 'ещё здесь?');
    let closed = false;
    const other = { ...conversation, id: 13, label: 'tarn', memberIds: [1, 3] };
    const refusal = () => Promise.reject(Object.assign(new Error('Нет доступа к диалогу.'), { status: 403 }));
    const api = fakeApi((path) => {
      if (path.startsWith('/api/messages/conversations')) return { items: closed ? [other] : [conversation, other] };
      if (path.startsWith('/api/messages/conversation/13')) return pageOf([message(5, 3, 'другой')], { conversation: other });
      if (closed && (path.startsWith('/api/messages/conversation/12') || path === '/api/messages/send')) return refusal();
      return undefined;
    });
    render(<DirectMessagesApp {...props(api)} />);
    await screen.findByText('два');
    closed = true;
    await userEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await screen.findByText('другой');
    expect(screen.queryByText('два')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Повторить отправку' })).toBeNull();
    expect(readDraft(sendFailureKey('1:dm:normal:0:12'), null)).toBeNull();
    expect(screen.queryByRole('button', { name: /mirra/ })).toBeNull();
  });
});
