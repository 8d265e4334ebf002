/*
 * Checks the home page's figures as a pure function first, then the rendered page: what it says
 * without data, which section each button asks for, and who gets Enter when a link sits inside a
 * notice row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installLinkInterceptor } from '../links/link-interceptor';
import { HomePage } from './HomePage';
import { homeFigures } from './home-figures';

const me = { user: { id: 1, username: 'vega', displayName: 'Вега' } };
/**
 * Title and link both carry the id, so a test can find either by its number. Notices are unread
 * unless told otherwise.
 */
const notice = (id: number, type: string, read = false) => ({ id, type, title: `Событие ${id}`, message: `см. https://a.org/${id}`, read, createdAt: '2026-12-30T10:00:00Z' });

// Opening the characters section leaves a global on window that would leak into the next test.
afterEach(() => delete (window as unknown as Record<string, unknown>).__veltaroOpenMine);

describe('home figures', () => {
  it('counts characters, unread notices and messages, and picks three recent player notices', () => {
    const list = [notice(1, 'holonet'), notice(2, 'system'), notice(3, 'act', true), notice(4, 'character_review'), notice(5, 'character_request'), notice(6, 'act')];
    // Of the six notices only number 3 is read, hence 5 unread. Number 2 has a type that does not
    // qualify; 1, 3 and 4 are the first three that do, so a read notice can still be recent.
    const figures = homeFigures({ ...me, characters: [{}, {}] }, list, { total: 4 });
    expect(figures).toMatchObject({ characters: 2, unreadNotifications: 5, unreadMessages: 4 });
    expect(figures.recentNotices.map((n) => n.id)).toEqual([1, 3, 4]);
    expect(homeFigures(me, undefined, {})).toMatchObject({ characters: 0, unreadNotifications: 0, unreadMessages: 0, recentNotices: [] });
  });
});

describe('home page', () => {
  it('greets, shows the offline kicker and zero counters without data, and the calm card', () => {
    render(<HomePage me={me} online={false} setSection={vi.fn()} emblem="/e.svg" />);
    expect(screen.getByText('С возвращением, Вега')).toBeInTheDocument();
    expect(screen.getByText('ПОДКЛЮЧЕНИЕ К ВЕЛЬТАРО')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'VELTARO' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Непрочитанных сообщений/ })).toHaveTextContent('0');
    expect(screen.getByText('Галактика на связи')).toBeInTheDocument();
  });

  it('goes to each destination; characters open on the own tab', async () => {
    const setSection = vi.fn();
    render(<HomePage me={me} online notifications={[notice(1, 'act')]} setSection={setSection} emblem="/e.svg" />);
    expect(screen.getByText('СВЯЗЬ С ВЕЛЬТАРО УСТАНОВЛЕНА')).toBeInTheDocument();
    const user = userEvent.setup();
    for (const name of [/Моих персонажей/, /Открыть Drevlo/, /Новых уведомлений/, /Непрочитанных сообщений/, /Каналы, переписки/, /Эпохи, события/, /Квенты/, /Настройки системы/, /Событие 1/]) {
      await user.click(screen.getByRole('button', { name }));
    }
    // Same order as the clicks above. The counter and the notice row both lead to notifications,
    // so that section appears twice.
    expect(setSection.mock.calls.map(([s]) => s)).toEqual(['characters', 'drevlo', 'notifications', 'communications-dm', 'communications-ooc', 'guide', 'quests', 'settings', 'notifications']);
    // Set by the first click and left in place by the later ones.
    expect((window as unknown as Record<string, unknown>).__veltaroOpenMine).toBe('mine');
    expect(screen.getByRole('link', { name: 'https://a.org/1' })).toHaveAttribute('href', 'https://a.org/1');
  });

  it('leaves Enter on a link inside a recent notice to the link', async () => {
    const setSection = vi.fn();
    render(<HomePage me={me} online notifications={[notice(1, 'act')]} setSection={setSection} emblem="/e.svg" />);
    const opened: string[] = [];
    // Records addresses instead of opening them, so one entry proves that Enter reached the link.
    const removeInterceptor = installLinkInterceptor(document.body, { openExternal: (url) => void opened.push(url) });
    const user = userEvent.setup();
    screen.getByRole('link', { name: 'https://a.org/1' }).focus();
    await user.keyboard('{Enter}');
    expect(setSection).not.toHaveBeenCalled();
    expect(opened).toHaveLength(1);
    removeInterceptor();
    // With the focus on the row itself, the same key must switch the section.
    screen.getByRole('button', { name: /Событие 1/ }).focus();
    await user.keyboard('{Enter}');
    expect(setSection).toHaveBeenCalledWith('notifications');
  });
});
