import type { Readable } from 'node:stream';

// Splits a child's output into trimmed lines. More than `maxPending`
// characters without a line end (what is left after the last complete line,
// the piece that just arrived included) is a broken protocol.

export interface LineReader {
  push(chunk: string): void;
}

export function createLineReader(options: { maxPending: number; onLine(line: string): void; onOverflow(): void }): LineReader {
  let pending = '';
  let broken = false;
  return {
    push(chunk) {
      if (broken) return;
      pending += chunk;
      const lines = pending.split(/\r?\n/);
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (broken) return;
        options.onLine(line.trim());
      }
      if (pending.length > options.maxPending) {
        broken = true;
        options.onOverflow();
      }
    },
  };
}

/** Reads a child's output as lines; its error stream is drained and ignored. */
export function followOutput(
  child: { stdout: Readable; stderr: Readable },
  options: { maxPending: number; onLine(line: string): void; onOverflow(): void },
): void {
  const lines = createLineReader(options);
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => lines.push(chunk));
  child.stderr.resume();
}
