// Two members on the voice hub: one shares Chromium's fake screen, the other
// watches it in the overlay and in a pop-out viewer window.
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
import { SEEDED_USER, addUser, startFakeServer, type FakeServer } from '../../test/fake-server/server';
import { buildLinuxAudioHelper, windowsProcessAudio } from '../../test/audio/linux-audio-helper';
import type { HostServices } from '../../host/service-seams';

const repo = path.resolve(import.meta.dirname, '../..');
/**
 * Chromium then offers a synthetic camera and microphone and accepts the media permission prompts
 * itself, so no test has to answer one.
 */
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
/**
 * `member` filters this list by id prefix: `screen:0:0` is returned when the requested types
 * include `screen`, and left out when only windows are asked for.
 */
const SOURCES = [{ id: 'screen:0:0', name: 'Экран 1', thumbnailPng: null }];
let pagesDir: string;
let server: FakeServer;
/**
 * Every host that `member` starts is kept here, so that cleanup reaches it even when a test fails
 * halfway.
 */
const hosts: TestHost[] = [];

beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-share-pages-'));
  // The pages are built once for all tests in this file, into a fresh temporary folder. The output
  // lies outside the project root, where Vite empties a folder only when `emptyOutDir` is set.
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), mode: 'voice-test', logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the hosts over, so the next test does not stop them
  // again. The hosts stop before the server they talk to.
  for (const host of hosts.splice(0)) await host.stop();
  // `server` is still undefined if the first test fails before starting one.
  await server?.close();
});
afterAll(() => rm(pagesDir, { recursive: true, force: true }));

/**
 * Starts a host, signs the user in, opens the voice section and joins the same channel each time,
 * so two calls put two members together. `server` must be assigned first, because it is read when
 * the host starts.
 */
async function member(username: string, password: string, services?: Partial<HostServices>): Promise<{ host: TestHost; page: Page }> {
  const host = await startTestHost({
    services,
    pagesDir,
    server,
    chromiumArgs: FAKE_MEDIA,
    captureSources: { getSources: async ({ types }) => SOURCES.filter((s) => types.some((type) => s.id.startsWith(type))) },
  });
  // Registered before the sign-in steps, so a timeout in any of them still leaves the host to
  // `afterEach`.
  hosts.push(host);
  const page = host.page();
  await page.getByLabel('Логин', { exact: true }).fill(username);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
  // Navigation is pushed from the host side instead of clicked. The main navigation was awaited
  // above, so the signed-in shell is already on the page.
  host.host.ctx.push('desktop:navigate', { section: 'communications-voice' });
  await page.getByRole('heading', { name: 'Голосовые каналы' }).waitFor();
  await page.getByRole('button', { name: /Таверна/ }).click();
  // Returning only once connected lets callers share or watch without waits of their own.
  await page.getByText('ПОДКЛЮЧЕНО').waitFor();
  return { host, page };
}

/**
 * A locator is looked up anew on each use, so the same helper serves to wait for the list to
 * appear and to go.
 */
const strip = (page: Page) => page.getByRole('list', { name: 'Трансляции' });

describe('screen sharing between two hosts', () => {
  it('screen-share-watch: the LIVE card, the overlay, viewers on both, the pop-out, and everything goes when the sharer leaves', async () => {
    // The order fixes the identities: the seeded user shares as `tester`, and `vera` must be added
    // before she can sign in.
    server = await startFakeServer({ routes: [signInRoutes, shellRoutes, voiceRoutes] });
    addUser(server.state, { username: 'vera', password: 'password456' });
    const a = await member(SEEDED_USER.username, SEEDED_USER.password);
    const b = await member('vera', 'password456');

    await a.page.getByRole('button', { name: 'Транслировать экран' }).click();
    const dialog = a.page.getByRole('dialog', { name: 'Трансляция экрана' });
    // Waits until the source is selected, not merely listed, so that the start has something to
    // share.
    await dialog.getByRole('button', { name: 'Экран 1', pressed: true }).waitFor();
    // Without system sound the start depends on the video alone; the two tests below cover sound.
    await dialog.getByLabel('Передавать системный звук').uncheck();
    await dialog.getByRole('button', { name: 'Начать трансляцию' }).click();
    await dialog.waitFor({ state: 'detached' });
    await strip(a.page).getByText('Ваша трансляция').waitFor();

    await strip(b.page).getByText('LIVE').waitFor();
    await strip(b.page).getByRole('button', { name: /Нажмите для просмотра/ }).click();
    const overlay = b.page.getByRole('region', { name: 'Просмотр трансляции' });
    await overlay.waitFor();
    // `videoWidth` stays 0 until the element knows the size of a received picture, so this proves
    // that media arrived and not just that the overlay opened.
    await until(() => overlay.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth > 0), 'the overlay shows the screen', 20_000);
    // The sharer and the viewer must both arrive at a count of one; the sharer is not counted.
    for (const page of [a.page, b.page]) await strip(page).getByRole('button', { name: 'Зрители · 1' }).waitFor();
    await strip(a.page).getByRole('button', { name: 'Зрители · 1' }).click();
    await a.page.getByRole('dialog', { name: 'Зрители трансляции' }).getByText('vera').waitFor();
    await a.page.getByRole('button', { name: 'Закрыть список зрителей' }).click();

    // The wait is set up before the click. Started afterwards, it could miss a window that opens
    // at once.
    const popupEvent = b.host.shell.context()!.waitForEvent('page');
    await overlay.getByRole('button', { name: '↗ Отдельное окно' }).click();
    const popup = await popupEvent;
    await until(async () => (await popup.title()) === 'Veltaro — tester', 'the viewer window has its title');
    await popup.getByRole('slider', { name: 'Громкость трансляции' }).waitFor();
    await until(() => popup.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth > 0), 'the pop-out shows the screen', 20_000);
    // The stream moves to the window, so the overlay closes instead of playing the same share
    // twice.
    await overlay.waitFor({ state: 'detached' });
    // still watching, now through the pop-out
    await strip(a.page).getByRole('button', { name: 'Зрители · 1' }).waitFor();
    await popup.close();
    // Nobody on the page pressed a stop button here: the page has to notice that the window is
    // gone and withdraw the viewer.
    await strip(a.page).getByRole('button', { name: 'Зрители · 0' }).waitFor({ timeout: 5_000 });

    // The overlay and the viewer list are opened again, so that the sharer's leaving has both of
    // them to clear away.
    await strip(b.page).getByRole('button', { name: /Нажмите для просмотра/ }).click();
    await overlay.waitFor();
    await strip(b.page).getByRole('button', { name: /Зрители/ }).click();
    const viewers = b.page.getByRole('dialog', { name: 'Зрители трансляции' });
    await viewers.waitFor();
    // `first()` keeps the click from failing if more than one button matches the name.
    await a.page.getByRole('button', { name: 'Отключиться' }).first().click();
    await strip(b.page).waitFor({ state: 'detached' });
    await overlay.waitFor({ state: 'detached' });
    await viewers.waitFor({ state: 'detached' });
    // `count()` does not wait, so it is meaningful only after the detached waits above.
    expect(await b.page.getByText('LIVE').count()).toBe(0);
  });

  it('screen-share-sound-fallback: on Linux the dialog says before the start that the sound cannot be confirmed; asked anyway, the audio help starts without sound and stores "0"', async () => {
    server = await startFakeServer({ routes: [signInRoutes, shellRoutes, voiceRoutes] });
    const a = await member(SEEDED_USER.username, SEEDED_USER.password);
    await a.page.getByRole('button', { name: 'Транслировать экран' }).click();
    const dialog = a.page.getByRole('dialog', { name: 'Трансляция экрана' });
    await dialog.getByRole('button', { name: 'Экран 1', pressed: true }).waitFor();
    // The warning must be there before any start, and the sound box is off by default in this
    // case.
    await dialog.getByText('Здесь нельзя подтвердить, что звуки Veltaro не попадут в трансляцию', { exact: false }).waitFor();
    expect(await dialog.getByLabel('Передавать системный звук').isChecked()).toBe(false);
    await dialog.getByLabel('Передавать системный звук').check();
    await dialog.getByRole('button', { name: 'Начать трансляцию' }).click();
    // The attempt fails inside the dialog, which stays open with the error, the report and the
    // choice to go on without sound.
    await dialog.getByText('Не удалось подтвердить исключение звука Veltaro из трансляции.', { exact: false }).waitFor({ timeout: 20_000 });
    // The failed sound must leave no screen video published. `?? null` turns an undefined result
    // into the null that the assertion expects.
    expect(await a.page.evaluate(() => (window as any).__voiceRoom.localParticipant.getTrackPublication('screen_share') ?? null)).toBeNull();
    await dialog.getByRole('button', { name: 'Скопировать отчёт об ошибке звука' }).click();
    const report = JSON.parse(await dialog.getByLabel('Отчёт об ошибке звука').inputValue());
    // `toMatchObject` lets the attempt carry further fields, while `toEqual` on the platform below
    // allows exactly the two named keys.
    expect(report.lastScreenAudioAttempt).toMatchObject({ outcome: 'failed', errorCode: 'SCREEN_AUDIO_EXCLUSION_FAILED', settings: { restrictOwnAudio: false } });
    expect(report.platform).toEqual({ platform: 'Linux', platformVersion: expect.any(String) });
    expect(report.connected).toBe(true);
    await dialog.getByRole('button', { name: 'Начать без системного звука' }).click();
    await dialog.waitFor({ state: 'detached' });
    await strip(a.page).getByText('Ваша трансляция').waitFor();
    // The choice made in the dialog outlives the share: it is stored as the string `0`, not as a
    // boolean.
    expect(await a.page.evaluate(() => localStorage.getItem('veltaro.voice.shareAudio'))).toBe('0');
    await a.page.getByRole('button', { name: 'Завершить трансляцию' }).click();
    await strip(a.page).waitFor({ state: 'detached' });
  });

  it('screen-share-native-sound: display audio is not confirmed, the native capture takes over and the receiver measures 1 kHz', async () => {
    server = await startFakeServer({ routes: [signInRoutes, shellRoutes, voiceRoutes] });
    addUser(server.state, { username: 'vera', password: 'password456' });
    const helper = buildLinuxAudioHelper();
    helper.writeRecord('match');
    // Only the sharer gets the replaced audio services; the second member runs with the defaults
    // and just receives.
    const a = await member(SEEDED_USER.username, SEEDED_USER.password, windowsProcessAudio(helper));
    const b = await member('vera', 'password456');
    await a.page.getByRole('button', { name: 'Транслировать экран' }).click();
    const dialog = a.page.getByRole('dialog', { name: 'Трансляция экрана' });
    await dialog.getByRole('button', { name: 'Экран 1', pressed: true }).waitFor();
    // The sound box is left as the dialog set it, and the sound heard by the other member shows
    // that audio was shared.
    await dialog.getByRole('button', { name: 'Начать трансляцию' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 20_000 });
    await strip(b.page).getByRole('button', { name: /Нажмите для просмотра/ }).click();
    // Screen sound plays in its own audio element, marked `screen:` plus the sharer's identity,
    // which keeps it apart from that member's voice.
    await until(() => b.page.locator('.voice-audio-host audio[data-identity="screen:user:1"]').count().then((n) => n === 1), 'the screen sound plays', 20_000);
    // This function runs inside the page and cannot see variables of the test, so it repeats the
    // selector and returns plain numbers.
    const peak = await b.page.evaluate(async () => {
      const element = document.querySelector<HTMLAudioElement>('.voice-audio-host audio[data-identity="screen:user:1"]')!;
      const context = new AudioContext({ sampleRate: 48000 });
      const analyser = context.createAnalyser();
      // One bin is 48000 / 8192 ≈ 5.86 Hz wide, so a 1 kHz tone peaks at bin 171, which reads as
      // about 1002 Hz.
      analyser.fftSize = 8192;
      context.createMediaStreamSource(element.srcObject as MediaStream).connect(analyser);
      const bins = new Float32Array(analyser.frequencyBinCount);
      // Starting below the -40 dB limit makes sure that the loop measures at least once.
      let best = { hz: 0, db: -200 };
      const end = performance.now() + 6000;
      // Stops at the first reading of -40 dB or louder, or after six seconds. `best` holds the
      // latest reading, not the loudest one so far.
      while (performance.now() < end && best.db < -40) {
        await new Promise((resolve) => setTimeout(resolve, 300));
        analyser.getFloatFrequencyData(bins);
        // Bin 0 is the constant part of the signal and no tone, so the search starts at 1.
        let index = 1;
        for (let i = 1; i < bins.length; i += 1) if (bins[i] > bins[index]) index = i;
        best = { hz: (index * context.sampleRate) / analyser.fftSize, db: bins[index] };
      }
      await context.close();
      return best;
    });
    expect(peak.db).toBeGreaterThan(-40);
    // 12 Hz is about two bins, which leaves room for a peak in a neighbouring bin: 169 to 172
    // pass, 173 (1013.7 Hz) does not.
    expect(Math.abs(peak.hz - 1000)).toBeLessThan(12);
  });
});

describe('speaking detection between two hosts', () => {
  it("remote speaking is measured on the received, attached voice: the other's fake-microphone beeps light their card", async () => {
    server = await startFakeServer({ routes: [signInRoutes, shellRoutes, voiceRoutes] });
    addUser(server.state, { username: 'vera', password: 'password456' });
    // The first member only has to be present with the fake microphone. Its result is dropped, but
    // the host is still in `hosts` for cleanup.
    await member(SEEDED_USER.username, SEEDED_USER.password);
    const b = await member('vera', 'password456');
    const card = b.page.locator('.voice-card[data-identity="user:1"]');
    await card.waitFor();
    await until(() => card.evaluate((element) => element.classList.contains('speaking')), 'the first member shows as speaking', 20_000);
    // Seeing the class go again rules out a card that lights up once and stays lit.
    await until(async () => !(await card.evaluate((element) => element.classList.contains('speaking'))), 'and stops between beeps', 10_000);
  });
});
