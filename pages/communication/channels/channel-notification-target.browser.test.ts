// Notification targets: a message of the open channel is loaded around it and
// centred; a channel that vanished leaves the view for the first listed one.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { rm } from 'node:fs/promises';
import { addUser } from '../../../test/fake-server/server';
import { addChannelMessage, channelState } from '../../../test/fake-server/routes/channels';
import { until } from '../../../test/host-harness';
import { buildPages, channelHosts, openChannels, signIn, startChannelServer, startHostOn, stopAll } from './fixtures/channel-hosts';

/**
 * Shared by the hooks and both tests. Each test puts its own server in it, and stopAll ends what
 * that test started.
 */
const set = channelHosts();

beforeAll(async () => {
  set.pagesDir = await buildPages();
}, 120_000);
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

describe('channel notification targets', () => {
  it('opens the channel around the message, centred, and forgets the target', async () => {
    set.server = await startChannelServer();
    const other = addUser(set.server.state, { username: 'mirra', password: 'password456' });
    const ids: number[] = [];
    // Stored before the host starts, so they are history and not live events. The ids are
    // collected in sending order.
    for (let i = 1; i <= 150; i += 1) ids.push(addChannelMessage(set.server, { channelId: '1', senderUserId: other.id, text: `Сообщение ${i}` }).id);
    const host = await startHostOn(set);
    const page = await signIn(host, 'tester', 'password123');
    await openChannels(page);
    // The newest message is awaited first, so the jump starts from a settled view at the end of
    // the channel.
    await page.locator(`#channel-msg-${ids.at(-1)}`).waitFor();

    // Index 19 is the 20th message, with 130 newer ones after it, far from where the view opened.
    const target = ids[19]!;
    host.host.ctx.push('desktop:navigate', { module: 'communication', channelId: '1', messageId: target });
    await page.locator(`#channel-msg-${target}`).waitFor();
    // The page must ask for the surroundings of this id, 60 messages at most, instead of paging
    // back to it.
    const around = set.server.requests.filter((r) => r.query.get('around') === String(target));
    expect(around[0]?.query.get('limit')).toBe('60');
    // Polled because scrolling may go on after the row appears. The middles of row and stream are
    // compared: a row at 300 with height 40 has its middle at 320, a stream at 100 with height 500
    // at 350, and the gap of 30 passes.
    await expect
      .poll(async () => {
        const [row, stream] = await Promise.all([
          page.locator(`#channel-msg-${target}`).boundingBox(),
          page.locator('.shared-message-stream').boundingBox(),
        ]);
        return Math.abs(row!.y + row!.height / 2 - (stream!.y + stream!.height / 2));
      }, { timeout: 10_000 })
      .toBeLessThan(60);
    // Tests for the property itself, so setting it to undefined would not be enough. A target left
    // behind could be used again later.
    expect(await page.evaluate(() => '__veltaroPendingChannel' in window)).toBe(false);
  });

  it('leaves a channel that vanished for the first listed one', async () => {
    set.server = await startChannelServer();
    const host = await startHostOn(set);
    const page = await signIn(host, 'tester', 'password123');
    await openChannels(page);
    // The pattern is tied to the start of the name alone, so text after it, such as a count, does
    // not break the match.
    await page.locator('.channel-rail').getByRole('button', { name: /^флуд/ }).click();
    await page.locator('.channel-head h2').filter({ hasText: '# флуд' }).waitFor();
    const state = channelState(set.server);
    state.channels = state.channels.filter((channel) => channel.id !== '2');
    // The test does not reload the page. This event for the removed channel is what gives the view
    // a reason to notice the loss.
    set.server.push({ type: 'communication-message', channelId: '2', channelType: 'ooc', messageId: 1 } as never, 1);
    await page.locator('.channel-head h2').filter({ hasText: '# общий' }).waitFor();
    await until(() => set.server!.requests.some((r) => r.path === '/api/communication/channel/1'), 'the first channel loads');
    // Leaving the channel is not enough: its button must be gone from the rail as well.
    expect(await page.locator('.channel-rail').getByRole('button', { name: /^флуд/ }).count()).toBe(0);
  });
});
