// The voice page in Chromium through the host: channel administration against
// the fake server's save route, cameras between two members over the hub, and
// the sound and video settings tab with the fake media devices.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startTestHost, until, type TestHost } from '../../test/host-harness';
import { signInRoutes } from '../../test/fake-server/routes/sign-in';
import { shellRoutes } from '../../test/fake-server/routes/shell';
import { voiceRoutes, voiceState } from '../../test/fake-server/routes/voice';
import { SEEDED_USER, addUser, startFakeServer, type FakeServer } from '../../test/fake-server/server';

const repo = path.resolve(import.meta.dirname, '../..');
/**
 * Chromium then supplies a synthetic camera and a beeping microphone, and grants the media
 * permission without a prompt.
 */
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
/**
 * A fixed folder that the cleanup leaves alone, so the pictures can be looked at after the run.
 * The built pages go to a fresh temporary folder that is removed.
 */
const screenshots = path.join(tmpdir(), 'veltaro-voice-shots');
let pagesDir: string;
/**
 * Each test assigns its own server before the first signIn, which reads this variable.
 */
let server: FakeServer;
const hosts: TestHost[] = [];

beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-voice-page-'));
  await mkdir(screenshots, { recursive: true });
  // One build serves all tests. The output folder lies outside the project, so emptying it has to
  // be asked for explicitly.
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), mode: 'voice-test', logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
});
afterEach(async () => {
  // Taking the hosts out with splice leaves the list empty for the next test. Hosts stop before
  // the server they talk to.
  for (const host of hosts.splice(0)) await host.stop();
  await server?.close();
});
afterAll(() => rm(pagesDir, { recursive: true, force: true }));

/**
 * Starts a separate host for each call, so two calls give two members with their own pages on the
 * same server. It returns once the main navigation is up, which proves the login went through.
 */
async function signIn(username: string, password: string): Promise<{ host: TestHost; page: Page }> {
  const host = await startTestHost({ pagesDir, server, chromiumArgs: FAKE_MEDIA });
  // Registered before the login steps, so a login that fails still gets its host stopped by
  // afterEach.
  hosts.push(host);
  const page = host.page();
  await page.setViewportSize({ width: 1440, height: 900 }).catch(() => undefined);
  await page.getByLabel('Логин', { exact: true }).fill(username);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
  return { host, page };
}

/**
 * Opens the section with a message pushed from the host side instead of a click, then waits for
 * the heading so that callers can use the page at once.
 */
async function openVoice(host: TestHost, page: Page): Promise<void> {
  host.host.ctx.push('desktop:navigate', { section: 'communications-voice' });
  await page.getByRole('heading', { name: 'Голосовые каналы' }).waitFor();
}

/**
 * The text match is a substring and ignores case, so "Совет" also finds "Зал совета".
 */
const channel = (page: Page, name: string) => page.locator('.voice-channel-button', { hasText: name });

describe('voice-page-admin', () => {
  it('a manager creates and deletes channels; the joined one and a refused save change nothing', async () => {
    server = await startFakeServer({ routes: [signInRoutes, shellRoutes, voiceRoutes] });
    // The role has to be set before signIn, so that the client already signs in as a manager. The
    // second user gets no such change and serves as the plain member at the end.
    server.state.users.find((user) => user.id === SEEDED_USER.id)!.role = 'admin';
    addUser(server.state, { username: 'vera', password: 'password456' });
    const { host, page } = await signIn(SEEDED_USER.username, SEEDED_USER.password);
    await openVoice(host, page);

    await page.getByRole('button', { name: 'Создать голосовой канал' }).click();
    const dialog = page.getByRole('dialog', { name: 'Создать голосовой канал' });
    // A name made only of spaces must leave the create button disabled.
    await dialog.getByLabel('Название канала').fill('   ');
    expect(await dialog.getByRole('button', { name: 'Создать' }).isDisabled()).toBe(true);
    await dialog.getByLabel('Название канала').fill('Зал совета');
    await dialog.getByLabel('Название канала').press('Enter');
    await channel(page, 'Зал совета').waitFor();
    const created = voiceState(server).channels.at(-1)!;
    // The new channel goes to the end of the list. Positions run in steps of 10, so after the two
    // existing channels it gets 30.
    expect(created).toMatchObject({ name: 'Зал совета', position: 30 });
    expect(created.id).toMatch(/^voice-\d{13}$/);

    // A refusal keeps the dialog with its text and the list as it was.
    voiceState(server).saveRefusal = 'Сервер запретил изменения.';
    await page.getByRole('button', { name: 'Создать голосовой канал' }).click();
    await dialog.getByLabel('Название канала').fill('Лишний');
    await dialog.getByRole('button', { name: 'Создать' }).click();
    await dialog.getByRole('alert').filter({ hasText: 'Сервер запретил изменения.' }).waitFor();
    expect(await dialog.getByLabel('Название канала').inputValue()).toBe('Лишний');
    // A count does not wait, but the alert has already appeared by now, so the refused save has
    // been answered and the channel would be showing if it had been added.
    expect(await channel(page, 'Лишний').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    // Deleting a channel further down needs a save that succeeds, so the refusal is lifted here.
    voiceState(server).saveRefusal = null;

    // Joining first sets up the case where the channel to delete is the one in use. That must end
    // in an error message with the channel still on the server.
    await channel(page, 'Таверна').click();
    await page.getByText('ПОДКЛЮЧЕНО').waitFor();
    await page.getByRole('button', { name: 'Удалить канал Таверна' }).click();
    await page.locator('.voice-error', { hasText: 'Сначала выйдите из этого голосового канала.' }).waitFor();
    expect(voiceState(server).channels.map((c) => c.id)).toContain('tavern');
    await page.locator('.voice-dock').waitFor();
    await page.screenshot({ path: path.join(screenshots, 'voice-page-joined.png') });
    // The rail is expanded only for the dock's text and the picture; the second click puts it back
    // for the steps that follow.
    await page.locator('.rail-toggle').click();
    await page.locator('.voice-dock-text').waitFor();
    await page.screenshot({ path: path.join(screenshots, 'voice-dock-expanded.png') });
    await page.locator('.rail-toggle').click();

    await page.getByRole('button', { name: 'Удалить канал Совет' }).click();
    await page.getByRole('dialog').getByText('Удалить голосовой канал «Совет»?').waitFor();
    await page.locator('.question-confirm').click();
    // The click returns before the save is done, so the server's list is polled until two channels
    // are left.
    await until(() => voiceState(server).channels.length === 2, 'the channel is deleted on the server');
    // Deletion closes the gap in the numbering: with the middle channel gone, the last one moves
    // from 30 to 20.
    expect(voiceState(server).channels.map((c) => [c.name, c.position])).toEqual([
      ['Таверна', 10],
      ['Зал совета', 20],
    ]);
    // The filter is needed because the locator for "Совет" matches "Зал совета" too, and that
    // channel stays, so the wait would never end.
    await channel(page, 'Совет').filter({ hasNotText: 'Зал' }).waitFor({ state: 'detached' });

    const second = await signIn('vera', 'password456');
    await openVoice(second.host, second.page);
    // Waiting for the new channel shows that the saved list reaches another member. It also makes
    // the zero count below meaningful, since the page has been drawn by then.
    await channel(second.page, 'Зал совета').waitFor();
    expect(await second.page.getByRole('button', { name: 'Создать голосовой канал' }).count()).toBe(0);
    await second.page.screenshot({ path: path.join(screenshots, 'voice-page-member.png') });
  });
});

describe('camera-toggle', () => {
  it('two members see both cameras, the own one mirrored; the enlarged view keeps and returns focus; leaving empties the grid', async () => {
    server = await startFakeServer({ routes: [signInRoutes, shellRoutes, voiceRoutes] });
    addUser(server.state, { username: 'vera', password: 'password456' });
    const first = await signIn(SEEDED_USER.username, SEEDED_USER.password);
    const second = await signIn('vera', 'password456');
    for (const { host, page } of [first, second]) {
      await openVoice(host, page);
      await channel(page, 'Таверна').click();
      await page.getByText('ПОДКЛЮЧЕНО').waitFor();
    }
    // Both members must be in the hub's room before the cameras go on; the connected text on each
    // page speaks only for that page.
    await until(() => (voiceState(server).rooms.get('tavern')?.size ?? 0) === 2, 'both on the hub');
    for (const { page } of [first, second]) await page.locator('.voice-controls').getByRole('button', { name: 'Включить камеру' }).click();

    // Reads every tile inside the page in one go. A video's width stays 0 until it has picture
    // data, so size tells a real stream from an empty element.
    const playing = (page: Page) =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLVideoElement>('.camera-grid .camera-video')].map((video) => ({
          mirrored: video.classList.contains('mirrored'),
          size: video.videoWidth > 0,
          name: video.closest('.camera-tile')?.getAttribute('aria-label'),
        })),
      );
    for (const page of [first.page, second.page]) {
      // This wait must come first: every() is true for an empty list, so with no tiles yet the
      // check below would pass at once.
      await page.getByText('2 в эфире').waitFor();
      await until(async () => (await playing(page)).every((tile) => tile.size), 'both videos play');
    }
    // The order matters as well: the member's own tile comes first and is the only mirrored one.
    expect(await playing(first.page)).toEqual([
      { mirrored: true, size: true, name: 'Увеличить видео: tester' },
      { mirrored: false, size: true, name: 'Увеличить видео: vera' },
    ]);
    await first.page.screenshot({ path: path.join(screenshots, 'voice-cameras.png') });

    const tile = first.page.getByRole('button', { name: 'Увеличить видео: vera' });
    await tile.click();
    const dialog = first.page.getByRole('dialog', { name: 'Камера: vera' });
    await dialog.waitFor();
    const focused = () => first.page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    expect(await focused()).toBe('Закрыть видео');
    // Tab must not leave the enlarged view: focus is on the close button both before and after the
    // key.
    await first.page.keyboard.press('Tab');
    expect(await focused()).toBe('Закрыть видео');
    await first.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Closing with Escape returns focus to the tile that opened the view, so a keyboard user keeps
    // their place.
    expect(await focused()).toBe('Увеличить видео: vera');

    await second.page.locator('.voice-controls').getByRole('button', { name: 'Выключить камеру' }).click();
    // The other member's camera goes off while this one stays on, so the count falls from 2 to 1.
    // The region then has to vanish through leaving the call, with a camera still live.
    await first.page.getByText('1 в эфире').waitFor();
    await first.page.locator('.voice-controls').getByRole('button', { name: 'Отключиться' }).click();
    await first.page.getByRole('region', { name: 'Камеры участников' }).waitFor({ state: 'detached' });
  });
});

/**
 * Takes the user's own route through the profile menu to the sound tab, and works both outside a
 * call and during one.
 */
async function openSoundSettings(page: Page): Promise<void> {
  await page.locator('.profile-button').click();
  await page.getByRole('button', { name: /Настройки профиля/ }).click();
  await page.getByRole('navigation', { name: 'Разделы настроек' }).getByRole('button', { name: 'Звук и видео' }).click();
  await page.getByRole('heading', { name: 'Устройства звука' }).waitFor();
}

describe('sound-settings', () => {
  it('the test meter follows the fake microphone, RNNoise prepares and runs, and the diagnostics copy reads back', async () => {
    server = await startFakeServer({ routes: [signInRoutes, shellRoutes, voiceRoutes] });
    const { page } = await signIn(SEEDED_USER.username, SEEDED_USER.password);
    await openSoundSettings(page);
    expect(await page.getByText('Чувствительность 68%').count()).toBe(1);
    await page.screenshot({ path: path.join(screenshots, 'sound-settings-top.png') });

    await page.getByRole('button', { name: 'Проверить микрофон' }).click();
    const meter = page.getByRole('meter', { name: 'Уровень микрофона' });
    // Collects every reading, since one value can't be both loud and quiet. A poll that sees -25
    // and a later one that sees -70 together end the wait.
    const seen = new Set<string>();
    await until(async () => {
      seen.add((await meter.getAttribute('aria-valuenow')) ?? '');
      return [...seen].some((value) => Number(value) > -30) && [...seen].some((value) => Number(value) <= -60);
    }, 'the meter moves with the beeps and their silences');
    await page.getByRole('button', { name: 'Прослушивать микрофон' }).waitFor();

    await page.getByRole('combobox', { name: 'Режим шумоподавления' }).selectOption('enhanced');
    // The preparing text must be seen before its removal is awaited; otherwise the second wait
    // could pass before preparation had even begun. That second wait has a longer limit of 20
    // seconds.
    await page.getByText('Подготовка RNNoise…').waitFor();
    await page.getByText('Подготовка RNNoise…').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByRole('combobox', { name: 'Режим шумоподавления' }).isEnabled()).toBe(true);
    await page.screenshot({ path: path.join(screenshots, 'sound-settings.png'), fullPage: true });

    await page.getByRole('button', { name: 'Скопировать диагностику звука' }).click();
    const area = page.getByRole('textbox', { name: 'Диагностика звука' });
    await area.waitFor();
    const shown = await area.inputValue();
    // No channel was joined, so connected is false. The noise mode comes from the stored input
    // settings, which shows that the choice made above was saved. Other report fields are ignored
    // by this match.
    expect(JSON.parse(shown)).toMatchObject({ connected: false, microphoneProcessing: { requestedNoiseMode: 'enhanced' } });
    // The clipboard must hold exactly the text shown, character for character.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    expect((await area.boundingBox())!.height).toBeGreaterThanOrEqual(160);
  });

  // Needs a second member, because the output switch is checked on the element that plays someone
  // else's voice.
  it('switching the output during a call stores it, announces it and reroutes the playing voice', async () => {
    server = await startFakeServer({ routes: [signInRoutes, shellRoutes, voiceRoutes] });
    addUser(server.state, { username: 'vera', password: 'password456' });
    const first = await signIn(SEEDED_USER.username, SEEDED_USER.password);
    const second = await signIn('vera', 'password456');
    for (const { host, page } of [first, second]) {
      await openVoice(host, page);
      await channel(page, 'Таверна').click();
      await page.getByText('ПОДКЛЮЧЕНО').waitFor();
    }
    const { page } = first;
    // Exactly one element is expected: the other member's voice, with no second copy and no
    // playback of one's own.
    await until(() => page.evaluate(() => document.querySelectorAll('.voice-audio-host audio').length === 1), 'the other voice plays');
    await openSoundSettings(page);
    // The listener goes in before the switch, and its list hangs on window because separate
    // evaluate calls share nothing but the page's globals.
    await page.evaluate(() => {
      (window as unknown as { __seenChanges: unknown[] }).__seenChanges = [];
      window.addEventListener('veltaro-audio-device-change', (event) => (window as unknown as { __seenChanges: unknown[] }).__seenChanges.push((event as CustomEvent).detail));
    });
    const output = page.getByRole('combobox', { name: 'Устройство вывода — наушники / колонки' });
    expect(await output.isEnabled()).toBe(true);
    const choices = await output.locator('option').evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
    // Any output other than the default will do, so the test doesn't depend on device ids, but the
    // browser must offer at least one.
    const target = choices.find((value) => value !== 'default')!;
    await output.selectOption(target);
    // The value alone could match as soon as the option is picked, so the wait also needs the
    // control to be enabled again.
    await until(async () => (await output.inputValue()) === target && (await output.isEnabled()), 'the switch ends');
    const state = await page.evaluate(() => ({
      stored: JSON.parse(localStorage.getItem('veltaro.audio.devices') ?? '{}'),
      seen: (window as unknown as { __seenChanges: unknown[] }).__seenChanges,
      sinks: [...document.querySelectorAll<HTMLAudioElement & { sinkId: string }>('.voice-audio-host audio')].map((element) => element.sinkId),
    }));
    expect(state.stored.output).toBe(target);
    // The match is on the whole array, so one switch must announce itself exactly once. The sink
    // check below likewise covers every voice element on the page.
    expect(state.seen).toEqual([expect.objectContaining({ output: target })]);
    expect(state.sinks).toEqual([target]);
  });
});
