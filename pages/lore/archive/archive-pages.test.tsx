// The archive screens in jsdom over a scripted `api`: failed first loads, the
// edit controls by rights, a pending news target that waits for its card, and
// writes whose failures the screens do not report.
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ApiFunction } from '../../core/api/api-client';
import { ArchivePage } from './ArchivePage';
import { NewsPage } from './news/NewsPage';
import { DocumentsPage } from './documents/DocumentsPage';
import { TimelinePage } from './timeline/TimelinePage';

type Handler = (body: any) => unknown;

/**
 * Builds an `api` that answers from a table of handlers by path. A call is logged before its
 * handler runs, so failed calls count in `calls` too. A path without a handler rejects, which
 * exposes a request the test did not expect. Handlers run anew on each call, so one that reads an
 * outer variable can change its answer between loads.
 */
function scriptedApi(routes: Record<string, Handler>) {
  const calls: { path: string; body: any }[] = [];
  const api = vi.fn(async (path: string, options: { body?: unknown } = {}) => {
    calls.push({ path, body: options.body });
    const handler = routes[path];
    if (!handler) throw new Error(`no route ${path}`);
    return handler(options.body);
  }) as unknown as ApiFunction;
  return { api, calls };
}

/**
 * The throw happens inside the async `api`, so the screen sees a rejected promise, as with a
 * failed request.
 */
const fail = (message: string) => () => {
  throw new Error(message);
};

describe('archive screens', () => {
  // Each row holds a function rather than a ready element, so the element and its scripted `api`
  // are created when that row's test runs.
  it.each([
    ['information', () => <ArchivePage api={scriptedApi({ '/api/information': fail('Архив недоступен') }).api} />, 'Архив недоступен'],
    ['news', () => <NewsPage api={scriptedApi({ '/api/information': fail('Лента недоступна') }).api} me={null} media={(p) => p} />, 'Лента недоступна'],
    ['documents', () => <DocumentsPage api={scriptedApi({ '/api/documents': fail('Библиотека недоступна') }).api} />, 'Библиотека недоступна'],
    [
      'timeline',
      () => <TimelinePage api={scriptedApi({ '/api/timeline': fail('Летопись недоступна') }).api} uploadBinary={vi.fn()} media={(p) => p} />,
      'Летопись недоступна',
    ],
  ])('a failed first load of %s shows the error in place of the loading text', async (_name, make, message) => {
    render(make());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The loading line has the role `status` and the error line `alert`, so this proves that one
    // took the place of the other.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('an information page without content or rights shows the empty text and no edit button', async () => {
    const { api } = scriptedApi({ '/api/information': () => ({ canEdit: false }) });
    render(<ArchivePage api={api} />);
    // The search for the surrounding `.archive-native` shows that the empty text stands where the
    // page's content would, not in a separate notice.
    expect((await screen.findByText('Раздел пока не заполнен.')).closest('.archive-native')).not.toBeNull();
    expect(screen.queryByRole('button', { name: '✎ Редактировать раздел' })).toBeNull();
  });

  it('a news target of a publication not yet loaded stays pending and is found after a later load', async () => {
    const poll = { question: 'Как вам?', options: [{ id: 'a', text: 'Хорошо', voters: [] }] };
    // The route below reads this variable on each call, so assigning a longer list later changes
    // what the next load returns.
    let devlog: unknown[] = [{ id: 5, title: 'Сборка 1', content: '', poll }];
    const { api } = scriptedApi({
      '/api/information': () => ({ canEdit: false, news: [{ id: 1, title: 'Новость', content: '' }], devlog }),
      '/api/information/poll/vote': () => ({}),
    });
    // Set before the render, as if another section had asked for it. The channel is known but
    // holds just item 5, so the page can switch to the tab while item 9 has no card yet.
    (window as any).__veltaroNewsTarget = { channel: 'devlog', entityId: 9 };
    const scroll = vi.fn();
    // jsdom has no `scrollIntoView`, so the mock keeps the page from failing on the call and also
    // records it.
    Element.prototype.scrollIntoView = scroll;
    const user = userEvent.setup();
    render(<NewsPage api={api} me={null} media={(p) => p} />);
    await screen.findByText('Сборка 1');
    expect(screen.getByRole('tab', { name: 'Dev-Log' })).toHaveAttribute('aria-selected', 'true');
    // Switching tabs away and back must neither use up the target nor scroll, because the card is
    // still missing.
    await user.click(screen.getByRole('tab', { name: 'Новости' }));
    await user.click(screen.getByRole('tab', { name: 'Dev-Log' }));
    expect((window as any).__veltaroNewsTarget).toEqual({ channel: 'devlog', entityId: 9 });
    expect(scroll).not.toHaveBeenCalled();

    // The new item reaches the page through a reload, and the vote is what triggers it: a
    // successful vote loads the news again.
    devlog = [...devlog, { id: 9, title: 'Сборка 2', content: '', comments: [] }];
    await user.click(screen.getByRole('button', { name: /Хорошо/ }));
    await waitFor(() => expect(document.getElementById('news-9')).toHaveClass('search-target'));
    expect(scroll).toHaveBeenCalledWith({ block: 'center' });
    // Checked with `in`, so the property has to be deleted and not merely set to undefined.
    expect('__veltaroNewsTarget' in window).toBe(false);
    // The target's comments are the open ones.
    expect(screen.getByRole('button', { name: 'Комментарии · 0', expanded: true })).toBeInTheDocument();
  });

  it('a failed vote and a failed comment change nothing and report nothing; the comment keeps its text', async () => {
    const { api, calls } = scriptedApi({
      '/api/information': () => ({ news: [{ id: 1, title: 'Опрос', content: '', poll: { question: 'Кто?', options: [{ id: 'a', text: 'Я', voters: [] }] }, comments: [] }] }),
      '/api/information/poll/vote': fail('Голос не принят'),
      '/api/information/comment': fail('Комментарий не принят'),
    });
    const user = userEvent.setup();
    render(<NewsPage api={api} me={{ user: { role: 'user' } }} media={(p) => p} />);
    await user.click(await screen.findByRole('button', { name: /Я/ }));
    // The call is logged before the handler throws, so this waits for the vote that is about to
    // fail.
    await waitFor(() => expect(calls.some((c) => c.path === '/api/information/poll/vote')).toBe(true));
    await user.click(screen.getByRole('button', { name: 'Комментарии · 0' }));
    // Three spaces count as an empty comment: the press sends nothing, and the spaces stay in the
    // field for the next step.
    await user.type(screen.getByPlaceholderText('Комментарий…'), '   ');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(calls.filter((c) => c.path === '/api/information/comment')).toHaveLength(0);
    // Typing continues after the three spaces, and Enter adds a line break instead of sending. The
    // field then holds `'   Текст\nещё'`.
    await user.type(screen.getByPlaceholderText('Комментарий…'), 'Текст{Enter}ещё');
    expect(screen.getByPlaceholderText('Комментарий…')).toHaveValue('   Текст\nещё');
    await user.click(screen.getByRole('button', { name: 'Отправить' }));
    await waitFor(() => expect(calls.filter((c) => c.path === '/api/information/comment')).toHaveLength(1));
    // The sent text is trimmed at its ends and keeps the inner line break, while the field keeps
    // its leading spaces after the failure.
    expect(calls.find((c) => c.path === '/api/information/comment')!.body).toEqual({ id: 1, channel: 'news', text: 'Текст\nещё' });
    expect(screen.getByPlaceholderText('Комментарий…')).toHaveValue('   Текст\nещё');
    expect(screen.queryByRole('alert')).toBeNull();
    // The role `user` gets no voters button, even though the publication has a poll.
    expect(screen.queryByRole('button', { name: 'Кто голосовал' })).toBeNull();
  });
});
