// Records the short round video note that the chat media tests play: a canvas
// animation captured by MediaRecorder in headless Chromium, saved as WebM (VP8).
// Run: npx tsx scripts/record-video-note.ts
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_BASE_FLAGS, findChromium, sandboxFlags } from '../host/platform/chromium/chromium-binary';

/**
 * Resolved from the script's own folder, so the recording lands in the fixtures whatever the
 * working directory is.
 */
const target = path.resolve(import.meta.dirname, '../test/fixtures/media/video-note.webm');

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_BASE_FLAGS, ...sandboxFlags()] });
try {
  // The page script draws for 1.6 seconds at 3 radians per second, about three quarters of a turn.
  // The circle's centre stays within 40 to 120 and its radius is 22, so it fits the 160 pixel
  // canvas. MediaRecorder hands over its last data before the stop event, so the script must wait
  // for that event before joining the chunks.
  const page = await browser.newPage();
  // Passed as text so the script runner's helpers never reach the page.
  const base64 = (await page.evaluate(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 160;
    document.body.append(canvas);
    const context = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const started = performance.now();
    await new Promise((resolve) => {
      const draw = () => {
        const t = (performance.now() - started) / 1000;
        context.fillStyle = '#141a38';
        context.fillRect(0, 0, 160, 160);
        context.fillStyle = '#6a4dff';
        context.beginPath();
        context.arc(80 + Math.cos(t * 3) * 40, 80 + Math.sin(t * 3) * 40, 22, 0, Math.PI * 2);
        context.fill();
        if (t < 1.6) requestAnimationFrame(draw);
        else resolve();
      };
      draw();
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  })()`)) as string;
  // The result of evaluate crosses from the browser as serialised data, so the page sends the
  // video as base64 text and the bytes are restored here.
  await writeFile(target, Buffer.from(base64, 'base64'));
  console.log(`wrote ${path.relative(process.cwd(), target)}`);
} finally {
  // Runs after a failed recording too, so that no headless browser is left behind.
  await browser.close();
}
