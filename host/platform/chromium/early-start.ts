// The host's first step, run before the rest of the host is even loaded: take
// the single-instance lock and, when it is ours, start Chromium under it.
// Chromium then boots while the host's modules and the driver load; the shell
// picks the process up when its platform start asks for Chromium.
import path from 'node:path';
import type { WebSocketServer } from 'ws';
import { startupMark } from '../../startup-marks';
import { findChromium } from './chromium-binary';
import { DRIVER_CACHE_DIR, createDriverLoader, type DriverLoader } from './chromium-driver-loader';
import { PROFILE_DIR, chromiumLaunchArgs, preparePreferences } from './chromium-launch';
import { startChromiumProcess, type ChromiumProcess } from './chromium-process';
import type { ShellPaths } from '../shell';
import { createSingleInstance, type SingleInstance } from '../linux/single-instance';

export interface EarlyStart {
  /** The lock, already being taken: `acquire()` answers the early attempt. */
  lock: SingleInstance;
  /** Chromium started under the lock, handed out once; null when none was started. */
  takeChromium(): Promise<ChromiumProcess | null> | null;
  /** The WebSocket server class for Chromium's relay, once the driver has loaded its own. */
  useRelayServer(get: () => typeof WebSocketServer | null): void;
  /** Closes a Chromium nobody took (a start-up that failed before its window). */
  dispose(): Promise<void>;
  /** Settles once Chromium was spawned, or it is clear that none will be. */
  spawned: Promise<void>;
  /** The driver the shell uses; `loadDriver` may have loaded it already. */
  driver: DriverLoader;
  /**
   * Loads the driver when Chromium was started under the lock (a second start
   * never pays for it). Called right after the spawn: the load holds the event
   * loop for a third of a second, which Chromium spends booting anyway.
   */
  loadDriver(): void;
}

export interface EarlyStartOptions {
  paths: ShellPaths;
  headless: boolean;
  env?: NodeJS.ProcessEnv;
  argv?: string[];
  /** The driver's loader (tests hand in a stand-in). */
  driver?: DriverLoader;
}

export function startEarly(options: EarlyStartOptions): EarlyStart {
  const inner = createSingleInstance({ userData: options.paths.userData, argv: options.argv });
  // Later starts that arrive while the host loads are kept for its listeners.
  const queued: string[][] = [];
  const listeners: ((argv: string[]) => void)[] = [];
  inner.onSecondInstance((argv) => {
    if (listeners.length) for (const listener of listeners) listener(argv);
    else queued.push(argv);
  });
  const primary = inner.acquire();
  let relayServer: (() => typeof WebSocketServer | null) | null = null;
  let markSpawned: () => void = () => undefined;
  const spawned = new Promise<void>((resolve) => (markSpawned = resolve));
  let started = false;
  const driver = options.driver ?? createDriverLoader({ cacheDir: path.join(options.paths.userData, DRIVER_CACHE_DIR) });
  let chromium: Promise<ChromiumProcess | null> | null = primary
    .then(async (held) => {
      startupMark('early-lock');
      if (!held) return null;
      // Without a Chromium the shell reports it, with the setting to use.
      const executablePath = findChromium(options.env ?? process.env);
      const profileDir = path.join(options.paths.userData, PROFILE_DIR);
      await preparePreferences(profileDir);
      const spawnedChromium = startChromiumProcess({
        executablePath,
        args: chromiumLaunchArgs({ profileDir, headless: options.headless }),
        relayServer: () => relayServer?.() ?? null,
      });
      started = true;
      startupMark('chromium-spawned');
      markSpawned();
      return spawnedChromium;
    })
    .catch(() => null)
    .finally(() => markSpawned());
  let taken = false;

  const lock: SingleInstance = {
    acquire: () => primary,
    onSecondInstance(listener) {
      listeners.push(listener);
      // Handed over after the current turn, once start-up has subscribed to them.
      if (queued.length) setImmediate(() => queued.splice(0).forEach((argv) => listener(argv)));
    },
    release: () => inner.release(),
  };

  return {
    lock,
    spawned,
    driver,
    loadDriver() {
      if (!started) return;
      try {
        driver.load();
      } catch {
        // The shell loads it again where it needs it, and reports the failure there.
      }
    },
    takeChromium() {
      if (taken) return null;
      taken = true;
      return chromium;
    },
    useRelayServer(get) {
      relayServer = get;
    },
    async dispose() {
      if (taken || !chromium) return;
      const left = chromium;
      chromium = null;
      await (await left)?.close();
    },
  };
}
