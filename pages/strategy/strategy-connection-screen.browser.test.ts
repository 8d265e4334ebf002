// The desktop program against a standalone strategy server: a saved remote
// server after a restart asks for sign-in again on the connection screen.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../../test/host-harness';
import { strategySiteRoutes } from '../../test/fake-server/routes/strategy-site';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../../test/fake-server/server';
import { createSiteAuth } from '../../strategy/server/site-auth';
import { startServer, type StartedServer } from '../../strategy/server/server';
import { FIXED_NOW, buildPages, screenshotDir, tempFolder } from '../../test/strategy-window';

/**
 * One test drives the desktop window through two restarts on one user-data folder, with a real
 * strategy server and a fake community site running beside it. `startHostOn` launches a host and
 * opens the strategy page, `fillForm` submits the connection form, and the test's own `restart`
 * stops one host and starts the next. The module variables hold whatever is running at the moment,
 * so `afterEach` can release it even when an assertion ends the test halfway.
 */
const GM_PASSWORD = 'known-gm-password';
let pages: Awaited<ReturnType<typeof buildPages>>;
let running: TestHost | null = null;
let strategy: StartedServer | null = null;
let site: FakeServer | null = null;
const folders: Awaited<ReturnType<typeof tempFolder>>[] = [];

beforeAll(async () => {
  pages = await buildPages();
});
afterEach(async () => {
  await running?.stop();
  running = null;
  // `close` reports through a callback and finishes only when open connections have ended, so the
  // host that talks to this server is stopped first and the wait is wrapped in a promise.
  if (strategy) await new Promise<void>((resolve) => strategy!.server.close(() => resolve()));
  strategy = null;
  await site?.close();
  site = null;
  // `splice(0)` empties the list as it hands the folders over, so none is removed twice. They go
  // last, after the programs that write into them have stopped.
  for (const folder of folders.splice(0)) await folder.remove();
});
afterAll(() => pages.remove());

async function startHostOn(userData: string): Promise<Page> {
  // Assigned before the click, so a page that never shows the button still leaves a host that
  // `afterEach` can stop.
  running = await startTestHost({ pagesDir: pages.dir, userData, strategy: { now: () => FIXED_NOW } });
  const page = running.page();
  await page.getByRole('button', { name: /Галактическая стратегия/ }).click();
  return page;
}

async function fillForm(page: Page, fields: { mode: 'site' | 'strategy'; url: string; login: string; password: string }) {
  await page.getByLabel('Способ входа').selectOption(fields.mode);
  await page.getByLabel('Адрес сервера').fill(fields.url);
  await page.getByLabel('Логин').fill(fields.login);
  await page.getByLabel('Пароль').fill(fields.password);
  await page.getByRole('button', { name: 'Войти в общую игру' }).click();
}

describe('strategy connection screen', () => {
  it('signs in again after a restart: a wrong password, a site player, the reserve gm account and back to the local world', async () => {
    const user = await tempFolder('veltaro-connect-user-');
    const data = await tempFolder('veltaro-connect-server-');
    // Registered before any server starts, so a failed start still leaves no folders behind.
    folders.push(user, data);
    // The community site the strategy server signs players in with; its member plays ruler 1002.
    site = await startFakeServer({ routes: [strategySiteRoutes] });
    site.state.characters.push({ id: '1002', ownerId: SEEDED_USER.id, name: 'Ирена Дальская' });
    strategy = await startServer({
      host: '127.0.0.1',
      port: 0,
      directory: data.dir,
      gmPassword: GM_PASSWORD,
      siteAuth: createSiteAuth({ baseUrl: site.origin, gmIds: '' }, {}),
      // The server gets the same frozen instant as the host in `startHostOn`, so the two never
      // disagree about the time.
      now: () => FIXED_NOW,
      log: () => undefined,
      warn: () => undefined,
    });
    // Port 0 lets the system choose a free port, so the real number is known only from the bound
    // socket.
    const url = `http://127.0.0.1:${(strategy.server.address() as AddressInfo).port}`;

    const userData = path.join(user.dir, 'user-data');
    let page = await startHostOn(userData);
    await page.getByText('● Локальная партия').waitFor();
    // Connecting through the bridge gives the first restart a remote connection to come back to.
    // The function runs inside the page and can't see this module's constants, so the password is
    // written out and must stay equal to `GM_PASSWORD`.
    const connected = await page.evaluate(
      (address) => window.veltaroDesktop!.strategy({ type: 'connect', url: address, username: 'gm', password: 'known-gm-password', authMode: 'strategy' }),
      url,
    );
    expect(connected.ok).toBe(true);

    // Each restart replaces `page`, and locators made from the old one are dead. That is why
    // `tabs` below is a function that reads `page` anew at every call.
    const restart = async () => {
      await running!.stop();
      running = null;
      page = await startHostOn(userData);
      await page.getByRole('heading', { name: 'Подключение к галактике' }).waitFor();
    };
    await restart();
    // The field offers the new host's own `/strategy` address instead of the server used before,
    // so each form call below fills in `url` itself.
    expect(await page.getByLabel('Адрес сервера').inputValue()).toBe(`${running!.server.origin}/strategy`);

    await fillForm(page, { mode: 'strategy', url, login: 'gm', password: 'wrong password' });
    await page.getByRole('alert').getByText('Неверный логин или пароль стратегии.').waitFor();
    expect(await page.getByLabel('Пароль').inputValue()).toBe('wrong password');
    await mkdir(screenshotDir, { recursive: true });
    await page.screenshot({ path: path.join(screenshotDir, 'connection-screen.png') });

    await fillForm(page, { mode: 'site', url, login: SEEDED_USER.username, password: SEEDED_USER.password });
    await page.getByText('● Общая партия').waitFor();
    const tabs = () => page.getByRole('navigation', { name: 'Разделы стратегии' });
    // `count()` answers at once without waiting, so a zero means something only after the
    // shared-game badge above has appeared.
    expect(await tabs().getByRole('button', { name: /Управление ГМа/ }).count()).toBe(0);
    expect(await page.getByText('Мой персонаж').count()).toBe(1);

    await restart();
    await fillForm(page, { mode: 'strategy', url, login: 'gm', password: GM_PASSWORD });
    await page.getByText('● Общая партия').waitFor();
    await tabs().getByRole('button', { name: /Управление ГМа/ }).waitFor();
    expect(existsSync(path.join(userData, 'strategy-connection.json'))).toBe(true);

    await page.getByRole('button', { name: 'Локальная тестовая партия' }).click();
    await page.getByText('● Локальная партия').waitFor();
    // The file seen two steps earlier must be gone once the local badge shows; the wait before
    // this line gives the switch time to finish.
    expect(existsSync(path.join(userData, 'strategy-connection.json'))).toBe(false);
  });
});
