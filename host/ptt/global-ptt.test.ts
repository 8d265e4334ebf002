import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PttEvent } from '../../pages/core/desktop/bridge-types';
import { createStandInWindows, type StandInWindows } from '../../test/ptt/stand-in-windows';
import type { HostTimers } from '../host-timers';
import { createGlobalPtt, type ElevatedPtt, type PttController } from './global-ptt';

// Each case starts real child programs: a loaded machine can take seconds for that.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

// The controller against a stand-in Windows PowerShell that is given the real
// key-watcher script, through the real process starter.

const hostDir = path.resolve(import.meta.dirname, '..');
const script = readFileSync(path.join(hostDir, 'ptt-key.ps1'), 'utf8');
/**
 * The one failure event expected for a silent watcher, an exit after ready, an overlong line and a
 * PowerShell that cannot start.
 */
const FAILED = { type: 'status', ready: false, error: 'Не удалось включить кнопку рации в фоне.' };

let windows: StandInWindows;
beforeAll(async () => {
  windows = await createStandInWindows();
});
afterAll(async () => {
  await windows.close();
});

/** Timers the test fires by hand. */
function manualTimers() {
  const pending = new Map<number, { fn: () => void; ms: number }>();
  let next = 1;
  const timers: HostTimers = {
    setTimeout(fn, ms) {
      pending.set(next, { fn, ms });
      return next++;
    },
    clearTimeout: (handle) => void pending.delete(handle as number),
  };
  return {
    timers,
    // Delays in milliseconds of the timers still armed, oldest first; an empty list means each one
    // was fired or cleared.
    pending: () => [...pending.values()].map((t) => t.ms),
    fire() {
      // The callbacks are copied and the map emptied before any of them runs, so a timer armed by
      // a callback stays pending until the next `fire` instead of being wiped.
      const all = [...pending.values()];
      pending.clear();
      for (const t of all) t.fn();
    },
  };
}

const controllers: PttController[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a controller is stopped after
  // its own case and not again after later ones.
  for (const c of controllers.splice(0)) c.stop();
});

function setup(options: { platform?: NodeJS.Platform; elevated?: ElevatedPtt; hostDir?: string } = {}) {
  const events: PttEvent[] = [];
  const clock = manualTimers();
  const elevated = options.elevated ?? { configure: vi.fn(async () => ({ supported: true, elevated: true })), stop: vi.fn() };
  const ptt = createGlobalPtt({
    emit: (e) => events.push(e),
    platform: options.platform ?? 'win32',
    pid: process.pid,
    env: windows.env,
    hostDir: options.hostDir ?? hostDir,
    // The factory returns an object that exists from the start, so a case can assert on its calls
    // even if the controller never asked for it.
    createElevated: () => elevated,
    timers: clock.timers,
  });
  controllers.push(ptt);
  const until = async (check: () => boolean, what: string) => {
    // Uses the real clock, not the manual one. Fifteen seconds is below the 30-second test
    // timeout, so a stuck case ends with this message and the events so far.
    const deadline = Date.now() + 15_000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error(`timed out: ${what} (events ${JSON.stringify(events)})`);
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  return { ptt, events, clock, elevated, until };
}

describe('key-watcher script', () => {
  it('holds each placeholder once, no double quote, only ASCII, and fits', () => {
    // Splitting on a text that occurs once gives two parts; a missing placeholder would give one,
    // a repeated one three or more.
    expect(script.split('__KEY__')).toHaveLength(2);
    expect(script.split('__PARENT__')).toHaveLength(2);
    expect(script).not.toContain('"');
    expect(/^[\x00-\x7f]*$/.test(script)).toBe(true);
    expect(script.length).toBeLessThanOrEqual(20_000);
    // Every C# string is written with the tilde that becomes a double quote.
    expect(script).toContain("Replace('~', [string][char]34)");
  });
});

describe('createGlobalPtt on Windows', () => {
  it('starts the system PowerShell with the key and the host pid, and relays ready and key changes once each', async () => {
    const { ptt, events, clock, until } = setup();
    expect(await ptt.configure({ enabled: true, code: 'F24', elevated: false })).toEqual({ supported: true });
    const watcher = await windows.nextWatcher();
    // 135 is the Windows virtual-key code of F24: F1 is 112, and 112 + 23 = 135.
    expect([watcher.key, watcher.parent]).toEqual([135, process.pid]);
    const call = windows.calls('watcher').at(-1)!;
    expect(call).toMatchObject({ flags: ['-NoLogo', '-NoProfile', '-NonInteractive', '-Command'], doubleQuotes: false });
    // The start deadline is the only timer armed; the check at the end of the case shows that it
    // is gone once the watcher has reported ready.
    expect(clock.pending()).toEqual([12_000]);

    watcher.send('print ready:raw-input');
    // Six lines yield two key events: the first `down` presses, the next two find the key already
    // held, `hello` is no key state, the first `up` releases and the second changes nothing.
    for (const line of ['down', 'down', ' down ', 'hello', 'up', 'up']) watcher.send(`print ${line}`);
    await until(() => events.length >= 3, 'three events');
    // `until` returns at the third event, so this pause gives a surplus one time to arrive before
    // the exact comparison.
    await new Promise((r) => setTimeout(r, 50));
    expect(events).toEqual([
      { type: 'status', ready: true, backend: 'raw-input' },
      { type: 'key', pressed: true },
      { type: 'key', pressed: false },
    ]);
    expect(clock.pending()).toEqual([]);
  });

  it('"ready" is the polling backend', async () => {
    const { ptt, events, until } = setup();
    await ptt.configure({ enabled: true, code: 'KeyV' });
    const watcher = await windows.nextWatcher();
    watcher.send('print ready');
    await until(() => events.length === 1, 'ready');
    expect(events).toEqual([{ type: 'status', ready: true, backend: 'polling' }]);
  });

  it('a watcher silent for 12 seconds is killed and the failure pushed', async () => {
    const { ptt, events, clock, elevated } = setup();
    await ptt.configure({ enabled: true, code: 'KeyV' });
    const watcher = await windows.nextWatcher();
    // Runs the 12-second deadline at once; the wait below then proves that the real process ended.
    clock.fire();
    await watcher.gone;
    expect(events).toEqual([FAILED]);
    // Both modes stop on a failure; the elevated client had not been made.
    expect(elevated.stop).not.toHaveBeenCalled();
  });

  it('dying after ready while held pushes a release, then the failure', async () => {
    const { ptt, events, until } = setup();
    await ptt.configure({ enabled: true, code: 'Mouse5' });
    const watcher = await windows.nextWatcher();
    expect(watcher.key).toBe(6);
    watcher.send('print ready:raw-input');
    watcher.send('print down');
    await until(() => events.length === 2, 'held');
    watcher.send('exit 0');
    await until(() => events.length === 4, 'failure');
    // The release comes first, so a listener is not left with a held key when the watcher dies.
    expect(events.slice(2)).toEqual([{ type: 'key', pressed: false }, FAILED]);
  });

  it('reconfiguring while held releases first and starts a new watcher for the new key', async () => {
    const { ptt, events, until } = setup();
    await ptt.configure({ enabled: true, code: 'KeyV' });
    const first = await windows.nextWatcher();
    first.send('print ready');
    first.send('print down');
    await until(() => events.length === 2, 'held');
    expect(await ptt.configure({ enabled: true, code: 'KeyB' })).toEqual({ supported: true });
    // Checked with no wait: the release must already be emitted when `configure` resolves.
    expect(events[2]).toEqual({ type: 'key', pressed: false });
    await first.gone;
    const second = await windows.nextWatcher();
    expect(second.key).toBe(66);
    // The old watcher's exit belongs to an old generation: no failure.
    await new Promise((r) => setTimeout(r, 50));
    expect(events).toHaveLength(3);
  });

  it('more than 1,024 characters without a line end fail', async () => {
    const { ptt, events, until } = setup();
    await ptt.configure({ enabled: true, code: 'KeyV' });
    const watcher = await windows.nextWatcher();
    // Exactly 1,024 characters without a line end are still accepted, hence no event after the
    // pause; the single `y` makes 1,025 and fails.
    watcher.send(`write ${'x'.repeat(1024)}`);
    await new Promise((r) => setTimeout(r, 100));
    expect(events).toEqual([]);
    watcher.send('write y');
    await until(() => events.length === 1, 'failure');
    expect(events).toEqual([FAILED]);
    await watcher.gone;
  });

  it('an unsupported key pushes its status and starts nothing; disabled answers supported', async () => {
    const { ptt, events } = setup();
    const before = windows.calls('watcher').length;
    for (const code of ['IntlBackslash', '', 'F25']) {
      expect(await ptt.configure({ enabled: true, code })).toEqual({ supported: false });
    }
    expect(await ptt.configure({ enabled: false, code: 'KeyV' })).toEqual({ supported: true });
    // The string 'true' does not count as enabled: the answer is the one for a disabled key, with
    // no event and no watcher.
    expect(await ptt.configure({ enabled: 'true', code: 'KeyV' })).toEqual({ supported: true });
    expect(events).toEqual(Array(3).fill({ type: 'status', ready: false, error: 'Эта клавиша не поддерживается для рации в фоне.' }));
    expect(windows.calls('watcher')).toHaveLength(before);
  });

  it('a PowerShell that cannot be created gives the failure and {supported: false}', async () => {
    const events: PttEvent[] = [];
    const ptt = createGlobalPtt({
      emit: (e) => events.push(e),
      platform: 'win32',
      pid: process.pid,
      env: { SystemRoot: '/nonexistent-system-root' },
      hostDir,
      createElevated: () => ({ configure: async () => ({ supported: false }), stop: () => undefined }),
    });
    expect(await ptt.configure({ enabled: true, code: 'KeyV' })).toEqual({ supported: false });
    expect(events).toEqual([FAILED]);
  });

  it('hands elevated requests to the elevated client with the virtual-key number, and stops it otherwise', async () => {
    const { ptt, elevated } = setup();
    expect(await ptt.configure({ enabled: true, code: 'ControlRight', elevated: true })).toEqual({ supported: true, elevated: true });
    expect(elevated.configure).toHaveBeenLastCalledWith({ enabled: true, key: 163 });
    await ptt.configure({ enabled: true, code: 'IntlRo', elevated: true });
    // A key with no virtual-key number still reaches the elevated client, as null, whereas the
    // ordinary mode answers unsupported itself.
    expect(elevated.configure).toHaveBeenLastCalledWith({ enabled: true, key: null });
    await ptt.configure({ enabled: false, code: 'KeyV' });
    // One stop comes from the disabling `configure`, the second from `ptt.stop()` below.
    expect(elevated.stop).toHaveBeenCalledTimes(1);
    ptt.stop();
    expect(elevated.stop).toHaveBeenCalledTimes(2);
  });
});

describe('createGlobalPtt elsewhere', () => {
  it('answers unsupported, pushes the status only when enabled, and never reads the script', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The host folder does not exist, so an attempt to read the script from it could not succeed.
    const { ptt, events, elevated } = setup({ platform: 'linux', hostDir: '/nonexistent-host-dir' });
    expect(await ptt.configure({ enabled: false, code: 'KeyV' })).toEqual({ supported: false });
    expect(events).toEqual([]);
    // Asking for elevation makes no difference off Windows: the request is refused before the
    // elevated client is configured.
    expect(await ptt.configure({ enabled: true, code: 'KeyV', elevated: true })).toEqual({ supported: false });
    expect(events).toEqual([{ type: 'status', ready: false, error: 'Эта клавиша не поддерживается для рации в фоне.' }]);
    expect(elevated.configure).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
