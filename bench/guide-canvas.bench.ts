// The guide's graph canvas on two generated graphs in headless Chromium: the
// seed size it is designed for (1,000 cards, 2,000 relations, 20 areas) and one
// ten times larger. Layout = one snapshot applied (derived list, visible sets,
// parallel indices, grid, fit); first render = render to a painted frame; pan =
// a scripted two-second drag with wheel zoom (p95 frame interval, script time
// per frame). Each figure is printed with the ten-times graph over the seed one;
// the seed snapshot's apply is also given against JSON.parse of the answer.
// Editor drags (one card, a group of about 100) print their p95 frame interval
// against a pan of the same graph and the drawn pieces updated per frame,
// which should not grow with the graph.
// Goals, each printed as a ratio to its limit and failing the bench past 1:
// the ten-times graph painted within 3 times the seed one's time; its pan
// (with wheel zoom) and both drags within two frames at 60 Hz at the 95th
// percentile.
import { mountEntry } from '../test/browser/component-harness';

interface Figures {
  applyMs: number;
  parseMs: number;
  firstFrameMs: number;
  p95FrameMs: number;
  scriptPerFrameMs: number;
  frames: number;
}

/** The p95 frame interval allowed: two frames at 60 Hz (rAF intervals come in whole frames). */
const TWO_FRAMES_MS = 33.5;
const FIRST_RENDER_RATIO = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// The shipped build of React: the development one spends most of a first render on its checks.
const mounted = await mountEntry('pages/lore/guide/fixtures/canvas-entry.tsx', { viewport: { width: 1280, height: 800 }, production: true });
const { page } = mounted;
const cdp = await page.context().newCDPSession(page);
await cdp.send('Performance.enable');
const scriptSeconds = async () => {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
};

async function measure(cards: number, edges: number, areas: number, loads: number, rounds: number): Promise<Figures> {
  const first: number[] = [];
  for (let i = 0; i < loads; i += 1) {
    await page.goto(`${mounted.origin}/?cards=${cards}&edges=${edges}&areas=${areas}`);
    await page.waitForFunction(() => (window as any).__guideCanvas?.ready === true, undefined, { timeout: 120_000 });
    first.push(await page.evaluate(() => (window as any).__guideCanvas.firstFrameMs as number));
  }
  await page.waitForTimeout(300);
  const before = await scriptSeconds();
  const pan = await page.evaluate(() => (window as any).__guideCanvas.pan(2000));
  const after = await scriptSeconds();
  // The apply on a page that draws nothing, so the drawn graph's garbage does not weigh on it.
  await page.goto(`${mounted.origin}/?cards=${cards}&edges=${edges}&areas=${areas}&render=0`);
  await page.waitForFunction(() => (window as any).__guideCanvas?.ready === true);
  const apply = await page.evaluate((n) => (window as any).__guideCanvas.measureApply(n), rounds);
  return {
    applyMs: apply.applyMs,
    parseMs: apply.parseMs,
    firstFrameMs: median(first),
    p95FrameMs: pan.p95FrameMs,
    scriptPerFrameMs: ((after - before) * 1000) / Math.max(1, pan.frames),
    frames: pan.frames,
  };
}

interface DragFigures {
  one: { p95FrameMs: number; updatesPerFrame: number };
  group: { p95FrameMs: number; updatesPerFrame: number; moved: number };
  pan: { p95FrameMs: number };
}

/** An editor's drags: one card, then a group of about 100, against a pan of the same graph. */
async function measureDrags(cards: number, edges: number, areas: number): Promise<DragFigures> {
  // Each figure on a fresh page: a drag leaves its card selected, a pan its camera moved.
  const fresh = async () => {
    await page.goto(`${mounted.origin}/?cards=${cards}&edges=${edges}&areas=${areas}&editor=1`);
    await page.waitForFunction(() => (window as any).__guideCanvas?.ready === true, undefined, { timeout: 120_000 });
    await page.waitForTimeout(300);
  };
  await fresh();
  const pan = await page.evaluate(() => (window as any).__guideCanvas.pan(2000));
  await fresh();
  const one = await page.evaluate(() => (window as any).__guideCanvas.drag(2000));
  await fresh();
  const group = await page.evaluate(() => (window as any).__guideCanvas.drag(2000, 100));
  return { one, group, pan };
}

try {
  const seed = await measure(1000, 2000, 20, 3, 15);
  const ten = await measure(10_000, 20_000, 200, 2, 9);
  const seedDrag = await measureDrags(1000, 2000, 20);
  const tenDrag = await measureDrags(10_000, 20_000, 200);
  const row = (name: string, a: number, b: number) =>
    console.log(`${name.padEnd(30)} seed ${a.toFixed(2).padStart(9)} ms | ten times ${b.toFixed(2).padStart(9)} ms | ratio ${(b / a).toFixed(2)}`);
  row('layout (snapshot applied)', seed.applyMs, ten.applyMs);
  row('first render to painted frame', seed.firstFrameMs, ten.firstFrameMs);
  row('pan p95 frame interval', seed.p95FrameMs, ten.p95FrameMs);
  row('pan script time per frame', seed.scriptPerFrameMs, ten.scriptPerFrameMs);
  console.log(`pan frames: seed ${seed.frames}, ten times ${ten.frames}`);
  for (const [name, figures] of [
    ['seed', seedDrag],
    ['ten times', tenDrag],
  ] as const) {
    console.log(
      `editor drag, ${name.padEnd(9)}: one card p95 ${figures.one.p95FrameMs.toFixed(1)} ms (${(figures.one.p95FrameMs / figures.pan.p95FrameMs).toFixed(2)} × pan ${figures.pan.p95FrameMs.toFixed(1)} ms), ` +
        `${figures.one.updatesPerFrame.toFixed(1)} updates/frame | group of ${figures.group.moved} p95 ${figures.group.p95FrameMs.toFixed(1)} ms ` +
        `(${(figures.group.p95FrameMs / figures.pan.p95FrameMs).toFixed(2)} × pan), ${figures.group.updatesPerFrame.toFixed(1)} updates/frame`,
    );
  }
  const count = (name: string, a: number, b: number) =>
    console.log(`${name.padEnd(30)} seed ${a.toFixed(1).padStart(9)}    | ten times ${b.toFixed(1).padStart(9)}    | ratio ${(b / a).toFixed(2)}`);
  count('one-card drag updates/frame', seedDrag.one.updatesPerFrame, tenDrag.one.updatesPerFrame);
  count('group drag updates/frame', seedDrag.group.updatesPerFrame, tenDrag.group.updatesPerFrame);
  row('one-card drag p95 frame', seedDrag.one.p95FrameMs, tenDrag.one.p95FrameMs);
  row('group drag p95 frame', seedDrag.group.p95FrameMs, tenDrag.group.p95FrameMs);
  console.log(
    `seed snapshot: apply ${seed.applyMs.toFixed(2)} ms | JSON.parse ${seed.parseMs.toFixed(2)} ms | ratio ${(seed.applyMs / seed.parseMs).toFixed(2)}`,
  );
  const goals: [string, number][] = [
    [`first render, ten times / seed, over ${FIRST_RENDER_RATIO}`, ten.firstFrameMs / seed.firstFrameMs / FIRST_RENDER_RATIO],
    [`pan and zoom p95, ten times, over ${TWO_FRAMES_MS} ms`, ten.p95FrameMs / TWO_FRAMES_MS],
    [`one-card drag p95, ten times, over ${TWO_FRAMES_MS} ms`, tenDrag.one.p95FrameMs / TWO_FRAMES_MS],
    [`group drag p95, ten times, over ${TWO_FRAMES_MS} ms`, tenDrag.group.p95FrameMs / TWO_FRAMES_MS],
  ];
  let missed = 0;
  for (const [name, ratio] of goals) {
    const met = ratio <= 1;
    if (!met) missed += 1;
    console.log(`goal ${name.padEnd(46)} ratio ${ratio.toFixed(2)} ${met ? 'met' : 'MISSED'}`);
  }
  if (missed) process.exitCode = 1;
} finally {
  await mounted.close();
}
