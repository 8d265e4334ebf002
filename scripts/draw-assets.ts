// Draws the pages' seasonal pictures (frames, stickers, nameplate art, the
// pass badge, the community symbol) as SVG and renders them to PNG in
// headless Chromium. Run: npx tsx scripts/draw-assets.ts
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_BASE_FLAGS, findChromium, sandboxFlags } from '../host/platform/chromium-binary';
import { frameDrawings } from './art/frames';
import {
  badgePlaceholder,
  communitySymbol,
  crystal,
  decoratedTree,
  gift,
  passBadge,
  retirementNameplate,
  treeDroid,
  treeGuardian,
  winterMascot,
} from './art/figures';

const root = path.resolve(import.meta.dirname, '..');
const winterDir = path.join(root, 'pages/assets/winter');

const pictures: Record<string, () => string> = {
  ...Object.fromEntries(Object.entries(frameDrawings).map(([id, draw]) => [`frames/${id}`, draw])),
  'winter-jabmurr': winterMascot,
  'tree-droid': treeDroid,
  'tree-guardian': treeGuardian,
  tree: decoratedTree,
  crystal,
  gift,
  'newyear-veltaro-badge': passBadge,
  'veltaro-symbol': communitySymbol,
  'nameplate-winter-retirement': retirementNameplate,
};

function size(markup: string): { width: number; height: number } {
  const match = /width="(\d+)" height="(\d+)"/.exec(markup);
  return { width: Number(match?.[1] ?? 256), height: Number(match?.[2] ?? 256) };
}

async function main() {
  await mkdir(path.join(winterDir, 'frames'), { recursive: true });
  await writeFile(path.join(root, 'pages/assets/badge-placeholder.svg'), `${badgePlaceholder()}\n`);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_BASE_FLAGS, ...sandboxFlags()] });
  try {
    const page = await browser.newPage();
    for (const [name, draw] of Object.entries(pictures)) {
      const markup = draw();
      const { width, height } = size(markup);
      await page.setViewportSize({ width, height });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${markup}</body></html>`);
      const bytes = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
      await writeFile(path.join(winterDir, `${name}.png`), bytes);
    }
  } finally {
    await browser.close();
  }
}

await main();
