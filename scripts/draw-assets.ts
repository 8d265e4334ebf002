// Draws the pages' seasonal pictures (frames, stickers, nameplate art, the
// pass badge, the community symbol, the tree ornaments, the PrimoMurr coin,
// the wishes banner, the tutorial's scenes) as SVG and renders them to PNG in
// headless Chromium, and the strategy catalogue's pictures into the pages'
// public folder. Run: npx tsx scripts/draw-assets.ts
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_BASE_FLAGS, findChromium, sandboxFlags } from '../host/platform/chromium/chromium-binary';
import { catalogPicture, type CatalogPictureEntry } from './art/catalog';
import { frameDrawings } from './art/frames';
import catalogImages from '../strategy/data/catalog-images.json' with { type: 'json' };
import seed from '../strategy/data/seed.json' with { type: 'json' };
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
import { tutorialInventory, tutorialProgress, tutorialSanta, tutorialWelcome } from './art/tutorial';
import { primoMurrCoin, treeCarnage, treeDarkNight, treeDragonFriend, treeHans, treeKindnessRay, treeLittleCloud, treeM10Kit, treeRonova, wishesBanner } from './art/ornaments';
import { petOutfit, petOutfitIds } from './art/pet-outfits';

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever the
 * working directory is.
 */
const root = path.resolve(import.meta.dirname, '..');
const winterDir = path.join(root, 'pages/assets/winter');
const publicDir = path.join(root, 'pages/public');
const petroomDir = path.join(root, 'pages/assets/petroom');

/** Screenshots give PNG only: the page draws the SVG onto a canvas and encodes it as WebP, alpha kept. */
async function svgToWebp(page: import('playwright-core').Page, markup: string): Promise<Buffer> {
  // This function runs inside the page and cannot see the variables around it, so the markup goes
  // in as an argument and the picture comes back as a string.
  const dataUrl = await page.evaluate(async (svgText) => {
    const image = new Image();
    // Encoding matters because a bare # in the markup, as in a colour, would end the data URL's
    // content there.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgText)}`;
    // Waits until the image can be drawn and rejects if the SVG is broken; without it the size
    // could still be 0 and the canvas empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d')!.drawImage(image, 0, 0);
    return canvas.toDataURL('image/webp', 0.92);
  }, markup);
  // toDataURL falls back to PNG without an error when it does not support the asked type, so the
  // prefix is checked to keep PNG bytes out of a .webp file.
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('This browser cannot encode WebP');
  return Buffer.from(dataUrl.slice('data:image/webp;base64,'.length), 'base64');
}

/** Each seed catalogue entry with a picture path, drawn at twice the 280 × 160 card. */
function catalogPictures(): { file: string; markup: string }[] {
  const entries: CatalogPictureEntry[] = [
    ...seed.catalog.map((entry) => ({ id: entry.id, name: entry.name, kind: entry.kind as 'fleet' | 'ground', category: entry.category })),
    ...seed.commanderCatalog.map((entry) => ({ id: entry.id, name: entry.name, kind: 'commander' as const })),
  ];
  // Widened to a plain lookup so that any id can be tried. Ids without a path are filtered out
  // first, which is what the ! in the map relies on.
  const paths = catalogImages as Record<string, string>;
  return entries.filter((entry) => paths[entry.id]).map((entry) => ({ file: path.join(publicDir, paths[entry.id]!), markup: catalogPicture(entry) }));
}

/**
 * Each key is a file name below winterDir without its .png. The frames/ prefix needs the subfolder
 * that main creates first, and a key with another subfolder would need its own. The values are
 * functions, so nothing is drawn until main's loop calls them.
 */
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
  'tree-little-cloud': treeLittleCloud,
  'tree-kindness-ray': treeKindnessRay,
  'tree-dragon-friend': treeDragonFriend,
  'tree-ronova': treeRonova,
  'tree-m10-kit': treeM10Kit,
  'tree-carnage': treeCarnage,
  'tree-dark-night': treeDarkNight,
  'tree-hans': treeHans,
  primomurr: primoMurrCoin,
  'wishes-banner': wishesBanner,
  welcome: tutorialWelcome,
  progress: tutorialProgress,
  santa: tutorialSanta,
  inventory: tutorialInventory,
};

/**
 * Takes the first width and height that stand side by side in that order as whole numbers:
 * width="300" height="120" gives 300 × 120. With the order swapped or a fraction such as 12.5
 * nothing matches there, and without a match both sides become 256.
 */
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
      // omitBackground drops the browser's white page colour, so the transparent parts of the
      // drawing stay transparent in the PNG.
      const bytes = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
      await writeFile(path.join(winterDir, `${name}.png`), bytes);
    }
    await mkdir(petroomDir, { recursive: true });
    for (const id of petOutfitIds) {
      // svgToWebp draws on a canvas of the SVG's own size that is never added to the page, so the
      // viewport and content left by the loop above do not matter.
      await writeFile(path.join(petroomDir, `pet-outfit-${id}.webp`), await svgToWebp(page, petOutfit(id)));
    }
    for (const { file, markup } of catalogPictures()) {
      await mkdir(path.dirname(file), { recursive: true });
      // The fixed size is the doubled card, 2 × 280 by 2 × 160. Unlike the winter pictures these
      // keep the page background, so uncovered areas come out white.
      await page.setViewportSize({ width: 560, height: 320 });
      await page.setContent(`<!doctype html><html><body style="margin:0">${markup}</body></html>`);
      await writeFile(file, await page.locator('svg').screenshot({ type: 'png' }));
    }
  } finally {
    // Runs when a drawing or a write fails too, so no Chromium process is left behind; pictures
    // already written stay on disk.
    await browser.close();
  }
}

await main();
