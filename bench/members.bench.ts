// Members panel: grouping 2,000 members under 50 roles, the panel's first
// render and one search keystroke, each against a plain sort of the same
// members by login name. Production build in headless Chromium; prints
// medians, ratios and goals, and fails past a goal: a keystroke within one
// frame (16 ms) and at most 3x the plain sort, the first render at most 10x.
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
  const goals: Record<string, { ratio?: number; ms?: number }> = { panel: { ratio: 10 }, search: { ratio: 3, ms: 16 } };
  const missed: string[] = [];
  for (const [name, field] of [['groupMembers', 'grouped'], ['panel first render', 'panel'], ['one search keystroke', 'search']] as const) {
    const key = name === 'groupMembers' ? 'group' : name === 'panel first render' ? 'panel' : 'search';
    const value = median(results[key]!.map((entry) => entry[field]!));
    const plain = median(results[key]!.map((entry) => entry.plain!));
    const ratio = value / plain;
    const goal = goals[key];
    const goalText = goal ? ` (goal: ratio <= ${goal.ratio}${goal.ms ? `, <= ${goal.ms} ms` : ''})` : '';
    console.log(`${name}: ${ms(value)}, plain sort ${ms(plain)}, ratio ${ratio.toFixed(1)}${goalText}`);
    if (goal && ((goal.ratio !== undefined && ratio > goal.ratio) || (goal.ms !== undefined && value > goal.ms))) missed.push(name);
  }
  if (missed.length > 0) {
    console.error(`past the goal: ${missed.join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  await mounted.close();
}
