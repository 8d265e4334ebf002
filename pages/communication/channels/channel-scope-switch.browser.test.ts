// A send or an upload that ends after the member moved to another channel
// writes into the channel it started in; the channel on screen keeps its draft.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { storedChannelSends } from '../../../test/fake-server/routes/channels';
import { tinyPng } from '../../../test/fake-server/routes/host-services';
import { until } from '../../../test/host-harness';
import { buildPages, channelHosts, composer, openChannels, signIn, startChannelServer, startHostOn, stopAll } from './fixtures/channel-hosts';

/**
 * One fixture object is shared by the hooks and both helpers. pagesDir is filled once, before the
 * first test, while server is replaced by each setup call, so set.server must not be read before
 * setup has run.
 */
const set = channelHosts();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  set.pagesDir = await buildPages();
}, 120_000);
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

/**
 * The pattern is anchored only at the start, so text that follows the name in the button still
 * matches. A channel whose name begins with another's would match both.
 */
const channel = (page: Page, name: string) => page.locator('.channel-rail').getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * Waiting for the heading makes sure the switch has been drawn; without it, the next keystrokes or
 * checks could still hit the previous channel.
 */
async function openChannel(page: Page, name: string) {
  await channel(page, name).click();
  await page.locator('.channel-head h2').filter({ hasText: `# ${name}` }).waitFor();
}

/**
 * Leaves a typed draft in "флуд" and ends in "общий", so each test starts its send or upload in
 * "общий" and can later tell whether the other draft was touched.
 */
async function setup() {
  set.server = await startChannelServer();
  const host = await startHostOn(set);
  const page = await signIn(host, 'tester', 'password123');
  await openChannels(page);
  await openChannel(page, 'флуд');
  await composer(page).click();
  await page.keyboard.type('черновик флуда');
  await openChannel(page, 'общий');
  return page;
}

describe('channel scope switch', () => {
  it('clears the old channel after a late success and leaves the new one alone', async () => {
    const page = await setup();
    // The delay must be in place before Enter, because it keeps the answer on its way while the
    // member changes channel.
    set.server!.fail('/api/communication/send', { delayMs: 1200 }, 1);
    await composer(page).click();
    await page.keyboard.type('уходит');
    await page.keyboard.press('Enter');
    await openChannel(page, 'флуд');
    await until(() => storedChannelSends(set.server!).length === 1, 'the late send is stored');
    // A stored message proves only that the server is done; the pause gives the answer time to
    // reach the page before the draft is compared.
    await sleep(300);
    expect(await composer(page).textContent()).toBe('черновик флуда');
    await openChannel(page, 'общий');
    expect(await composer(page).textContent()).toBe('');
    expect(await page.locator('.send-failure').count()).toBe(0);
  });

  it('stores a late failure with the old channel', async () => {
    const page = await setup();
    set.server!.route(
      'POST',
      '/api/communication/send',
      async () => {
        await sleep(1200);
        return { status: 500, json: { error: 'Сервер занят.' } };
      },
      { replace: true },
    );
    await composer(page).click();
    await page.keyboard.type('не дойдёт');
    await page.keyboard.press('Enter');
    await openChannel(page, 'флуд');
    // Counted from after the switch, 1600 ms outlasts the 1200 ms the handler waits. A shorter
    // pause would let the absence of a failure pass before the failure had arrived.
    await sleep(1600);
    expect(await composer(page).textContent()).toBe('черновик флуда');
    expect(await page.locator('.send-failure').count()).toBe(0);
    await openChannel(page, 'общий');
    await page.locator('.send-failure').filter({ hasText: 'Сервер занят.' }).waitFor();
    // The unsent text comes back together with its error, so the member loses nothing by having
    // left.
    expect(await composer(page).textContent()).toBe('не дойдёт');
  });

  it('puts a late upload into the draft of the channel it started in', async () => {
    const page = await setup();
    set.server!.fail('/api/messages/attachment', { delayMs: 1500 }, 1);
    await page.locator('.channel-composer input[type="file"]').setInputFiles({ name: 'карта.png', mimeType: 'image/png', buffer: tinyPng() });
    await openChannel(page, 'флуд');
    await until(() => set.server!.requests.some((r) => r.path === '/api/messages/attachment'), 'the upload is sent');
    // The wait starts once the request is logged and exceeds the 1500 ms delay by 300 ms, so the
    // empty tray below is checked after the upload has ended.
    await sleep(1800);
    expect(await page.locator('.attachment-tray').count()).toBe(0);
    expect(await composer(page).textContent()).toBe('черновик флуда');
    await openChannel(page, 'общий');
    await page.locator('.attachment-tray-item').waitFor();
    expect(await page.locator('.attachment-tray-item').count()).toBe(1);
  });
});
