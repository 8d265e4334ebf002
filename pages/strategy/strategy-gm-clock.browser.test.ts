// The game master's clock and sector creator in the real window: pause keeps
// both steps off, a week's step asks first and moves the header clock 168
// hours, and a sector founded from ticked planets shows on the map.
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { screenshotDir, strategyWindowHosts } from '../../test/strategy-window';
import { formatHourShort } from './labels';

/**
 * The test works through the game master's controls in the window and checks the results against
 * the engine's world, which `world` reads through the bridge. The order matters: the pause
 * disables the step buttons, so the simulation is resumed before the week's step, and the sector
 * is built from planets read after that step.
 */
const hosts = strategyWindowHosts();

async function world(page: Page) {
  return page.evaluate(async () => {
    const answer = (await window.veltaroDesktop!.strategy({ type: 'world' } as never)) as {
      ok: boolean;
      data: { lastTick: number; planets: { id: string; name: string }[]; sectors: { id: string; name: string; capitalId: string }[] };
    };
    return answer.data;
  });
}

describe('GM clock and sector creator', () => {
  it('pauses, resumes, steps a week after asking, and founds a sector that the map draws', async () => {
    const page = (await hosts.start('veltaro-gm-clock-')).page();
    await page.setViewportSize({ width: 1440, height: 960 });
    await page.reload();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.getByText('28 миров · 14 сверхсекторов').waitFor();
    await page.getByRole('button', { name: 'Управление ГМа' }).click();
    const clock = page.getByRole('group', { name: 'Часы симуляции' });
    await clock.waitFor();

    await clock.getByRole('button', { name: 'Пауза' }).click();
    // `isDisabled()` checks the button as it is at that moment, so the paused badge has to appear
    // first.
    await page.locator('.gm-head .strategy-badge', { hasText: 'На паузе' }).waitFor();
    await expect(clock.getByRole('button', { name: '+ 1 час' }).isDisabled()).resolves.toBe(true);
    await expect(clock.getByRole('button', { name: '+ 7 дней' }).isDisabled()).resolves.toBe(true);
    await clock.getByRole('button', { name: 'Продолжить' }).click();
    await page.locator('.gm-head .strategy-badge', { hasText: 'Симуляция работает' }).waitFor();

    // Read after resuming and right before the step, as the base for both the header and the
    // engine check.
    const before = (await world(page)).lastTick;
    await clock.getByRole('button', { name: '+ 7 дней' }).click();
    const confirm = page.getByRole('dialog', { name: 'Провести неделю симуляции?' });
    await confirm.waitFor();
    await confirm.getByRole('button', { name: 'Подтвердить' }).click();
    await confirm.waitFor({ state: 'detached' });
    // Seven days are 7 × 24 = 168 hours. The expected text comes from `formatHourShort`, so a
    // change to that format does not need a second edit here.
    await page.locator('.strategy-clock strong', { hasText: `${formatHourShort(before + 168)} МСК` }).waitFor();
    expect((await world(page)).lastTick).toBe(before + 168);

    const s = await world(page);
    // Both planets come from one snapshot: their names find the checkboxes, and the first one's id
    // selects the capital.
    const [a, b] = [s.planets[4]!, s.planets[7]!];
    await page.getByRole('button', { name: '＋ Новый сверхсектор с планетами' }).click();
    const form = page.getByRole('group', { name: 'Новый сверхсектор' });
    await form.getByLabel('Название').fill('Дальний рубеж');
    // The pattern is anchored at both ends, so a planet whose name merely contains another's is
    // not ticked by mistake: `^Заря$` does not match "Новая Заря".
    const pick = (name: string) => form.locator('.gm-planet-picks label').filter({ has: page.locator('b', { hasText: new RegExp(`^${name}$`) }) }).getByRole('checkbox');
    await pick(a.name).check();
    await pick(b.name).check();
    await form.getByLabel('Столица').selectOption(a.id);
    await page.screenshot({ path: path.join(screenshotDir, 'gm-sector-creator.png') });
    // The button's label carries the number of ticked planets, so finding it with 2 also proves
    // that both ticks were counted.
    await form.getByRole('button', { name: 'Создать и перенести 2 планет' }).click();
    await form.waitFor({ state: 'detached' });
    // The form is never given an id, so the new sector is looked up by the name typed above, and
    // its id then finds it on the map.
    const founded = (await world(page)).sectors.find((sector) => sector.name === 'Дальний рубеж')!;
    expect(founded.capitalId).toBe(a.id);

    await page.getByRole('button', { name: 'Карта галактики' }).click();
    // Only presence in the drawing is required, since a map element can be attached without
    // counting as visible.
    await page.locator(`[data-sector="${founded.id}"]`).first().waitFor({ state: 'attached' });
    await page.screenshot({ path: path.join(screenshotDir, 'gm-sector-on-map.png') });
  });
});
