// The newcomer tutorial's progress lives in the window's own storage: it
// survives a host restart, and each chosen ruler has a progress of its own.
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { screenshotDir, strategyWindowHosts } from '../../test/strategy-window';

/**
 * Follows the progress label through a restart and a change of ruler in one scenario. The first
 * half moves ruler one to 2 of 10 and reopens the window; the second half gives another ruler a
 * count of 1 and returns, so that a mix-up between the two would show as a wrong number.
 */
const hosts = strategyWindowHosts();

/**
 * Brings a fresh page to a loaded strategy window. The text with the number of worlds is the sign
 * that the world has arrived, so the steps after it can use the controls at once.
 */
async function openStrategy(page: Page) {
  await page.setViewportSize({ width: 1440, height: 960 });
  await page.reload();
  await page.getByRole('button', { name: 'Открыть стратегию' }).click();
  await page.getByText('28 миров · 14 сверхсекторов').waitFor();
}

describe('newcomer tutorial', () => {
  it('keeps progress across a restart and per chosen ruler', async () => {
    let page = (await hosts.start('veltaro-tutorial-')).page();
    await openStrategy(page);
    await page.getByRole('button', { name: 'Начать' }).click();
    const panel = page.getByRole('region', { name: 'Обучение новичка' });
    await panel.getByText('ШАГ 1 ИЗ 10').waitFor();
    // Two presses lead from step 1 to step 3, which makes two steps done and explains the 2/10 in
    // the label below.
    await panel.getByRole('button', { name: 'Понятно, следующий шаг' }).click();
    await panel.getByRole('button', { name: 'Понятно, следующий шаг' }).click();
    await panel.getByText('ШАГ 3 ИЗ 10').waitFor();
    await page.screenshot({ path: path.join(screenshotDir, 'tutorial-panel.png') });
    await page.getByRole('button', { name: 'Обучение новичка · 2/10' }).waitFor();

    // The restart gives a new host with a new page, so the variable is replaced and locators made
    // from the old page, such as panel, must not be used again.
    page = (await hosts.restart()).page();
    await openStrategy(page);
    await page.getByRole('button', { name: 'Обучение новичка · 2/10' }).waitFor();

    // The game master looks at another ruler: that ruler's progress, from nothing.
    const chooser = page.getByRole('combobox', { name: 'Персонаж стратегии' });
    // Remembered so that the test can return to exactly this ruler at the end.
    const first = await chooser.inputValue();
    const other = await chooser.locator('option').nth(3).getAttribute('value');
    await chooser.selectOption(other!);
    await page.getByRole('button', { name: 'Обучение новичка · 0/10' }).waitFor();
    await page.getByRole('button', { name: 'Начать' }).click();
    await page.getByRole('region', { name: 'Обучение новичка' }).getByRole('button', { name: 'Понятно, следующий шаг' }).click();
    await page.getByRole('button', { name: 'Обучение новичка · 1/10' }).waitFor();
    await chooser.selectOption(first);
    await page.getByRole('button', { name: 'Обучение новичка · 2/10' }).waitFor();
    // The label above is awaited first, so the view has already changed when count() reads it:
    // coming back restores the number but does not open the panel.
    expect(await page.getByRole('region', { name: 'Обучение новичка' }).count()).toBe(0);
  });
});
