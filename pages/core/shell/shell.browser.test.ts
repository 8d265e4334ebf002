// The real pages through the host and the fake community server: realtime
// pushes reaching the shell, native notifications and their clicks, links.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startTestHost, until, type TestHost } from '../../../test/host-harness';
import { signInRoutes } from '../../../test/fake-server/routes/sign-in';
import { addNotification, shellRoutes } from '../../../test/fake-server/routes/shell';
import { SEEDED_USER } from '../../../test/fake-server/server';
import type { ShellNotification, ShellNotifications } from '../../../host/platform/shell';

const repo = path.resolve(import.meta.dirname, '../../..');
// Kept outside the tree for a look by eye.
const screenshots = path.join(tmpdir(), 'veltaro-shell-shots');
/**
 * Both are module state shared with the hooks: the build output serves all the tests, while
 * `running` is the current test's host, reachable for stopping even when that test fails.
 */
let pagesDir: string;
let running: TestHost | null = null;

interface Shown {
  title: string;
  body: string;
  click(): void;
}

// The pages are built once into a fresh temporary folder, because a build per test would repeat
// the same work.
beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-pages-'));
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
  await mkdir(screenshots, { recursive: true });
});
// `running` is still null if the host never started. Resetting it keeps a later hook from stopping
// the same host twice.
afterEach(async () => {
  await running?.stop();
  running = null;
});
afterAll(() => rm(pagesDir, { recursive: true, force: true }));

/**
 * Replaces native notifications with a record in `shown`. An entry appears when `show` is called,
 * not on creation, so a notification that is created but never shown is not counted.
 */
function recordingNotifications(shown: Shown[]): ShellNotifications {
  return {
    isSupported: () => true,
    create(options) {
      const listeners: Record<string, Array<() => void>> = {};
      const notification: ShellNotification = {
        // The listeners are looked up when `click` runs, so those added after `show` are called
        // too.
        show: () => void shown.push({ title: options.title, body: options.body, click: () => listeners.click?.forEach((run) => run()) }),
        close: () => listeners.close?.forEach((run) => run()),
        on: (event, listener) => void (listeners[event] ??= []).push(listener as () => void),
      };
      return notification;
    },
  };
}

/**
 * Starts a host on the built pages and signs in through the real form. It returns only once the
 * realtime status reads online, so that a test may push at once without the message going out
 * before the page is connected.
 */
async function startSignedIn(shown: Shown[] = []) {
  running = await startTestHost({ pagesDir, routes: [signInRoutes, shellRoutes], notifications: recordingNotifications(shown) });
  // The local constant keeps the non-null type that `running` itself does not have.
  const host = running;
  const page = host.page();
  await page.getByLabel('Логин', { exact: true }).fill(SEEDED_USER.username);
  await page.getByLabel('Пароль', { exact: true }).fill(SEEDED_USER.password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
  await page.getByText('REALTIME ONLINE').waitFor();
  return { host, page };
}

const header = (page: ReturnType<TestHost['page']>) => page.locator('.workspace-title');

describe('shell through the host', () => {
  it('a pushed notification reloads the list and asks for a native notification; its click from the tray opens the target', async () => {
    const shown: Shown[] = [];
    const { host, page } = await startSignedIn(shown);
    // Signing in may already have loaded the list, so the test compares against the count taken
    // before the push rather than a fixed number.
    const loads = () => host.server.requests.filter((r) => r.path === '/api/notifications').length;
    const before = loads();

    // The button only hides the window here; the page goes on running and can still receive the
    // push below.
    await page.getByRole('button', { name: '×' }).click();
    await until(() => host.host.ctx.mainWindow?.isVisible() === false, "window hidden to the tray");

    // The record is stored before it is pushed, because the push makes the page fetch the list
    // again and that answer must already contain it.
    const notification = addNotification(host.server, SEEDED_USER.id, { type: 'ticket', title: 'Ответ поддержки', message: 'Тикет обновлён', ticketId: 3 });
    host.server.push({ type: 'notification', notification }, SEEDED_USER.id);
    await until(() => loads() > before, 'notifications reloaded');
    await until(() => shown.length === 1, 'native notification shown');
    expect(shown[0]).toMatchObject({ title: 'Ответ поддержки', body: 'Тикет обновлён' });
    await expect.poll(() => page.locator('.rail-badge').textContent()).toBe('1');

    shown[0].click();
    await expect.poll(() => header(page).textContent()).toBe('Обратная связь');
    // The ticket id was given as the number 3, and the page keeps it as the string `3`.
    expect(await page.evaluate(() => (window as unknown as { __veltaroSupportTarget?: { ticketId?: string } }).__veltaroSupportTarget?.ticketId)).toBe('3');
  });

  it('an external link goes to the host opener while the page stays; a reference link switches the section', async () => {
    const { host, page } = await startSignedIn();
    // The full stop after the address ends the sentence and must not become part of the link; the
    // opened address is compared exactly below.
    addNotification(host.server, SEEDED_USER.id, { type: 'act', title: 'Ссылка', message: 'Смотри https://example.org/page.' });
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('veltaro-retry-connection')));
    await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Уведомления' }).click();
    // Kept to prove that neither link navigates the page itself.
    const address = page.url();
    await page.getByRole('link', { name: 'https://example.org/page' }).click();
    await until(() => host.opened.length > 0, 'external address opened');
    // One open only: the bridge's own rule for new-window links must see the click as handled.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(host.opened).toEqual(['https://example.org/page']);
    expect(page.url()).toBe(address);
    expect(await header(page).textContent()).toBe('Уведомления');

    // The link is put into the panel by hand with the class and data attributes of a reference
    // link. Its `href` is a real path, so an unhandled click would leave the page and change the
    // address checked at the end.
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = '/timeline/event/ev1';
      link.className = 'veltaro-reference-link';
      link.dataset.veltaroLink = 'timeline';
      link.dataset.id = 'ev1';
      link.textContent = 'Событие';
      document.querySelector('.notifications-panel')!.append(link);
    });
    await page.getByRole('link', { name: 'Событие' }).click();
    await expect.poll(() => header(page).textContent()).toBe('Таймлайн');
    expect(page.url()).toBe(address);
  });

  it('looks right at 1440×900 and at the minimum size', async () => {
    const { page } = await startSignedIn();
    for (const [width, height] of [
      [1440, 900],
      [1080, 680],
    ]) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: path.join(screenshots, `home-${width}x${height}.png`) });
      // A positive difference means the page scrolls sideways: content 1100 pixels wide in a 1080
      // window would give 20 and fail.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    }
    // The profile popover opens beyond the collapsed rail: its far corner must be its own, not clipped away.
    await page.locator('.profile-button').click();
    await page.screenshot({ path: path.join(screenshots, 'profile-1080x680.png') });
    // Takes the point 12 pixels in from the popover's top right corner and asks which element is
    // on top there. If the popover is clipped or covered at that point, the element found lies
    // outside it, `closest` gives null and the result is false.
    const popoverVisible = await page.evaluate(() => {
      const rect = document.querySelector('.profile-popover')!.getBoundingClientRect();
      return Boolean(document.elementFromPoint(rect.right - 12, rect.top + 12)?.closest('.profile-popover'));
    });
    expect(popoverVisible).toBe(true);
    // The second click closes the popover again, so the last picture shows the expanded menu
    // without it.
    await page.locator('.profile-button').click();
    await page.getByRole('button', { name: 'Развернуть меню' }).click();
    await page.screenshot({ path: path.join(screenshots, 'expanded-1080x680.png') });
  });
});
