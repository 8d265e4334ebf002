/*
 * Checks in a real browser page that the workspace gets its scroll offset back when a long list
 * arrives late. A shared helper scrolls down, switches to the short view and back, and hands over
 * the page before the list is known to be there. One test leaves the page alone, the other sends a
 * wheel event first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountEntry, type MountedPage } from '../../../test/browser/component-harness';

let mounted: MountedPage | null = null;
afterEach(async () => {
  await mounted?.close();
  mounted = null;
});

const workspaceTop = (m: MountedPage) => m.page.evaluate(() => document.querySelector('.workspace')!.scrollTop);

/**
 * Expects offset 600 before leaving and 0 in the short view, so a later 600 can only come from a
 * restore.
 */
async function scrolledAway() {
  mounted = await mountEntry('pages/core/view-state/fixtures/scroll-entry.tsx');
  const { page } = mounted;
  await page.getByText('строка 59').waitFor({ state: 'attached' });
  await page.evaluate(() => {
    document.querySelector('.workspace')!.scrollTop = 600;
  });
  await expect.poll(() => workspaceTop(mounted!)).toBe(600);
  await page.getByRole('button', { name: 'short' }).click();
  await expect.poll(() => workspaceTop(mounted!)).toBe(0);
  await page.getByRole('button', { name: 'long' }).click();
  return mounted;
}

describe('scroll restoration in a real layout', () => {
  it('returns to the saved offset once the late list is tall enough', async () => {
    const m = await scrolledAway();
    await m.page.getByText('строка 59').waitFor({ state: 'attached' });
    await expect.poll(() => workspaceTop(m)).toBe(600);
  });

  it('stays where the user left it after a wheel turn before the list arrived', async () => {
    const m = await scrolledAway();
    await m.page.locator('.workspace').dispatchEvent('wheel');
    await m.page.getByText('строка 59').waitFor({ state: 'attached' });
    // The offset is already 0, so a poll would pass at once; the pause gives an unwanted restore
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await workspaceTop(m)).toBe(0);
  });
});
