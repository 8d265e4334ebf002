// First run of the desktop program: no community server, the offline local
// world is the default, kept in the user-data folder across restarts.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { startTestHost, until, type TestHost } from '../../test/host-harness';
import { FIXED_NOW, buildPages, screenshotDir, tempFolder } from '../../test/strategy-window';

/**
 * Both tests open the local strategy world while the community server's `/api/me` fails, once with
 * a dropped connection and once with a 401. `start` brings up a host in that state, and
 * `apiRequests` and `revision` take readings that are compared later: the first shows that playing
 * locally sends nothing to the community API, the second that a restart brings back the same
 * world. Each test makes its own folder, and `afterEach` removes it after stopping the host.
 */
let pages: Awaited<ReturnType<typeof buildPages>>;
let running: TestHost | null = null;
let folder: Awaited<ReturnType<typeof tempFolder>>;

beforeAll(async () => {
  pages = await buildPages();
  await mkdir(screenshotDir, { recursive: true });
});
afterEach(async () => {
  await running?.stop();
  running = null;
  await folder?.remove();
});
afterAll(() => pages.remove());

async function start(userData: string, meMode: 'drop' | 401) {
  running = await startTestHost({ pagesDir: pages.dir, userData, strategy: { now: () => FIXED_NOW } });
  // The failure can be set only on a running host, whose window may have loaded by then. The
  // reload below makes the page start again with the failure in force.
  if (meMode === 'drop') running.server.fail('/api/me', 'drop');
  else running.server.fail('/api/me', { status: 401, json: { error: 'Требуется вход.' } });
  await running.page().reload();
  return running;
}

const apiRequests = (host: TestHost) => host.server.requests.filter((request) => request.path.startsWith('/api/')).length;
const revision = (host: TestHost) =>
  host.page().evaluate(async () => ((await window.veltaroDesktop!.strategy({ type: 'world' })) as { data: { revision: number } }).data.revision);

describe('strategy window on first run', () => {
  it('opens the shipped seed from the recovery screen, switches profiles and keeps the world over a restart', async () => {
    folder = await tempFolder('veltaro-first-run-');
    const userData = path.join(folder.dir, 'user-data');
    let host = await start(userData, 'drop');
    let page = host.page();
    await page.getByRole('heading', { name: 'Нет связи с Вельтаро' }).waitFor();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.getByText('28 миров · 14 сверхсекторов').waitFor();
    // Counted once the map is open, so the requests of the start itself belong to the baseline and
    // only later ones would raise the number.
    const opened = apiRequests(host);
    await expect(page.locator('.strategy-badge').textContent()).resolves.toBe('● Локальная партия');
    await page.screenshot({ path: path.join(screenshotDir, 'first-run-map.png') });

    await page.getByRole('navigation', { name: 'Разделы стратегии' }).getByRole('button', { name: /Мои владения/ }).click();
    await expect(page.locator('.hq-hero h2').textContent()).resolves.toBe('Сёрен Валтар');
    await page.screenshot({ path: path.join(screenshotDir, 'first-run-home.png'), fullPage: true });

    const tabs = page.getByRole('navigation', { name: 'Разделы стратегии' });
    await page.getByRole('button', { name: 'Играть за этого персонажа →' }).click();
    // Playing as a ruler takes the game master's tab away, and switching back must return it, so
    // both directions are awaited.
    await tabs.getByRole('button', { name: /Управление ГМа/ }).waitFor({ state: 'detached' });
    await expect(page.getByText('Правитель ваших планет').count()).resolves.toBe(1);
    await page.getByRole('button', { name: 'Перейти в режим ГМа' }).click();
    await tabs.getByRole('button', { name: /Управление ГМа/ }).waitFor();

    // A command the world keeps: the pause shows in the header.
    await page.evaluate(() => window.veltaroDesktop!.strategy({ type: 'pause', paused: true }));
    // Taken after the pause command, so the number compared after the restart includes that
    // change.
    const before = await revision(host);
    expect(existsSync(path.join(userData, 'strategy-prototype', 'world.json'))).toBe(true);
    expect(apiRequests(host)).toBe(opened);

    await host.stop();
    // Cleared at once, so `afterEach` does not stop the same host a second time if the next start
    // fails.
    running = null;
    // The same `userData` path is what carries the world over; a new folder would open the seed
    // again, without the pause.
    host = await start(userData, 'drop');
    page = host.page();
    await page.getByRole('button', { name: 'Открыть стратегию' }).click();
    await page.getByText('На паузе').waitFor();
    expect(await revision(host)).toBe(before);
  });

  it('opens from the sign-in screen when the session is gone', async () => {
    folder = await tempFolder('veltaro-first-run-');
    const host = await start(path.join(folder.dir, 'user-data'), 401);
    const page = host.page();
    await page.getByRole('button', { name: /Галактическая стратегия/ }).click();
    await page.getByText('28 миров · 14 сверхсекторов').waitFor();
    const opened = apiRequests(host);
    await until(async () => (await page.locator('.gx-planet').count()) === 28, 'planets drawn');
    // That no request is sent can't be awaited, so the window gets 1.5 s of real time in which a
    // stray one would show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(apiRequests(host)).toBe(opened);
  });
});
