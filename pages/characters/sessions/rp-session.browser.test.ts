// A role-play session tried by a game master and a player: the master starts
// it in an RP channel, the player's RP messages move the bar through the
// pushed updates, the master ends it, corrects an award and confirms, and the
// player sees what was awarded.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { addUser } from '../../../test/fake-server/server';
import { rpSessionRoutes, rpSessionsState } from '../../../test/fake-server/routes/rp-sessions';
import { buildPages, channelHosts, SCREENSHOTS, signIn, startHostOn, stopAll, typeAndSend } from '../../communication/channels/fixtures/channel-hosts';
import { startRpServer } from '../rolls/fixtures/rp-character';

const set = channelHosts();

// One build serves the whole file. The hook gets 120 seconds because building the pages and
// creating the screenshot directory must both finish before a host can start.
beforeAll(async () => {
  set.pagesDir = await buildPages();
  await mkdir(SCREENSHOTS, { recursive: true });
}, 120_000);
// Whatever a test started through the shared set is stopped after that test, while the built pages
// stay on disk until the last one has run.
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

/**
 * Reaches the session panel by pushing a navigation event through the host instead of clicking
 * through the desktop. The message stream has to be visible before the click, because the button
 * belongs to the opened channel.
 */
async function openRp(page: Page, host: Awaited<ReturnType<typeof startHostOn>>) {
  host.host.ctx.push('desktop:navigate', { module: 'communication', channelId: '10', channelType: 'rp' });
  await page.locator('.channel-view-rp .shared-message-stream').waitFor();
  await page.getByRole('button', { name: 'Игровые сессии' }).click();
}

describe('role-play sessions', () => {
  it('turns a player’s RP messages into awarded experience', async () => {
    set.server = await startRpServer();
    addUser(set.server.state, { username: 'gm', role: 'admin' });
    rpSessionRoutes(set.server);
    const gmHost = await startHostOn(set);
    const gm = await signIn(gmHost, 'gm', 'password123');
    await openRp(gm, gmHost);
    await gm.getByText('20 сообщений = +1 опыта по умолчанию.').waitFor();
    await gm.getByRole('button', { name: 'Начать сессию' }).click();
    // A locator is looked up again at each use, so this constant also finds the dialog that is
    // opened later through the management button.
    const dialog = gm.getByRole('dialog', { name: 'Управление RP-сессией' });
    // Replaces the default of 20, so that three short messages are enough to pass one threshold.
    await dialog.getByLabel('Сообщений за 1 опыт').fill('2');
    await gm.screenshot({ path: path.join(SCREENSHOTS, 'rp-session-start.png') });
    // The page and the dialog both have a button of this name, so the search stays inside the
    // dialog.
    await dialog.getByRole('button', { name: 'Начать сессию' }).click();
    await dialog.waitFor({ state: 'detached' });
    await gm.getByText('Сессия идёт').waitFor();

    const playerHost = await startHostOn(set);
    const player = await signIn(playerHost, 'tester', 'password123');
    await openRp(player, playerHost);
    await player.getByText('0/2 сообщений · ещё 2 до +1 опыта').waitFor();
    // At 2 messages a point, 3 messages give one point and leave 1 of 2 towards the next, which
    // the two waits below expect.
    for (const text of ['Мира входит в зал.', 'Она оглядывается.', 'И садится у окна.']) await typeAndSend(player, text);
    await player.getByText('Заработано: +1 опыта · сообщений: 3').waitFor();
    await player.getByText('1/2 сообщений · ещё 1 до +1 опыта').waitFor();
    await player.screenshot({ path: path.join(SCREENSHOTS, 'rp-session-player.png') });

    // Names match by substring unless `exact` is set.
    await gm.getByRole('button', { name: 'Управление', exact: true }).click();
    await dialog.getByRole('cell', { name: 'Мира' }).waitFor();
    await dialog.getByRole('button', { name: 'Завершить и проверить сводку' }).click();
    const award = dialog.getByLabel('Опыт для Мира');
    // The field is polled until it holds the computed award, 1 for 3 messages.
    await expect.poll(() => award.inputValue()).toBe('1');
    await award.fill('5');
    await dialog.getByText('Ур. 1 · 5/20 опыта · +0 очков').waitFor();
    await gm.screenshot({ path: path.join(SCREENSHOTS, 'rp-session-summary.png') });
    await dialog.getByRole('button', { name: 'Подтвердить и начислить опыт' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => gm.evaluate(() => document.activeElement?.textContent)).toBe('Начать сессию');
    await player.getByText('Начислено: +5 опыта').waitFor();
    // The stored amount is the corrected 5, not the computed 1, and 5 of 20 raises no level.
    expect(rpSessionsState(set.server).session?.results).toEqual([{ characterId: 12, amount: 5, levels: 0 }]);
  });
});
