// Rail drags through the host: a drop into a category posts the fresh
// revision, a drop on the untitled group clears the category, and a category
// deleted between the listing and the drop refuses without posting.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { channelState } from '../../../test/fake-server/routes/channels';
import { until } from '../../../test/host-harness';
import { buildPages, channelHosts, openChannels, SCREENSHOTS, signIn, startChannelServer, startHostOn, stopAll } from './fixtures/channel-hosts';
import { CHANNELS_CHANGED_MOVE } from './channel-admin';

/**
 * One holder for the pages folder and whatever the running test starts, so the hooks below can
 * stop and remove it even after a failed test.
 */
const set = channelHosts();

beforeAll(async () => {
  // The pages are built once for the file, and the build gets its own limit of 120 s.
  set.pagesDir = await buildPages();
}, 120_000);
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

/**
 * Reads the server's request log anew on each call, in order of arrival, so index 1 is the second
 * layout posted.
 */
const layouts = () => set.server!.requests.filter((request) => request.method === 'POST' && request.path === '/api/communication/channels/layout').map((request) => request.json);
const row = (page: Page, id: string) => page.locator(`.channel-group-items li[data-channel-id="${id}"]`);
const group = (page: Page, id: string) => page.locator(`.channel-group[data-category-id="${id}"]`);

describe('channel layout drags', () => {
  it('moves into a category with the fresh revision, back to the untitled group, and refuses a vanished category', async () => {
    set.server = await startChannelServer();
    const state = channelState(set.server);
    // Role, category and revision are set before the host starts, so the first listing the page
    // loads already has them.
    set.server.state.users[0]!.role = 'admin';
    state.categories.push({ id: 'story', name: 'Сюжет', type: 'ooc' });
    state.layoutRevision = 'r5';
    const host = await startHostOn(set);
    const page = await signIn(host, 'tester', 'password123');
    await openChannels(page);
    // The empty category shows its hint, which proves that it is rendered and can take a drop.
    await group(page, 'story').getByText('Перетащите канал сюда').waitFor();
    for (const tool of ['Порядок каналов и категории', 'Создать канал']) await page.getByRole('button', { name: tool }).waitFor();

    await row(page, '2').dragTo(group(page, 'story'));
    // The moved row is awaited before the log is read, as dragTo returns without waiting for the
    // save.
    await group(page, 'story').locator('li[data-channel-id="2"]').waitFor();
    // The post carries the full order of the channels, not just the moved one, together with the
    // revision that was listed.
    expect(layouts()).toEqual([
      { type: 'ooc', revision: 'r5', categories: [{ id: 'story', name: 'Сюжет' }], channels: [{ id: '1', categoryId: '' }, { id: '2', categoryId: 'story' }] },
    ]);

    // Dropped on the untitled group's row: before that channel, without a category.
    await row(page, '2').dragTo(row(page, '1'));
    await group(page, '').locator('li[data-channel-id="2"]').waitFor();
    // The revision is now 'r6', so the page took up the one produced by the first save. Channel 2
    // comes before 1 because it was dropped on that row.
    expect(layouts()[1]).toMatchObject({ revision: 'r6', channels: [{ id: '2', categoryId: '' }, { id: '1', categoryId: '' }] });

    // Another manager deletes the category; this view still shows it.
    state.categories = [];
    // The page has not been told of the deletion, so the drop target is still on screen. The move
    // has to be checked against a fresh listing.
    await row(page, '1').dragTo(group(page, 'story'));
    await page.locator('.channel-groups-error').filter({ hasText: CHANNELS_CHANGED_MOVE }).waitFor();
    // The count is read once saving is over; read earlier, it could miss a post still on its way.
    await until(async () => (await page.locator('.channel-groups-saving').count()) === 0, 'save over');
    expect(layouts()).toHaveLength(2);

    // The editor must still open after a refused move, and Escape must remove its dialog from the
    // page.
    await page.getByRole('button', { name: 'Порядок каналов и категории' }).click();
    const editor = page.getByRole('dialog', { name: 'Порядок каналов и категории' });
    await editor.getByRole('heading', { name: 'Каналы' }).waitFor();
    await mkdir(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SCREENSHOTS, 'channel-layout-editor.png') });
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
  });
});
