/*
 * Checks that a missing Chromium is reported synchronously when the shell is created, and which
 * folders the Linux paths resolve to for a given environment and home.
 */
import { describe, expect, it } from 'vitest';
import { createChromiumShell } from './chromium-shell';
import { linuxPaths } from './linux-paths';

describe('Chromium shell start', () => {
  // The first case shows that a wrong configured path is an error with no search of PATH; the
  // second leaves no folder to search.
  it.each([
    [{ VELTARO_CHROMIUM: '/nonexistent/chromium', PATH: '/usr/bin' }],
    [{ PATH: '' }],
  ])('fails at once, naming VELTARO_CHROMIUM, without a Chromium (%j)', (env) => {
    expect(() => createChromiumShell({ paths: linuxPaths({ hostDir: '/tmp/x/host', env: {} }), env })).toThrow(/VELTARO_CHROMIUM/);
  });

  it('puts the user data under XDG folders unless VELTARO_USER_DATA moves it, and the pages beside the host', () => {
    expect(linuxPaths({ hostDir: '/opt/v/dist/host', env: {}, home: '/home/u' })).toEqual({
      userData: '/home/u/.config/veltaro',
      pictures: '/home/u/Pictures',
      downloads: '/home/u/Downloads',
      hostDir: '/opt/v/dist/host',
      pagesDir: '/opt/v/dist/pages',
    });
    // With both variables set, `VELTARO_USER_DATA` wins over `XDG_CONFIG_HOME`.
    expect(linuxPaths({ hostDir: '/h', env: { VELTARO_USER_DATA: '/data/v', XDG_CONFIG_HOME: '/c' }, home: '/home/u' }).userData).toBe('/data/v');
  });
});
