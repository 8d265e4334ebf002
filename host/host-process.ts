// The host process after its first step: the Chromium shell with the real
// platform layers, then start-up. Loaded by main.ts while Chromium boots.
import { createChromiumShell, type ChromiumShell } from './platform/chromium/chromium-shell';
import type { EarlyStart } from './platform/chromium/early-start';
import { findInstalledRelease } from './platform/linux/install-layout';
import { createReleaseUpdater } from './platform/linux/release-updater';
import type { ShellPaths } from './platform/shell';
import { updateFeedUrl } from './config';
import { startHost } from './startup';

export async function runHost(o: { paths: ShellPaths; headless: boolean; early: EarlyStart; entry: string }): Promise<void> {
  let shell: ChromiumShell;
  try {
    // Run from a per-user install, the program updates itself; run from a clone it does not.
    const release = await findInstalledRelease(o.paths.hostDir);
    shell = createChromiumShell({
      paths: o.paths,
      headless: o.headless,
      early: o.early,
      release,
      updater: release && createReleaseUpdater({ release, feedUrl: updateFeedUrl() }),
      autostartCommand: release ? [release.layout.launcher] : [process.execPath, o.entry],
      exit: (code) => process.exit(typeof process.exitCode === 'number' ? process.exitCode : code),
    });
  } catch (err) {
    console.error(`Veltaro: ${err instanceof Error ? err.message : String(err)}`);
    // The lock and any Chromium of the first step go with this start.
    await o.early.dispose().catch(() => undefined);
    await o.early.lock.release().catch(() => undefined);
    process.exit(1);
  }

  try {
    const host = await startHost({ shell });
    await host.ready;
  } catch (err) {
    console.error(`Veltaro: start-up failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
    shell.app.quit();
  }
}
