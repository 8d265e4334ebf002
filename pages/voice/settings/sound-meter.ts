// The arithmetic of the activation card: sensitivity, meter and threshold line.
const RANGE = 70;
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function sensitivityPercent(thresholdDb: number): number {
  return Math.round((-thresholdDb / RANGE) * 100);
}

/** The threshold a slider position (0..70) writes. */
export function thresholdFromSlider(value: number): number {
  const rounded = Math.round(value * 10) / 10;
  return rounded === 0 ? 0 : -rounded;
}

export function meterWidthPercent(db: number): number {
  return clamp(((db + RANGE) / RANGE) * 100, 0, 100);
}

export function thresholdLinePercent(thresholdDb: number): number {
  return clamp(((thresholdDb + RANGE) / RANGE) * 100, 0, 100);
}

export function meterValue(db: number): number {
  return clamp(Math.round(db), -RANGE, 0);
}

/** A dB figure in its shortest form, with the typographic minus. */
export function displayDb(db: number): string {
  return String(db).replace('-', '\u2212');
}
