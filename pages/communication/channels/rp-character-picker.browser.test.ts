// The RP character picker through the host: a drag reorders and the order
// survives a restart on the same user data; the click that ends a drag
// chooses nothing; Alt+Down on the last option does nothing.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { TestHost } from '../../../test/host-harness';
import { buildPages, channelHosts, SCREENSHOTS, signIn, startChannelServer, startHostOn, stopAll } from './fixtures/channel-hosts';

/**
 * Holds the server, hosts and folders a test starts, so that they can be stopped after it even
 * when it fails halfway; the built pages stay until the end of the suite.
 */
const set = channelHosts();

beforeAll(async () => {
  set.pagesDir = await buildPages();
  await mkdir(SCREENSHOTS, { recursive: true });
}, 120_000);
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

/**
 * Moves the page to RP channel 10 with a navigation message from the host, then waits for the
 * picker so that later steps don't run ahead of it.
 */
async function openRp(host: TestHost, page: Page) {
  host.host.ctx.push('desktop:navigate', { module: 'communication', channelType: 'rp', channelId: '10' });
  await page.locator('.channel-view-rp .rp-character-picker').waitFor();
}
/**
 * The names in the order they stand in the page. This reads at once without waiting, so the list
 * must already be open.
 */
const options = (page: Page) => page.locator('.rp-picker-option .rp-picker-option-name').allTextContents();
const trigger = (page: Page) => page.locator('.rp-picker-trigger');

describe('RP character picker', () => {
  it('reorders by dragging, keeps the order across a restart, and a drag chooses nothing', async () => {
    set.server = await startChannelServer();
    for (const [id, name] of [[101, 'Арден'], [102, 'Бриса'], [103, 'Вальтер']] as const) set.server.state.characters.push({ id, ownerId: 1, name });
    // Both starts get this same folder; that is what lets the second one find the order the first
    // one left.
    const userData = await mkdtemp(path.join(tmpdir(), 'veltaro-picker-'));
    set.folders.push(userData);
    const first = await startHostOn(set, { userData });
    const page = await signIn(first, 'tester', 'password123');
    await openRp(first, page);
    // The picker names its first character once the acting characters have loaded.
    await expect.poll(() => trigger(page).textContent()).toContain('Арден');

    await trigger(page).click();
    expect(await options(page)).toEqual(['Арден', 'Бриса', 'Вальтер']);
    const option = (name: string) => page.locator('.rp-picker-option', { hasText: name });
    const box = (await option('Арден').boundingBox())!;
    // Dropping 2 px below the top edge of the first option puts the dragged one before it, so the
    // last name becomes the first.
    await option('Вальтер').dragTo(option('Арден'), { targetPosition: { x: 20, y: 2 } });
    expect(await options(page)).toEqual(['Вальтер', 'Арден', 'Бриса']);
    expect(box.height).toBeGreaterThan(0);
    // The drop's click falls inside the block: still Арден.
    await option('Вальтер').click();
    // A click that chose would have changed the selected option; here the list stays open and the
    // selection stays put.
    expect(await trigger(page).getAttribute('aria-expanded')).toBe('true');
    expect(await page.locator('.rp-picker-option.selected').textContent()).toContain('Арден');
    expect(await page.locator('.rp-picker-status').textContent()).toBe('Вальтер: позиция 1');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'rp-picker.png') });

    await page.waitForTimeout(600);
    await option('Бриса').focus();
    // After the drag this option is the last one, so there is no place further down and the order
    // must stay as it was.
    await page.keyboard.press('Alt+ArrowDown');
    expect(await options(page)).toEqual(['Вальтер', 'Арден', 'Бриса']);
    await page.keyboard.press('Escape');
    expect(await trigger(page).getAttribute('aria-expanded')).toBe('false');

    await first.stop();
    // This host is already stopped, so it leaves the list before the clean-up after the test goes
    // through it.
    set.hosts.splice(set.hosts.indexOf(first), 1);
    const again = await startHostOn(set, { userData });
    // There is no sign-in this time: the navigation has to appear from the stored user data alone.
    const restarted = again.page();
    await restarted.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
    await openRp(again, restarted);
    await trigger(restarted).click();
    // The characters were added in a different order, so this one can only come from what was kept
    // across the restart.
    expect(await options(restarted)).toEqual(['Вальтер', 'Арден', 'Бриса']);
    // A plain click with no drag before it does choose, which shows that the earlier refusal was
    // due to the drag.
    await restarted.locator('.rp-picker-option', { hasText: 'Бриса' }).click();
    expect(await trigger(restarted).textContent()).toContain('Бриса');
  });
});
