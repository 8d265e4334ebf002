// The page snow: main-thread time of the event page's nine panels with 100
// live flakes, against the same page running an empty frame loop at the same
// spacing (Chromium's task duration over the same seconds); the difference per
// frame is the snow's own work (goal: under 1 ms a frame). Then the pure
// simulation step in Node: steps per second with 100 flakes and 20 ledges.
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { mountEntry } from '../test/browser/component-harness';
import { FLAKE_LIMIT, stepSnow, type SnowLedge, type SnowState } from '../pages/social/newyear/snow/snow-sim';

/**
 * Runs two independent measurements and prints a line for each. The first opens the benchmark page
 * in a browser, alternately with snow and with the empty loop, and turns the growth of a
 * cumulative task counter into milliseconds per second. The second drives the simulation step
 * directly in Node from a seeded generator, refilling the state before every step so that the load
 * stays level.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * For an even count this takes the upper of the two middle values, not their average.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

type Session = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

async function taskSeconds(session: Session): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  // The counter is cumulative and in seconds, so only the difference of two readings means
  // anything. The session must have enabled the Performance domain first.
  return metrics.find((metric: { name: string }) => metric.name === 'TaskDuration')?.value ?? 0;
}

async function measure(empty: boolean): Promise<{ msPerSecond: number; frames: number }> {
  const mounted = await mountEntry('bench/newyear/snow-entry.tsx', { production: true });
  try {
    const { page } = mounted;
    // The entry is mounted without a query, so the empty variant needs a second load, which
    // replaces the snowing page.
    if (empty) await page.goto(`${mounted.origin}/?empty`);
    await page.waitForSelector('.ny-page');
    // Measuring starts only once the flake count has reached its limit; otherwise the sparse
    // opening seconds would lower the result.
    if (!empty) await page.waitForFunction(`window.__bench.flakes >= ${FLAKE_LIMIT}`, undefined, { timeout: 90_000 });
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    const before = await taskSeconds(session);
    const framesBefore = (await page.evaluate('window.__bench.frames')) as number;
    await page.waitForTimeout(SECONDS * 1000);
    const after = await taskSeconds(session);
    await session.detach();
    const frames = ((await page.evaluate('window.__bench.frames')) as number) - framesBefore;
    // Both figures are per second: 0.25 s of tasks over 5 s gives 50 ms/s.
    return { msPerSecond: ((after - before) * 1000) / SECONDS, frames: frames / SECONDS };
  } finally {
    await mounted.close();
  }
}

const snow: number[] = [];
const idle: number[] = [];
const fps: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  const s = await measure(false);
  snow.push(s.msPerSecond);
  fps.push(s.frames);
  idle.push((await measure(true)).msPerSecond);
}
const s = median(snow);
const e = median(idle);
const f = median(fps);
// Subtracting the empty loop leaves the snow's share: 40 ms/s against 10 ms/s at 30 frames/s is
// 1.000 ms per frame.
console.log(`snow main thread: ${s.toFixed(1)} ms/s with snow, ${e.toFixed(1)} ms/s empty loop, ratio ${(s / e).toFixed(2)}; ${f.toFixed(1)} frames/s, ${((s - e) / f).toFixed(3)} ms of snow work per frame`);

// The pure step: 100 flakes over 20 ledges, each falling through the area.
let seed = 1;
const random = () => {
  // `Math.imul` keeps the low 32 bits and `>>> 0` makes them unsigned, so the result lies from 0
  // up to but not including 1. The fixed seed repeats the same sequence in each process; the first
  // value is about 0.236.
  seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
  return seed / 2 ** 32;
};
const area = { x: 0, y: 0, width: 1200, height: 900 };
/**
 * Four columns by five rows: ledge 5 sits at x 307, y 270. With 28 bins over a width of 280, a bin
 * covers 10 units.
 */
const ledges: SnowLedge[] = Array.from({ length: 20 }, (_, i) => ({ x: (i % 4) * 300 + 7, y: 120 + Math.floor(i / 4) * 150, width: 280, bins: new Uint8Array(28), changed: false }));
let state: SnowState = { flakes: [], spawn: 0, ledges };
for (let i = 0; i < 400; i += 1) state = stepSnow(state, 0.032, random, area);
/**
 * Tops the flakes up to the limit and swaps any ledge with a bin at 10 or more for a copy with
 * zeroed bins. The flake array is copied first, so the state passed in is not changed.
 */
const keepFull = (current: SnowState): SnowState => {
  const flakes = current.flakes.slice();
  while (flakes.length < FLAKE_LIMIT) flakes.push({ x: random() * 1200, y: random() * 900, size: 2, speed: 50, wind: 0, ignoreUntil: -Infinity });
  return { ...current, flakes, ledges: current.ledges.map((ledge) => (ledge.bins.some((bin) => bin >= 10) ? { ...ledge, bins: new Uint8Array(28) } : ledge)) };
};
const runs: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  let steps = 0;
  const start = performance.now();
  while (performance.now() - start < 1000) {
    // The refill runs inside the timed loop, so its cost counts towards each step.
    state = stepSnow(keepFull(state), 0.032, random, area);
    steps += 1;
  }
  // Divides by the real elapsed time, since the last step can end past the 1,000 ms mark.
  runs.push((steps * 1000) / (performance.now() - start));
}
console.log(`snow step in Node: ${median(runs).toFixed(0)} steps/s with ${FLAKE_LIMIT} flakes and 20 ledges (${(1000 / median(runs)).toFixed(4)} ms a step)`);
