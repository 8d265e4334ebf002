/*
 * Checks which screen the app root shows for each outcome of the account request, and what it does
 * on session expiry, sign-out, a deleted character and a retry event. Most tests go through setup,
 * which renders AppRoot over a table of canned answers; a test replaces an entry in that table to
 * change what the next request returns. Tests then act by clicks or window events and look at the
 * screen, the recorded calls or the window globals. The tests that need the props of the shell
 * element render AppRoot themselves with a frame that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AppRoot, EXPIRED_NOTICE, SIGNED_OUT_NOTICE } from './AppRoot';
import { MALFORMED_ACCOUNT } from '../core/root/account-record';
import { OFFLINE_TEXT } from '../core/root/ConnectionNotices';
import { fireWindowEvent } from '../core/window-events';
import { engineTransport } from '../strategy/fixtures/engine-transport';
import { installShims } from '../strategy/fixtures/jsdom-shims';

const NETWORK = 'Нет связи с сервером. Проверьте соединение и повторите действие.';
/**
 * Builds a failed request as AppRoot sees it: the message may end up on screen, while a field such
 * as status decides the branch, 401 leading to sign-in and 500 to the recovery screen.
 */
const refusal = (message: string, fields: Record<string, unknown>) => Object.assign(new Error(message), fields);
const account = (id: number, username: string) => ({ user: { id, username, role: 'user' } });

// Written out here, so that a name dropped from the module's list is noticed.
const SESSION_GLOBALS = [
  '__veltaroSupportTarget',
  '__veltaroDrevloTarget',
  '__veltaroPendingConversation',
  '__veltaroPendingDirect',
  '__veltaroOpenMine',
  '__veltaroReviewCharacter',
  '__veltaroDesktopCharacterId',
  '__veltaroMentionDirectory',
  '__veltaroMentionRoles',
  '__veltaroHolonetActId',
  '__veltaroPendingChannel',
  '__veltaroNewsTarget',
  '__veltaroTimelineTarget',
  '__veltaroNewYearPane',
];

/**
 * May return a plain value or a promise, rejected or not; the async api mock turns each into one
 * promise.
 */
type Answer = () => unknown;

/**
 * Renders AppRoot with first as the answer to /api/me and hands back the means to steer and
 * observe it. With withoutShell the frame drops the shell, so the shell can neither send requests
 * nor react to events.
 */
function setup(first: Answer, { withoutShell = false, firstAccount }: { withoutShell?: boolean; firstAccount?: Promise<unknown> } = {}) {
  const answers: Record<string, Answer> = { '/api/me': first, '/api/logout': () => ({ ok: true }), '/api/login': () => ({ ok: true }) };
  // Looks the answer up at call time, so a later write to answers takes effect on the next
  // request. A path missing from the table rejects with a TypeError, since the lookup and call
  // happen inside the async function.
  const api = vi.fn(async (path: string, _options?: Record<string, unknown>): Promise<any> => answers[path]());
  const setAuthenticated = vi.fn();
  const mounts: string[] = [];
  // Stands for the per-user view state that must not survive into the next account.
  function Frame({ children, user }: { children: React.ReactNode; user: string }) {
    // The initializer runs once per mount, so mounts grows only when a frame is built anew, and
    // created keeps the value from that moment through later renders.
    const [created] = useState(() => (mounts.push(user), user));
    return <div data-testid="frame" data-created={created}>{children}</div>;
  }
  const user = userEvent.setup();
  render(
    <AppRoot
      api={api}
      setAuthenticated={setAuthenticated}
      emblem="/emblem.svg"
      signedInFrame={(shell) => <Frame user={String(mounts.length)}>{withoutShell ? <p>signed in</p> : shell}</Frame>}
      firstAccount={firstAccount}
    />,
  );
  // meCalls counts afresh each time it is called, so a test can compare the number before and
  // after a step.
  return { api, answers, setAuthenticated, mounts, user, meCalls: () => api.mock.calls.filter(([p]) => p === '/api/me').length };
}

let disconnect: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // A new mock for each test keeps call counts from carrying over; the expiry test relies on
  // exactly one call.
  disconnect = vi.fn(async () => true);
  (window as { veltaroDesktop?: unknown }).veltaroDesktop = { realtimeDisconnect: disconnect, version: async () => '0.9.10' };
});
afterEach(() => {
  delete (window as { veltaroDesktop?: unknown }).veltaroDesktop;
});

describe('app root', () => {
  it('shows the connection screen, then the shell for an accepted account', async () => {
    let answer!: (value: unknown) => void;
    // The request stays open until the test calls answer, which leaves time to see the connection
    // screen. The resolver is already set by then, because render runs the effect that sends the
    // request.
    const ctx = setup(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByRole('heading', { name: 'Подключение к Вельтаро…' })).toBeInTheDocument();
    await act(async () => answer(account(7, 'tester')));
    expect(await screen.findByText('tester')).toBeInTheDocument();
    expect(ctx.setAuthenticated).toHaveBeenCalledWith(true);
  });

  it('takes the first account from the request the start already sent, and asks anew on a retry', async () => {
    const early = Promise.reject(refusal(NETWORK, { network: true }));
    // Attaches a handler at once, so the rejection does not count as unhandled whenever AppRoot
    // comes to await it; early itself still rejects.
    early.catch(() => undefined);
    const ctx = setup(() => Promise.reject(refusal('Требуется вход.', { status: 401 })), { firstAccount: early });
    expect(await screen.findByText(NETWORK)).toBeInTheDocument();
    // The early promise was used up without a request of its own; the retry below must then send
    // exactly one.
    expect(ctx.meCalls()).toBe(0);
    await ctx.user.click(screen.getByRole('button', { name: 'Повторить подключение' }));
    expect(await screen.findByRole('heading', { name: 'С возвращением' })).toBeInTheDocument();
    expect(ctx.meCalls()).toBe(1);
  });

  it('shows the sign-in screen without a notice on a 401', async () => {
    const ctx = setup(() => Promise.reject(refusal('Требуется вход.', { status: 401 })));
    expect(await screen.findByRole('heading', { name: 'С возвращением' })).toBeInTheDocument();
    // The notice starts empty and a 401 leaves it so; only expiry and sign-out fill it.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(ctx.setAuthenticated).toHaveBeenCalledWith(false);
  });

  it.each([
    ['the network text', () => Promise.reject(refusal(NETWORK, { network: true })), NETWORK],
    ['the server text', () => Promise.reject(refusal('Ошибка сервера (500).', { status: 500 })), 'Ошибка сервера (500).'],
    ['a malformed account record', () => ({ user: {} }), MALFORMED_ACCOUNT],
  ])('shows the recovery screen with %s, and retry reaches sign-in', async (_label, failure, message) => {
    // In the third row the request itself succeeds and the record check throws; its message must
    // reach the same screen as a failed request.
    const ctx = setup(failure);
    expect(await screen.findByRole('heading', { name: 'Нет связи с Вельтаро' })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    // Set before the click, because the retry asks /api/me at once.
    ctx.answers['/api/me'] = () => Promise.reject(refusal('Требуется вход.', { status: 401 }));
    await ctx.user.click(screen.getByRole('button', { name: 'Повторить подключение' }));
    expect(await screen.findByRole('heading', { name: 'С возвращением' })).toBeInTheDocument();
  });

  it('reloads the account on a retry request only while pending', async () => {
    // Without the shell, whose own refresh also answers retry requests.
    const ctx = setup(() => Promise.reject(refusal(NETWORK, { network: true })), { withoutShell: true });
    await screen.findByRole('heading', { name: 'Нет связи с Вельтаро' });
    ctx.answers['/api/me'] = () => account(3, 'vega');
    // The awaited act lets the promises and state updates of the reload settle before the next
    // check.
    await act(async () => void window.dispatchEvent(new CustomEvent('veltaro-retry-connection')));
    expect(await screen.findByText('signed in')).toBeInTheDocument();
    // The account is accepted now, so the root's listener for this event is gone and a second
    // event must leave the count unchanged.
    const calls = ctx.meCalls();
    await act(async () => void window.dispatchEvent(new CustomEvent('veltaro-retry-connection')));
    expect(ctx.meCalls()).toBe(calls);
  });

  it('opens the standalone strategy window from the connection and sign-in screens', async () => {
    const ctx = setup(() => Promise.reject(refusal(NETWORK, { network: true })));
    await ctx.user.click(await screen.findByRole('button', { name: 'Открыть стратегию' }));
    // Without a bridge or a strategy server the window offers its connection screen.
    // The window's module loads on first use; a loaded machine may take a while.
    expect(await screen.findByRole('heading', { name: 'Подключение к галактике' }, { timeout: 15_000 })).toBeInTheDocument();
    expect(document.querySelector('.veltaro-strategy-window .strategy')).not.toBeNull();
    await ctx.user.click(screen.getByRole('button', { name: '← Сообщество' }));
    // Closing the window brings back the connection screen, for the account is still pending; a
    // retry with a 401 then leads to the sign-in screen and its own strategy button.
    ctx.answers['/api/me'] = () => Promise.reject(refusal('Требуется вход.', { status: 401 }));
    await ctx.user.click(screen.getByRole('button', { name: 'Повторить подключение' }));
    await ctx.user.click(await screen.findByRole('button', { name: /Галактическая стратегия/ }));
    expect(await screen.findByRole('heading', { name: 'Подключение к галактике' }, { timeout: 15_000 })).toBeInTheDocument();
  }, 30_000);

  it('keeps the offline banner away over the local strategy world, and shows it over a shared one', async () => {
    installShims();
    const transport = await engineTransport();
    try {
      // Keeps the local world's data, so that the shared answer further down can differ from it in
      // mode alone.
      const local = ((await transport.ask({ type: 'world' })) as { data: Record<string, unknown> }).data;
      const ctx = setup(() => Promise.reject(refusal(NETWORK, { network: true })));
      // The banner must be up first, or its absence over the local world would prove nothing.
      act(() => fireWindowEvent('veltaro-api-network', { online: false }));
      expect(screen.getByText(OFFLINE_TEXT)).toBeInTheDocument();
      await ctx.user.click(await screen.findByRole('button', { name: 'Открыть стратегию' }));
      await screen.findByText('● Локальная партия', {}, { timeout: 15_000 });
      // The banner goes only after the strategy has reported its mode and AppRoot has rendered
      // again, so the check waits for it.
      await waitFor(() => expect(screen.queryByText(OFFLINE_TEXT)).toBeNull());

      // Back to the community screens: the banner returns.
      await ctx.user.click(screen.getByRole('button', { name: '← Сообщество' }));
      expect(screen.getByText(OFFLINE_TEXT)).toBeInTheDocument();

      // The spread comes first, so that mode overrides the value copied from the local world.
      transport.answerNext('world', { ok: true, data: { ...local, mode: 'shared' } as never });
      await ctx.user.click(await screen.findByRole('button', { name: 'Открыть стратегию' }));
      // Waits for the loaded world before looking at the banner; until a mode is reported, the
      // banner would show for a local game too.
      await screen.findByText(/28 миров/, {}, { timeout: 15_000 });
      expect(screen.queryByText('● Локальная партия')).toBeNull();
      expect(screen.getByText(OFFLINE_TEXT)).toBeInTheDocument();
    } finally {
      // Runs even when an expectation fails, so the transport does not stay open for later tests.
      await transport.close();
    }
  }, 30_000);

  it('on expiry clears the session globals, disconnects realtime and asks to sign in again', async () => {
    const ctx = setup(() => account(7, 'tester'));
    await screen.findByText('tester');
    const globals = window as unknown as Record<string, unknown>;
    // Every name gets a value, so a name that the clearing misses stays behind and shows up in the
    // filter below.
    for (const name of SESSION_GLOBALS) globals[name] = { left: 'behind' };
    await act(async () => void window.dispatchEvent(new CustomEvent('veltaro-session-expired', { detail: {} })));
    expect(screen.getByRole('status')).toHaveTextContent(EXPIRED_NOTICE);
    // The in check asks for the property to be gone; a global merely set to undefined would still
    // be listed.
    expect(SESSION_GLOBALS.filter((name) => name in globals)).toEqual([]);
    expect(disconnect).toHaveBeenCalledTimes(1);
    // The one call is the true from accepting the account; the expiry handler makes none itself.
    expect(ctx.setAuthenticated).toHaveBeenCalledTimes(1);
  });

  // Each row gives a label, the event detail and the ids that must be left. Id 5 leaves [6]; 0 is
  // refused by an explicit check; a null detail becomes Number(undefined), which is NaN, and is
  // refused as not finite.
  it.each([
    ['the deleted character', { characterId: 5 }, [6]],
    ['nothing for id 0', { characterId: 0 }, [5, 6]],
    ['nothing without an id', null, [5, 6]],
  ])('on a deleted character removes %s from every list', async (_label, detail, kept) => {
    // The same two characters stand in all four lists, one of them nested in a member of the
    // directory, so a list that the removal skips would still show 5.
    const record = {
      user: { id: 7, username: 'tester' },
      characters: [{ id: 5 }, { id: 6 }],
      galleryCharacters: [{ id: 5 }, { id: 6 }],
      allCharacters: [{ id: 5 }, { id: 6 }],
      memberDirectory: [{ id: 7, characters: [{ id: 5 }, { id: 6 }] }],
    };
    const api = vi.fn(async () => record);
    render(
      <AppRoot api={api as never} setAuthenticated={() => {}} emblem="/emblem.svg" signedInFrame={(shell) => <output>{JSON.stringify((shell as React.ReactElement<{ account: unknown }>).props.account)}</output>} />,
    );
    // An output element has the implicit role status, so this finds the frame's JSON dump of the
    // account passed to the shell. The shell itself is never mounted here.
    await screen.findByRole('status');
    await act(async () => void window.dispatchEvent(new CustomEvent('veltaro-character-deleted', { detail })));
    const shown = JSON.parse(screen.getByRole('status').textContent!) as typeof record;
    const ids = (list: { id: number }[]) => list.map((entry) => entry.id);
    expect([ids(shown.characters), ids(shown.galleryCharacters), ids(shown.allCharacters), ids(shown.memberDirectory[0].characters)]).toEqual([kept, kept, kept, kept]);
  });

  it('on sign-out done clears the session globals and starts a new epoch', async () => {
    const setAuthenticated = vi.fn();
    let signedOut = () => {};
    render(
      <AppRoot
        api={(async () => account(7, 'tester')) as never}
        setAuthenticated={setAuthenticated}
        emblem="/emblem.svg"
        signedInFrame={(shell) => {
          // The frame does not mount the shell but takes the callback from its props, so the test
          // can sign out without the shell's menu or a logout request.
          signedOut = (shell as React.ReactElement<{ onSignedOut: () => void }>).props.onSignedOut;
          return <p>signed in</p>;
        }}
      />,
    );
    await screen.findByText('signed in');
    const globals = window as unknown as Record<string, unknown>;
    for (const name of SESSION_GLOBALS) globals[name] = { left: 'behind' };
    await act(async () => signedOut());
    expect(screen.getByRole('status')).toHaveTextContent(SIGNED_OUT_NOTICE);
    expect(SESSION_GLOBALS.filter((name) => name in globals)).toEqual([]);
    // Compares the full list of calls, so an extra call or a changed order fails too.
    expect(setAuthenticated.mock.calls).toEqual([[true], [false]]);
  });

  it('after sign-out and sign-in as another user, builds a fresh frame', async () => {
    const ctx = setup(() => account(7, 'tester'));
    await screen.findByText('tester');
    await ctx.user.click(screen.getByRole('button', { name: 'tester' }));
    await ctx.user.click(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    expect(await screen.findByRole('status')).toHaveTextContent(SIGNED_OUT_NOTICE);
    expect(ctx.api).toHaveBeenCalledWith('/api/logout', { method: 'POST', body: {} });
    expect(ctx.setAuthenticated).toHaveBeenLastCalledWith(false);
    // The login answer carries no account, so the signed-in name can come only from this new
    // /api/me answer.
    ctx.answers['/api/me'] = () => account(8, 'vega');
    await ctx.user.type(screen.getByLabelText('Логин', { selector: 'input' }), 'vega');
    await ctx.user.type(screen.getByLabelText('Пароль', { selector: 'input' }), 'password{Enter}');
    expect(await screen.findByText('vega')).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // The first frame was built with mounts empty and got '0'. By the second build mounts has one
    // entry, so a fresh frame gets '1'; a surviving one would still show '0'.
    expect(screen.getByTestId('frame')).toHaveAttribute('data-created', '1');
    expect(ctx.mounts).toHaveLength(2);
  });
});
