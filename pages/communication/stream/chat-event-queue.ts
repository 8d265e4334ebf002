// Coalesces `veltaro-chat-event`s into one pending event per kind and target
// and hands them to a view's handler one at a time, awaiting each call.
import { useEffect, useRef } from 'react';
import type { RealtimeMessage } from '../../core/desktop/bridge-types';
import { listenWindowEvent } from '../../core/window-events';

export type ChatEventHandler = (event: RealtimeMessage) => unknown;

/** "type:channelId", else "type:conversationId", else "type:". */
export function chatEventKey(event: RealtimeMessage): string {
  const target = event.channelId ?? event.conversationId;
  return `${String(event.type ?? '')}:${target === undefined || target === null ? '' : String(target)}`;
}

export interface ChatEventQueue {
  push(event: RealtimeMessage | null | undefined): void;
  stop(): void;
}

/** One queue instance; `currentHandler` is read afresh before every call. */
export function createChatEventQueue(currentHandler: () => ChatEventHandler): ChatEventQueue {
  const pending = new Map<string, RealtimeMessage>();
  let running = false;
  let stopped = false;

  async function drain() {
    if (running) return;
    running = true;
    try {
      while (!stopped && pending.size > 0) {
        const [key, event] = pending.entries().next().value as [string, RealtimeMessage];
        pending.delete(key);
        try {
          await currentHandler()(event);
        } catch {
          // a handler's failure is its own to report; the queue goes on
        }
      }
    } finally {
      running = false;
    }
  }

  return {
    push(event) {
      if (stopped || !event || typeof event !== 'object') return;
      const key = chatEventKey(event);
      // Replacing keeps the key's first-entry place in the sequence.
      pending.set(key, event);
      void drain();
    },
    stop() {
      stopped = true;
      pending.clear();
    },
  };
}

/** Holds a queue on `veltaro-chat-event` while `resetKey` stays the same. */
export function useChatEventQueue(handler: ChatEventHandler, resetKey: string): void {
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  useEffect(() => {
    const queue = createChatEventQueue(() => handlerRef.current);
    const unlisten = listenWindowEvent('veltaro-chat-event', (detail) => queue.push(detail));
    return () => {
      unlisten();
      queue.stop();
    };
  }, [resetKey]);
}
