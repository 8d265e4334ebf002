// Drawing a route on the map: the warning for a non-neighbour, clicks and
// painting, the confirmed flight, and the marker travelling after a step.
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { screenshotDir, strategyWindowHosts } from '../../test/strategy-window';

const hosts = strategyWindowHosts();

const CORE = 'pl_core';
const ORISSA = 'pl_c1737753-dc03-4ec1-8b7f-dbeab57327c6';
const FAR = 'pl_outer';
const KAIREN = 'pl_bda00156-1492-4259-9dd2-a4d93c3e72ae';
const OSTARA = 'pl_65c4eef3-87ca-44d9-a835-d591064ebf04';
const CORE_SECTOR = 'sec_495db021-ac8d-4a7e-94d1-734c7eab475c';
const SHIP = 'mil_9d9f04a3622242d5';

/** A formation of two ships with fuel at the core, made through the bridge member as the game master. */
async function prepareFormation(page: Page): Promise<string> {
  return page.evaluate(
    async ({ core, ship }) => {
      const ask = async (request: Record<string, unknown>) => {
        const answer = (await window.veltaroDesktop!.strategy(request as never)) as { ok: boolean; data: Record<string, unknown[]>; error?: string };
        if (!answer.ok) throw new Error(answer.error);
        return answer.data as unknown as { units: { id: string; formationId: string | null }[]; formations: { id: string }[] };
      };
      await ask({ type: 'buy', planetId: core, kind: 'fleet', catalogId: ship, quantity: 2 });
      const formed = await ask({ type: 'formation', planetId: core, name: 'Авангард' });
      const formationId = formed.formations.at(-1)!.id;
      for (const unit of formed.units.filter((item) => !item.formationId)) await ask({ type: 'assign', formationId, unitId: unit.id });
      await ask({ type: 'refuel', formationId, amount: 200 });
      return formationId;
    },
    { core: CORE, ship: SHIP },
  );
}

const planet = (page: Page, id: string) => page.locator(`[data-planet="${id}"] circle`).first();

describe('route builder on the map', () => {
  it('warns on a non-neighbour, builds by clicks and painting, confirms the flight and follows it', async () => {
    const page = (await hosts.start('veltaro-route-')).page();
    await page.setViewportSize({ width: 1440, height: 960 });
    await page.clock.install();
    await page.reload();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.getByText('28 миров · 14 сверхсекторов').waitFor();
    const formationId = await prepareFormation(page);

    // The army board's "На карту" selects it on the map (the board reads the new world after a reload of the tab's poll).
    const tabs = page.getByRole('navigation', { name: 'Разделы стратегии' });
    await page.getByRole('button', { name: 'Играть за этого персонажа →' }).click();
    await tabs.getByRole('button', { name: /Моя армия/ }).click();
    await page.locator(`[data-formation="${formationId}"]`).getByRole('button', { name: 'На карту' }).click();
    const inspector = page.locator('[data-inspector="formation"]');
    await inspector.waitFor();
    await inspector.getByRole('button', { name: 'Построить маршрут' }).click();
    await page.locator('[data-route-mode="move"]').waitFor();

    await planet(page, FAR).dispatchEvent('click');
    await expect(page.locator('.gx-route-message').textContent()).resolves.toBe('Между последней точкой и этой планетой нет прямого маршрута. Выберите подсвеченного соседа.');
    await expect(page.locator('.gx-route-points li').count()).resolves.toBe(1);
    await planet(page, ORISSA).dispatchEvent('click');
    await expect(page.locator('.gx-route-points li').count()).resolves.toBe(2);
    await expect(page.locator('.gx-route-message').textContent()).resolves.toBe('');
    // Painting: press on the last point and move over a highlighted neighbour,
    // once the camera has come to rest after the click (it glides to the point).
    const box = async () => JSON.stringify(await planet(page, KAIREN).boundingBox());
    let last = '';
    await expect.poll(async () => last === (last = await box()), { timeout: 10_000 }).toBe(true);
    const from = (await planet(page, ORISSA).boundingBox())!;
    const to = (await planet(page, KAIREN).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => page.locator('.gx-route-points li').count(), { timeout: 10_000 }).toBe(3);
    // A click on a point already on the route drops everything after it.
    await planet(page, ORISSA).dispatchEvent('click');
    await expect(page.locator('.gx-route-points li').count()).resolves.toBe(2);
    await page.screenshot({ path: path.join(screenshotDir, 'route-builder.png') });

    await page.getByRole('button', { name: 'Подтвердить маршрут' }).click();
    await page.getByRole('status').filter({ hasText: 'Перелёт запланирован на следующий час.' }).waitFor();
    await page.locator('[data-route-mode]').waitFor({ state: 'detached' });
    await expect(inspector.locator('.gx-badge').textContent()).resolves.toBe('Приказ принят');
    await expect(inspector.getByRole('button', { name: 'Отменить ожидающий приказ' }).count()).resolves.toBe(1);

    // The game master steps an hour through the bridge member; the next poll brings the flight.
    await page.getByRole('button', { name: 'Перейти в режим ГМа' }).click();
    await page.getByText('Режим ГМа · видны все данные').waitFor();
    const stepped = await page.evaluate(() => window.veltaroDesktop!.strategy({ type: 'step', hours: 1 }));
    expect(stepped.ok).toBe(true);
    await page.clock.runFor(10_000);
    await expect.poll(() => inspector.locator('.gx-badge').textContent(), { timeout: 10_000 }).toBe('В пути');
    // Half an hour later the marker is half-way, and follow keeps it in the middle of the map.
    await page.clock.fastForward(30 * 60_000);
    await expect.poll(async () => Number(/Пройдено (\d+)%/.exec((await inspector.locator('[data-travel]').textContent()) ?? '')?.[1] ?? -1), { timeout: 10_000 }).toBeGreaterThanOrEqual(40);
    await inspector.locator('[data-travel]').getByRole('button', { name: 'Следить за соединением' }).click();
    const map = (await page.getByRole('img', { name: 'Интерактивная карта галактики' }).boundingBox())!;
    await expect
      .poll(
        async () => {
        // The marker's own point is the left middle of its plate.
        const marker = (await page.locator(`[data-formation="${formationId}"] .gx-plate`).first().boundingBox())!;
        return Math.hypot(marker.x - (map.x + map.width / 2), marker.y + marker.height / 2 - (map.y + map.height / 2));
        },
        { timeout: 10_000 },
      )
      .toBeLessThan(40);
    await page.screenshot({ path: path.join(screenshotDir, 'route-follow.png') });
  });

  it('counts a formation in the sector summary while it crosses the sector, and not after it has left', async () => {
    const page = (await hosts.start('veltaro-route-summary-')).page();
    await page.setViewportSize({ width: 1440, height: 960 });
    await page.clock.install();
    await page.reload();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.getByText('28 миров · 14 сверхсекторов').waitFor();
    const formationId = await prepareFormation(page);
    // Out of the core sector through Orissa to Ostara (another sector), departing after a step.
    await page.evaluate(
      async ({ id, nodes }) => {
        for (const request of [{ type: 'move', formationId: id, toId: nodes.at(-1), nodes }, { type: 'step', hours: 1 }]) {
          const answer = await window.veltaroDesktop!.strategy(request as never);
          if (!answer.ok) throw new Error(String((answer as { error?: string }).error));
        }
      },
      { id: formationId, nodes: [CORE, ORISSA, OSTARA] },
    );
    await page.clock.runFor(10_000);
    await page.getByText('26 дек., 06:00 МСК').waitFor();
    await page.locator(`[data-sector="${CORE_SECTOR}"]`).first().dispatchEvent('click');
    const summary = page.locator('[data-inspector="sector"]');
    await summary.waitFor();
    await expect.poll(() => summary.locator('[data-forces]').getAttribute('data-forces'), { timeout: 10_000 }).toBe('1');
    await expect(summary.getByRole('button', { name: /Авангард/ }).textContent()).resolves.toContain('в пути');
    // Most of the way to Ostara the formation is over the other sector.
    await page.clock.fastForward(150 * 60_000);
    await expect.poll(() => summary.locator('[data-forces]').getAttribute('data-forces'), { timeout: 10_000 }).toBe('0');
  });
});
