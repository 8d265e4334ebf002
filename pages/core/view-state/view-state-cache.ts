// In-memory state of one signed-in session's views: values (bounded, oldest
// written first out), shared disposable resources, editor guards and
// remembered scroll positions. Never stored on the device.

export const VIEW_STATE_LIMIT = 240;

export interface DisposableResource {
  dispose?: () => void;
}

export interface GuardState {
  dirty: boolean;
  busy: boolean;
}

export type ScrollRecord = Record<string, number>;

export interface ViewStateCache {
  values: Map<string, unknown>;
  resources: Map<string, DisposableResource>;
  guards: Map<string, () => GuardState>;
  /** Section key -> element key -> offset; "chat:" keys belong to the chat scroll keeper. */
  scrolls: Map<string, unknown>;
  get<T>(key: string, fallback: T | (() => T)): T;
  set<T>(key: string, value: T): void;
  dispose(): void;
}

export function createViewStateCache(limit = VIEW_STATE_LIMIT): ViewStateCache {
  const values = new Map<string, unknown>();
  const resources = new Map<string, DisposableResource>();
  const guards = new Map<string, () => GuardState>();
  const scrolls = new Map<string, unknown>();

  function set<T>(key: string, value: T) {
    values.delete(key);
    values.set(key, value);
    while (values.size > limit) {
      const oldest = values.keys().next().value as string;
      values.delete(oldest);
    }
  }

  return {
    values,
    resources,
    guards,
    scrolls,
    get<T>(key: string, fallback: T | (() => T)): T {
      if (values.has(key)) return values.get(key) as T;
      const value = typeof fallback === 'function' ? (fallback as () => T)() : fallback;
      set(key, value);
      return value;
    },
    set,
    dispose() {
      for (const resource of resources.values()) {
        try {
          resource?.dispose?.();
        } catch (failure) {
          console.warn('[view-state] dispose failed:', failure);
        }
      }
      values.clear();
      resources.clear();
      guards.clear();
      scrolls.clear();
    },
  };
}
