// The shell's own writes through the write sweep, on the fake community server
// as the sample member uses them.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useCallback, useEffect, useState } from 'react';
import { expect } from 'vitest';
import { api } from './api';
import { communityRouteModules } from '../../test/fake-server/every-route';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../../test/fake-server/server';
import { readAgain, sweepWrites, trackApiCalls, type SweepRoad } from '../../test/fake-server/write-sweep';
import { forwardingDesktop } from './desktop/fixtures/forwarding-desktop';
import type { AccountRecord } from './root/account-record';
import { AccountSettingsPanel } from './settings/AccountSettingsPanel';

/**
 * Starts as a no-op so that the cleanup below can call it even if memberServer fails before
 * install() has returned the real one.
 */
let undo: () => void = () => undefined;
/**
 * Set by memberServer, so a road may use it only after its server has started.
 */
let calls: ReturnType<typeof trackApiCalls>;

async function memberServer(): Promise<FakeServer> {
  // The desktop needs the origin of a running server, so this start cannot move below it.
  const server = await startFakeServer({ routes: communityRouteModules });
  const { fake } = await forwardingDesktop(server.origin, SEEDED_USER.username, SEEDED_USER.password);
  calls = trackApiCalls(fake.desktop);
  undo = fake.install();
  return server;
}

/** The account settings over the user record, read again after a save as the settings page does. */
function AccountOverRecord() {
  const [me, setMe] = useState<AccountRecord | null>(null);
  // A stable callback keeps the effect to one read on mount; the panel calls the same function
  // after a save, and the new record reaches it through me.
  const reload = useCallback(async () => setMe(await api<AccountRecord>('/api/me')), []);
  useEffect(() => void reload(), [reload]);
  return me ? <AccountSettingsPanel me={me} api={api} onSaved={reload} /> : null;
}

/**
 * Looks the user up at each call, so a check sees the state after the write rather than one taken
 * before it.
 */
const seeded = (server: FakeServer) => server.state.users.find((user) => user.id === SEEDED_USER.id)!;
const form = (name: string) => screen.getByRole('form', { name });
const NEW_NAME = 'tester-renamed';
const NEW_PASSWORD = 'новый-пароль-1';

/**
 * Waits for the first read, since the forms are absent from the screen until the record has
 * arrived.
 */
async function openAccount() {
  render(<AccountOverRecord />);
  await calls.settled();
}

const accountRoads: SweepRoad[] = [
  {
    path: '/api/account/change-username',
    async start(server) {
      await openAccount();
      // Scoped to one form because 'Текущий пароль' labels a field in both of them.
      const field = (label: string) => within(form('Имя пользователя')).getByLabelText(label);
      return {
        fill: () => {
          fireEvent.change(field('Новое имя'), { target: { value: NEW_NAME } });
          fireEvent.change(field('Текущий пароль'), { target: { value: SEEDED_USER.password } });
        },
        // Submits the form directly, so the event does not depend on the button being enabled.
        press: () => fireEvent.submit(form('Имя пользователя')),
        settle: () => calls.settled(),
        // Reports the end state, not a tally of requests: the same rename sent twice still gives
        // 1.
        effects: () => (seeded(server).username === NEW_NAME ? 1 : 0),
        // Renamed on the server, the same name is no change to offer again.
        showsServer: () => expect(within(form('Имя пользователя')).getByRole('button').hasAttribute('disabled')).toBe(seeded(server).username === NEW_NAME),
        kept: () => expect(field('Новое имя')).toHaveValue(NEW_NAME),
        successText: 'Имя изменено. Для входа используйте новое имя.',
      };
    },
  },
  {
    path: '/api/account/change-password',
    async start(server) {
      await openAccount();
      const field = (label: string) => within(form('Смена пароля')).getByLabelText(label);
      // Keyed by field label, so the same record both fills the form and checks that the values
      // remain. The new password stands twice because the form asks for it to be repeated.
      const typed: Record<string, string> = { 'Текущий пароль': SEEDED_USER.password, 'Новый пароль': NEW_PASSWORD, 'Повторите новый пароль': NEW_PASSWORD };
      return {
        fill: () => Object.entries(typed).forEach(([label, value]) => fireEvent.change(field(label), { target: { value } })),
        press: () => fireEvent.submit(form('Смена пароля')),
        settle: () => calls.settled(),
        effects: () => (seeded(server).password === NEW_PASSWORD ? 1 : 0),
        // A password shows nowhere: the account was read again after the write.
        showsServer: () => readAgain(server, '/api/account/change-password', '/api/me'),
        kept: () => Object.entries(typed).forEach(([label, value]) => expect(field(label)).toHaveValue(value)),
        successText: 'Пароль изменён. Другие сеансы потребуют повторного входа.',
      };
    },
  },
];

sweepWrites({
  section: 'core',
  // The shell's rows, and the rows of other sections that a core screen sends (the editor's uploads).
  files: (file) => file.startsWith('core/'),
  server: memberServer,
  // Unmounts the rendered tree before taking the fake desktop away, so no component outlives the
  // desktop it calls. The inner cleanup is the testing library's import, not this property.
  cleanup: () => {
    cleanup();
    undo();
  },
  roads: accountRoads,
  elsewhere: {
    // The session cookie lives in the host's jar, which these jsdom roads do not have.
    '/api/login': 'a repeat opens one more session and changes nothing else; the sign-in screen runs with the host (sign-in browser tests)',
    '/api/register': 'a repeat is refused as a taken login, shown in the server\'s words; the sign-in screen runs with the host (sign-in browser tests)',
    '/api/logout': 'ends the session in the host; a repeat ends nothing more',
    '/api/admin/information/upload-image':
      "the editor inserts a picture only once its upload is answered, so a lost answer shows its error and inserts nothing; the API takes no id, so uploading again stores one more file that nothing shows (the archive's road is the lore's)",
    '/api/notifications/read':
      'marks read by its id (empty: all), so a repeat is a no-op; the failure of "Прочитать всё" goes on to the app-wide action notice as an unhandled rejection, so its reload and its double press are held in NotificationsPanel.test.tsx',
  },
});
