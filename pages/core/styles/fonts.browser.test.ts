// The shipped faces as Chromium uses them: each sign is drawn by the face the
// pages ship for it (never by a system font or as a missing-glyph box), and
// the pictographs come out in colour.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { CDPSession } from 'playwright-core';
import { mountEntry, type MountedPage } from '../../../test/browser/component-harness';

let mounted: MountedPage;
let cdp: CDPSession;

beforeAll(async () => {
  mounted = await mountEntry(path.join(import.meta.dirname, 'fixtures/fonts-entry.tsx'), { viewport: { width: 1100, height: 200 } });
  const { page } = mounted;
  await page.locator('[data-sample]').first().waitFor();
  // Faces load as their characters first show; wait until every one has.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.fonts].filter((face) => face.status === 'loading').map((face) => face.loaded));
  });
  cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
});
afterAll(() => mounted?.close());

async function fontsOf(sample: string) {
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-sample="${sample}"]` });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((font) => ({ family: font.familyName, shipped: font.isCustomFont }));
}

/** Pixels of clearly coloured ink (not grey) in the sample's box. */
async function colouredPixels(sample: string): Promise<number> {
  const png = PNG.sync.read(await mounted.page.locator(`[data-sample="${sample}"]`).screenshot());
  let coloured = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
    if (Math.max(r, g, b) - Math.min(r, g, b) > 60) coloured += 1;
  }
  return coloured;
}

describe('the shipped faces in Chromium', () => {
  it.each([
    ['Ж', 'Inter'],
    // The variable face reports the name of its default instance.
    ['＋', 'Noto Sans JP Thin'],
    ['⌕', 'Noto Sans Symbols'],
    ['▣', 'Noto Sans Symbols 2'],
    ['↶', 'Noto Sans Math'],
    ['🎲', 'Noto Color Emoji'],
    ['👍', 'Noto Color Emoji'],
    ['🔴', 'Noto Color Emoji'],
    ['⚙', 'Noto Sans Symbols'],
    ['button ＋', 'Noto Sans JP Thin'],
    ['button 👍', 'Noto Color Emoji'],
  ])('draw %s with %s', async (sample, family) => {
    expect(await fontsOf(sample)).toEqual([{ family, shipped: true }]);
  });

  // A plain glyph has none; the white die has the fewest, its red pips.
  it.each([['🎲'], ['👍'], ['🔴'], ['button 👍']])('draw %s in colour', async (sample) => {
    expect(await colouredPixels(sample)).toBeGreaterThan(50);
  });

  it('leave a text-default sign plain', async () => {
    expect(await colouredPixels('⚙')).toBe(0);
  });
});
