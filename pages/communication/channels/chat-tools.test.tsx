/*
 * Exercises the chat helpers around a channel: notification mode, message search, reaction chips
 * and the category list. The components are rendered with a mocked api, and the tests steer them
 * through what that mock returns, refuses or holds back. Realtime events come from a small
 * in-memory source whose subscribe function is passed in as a prop. Search is reached through the
 * tools' own button, so those tests also cover how the dialog opens, jumps and closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RealtimeEvent } from '../../core/desktop/bridge-types';
import { ChatComfortTools } from './ChatComfortTools';
import { canSearch } from './MessageSearchDialog';
import { ReactionButton } from './ReactionButton';
import { ChannelCategoryList } from './ChannelCategoryList';

/**
 * Subscribers live in a set, and subscribe returns the function that removes them, as an effect
 * cleanup needs. push runs inside act, so the state changes are rendered before the next line
 * reads the page.
 */
function realtime() {
  const listeners = new Set<(event: RealtimeEvent) => void>();
  return {
    subscribe: (listener: (event: RealtimeEvent) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    push: (event: Record<string, unknown>) => act(() => listeners.forEach((listener) => listener(event as unknown as RealtimeEvent))),
  };
}

describe('ChatComfortTools', () => {
  it('shows the stored mode, changes it only once the server accepts, and follows realtime', async () => {
    let refuse = false;
    const api = vi.fn(async (path: string) => {
      // Loading and saving share this path, and both are answered with "all". The select still
      // ends on "none" after the first save, so the shown mode follows the accepted choice and not
      // the preferences in the save's answer.
      if (path === '/api/communication/preferences' && !refuse) return { preferences: { '7': 'all' } };
      if (refuse) throw new Error('Не сохранено.');
      return {};
    });
    const live = realtime();
    render(<ChatComfortTools api={api as never} scope="channel" id="7" onJump={() => undefined} subscribe={live.subscribe} />);
    const choice = screen.getByLabelText('Уведомления канала') as HTMLSelectElement;
    await waitFor(() => expect(choice.value).toBe('all'));
    const user = userEvent.setup();
    await user.selectOptions(choice, 'none');
    await waitFor(() => expect(choice.value).toBe('none'));
    expect(api).toHaveBeenLastCalledWith('/api/communication/preferences', { method: 'POST', body: { channelId: '7', mode: 'none' } });
    // The mock reads this flag on each call, so from here on the save is rejected. The select must
    // stay on "none", the last accepted mode, and show the error.
    refuse = true;
    await user.selectOptions(choice, 'all');
    expect(await screen.findByRole('alert')).toHaveTextContent('Не сохранено.');
    expect(choice.value).toBe('none');
    // The event's preferences replace the known ones as a whole: channel 7 is not among them, so
    // it falls back to "mentions" instead of keeping "none".
    live.push({ type: 'channel-notification-preferences', preferences: { '8': 'all' } });
    expect(choice.value).toBe('mentions');
  });

  it('offers only the search in a conversation', () => {
    render(<ChatComfortTools api={vi.fn() as never} scope="dm" id="3" onJump={() => undefined} subscribe={undefined} />);
    expect(screen.getByRole('button', { name: 'Поиск по сообщениям' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Уведомления канала')).toBeNull();
  });
});

describe('MessageSearchDialog', () => {
  // Text needs two characters after trimming: "а" is too short, two spaces count as nothing, "ab"
  // passes. An author is enough alone, whatever the text.
  it.each([
    ['а', '', false],
    ['а', 'Мира', true],
    ['', 'Мира', true],
    ['  ', '', false],
    ['ab', '', true],
  ])('text %j, author %j: search allowed %s', (q, author, allowed) => expect(canSearch(q, author)).toBe(allowed));

  it('keeps "Найти" off while a search runs, previews rolls and jumps to a result', async () => {
    // Each search parks its resolver here and stays pending until the test calls it, which makes
    // the disabled button observable.
    const answers: Array<(value: unknown) => void> = [];
    const api = vi.fn((path: string) => (path.includes('/search') ? new Promise((resolve) => answers.push(resolve)) : Promise.resolve({ preferences: {} })));
    const onJump = vi.fn();
    render(<ChatComfortTools api={api as never} scope="channel" id="7" onJump={onJump} subscribe={undefined} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Поиск по сообщениям' }));
    const dialog = screen.getByRole('dialog', { name: 'Поиск по сообщениям' });
    expect(within(dialog).getByLabelText('Текст поиска')).toHaveFocus();
    await user.type(within(dialog).getByLabelText('Текст поиска'), 'атака');
    await user.click(within(dialog).getByRole('button', { name: 'Найти' }));
    expect(within(dialog).getByRole('button', { name: 'Найти' })).toBeDisabled();
    // Empty filters are still sent as blank parameters, and the first page has offset 0. The
    // timezone offset depends on the machine running the test, so any whole number with either
    // sign is accepted.
    expect(String(api.mock.calls.at(-1)![0])).toMatch(/^\/api\/communication\/channel\/7\/search\?q=%D0%B0%D1%82%D0%B0%D0%BA%D0%B0&author=&from=&to=&timezoneOffset=-?\d+&offset=0$/);
    // A roll is stored as marked, percent-encoded text. The result row must show the readable name
    // and the 5 instead of this raw form.
    const roll = '[[VELTARO_ROLL|%D0%90%D1%82%D0%B0%D0%BA%D0%B0|12|7|5|20]]';
    await act(async () => answers[0]!({ total: 1, items: [{ id: 9, senderName: 'Мира', createdAt: '2026-12-31T10:00:00Z', text: roll }], hasMore: false }));
    expect(within(dialog).getByText('Найдено: 1')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: /Бросок: Атака · 5/ }));
    expect(onJump).toHaveBeenCalledWith(expect.objectContaining({ id: 9 }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ReactionButton', () => {
  it('counts every entry and names each giver once, unknown ones by id', () => {
    // Three entries from two members: the chip counts 3, while the label lists mira once. Member 9
    // is not in the directory and appears by number.
    render(<ReactionButton emoji="🔥" userIds={[4, 4, 9]} directory={[{ id: 4, username: 'mira' }]} onClick={() => undefined} />);
    const chip = screen.getByRole('button');
    expect(chip).toHaveAccessibleName('🔥: mira, Участник #9');
    expect(chip).toHaveTextContent('3');
  });
});

describe('ChannelCategoryList', () => {
  it('collapses a category and sums its mentions', async () => {
    // The first channel has no category and stays outside "Лор". The second alone brings 120
    // mentions, above what the badge spells out, so the title shows "99+".
    const channels = [
      { id: 1, name: 'общий' },
      { id: 2, name: 'сюжет', categoryId: 'c', mentionCount: 120, unreadCount: 3 },
    ];
    render(<ChannelCategoryList channels={channels} categories={[{ id: 'c', name: 'Лор' }]} renderChannel={(channel) => <span>#{channel.name}</span>} type="ooc" />);
    const title = screen.getByRole('button', { name: /Лор/ });
    expect(title).toHaveTextContent('99+');
    expect(title).toHaveClass('has-unread');
    await userEvent.click(title);
    // Collapsing takes the channel out of the document instead of hiding it, and the second click
    // has to bring it back.
    expect(screen.queryByText('#сюжет')).toBeNull();
    expect(title).toHaveTextContent('›');
    await userEvent.click(title);
    expect(screen.getByText('#сюжет')).toBeInTheDocument();
  });
});
