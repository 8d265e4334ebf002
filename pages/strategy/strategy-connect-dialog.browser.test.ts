// The header's connect dialog from local play against a strategy server
// started in the test: a wrong password stays in the dialog, the right one joins.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { startTestHost, type TestHost } from '../../test/host-harness';
import { startServer, type StartedServer } from '../../strategy/server/server';
import { FIXED_NOW, buildPages, screenshotDir, tempFolder } from '../../test/strategy-window';

const GM_PASSWORD = 'known-gm-password';
/**
 * The built pages are shared and made once; the host, the server and the folders belong to a
 * single test and are cleared after it.
 */
let pages: Awaited<ReturnType<typeof buildPages>>;
let running: TestHost | null = null;
let strategy: StartedServer | null = null;
const folders: Awaited<ReturnType<typeof tempFolder>>[] = [];

beforeAll(async () => {
  pages = await buildPages();
  await mkdir(screenshotDir, { recursive: true });
});
// The order matters: the host is a client of the strategy server, whose close calls back only when
// open connections have ended. The folders go last because both processes keep their data there.
afterEach(async () => {
  await running?.stop();
  running = null;
  if (strategy) await new Promise<void>((resolve) => strategy!.server.close(() => resolve()));
  strategy = null;
  // splice empties the list while handing its folders over, so a later run of this hook does not
  // remove them twice.
  for (const folder of folders.splice(0)) await folder.remove();
});
afterAll(() => pages.remove());

describe('strategy connect dialog', () => {
  it('keeps the dialog with the server message on a wrong password, then joins the shared game', async () => {
    const user = await tempFolder('veltaro-connect-dialog-user-');
    const data = await tempFolder('veltaro-connect-dialog-server-');
    // Registered before anything is started, so the folders are removed even when a start fails.
    folders.push(user, data);
    // Port 0 lets the system pick a free port, which the next line reads back for the address
    // typed into the dialog.
    strategy = await startServer({ host: '127.0.0.1', port: 0, directory: data.dir, gmPassword: GM_PASSWORD, now: () => FIXED_NOW, log: () => undefined, warn: () => undefined });
    const url = `http://127.0.0.1:${(strategy.server.address() as AddressInfo).port}`;
    // Host and server get the same fixed time, so the local and the shared game do not depend on
    // the real clock.
    running = await startTestHost({ pagesDir: pages.dir, userData: path.join(user.dir, 'user-data'), strategy: { now: () => FIXED_NOW } });
    running.server.fail('/api/me', 'drop');
    const page = running.page();
    await page.reload();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.getByText('● Локальная партия').waitFor();

    await page.getByRole('button', { name: 'Подключение' }).click();
    const dialog = page.getByRole('dialog', { name: 'Подключить общую игру' });
    await dialog.getByLabel('Способ входа').selectOption('strategy');
    await dialog.getByLabel('HTTPS-адрес сервера стратегии').fill(url);
    await dialog.getByLabel('Логин стратегии').fill('gm');
    await dialog.getByLabel('Пароль').fill('wrong-password');
    await dialog.getByRole('button', { name: 'Подтвердить' }).click();
    await dialog.getByRole('alert').waitFor();
    await page.screenshot({ path: path.join(screenshotDir, 'connect-dialog.png') });
    // A refused login clears the password but keeps the login name, so only the password is typed
    // again below.
    await expect(dialog.getByLabel('Пароль').inputValue()).resolves.toBe('');
    await expect(dialog.getByLabel('Логин стратегии').inputValue()).resolves.toBe('gm');
    // The failed attempt must leave the local game running behind the dialog.
    await expect(page.locator('.strategy-badge').textContent()).resolves.toBe('● Локальная партия');

    await dialog.getByLabel('Пароль').fill(GM_PASSWORD);
    await dialog.getByRole('button', { name: 'Подтвердить' }).click();
    await page.getByText('● Общая партия').waitFor();
    // The badge shows that the shared game was joined; the dialog must then close by itself.
    await dialog.waitFor({ state: 'detached' });
  });
});
