// The host process: the Chromium shell with the real platform layers, then start-up.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createChromiumShell, type ChromiumShell } from './platform/chromium-shell';
import { linuxPaths } from './platform/linux-paths';
import { startHost } from './startup';
import { startupMark } from './startup-marks';

startupMark('process-started', performance.timeOrigin);
startupMark('modules-loaded');

const hostDir = path.dirname(fileURLToPath(import.meta.url));

let shell: ChromiumShell;
try {
  shell = createChromiumShell({
    paths: linuxPaths({ hostDir }),
    headless: process.env.VELTARO_HEADLESS === '1',
    autostartCommand: [process.execPath, fileURLToPath(import.meta.url)],
    exit: (code) => process.exit(typeof process.exitCode === 'number' ? process.exitCode : code),
  });
} catch (err) {
  console.error(`Veltaro: ${err instanceof Error ? err.message : String(err)}`);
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
