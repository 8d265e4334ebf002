/*
 * Runs a 3,000-text sample of the fuzz check in jsdom, then tests the checker itself on markup it
 * must report.
 */
import { describe, expect, it } from 'vitest';
import { problems, runFuzz } from './fixtures/fuzz';
import { richTextToHtml } from './block-reader';

// The full 100,000-text run happens in Chromium (reader-safety.browser.test.ts); this is its quick sibling.
describe('richTextToHtml safety in jsdom', () => {
  it('keeps a sample of random and mutated texts to the allowed vocabulary', () => {
    const report = runFuzz(3000, 7, false);
    expect(report.errors).toEqual([]);
    expect(report.problems).toEqual([]);
  }, 30_000);

  // A checker that found nothing would let the sample pass whatever the reader returned, so three
  // known violations must be listed.
  it('the checker notices foreign markup', () => {
    expect(problems('<div onclick="x"><script></script><a href="javascript:x">y</a></div>')).toEqual([
      'div: attribute onclick = x',
      'element script',
      'a: scheme = javascript:x',
    ]);
    expect(problems(richTextToHtml('**ok** [x](https://a.b)'))).toEqual([]);
  });
});
