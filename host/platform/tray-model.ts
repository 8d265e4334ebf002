// There is no tray on this desktop: the tray is a model the host keeps up to
// date, so tests (and a future tray host) can read its entries and press them.
import type { ShellTray, TrayEntry } from './shell';
import { createEmitter } from './emitter';

export interface TrayModel extends ShellTray {
  readonly iconPath: string;
  tooltip(): string;
  entries(): TrayEntry[];
  press(event: 'click' | 'double-click'): void;
  isDestroyed(): boolean;
}

export function createTrayModel(iconPath: string): TrayModel {
  const events = createEmitter();
  let tooltip = '';
  let entries: TrayEntry[] = [];
  let destroyed = false;
  return {
    iconPath,
    setToolTip: (t) => void (tooltip = t),
    setMenu: (e) => void (entries = e),
    on: (event, listener) => events.on(event, listener),
    destroy: () => void (destroyed = true),
    tooltip: () => tooltip,
    entries: () => entries,
    press: (event) => events.emit(event),
    isDestroyed: () => destroyed,
  };
}
