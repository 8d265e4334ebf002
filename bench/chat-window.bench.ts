// Channel view in a long window: an arriving message, one older page and a
// composer keystroke after paging back through 3,000 messages against the
// same in a 50-message window. Production build in headless Chromium, the
// channel answered in the page; prints medians, ratios and the goal (each at
// most 1.5x), and fails past it. The stream holds at most 200 messages, so
// an arriving message is timed at the end of the fullest window that still
// reaches the newest message (200 rows). The older page is pressed as a
// reader presses it: scrolled up to the button at the top of the stream.
import { mountEntry } from '../test/browser/component-harness';
import { tinyPng } from '../test/fake-server/routes/host-services';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const GOAL = 1.5;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

type Bench = { open(pages: number): Promise<number>; arrive(): Promise<number>; older(): Promise<number>; keystroke(): number };

const mounted = await mountEntry('bench/chat/window-entry.tsx', {
  viewport: { width: 1400, height: 1000 },
  production: true,
  routes: { '/media/chat-attachments/p.png': () => ({ type: 'image/png', body: tinyPng() }) },
});
try {
  const { page } = mounted;
  await page.waitForFunction(() => Boolean((window as unknown as { __bench?: unknown }).__bench));
  const open = (pages: number) => page.evaluate((n) => (window as unknown as { __bench: Bench }).__bench.open(n), pages);
  const run = (name: 'arrive' | 'older' | 'keystroke') => page.evaluate((key) => (window as unknown as { __bench: Bench }).__bench[key](), name) as Promise<number>;

  const repeat = async (name: 'arrive' | 'keystroke', count: number) => {
    const values: number[] = [];
    for (let step = 0; step < count; step += 1) values.push(await run(name));
    return median(values);
  };
  const times = { short: { arrive: [] as number[], older: [] as number[], keystroke: [] as number[] }, long: { arrive: [] as number[], older: [] as number[], keystroke: [] as number[] } };
  const rows = { short: 0, long: 0, end: 0 };
  for (let round = 0; round <= RUNS; round += 1) {
    const keep = round > 0; // the first round warms up
    // Each timed step follows one untimed step of its kind in the same window;
    // keystrokes and arrivals are the median of a few in a row.
    rows.short = await open(0);
    await run('arrive');
    await run('keystroke');
    const shortKey = await repeat('keystroke', 5);
    const shortArrive = await repeat('arrive', 3);
    const shortOlder = await run('older');
    rows.end = await open(3);
    await run('arrive');
    const longArrive = await repeat('arrive', 3);
    rows.long = await open(59);
    await run('keystroke');
    const longKey = await repeat('keystroke', 5);
    const longOlder = await run('older');
    if (!keep) continue;
    times.short.keystroke.push(shortKey);
    times.short.arrive.push(shortArrive);
    times.short.older.push(shortOlder);
    times.long.arrive.push(longArrive);
    times.long.keystroke.push(longKey);
    times.long.older.push(longOlder);
  }
  console.log(`medians of ${RUNS} runs; short window ${rows.short} rows; after paging back through 3,000 messages the stream holds ${rows.long} rows (${rows.end} at the end)`);
  const missed: string[] = [];
  for (const [name, key] of [['arriving message', 'arrive'], ['older page', 'older'], ['composer keystroke', 'keystroke']] as const) {
    const long = median(times.long[key]);
    const short = median(times.short[key]);
    const ratio = long / short;
    console.log(`${name}: long window ${ms(long)}, short window ${ms(short)}, ratio ${ratio.toFixed(2)} (goal <= ${GOAL})`);
    if (ratio > GOAL) missed.push(name);
  }
  if (missed.length > 0) {
    console.error(`past the goal: ${missed.join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  await mounted.close();
}
