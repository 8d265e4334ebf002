// Characters section: the gallery of 2,000 characters (first render, one
// search keystroke to paint) and a sheet of 300 ability slots, 30 of them
// empty, over 600 abilities (render, the drawn slots' ability lists filled,
// one slot search), each against React drawing as many bare rows (for the
// search: the rows it leaves). Production build in headless Chromium; prints
// medians and ratios, and fails when a ratio with a goal is past it.
import { mountEntry } from '../test/browser/component-harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

type Pair = { value: number; bare: number };
const names = {
  gallery: 'gallery first render (2,000)',
  gallerySearch: 'gallery search keystroke',
  sheet: 'sheet render (300 slots, 600 abilities)',
  sheetFilled: 'sheet render until the drawn ability lists are filled',
  sheetFilledBlock: 'longest block while those lists fill',
  slotSearch: 'slot search keystroke',
} as const;
/** Ratio goals: opening a sheet is no visible stall. */
const goals: Partial<Record<keyof typeof names, number>> = { sheet: 10 };
const failed: string[] = [];

const mounted = await mountEntry('bench/characters/characters-entry.tsx', { viewport: { width: 1280, height: 900 }, production: true });
try {
  const { page } = mounted;
  await page.waitForFunction(() => Boolean((window as unknown as { __bench?: unknown }).__bench));
  const call = (name: keyof typeof names) => page.evaluate((key) => (window as unknown as { __bench: Record<string, () => Pair> }).__bench[key]!(), name) as Promise<Pair>;
  console.log(`medians of ${RUNS} runs; baseline: React drawing as many bare rows`);
  for (const name of Object.keys(names) as (keyof typeof names)[]) {
    await call(name);
    const results: Pair[] = [];
    for (let run = 0; run < RUNS; run += 1) results.push(await call(name));
    const value = median(results.map((entry) => entry.value));
    const bare = median(results.map((entry) => entry.bare));
    const ratio = value / bare;
    const goal = goals[name];
    console.log(`${names[name]}: ${value.toFixed(2)} ms, bare rows ${bare.toFixed(2)} ms, ratio ${ratio.toFixed(2)}${goal ? ` (goal ≤ ${goal})` : ''}`);
    if (goal && ratio > goal) failed.push(`${names[name]}: ratio ${ratio.toFixed(2)} > ${goal}`);
  }
} finally {
  await mounted.close();
}
if (failed.length) {
  console.error(`past the goal: ${failed.join('; ')}`);
  process.exit(1);
}
