// Creates the main window: the shell's window with the pages, the page rules,
// the voice navigation guard, and close-to-tray while no real quit runs.
import path from 'node:path';
import type { HostContext } from '../context';
import type { MainWindowOptions, ShellWindow } from '../platform/shell';
import { WINDOW_ICON } from '../config';
import { bindVoiceNavigation, type VoiceStops } from '../voice-navigation';
import { installWindowRules } from './window-rules';
import { pagesAddress } from './pages-address';

export const MAIN_WINDOW_BACKGROUND = '#070b13';

export interface MainWindowDeps {
  voice: VoiceStops;
  openExternalOrAttachment(url: string): void;
  /** Where a development run finds the pages' development server. */
  env?: NodeJS.ProcessEnv;
}

export function mainWindowOptions(ctx: HostContext, env: NodeJS.ProcessEnv = process.env): MainWindowOptions {
  const { app } = ctx.shell;
  const pages = pagesAddress({ isPackaged: app.isPackaged, pagesUrl: app.pagesUrl, env });
  return {
    width: 1440,
    height: 900,
    minWidth: 1080,
    minHeight: 680,
    frameless: true,
    background: MAIN_WINDOW_BACKGROUND,
    iconPath: path.join(app.paths.hostDir, WINDOW_ICON),
    url: pages.url,
    backgroundThrottling: false,
    autoplayWithoutGesture: true,
    devTools: pages.devTools,
  };
}

export async function openMainWindow(ctx: HostContext, deps: MainWindowDeps): Promise<ShellWindow> {
  const options = mainWindowOptions(ctx, deps.env);
  const win = await ctx.shell.createMainWindow(options);
  // The window is the main one before its page loads, so the bridge built
  // with the first document already passes the sender rule.
  ctx.mainWindow = win;

  installWindowRules(win, { dialogs: ctx.shell.dialogs, openExternalOrAttachment: deps.openExternalOrAttachment });
  bindVoiceNavigation(win, deps.voice);

  win.on('ready-to-show', () => {
    if (ctx.shell.platform === 'win32') win.setIcon(options.iconPath);
    win.show();
  });
  win.on('close', (ev) => {
    if (ctx.forceQuit) return;
    ev.preventDefault();
    win.hide();
  });
  win.on('closed', () => {
    if (ctx.mainWindow === win) ctx.mainWindow = null;
  });

  await win.page.load(options.url);
  return win;
}
