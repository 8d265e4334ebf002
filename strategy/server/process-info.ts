// What Linux tells about a process through /proc: its state letter and when it
// started. Elsewhere, or when /proc cannot be read, nothing is known.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface ProcessInfo {
  /** R, S, D, Z (zombie), X (dead), … */
  state: string;
  /** Wall-clock start, in milliseconds since the epoch. */
  startedAtMs: number;
}

let clockTicks: number | undefined;

/** Clock ticks per second, the unit of the start time in /proc/<pid>/stat. */
function ticksPerSecond(): number {
  if (clockTicks === undefined) {
    try {
      clockTicks = Number.parseInt(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8', timeout: 2000 }).trim(), 10);
    } catch {
      clockTicks = Number.NaN;
    }
    if (!Number.isFinite(clockTicks) || clockTicks <= 0) clockTicks = 100;
  }
  return clockTicks;
}

/** Parses the text of /proc/<pid>/stat: the command name may hold spaces and parentheses. */
export function parseProcStat(text: string): { state: string; startTicks: number } | null {
  const close = text.lastIndexOf(')');
  if (close < 0) return null;
  // After the name: state is field 3 of the line, the start time field 22.
  const fields = text.slice(close + 1).trim().split(/\s+/);
  const state = fields[0];
  const startTicks = Number(fields[19]);
  if (!state || !Number.isFinite(startTicks)) return null;
  return { state, startTicks };
}

/** The process's state and start, or null when this system does not say (not Linux, no /proc, no such process). */
export function linuxProcessInfo(pid: number, now: () => number = Date.now): ProcessInfo | null {
  if (process.platform !== 'linux') return null;
  try {
    const stat = parseProcStat(readFileSync(`/proc/${pid}/stat`, 'utf8'));
    if (!stat) return null;
    // The boot time from the uptime, read together with the clock: finer than /proc/stat's whole seconds.
    const uptimeSeconds = Number.parseFloat(readFileSync('/proc/uptime', 'utf8'));
    if (!Number.isFinite(uptimeSeconds)) return null;
    const bootedAtMs = now() - uptimeSeconds * 1000;
    return { state: stat.state, startedAtMs: bootedAtMs + (stat.startTicks / ticksPerSecond()) * 1000 };
  } catch {
    return null;
  }
}
