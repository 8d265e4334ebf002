// The New Year page in the built pages through the host and the fake server:
// the ways into its panes, a draw whose answer is lost, dismantling, pass
// claims with their reloads, and the snow settling and being swept.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Locator, Page } from 'playwright-core';
import { startTestHost, until, type TestHost } from '../../../test/host-harness';
import { signInRoutes } from '../../../test/fake-server/routes/sign-in';
import { addNotification, shellRoutes, shellState } from '../../../test/fake-server/routes/shell';
import { addInventory, newyearRoutes, newyearState, setFestPass, wishesOf } from '../../../test/fake-server/routes/newyear';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../../../test/fake-server/server';
import { addUser } from '../../../test/fake-server/state';
import { solidPng } from '../../../test/fixtures/pictures';

/**
 * The test sits three folders below the repository root, so moving it to another depth breaks the
 * path to the Vite config used in the build.
 */
const repo = path.resolve(import.meta.dirname, '../../..');
/**
 * Screenshots go to a fixed folder of their own, not into pagesDir, so they are still there after
 * afterAll removes the build.
 */
const screenshots = path.join(tmpdir(), 'veltaro-newyear-shots');
/**
 * Assigned in beforeAll and read at each startTestHost call, so no host can start before the build
 * has finished.
 */
let pagesDir: string;
/**
 * The host that signIn started, or null when there is nothing to stop. It holds one host at a
 * time, so a test that needs two at once must own the second one itself.
 */
let running: TestHost | null = null;

// One production build serves all the tests in the file, which is why the hook gets four minutes.
// It goes into a fresh temporary folder, so the run neither reads nor overwrites a build in the
// repository. Vite does not empty an output folder outside its root unless emptyOutDir says so.
beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-pages-'));
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
}, 240_000);
// A fallback for a host started outside withServer. After a normal test withServer has already set
// running to null, and the optional call does nothing.
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(async () => {
  // With force set, a folder that is already gone is not an error.
  await rm(pagesDir, { recursive: true, force: true });
});

/**
 * In milliseconds, 86,400,000, to match Date.now().
 */
const DAY = 24 * 3600 * 1000;

/**
 * Gives the seeded user a pass that holds each state the claim test needs: w1 is claimed, w2a is
 * unfinished at 1 of 3, w2b and d1 are finished but unclaimed, and d2 is finished and claimed.
 * withServer calls it before every test body, so changing a quest here can affect several tests.
 */
function seedPass(server: FakeServer) {
  // Week bounds are counted from the current time, so week 2 began three days ago and has four
  // days left whenever the suite runs. The daily set has a fixed day string instead, which the
  // claim test expects to get back unchanged.
  const now = Date.now();
  setFestPass(server, SEEDED_USER.id, {
    level: 5,
    xp: 1250,
    xpPerLevel: 300,
    maxLevel: 20,
    coinRewardLevels: [1],
    weeks: [
      { number: 1, name: 'Первые огни', status: 'ended', from: now - 10 * DAY, until: now - 3 * DAY, quests: [{ id: 'w1', description: 'Загляни на ёлку', progress: 1, target: 1, completed: true, claimed: true, xp: 40 }] },
      {
        number: 2,
        name: 'Снежная неделя',
        status: 'active',
        from: now - 3 * DAY,
        until: now + 4 * DAY,
        quests: [
          { id: 'w2a', description: 'Отправь три открытки', progress: 1, target: 3, completed: false, claimed: false, xp: 60 },
          { id: 'w2b', description: 'Найди ЖабМурра', progress: 1, target: 1, completed: true, claimed: false, xp: 80 },
        ],
      },
    ],
    daily: {
      day: '2026-12-31',
      status: 'active',
      quests: [
        { id: 'd1', description: 'Поздравь друга', completed: true, claimed: false, xp: 20, primomurr: 40 },
        { id: 'd2', description: 'Повесь игрушку', completed: true, claimed: true, xp: 20, primomurr: 40 },
      ],
    },
  });
}

/**
 * Runs one test body against a fresh fake server, so balances, requests and injected failures do
 * not carry over between tests. The finally block cleans up even when an assertion throws.
 */
async function withServer(test: (server: FakeServer) => Promise<void>): Promise<void> {
  const server = await startFakeServer({ routes: [signInRoutes, shellRoutes, newyearRoutes] });
  seedPass(server);
  try {
    await test(server);
  } finally {
    // The host stops before the server closes, so the page is not left running against a server
    // that has gone. Setting running to null keeps afterEach from stopping the same host twice.
    await running?.stop();
    running = null;
    await server.close();
  }
}

/**
 * Starts a host, records it in running for cleanup and signs in as the seeded user. A second call
 * in one test would overwrite the reference to the first host, so that host has to be stopped
 * beforehand.
 */
async function signIn(server: FakeServer): Promise<Page> {
  running = await startTestHost({ pagesDir, server });
  return signInOn(running, SEEDED_USER);
}

/**
 * Signs a given user in on a host the caller already has, without touching running, so the caller
 * stays responsible for stopping it.
 */
async function signInOn(host: TestHost, user: { username: string; password: string }): Promise<Page> {
  const page = host.page();
  await page.getByLabel('Логин', { exact: true }).fill(user.username);
  await page.getByLabel('Пароль', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  // The main navigation is the sign that the login went through. Returning earlier would let a
  // test look for page elements while the login form is still up.
  await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
  return page;
}

/**
 * Returns once the festival tabs are on screen, so callers can use festTab straight away.
 */
async function openNewYear(page: Page) {
  // The pattern accepts several labels for the entry. Playwright refuses to click a locator that
  // matches more than one element, so the first match is taken.
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: /Новый год|Новогод|Праздник/ }).first().click();
  await page.locator('.ny-page .ny-tabs').waitFor();
}

/**
 * Searches inside the festival navigation, so a button with the same text elsewhere on the page
 * does not match.
 */
const festTab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Разделы зимнего фестиваля' }).getByRole('button', { name });
/**
 * The pattern is not anchored, so a pane button still matches when its label also carries an
 * unread count. The name goes in unescaped, so a bracket or dot in it would act as pattern syntax.
 */
const paneButton = (page: Page, name: string) => page.getByRole('group', { name: 'Праздничные активности' }).getByRole('button', { name: new RegExp(name) });
/**
 * Tests for the property itself, not its value: a global set to undefined would still count as
 * present, so the page has to delete it.
 */
const paneGlobal = (page: Page) => page.evaluate(() => '__veltaroNewYearPane' in window);

describe('newyear-open-panes', () => {
  it('the gifts button lands on the tree, a notification on the mail, the open event switches from the pass; the global is gone', async () => {
    await withServer(async (server) => {
      // Set before signing in so that the first load already carries it: one gift that can be
      // opened and two unread cards. The 2 is the count expected on the mail button further down.
      shellState(server).newyear = { tree: { gifts: [{ id: 1, canOpen: true }] }, post: { unread: 2 } };
      // The target names the section but no pane, yet the click at the end of the test must land
      // on the mail pane. The cast to never skips the type check on this object.
      addNotification(server, SEEDED_USER.id, { type: 'newyear-post', title: 'Новая открытка', message: 'Тайный Санта прислал открытку', target: { section: 'newyear' } } as never);
      const page = await signIn(server);
      await openNewYear(page);
      await page.locator('.ny-progress-panel .ny-pill').waitFor();
      await page.screenshot({ path: path.join(screenshots, 'pass.png') });
      await page.locator('.ny-reward-card', { hasText: 'Ледяная корона' }).click();
      const detail = page.getByRole('dialog', { name: 'Ледяная корона' });
      await detail.getByText('Доступно в настройках профиля').waitFor();
      await page.screenshot({ path: path.join(screenshots, 'reward-dialog.png') });
      await page.keyboard.press('Escape');
      // The dialog must be gone from the page before the next click, or it could still cover the
      // gifts button.
      await detail.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: /Подарки под ёлкой/ }).click();
      await until(async () => (await paneButton(page, 'Общая ёлка').getAttribute('aria-pressed')) === 'true', 'the tree pane');
      expect(await festTab(page, 'Активности').getAttribute('aria-current')).toBe('page');
      // Once the pane has opened, the global that names it must be gone, or a later visit could be
      // sent to the same pane again.
      expect(await paneGlobal(page)).toBe(false);
      // Polled because the unread count may be drawn later than the pane itself.
      await expect.poll(() => paneButton(page, 'Тайный Санта').innerText()).toContain('2');
      await page.screenshot({ path: path.join(screenshots, 'tree-pane.png') });

      await festTab(page, 'Пропуск').click();
      // Plays the part of other code asking for a pane while the page is already open on another
      // tab. The global is set first because dispatchEvent runs its listeners synchronously, and
      // they would find no pane name if the order were reversed.
      await page.evaluate(() => {
        (window as unknown as Record<string, unknown>).__veltaroNewYearPane = 'tree';
        window.dispatchEvent(new CustomEvent('veltaro-open-newyear'));
      });
      await until(async () => (await paneButton(page, 'Общая ёлка').getAttribute('aria-pressed')) === 'true', 'activities from the pass tab');
      expect(await paneGlobal(page)).toBe(false);

      await paneButton(page, 'Новогодний ЖабМурр').click();
      await page.locator('.fest-hunt').getByText('Охота доступна во время сезона').waitFor();
      await page.screenshot({ path: path.join(screenshots, 'hunt.png') });
      // The smaller window stays in force for the rest of the test, so the notification steps
      // below also run at 1080 by 680.
      await page.setViewportSize({ width: 1080, height: 680 });
      await page.screenshot({ path: path.join(screenshots, 'hunt-1080.png') });

      await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Уведомления' }).click();
      await page.getByText('Новая открытка').click();
      await until(async () => (await paneButton(page, 'Тайный Санта').getAttribute('aria-pressed')) === 'true', 'the mail pane');
      expect(await paneGlobal(page)).toBe(false);
    });
  });
});

/**
 * Requests come back in the order the server recorded them, so the first attempt is at index 0 and
 * the retry at index 1.
 */
const drawRequests = (server: FakeServer) => server.requests.filter((r) => r.path === '/api/newyear/wishes/draw');
/**
 * Compares the whole path, so claims sent to /api/newyear/pass/claim are not counted as loads.
 * Tests take the count before an action and wait for it to grow.
 */
const passLoads = (server: FakeServer) => server.requests.filter((r) => r.path === '/api/newyear/pass').length;
const balanceText = (page: Page) => page.getByRole('status', { name: 'Баланс' }).innerText();

describe('wishes-draw-lost-answer', () => {
  it('a ×10 answer swallowed: the retry label, ×1 disabled, the same requestId again, one charge, the stored rewards', async () => {
    await withServer(async (server) => {
      // Balances on the server are bigint. From 2000, one ×10 draw at 1600 leaves 400, which is
      // too little for a second one, so a double charge could not go unnoticed.
      wishesOf(server, SEEDED_USER.id).balance = 2000n;
      const page = await signIn(server);
      await openNewYear(page);
      await festTab(page, 'Молитвы').click();
      // The expected text is built with the same locale rules because Russian grouping puts a
      // non-breaking space in the number, which a typed "2 000" with a plain space would not
      // match.
      await expect.poll(() => balanceText(page)).toContain(new Intl.NumberFormat('ru-RU').format(2000));
      await page.screenshot({ path: path.join(screenshots, 'wishes.png') });
      // Set up before the click and limited to one request. The draw is carried out on the server,
      // but the page gets no answer, so it cannot know whether it was charged.
      server.fail('/api/newyear/wishes/draw', 'drop-answer', 1);
      await page.getByRole('button', { name: 'Молитва ×10 · 1600 PrimoMurr' }).click();
      const retry = page.getByRole('button', { name: 'Повторить · Молитва ×10 · 1600 PrimoMurr' });
      await retry.waitFor();
      expect(await retry.isEnabled()).toBe(true);
      // A single draw costs 160 and even the remaining 400 would cover it, so the button is not
      // disabled for lack of funds. It is held back until the outcome of the lost draw is known.
      expect(await page.getByRole('button', { name: 'Молитва ×1 · 160 PrimoMurr' }).isDisabled()).toBe(true);
      expect(await page.getByRole('button', { name: 'Обновить баланс' }).count()).toBe(0);
      // The server has already taken 1600 from 2000 while the page still offers a retry. This
      // shows that it was the answer that got lost, not the request.
      expect(wishesOf(server, SEEDED_USER.id).balance).toBe(400n);

      await retry.click();
      const dialog = page.getByRole('dialog', { name: 'Результат молитвы' });
      await dialog.waitFor();
      await page.screenshot({ path: path.join(screenshots, 'wish-flight.png') });
      await dialog.getByRole('button', { name: 'Пропустить' }).click();
      // Names are read in display order, and the comparison with the stored rewards below is
      // sensitive to that order.
      const shown = await dialog.getByRole('list', { name: 'Выпавшие предметы' }).locator('.winter-wish-result-name').allInnerTexts();
      await page.screenshot({ path: path.join(screenshots, 'wish-results.png') });
      const [first, second] = drawRequests(server);
      expect(drawRequests(server)).toHaveLength(2);
      // The repeated requestId lets the server recognise the retry as the same draw. A new id
      // would make it a second draw.
      expect(second!.json.requestId).toBe(first!.json.requestId);
      expect(second!.json.count).toBe(10);
      // Still 400 after the second request: the retry returned the earlier result and charged
      // nothing.
      expect(wishesOf(server, SEEDED_USER.id).balance).toBe(400n);
      // A Map keeps insertion order, so the first value is the draw stored for the first request.
      // Matching its names proves that the retry showed those rewards and did not roll new ones.
      const stored = [...wishesOf(server, SEEDED_USER.id).draws.values()][0] as { rewards: Array<{ name: string }> };
      expect(shown).toEqual(stored.rewards.map((reward) => reward.name));
      await dialog.getByRole('button', { name: 'Готово' }).click();
      // The page catches up with the server's balance only after the retry succeeds, and the ×1
      // button becomes usable again.
      await expect.poll(() => balanceText(page)).toContain('400');
      expect(await page.getByRole('button', { name: 'Молитва ×1 · 160 PrimoMurr' }).isEnabled()).toBe(true);
    });
  });
});

describe('wishes-inventory-dismantle', () => {
  it('under reduced motion the first reward shows at once; dismantling two items updates the balance', async () => {
    await withServer(async (server) => {
      // Exactly the price of one draw, so the balance falls to 0 and the later sum comes from
      // dismantling alone.
      wishesOf(server, SEEDED_USER.id).balance = 160n;
      // The second value is 2 to the power of 53 plus 1, the first whole number a JavaScript
      // number cannot hold, so it is passed as a string. Together with 15 it makes
      // 9007199254741008, the figure expected in the selection line and in the final balance.
      addInventory(server, SEEDED_USER.id, [
        { id: 'cocoa', name: 'Кружка какао', rarity: 3, value: 15, icon: '✧' },
        { id: 'little-cloud', name: 'Облачко', rarity: 4, value: '9007199254740993', customization: 'little-cloud' },
      ]);
      const page = await signIn(server);
      // Set before the draw, since it decides whether the flight animation plays at all.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openNewYear(page);
      await festTab(page, 'Молитвы').click();
      await page.getByRole('button', { name: 'Молитва ×1 · 160 PrimoMurr' }).click();
      const dialog = page.getByRole('dialog', { name: 'Результат молитвы' });
      await dialog.locator('.winter-wish-detail').waitFor();
      // Checked after the reward detail is visible, so a count of zero means the flight was
      // skipped and not that the dialog was still empty.
      expect(await dialog.locator('.winter-wish-flight').count()).toBe(0);
      expect(await dialog.getByText('1 / 1').count()).toBe(1);
      await page.screenshot({ path: path.join(screenshots, 'wish-detail.png') });
      await dialog.getByRole('button', { name: 'Результаты' }).click();
      await dialog.getByRole('button', { name: 'Готово' }).click();
      // The pattern is anchored to the whole text because a plain search for 0 would also accept
      // the old balance of 160.
      await expect.poll(() => balanceText(page)).toMatch(/^\s*0\s*$/);

      await page.getByRole('button', { name: 'Инвентарь' }).click();
      const inventory = page.getByRole('dialog', { name: 'Инвентарь' });
      // Two seeded items plus the one just drawn. Dismantling two of them leaves the 1 expected
      // below.
      await inventory.getByText('Предметов: 3').waitFor();
      await inventory.getByRole('checkbox', { name: 'Кружка какао' }).check();
      await inventory.getByRole('checkbox', { name: 'Облачко' }).check();
      await inventory.getByText(`Выбрано: 2 · ${new Intl.NumberFormat('ru-RU').format(9007199254741008n)}`).waitFor();
      await page.screenshot({ path: path.join(screenshots, 'inventory.png') });
      await inventory.getByRole('button', { name: 'Разобрать выбранное' }).click();
      await inventory.getByText('Предметы разобраны. Баланс обновлён.').waitFor();
      await inventory.getByText('Предметов: 1').waitFor();
      await inventory.getByRole('button', { name: 'Закрыть' }).click();
      await expect.poll(() => balanceText(page)).toContain(new Intl.NumberFormat('ru-RU').format(9007199254741008n));
    });
  });
});

describe('pass-claim-refresh', () => {
  it('a daily claim shows "Получено" after the reload; a refused claim shows its text and reloads; a daily update reloads on the wishes tab', async () => {
    await withServer(async (server) => {
      const page = await signIn(server);
      await openNewYear(page);
      const quests = page.locator('.ny-quests');
      await quests.getByText('Снежная неделя').waitFor();
      await quests.getByRole('button', { name: 'Ежедневные поручения' }).click();
      // The counter goes by completion, not by claims: d1 is still unclaimed here and the line
      // already reads 2 of 2.
      await quests.getByText('Выполнено сегодня: 2 / 2').waitFor();
      await page.locator('.ny-quests').scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(screenshots, 'quests.png') });
      // The row is picked by its quest text because other quests can show a button with the same
      // label.
      await quests.locator('.ny-quest', { hasText: 'Поздравь друга' }).getByRole('button', { name: 'Получить награду' }).click();
      await quests.locator('.ny-quest', { hasText: 'Поздравь друга' }).getByText('Получено').waitFor();
      const claim = server.requests.find((r) => r.path === '/api/newyear/pass/claim');
      // A daily claim names the day of its quest set as well as the quest. The exact comparison
      // also fails if the page sends an extra field.
      expect(claim?.json).toEqual({ kind: 'daily', id: 'd1', day: '2026-12-31' });

      await quests.getByRole('button', { name: 'Неделя 2' }).click();
      // Refuses the next claim once with a 409 and a message. The page must show that message as
      // it came and then load the pass again.
      server.fail('/api/newyear/pass/claim', { status: 409, json: { error: 'Награда уже получена.' } }, 1);
      // Taken before the click, so the reload that follows the refusal is the one that raises the
      // count.
      const before = passLoads(server);
      await quests.locator('.ny-quest', { hasText: 'Найди ЖабМурра' }).getByRole('button', { name: 'Получить награду' }).click();
      await quests.getByRole('alert').getByText('Награда уже получена.').waitFor();
      await until(() => passLoads(server) > before, 'the pass reloaded after the refusal');
      // The refused claim changed nothing in the seeded pass, so after the reload w2b is still
      // unclaimed and its button comes back.
      await quests.locator('.ny-quest', { hasText: 'Найди ЖабМурра' }).getByRole('button', { name: 'Получить награду' }).waitFor();

      await festTab(page, 'Молитвы').click();
      // Counted after leaving the pass tab, so the growth below shows that the push is handled
      // while another tab is open.
      const onWishes = passLoads(server);
      server.push({ type: 'newyear-daily-update' } as never, SEEDED_USER.id);
      await until(() => passLoads(server) > onWishes, 'the pass reloaded on the pushed daily update');
    });
  });
});

/** Opaque canvas pixels in a band just above the hero's top edge, and in the whole canvas. */
const driftPixels = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the browser, so it cannot use variables from the test and has to
    // look everything up in the page.
    const canvas = document.querySelector<HTMLCanvasElement>('.ny-snow');
    const hero = document.querySelector('.ny-hero');
    // Reports zeros when there is nothing to measure yet, so a poll waiting for snow goes on
    // waiting instead of failing on a missing element.
    if (!canvas || !hero || !canvas.width || !canvas.height) return { band: 0, all: 0 };
    const box = canvas.getBoundingClientRect();
    const edge = hero.getBoundingClientRect();
    // Canvas pixels per CSS pixel. A canvas 2000 pixels wide shown at 1000 CSS pixels gives 2, and
    // every page distance below is multiplied by it before pixels are read.
    const ratio = canvas.width / box.width;
    const context = canvas.getContext('2d')!;
    const count = (x: number, y: number, w: number, h: number) => {
      // getImageData throws for a width or height of zero, so each is raised to at least 1.
      const data = context.getImageData(x, y, Math.max(1, w), Math.max(1, h)).data;
      let opaque = 0;
      // Each pixel takes four bytes and the fourth is its alpha, hence the start at 3 and the step
      // of 4. Pixels with an alpha of 40 or less out of 255 are too faint to count as snow.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 40) opaque += 1;
      return opaque;
    };
    // The band starts 12 CSS pixels above the hero's edge and is 14 high, so it reaches about 2
    // pixels into the hero. With a ratio of 2 and the hero 100 pixels below the canvas top, it
    // starts at row 176 and covers 28 rows. The clamp keeps it inside the canvas when the hero
    // sits near the top.
    const top = Math.max(0, Math.floor((edge.top - box.top - 12) * ratio));
    return {
      band: count(Math.floor((edge.left - box.left) * ratio), top, Math.floor(edge.width * ratio), Math.floor(14 * ratio)),
      all: count(0, 0, canvas.width, canvas.height),
    };
  });

describe('snow-settles', () => {
  it('a drift settles on the hero, a mouse drag clears it, reduced motion leaves the canvas empty and switching back resumes the drifts', async () => {
    await withServer(async (server) => {
      const page = await signIn(server);
      // Set explicitly, so the snow does not depend on the motion setting of the machine running
      // the test.
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await openNewYear(page);
      // A deep drift, so the snow that keeps landing cannot refill half of it before the check.
      await until(async () => (await driftPixels(page)).band > 3000, 'a drift on the hero', 60_000);
      await page.screenshot({ path: path.join(screenshots, 'snow-drift.png') });
      // Measured again after the screenshot, so the sweep is judged against the drift as it stands
      // just before the drag.
      const settled = (await driftPixels(page)).band;

      const hero = (await page.locator('.ny-hero').boundingBox())!;
      // Starts 4 pixels in from the left and 6 below the top edge, so the button goes down on the
      // hero itself.
      await page.mouse.move(hero.x + 4, hero.y + 6);
      await page.mouse.down();
      // Forty steps give the page a run of move events along the whole edge. One jump would report
      // just the end point and leave the middle of the path untouched.
      await page.mouse.move(hero.x + hero.width - 4, hero.y + 6, { steps: 40 });
      await page.mouse.up();
      // The limit is relative because flakes keep landing during the sweep. If settled was 3200,
      // the band must fall below 1600.
      await until(async () => (await driftPixels(page)).band < settled / 2, 'the drift swept away');

      // A thin layer is enough here, since the next steps need some snow to compare and not a deep
      // drift.
      await until(async () => (await driftPixels(page)).band > 150, 'snow settling again', 30_000);
      const before = (await driftPixels(page)).band;
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // Looks at the whole canvas and not just the band, so falling flakes must be gone along with
      // the drifts.
      await until(async () => (await driftPixels(page)).all === 0, 'an empty canvas under reduced motion');
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      // The amount measured before the switch must be back to at least four fifths: from 200
      // pixels, 160 are enough.
      await until(async () => (await driftPixels(page)).band >= before * 0.8, 'the old drifts drawn again');
    });
  }, 150_000);
});

describe('tree-drag-ornament', () => {
  // Positions are percentages of the tree stage, and the index in this list is the slot number the
  // server receives. The ornaments seeded below repeat the coordinates of their slots, so both
  // must be changed together.
  const treeSlots = [
    { x: 50, y: 22 },
    { x: 44, y: 32 },
    { x: 57, y: 33 },
    { x: 36, y: 47 },
    { x: 50, y: 45 },
    { x: 64, y: 48 },
    { x: 28, y: 66 },
    { x: 42, y: 62 },
    { x: 58, y: 63 },
    { x: 72, y: 67 },
  ];
  // Filters on the method as well, so reading the tree from the same path does not count as
  // hanging an ornament.
  const treeWrites = (server: FakeServer) => server.requests.filter((r) => r.method === 'POST' && r.path === '/api/newyear/tree');

  it('a mouse drag hangs on the slot it is dropped on; a drop off the tree sends nothing; the keyboard hangs on the chosen free slot', async () => {
    await withServer(async (server) => {
      // Ornaments take slots 0, 3 and 8, which leaves 1, 2, 4, 5, 6, 7 and 9 free. The drag uses 5
      // and the keyboard part works with the rest.
      shellState(server).newyear = {
        tree: {
          slots: treeSlots,
          ornaments: [
            { id: 'a', slot: 0, x: 50, y: 22, color: 'red', shape: 'heart', variant: 0, glow: 'red', name: 'Метелица', wish: 'Пусть всем будет тепло!' },
            { id: 'b', slot: 3, x: 36, y: 47, color: 'blue', shape: 'ball', variant: 1, glow: '', name: 'Снегирь', wish: '' },
            { id: 'c', slot: 8, x: 58, y: 63, color: 'purple', shape: 'bell', variant: 3, glow: 'gold', name: 'Вьюга', wish: '' },
          ],
          total: 27,
          goal: 100,
          garlands: { gold: 2, red: 1, blue: 1 },
          gifts: [],
        },
      };
      const page = await signIn(server);
      await openNewYear(page);
      await festTab(page, 'Активности').click();
      const toy = page.getByRole('button', { name: 'Перетащить игрушку на ёлку' });
      await toy.waitFor();
      // The shape, glow and wish chosen here come back in the write checked below. The colour is
      // never picked in the test, yet the write must carry gold.
      await page.getByRole('group', { name: 'Игрушка' }).getByRole('button', { name: /Звезда/ }).click();
      await page.getByRole('group', { name: 'Подсветка игрушки' }).getByRole('button', { name: 'Золотой' }).click();
      await page.getByPlaceholder('Пусть в новом году…').fill('Чудес и снега!');
      await page.locator('.fest-tree-card').screenshot({ path: path.join(screenshots, 'tree-card.png') });
      await page.screenshot({ path: path.join(screenshots, 'tree-full.png') });

      const stage = (await page.locator('.fest-tree-stage').boundingBox())!;
      // Turns a slot's percentages into window coordinates for the mouse. With the stage at x 100
      // and 400 wide, slot 5 at 64 percent lies at 356. The stage is measured once, so the page
      // must not scroll between the measurement and the drags.
      const slotPoint = (index: number) => ({ x: stage.x + (stage.width * treeSlots[index]!.x) / 100, y: stage.y + (stage.height * treeSlots[index]!.y) / 100 });
      // Both drags start from this one measurement, so after the missed drop the toy has to be
      // back where it was.
      const from = (await toy.boundingBox())!;
      // Drags the toy from its centre to a point in the window. If a screenshot name is given, it
      // first waits until a slot is marked as the target, so it suits drops that are meant to hit.
      const drag = async (to: { x: number; y: number }, shot?: string) => {
        await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
        await page.mouse.down();
        await page.mouse.move(to.x - 30, to.y - 20, { steps: 6 });
        // The drop ends 3 pixels right of and 2 below the given point, so the page has to find the
        // slot near the pointer and not rely on an exact hit.
        await page.mouse.move(to.x + 3, to.y + 2, { steps: 4 });
        if (shot) {
          // The mark has to be awaited while the button is still down, because releasing it ends
          // the drag.
          await page.locator('.fest-tree-dot.is-target').waitFor();
          await page.screenshot({ path: path.join(screenshots, shot) });
        }
        await page.mouse.up();
      };

      // The point lies 140 pixels to the right of the stage, away from every slot.
      await drag({ x: stage.x + stage.width + 140, y: stage.y + 40 });
      await page.getByText('Перетащи игрушку на свободную точку на ёлке.').waitFor();
      // Checked after the hint appears, which shows that the page has already dealt with the drop.
      // Without that wait, zero could just mean it was too early.
      expect(treeWrites(server)).toHaveLength(0);

      await drag(slotPoint(5), 'tree-drag.png');
      await until(() => treeWrites(server).length === 1, 'the ornament write');
      expect(treeWrites(server)[0]!.json).toEqual({ color: 'gold', shape: 'star', variant: 0, wish: 'Чудес и снега!', slot: 5, glow: 'gold' });
      await page.getByRole('button', { name: `Украшение ${SEEDED_USER.username}` }).waitFor();
      // Once the member has decorated, the toy leaves the page. The keyboard part can begin only
      // after the server allows another ornament.
      await toy.waitFor({ state: 'detached' });
      await page.getByText('Сегодня ты уже украсил ёлку или все места заняты.').waitFor();
      await page.getByRole('button', { name: 'Украшение Метелица' }).click();
      await page.getByRole('dialog', { name: 'Пожелание на ёлке' }).getByText('Пусть всем будет тепло!').waitFor();
      await page.locator('.fest-tree-card').screenshot({ path: path.join(screenshots, 'tree-hung.png') });

      // A new day: the server lets the member decorate again and tells the pane.
      newyearState(server).decoratedOn.clear();
      // Sent after the record of who decorated is cleared. The other way round, the page could
      // reload the tree while the member still counts as having decorated, and the toy would not
      // return.
      server.push({ type: 'newyear-tree-update' });
      await toy.waitFor();
      await toy.focus();
      // The first Enter picks the toy up and the last one hangs it, while the arrows between them
      // move through the free slots. Slot 5 is no longer among these because the drag has filled
      // it.
      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Enter');
      // Free slots are 1, 2, 4, 6, 7, 9: from 1, right twice to 4, left three times wraps to 9.
      await until(() => treeWrites(server).length === 2, 'the keyboard write');
      // Only the slot matters here, as the full set of fields was already compared for the drag.
      expect(treeWrites(server)[1]!.json).toMatchObject({ slot: 9 });
      await page.locator('.fest-tree-ornament[data-slot="9"]').waitFor();
    });
  }, 90_000);
});

describe('postcard-exchange-two-users', () => {
  // An image that failed to load also reports complete, so the width check is what shows that a
  // picture really arrived.
  const pictureShown = (image: Locator) => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

  it('A sends a card with a gift and a picture; B sees the count rise, reads it once, claims the gift; a hostile body stays inert', async () => {
    await withServer(async (server) => {
      // The name is in Latin letters, which the recipient search relies on: the Cyrillic "снег"
      // must find nobody and "sneg" must find this user.
      const friend = addUser(server.state, { username: 'snegurochka', password: 'winter-pass-1' });
      addInventory(server, SEEDED_USER.id, [{ id: 'cocoa', name: 'Кружка какао', rarity: 3, value: 15 }]);
      // Both users are online at once, so B gets a host of its own. It is not kept in running,
      // which is why the finally block below has to stop it.
      const second = await startTestHost({ pagesDir, server });
      try {
        // B signs in and opens the mail before anything is sent, so the card and the count can
        // reach B's page only while it is already open.
        const b = await signInOn(second, friend);
        await openNewYear(b);
        await festTab(b, 'Активности').click();
        await paneButton(b, 'Тайный Санта').click();
        await b.getByText('Здесь будут тёплые пожелания от других игроков.').waitFor();

        const a = await signIn(server);
        await openNewYear(a);
        await festTab(a, 'Активности').click();
        await paneButton(a, 'Тайный Санта').click();
        await a.getByRole('button', { name: '✉ Написать открытку' }).click();
        await a.getByPlaceholder('Найти игрока…').fill('снег');
        await a.getByText('Никого не нашли').waitFor();
        await a.getByPlaceholder('Найти игрока…').fill('sneg');
        await a.locator('.fest-mail-candidates').getByRole('button', { name: 'snegurochka' }).click();
        await a.getByLabel('Название открытки').fill('С первым снегом!');
        await a.getByRole('button', { name: /Звёздная ночь/ }).click();
        const body = a.getByRole('textbox', { name: 'Текст открытки' });
        await body.click();
        // The card text is a rich text editor and not a plain field, so the text is typed key by
        // key after a click has put the cursor in it.
        await body.pressSequentially('Пусть в новом году будет много света.');
        // The picture is built in memory and handed straight to the file input, so no file dialog
        // opens and no file on disk is needed.
        await a.getByLabel('Файл изображения редактора').setInputFiles({ name: 'tree.png', mimeType: 'image/png', buffer: solidPng(240, 140, [40, 120, 90]) });
        await until(async () => (await a.locator('.fest-mail .ProseMirror img').count()) === 1, 'the picture in the text');
        await a.getByText(/Подарки · 0 из 3/).click();
        await a.getByRole('checkbox', { name: /Кружка какао/ }).check();
        await a.getByText(/Подарки · 1 из 3/).waitFor();
        await a.getByText('Предпросмотр открытки').click();
        // Nothing in the test touches the signature, so this shows that a card is anonymous unless
        // the sender chooses otherwise. The request below must agree with anonymous set to true.
        await a.locator('.fest-postcard.is-preview').getByText('С теплом, Тайный Санта').waitFor();
        await a.screenshot({ path: path.join(screenshots, 'mail-compose.png') });
        await a.getByRole('button', { name: 'Отправить открытку' }).click();
        await a.getByText('Открытка отправлена. Пусть она подарит немного тепла!').waitFor();
        expect(await a.getByRole('button', { name: /Отправленные/ }).getAttribute('aria-pressed')).toBe('true');
        const sent = server.requests.filter((r) => r.path === '/api/newyear/cards/send');
        expect(sent).toHaveLength(1);
        // The gift and client ids are generated during the run, so only their type is checked. The
        // gift list must still hold exactly one entry.
        expect(sent[0]!.json).toMatchObject({ to: friend.id, title: 'С первым снегом!', anonymous: true, theme: 'midnight', giftIds: [expect.any(String)], clientId: expect.any(String) });
        await a.screenshot({ path: path.join(screenshots, 'mail-sent.png') });

        // The push raises B's count; opening the card records it read once and lowers it.
        await until(async () => (await paneButton(b, 'Тайный Санта').innerText()).includes('1'), "B's unread count");
        await b.getByRole('button', { name: /С первым снегом!/ }).click();
        const card = b.locator('.fest-postcard.is-midnight');
        await card.getByText('Пусть в новом году будет много света.').waitFor();
        // The text can appear before the picture has loaded, so the picture is polled separately.
        await until(async () => pictureShown(card.locator('img').first()), 'the picture on the card');
        await until(async () => !(await paneButton(b, 'Тайный Санта').innerText()).includes('1'), "B's count going down");
        // Clicks the same card again so that the next check can show that a card already read does
        // not send another read request.
        await b.getByRole('button', { name: /С первым снегом!/ }).click();
        expect(server.requests.filter((r) => r.path === '/api/newyear/cards/read')).toHaveLength(1);
        await b.screenshot({ path: path.join(screenshots, 'mail-read.png') });
        await card.getByRole('button', { name: 'Получить подарок' }).click();
        await card.getByText('Подарки получены').waitFor();
        // Filtering by owner shows that the item now belongs to the friend and that it arrived
        // once.
        expect(newyearState(server).inventory.filter((entry) => entry.ownerId === friend.id).map((entry) => entry.item.name)).toEqual(['Кружка какао']);

        // A hostile body from the server renders as text: no script hook, no link.
        newyearState(server).cards.push({
          id: 'hostile',
          fromId: SEEDED_USER.id,
          toId: friend.id,
          anonymous: false,
          theme: 'nonsense',
          title: 'Странная открытка',
          body: '<img src=x onerror="window.__pwned = 1"> [x](javascript:alert(1))',
          createdAt: new Date().toISOString(),
          readAt: null,
          gifts: [],
          giftClaimedAt: null,
        });
        // The card was put straight into the server's state, without the send route, so B's page
        // learns of it only through this push.
        server.push({ type: 'newyear-post-update', userId: friend.id }, friend.id);
        await b.getByRole('button', { name: /Странная открытка/ }).click();
        // The card was stored with a theme the page does not know, and it must fall back to the
        // classic look.
        const hostile = b.locator('.fest-postcard.is-classic');
        // The text has to be visible before elements are counted, since an empty card would also
        // contain no image, link or script.
        await hostile.getByText(/onerror/).waitFor();
        expect(await hostile.locator('.fest-postcard-body img, .fest-postcard-body a, .fest-postcard-body script').count()).toBe(0);
        // The handler in the card's text would set this global if it ever ran, so undefined shows
        // that it did not.
        expect(await b.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
      } finally {
        // B's host stops here even when a step fails, and before withServer closes the server it
        // is connected to.
        await second.stop();
      }
    });
  }, 120_000);
});

describe('gift-place-open-reveal', () => {
  it('a placement whose answer is lost and its retry leave one gift with one client id; the recipient sees the reward at once with the note and the sender', async () => {
    await withServer(async (server) => {
      const friend = addUser(server.state, { username: 'snegurochka', password: 'winter-pass-1' });
      addInventory(server, SEEDED_USER.id, [{ id: 'little-cloud', name: 'Облачко', rarity: 4, value: 40, customization: 'little-cloud' }]);
      // One free slot and no gifts yet, so every parcel seen later comes from this test.
      shellState(server).newyear = { tree: { slots: [{ x: 50, y: 40 }], ornaments: [], total: 12, gifts: [] } };
      const a = await signIn(server);
      await a.emulateMedia({ reducedMotion: 'reduce' });
      await openNewYear(a);
      await festTab(a, 'Активности').click();
      await a.getByRole('group', { name: 'Действия у ёлки' }).getByRole('button', { name: 'Подарки' }).click();
      await a.getByRole('button', { name: 'Выбрать предметы из инвентаря' }).click();
      await a.getByRole('checkbox', { name: /Облачко/ }).check();
      await a.getByRole('button', { name: 'Подтвердить выбор' }).click();
      await a.getByRole('button', { name: 'Предметы · 1' }).waitFor();
      await a.getByRole('combobox', { name: 'Кому' }).selectOption({ label: 'snegurochka' });
      const picker = a.getByRole('button', { name: 'Выбрать место подарка' });
      // The click position is given in pixels, so the clearing is measured first to aim at 30
      // percent of its width and half its height. On a clearing 1000 pixels wide that is 300
      // pixels from its left edge.
      const clearing = (await picker.boundingBox())!;
      await picker.click({ position: { x: clearing.width * 0.3, y: clearing.height * 0.5 } });
      // Signing the gift is what makes the request carry anonymous as false and lets the recipient
      // see the sender's name.
      await a.getByLabel('Подписать подарок своим именем').check();
      await a.getByRole('button', { name: 'Добавить записку' }).click();
      const note = a.getByRole('dialog', { name: 'Записка с пожеланием' });
      await note.getByRole('button', { name: /Первый снег/ }).click();
      const noteText = note.getByRole('textbox', { name: 'Пожелание в подарок' });
      await noteText.click();
      await noteText.pressSequentially('Пусть этот год будет снежным и добрым!');
      await note.getByRole('button', { name: 'Сохранить записку' }).click();
      await a.getByRole('button', { name: 'Редактировать записку' }).waitFor();
      await a.locator('.fest-tree-gift.is-preview').waitFor();
      await a.screenshot({ path: path.join(screenshots, 'gift-form.png') });

      // The server places the gift but its answer is dropped once, so the page shows an error for
      // something that has in fact happened.
      server.fail('/api/newyear/tree/gifts/place', 'drop-answer', 1);
      await a.getByRole('button', { name: 'Поставить под ёлку' }).click();
      await a.getByRole('region', { name: 'Твои подарки' }).getByRole('alert').waitFor();
      // The second attempt needs no refilling: the form must keep its contents after the error,
      // along with the client id of the first attempt.
      await a.getByRole('button', { name: 'Поставить под ёлку' }).click();
      // The empty item picker coming back means that the form was reset, which shows that the
      // retry succeeded.
      await a.getByRole('button', { name: 'Выбрать предметы из инвентаря' }).waitFor();
      const places = server.requests.filter((r) => r.path === '/api/newyear/tree/gifts/place');
      expect(places).toHaveLength(2);
      // The shared id is what lets the server treat both requests as one placement. Two different
      // ids would leave two parcels under the tree.
      expect(places[1]!.json.clientId).toBe(places[0]!.json.clientId);
      expect(places[0]!.json).toMatchObject({ to: friend.id, anonymous: false, theme: 'snow', box: 'square', wrap: 'red', bow: 'gold' });
      // A precision of 0 allows a difference of less than 0.5, which absorbs the rounding of the
      // click to whole pixels.
      expect(places[0]!.json.x).toBeCloseTo(30, 0);
      expect(newyearState(server).treeGifts).toHaveLength(1);
      await a.getByRole('button', { name: 'Подарок для snegurochka' }).waitFor();
      // The sender can see the parcel but not open it, because it is addressed to the friend.
      expect(await a.getByRole('button', { name: 'Подарок для snegurochka' }).isDisabled()).toBe(true);
      // The sender's host is stopped before running is assigned again. Otherwise the reference to
      // it would be lost and nothing would stop it.
      await running!.stop();
      running = null;

      running = await startTestHost({ pagesDir, server });
      // signIn is tied to the seeded user, so the friend signs in through signInOn on a host
      // stored in running, which withServer then stops.
      const b = await signInOn(running, friend);
      await b.emulateMedia({ reducedMotion: 'reduce' });
      await openNewYear(b);
      await festTab(b, 'Активности').click();
      await b.getByRole('region', { name: 'Твои подарки' }).getByRole('button', { name: 'Открыть подарок' }).click();
      const reveal = b.getByRole('dialog', { name: 'Подарок под ёлкой' });
      await reveal.getByText('Подарок открыт').waitFor();
      await reveal.getByText('Пусть этот год будет снежным и добрым!').waitFor();
      await reveal.getByText(`От кого: ${SEEDED_USER.username}`).waitFor();
      expect(await reveal.getByLabel('Предмет из подарка').innerText()).toContain('Облачко');
      await b.screenshot({ path: path.join(screenshots, 'gift-reveal.png') });
      await reveal.getByRole('button', { name: 'Готово' }).click();
      await reveal.waitFor({ state: 'detached' });
      // The exact list shows that the reward was handed over once, although the placement was sent
      // twice.
      expect(newyearState(server).inventory.filter((entry) => entry.ownerId === friend.id).map((entry) => entry.item.name)).toEqual(['Облачко']);
      await until(async () => (await b.getByRole('button', { name: 'Подарок для snegurochka' }).count()) === 0, 'the opened parcel leaving the clearing');
    });
  }, 120_000);
});

describe('tutorial-resume-gift', () => {
  it('signing in mid-tutorial resumes on the quests with their spotlight; the gift shows in the recreated wishes panel; an off-view target gets the shade; closing cleans the page', async () => {
    await withServer(async (server) => {
      // A tutorial left at step 2 must reopen on the quests card. The test never calls
      // openNewYear, so the tutorial itself has to bring the page up.
      shellState(server).tutorial = { active: true, completed: false, step: 2, rewarded: false };
      const page = await signIn(server);
      const card = page.locator('.fest-tutorial-card');
      await card.getByRole('heading', { name: 'Заглядывай за поручениями' }).waitFor();
      await page.locator('.fest-tutorial-spotlight[data-target=".ny-quests"]').waitFor();
      expect(await festTab(page, 'Пропуск').getAttribute('aria-current')).toBe('page');
      await page.screenshot({ path: path.join(screenshots, 'tutorial-quests.png') });

      const next = card.getByRole('button', { name: 'Дальше' });
      // Each heading is awaited before the next click, so every step is seen in turn and a quick
      // second click cannot skip one.
      for (const title of ['Наша общая ёлка', 'Праздничная почта', 'Поймай меня, если сможешь!']) {
        await next.click();
        await card.getByRole('heading', { name: title }).waitFor();
      }
      await page.locator('.fest-tutorial-spotlight[data-target=".fest-hunt"]').waitFor();
      await next.click();
      await card.getByRole('heading', { name: 'Твои первые десять молитв' }).waitFor();
      await page.locator('.fest-tutorial-spotlight[data-target=".winter-wish-panel"]').waitFor();
      await page.screenshot({ path: path.join(screenshots, 'tutorial-gift.png') });
      await card.getByRole('button', { name: 'Получить 1600 PrimoMurr' }).click();
      await card.getByRole('heading', { name: 'Всё найденное — в инвентаре' }).waitFor();
      // Accepts the number with or without a group separator. In JavaScript \s also matches the
      // non-breaking space used in Russian formatting.
      await until(async () => /1\s?600/.test(await page.getByRole('status', { name: 'Баланс' }).innerText()), 'the new balance in the wishes panel');
      // Exactly 1600 on the server, so the gift was credited once and the panel is not just
      // showing a number of its own.
      expect(wishesOf(server, SEEDED_USER.id).balance).toBe(1600n);

      // Push the inventory button out of the window: the spotlight gives way to the shade.
      await page.evaluate(() => {
        // The transition is switched off so that the button moves at once and is not measured
        // halfway. Moving it sends no event by itself, so a resize is dispatched to make the
        // tutorial measure its target again.
        const target = document.querySelector('[data-tutorial="wish-inventory"]') as HTMLElement;
        target.style.transition = 'none';
        target.style.transform = 'translateY(-4000px)';
        window.dispatchEvent(new Event('resize'));
      });
      await page.locator('.fest-tutorial-shade').waitFor();
      expect(await page.locator('.fest-tutorial-spotlight').count()).toBe(0);
      // Puts the button back in its place, so closing the tutorial is checked on a normal layout.
      await page.evaluate(() => ((document.querySelector('[data-tutorial="wish-inventory"]') as HTMLElement).style.transform = ''));

      await card.getByRole('button', { name: 'Продолжить позже' }).click();
      await card.waitFor({ state: 'detached' });
      // The tutorial marks the page with a class and a custom property while it runs, and both
      // must be gone after closing. getPropertyValue gives an empty string for a property that is
      // not set.
      expect(await page.locator('.ny-page').evaluate((root: HTMLElement) => [root.classList.contains('fest-guided-page'), root.style.getPropertyValue('--fest-tutorial-space')])).toEqual([false, '']);
    });
  }, 120_000);
});
