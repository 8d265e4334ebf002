// Push-to-talk in a joined call: the page's own key while focused, and the
// host's watcher (the stand-in on the Windows road) with no page key at all.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startTestHost, until, type TestHost } from '../../test/host-harness';
import { signInRoutes } from '../../test/fake-server/routes/sign-in';
import { shellRoutes } from '../../test/fake-server/routes/shell';
import { voiceRoutes } from '../../test/fake-server/routes/voice';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../../test/fake-server/server';
import { createStandInWindows, windowsPtt, type StandInWindows } from '../../test/ptt/stand-in-windows';
import type { HostServices } from '../../host/service-seams';

const repo = path.resolve(import.meta.dirname, '../..');
/**
 * Chromium supplies a synthetic microphone and grants the permission without a prompt.
 */
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
let pagesDir: string;
let server: FakeServer;
let host: TestHost | null = null;
let windows: StandInWindows | null = null;

// One build into a temporary folder serves both tests; each test then starts its own server and
// host.
beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-ptt-pages-'));
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), mode: 'voice-test', logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
});
afterEach(async () => {
  // The host stops before the watcher side and the server it was started with. Clearing the
  // variables keeps a later hook from stopping the same object twice.
  await host?.stop();
  host = null;
  await windows?.close();
  windows = null;
  await server?.close();
});
afterAll(() => rm(pagesDir, { recursive: true, force: true }));

/** Signs in with push-to-talk chosen and joins the tavern. */
async function joinInPtt(services?: Partial<HostServices>): Promise<Page> {
  server = await startFakeServer({ routes: [signInRoutes, shellRoutes, voiceRoutes] });
  host = await startTestHost({ pagesDir, server, chromiumArgs: FAKE_MEDIA, services });
  const page = host.page();
  await page.getByLabel('Логин', { exact: true }).fill(SEEDED_USER.username);
  await page.getByLabel('Пароль', { exact: true }).fill(SEEDED_USER.password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
  // The mode is written after signing in, when the page's origin has its storage, and the reload
  // makes the page start with it.
  await page.evaluate(() => localStorage.setItem('veltaro.voice.mode', 'ptt'));
  await page.reload();
  await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
  host.host.ctx.push('desktop:navigate', { section: 'communications-voice' });
  await page.getByRole('heading', { name: 'Голосовые каналы' }).waitFor();
  await page.getByRole('button', { name: /Таверна/ }).click();
  await page.getByText('ПОДКЛЮЧЕНО').waitFor();
  // Joining does not mean that the microphone is published yet. Waiting here matters, because a
  // key pressed too early would be testing the preparation and not the switch.
  await until(() => microphone(page).then((state) => state.published), 'the muted microphone is published');
  expect(await microphone(page)).toEqual({ published: true, enabled: false });
  return page;
}

/**
 * Tells a published track from an open one: push-to-talk needs the first to be true while the
 * second is still false. Before a room exists both read false, so `until` can poll this from the
 * start.
 */
function microphone(page: Page): Promise<{ published: boolean; enabled: boolean }> {
  return page.evaluate(() => {
    const room = (window as any).__voiceRoom;
    const publication = room?.localParticipant.getTrackPublication('microphone');
    return { published: Boolean(publication?.track), enabled: Boolean(room?.localParticipant.isMicrophoneEnabled) };
  });
}

const enabled = (page: Page) => microphone(page).then((state) => state.enabled);

describe('push-to-talk in a call', () => {
  it('ptt-page-keys: the key opens the microphone while focused, and a window blur releases it', async () => {
    const page = await joinInPtt();
    await page.keyboard.down('v');
    await until(() => enabled(page), 'the key opens the microphone');
    // Only the event is dispatched; the page keeps its real focus, so the key presses that follow
    // still reach it.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await until(async () => !(await enabled(page)), 'blur closes it');
    // Playwright still holds the key after the blur. Without this release the next `down` would be
    // sent as an auto-repeat, not as a new press.
    await page.keyboard.up('v');
    await page.keyboard.down('v');
    await until(() => enabled(page), 'pressed again');
    await page.keyboard.up('v');
    await until(async () => !(await enabled(page)), 'released');
  });

  it("ptt-host-keys: the watcher's down and up open and close the microphone, with no page key", async () => {
    // Created before joining, because the host receives its services when it starts.
    windows = await createStandInWindows();
    const page = await joinInPtt(windowsPtt(windows));
    const watcher = await windows.nextWatcher();
    expect(watcher.key).toBe(86);
    watcher.send('print ready:raw-input');
    // The watcher's line has to travel through the host to the page. Sending `down` before the
    // page knows that the host is ready would make the test depend on timing.
    await until(() => page.evaluate(() => (window as any).__veltaroPttStatus?.ready === true), 'the host reports ready');
    // The backend name comes from the text after `ready:` in the watcher's line.
    expect(await page.evaluate(() => (window as any).__veltaroPttStatus)).toEqual({ ready: true, backend: 'raw-input', elevated: false, error: '' });
    watcher.send('print down');
    // No keyboard call is made in this test, so the watcher's line is the one thing that can have
    // opened the microphone.
    await until(() => enabled(page), 'the host key opens the microphone');
    watcher.send('print up');
    await until(async () => !(await enabled(page)), 'the host key closes it');
  });
});
