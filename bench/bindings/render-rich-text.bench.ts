// renderRichText (reader, mentions, links) of a 300-character chat message,
// as a ratio over the bare reader (richTextToHtml), in headless Chromium, with
// an empty member directory and with 2,000 members and 50 roles (the lookup
// table built once per directory and role list object, as the shell publishes
// them). Both are timed in alternating rounds, under the same load.
// Goal: at most 2 with the large directory.
import { mountEntry } from '../../test/browser/component-harness';

interface Result {
  message: string;
  directory: string;
  chars: number;
  reader: number;
  bound: number;
}

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const runs: Result[][] = [];
for (let run = 0; run < RUNS; run++) {
  const mounted = await mountEntry('bench/bindings/render-entry.ts');
  try {
    await mounted.page.waitForFunction(() => (window as unknown as { __benchResults?: unknown }).__benchResults, null, { timeout: 120_000 });
    runs.push(await mounted.page.evaluate(() => (window as unknown as { __benchResults: Result[] }).__benchResults));
  } finally {
    await mounted.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
let missed = false;
for (let i = 0; i < runs[0].length; i++) {
  const { message, directory, chars } = runs[0][i];
  const reader = median(runs.map((r) => r[i].reader));
  const bound = median(runs.map((r) => r[i].bound));
  const ratio = median(runs.map((r) => r[i].bound / r[i].reader));
  if (directory !== 'empty' && ratio > 2) missed = true;
  console.log(
    `${message.padEnd(19)} ${String(chars).padStart(3)} chars, directory ${directory.padEnd(27)} richTextToHtml ${reader.toFixed(1)} µs | renderRichText ${bound.toFixed(1)} µs | ratio ${ratio.toFixed(2)}`,
  );
}
console.log(missed ? 'goal missed: ratio above 2 with the large directory' : 'goal met: ratio at most 2 with the large directory');
