import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fireWindowEvent } from '../../core/window-events';
import type { SectionContext } from '../../core/sections/section-context';
import { ChannelChatView } from './ChannelChatView';
import { ChatExpressionsPicker } from './ChatExpressionsPicker';
import { channelViewContext } from './fixtures/view-context';

const renders = vi.hoisted(() => ({ count: 0 }));

vi.mock('../../characters/rolls', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../characters/rolls')>();
  return {
    ...actual,
    RollMessage: ({ text }: { text: string }) => {
      renders.count += 1;
      return <span>{text}</span>;
    },
  };
});

function message(id: number, senderUserId: number, text: string) {
  return { id, senderUserId, senderId: senderUserId, senderName: `user${senderUserId}`, text, createdAt: `2026-12-31T10:0${id}:00Z`, editedAt: null, deletedAt: null, pinnedAt: null, attachments: [] };
}

function fakeServer() {
  const state = { messages: [message(1, 2, 'раз'), message(2, 2, 'два'), message(3, 3, 'три')], pages: 0 };
  const api = vi.fn(async (path: string, options?: { method?: string; body?: unknown }) => {
    if (path.startsWith('/api/communication/channels')) return { channels: [{ id: '1', name: 'общий', unreadCount: 0 }], categories: [], canManage: false, characters: [] };
    if (path.startsWith('/api/communication/channel/1')) {
      state.pages += 1;
      // A fresh object each time, as from the wire.
      return JSON.parse(
        JSON.stringify({
          channel: { id: '1', name: 'общий' },
          messages: state.messages,
          reactions: { 1: { '👍': [2] } },
          pagination: { hasMore: false, hasNewer: false, oldestId: 1, newestId: state.messages.at(-1)!.id },
          firstUnreadId: null,
          readThroughMessageId: null,
          supportsChannelUnread: true,
          pinnedMessages: [],
          canManage: false,
          navigation: { latestMessageId: state.messages.at(-1)!.id, unreadMentionIds: [] },
        }),
      );
    }
    if (path.startsWith('/api/communication/preferences')) return { preferences: {} };
    if (options?.method === 'POST') return { ok: true };
    throw new Error(`unexpected ${path}`);
  });
  return { state, api };
}

describe('ChannelChatView', () => {
  beforeEach(() => {
    renders.count = 0;
  });

  it('redraws no row for an unchanged reload and only the new row for one more message', async () => {
    const { state, api } = fakeServer();
    render(<ChannelChatView {...channelViewContext(api)} type="ooc" />);
    await screen.findByText('три');
    await waitFor(() => expect(state.pages).toBe(1));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    const settled = renders.count;
    expect(api.mock.calls.find(([path]) => String(path).startsWith('/api/communication/channel/1'))![0]).toMatch(/\?unread=1&_refresh=\d+-\d+$/);

    await act(async () => fireWindowEvent('veltaro-chat-event', { type: 'communication-message', channelId: '1', channelType: 'ooc' }));
    await waitFor(() => expect(state.pages).toBe(2));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(renders.count).toBe(settled);
    const refresh = api.mock.calls.filter(([path]) => String(path).startsWith('/api/communication/channel/1'))[1]![0];
    expect(refresh).toMatch(/^\/api\/communication\/channel\/1\?_refresh=\d+-\d+$/);

    state.messages = [...state.messages, message(4, 2, 'четыре')];
    await act(async () => fireWindowEvent('veltaro-chat-event', { type: 'communication-reaction', channelId: '1' }));
    await screen.findByText('четыре');
    expect(renders.count).toBe(settled + 1);
  });

  it('refreshes a page with newer messages around the reader’s place, and sends nothing blank', async () => {
    const { state, api } = fakeServer();
    const original = api.getMockImplementation()!;
    api.mockImplementation(async (path: string, options?: { method?: string; body?: unknown }) => {
      const answer = await original(path, options);
      return path.startsWith('/api/communication/channel/1') ? { ...answer, pagination: { ...answer.pagination, hasNewer: true } } : answer;
    });
    render(<ChannelChatView {...channelViewContext(api)} type="ooc" />);
    await screen.findByText('три');
    await act(async () => fireWindowEvent('veltaro-chat-event', { type: 'communication-message-update', channelId: '1', channelType: 'ooc' }));
    await waitFor(() => expect(state.pages).toBeGreaterThanOrEqual(2));
    const pages = api.mock.calls.filter(([path]) => String(path).startsWith('/api/communication/channel/1')).map(([path]) => String(path));
    // Reaching the newest message from an old place would load the whole channel.
    expect(pages.some((path) => /\?around=[123]&limit=100&_refresh=/.test(path))).toBe(true);
    expect(pages.some((path) => path.includes('through='))).toBe(false);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Отправить' }));
    expect(api.mock.calls.some(([path]) => path === '/api/communication/send')).toBe(false);
  });

  it('uploads no more files than five held attachments allow', async () => {
    const { api } = fakeServer();
    const held = Array.from({ length: 4 }, (_, i) => ({ id: `a${i}`, url: `/media/chat-attachments/a${i}.png`, name: `a${i}.png` }));
    localStorage.setItem('veltaro.draft.v1:1:channel.attachments.ooc:0:1', JSON.stringify(held));
    const uploadBinary = vi.fn(async (_path: string, file: { name: string }) => ({ attachment: { id: file.name, url: `/media/chat-attachments/${file.name}`, name: file.name } }));
    const ctx = { ...channelViewContext(api), uploadBinary } as unknown as SectionContext;
    const { container } = render(<ChannelChatView {...ctx} type="ooc" />);
    await screen.findByText('три');
    const input = container.querySelector<HTMLInputElement>('.channel-composer input[type="file"]')!;
    const files = ['x.png', 'y.png', 'z.png'].map((name) => new File(['1'], name, { type: 'image/png' }));
    await userEvent.setup().upload(input, files);
    await waitFor(() => expect(container.querySelectorAll('.attachment-tray-item')).toHaveLength(5));
    expect(uploadBinary).toHaveBeenCalledTimes(1);
    expect(uploadBinary.mock.calls[0]![0]).toBe('/api/messages/attachment?scope=common');
  });

  it('shows the restriction notice and disables sending while it lasts', async () => {
    const { api } = fakeServer();
    const until = new Date(Date.now() + 60_000).toISOString();
    render(<ChannelChatView {...channelViewContext(api, { communicationRestriction: { until, reason: 'Спам.' } })} type="ooc" />);
    await screen.findByText('Сообщения в каналах и голосовая связь временно ограничены. Спам.');
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Эмодзи и стикеры' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Прикрепить файл' })).toBeEnabled();
  });
});

describe('ChatExpressionsPicker', () => {
  it('inserts emoji and asks for the stickers on every opening of their tab', async () => {
    const inserted: string[] = [];
    const editorRef = { current: { insertText: (text: string) => inserted.push(text), insertPhoto: () => undefined, focus: () => undefined } };
    const api = vi.fn(async () => ({ stickers: [{ id: 'snowman', name: 'Снеговик', unlocked: true }, { id: 'deer', name: 'Олень', unlocked: false }] }));
    render(<ChatExpressionsPicker api={api as never} editorRef={editorRef} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Эмодзи и стикеры' }));
    const region = screen.getByRole('region', { name: 'Эмодзи и стикеры' });
    const emoji = Array.from(region.querySelectorAll('.expressions-grid button')).map((button) => button.textContent);
    expect(emoji).toHaveLength(82);
    expect(emoji.slice(0, 3)).toEqual(['😀', '😃', '😄']);
    await user.click(screen.getByRole('button', { name: '😀' }));
    expect(inserted).toEqual(['😀']);
    expect(screen.queryByRole('region')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Эмодзи и стикеры' }));
    await user.click(screen.getByRole('button', { name: 'Стикеры' }));
    expect(await screen.findByRole('button', { name: 'Олень · закрыт' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Эмодзи' }));
    await user.click(screen.getByRole('button', { name: 'Стикеры' }));
    await user.click(await screen.findByRole('button', { name: 'Снеговик' }));
    expect(inserted).toEqual(['😀', '[[sticker:snowman]]']);
    expect(api).toHaveBeenCalledTimes(2);
  });
});

describe('ChannelChatView rolls', () => {
  it('loads heritage rolls for the acting character, sends the roll with its skill, and refuses a bad formula', async () => {
    const sent: Record<string, unknown>[] = [];
    const api = vi.fn(async (path: string, options?: { method?: string; body?: Record<string, unknown> }) => {
      if (path.startsWith('/api/communication/channels')) return { channels: [{ id: '10', name: 'таверна' }], categories: [], characters: [{ id: 12, name: 'Мира' }] };
      if (path.startsWith('/api/communication/channel/10')) {
        return { channel: { id: '10', name: 'таверна' }, messages: [message(1, 2, 'раз')], reactions: {}, pagination: {}, supportsChannelUnread: true, pinnedMessages: [], navigation: {} };
      }
      if (path.startsWith('/api/heritage/rolls')) return { items: [{ title: 'Память рода', slotId: 'h1', skillId: 'sk-7', level: 2, knowledge: 1, attrValue: 5, aspectBonus: 0 }] };
      if (path === '/api/communication/send') {
        sent.push(options!.body!);
        return { message: { ...message(2, 1, String(options!.body!.text)), characterId: 12 } };
      }
      return { preferences: {} };
    });
    const me = { characters: [{ id: 12, name: 'Мира', sheet: { attributes: { Ловкость: 9 } } }] };
    render(<ChannelChatView {...channelViewContext(api, me)} section="communications-rp" type="rp" />);
    await screen.findByText('раз');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Бросок' }));
    await user.click(screen.getByRole('tab', { name: 'Сердце Наследия' }));
    await user.click(await screen.findByRole('button', { name: /Память рода/ }));
    expect(api.mock.calls.some(([path]) => path === '/api/heritage/rolls?characterId=12')).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ channelId: '10', characterId: 12, heritageRoll: 'sk-7' });
    expect(String(sent[0]!.text)).toMatch(/^\[\[VELTARO_ROLL\|/);

    await user.click(screen.getByRole('button', { name: 'Бросок' }));
    await user.type(screen.getByLabelText('Формула броска'), '50D6');
    expect(screen.getByRole('button', { name: 'Выбрать' })).toBeDisabled();
    await user.keyboard('{Enter}');
    expect(await screen.findByText('Введите D100, 2D100 или 10-D100. От 1 до 20 кубиков, от D2 до D100000.')).toBeInTheDocument();
  });

  it('asks for heritage rolls only on their tab, drops a stale answer and keeps a failure in the picker', async () => {
    const answers: { resolve: (value: unknown) => void; reject: (error: Error) => void }[] = [];
    const api = vi.fn(async (path: string) => {
      if (path.startsWith('/api/communication/channels')) return { channels: [{ id: '10', name: 'таверна' }], categories: [], characters: [{ id: 12, name: 'Мира' }] };
      if (path.startsWith('/api/communication/channel/10')) {
        return { channel: { id: '10', name: 'таверна' }, messages: [message(1, 2, 'раз')], reactions: {}, pagination: {}, supportsChannelUnread: true, pinnedMessages: [], navigation: {} };
      }
      if (path.startsWith('/api/heritage/rolls')) return new Promise((resolve, reject) => answers.push({ resolve, reject }));
      return { preferences: {} };
    });
    const me = { characters: [{ id: 12, name: 'Мира', sheet: { attributes: {} } }] };
    render(<ChannelChatView {...channelViewContext(api, me)} section="communications-rp" type="rp" />);
    await screen.findByText('раз');
    const user = userEvent.setup();
    const heritageCalls = () => api.mock.calls.filter(([path]) => String(path).startsWith('/api/heritage/rolls')).length;
    await user.click(screen.getByRole('button', { name: 'Бросок' }));
    expect(heritageCalls()).toBe(0);
    await user.click(screen.getByRole('tab', { name: 'Сердце Наследия' }));
    expect(await screen.findByText('Загрузка…')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Золотой чарлист' }));
    await user.click(screen.getByRole('tab', { name: 'Сердце Наследия' }));
    expect(heritageCalls()).toBe(2);
    const picker = screen.getByRole('dialog', { name: 'Бросок' });
    await act(async () => answers[1]!.resolve({ items: [{ slotId: 'new', skillId: 'y', title: 'Новый ответ', level: 1, knowledge: 1, attrValue: 1 }] }));
    await act(async () => answers[0]!.resolve({ items: [{ slotId: 'old', skillId: 'x', title: 'Старый ответ', level: 1, knowledge: 1, attrValue: 1 }] }));
    expect(within(picker).getByText('Новый ответ')).toBeInTheDocument();
    expect(within(picker).queryByText('Старый ответ')).toBeNull();

    await user.click(screen.getByRole('tab', { name: 'Око Меридиал' }));
    await user.click(screen.getByRole('tab', { name: 'Сердце Наследия' }));
    await act(async () => answers[2]!.reject(Object.assign(new Error('Нет доступа к персонажу.'), { status: 403 })));
    expect(within(screen.getByRole('dialog', { name: 'Бросок' })).getByRole('alert').textContent).toBe('Нет доступа к персонажу.');
  });

  it('a roll that cannot be made sends nothing and keeps the text and the roll', async () => {
    const sent: unknown[] = [];
    const api = vi.fn(async (path: string, options?: { body?: unknown }) => {
      if (path.startsWith('/api/communication/channels')) return { channels: [{ id: '10', name: 'таверна' }], categories: [], characters: [{ id: 12, name: 'Мира' }] };
      if (path.startsWith('/api/communication/channel/10')) {
        return { channel: { id: '10', name: 'таверна' }, messages: [message(1, 2, 'раз')], reactions: {}, pagination: {}, supportsChannelUnread: true, pinnedMessages: [], navigation: {} };
      }
      if (path === '/api/communication/send') sent.push(options?.body);
      return { preferences: {} };
    });
    const me = { characters: [{ id: 12, name: 'Мира', sheet: { attributes: { Сила: 2 ** 60 } } }] };
    render(<ChannelChatView {...channelViewContext(api, me)} section="communications-rp" type="rp" />);
    await screen.findByText('раз');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Бросок' }));
    await user.click(screen.getByRole('button', { name: /^Сила/ }));
    expect(screen.getByRole('button', { name: 'Бросок' })).toHaveClass('is-armed');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText('Некорректная формула броска.')).toBeInTheDocument();
    expect(sent).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Бросок' })).toHaveClass('is-armed');
    expect(document.querySelector('.channel-composer-input')?.textContent).toContain('Бросок: Сила');
  });
});

