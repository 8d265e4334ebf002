// The pet room and the mascot hunt in the built pages through the host and the
// fake server: a retried care action, catching mascots on the home page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startTestHost, until, type TestHost } from '../../../test/host-harness';
import { signInRoutes } from '../../../test/fake-server/routes/sign-in';
import { shellRoutes } from '../../../test/fake-server/routes/shell';
import { huntRoutes, startHuntRound, claimHuntDropAs } from '../../../test/fake-server/routes/hunt';
import { petRoomRoutes, petRoomState, setPet } from '../../../test/fake-server/routes/petroom';
import { SEEDED_USER, startFakeServer, type FakeServer } from '../../../test/fake-server/server';
import { huntControlSelectors } from './hunt-placement';

/**
 * The fake server and its routes load from source, but the pages under test are the built ones:
 * one Vite build goes into a temporary folder that both tests share.
 */
const repo = path.resolve(import.meta.dirname, '../../..');
let pagesDir: string;

// The whole pages project is built here before the first test, which is why the hook gets 240,000
// ms, four minutes, to finish. `pagesDir` has to be set before `withHost` runs, since the host
// serves from it.
beforeAll(async () => {
  pagesDir = await mkdtemp(path.join(tmpdir(), 'veltaro-pages-'));
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: pagesDir, emptyOutDir: true } });
}, 240_000);
afterAll(async () => {
  await rm(pagesDir, { recursive: true, force: true });
});

/**
 * Gives each test its own fake server and host, signs in through the real login form and only then
 * runs the test body. A fresh server means that request logs and pet state start anew, so tests
 * can assert exact request counts. If the host fails to start, `running` stays null and only the
 * server is closed; otherwise the host stops first, while its server still answers.
 */
async function withHost(test: (server: FakeServer, page: Page) => Promise<void>): Promise<void> {
  const server = await startFakeServer({ routes: [signInRoutes, shellRoutes, huntRoutes, petRoomRoutes] });
  let running: TestHost | null = null;
  try {
    // These switches make Chromium render WebGL in software through SwiftShader, so the test needs
    // no graphics card.
    running = await startTestHost({ pagesDir, server, chromiumArgs: ['--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'] });
    const page = running.page();
    await page.getByLabel('Логин', { exact: true }).fill(SEEDED_USER.username);
    await page.getByLabel('Пароль', { exact: true }).fill(SEEDED_USER.password);
    await page.getByRole('button', { name: /Войти в Veltaro/ }).click();
    // The navigation appears once the sign-in has gone through, so a test body can click its
    // buttons straight away.
    await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor();
    await test(server, page);
  } finally {
    await running?.stop();
    await server.close();
  }
}

/**
 * Resolves once the care panel is present, so callers can press a care button next. The hunt test
 * also uses it to move to a page without mascots.
 */
const openRoom = async (page: Page) => {
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: /ЖабMurr/ }).click();
  await page.locator('.jab-care').waitFor();
};

/**
 * Reads the bodies from the server's request log in order of arrival. A request whose answer was
 * dropped is in the log too, which is how the retry below makes the length 2.
 */
const actionBodies = (server: FakeServer) => server.requests.filter((r) => r.path === '/api/pet-room/action').map((r) => r.json as Record<string, unknown>);

describe('pet-room-action-retry', () => {
  it('a feed whose answer is lost offers the same payload again and is applied once; a 409 shows its text only', async () => {
    await withHost(async (server, page) => {
      // The numbers make a double feeding visible: one feed takes hunger from 40 to 70 and the
      // balance from 10 to 8, so a second charge would leave 6.
      setPet(server, SEEDED_USER.id, { hunger: 40, balance: 10 });
      await openRoom(page);
      await page.locator('.jab-avatar.live').waitFor();
      await page.screenshot({ path: path.join(tmpdir(), 'veltaro-pet-room.png') });
      // The action is carried out and only its answer is lost, for one request. The hunger of 70
      // asserted before the retry is clicked proves that the first request took effect.
      server.fail('/api/pet-room/action', 'drop-answer', 1);
      await page.getByRole('button', { name: /Покормить/ }).click();
      const retry = page.getByRole('button', { name: 'Повторить действие' });
      await retry.waitFor();
      expect(petRoomState(server).pets.get(SEEDED_USER.id)?.pet.hunger).toBe(70);
      await retry.click();
      // Both conditions are needed: the second request may have arrived while the button is still
      // shown, and its disappearance alone would not prove that anything was sent.
      await until(async () => (await retry.count()) === 0 && actionBodies(server).length === 2, 'the retry answered');
      const [first, second] = actionBodies(server);
      expect(second).toEqual(first);
      expect(petRoomState(server).pets.get(SEEDED_USER.id)?.pet.hunger).toBe(70);
      expect(petRoomState(server).pets.get(SEEDED_USER.id)?.balance).toBe(8);

      // A refusal: its text, no retry.
      setPet(server, SEEDED_USER.id, { mood: 10 });
      server.fail('/api/pet-room/action', { status: 409, json: { error: 'Маскот занят своими делами.' } }, 1);
      await page.getByRole('button', { name: /Погладить/ }).click();
      await page.getByRole('alert').filter({ hasText: 'Маскот занят своими делами.' }).waitFor();
      // `count()` reads the page at once without waiting, so the alert has to be awaited first;
      // otherwise a zero could just mean that the answer had not come yet.
      expect(await page.getByRole('button', { name: 'Повторить действие' }).count()).toBe(0);

      // The server's push for this member reloads the room.
      setPet(server, SEEDED_USER.id, { name: 'Квакс' });
      server.push({ type: 'pet-room-update', userId: SEEDED_USER.id } as never);
      await page.getByRole('heading', { name: 'Квакс' }).waitFor();
    });
  });
});

describe('hunt-catch-on-home', () => {
  it('places mascots clear of controls, re-places on resize, wins one, loses one to another member, reloads on a wallet update', async () => {
    await withHost(async (server, page) => {
      // Two drops belong to the home page and one to the news, so two mascots are expected here
      // although the round has three. The first two ids are kept for the claims below.
      const [first, second] = startHuntRound(server, ['home-1', 'home-2', 'news-1']);
      // The poll is 30 s; a realtime push brings the round at once.
      server.push({ type: 'mascot-hunt-update' } as never);
      const mascots = page.locator('.hunt-mascot');
      await until(async () => (await mascots.count()) === 2, 'two home mascots placed', 20_000);

      // Measures the smallest gap between a mascot and a control, in CSS pixels. For a pair, `dx`
      // and `dy` are the gaps along each axis, negative where the boxes overlap on that axis, and
      // the larger one counts. A mascot ending at x = 100 beside a control starting at 110, with
      // 20 px of vertical overlap, gives max(10, -20) = 10. Boxes that truly intersect give a
      // negative number. With no pair to compare, the result stays Infinity, so the mascots must
      // be placed before this is called.
      const clearance = () =>
        page.evaluate((selectors) => {
          const boxes = Array.from(document.querySelectorAll('.hunt-mascot'), (m) => m.getBoundingClientRect());
          // The function runs inside the browser and cannot see this module's variables, so the
          // selectors come in as an argument.
          const controls = Array.from(document.querySelectorAll(selectors))
            .filter((element) => !element.closest('.hunt-layer, [hidden], [inert]'))
            .flatMap((element) => Array.from(element.getClientRects()))
            .filter((r) => r.width > 0 && r.height > 0);
          let least = Infinity;
          for (const b of boxes) {
            for (const r of controls) {
              const dx = Math.max(r.left - b.right, b.left - r.right);
              const dy = Math.max(r.top - b.bottom, b.top - r.bottom);
              least = Math.min(least, Math.max(dx, dy));
            }
          }
          return { least, positions: boxes.map((b) => [Math.round(b.left), Math.round(b.top)]) };
        }, huntControlSelectors);
      const before = await clearance();
      await page.screenshot({ path: path.join(tmpdir(), 'veltaro-hunt-home.png') });
      expect(before.least).toBeGreaterThanOrEqual(6);

      const size = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
      // Narrowing the window by 260 px moves the layout under the mascots; the clearance of 6 px
      // has to hold again afterwards.
      await page.setViewportSize({ width: size.width - 260, height: size.height });
      await until(async () => JSON.stringify((await clearance()).positions) !== JSON.stringify(before.positions), 're-placed after the resize');
      expect((await clearance()).least).toBeGreaterThanOrEqual(6);

      // Another member takes the second one first.
      claimHuntDropAs(server, 99, second);
      const lostIndex = 1;
      await mascots.nth(lostIndex).click({ force: true }); // it sways: never "stable"
      await page.getByRole('status').filter({ hasText: 'Уже убежал!' }).waitFor();
      await until(async () => (await mascots.count()) === 1, 'the lost mascot gone after the reload');
      await until(async () => (await page.locator('.hunt-feedback').count()) === 0, 'the feedback gone after 2.4 s');

      await mascots.first().click({ force: true });
      await page.locator('.hunt-feedback.won').filter({ hasText: '+10 опыта пропуска' }).waitFor();
      // The lost claim is sent like the won one, and the ids arrive in click order: the second
      // drop, then the first.
      expect(server.requests.filter((r) => r.path === '/api/mascot-hunt/claim').map((r) => r.json.dropId)).toEqual([second, first]);

      // The pet room has no spots: nothing shows there; the news drop waits for its own section.
      await openRoom(page);
      await until(async () => (await mascots.count()) === 0, 'no mascots in the pet room');
      await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: /Новости/ }).click();
      // Both home drops are gone by now, so the single mascot can only be the news drop.
      await until(async () => (await mascots.count()) === 1, 'the news mascot placed in its section');
      await openRoom(page);

      // A pet-room action's wallet event reloads the overlay.
      const huntLoads = () => server.requests.filter((r) => r.path === '/api/mascot-hunt').length;
      // Earlier pushes and claims have already loaded the hunt several times, so the check
      // compares against a count taken just before the click.
      const loadsBefore = huntLoads();
      await page.getByRole('button', { name: /Погладить/ }).click();
      await until(() => actionBodies(server).length === 1 && huntLoads() > loadsBefore, 'the overlay reloaded after the action');
    });
  });
});
