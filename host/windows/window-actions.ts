// The pages' own title-bar buttons and the start-with-the-system switch.

import type { ShellApp, ShellWindow } from '../platform/shell';

/** "close" only hides: the program lives on in the tray. */
export function windowAction(win: ShellWindow | null, action: unknown): void {
  if (!win || win.isDestroyed()) return;
  if (action === 'minimize') win.minimize();
  else if (action === 'maximize') {
    if (win.isMaximized()) win.unmaximize();
    else win.maximize();
  } else if (action === 'close') win.hide();
}

/** A boolean sets the switch; anything else only reads it. */
export async function autostartCall(app: Pick<ShellApp, 'getOpenAtLogin' | 'setOpenAtLogin'>, enabled: unknown): Promise<boolean> {
  if (typeof enabled === 'boolean') await app.setOpenAtLogin(enabled);
  return app.getOpenAtLogin();
}
