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

const repo = path.resolve(import.meta.dirname, '../..');
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
let pagesDir: string;
let server: FakeServer;
const hosts: TestHost[] = [];

beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-voice-pages-'));
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), mode: 'voice-test', logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
});
afterEach(async () => {
  for (const host of hosts.splice(0)) await host.stop();
  await server?.close();
});
afterAll(() => rm(pagesDir, { recursive: true, force: true }));

async function member(username: string, password: string): Promise<{ host: TestHost; page: Page }> {
  const host = await startTestHost({ pagesDir, server, chromiumArgs: FAKE_MEDIA });
  hosts.push(host);
  const page = host.page();
  await page.getByLabel('Логин', { exact: true }).fill(username);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
  await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
  // As a notification click would: the host sends the pages to the voice section.
  host.host.ctx.push('desktop:navigate', { section: 'communications-voice' });
  await page.getByRole('heading', { name: 'Голосовые каналы' }).waitFor();
  return { host, page };
}

const channel = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(name) });

/** Loudness of the voice element of `identity`, in dB, measured through Web Audio for `ms`. */
function voiceLevel(page: Page, identity: string, ms = 1200): Promise<{ db: number; volume: number }> {
  return page.evaluate(
    async ([who, duration]) => {
      const element = document.querySelector<HTMLAudioElement>(`.voice-audio-host audio[data-identity="${who}"]`);
      if (!element || !(element.srcObject instanceof MediaStream)) return { db: -200, volume: -1 };
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaStreamSource(element.srcObject).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      let peak = 0;
      const end = performance.now() + (duration as number);
      while (performance.now() < end) {
        await new Promise((resolve) => setTimeout(resolve, 40));
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const x of samples) sum += x * x;
        peak = Math.max(peak, Math.sqrt(sum / samples.length));
      }
      await context.close();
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

    await until(async () => (await voiceLevel(b.page, 'user:1', 600)).db > -45, 'the second member hears the first one', 20_000);
    const heard = await voiceLevel(b.page, 'user:1');
    expect(heard.volume).toBe(0.5);

    await channel(b.page, 'Совет').click();
    await b.page.getByRole('list', { name: 'Участники канала Совет' }).getByText(/vera · вы/).waitFor();
    await until(() => (voiceState(server).rooms.get('tavern')?.size ?? 0) === 1, 'the switch leaves the first channel');
    expect([...(voiceState(server).rooms.get('council')?.keys() ?? [])]).toEqual([`user:${vera.id}`]);
    await expect.poll(() => a.page.locator('.voice-audio-host audio').count(), { timeout: 10_000 }).toBe(0);

    await b.page.getByRole('button', { name: 'Отключиться' }).click();
    await until(() => (voiceState(server).rooms.get('council')?.size ?? 0) === 0, 'leaving empties the channel');
    expect(await b.page.evaluate(() => (window as { __voiceRoom?: unknown }).__voiceRoom ?? null)).toBeNull();
  });
});
