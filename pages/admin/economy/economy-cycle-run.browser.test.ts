// The economy section in the built pages: the game master fixes the next
// cycle's calculation, adjusts a huge treasury, runs the cycle after the
// question and finds it in the history.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { TestHost } from '../../../test/host-harness';
import { economyRoutes, economyWorld } from '../../../test/fake-server/routes/economy';
import { adminWorld, buildPages, makeScreenshotDir, screenshots, signIn } from '../fixtures/admin-host';

/**
 * The built pages are shared by the whole suite and removed once at the end, while the running
 * host belongs to a single test.
 */
let pages: Awaited<ReturnType<typeof buildPages>>;
let running: TestHost | null = null;

beforeAll(async () => {
  pages = await buildPages();
  await makeScreenshotDir();
});
// Also runs after a failed test. The optional call covers a failure before a host was assigned,
// and the reset to null keeps a stopped host from being stopped again.
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(() => pages.remove());

describe('economy-cycle-run', () => {
  it('forms the calculation, adjusts a huge treasury exactly, runs the cycle and lists it', async () => {
    const { server, cast } = await adminWorld();
    economyRoutes(server);
    // Set as a string before sign-in because the amount is far beyond 2^53: as a number it would
    // round to 1e21 and lose its last digits.
    economyWorld(server).planets[0]!.treasury = '999999999999999999900';
    const signedIn = await signIn(pages.dir, server, cast.gm);
    // Stored before the first page step, so that afterEach can stop the host even when a later
    // wait times out.
    running = signedIn.host;
    const { page } = signedIn;
    await signedIn.host.host.ctx.push('desktop:navigate', { section: 'admin-economy' });
    await page.getByText('Текущий цикл № 0').waitFor();
    await page.getByText('Сформируйте расчёт для всех планет.').waitFor();
    // count() does not wait, so this zero means something only because the two waits above have
    // already seen the section rendered without a calculation.
    expect(await page.getByRole('button', { name: 'Корректировка' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Сформировать расчёт' }).click();
    await page.getByText('Расчёт зафиксирован. Проверьте начисления перед проведением.').waitFor();
    // The calculation adds 100 to the seeded treasury: 999999999999999999900 + 100 =
    // 1000000000000000000000.
    await page.getByText('Казна: 1000000000000000000000').waitFor();

    // Several planets may each offer this button, and Playwright refuses to click a locator with
    // more than one match, hence first().
    await page.getByRole('button', { name: 'Корректировка' }).first().click();
    await page.getByLabel('Изменение (минус — списание)').fill('-5');
    await page.getByLabel('Причина').fill('Штраф за контрабанду');
    await page.getByRole('button', { name: 'Сохранить корректировку' }).click();
    // 1000000000000000000000 - 5, exact to the last digit; floating-point arithmetic would lose
    // the 5.
    await page.getByText('Казна: 999999999999999999995 · корректировка -5: Штраф за контрабанду').waitFor();
    await page.screenshot({ path: path.join(screenshots, 'economy-current.png') });

    await page.getByRole('button', { name: 'Провести цикл № 1' }).click();
    // Clicking the run button only opens the question; the cycle advances from 0 to 1 after it is
    // confirmed.
    const question = page.getByRole('dialog');
    await question.getByText('Провести цикл №1? Начисления применятся ко всем планетам.').waitFor();
    await question.getByRole('button', { name: 'ОК' }).click();
    await page.getByText('Текущий цикл № 1').waitFor();
    // Reads the fake server's own state, which shows that the adjusted amount was stored as an
    // exact string and not merely displayed.
    expect(economyWorld(server).planets[0]!.treasury).toBe('999999999999999999995');

    await page.getByRole('tab', { name: 'История' }).click();
    await page.getByText(/Цикл № 1 · /).click();
    await page.locator('.economy-history').getByText('Казна: 999999999999999999995').waitFor();
    await page.screenshot({ path: path.join(screenshots, 'economy-history.png') });

    // A percent modifier for one planet is listed with its sign.
    await page.getByRole('tab', { name: 'Модификаторы' }).click();
    await page.getByLabel('Название').fill('Засуха');
    await page.getByLabel('Планета').selectOption('tatooine');
    await page.getByLabel('Ресурс').selectOption('food');
    await page.getByLabel(/^Тип/).selectOption('percent');
    // Without exact, getByLabel matches any label containing this word, ignoring case.
    await page.getByLabel('Значение', { exact: true }).fill('5');
    await page.getByLabel('Число циклов').fill('3');
    await page.getByRole('button', { name: 'Добавить' }).click();
    await page.getByText('Татуин · Продовольствие · 5% · Осталось циклов: 3').waitFor();
    // The form is emptied once the action has finished, after the list's reload.
    await expect.poll(() => page.getByLabel('Название').inputValue(), { timeout: 10_000 }).toBe('');
    await page.screenshot({ path: path.join(screenshots, 'economy-modifiers.png') });
    await page.getByRole('tab', { name: 'Производство' }).click();
    // Waiting for a field of the production tab keeps the screenshot from being taken before the
    // tab has rendered.
    await page.getByLabel('Сельское хозяйство: продовольствие уровень 6').waitFor();
    await page.screenshot({ path: path.join(screenshots, 'economy-production.png') });
  });
});
