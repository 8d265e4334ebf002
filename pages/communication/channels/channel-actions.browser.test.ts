// Message actions through the host: the edit fallback, typing seen by the
// other member, reaction chips naming their givers and gone once taken back, pinning with its question,
// the pins dialog, and paging of the search.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { addUser } from '../../../test/fake-server/server';
import { addChannelMessage, storedChannelSends } from '../../../test/fake-server/routes/channels';
import { until } from '../../../test/host-harness';
import { buildPages, channelHosts, composer, openChannels, signIn, startChannelServer, startHostOn, stopAll } from './fixtures/channel-hosts';
import { EDIT_FALLBACK_TEXT } from './ChannelComposer';

/**
 * One set serves the whole file: beforeAll fills pagesDir once, each test puts its own server into
 * it, and afterEach hands it to stopAll.
 */
const set = channelHosts();

// The pages are built once for both tests, with 120 seconds allowed for the hook in place of the
// default limit.
beforeAll(async () => {
  set.pagesDir = await buildPages();
}, 120_000);
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

const row = (page: Page, id: number) => page.locator(`#channel-msg-${id}`);
/** The row's action toolbar shows while the pointer is over the row. */
async function act(page: Page, id: number, name: string) {
  await row(page, id).hover();
  // Without exact, getByRole matches a name as a case-insensitive substring, so a longer button
  // label could match too.
  await row(page, id).getByRole('button', { name, exact: true }).click();
}

describe('channel message actions', () => {
  it('shows typing and reactions to the other member', async () => {
    set.server = await startChannelServer();
    const mirra = addUser(set.server.state, { username: 'mirra', password: 'password456' });
    const message = addChannelMessage(set.server, { channelId: '1', senderUserId: 1, text: 'Кто со мной?' });
    // Two hosts on one server keep both members signed in at once, so what one does has to reach
    // the other's open page.
    const [hostA, hostB] = await Promise.all([startHostOn(set), startHostOn(set)]);
    const [pageA, pageB] = await Promise.all([signIn(hostA, 'tester', 'password123'), signIn(hostB, 'mirra', 'password456')]);
    await Promise.all([openChannels(pageA), openChannels(pageB)]);

    await composer(pageA).click();
    // Enter is not pressed, so no message goes out and the other page can learn of the text only
    // through the typing signal.
    await pageA.keyboard.type('Я почти');
    // The indicator element is rendered even when nobody types, so the wait is for its text.
    await pageB.locator('.typing-indicator').filter({ hasText: 'tester печатает…' }).waitFor();

    await act(pageB, message.id, 'Реакция');
    await row(pageB, message.id).getByRole('group', { name: 'Быстрые реакции' }).getByRole('button', { name: '👍' }).click();
    const chip = row(pageA, message.id).locator('.reaction-chip');
    await chip.waitFor();
    // mirra reacts in page B while the chip is read in page A, so these checks also cover delivery
    // to the other view.
    expect(await chip.getAttribute('aria-label')).toBe('👍: mirra');
    expect(await chip.textContent()).toContain('1');
    await chip.hover();
    // Both filters must hold for the same tooltip: the heading with the emoji and the name of the
    // giver.
    await pageA.getByRole('tooltip').filter({ hasText: '👍 Реакцию поставили' }).filter({ hasText: 'mirra' }).waitFor();
    expect(mirra.id).toBe(2);

    // Taken back by mirra: the other member's open view drops the chip.
    await row(pageB, message.id).locator('.reaction-chip').click();
    // The only reaction is withdrawn, so the chip must leave the DOM instead of staying with a
    // zero count.
    await row(pageB, message.id).locator('.reaction-chip').waitFor({ state: 'detached' });
    await row(pageA, message.id).locator('.reaction-chip').waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('keeps text and attachments when the edited message is gone, asks before pinning and pages the search', async () => {
    set.server = await startChannelServer();
    const server = set.server;
    const other = addUser(server.state, { username: 'mirra', password: 'password456' });
    // These 60 texts all contain the word searched for at the end, while the tester's own message
    // does not, which gives the total of 60 there.
    const messages = Array.from({ length: 60 }, (_, i) => addChannelMessage(server, { channelId: '1', senderUserId: other.id, text: `поиск номер ${i + 1}` }));
    const own = addChannelMessage(server, {
      channelId: '1',
      senderUserId: 1,
      text: 'исходный текст',
      attachments: [{ id: 'photo.png', url: '/media/chat-attachments/photo.png', name: 'photo.png', mime: 'image/png', kind: 'image', size: 67 }],
    });
    const host = await startHostOn(set);
    const page = await signIn(host, 'tester', 'password123');
    await openChannels(page);

    // The edit fallback.
    await act(page, own.id, 'Изменить');
    await page.locator('.channel-composer-context').filter({ hasText: 'Редактирование сообщения' }).waitFor();
    expect(await composer(page).textContent()).toBe('исходный текст');
    // The stored message is marked deleted directly, after the editor has opened, so the edit
    // fails only when Enter submits it.
    own.deletedAt = new Date().toISOString();
    await composer(page).click();
    // End puts the caret after the existing text, so the typed words are appended to it.
    await page.keyboard.press('End');
    await page.keyboard.type(' и правка');
    await page.keyboard.press('Enter');
    await page.locator('.channel-composer-error').filter({ hasText: EDIT_FALLBACK_TEXT }).waitFor();
    expect(await composer(page).textContent()).toBe('исходный текст и правка');
    expect(await page.locator('.attachment-tray-item').count()).toBe(1);
    // With the editing context gone, the next send creates a message instead of repeating the
    // edit.
    expect(await page.locator('.channel-composer-context').count()).toBe(0);
    await page.locator('.channel-send').click();
    // 60 search messages, the tester's original and the new one make 62; the one marked deleted
    // still counts.
    await until(() => storedChannelSends(server).length === 62, 'the fallback goes out as a new message');
    expect(storedChannelSends(server).at(-1)).toMatchObject({ text: 'исходный текст и правка', attachments: [{ url: '/media/chat-attachments/photo.png' }] });

    // Pinning asks first; the pins dialog brings the message back into view.
    const early = messages[0]!;
    // Message 1 is the oldest in the channel, so earlier messages are loaded before its row is
    // awaited.
    await page.getByRole('button', { name: 'Показать предыдущие сообщения' }).click();
    await row(page, early.id).waitFor();
    await act(page, early.id, 'Закрепить');
    const question = page.getByRole('dialog', { name: 'Закрепить сообщение?' });
    await question.waitFor();
    expect(early.pinnedAt).toBeNull();
    await question.getByRole('button', { name: 'Закрепить' }).click();
    await question.waitFor({ state: 'detached' });
    // Read without polling, so the dialog may close only after the server has stored the pin.
    expect(early.pinnedAt).not.toBeNull();
    await page.getByRole('button', { name: 'Закреплённые сообщения' }).filter({ hasText: '1' }).waitFor();
    // Scrolling to the bottom moves the pinned row away; otherwise the position check below could
    // pass without the jump.
    await page.locator('.shared-message-stream').evaluate((stream) => (stream.scrollTop = stream.scrollHeight));
    await page.getByRole('button', { name: 'Закреплённые сообщения' }).click();
    // The word boundary keeps "номер 1" from matching "номер 10" and the like.
    await page.getByRole('dialog', { name: 'Закреплённые сообщения' }).getByRole('button', { name: /поиск номер 1\b/ }).click();
    // Polled because scrolling may take time. The row counts as in view only when its top and
    // bottom both lie inside the stream's box.
    await expect
      .poll(async () => {
        const [box, stream] = await Promise.all([row(page, early.id).boundingBox(), page.locator('.shared-message-stream').boundingBox()]);
        return box!.y > stream!.y && box!.y + box!.height < stream!.y + stream!.height;
      })
      .toBe(true);

    // Search pages by 20.
    await page.getByRole('button', { name: 'Поиск по сообщениям' }).click();
    const dialog = page.getByRole('dialog', { name: 'Поиск по сообщениям' });
    await dialog.getByLabel('Текст поиска').fill('поиск');
    await dialog.getByRole('button', { name: 'Найти' }).click();
    await dialog.getByText('Найдено: 60').waitFor();
    expect(await dialog.locator('.message-search-item').count()).toBe(20);
    await dialog.getByRole('button', { name: 'Показать ещё' }).click();
    // The second page is added to the first, 20 + 20 = 40, and arrives after the click, hence the
    // poll.
    await expect.poll(() => dialog.locator('.message-search-item').count()).toBe(40);
    const searches = server.requests.filter((r) => r.path === '/api/communication/channel/1/search');
    expect(searches.at(-1)!.query.get('offset')).toBe('20');
    // Only the text was filled in, yet the filter keys are sent as well; comparing arrays also
    // fixes their order.
    expect([...searches.at(-1)!.query.keys()]).toEqual(['q', 'author', 'from', 'to', 'timezoneOffset', 'offset']);
  });
});
