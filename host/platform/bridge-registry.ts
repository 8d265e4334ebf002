// The shells' side of the bridge: handlers by channel, and dispatch of what a
// page sends. Sender checks are the host's (host/bridge/sender-rule.ts).
import type { BridgeRegistry, BridgeSender } from './shell';

export const UNKNOWN_CHANNEL = 'Unknown channel';

export interface BridgeDispatch {
  registry: BridgeRegistry;
  /** An invoked call; rejects for an unknown channel or with the handler's error. */
  invoke(channel: string, sender: BridgeSender, args: unknown[]): Promise<unknown>;
  /** A one-way message; unknown channels are dropped. */
  emit(channel: string, sender: BridgeSender, args: unknown[]): void;
  /** The synchronous origin query; empty when nothing answers it. */
  sync(channel: string, sender: BridgeSender): string;
}

type Handler = (sender: BridgeSender, ...args: unknown[]) => unknown;

export function createBridgeDispatch(log?: (entry: string) => void): BridgeDispatch {
  const handlers = new Map<string, Handler>();
  const listeners = new Map<string, Handler>();
  const syncHandlers = new Map<string, (sender: BridgeSender) => string>();

  return {
    registry: {
      handle(channel, handler) {
        log?.(`bridge.handle ${channel}`);
        handlers.set(channel, handler);
      },
      on(channel, listener) {
        log?.(`bridge.on ${channel}`);
        listeners.set(channel, listener);
      },
      handleSync(channel, handler) {
        log?.(`bridge.handleSync ${channel}`);
        syncHandlers.set(channel, handler);
      },
    },
    async invoke(channel, sender, args) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`${UNKNOWN_CHANNEL}: ${channel}`);
      return handler(sender, ...args);
    },
    emit(channel, sender, args) {
      const listener = listeners.get(channel);
      if (!listener) return;
      try {
        listener(sender, ...args);
      } catch (err) {
        console.warn('[bridge]', channel, err instanceof Error ? err.message : err);
      }
    },
    sync(channel, sender) {
      const handler = syncHandlers.get(channel);
      if (!handler) return '';
      try {
        const value = handler(sender);
        return typeof value === 'string' ? value : '';
      } catch {
        return '';
      }
    },
  };
}
