// The sender rule: every host handler serves only the page of the current
// main window. Other senders are refused before the handler runs.
import type { BridgeRegistry, BridgeSender, ShellWindow } from '../platform/shell';

export const WINDOW_REFUSAL = 'Окно недоступно.';

export function isMainSender(sender: BridgeSender | null | undefined, mainWindow: ShellWindow | null): boolean {
  if (!sender || !mainWindow || mainWindow.isDestroyed()) return false;
  const page = mainWindow.page;
  return !!page && !page.isDestroyed() && sender.page === page;
}

export interface GuardedBridge extends BridgeRegistry {
  /** Like `handle`, but another sender gets what `refuse` returns (or throws). */
  handleRefusing(
    channel: string,
    refuse: (sender: BridgeSender) => unknown,
    handler: (sender: BridgeSender, ...args: unknown[]) => unknown,
  ): void;
}

export function guardBridge(raw: BridgeRegistry, getMainWindow: () => ShellWindow | null): GuardedBridge {
  const isMain = (sender: BridgeSender) => isMainSender(sender, getMainWindow());
  const refuseWindow = () => {
    throw new Error(WINDOW_REFUSAL);
  };
  const handleRefusing: GuardedBridge['handleRefusing'] = (channel, refuse, handler) => {
    raw.handle(channel, (sender, ...args) => (isMain(sender) ? handler(sender, ...args) : refuse(sender)));
  };
  return {
    handleRefusing,
    handle: (channel, handler) => handleRefusing(channel, refuseWindow, handler),
    on(channel, listener) {
      raw.on(channel, (sender, ...args) => {
        if (isMain(sender)) listener(sender, ...args);
      });
    },
    handleSync(channel, handler) {
      raw.handleSync(channel, (sender) => (isMain(sender) ? handler(sender) : ''));
    },
  };
}
