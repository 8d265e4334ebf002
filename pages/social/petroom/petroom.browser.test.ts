/*
 * Runs the pet room in Chromium with software WebGL and judges it mostly by stage screenshots and
 * by the `live` or `static` class of the avatar. Screenshots are compared byte for byte, so tests
 * that expect equal pictures first turn reduced motion on. Each test mounts its own page into the
 * shared `mounted`, which the hook after it closes. What a screenshot cannot show is read through
 * objects the entry page puts on `window`, some of them only under a `?view=` address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountEntry, type MountedPage } from '../../../test/browser/component-harness';
import { until } from '../../../test/host-harness';

const ENTRY = 'pages/social/petroom/fixtures/petroom-entry.tsx';
// WebGL through Chromium's software renderer.
const WEBGL = ['--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'];

/**
 * Held outside the tests so that the page is closed even when an expectation throws. It goes back
 * to null after closing, so a mount that fails in the next test does not lead to closing the old
 * page twice.
 */
let mounted: MountedPage | null = null;
afterEach(async () => {
  await mounted?.close();
  mounted = null;
});

type TestHooks = {
  petRoomTest: {
    parity(motion: string): Promise<{ found: number; expected: number; maxError: number }>;
    outfits(): Promise<Record<string, { error?: string; eyes?: [number, number] }>>;
    emptySprite(): string;
  };
};

/** The console's "Pet animation:" warnings of the page, as they come. */
function petWarnings(page: MountedPage['page']): string[] {
  // The returned array keeps filling after the return, so read it at the end of a test. Messages
  // logged before the listener was added are not replayed, which is why callers reload the page
  // afterwards.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Pet animation:')) warnings.push(message.text());
  });
  return warnings;
}

/** The live mascot drawn, past its opening wave (the gesture button pressed) that turns into idle after 4.2 s. */
async function untilIdleLive(page: MountedPage['page']): Promise<void> {
  // The canvas has to be awaited first: on a page that has not rendered the gesture row yet, the
  // count of pressed buttons is already 0 and the second wait would pass at once.
  await page.locator('.jab-stage .jab-avatar.live canvas[role="img"]').waitFor();
  // The `undefined` fills the argument slot of `waitForFunction`; without it the options would be
  // handed to the page function and the timeout ignored.
  await page.waitForFunction(() => document.querySelectorAll('.jab-gesture-row [aria-pressed="true"]').length === 0, undefined, { timeout: 20_000 });
}

describe('live mascot', () => {
  it('pet-room-live-mascot: draws the body, holds still under reduced motion, and previews outfits', async () => {
    mounted = await mountEntry(ENTRY, { chromiumArgs: WEBGL, viewport: { width: 1280, height: 900 } });
    const { page } = mounted;
    const warnings = petWarnings(page);
    // Set before the reload so that the page starts with the preference already on; the reload
    // also lets `warnings` catch messages from the very start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    const stage = page.locator('.jab-stage');
    await untilIdleLive(page);
    await page.waitForTimeout(300);
    const first = await stage.screenshot();
    await page.waitForTimeout(1000);
    const second = await stage.screenshot();
    expect(second.equals(first)).toBe(true);
    // The body canvas is not empty: hiding it changes the picture.
    await page.locator('.jab-avatar-body').evaluate((element) => ((element as HTMLElement).style.visibility = 'hidden'));
    const hidden = await stage.screenshot();
    expect(hidden.equals(first)).toBe(false);
    // Shown again because the stage is compared with `first` once more below, and a body still
    // hidden would differ without any outfit change.
    await page.locator('.jab-avatar-body').evaluate((element) => ((element as HTMLElement).style.visibility = ''));

    await page.getByRole('tab', { name: 'Гардероб' }).click();
    await page.getByRole('button', { name: 'Примерить Пилот' }).click();
    await expect.poll(() => page.getByText('ПРИМЕРКА', { exact: true }).count()).toBe(1);
    // Polled, since the new picture appears some time after the click.
    await expect.poll(async () => (await stage.screenshot()).equals(first), { timeout: 15_000 }).toBe(false);
    await expect.poll(() => page.locator('.jab-stage .jab-avatar.live').count()).toBe(1);
    expect(warnings).toEqual([]);
  });

  it('pet-room-live-mascot: an outfit change keeps the animation clock', async () => {
    mounted = await mountEntry(ENTRY, { chromiumArgs: WEBGL });
    const { page } = mounted;
    await page.goto(`${mounted.origin}/?view=clock`);
    await page.locator('.jab-avatar.live').waitFor();
    const clock = () => page.evaluate(() => (window as unknown as { mascotClock: { seconds: number } }).mascotClock.seconds);
    // Switching at 3 s separates the two outcomes. The mark is due at 6 s of idle, so a kept clock
    // shows it near 6, while an idle life begun anew at the switch would show it near 9 on a clock
    // that runs on.
    await until(async () => (await clock()) >= 3, 'three seconds of animation');
    await page.evaluate(() => (window as unknown as { switchOutfit: (id: string) => void }).switchOutfit('king'));
    // The idle life looks around (the question mark on the front canvas) 6 s into idle:
    // about 3 s after the switch when the clock is kept, 6 s after it when restarted.
    const questionShown = () =>
      page.evaluate(() => {
        const front = document.querySelector<HTMLCanvasElement>('.jab-avatar-props.front');
        const data = front?.getContext('2d')?.getImageData(0, 0, 512, 512).data;
        // Every fourth byte of the image data is alpha, so one value above 0 at index 3, 7, 11 and
        // so on means something is drawn on the otherwise transparent canvas. A missing canvas
        // gives false and the polling goes on.
        return Boolean(data && data.some((value, i) => i % 4 === 3 && value > 0));
      });
    await until(questionShown, 'the question mark of the idle life', 30_000);
    const at = await clock();
    expect(at).toBeGreaterThan(5.5);
    expect(at).toBeLessThan(7.5);
  });

  it('pet-room-context-loss: a lost WebGL context shows the static picture, a restored one the live mascot again', async () => {
    mounted = await mountEntry(ENTRY, { chromiumArgs: WEBGL });
    const { page } = mounted;
    const warnings = petWarnings(page);
    // Held still, so two pictures differ only by what is drawn.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
    await untilIdleLive(page);
    // The extension is taken while the context lives; a lost context hands out none.
    const context = (call: 'loseContext' | 'restoreContext') =>
      page.evaluate((name) => {
        // Kept on `window` because the extension object cannot be passed back to the test, and the
        // later `restoreContext` call has to reach the same one.
        const held = window as unknown as { loseExtension?: Record<string, () => void> };
        held.loseExtension ??= document.querySelector<HTMLCanvasElement>('.jab-avatar-body')!.getContext('webgl')!.getExtension('WEBGL_lose_context') as unknown as Record<string, () => void>;
        held.loseExtension[name]!();
      }, call);
    await context('loseContext');
    await page.locator('.jab-stage .jab-avatar.static .jab-avatar-picture[role="img"][aria-label="Квакс"]').waitFor();
    // Counted with `:visible` because a hidden canvas may stay in the document; the browser
    // restores a context on the same canvas that lost it.
    expect(await page.locator('.jab-stage canvas[role="img"]:visible').count()).toBe(0);
    expect(warnings.some((text) => text.includes('WebGL context lost'))).toBe(true);
    await context('restoreContext');
    await page.locator('.jab-stage .jab-avatar.live canvas[role="img"]:visible').waitFor();
    expect(await page.locator('.jab-stage .jab-avatar-picture').count()).toBe(0);
    // Drawn again: hiding the body canvas changes the picture.
    const stage = page.locator('.jab-stage');
    await page.waitForTimeout(300);
    const shown = await stage.screenshot();
    await page.locator('.jab-avatar-body').evaluate((element) => ((element as HTMLElement).style.visibility = 'hidden'));
    expect((await stage.screenshot()).equals(shown)).toBe(false);
    // The loss was provoked here, so its warning is expected; any other animation warning fails
    // the test.
    expect(warnings.filter((text) => !text.includes('WebGL context lost'))).toEqual([]);
  });

  it('pet-room-reduced-motion-live: turning reduced motion on stops the open mascot, turning it off resumes it', async () => {
    mounted = await mountEntry(ENTRY, { chromiumArgs: WEBGL, viewport: { width: 1280, height: 900 } });
    const { page } = mounted;
    const stage = page.locator('.jab-stage');
    await untilIdleLive(page);
    // Turned on while the room is open, without a reload.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Leaves time for the change to take effect before the reference picture is taken; the next
    // one, 1.2 s later, must match it exactly.
    await page.waitForTimeout(300);
    const held = await stage.screenshot();
    await page.waitForTimeout(1200);
    expect((await stage.screenshot()).equals(held)).toBe(true);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // Polled because idle movement is slight and the first frames may still equal the held
    // picture.
    await expect.poll(async () => (await stage.screenshot()).equals(held), { timeout: 10_000 }).toBe(false);
  });

  it('pet-room-webgl-fallback: without WebGL the static picture stays and the console says why', async () => {
    mounted = await mountEntry(ENTRY, { chromiumArgs: ['--disable-webgl'] });
    const { page } = mounted;
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Pet animation:')) warnings.push(message.text());
    });
    // The listener was added after mounting, so the page is loaded again to record the warning it
    // gives at start.
    await page.reload();
    await page.locator('.jab-stage .jab-avatar.static [role="img"][aria-label="Квакс"]').waitFor();
    expect(warnings.some((text) => text.includes('WebGL unavailable'))).toBe(true);
  });

  it('mascot-warp-parity: dots of a bent texture sit within 1.5 px of the TypeScript warp', async () => {
    mounted = await mountEntry(`${ENTRY}`, { chromiumArgs: WEBGL });
    const { page } = mounted;
    await page.goto(`${mounted.origin}/?view=avatar`);
    await page.waitForFunction(() => 'petRoomTest' in window);
    for (const motion of ['wave', 'shy', 'sleep', 'train']) {
      // The motion goes in as an argument, since a function run in the page cannot see the test's
      // variables.
      const result = await page.evaluate((m) => (window as unknown as TestHooks).petRoomTest.parity(m), motion);
      // A curled body can fold a couple of edge cells over a dot.
      expect(result.found, motion).toBeGreaterThanOrEqual(result.expected - 2);
      // Guards against an empty pass: with no dots expected, the other two checks would hold
      // without measuring anything.
      expect(result.expected, motion).toBeGreaterThan(60);
      expect(result.maxError, motion).toBeLessThan(1.5);
    }
  });

  it('pet-outfits-fit-rig: every committed outfit prepares and its mask marks both eyes', async () => {
    mounted = await mountEntry(ENTRY, { chromiumArgs: WEBGL });
    const { page } = mounted;
    await page.waitForFunction(() => 'petRoomTest' in window);
    const results = await page.evaluate(() => (window as unknown as TestHooks).petRoomTest.outfits());
    // Matches the nine entries of `mascotOutfitArt`, so adding an outfit means raising this
    // number.
    expect(Object.keys(results)).toHaveLength(9);
    for (const [id, result] of Object.entries(results)) {
      // Checked before the eyes, which may be absent when preparing failed; the id as message
      // tells which outfit it was.
      expect(result.error, id).toBeUndefined();
      expect(result.eyes![0], `${id} first eye`).toBeGreaterThan(400);
      expect(result.eyes![1], `${id} second eye`).toBeGreaterThan(400);
    }
    // The same text `fitMascotPicture` throws when `contentBox` finds no content in the picture.
    expect(await page.evaluate(() => (window as unknown as TestHooks).petRoomTest.emptySprite())).toBe('Empty sprite');
  });
});
