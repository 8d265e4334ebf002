// Aspects and heritage tried as a player and a game master would: the player
// on the my characters page of the client, the game master on the console's
// screens mounted on a test page against the same fake community.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { mountEntry, type MountedPage } from '../../../test/browser/component-harness';
import { until } from '../../../test/host-harness';
import { buildPages, channelHosts, SCREENSHOTS, signIn, startHostOn, stopAll } from '../../communication/channels/fixtures/channel-hosts';
import { aspectsOf, bumpAspectRevision, decideAspectRequests } from '../../../test/fake-server/routes/aspects';
import type { FakeCharacter, FakeServer } from '../../../test/fake-server/server';
import { startCharacterServer } from '../fixtures/character-section';
import { startRpServer } from '../rolls/fixtures/rp-character';
import { parseRollMarker } from '../rolls/roll-markers';
import { storedChannelSends } from '../../../test/fake-server/routes/channels';
import { composer } from '../../communication/channels/fixtures/channel-hosts';

/**
 * Shared by the hooks and tests below: a test puts its fake server into `set.server` before
 * calling `startHostOn(set)`, and `afterEach` passes the same object to `stopAll`. Hosts started
 * later in a test therefore belong to the same server as the first one.
 */
const set = channelHosts();
/**
 * Kept at module level so that `afterEach` can close the page even when a test fails halfway. It
 * stays null in the tests that never open the console.
 */
let console_: MountedPage | null = null;

// The pages are built once for the whole file, and the two-minute limit leaves room for that
// build. The recursive `mkdir` does not fail when the screenshot directory is already there.
beforeAll(async () => {
  set.pagesDir = await buildPages();
  await mkdir(SCREENSHOTS, { recursive: true });
}, 120_000);
// The console page is closed before the servers are stopped, because its routed requests are
// answered from the fake server. Resetting the variable keeps a later test from closing the same
// page twice.
afterEach(async () => {
  await console_?.close();
  console_ = null;
  await stopAll(set);
});
// `force` keeps the removal from failing when the directory does not exist.
afterAll(() => rm(set.pagesDir, { recursive: true, force: true }));

/**
 * Returns the live record from the server's state, not a copy: writing `points` through it changes
 * what the server holds, and a later call sees what the routes stored. The cast hides a missing
 * record, so without character 31 the first property access throws.
 */
const mira = (server: FakeServer) => server.state.characters.find((c) => c.id === 31) as Record<string, any>;
/**
 * Counts by exact path and in the order of arrival. Leaving out other methods keeps reads of the
 * same path from changing the numbers the tests compare.
 */
const posts = (server: FakeServer, p: string) => server.requests.filter((r) => r.method === 'POST' && r.path === p);

/**
 * Needs a signed-in page. The section's tabs are awaited before the list is opened, so the second
 * click cannot land on the screen being left.
 */
async function openMira(page: Page) {
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Персонажи' }).click();
  await page.locator('.character-section-tabs').waitFor();
  await page.getByRole('button', { name: /Мои персонажи/ }).first().click();
  await page.locator('.my-character-card', { hasText: 'Мира Тал' }).click();
}

/** The game master's console on a test page: `/api/*` goes to the fake community with the game master's session. */
async function openConsole(server: FakeServer): Promise<Page> {
  // The login runs in the test process, not in the browser, so the page itself never holds the
  // session. The routed requests below add the cookie on its behalf.
  const login = await fetch(`${server.origin}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'gm', password: 'password123' }) });
  // Keeps the name and value and drops the attributes: `name=value; Path=/` becomes `name=value`,
  // the form a request's `cookie` header needs.
  const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
  console_ = await mountEntry('pages/characters/fixtures/game-master-entry.tsx', { viewport: { width: 1280, height: 900 } });
  const { page } = console_;
  // The route has to be in place before the mount at the end of this function, or the first loads
  // of the screens would go to the test page's own origin instead of the fake server.
  await page.route('**/api/**', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    // `fetch` throws when a GET carries a body, so GET passes undefined. For other methods a null
    // `postData()` is turned into undefined as well.
    const answer = await fetch(server.origin + url.pathname + url.search, {
      method: request.method(),
      headers: { 'content-type': 'application/json', cookie },
      body: request.method() === 'GET' ? undefined : (request.postData() ?? undefined),
    });
    // The status is passed through unchanged, so refusals reach the screens as refusals. Of the
    // answer's headers none are copied; the content type is set to JSON here.
    await route.fulfill({ status: answer.status, contentType: 'application/json', body: await answer.text() });
  });
  // The console hands the section its latest realtime event.
  const push = server.push.bind(server);
  // Replaces `push` on this server object. The bound original still delivers to the connected
  // clients first, then the same message goes to the console page, whoever `to` names. The
  // optional call does nothing while the page has no handler, and the `catch` drops the rejection
  // from a page that is already closed, so a late push cannot fail the test.
  server.push = (message, to) => {
    push(message, to);
    void page.evaluate((event) => window.__veltaroTestEvent?.(event as { type: string }), message).catch(() => undefined);
  };
  // Mounts the screens for character 31, the same record that `mira` reads and the player opens.
  await page.evaluate(() => window.__veltaroMount!(31));
  return page;
}

describe('aspects', () => {
  it('opens an aspect, distributes it, changes it after the in-page question, retries a lost answer and meets a conflict', async () => {
    set.server = await startCharacterServer();
    const server = set.server;
    // Enough for both requests made below: 30 for the first aspect and 30 for the second, 60 of
    // 70.
    mira(server).points = 70;
    const page = await signIn(await startHostOn(set), 'tester', 'password123');
    await page.setViewportSize({ width: 1280, height: 900 });
    await openMira(page);
    const panel = page.locator('.aspects-panel');
    const spiritual = panel.getByRole('region', { name: 'Духовный аспект' });
    await spiritual.getByText('Выберите свой аспект').waitFor();

    await spiritual.getByRole('combobox', { name: 'Аспект' }).selectOption('calm');
    await spiritual.getByRole('button', { name: 'Открыть · 30 очков · заявка ГМу' }).click();
    await panel.getByText('Сохранено.').waitFor();
    await spiritual.getByText('Заявка: Безмятежность · до 1 ур. · 30 очков').waitFor();
    decideAspectRequests(server, 31);
    // The decision was written straight into the server's state, so the panel is refreshed by hand
    // before the new level is expected.
    await panel.getByRole('button', { name: 'Обновить' }).click();
    await spiritual.getByText('1 / 5 ур.').waitFor();

    const row = spiritual.getByRole('group', { name: 'Духовный: строка 1' });
    // The first box of the row holds the points and the second the skill: choosing `1` and
    // `gold:g1` is stored as `points: 1` and `skillKey: 'gold:g1'`, as checked below.
    await row.getByRole('combobox').nth(0).selectOption('1');
    await row.getByRole('combobox').nth(1).selectOption('gold:g1');
    await spiritual.getByRole('button', { name: 'Сохранить распределение' }).click();
    await panel.getByText('Сохранено.').waitFor();
    expect(mira(server).aspects.entries.spiritual.rows[0]).toMatchObject({ points: 1, skillKey: 'gold:g1' });
    expect(await spiritual.getByRole('button', { name: 'Сохранить распределение' }).isDisabled()).toBe(true);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'aspects-panel.png'), fullPage: true });

    // Another aspect: the in-page question; "Отмена" sends nothing.
    await spiritual.getByRole('combobox', { name: 'Аспект' }).selectOption('fury');
    const change = spiritual.getByRole('button', { name: 'Открыть · 30 очков · заявка ГМу' });
    // The requests for the first aspect and its distribution are already recorded, so later checks
    // compare with this number and slice from it instead of expecting absolute counts.
    const before = posts(server, '/api/aspects/action').length;
    await change.click();
    const question = page.locator('.question-card');
    await question.getByText(/При смене аспекта вложенные в него очки не возвращаются/).waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'aspects-change-question.png') });
    await question.getByRole('button', { name: 'Отмена' }).click();
    // Waiting for the card to disappear means the cancel has been handled before the requests are
    // counted; an earlier count could pass without proving anything.
    await question.waitFor({ state: 'detached' });
    expect(posts(server, '/api/aspects/action')).toHaveLength(before);

    // "ОК" sends; the answer is lost after the server applied it, and the retry reuses the operation.
    server.fail('/api/aspects/action', 'drop-answer', 1);
    await change.click();
    await question.getByRole('button', { name: 'ОК' }).click();
    // The alert shows that the first attempt has ended. Pressing again before that would test a
    // double press, not a retry.
    await panel.getByRole('alert').first().waitFor();
    await change.click();
    await question.getByRole('button', { name: 'ОК' }).click();
    await spiritual.getByText('Заявка: Ярость · до 1 ур. · 30 очков').waitFor();
    const sent = posts(server, '/api/aspects/action').slice(before).map((r) => r.json);
    expect(sent).toHaveLength(2);
    // Two requests reached the server with one operation id, and the next check finds a single
    // stored request for `fury`. The id is what lets the server recognise the second as a repeat
    // and not file it, or charge for it, twice.
    expect(sent[1].operationId).toBe(sent[0].operationId);
    expect(mira(server).aspects.requests.filter((r: { aspectId: string }) => r.aspectId === 'fury')).toHaveLength(1);

    // Changed elsewhere: the next action meets a 409 and the panel shows the current state.
    decideAspectRequests(server, 31, false);
    // Neither this call nor the refusal before it refreshes the panel, which still shows the
    // pending request with its withdraw button. The click below therefore acts on an outdated
    // revision.
    bumpAspectRevision(server, 31);
    await spiritual.getByRole('button', { name: 'Отозвать' }).click();
    await panel.getByText('Аспекты уже изменились. Данные обновлены.').waitFor();
    // `count()` does not wait, so the select that comes back with the fresh state is awaited
    // first. Otherwise the zero below could be read before the reload has been drawn.
    await spiritual.getByRole('combobox', { name: 'Аспект' }).waitFor();
    expect(await spiritual.getByText(/Заявка: Ярость/).count()).toBe(0);

    // The public sheet of the dossier: the cards read-only, no revoke for a player.
    await page.getByRole('button', { name: /Галерея/ }).first().click();
    await page.locator('.desktop-character-card', { hasText: 'Мира Тал' }).click();
    await page.getByRole('button', { name: 'Чарлист' }).click();
    const sheet = page.getByRole('region', { name: 'Чарлист: Мира Тал' });
    // Text from the loaded sheet is awaited first, because the zero counts that follow would also
    // hold on a sheet that has not rendered yet.
    await sheet.getByRole('region', { name: 'Духовный аспект' }).getByText('Толчок Силы').waitFor();
    expect(await sheet.locator('.aspects-panel select').count()).toBe(0);
    expect(await sheet.getByText('Изъять аспект').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Чарлист' }).getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'public-sheet.png'), fullPage: true });

    // The game master sees the same sheet with the revoke control, and revokes after the in-page question.
    const gmPage = await signIn(await startHostOn(set), 'gm', 'password123');
    // This page runs in a second host on the same server, so the game master sees the record as
    // the player's steps left it.
    await gmPage.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Персонажи' }).click();
    await gmPage.locator('.desktop-character-card', { hasText: 'Мира Тал' }).click();
    await gmPage.getByRole('button', { name: 'Чарлист' }).click();
    const gmCard = gmPage.getByRole('region', { name: 'Чарлист: Мира Тал' }).getByRole('region', { name: 'Духовный аспект' });
    await gmCard.getByText('Изъять аспект').click();
    // Being able to revoke does not make the card editable: the game master gets no selects on
    // this sheet either.
    expect(await gmCard.locator('select').count()).toBe(0);
    await gmCard.getByRole('textbox', { name: 'Причина изъятия: Духовный' }).fill('Нарушение РП-модели');
    await gmCard.getByRole('button', { name: 'Изъять без возврата очков' }).click();
    const gmQuestion = gmPage.locator('.question-card');
    await gmQuestion.getByText('Изъять аспект без возврата вложенных очков?').waitFor();
    await gmQuestion.getByRole('button', { name: 'ОК' }).click();
    // The empty card is awaited before the state is read, since the click on "ОК" returns before
    // the server has answered. A revoked aspect loses its whole entry, not just its level.
    await gmCard.getByText('Выберите свой аспект').waitFor();
    expect(mira(server).aspects.entries.spiritual).toBeUndefined();
  });
});

describe('aspects in rolls', () => {
  it('a saved distribution changes the bonus of the next role-play roll', async () => {
    set.server = await startRpServer();
    const server = set.server;
    const record = server.state.characters.find((c) => c.id === 12) as Record<string, any>;
    // Written before the host starts, so the first load of the panel already has level 3, matching
    // the 3 points placed in the row below.
    record.aspects.entries.physical.level = 3;
    const host = await startHostOn(set);
    const page = await signIn(host, 'tester', 'password123');
    await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Персонажи' }).click();
    await page.getByRole('button', { name: /Мои персонажи/ }).first().click();
    await page.locator('.my-character-card', { hasText: 'Мира' }).click();
    const physical = page.locator('.aspects-panel').getByRole('region', { name: 'Физический аспект' });
    await physical.getByRole('group', { name: 'Физический: строка 1' }).getByRole('combobox').nth(0).selectOption('3');
    await physical.getByRole('button', { name: 'Сохранить распределение' }).click();
    await page.locator('.aspects-panel').getByText('Сохранено.').waitFor();
    // Straight to the channel: no wait for the shell's 20-second poll, no forced reload.
    host.host.ctx.push('desktop:navigate', { module: 'communication', channelId: '10', channelType: 'rp' });
    await page.locator('.channel-view-rp .shared-message-stream').waitFor();
    // Reading an attribute does not wait by itself, hence the poll. The placeholder naming the
    // character shows that the composer speaks as her before the roll picker is opened.
    await expect.poll(() => composer(page).getAttribute('data-placeholder')).toBe('Сообщение от лица персонажа Мира');
    await page.getByRole('button', { name: 'Бросок', exact: true }).click();
    const dash = page.locator('.roll-picker-menu').getByRole('button', { name: /Рывок/ }).first();
    // The limit of 3 seconds is far below the 20-second poll, so the new bonus cannot pass this
    // check merely by waiting for the next poll.
    await expect.poll(() => dash.textContent(), { timeout: 3000 }).toContain('Аспект +3');
    await dash.click();
    // Taken before sending, so the wait below is for exactly one more message and `at(-1)` is the
    // roll just sent. The 3 points saved in the row come back as `bonus: 3` in its marker.
    const before = storedChannelSends(server).length;
    await page.locator('.channel-send').click();
    await until(() => storedChannelSends(server).length === before + 1, 'the roll stored');
    expect(parseRollMarker(storedChannelSends(server).at(-1)!.text)).toMatchObject({ title: 'Рывок', bonus: 3 });
  });
});

describe('heritage', () => {
  it('the game master opens access and grants energy; the player raises knowledge and learns an ability; decisions in the review', async () => {
    set.server = await startCharacterServer();
    const server = set.server;
    // An aspect request waits in the other review section.
    const aspects = aspectsOf(mira(server) as FakeCharacter);
    mira(server).points = 40;
    // `aspects` is the object inside the server's state, so the pushed request is there for the
    // console's first load, and the entry created by the approval can be read through the same
    // reference at the end.
    aspects.requests.push({ id: 'ar-1', category: 'physical', status: 'pending', aspectId: 'body', toLevel: 1, cost: 30 });
    const gm = await openConsole(server);
    const gmPanel = gm.getByRole('region', { name: 'Сердце Наследия' });
    await gmPanel.getByText('Доступ ещё не открыт').waitFor();
    await gmPanel.getByText('Управление ГМа').click();
    const reason = gmPanel.getByRole('textbox', { name: 'Причина / результат испытания' });
    // One reason field serves opening access, changing energy and the ascension, so it is filled
    // anew before each of them.
    await reason.fill('Пробуждение на Тайрене');
    await gmPanel.getByRole('button', { name: 'Открыть доступ (I ступень при первом открытии)' }).click();
    await gmPanel.getByText('Сила пробуждена').waitFor();
    await reason.fill('Награда за арку');
    await gmPanel.getByRole('spinbutton', { name: 'Изменение энергии' }).fill('200');
    await gmPanel.getByRole('button', { name: 'Начислить / списать' }).click();
    await gmPanel.getByText('Всего 200 · в резерве 0').waitFor();

    // The player signs in after access and energy have been granted, so the first load of the
    // panel already shows both.
    const page = await signIn(await startHostOn(set), 'tester', 'password123');
    await page.setViewportSize({ width: 1280, height: 900 });
    await openMira(page);
    await page.getByRole('tab', { name: 'Сердце Наследия' }).click();
    const panel = page.getByRole('region', { name: 'Сердце Наследия' });
    await panel.getByRole('button', { name: 'Повысить до +1 · 10 ✧' }).first().click();
    // A request reserves its cost without spending it: the total stays 200 while 10 is held. The
    // approval below spends it, which leaves 190 for the next step.
    await panel.getByText('Всего 200 · в резерве 10').waitFor();

    // The pushed notification brings the request into the review.
    const review = gm.getByRole('region', { name: 'Заявки · Сердце Наследия' });
    await review.getByText('Познание · Путь').waitFor();
    await review.getByRole('button', { name: 'Одобрить' }).click();
    await review.getByText('Решение сохранено.').waitFor();
    await review.getByText('Заявок Наследия нет.').waitFor();

    // The approval happened on the other page, so the player's panel is refreshed before the cell
    // is created.
    await panel.getByRole('button', { name: 'Обновить Наследие' }).click();
    await panel.getByRole('button', { name: '＋ Создать ячейку' }).click();
    await panel.getByRole('combobox', { name: 'Способность в ячейке 1' }).waitFor();
    const choose = panel.getByRole('combobox', { name: 'Способность в ячейке 1' });
    // Skips disabled options and the one with an empty value, then the first remaining one is
    // taken. The test thus depends on some ability being open, not on a particular one.
    const open = await choose.locator('option:not([disabled])').evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value).filter(Boolean));
    await choose.selectOption(open[0]!);
    await panel.getByRole('button', { name: /Изучить · от 20 энергии/ }).click();
    await panel.getByRole('button', { name: 'Отправить ГМу' }).click();
    // Reserved, not spent: the available energy drops, the balance stays.
    await panel.getByText('Всего 190 · в резерве 20').waitFor();
    // Available energy is the total less the reserve: 190 - 20 = 170.
    expect(await panel.locator('.heritage-energy strong').textContent()).toContain('170');
    await panel.locator('.heritage-stage').evaluate((node) => node.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: path.join(SCREENSHOTS, 'heritage-player.png') });
    await page.setViewportSize({ width: 820, height: 900 });
    await page.screenshot({ path: path.join(SCREENSHOTS, 'heritage-player-820.png') });
    await page.setViewportSize({ width: 1280, height: 900 });

    await review.getByText(/Улучшение способности/).waitFor();
    await gm.screenshot({ path: path.join(SCREENSHOTS, 'heritage-review.png'), fullPage: true });
    await review.getByRole('button', { name: 'Одобрить' }).click();
    await review.getByText('Заявок Наследия нет.').waitFor();
    await panel.getByRole('button', { name: 'Обновить Наследие' }).click();
    await panel.getByText('Изучено').waitFor();

    // The ledger, and the ascension asked in the page.
    await gmPanel.getByRole('button', { name: 'Обновить Наследие' }).click();
    // The ledger is opened after the refresh, so it holds the grant of 200 as well as the approval
    // of 20 made in the review.
    await gmPanel.getByText('История операций').click();
    await gmPanel.locator('.heritage-ledger li', { hasText: 'Изменение энергии · 200' }).waitFor();
    await gmPanel.locator('.heritage-ledger li', { hasText: 'Одобрение · 20' }).waitFor();
    await reason.fill('Испытание пройдено');
    await gmPanel.getByRole('button', { name: 'Подтвердить возвышение' }).click();
    const question = gm.locator('.question-card');
    await question.getByText('Подтвердить прохождение испытания и повысить ступень?').waitFor();
    await question.getByRole('button', { name: 'ОК' }).click();
    // Opening access gave the first stage, so one confirmed ascension leads to stage 2.
    await gmPanel.getByText('СЕРДЦЕ НАСЛЕДИЯ · СТУПЕНЬ 2').waitFor();
    await gm.screenshot({ path: path.join(SCREENSHOTS, 'heritage-gm.png'), fullPage: true });

    // The aspect request: one block for the character, approved once the box is ticked.
    const aspectReview = gm.getByRole('region', { name: 'Заявки · Аспекты мироздания' });
    const block = aspectReview.locator('.aspects-review-block', { hasText: 'Мира Тал' });
    await block.getByText('Заявка: Гибкость · до 1 ур. · 30 очков').waitFor();
    const approve = block.getByRole('button', { name: 'Одобрить' });
    // Approval stays locked until the box is ticked; checking this first proves that the tick
    // below is what unlocks it.
    expect(await approve.isDisabled()).toBe(true);
    await block.getByRole('checkbox').check();
    await block.getByRole('textbox', { name: 'Комментарий ГМа' }).fill('Соответствует РП-модели');
    await block.locator('.aspect-card').nth(1).screenshot({ path: path.join(SCREENSHOTS, 'aspects-review.png') });
    await approve.click();
    // The empty list is awaited before the state is read, so the approval has been stored by then.
    // The entry takes its aspect and level from the request: `body` and `toLevel: 1`.
    await aspectReview.getByText('Заявок аспектов нет.').waitFor();
    expect(aspects.entries.physical).toMatchObject({ aspectId: 'body', level: 1 });
    // The player's and the game master's posts are counted together, as both pages use one server.
    // It is a lower bound, so additional actions do not break it.
    await until(() => posts(server, '/api/heritage/action').length >= 7, 'all actions stored');
  });
});
