// A ruler buys ships in the shop, forms a formation on the army board and is
// asked before disbanding reserve units.
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { screenshotDir, strategyWindowHosts } from '../../test/strategy-window';
import catalogImages from '../../strategy/data/catalog-images.json';

/**
 * Supplies the running window for the test; the prefix given to start tells its host apart from
 * those of the other window tests.
 */
const hosts = strategyWindowHosts();

describe('strategy shop and army board', () => {
  it('buys into the reserve, forms a formation and asks before disbanding', async () => {
    const page = (await hosts.start('veltaro-buy-')).page();
    await page.setViewportSize({ width: 1440, height: 960 });
    await page.reload();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.getByText('28 миров · 14 сверхсекторов').waitFor();
    await page.getByRole('button', { name: 'Играть за этого персонажа →' }).click();
    await page.getByText('Правитель ваших планет').waitFor();
    const tabs = page.getByRole('navigation', { name: 'Разделы стратегии' });
    // Every catalogue picture resolves on the pages' origin.
    const widths = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (url) =>
              new Promise<number>((resolve) => {
                const image = new Image();
                // The width doubles as the result: a loaded picture reports its real size.
                image.onload = () => resolve(image.naturalWidth);
                // A failed picture resolves to 0 instead of rejecting, so one bad address does not
                // hide the results of the others.
                image.onerror = () => resolve(0);
                image.src = url;
              }),
          ),
        ),
      Object.values(catalogImages as Record<string, string>),
    );
    // Each picture must be exactly 560 pixels wide. Comparing whole lists shows by position which
    // one failed.
    expect(widths).toEqual(Object.values(catalogImages).map(() => 560));

    await tabs.getByRole('button', { name: /Военный магазин/ }).click();
    // This locator is resolved again on each use. After the loop below ends on the fleet, it means
    // the first fleet card, and that is what gets bought.
    const card = page.locator('[data-catalog]').first();
    await card.waitFor();
    await page.screenshot({ path: path.join(screenshotDir, 'shop.png') });
    // Each catalogue picture loads in the shop (lazily, once scrolled to).
    let loaded = 0;
    for (const kind of ['Наземные силы', 'Командиры', 'Флот']) {
      await page.getByRole('button', { name: kind, exact: true }).click();
      const images = page.locator('[data-catalog] .catalog-art img');
      await images.first().waitFor();
      // The count is read again on every pass, so cards that appear while scrolling are visited
      // too.
      for (let i = 0; i < (await images.count()); i += 1) {
        await images.nth(i).scrollIntoViewIfNeeded();
        // A broken image also counts as complete, so its natural width must be above zero as well.
        await expect.poll(() => images.nth(i).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
        loaded += 1;
      }
    }
    // The three kinds together must show as many pictures as the catalogue lists; an item missing
    // from its tab makes the sum fall short.
    expect(loaded).toBe(Object.keys(catalogImages).length);
    await card.getByRole('button', { name: 'Приобрести' }).click();
    const buy = page.getByRole('dialog');
    await buy.getByLabel('Количество').fill('3');
    await page.screenshot({ path: path.join(screenshotDir, 'buy-dialog.png') });
    await buy.getByRole('button', { name: 'Подтвердить' }).click();
    // Waiting for the message makes sure the purchase has gone through before the army board is
    // opened.
    await page.getByRole('status').filter({ hasText: 'Покупка поступила в резерв выбранной планеты.' }).waitFor();

    await tabs.getByRole('button', { name: /Моя армия/ }).click();
    await page.getByRole('button', { name: '＋ Соединение' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Подтвердить' }).click();
    await page.getByRole('status').filter({ hasText: 'Соединение создано. Добавьте в него юниты из резерва.' }).waitFor();
    const reserve = page.locator('[data-unit]').first();
    // The three ships bought above form one stack of ×3, not three separate units.
    await expect(reserve.textContent()).resolves.toMatch(/×3/);
    await page.locator('[data-formation]').first().waitFor();
    await page.screenshot({ path: path.join(screenshotDir, 'army-board.png'), fullPage: true });
    await reserve.getByRole('button', { name: 'Распустить' }).click();
    const confirm = page.getByRole('dialog', { name: 'Распустить без возврата стоимости?' });
    await confirm.getByText('Действие изменит состояние игры.').waitFor();
    // The question was never confirmed, so the stack must still be there: pressing the button
    // alone disbands nothing.
    await expect(page.locator('[data-unit]').count()).resolves.toBe(1);
  });
});
