// The tray icon: its tooltip, its menu and a click that brings the window forward.
import path from 'node:path';
import type { HostContext } from '../context';
import type { ShellTray } from '../platform/shell';
import { TRAY_ICON } from '../config';
import { TRAY_TOOLTIP, trayMenu } from './tray-menu';

/**
 * Start-up awaits this before it configures the updater, so a rejection here would leave the
 * update checks unarmed.
 */
export async function openTray(ctx: HostContext, deps: { checkForUpdates(): void; quit(): void }): Promise<ShellTray> {
  const { app } = ctx.shell;
  const tray = ctx.shell.createTray({ iconPath: path.join(app.paths.hostDir, TRAY_ICON), size: { width: 20, height: 20 } });
  tray.setToolTip(TRAY_TOOLTIP);
  // Read before the menu is built, since the checkbox takes a fixed initial value; a failed read
  // shows it unchecked.
  const openAtLogin = await app.getOpenAtLogin().catch(() => false);
  tray.setMenu(
    trayMenu({
      showWindow: () => ctx.showWindow(),
      checkForUpdates: deps.checkForUpdates,
      openAtLogin,
      // Nobody awaits a menu click, so a failed change is logged here instead of becoming an
      // unhandled rejection.
      setOpenAtLogin: (on) => void app.setOpenAtLogin(on).catch((err) => console.warn('[tray] autostart:', err)),
      quit: deps.quit,
    }),
  );
  tray.on('click', () => ctx.showWindow());
  tray.on('double-click', () => ctx.showWindow());
  ctx.tray = tray;
  return tray;
}
