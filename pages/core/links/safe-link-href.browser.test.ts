import { expect, it } from 'vitest';
import { mountEntry } from '../../../test/browser/component-harness';

interface HrefCheck {
  checked: number;
  differences: { address: string; written: string | null; parsed: string | null }[];
}

it("writes every tricky address as Chromium's URL parser does", async () => {
  const mounted = await mountEntry('pages/core/links/fixtures/href-entry.ts');
  try {
    await mounted.page.waitForFunction(() => '__hrefCheck' in window);
    const check = await mounted.page.evaluate(() => (window as unknown as { __hrefCheck: HrefCheck }).__hrefCheck);
    expect(check.checked).toBeGreaterThan(50);
    expect(check.differences).toEqual([]);
  } finally {
    await mounted.close();
  }
});
