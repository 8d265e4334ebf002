// The push-to-talk controller: watches the pages' push-to-talk key system-wide
// and pushes its presses and releases. The normal mode runs the key-watcher
// script in a hidden Windows PowerShell; the elevated mode hands the key to
// the installed input helper's client.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { PttConfigResult, PttEvent } from '../../common/bridge-contract';
import { startProcess as defaultStartProcess, type ChildProcessHandle, type ProcessStarter } from '../platform/child-process';
import { unrefTimers, type HostTimers } from '../host-timers';
import { followOutput } from './line-reader';
import { POWERSHELL_FLAGS, powershellPath } from './powershell';
import { virtualKey } from './virtual-key';

export const PTT_KEY_UNSUPPORTED = 'Эта клавиша не поддерживается для рации в фоне.';
export const PTT_START_FAILED = 'Не удалось включить кнопку рации в фоне.';
export const KEY_SCRIPT_FILE = 'ptt-key.ps1';
export const READY_TIMEOUT_MS = 12_000;
export const MAX_PENDING_OUTPUT = 1024;

export interface ElevatedPtt {
  configure(config: { enabled: boolean; key: number | null }): Promise<PttConfigResult>;
  stop(): void;
}

export interface PttController {
  configure(config: unknown): Promise<PttConfigResult>;
  stop(): void;
}

export interface GlobalPttDeps {
  emit(event: PttEvent): void;
  platform: NodeJS.Platform;
  /** The host's process id: the key watcher ends when it is gone. */
  pid: number;
  env: NodeJS.ProcessEnv;
  /** Where `ptt-key.ps1` lies; read once at creation, on Windows only. */
  hostDir: string;
  /** Made on the first elevated request. */
  createElevated(): ElevatedPtt;
  startProcess?: ProcessStarter;
  timers?: HostTimers;
  /** Replaces the file's text (tests). */
  scriptText?: string;
}

/**
 * Input from the page is untyped, so anything but an exact match falls back: null gives a disabled
 * config, the text "true" does not enable, and a numeric code becomes the empty string.
 */
function readConfig(config: unknown) {
  const record = (config ?? {}) as { enabled?: unknown; code?: unknown; elevated?: unknown };
  return {
    enabled: record.enabled === true,
    code: typeof record.code === 'string' ? record.code : '',
    elevated: record.elevated === true,
  };
}

export function createGlobalPtt(deps: GlobalPttDeps): PttController {
  const windows = deps.platform === 'win32';
  const start = deps.startProcess ?? defaultStartProcess;
  const timers = deps.timers ?? unrefTimers;
  let script: string | null = null;
  if (windows) {
    try {
      // The byte order mark is cut from the file's text only, since the text is later passed as a
      // command. A failed read leaves the script null, so creation still succeeds and the failure
      // shows up when a watch is requested.
      script = deps.scriptText ?? readFileSync(path.join(deps.hostDir, KEY_SCRIPT_FILE), 'utf8').replace(/^\uFEFF/, '');
    } catch (err) {
      console.warn('[ptt] key watcher script unreadable:', err);
    }
  }

  let watcher: ChildProcessHandle | null = null;
  let generation = 0;
  let pressed = false;
  let startTimer: unknown = null;
  let elevated: ElevatedPtt | null = null;

  // Raising the generation first makes callbacks of the old watcher stale before it is killed. A
  // key still held gets its release pushed here, because the killed watcher can no longer report
  // it.
  const stopNormal = () => {
    generation += 1;
    if (startTimer !== null) timers.clearTimeout(startTimer);
    startTimer = null;
    watcher?.kill();
    watcher = null;
    if (pressed) {
      pressed = false;
      deps.emit({ type: 'key', pressed: false });
    }
  };

  const stop = () => {
    stopNormal();
    elevated?.stop();
  };

  // Stopping comes before the status event: it outdates the current generation, so the exit of the
  // child killed here, or the start timer, cannot report the same failure again.
  const fail = () => {
    stop();
    deps.emit({ type: 'status', ready: false, error: PTT_START_FAILED });
  };

  const watch = (key: number): boolean => {
    if (script === null) return false;
    // Each placeholder is a plain string pattern, so only its first occurrence in the script is
    // filled in.
    const text = script.replace('__KEY__', String(key)).replace('__PARENT__', String(deps.pid));
    let child: ChildProcessHandle;
    try {
      child = start(powershellPath(deps.env), [...POWERSHELL_FLAGS, '-Command', text], { hideWindow: true, stdin: 'closed' });
    } catch {
      return false;
    }
    // The callbacks below keep the generation they were started in. If a watcher starts in
    // generation 3 and configure runs again, the counter is 4 and late lines, errors or exits of
    // the old child are ignored.
    const mine = generation;
    const current = () => mine === generation;
    const failure = () => {
      if (current()) fail();
    };
    watcher = child;
    followOutput(child, {
      maxPending: MAX_PENDING_OUTPUT,
      onOverflow: failure,
      onLine(line) {
        if (!current()) return;
        if (line === 'ready' || line === 'ready:raw-input') {
          // Only the start deadline ends here. The error and exit handlers stay in force, so a
          // watcher that dies after becoming ready still counts as a failure.
          if (startTimer !== null) timers.clearTimeout(startTimer);
          startTimer = null;
          deps.emit({ type: 'status', ready: true, backend: line === 'ready' ? 'polling' : 'raw-input' });
        } else if (line === 'down' || line === 'up') {
          const now = line === 'down';
          // Only changes are pushed: the lines down, down, up give one press and one release.
          if (now === pressed) return;
          pressed = now;
          deps.emit({ type: 'key', pressed: now });
        }
      },
    });
    child.on('error', failure);
    child.on('exit', failure);
    startTimer = timers.setTimeout(failure, READY_TIMEOUT_MS);
    return true;
  };

  return {
    async configure(config) {
      const { enabled, code, elevated: wantsElevated } = readConfig(config);
      // The old watcher ends before either mode is chosen, so a repeated request restarts it and
      // the two modes never watch together from here.
      stopNormal();
      const key = virtualKey(code);
      if (wantsElevated && windows) {
        // The elevated controller is kept for later requests. It also receives disabled configs
        // and a null key, and answers those itself.
        elevated ??= deps.createElevated();
        return elevated.configure({ enabled, key });
      }
      elevated?.stop();
      // Switching off pushes no status event; the answer only tells whether the platform can do
      // it.
      if (!enabled) return { supported: windows };
      if (!windows || key === null) {
        deps.emit({ type: 'status', ready: false, error: PTT_KEY_UNSUPPORTED });
        return { supported: false };
      }
      if (!watch(key)) {
        fail();
        return { supported: false };
      }
      return { supported: true };
    },
    stop,
  };
}
