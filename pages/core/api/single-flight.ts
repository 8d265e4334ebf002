// Joins calls with the same key while the first is pending: later callers get
// the first caller's result and their own work never runs.

export interface SingleFlight {
  run<T>(key: string, work: () => Promise<T>): Promise<T>;
  pending(): number;
}

export function createSingleFlight(): SingleFlight {
  const table = new Map<string, Promise<unknown>>();
  return {
    run<T>(key: string, work: () => Promise<T>): Promise<T> {
      const existing = table.get(key);
      if (existing) return existing as Promise<T>;
      // The work starts after the current step, so a second call made right
      // after this one (even synchronously) still finds the key.
      const result: Promise<T> = Promise.resolve().then(work);
      table.set(key, result);
      const release = () => {
        if (table.get(key) === result) table.delete(key);
      };
      result.then(release, release);
      return result;
    },
    pending() {
      return table.size;
    },
  };
}
