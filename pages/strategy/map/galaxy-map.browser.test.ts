// The galaxy map in the desktop program over a world with flights: zoom,
// drags and clicks, pinch, keyboard, search, and the clock and ticker.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startTestHost, type TestHost } from '../../../test/host-harness';
import { FIXED_NOW, buildPages, screenshotDir, tempFolder } from '../../../test/strategy-window';
import { seedWithFlights, writeLocalWorld } from '../fixtures/flight-world';

/**
 * The built pages serve all tests in the file; the host and its folder are made anew by openMap
 * for each test.
 */
let pages: Awaited<ReturnType<typeof buildPages>>;
let running: TestHost | null = null;
let folder: Awaited<ReturnType<typeof tempFolder>> | null = null;

beforeAll(async () => {
  pages = await buildPages();
  await mkdir(screenshotDir, { recursive: true });
});
// The host stops before its folder goes, since its user data lives there. Resetting both to null
// keeps a later test that fails early from cleaning up the same objects twice.
afterEach(async () => {
  await running?.stop();
  running = null;
  await folder?.remove();
  folder = null;
});
afterAll(() => pages.remove());

/**
 * The order matters: the world is on disk before the host starts, and the fake clock is installed
 * before the reload, so the page's scripts load with it in place. World and host share one fixed
 * time. The last wait returns only once the map's summary of 28 worlds is shown.
 */
async function openMap(options: { fakeClock?: boolean } = {}): Promise<Page> {
  folder = await tempFolder('veltaro-galaxy-');
  const userData = path.join(folder.dir, 'user-data');
  writeLocalWorld(userData, seedWithFlights(FIXED_NOW));
  running = await startTestHost({ pagesDir: pages.dir, userData, strategy: { now: () => FIXED_NOW } });
  running.server.fail('/api/me', 'drop');
  const page = running.page();
  if (options.fakeClock) await page.clock.install();
  await page.reload();
  await page.getByRole('button', { name: 'Открыть стратегию' }).click();
  await page.getByText('28 миров · 14 сверхсекторов').waitFor();
  return page;
}

const readout = (page: Page) => page.locator('.gx-zoom-readout').textContent();
const context = (page: Page) => page.locator('.strategy-context span').textContent();

/**
 * Gives viewport pixels at the moment of the call. Read it again after any camera move, and only
 * once the glide has ended, or the pointer will miss the planet.
 */
async function planetCentre(page: Page, id: string) {
  const box = (await page.locator(`[data-planet="${id}"] circle`).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('galaxy map', () => {
  it('zooms with the wheel without scrolling the page, tells drags from clicks, pinches, and answers the keyboard and search', async () => {
    const page = await openMap();
    await page.screenshot({ path: path.join(screenshotDir, 'galaxy-map-flights.png') });
    const map = page.getByRole('img', { name: 'Интерактивная карта галактики' });
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Far more wheel steps than needed, so the readout must stop at the upper limit: MAX_ZOOM is
    // 24, shown as 2400%.
    for (let i = 0; i < 40; i += 1) await page.mouse.wheel(0, -120);
    await expect.poll(() => readout(page)).toBe('2400%');
    // Any of these three could take the wheel: the window, the screen or the strategy's main area.
    const scrolled = await page.evaluate(() => [window.scrollY, document.querySelector('.veltaro-screen')!.scrollTop, document.querySelector('.strategy-main')!.scrollTop]);
    expect(scrolled).toEqual([0, 0, 0]);
    await page.getByRole('button', { name: 'Вся галактика' }).click();
    await expect.poll(() => readout(page)).toBe('100%');

    // A planet other than the selected one; wait for the camera to settle first.
    await page.waitForTimeout(1_200);
    const target = 'pl_core';
    const other = await page.evaluate(() => [...document.querySelectorAll('[data-planet]')].map((node) => node.getAttribute('data-planet')).find((id) => id !== 'pl_core')!);
    // The boundary between click and drag: 5 px of travel still selects, 6 px does not. The first
    // pass selects another planet, so in the second pass a drag on pl_core mistaken for a click
    // would change the context line.
    for (const [distance, selects] of [
      [5, true],
      [6, false],
    ] as const) {
      const id = selects ? other : target;
      const before = await context(page);
      const at = await planetCentre(page, id);
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.move(at.x + distance, at.y, { steps: 3 });
      await page.mouse.up();
      // The drag case expects no change, which polling cannot prove, so a fixed wait gives a wrong
      // selection time to show.
      await page.waitForTimeout(100);
      if (selects) expect(await context(page)).not.toBe(before);
      else expect(await context(page)).toBe(before);
      // Back to the whole galaxy, then a wait for the glide to end, so that the next pass measures
      // a planet at rest.
      await page.getByRole('button', { name: 'Вся галактика' }).click();
      await page.waitForTimeout(1_200);
    }

    // Touch pinch: two pointers moving apart zoom in.
    await page.evaluate(() => {
      const svg = document.querySelector('.gx-map')!;
      const rect = svg.getBoundingClientRect();
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      // Both pointers share one height, so the distance between them is purely horizontal.
      const fire = (type: string, pointerId: number, x: number) =>
        svg.dispatchEvent(new PointerEvent(type, { pointerId, pointerType: 'touch', clientX: x, clientY: cy, bubbles: true, isPrimary: pointerId === 1 }));
      // The pointers start 100 px apart and end 200 px apart. That doubles the zoom from 100% to
      // the 200% expected below. Both are then released, so no touch is left down for the steps
      // that follow.
      fire('pointerdown', 1, cx - 50);
      fire('pointerdown', 2, cx + 50);
      fire('pointermove', 2, cx + 150);
      fire('pointerup', 1, cx - 50);
      fire('pointerup', 2, cx + 150);
    });
    await expect.poll(() => readout(page)).toBe('200%');

    // Matched by the start of the label only, because a planet's label can carry an ownership
    // suffix.
    await page.getByRole('button', { name: /^Планета Кайрен/ }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => context(page)).toContain('Кайрен');

    // Lower-case text from the middle of a name must find the planet. Choosing the result selects
    // it, zooms to 280% and empties the field.
    await page.getByRole('textbox', { name: 'Найти планету на карте' }).fill('прайм');
    await page.locator('.gx-results button').first().click();
    await expect.poll(() => context(page)).toContain('Велтаро Прайм');
    await expect.poll(() => readout(page)).toBe('280%');
    expect(await page.getByRole('textbox', { name: 'Найти планету на карте' }).inputValue()).toBe('');
    await page.getByRole('textbox', { name: 'Найти планету на карте' }).fill('нет такой');
    await page.getByText('Планета не найдена').waitFor();
  });

  it('keeps a drawing area at the main window\'s minimum of 1080 × 680, also under a toast, and planets there answer clicks', async () => {
    const page = await openMap();
    await page.setViewportSize({ width: 1080, height: 680 });
    // A toast above the map.
    await page.getByRole('button', { name: 'Играть за этого персонажа →' }).click();
    // The toast must be present before measuring, as the limits below have to hold with it on
    // screen.
    await page.locator('.strategy-toast').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(screenshotDir, 'galaxy-map-1080.png') });
    const layout = await page.evaluate(() => {
      const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const box = rect('.gx-box');
      // Adds up whole rectangles, so overlaps count twice and parts outside the box count too. The
      // share can come out too high but not too low.
      const covered = ['.gx-caption', '.gx-zoom', '.gx-legend'].reduce((sum, selector) => {
        const over = rect(selector);
        return sum + over.width * over.height;
      }, 0);
      // Planets whose own disc is what a click at their centre hits.
      const planets = [...document.querySelectorAll('[data-planet]')];
      // Asks the browser what lies on top at each disc's centre. A planet under the caption, zoom
      // buttons or legend drops out, as does one outside the box. Any element inside the planet's
      // own group counts as a hit.
      const hit = planets.filter((planet) => {
        const disc = planet.querySelector('.gx-globe circle')!.getBoundingClientRect();
        const x = disc.left + disc.width / 2;
        const y = disc.top + disc.height / 2;
        const inside = x > box.left && x < box.right && y > box.top && y < box.bottom;
        return inside && document.elementFromPoint(x, y)?.closest('[data-planet]') === planet;
      });
      // Elements cannot be passed out of the page, so the planets are returned as ids.
      return { bottom: box.bottom, width: box.width, height: box.height, covered: covered / (box.width * box.height), planets: planets.length, hit: hit.map((planet) => planet.getAttribute('data-planet')) };
    });
    expect(layout.bottom).toBeLessThanOrEqual(680);
    expect(layout.width).toBeGreaterThanOrEqual(440);
    expect(layout.height).toBeGreaterThanOrEqual(280);
    expect(layout.covered).toBeLessThan(0.25);
    expect(layout.hit.length).toBeGreaterThanOrEqual(20);

    // Skips pl_core so that the click has to change the context line.
    const target = layout.hit.find((id) => id !== 'pl_core')!;
    const at = await planetCentre(page, target);
    const before = await context(page);
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => context(page)).not.toBe(before);
    const name = await page.locator(`[data-planet="${target}"]`).getAttribute('aria-label');
    // Strips the label down to the bare name: "Планета X, ваши владения" becomes "X".
    expect(await context(page)).toContain(name!.replace(/^Планета /, '').replace(/, ваши владения$/, ''));
  });

  it('writes the sector names clear of the axis labels and of the selected own planet\'s name', async () => {
    const page = await openMap();
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.waitForTimeout(500);
    const clashes = await page.evaluate(() => {
      const boxes = (selector: string) => [...document.querySelectorAll(selector)].map((node) => ({ text: node.textContent, rect: node.getBoundingClientRect() }));
      // The comparisons are strict, so boxes that merely touch do not clash: one ending at 100 and
      // another starting at 100 are clear of each other.
      const meet = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      const sectors = boxes('.gx-sector-label');
      const others = [...boxes('.gx-axes text'), ...boxes('.gx-planet-name')];
      return { sectors: sectors.length, clashes: sectors.flatMap((sector) => others.filter((other) => meet(sector.rect, other.rect)).map((other) => `${sector.text} × ${other.text}`)) };
    });
    // Checked first, since a selector that matched nothing would also report no clashes.
    expect(clashes.sectors).toBe(14);
    expect(clashes.clashes).toEqual([]);
  });

  it('moves only marker transforms between clock updates, and runs no timer while paused or hidden', async () => {
    const page = await openMap({ fakeClock: true });
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on the window so that later evaluate calls can reach the same array. It must be
      // emptied in place, as the observer goes on pushing into it.
      (window as unknown as { __mutations: string[] }).__mutations = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          const node = record.target as Element;
          // Names a node as a marker only if it carries the attribute itself; a child of a marker
          // is recorded under its node name. Text nodes have no closest method, hence the optional
          // call. A moved formation gives "attributes:formation:transform", a changed text
          // "characterData:#text:".
          const marker = node.closest?.('[data-formation],[data-shipment]') === node ? (node.hasAttribute('data-formation') ? 'formation' : 'shipment') : node.nodeName;
          seen.push(`${record.type}:${marker}:${record.attributeName ?? ''}`);
        }
      }).observe(document.querySelector('.gx-drawing')!, { attributes: true, childList: true, characterData: true, subtree: true });
    });
    // Returns what has been recorded and clears it, so each call covers just the time since the
    // previous one.
    const take = () => page.evaluate(() => (window as unknown as { __mutations: string[] }).__mutations.splice(0));
    await page.clock.runFor(1_000);
    // Discards the records of loading and of the first second; the 900 ms that follow are the
    // sample.
    await take();
    await page.clock.runFor(900);
    const between = new Set(await take());
    // The filter makes each of the four entries optional, while any other mutation still fails the
    // test. The list is written in sorted order to match the sorted set. The next check makes the
    // formation transform mandatory.
    expect([...between].sort()).toEqual(
      ['attributes:formation:data-x', 'attributes:formation:data-y', 'attributes:formation:transform', 'attributes:shipment:transform'].filter((entry) => between.has(entry)),
    );
    expect(between.has('attributes:formation:transform')).toBe(true);

    // Hidden: nothing runs; shown again: one update at once.
    await page.evaluate(() => {
      // An own property on the document hides the built-in getter. It is configurable so that it
      // can be redefined as visible further down.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Drops whatever the switch to hidden itself caused, so the three seconds after it must be
    // completely silent.
    await take();
    await page.clock.runFor(3_000);
    expect(await take()).toEqual([]);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Mutation records arrive asynchronously, so leave a moment before reading them.
    await page.waitForTimeout(50);
    expect((await take()).some((entry) => entry === 'attributes:formation:transform')).toBe(true);

    await page.evaluate(() => window.veltaroDesktop!.strategy({ type: 'pause', paused: true }));
    // Gives the page time to learn of the pause; the label confirms it before the records are
    // cleared.
    await page.clock.runFor(10_000);
    await page.getByText('На паузе').waitFor();
    await take();
    await page.clock.runFor(3_000);
    // Narrower than the hidden check: while paused only the markers must stand still, and other
    // mutations are let through.
    expect((await take()).filter((entry) => entry.startsWith('attributes:formation') || entry.startsWith('attributes:shipment'))).toEqual([]);
  });
});
