// Channel view: first paint of a 100-message page (markdown, mentions, roll
// cards, pictures) against the same rows as plain text; a realtime reload
// adding one message to a 500-message stream against drawing it from scratch.
// Production build in headless Chromium; prints medians, ratios and the goal
// (first paint at most 10x the plain rows), and fails past it.
import { mountEntry } from '../test/browser/component-harness';
import { tinyPng } from '../test/fake-server/routes/host-services';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

type Bench = { firstPaint(): { rows: number; text: number }; reload(): { added: number; redraw: number } };

const mounted = await mountEntry('bench/chat/channel-rows-entry.tsx', {
  viewport: { width: 1400, height: 1000 },
  production: true,
  routes: { '/media/chat-attachments/p.png': () => ({ type: 'image/png', body: tinyPng() }) },
});
try {
  const { page } = mounted;
  await page.waitForFunction(() => Boolean((window as unknown as { __bench?: unknown }).__bench));
  const call = <K extends keyof Bench>(name: K) => page.evaluate((key) => (window as unknown as { __bench: Bench }).__bench[key](), name) as Promise<ReturnType<Bench[K]>>;
  await call('firstPaint');
  await call('reload');
  const paints: Array<{ rows: number; text: number }> = [];
  const reloads: Array<{ added: number; redraw: number }> = [];
  for (let run = 0; run < RUNS; run += 1) {
    paints.push(await call('firstPaint'));
    reloads.push(await call('reload'));
  }
  const rows = median(paints.map((p) => p.rows));
  const text = median(paints.map((p) => p.text));
  const added = median(reloads.map((r) => r.added));
  const redraw = median(reloads.map((r) => r.redraw));
  console.log(`medians of ${RUNS} runs`);
  const FIRST_PAINT_GOAL = 10;
  console.log(`first paint, 100 messages: channel rows ${ms(rows)}, plain text rows ${ms(text)}, ratio ${(rows / text).toFixed(1)} (goal <= ${FIRST_PAINT_GOAL})`);
  if (rows / text > FIRST_PAINT_GOAL) {
    console.error('past the goal: first paint');
    process.exitCode = 1;
  }
  console.log(`realtime reload, 500 + 1 messages: kept rows ${ms(added)}, from scratch ${ms(redraw)}, ratio ${(added / redraw).toFixed(2)}`);
} finally {
  await mounted.close();
}
