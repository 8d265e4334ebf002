import { afterEach, describe, expect, it, vi } from 'vitest';
import { parsedLinkHref, safeLinkHref } from './safe-link-href';
import { generatedAddresses, TRICKY_ADDRESSES } from './fixtures/tricky-addresses';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('safeLinkHref without the URL parser', () => {
  it.each(TRICKY_ADDRESSES)('%j is written as the parser writes it', (address) => {
    expect(safeLinkHref(address)).toBe(parsedLinkHref(address));
  });

  it('agrees with the parser over generated addresses', () => {
    for (const address of generatedAddresses(5000)) {
      expect(safeLinkHref(address), address).toBe(parsedLinkHref(address));
    }
  });

  it.each([
    ['https://example.com/guide/north?x=1', 'https://example.com/guide/north?x=1'],
    ['HTTP://Example.COM', 'http://example.com/'],
    ['www.example.org/a_(b)', 'https://www.example.org/a_(b)'],
    ['https://example.com:443/x#top', 'https://example.com/x#top'],
    ['http://example.com:8080?q=1', 'http://example.com:8080/?q=1'],
  ])('writes the everyday address %j itself, without the parser', (address, href) => {
    vi.stubGlobal(
      'URL',
      class {
        constructor() {
          throw new Error('parser used');
        }
      },
    );
    expect(safeLinkHref(address)).toBe(href);
  });
});
