// Sections loaded on first use, in the built pages through the host: the
// chunk is fetched when the section first shows, a target given meanwhile
// reaches it, and a chunk that fails to load leaves a retry, not a blank window.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Page, Route } from 'playwright-core';
import { startTestHost, type TestHost } from '../../../test/host-harness';
import { signInRoutes } from '../../../test/fake-server/routes/sign-in';
import { shellRoutes } from '../../../test/fake-server/routes/shell';
import { SEEDED_USER } from '../../../test/fake-server/server';

const repo = path.resolve(import.meta.dirname, '../../..');
// Kept outside the tree for a look by eye.
const screenshots = path.join(tmpdir(), 'veltaro-shell-shots');
let pagesDir: string;
/**
 * Held outside the tests so that `afterEach` can stop the host even when a test fails halfway.
 */
let running: TestHost | null = null;

beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-first-use-'));
  // One build serves all the tests. It takes the pages' own configuration but the fixture's root;
  // `emptyOutDir` is given explicitly because Vite does not by default empty an output directory
  // outside its root.
  await build({
    configFile: path.join(repo, 'pages/vite.config.ts'),
    root: path.join(import.meta.dirname, 'fixtures/first-use'),
    logLevel: 'silent',
    build: { outDir: pagesDir, emptyOutDir: true },
  });
  await mkdir(screenshots, { recursive: true });
});
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(() => rm(pagesDir, { recursive: true, force: true }));

async function startSignedIn() {
  running = await startTestHost({ pagesDir, routes: [signInRoutes, shellRoutes] });
  const page = running.page();
  const scripts: string[] = [];
  // Listening starts only once the host is running, so the list covers requests from here on, not
  // necessarily the scripts of the first page. Aborted requests are listed too, since the event
  // fires when a request is issued.
  page.on('request', (request) => {
    if (request.url().endsWith('.js')) scripts.push(new URL(request.url()).pathname);
  });
  await page.getByLabel('Логин', { exact: true }).fill(SEEDED_USER.username);
  await page.getByLabel('Пароль', { exact: true }).fill(SEEDED_USER.password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
  return { host: running, page, scripts };
}

const rail = (page: Page) => page.getByRole('navigation', { name: 'Основная навигация' });
/**
 * Matches a chunk by name whatever its hash: `/assets/TicketFixture-aB3_x.js` passes for
 * `TicketFixture`. Returns a predicate to hand to `some` or `filter`.
 */
const isChunk = (name: string) => (pathname: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`).test(pathname);

describe('sections loaded on first use', () => {
  it('fetches a section chunk the first time the section shows, not with the first page', async () => {
    // Covers what the request list may miss: a section chunk needed at start would be named in the
    // built HTML as a script or a preload.
    const html = await readFile(path.join(pagesDir, 'index.html'), 'utf8');
    expect(html).not.toMatch(/NotificationsPanel|TicketFixture/);
    const { page, scripts } = await startSignedIn();
    expect(scripts.some(isChunk('NotificationsPanel'))).toBe(false);
    await rail(page).getByRole('button', { name: 'Уведомления' }).click();
    await page.getByRole('button', { name: 'Прочитать всё' }).waitFor();
    expect(scripts.filter(isChunk('NotificationsPanel'))).toHaveLength(1);
  });

  it('delivers a navigation target given while the section is still loading', async () => {
    const { host, page } = await startSignedIn();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the navigation below, which triggers the request. The handler
    // waits on `held`, keeping the section in its loading state until `release()`.
    await page.route(/\/assets\/TicketFixture-[\w-]+\.js$/, async (route: Route) => {
      await held;
      await route.continue();
    });
    host.host.ctx.push('desktop:navigate', { type: 'ticket', ticketId: 7 });
    // Seeing the loading text proves that the target arrived before the screen existed; only then
    // is the chunk let through, and ticket 7 must still reach it.
    await page.locator('.section-frame[data-section="support"]').getByRole('status').filter({ hasText: 'Открываем обращения…' }).waitFor();
    expect(await page.locator('.workspace-title').textContent()).toBe('Обратная связь');
    await page.screenshot({ path: path.join(screenshots, 'section-loading.png') });
    release();
    await page.getByText('Тикет №7').waitFor();
  });

  it('shows the recovery error for a chunk that fails, keeps the shell working, and a retry shows the section', async () => {
    const { page, scripts } = await startSignedIn();
    // Makes the dynamic import reject as it would with an unreachable server, while other chunks
    // load normally.
    await page.route(/\/assets\/TicketFixture-[\w-]+\.js$/, (route: Route) => route.abort('connectionrefused'));
    await page.locator('.profile-button').click();
    await page.locator('.profile-popover').getByRole('button', { name: 'Обратная связь' }).click();
    await page.getByRole('heading', { name: 'Не удалось открыть раздел' }).waitFor();

    // Another section must still open after the failure. Coming back to the failed one then asks
    // for its chunk again, because the failed load was dropped, and fails a second time while the
    // route is in place.
    await rail(page).getByRole('button', { name: 'Уведомления' }).click();
    await page.getByRole('button', { name: 'Прочитать всё' }).waitFor();
    await page.locator('.profile-button').click();
    await page.locator('.profile-popover').getByRole('button', { name: 'Обратная связь' }).click();
    await page.getByRole('heading', { name: 'Не удалось открыть раздел' }).waitFor();
    await page.screenshot({ path: path.join(screenshots, 'section-failed.png') });

    // From here the chunk can be fetched, so the retry alone has to bring the section up, without
    // a page reload.
    await page.unroute(/\/assets\/TicketFixture-[\w-]+\.js$/);
    await page.getByRole('button', { name: 'Попробовать снова' }).click();
    await page.getByText('Обращения', { exact: true }).waitFor();
    // At least three requests: the first visit, the return and the retry. Fewer would mean that a
    // failed import had been reused.
    expect(scripts.filter(isChunk('TicketFixture')).length).toBeGreaterThanOrEqual(3);
  });
});
