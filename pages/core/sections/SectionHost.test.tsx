import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installLinkInterceptor } from '../links/link-interceptor';
import { SectionHost, sectionTable, type SectionContext } from './SectionHost';

function context(section: string, role = 'user'): SectionContext {
  return {
    section,
    winterSnow: true,
    me: { user: { id: 1, username: 'tester', role } },
    notifications: [],
    online: false,
    messageSummary: { total: 0, mentions: 0 },
    refresh: async () => {},
    rtEvent: null,
    onMessageSummary: async () => {},
    setSection: vi.fn(),
    directory: [],
    roleDefs: [],
    roleAssignments: {},
    refreshDirectory: async () => {},
    api: vi.fn() as never,
    emblem: '/e.svg',
  };
}

describe('section host', () => {
  it.each(['constructor', 'communications', 'admin', ''])('shows the placeholder for %j', (section) => {
    render(<SectionHost {...context(section)} />);
    expect(screen.getByRole('heading', { name: 'Модуль готовится к переносу' })).toBeInTheDocument();
    expect(screen.getByText('DESKTOP ROADMAP')).toBeInTheDocument();
  });

  it.each([
    ['news', 'Новости'],
    ['communications-dm', null],
    ['characters-12', null],
  ])('gives %s an empty frame with its heading only', (section, heading) => {
    const { container } = render(<SectionHost {...context(section)} />);
    expect(container.querySelector(`[data-section="${section}"]`)).toBeInTheDocument();
    expect(screen.queryByRole('heading')?.textContent ?? null).toBe(heading);
  });

  it('shows the wishes administration only to a game master', () => {
    const { container, rerender } = render(<SectionHost {...context('admin-wishes')} />);
    expect(container.querySelector('[data-section]')).toBeNull();
    rerender(<SectionHost {...context('admin-wishes', 'admin')} />);
    expect(container.querySelector('[data-section="admin-wishes"]')).toBeInTheDocument();
  });

  it.each(['admin-server-status', 'admin-badges', 'admin-players', 'admin-economy', 'moderation', 'quest-review'])('puts the back row above %s', async (section) => {
    const ctx = context(section);
    render(<SectionHost {...ctx} />);
    await userEvent.click(screen.getByRole('button', { name: '← Назад к настройкам системы' }));
    expect(ctx.setSection).toHaveBeenCalledWith('settings');
  });

  it('matches each id by the first row, and rebuilds dossiers and console pages per section', () => {
    const rowOf = (section: string) => sectionTable.findIndex((row) => row.matches(section));
    expect(rowOf('admin-wishes')).toBeLessThan(rowOf('admin-economy'));
    expect(rowOf('admin-players')).toBeLessThan(rowOf('admin-economy'));
    expect(sectionTable[rowOf('characters-3')].rebuild).toBe('section');
    expect(sectionTable[rowOf('admin-economy')].rebuild).toBe('section');
    expect(sectionTable[rowOf('support')].rebuild).toBe('user');
    expect(rowOf('notifications')).toBeGreaterThan(-1);
  });

  it('opens a notification from the keyboard, but leaves Enter on a link inside it to the link', async () => {
    const ctx = { ...context('notifications'), notifications: [{ id: 4, title: 'Новость', message: 'см. https://a.org/x', type: 'news', read: true }] };
    render(<SectionHost {...ctx} />);
    const opened: string[] = [];
    const removeInterceptor = installLinkInterceptor(document.body, { openExternal: (url) => void opened.push(url) });
    const user = userEvent.setup();
    screen.getByRole('link', { name: 'https://a.org/x' }).focus();
    await user.keyboard('{Enter}');
    expect(ctx.setSection).not.toHaveBeenCalled();
    expect(opened).toHaveLength(1);
    removeInterceptor();
    screen.getByRole('button', { name: /Новость/ }).focus();
    await user.keyboard('{Enter}');
    expect(ctx.setSection).toHaveBeenCalledWith('news');
  });
});
