// The strategy window inside the signed-in shell: the map and economy
// sections share one root, and the 10 s poll brings hours moved elsewhere.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { startTestHost, type TestHost } from '../../test/host-harness';
import { signInRoutes } from '../../test/fake-server/routes/sign-in';
import { shellRoutes } from '../../test/fake-server/routes/shell';
import { SEEDED_USER } from '../../test/fake-server/server';
import { FIXED_NOW, buildPages, screenshotDir, tempFolder } from '../../test/strategy-window';

/**
 * Built once in beforeAll and shared, since the tests only read the built pages; the host and the
 * data folder below are made inside the test instead.
 */
let pages: Awaited<ReturnType<typeof buildPages>>;
/**
 * Null until the host has started, so the cleanup also works when a test fails before that point.
 */
let running: TestHost | null = null;
let folder: Awaited<ReturnType<typeof tempFolder>> | null = null;

beforeAll(async () => {
  pages = await buildPages();
});
afterEach(async () => {
  // The host stops before its folder goes, because its user data lives inside that folder and
  // would otherwise be removed under a running process.
  await running?.stop();
  running = null;
  await folder?.remove();
});
afterAll(() => pages.remove());

describe('strategy window in the shell', () => {
  it('keeps one root across the map and economy sections and shows a step on the clock within one poll', async () => {
    folder = await tempFolder('veltaro-road-');
    // The strategy clock is pinned to FIXED_NOW, which is what makes the exact clock texts below
    // predictable.
    running = await startTestHost({ pagesDir: pages.dir, userData: path.join(folder.dir, 'user-data'), routes: [signInRoutes, shellRoutes], strategy: { now: () => FIXED_NOW } });
    const page = running.page();
    await page.getByLabel('Логин', { exact: true }).fill(SEEDED_USER.username);
    await page.getByLabel('Пароль', { exact: true }).fill(SEEDED_USER.password);
    await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
    const rail = page.getByRole('navigation', { name: 'Основная навигация' });
    await rail.waitFor();
    // The fake clock is installed before the reload so that the timers the reloaded page starts
    // are already under its control. Timers started earlier would run on real time, and runFor
    // could not fire them.
    await page.clock.install();
    await page.reload();
    await rail.getByRole('button', { name: 'Карта' }).click();
    await page.getByText('28 миров · 14 сверхсекторов').waitFor();

    const ruler = page.getByLabel('Персонаж стратегии');
    // The option's value is read from the page rather than written here, so the test does not
    // depend on particular ruler ids.
    const second = await ruler.locator('option').nth(1).getAttribute('value');
    await ruler.selectOption(second!);
    await page.locator('.hq').waitFor();
    await rail.getByRole('button', { name: 'Экономика' }).click();
    await page.locator('[data-tab-frame="economy"]').waitFor();
    // The choice has to survive both section changes; a root rebuilt on the way would start with
    // fresh state.
    expect(await ruler.inputValue()).toBe(second);
    await rail.getByRole('button', { name: 'Карта' }).click();
    await page.getByText('28 миров · 14 сверхсекторов').waitFor();
    expect(await ruler.inputValue()).toBe(second);
    await page.screenshot({ path: path.join(screenshotDir, 'shell-map.png') });

    await expect.poll(() => page.locator('.strategy-clock strong').textContent()).toBe('26 дек., 05:00 МСК');
    // The step goes straight through the desktop bridge, not through a control in the window, so
    // the window has to learn of it by asking again.
    await page.evaluate(() => window.veltaroDesktop!.strategy({ type: 'step', hours: 5 }));
    // Ten seconds of page time pass at once, which makes the poll due. The five hours stepped
    // above turn 05:00 into 10:00, and expect.poll then waits for the answer to be drawn.
    await page.clock.runFor(10_000);
    await expect.poll(() => page.locator('.strategy-clock strong').textContent()).toBe('26 дек., 10:00 МСК');
  });
});
