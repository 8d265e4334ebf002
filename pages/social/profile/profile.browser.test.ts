// The profile tab of the settings in the built pages through the host: a save
// whose cosmetics write fails once, and a banner upload that keeps unsaved edits.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startTestHost, until, type TestHost } from '../../../test/host-harness';
import { signInRoutes } from '../../../test/fake-server/routes/sign-in';
import { shellRoutes } from '../../../test/fake-server/routes/shell';
import { newyearRoutes } from '../../../test/fake-server/routes/newyear';
import { profileRoutes, setOwnedEffects } from '../../../test/fake-server/routes/profile';
import { solidPng } from '../../../test/fixtures/pictures';
import { SEEDED_USER, cosmeticsOf, memberOf, startFakeServer, type FakeServer } from '../../../test/fake-server/server';

/**
 * The folder of this test sits three levels below the repository root, and the vite config path
 * further down is joined to that root.
 */
const repo = path.resolve(import.meta.dirname, '../../..');
/**
 * A fixed folder, unlike the random one for the built pages: the teardown leaves it alone, so the
 * pictures can be looked at after a run, and the next run writes over them.
 */
const screenshots = path.join(tmpdir(), 'veltaro-profile-shots');
let pagesDir: string;
/**
 * The host of the test in progress. It lives at module level because openProfileTab starts it
 * while withServer and afterEach stop it, so each of those sets it back to null after stopping.
 */
let running: TestHost | null = null;

// The pages are built once for all tests here, which is slow enough to need the four minute limit.
// emptyOutDir is set explicitly because vite does not empty a folder outside its project root by
// default.
beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-pages-'));
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
}, 240_000);
// A second line of defence: after a normal test withServer has already set `running` to null and
// this does nothing. It matters when a test runs into its time limit before the finally block
// there is reached.
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(async () => {
  await rm(pagesDir, { recursive: true, force: true });
});

/**
 * Gives each test its own server with a known member, then tears down in the finally block whether
 * the test passed or threw. The values seeded here are the ones the tests compare against, so a
 * change here has to be followed through the expectations below.
 */
async function withServer(test: (server: FakeServer) => Promise<void>): Promise<void> {
  const server = await startFakeServer({ routes: [signInRoutes, shellRoutes, newyearRoutes, profileRoutes] });
  // Three owned frames are what the collection counter shows later as "3 из 10", and 02-frost has
  // to be among them because the first test equips it.
  Object.assign(cosmeticsOf(server.state, SEEDED_USER.id), { frames: ['01-evergreen', '02-frost', '04-starlight'], nameplates: ['winter-retirement'] });
  setOwnedEffects(server, SEEDED_USER.id, ['winter-aurora', 'winter-comet']);
  // The old signature is a marker: the upload test reads it back from the server to prove that the
  // typed draft was not sent along.
  Object.assign(memberOf(server.state, SEEDED_USER.id).profile, { displayName: 'Снежная Лиса', signature: 'Старая подпись' });
  try {
    await test(server);
  } finally {
    // The host goes down before the server, so the pages do not lose their server while they are
    // still running.
    await running?.stop();
    running = null;
    await server.close();
  }
}

/**
 * Starts the host, signs in through the real form and walks to the profile tab. Each step waits
 * for its element, and the last wait, for the heading, means a caller can use the tab's controls
 * at once. The host is stored in `running` first, so a failure halfway through still gets it
 * stopped.
 */
async function openProfileTab(server: FakeServer): Promise<Page> {
  running = await startTestHost({ pagesDir, server });
  const page = running.page();
  await page.getByLabel('Логин', { exact: true }).fill(SEEDED_USER.username);
  await page.getByLabel('Пароль', { exact: true }).fill(SEEDED_USER.password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
  await page.locator('.profile-button').click();
  await page.getByRole('button', { name: /Настройки профиля/ }).click();
  await page.getByRole('navigation', { name: 'Разделы настроек' }).getByRole('button', { name: 'Профиль' }).click();
  await page.getByRole('heading', { name: 'Настройки профиля' }).waitFor();
  return page;
}

/**
 * The paths of the POST requests in the order they arrived, repeats included. It reads nothing but
 * `requests`, which is why the tests can pass it an object holding only a slice of the log.
 */
const posts = (server: FakeServer) => server.requests.filter((request) => request.method === 'POST').map((request) => request.path);
const notice = (page: Page) => page.locator('.profile-settings-notice');

describe('profile-save-partial', () => {
  it('a failed customization keeps the look unsaved; the next save sends it and the effect, a third only the profile', async () => {
    await withServer(async (server) => {
      const page = await openProfileTab(server);
      const frames = page.getByRole('region', { name: 'Коллекция рамок' });
      await frames.getByText('3 из 10 получено').waitFor();
      // Waits for "attached" rather than the default "visible", because the options of a closed
      // select do not count as visible.
      await page.getByRole('combobox', { name: 'Эффект профиля' }).getByRole('option', { name: 'Комета' }).waitFor({ state: 'attached' });
      await page.screenshot({ path: path.join(screenshots, 'profile-tab.png') });
      await page.getByRole('region', { name: 'Кастомизация' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(screenshots, 'customization.png') });
      await page.getByRole('button', { name: 'Смотреть все кастомизации' }).click();
      const catalog = page.getByRole('dialog', { name: 'Все кастомизации' });
      await catalog.getByText('Пропуск · уровень 20').waitFor();
      await page.screenshot({ path: path.join(screenshots, 'catalog.png') });
      await catalog.getByRole('button', { name: 'Закрыть каталог' }).click();
      // The catalogue has to be gone before the next step, which looks for a dialog without giving
      // a name and would otherwise match two.
      await catalog.waitFor({ state: 'detached' });

      await frames.locator('.customization-choice', { hasText: 'Ледяная корона' }).first().click();
      const detail = page.getByRole('dialog');
      await detail.getByRole('button', { name: 'Выбрать рамку' }).click();
      // The choice must have reached the collection before the save, or the save could go out
      // without the frame.
      await until(async () => (await frames.locator('[data-equipped="true"]').count()) === 1, 'the chosen frame');
      await page.getByRole('combobox', { name: 'Эффект профиля' }).selectOption('winter-comet');

      // The last argument limits the refusal to one request, so the second save meets a working
      // route.
      server.fail('/api/newyear/customization', { status: 403, json: { error: 'Недостаточно прав.' } }, 1);
      // The length of the log marks where this save begins: slicing from it leaves out the
      // requests made while signing in and opening the tab.
      const before = server.requests.length;
      await page.getByRole('button', { name: 'СОХРАНИТЬ ПРОФИЛЬ' }).click();
      await expect.poll(() => notice(page).textContent()).toBe('Данные профиля сохранены. Не удалось сохранить оформление: Недостаточно прав.');
      // The profile is written first and the customization second. The refusal ends the sequence
      // there, so no request for the effect follows and the stored effect is still null.
      expect(posts({ requests: server.requests.slice(before) } as FakeServer)).toEqual(['/api/profile/save', '/api/newyear/customization']);
      expect(cosmeticsOf(server.state, SEEDED_USER.id).effect).toBeNull();

      // Leaving with the unsaved look asks first.
      await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Главная' }).click();
      const question = page.locator('.question-card');
      await question.getByText('Есть несохранённые изменения. Уйти без сохранения?').waitFor();
      // Cancelling stays on the tab with the draft intact, which the second save depends on: it
      // sends the frame and effect chosen before the failure.
      await question.locator('.question-cancel').click();
      await question.waitFor({ state: 'detached' });

      const second = server.requests.length;
      await page.getByRole('button', { name: 'СОХРАНИТЬ ПРОФИЛЬ' }).click();
      await expect.poll(() => notice(page).textContent()).toBe('Профиль сохранён.');
      expect(posts({ requests: server.requests.slice(second) } as FakeServer)).toEqual(['/api/profile/save', '/api/newyear/customization', '/api/newyear/wishes/profile-effects']);
      // The frame picked by its title "Ледяная корона" is stored under the id 02-frost.
      expect(cosmeticsOf(server.state, SEEDED_USER.id)).toMatchObject({ frame: '02-frost', effect: 'winter-comet' });
      await page.locator('.profile-preview').scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(screenshots, 'profile-saved.png') });

      await page.getByRole('textbox', { name: 'Подпись' }).fill('Новая подпись');
      const third = server.requests.length;
      await page.getByRole('button', { name: 'СОХРАНИТЬ ПРОФИЛЬ' }).click();
      // The notice already reads "Профиль сохранён." from the second save, so the text alone would
      // pass too early. Requiring a new POST as well ties the wait to this save.
      await until(async () => posts({ requests: server.requests.slice(third) } as FakeServer).length > 0 && (await notice(page).textContent()) === 'Профиль сохранён.', 'the third save');
      // Frame and effect were stored by the second save and have not changed since, so only the
      // profile itself goes out.
      expect(posts({ requests: server.requests.slice(third) } as FakeServer)).toEqual(['/api/profile/save']);
      expect(memberOf(server.state, SEEDED_USER.id).profile.signature).toBe('Новая подпись');

      // Nothing unsaved now: leaving goes straight home.
      await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Главная' }).click();
      await page.getByRole('heading', { name: 'Настройки профиля' }).waitFor({ state: 'detached' });
    });
  });
});

describe('profile-upload-keeps-edits', () => {
  it('a banner upload keeps the typed name and signature; 20 МБ is taken, one byte more refused without a request', async () => {
    await withServer(async (server) => {
      const page = await openProfileTab(server);
      const bannerBox = page.getByRole('region', { name: 'Баннер' });
      // Without a banner there are no sliders; the two that appear after the upload show that the
      // tab has picked up the new picture.
      expect(await bannerBox.getByRole('slider').count()).toBe(0);
      await page.getByRole('textbox', { name: 'Подпись' }).fill('Черновик подписи');
      await page.getByRole('textbox', { name: 'Отображаемое имя' }).fill('Лиса в черновике');

      const png = solidPng(1200, 300, [70, 110, 200], true);
      // Pads the small picture with zero bytes to exactly the limit: 20 × 1024 × 1024 =
      // 20,971,520. The padding follows the complete PNG, so the picture at the front is
      // unchanged.
      const exact = Buffer.concat([png, Buffer.alloc(20_971_520 - png.length)]);
      await bannerBox.getByLabel('Загрузить изображение').setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: exact });
      await expect.poll(() => notice(page).textContent()).toBe('Изображение сохранено. Изменение уже применяется и на сайте.');
      // Both fields must survive the refresh that follows an upload, while the server still holds
      // the old signature: the upload stores the picture and nothing else.
      expect(await page.getByRole('textbox', { name: 'Подпись' }).inputValue()).toBe('Черновик подписи');
      expect(await page.getByRole('textbox', { name: 'Отображаемое имя' }).inputValue()).toBe('Лиса в черновике');
      expect(memberOf(server.state, SEEDED_USER.id).profile.signature).toBe('Старая подпись');
      await page.getByRole('img', { name: 'Баннер профиля' }).waitFor();
      expect(await bannerBox.getByRole('slider').count()).toBe(2);
      await page.screenshot({ path: path.join(screenshots, 'profile-banner.png') });
      // The banner opens in the image viewer under its own name.
      await page.getByRole('img', { name: 'Баннер профиля' }).click();
      const viewer = page.getByRole('dialog', { name: 'Просмотр изображений' });
      await viewer.getByText('Баннер профиля').first().waitFor();
      await page.keyboard.press('Escape');
      await viewer.waitFor({ state: 'detached' });

      const before = server.requests.length;
      // One byte past the limit, 20,971,521 in total.
      const over = Buffer.concat([exact, Buffer.alloc(1)]);
      await bannerBox.getByLabel('Загрузить изображение').setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: over });
      await expect.poll(() => notice(page).textContent()).toBe('Файл больше 20 МБ.');
      // An empty list proves that the page itself refused the file, since an upload would have
      // left a request in the log.
      expect(server.requests.slice(before).filter((request) => request.path.startsWith('/api/profile/image'))).toEqual([]);
    });
  });
});
