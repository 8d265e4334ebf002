// Start-up phase marks for the start-up benchmark. With VELTARO_STARTUP_MARKS
// naming a file, each phase's end is appended to it as "name epoch-ms";
// otherwise a mark costs one comparison.
import { appendFileSync } from 'node:fs';

const file = process.env.VELTARO_STARTUP_MARKS || '';

export const startupMarksTaken = (): boolean => file !== '';

/** Marks now, or at the given epoch time. */
export function startupMark(name: string, at = performance.timeOrigin + performance.now()): void {
  if (!file) return;
  try {
    appendFileSync(file, `${name} ${at.toFixed(1)}\n`);
  } catch {
    // Diagnostics only.
  }
}

/** Marks only the first time. */
export function startupMarkOnce(): (name: string) => void {
  const done = new Set<string>();
  return (name) => {
    if (done.has(name)) return;
    done.add(name);
    startupMark(name);
  };
}
