// Trade from the planet panel: a lot put up from the map lands on the
// exchange, and buying it for another ruler's planet queues a shipment.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { startTestHost, type TestHost } from '../../test/host-harness';
import { FIXED_NOW, buildPages, screenshotDir, tempFolder } from '../../test/strategy-window';

let pages: Awaited<ReturnType<typeof buildPages>>;
let running: TestHost | null = null;
let folder: Awaited<ReturnType<typeof tempFolder>>;

beforeAll(async () => {
  pages = await buildPages();
  await mkdir(screenshotDir, { recursive: true });
});
afterEach(async () => {
  await running?.stop();
  running = null;
  await folder?.remove();
});
afterAll(() => pages.remove());

describe('trade from the planet panel', () => {
  it('sells a resource onto the exchange and buys it into a queued shipment', async () => {
    folder = await tempFolder('veltaro-trade-');
    running = await startTestHost({ pagesDir: pages.dir, userData: path.join(folder.dir, 'user-data'), strategy: { now: () => FIXED_NOW } });
    running.server.fail('/api/me', 'drop');
    const page = running.page();
    await page.setViewportSize({ width: 1440, height: 960 });
    await page.reload();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.getByText('28 миров · 14 сверхсекторов').waitFor();
    const panel = page.locator('.gx-inspector [data-planet-panel="pl_core"]');
    await panel.waitFor();
    await page.screenshot({ path: path.join(screenshotDir, 'planet-panel.png') });

    await panel.getByRole('button', { name: 'Продать ресурс' }).click();
    await page.getByRole('heading', { name: 'Галактическая биржа' }).waitFor();
    const offer = page.getByRole('dialog', { name: 'Выставить ресурс на биржу' });
    await offer.getByLabel('Ресурс').selectOption('fuel');
    await offer.getByLabel('Количество').fill('40');
    await offer.getByRole('button', { name: 'Подтвердить' }).click();
    const lot = page.locator('[data-offer]').first();
    await lot.waitFor();
    await expect(lot.textContent()).resolves.toContain('Велтаро Прайм');
    await expect(lot.getByRole('button', { name: 'Снять лот' }).count()).resolves.toBe(1);

    await lot.getByRole('button', { name: 'Купить' }).click();
    const accept = page.getByRole('dialog', { name: 'Принять торговую сделку' });
    await expect(accept.getByLabel('Планета покупателя').inputValue()).resolves.not.toBe('pl_core');
    await accept.getByLabel('Количество').fill('10');
    await accept.getByRole('button', { name: 'Подтвердить' }).click();
    const row = page.locator('tr[data-shipment]').first();
    await row.waitFor();
    await expect(row.locator('td').nth(3).textContent()).resolves.toBe('Ожидает цикла');
    await page.screenshot({ path: path.join(screenshotDir, 'exchange.png'), fullPage: true });
  });
});
