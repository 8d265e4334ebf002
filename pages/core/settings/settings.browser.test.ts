// The settings page in the real pages through the host: a font preset kept
// on the device across a restart, the update centre of a development run,
// and an account change reaching the shell.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startTestHost, until, type TestHost } from '../../../test/host-harness';
import { signInRoutes } from '../../../test/fake-server/routes/sign-in';
import { shellRoutes } from '../../../test/fake-server/routes/shell';
import { accountRoutes } from '../../../test/fake-server/routes/account';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../../../test/fake-server/server';

const repo = path.resolve(import.meta.dirname, '../../..');
/**
 * A fixed name, and not among the directories afterAll removes, so the pictures stay for a look
 * after the run.
 */
const screenshots = path.join(tmpdir(), 'veltaro-settings-shots');
let pagesDir: string;
let keep: string;
let running: TestHost | null = null;

beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-pages-'));
  // Holds user data that has to outlive a single host, which is why it is removed only after the
  // last test.
  keep = await mkdtemp(path.join(tmpdir(), 'veltaro-kept-'));
  // One build of the pages serves all tests here; the hosts differ only in user data and server.
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
});
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(async () => {
  await rm(pagesDir, { recursive: true, force: true });
  await rm(keep, { recursive: true, force: true });
});

/**
 * Starts a host, signs in if asked to, and returns its page with the settings open. The host goes
 * into `running`, so afterEach stops it even when a test fails halfway.
 */
async function openSettings(options: { userData?: string; server?: FakeServer } = {}) {
  // Routes are passed only when the caller brings no server, since a ready one was started with
  // its own.
  running = await startTestHost({ pagesDir, ...(options.server ? {} : { routes: [signInRoutes, shellRoutes, accountRoutes] }), ...options });
  const page = running.page();
  const signIn = page.getByLabel('Логин', { exact: true });
  const shell = page.getByRole('navigation', { name: 'Основная навигация' });
  // A host started on kept user data may open the shell without asking for a login, so whichever
  // of the two appears first decides the next step.
  await Promise.race([signIn.waitFor(), shell.waitFor()]);
  if (await signIn.isVisible()) {
    await signIn.fill(SEEDED_USER.username);
    await page.getByLabel('Пароль', { exact: true }).fill(SEEDED_USER.password);
    await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  }
  await shell.waitFor();
  await page.locator('.profile-button').click();
  await page.getByRole('button', { name: /Настройки профиля/ }).click();
  await page.getByRole('navigation', { name: 'Разделы настроек' }).waitFor();
  return page;
}

describe('settings-fonts', () => {
  it('a chosen preset survives a host restart on the same user data', async () => {
    // Started by the test itself so that the same server stays up across both host runs.
    const server = await startFakeServer({ routes: [signInRoutes, shellRoutes, accountRoutes] });
    try {
      const userData = path.join(keep, 'user-data');
      let page = await openSettings({ userData, server });
      await page.getByRole('button', { name: 'Интерфейс', exact: true }).click();
      await page.getByRole('group', { name: 'Размер интерфейса' }).getByRole('button', { name: 'Большой' }).click();
      const bodySize = () => page.evaluate(() => getComputedStyle(document.body).fontSize);
      // The large preset scales by 1.14, and 14px × 1.14 = 15.96px.
      expect(await bodySize()).toBe('15.96px');
      await page.screenshot({ path: path.join(screenshots, 'interface.png') });
      await running!.stop();
      // Cleared at once, so afterEach does not stop the same host again if the next start fails.
      running = null;

      page = await openSettings({ userData, server });
      // The message size is medium, not large: choosing the interface size first stored the
      // message size then in force. Without that stored value the start rule would give the
      // message text the interface preset.
      expect(await page.evaluate(() => [document.documentElement.dataset.veltaroFont, document.documentElement.dataset.veltaroMessageFont])).toEqual([
        'large',
        'medium',
      ]);
      expect(await bodySize()).toBe('15.96px');
    } finally {
      await server.close();
    }
  });
});

describe('settings-update-dev', () => {
  it('the check shows the development text and the banner the host’s message', async () => {
    const page = await openSettings();
    await page.getByRole('button', { name: 'Обновления', exact: true }).click();
    await page.getByText('Текущая версия: 0.9.10').waitFor();
    await page.getByRole('button', { name: 'Проверить наличие обновлений' }).click();
    await page.getByText('Проверка доступна в установленной версии приложения.').waitFor();
    // The same state is worded twice: the panel prints a text of its own, while the banner repeats
    // the message that came with the pushed state.
    const banner = page.locator('.update-center.dev');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('Проверка обновлений доступна в установленной версии.');
    await page.screenshot({ path: path.join(screenshots, 'updates.png') });
  });
});

describe('account settings through the host', () => {
  it('a name change reaches /api/me and the shell', async () => {
    const page = await openSettings();
    await page.screenshot({ path: path.join(screenshots, 'account.png') });
    const nameForm = page.getByRole('form', { name: 'Имя пользователя' });
    await nameForm.getByLabel('Новое имя').fill('Странник');
    await nameForm.getByLabel('Текущий пароль').fill(SEEDED_USER.password);
    await nameForm.getByRole('button', { name: 'Сохранить имя' }).click();
    await page.getByText('Имя изменено. Для входа используйте новое имя.').waitFor();
    // The confirmation can appear while the account is still being reloaded, so the name in the
    // shell is polled rather than read once.
    await until(async () => (await page.locator('.profile-button-name').innerText()) === 'Странник', 'the shell shows the new name');
    const passwordForm = page.getByRole('form', { name: 'Смена пароля' });
    await passwordForm.getByLabel('Текущий пароль').fill(SEEDED_USER.password);
    await passwordForm.getByLabel('Новый пароль', { exact: true }).fill('long-new-password');
    // One character shorter than the new password, which is enough for the form to refuse it.
    await passwordForm.getByLabel('Повторите новый пароль').fill('long-new-passwor');
    await passwordForm.getByRole('button', { name: 'Изменить пароль' }).click();
    await page.getByText('Новые пароли не совпадают.').waitFor();
    // The refusal has to happen in the page: the server must have recorded no such request.
    expect(running!.server.requests.filter((r) => r.path === '/api/account/change-password')).toEqual([]);
  });
});
