/*
 * Drives the editor fixture in a Chromium page to check paste, drop, picture resizing and the
 * stacking of the link dialog, all of which need real layout and events. One page is mounted for
 * the whole suite, and the upload route and two picture addresses are answered by the test itself.
 * Files go in through deliverPicture; results are read from the layout and from two window fields,
 * __stored with the saved text and __busy with the run of busy states. The cases share that page
 * in order, so the second starts from the document the first has left.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountEntry, type MountedPage } from '../../../test/browser/component-harness';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

function stored(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { __stored?: string }).__stored ?? '');
}

/** Hands files to the surface as the browser does for a paste or a drop at a point. */
async function deliverPicture(page: Page, kind: 'paste' | 'drop', name: string, at?: { x: number; y: number }) {
  // The File and DataTransfer have to be built inside the page, since evaluate passes serialised
  // values; the bytes therefore travel as a plain number array.
  await page.evaluate(
    ({ kind, name, at, bytes }) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(bytes)], name, { type: 'image/png' }));
      const surface = document.querySelector('.visual-editor-surface')!;
      const event =
        kind === 'paste'
          ? new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true })
          : new DragEvent('drop', { dataTransfer: data, clientX: at!.x, clientY: at!.y, bubbles: true, cancelable: true });
      surface.dispatchEvent(event);
    },
    { kind, name, at, bytes: Array.from(PNG) },
  );
}

describe('RichTextEditor in Chromium', () => {
  let mounted: MountedPage;
  let uploads = 0;

  beforeAll(async () => {
    const picture = () => ({ type: 'image/png', body: PNG });
    // The counter grows with each upload answer, so the pasted picture becomes p1.png and the
    // dropped one p2.png, the two addresses routed here.
    mounted = await mountEntry('pages/core/editor/fixtures/editor-entry.tsx', {
      routes: {
        '/api/upload-image': () => ({ body: JSON.stringify({ url: `/media/information/p${++uploads}.png` }) }),
        '/media/information/p1.png': picture,
        '/media/information/p2.png': picture,
      },
    });
  });
  afterAll(() => mounted?.close());

  it('pastes and drops pictures, resizes one by its handle and saves the width', async () => {
    const { page } = mounted;
    const surface = page.getByRole('textbox', { name: 'Текст', exact: true });
    await surface.waitFor();

    // Paste at the end of the first line.
    await page.getByText('первая строка').click();
    await page.keyboard.press('End');
    await deliverPicture(page, 'paste', 'первое.png');
    await page.locator('img[src="/media/information/p1.png"]').waitFor();

    // Drop onto the start of the second line.
    const second = await page.getByText('вторая строка').boundingBox();
    // One pixel inside the left edge, at half the line's height, the drop point resolves to the
    // position before the first letter.
    await deliverPicture(page, 'drop', 'второе.png', { x: second!.x + 1, y: second!.y + second!.height / 2 });
    await page.locator('img[src="/media/information/p2.png"]').waitFor();
    // Each upload turns busy on and off once, so two deliveries leave four entries; polling allows
    // for the last one coming after the picture is shown.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __busy: boolean[] }).__busy)).toEqual([true, false, true, false]);

    const text = await stored(page);
    const lines = text.split('\n');
    expect(lines.indexOf('первая строка')).toBeLessThan(lines.findIndex((l) => l.includes('p1.png')));
    expect(lines.findIndex((l) => l.includes('p2.png'))).toBeLessThan(lines.indexOf('вторая строка'));

    // Select the first picture, set it to 50 % and drag its east handle 50 px to the right.
    await page.locator('img[src="/media/information/p1.png"]').click();
    const slider = page.getByRole('slider', { name: 'Размер изображения' });
    await slider.waitFor();
    await slider.evaluate((input: HTMLInputElement) => {
      // React remembers values assigned on the input itself. Calling the prototype's setter leaves
      // that memory at the old value, so the input event below counts as a change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '50');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // 200 px at 50 % implies a 400 px column, and it is the starting width of the drag that
    // follows.
    await expect.poll(async () => (await page.locator('img[src="/media/information/p1.png"]').boundingBox())?.width).toBe(200);
    const handle = page.locator('[data-handle="se"]');
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 25, y);
    await page.mouse.move(x + 50, y);
    await page.mouse.up();
    // 50 * (1 + 50 / 200) = 62.5, which rounds to 63.
    await expect.poll(() => page.getByText(/^Размер: \d+%$/).textContent()).toBe('Размер: 63%');

    expect(await stored(page)).toContain('![первое.png](/media/information/p1.png "veltaro:w=63;a=center")');
    expect(await stored(page)).toContain('![второе.png](/media/information/p2.png "veltaro:w=100;a=center")');
  });

  it('shows the link dialog over the full-window editor; Escape closes the dialog, then the full window', async () => {
    const { page } = mounted;
    await page.getByText('вторая строка').click();
    await page.getByRole('button', { name: 'Развернуть редактор' }).click();
    await page.getByRole('button', { name: 'Ссылка', exact: true }).click();
    const address = page.getByRole('textbox', { name: 'Адрес ссылки' });
    await address.waitFor();
    // Hit-tests the centre of the field, because an input covered by the full-window editor would
    // still be found and count as visible.
    const onTop = await address.evaluate((field) => {
      const box = field.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === field;
    });
    expect(onTop).toBe(true);

    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The first Escape may close the dialog only; the full window has to outlast it.
    expect(await page.locator('.visual-editor-fullscreen').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.visual-editor-fullscreen').count()).toBe(0);
  });
});
