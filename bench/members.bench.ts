// Members panel: grouping 2,000 members under 50 roles, the panel's first
// render and one search keystroke, each against a plain sort of the same
// members by login name. Production build in headless Chromium; prints
// medians and ratios.
import { mountEntry } from '../test/browser/component-harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

type Pair = Record<string, number>;
type Bench = { group(): Pair; panel(): Pair; search(): Pair };

const mounted = await mountEntry('bench/members/members-entry.tsx', { viewport: { width: 1400, height: 900 }, production: true });
try {
  const { page } = mounted;
  await page.waitForFunction(() => Boolean((window as unknown as { __bench?: unknown }).__bench));
  const call = (name: keyof Bench) => page.evaluate((key) => (window as unknown as { __bench: Bench }).__bench[key](), name) as Promise<Pair>;
  for (const name of ['group', 'panel', 'search'] as const) await call(name);
  const results: Record<string, Pair[]> = { group: [], panel: [], search: [] };
  for (let run = 0; run < RUNS; run += 1) {
    results.group!.push(await call('group'));
    results.panel!.push(await call('panel'));
    results.search!.push(await call('search'));
  }
  console.log(`medians of ${RUNS} runs, 2,000 members and 50 roles; baseline: a plain sort by login name`);
  for (const [name, field] of [['groupMembers', 'grouped'], ['panel first render', 'panel'], ['one search keystroke', 'search']] as const) {
    const key = name === 'groupMembers' ? 'group' : name === 'panel first render' ? 'panel' : 'search';
    const value = median(results[key]!.map((entry) => entry[field]!));
    const plain = median(results[key]!.map((entry) => entry.plain!));
    console.log(`${name}: ${ms(value)}, plain sort ${ms(plain)}, ratio ${(value / plain).toFixed(1)}`);
  }
} finally {
  await mounted.close();
}
