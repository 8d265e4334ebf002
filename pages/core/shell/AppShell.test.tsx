/*
 * Drives the whole signed-in shell through a fake desktop host and checks what the user sees and
 * which host calls are recorded. Before each test the fake is installed and given default API
 * answers; a test that needs another answer on mount must set it before calling `setup`, because
 * the shell starts loading as soon as it renders. `setup` wires a session and client to that fake
 * and renders the shell beside a guard source and the confirm dialog host. Later changes come in
 * as pushed host events, window events or clicks. The shared `dirty` flag decides whether leaving
 * a section has to be confirmed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { AppShell, NAVIGATION_EXPANDED_KEY } from './AppShell';
// The root's module fills the shell's slots and section table.
import '../../app/shell-slots';
import { ViewStateProvider, useViewStateCache } from '../view-state';
import { registerGuard } from '../guards/guard-registry';
import { ConfirmHost } from '../confirm';
import { createApiClient } from '../api/api-client';
import { createApiSession } from '../api/api-session';
import { apiOk, apiRefusal, createFakeDesktop, type FakeDesktop } from '../desktop/fake-desktop';
import { fireWindowEvent } from '../window-events';

/**
 * User id 7 is the value that the per-user snow key and the account reload check compare against.
 * The directory holds the same user, so the shell finds its own entry and the cosmetics in it.
 */
const me = {
  user: { id: 7, username: 'tester', role: 'user' },
  isModerator: true,
  characters: [{ id: 1 }],
  memberDirectory: [{ id: 7, username: 'tester', winterCosmetics: { frame: '02-frost', nameplate: null } }],
};

let fake: FakeDesktop;
/**
 * Starts as a function that does nothing, so `afterEach` can call it even if `beforeEach` stops
 * before the fake is installed.
 */
let uninstall = () => {};
/**
 * Read by the guard each time it is asked, so a test can flip it after rendering without rendering
 * again.
 */
let dirty = false;

/**
 * Stands in for an editor with unsaved work. It registers a guard in the view-state cache and
 * returns the result of `registerGuard` as the effect's cleanup; without a cache there is nothing
 * to register.
 */
function DirtyEditor() {
  const cache = useViewStateCache();
  useEffect(() => (cache ? registerGuard(cache.guards, () => ({ dirty, busy: false })) : undefined), [cache]);
  return null;
}

/**
 * Builds the same chain for each test: fake host, session, client, rendered shell. Pass another
 * account record to render as a different user.
 */
function setup(account: Record<string, unknown> = me) {
  // The arrow functions look up `fake` at call time, so they reach the instance that `beforeEach`
  // created for the current test.
  const session = createApiSession({ transport: (path, options) => fake.desktop.api(path, options), emit: () => {} });
  // Set before rendering because the shell makes its first API calls while mounting.
  session.setAuthenticated(true);
  const client = createApiClient({ session, upload: (path, file) => fake.desktop.upload(path, file), emitSaveStatus: () => {} });
  const onSignedOut = vi.fn();
  const onAccountChanged = vi.fn();
  const user = userEvent.setup();
  // `DirtyEditor` and the shell share one `ViewStateProvider`, which is how the shell's navigation
  // guard learns about `dirty`. `ConfirmHost` has to be rendered too, or the questions and alerts
  // the tests click on would have nowhere to appear.
  render(
    <ViewStateProvider>
      <DirtyEditor />
      <AppShell account={account as never} api={client.api} onSignedOut={onSignedOut} onAccountChanged={onAccountChanged} emblem="/emblem.svg" />
      <ConfirmHost />
    </ViewStateProvider>,
  );
  // A function rather than a stored element, so each use queries the current document.
  const rail = () => screen.getByRole('navigation', { name: 'Основная навигация' });
  // Counts calls by exact path, whatever the method.
  const apiCalls = (path: string) => fake.callsOf('api').filter(([p]) => p === path).length;
  return { user, onSignedOut, onAccountChanged, rail, apiCalls };
}

beforeEach(() => {
  dirty = false;
  // The expanded rail and the snow choice live in local storage and would otherwise leak from one
  // test into the next.
  localStorage.clear();
  fake = createFakeDesktop();
  uninstall = fake.install();
  fake.answerApi('GET', '/api/me', apiOk(me));
  // One unread item, which makes the rail's notification badge show 1.
  fake.answerApi('GET', '/api/notifications', apiOk({ items: [{ id: 1, title: 'Одобрено', message: 'Анкета', read: false, type: 'act' }] }));
  fake.answerApi('GET', '/api/messages/summary', apiOk({ total: 3, mentions: 1 }));
  fake.answerApi('GET', '/api/communication/summary', apiOk({ ooc: { unread: 1 } }));
  // Two participants in the single channel give a voice count of 2.
  fake.answerApi('GET', '/api/voice/channels', apiOk({ channels: [{ id: 1 }], participants: { 1: [{ userId: 1 }, { userId: 2 }] } }));
  // Only gifts with `canOpen` count: one of these two, so the rail offers 1.
  fake.answerApi('GET', '/api/newyear', apiOk({ tree: { gifts: [{ canOpen: true }, { canOpen: false }] } }));
  // An inactive tutorial keeps the shell on the home section; an active, uncompleted one would
  // move it to the new year page.
  fake.answerApi('GET', '/api/newyear/tutorial', apiOk({ active: false }));
});
afterEach(() => uninstall());

describe('application shell', () => {
  it('shows the rail with its badges, the profile and the status, and greets on home', async () => {
    const ctx = setup();
    const rail = ctx.rail();
    // One list item per navigation section. The gift and snow buttons sit inside the new year item
    // and add none.
    expect(within(rail).getAllByRole('listitem')).toHaveLength(15);
    // The selector restricts the match to the badge, since a bare "1" can also appear in the gift
    // button.
    expect(await within(rail).findByText('1', { selector: '.rail-badge' })).toBeInTheDocument();
    expect(await within(rail).findByLabelText('Участников голосовых каналов: 2')).toHaveTextContent('2');
    expect(await within(rail).findByRole('button', { name: 'Подарки под ёлкой: 1' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Главная' })).toBeInTheDocument();
    expect(screen.getByText('С возвращением, tester')).toBeInTheDocument();
    await ctx.user.click(screen.getByRole('button', { name: 'tester' }));
    expect(screen.getByText('MODERATOR')).toBeInTheDocument();
    // Mounting must connect once and leave a single realtime listener; more would mean the shell's
    // effects subscribe repeatedly.
    expect(fake.callsOf('realtimeConnect')).toHaveLength(1);
    expect(fake.listenerCount('onRealtime')).toBe(1);
    expect(fake.callsOf('navigationReady')).toHaveLength(1);
  });

  it('keeps the voice count current with realtime presence between loads', async () => {
    const ctx = setup();
    expect(await within(ctx.rail()).findByLabelText('Участников голосовых каналов: 2')).toBeInTheDocument();
    // The third participant carries an `identity` instead of a `userId` and still counts, taking
    // the total from 2 to 3.
    act(() => fake.push('onRealtime', { type: 'voice-presence-update', channels: [{ id: 1 }], participants: { 1: [{ userId: 1 }, { userId: 2 }, { identity: 'user:3' }] } }));
    expect(await within(ctx.rail()).findByLabelText('Участников голосовых каналов: 3')).toBeInTheDocument();
    // Still the one call made on mount, which proves that the new count came from the push and not
    // from another load.
    expect(ctx.apiCalls('/api/voice/channels')).toBe(1);
  });

  it('closes the profile popover on a press elsewhere and on Escape', async () => {
    const ctx = setup();
    const profile = within(ctx.rail()).getByRole('button', { name: 'tester' });
    await ctx.user.click(profile);
    expect(screen.getByText('Выйти из аккаунта')).toBeInTheDocument();
    await ctx.user.click(screen.getByRole('heading', { level: 1, name: 'Главная' }));
    expect(screen.queryByText('Выйти из аккаунта')).not.toBeInTheDocument();
    await ctx.user.click(profile);
    await ctx.user.keyboard('{Escape}');
    expect(screen.queryByText('Выйти из аккаунта')).not.toBeInTheDocument();
    // Two presses on the profile button must end closed. If the press-elsewhere handling also
    // reacted to the button itself, the second press would close the popover and the click would
    // open it again.
    await ctx.user.click(profile);
    await ctx.user.click(profile);
    expect(screen.queryByText('Выйти из аккаунта')).not.toBeInTheDocument();
  });

  it('keeps the rail collapsed until expanded, and remembers it', async () => {
    const ctx = setup();
    const toggle = within(ctx.rail()).getByRole('button', { name: 'Развернуть меню' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await ctx.user.click(toggle);
    // The stored value is '1' for expanded, the only value that the shell reads back as expanded
    // on mount.
    expect(localStorage.getItem(NAVIGATION_EXPANDED_KEY)).toBe('1');
    expect(within(ctx.rail()).getByRole('button', { name: 'Свернуть меню' })).toHaveAttribute('aria-expanded', 'true');
  });

  it('asks before leaving unsaved changes, stays on cancel, and asks nothing for the current entry', async () => {
    const ctx = setup();
    await ctx.user.click(within(ctx.rail()).getByRole('button', { name: 'Новости' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Новости' })).toBeInTheDocument();
    // Set only after the move to the news section, so that first switch passes without a question.
    dirty = true;
    // Choosing the open section returns before the guard is consulted, so no question appears even
    // with unsaved changes.
    await ctx.user.click(within(ctx.rail()).getByRole('button', { name: 'Новости' }));
    expect(screen.queryByText('Есть несохранённые изменения. Уйти без сохранения?')).not.toBeInTheDocument();
    await ctx.user.click(within(ctx.rail()).getByRole('button', { name: 'Карта' }));
    // Cancelling makes the guard refuse, and the heading below shows that the section did not
    // change.
    await ctx.user.click(await screen.findByRole('button', { name: 'Отмена' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Новости' })).toBeInTheDocument();
  });

  it('asks once when a guide reference both switches and announces the guide', async () => {
    const ctx = setup();
    dirty = true;
    // This one event leads to two requests for the guide section. The second joins the switch
    // already waiting on the guard instead of opening another question.
    act(() => fireWindowEvent('veltaro-reference-open', { kind: 'card', id: 'c1' }));
    await ctx.user.click(await screen.findByRole('button', { name: 'ОК' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Путеводитель' })).toBeInTheDocument();
    // A short real wait gives a second question time to appear, so its absence below means
    // something.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(screen.queryByText('Есть несохранённые изменения. Уйти без сохранения?')).not.toBeInTheDocument();
  });

  it('has no members toggle on the map, and hides the panel there', async () => {
    const ctx = setup();
    expect(screen.getByRole('button', { name: 'Скрыть список игроков' })).toBeInTheDocument();
    expect(document.querySelector('.veltaro-shell')).toHaveClass('with-members');
    await ctx.user.click(within(ctx.rail()).getByRole('button', { name: 'Карта' }));
    // The pattern fits both the "hide" and the "show" label, so neither form of the toggle may be
    // present.
    expect(screen.queryByRole('button', { name: /список игроков/ })).not.toBeInTheDocument();
    expect(document.querySelector('.veltaro-shell')).not.toHaveClass('with-members');
  });

  it('keeps snow per user, on by default', async () => {
    // A choice stored for user 8 must not affect user 7, whose own key is empty and therefore
    // means on.
    localStorage.setItem('veltaro.winter-snow:8', 'off');
    const ctx = setup();
    const snow = within(ctx.rail()).getByRole('button', { name: 'Снег на новогодней странице' });
    expect(snow).toHaveAttribute('aria-pressed', 'true');
    await ctx.user.click(snow);
    // The click stores 'off' under the key of user 7. The button's title then offers the opposite
    // action, turning snow on.
    expect(localStorage.getItem('veltaro.winter-snow:7')).toBe('off');
    expect(snow).toHaveAttribute('title', 'Включить снег');
  });

  it('shows the socket already open when the host accepts the connect, and CONNECTING when it refuses', async () => {
    // Leaves the fake's own connect answer in place and pushes no connection state, so the online
    // word can only come from that answer.
    setup();
    expect(await screen.findByText('REALTIME ONLINE')).toBeInTheDocument();
  });

  // Each row is a label and a connect implementation that must not be taken for an open socket.
  // Only the reported state matters: `ok: true` with 'connecting', or with no state at all, still
  // shows CONNECTING.
  it.each([
    ['a refused connect call', () => Promise.reject(new Error('no host'))],
    ['a connect that failed', async () => ({ ok: false as const, status: 401 })],
    [
      'an accepted connect that has only started connecting',
      async () => {
        // Pushed before the connect call resolves, so the test also covers the state event
        // arriving ahead of the answer.
        fake.push('onRealtime', { type: 'connection', state: 'connecting' });
        return { ok: true as const, state: 'connecting' as const };
      },
    ],
    ['an accepted connect whose socket is still opening, with no state pushed', async () => ({ ok: true as const, state: 'connecting' as const })],
    ['an accepted connect from an older host that does not say', async () => ({ ok: true as const })],
  ])('stays CONNECTING after %s', async (_label, impl) => {
    // Replaced before `setup`, because the shell connects on mount.
    fake.handle('realtimeConnect', impl as never);
    setup();
    // CONNECTING is also the initial text, so the check waits until the connect answer has had
    // time to be applied.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByText('CONNECTING')).toBeInTheDocument();
  });

  it('follows realtime: online state, notification reloads and a desktop notification request', async () => {
    // A failed connect leaves the shell offline, so the online state below can only come from the
    // pushed event.
    fake.handle('realtimeConnect', async () => ({ ok: false, error: 'later' }));
    setup();
    expect(screen.getByText('CONNECTING')).toBeInTheDocument();
    await screen.findByText('1', { selector: '.rail-badge' });
    // Taken after the first badge has appeared, so the initial load is already counted.
    const before = fake.callsOf('api').filter(([p]) => p === '/api/notifications').length;
    fake.answerApi('GET', '/api/notifications', apiOk({ items: [{ id: 2, read: false }, { id: 1, read: false }] }));
    await act(async () => fake.push('onRealtime', { type: 'connection', state: 'connected' }));
    expect(screen.getByText('REALTIME ONLINE')).toBeInTheDocument();
    await act(async () => fake.push('onRealtime', { type: 'notification', notification: { title: 'Ответ', type: 'reply', target: { channelId: 5 } } }));
    expect(await screen.findByText('2', { selector: '.rail-badge' })).toBeInTheDocument();
    // Exactly one extra load across both pushes: the notification message triggers it, and the
    // connected event does not.
    expect(fake.callsOf('api').filter(([p]) => p === '/api/notifications').length).toBe(before + 1);
    // A 'reply' is sent to the desktop under the 'mentions' category, the missing text becomes an
    // empty body, and the numeric channel 5 arrives as the string '5'.
    expect(fake.callsOf('notify')).toEqual([[{ category: 'mentions', title: 'Ответ', body: '', target: expect.objectContaining({ section: 'communications-ooc', channelId: '5' }) }]]);
    await act(async () => fake.push('onRealtime', { type: 'connection', state: 'connecting' }));
    expect(screen.getByText('CONNECTING')).toBeInTheDocument();
  });

  it('applies an account reload only for the same user', async () => {
    const ctx = setup();
    // The load on mount reports user 7 once. Waiting for it here fixes the baseline for the check
    // after the push.
    await vi.waitFor(() => expect(ctx.onAccountChanged).toHaveBeenCalledTimes(1));
    // The next answer belongs to user 99, so it must not replace the account of user 7 and the
    // callback count stays at 1.
    fake.answerApi('GET', '/api/me', apiOk({ user: { id: 99, username: 'other' } }));
    await act(async () => fake.push('onRealtime', { type: 'newyear-customization-update' }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(ctx.onAccountChanged).toHaveBeenCalledTimes(1);
  });

  it('opens a pushed navigation target', async () => {
    setup();
    await act(async () => fake.push('onNavigate', { module: 'support', entityId: 3 }));
    expect(screen.getByRole('heading', { level: 1, name: 'Обратная связь' })).toBeInTheDocument();
    // The numeric `entityId` 3 is left for the support page as the string '3' in a page global.
    expect((window as unknown as Record<string, unknown>).__veltaroSupportTarget).toMatchObject({ ticketId: '3' });
  });

  it('opens the tutorial season page when it is active and not done', async () => {
    // Overrides the default before rendering, since the shell asks for the tutorial state once it
    // mounts.
    fake.answerApi('GET', '/api/newyear/tutorial', apiOk({ active: true, completed: false }));
    setup();
    expect(await screen.findByRole('heading', { level: 1, name: 'Новый год' })).toBeInTheDocument();
  });

  it('signs out in order, and on failure shows why and stays', async () => {
    const ctx = setup();
    // The refusal carries a server message, which the alert appends to its own text.
    fake.answerApi('POST', '/api/logout', apiRefusal(500, { error: 'Сервер недоступен' }));
    await ctx.user.click(screen.getByRole('button', { name: 'tester' }));
    await ctx.user.click(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    expect(await screen.findByText('Не удалось выйти из аккаунта. Повторите попытку: Сервер недоступен')).toBeInTheDocument();
    // A refused logout must leave the user signed in, so the owner of the shell is not told
    // anything.
    expect(ctx.onSignedOut).not.toHaveBeenCalled();
    // Dismisses the alert before the second attempt, which is answered with success.
    await ctx.user.click(screen.getByRole('button', { name: 'ОК' }));
    fake.answerApi('POST', '/api/logout', apiOk({ ok: true }));
    await ctx.user.click(screen.getByRole('button', { name: 'tester' }));
    await ctx.user.click(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    await vi.waitFor(() => expect(ctx.onSignedOut).toHaveBeenCalledTimes(1));
    // Turns the recorded calls into one flat list, with API calls shown by path and other host
    // calls by member name.
    const order = fake.calls.map((call) => (call.member === 'api' ? String(call.args[0]) : call.member));
    // `lastIndexOf` skips the refused first attempt. From the second logout on, the list must hold
    // the logout and then the disconnect, with nothing after them.
    expect(order.slice(order.lastIndexOf('/api/logout'))).toEqual(['/api/logout', 'realtimeDisconnect']);
  });

  it('shows the placeholder for an unknown section and the notification centre with its actions', async () => {
    const ctx = setup();
    // This section is reached by a window event and not by a rail entry, and its heading must
    // still be right.
    await act(async () => fireWindowEvent('veltaro-guide-navigate', { section: 'quests' }));
    expect(screen.getByRole('heading', { level: 1, name: 'Квенты' })).toBeInTheDocument();
    await ctx.user.click(within(ctx.rail()).getByRole('button', { name: 'Уведомления' }));
    // Answered before the click, because opening the item is what sends the read request.
    fake.answerApi('POST', '/api/notifications/read', apiOk({ ok: true }));
    await ctx.user.click(await screen.findByRole('button', { name: /Одобрено/ }));
    // Filters again on each call, so `waitFor` sees requests recorded since the last look.
    const reads = () => fake.callsOf('api').filter(([p]) => p === '/api/notifications/read');
    await vi.waitFor(() => expect(reads()).toHaveLength(1));
    expect(reads()[0][1]).toMatchObject({ method: 'POST', body: { id: 1 } });
    // Makes sure the notification centre is showing again before the second action; if it is
    // already open, the click changes nothing.
    await ctx.user.click(within(ctx.rail()).getByRole('button', { name: 'Уведомления' }));
    await ctx.user.click(screen.getByRole('button', { name: 'Прочитать всё' }));
    await vi.waitFor(() => expect(reads()).toHaveLength(2));
    expect(reads()[1][1]).toMatchObject({ body: { id: '' } });
  });
});
