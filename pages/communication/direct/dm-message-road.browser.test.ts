// A direct message between two members through two hosts on one fake server:
// the members panel starts the conversation, a send with a mention is saved
// before its notice, the other member's tab and rail badges count it, a
// reaction comes back through the push, and a send whose answer is lost is
// retried with the same client message id and stored once.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { addUser, memberOf } from '../../../test/fake-server/server';
import { messageState, storedDirectSends } from '../../../test/fake-server/routes/messages';
import { until } from '../../../test/host-harness';
import { buildPages, channelHosts, dmComposer, SCREENSHOTS, signIn, startHostOn, startMessageServer, stopAll, typeInConversation } from './fixtures/dm-hosts';

const set = channelHosts();

beforeAll(async () => {
  set.pagesDir = await buildPages();
  await mkdir(SCREENSHOTS, { recursive: true });
}, 120_000);
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

describe('dm-message-road', () => {
  it('starts from the members panel, counts on the other side, reacts back and retries once', async () => {
    set.server = await startMessageServer();
    const server = set.server;
    const mirra = addUser(server.state, { username: 'mirra', password: 'password456' });
    memberOf(server.state, mirra.id).profile = { displayName: 'Мирра' };
    const [hostA, hostB] = await Promise.all([startHostOn(set), startHostOn(set)]);
    const [pageA, pageB] = await Promise.all([signIn(hostA, 'tester', 'password123'), signIn(hostB, 'mirra', 'password456')]);
    const rail = (page: typeof pageA) => page.getByRole('navigation', { name: 'Основная навигация' });
    await rail(pageA).getByRole('button', { name: 'Общение' }).click();
    await rail(pageB).getByRole('button', { name: 'Общение' }).click();
    await pageB.locator('.communication-tabs').waitFor();

    // A messages Мирра from the members panel: the pair is created and opened.
    await pageA.locator('.member-row', { hasText: 'Мирра' }).click();
    await pageA.getByRole('button', { name: '✉ Написать сообщение' }).click();
    await until(() => server.requests.some((r) => r.path === '/api/messages/direct'), 'the direct conversation is asked for');
    const direct = server.requests.find((r) => r.path === '/api/messages/direct')!;
    expect(direct.json).toEqual({ mode: 'normal', targetId: mirra.id });
    await pageA.locator('.dm-app .chat-head h2', { hasText: 'mirra' }).waitFor();
    expect(await pageA.locator('.communication-tab.is-active').innerText()).toContain('ЛС');

    // A send holding "@": saved first, then the mention notice.
    await typeInConversation(pageA, 'Привет, @mirra и все');
    await until(() => storedDirectSends(server).length === 1, 'the text is stored');
    await until(() => messageState(server).mentions.length === 1, 'the mention notice');
    const paths = server.requests.map((r) => r.path);
    expect(paths.indexOf('/api/social-qol/mention')).toBeGreaterThan(paths.indexOf('/api/messages/send'));
    const first = storedDirectSends(server)[0]!;
    expect(messageState(server).mentions[0]).toMatchObject({ text: 'Привет, @mirra и все', target: { module: 'messages', entityId: String(first.conversationId) } });
    await pageA.locator(`#msg-${first.id}.mine`).waitFor();

    // B is told: the ЛС tab and the rail entry count one mention.
    const dmTab = pageB.locator('.communication-tab[data-section="communications-dm"]');
    await dmTab.locator('.unread-badge-mentions', { hasText: '1' }).waitFor();
    await rail(pageB).locator('.rail-entry[data-label="Общение"] .unread-badge-mentions', { hasText: '1' }).waitFor();
    expect(await dmTab.locator('.unread-badge').getAttribute('aria-label')).toBe('Непрочитанных упоминаний: 1');

    // B opens the conversation: the row is there, marked as mentioning B.
    await dmTab.click();
    const rowB = pageB.locator(`#msg-${first.id}`);
    await rowB.waitFor();
    expect(await rowB.getAttribute('class')).toContain('mentioned');
    await dmTab.locator('.unread-badge').waitFor({ state: 'detached' });

    // B reacts; A's row shows the chip.
    await rowB.hover();
    await rowB.getByRole('button', { name: 'Реакция' }).click();
    await rowB.getByRole('group', { name: 'Быстрые реакции' }).getByRole('button', { name: '🔥' }).click();
    await pageA.locator(`#msg-${first.id} .reaction-chip`, { hasText: '🔥' }).waitFor();
    expect(server.requests.find((r) => r.path === '/api/social-qol/reaction')?.json).toEqual({ type: 'message', id: first.id, emoji: '🔥' });

    // A send whose answer is lost: the retry carries the same id and is stored once.
    server.fail('/api/messages/send', 'drop-answer', 1);
    await typeInConversation(pageA, 'Второе сообщение');
    const banner = pageA.locator('.dm-app .send-failure');
    await banner.getByRole('button', { name: 'Повторить отправку' }).waitFor();
    expect(storedDirectSends(server)).toHaveLength(2);
    await banner.getByRole('button', { name: 'Повторить отправку' }).click();
    await banner.waitFor({ state: 'detached' });
    const sends = server.requests.filter((r) => r.path === '/api/messages/send').map((r) => r.json);
    expect(sends.at(-1).clientMessageId).toBe(sends.at(-2).clientMessageId);
    expect(storedDirectSends(server)).toHaveLength(2);
    expect(await dmComposer(pageA).innerText()).toBe('');
    await pageB.locator(`#msg-${storedDirectSends(server)[1]!.id}`).waitFor();
    await pageB.screenshot({ path: path.join(SCREENSHOTS, 'dm-view.png') });
    await pageA.screenshot({ path: path.join(SCREENSHOTS, 'dm-view-sender.png') });

    // The new conversation dialog lists the others and gives the focus back on Escape.
    const opener = pageA.getByRole('button', { name: /Новый диалог/ });
    await opener.click();
    const dialog = pageA.getByRole('dialog', { name: 'Новый личный чат' });
    await dialog.getByRole('button', { name: /Мирра/ }).waitFor();
    await pageA.screenshot({ path: path.join(SCREENSHOTS, 'dm-new-conversation.png') });
    await pageA.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await opener.evaluate((button) => button === document.activeElement)).toBe(true);
  }, 120_000);
});
