// Automatic updates of an installed build: the shell's updater checks the
// release channel after start and every six hours, downloads in the
// background and installs at quit; every step reaches the pages as an update
// state on `desktop:update`. Without an updater or an installed build the
// development answers of updates-dev apply and nothing is scheduled.
import type { HostContext } from './context';
import type { HostTimers } from './host-timers';
import type { NotificationRequest } from './notifications/notification-decision';
import type { ShellUpdater, UpdateInfo } from './platform/shell';
import { createDevUpdates, type CheckResult } from './updates-dev';

export const FIRST_CHECK_MS = 7_000;
export const REPEAT_CHECK_MS = 6 * 60 * 60 * 1000;
export const CHECK_FAILED = 'Не удалось проверить обновления.';
export const UPDATED_TITLE = 'Veltaro обновлён';

export interface HostUpdates {
  checkForUpdates(manual: boolean): Promise<CheckResult>;
  /** Applies the settings, maps the updater's events and arms the timers (installed builds only). */
  configureUpdater(): void;
  /** `desktop:quit-install`. */
  quitAndInstall(): true;
  /** Cancels the timers (at quit). */
  stop(): void;
}

export interface UpdateDeps {
  ctx: HostContext;
  timers: HostTimers;
  /** The running program's version, for "current" without one. */
  version: string;
  notify(request: NotificationRequest): Promise<unknown>;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : typeof err === 'string' ? err : '');

export function createUpdates(deps: UpdateDeps): HostUpdates {
  const { ctx, timers } = deps;
  const updater: ShellUpdater | null = ctx.shell.app.isPackaged ? ctx.shell.updater : null;
  if (!updater) {
    const dev = createDevUpdates(ctx);
    return { ...dev, configureUpdater: () => undefined, stop: () => undefined };
  }
  const push = (state: Record<string, unknown>) => void ctx.push('desktop:update', state);
  let firstTimer: unknown = null;
  let configured = false;

  async function checkForUpdates(manual: boolean): Promise<CheckResult> {
    push({ state: 'checking', manual });
    try {
      await updater!.checkForUpdates();
      return { ok: true };
    } catch (err) {
      const message = messageOf(err);
      push({ state: 'error', manual, message: message || CHECK_FAILED });
      return { ok: false, error: message };
    }
  }

  const timed = () => void checkForUpdates(false);
  function armRepeat() {
    ctx.updateTimer = timers.setTimeout(() => {
      armRepeat();
      timed();
    }, REPEAT_CHECK_MS);
  }

  return {
    checkForUpdates,
    configureUpdater() {
      if (configured) return;
      configured = true;
      updater.configure({ channel: 'latest', allowPrerelease: false, autoDownload: true, autoInstallOnAppQuit: true });
      const version = (info: UpdateInfo | undefined) => (typeof info?.version === 'string' ? info.version : undefined);
      let downloading: string | undefined;
      updater.on('checking-for-update', () => push({ state: 'checking' }));
      updater.on('update-available', (info) => {
        downloading = version(info);
        push({ state: 'available', version: downloading });
      });
      updater.on('update-not-available', (info) => push({ state: 'current', version: version(info) ?? deps.version }));
      updater.on('download-progress', (p) => {
        const percent = typeof p?.percent === 'number' && Number.isFinite(p.percent) ? Math.round(p.percent) : 0;
        push({ state: 'downloading', version: downloading, percent, transferred: p?.transferred, total: p?.total });
      });
      updater.on('update-downloaded', (info) => {
        const v = version(info) ?? downloading ?? '';
        push({ state: 'downloaded', version: v });
        void deps
          .notify({
            category: 'system',
            title: UPDATED_TITLE,
            body: `Версия ${v} готова к установке. Откройте приложение, чтобы перезапустить.`,
            target: { section: 'notifications' },
          })
          .catch(() => undefined);
      });
      updater.on('error', (err) => {
        const message = messageOf(err);
        console.warn('Auto update:', message);
        push({ state: 'error', message: message || CHECK_FAILED });
      });
      firstTimer = timers.setTimeout(() => {
        firstTimer = null;
        timed();
      }, FIRST_CHECK_MS);
      armRepeat();
    },
    quitAndInstall() {
      ctx.forceQuit = true;
      // The updater takes over the exit: it installs silently and starts the new version.
      updater.quitAndInstall({ silent: true, runAfter: true });
      ctx.shell.app.quit();
      return true;
    },
    stop() {
      if (firstTimer !== null) timers.clearTimeout(firstTimer);
      firstTimer = null;
      if (ctx.updateTimer !== null) timers.clearTimeout(ctx.updateTimer);
      ctx.updateTimer = null;
    },
  };
}
