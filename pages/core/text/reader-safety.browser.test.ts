/*
 * Mounts the fuzz page in a browser, waits up to a minute for the report it leaves on window and
 * demands no errors, no problems and the full count of texts.
 */
import { describe, expect, it } from 'vitest';
import { mountEntry } from '../../../test/browser/component-harness';
import type { FuzzReport } from './fixtures/fuzz';

describe('richTextToHtml safety in Chromium', () => {
  it('keeps 100,000 random and mutated texts, read by the browser parser, to the allowed vocabulary', async () => {
    const mounted = await mountEntry('pages/core/text/fixtures/fuzz-entry.ts');
    try {
      const handle = await mounted.page.waitForFunction(() => (window as unknown as { __fuzzReport?: unknown }).__fuzzReport, undefined, {
        timeout: 60_000,
      });
      const report = (await handle.jsonValue()) as FuzzReport;
      expect(report.errors).toEqual([]);
      expect(report.problems).toEqual([]);
      // Two empty lists would also fit a run that stopped early.
      expect(report.checked).toBe(100_000);
    } finally {
      await mounted.close();
    }
  });
});
