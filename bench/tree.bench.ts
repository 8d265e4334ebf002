// The shared tree with 500 ornaments on 600 slots: main-thread time per
// pointer move while dragging the toy across the tree, against the same page
// under a transparent sheet that has only a bare pointer-move handler (Chromium's
// task duration over the same moves), as a ratio; the time from mounting the
// pane to its first painted frame; and how many ornament buttons the drag
// touched (none: the stage does not redraw them on a move).
import type { Page } from 'playwright-core';
import { mountEntry } from '../test/browser/component-harness';

const MOVES = Number(process.env.BENCH_MOVES ?? 300);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

type Session = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

async function taskSeconds(session: Session): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((metric: { name: string }) => metric.name === 'TaskDuration')?.value ?? 0;
}

async function measure(bare: boolean): Promise<{ msPerMove: number; paintMs: number; mutations: number }> {
  const mounted = await mountEntry('bench/newyear/tree-entry.tsx', { production: true });
  try {
    const { page } = mounted;
    await page.setViewportSize({ width: 1400, height: 1000 });
    if (bare) await page.goto(`${mounted.origin}/?bare`);
    await page.waitForFunction('window.__bench.paintMs > 0');
    const paintMs = (await page.evaluate('window.__bench.paintMs')) as number;
    const toy = (await page.locator('.fest-tree-toy').boundingBox())!;
    const stage = (await page.locator('.fest-tree-stage').boundingBox())!;
    await page.mouse.move(toy.x + toy.width / 2, toy.y + toy.height / 2);
    if (!bare) await page.mouse.down();
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    const before = await taskSeconds(session);
    for (let i = 0; i < MOVES; i += 1) {
      const t = i / MOVES;
      await page.mouse.move(stage.x + stage.width * (0.2 + 0.6 * t), stage.y + stage.height * (0.2 + 0.5 * ((i * 7) % 13) / 13));
    }
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const after = await taskSeconds(session);
    await session.detach();
    const mutations = (await page.evaluate('window.__bench.ornamentMutations')) as number;
    if (!bare) await page.keyboard.press('Escape');
    return { msPerMove: ((after - before) * 1000) / MOVES, paintMs, mutations };
  } finally {
    await mounted.close();
  }
}

const drag: number[] = [];
const bare: number[] = [];
const paint: number[] = [];
let mutations = 0;
for (let round = 0; round < ROUNDS; round += 1) {
  const d = await measure(false);
  drag.push(d.msPerMove);
  paint.push(d.paintMs);
  mutations = Math.max(mutations, d.mutations);
  bare.push((await measure(true)).msPerMove);
}
const d = median(drag);
const b = median(bare);
console.log(`tree drag: ${d.toFixed(3)} ms main thread per pointer move while dragging, ${b.toFixed(3)} ms with a bare handler, ratio ${(d / b).toFixed(2)}`);
console.log(`tree pane: ${median(paint).toFixed(0)} ms from mount to first painted frame (500 ornaments, 600 slots); ornament buttons changed during the drag: ${mutations}`);
