// Image save and the viewer's first paint.
// 1. Saving an 8 MiB and a 32 MiB picture from page bytes (base64 over the
//    bridge, then the host's checks and write) against the host downloading the
//    same picture by address; ratio = page bytes / by address.
// 2. From a click on a 4,000 x 3,000 photo to the viewer's first paint of it,
//    against a bare img of the same (cached) picture; ratio = viewer / bare img.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startTestHost } from '../../test/host-harness';
import { mediaSampleRoutes } from '../../test/fake-server/routes/media-samples';
import { mountEntry } from '../../test/browser/component-harness';
import { solidPng } from '../../test/fixtures/pictures';

/**
 * Has to be at least 1: with no rounds the median is undefined and toFixed throws.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const MiB = 1024 * 1024;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const root = await mkdtemp(path.join(tmpdir(), 'veltaro-bench-image-'));
const pagesDir = path.join(root, 'pages');
await writeFile(path.join(root, 'placeholder'), '');
await import('node:fs/promises').then((fs) => fs.mkdir(pagesDir));
await writeFile(path.join(pagesDir, 'index.html'), '<!doctype html><html lang="ru"><head><meta charset="utf-8"></head><body>bench</body></html>');

const host = await startTestHost({ pagesDir, routes: [mediaSampleRoutes] });
const page = host.page();
await page.waitForFunction(() => !!window.veltaroDesktop);

async function saveFromPage(size: number, target: string): Promise<number> {
  // One target is queued ahead of each save, so the queue and the saves stay in step as long as
  // saves run one at a time.
  host.saveAnswers.push(target);
  return page.evaluate(async (n) => {
    // The array is built inside the page before the clock starts, so only the size crosses over
    // from Node and the sample holds the save alone.
    const bytes = new Uint8Array(n);
    bytes.set([137, 80, 78, 71, 13, 10, 26, 10]);
    const start = performance.now();
    await window.veltaroDesktop!.saveImage({ bytes, name: 'bench' });
    return performance.now() - start;
  }, size);
}

async function saveByAddress(size: number, target: string): Promise<number> {
  host.saveAnswers.push(target);
  return page.evaluate(async (url) => {
    const start = performance.now();
    await window.veltaroDesktop!.saveImage({ url, name: 'bench' });
    return performance.now() - start;
  }, `${host.server.origin}/media/samples/size/${size}.png`);
}

for (const size of [8 * MiB, 32 * MiB]) {
  const target = path.join(root, `saved-${size}.png`);
  // One uncounted save each way keeps first-use costs out of the medians.
  await saveFromPage(size, target);
  await saveByAddress(size, target);
  const bytesTimes: number[] = [];
  const urlTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // The two ways alternate within a round, so a slow spell of the machine weighs on both.
    bytesTimes.push(await saveFromPage(size, target));
    urlTimes.push(await saveByAddress(size, target));
  }
  const b = median(bytesTimes);
  const u = median(urlTimes);
  console.log(`save ${size / MiB} MiB: page bytes ${b.toFixed(0)} ms, by address ${u.toFixed(0)} ms; ratio ${(b / u).toFixed(2)}`);
}
await host.stop();

/**
 * Twelve million pixels, about 48 MB once decoded at four bytes a pixel, whatever the size of the
 * file.
 */
const huge = solidPng(4000, 3000, [30, 110, 200]);
const mounted = await mountEntry(path.resolve(import.meta.dirname, 'viewer-paint-entry.tsx'), {
  routes: { '/pic/huge.png': () => ({ type: 'image/png', body: huge }) },
});
// decode() resolves once the photo is loaded and decoded, so the first click does not wait for its
// download.
await mounted.page.locator('#photo').evaluate((img: HTMLImageElement) => img.decode());

const viewerPaint = () =>
  mounted.page.evaluate(async () => {
    const start = performance.now();
    (document.getElementById('photo') as HTMLImageElement).click();
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const shown = document.querySelector<HTMLImageElement>('.image-studio-picture');
      // A picture that failed to load is also complete, but with a natural width of 0, so both are
      // checked. The loop looks once per frame and goes on until the picture is there.
      if (shown?.complete && shown.naturalWidth) break;
    }
    // A frame callback runs before its frame is painted, so one more callback is awaited to let
    // the frame with the picture go out. barePaint ends the same way, which keeps the two times
    // comparable.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const elapsed = performance.now() - start;
    // Closed after the clock is read. The next round must begin without a viewer picture in the
    // page, or its loop would stop at once on the old one; the pause below gives the closing time
    // to finish.
    document.querySelector<HTMLButtonElement>('.image-close')!.click();
    await new Promise((resolve) => setTimeout(resolve, 50));
    return elapsed;
  });

const barePaint = () =>
  mounted.page.evaluate(async () => {
    const start = performance.now();
    const img = document.createElement('img');
    img.src = '/pic/huge.png';
    img.style.cssText = 'position:fixed;inset:0;max-width:100%;max-height:100%';
    document.body.append(img);
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (img.complete && img.naturalWidth) break;
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const elapsed = performance.now() - start;
    img.remove();
    await new Promise((resolve) => setTimeout(resolve, 50));
    return elapsed;
  });

await viewerPaint();
await barePaint();
const viewerTimes: number[] = [];
const bareTimes: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  viewerTimes.push(await viewerPaint());
  bareTimes.push(await barePaint());
}
const v = median(viewerTimes);
const b = median(bareTimes);
console.log(`first paint of a 4000x3000 photo: viewer ${v.toFixed(1)} ms, bare img ${b.toFixed(1)} ms; ratio ${(v / b).toFixed(2)}`);
await mounted.close();
// The served page and the save targets are all under this folder, so it is removed after the host
// has stopped.
await rm(root, { recursive: true, force: true });
