// The sender rule: every host handler serves only the main frame of the
// current main window's page, on the pages' own origin. Other senders
// (sub-frames, viewer windows, a page that was replaced) are refused before
// the handler runs.
import type { CallChannel, SendChannel, SyncChannel } from '../../common/bridge-contract';
import type { BridgeRegistry, BridgeSender, ShellWindow } from '../platform/shell';

export const WINDOW_REFUSAL = 'Окно недоступно.';

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export function isMainSender(sender: BridgeSender | null | undefined, mainWindow: ShellWindow | null, pagesOrigin: string): boolean {
  if (!sender || !mainWindow || mainWindow.isDestroyed()) return false;
  const page = mainWindow.page;
  if (!page || page.isDestroyed() || sender.page !== page) return false;
  return sender.frame.isMainFrame === true && originOf(sender.frame.url) === pagesOrigin && pagesOrigin !== '';
}

type Handler = (sender: BridgeSender, ...args: unknown[]) => unknown;

/** The host's registry: only the contract's channels, each for the main page only. */
export interface GuardedBridge {
  /** Invoked: another sender's call is refused with "Окно недоступно.". */
  handle(channel: CallChannel, handler: Handler): void;
  /** One-way: another sender's message is dropped. */
  on(channel: SendChannel, listener: (sender: BridgeSender, ...args: unknown[]) => void): void;
  /** Another sender gets an empty answer. */
  handleSync(channel: SyncChannel, handler: (sender: BridgeSender) => string): void;
  /** Like `handle`, but another sender gets what `refuse` returns (or throws). */
  handleRefusing(
    channel: CallChannel,
    refuse: (sender: BridgeSender) => unknown,
    handler: (sender: BridgeSender, ...args: unknown[]) => unknown,
  ): void;
}

export function guardBridge(
  raw: BridgeRegistry,
  getMainWindow: () => ShellWindow | null,
  /** Read at every call: the pages' origin is known once the shell serves them. */
  getPagesUrl: () => string,
): GuardedBridge {
  const isMain = (sender: BridgeSender) => isMainSender(sender, getMainWindow(), originOf(getPagesUrl()));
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
