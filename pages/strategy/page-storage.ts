// Reads a record the strategy window keeps in the page's local storage.
import { pageStorage as devicePageStorage, readDeviceJson, type DeviceKey, type DeviceStorage } from '../core/device-storage';

export function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A missing key, a throwing storage or unreadable content gives an empty record. */
export function readStoredRecord(key: DeviceKey, storage: DeviceStorage | undefined = devicePageStorage()): Record<string, unknown> {
  return readDeviceJson<Record<string, unknown>>(key, {}, { accept: isRecord, storage });
}
