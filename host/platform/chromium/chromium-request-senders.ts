// Who really sent a request the Fetch domain paused. A blank popup inherits its
// opener's loaders, so Chromium pauses the popup's requests on the opener's
// session under the opener's main frame; only the Network domain of the
// sending tab names the right frame. Every tab records its own requests here
// by network id, and the header hooks look the sender up.
import { unrefTimers, type HostTimers } from '../../host-timers';
import type { FrameInfo, ShellPage } from '../shell';

export interface RequestSender {
  page: ShellPage;
  frame: FrameInfo;
}

export interface RequestSenders {
  record(networkId: string, sender: RequestSender): void;
  forget(networkId: string): void;
  /**
   * The page and frame that sent the request, waiting a little for its tab's
   * report (the two domains' events race); null when no tab reports it.
   */
  lookup(networkId: string | undefined): Promise<RequestSender | null>;
}

export function createRequestSenders(
  options: { waitMs?: number; limit?: number; timers?: HostTimers } = {},
): RequestSenders {
  const waitMs = options.waitMs ?? 500;
  const limit = options.limit ?? 2000;
  const timers = options.timers ?? unrefTimers;
  const known = new Map<string, RequestSender>();
  const waiting = new Map<string, ((sender: RequestSender | null) => void)[]>();

  return {
    record(networkId, sender) {
      known.delete(networkId);
      known.set(networkId, sender);
      // Requests that never finish (a closed tab) must not pile up.
      if (known.size > limit) known.delete(known.keys().next().value!);
      const resolvers = waiting.get(networkId);
      waiting.delete(networkId);
      for (const resolve of resolvers ?? []) resolve(sender);
    },
    forget(networkId) {
      known.delete(networkId);
    },
    lookup(networkId) {
      if (!networkId) return Promise.resolve(null);
      const found = known.get(networkId);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => {
        let settled = false;
        const settle = (sender: RequestSender | null) => {
          if (settled) return;
          settled = true;
          timers.clearTimeout(timer);
          resolve(sender);
        };
        const timer = timers.setTimeout(() => {
          const rest = (waiting.get(networkId) ?? []).filter((r) => r !== settle);
          if (rest.length) waiting.set(networkId, rest);
          else waiting.delete(networkId);
          settle(null);
        }, waitMs);
        waiting.set(networkId, [...(waiting.get(networkId) ?? []), settle]);
      });
    },
  };
}
