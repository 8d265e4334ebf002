// A message from one member to another through two hosts on one fake server:
// the first page asks for the unread window, the send carries a client
// message id, the other member's open view shows the row and its picture, and
// reads are reported once, never while that window is unfocused.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { SESSION_COOKIE, addUser, parseCookies, type RecordedRequest } from '../../../test/fake-server/server';
import { storedChannelSends } from '../../../test/fake-server/routes/channels';
import { tinyPng } from '../../../test/fake-server/routes/host-services';
import { until } from '../../../test/host-harness';
import { buildPages, channelHosts, composer, openChannels, SCREENSHOTS, signIn, startChannelServer, startHostOn, stopAll, typeAndSend } from './fixtures/channel-hosts';

const set = channelHosts();

beforeAll(async () => {
  set.pagesDir = await buildPages();
  await mkdir(SCREENSHOTS, { recursive: true });
}, 120_000);
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

describe('channel message road', () => {
  it('carries text and a pasted picture from A to B, and B reports reading once', async () => {
    set.server = await startChannelServer();
    const server = set.server;
    addUser(server.state, { username: 'mirra', password: 'password456' });
    const [hostA, hostB] = await Promise.all([startHostOn(set), startHostOn(set)]);
    const [pageA, pageB] = await Promise.all([signIn(hostA, 'tester', 'password123'), signIn(hostB, 'mirra', 'password456')]);
    await Promise.all([openChannels(pageA), openChannels(pageB)]);

    const firstPage = server.requests.find((r) => /^\/api\/communication\/channel\/[^/]+$/.test(r.path));
    expect(firstPage?.query.get('unread')).toBe('1');
    expect(firstPage?.query.get('_refresh')).toMatch(/^\d+-\d+$/);

    await typeAndSend(pageA, 'Привет, **мир**');
    await until(() => storedChannelSends(server).length === 1, 'the text is stored');
    const first = storedChannelSends(server)[0]!;
    expect(first.text).toBe('Привет, **мир**');
    expect(first.clientMessageId).toMatch(/^[0-9a-f-]{36}$/);

    const readsBy = (userId: number, messageId: number) =>
      server.requests.filter(
        (r: RecordedRequest) =>
          r.path === '/api/communication/read' && r.json?.messageId === messageId && server.state.sessions.get(parseCookies(r.headers.cookie)[SESSION_COOKIE] ?? '') === userId,
      );
    await until(() => readsBy(2, first.id).length === 1, 'B reports reading the text');
    // B's window loses the focus: the next message is not reported until it comes back.
    await pageB.evaluate(() => {
      document.hasFocus = () => false;
    });

    // A picture pasted into A's composer becomes an attachment of the next send.
    await composer(pageA).click();
    await pageA.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], 'shot.png', { type: 'image/png' }));
      const target = document.querySelector('.channel-composer [contenteditable="true"]')!;
      target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, tinyPng().toString('base64'));
    await pageA.locator('.channel-composer .attachment-tray, .channel-composer [class*="tray"]').first().waitFor();
    await pageA.locator('.channel-send').click();
    await until(() => storedChannelSends(server).length === 2, 'the picture is stored');
    const picture = storedChannelSends(server)[1]!;
    const attachment = picture.attachments[0] as { url: string; name: string };
    expect(attachment.url).toMatch(/^\/media\/chat-attachments\//);
    expect(attachment.name).toMatch(/^clipboard-\d+-0\.png$/);

    // B sees both rows in its open view, and the picture loads with B's cookie.
    const rowB = pageB.locator(`#channel-msg-${picture.id}`);
    await rowB.waitFor();
    await expect.poll(() => pageB.locator(`#channel-msg-${first.id} .veltaro-message-text strong`).textContent()).toBe('мир');
    await expect.poll(() => rowB.locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const fetched = server.requests.filter((r) => r.path === attachment.url);
    expect(fetched.length).toBeGreaterThan(0);

    await pageB.waitForTimeout(500);
    expect(readsBy(2, picture.id)).toHaveLength(0);
    await pageB.evaluate(() => {
      document.hasFocus = () => true;
      window.dispatchEvent(new Event('focus'));
    });
    await until(() => readsBy(2, picture.id).length === 1, 'B reports reading once its window has the focus');
    await pageB.evaluate(() => window.dispatchEvent(new Event('focus')));
    await pageB.waitForTimeout(400);
    expect(readsBy(2, picture.id)).toHaveLength(1);
    expect(readsBy(2, first.id)).toHaveLength(1);
    await pageB.screenshot({ path: path.join(SCREENSHOTS, 'channel-view.png') });
  }, 90_000);
});
