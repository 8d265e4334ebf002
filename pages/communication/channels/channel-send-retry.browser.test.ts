// A send whose answer is lost: the banner offers the retry, survives a
// restart, and the retry carries the same client message id (and, for a
// roll, the same result), so the channel holds the message once.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { storedChannelSends } from '../../../test/fake-server/routes/channels';
import { until } from '../../../test/host-harness';
import { buildPages, channelHosts, composer, openChannels, signIn, startChannelServer, startHostOn, stopAll, typeAndSend } from './fixtures/channel-hosts';

const set = channelHosts();

beforeAll(async () => {
  set.pagesDir = await buildPages();
}, 120_000);
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

const banner = (page: Page) => page.locator('.send-failure');
/**
 * Reads the request log afresh on each call. Attempts that failed or lost their answer are in it
 * too, so it can hold more entries than the stored sends.
 */
const sendBodies = () => set.server!.requests.filter((r) => r.path === '/api/communication/send').map((r) => r.json);

describe('channel send retry', () => {
  it('keeps the failed send across a restart and retries it with the same client message id', async () => {
    set.server = await startChannelServer();
    // Both hosts get this same folder, and it is what the failed send has to survive in.
    // Registering it in set.folders hands it to the shared fixtures instead of this test.
    const userData = await mkdtemp(path.join(tmpdir(), 'veltaro-retry-'));
    set.folders.push(userData);
    const first = await startHostOn(set, { userData });
    const page = await signIn(first, 'tester', 'password123');
    await openChannels(page);

    set.server.fail('/api/communication/send', 'drop-answer', 1);
    await typeAndSend(page, 'Сообщение в пустоту');
    await banner(page).getByRole('button', { name: 'Повторить отправку' }).waitFor();
    expect(await banner(page).textContent()).toContain('Не удалось отправить сообщение.');
    // With the answer dropped, the server has already stored the message although the page reports
    // a failure. That is the case in which a careless retry would post it twice.
    expect(storedChannelSends(set.server)).toHaveLength(1);
    const firstId = sendBodies()[0].clientMessageId;

    await first.stop();
    // The stopped host leaves the shared list, so that list names only hosts still running.
    // indexOf has to find it: with -1, splice would remove the last entry instead.
    set.hosts.splice(set.hosts.indexOf(first), 1);
    const again = await startHostOn(set, { userData });
    const restarted = again.page();
    // No sign-in here: the second host reaches the main navigation with the session kept in the
    // shared folder.
    await restarted.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
    await openChannels(restarted);
    await banner(restarted).waitFor();
    await banner(restarted).getByRole('button', { name: 'Повторить отправку' }).click();
    await banner(restarted).waitFor({ state: 'detached' });
    expect(sendBodies().at(-1).clientMessageId).toBe(firstId);
    // Two requests have gone out by now, yet one message is stored, because both carried the same
    // client message id.
    expect(storedChannelSends(set.server)).toHaveLength(1);
    expect(await composer(restarted).textContent()).toBe('');

    // A failure, then a change of the text: the next send is a new attempt.
    set.server.fail('/api/communication/send', { status: 500, json: { error: 'Сервер занят.' } }, 1);
    await typeAndSend(restarted, 'Второе');
    await banner(restarted).filter({ hasText: 'Сервер занят.' }).waitFor();
    // Taken before the text changes, since the retry appends another body and at(-1) would then
    // mean the new attempt.
    const failedId = sendBodies().at(-1).clientMessageId;
    await composer(restarted).click();
    await restarted.keyboard.type('!');
    await banner(restarted).getByRole('button', { name: 'Повторить отправку' }).click();
    await banner(restarted).waitFor({ state: 'detached' });
    // Reusing the id after an edit would tie the new text "Второе!" to the attempt made for
    // "Второе", so a changed text needs an id of its own.
    expect(sendBodies().at(-1).clientMessageId).not.toBe(failedId);
    expect(sendBodies().at(-1).text).toBe('Второе!');
  });

  it('retries an armed roll with its first result', async () => {
    set.server = await startChannelServer();
    // The character goes in before the host starts, so the RP channel finds it in its first
    // listing. Its id 12 is what the retried send must name at the end.
    set.server.state.characters.push({ id: 12, ownerId: 1, name: 'Мира', sheet: { attributes: { Ловкость: 10, Адаптация: 8 } } });
    const host = await startHostOn(set);
    const page = await signIn(host, 'tester', 'password123');
    host.host.ctx.push('desktop:navigate', { module: 'communication', channelId: '10', channelType: 'rp' });
    await page.locator('.channel-view-rp .shared-message-stream').waitFor();
    // The placeholder names the character once it has been picked up as the speaker; rolling
    // earlier could run without one.
    await expect.poll(() => composer(page).getAttribute('data-placeholder')).toBe('Сообщение от лица персонажа Мира');

    await page.getByRole('button', { name: 'Бросок', exact: true }).click();
    await page.locator('.roll-picker').getByRole('button', { name: /Уклонение/ }).click();
    expect(await composer(page).textContent()).toBe('Бросок: Уклонение');
    set.server.fail('/api/communication/send', 'drop-answer', 1);
    await page.locator('.channel-send').click();
    await banner(page).getByRole('button', { name: 'Повторить отправку' }).click();
    await banner(page).waitFor({ state: 'detached' });
    // The last two bodies are the send whose answer was lost and its retry, in that order.
    const [one, two] = sendBodies().slice(-2);
    expect(one.text).toMatch(/^\[\[VELTARO_ROLL\|/);
    // The roll's text is built before sending and carries the result, so equal texts mean the dice
    // were not thrown again.
    expect(two.text).toBe(one.text);
    expect(two.clientMessageId).toBe(one.clientMessageId);
    expect(two.characterId).toBe(12);
    await until(() => storedChannelSends(set.server!).length === 1, 'one stored roll');
    await page.locator(`#channel-msg-${storedChannelSends(set.server)[0]!.id}`).waitFor();
  });
});
