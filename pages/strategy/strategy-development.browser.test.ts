// Planetary development on the real engine: upgrades queued from the tree with
// their queue positions, hours run until one completes and the tree's
// highlight on page time, and a waiting project cancelled for a full refund.
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { screenshotDir, strategyWindowHosts } from '../../test/strategy-window';

/**
 * One long scenario queues three upgrades on a planet, completes the first and cancels a waiting
 * one. Two clocks are moved separately: `step` requests sent through `ask` advance the engine by
 * game hours, while `page.clock` advances the timers of the page. After an engine change the test
 * therefore runs page time forward, so that the page polls and redraws before anything on it is
 * checked.
 */
const hosts = strategyWindowHosts();

type Project = { id: string; branch: string; status: string; treasury: string };
/**
 * Treasury amounts travel as decimal strings, so they are compared as `BigInt`, without the
 * rounding a plain number could bring.
 */
type World = { planets: { id: string; treasury: string; levels?: Record<string, number>; projects?: Project[] }[] };

async function ask(page: Page, request: Record<string, unknown>): Promise<World> {
  return page.evaluate(async (sent) => {
    const answer = (await window.veltaroDesktop!.strategy(sent as never)) as { ok: boolean; data: unknown; error?: string };
    // An error thrown inside the page rejects `evaluate`, so a refused request fails the test here
    // with the engine's own message.
    if (!answer.ok) throw new Error(answer.error);
    return answer.data as never;
  }, request);
}

describe('planetary development', () => {
  it('queues upgrades, highlights a completed level for 1.8 s and refunds a waiting project in full', async () => {
    const page = (await hosts.start('veltaro-development-')).page();
    await page.setViewportSize({ width: 1440, height: 1000 });
    // Installed before the reload, so the timers the page sets while loading already belong to the
    // controlled clock.
    await page.clock.install();
    await page.reload();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.getByText('28 миров · 14 сверхсекторов').waitFor();
    // The game master stocks the core with the materials three levels need.
    const plenty = { durasteel: 100000, food: 100000, preciousMetals: 100000, freshWater: 100000, fuel: 100000 };
    await ask(page, { type: 'gmPlanet', planetId: 'pl_core', data: { resources: plenty } });
    await page.clock.runFor(10_000);
    const tabs = page.getByRole('navigation', { name: 'Разделы стратегии' });
    await tabs.getByRole('button', { name: /Развитие/ }).click();
    await page.getByRole('heading', { name: 'Развитие моей планеты' }).waitFor();
    // The page chooses the planet, and its id is kept to find the same one in the world snapshots
    // later.
    const planetId = await page.getByRole('combobox', { name: 'Какая планета развивается' }).inputValue();

    // Waits until the number of project cards has grown by one before returning. Without that, the
    // next order could be clicked while the last one is still on its way, and the queue positions
    // checked below would not be certain.
    const order = async (branch: RegExp) => {
      await page.locator('.tech-branch-title').filter({ hasText: branch }).click();
      const before = await page.locator('[data-project]').count();
      await page.getByRole('button', { name: /^Развить · уровень \d+$/ }).click();
      await expect.poll(() => page.locator('[data-project]').count(), { timeout: 10_000 }).toBe(before + 1);
    };
    await order(/Инфраструктура/);
    await order(/Наука/);
    await order(/Аграрная промышленность/);
    const badges = () => page.locator('.dw-project-badge').allTextContents();
    await expect(badges()).resolves.toEqual(['1. В очереди', '2. В очереди', '3. В очереди']);

    await ask(page, { type: 'step', hours: 1 });
    await page.clock.runFor(10_000);
    // One engine hour starts the first project, whose number gives way to the running mark. The
    // others keep 2 and 3 and do not move up.
    await expect.poll(badges, { timeout: 10_000 }).toEqual(['● Выполняется', '2. В очереди', '3. В очереди']);
    await expect(page.locator('[data-project]').nth(1).getByRole('button').textContent()).resolves.toBe('Отменить · возврат 100%');
    await expect(page.locator('[data-project]').first().getByRole('button').textContent()).resolves.toBe('Отменить · возврат 50%');
    await page.getByRole('heading', { name: 'Развитие моей планеты' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(screenshotDir, 'development.png') });

    // Page time stands still from here, so only runFor moves the highlight's 1.8 s.
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1_000));
    // Hours pass on the engine until the infrastructure project is done; the next poll brings it.
    for (let hour = 0; hour < 48; hour += 1) {
      const world = await ask(page, { type: 'step', hours: 1 });
      // A finished project leaves the planet's list, so its absence is the signal to stop. If 48
      // hours are not enough the loop simply ends, and the wait for the announcement fails
      // instead.
      if (!world.planets.find((planet) => planet.id === planetId)!.projects!.some((project) => project.branch === 'infrastructure')) break;
    }
    await page.clock.runFor(10_000);
    const announcement = page.getByRole('status').filter({ hasText: '✦ Новый уровень открыт: ' });
    await expect.poll(() => announcement.textContent(), { timeout: 10_000 }).toBe('✦ Новый уровень открыт: Инфраструктура');
    await expect(page.locator('[data-branch="infrastructure"].tech-unlocked').count()).resolves.toBe(1);
    await page.locator('[data-detail]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(screenshotDir, 'development-level-up.png') });
    // 1,700 ms and then 100 ms add up to the 1,800 ms of the highlight: the text must outlive the
    // first part and be gone after the second.
    await page.clock.runFor(1_700);
    await expect(announcement.count()).resolves.toBe(1);
    await page.clock.runFor(100);
    // This poll waits in real time for the redraw; page time stays where `runFor` left it.
    await expect.poll(() => announcement.count(), { timeout: 10_000 }).toBe(0);
    await expect(page.locator('.tech-unlocked').count()).resolves.toBe(0);

    // The waiting project goes back for its whole price.
    const world = await ask(page, { type: 'world' });
    // Read just before the cancellation, because this treasury is the base the refund is measured
    // from.
    const planet = world.planets.find((item) => item.id === planetId)!;
    const waiting = planet.projects!.find((project) => project.status === 'queued')!;
    const card = page.locator(`[data-project="${waiting.id}"]`);
    await card.getByRole('button', { name: 'Отменить · возврат 100%' }).click();
    // The card disappears once the cancellation has gone through, so the world is not read again
    // too early.
    await card.waitFor({ state: 'detached' });
    const after = (await ask(page, { type: 'world' })).planets.find((item) => item.id === planetId)!;
    // The test sends no `step` between the two readings, so the refund alone should explain the
    // difference: with a price of 300, a treasury of 1000 has to become 1300.
    expect(BigInt(after.treasury) - BigInt(planet.treasury)).toBe(BigInt(waiting.treasury));
  });
});
