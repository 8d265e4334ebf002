/*
 * Exercises the image widgets in a real browser page, where DataTransfer, drag events, bitmap
 * decoding and OffscreenCanvas are available. One page is mounted for the whole run, and the tests
 * drive it by evaluating code inside it, then assert on the plain values that come back. What the
 * widgets picked is read from records on the page's window, which the tests share, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountEntry, type MountedPage } from '../../../test/browser/component-harness';

let mounted: MountedPage;

// Waiting for the first target box means no test dispatches an event before the widgets have
// rendered.
beforeAll(async () => {
  mounted = await mountEntry('pages/core/widgets/fixtures/image-widgets-entry.tsx');
  await mounted.page.locator('.image-file-target').first().waitFor();
});
afterAll(() => mounted?.close());

type FileSpec = { name: string; type: string };

/** Dispatches a paste or drop of the given files on a target box; true when it was consumed. */
function transfer(kind: 'paste' | 'drop', box: string, files: FileSpec[]) {
  // The callback runs in the page and cannot see this scope, so its inputs go in as a serialisable
  // argument and the File objects are built there.
  return mounted.page.evaluate(
    ({ kind, box, files }) => {
      const data = new DataTransfer();
      for (const f of files) data.items.add(new File(['x'], f.name, { type: f.type }));
      const target = document.querySelector(`${box} .image-file-target`)!;
      const event =
        kind === 'paste'
          ? new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true })
          : new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      // dispatchEvent runs the listeners synchronously, so the outcome can be read at once.
      // Nothing is reset here: picked and outerDrops hold what earlier transfers left. The key is
      // the box selector without its '#'.
      return { prevented: event.defaultPrevented, picked: (window as any).picked[box.slice(1)] ?? null, outer: (window as any).outerDrops };
    },
    { kind, box, files },
  );
}

describe('ImageFileTarget in a browser', () => {
  it('takes a dropped picture matching the accept list by lower-cased name', async () => {
    const result = await transfer('drop', '#single', [{ name: 'PHOTO.PNG', type: 'image/png' }]);
    expect(result.picked).toEqual(['PHOTO.PNG']);
    expect(result.outer).toBe(0);
    expect(await mounted.page.locator('#single').getByText('Ctrl+V или перетащите изображение').isVisible()).toBe(true);
  });

  it('lets a drop of a non-picture go on without taking it or opening it', async () => {
    const result = await transfer('drop', '#multi', [{ name: 'notes.txt', type: 'text/plain' }]);
    // The null relies on no earlier test having picked into #multi, so this test has to run before
    // the paste test below.
    expect(result.picked).toBeNull();
    expect(result.outer).toBe(1);
    expect(result.prevented).toBe(true);
  });

  it('selects every pasted picture when multiple, and only the first otherwise', async () => {
    const two = [
      { name: 'a.png', type: 'image/png' },
      { name: 'b.png', type: 'image/png' },
    ];
    expect((await transfer('paste', '#multi', two)).picked).toEqual(['a.png', 'b.png']);
    expect((await transfer('paste', '#single', two)).picked).toEqual(['a.png']);
  });

  it('ignores pastes and drops while disabled', async () => {
    const result = await transfer('paste', '#off', [{ name: 'a.png', type: 'image/png' }]);
    expect(result.picked).toBeNull();
    // An unprevented paste stays with the browser's default handling; the absent tabindex means
    // the box is not made a tab stop either.
    expect(result.prevented).toBe(false);
    expect(await mounted.page.locator('#off .image-file-target').getAttribute('tabindex')).toBeNull();
  });

  it('keeps the dashed outline while the drag moves onto an inner element', async () => {
    const classes = await mounted.page.evaluate(() => {
      const box = document.querySelector('#multi .image-file-target')!;
      const inner = box.querySelector('input')!;
      const data = new DataTransfer();
      data.items.add(new File(['x'], 'a.png', { type: 'image/png' }));
      // relatedTarget is the element the pointer moves to: the inner input must keep the outline,
      // document.body must clear it.
      const fire = (type: string, related: Element | null) =>
        box.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true, relatedTarget: related }));
      const seen: string[] = [];
      // React flushes drag updates in a scheduler task: let it run, then read after a frame.
      const snap = () => new Promise<void>((r) => setTimeout(() => requestAnimationFrame(() => (seen.push(box.className), r())), 30));
      return (async () => {
        fire('dragenter', null);
        await snap();
        fire('dragleave', inner);
        await snap();
        fire('dragleave', document.body);
        await snap();
        return seen;
      })();
    });
    expect(classes).toEqual(['image-file-target image-drag-over', 'image-file-target image-drag-over', 'image-file-target']);
  });
});

describe('downscaleImage in a browser', () => {
  // The default limit of 1024 gives 1024 / 4000 = 0.256, so 3000 becomes 768. For 800×600 the
  // ratio 1.28 is capped at 1 and the input itself is returned.
  it.each([
    ['a 4000×3000 JPEG becomes a 1024×768 WebP', 'image/jpeg', 4000, 3000, { type: 'image/webp', width: 1024, height: 768, same: false }],
    ['an 800×600 PNG stays itself', 'image/png', 800, 600, { type: 'image/png', width: 800, height: 600, same: true }],
  ])('%s', async (_label, type, width, height, expected) => {
    const result = await mounted.page.evaluate(
      async ({ type, width, height }) => {
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#3a6';
        ctx.fillRect(0, 0, width, height);
        const input = new File([await canvas.convertToBlob({ type })], 'photo', { type });
        const output = await window.downscaleImage(input);
        const bitmap = await createImageBitmap(output);
        return { type: output.type, width: bitmap.width, height: bitmap.height, same: output === input, name: (output as File).name };
      },
      { type, width, height },
    );
    expect(result).toMatchObject(expected);
    // The input name 'photo' has no dot, so the whole name is kept and .webp is appended.
    if (!expected.same) expect(result.name).toBe('photo.webp');
  });

  it('gives a GIF and an undecodable picture back unchanged', async () => {
    // The two take different ways out: the GIF fails the type check before decoding, while the
    // false JPEG passes it, makes createImageBitmap reject and comes back from the catch.
    const same = await mounted.page.evaluate(async () => {
      const gif = new Blob(['GIF89a'], { type: 'image/gif' });
      const broken = new Blob(['not a jpeg'], { type: 'image/jpeg' });
      return [(await window.downscaleImage(gif)) === gif, (await window.downscaleImage(broken)) === broken];
    });
    expect(same).toEqual([true, true]);
  });
});
