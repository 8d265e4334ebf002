// Direct messages: a reaction poll tick with an unchanged answer on an open
// 500-message conversation against an idle tick without the poll (the held
// state is kept, so no row redraws and the ratio stays near 1), and the first
// paint of those rows against the same rows as plain text. Production build in
// headless Chromium; prints medians and ratios.
import { mountEntry } from '../test/browser/component-harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

type Bench = { open(): Promise<number>; pollTick(): Promise<number>; idleTick(): Promise<number>; firstPaint(): { rows: number; text: number } };

const mounted = await mountEntry('bench/chat/direct-entry.tsx', { viewport: { width: 1400, height: 1000 }, production: true });
try {
  const { page } = mounted;
  await page.waitForFunction(() => Boolean((window as unknown as { __bench?: unknown }).__bench));
  const call = <K extends keyof Bench>(name: K) =>
    page.evaluate((key: string) => (window as unknown as { __bench: Record<string, () => unknown> }).__bench[key]!(), name as string) as Promise<Awaited<ReturnType<Bench[K]>>>;
  const rows = await call('open');
  await call('pollTick');
  await call('idleTick');
  const polls: number[] = [];
  const idles: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    polls.push(await call('pollTick'));
    idles.push(await call('idleTick'));
  }
  await call('firstPaint');
  const paints: Array<{ rows: number; text: number }> = [];
  for (let run = 0; run < RUNS; run += 1) paints.push(await call('firstPaint'));
  const poll = median(polls);
  const idle = median(idles);
  const drawn = median(paints.map((p) => p.rows));
  const text = median(paints.map((p) => p.text));
  console.log(`medians of ${RUNS} runs, ${rows} rows open`);
  console.log(`reaction poll tick, unchanged answer: ${ms(poll)}, idle tick ${ms(idle)}, ratio ${(poll / idle).toFixed(2)}`);
  console.log(`first paint, 500 messages: direct rows ${ms(drawn)}, plain text rows ${ms(text)}, ratio ${(drawn / text).toFixed(1)}`);
} finally {
  await mounted.close();
}
