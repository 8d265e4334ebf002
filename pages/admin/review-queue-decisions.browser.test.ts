// The review queue in the built pages through the host: single decisions, a
// bulk approval with a refusal in the middle, a pushed request, a review
// target for one character, and the registrations of the game master.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { TestHost } from '../../test/host-harness';
import { addRegistration, refuseDecisionsOf } from '../../test/fake-server/routes/admin-review';
import { adminWorld, buildPages, makeScreenshotDir, openTool, screenshots, signIn } from './fixtures/admin-host';

let pages: Awaited<ReturnType<typeof buildPages>>;
/**
 * Assigned as soon as sign-in answers, so that `afterEach` can stop the host even when a later
 * check fails.
 */
let running: TestHost | null = null;

beforeAll(async () => {
  pages = await buildPages();
  await makeScreenshotDir();
});
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(() => pages.remove());

/**
 * Finds a card by its exact heading, because one character can have several requests. The locator
 * is looked up anew at each use, so one taken before a decision can later show that the card is
 * gone.
 */
const card = (page: Page, heading: string) => page.locator('article.review-card').filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
/**
 * The text reads as shown / total: filters change the first number, decisions and new requests
 * change the total.
 */
const count = (page: Page) => page.locator('.review-count');

describe('review queue decisions', () => {
  it('decides one request, takes a pushed one, follows a review target and approves a registration', async () => {
    const { server, cast } = await adminWorld();
    addRegistration(server, 'newcomer', 'Новенький Пилот');
    const signedIn = await signIn(pages.dir, server, cast.gm);
    running = signedIn.host;
    const { page } = signedIn;
    await openTool(page, 'Заявки');
    // The seeded world holds seven requests. The registration added above is not among them, as
    // the other tests start from the same seven without it.
    await expect.poll(() => count(page).textContent()).toBe('7 / 7');
    await page.getByRole('button', { name: '← Назад к настройкам системы' }).waitFor();
    await page.screenshot({ path: path.join(screenshots, 'review-queue.png'), fullPage: true });

    const upgrade = card(page, 'Ирвен Тал · Повышение: Ясный разум');
    await upgrade.getByRole('button', { name: '✓ Одобрить' }).click();
    await page.getByRole('status').filter({ hasText: 'Заявка одобрена. Игрок уведомлён.' }).waitFor();
    // Both numbers fall, because a decided request leaves the queue instead of being hidden by a
    // filter.
    await expect.poll(() => count(page).textContent()).toBe('6 / 6');
    expect(await upgrade.count()).toBe(0);
    // Reads the server's state, so the test covers the stored result of the approval and not just
    // the vanished card.
    const slot = server.state.characters.find((c) => c.id === 12)!.slots as Record<string, unknown>[];
    expect(slot[0]).toMatchObject({ level: 2 });

    // Another player's request arrives with a notification.
    server.state.characters.find((c) => c.id === 13)!.pendingUpdate = { sheet: { race: 'Забрак' } };
    // The message carries no request data. The card can appear only if the page reads the queue
    // again, so the server's state has to change before this push.
    server.push({ type: 'notification', notification: { id: 90, type: 'character_request' } } as never);
    await card(page, 'Орен Сайл · Изменение анкеты').waitFor();
    // Six requests were left after the approval, and the pushed one makes seven.
    await expect.poll(() => count(page).textContent()).toBe('7 / 7');

    // A notification about one character opens its requests only.
    await running.host.ctx.push('desktop:navigate', { section: 'admin-requests', characterId: 12 });
    // The upgrade of character 12 was approved above, which leaves its trait as the one match
    // among seven.
    await expect.poll(() => count(page).textContent()).toBe('1 / 7');
    await card(page, 'Ирвен Тал · Трейт: Спокойный').waitFor();
    await page.locator('.review-panel').getByRole('button', { name: 'Все персонажи' }).waitFor();
    // Resetting the filters also lifts the restriction to one character.
    await page.getByRole('button', { name: 'Сбросить фильтры' }).click();
    await expect.poll(() => count(page).textContent()).toBe('7 / 7');

    const registrations = page.getByRole('region', { name: 'Регистрация игроков' });
    await registrations.getByText('Новенький Пилот').waitFor();
    await registrations.getByRole('button', { name: 'Одобрить' }).click();
    // The empty-list text appears once the approved registration is gone; waiting for it lets the
    // server's answer arrive before the user list is read.
    await registrations.getByText('Нет новых регистраций.').waitFor();
    expect(server.state.users.some((u) => u.username === 'newcomer')).toBe(true);
  });

  it('opened from elsewhere by a notification for one character, both the queue and the heritage list show that character', async () => {
    const { server, cast, heritageItems } = await adminWorld();
    // Two characters get a heritage request each, so a list that ignored the target would show
    // both names and fail.
    heritageItems.push(
      { id: 'hr1', kind: 'knowledge', target: 'light', from: 1, to: 2, cost: 10, status: 'pending', characterId: 11, characterName: 'Ксана Вейл' },
      { id: 'hr2', kind: 'knowledge', target: 'light', from: 2, to: 3, cost: 15, status: 'pending', characterId: 12, characterName: 'Ирвен Тал' },
    );
    const signedIn = await signIn(pages.dir, server, cast.gm);
    running = signedIn.host;
    const { page } = signedIn;
    // The home page is open; the notification's target opens the section.
    await page.locator('.workspace-section').waitFor();
    await running.host.ctx.push('desktop:navigate', { section: 'admin-requests', characterId: 12 });
    // Character 12 still has its upgrade and its trait here, hence two. The total stays at seven
    // because the heritage requests are not counted in this queue.
    await expect.poll(() => count(page).textContent()).toBe('2 / 7');
    const heritage = page.getByRole('region', { name: 'Заявки · Сердце Наследия' });
    await heritage.locator('.heritage-review-item', { hasText: 'Ирвен Тал' }).waitFor();
    expect(await heritage.locator('.heritage-review-item h4').allTextContents()).toEqual(['Ирвен Тал']);
    // The button is looked up inside the heritage region, as the review panel has one with the
    // same name.
    await heritage.getByRole('button', { name: 'Все персонажи' }).click();
    await expect.poll(() => heritage.locator('.heritage-review-item h4').allTextContents()).toEqual(['Ксана Вейл', 'Ирвен Тал']);
    // The next entry to the section shows everyone again.
    await openTool(page, 'Журнал модерации');
    // Going through another tool makes this a new entry to the section, which must not remember
    // the character from the notification.
    await openTool(page, 'Заявки');
    await expect.poll(() => count(page).textContent()).toBe('7 / 7');
    await expect.poll(() => heritage.locator('.heritage-review-item h4').allTextContents()).toEqual(['Ксана Вейл', 'Ирвен Тал']);
  });

  it('approves three shown requests one by one, the second refused, and names it', async () => {
    const { server, cast } = await adminWorld();
    // The refusal hits the second of the three requests, so the run has to go on past an error to
    // reach the third.
    refuseDecisionsOf(server, 12, 409, 'Заявка уже изменена.');
    // Each of the three answers is held back for 400 ms; otherwise the progress label checked
    // below could pass too quickly to be seen.
    server.fail('/api/admin/review-trait', { delayMs: 400 }, 3);
    const signedIn = await signIn(pages.dir, server, cast.gm);
    running = signedIn.host;
    const { page } = signedIn;
    await openTool(page, 'Заявки');
    await page.getByLabel('Тип заявки').selectOption('trait');
    await expect.poll(() => count(page).textContent()).toBe('3 / 7');
    // Matched by its beginning, because the label changes while the run goes on.
    await page.getByRole('button', { name: /^Одобрить показанные/ }).click();
    await page.getByText('Одобрить все показанные заявки (3)? Очки будут списаны по правилам сайта.').waitFor();
    await page.getByRole('button', { name: 'ОК', exact: true }).click();
    // Any digit will do: the test needs to see some progress out of three, not one particular
    // step.
    await page.getByRole('button', { name: /Одобрить показанные \d \/ 3/ }).waitFor();
    await page.getByRole('alert').filter({ hasText: 'Часть заявок обработана. Ошибки: Ирвен Тал: Заявка уже изменена.' }).waitFor();
    // Two of the three approvals succeed, so the total drops from 7 to 5. The refused trait is the
    // one left under the type filter.
    await expect.poll(() => count(page).textContent()).toBe('1 / 5');
    await card(page, 'Ирвен Тал · Трейт: Спокойный').waitFor();
    const decided = server.requests.filter((r) => r.path === '/api/admin/review-trait').map((r) => r.json.characterId);
    // The order shows that the requests go out as listed, that the refusal of 12 does not hold
    // back 13, and that 12 is not sent a second time.
    expect(decided).toEqual([11, 12, 13]);
    // A partly failed run must release the button again.
    expect(await page.getByRole('button', { name: 'Одобрить показанные' }).isEnabled()).toBe(true);
  });

  it('shows a requests holder the queue without the registrations', async () => {
    const { server, cast } = await adminWorld();
    // A waiting registration is seeded so that its absence on the page comes from the holder's
    // rights and not from an empty list.
    addRegistration(server, 'newcomer');
    const signedIn = await signIn(pages.dir, server, cast.requests);
    running = signedIn.host;
    await openTool(signedIn.page, 'Заявки');
    // Waiting for the queue comes first, because `count()` on the next line does not wait and
    // would also give 0 on a page still loading.
    await expect.poll(() => count(signedIn.page).textContent()).toBe('7 / 7');
    expect(await signedIn.page.getByText('Регистрация игроков').count()).toBe(0);
  });
});
