// Chat building blocks: the scroll keeper's work per scroll event on a
// 2,000-row stream against a bare passive scroll listener; one accepted
// keystroke in a 4,000-character composer value with 20 chips against a bare
// input handler on the same kind of element; mergeMessagePage of 5,000 loaded
// and 100 new messages against a plain concatenation. Prints medians and ratios.
import { mountEntry } from '../test/browser/component-harness';
import { mergeMessagePage, type MessagePageLike } from '../pages/communication/stream/merge';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Averages the two middle values when the count is even, so a BENCH_RUNS of 4 works too: 1, 2, 4,
 * 9 gives 3.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
/**
 * Takes milliseconds, the unit of performance.now, and prints microseconds: 0.0123 becomes 12.3
 * µs.
 */
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

/**
 * Runs in this process rather than in the browser page. Each returned figure is the mean
 * milliseconds of one call over 200 loops, since a single merge is too brief to time alone.
 */
function mergeTimes() {
  const loaded: MessagePageLike = { messages: Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, text: `m${i}` })), pagination: { hasMore: true } };
  // Ids 5001 to 5100 follow directly on the loaded 1 to 5000 with none shared, so the merged
  // result holds the same messages as the plain concatenation it is compared with.
  const newer: MessagePageLike = { messages: Array.from({ length: 100 }, (_, i) => ({ id: 5001 + i, text: `n${i}` })), pagination: { hasNewer: false } };
  // A refresh page overlapping the last 50 loaded messages.
  const refresh: MessagePageLike = { messages: Array.from({ length: 100 }, (_, i) => ({ id: 4951 + i, text: `r${i}` })), pagination: {} };
  const loops = 200;
  const time = (work: () => unknown) => {
    const started = performance.now();
    for (let i = 0; i < loops; i += 1) work();
    return (performance.now() - started) / loops;
  };
  // An untimed first pass whose result is dropped, so the `newer` case, measured first, does not
  // carry the cost of cold code.
  time(() => mergeMessagePage(loaded, newer, 'newer'));
  return {
    newer: time(() => mergeMessagePage(loaded, newer, 'newer')),
    refresh: time(() => mergeMessagePage(loaded, refresh, 'refresh')),
    concat: time(() => [...(loaded.messages ?? []), ...(newer.messages ?? [])]),
  };
}

const mounted = await mountEntry('bench/chat/blocks-entry.tsx', { viewport: { width: 1400, height: 1000 }, production: true });
try {
  const { page } = mounted;
  await page.waitForFunction(() => Boolean((window as unknown as { __bench?: unknown }).__bench));
  // Describes what the page entry puts on window. The compiler cannot check it across evaluate, so
  // a change to the entry's functions has to be repeated here.
  type Bench = { scroll(n: number): { keeper: number; bare: number }; typing(n: number): Promise<{ composer: number; bare: number }> };
  const scroll: Array<{ keeper: number; bare: number }> = [];
  const typing: Array<{ composer: number; bare: number }> = [];
  // A short pass of 200 whose result is dropped, ahead of the recorded passes of 2,000.
  await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.scroll(200));
  // Scrolling and typing take turns within each run, so a slow spell of the machine touches both
  // sets of samples. Evaluate waits for the promise that typing returns before the next run
  // starts.
  for (let run = 0; run < RUNS; run += 1) {
    scroll.push(await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.scroll(2000)));
    typing.push(await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.typing(200)));
  }
  // Starts only after the last page measurement has been awaited, so the merges do not compete
  // with the page's timed work.
  const merges = Array.from({ length: RUNS }, mergeTimes);
  const keeper = median(scroll.map((s) => s.keeper));
  const bareScroll = median(scroll.map((s) => s.bare));
  const composer = median(typing.map((t) => t.composer));
  const bareTyping = median(typing.map((t) => t.bare));
  const newer = median(merges.map((m) => m.newer));
  const refresh = median(merges.map((m) => m.refresh));
  const concat = median(merges.map((m) => m.concat));
  console.log(`medians of ${RUNS} runs`);
  // The ratio is taken between the two medians, not as a median of per-run ratios.
  console.log(`scroll event, 2,000 rows: keeper ${us(keeper)}, bare passive listener ${us(bareScroll)}, ratio ${(keeper / bareScroll).toFixed(1)}`);
  console.log(`keystroke, 4,000 characters with 20 chips: composer ${us(composer)}, bare input handler ${us(bareTyping)}, ratio ${(composer / bareTyping).toFixed(1)}`);
  console.log(`merge 5,000 + 100: newer ${us(newer)}, refresh ${us(refresh)}, concatenation ${us(concat)}, ratios ${(newer / concat).toFixed(1)} / ${(refresh / concat).toFixed(1)}`);
} finally {
  // Runs even when a measurement throws, so a failed run does not leave the mounted page open.
  await mounted.close();
}
