// Code loaded the first time something shows it. The import runs once and its
// result is kept; a failed import is dropped, so the next attempt loads anew
// instead of repeating the old failure.

export interface FirstUse<T> {
  /** The loaded value, once there. */
  loaded(): T | undefined;
  /** The pending or finished load; starts one when none is pending or done. */
  load(): Promise<T>;
}

export function firstUse<T>(importer: () => Promise<T>): FirstUse<T> {
  let value: { ready: true; value: T } | null = null;
  let pending: Promise<T> | null = null;
  return {
    loaded: () => value?.value,
    load() {
      if (value) return Promise.resolve(value.value);
      if (!pending) {
        const attempt = importer().then(
          (result) => {
            value = { ready: true, value: result };
            return result;
          },
          (error: unknown) => {
            if (pending === attempt) pending = null;
            throw error;
          },
        );
        pending = attempt;
      }
      return pending;
    },
  };
}
