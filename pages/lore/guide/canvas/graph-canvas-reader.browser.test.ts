/*
 * Drives a graph canvas mounted in a real browser page and checks what a reader gets from pointer,
 * wheel, keyboard and search input. One page serves the whole suite, and a fresh navigation before
 * each test clears the state kept on the window. Input goes through Playwright, while results are
 * read from the SVG world's transform, from element boxes and from the window.__guideCanvas object
 * that records opened cards and relations. Since the canvas updates on later frames, many checks
 * poll, and coordinates have to be measured again once the view has moved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mountEntry, type MountedPage } from '../../../../test/browser/component-harness';

// The reader's canvas in headless Chromium on the harness graph (40 cards, 60 relations, 2 areas).
let mounted: MountedPage;
let page: Page;

/**
 * The part of the page's window.__guideCanvas object that the tests rely on. The arrays grow in
 * the order of the events, so an exact match on them also proves that no extra open happened
 * earlier in the test.
 */
interface Harness {
  opened: string[];
  edges: string[];
  commits: number;
  /**
   * Must turn true before a test starts; reload waits for it after every navigation.
   */
  ready: boolean;
  focus(id: string): void;
}

/**
 * The key travels as an argument because the callback runs inside the page and cannot see
 * variables of this process. The answer is a serialised copy, so a fresh value needs another call.
 */
const harness = <K extends keyof Harness>(key: K) =>
  page.evaluate((name) => (window as unknown as { __guideCanvas: Harness }).__guideCanvas[name], key) as Promise<Harness[K]>;
const transform = () => page.locator('.guide-graph-world').getAttribute('transform');
const readout = () => page.locator('.guide-graph-zoom').textContent();

/**
 * Motion is reset first because the emulated setting belongs to the page and survives navigation:
 * a test that ended in reduced motion would otherwise hand it to the next one. The query string
 * picks the size of the graph; an empty one keeps the default.
 */
async function reload(query = '') {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.goto(`${mounted.origin}/${query}`);
  await page.waitForFunction(() => (window as unknown as { __guideCanvas?: Harness }).__guideCanvas?.ready === true);
  // The first fit lands one frame after the first display.
  await page.waitForFunction(() => document.querySelector('.guide-graph-world')?.getAttribute('transform') !== 'translate(100 100) scale(1)');
}

/**
 * Gives the centre in viewport pixels, as page.mouse expects: a box at x 100 with width 80 yields
 * 140. It holds only for the current view, so callers measure again after a pan or zoom.
 */
async function centreOf(selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no box for ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A point of the surface where only the background is hit. */
async function emptyPoint() {
  return page.evaluate(() => {
    // Scans row by row on a coarse grid and returns the first hit, so the same view gives the same
    // point. The point is good only until the view moves, because a node may then lie under it.
    for (let y = 70; y < 780; y += 17) {
      for (let x = 10; x < 1270; x += 23) {
        const hit = document.elementFromPoint(x, y);
        if (hit?.hasAttribute('data-graph-background')) return { x, y };
      }
    }
    throw new Error('no empty point');
  });
}

beforeAll(async () => {
  mounted = await mountEntry('pages/lore/guide/fixtures/canvas-entry.tsx');
  page = mounted.page;
});
// The optional call matters when mounting failed: mounted is then still undefined, and a throw
// here would add a second error to the real one.
afterAll(() => mounted?.close());
beforeEach(() => reload());

describe('graph canvas for readers', () => {
  it('keeps the wheel zoom within 10–300 % and never scrolls the page', async () => {
    await page.mouse.move(640, 400);
    // The 45 ticks up and 60 ticks down are meant to overshoot, so the readout shows the limit
    // itself and not a value on the way. Polling is needed because the label follows the wheel
    // events later.
    for (let i = 0; i < 45; i += 1) await page.mouse.wheel(0, -120);
    await expect.poll(readout).toBe('300%');
    for (let i = 0; i < 60; i += 1) await page.mouse.wheel(0, 120);
    await expect.poll(readout).toBe('10%');
    // A wheel event that the canvas left unhandled could scroll the document, which would show
    // here as a non-zero offset.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.getByRole('button', { name: 'Приблизить граф' }).click();
    await expect.poll(readout).toBe('12%');
  });

  it('pans on a background drag and on a reader’s drag of a node; a still press opens the card', async () => {
    const start = await emptyPoint();
    const before = await transform();
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 60, start.y + 30, { steps: 4 });
    await page.mouse.up();
    await expect.poll(transform).not.toBe(before);
    // The full match comes first and turns into NaN under Number, so the leading comma skips it.
    // The character class admits minus signs and exponents, which a computed offset may contain.
    const [, x0, y0] = /translate\(([-\d.e]+) ([-\d.e]+)\)/.exec(before!)!.map(Number);
    const [, x1, y1] = /translate\(([-\d.e]+) ([-\d.e]+)\)/.exec((await transform())!)!.map(Number);
    // The translation stands before the scale, so a drag moves it by screen pixels at any zoom: a
    // start at 100 100 would end at 160 130. Rounding absorbs floating-point residue.
    expect([Math.round(x1! - x0!), Math.round(y1! - y0!)]).toEqual([60, 30]);

    const node = await centreOf('[data-card-id="c5"]');
    const panned = await transform();
    await page.mouse.move(node.x, node.y);
    await page.mouse.down();
    await page.mouse.move(node.x - 40, node.y + 10, { steps: 4 });
    await page.mouse.up();
    await expect.poll(transform).not.toBe(panned);
    // The press began on a card, yet the movement made it a pan, so nothing may have been opened.
    expect(await harness('opened')).toEqual([]);

    // The pan carried the card about 40 pixels left, so the old centre can no longer be used for
    // the click.
    const moved = await centreOf('[data-card-id="c5"]');
    await page.mouse.click(moved.x, moved.y);
    expect(await harness('opened')).toEqual(['c5']);
  });

  it('centres a card from the search: after 320 ms, or at once under reduced motion', async () => {
    const search = page.getByRole('searchbox', { name: 'Поиск в графе' });
    const surface = (await page.locator('.guide-graph-surface').boundingBox())!;
    const middle = { x: surface.x + surface.width / 2, y: surface.y + surface.height / 2 };
    const distance = async () => {
      const at = await centreOf('[data-card-id="c39"] .guide-graph-card-frame');
      return Math.hypot(at.x - middle.x, at.y - middle.y);
    };

    await search.fill('Карточка 39');
    await expect.poll(() => page.locator('.guide-graph-results button').count()).toBe(1);
    await search.press('ArrowDown');
    await expect.poll(() => page.locator('.guide-graph-results button.is-active').count()).toBe(1);
    // The card must start well away from the middle, or the samples below would show no journey at
    // all.
    expect(await distance()).toBeGreaterThan(100);
    // Sampled in the page every frame from the key press on.
    const sampling = page.evaluate(
      ({ x, y }) =>
        new Promise<{ at: number; distance: number }[]>((resolve) => {
          const input = document.querySelector('.guide-graph-search input')!;
          // Time is counted from the key event inside the page, which leaves the delay between the
          // test process and the browser out of the measurement. The listener runs once, so a
          // later key cannot start a second series.
          input.addEventListener(
            'keydown',
            () => {
              const pressed = performance.now();
              const samples: { at: number; distance: number }[] = [];
              const sample = () => {
                const box = document.querySelector('[data-card-id="c39"] .guide-graph-card-frame')!.getBoundingClientRect();
                samples.push({ at: performance.now() - pressed, distance: Math.hypot(box.x + box.width / 2 - x, box.y + box.height / 2 - y) });
                // Sampling runs to 700 ms, well past the 320 ms of the animation, so the last
                // sample shows the resting position.
                if (performance.now() - pressed < 700) requestAnimationFrame(sample);
                else resolve(samples);
              };
              requestAnimationFrame(sample);
            },
            { once: true, capture: true },
          );
        }),
      middle,
    );
    // The sampling promise is still pending here and may be awaited only after this press: it
    // settles through the keydown it listens for, so awaiting it earlier would hang.
    await search.press('Enter');
    const samples = await sampling;
    const arrived = samples.find((entry) => entry.distance < 0.01)!;
    // Eased for 320 ms: still on the way at half time, there at the end and not before.
    expect(samples.filter((entry) => entry.at < 160).every((entry) => entry.distance > 1)).toBe(true);
    // The bound sits 20 ms below the nominal 320, which leaves room for frame timing and for the
    // last, very small steps of the easing.
    expect(arrived.at).toBeGreaterThanOrEqual(300);
    expect(samples.at(-1)!.distance).toBeLessThan(0.01);
    await expect.poll(() => search.inputValue()).toBe('');
    await expect.poll(() => page.locator('[data-card-id="c39"]').getAttribute('class')).toMatch(/is-selected/);

    await reload();
    // This has to follow reload, which sets the motion preference back to no-preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The query differs from the numbered titles used above and must still lead to card c35. Enter
    // is pressed without an arrow key first, so no result needs to be highlighted by hand.
    await search.fill('Псевдоним 35');
    await search.press('Enter');
    const at = await page.evaluate(
      () =>
        new Promise<{ x: number; y: number }>((resolve) =>
          // Two frames: the camera's frame, then one to read the drawn result.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const box = document.querySelector('[data-card-id="c35"] .guide-graph-card-frame')!.getBoundingClientRect();
              resolve({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
            }),
          ),
        ),
    );
    expect(Math.hypot(at.x - middle.x, at.y - middle.y)).toBeLessThan(1);
  });

  it('opens the context menu inside its clamp and acts from it', async () => {
    const node = await centreOf('[data-card-id="c2"]');
    await page.mouse.click(node.x, node.y, { button: 'right' });
    await page.getByRole('menuitem', { name: 'Открыть карточку' }).waitFor({ state: 'visible' });
    // A press far from the menu, near the lower left corner, has to dismiss it.
    await page.mouse.click(5, 790);
    await expect.poll(() => page.locator('.guide-graph-menu').count()).toBe(0);

    await page.evaluate(() => {
      const target = document.querySelector('[data-card-id="c2"]')!;
      // The event is dispatched by hand because its target and its coordinates disagree: it
      // belongs to c2 but claims a point 5 pixels from the right edge and 4 from the bottom of a
      // 1280 by 800 view. Unclamped, the menu would run out of sight.
      target.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 1275, clientY: 796, button: 2 }));
    });
    const menu = (await page.locator('.guide-graph-menu').boundingBox())!;
    // The clamp keeps the left edge at 1050 or less and the top at 640 or less. The two checks
    // after these use the measured size, so a menu that outgrew the reserved 230 by 160 would fail
    // there.
    expect(menu.x).toBeLessThanOrEqual(1280 - 230);
    expect(menu.y).toBeLessThanOrEqual(800 - 160);
    expect(menu.x + menu.width).toBeLessThanOrEqual(1280);
    expect(menu.y + menu.height).toBeLessThanOrEqual(800);
    await page.getByRole('menuitem', { name: 'Открыть карточку' }).click();
    expect(await harness('opened')).toEqual(['c2']);
    await expect.poll(() => page.locator('.guide-graph-menu').count()).toBe(0);

    await page.evaluate(() => document.querySelector('[data-card-id="c3"]')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 50, clientY: 50 })));
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.guide-graph-menu').count()).toBe(0);
  });

  it('answers Enter and Space on a node and a click on a relation label', async () => {
    await page.locator('[data-card-id="c7"]').focus();
    await page.keyboard.press('Enter');
    expect(await harness('opened')).toEqual(['c7']);
    await page.keyboard.press(' ');
    await expect.poll(() => page.locator('[data-card-id="c7"]').getAttribute('class')).toMatch(/is-selected/);
    // Space scrolls a page by default, so the offset must stay at zero after the key was used on a
    // node.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // Let the centring finish before aiming at a label.
    await page.waitForTimeout(400);

    // A label in the clear: the one hit at its own centre.
    const target = await page.evaluate(() => {
      for (const label of document.querySelectorAll('.guide-graph-edge-label')) {
        const box = label.querySelector('text')!.getBoundingClientRect();
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        // The hit is usually the text inside the label, so closest climbs to the label element
        // before comparing. A label covered by a card or another label fails the comparison and is
        // passed over.
        if (document.elementFromPoint(x, y)?.closest('.guide-graph-edge-label') === label) {
          return { x, y, name: label.getAttribute('aria-label'), text: label.querySelector('text')!.textContent };
        }
      }
      throw new Error('every label is covered');
    });
    await page.mouse.click(target.x, target.y);
    const [id] = await harness('edges');
    expect(target.name).toBe(`Открыть связь: ${target.text}`);
    expect(id).toMatch(/^e\d+$/);

    // The unpainted wide copy of a line still catches the pointer.
    const line = await page.evaluate(() => {
      for (const hit of document.querySelectorAll<SVGPathElement>('.guide-graph-edge-hit')) {
        // The matrix takes path coordinates to viewport pixels. The world is only moved and
        // scaled, so the skew terms can be left out. The point is shifted 5 path units sideways:
        // with scale 0.5 and offset 640, a path x of 100 gives 50 + 640 + 2.5 = 692.5.
        const matrix = hit.getScreenCTM()!;
        const at = hit.getPointAtLength(hit.getTotalLength() * 0.3);
        const x = at.x * matrix.a + matrix.e + 5 * matrix.a;
        const y = at.y * matrix.d + matrix.f;
        if (document.elementFromPoint(x, y) === hit) return { x, y };
      }
      throw new Error('no line in the clear');
    });
    await page.mouse.click(line.x, line.y);
    // One entry came from the label and the second from the line, so both routes report to the
    // same list.
    expect(await harness('edges')).toHaveLength(2);
  });

  it('redraws no node while panning and wheeling for two seconds, one transform per frame at most', async () => {
    await page.evaluate(() => {
      const world = document.querySelector('.guide-graph-world')!;
      const state = { pending: 0, maxPerFrame: 0, frames: 0, writes: 0, running: true };
      const observer = new MutationObserver((records) => (state.pending += records.length));
      observer.observe(world, { attributes: true, attributeFilter: ['transform'] });
      const tick = () => {
        // Records already delivered to the callback sit in pending, and takeRecords drains those
        // still queued, so the sum covers all writes since the last tick. Two writes between ticks
        // would give a count of 2 and raise the maximum above the permitted 1.
        const count = state.pending + observer.takeRecords().length;
        state.pending = 0;
        state.writes += count;
        state.maxPerFrame = Math.max(state.maxPerFrame, count);
        state.frames += 1;
        if (state.running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      // Kept on the window so that the later evaluate call can reach the same object, stop the
      // loop and read the totals.
      (window as unknown as { __frames: typeof state }).__frames = state;
      // Cleared after the first display, so only commits caused by the gestures below are counted.
      (window as unknown as { __guideCanvas: Harness }).__guideCanvas.commits = 0;
    });
    const start = await emptyPoint();
    const until = Date.now() + 2000;
    let step = 0;
    while (Date.now() < until) {
      // Each round drags 72 pixels to the right, so later presses at the same point may land on a
      // card; for a reader that pans as well. The wheel alternates in and out, which keeps the
      // zoom from running into a limit.
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      for (let i = 1; i <= 8; i += 1) await page.mouse.move(start.x + i * 9, start.y + (i % 3) * 5);
      await page.mouse.up();
      await page.mouse.wheel(0, step % 2 === 0 ? -120 : 120);
      step += 1;
    }
    const frames = await page.evaluate(() => {
      const state = (window as unknown as { __frames: { running: boolean; maxPerFrame: number; writes: number; frames: number } }).__frames;
      state.running = false;
      return state;
    });
    expect(await harness('commits')).toBe(0);
    // Guards the other two checks, which would mean little if the view had hardly moved.
    expect(frames.writes).toBeGreaterThan(10);
    expect(frames.maxPerFrame).toBe(1);
  });

  it('draws only what is in view of a large graph, coarse when far out, and finds and draws any card', async () => {
    await reload('?cards=3000&edges=6000&areas=0');
    const drawn = () => page.locator('.guide-graph-world [data-card-id]').count();
    // The fit shows the graph at 10 %: tiles for the cards in view, every visible card counted.
    await page.getByText('3000 карточек · 6000 связей').waitFor({ state: 'visible' });
    const far = await drawn();
    // The lower bound shows that the view is well filled, the upper one that cards outside it are
    // left out of the DOM.
    expect(far).toBeGreaterThan(300);
    expect(far).toBeLessThan(3000);
    expect(await page.locator('.guide-graph-card.is-tile').count()).toBe(far);
    // A card of the middle row and column, at the centre of the fit.
    expect(await page.locator('[data-card-id="c1512"]').getAttribute('aria-label')).toBe('Карточка: Карточка 1512');
    // The last row lies below the view: not drawn until it comes into view.
    expect(await page.locator('[data-card-id="c2999"]').count()).toBe(0);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    const search = page.getByRole('searchbox', { name: 'Поиск в графе' });
    await search.fill('Карточка 2999');
    // Waiting for the single match makes sure that Enter acts on the results of the full query and
    // not on an earlier list.
    await expect.poll(() => page.locator('.guide-graph-results button').count()).toBe(1);
    await search.press('Enter');
    // Centred at 65 %: full tiles with captions, the card among them, and only a few cards around it.
    const card = page.locator('[data-card-id="c2999"]');
    await expect.poll(() => card.getAttribute('aria-label')).toBe('Карточка: Карточка 2999');
    await expect.poll(() => card.locator('.guide-graph-card-caption').textContent()).toBe('Карточка 2999');
    expect(await page.locator('.guide-graph-card.is-tile').count()).toBe(0);
    expect(await drawn()).toBeLessThan(200);
    expect(await page.locator('.guide-graph-edge-label').count()).toBeGreaterThan(0);
    await page.getByText('3000 карточек · 6000 связей').waitFor({ state: 'visible' });

    // Moving the view back onto other cards draws them.
    expect(await page.locator('[data-card-id="c1512"]').count()).toBe(0);
    // Fitting the whole graph brings the middle back into view, so a card that was removed from
    // the DOM has to be drawn again.
    await page.getByRole('button', { name: 'Весь граф' }).click();
    await expect.poll(() => page.locator('[data-card-id="c1512"]').count()).toBe(1);
  });

  it('keeps a backing of the stage colour under each caption, so lines pass behind its letters', async () => {
    const style = await page.evaluate(() => {
      const caption = document.querySelector('.guide-graph-card-caption')!;
      const computed = getComputedStyle(caption);
      return { order: computed.paintOrder, stroke: computed.stroke, width: parseFloat(computed.strokeWidth) };
    });
    // Painting the stroke before the fill keeps the outline behind the letters; in the usual order
    // it would eat into them.
    expect(style.order.startsWith('stroke')).toBe(true);
    expect(style.stroke).toBe('rgb(8, 11, 24)');
    // A stroke is centred on the glyph outline, so a width of 4 leaves 2 units of backing outside
    // the letter.
    expect(style.width).toBeGreaterThanOrEqual(4);
  });

  it('draws the empty state and the counter of an empty graph', async () => {
    await reload('?cards=0&edges=0&areas=0');
    await page.getByText('Здесь пока нет карточек').waitFor({ state: 'visible' });
    await page.getByText('Выберите другой граф или эпоху.').waitFor({ state: 'visible' });
    await page.getByText('0 карточек · 0 связей').waitFor({ state: 'visible' });
    // With nothing to fit, the scale stays at 1. The position must also differ from translate(100
    // 100) scale(1), because reload waits for that initial value to go away.
    expect(await transform()).toBe('translate(640 376) scale(1)');
  });
});
