// The real members column through the host: its separator takes a drag over its
// whole height, and the member card's backdrop still closes the card.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, rm } from 'node:fs/promises';
import { addUser, memberOf } from '../../../test/fake-server/server';
import { buildPages, channelHosts, openChannels, SCREENSHOTS, signIn, startChannelServer, startHostOn, stopAll } from '../channels/fixtures/channel-hosts';

/**
 * Holds the pages directory for the whole file and the server and hosts of the running test.
 */
const set = channelHosts();

beforeAll(async () => {
  set.pagesDir = await buildPages();
  await mkdir(SCREENSHOTS, { recursive: true });
}, 120_000);
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

describe('members column separator', () => {
  it('widens the column from a drag at mid-height, and the card backdrop still closes the card', async () => {
    set.server = await startChannelServer();
    const mirra = addUser(set.server.state, { username: 'mirra', password: 'password456' });
    memberOf(set.server.state, mirra.id).profile = { displayName: 'Мирра' };
    const host = await startHostOn(set);
    const page = await signIn(host, 'tester', 'password123');
    await openChannels(page);
    await page.locator('.member-row', { hasText: 'Мирра' }).waitFor();

    // Rounded to whole pixels, so the exact comparison after the drag is not upset by fractions.
    const width = () => page.evaluate(() => Math.round(document.querySelector('.members-panel-slot')!.getBoundingClientRect().width));
    const before = await width();
    // Measured only after a member row is visible, when the column has been laid out. The press
    // point is the centre of this box.
    const strip = (await page.locator('.panel-resize-handle.members').boundingBox())!;
    const x = strip.x + strip.width / 2;
    const y = strip.y + strip.height / 2;
    // Mid-height lies over the members list: the strip must be what the press reaches.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.className ?? '', [x, y])).toContain('panel-resize-handle');
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The column grows to the left, so moving 40 pixels left should widen it by 40. The steps
    // produce intermediate moves, as a real drag does.
    await page.mouse.move(x - 40, y, { steps: 4 });
    await page.mouse.up();
    // Polled, because the new width may appear only after the page has rendered again.
    await expect.poll(width).toBe(before + 40);

    await page.locator('.member-row', { hasText: 'Мирра' }).click();
    const card = page.locator('.member-profile-card');
    await card.getByRole('heading', { name: 'Мирра' }).waitFor();
    // Raw coordinates press whatever lies on top at that point, which here has to be the backdrop
    // beside the card.
    await page.mouse.click(500, 400);
    await card.waitFor({ state: 'detached' });
  });
});
