// The root over the real API client and a fake bridge: the session epochs,
// expiry detection and realtime disconnect working together.
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { AppRoot, EXPIRED_NOTICE } from './AppRoot';
import { createApiClient } from '../core/api/api-client';
import { createApiSession } from '../core/api/api-session';
import { apiOk, apiRefusal, createFakeDesktop } from '../core/desktop/fake-desktop';
import { fireWindowEvent } from '../core/window-events';

/**
 * Drives the rendered app from both ends: cases register bridge answers and fire window events,
 * then check the screen and, where it matters, the session epoch and recorded realtime calls. Each
 * case calls setup first and answers /api/me afterwards, since that answer decides between the
 * signed-in shell, the sign-in form and the connection screen. The uninstall variable carries the
 * current bridge to afterEach and starts as a no-op, so cleanup can run even if setup fails early.
 */
let uninstall = () => {};
afterEach(() => uninstall());

/**
 * The client and AppRoot share one session object, so a 401 met by an API call and the sign-in
 * state set by the root act on the same epoch. Session events leave as window events, which lets
 * the start-up case listen for expiry.
 */
function setup() {
  const fake = createFakeDesktop();
  uninstall = fake.install();
  const session = createApiSession({ transport: (path, options) => fake.desktop.api(path, options), emit: (name, detail) => fireWindowEvent(name, detail as never) });
  const client = createApiClient({ session, upload: (path, file) => fake.desktop.upload(path, file), emitSaveStatus: () => {} });
  render(<AppRoot api={client.api} setAuthenticated={session.setAuthenticated} emblem="/emblem.svg" />);
  return { fake, session, api: client.api };
}

/**
 * Turns an outcome into a comparable string, so an expected rejection does not throw in the test.
 * Staleness is checked first: a stale error that also carries status 401 reads as 'stale'.
 */
const settle = (promise: Promise<unknown>) => promise.then(
  () => 'ok',
  (error: { stale?: boolean; status?: number }) => (error.stale ? 'stale' : `status ${error.status}`),
);

describe('session flow', () => {
  it('a 401 mid-session returns to sign-in once, closing realtime; a second 401 changes nothing', async () => {
    const { fake, session, api } = setup();
    fake.answerApi('GET', '/api/me', apiOk({ user: { id: 1, username: 'tester' } }));
    fake.answerApi('GET', '/api/characters', apiRefusal(401, { error: 'Требуется вход.' }));
    await screen.findByText('tester');
    // The shell opens realtime once it is mounted; expire only after that.
    await waitFor(() => expect(fake.callsOf('realtimeConnect')).toHaveLength(1));
    // The baseline is read after sign-in, so the later comparisons count just the changes caused
    // by expiry.
    const epochSignedIn = session.getEpoch();

    let release!: () => void;
    // The answer stays pending until release is called. The request therefore starts in the
    // signed-in epoch, while its 401 arrives after another request has already ended that epoch.
    fake.answerApi('GET', '/api/slow', () => new Promise((resolve) => (release = () => resolve(apiRefusal(401, { error: 'Требуется вход.' })))));
    const slow = settle(api('/api/slow'));
    expect(await act(() => settle(api('/api/characters')))).toBe('status 401');
    expect(await screen.findByRole('status')).toHaveTextContent(EXPIRED_NOTICE);
    expect(fake.callsOf('realtimeDisconnect')).toHaveLength(1);
    expect(session.getEpoch()).toBe(epochSignedIn + 1);

    await act(async () => release());
    expect(await slow).toBe('stale');
    // A request begun after expiry still reports its own 401, yet the disconnect count stays at 1
    // and the epoch does not move again.
    expect(await act(() => settle(api('/api/characters')))).toBe('status 401');
    expect(fake.callsOf('realtimeDisconnect')).toHaveLength(1);
    expect(session.getEpoch()).toBe(epochSignedIn + 1);
  });

  it('a retry request while signed in refreshes the account, and a 401 there ends the session', async () => {
    const { fake } = setup();
    fake.answerApi('GET', '/api/me', apiOk({ user: { id: 1, username: 'tester' } }));
    await screen.findByText('tester');
    fake.answerApi('GET', '/api/me', apiOk({ user: { id: 1, username: 'tester-renamed' } }));
    await act(async () => fireWindowEvent('veltaro-retry-connection', undefined));
    expect(await screen.findByText('tester-renamed')).toBeInTheDocument();
    fake.answerApi('GET', '/api/me', apiRefusal(401, { error: 'Требуется вход.' }));
    await act(async () => fireWindowEvent('veltaro-retry-connection', undefined));
    expect(await screen.findByRole('status')).toHaveTextContent(EXPIRED_NOTICE);
  });

  it('a 401 at start-up shows sign-in with no notice and reports no expiry', async () => {
    const { fake, session } = setup();
    let expired = 0;
    window.addEventListener('veltaro-session-expired', () => (expired += 1));
    fake.answerApi('GET', '/api/me', apiRefusal(401, { error: 'Требуется вход.' }));
    await screen.findByRole('heading', { name: 'С возвращением' });
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(expired).toBe(0);
    expect(session.getEpoch()).toBe(1);
  });

  it('a server error at start-up shows its text on the connection screen', async () => {
    const { fake } = setup();
    // The refusal has no body, so the expected text has to be built from the status number.
    fake.answerApi('GET', '/api/me', apiRefusal(503, null));
    await screen.findByRole('heading', { name: 'Нет связи с Вельтаро' });
    expect(screen.getByText('Ошибка сервера (503).')).toBeInTheDocument();
  });
});
