// The system menu and the console's rights in the built pages through the
// host: what each rank sees, the badge, the keyboard, a section reached
// without the right, and a right withdrawn on the server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { TestHost } from '../../test/host-harness';
import { memberOf } from '../../test/fake-server/server';
import { adminWorld, buildPages, makeScreenshotDir, openTool, screenshots, signIn } from './fixtures/admin-host';

/**
 * Drives the built pages in a real browser against a fake server whose state the tests can change
 * directly. The pages are built once and shared, while each test makes its own world, signs one
 * member in and leaves the host in `running` for the teardown to stop. Expectations go both ways:
 * what the page offers for a rank, and what the server's records hold after a refused action.
 */
let pages: Awaited<ReturnType<typeof buildPages>>;
let running: TestHost | null = null;

beforeAll(async () => {
  pages = await buildPages();
  await makeScreenshotDir();
});
afterEach(async () => {
  // A test that fails before its sign-in leaves null here, and the reset below keeps the next
  // teardown from stopping the same host twice.
  await running?.stop();
  running = null;
});
afterAll(() => pages.remove());

const trigger = (page: Page) => page.getByRole('button', { name: 'Управление системой' });
const menu = (page: Page) => page.getByRole('menu', { name: 'Управление системой' });
/**
 * Runs inside the page. Callers that press a key poll it, because focus may move a moment after
 * the key press returns.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');
const focusedIsTrigger = (page: Page) => page.evaluate(() => document.activeElement?.classList.contains('veltaro-system-trigger') ?? false);

describe('system menu rights', () => {
  it('shows a moderator one entry', async () => {
    const { server, cast } = await adminWorld();
    const signedIn = await signIn(pages.dir, server, cast.moderator);
    running = signedIn.host;
    await trigger(signedIn.page).click();
    await menu(signedIn.page).waitFor();
    // The whole list is compared, so an extra entry fails as surely as a missing one. Reading the
    // texts does not wait, hence the wait for the menu above.
    expect(await menu(signedIn.page).getByRole('menuitem').allTextContents()).toEqual(['Игроки и роли']);
  });

  it('shows the game master eleven entries, the pending badge and keyboard moves', async () => {
    const { server, cast, heritageItems } = await adminWorld();
    // Added before the sign-in, so the first load already counts them: 7 + 2 gives the 9 in the
    // badge.
    heritageItems.push({ id: 1 }, { id: 2 });
    const signedIn = await signIn(pages.dir, server, cast.gm);
    running = signedIn.host;
    const { page } = signedIn;
    await trigger(page).focus();
    await page.keyboard.press('ArrowDown');
    await menu(page).waitFor();
    const items = menu(page).getByRole('menuitem');
    await expect.poll(() => items.count()).toBe(11);
    await expect.poll(() => focusedText(page)).toBe('Игроки и роли');
    // Seven character requests (the heritage slot is not among them) and two heritage requests.
    await page.getByLabel('Нерассмотренных заявок: 9').waitFor();
    await page.screenshot({ path: path.join(screenshots, 'system-menu.png') });

    // From the first entry ArrowUp wraps to the last, and ArrowDown from there wraps back to the
    // first.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedText(page)).toBe('Молитвы');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedText(page)).toBe('Игроки и роли');
    await page.keyboard.press('End');
    await expect.poll(() => focusedText(page)).toBe('Молитвы');
    await page.keyboard.press('Home');
    await expect.poll(() => focusedText(page)).toBe('Игроки и роли');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedText(page)).toBe('Управление персонажами');
    await page.keyboard.press('Escape');
    await expect.poll(() => menu(page).count()).toBe(0);
    expect(await focusedIsTrigger(page)).toBe(true);

    // No focus call here: the menu opens again only because Escape gave focus back to the trigger.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedText(page)).toBe('Игроки и роли');
    await page.keyboard.press('Tab');
    await expect.poll(() => menu(page).count()).toBe(0);
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest('.veltaro-system-menu')))).toBe(false);

    // A press outside closes it; the settings grid lists the same tools.
    await trigger(page).click();
    await menu(page).waitFor();
    // The point has to lie outside the open menu; a layout change that moves the menu under it
    // breaks this step.
    await page.mouse.click(700, 500);
    await expect.poll(() => menu(page).count()).toBe(0);
    await openTool(page, 'Заявки');
    await page.getByRole('button', { name: '← Назад к настройкам системы' }).click();
    await page.getByRole('heading', { name: 'Настройки системы' }).waitFor();
    expect(await page.locator('.system-settings-tile').count()).toBe(11);
    await page.screenshot({ path: path.join(screenshots, 'system-settings.png') });
  });

  it('keeps a requests holder out of the skills editor, and closes the queue when the right is withdrawn', async () => {
    const { server, cast } = await adminWorld();
    const signedIn = await signIn(pages.dir, server, cast.requests);
    running = signedIn.host;
    const { page } = signedIn;
    // The host pushes the navigation itself, bypassing the menu, so the section's own check of
    // rights is what answers.
    await running.host.ctx.push('desktop:navigate', { section: 'admin-skills' });
    await page.getByText('Нет доступа к этому разделу.').waitFor();
    expect(await page.getByRole('button', { name: '↻ Обновить' }).count()).toBe(0);
    await page.screenshot({ path: path.join(screenshots, 'console-denied.png') });

    await openTool(page, 'Заявки');
    // The full queue has to be on the page before the right goes, or there would be no card left
    // to press.
    await expect.poll(() => page.locator('.review-count').textContent()).toBe('7 / 7');
    // Only the server's record changes. The page still holds the old one and keeps offering the
    // approve button.
    memberOf(server.state, cast.requests.id).adminPermissions = [];
    // The record reloaded after the refusal is lost once, so the refusal shows in the open section.
    server.fail('/api/me', { status: 503, json: { error: 'Сервер перегружен.' } }, 1);
    const upgrade = page.locator('article.review-card').filter({ hasText: 'Ирвен Тал · Повышение: Ясный разум' });
    await upgrade.getByRole('button', { name: '✓ Одобрить' }).click();
    // The console's own line (the aspect and heritage lists above the queue show their refusals too).
    await page.locator('.admin-alert').filter({ hasText: 'Недостаточно прав.' }).waitFor();
    expect(await upgrade.count()).toBe(1);
    await page.screenshot({ path: path.join(screenshots, 'console-refused.png') });
    // The refused approval left the record alone: still level 1, with the upgrade to level 2
    // pending.
    expect(server.state.characters.find((c) => c.id === 12)!.slots).toMatchObject([{ level: 1, pendingUpgrade: { targetLevel: 2 } }]);
    // The single planned failure is used up, so this reload brings the record without the right
    // and the queue gives way to the denial.
    await page.getByRole('button', { name: '↻ Обновить' }).click();
    await page.getByText('Нет доступа к этому разделу.').waitFor();
    expect(await page.locator('article.review-card').count()).toBe(0);
  });
});
