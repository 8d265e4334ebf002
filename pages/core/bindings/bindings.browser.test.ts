/*
 * Runs the bindings in a real browser, where layout, focus, caret and video playback can be
 * measured. One page is mounted for the whole file and shared by the tests, so they depend on
 * their order: the growth test ends by emptying the field, and the pointer test types into that
 * empty field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountEntry, type MountedPage } from '../../../test/browser/component-harness';

const VIEWPORT = { width: 1000, height: 700 };
let mounted: MountedPage;

beforeAll(async () => {
  mounted = await mountEntry('pages/core/bindings/fixtures/bindings-entry.tsx', { viewport: VIEWPORT });
  await mounted.page.getByPlaceholder('Сообщение').waitFor();
});
afterAll(async () => {
  // The optional call matters when mounting failed and there is no page to close.
  await mounted?.close();
});

describe('mention-textarea-growth', () => {
  it('grows with its content up to 46 % of the window height', async () => {
    const { page } = mounted;
    const area = page.getByPlaceholder('Сообщение');
    const height = () => area.evaluate((el) => el.getBoundingClientRect().height);
    await area.click();
    const start = await height();
    const heights: number[] = [];
    // Shift+Enter adds a line where plain Enter would submit; thirty lines are meant to run well
    // past the limit.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Shift+Enter');
      heights.push(await height());
    }
    // For the 700 px window this is max(120, 322) = 322 px. The half pixel allowed below absorbs
    // fractional layout sizes.
    const limit = Math.max(120, VIEWPORT.height * 0.46);
    expect(heights[2]).toBeGreaterThan(start);
    expect(Math.max(...heights)).toBeLessThanOrEqual(limit + 0.5);
    expect(heights.at(-1)).toBeGreaterThan(limit - 1);
    expect(await area.evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto');
    // Sending empties the field, and it shrinks back.
    await page.keyboard.press('Enter');
    expect(await height()).toBeLessThanOrEqual(start + 0.5);
  });

  it('keeps the focus and the caret when an entry is chosen with the pointer', async () => {
    const { page } = mounted;
    const area = page.getByPlaceholder('Сообщение');
    await area.click();
    await page.keyboard.type('до  после');
    // Six steps left pass the five letters of the last word and one space, so the caret stands at
    // 3, between the two spaces.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('@an');
    const option = page.locator('.mention-option', { hasText: 'Anna Lee' });
    await expect.poll(() => option.count()).toBe(1);
    await mounted.page.screenshot({ path: process.env.VELTARO_SCREENSHOT_DIR ? `${process.env.VELTARO_SCREENSHOT_DIR}/mention-menu.png` : undefined });
    await option.click();
    expect(await area.inputValue()).toBe('до @alee  после');
    const state = await area.evaluate((el: HTMLTextAreaElement) => ({ focused: document.activeElement === el, caret: el.selectionStart }));
    expect(state).toEqual({ focused: true, caret: 9 });
    await expect.poll(() => page.locator('.mention-option').count()).toBe(0);
    // Typing goes on at the caret.
    await page.keyboard.type('!');
    expect(await area.inputValue()).toBe('до @alee ! после');
  });
});

describe('TrackVideo in a browser', () => {
  it('shows a canvas-captured track, muted and playing, and lets it go on unmount', async () => {
    const { page } = mounted;
    const video = page.locator('video.fixture-video');
    await expect
      .poll(() => video.evaluate((el: HTMLVideoElement) => ({ playing: !el.paused && el.videoWidth > 0, muted: el.muted, inline: el.playsInline })), {
        timeout: 10_000,
      })
      .toEqual({ playing: true, muted: true, inline: true });
    // The handle is taken before the unmount, because the locator finds nothing once the element
    // has left the page, and the detached element is still to be inspected.
    const handle = await video.elementHandle();
    await page.getByRole('button', { name: 'видео' }).click();
    await expect.poll(() => video.count()).toBe(0);
    expect(await handle!.evaluate((el: HTMLVideoElement) => el.srcObject)).toBeNull();
  });
});
