// playwright-core, which drives Chromium, is two bundles of 7 MB: compiling
// them is half of its load time, on the start road. They are compiled with a
// V8 code cache in the user-data folder, taken once the driver has run, so it
// covers the functions a start uses. A stale or foreign cache is rejected by
// V8 (it checks source and flags) and replaced; a missing one costs nothing.
import { promises as fs, readFileSync, statSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import type { WebSocketServer } from 'ws';
import { startupMark } from '../../startup-marks';
import { writeOwnerOnly } from '../../../common/owner-only-file';

type Driver = typeof import('playwright-core');

/** The cache's folder in the user-data folder. */
export const DRIVER_CACHE_DIR = 'driver-cache';

export interface DriverLoader {
  /** Loads playwright-core (once). */
  load(): Driver;
  /** Stores the cache when it was missing or refused; later calls do nothing. */
  saveCache(): Promise<void>;
  /** Whether every file of the driver came from the cache (diagnostics). */
  servedFromCache(): boolean;
  /**
   * The WebSocket server the driver carries in its bundle (loaded with it, so
   * free once the driver is in), or null when this driver version has none.
   */
  webSocketServer(): typeof WebSocketServer | null;
}

interface CompiledFile {
  script: vm.Script;
  cacheFile: string;
  /** True when the cache served: nothing to store. */
  served: boolean;
}

type CompileHook = (this: NodeJS.Module & { _compile: CompileHook }, content: string, filename: string) => unknown;

export function createDriverLoader(deps: { cacheDir: string | null; moduleUrl?: string }): DriverLoader {
  const require = createRequire(deps.moduleUrl ?? import.meta.url);
  // Resolved at the load, not here: the loader is made before Chromium starts.
  const libDirOf = () => path.dirname(require.resolve('playwright-core/package.json')) + path.sep + 'lib' + path.sep;
  const compiled: CompiledFile[] = [];
  let driver: Driver | null = null;
  let saved = false;

  function cacheFileFor(filename: string): string {
    // A new driver or Node version gets new names; V8 refuses mismatches anyway.
    const { size, mtimeMs } = statSync(filename);
    const key = `${path.basename(filename, '.js')}-${size}-${Math.round(mtimeMs)}-${process.versions.v8}`;
    return path.join(deps.cacheDir!, `${key.replace(/[^A-Za-z0-9._-]/g, '_')}.v8cache`);
  }

  function compileWithCache(module: NodeJS.Module, content: string, filename: string): unknown {
    const cacheFile = cacheFileFor(filename);
    let cachedData: Buffer | undefined;
    try {
      cachedData = readFileSync(cacheFile);
    } catch {
      // First start, or the cache was cleared.
    }
    const script = new vm.Script(Module.wrap(content), { filename, cachedData });
    compiled.push({ script, cacheFile, served: cachedData !== undefined && !script.cachedDataRejected });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(module.exports, module.exports, createRequire(filename), module, filename, path.dirname(filename));
  }

  const loader: DriverLoader = {
    load() {
      if (driver) return driver;
      if (!deps.cacheDir) {
        driver = require('playwright-core') as Driver;
        startupMark('driver-loaded');
        return driver;
      }
      const libDir = libDirOf();
      const proto = (Module as unknown as { prototype: { _compile: CompileHook } }).prototype;
      const original = proto._compile;
      // Only while the driver loads, and only for its own files.
      proto._compile = function (content, filename) {
        if (!filename.startsWith(libDir)) return original.call(this, content, filename);
        return compileWithCache(this, content, filename);
      };
      try {
        driver = require('playwright-core') as Driver;
      } finally {
        proto._compile = original;
      }
      startupMark('driver-loaded');
      return driver;
    },
    servedFromCache: () => compiled.length > 0 && compiled.every((f) => f.served),
    webSocketServer() {
      loader.load();
      try {
        const bundled = (require('playwright-core/lib/utilsBundle') as { wsServer?: unknown }).wsServer;
        return typeof bundled === 'function' ? (bundled as typeof WebSocketServer) : null;
      } catch {
        return null;
      }
    },
    async saveCache() {
      if (saved) return;
      saved = true;
      for (const file of compiled) {
        if (file.served) continue;
        await writeOwnerOnly(file.cacheFile, file.script.createCachedData()).catch(() => undefined);
      }
      await removeStale(deps.cacheDir, new Set(compiled.map((f) => path.basename(f.cacheFile))));
    },
  };
  return loader;
}

/** Caches of earlier driver or Node versions. */
async function removeStale(dir: string | null, keep: Set<string>): Promise<void> {
  if (!dir || keep.size === 0) return;
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  for (const name of names) {
    if (name.endsWith('.v8cache') && !keep.has(name)) await fs.rm(path.join(dir, name), { force: true }).catch(() => undefined);
  }
}
