// One deep copy for dispatch, advance, snapshot and getState. The world is
// plain JSON data; the copy follows JSON's rules (undefined fields dropped,
// undefined list items and non-finite numbers become null) so that a copy
// equals what a save and reload would give, at a fraction of a round trip's
// cost. A "__proto__" key stays an own property and never reaches a prototype.
function copyValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) {
    return typeof value === 'number' && !Number.isFinite(value) ? null : value;
  }
  if (Array.isArray(value)) {
    const list = new Array<unknown>(value.length);
    for (let index = 0; index < value.length; index += 1) {
      const item = value[index];
      list[index] = item === undefined || typeof item === 'function' ? null : copyValue(item);
    }
    return list;
  }
  const record: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const field = (value as Record<string, unknown>)[key];
    if (field === undefined || typeof field === 'function') continue;
    if (key === '__proto__') Object.defineProperty(record, key, { value: copyValue(field), enumerable: true, writable: true, configurable: true });
    else record[key] = copyValue(field);
  }
  return record;
}

export function deepCopy<T>(value: T): T {
  return copyValue(value) as T;
}
