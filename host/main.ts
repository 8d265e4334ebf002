// The host process. This first module is kept small: it takes the
// single-instance lock and starts Chromium under it, and only then loads the
// driver and the rest of the host (the shell, start-up and every service),
// while Chromium boots.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEarly } from './platform/chromium/early-start';
import { linuxPaths } from './platform/linux/linux-paths';
import { startupMark } from './startup-marks';

startupMark('process-started', performance.timeOrigin);
startupMark('first-module-loaded');

const entry = fileURLToPath(import.meta.url);
const paths = linuxPaths({ hostDir: path.dirname(entry) });
const headless = process.env.VELTARO_HEADLESS === '1';
const early = startEarly({ paths, headless });
// Parsing the rest would hold the event loop: the lock and the spawn go first,
// then the driver, whose load is the longest step of the start.
await early.spawned;
early.loadDriver();

const { runHost } = await import('./host-process');
startupMark('modules-loaded');
await runHost({ paths, headless, early, entry });
