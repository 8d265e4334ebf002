/*
 * Starts the real host on an in-memory shell and checks what updater events, update checks and
 * quitting do to the page states, the timers and the notifications. The `installed` helper builds
 * that host on a temporary profile with hand-driven timers and returns the pieces a test drives or
 * reads. Tests then emit updater events, invoke bridge calls or advance the clock, and compare the
 * recorded `desktop:update` payloads. The helper waits for `host.ready` because `configureUpdater`
 * is the last ready step: before it no updater listener is attached and no timer is armed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostTimers } from './host-timers';
import { createMemoryShell, type MemoryShell, type MemoryUpdater, type MemoryWindow } from './platform/memory/memory-shell';
import { startHost } from './startup';
import { FIRST_CHECK_MS, REPEAT_CHECK_MS } from './updates';

/** Timers the test advances by hand; `unref` is what the real ones do, so none may be left holding. */
function manualTimers() {
  let now = 0;
  const pending = new Map<number, { at: number; fn: () => void }>();
  let next = 1;
  const timers: HostTimers = {
    setTimeout(fn, ms) {
      const id = next++;
      pending.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
  };
  return {
    timers,
    // Remaining delays, soonest first, so an assertion sees how long each timer still has to run
    // and not its absolute due time.
    pending: () => [...pending.values()].map((t) => t.at - now).sort((a, b) => a - b),
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        // Picked anew on every pass, because a callback may arm or clear timers; the repeat check
        // re-arms itself this way and the new timer can fall due within the same advance.
        const due = [...pending.entries()].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        pending.delete(due[0]);
        // The clock moves to the due time before the callback runs, so a timer armed inside it
        // counts from that moment and not from the end of the advance.
        now = due[1].at;
        due[1].fn();
      }
      now = until;
    },
  };
}

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its directories, so the next test's clean-up
// does not go through them again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

async function installed(options: { isPackaged?: boolean; settings?: Record<string, boolean> } = {}) {
  const userData = mkdtempSync(path.join(os.tmpdir(), 'veltaro-updates-'));
  dirs.push(userData);
  if (options.settings) writeFileSync(path.join(userData, 'notification-settings.json'), JSON.stringify(options.settings));
  const shell: MemoryShell = createMemoryShell({ updater: true, isPackaged: options.isPackaged ?? true, paths: { userData } });
  const clock = manualTimers();
  // The empty `env` keeps a development-server address set on the developer's machine out of the
  // run.
  const host = await startHost({ shell, env: {}, timers: clock.timers });
  await host.ready;
  const win = host.ctx.mainWindow as MemoryWindow;
  const updater = shell.updater as MemoryUpdater;
  // Read afresh on each call, in sending order; payloads of other channels are left out.
  const states = () => win.page.sent.filter((s) => s.channel === 'desktop:update').map((s) => s.payload);
  return { shell, host, win, updater, clock, states };
}

describe('automatic updates of an installed build', () => {
  it('configures the channel and turns the updater events into states', async () => {
    const { updater, states } = await installed();
    expect(updater.options).toEqual({ channel: 'latest', allowPrerelease: false, autoDownload: true, autoInstallOnAppQuit: true });
    updater.emit('checking-for-update');
    updater.emit('update-available', { version: '1.2.3' });
    updater.emit('download-progress', { percent: 41.6, transferred: 416, total: 1000 });
    updater.emit('download-progress', { percent: 'many', transferred: 500, total: 1000 });
    updater.emit('update-not-available', {});
    updater.emit('update-not-available', { version: '2.0.0' });
    updater.emit('error', new Error('feed unreachable'));
    // 41.6 rounds to 42, and a percent that is not a number becomes 0. Progress events carry no
    // version, so 1.2.3 is remembered from `update-available`. "Current" without a version falls
    // back to the running program's own.
    expect(states()).toEqual([
      { state: 'checking' },
      { state: 'available', version: '1.2.3' },
      { state: 'downloading', version: '1.2.3', percent: 42, transferred: 416, total: 1000 },
      { state: 'downloading', version: '1.2.3', percent: 0, transferred: 500, total: 1000 },
      { state: 'current', version: '0.9.10' },
      { state: 'current', version: '2.0.0' },
      { state: 'error', message: 'feed unreachable' },
    ]);
  });

  it('an offline manual check reports checking, then the error, both manual', async () => {
    const { shell, updater, states } = await installed();
    updater.failChecks = 'net::ERR_INTERNET_DISCONNECTED';
    expect(await shell.control.invoke('desktop:check-update', 'main')).toEqual({ ok: false, error: 'net::ERR_INTERNET_DISCONNECTED' });
    expect(states()).toEqual([
      { state: 'checking', manual: true },
      { state: 'error', manual: true, message: 'net::ERR_INTERNET_DISCONNECTED' },
    ]);
    updater.failChecks = '';
    await shell.control.invoke('desktop:check-update', 'main');
    // With no message text in the failure, the pushed state falls back to `CHECK_FAILED`, so the
    // pages still have something to show.
    expect(states().at(-1)).toEqual({ state: 'error', manual: true, message: 'Не удалось проверить обновления.' });
    updater.failChecks = null;
    expect(await shell.control.invoke('desktop:check-update', 'main')).toEqual({ ok: true });
  });

  it('checks 7 s after start, then every 6 hours, and stops at quit', async () => {
    const { shell, updater, clock, states } = await installed();
    // Both timers are armed together at start, so the six hours count from start-up and not from
    // the first check.
    expect(clock.pending()).toEqual([FIRST_CHECK_MS, REPEAT_CHECK_MS]);
    clock.advance(FIRST_CHECK_MS - 1);
    expect(updater.checks).toBe(0);
    clock.advance(1);
    expect(updater.checks).toBe(1);
    expect(states()).toEqual([{ state: 'checking', manual: false }]);
    // The clock stands at 7 s and moves to 12 h 7 s. The repeats due at 6 h and 12 h both run, the
    // one at 18 h stays pending: 1 + 2 = 3 checks.
    clock.advance(REPEAT_CHECK_MS * 2);
    expect(updater.checks).toBe(3);
    shell.control.quitRequest();
    expect(clock.pending()).toEqual([]);
  });

  it('the default timers never hold the process', async () => {
    const shell = createMemoryShell({ updater: true, isPackaged: true });
    const host = await startHost({ shell, env: {} });
    await host.ready;
    // `ctx.updateTimer` holds the repeat timer only; the handle of the first check stays private
    // to `createUpdates`.
    const timer = host.ctx.updateTimer as ReturnType<typeof setTimeout>;
    expect(timer.hasRef()).toBe(false);
    shell.control.quitRequest();
    expect(host.ctx.updateTimer).toBeNull();
  });

  it('a development run arms nothing and answers as before', async () => {
    const { shell, updater, clock, states } = await installed({ isPackaged: false });
    // The shell does offer an updater here, but an unpackaged app makes `createUpdates` ignore it,
    // so `configure` is never called.
    expect(updater.options).toBeNull();
    expect(clock.pending()).toEqual([]);
    expect(await shell.control.invoke('desktop:check-update', 'main')).toEqual({ ok: false, dev: true });
    expect(states()).toEqual([{ state: 'dev', message: 'Проверка обновлений доступна в установленной версии.' }]);
  });

  it('quit-install sets the quit flag, quits and installs silently', async () => {
    const { shell, host, updater } = await installed();
    expect(await shell.control.invoke('desktop:quit-install', 'main')).toBe(true);
    // Without this flag the main window's close handler would cancel the close and hide the window
    // instead.
    expect(host.ctx.forceQuit).toBe(true);
    expect(shell.control.exited).toBe(true);
    expect(updater.installs).toEqual([{ silent: true, runAfter: true }]);
  });
});

describe('the downloaded notification', () => {
  // Baseline that lets the notification through; the rows below switch off one setting at a time,
  // and the last two columns are the window's focus and the expected outcome.
  const all = { enabled: true, desktop: true, sound: false, whenFocused: true, dm: true, mentions: true, news: true, system: true };
  it.each([
    ['with the settings on', all, false, true],
    ['with notifications off', { ...all, enabled: false }, false, false],
    ['with the system category off', { ...all, system: false }, false, false],
    ['while focused with whenFocused off', { ...all, whenFocused: false }, true, false],
    ['while focused with whenFocused on', all, true, true],
  ])('%s', async (_what, settings, focused, shown) => {
    const { shell, win, updater, states } = await installed({ settings });
    if (focused) win.focus();
    else win.hide();
    updater.emit('update-downloaded', { version: '1.2.3' });
    const notes = () => shell.control.notifications.filter((n) => n.shown).map((n) => [n.options.title, n.options.body]);
    // The decision reads the stored settings first: wait for a shown one, or a while for none.
    const deadline = Date.now() + (shown ? 5000 : 200);
    while (Date.now() < deadline && notes().length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    // Expected in every row: the state is pushed before the notification is requested, so the
    // settings do not affect it.
    expect(states().at(-1)).toEqual({ state: 'downloaded', version: '1.2.3' });
    expect(notes()).toEqual(shown ? [['Veltaro обновлён', 'Версия 1.2.3 готова к установке. Откройте приложение, чтобы перезапустить.']] : []);
  });
});
