// Fuel for a distance, one rule for the engine's orders and the pages' route builder.

/** Fuel for a distance: rounded up, with float noise such as 3.0000000000000004 ignored. */
export function fuelFor(distance: number, burn: number): number {
  const need = distance * burn;
  return Math.max(0, Math.ceil(need - 1e-9 * Math.max(1, need)));
}
