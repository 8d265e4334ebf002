// A mining trip from the asteroid panel, and trade from the planet panel: a
// lot put up from the map lands on the exchange, and buying it for another
// ruler's planet queues a shipment.
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { FIXED_NOW, screenshotDir, strategyWindowHosts } from '../../test/strategy-window';
import seed from '../../strategy/data/seed.json';
import { createState } from '../../strategy/engine/state';
import { writeLocalWorld } from './fixtures/flight-world';
import type { World } from '../../strategy/types';

/**
 * Runs two independent scenarios, each in a host of its own. The mining one starts from a prepared
 * world, sets up a ship through the bridge and then works through the asteroid panel and the route
 * builder. The trade one starts without a prepared world and uses the page's controls alone,
 * acting as seller and then as buyer. Neither steps the game's hour, so both end on an order that
 * is still waiting for the next cycle.
 */
const hosts = strategyWindowHosts();

const CORE = 'pl_core';
const ORISSA = 'pl_c1737753-dc03-4ec1-8b7f-dbeab57327c6';
const SHIP = 'mil_9d9f04a3622242d5';

/** The seed with one asteroid off Orissa and no automatic ones. */
function worldWithAsteroid(): World {
  const world = createState(seed as never, FIXED_NOW) as World;
  // The lookup relies on the seed holding this id; the asteroid's place and anchor are taken from
  // the planet found here.
  const orissa = world.planets.find((planet) => planet.id === ORISSA)!;
  // Without this, asteroids made by the engine could join the one below and the world would no
  // longer be predictable.
  world.asteroidConfig = { automatic: false };
  // Replaces the whole list. The offset of 60 and 40 puts the asteroid about 72 map units from the
  // planet, and anchorId makes that planet the one the route must reach. It is neither depleted
  // nor reserved and has 100 ticks left, so the panel can offer it for mining.
  world.asteroids = [
    {
      id: 'ast_probe',
      name: 'Глыба Ориссы',
      x: orissa.x + 60,
      y: orissa.y + 40,
      anchorId: ORISSA,
      resources: { durasteel: 1500, food: 0, preciousMetals: 300, freshWater: 0, fuel: 0 },
      createdTick: world.lastTick,
      expiresTick: world.lastTick + 100,
      depleted: false,
      reservedBy: null,
    },
  ];
  return world;
}

describe('mining from the asteroid panel', () => {
  it('builds a route to the anchor planet and confirms the trip', async () => {
    // The callback receives the profile folder and writes the world there, so the window opens on
    // the world with the asteroid.
    const page = (await hosts.start('veltaro-mining-', (userData) => writeLocalWorld(userData, worldWithAsteroid()))).page();
    await page.setViewportSize({ width: 1440, height: 960 });
    await page.reload();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.getByText('28 миров · 14 сверхсекторов').waitFor();
    // The function runs inside the page, where the constants of the test module do not exist, so
    // the two ids travel as its argument.
    await page.evaluate(
      async ({ core, ship }) => {
        // Turns a refused request into an exception. It rejects the evaluate call, so the test
        // stops at the step that failed and not at a later, less clear one.
        const ask = async (request: Record<string, unknown>) => {
          const answer = (await window.veltaroDesktop!.strategy(request as never)) as { ok: boolean; data: { units: { id: string; formationId: string | null }[]; formations: { id: string }[] }; error?: string };
          if (!answer.ok) throw new Error(answer.error);
          return answer.data;
        };
        await ask({ type: 'buy', planetId: core, kind: 'fleet', catalogId: ship, quantity: 1 });
        const formed = await ask({ type: 'formation', planetId: core, name: 'Шахтёр' });
        // Takes the last formation as the new one, which holds as long as the engine appends to
        // the list.
        const id = formed.formations.at(-1)!.id;
        // The units come from the answer to the formation request, so the loop walks a fixed list
        // while its own requests change the world. They are sent one after another, each waiting
        // for the one before.
        for (const unit of formed.units.filter((item) => !item.formationId)) await ask({ type: 'assign', formationId: id, unitId: unit.id });
        await ask({ type: 'refuel', formationId: id, amount: 300 });
      },
      { core: CORE, ship: SHIP },
    );
    // A command brings the new world into the window.
    await page.getByRole('button', { name: 'Играть за этого персонажа →' }).click();
    await page.getByText('Правитель ваших планет').waitFor();
    // The event goes straight to the element, without the checks for visibility and overlap that a
    // real click makes, so the map's zoom and neighbouring shapes do not matter.
    await page.locator('[data-asteroid="ast_probe"]').first().dispatchEvent('click');
    const panel = page.locator('[data-inspector="asteroid"]');
    await panel.waitFor();
    await expect(panel.getByText('Доступен для добычи').count()).resolves.toBe(1);
    // The option's label joins the formation's name with the planet where it stands, so this also
    // checks that the ship is at the core.
    await panel.getByRole('combobox', { name: 'Соединение для добычи' }).selectOption({ label: 'Шахтёр · Велтаро Прайм' });
    await page.screenshot({ path: path.join(screenshotDir, 'asteroid-panel.png') });
    await panel.getByRole('button', { name: 'Построить рейс на добычу' }).click();
    const builder = page.locator('[data-route-mode="mine"]');
    await builder.waitFor();
    // The builder names the anchor planet until the route reaches it; one click on Orissa is
    // enough, and the message then becomes empty.
    await expect(page.locator('.gx-route-message').textContent()).resolves.toBe('Постройте путь до планеты Орисса.');
    await page.locator(`[data-planet="${ORISSA}"] circle`).first().dispatchEvent('click');
    await expect(page.locator('.gx-route-message').textContent()).resolves.toBe('');
    await page.screenshot({ path: path.join(screenshotDir, 'mining-route.png') });
    await builder.getByRole('button', { name: 'Подтвердить маршрут' }).click();
    await builder.waitFor({ state: 'detached' });
    // No hour is stepped here, so the confirmed trip stays in its waiting state and the poll has a
    // stable text to find.
    await expect.poll(() => page.locator('[data-inspector="formation"] .gx-badge').textContent(), { timeout: 10_000 }).toBe('Рейс ожидает цикла');
  });
});

describe('trade from the planet panel', () => {
  it('sells a resource onto the exchange and buys it into a queued shipment', async () => {
    const page = (await hosts.start('veltaro-trade-')).page();
    await page.setViewportSize({ width: 1440, height: 960 });
    await page.reload();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.getByText('28 миров · 14 сверхсекторов').waitFor();
    // The core's panel is open without a click on the map, so the test depends on the window
    // choosing that planet at the start.
    const panel = page.locator('.gx-inspector [data-planet-panel="pl_core"]');
    await panel.waitFor();
    await page.screenshot({ path: path.join(screenshotDir, 'planet-panel.png') });

    await panel.getByRole('button', { name: 'Продать ресурс' }).click();
    // The button both moves to the exchange and opens the offer dialog there, with the planet
    // already known from the panel.
    await page.getByRole('heading', { name: 'Галактическая биржа' }).waitFor();
    const offer = page.getByRole('dialog', { name: 'Выставить ресурс на биржу' });
    await offer.getByLabel('Ресурс').selectOption('fuel');
    await offer.getByLabel('Количество').fill('40');
    await offer.getByRole('button', { name: 'Подтвердить' }).click();
    const lot = page.locator('[data-offer]').first();
    await lot.waitFor();
    await expect(lot.textContent()).resolves.toContain('Велтаро Прайм');
    // The same lot can be withdrawn and bought in this window, which lets one page play both sides
    // of the trade.
    await expect(lot.getByRole('button', { name: 'Снять лот' }).count()).resolves.toBe(1);

    await lot.getByRole('button', { name: 'Купить' }).click();
    const accept = page.getByRole('dialog', { name: 'Принять торговую сделку' });
    // The dialog must suggest a buyer's planet other than the seller's; the test keeps that
    // suggestion and does not choose one.
    await expect(accept.getByLabel('Планета покупателя').inputValue()).resolves.not.toBe('pl_core');
    // Buys 10 of the 40 offered, so this is a purchase of part of a lot.
    await accept.getByLabel('Количество').fill('10');
    await accept.getByRole('button', { name: 'Подтвердить' }).click();
    const row = page.locator('tr[data-shipment]').first();
    await row.waitFor();
    // nth counts from 0, so this is the fourth cell of the row, the one with the shipment's state.
    await expect(row.locator('td').nth(3).textContent()).resolves.toBe('Ожидает цикла');
    await page.screenshot({ path: path.join(screenshotDir, 'exchange.png'), fullPage: true });
  });
});
