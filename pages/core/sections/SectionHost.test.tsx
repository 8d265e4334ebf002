/*
 * Checks the section host against the application's own section table: which ids get a frame, a
 * back row or the placeholder, who may see a section, and how a notification row answers the
 * keyboard. Further down, temporary rows go to the front of that same table to follow a screen
 * through loading, failure and retry. The table is shared by the tests, so an added row has to
 * come out again. The last test exercises the `firstUse` loader without any rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installLinkInterceptor } from '../links/link-interceptor';
import { RecoveryBoundary } from '../root/RecoveryBoundary';
import { firstUse } from '../lazy/first-use';
import { SectionHost, type SectionRow } from './SectionHost';
import type { SectionContext, SectionScreen } from './section-context';
import { sectionTable } from '../../app/section-table';
// The root's module provides the table to the host.
import '../../app/shell-slots';

/**
 * The role defaults to an ordinary user, so a test of a restricted section has to ask for `admin`.
 * Each call makes a new `setSection` spy; a test that checks it must keep the context it rendered.
 */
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
    subscribe: undefined,
    uploadBinary: vi.fn() as never,
    uploadFile: vi.fn() as never,
    mediaUrl: ((value: string) => value) as never,
  };
}

describe('section host', () => {
  // `constructor` is a name that plain objects inherit, so it would expose a lookup by object key.
  // `admin` has no hyphen and therefore gets no back row either.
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
    // `queryByRole` throws on several matches, so this also rules out a second heading; null
    // stands for a section whose frame has no title.
    expect(screen.queryByRole('heading')?.textContent ?? null).toBe(heading);
  });

  it('shows the wishes administration only to a game master', () => {
    const { container, rerender } = render(<SectionHost {...context('admin-wishes')} />);
    // Looks for the frame and not for an empty container, because the host draws the back row for
    // every `admin-` id even when the page itself is null.
    expect(container.querySelector('[data-section]')).toBeNull();
    rerender(<SectionHost {...context('admin-wishes', 'admin')} />);
    expect(container.querySelector('[data-section="admin-wishes"]')).toBeInTheDocument();
  });

  // The last two ids lack the `admin-` prefix; `hasBackRow` names them one by one.
  it.each(['admin-server-status', 'admin-badges', 'admin-players', 'admin-economy', 'moderation', 'quest-review'])('puts the back row above %s', async (section) => {
    const ctx = context(section);
    render(<SectionHost {...ctx} />);
    await userEvent.click(screen.getByRole('button', { name: '← Назад к настройкам системы' }));
    expect(ctx.setSection).toHaveBeenCalledWith('settings');
  });

  it('matches each id by the first row, and rebuilds dossiers and console pages per section', () => {
    // Searches in the same order as the host, where the first match wins: a row that also accepted
    // one of these ids would hide the intended one if it stood earlier.
    const rowOf = (section: string) => sectionTable.findIndex((row) => row.matches(section));
    expect(rowOf('admin-wishes')).toBeLessThan(rowOf('admin-economy'));
    expect(rowOf('admin-players')).toBeLessThan(rowOf('admin-economy'));
    // Moving from `characters-3` to `characters-4` changes the key from `section-characters-3` to
    // `section-characters-4`, so React drops the old dossier's state. The `support` row keeps
    // `user-1` until the user id changes.
    expect(sectionTable[rowOf('characters-3')].rebuild).toBe('section');
    expect(sectionTable[rowOf('admin-economy')].rebuild).toBe('section');
    expect(sectionTable[rowOf('support')].rebuild).toBe('user');
    expect(rowOf('notifications')).toBeGreaterThan(-1);
  });

  it('opens a notification from the keyboard, but leaves Enter on a link inside it to the link', async () => {
    // Already read, so opening it stops after the navigation; an unread one would go on to call
    // `.then` on the bare api mock, which returns undefined.
    const ctx = { ...context('notifications'), notifications: [{ id: 4, title: 'Новость', message: 'см. https://a.org/x', type: 'news', read: true }] };
    render(<SectionHost {...ctx} />);
    await screen.findByRole('button', { name: /Новость/ }, { timeout: 5000 });
    const opened: string[] = [];
    const removeInterceptor = installLinkInterceptor(document.body, { openExternal: (url) => void opened.push(url) });
    const user = userEvent.setup();
    screen.getByRole('link', { name: 'https://a.org/x' }).focus();
    await user.keyboard('{Enter}');
    expect(ctx.setSection).not.toHaveBeenCalled();
    expect(opened).toHaveLength(1);
    // Taken off before the second key press, so the row's own key handler alone has to answer it.
    removeInterceptor();
    screen.getByRole('button', { name: /Новость/ }).focus();
    await user.keyboard('{Enter}');
    expect(ctx.setSection).toHaveBeenCalledWith('news');
  });
});

describe('sections loaded on first use', () => {
  // Put first, the row wins over the table's own row for the same id. The array is changed in
  // place because the host keeps a reference to it, and `finally` removes the row by identity even
  // when the test body fails.
  function withRow(row: SectionRow, run: () => Promise<void>) {
    sectionTable.unshift(row);
    return run().finally(() => sectionTable.splice(sectionTable.indexOf(row), 1));
  }

  it('shows the empty frame with the row’s loading text, then the screen, loading it once', async () => {
    // Assigned when the host first calls `load`, so the test can hold the loading state as long as
    // it needs.
    let finish!: (screen: SectionScreen) => void;
    const load = vi.fn(() => new Promise<SectionScreen>((resolve) => (finish = resolve)));
    await withRow({ matches: (s) => s === 'guide', load, loadingText: 'Открываем галактический архив…' }, async () => {
      const { unmount } = render(<SectionHost {...context('guide')} />);
      expect(screen.getByRole('heading', { name: 'Путеводитель' })).toBeInTheDocument();
      expect(screen.getByRole('status')).toHaveTextContent('Открываем галактический архив…');
      finish(({ section, me }) => <p>{`${section} для ${me.user.username}`}</p>);
      expect(await screen.findByText('guide для tester')).toBeInTheDocument();
      unmount();
      render(<SectionHost {...context('guide')} />);
      // A synchronous query on purpose: the loaded screen is kept under its `load` function,
      // outliving the unmount, so it must show at once without the loading text.
      expect(screen.getByText('guide для tester')).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(1);
    });
  });

  it('shows the recovery error for a failed load, and its retry loads anew', async () => {
    const load = vi
      .fn<() => Promise<SectionScreen>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(() => <p>Раздел открыт</p>);
    // React reports errors caught by a boundary through `console.error`; silenced here because the
    // failure is expected.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await withRow({ matches: (s) => s === 'timeline', load }, async () => {
      render(
        <RecoveryBoundary onReload={() => undefined}>
          <SectionHost {...context('timeline')} />
        </RecoveryBoundary>,
      );
      await screen.findByRole('heading', { name: 'Не удалось открыть раздел' });
      await userEvent.click(screen.getByRole('button', { name: 'Попробовать снова' }));
      expect(await screen.findByText('Раздел открыт')).toBeInTheDocument();
      // One failed call and one from the retry: a rejected load is not kept, although the row and
      // its `load` function stay the same.
      expect(load).toHaveBeenCalledTimes(2);
    });
    errors.mockRestore();
  });
});

describe('first-use loads', () => {
  it('share one pending import, keep a success and drop a failure', async () => {
    const importer = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('модуль');
    const source = firstUse(importer);
    // Both calls come before the import settles, so they must receive the same promise.
    const [a, b] = [source.load(), source.load()];
    expect(a).toBe(b);
    await expect(a).rejects.toThrow('offline');
    expect(source.loaded()).toBeUndefined();
    await expect(source.load()).resolves.toBe('модуль');
    await expect(source.load()).resolves.toBe('модуль');
    expect(source.loaded()).toBe('модуль');
    // Four `load` calls make two imports: the first pair shares the rejected one, the third starts
    // another, and the fourth gets the kept result.
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
