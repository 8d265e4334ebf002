// Host start-up and lifecycle: creates the services in their fixed sequence,
// keeps the program to one instance that lives on in the tray, and ends it in
// order. Services other modules own are created through their factories.
import path from 'node:path';
import { createApiProxy, type ApiRequestRecord, type ApiUploadRecord } from './api-proxy';
import { guardBridge, type GuardedBridge } from './bridge/sender-rule';
import { APP_NAME, APP_USER_MODEL_ID, SESSION_PARTITION, TRAY_ICON, serverBaseUrl, serverOrigin } from './config';
import { createHostContext, type HostContext } from './context';
import { createLinkRouting } from './media/external-links';
import { bindPrivateMedia } from './media/private-media';
import { createNotificationActivation } from './notifications/notification-activation';
import type { NotificationRequest } from './notifications/notification-decision';
import { NOTIFICATION_SETTINGS_FILE, createNotificationSettings } from './notifications/notification-settings';
import { createNotifier } from './notifications/notifier';
import type { DesktopShell } from './platform/shell';
import { createHostRealtimeClient } from './realtime/host-realtime';
import { INPUT_HELPER_BUSY, seamServices, type HostServices, type InputHelperManager } from './service-seams';
import { installStrategy, type StrategyHandlerDeps } from '../strategy/handler/index';
import { startupMark } from './startup-marks';
import { createUpdates } from './updates';
import { registerImageActions } from './media/image-actions';
import { unrefTimers, type HostTimers } from './host-timers';
import { openMainWindow } from './windows/main-window';
import { pagesAddress } from './windows/pages-address';
import { openTray } from './windows/tray';
import { autostartCall, windowAction } from './windows/window-actions';

export interface StartupOptions {
  shell: DesktopShell;
  env?: NodeJS.ProcessEnv;
  /** Replaces individual services (tests, and services as they land). */
  services?: Partial<HostServices>;
  /** The updater's timers (tests give fake ones). */
  timers?: HostTimers;
  /** Collaborators of the strategy request handler (tests: a fixed clock). */
  strategy?: StrategyHandlerDeps;
}

export interface StartedHost {
  ctx: HostContext;
  /** False in a second instance, which quits at once. */
  primary: boolean;
  /** Settles once the ready steps ran (or were skipped). */
  ready: Promise<void>;
}

export async function startHost(options: StartupOptions): Promise<StartedHost> {
  const { shell } = options;
  const { app } = shell;
  const services: HostServices = { ...seamServices, ...options.services };
  const env = options.env ?? process.env;
  const serverBase = serverBaseUrl(env);
  const ctx = createHostContext({ shell, serverBase, sessionPartition: SESSION_PARTITION });
  const getMainWindow = () => ctx.mainWindow;
  // The bridge serves the pages wherever the main window loads them from (the development server included).
  const pagesUrl = () => pagesAddress({ isPackaged: app.isPackaged, pagesUrl: app.pagesUrl, env }).url;
  const bridge: GuardedBridge = guardBridge(shell.bridge, getMainWindow, pagesUrl);

  // 1. The taskbar identity must exist before any window.
  if (shell.platform === 'win32') app.setAppUserModelId(APP_USER_MODEL_ID);
  // 2-3. Voice services. The input-helper manager is made once, at its step
  // below or on the first elevated push-to-talk request, whichever comes first.
  const serviceCtx = { platform: shell.platform, hostDir: app.paths.hostDir, pid: app.pid, env };
  let helperManager: InputHelperManager | null = null;
  const helper = () => (helperManager ??= services.createInputHelper(serviceCtx));
  const ptt = services.createPtt((event) => void ctx.push('desktop:ptt', event), { ctx: serviceCtx, helper });
  const processAudio = services.createProcessAudio({ bridge, ctx, getMainWindow });

  // 4. One instance only.
  const primary = await app.requestSingleInstanceLock();
  startupMark('instance-lock');
  if (!primary) {
    app.quit();
    return { ctx, primary, ready: Promise.resolve() };
  }

  const apiProxy = createApiProxy({ session: shell.session, serverBase });
  const links = createLinkRouting({
    serverBase,
    getMainWindow,
    openExternal: (url) => shell.openExternal(url),
    dialogs: shell.dialogs,
    downloads: app.paths.downloads,
  });
  const voice = {
    stopPushToTalk: () => ptt.stop(),
    stopProcessAudio: () => processAudio.stop(),
    navigationLoading: () => activation.loading(),
  };
  let opening: Promise<unknown> | null = null;
  const createWindow = () => {
    opening ??= openMainWindow(ctx, { voice, openExternalOrAttachment: links.openExternalOrAttachment, env }).finally(() => {
      opening = null;
    });
    return opening;
  };
  // Before the ready steps open the window, a second start or activate has
  // nothing to show: the window they would create is on its way.
  let windowStepReached = false;
  const showOrCreate = () => {
    if (ctx.mainWindow) ctx.showWindow();
    else if (windowStepReached) void createWindow().catch((err) => console.warn('[host] main window:', err));
  };
  app.on('second-instance', showOrCreate);

  // 5-8.
  const realtime = createHostRealtimeClient({
    serverBase,
    apiRequest: (record) => apiProxy.apiRequest(record),
    emit: (event) => void ctx.push('realtime:event', event),
  });
  const activation = createNotificationActivation({
    showWindow: () => ctx.showWindow(),
    sendNavigate: (target) => ctx.push('desktop:navigate', target),
  });
  const settingsFile = path.join(app.paths.userData, NOTIFICATION_SETTINGS_FILE);
  const notifier = createNotifier({
    settings: () => createNotificationSettings(settingsFile),
    notifications: shell.notifications,
    activation,
    getMainWindow,
    pushSound: () => ctx.pushOrFail('desktop:sound', 'notification'),
    iconPath: path.join(app.paths.hostDir, TRAY_ICON),
  });
  const displaySources = services.createDisplaySources(shell.capture, { getMainWindow });
  const updates = createUpdates({ ctx, timers: options.timers ?? unrefTimers, version: app.version, notify: (request) => notifier.notify(request) });

  // 9. The ready steps wait for the platform.
  const ready = app.whenReady().then(async () => {
    startupMark('platform-ready');
    // 1.
    bindPrivateMedia({ session: shell.session, serverBase, getMainWindow });
    // 2.
    shell.power.on('resume', () => void realtime.recover());
    shell.power.on('unlock-screen', () => void realtime.recover());
    // 3.
    if (shell.platform === 'win32') {
      try {
        app.setName(APP_NAME);
      } catch {
        // The name is cosmetic.
      }
    }
    // 4.
    shell.session.setDisplayMediaRequestHandler((request) => displaySources.handleDisplayMedia(request));
    // 5.
    bridge.on('desktop:navigation-ready', () => activation.ready());
    const origin = serverOrigin(serverBase);
    bridge.handleSync('desktop:server-origin', () => origin);
    bridge.handle('desktop:display-sources', (_s, type) => displaySources.list(type));
    bridge.handle('desktop:display-select', (_s, id) => displaySources.select(id));
    const inputHelper = helper();
    const busyRefusal = () => {
      throw new Error(INPUT_HELPER_BUSY);
    };
    // One install or removal at a time; the key watchers let go of the helper first.
    let helperBusy = false;
    const helperAction = (run: () => Promise<unknown>) => async () => {
      if (helperBusy) busyRefusal();
      helperBusy = true;
      try {
        ptt.stop();
        return await run();
      } finally {
        helperBusy = false;
      }
    };
    bridge.handle('desktop:input-helper-status', () => inputHelper.status());
    bridge.handleRefusing('desktop:input-helper-install', busyRefusal, helperAction(() => inputHelper.install()));
    bridge.handleRefusing('desktop:input-helper-remove', busyRefusal, helperAction(() => inputHelper.remove()));
    bridge.handle('desktop:ptt-config', (_s, config) => ptt.configure(config));
    bridge.handle('api:request', (_s, record) => apiProxy.apiRequest(record as ApiRequestRecord));
    bridge.handle('api:upload', (_s, record) => apiProxy.apiUpload(record as ApiUploadRecord));
    bridge.handle('window:action', (_s, action) => windowAction(ctx.mainWindow, action));
    bridge.handle('realtime:connect', () => realtime.start());
    bridge.handle('realtime:disconnect', () => realtime.stop());
    bridge.handle('desktop:notify', (_s, payload) => notifier.notify(payload as NotificationRequest));
    bridge.handle('desktop:notification-settings', (_s, value) => notifier.settingsCall(value));
    bridge.handle('desktop:test-notification', () => notifier.testNotification());
    bridge.handle('desktop:version', () => app.version);
    bridge.handle('desktop:autostart', (_s, enabled) => autostartCall(app, enabled));
    bridge.handle('desktop:check-update', () => updates.checkForUpdates(true));
    bridge.handle('desktop:quit-install', () => updates.quitAndInstall());
    // 6.
    installStrategy(bridge, app, getMainWindow, options.strategy);
    // 7.
    windowStepReached = true;
    await createWindow();
    await openTray(ctx, {
      checkForUpdates: () => void updates.checkForUpdates(true),
      quit: () => {
        ctx.forceQuit = true;
        app.quit();
      },
    });
    updates.configureUpdater();
  });

  // 10.
  app.on('before-quit', () => {
    ptt.stop();
    ctx.forceQuit = true;
    realtime.stop();
    updates.stop();
  });
  app.on('window-all-closed', () => {
    // The program lives on in the tray.
  });
  app.on('activate', showOrCreate);

  // 11.
  bridge.handle('desktop:open-external', (_s, url) => links.openExternalCall(url));
  registerImageActions({ bridge, ctx });
  bridge.handle('desktop:reload', () => {
    ctx.mainWindow?.page.reload();
    return true;
  });

  return { ctx, primary, ready };
}
