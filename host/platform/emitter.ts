// A tiny listener table for the shells' events: listeners run in registration order.
export interface Emitter {
  on(event: string, listener: (...args: any[]) => void): void;
  emit(event: string, ...args: unknown[]): void;
  count(event: string): number;
}

export function createEmitter(onError: (err: unknown) => void = (err) => console.warn('[shell]', err)): Emitter {
  const table = new Map<string, ((...args: any[]) => void)[]>();
  return {
    on(event, listener) {
      // The same listener added twice is stored twice and runs twice per event.
      const list = table.get(event) ?? [];
      list.push(listener);
      table.set(event, list);
    },
    emit(event, ...args) {
      // Loops over a copy, so a listener added during an emit first runs at the next one.
      for (const listener of [...(table.get(event) ?? [])]) {
        try {
          listener(...args);
        } catch (err) {
          // One throwing listener is reported and the rest still run.
          onError(err);
        }
      }
    },
    count: (event) => table.get(event)?.length ?? 0,
  };
}
