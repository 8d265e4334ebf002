// The viewer in the host's own window: saving through the shell's dialog and
// copying a server picture to the clipboard through the host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { startTestHost, until, type TestHost } from '../../../test/host-harness';
import { mediaSampleRoutes } from '../../../test/fake-server/routes/media-samples';

/**
 * Set in beforeAll and shared by the tests below, which also share one page and run in order. Each
 * test picks up the viewer as the one before left it.
 */
let root: string;
let host: TestHost;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'veltaro-viewer-host-'));
  const pagesDir = path.join(root, 'pages');
  // The bundle has to exist before the host starts, because startTestHost is handed the finished
  // folder. The entry key names the output, which is why index.html asks for entry.js and
  // entry.css.
  await build({
    entryPoints: { entry: path.resolve(import.meta.dirname, 'fixtures/host-viewer-entry.tsx') },
    outdir: pagesDir,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"development"', 'import.meta.env.DEV': 'true' },
    logLevel: 'error',
  });
  await writeFile(
    path.join(pagesDir, 'index.html'),
    '<!doctype html><html lang="ru"><head><meta charset="utf-8"><link rel="stylesheet" href="entry.css"></head><body><script type="module" src="entry.js"></script></body></html>',
  );
  host = await startTestHost({ pagesDir, routes: [mediaSampleRoutes] });
  // Waits for a picture that already carries the viewer's marker, so the first test does not click
  // an image that is only rendered.
  await host.page().locator('#server img[data-image-viewer="true"]').first().waitFor();
});
afterAll(async () => {
  // The host stops before its pages folder is removed. The optional call covers a setup that
  // failed before host was assigned.
  await host?.stop();
  await rm(root, { recursive: true, force: true });
});

/**
 * Fetched straight from the test server, around the viewer, to give the tests an independent copy.
 * The Buffer wrapper matches the type readFile returns, which toEqual compares as well.
 */
const photo = async (n: number) => Buffer.from(await (await fetch(`${host.server.origin}/media/samples/photo-${n}.png`)).arrayBuffer());

describe('image-viewer through the host', () => {
  it('opens, moves on, and saves the picture’s bytes under the chosen name', async () => {
    const page = host.page();
    await page.locator('#server img').first().click();
    await page.locator('.image-studio').waitFor();
    await page.getByRole('button', { name: 'Следующее изображение' }).click();
    expect(await page.locator('.image-studio-position').innerText()).toBe('2 / 2');

    const target = path.join(root, 'Сохранённое.png');
    // Queued before the click, so the save dialog finds its answer waiting when it opens.
    host.saveAnswers.push(target);
    const save = page.getByRole('button', { name: '↓ Сохранить' });
    await until(() => save.isEnabled(), 'the picture loads');
    await save.click();
    await until(async () => (await page.locator('.image-studio-status').innerText()) === 'Изображение сохранено.', 'the save ends');
    const dialog = host.saveDialogs.at(-1)!;
    expect(dialog).toMatchObject({ title: 'Сохранить изображение', filters: [{ name: 'Изображение PNG', extensions: ['png'] }] });
    // The suggested path and the chosen one differ on purpose: the dialog offers Второе.png in the
    // pictures folder, while the answer points at target under root. Finding the file at target
    // shows that the answer decides.
    expect(dialog.defaultPath).toBe(path.join(host.shell.app.paths.pictures, 'Второе.png'));
    // Byte equality means that the original file was stored, not a picture decoded and encoded
    // again.
    expect(await readFile(target)).toEqual(await photo(2));
  });

  // Opens nothing itself: it needs the viewer still showing the second picture from the save test,
  // so it cannot run alone.
  it('copies a server picture: the PNG reads back through the page’s clipboard', async () => {
    const page = host.page();
    const copy = page.getByRole('button', { name: '▣ Копировать' });
    await until(() => copy.isEnabled(), 'the picture loads');
    await copy.click();
    await until(async () => (await page.locator('.image-studio-status').innerText()) !== 'Колесо — масштаб · Перетаскивание — перемещение · ← → — фотографии · Esc — закрыть', 'the copy ends');
    expect(await page.locator('.image-studio-status').innerText()).toBe('Изображение скопировано.');
    // The clipboard image is decoded and one pixel sampled, because a PNG that went through the
    // clipboard may be encoded differently and still show the same picture.
    const pasted = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      const blob = await item!.getType('image/png');
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return { types: item!.types, width: bitmap.width, height: bitmap.height, pixel: Array.from(ctx.getImageData(5, 5, 1, 1).data) };
    });
    expect(pasted).toEqual({ types: ['image/png'], width: 64, height: 48, pixel: [140, 120, 140, 255] });
  });

  it('copies a picture of the page itself by re-encoding it in the page', async () => {
    const page = host.page();
    // Closes the viewer the earlier tests left open, so that the page's own picture can be reached
    // with a right click.
    await page.keyboard.press('Escape');
    await page.locator('#own img').click({ button: 'right' });
    const copy = page.getByRole('menuitem', { name: '▣ Копировать изображение' });
    await until(() => copy.isEnabled(), 'the picture loads');
    // Counted once the picture has loaded, so the comparison at the end covers the copy alone. An
    // equal count shows that the server was not asked for anything.
    const requests = host.server.requests.length;
    await copy.click();
    // The clipboard may still hold the 64 by 48 picture from the previous test. Polling for 20 by
    // 10 tells the new picture from the old one.
    await until(
      () =>
        page.evaluate(async () => {
          const [item] = await navigator.clipboard.read();
          const bitmap = await createImageBitmap(await item!.getType('image/png'));
          return bitmap.width === 20 && bitmap.height === 10;
        }),
      'the clipboard holds the page’s picture',
    );
    expect(host.server.requests.length).toBe(requests);
  });
});
