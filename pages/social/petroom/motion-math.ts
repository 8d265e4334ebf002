// Small shared formulas of the mascot's motion, props and warp.

/** A non-finite value counts 0, then the value is clamped to low..high. */
export function clampFinite(v: number, low = -1, high = 1): number {
  const value = Number.isFinite(v) ? v : 0;
  return Math.min(high, Math.max(low, value));
}

/** Quintic ease over 0..1 with zero first and second derivatives at both ends. */
export function smootherStep(x: number): number {
  const t = Math.min(1, Math.max(0, Number.isFinite(x) ? x : 0));
  return t * t * t * (t * (t * 6 - 15) + 10);
}

/** Rises over the first 0.65 s and falls over the last 0.9 s of a motion lasting `duration` seconds. */
export function motionEnvelope(t: number, duration: number): number {
  return smootherStep(t / 0.65) * smootherStep((duration - t) / 0.9);
}

/** Moves `value` toward `target` at `rate` per second over `dt` seconds (dt clamped to 0..0.1). */
export function approachValue(value: number, target: number, rate: number, dt: number): number {
  const step = Math.min(0.1, Math.max(0, Number.isFinite(dt) ? dt : 0));
  return value + (target - value) * (1 - Math.exp(-rate * step));
}

/** Rotates `(x, y)` about `(cx, cy)` by `angle` radians (clockwise on screen, y downward). */
export function rotateAbout(x: number, y: number, cx: number, cy: number, angle: number): { x: number; y: number } {
  const dx = x - cx;
  const dy = y - cy;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return { x: cx + dx * cos - dy * sin, y: cy + dx * sin + dy * cos };
}
