import { describe, expect, it } from 'vitest';
import { chromiumLaunchArgs, createChromiumShell } from './chromium-shell';
import { linuxPaths } from '../linux/linux-paths';

describe('Chromium shell start', () => {
  it.each([
    [{ VELTARO_CHROMIUM: '/nonexistent/chromium', PATH: '/usr/bin' }],
    [{ PATH: '' }],
  ])('fails at once, naming VELTARO_CHROMIUM, without a Chromium (%j)', (env) => {
    expect(() => createChromiumShell({ paths: linuxPaths({ hostDir: '/tmp/x/host', env: {} }), env })).toThrow(/VELTARO_CHROMIUM/);
  });

  it('puts the user data under XDG folders unless VELTARO_USER_DATA moves it, and the pages beside the host', () => {
    expect(linuxPaths({ hostDir: '/opt/v/dist/host', env: {}, home: '/home/u', readFile: () => '' })).toEqual({
      userData: '/home/u/.config/veltaro',
      pictures: '/home/u/Pictures',
      downloads: '/home/u/Downloads',
      hostDir: '/opt/v/dist/host',
      pagesDir: '/opt/v/dist/pages',
    });
    expect(linuxPaths({ hostDir: '/h', env: { VELTARO_USER_DATA: '/data/v', XDG_CONFIG_HOME: '/c' }, home: '/home/u' }).userData).toBe('/data/v');
  });

  it("takes the desktop's own pictures and download folders from the user's user-dirs.dirs", () => {
    const files: Record<string, string> = {
      '/home/u/.config/user-dirs.dirs': [
        '# This file is written by xdg-user-dirs-update',
        'XDG_DESKTOP_DIR="$HOME/Рабочий стол"',
        'XDG_DOWNLOAD_DIR="$HOME/Загрузки"',
        'XDG_PICTURES_DIR="/data/Фото \\"семья\\""',
        'XDG_MUSIC_DIR=relative/not-allowed',
      ].join('\n'),
    };
    const readFile = (file: string) => {
      if (!(file in files)) throw new Error('ENOENT');
      return files[file]!;
    };
    expect(linuxPaths({ hostDir: '/h', env: {}, home: '/home/u', readFile })).toMatchObject({ downloads: '/home/u/Загрузки', pictures: '/data/Фото "семья"' });
    // an explicit variable still wins; without the file, the English names stand
    expect(linuxPaths({ hostDir: '/h', env: { XDG_DOWNLOAD_DIR: '/tmp/d' }, home: '/home/u', readFile }).downloads).toBe('/tmp/d');
    expect(linuxPaths({ hostDir: '/h', env: { XDG_CONFIG_HOME: '/elsewhere' }, home: '/home/u', readFile })).toMatchObject({ downloads: '/home/u/Downloads', pictures: '/home/u/Pictures' });
  });
});

describe('Chromium launch flags', () => {
  it.each([true, false])('open no debugging port, keep the sandbox unless root, and hide the window only headless (headless %s)', (headless) => {
    const args = chromiumLaunchArgs({ profileDir: '/data/v/chromium-profile', headless });
    expect(args.filter((a) => a.startsWith('--remote-debugging'))).toEqual([]);
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
    expect(args.includes('--headless')).toBe(headless);
    expect(args).toContain('--user-data-dir=/data/v/chromium-profile');
    expect(args).toContain('--disable-popup-blocking');
    expect(args.filter((a) => a.startsWith('--disable-features='))).toHaveLength(1);
    expect(args.at(-1)).toMatch(/^--app=data:text\/html,/);
  });
});
