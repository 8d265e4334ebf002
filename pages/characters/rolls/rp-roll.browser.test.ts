// Rolls in a role-play channel, tried as a player would: the die button, the
// picker, the sent marker shown as a card, aspects, heritage, a lost send and
// its retry, a hand-typed marker and the search line.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { parseRollMarker } from './roll-markers';
import { storedChannelSends } from '../../../test/fake-server/routes/channels';
import { characterState } from '../../../test/fake-server/routes/characters';
import { until } from '../../../test/host-harness';
import { buildPages, channelHosts, composer, SCREENSHOTS, signIn, startHostOn, stopAll, typeAndSend } from '../../communication/channels/fixtures/channel-hosts';
import { startRpServer } from './fixtures/rp-character';

/**
 * Shared by the helpers and hooks below: it holds the built pages for the whole file and the fake
 * server of the running test.
 */
const set = channelHosts();

beforeAll(async () => {
  // Building is slow, hence one build for the file and a limit of two minutes.
  set.pagesDir = await buildPages();
}, 120_000);
// Servers and hosts end with their test, while the built pages stay until the last one is done.
afterEach(() => stopAll(set));
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

const picker = (page: Page) => page.locator('.roll-picker-menu');
/**
 * Reads the server's store anew on each call. It needs set.server, which the test assigns first.
 */
const sends = () => storedChannelSends(set.server!);

/**
 * Waits for the placeholder naming the character as well as for the stream, so no roll starts
 * before the composer speaks for that character.
 */
async function openRp(page: Page, host: Awaited<ReturnType<typeof startHostOn>>) {
  host.host.ctx.push('desktop:navigate', { module: 'communication', channelId: '10', channelType: 'rp' });
  await page.locator('.channel-view-rp .shared-message-stream').waitFor();
  await expect.poll(() => composer(page).getAttribute('data-placeholder')).toBe('Сообщение от лица персонажа Мира');
}

/**
 * Picks an option without sending it. The picker going away is the sign that the choice was taken.
 */
async function arm(page: Page, name: RegExp, tab?: string) {
  await page.getByRole('button', { name: 'Бросок', exact: true }).click();
  if (tab) await picker(page).getByRole('tab', { name: tab }).click();
  await picker(page).getByRole('button', { name }).first().click();
  await picker(page).waitFor({ state: 'detached' });
}

/**
 * Takes the count before the click and waits for one more, so the last stored send is the one just
 * made and not an earlier roll.
 */
async function send(page: Page) {
  const before = sends().length;
  await page.locator('.channel-send').click();
  await until(() => sends().length === before + 1, 'the roll stored');
  return sends().at(-1)!;
}

describe('rolls in the role-play composer', () => {
  it('arms, sends and shows rolls of the acting character', async () => {
    set.server = await startRpServer();
    const host = await startHostOn(set);
    const page = await signIn(host, 'tester', 'password123');
    await openRp(page, host);

    await page.getByRole('button', { name: 'Бросок', exact: true }).click();
    // The search field must hold the focus before the test types, because the keyboard types into
    // whatever is focused.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('Поиск способности, формы, характеристики…');
    expect(await picker(page).getByRole('button', { name: /Уклонение/ }).textContent()).toContain('Ловкость и Адаптация · 15 − D20');
    await mkdir(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SCREENSHOTS, 'rp-roll-picker.png') });
    // A technique found by its name, its disclosure open.
    await page.keyboard.type('защита');
    await picker(page).getByRole('button', { name: /С · Защита оружия/ }).waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'rp-roll-technique.png') });
    await page.getByRole('tab', { name: 'Золотой чарлист' }).click();
    await picker(page).getByRole('button', { name: /Уклонение/ }).click();
    // The composer shows a readable title; the marker with its die appears only in the stored
    // text.
    expect(await composer(page).textContent()).toBe('Бросок: Уклонение');
    expect(await page.getByRole('button', { name: 'Бросок', exact: true }).getAttribute('class')).toContain('is-armed');

    // Evasion: one check line, base 15, a D20, no bonus, shown as a card.
    const evasion = await send(page);
    const line = parseRollMarker(evasion.text);
    expect(line).toMatchObject({ title: 'Уклонение', base: 15, sides: 20 });
    // The die is really random here, so the result is checked against the die that was written.
    expect(line!.result).toBe(15 - line!.die);
    // Splitting at the bars gives the marker name, title, base, die, result and sides; a bonus
    // would make a seventh part.
    expect(evasion.text.split('|')).toHaveLength(6);
    const card = page.locator(`#channel-msg-${evasion.id} .veltaro-roll-card`);
    await card.waitFor();
    expect(await card.textContent()).toContain('VELTARO · СИСТЕМНЫЙ БРОСОК');
    // An empty composer shows that the roll was used up by the send.
    expect(await composer(page).textContent()).toBe('');

    // A skill named in an aspect row carries the sixth field.
    await arm(page, /Рывок/);
    const skill = parseRollMarker((await send(page)).text);
    // 14 + 2 stays below 20, so the bonus is not cut.
    expect(skill).toMatchObject({ title: 'Рывок', base: 14, bonus: 2 });

    // A heritage roll records its skill; figures given as texts add up as numbers.
    characterState(set.server).heritageNumbersAsText = true;
    await arm(page, /Память рода/, 'Сердце Наследия');
    const heritage = await send(page);
    // The skill's id travels beside the text, since the marker has no field for it.
    expect(heritage.heritageRoll).toBe('hs1');
    expect(parseRollMarker(heritage.text)).toMatchObject({ title: 'Память рода', base: 12 });

    // A lost answer and its retry make one stored roll with the first text.
    await arm(page, /Рывок/);
    // The failure is set for one request, so the retry gets through.
    set.server.fail('/api/communication/send', { status: 503, json: { error: 'Сервер перегружен.' } }, 1);
    await page.locator('.channel-send').click();
    const banner = page.locator('.send-failure');
    await banner.getByRole('button', { name: 'Повторить отправку' }).waitFor();
    // Counted after the failed send, so the one additional entry comes from the retry alone.
    const before = sends().length;
    await banner.getByRole('button', { name: 'Повторить отправку' }).click();
    await banner.waitFor({ state: 'detached' });
    expect(sends().length).toBe(before + 1);
    // The request log holds the failed body as well as the retried one. Equal texts mean that the
    // retry did not throw the die again.
    const bodies = set.server.requests.filter((r) => r.path === '/api/communication/send').map((r) => r.json);
    expect(bodies.at(-1).text).toBe(bodies.at(-2).text);

    // A typed marker that does not add up stays text.
    await typeAndSend(page, '[[VELTARO_ROLL|x|15|3|18|20]]');
    // 15 − 3 is 12, not 18, so the parser refuses the line.
    await until(() => sends().at(-1)?.text === '[[VELTARO_ROLL|x|15|3|18|20]]', 'the typed marker stored');
    const typed = page.locator(`#channel-msg-${sends().at(-1)!.id}`);
    // The text has to be on screen first, or the count of 0 cards below could merely mean that the
    // message was not drawn yet.
    await typed.getByText('[[VELTARO_ROLL|x|15|3|18|20]]').waitFor();
    expect(await typed.locator('.veltaro-roll-card').count()).toBe(0);

    // The search line of the evasion roll.
    await page.getByRole('button', { name: 'Поиск по сообщениям' }).click();
    // Looks for the encoded form in which titles are stored: %D0%A3 is "У", the first letter of
    // "Уклонение", while the other rolled titles begin with other letters.
    await page.getByLabel('Текст поиска').fill('VELTARO_ROLL|%D0%A3');
    await page.getByRole('button', { name: 'Найти' }).click();
    await page.locator('.message-search-item').first().waitFor();
    // The result line shows the summary instead of the raw marker, with the result remembered from
    // the first roll.
    expect(await page.locator('.message-search-item').first().textContent()).toContain(`Бросок: Уклонение · ${line!.result}`);
  });
});
