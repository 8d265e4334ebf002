// The badge administration page in the built pages through the host and the
// fake server: a badge made from a wide picture, saved twice under one id,
// awarded beside another administrator's award, refused and deleted; and a
// server's bundled picture that is not ours.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { startTestHost, until, type TestHost } from '../../../../test/host-harness';
import { signInRoutes } from '../../../../test/fake-server/routes/sign-in';
import { addNotification, shellRoutes } from '../../../../test/fake-server/routes/shell';
import { awardBadge, badgePicture, memberRoutes } from '../../../../test/fake-server/routes/members';
import { solidPng } from '../../../../test/fixtures/pictures';
import { SEEDED_USER, addUser, memberOf, startFakeServer, type FakeServer } from '../../../../test/fake-server/server';

/**
 * Four levels up from this directory is the repository root.
 */
const repo = path.resolve(import.meta.dirname, '../../../..');
const screenshots = path.join(tmpdir(), 'veltaro-badge-admin-shots');
let pagesDir: string;
/**
 * Shared by the tests and both clean-up places. It is set back to null after each stop, so
 * stopping twice does nothing.
 */
let running: TestHost | null = null;

// The pages are built once into a temporary directory and used by every test here. The long limit
// is for the full Vite build inside the hook.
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

/**
 * Gives each test its own server, where the seeded user holds the customization right and has a
 * notification that leads to the badge section. The host is stopped before the server it talks to
 * is closed, also when the test throws.
 */
async function withServer(test: (server: FakeServer) => Promise<void>): Promise<void> {
  const server = await startFakeServer({ routes: [signInRoutes, shellRoutes, memberRoutes] });
  memberOf(server.state, SEEDED_USER.id).adminPermissions = ['customization'];
  addNotification(server, SEEDED_USER.id, { type: 'system', title: 'Значки профиля', message: 'Откройте редактор значков', target: { section: 'admin-badges' } } as never);
  try {
    await test(server);
  } finally {
    await running?.stop();
    running = null;
    await server.close();
  }
}

/**
 * Signs in through the real form and reaches the page by way of the notification. It ends by
 * waiting for the heading, which only the editor draws, so it cannot serve a test in which the
 * user lacks the right.
 */
async function openBadgeAdmin(server: FakeServer): Promise<Page> {
  running = await startTestHost({ pagesDir, server });
  const page = running.page();
  await page.getByLabel('Логин', { exact: true }).fill(SEEDED_USER.username);
  await page.getByLabel('Пароль', { exact: true }).fill(SEEDED_USER.password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Уведомления' }).click();
  await page.getByText('Откройте редактор значков').click();
  await page.getByRole('heading', { name: 'Значки профиля' }).waitFor();
  return page;
}

const status = (page: Page) => page.locator('.badge-admin-status');
const alert = (page: Page) => page.locator('.badge-admin-error');

describe('badge-admin-create-award', () => {
  it('a wide picture becomes a centred 256 × 256 PNG; one id across saves; awards keep others; 403 keeps the draft; deletion clears members', async () => {
    await withServer(async (server) => {
      const mira = addUser(server.state, { username: 'mira' });
      // A badge that exists beforehand makes the first count 1, and later shows that saving and
      // deleting leave other badges alone.
      server.state.badges.push({ id: 'old', name: 'Старожил', image: '', description: '' });
      const page = await openBadgeAdmin(server);
      await page.getByText('Значки · 1').waitFor();
      await page.getByRole('button', { name: '+ Новый значок' }).click();
      await page.getByLabel('Название значка').fill('Снежинка');
      const save = page.getByRole('button', { name: 'Сохранить значок' });
      // The name already makes the draft dirty, so what still holds the button back is the missing
      // image.
      expect(await save.isDisabled()).toBe(true);

      // 400 × 100 scaled to a width of 256 is a factor of 0.64, so the height becomes 64 and the
      // top edge lies at (256 − 64) / 2 = 96. The picture fills rows 96 to 159.
      await page.getByLabel('Изображение значка').setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: solidPng(400, 100, [220, 60, 60]) });
      await expect.poll(() => status(page).textContent()).toBe('Изображение загружено. Сохраните значок, чтобы применить его.');
      // Holds the number of upload requests, which must be one for one picked file.
      const url = server.requests.filter((request) => request.path === '/api/admin/badges/image').length;
      expect(url).toBe(1);
      const stored = [...((server.state.extra as { badgePictures: Map<string, Buffer> }).badgePictures.keys())][0]!;
      const png = PNG.sync.read(badgePicture(server, stored)!);
      expect([png.width, png.height]).toEqual([256, 256]);
      // The decoded data has four bytes for each pixel, row after row, with alpha as the fourth.
      const alpha = (x: number, y: number) => png.data[(y * 256 + x) * 4 + 3]!;
      // Rows 90 and 165 lie outside the picture and are transparent, while rows 100 and 155 lie
      // inside. Columns 0 and 255 are opaque in the middle row, because the picture takes the full
      // width.
      expect([alpha(128, 90), alpha(128, 100), alpha(128, 155), alpha(128, 165), alpha(0, 128), alpha(255, 128)]).toEqual([0, 255, 255, 0, 255, 255]);

      await save.click();
      await expect.poll(() => status(page).textContent()).toBe('Значок сохранён.');
      await page.getByRole('heading', { name: 'Редактирование значка' }).waitFor();
      const created = server.state.badges.find((badge) => badge.name === 'Снежинка')!;
      // The page makes this id itself before the first save, so the form of a UUID shows that the
      // server kept it.
      expect(created.id).toMatch(/^[0-9a-f-]{36}$/);
      await page.getByLabel('Описание значка').fill('За первый снег');
      await save.click();
      // Polls the server's record and not the status line, which shows the same sentence after
      // both saves and could still hold the first one.
      await expect.poll(() => server.state.badges.find((badge) => badge.id === created.id)?.description).toBe('За первый снег');
      // The old badge and the new one: the second save changed the record and did not add another.
      expect(server.state.badges).toHaveLength(2);

      // Another administrator awards the old badge after the page loaded.
      awardBadge(server, mira.id, 'old');
      const box = page.getByRole('checkbox', { name: 'Значок Снежинка для mira' });
      // The box stays disabled while the save and the refresh after it are running, so a click
      // must wait.
      await until(async () => box.isEnabled(), 'the award box');
      await box.click();
      // The page loaded before 'old' was awarded, so finding it in the stored list proves that the
      // award started from a fresh read. The new badge is appended after it.
      await expect.poll(() => server.state.badgeAssignments.get(mira.id)).toEqual(['old', created.id]);
      await page.screenshot({ path: path.join(screenshots, 'badge-editor.png') });

      // The right withdrawn: the save is refused and the draft stays dirty.
      memberOf(server.state, SEEDED_USER.id).adminPermissions = [];
      // Only the server's state has changed, so the open editor stays usable and the refusal has
      // to come from the request.
      await page.getByLabel('Название значка').fill('Снежинка II');
      await save.click();
      await expect.poll(() => alert(page).textContent()).toBe('Недостаточно прав.');
      // An enabled button shows two things at once: the write lock was released after the failure,
      // and the draft still differs from its baseline.
      expect(await save.isEnabled()).toBe(true);
      expect(await page.getByText('Сначала сохраните изменения значка.').isVisible()).toBe(true);
      expect(server.state.badges.find((badge) => badge.id === created.id)?.name).toBe('Снежинка');

      memberOf(server.state, SEEDED_USER.id).adminPermissions = ['customization'];
      // Typing the stored name back makes the draft equal to its baseline again.
      await page.getByLabel('Название значка').fill('Снежинка');
      await page.getByRole('button', { name: 'Удалить значок' }).click();
      // The question is an element of the page and not a browser dialog, so it is found and
      // answered by locator.
      const question = page.locator('.question-card');
      await question.getByText('Удалить значок и убрать его у всех игроков?').waitFor();
      await question.getByRole('button', { name: 'ОК' }).click();
      // The editor returns to the empty draft only after the server has answered, so this heading
      // means the deletion is done.
      await page.getByRole('heading', { name: 'Новый значок' }).waitFor();
      expect(server.state.badges.map((badge) => badge.id)).toEqual(['old']);
      expect(server.state.badgeAssignments.get(mira.id)).toEqual(['old']);
      // Looks at the directory the server builds for clients as well, where the deleted badge must
      // also be gone from the member's entry.
      const miraEntry = (server.meRecord(server.state.users[0]!).memberDirectory as Array<{ id: number; badges: Array<{ id: string }> }>).find((entry) => entry.id === mira.id)!;
      expect(miraEntry.badges.map((badge) => badge.id)).toEqual(['old']);
    });
  });

  it('a member without the right sees only the rights text', async () => {
    await withServer(async (server) => {
      // Takes back the right given by `withServer` before the host starts, so the account arrives
      // without it.
      memberOf(server.state, SEEDED_USER.id).adminPermissions = [];
      running = await startTestHost({ pagesDir, server });
      const page = running.page();
      await page.getByLabel('Логин', { exact: true }).fill(SEEDED_USER.username);
      await page.getByLabel('Пароль', { exact: true }).fill(SEEDED_USER.password);
      await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
      await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Уведомления' }).click();
      await page.getByText('Откройте редактор значков').click();
      await page.getByText('Для управления значками требуется право «Кастомизация».').waitFor();
      // Counted after the rights text has appeared; checked earlier, zero could simply mean that
      // nothing was drawn yet.
      expect(await page.getByRole('button', { name: '+ Новый значок' }).count()).toBe(0);
    });
  });
});

describe('badge-bundled-image', () => {
  it('a bundled picture of another host shows the image rule and is never fetched', async () => {
    await withServer(async (server) => {
      // With `image` empty, the bundled address is the only picture this badge offers.
      server.state.badges.push({ id: 'far', name: 'Чужой', image: '', description: '', bundledImage: 'http://127.0.0.2:9/evil.png' });
      const asked: string[] = [];
      running = await startTestHost({ pagesDir, server });
      const page = running.page();
      // Listening starts before sign-in, and so before the badge list arrives, so an early request
      // for the picture would be recorded too.
      page.on('request', (request) => asked.push(request.url()));
      await page.getByLabel('Логин', { exact: true }).fill(SEEDED_USER.username);
      await page.getByLabel('Пароль', { exact: true }).fill(SEEDED_USER.password);
      await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
      await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Уведомления' }).click();
      await page.getByText('Откройте редактор значков').click();
      const entry = page.getByRole('button', { name: /Чужой/ });
      await entry.waitFor();
      // The placeholder inside the list entry shows that the address was turned down when drawing,
      // not merely that loading it failed.
      expect(await entry.locator('.veltaro-badge-placeholder').count()).toBe(1);
      expect(asked.filter((address) => address.includes('127.0.0.2'))).toEqual([]);
    });
  });
});
