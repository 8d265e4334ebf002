// The direct messages screen through the host: an RP notification target, a
// late upload across a switch of conversation, and the unread badges of the
// tabs and the rail.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { addUser, memberOf } from '../../../test/fake-server/server';
import { addChannelMessage } from '../../../test/fake-server/routes/channels';
import { tinyPng } from '../../../test/fake-server/routes/host-services';
import { addConversation, addDirectMessage, storedDirectSends } from '../../../test/fake-server/routes/messages';
import { until } from '../../../test/host-harness';
import { buildPages, channelHosts, dmComposer, openDirect, SCREENSHOTS, signIn, startHostOn, startMessageServer, stopAll } from './fixtures/dm-hosts';

/**
 * Drives the built pages in a browser against a fake server and checks both what is drawn and
 * which requests the server recorded. Each case starts its own server, seeds users, conversations
 * and messages, and only then starts a host and signs in as tester, so the first loads already
 * find the data. The shared set carries the pages directory for the whole run and the server of
 * the current case, which is how the clean-up hooks reach them. Waits are placed before checks
 * that something is absent, because such a check would otherwise pass too early.
 */
const set = channelHosts();

// The pages are built once for all cases, which is why this hook has a limit of two minutes. The
// recursive mkdir also succeeds when the screenshot directory already exists.
beforeAll(async () => {
  set.pagesDir = await buildPages();
  await mkdir(SCREENSHOTS, { recursive: true });
}, 120_000);
// Runs after a failed case too. Each case therefore stores its server in the set as its first
// step, before anything that could throw.
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

/**
 * Fixed times, so order never depends on the clock of the machine. Months count from zero, so 11
 * is December; minutes(10) is 08:10 UTC on the base day and minutes(1190) is 03:50 UTC on the next
 * one.
 */
const minutes = (n: number) => new Date(Date.UTC(2026, 11, 31, 8, 0) + n * 60_000).toISOString();

describe('dm-rp-notification-target', () => {
  it('acts as the member character, loads 60 messages around the target, centres it and drops the target', async () => {
    set.server = await startMessageServer();
    const server = set.server;
    const mirra = addUser(server.state, { username: 'mirra', password: 'password456' });
    // User 1 owns two characters, 5 and 6, so the choice matters: taking the first would give 5,
    // while the target conversation needs 6.
    server.state.characters.push({ id: 5, ownerId: 1, name: 'Мира' }, { id: 6, ownerId: 1, name: 'Тарн' }, { id: 9, ownerId: mirra.id, name: 'Ирида' });
    addConversation(server, { mode: 'rp', memberIds: [5, 9] });
    const talk = addConversation(server, { mode: 'rp', memberIds: [6, 9] });
    // Even numbers come from character 9 and odd ones from character 6, ten minutes apart. Both
    // the change of sender and the gap, which is over GROUP_WINDOW_MS, keep neighbours from being
    // grouped by groupsWithPrevious.
    const sent = Array.from({ length: 120 }, (_, i) =>
      addDirectMessage(server, { conversationId: talk.id, senderUserId: i % 2 ? 1 : mirra.id, senderId: i % 2 ? 6 : 9, senderName: i % 2 ? 'Тарн' : 'Ирида', text: `Реплика ${i}`, createdAt: minutes(i * 10) }),
    );
    // Index 40 has 79 messages after it, so it lies outside the newest 60 (indexes 60 to 119) and
    // a load of just the latest page would not contain it.
    const target = sent[40]!;
    const host = await startHostOn(set);
    const page = await signIn(host, 'tester', 'password123');
    await host.host.ctx.push('desktop:navigate', { conversationId: talk.id, mode: 'rp', messageId: target.id });

    const row = page.locator(`.dm-app-rp #msg-${target.id}`);
    await row.waitFor();
    // The recorded request must carry the around parameter, which sets the load at the target
    // apart from a plain load of the same path. Query values are text, hence '6' and '60' below.
    const around = server.requests.find((r) => r.path === `/api/messages/conversation/${talk.id}` && r.query.has('around'))!;
    expect(Object.fromEntries(around.query)).toMatchObject({ characterId: '6', around: String(target.id), limit: '60' });
    expect(await page.locator('.dm-app-rp .dm-actor select').inputValue()).toBe('6');
    // Scrolling may still be going on when the row first appears, so its position is polled. The
    // row's centre is measured from the top of the stream: in a stream 600 px high it must lie
    // between 150 and 450. A missing box counts as not yet there.
    await until(async () => {
      const [box, stream] = await Promise.all([row.boundingBox(), page.locator('.dm-app-rp .message-stream').boundingBox()]);
      if (!box || !stream) return false;
      const middle = box.y + box.height / 2 - stream.y;
      return middle > stream.height * 0.25 && middle < stream.height * 0.75;
    }, 'the target row in the middle of the stream');
    // The in operator tests for the property itself, so setting it to undefined would not be
    // enough: the used target has to be deleted.
    expect(await page.evaluate(() => '__veltaroPendingConversation' in window)).toBe(false);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'dm-rp.png') });
  }, 90_000);
});

describe('dm-scope-switch', () => {
  it('keeps a late upload in the first conversation and sends nothing while the conversation reloads', async () => {
    set.server = await startMessageServer();
    const server = set.server;
    const mirra = addUser(server.state, { username: 'mirra', password: 'password456' });
    const tarn = addUser(server.state, { username: 'tarn', password: 'password789' });
    const first = addConversation(server, { memberIds: [1, mirra.id] });
    const second = addConversation(server, { memberIds: [1, tarn.id] });
    // The first conversation gets the later message, and the case relies on it being the one shown
    // when the direct messages open.
    addDirectMessage(server, { conversationId: first.id, senderUserId: mirra.id, text: 'Первый диалог', createdAt: minutes(2) });
    addDirectMessage(server, { conversationId: second.id, senderUserId: tarn.id, text: 'Второй диалог', createdAt: minutes(1) });
    const host = await startHostOn(set);
    const page = await signIn(host, 'tester', 'password123');
    await openDirect(page);
    await page.getByText('Первый диалог').last().waitFor();

    // The delay is set before the file is chosen, which leaves time to change to the other
    // conversation while the upload is still unanswered.
    server.fail('/api/messages/attachment', { delayMs: 1500 }, 1);
    await page.locator('[data-testid="dm-file-input"]').setInputFiles({ name: 'late.png', mimeType: 'image/png', buffer: tinyPng() });
    await page.locator('.conversation', { hasText: 'tarn' }).click();
    await page.locator('.chat-head h2', { hasText: 'tarn' }).waitFor();
    await until(() => server.requests.some((r) => r.path === '/api/messages/attachment'), 'the upload is sent');
    // Waits until the finished upload is in the stored draft while the second conversation is on
    // screen. The part after "dm." follows dmDraftKey: kind, mode, actor 0, then the conversation
    // id.
    await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.includes('dm.attachments.normal:0:') && localStorage.getItem(key)!.includes('late.png')));
    // Meaningful only after the wait above: before the upload ends the tray would be empty in any
    // case.
    expect(await page.locator('.composer-wrap .attachment-tray-item').count()).toBe(0);
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('dm.attachments.')));
    // Comparing the whole list proves two things: the draft is under the first conversation's id,
    // and no attachment draft was made for the second.
    expect(stored).toEqual([`veltaro.draft.v1:1:dm.attachments.normal:0:${first.id}`]);
    await page.locator('.conversation', { hasText: 'mirra' }).click();
    await page.locator('.composer-wrap .attachment-tray-item').waitFor();

    // A reload held by the server: Enter sends nothing and the text stays.
    await dmComposer(page).click();
    await page.keyboard.type('Подожду');
    // The conversation has been loaded before, so the reload shows up as a count above loadsBefore
    // and not as the mere presence of a request.
    const pageLoads = () => server.requests.filter((r) => r.path === `/api/messages/conversation/${first.id}`).length;
    const loadsBefore = pageLoads();
    // Has to come before the push below, since the pushed update is what starts the reload that
    // should be slow.
    server.fail(`/api/messages/conversation/${first.id}`, { delayMs: 1500 }, 1);
    server.push({ type: 'message-update', conversationId: first.id } as never, 1);
    await until(() => pageLoads() > loadsBefore, 'the reload starts');
    await page.keyboard.press('Enter');
    // Gives a wrong send time to reach the server. The 300 ms stay well within the 1500 ms delay,
    // so the check still falls inside the reload.
    await page.waitForTimeout(300);
    expect(server.requests.some((r) => r.path === '/api/messages/send')).toBe(false);
    expect(await dmComposer(page).innerText()).toContain('Подожду');
    await page.locator('.dm-app .message-stream[aria-busy="false"]').waitFor();
    await page.keyboard.press('Enter');
    // Two messages were seeded, so the third stored one, at index 2, is the one typed here. Its
    // single attachment shows that the late upload outlived both the switch and the reload.
    await until(() => storedDirectSends(server).length === 3, 'the send after the reload');
    expect(storedDirectSends(server)[2]!.attachments).toHaveLength(1);
  }, 90_000);
});

describe('communication-tabs-badges', () => {
  it('draws the tab and rail badges from the summaries; the voice section has only the shell\'s tabs', async () => {
    set.server = await startMessageServer();
    const server = set.server;
    const mirra = addUser(server.state, { username: 'mirra', password: 'password456' });
    memberOf(server.state, mirra.id).profile = { displayName: 'Мирра' };
    const talk = addConversation(server, { memberIds: [1, mirra.id] });
    addDirectMessage(server, { conversationId: talk.id, senderUserId: mirra.id, text: 'Привет' });
    // One direct message and one channel mention give the numbers checked below: 2 unread in all,
    // of which 1 is a mention. The rail badge shows the 1 in its mention style and leaves the
    // total to its title.
    addChannelMessage(server, { channelId: '1', senderUserId: mirra.id, text: '@tester глянь' });
    const host = await startHostOn(set);
    const page = await signIn(host, 'tester', 'password123');
    const railBadge = page.locator('.rail-entry[data-label="Общение"] .unread-badge');
    await railBadge.filter({ hasText: '1' }).waitFor();
    expect(await railBadge.getAttribute('class')).toContain('unread-badge-mentions');
    expect(await railBadge.getAttribute('title')).toBe('Непрочитанных сообщений: 2; упоминаний: 1');

    await host.host.ctx.push('desktop:navigate', { section: 'communications-voice' });
    const tabs = page.locator('.communication-tabs');
    await tabs.waitFor();
    expect(await tabs.count()).toBe(1);
    expect(await page.locator('.communication-shell').count()).toBe(0);
    expect(await tabs.locator('.communication-tab.is-active').innerText()).toContain('Voice');
    const badge = (section: string) => tabs.locator(`.communication-tab[data-section="${section}"] .unread-badge`);
    await badge('communications-ooc').filter({ hasText: '1' }).waitFor();
    expect(await badge('communications-ooc').getAttribute('aria-label')).toBe('Непрочитанных упоминаний: 1');
    expect(await badge('communications-dm').getAttribute('aria-label')).toBe('Непрочитанных сообщений: 1');
    // Checked after the two other badges have appeared, so the summaries are known to be loaded
    // and a count of zero means there is no RP badge.
    expect(await badge('communications-rp').count()).toBe(0);

    // One more direct message: the summary reload counts it.
    const next = addDirectMessage(server, { conversationId: talk.id, senderUserId: mirra.id, text: 'Ещё' });
    // The message is stored before the event is pushed, so a summary read in answer to the event
    // already counts it: 1 + 1 = 2.
    server.push({ type: 'message', conversationId: talk.id, mode: 'normal', messageId: next.id, senderUserId: mirra.id, title: 'mirra', body: 'Ещё' } as never, 1);
    await badge('communications-dm').filter({ hasText: '2' }).waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'communication-tabs-voice.png') });
  }, 90_000);
});
