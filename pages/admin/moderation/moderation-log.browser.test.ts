// The moderation log in the built pages through the host: the game master's
// entries with their filters, markup in an entry shown as text, a link as a
// safe external link, and a failed reload that keeps what was shown.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { TestHost } from '../../../test/host-harness';
import { memberRoutes } from '../../../test/fake-server/routes/members';
import { adminAccountRoutes } from '../../../test/fake-server/routes/admin-accounts';
import { logAdminAction, moderationLog } from '../../../test/fake-server/routes/admin-rules';
import { adminWorld, buildPages, makeScreenshotDir, openTool, screenshots, signIn } from '../fixtures/admin-host';

/**
 * The built pages are shared by the whole file, while `running` belongs to one test.
 */
let pages: Awaited<ReturnType<typeof buildPages>>;
let running: TestHost | null = null;

beforeAll(async () => {
  pages = await buildPages();
  await makeScreenshotDir();
});
// Runs after a failed test too; `?.` covers one that broke off before its host was assigned.
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(() => pages.remove());

describe('moderation log', () => {
  it('lists, filters and reloads the log, showing markup as text', async () => {
    const { server, cast } = await adminWorld();
    memberRoutes(server);
    adminAccountRoutes(server);
    logAdminAction(server, cast.moderator, { category: 'moderation', action: 'timeout', target: 'Лира Восс', details: { minutes: 60 } });
    const hostile = logAdminAction(server, cast.requests, { category: 'characters', action: 'review_update', target: 'Ксана Вейл' });
    // Replaces the details on the returned entry itself, so the test depends on the server serving
    // that same object. The plain text lets one string carry both a tag and a link.
    (hostile as { details: unknown }).details = 'Смотри <img src=x onerror=alert(1)> и https://veltaro.example/rules';
    const signedIn = await signIn(pages.dir, server, cast.gm);
    running = signedIn.host;
    const { page } = signedIn;
    await openTool(page, 'Журнал модерации');
    const cards = page.locator('.moderation-log-entry');
    await expect.poll(() => cards.count()).toBe(2);

    // The entry logged last is expected as the first card, so newest comes first here.
    const details = cards.first().locator('.moderation-log-details');
    // The tag has to appear literally in the text, and the next check makes sure that no image
    // element was made from it.
    expect(await details.textContent()).toBe('Смотри <img src=x onerror=alert(1)> и https://veltaro.example/rules');
    expect(await cards.first().locator('img').count()).toBe(0);
    const link = details.getByRole('link', { name: 'https://veltaro.example/rules' });
    expect(await link.getAttribute('href')).toBe('https://veltaro.example/rules');
    expect(await link.getAttribute('rel')).toContain('noopener');
    // Categories follow the order of the entries: the newer `characters` entry precedes
    // `moderation`.
    expect(await page.locator('.moderation-log-toolbar select').first().locator('option').allTextContents()).toEqual(['Все категории', 'characters', 'moderation']);
    await page.screenshot({ path: path.join(screenshots, 'moderation-log.png'), fullPage: true });

    // The second select is the actor filter. It leaves the moderator's timeout, whose target «Лира
    // Восс» the upper-case search must still find.
    await page.locator('.moderation-log-toolbar select').nth(1).selectOption('moderator');
    await expect.poll(() => cards.count()).toBe(1);
    await page.getByPlaceholder('Поиск по журналу…').fill('ЛИРА');
    await expect.poll(() => cards.count()).toBe(1);
    await page.getByPlaceholder('Поиск по журналу…').fill('нет такого');
    await page.getByText('Записей нет.').waitFor();
    // Search and actor are both reset because the counts below, 2 and then 3, refer to the whole
    // log.
    await page.getByPlaceholder('Поиск по журналу…').fill('');
    await page.locator('.moderation-log-toolbar select').nth(1).selectOption('');

    // The third entry is put on the server before the failing reload. The count staying at 2 then
    // proves that the old list was kept, and 3 proves that the next reload really fetched.
    moderationLog(server).unshift({ ...moderationLog(server)[0]!, id: 99, action: 'later_entry' });
    // The last argument limits the failure to one request, so the second click gets a normal
    // answer.
    server.fail('/api/admin/moderation-log', { status: 503, json: { error: 'Журнал временно недоступен.' } }, 1);
    await page.getByRole('button', { name: 'Обновить журнал' }).click();
    await page.locator('.moderation-log [role=alert]').filter({ hasText: 'Журнал временно недоступен.' }).waitFor();
    expect(await cards.count()).toBe(2);
    await page.getByRole('button', { name: 'Обновить журнал' }).click();
    await expect.poll(() => cards.count()).toBe(3);
  });
});
