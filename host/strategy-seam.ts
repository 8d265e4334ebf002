// Placeholder for the strategy request handler: registered where start-up
// installs it, under the sender rule, and answering that the game is not
// available yet. Replaced by the strategy handler module.
import type { GuardedBridge } from './bridge/sender-rule';
import type { ShellApp, ShellWindow } from './platform/shell';

export const STRATEGY_BAD_SENDER = 'Недопустимый источник запроса.';
export const STRATEGY_UNAVAILABLE = 'Стратегия пока недоступна в этой версии.';

export function installStrategy(bridge: GuardedBridge, _app: ShellApp, _getMainWindow: () => ShellWindow | null): void {
  bridge.handleRefusing(
    'strategy:request',
    () => ({ ok: false, error: STRATEGY_BAD_SENDER }),
    () => ({ ok: false, error: STRATEGY_UNAVAILABLE }),
  );
}
