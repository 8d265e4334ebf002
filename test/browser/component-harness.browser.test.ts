/*
 * Bundles a React entry through mountEntry and waits for its button in Chromium.
 */
import { describe, expect, it } from 'vitest';
import { mountEntry } from './component-harness';

describe('component harness', () => {
  it('mounts a React entry in headless Chromium', async () => {
    const mounted = await mountEntry('test/browser/fixtures/hello-entry.tsx');
    try {
      await mounted.page.getByRole('button', { name: 'Привет' }).waitFor();
      // The served HTML has no title element.
      expect(await mounted.page.title()).toBe('');
    } finally {
      await mounted.close();
    }
  });
});
