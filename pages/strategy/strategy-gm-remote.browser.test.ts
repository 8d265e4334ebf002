// The game master against a shared strategy server started in the test: the
// account dialog with the server's refusal and a created player, the player's
// view without the game master's tab, and a catalogue picture of 1,400,000
// bytes sent over the remote road and shown in the shop.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../../test/host-harness';
import { startServer, type StartedServer } from '../../strategy/server/server';
import { FIXED_NOW, buildPages, screenshotDir, tempFolder } from '../../test/strategy-window';
import { pngOfSize } from './fixtures/png-of-size';

/**
 * Drives one host window through three logins on the same strategy server: the game master, the
 * player he creates, and the game master again. The page build is made once and shared, while the
 * host, the server and their folders belong to a single test and sit in module variables, so the
 * cleanup reaches them even when an assertion throws halfway. The login changes through connect,
 * and the steps after it rely on the role it has just set. The picture comes last because editing
 * the catalogue needs the game master's tab back.
 */
const GM_PASSWORD = 'known-gm-password';
const SHIP = 'mil_9d9f04a3622242d5';
let pages: Awaited<ReturnType<typeof buildPages>>;
let running: TestHost | null = null;
let strategy: StartedServer | null = null;
const folders: Awaited<ReturnType<typeof tempFolder>>[] = [];

beforeAll(async () => {
  pages = await buildPages();
  await mkdir(screenshotDir, { recursive: true });
});
afterEach(async () => {
  // The order matters: the host keeps its user data in one of the folders and talks to the
  // strategy server, so it stops first, then the server closes, and the folders go when neither
  // uses them any more.
  await running?.stop();
  running = null;
  // A Node server calls back from close once its connections have ended, so the promise holds the
  // cleanup until then. Clearing the variable afterwards keeps a later cleanup from closing the
  // same server twice.
  if (strategy) await new Promise<void>((resolve) => strategy!.server.close(() => resolve()));
  strategy = null;
  // splice(0) empties the shared array and hands its old contents to the loop, so no folder is
  // removed a second time after another test.
  for (const folder of folders.splice(0)) await folder.remove();
});
afterAll(() => pages.remove());

/**
 * Logs the window in to the server at the given address through the connection dialog. It returns
 * when the dialog has gone and the shared-game label shows. On a second login that label may still
 * be there from the first, so a caller should also wait for something that belongs to the new
 * role.
 */
async function connect(page: Page, url: string, username: string, password: string) {
  await page.getByRole('button', { name: 'Подключение' }).click();
  const dialog = page.getByRole('dialog', { name: 'Подключить общую игру' });
  await dialog.getByLabel('Способ входа').selectOption('strategy');
  await dialog.getByLabel('HTTPS-адрес сервера стратегии').fill(url);
  await dialog.getByLabel('Логин стратегии').fill(username);
  await dialog.getByLabel('Пароль').fill(password);
  await dialog.getByRole('button', { name: 'Подтвердить' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByText('● Общая партия').waitFor();
}

describe('GM centre against a shared server', () => {
  it('creates a player account, which sees no GM tab, and sends a large picture over the remote road', async () => {
    const user = await tempFolder('veltaro-gm-remote-user-');
    const data = await tempFolder('veltaro-gm-remote-server-');
    folders.push(user, data);
    // Port 0 lets the system pick a free port, which the next line reads back from the listening
    // socket. Server and host get the same fixed clock, so the two agree on the time.
    strategy = await startServer({ host: '127.0.0.1', port: 0, directory: data.dir, gmPassword: GM_PASSWORD, now: () => FIXED_NOW, log: () => undefined, warn: () => undefined });
    const url = `http://127.0.0.1:${(strategy.server.address() as AddressInfo).port}`;
    running = await startTestHost({ pagesDir: pages.dir, userData: path.join(user.dir, 'user-data'), strategy: { now: () => FIXED_NOW } });
    running.server.fail('/api/me', 'drop');
    const page = running.page();
    await page.setViewportSize({ width: 1440, height: 960 });
    await page.reload();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.getByText('● Локальная партия').waitFor();
    await connect(page, url, 'gm', GM_PASSWORD);

    await page.getByRole('button', { name: 'Управление ГМа' }).click();
    await page.getByRole('button', { name: '+ Аккаунт стратегии' }).click();
    const account = page.getByRole('dialog', { name: 'Аккаунт отдельной стратегии' });
    // The name has four letters and the password thirteen characters, so both lengths are within
    // the limits and the Cyrillic script alone breaks the rule. The dialog stays open after the
    // refusal with the password kept, which is why just the login is filled in again below.
    await account.getByLabel('Логин').fill('Пётр');
    await account.getByLabel('Пароль (минимум 8 символов)').fill('player-pass-1');
    await expect(account.getByLabel('Права').inputValue()).resolves.toBe('player');
    await account.getByRole('button', { name: 'Подтвердить' }).click();
    await expect(account.getByRole('alert').textContent()).resolves.toBe('Логин: 2–40 латинских символов. Пароль: минимум 8 символов.');
    await page.screenshot({ path: path.join(screenshotDir, 'gm-create-account.png') });
    await account.getByLabel('Логин').fill('petr');
    await account.getByRole('button', { name: 'Подтвердить' }).click();
    await account.waitFor({ state: 'detached' });

    await connect(page, url, 'petr', 'player-pass-1');
    await page.getByText('Правитель ваших планет').waitFor();
    // count() does not wait, so the line above first waits for the player's view; otherwise zero
    // could be read before anything was drawn.
    await expect(page.getByRole('button', { name: 'Управление ГМа' }).count()).resolves.toBe(0);

    await connect(page, url, 'gm', GM_PASSWORD);
    await page.getByRole('button', { name: 'Управление ГМа' }).click();
    await page.getByRole('button', { name: /^Каталог юнитов/ }).click();
    await page.getByRole('searchbox', { name: 'Поиск объектов ГМа' }).fill(SHIP);
    await page.locator('.gm-record').first().click();
    const editor = page.getByRole('dialog', { name: 'Редактирование · Каталог юнитов' });
    await editor.waitFor();
    // In base64 the 1,400,000 bytes grow by a third to 1,866,668 characters, which is the size a
    // data URL of this picture has to carry.
    await editor.locator('input[type=file]').setInputFiles({ name: 'ship.png', mimeType: 'image/png', buffer: pngOfSize(1_400_000) });
    await editor.getByRole('img', { name: 'Предпросмотр изображения' }).waitFor();
    await editor.getByRole('button', { name: 'Сохранить', exact: true }).click();
    // Saving ends with the dialog closing, and the longer limit leaves time for the large upload.
    await editor.waitFor({ state: 'detached', timeout: 30_000 });

    await page.getByRole('button', { name: 'Военный магазин' }).click();
    const picture = page.locator(`[data-catalog="${SHIP}"] .catalog-art img`);
    await picture.scrollIntoViewIfNeeded();
    await expect(picture.getAttribute('src')).resolves.toMatch(/^data:image\/png;base64,/);
    // complete is also true for an image that failed to load, but its naturalWidth is then 0.
    // While loading the expression gives false, which fails the comparison too, so the poll
    // repeats until a decoded picture has a real width.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth), { timeout: 15_000 }).toBeGreaterThan(0);
  });
});
