// The tray's menu model: the shell draws it where a tray exists.

import type { TrayEntry } from '../platform/shell';

export const TRAY_TOOLTIP = 'Veltaro';

export function trayMenu(deps: {
  showWindow(): void;
  checkForUpdates(): void;
  /** Whether the program starts at sign-in, read when the tray is built. */
  openAtLogin: boolean;
  setOpenAtLogin(on: boolean): void;
  quit(): void;
}): TrayEntry[] {
  return [
    { label: 'Открыть Veltaro', click: () => deps.showWindow() },
    {
      label: 'Проверить обновления',
      click: () => {
        deps.showWindow();
        deps.checkForUpdates();
      },
    },
    {
      label: 'Запускать вместе с Windows',
      type: 'checkbox',
      checked: deps.openAtLogin,
      click: (checked: boolean) => deps.setOpenAtLogin(checked),
    },
    { type: 'separator' },
    { label: 'Выйти', click: () => deps.quit() },
  ];
}
