// Local drafts: a memory table for the page's lifetime over device entries
// "veltaro.draft.v1:<key>", so unsent work survives screen switches and
// restarts. Drafts never go to the server.
import { pageStorage, readDeviceJsonEntry, removeDeviceEntry, writeDeviceJson, type DeviceKey, type DeviceStorage } from '../device-storage';

export const DRAFT_PREFIX = 'veltaro.draft.v1:';

export type Fallback<T> = T | (() => T);

export interface DraftStore {
  read<T>(key: string, fallback: Fallback<T>): T;
  write(key: string, value: unknown): void;
}

function deviceKey(key: string): DeviceKey {
  return `${DRAFT_PREFIX}${key}` as DeviceKey;
}

/** Values that mean "nothing typed": their device entry is removed. */
function isEmptyDraft(value: unknown): boolean {
  return value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0);
}

export function createDraftStore(storage: () => DeviceStorage | undefined = pageStorage): DraftStore {
  const memory = new Map<string, unknown>();
  return {
    read<T>(key: string, fallback: Fallback<T>): T {
      if (memory.has(key)) return memory.get(key) as T;
      const entry = readDeviceJsonEntry(deviceKey(key), storage());
      if (entry.found) {
        memory.set(key, entry.value);
        return entry.value as T;
      }
      return typeof fallback === 'function' ? (fallback as () => T)() : fallback;
    },
    write(key, value) {
      memory.set(key, value);
      if (isEmptyDraft(value)) removeDeviceEntry(deviceKey(key), storage());
      else writeDeviceJson(deviceKey(key), value, storage());
    },
  };
}

/** The page's one draft table. */
export const pageDrafts = createDraftStore();

export function readDraft<T>(key: string, fallback: Fallback<T>): T {
  return pageDrafts.read(key, fallback);
}
