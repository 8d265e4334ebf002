// The last realtime event, kept outside React state so that only the screens
// that read it re-render for each message.
import { useSyncExternalStore } from 'react';

export type StampedEvent = Record<string, unknown> & { _ts: number };

export interface LatestEventStore {
  get(): StampedEvent | null;
  set(event: StampedEvent): void;
  subscribe(listener: () => void): () => void;
}

export function createLatestEventStore(): LatestEventStore {
  let current: StampedEvent | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(event) {
      current = event;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useLatestEvent(store: LatestEventStore): StampedEvent | null {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
