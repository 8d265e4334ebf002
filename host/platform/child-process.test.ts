/*
 * Runs real Node child processes to check how programs are started, ended and limited. The first
 * group covers the long-running handle: its streams, exit events, `kill` and a failed start. The
 * second covers `runProgram`, which rejects once a time or output limit is passed.
 */
import { describe, expect, it } from 'vitest';
import { ProgramLimitError, runProgram } from './external-program';
import { startProcess } from './child-process';

const node = process.execPath;

describe('startProcess', () => {
  it('gives the pid and streams, passes input when piped, and reports the exit', async () => {
    const child = startProcess(node, ['-e', 'process.stdin.pipe(process.stdout)'], { stdin: 'pipe', hideWindow: true });
    expect(child.pid).toBeGreaterThan(0);
    // Listening starts before the input is ended, so the exit cannot be missed.
    const exit = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    // Ending the input lets the child finish its pipe and exit by itself with code 0.
    child.stdin!.end('a b; $(c)\n');
    expect(await exit).toBe(0);
    expect(out).toBe('a b; $(c)\n');
  });

  it('closes the input when asked, and kill ends the process once', async () => {
    // With the input closed the child reads an end at once, and its handler exits with 3, a code
    // that a plain finish would not give.
    const closed = startProcess(node, ['-e', 'process.stdin.on("end", () => process.exit(3)); process.stdin.resume()'], { stdin: 'closed' });
    expect(closed.stdin).toBeNull();
    expect(await new Promise((resolve) => closed.on('exit', (code) => resolve(code)))).toBe(3);
    // The exit has been seen by now, so this call must do nothing and not throw.
    closed.kill();

    // The interval would keep this child alive forever, so its exit proves that `kill` worked.
    const waiting = startProcess(node, ['-e', 'setInterval(() => {}, 1000)']);
    const exit = new Promise((resolve) => waiting.on('exit', (_code, signal) => resolve(signal)));
    waiting.kill();
    expect(await exit).toBe('SIGTERM');
  });

  it('throws at once for a program that cannot be created', () => {
    expect(() => startProcess('/nonexistent/program', [])).toThrow('cannot start /nonexistent/program');
  });
});

describe('runProgram limits', () => {
  it('kills a program past its time limit', async () => {
    const started = Date.now();
    const run = runProgram(node, ['-e', 'setTimeout(() => {}, 10000)'], { timeoutMs: 200 });
    // A settled promise can be awaited again, so both checks look at the same run.
    await expect(run).rejects.toThrow(ProgramLimitError);
    await expect(run).rejects.toMatchObject({ limit: 'time' });
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('kills a program whose output passes the limit, and keeps output at the limit', async () => {
    // Writes n bytes to stdout and one to stderr, and the limit counts both: 100 + 1 = 101 passes
    // a limit of 100, while 99 + 1 = 100 just fits.
    const print = (n: number) => ['-e', `process.stdout.write('x'.repeat(${n})); process.stderr.write('y')`];
    await expect(runProgram(node, print(100), { maxOutputBytes: 100 })).rejects.toMatchObject({ limit: 'output' });
    expect(await runProgram(node, print(99), { maxOutputBytes: 100, timeoutMs: 10_000 })).toEqual({ code: 0, stdout: 'x'.repeat(99), stderr: 'y' });
  });
});
