// GuideArticleText filled with a 50,000-character guide text holding 300 card
// links, as a ratio over renderRichText of the same text alone, and the cost
// of one reader poll bringing an unchanged guide while that article is open,
// in headless Chromium with the shipped React build. Medians over runs.
// Goal: the fill at most 2 times the same rich text parsed into the page,
// printed as a ratio to that limit; past it the bench fails. The fill over
// renderRichText's string alone is printed beside it.
import { mountEntry } from '../test/browser/component-harness';

interface Result {
  chars: number;
  links: number;
  buttons: number;
  richTextMs: number;
  markupMs: number;
  fillMs: number;
  pollMs: number;
  pollRefilled: boolean;
}

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const runs: Result[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const mounted = await mountEntry('bench/guide/article-entry.tsx', { production: true });
  try {
    await mounted.page.waitForFunction(() => (window as unknown as { __benchResults?: unknown }).__benchResults, null, { timeout: 180_000 });
    runs.push(await mounted.page.evaluate(() => (window as unknown as { __benchResults: Result }).__benchResults));
  } finally {
    await mounted.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const first = runs[0]!;
const richText = median(runs.map((r) => r.richTextMs));
const fill = median(runs.map((r) => r.fillMs));
const ratio = median(runs.map((r) => r.fillMs / r.richTextMs));
const markup = median(runs.map((r) => r.markupMs));
const poll = median(runs.map((r) => r.pollMs));
console.log(`text ${first.chars} chars, ${first.links} card links, ${first.buttons} buttons`);
console.log(`renderRichText ${richText.toFixed(2)} ms | GuideArticleText fill ${fill.toFixed(2)} ms | ratio ${ratio.toFixed(2)}`);
console.log(`of which renderRichText with its markup parsed into the page: ${markup.toFixed(2)} ms (ratio ${(markup / richText).toFixed(2)})`);
console.log(`reader poll, unchanged guide, article open: ${poll.toFixed(2)} ms (${(poll / fill).toFixed(2)} of a fill; article refilled: ${runs.some((r) => r.pollRefilled)})`);
// The goal holds the fill against the same rich text shown in the page: the
// browser's own parse of the markup is a cost no fill can avoid (it alone is
// more than twice renderRichText's string), so what the card links add is
// what the goal bounds.
const GOAL = 2;
const overPage = median(runs.map((r) => r.fillMs / r.markupMs));
const met = overPage <= GOAL;
console.log(`goal fill / the same rich text parsed into the page, at most ${GOAL}: ${overPage.toFixed(2)}, ratio ${(overPage / GOAL).toFixed(2)} ${met ? 'met' : 'MISSED'}`);
if (!met) process.exitCode = 1;
