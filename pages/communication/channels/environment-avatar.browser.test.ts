// The environment avatar is the middle square of the chosen picture at 256 × 256.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mountEntry, type MountedPage } from '../../../test/browser/component-harness';

/**
 * Both tests use this one page, so what it has saved carries over: the second test counts on the
 * single picture saved by the first and fails if run alone.
 */
let mounted: MountedPage;
beforeAll(async () => {
  mounted = await mountEntry('pages/communication/channels/fixtures/avatar-entry.tsx');
});
afterAll(() => mounted.close());

/** Hands the hidden file field a picture made in the page (three bands) or a big file. */
function choose(page: Page, kind: 'bands' | 'huge') {
  // The callback runs in the browser, so only the plain string `kind` crosses over and the File
  // has to be built there.
  return page.evaluate(async (which) => {
    let file: File;
    if (which === 'bands') {
      const canvas = document.createElement('canvas');
      canvas.width = 1000;
      canvas.height = 500;
      const context = canvas.getContext('2d')!;
      // Red covers x 0–250, green 250–750 and blue 750–1000. The middle square starts at (1000 −
      // 500) / 2 = 250 and is 500 wide, so a correct crop is green throughout.
      [['#ff0000', 0], ['#00ff00', 250], ['#0000ff', 750]].forEach(([color, x]) => {
        context.fillStyle = color as string;
        context.fillRect(x as number, 0, x === 250 ? 500 : 250, 500);
      });
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      file = new File([blob], 'wide.png', { type: 'image/png' });
    } else {
      // The type is that of an image, so it is the 12 × 1024 × 1024 bytes that put this file over
      // the limit.
      file = new File([new Uint8Array(12 * 1024 * 1024)], 'huge.png', { type: 'image/png' });
    }
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    // A file field takes only a FileList, which a script can get by filling a DataTransfer.
    const data = new DataTransfer();
    data.items.add(file);
    input.files = data.files;
    // Setting `files` from a script fires no event, so the change is sent by hand; it bubbles to
    // reach a listener further up the tree.
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, kind);
}

describe('environment avatar upload', () => {
  it('saves the middle square of a 1000 × 500 picture at 256 × 256, then reloads', async () => {
    const { page } = mounted;
    await choose(page, 'bands');
    // Saving is asynchronous; the saved picture is read only once the reload has been counted.
    await page.waitForFunction(() => (window as unknown as { __probe: { reloads: number } }).__probe.reloads === 1);
    const pixels = await page.evaluate(async () => {
      const [url] = (window as unknown as { __probe: { saved: string[] } }).__probe.saved;
      const image = new Image();
      image.src = url!;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
      return { width: image.width, height: image.height, prefix: url!.slice(0, 22), corners: [at(1, 1), at(254, 1), at(128, 128), at(1, 254)] };
    });
    expect(pixels).toMatchObject({ width: 256, height: 256, prefix: 'data:image/png;base64,' });
    // The samples lie near three corners and at the centre, so a crop shifted sideways would show
    // red or blue in one of them.
    for (const pixel of pixels.corners) expect(pixel).toEqual([0, 255, 0]);
  });

  it('refuses a picture over 10 MB', async () => {
    const { page } = mounted;
    await choose(page, 'huge');
    await page.getByRole('alert').filter({ hasText: 'Выберите изображение до 10 МБ.' }).waitFor();
    // The 1 is the picture from the test before: the refused file has added nothing.
    expect(await page.evaluate(() => (window as unknown as { __probe: { saved: string[] } }).__probe.saved.length)).toBe(1);
  });
});
