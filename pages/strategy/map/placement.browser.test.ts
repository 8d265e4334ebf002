// Placement mode of the galaxy map in a real browser: the click point goes out
// rounded, a drag places nothing, a refusal keeps the mode, a snapshot ends it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountEntry, type MountedPage } from '../../../test/browser/component-harness';
import { createEngine } from '../../../strategy/engine/index';
import { FIXED_NOW } from '../../../test/strategy-window';

let mounted: MountedPage;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'veltaro-placement-'));
  const engine = createEngine({ file: path.join(folder, 'world.json'), now: () => FIXED_NOW });
  // Serialized once, so each request for /snapshot.json gets the same world.
  const snapshot = JSON.stringify(engine.snapshot({ role: 'gm', rulerIds: [] }));
  mounted = await mountEntry('pages/strategy/fixtures/placement-entry.tsx', { routes: { '/snapshot.json': () => ({ body: snapshot }) } });
});
afterAll(async () => {
  // If setup failed before mounting there is no page to close, and the folder is still removed.
  await mounted?.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Gives a copy of the page's record as it is at the call, so each check has to probe again.
 */
const probe = () => mounted.page.evaluate(() => (window as unknown as { __place: { runs: Record<string, unknown>[]; done: number } }).__place);
const setAnswer = (answer: 'snapshot' | 'refuse') =>
  mounted.page.evaluate((value) => void ((window as unknown as { __place: { answer: string } }).__place.answer = value), answer);

describe('placement on the galaxy map', () => {
  it('sends the rounded click point, ignores a drag, stays on when refused and ends with a snapshot', async () => {
    const { page } = mounted;
    await page.getByRole('button', { name: 'Начать размещение' }).click();
    await page.getByText('Отменить размещение').waitFor();
    await page.waitForTimeout(1_200);
    const box = (await page.locator('.gx-box').boundingBox())!;
    const x = box.x + box.width * 0.3;
    const y = box.y + box.height * 0.6;

    await page.mouse.move(x, y);
    await page.mouse.down();
    // Four steps with the button held give the page moves between press and release, not one jump.
    await page.mouse.move(x + 40, y + 10, { steps: 4 });
    await page.mouse.up();
    expect((await probe()).runs).toEqual([]);
    await page.waitForTimeout(1_200);

    await page.mouse.click(x, y);
    // The drag left the list empty, so its first entry belongs to this click.
    const [refused] = (await probe()).runs;
    expect(refused).toMatchObject({ type: 'placeObject', group: 'planets' });
    // A missing coordinate fails here too, as isInteger is false for undefined.
    expect(Number.isInteger(refused!.x) && Number.isInteger(refused!.y)).toBe(true);
    expect(await page.getByTestId('placing').textContent()).toBe('on');
    expect((await probe()).done).toBe(0);

    // Up to here the page's starting answer applies, which has to be a refusal for the checks
    // above.
    await setAnswer('snapshot');
    await page.mouse.click(x + 3, y);
    // Polled because the page may count the answer some time after the click; the mode is read
    // once it has.
    await expect.poll(async () => (await probe()).done).toBe(1);
    expect(await page.getByTestId('placing').textContent()).toBe('off');
    // The refused click and the accepted one; the drag added none.
    expect((await probe()).runs).toHaveLength(2);
  });
});
