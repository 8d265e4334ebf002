/*
 * Checks how the host's addresses are derived from environment variables and that the version
 * constant agrees with the package record. Each address case passes its own env object, so
 * variables set on the test machine do not matter.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { DEFAULT_SERVER_BASE, VERSION, serverBaseUrl, serverOrigin, updateFeedUrl } from './config';

describe('host configuration', () => {
  it('keeps the version of the package record', () => {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
    expect(VERSION).toBe(pkg.version);
  });

  // Blank text counts as unset, and all trailing slashes go, not just one.
  it.each([
    [{}, DEFAULT_SERVER_BASE],
    [{ VELTARO_SERVER: '  ' }, DEFAULT_SERVER_BASE],
    [{ VELTARO_SERVER: 'http://127.0.0.1:8080/' }, 'http://127.0.0.1:8080'],
    [{ VELTARO_SERVER: 'https://a.example/base//' }, 'https://a.example/base'],
  ])('server base from %j', (env, base) => {
    expect(serverBaseUrl(env)).toBe(base);
  });

  it('the origin drops the path; an unparsable base has none', () => {
    expect(serverOrigin('https://a.example:8443/base')).toBe('https://a.example:8443');
    expect(serverOrigin('not a url')).toBe('');
  });

  // The feed address is trimmed but otherwise kept as given, file name included.
  it.each([
    [{}, 'https://community.veltaro.invalid/releases/linux/latest-linux.yml'],
    [{ VELTARO_UPDATE_URL: ' ' }, 'https://community.veltaro.invalid/releases/linux/latest-linux.yml'],
    [{ VELTARO_UPDATE_URL: ' http://127.0.0.1:9000/feed/latest-linux.yml ' }, 'http://127.0.0.1:9000/feed/latest-linux.yml'],
  ])('update feed from %j', (env, url) => {
    expect(updateFeedUrl(env)).toBe(url);
  });
});
