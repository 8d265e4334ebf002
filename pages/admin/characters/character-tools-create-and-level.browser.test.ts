// The character tools in the built pages through the host: a character
// created for a player and offered once the console reloads, experience
// given, and a level-up that shows the new level and points.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { TestHost } from '../../../test/host-harness';
import type { FakeServer } from '../../../test/fake-server/server';
import { adminCharacterRoutes } from '../../../test/fake-server/routes/admin-characters';
import { heritageRoutes } from '../../../test/fake-server/routes/heritage';
import { adminWorld, buildPages, makeScreenshotDir, openTool, screenshots, signIn } from '../fixtures/admin-host';

/**
 * The built pages are made once for the whole run and only read through `pages.dir`, so tests can
 * share them; `afterAll` removes them again.
 */
let pages: Awaited<ReturnType<typeof buildPages>>;
/**
 * Null whenever no host is up, so `afterEach` has nothing to stop when a test fails before it has
 * signed in.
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

/** The heritage routes over the fixture's own stand-in for their request list. */
function withHeritage(server: FakeServer): void {
  // The wrapper inherits everything from the server and overrides only `route`, so the routes land
  // on the real server while its own `route` method stays as it was.
  const over = Object.create(server) as FakeServer;
  // `replace: true` stands after the spread and so wins over the caller's options; the path may
  // already have a handler from the fixture.
  over.route = (method, routePath, handler, options) => server.route(method, routePath, handler, { ...options, replace: true });
  heritageRoutes(over);
}

describe('character tools', () => {
  it('creates a character for a player, gives experience and levels it up', async () => {
    const { server, cast } = await adminWorld();
    adminCharacterRoutes(server);
    withHeritage(server);
    const signedIn = await signIn(pages.dir, server, cast.gm);
    // Stored before the first page step, so that the host is stopped even when a later expectation
    // fails.
    running = signedIn.host;
    const { page } = signedIn;
    await openTool(page, 'Управление персонажами');

    await page.getByText('+ Создать персонажа игроку').click();
    await page.getByLabel('Имя', { exact: true }).fill('Тэо Сол');
    await page.getByLabel('Раса', { exact: true }).fill('Забрак');
    await page.locator('.character-tools-create select').selectOption({ label: 'Лира Восс' });
    await page.getByRole('button', { name: 'Создать', exact: true }).click();
    await page.getByText('Персонаж создан.').waitFor();
    // A finished creation clears the name but keeps the race. The notice is awaited first, because
    // until then the field may still hold the typed name.
    expect(await page.getByLabel('Имя', { exact: true }).inputValue()).toBe('');
    expect(await page.getByLabel('Раса', { exact: true }).inputValue()).toBe('Забрак');
    // The test does not choose the id, so the character is found by name in the server's state;
    // the id is needed again for the last expectation.
    const created = server.state.characters.find((character) => character.name === 'Тэо Сол')!;
    expect(created.ownerId).toBe(cast.member.id);

    const select = page.locator('.character-tools-select select');
    // Polled, because the new option appears only after the console has reloaded its records. The
    // label is the name and the owner's login.
    await expect.poll(() => select.locator('option').allTextContents()).toContain('Тэо Сол · tester');
    await select.selectOption({ label: 'Тэо Сол · tester' });
    await page.getByText('Уровень 1 · Опыт 0/20 · Очки 0 · Всего 0').waitFor();
    const levelUp = page.getByRole('button', { name: 'Повысить уровень (+3 очка)' });
    // A new character has 0 of the 20 experience a level costs.
    expect(await levelUp.isDisabled()).toBe(true);

    // An empty amount is no number, so the button must stay off instead of sending 0.
    await page.getByLabel('Количество очков или опыта').fill('');
    expect(await page.getByRole('button', { name: 'Изменить опыт' }).isDisabled()).toBe(true);
    await page.getByLabel('Количество очков или опыта').fill('20');
    await page.getByRole('button', { name: 'Изменить опыт' }).click();
    await page.getByText('Уровень 1 · Опыт 20/20 · Очки 0 · Всего 0').waitFor();
    await levelUp.click();
    // The level-up spends the 20 experience and adds 3 to both the free and the total points.
    await page.getByText('Уровень 2 · Опыт 0/20 · Очки 3 · Всего 3').waitFor();
    await page.screenshot({ path: path.join(screenshots, 'character-tools.png'), fullPage: true });
    // The panel carries `is-loading` until its data is there; excluding that class keeps a
    // half-loaded panel out of the screenshot.
    const heritage = page.locator('.character-tools .heritage-panel:not(.is-loading)');
    await heritage.waitFor();
    await heritage.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(screenshots, 'character-tools-heritage.png') });
    // One request in all, with the typed text "20" sent as a number and the id of the character
    // created above.
    expect(server.requests.filter((request) => request.path === '/api/admin/give-exp').map((request) => request.json)).toEqual([{ characterId: created.id, amount: 20 }]);
  });
});
