// The updater of an installed program on Linux, over the signed release feed:
// a check reads the feed and refuses it unless its signature verifies against
// the release key the package shipped; a newer version is downloaded and
// unpacked beside the running one. At the program's exit the `current`
// pointer switches to it in one step (the running version is kept as
// `previous` until the new one has opened its window once), and after a
// quit-install the installed launcher starts it.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { createEmitter } from '../emitter';
import type { ShellUpdater } from '../shell';
import { readPointer, setPointer, type InstalledRelease } from './install-layout';
import { downloadRelease } from './release-download';
import { SIGNATURE_SUFFIX, readFeed } from './release-feed';

export const FEED_UNREACHABLE = 'Нет связи с сервером обновлений.';
const FEED_TIMEOUT_MS = 20_000;

export interface ReleaseUpdater extends ShellUpdater {
  /** The main window opened: a version an update switched to has started once, the one it replaced goes. */
  started(): Promise<void>;
  /** At the exit, once the instance lock is released: installs a downloaded version (and starts it after a quit-install). */
  atExit(): Promise<void>;
}

export interface ReleaseUpdaterDeps {
  release: InstalledRelease;
  /** The address of `latest-linux.yml`; its signature is the same address with `.sig`. */
  feedUrl: string;
  fetch?: typeof fetch;
  /** Starts the installed launcher, detached (tests replace it). */
  startLauncher?: (launcher: string) => void;
}

function startDetached(launcher: string): void {
  spawn(launcher, [], { detached: true, stdio: 'ignore' }).unref();
}

export function createReleaseUpdater(deps: ReleaseUpdaterDeps): ReleaseUpdater {
  const { release } = deps;
  const { layout } = release;
  const fetchFn = deps.fetch ?? fetch;
  const events = createEmitter();
  let options: Parameters<ShellUpdater['configure']>[0] | null = null;
  let checking: Promise<void> | null = null;
  let downloading: Promise<void> | null = null;
  let downloaded: { version: string; dir: string } | null = null;
  let installNow: { runAfter: boolean } | null = null;

  async function fetchBytes(url: string): Promise<Uint8Array> {
    const response = await fetchFn(url, { signal: AbortSignal.timeout(FEED_TIMEOUT_MS) }).catch(() => {
      throw new Error(FEED_UNREACHABLE);
    });
    if (!response.ok) throw new Error(`Сервер обновлений ответил ошибкой ${response.status}.`);
    return new Uint8Array(await response.arrayBuffer());
  }

  async function check(): Promise<void> {
    events.emit('checking-for-update');
    const [feedBytes, signature] = await Promise.all([fetchBytes(deps.feedUrl), fetchBytes(deps.feedUrl + SIGNATURE_SUFFIX)]);
    const feed = readFeed(feedBytes, Buffer.from(signature).toString('utf8'), release.publicKey);
    const { version } = feed;
    const newer = semver.valid(version) !== null && semver.prerelease(version) === null && semver.gt(version, release.version);
    if (!newer) {
      events.emit('update-not-available', { version });
      return;
    }
    events.emit('update-available', { version });
    if (downloaded?.version === version) {
      events.emit('update-downloaded', { version });
      return;
    }
    if (!options?.autoDownload || downloading) return;
    const target = layout.appDir(version);
    downloading = downloadRelease({
      version,
      file: feed.files[0],
      url: new URL(feed.files[0].url, deps.feedUrl),
      root: layout.root,
      target,
      fetch: fetchFn,
      onProgress: (p) => events.emit('download-progress', p),
    })
      .then(() => {
        downloaded = { version, dir: target };
        events.emit('update-downloaded', { version });
      })
      .catch((err) => events.emit('error', err instanceof Error ? err : new Error(String(err))))
      .finally(() => {
        downloading = null;
      });
  }

  return {
    configure(o) {
      options = o;
    },
    checkForUpdates() {
      // A check while one runs joins it.
      checking ??= check().finally(() => {
        checking = null;
      });
      return checking;
    },
    on(event: string, listener: (...args: any[]) => void) {
      events.on(event, listener);
    },
    quitAndInstall(o) {
      installNow = { runAfter: o.runAfter };
    },
    async started() {
      // Downloads that a quit or a crash of an earlier run cut off.
      if (!downloading) {
        for (const name of await fs.readdir(layout.root).catch(() => [] as string[])) {
          if (/^\.(download|unpack)-/.test(name)) await fs.rm(path.join(layout.root, name), { recursive: true, force: true });
        }
      }
      const previous = await readPointer(layout.previous);
      if (!previous || (await readPointer(layout.current)) !== release.appDir) return;
      // The folder first: a stop in between leaves a pointer at nothing, which the launcher ignores.
      if (previous !== release.appDir && path.dirname(previous) === layout.root) await fs.rm(previous, { recursive: true, force: true });
      await fs.rm(layout.previous, { force: true });
    },
    async atExit() {
      if (!downloaded || !(installNow || options?.autoInstallOnAppQuit)) return;
      await setPointer(layout.previous, release.appDir);
      await setPointer(layout.current, downloaded.dir);
      if (installNow?.runAfter) (deps.startLauncher ?? startDetached)(layout.launcher);
    },
  };
}
