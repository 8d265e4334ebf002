// The last realtime event, kept outside React state so that only the screens
// that read it re-render for each message.
//
// A batch of messages from the bridge arrives in one task: subscribers hear of
// it once, after the batch, and their re-render runs within that task, so a
// batch costs the page one render and no task of its own.
import { useEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export type StampedEvent = Record<string, unknown> & { _ts: number };

export interface LatestEventStore {
  get(): StampedEvent | null;
  set(event: StampedEvent): void;
  subscribe(listener: () => void): () => void;
}

export function createLatestEventStore(): LatestEventStore {
  let current: StampedEvent | null = null;
  let announced = true;
  const listeners = new Set<() => void>();
  const announce = () => {
    announced = true;
    listeners.forEach((listener) => listener());
  };
  return {
    get: () => current,
    set(event) {
      current = event;
      if (!announced) return;
      announced = false;
      queueMicrotask(announce);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useLatestEvent(store: LatestEventStore): StampedEvent | null {
  const [event, setEvent] = useState(store.get);
  useEffect(() => {
    // An event stored between the first render and this subscription is not missed.
    setEvent(store.get());
    return store.subscribe(() => flushSync(() => setEvent(store.get())));
  }, [store]);
  return event;
}

/**
 * The record with `rtEvent` added as a field that notes being read. The
 * caller re-renders for a new event only once something has read the field
 * (in a render or later), so a screen that ignores realtime events is not
 * rendered again for each message.
 */
export function useTrackedLatestEvent<T extends object>(store: LatestEventStore, record: T): T & { rtEvent: StampedEvent | null } {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const read = useRef(false);
  useEffect(() => store.subscribe(() => read.current && flushSync(rerender)), [store]);
  read.current = false;
  return Object.defineProperty({ ...record }, 'rtEvent', {
    enumerable: true,
    get() {
      read.current = true;
      return store.get();
    },
  }) as T & { rtEvent: StampedEvent | null };
}
