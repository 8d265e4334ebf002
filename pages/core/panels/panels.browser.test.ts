/*
 * Drives the two resize handles with mouse input in a mounted fixture page and checks the widths
 * the page prints as JSON. One page serves both tests, so their order matters: the second expects
 * the 282 px navigation width that the first dragged and left in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountEntry, type MountedPage } from '../../../test/browser/component-harness';

let mounted: MountedPage;

beforeAll(async () => {
  mounted = await mountEntry('pages/core/panels/fixtures/panels-entry.tsx', { viewport: { width: 1280, height: 600 } });
  await mounted.page.getByRole('separator').first().waitFor();
});
afterAll(() => mounted?.close());

const widths = async () => JSON.parse((await mounted.page.getByTestId('widths').textContent())!);

async function drag(name: string, dx: number) {
  const box = (await mounted.page.getByRole('separator', { name }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await mounted.page.mouse.move(x, y);
  await mounted.page.mouse.down();
  // Two moves with the button held give the handle an intermediate position before the final one;
  // a negative dx goes left.
  await mounted.page.mouse.move(x + dx / 2, y);
  await mounted.page.mouse.move(x + dx, y);
  await mounted.page.mouse.up();
}

describe('panel resize handles in a browser', () => {
  it('drags the rail wider and the members column wider when moved left', async () => {
    await drag('Ширина панели разделов', 50);
    expect((await widths()).navigation).toBe(282);
    await drag('Ширина панели участников', -40);
    expect((await widths()).members).toBe(260);
    const stored = await mounted.page.evaluate(() => localStorage.getItem('veltaro.ui.panelWidths'));
    expect(JSON.parse(stored!)).toEqual({ navigation: 282, members: 260 });
  });

  it('follows the frame when the window narrows and restores on growth', async () => {
    await mounted.page.setViewportSize({ width: 700, height: 600 });
    // With a 700 px container the sides share max(380, 700 - 400) = 380. Navigation may take 380 -
    // 180 = 200, which leaves 180 for members, so both sit at their minimum while the remembered
    // 282 stays untouched.
    await expect.poll(widths).toEqual({ navigation: 200, members: 180, navigationMax: 200, membersMax: 180 });
    await mounted.page.setViewportSize({ width: 1280, height: 600 });
    await expect.poll(async () => (await widths()).navigation).toBe(282);
  });
});
