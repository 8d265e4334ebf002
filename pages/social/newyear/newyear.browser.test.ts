// The New Year page in the built pages through the host and the fake server:
// the ways into its panes, a draw whose answer is lost, dismantling, pass
// claims with their reloads, and the snow settling and being swept.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startTestHost, until, type TestHost } from '../../../test/host-harness';
import { signInRoutes } from '../../../test/fake-server/routes/sign-in';
import { addNotification, shellRoutes, shellState } from '../../../test/fake-server/routes/shell';
import { addInventory, newyearRoutes, setFestPass, wishesOf } from '../../../test/fake-server/routes/newyear';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../../../test/fake-server/server';

const repo = path.resolve(import.meta.dirname, '../../..');
const screenshots = path.join(tmpdir(), 'veltaro-newyear-shots');
let pagesDir: string;
let running: TestHost | null = null;

beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-pages-'));
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
}, 240_000);
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(async () => {
  await rm(pagesDir, { recursive: true, force: true });
});

const DAY = 24 * 3600 * 1000;

function seedPass(server: FakeServer) {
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

async function withServer(test: (server: FakeServer) => Promise<void>): Promise<void> {
  const server = await startFakeServer({ routes: [signInRoutes, shellRoutes, newyearRoutes] });
  seedPass(server);
  try {
    await test(server);
  } finally {
    await running?.stop();
    running = null;
    await server.close();
  }
}

async function signIn(server: FakeServer): Promise<Page> {
  running = await startTestHost({ pagesDir, server });
  const page = running.page();
  await page.getByLabel('Логин', { exact: true }).fill(SEEDED_USER.username);
  await page.getByLabel('Пароль', { exact: true }).fill(SEEDED_USER.password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
  return page;
}

async function openNewYear(page: Page) {
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: /Новый год|Новогод|Праздник/ }).first().click();
  await page.locator('.ny-page .ny-tabs').waitFor();
}

const festTab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Разделы зимнего фестиваля' }).getByRole('button', { name });
const paneButton = (page: Page, name: string) => page.getByRole('group', { name: 'Праздничные активности' }).getByRole('button', { name: new RegExp(name) });
const paneGlobal = (page: Page) => page.evaluate(() => '__veltaroNewYearPane' in window);

describe('newyear-open-panes', () => {
  it('the gifts button lands on the tree, a notification on the mail, the open event switches from the pass; the global is gone', async () => {
    await withServer(async (server) => {
      shellState(server).newyear = { tree: { gifts: [{ id: 1, canOpen: true }] }, post: { unread: 2 } };
      addNotification(server, SEEDED_USER.id, { type: 'newyear-post', title: 'Новая открытка', message: 'Тайный Санта прислал открытку', target: { section: 'newyear' } } as never);
      const page = await signIn(server);
      await openNewYear(page);
      await page.locator('.ny-progress-panel .ny-pill').waitFor();
      await page.screenshot({ path: path.join(screenshots, 'pass.png'), fullPage: true });

      await page.getByRole('button', { name: /Подарки под ёлкой/ }).click();
      await until(async () => (await paneButton(page, 'Общая ёлка').getAttribute('aria-pressed')) === 'true', 'the tree pane');
      expect(await festTab(page, 'Активности').getAttribute('aria-current')).toBe('page');
      expect(await paneGlobal(page)).toBe(false);
      await expect.poll(() => paneButton(page, 'Тайный Санта').innerText()).toContain('2');

      await festTab(page, 'Пропуск').click();
      await page.evaluate(() => {
        (window as unknown as Record<string, unknown>).__veltaroNewYearPane = 'tree';
        window.dispatchEvent(new CustomEvent('veltaro-open-newyear'));
      });
      await until(async () => (await paneButton(page, 'Общая ёлка').getAttribute('aria-pressed')) === 'true', 'activities from the pass tab');
      expect(await paneGlobal(page)).toBe(false);

      await paneButton(page, 'Новогодний ЖабМурр').click();
      await page.locator('.fest-hunt').getByText('Охота доступна во время сезона').waitFor();
      await page.screenshot({ path: path.join(screenshots, 'hunt.png'), fullPage: true });

      await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Уведомления' }).click();
      await page.getByText('Новая открытка').click();
      await until(async () => (await paneButton(page, 'Тайный Санта').getAttribute('aria-pressed')) === 'true', 'the mail pane');
      expect(await paneGlobal(page)).toBe(false);
    });
  });
});
