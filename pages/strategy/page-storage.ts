// Reads a record the strategy window keeps in the page's local storage.
export function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** A missing key or unreadable content gives an empty record. */
export function readStoredRecord(key: string): Record<string, unknown> {
  try {
    const parsed = JSON.parse(pageStorage()?.getItem(key) ?? '');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}
