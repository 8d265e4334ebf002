// Shared pieces of the strategy window's browser tests: the built pages, a
// fixed clock for the engine and a user-data folder that outlives one host.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { build } from 'vite';
import { startTestHost, type TestHost } from './host-harness';

const repo = path.resolve(import.meta.dirname, '..');

/** The moment the fixed-clock worlds stand at: 26 December 2026, 05:00 in Moscow. */
export const FIXED_NOW = Date.UTC(2026, 11, 26, 2, 0, 0);

export async function buildPages(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'veltaro-pages-'));
  await build({ configFile: path.join(repo, 'pages/vite.config.ts'), logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export async function tempFolder(prefix: string): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), prefix));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export const screenshotDir = path.join(tmpdir(), 'veltaro-strategy-shots');

/**
 * The hooks of a strategy-window test file that plays through the host: the
 * pages built once, and per test a host on a fresh user-data folder with the
 * engine's clock fixed and no community session, stopped and removed after it.
 */
export function strategyWindowHosts() {
  let pages: Awaited<ReturnType<typeof buildPages>> | null = null;
  let running: TestHost | null = null;
  let folder: Awaited<ReturnType<typeof tempFolder>> | null = null;
  beforeAll(async () => {
    pages = await buildPages();
    await mkdir(screenshotDir, { recursive: true });
  });
  afterEach(async () => {
    await running?.stop();
    running = null;
    await folder?.remove();
    folder = null;
  });
  afterAll(() => pages?.remove());
  const launch = async (userData: string) => {
    running = await startTestHost({ pagesDir: pages!.dir, userData, strategy: { now: () => FIXED_NOW } });
    running.server.fail('/api/me', 'drop');
    return running;
  };
  return {
    /** `prepare` runs on the user-data folder before the host starts (a local world written into it). */
    async start(prefix: string, prepare?: (userData: string) => void | Promise<void>): Promise<TestHost> {
      folder = await tempFolder(prefix);
      const userData = path.join(folder.dir, 'user-data');
      await prepare?.(userData);
      return launch(userData);
    },
    /** Stops the running host and starts another on its user-data folder (world, Chromium profile). */
    async restart(): Promise<TestHost> {
      const userData = running!.userData;
      await running!.stop();
      running = null;
      return launch(userData);
    },
  };
}

export interface NoBridgeStrategy {
  /** The preview server's origin: the pages without the bridge. */
  pagesOrigin: string;
  serverOrigin: string;
  stopServer(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The standalone strategy server in test mode (loopback, port 0, a temporary
 * folder, a fixed clock) behind Vite's preview of the built pages.
 */
export async function startNoBridgeStrategy(pagesDir: string, options: { now?: () => number } = {}): Promise<NoBridgeStrategy> {
  const { startServer } = await import('../strategy/server/server');
  const { preview } = await import('vite');
  const data = await tempFolder('veltaro-no-bridge-');
  const started = await startServer({
    host: '127.0.0.1',
    port: 0,
    directory: data.dir,
    dev: true,
    siteAuth: null,
    gmPassword: 'test-gm-password',
    now: options.now ?? (() => FIXED_NOW),
    log: () => undefined,
    warn: () => undefined,
  });
  const address = started.server.address() as import('node:net').AddressInfo;
  const serverOrigin = `http://127.0.0.1:${address.port}`;
  const saved = process.env.VELTARO_STRATEGY_TEST_SERVER;
  process.env.VELTARO_STRATEGY_TEST_SERVER = serverOrigin;
  let previewServer: Awaited<ReturnType<typeof preview>>;
  try {
    previewServer = await preview({
      configFile: path.join(repo, 'pages/vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: pagesDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
  } finally {
    if (saved === undefined) delete process.env.VELTARO_STRATEGY_TEST_SERVER;
    else process.env.VELTARO_STRATEGY_TEST_SERVER = saved;
  }
  const pagesOrigin = previewServer.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  let serverOpen = true;
  const stopServer = async () => {
    if (!serverOpen) return;
    serverOpen = false;
    started.server.closeAllConnections();
    await new Promise<void>((resolve) => started.server.close(() => resolve()));
  };
  return {
    pagesOrigin,
    serverOrigin,
    stopServer,
    async close() {
      await stopServer();
      await previewServer.close();
      await data.remove();
    },
  };
}
