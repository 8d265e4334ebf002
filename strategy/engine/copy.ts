// One deep copy for dispatch, advance, snapshot and getState. The world is
// plain JSON data, and a JSON round trip keeps a "__proto__" key as an own
// property instead of letting it reach a prototype.
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
