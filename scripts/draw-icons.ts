// Renders the community emblem into the host's window, tray and notification
// icons (host/icon.png, host/icon.ico) in headless Chromium.
// Run: npx tsx scripts/draw-icons.ts
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_BASE_FLAGS, findChromium, sandboxFlags } from '../host/platform/chromium/chromium-binary';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Keep 256 at the end, because main writes the last rendered image as icon.png as well.
 */
const ICO_SIZES = [16, 32, 48, 256];

/** An .ico file whose images are PNG streams (read by every current system). */
export function icoFromPngs(images: { size: number; png: Uint8Array }[]): Buffer {
  // An ICO file starts with 6 bytes of header and 16 bytes per image. With four sizes that makes
  // 70 bytes, so the first PNG stream begins at offset 70.
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    // Width and height have one byte each, and 256 does not fit; the format reads 0 as 256.
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => Buffer.from(image.png))]);
}

async function main() {
  const svg = await readFile(path.join(root, 'pages/assets/veltaro-emblem.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_BASE_FLAGS, ...sandboxFlags()] });
  try {
    const page = await browser.newPage();
    const render = async (size: number) => {
      await page.setViewportSize({ width: size, height: size });
      // Without this replacement the SVG would keep its own size. The pattern needs width directly
      // followed by height, both whole numbers, and changes the first match.
      const markup = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`);
      return page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
    };
    const images = [];
    // The sizes run one after another because they share a page, whose viewport and content each
    // render replaces.
    for (const size of ICO_SIZES) images.push({ size, png: await render(size) });
    await writeFile(path.join(root, 'host/icon.png'), images[images.length - 1].png);
    await writeFile(path.join(root, 'host/icon.ico'), icoFromPngs(images));
  } finally {
    await browser.close();
  }
}

// Importing icoFromPngs from elsewhere must not start a browser or overwrite the icons.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await main();
