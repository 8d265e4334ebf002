// The real pages through the host and the fake community server: sign-in,
// refusals, an unreachable server and an expired session.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startTestHost, type TestHost } from '../../../test/host-harness';
import { signInRoutes } from '../../../test/fake-server/routes/sign-in';
import { LOGIN_REFUSAL, SEEDED_USER } from '../../../test/fake-server/server';

const repo = path.resolve(import.meta.dirname, '../../..');
let pagesDir: string;
let running: TestHost | null = null;

beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-pages-'));
  // The pages are built once into a temporary directory that every host in this file serves.
  // `emptyOutDir` is set explicitly because Vite does not empty a directory outside its root by
  // default.
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
});
afterEach(async () => {
  await running?.stop();
  // Cleared so that a later test whose start fails does not stop the same host a second time.
  running = null;
});
afterAll(() => rm(pagesDir, { recursive: true, force: true }));

/**
 * Each test starts its own host and keeps it in `running`, where `afterEach` finds it even if the
 * test fails halfway.
 */
async function start() {
  running = await startTestHost({ pagesDir, routes: [signInRoutes] });
  return running;
}

/** The shell holds the account's name (a collapsed rail may keep it out of sight) and the sign-in form is gone. */
async function reachShell(host: TestHost, name: string) {
  const page = host.page();
  await page.getByText(name, { exact: true }).first().waitFor({ state: 'attached' });
  await page.locator('#veltaro-login-user').waitFor({ state: 'detached' });
}

/**
 * Submits the form without waiting for the outcome, so callers follow it with `reachShell` or poll
 * for the refusal.
 */
async function signIn(host: TestHost, password = SEEDED_USER.password) {
  const page = host.page();
  await page.getByLabel('Логин', { exact: true }).fill(SEEDED_USER.username);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
}

describe('session start through the host', () => {
  it('signs in and reaches the shell', async () => {
    const host = await start();
    await host.page().getByRole('heading', { name: 'С возвращением' }).waitFor();
    await signIn(host);
    await reachShell(host, SEEDED_USER.username);
    // Exactly one request, so a form that submitted twice would fail here.
    expect(host.server.requests.filter((r) => r.path === '/api/login')).toHaveLength(1);
  });

  it('shows the server text for a wrong password', async () => {
    const host = await start();
    await signIn(host, 'wrong-password');
    await expect.poll(() => host.page().getByRole('alert').textContent()).toBe(LOGIN_REFUSAL);
  });

  it('shows the recovery screen while the server is unreachable, and retry reaches sign-in', async () => {
    const host = await start();
    const page = host.page();
    // Waiting for the sign-in form lets the first load finish, so the failure set next hits the
    // reload instead.
    await page.getByRole('heading', { name: 'С возвращением' }).waitFor();
    host.server.fail('/api/me', 'drop');
    await page.reload();
    await page.getByRole('heading', { name: 'Нет связи с Вельтаро' }).waitFor();
    expect(await page.getByText('Нет связи с сервером. Проверьте соединение и повторите действие.').first().isVisible()).toBe(true);
    // Has to come before the click, or the retry would run into the same dropped call.
    host.server.clearFailures();
    await page.getByRole('button', { name: 'Повторить подключение' }).click();
    await page.getByRole('heading', { name: 'С возвращением' }).waitFor();
  });

  it('returns to sign-in with the expiry notice when the server ends the session', async () => {
    const host = await start();
    const page = host.page();
    await signIn(host);
    await reachShell(host, SEEDED_USER.username);
    await page.evaluate(() => window.veltaroDesktop?.realtimeConnect());
    // Waits for the socket to be open first; otherwise the final check for 0 sockets could pass
    // without anything having been closed.
    await expect.poll(() => host.server.sockets()).toBe(1);
    host.server.state.sessions.clear();
    // Emptying the server's sessions tells the page nothing by itself. This event, the same one
    // the retry button of the offline banner fires, prompts the page to contact the server and
    // learn that its session is gone.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('veltaro-retry-connection')));
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Сессия завершилась. Войди в аккаунт снова.');
    // Polled because the socket closes asynchronously, apart from the notice appearing.
    await expect.poll(() => host.server.sockets()).toBe(0);
  });

  it('registers an account, then signs in with it', async () => {
    const host = await start();
    const page = host.page();
    await page.getByRole('button', { name: 'Регистрация' }).click();
    await page.getByLabel('Логин', { exact: true }).fill('Новичок');
    await page.getByLabel('Пароль', { exact: true }).fill('password-1');
    await page.getByLabel('Повторите пароль', { exact: true }).fill('password-1');
    await page.getByRole('checkbox', { name: 'Я принимаю' }).check();
    await page.getByRole('button', { name: /Создать аккаунт/ }).click();
    // Registration does not sign the user in: it leads back to the sign-in form, with the focus in
    // the password field.
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Аккаунт создан. Введите пароль, чтобы войти.');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('veltaro-login-password');
    // Only the password is typed again, so reaching the shell also proves that the form kept the
    // login from the registration.
    await page.getByLabel('Пароль', { exact: true }).fill('password-1');
    await page.keyboard.press('Enter');
    await reachShell(host, 'Новичок');
  });
});
