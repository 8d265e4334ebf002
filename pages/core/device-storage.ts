// Device settings under `veltaro.` keys in the page's local storage. Storage can
// be missing, full or refuse access, and entries can hold anything: every
// reader falls back, every writer fails silently.

export type DeviceKey = `veltaro.${string}` | TutorialKey;

/**
 * The one exception to the prefix: the strategy tutorial's progress was stored
 * under this key before the prefix rule, and kept records must still be found.
 */
export type TutorialKey = `veltaro-tutorial-v1:${string}`;

export interface DeviceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The page's local storage, or undefined where even reaching it throws. */
export function pageStorage(): DeviceStorage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : (window.localStorage ?? undefined);
  } catch {
    return undefined;
  }
}

export function readDeviceText(key: DeviceKey, storage: DeviceStorage | undefined = pageStorage()): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeDeviceText(key: DeviceKey, value: string, storage: DeviceStorage | undefined = pageStorage()): boolean {
  try {
    if (!storage) return false;
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeDeviceEntry(key: DeviceKey, storage: DeviceStorage | undefined = pageStorage()): void {
  try {
    storage?.removeItem(key);
  } catch {
    // Nothing to undo: the entry stays as it was.
  }
}

export type DeviceJsonRead = { found: true; value: unknown } | { found: false };

/** The entry parsed as JSON; `found` is false when it is missing, unreadable or not JSON. */
export function readDeviceJsonEntry(key: DeviceKey, storage: DeviceStorage | undefined = pageStorage()): DeviceJsonRead {
  const text = readDeviceText(key, storage);
  if (text === null) return { found: false };
  try {
    return { found: true, value: JSON.parse(text) as unknown };
  } catch {
    return { found: false };
  }
}

export interface DeviceJsonOptions<T> {
  /** Shape check; an entry that fails it reads as the fallback. */
  accept?: (value: unknown) => value is T;
  storage?: DeviceStorage;
}

/** The parsed entry, or the fallback when it is missing, unreadable, not JSON or not accepted. */
export function readDeviceJson<T>(key: DeviceKey, fallback: T, options: DeviceJsonOptions<T> = {}): T {
  const entry = readDeviceJsonEntry(key, 'storage' in options ? options.storage : pageStorage());
  if (!entry.found) return fallback;
  if (options.accept && !options.accept(entry.value)) return fallback;
  return entry.value as T;
}

export function writeDeviceJson(key: DeviceKey, value: unknown, storage: DeviceStorage | undefined = pageStorage()): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  if (text === undefined) return false;
  return writeDeviceText(key, text, storage);
}
