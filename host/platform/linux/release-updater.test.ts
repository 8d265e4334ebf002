/*
 * Runs the signed feed, the updater and the downloader together on real temporary folders, with
 * the network replaced by functions that answer from memory. The `setup` helper lays out an
 * installed 1.0.0, packs and signs a release, and hands back an updater whose events, requests and
 * launcher starts are recorded in arrays. `checkForUpdates()` resolves once a download has begun,
 * not when it ends, so tests that download also await `settled` before they look at the disk. The
 * pointers move later still, in `atExit()`.
 */
import { createHash, generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as tar from 'tar';
import { afterEach, describe, expect, it } from 'vitest';
import { installLayout, setPointer, type InstalledRelease } from './install-layout';
import { DOWNLOAD_FAILED, DOWNLOAD_SIZE_MISMATCH, PACKAGE_MISMATCH, downloadRelease } from './release-download';
import { FEED_INVALID, FEED_UNSIGNED, publicKeyOf, readFeed, signFeed, writeFeed, type ReleaseFile } from './release-feed';
import { FEED_UNREACHABLE, createReleaseUpdater } from './release-updater';

/**
 * Makes a fresh key pair on each call, so `pem()` inside a test is a valid Ed25519 key that does
 * not match the shared `key`.
 */
const pem = () => generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const key = pem();
const FEED = 'https://updates.example.test/linux/latest-linux.yml';

const dirs: string[] = [];
// `splice(0)` empties the list as it returns it, so a folder is removed after the test that made
// it and not tried again after later ones.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('the release feed', () => {
  const file: ReleaseFile = { url: 'veltaro-1.1.0-linux-x64.tar.gz', sha512: 'abc=', size: 10 };
  const text = writeFeed({ version: '1.1.0', file, releaseDate: new Date('2026-12-01T10:00:00Z') });
  const bytes = Buffer.from(text);

  it('reads a feed signed with the release key', () => {
    expect(readFeed(bytes, signFeed(text, key), publicKeyOf(key))).toEqual({
      version: '1.1.0',
      files: [file],
      path: file.url,
      sha512: 'abc=',
      releaseDate: '2026-12-01T10:00:00.000Z',
    });
  });

  // The second case signs the original text but passes bytes with 1.1.0 turned into 1.1.1, which
  // shows that the signature covers the content. Base64 decoding in Node skips characters it does
  // not know, so the garbled signature becomes wrong bytes instead of a decoding error.
  it.each([
    ['another key', () => signFeed(text, pem()), bytes],
    ['a changed byte', () => signFeed(text, key), Buffer.from(text.replace('1.1.0', '1.1.1'))],
    ['no signature', () => '', bytes],
    ['a garbled signature', () => 'not base64 at all!', bytes],
  ])('refuses a feed with %s', (_what, signature, feed) => {
    expect(() => readFeed(feed, signature(), publicKeyOf(key))).toThrow(FEED_UNSIGNED);
  });

  // These feeds carry a good signature, so the refusal comes from the checks after it: a missing
  // `files` list, a `size` that is not an integer, and text the YAML parser throws on. All three
  // end in the same message.
  it.each([
    ['no files', 'version: 1.1.0\n'],
    ['no size', 'version: 1.1.0\nfiles:\n  - url: a.tar.gz\n    sha512: x\n'],
    ['not YAML', 'version: [\n'],
  ])('refuses a signed feed with %s', (_what, feed) => {
    expect(() => readFeed(Buffer.from(feed), signFeed(feed, key), publicKeyOf(key))).toThrow(FEED_INVALID);
  });

  it('signs with Ed25519 keys only', () => {
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    expect(() => signFeed(text, rsa)).toThrow('The release key must be an Ed25519 private key');
  });
});

/** An installed version 1.0.0 in a temporary home, and a served release whose pieces a test may spoil. */
async function setup(served: { version?: string; packaged?: string; sizeDelta?: number; signWith?: string } = {}) {
  const home = mkdtempSync(path.join(os.tmpdir(), 'veltaro-updater-'));
  dirs.push(home);
  const layout = installLayout({ home, env: {} });
  const appDir = layout.appDir('1.0.0');
  mkdirSync(appDir, { recursive: true });
  // The link target is relative, so it resolves against the folder that holds the link;
  // `readlinkSync` later returns this bare name.
  symlinkSync('app-1.0.0', layout.current);
  const release: InstalledRelease = { version: '1.0.0', appDir, layout, publicKey: publicKeyOf(key) };

  const version = served.version ?? '1.1.0';
  const src = path.join(home, 'src', `veltaro-${version}`);
  mkdirSync(path.join(src, 'host'), { recursive: true });
  // `packaged` changes only the version inside `package.json`. The feed, size and hash still
  // agree, so such a package passes the download checks and fails after unpacking.
  writeFileSync(path.join(src, 'package.json'), JSON.stringify({ name: 'veltaro', version: served.packaged ?? version }));
  const tarball = path.join(home, 'pkg.tar.gz');
  await tar.create({ gzip: true, cwd: path.join(home, 'src'), file: tarball }, [`veltaro-${version}`]);
  const bytes = (await import('node:fs')).readFileSync(tarball);
  // The hash is of the real bytes and only the size is falsified. With +1 the stream ends a byte
  // short of the total; with -1 the count passes the total while reading. Both are refused before
  // the hash is compared.
  const file = { url: 'pkg.tar.gz', sha512: createHash('sha512').update(bytes).digest('base64'), size: bytes.length + (served.sizeDelta ?? 0) };
  const feed = writeFeed({ version, file, releaseDate: new Date() });
  const signature = signFeed(feed, served.signWith ?? key);
  const requested: string[] = [];
  // Answers exact addresses only. The feed names the package as `pkg.tar.gz`, so the third address
  // matches only if the updater resolves that name against the feed's address.
  const fetchFn = (async (input: string | URL) => {
    const url = String(input);
    requested.push(url);
    if (url === FEED) return new Response(feed);
    if (url === `${FEED}.sig`) return new Response(signature);
    if (url === 'https://updates.example.test/linux/pkg.tar.gz') return new Response(bytes);
    return new Response('', { status: 404 });
  }) as typeof fetch;
  const started: string[] = [];
  const updater = createReleaseUpdater({ release, feedUrl: FEED, fetch: fetchFn, startLauncher: (l) => started.push(l) });
  // Without this call the updater has no options: a check would stop after `update-available`, and
  // a plain quit would install nothing.
  updater.configure({ channel: 'latest', allowPrerelease: false, autoDownload: true, autoInstallOnAppQuit: true });
  const events: unknown[] = [];
  let settle: () => void = () => undefined;
  // The promise executor runs at once, so `settle` is already the real resolver when the listeners
  // below are attached.
  const settled = new Promise<void>((resolve) => (settle = resolve));
  for (const name of ['checking-for-update', 'update-available', 'update-not-available', 'update-downloaded', 'error'] as const) {
    updater.on(name as 'update-available', (payload: unknown) => {
      // Errors are reduced to their message and events without a payload to their name, so tests
      // can compare whole lists.
      events.push(payload instanceof Error ? [name, payload.message] : payload === undefined ? [name] : [name, payload]);
      if (name === 'update-downloaded' || name === 'error' || name === 'update-not-available') settle();
    });
  }
  return { home, layout, release, updater, events, settled, started, requested, fetchFn };
}

describe('the release updater', () => {
  it('downloads a newer version beside the running one, installs it at quit and starts it only after a quit-install', async () => {
    const { layout, updater, events, settled, started } = await setup();
    await updater.checkForUpdates();
    await settled;
    expect(events).toEqual([['checking-for-update'], ['update-available', { version: '1.1.0' }], ['update-downloaded', { version: '1.1.0' }]]);
    expect(readdirSync(layout.root).sort()).toEqual(['app-1.0.0', 'app-1.1.0', 'current']);
    // Downloading leaves the running version's pointer alone; only `atExit()` moves it.
    expect(readlinkSync(layout.current)).toBe('app-1.0.0');

    // A plain quit installs without starting anything.
    await updater.atExit();
    expect(readlinkSync(layout.current)).toBe('app-1.1.0');
    expect(readlinkSync(layout.previous)).toBe('app-1.0.0');
    expect(started).toEqual([]);
  });

  it('after a quit-install the launcher starts the new version', async () => {
    const { layout, updater, settled, started } = await setup();
    await updater.checkForUpdates();
    await settled;
    // This only notes the wish to install and restart; the switch and the launcher start happen in
    // `atExit()`.
    updater.quitAndInstall({ silent: true, runAfter: true });
    await updater.atExit();
    expect(readlinkSync(layout.current)).toBe('app-1.1.0');
    expect(started).toEqual([layout.launcher]);
  });

  it('a quit with nothing downloaded changes nothing', async () => {
    const { layout, updater, started } = await setup();
    updater.quitAndInstall({ silent: true, runAfter: true });
    await updater.atExit();
    expect(readdirSync(layout.root)).toEqual(['app-1.0.0', 'current']);
    expect(started).toEqual([]);
  });

  // By semver 1.1.0-beta.1 is greater than 1.0.0, so the last case is turned down by the separate
  // pre-release test, not by the comparison.
  it.each([
    ['an equal version', { version: '1.0.0' }],
    ['an older version', { version: '0.9.0' }],
    ['a pre-release', { version: '1.1.0-beta.1' }],
  ])('%s is no update and downloads nothing', async (_what, served) => {
    const { updater, events, requested } = await setup(served);
    await updater.checkForUpdates();
    expect(events).toEqual([['checking-for-update'], ['update-not-available', { version: served.version }]]);
    expect(requested).toEqual([FEED, `${FEED}.sig`]);
  });

  // A failed download arrives as an `error` event while the check itself resolves. The downloader
  // deletes its temporary files before its promise rejects, so the folder listing is already final
  // when `settled` resolves.
  it.each([
    ['a package shorter than the feed says', { sizeDelta: 1 }, DOWNLOAD_SIZE_MISMATCH],
    ['a package longer than the feed says', { sizeDelta: -1 }, DOWNLOAD_SIZE_MISMATCH],
    ['a package of another version', { packaged: '1.2.0' }, PACKAGE_MISMATCH],
  ])('refuses %s and leaves nothing behind', async (_what, served, message) => {
    const { layout, updater, events, settled } = await setup(served);
    await updater.checkForUpdates();
    await settled;
    expect(events.at(-1)).toEqual(['error', message]);
    expect(readdirSync(layout.root)).toEqual(['app-1.0.0', 'current']);
    // Install at quit is switched on, yet nothing was recorded as downloaded, so the pointer
    // stays.
    await updater.atExit();
    expect(readlinkSync(layout.current)).toBe('app-1.0.0');
  });

  it('a check fails, without an error event, on an unsigned or unreachable feed', async () => {
    const { updater, events } = await setup({ signWith: pem() });
    await expect(updater.checkForUpdates()).rejects.toThrow(FEED_UNSIGNED);
    // The second `setup()` only supplies a valid `release`; `events` still belongs to the first
    // updater, so it shows one check and no error.
    const offline = createReleaseUpdater({
      release: (await setup()).release,
      feedUrl: 'https://community.veltaro.invalid/releases/linux/latest-linux.yml',
      fetch: (async () => {
        throw new TypeError('fetch failed');
      }) as typeof fetch,
    });
    await expect(offline.checkForUpdates()).rejects.toThrow(FEED_UNREACHABLE);
    expect(events).toEqual([['checking-for-update']]);
  });

  it('once the new version has started, the previous folder and pointer go; interrupted downloads too', async () => {
    const { home, layout } = await setup();
    const newDir = layout.appDir('1.1.0');
    mkdirSync(newDir);
    // Both pointers are set as `atExit()` leaves them after an update from 1.0.0 to 1.1.0.
    await setPointer(layout.previous, layout.appDir('1.0.0'));
    await setPointer(layout.current, newDir);
    mkdirSync(path.join(layout.root, '.unpack-1.1.0-abcd'));
    writeFileSync(path.join(layout.root, '.download-1.1.0-abcd.tar.gz'), 'partial');
    const running = createReleaseUpdater({ release: { version: '1.1.0', appDir: newDir, layout, publicKey: publicKeyOf(key) }, feedUrl: FEED });
    await running.started();
    expect(readdirSync(layout.root)).toEqual(['app-1.1.0', 'current']);
    expect(existsSync(home)).toBe(true);
  });

  // Here 1.0.0 is running while `current` names 1.1.0. `started()` returns at that mismatch; going
  // on would delete the `previous` pointer.
  it('a version that is not the current one (started by hand) leaves the pointers alone', async () => {
    const { layout, release } = await setup();
    mkdirSync(layout.appDir('1.1.0'));
    await setPointer(layout.current, layout.appDir('1.1.0'));
    await setPointer(layout.previous, release.appDir);
    await createReleaseUpdater({ release, feedUrl: FEED }).started();
    expect(readdirSync(layout.root).sort()).toEqual(['app-1.0.0', 'app-1.1.0', 'current', 'previous']);
  });
});

describe('a download that stalls', () => {
  it('is given up after the idle time, leaving nothing behind', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'veltaro-stall-'));
    dirs.push(root);
    // Sends a first chunk, then nothing until the request is aborted.
    const stalling = (async (_url: string | URL, init?: RequestInit) =>
      new Response(
        new ReadableStream({
          start(controller) {
            controller.enqueue(new Uint8Array(10));
            // Errors the stream on abort, as a real fetch does, so the pending read rejects and
            // the downloader can clean up.
            init?.signal?.addEventListener('abort', () => controller.error(new Error('aborted')));
          },
        }),
      )) as typeof fetch;
    const progress: number[] = [];
    const started = Date.now();
    await expect(
      downloadRelease({
        version: '1.1.0',
        file: { url: 'pkg.tar.gz', sha512: 'x', size: 100 },
        url: new URL('https://updates.example.test/pkg.tar.gz'),
        root,
        target: path.join(root, 'app-1.1.0'),
        fetch: stalling,
        onProgress: (p) => progress.push(p.transferred),
        idleMs: 200,
      }),
    ).rejects.toThrow(DOWNLOAD_FAILED);
    // The bound lies well above the 200 ms idle time and far below the default minute, so it holds
    // only if `idleMs` is used.
    expect(Date.now() - started).toBeLessThan(5000);
    // The one chunk of 10 out of 100 bytes is reported as progress before the stall.
    expect(progress).toEqual([10]);
    expect(readdirSync(root)).toEqual([]);
  });
});
