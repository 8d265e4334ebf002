// Two members, each with a host of their own, on one fake server with the
// voice hub: the pages' voice view joins, hears the other, switches and
// leaves, over peer connections between the two browsers.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startTestHost, until, type TestHost } from '../../test/host-harness';
import { signInRoutes } from '../../test/fake-server/routes/sign-in';
import { shellRoutes } from '../../test/fake-server/routes/shell';
import { voiceRoutes, voiceState, DISCONNECT_REFUSED } from '../../test/fake-server/routes/voice';
import { SEEDED_USER, addUser, memberOf, startFakeServer, type FakeServer } from '../../test/fake-server/server';

/**
 * The repository root, two directories above this one. The Vite config path is built from it, so
 * the build does not depend on the directory the tests are started from.
 */
const repo = path.resolve(import.meta.dirname, '../..');
/**
 * The first flag makes Chromium feed a generated signal in place of a real microphone, the second
 * answers the permission prompt by itself. Without them a machine with no microphone would have
 * nothing to send, and the level checks below could not tell a working call from silence.
 */
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
let pagesDir: string;
let server: FakeServer;
/**
 * Filled by `member` and emptied after each test, so a host is stopped even when its test fails
 * halfway.
 */
const hosts: TestHost[] = [];

beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-voice-pages-'));
  // Built once for all tests, since every host is given the same pages. The output lies outside
  // the Vite project, where Vite empties a directory only when `emptyOutDir` asks for it.
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), mode: 'voice-test', logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its hosts, so the next test starts with none.
  // The hosts stop before the server they talk to closes, and the optional call covers a first
  // test that failed before `server` was assigned.
  for (const host of hosts.splice(0)) await host.stop();
  await server?.close();
});
afterAll(() => rm(pagesDir, { recursive: true, force: true }));

/**
 * Signs in on a fresh host and resolves once the voice heading is visible, so callers can click a
 * channel straight away. `server` has to be started first, because the host is pointed at whatever
 * that variable holds at this moment.
 */
async function member(username: string, password: string): Promise<{ host: TestHost; page: Page }> {
  const host = await startTestHost({ pagesDir, server, chromiumArgs: FAKE_MEDIA });
  // Registered before the sign-in steps, which may time out, so that the cleanup still finds the
  // host.
  hosts.push(host);
  const page = host.page();
  await page.getByLabel('Логин', { exact: true }).fill(username);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  // The main navigation is awaited first, so the push below goes to the signed-in pages and not to
  // the sign-in form.
  await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
  // As a notification click would: the host sends the pages to the voice section.
  host.host.ctx.push('desktop:navigate', { section: 'communications-voice' });
  await page.getByRole('heading', { name: 'Голосовые каналы' }).waitFor();
  return { host, page };
}

// The channel's own button (the dock and the managers' delete buttons name the channel too).
const channel = (page: Page, name: string) => page.locator('.voice-channel-button', { hasText: name });

/** Loudness of the voice element of `identity`, in dB, measured through Web Audio for `ms`. */
function voiceLevel(page: Page, identity: string, ms = 1200): Promise<{ db: number; volume: number }> {
  // The callback runs inside the browser and cannot see this function's variables, so the identity
  // and the duration travel as an argument.
  return page.evaluate(
    async ([who, duration]) => {
      const element = document.querySelector<HTMLAudioElement>(`.voice-audio-host audio[data-identity="${who}"]`);
      // A missing element or stream answers with -200 dB, which a poll for a level above -45
      // simply reads as "not yet". The volume of -1 lies outside an element's range of 0 to 1, so
      // a check for volume 0 cannot pass by mistake when there is no element.
      if (!element || !(element.srcObject instanceof MediaStream)) return { db: -200, volume: -1 };
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      // The analyser taps the stream and not the element, so the element's volume has no effect on
      // the measured level. That is why both are returned. The analyser is not connected to an
      // output, so measuring plays nothing.
      context.createMediaStreamSource(element.srcObject).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      let peak = 0;
      const end = performance.now() + (duration as number);
      // Takes the effective value (RMS) of a 2048-sample window about every 40 ms and keeps the
      // loudest one, so pauses in the signal do not pull the result down.
      while (performance.now() < end) {
        await new Promise((resolve) => setTimeout(resolve, 40));
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const x of samples) sum += x * x;
        peak = Math.max(peak, Math.sqrt(sum / samples.length));
      }
      await context.close();
      // An RMS of 0.1 gives -20 dB, and the -45 dB limit used below corresponds to about 0.0056.
      // Pure silence would give minus infinity, so it is mapped to -200.
      return { db: peak > 0 ? 20 * Math.log10(peak) : -200, volume: element.volume };
    },
    [identity, ms] as const,
  );
}

describe('voice calls between two hosts', () => {
  it('voice-join-switch-leave: presence on both, the other is heard on the attached element, a switch ends in the new channel only', async () => {
    server = await startFakeServer({ routes: [signInRoutes, shellRoutes, voiceRoutes] });
    const vera = addUser(server.state, { username: 'vera', password: 'password456' });
    const [a, b] = await Promise.all([member(SEEDED_USER.username, SEEDED_USER.password), member('vera', 'password456')]);

    await channel(a.page, 'Таверна').click();
    await a.page.getByText('ПОДКЛЮЧЕНО').waitFor();
    await channel(b.page, 'Таверна').click();
    await b.page.getByRole('list', { name: 'Участники канала Таверна' }).getByText('tester').waitFor();
    // Presence reaches the first member through the push.
    await a.page.getByRole('list', { name: 'Участники канала Таверна' }).getByText('vera').waitFor();
    await expect.poll(() => channel(a.page, 'Таверна').textContent(), { timeout: 10_000 }).toContain('2 в канале');

    // Each attempt listens for 600 ms, and attempts repeat for up to 20 seconds because the peer
    // connection needs time before audio flows.
    await until(async () => (await voiceLevel(b.page, 'user:1', 600)).db > -45, 'the second member hears the first one', 20_000);
    const heard = await voiceLevel(b.page, 'user:1');
    // A voice nobody has adjusted stands at 100 %, which is half of what the element can do. The
    // upper half is left for louder settings.
    expect(heard.volume).toBe(0.5);

    await channel(b.page, 'Совет').click();
    await b.page.getByRole('list', { name: 'Участники канала Совет' }).getByText(/vera · вы/).waitFor();
    // The hub's own rooms are checked, not only what the pages show: one member must remain in the
    // first channel, and the second must hold exactly the one who switched.
    await until(() => (voiceState(server).rooms.get('tavern')?.size ?? 0) === 1, 'the switch leaves the first channel');
    expect([...(voiceState(server).rooms.get('council')?.keys() ?? [])]).toEqual([`user:${vera.id}`]);
    // The member who stayed behind must also lose the audio element of the voice that left.
    await expect.poll(() => a.page.locator('.voice-audio-host audio').count(), { timeout: 10_000 }).toBe(0);

    await b.page.locator('.voice-controls').getByRole('button', { name: 'Отключиться' }).click();
    await until(() => (voiceState(server).rooms.get('council')?.size ?? 0) === 0, 'leaving empties the channel');
    // `?? null` folds a global that was never set and one that was cleared into the same answer.
    expect(await b.page.evaluate(() => (window as { __voiceRoom?: unknown }).__voiceRoom ?? null)).toBeNull();
  });

  it('voice-token-failure: a refused token request shows its text, a token the hub refuses fails the connect, and nothing stays behind', async () => {
    server = await startFakeServer({ routes: [signInRoutes, shellRoutes, voiceRoutes] });
    const a = await member(SEEDED_USER.username, SEEDED_USER.password);
    // Changed in the server's state without a push, so the pages learn of the restriction from the
    // answer to their token request.
    memberOf(server.state, 1).communicationRestriction = { until: '2030-01-01T00:00:00Z', reason: 'flood' } as never;
    await channel(a.page, 'Таверна').click();
    await a.page.getByRole('alert').filter({ hasText: 'Голосовая связь временно ограничена модератором.' }).waitFor();
    memberOf(server.state, 1).communicationRestriction = null;
    // The hub takes each token once: a token answered twice is refused the second time.
    let spent = '';
    // Replaces the regular token route with one that hands out the same token each time.
    server.route(
      'POST',
      '/api/voice/token',
      () => {
        const url = `${server.origin.replace(/^http/, 'ws')}/voice-hub`;
        // The token is registered with the hub on the first request only. The first join uses it
        // up, so the second and third joins receive a token the hub no longer knows.
        if (!spent) {
          spent = 'used';
          voiceState(server).tokens.set('once', { userId: 1, channelId: 'tavern' });
        }
        return { json: { url, token: 'once' } };
      },
      { replace: true },
    );
    await channel(a.page, 'Таверна').click();
    await a.page.getByText('ПОДКЛЮЧЕНО').waitFor();
    await a.page.locator('.voice-controls').getByRole('button', { name: 'Отключиться' }).click();
    await channel(a.page, 'Таверна').click();
    await a.page.getByRole('alert').filter({ hasText: 'Голосовой сервер отклонил подключение.' }).waitFor();
    expect(await a.page.evaluate(() => (window as { __voiceRoom?: unknown }).__voiceRoom ?? null)).toBeNull();
    expect(await a.page.locator('.voice-audio-host audio').count()).toBe(0);
    expect(await a.page.getByText('READY').count()).toBe(1);
    // Collects console text from here on, so the third attempt covers a refused connect. The token
    // must not appear in it.
    const logs: string[] = [];
    a.page.on('console', (message) => logs.push(message.text()));
    await channel(a.page, 'Таверна').click();
    await a.page.getByRole('alert').filter({ hasText: 'Голосовой сервер отклонил подключение.' }).waitFor();
    expect(logs.join('\n')).not.toContain('once');
  });

  it('voice-restriction: a pushed communication restriction leaves the channel and says why', async () => {
    server = await startFakeServer({ routes: [signInRoutes, shellRoutes, voiceRoutes] });
    const a = await member(SEEDED_USER.username, SEEDED_USER.password);
    await channel(a.page, 'Совет').click();
    await a.page.getByText('ПОДКЛЮЧЕНО').waitFor();
    // Confirms the join on the hub before the push, so that the empty room further down proves a
    // leave and not a join that never happened.
    await until(() => (voiceState(server).rooms.get('council')?.size ?? 0) === 1, 'joined on the hub');
    server.push({ type: 'communication-restriction', restriction: { until: '2030-01-01T00:00:00Z', reason: 'flood' } }, 1);
    await a.page.getByRole('alert').filter({ hasText: 'Голосовая связь временно ограничена модератором.' }).waitFor();
    await until(() => (voiceState(server).rooms.get('council')?.size ?? 0) === 0, 'the hub sees the member leave');
    expect(await a.page.getByText('ПОДКЛЮЧЕНО').count()).toBe(0);
  });

  it('voice-deafen-volume: the other voice plays at 0.5 for 100 % and deafen silences it', async () => {
    server = await startFakeServer({ routes: [signInRoutes, shellRoutes, voiceRoutes] });
    addUser(server.state, { username: 'vera', password: 'password456' });
    const [a, b] = await Promise.all([member(SEEDED_USER.username, SEEDED_USER.password), member('vera', 'password456')]);
    await channel(a.page, 'Таверна').click();
    await a.page.getByText('ПОДКЛЮЧЕНО').waitFor();
    await channel(b.page, 'Таверна').click();
    await until(async () => (await voiceLevel(b.page, 'user:1', 600)).db > -45, 'the second member hears the first one', 20_000);
    expect((await voiceLevel(b.page, 'user:1', 300)).volume).toBe(0.5);
    await b.page.getByRole('button', { name: 'Выключить наушники' }).click();
    // The button carries the opposite label once the state has flipped, so the measurement starts
    // only after that.
    await b.page.getByRole('button', { name: 'Включить наушники' }).waitFor();
    const deaf = await voiceLevel(b.page, 'user:1', 800);
    // Since the level is taken from the stream, this shows that the audio itself stops and not
    // just that the element is turned down. The volume check after it covers the element.
    expect(deaf.db).toBeLessThan(-80);
    expect(deaf.volume).toBe(0);
    // The first member sees the other one deafened through the room attribute.
    await until(async () => (await a.page.locator('.voice-channel-members .voice-state-deaf').count()) === 1, 'the deafened state reaches the other member');
    await b.page.getByRole('button', { name: 'Включить наушники' }).click();
    await until(async () => (await voiceLevel(b.page, 'user:1', 600)).db > -45, 'undeafen brings the voice back', 10_000);
  });

  it('voice-participant-menu: a moderator disconnects a member, a lower rank gets no menu, a refused request shows its text', async () => {
    server = await startFakeServer({ routes: [signInRoutes, shellRoutes, voiceRoutes] });
    // Set before the sign-in, so the pages start out with the moderator's rank.
    memberOf(server.state, 1).moderator = true;
    const vera = addUser(server.state, { username: 'vera', password: 'password456' });
    const [mod, b] = await Promise.all([member(SEEDED_USER.username, SEEDED_USER.password), member('vera', 'password456')]);
    await channel(b.page, 'Таверна').click();
    await b.page.getByText('ПОДКЛЮЧЕНО').waitFor();
    await channel(mod.page, 'Таверна').click();
    const veraEntry = mod.page.getByRole('list', { name: 'Участники канала Таверна' }).getByRole('listitem').filter({ hasText: 'vera' });
    await veraEntry.waitFor();

    // The lower rank: a right click on the moderator opens nothing.
    const modEntry = b.page.getByRole('list', { name: 'Участники канала Таверна' }).getByRole('listitem').filter({ hasText: 'tester' });
    await modEntry.waitFor();
    await modEntry.click({ button: 'right' });
    expect(await b.page.getByRole('dialog', { name: 'Действия с участником голосового канала' }).count()).toBe(0);

    // The server no longer lets the moderator act on her: its refusal shows in the menu.
    memberOf(server.state, vera.id).moderator = true;
    await veraEntry.click({ button: 'right' });
    // A locator is resolved again at each use, so this one also serves the second opening of the
    // menu after the first was closed.
    const menu = mod.page.getByRole('dialog', { name: 'Действия с участником голосового канала' });
    await menu.getByRole('button', { name: 'Отключить от канала' }).click();
    await menu.getByRole('alert').filter({ hasText: DISCONNECT_REFUSED }).waitFor();
    await menu.getByRole('button', { name: 'Закрыть действия' }).click();

    memberOf(server.state, vera.id).moderator = false;
    await veraEntry.click({ button: 'right' });
    await menu.getByRole('button', { name: 'Отключить от канала' }).click();
    // A successful disconnect closes the menu by itself, whereas the refusal above left it open
    // with its text.
    await menu.waitFor({ state: 'detached' });
    await b.page.getByText('Голосовая связь Veltaro').waitFor();
    // Passes both when the room no longer lists her and when the emptied room is gone altogether.
    await until(() => !voiceState(server).rooms.get('tavern')?.has(`user:${vera.id}`), 'the hub dropped the member');
  });
});
