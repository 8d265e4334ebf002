// The audio-capture helper's Linux build: its command line, control lines,
// packets and ends, run as the real child process.
import { spawn, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildLinuxAudioHelper, type LinuxAudioHelper } from '../../test/audio/linux-audio-helper';
import { startProcess, type ChildProcessHandle } from '../platform/child-process';

/**
 * Built once and shared by all tests; each test starts its own process from it.
 */
let helper: LinuxAudioHelper;
beforeAll(() => {
  helper = buildLinuxAudioHelper();
}, 60_000);
afterAll(() => rmSync(helper.hostDir, { recursive: true, force: true }));

interface Run {
  child: ChildProcessHandle;
  stderr(): string;
  stdout(): Buffer;
  exited: Promise<{ code: number | null; at: number }>;
}

/**
 * Output is collected from the start, and `stderr()` and `stdout()` return what has arrived by the
 * time of the call. The exit time is taken inside the event handler, so a test that awaits it late
 * still measures the right moment.
 */
function run(args: string[], env: NodeJS.ProcessEnv = process.env): Run {
  const child = startProcess(helper.program, args, { stdin: 'pipe', env });
  let err = '';
  const out: Buffer[] = [];
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => void (err += chunk));
  child.stdout.on('data', (chunk: Buffer) => void out.push(chunk));
  const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
    child.on('exit', (code) => resolve({ code, at: performance.now() })),
  );
  return { child, stderr: () => err, stdout: () => Buffer.concat(out), exited };
}

/**
 * The last line ends in a newline, which leaves an empty string after the split; the filter drops
 * it before JSON.parse would throw.
 */
const lines = (text: string) => text.split('\n').filter(Boolean).map((l) => JSON.parse(l));
/**
 * The same values the capture service demands before it accepts a helper as ready.
 */
const READY = { type: 'ready', protocol: 1, sampleRate: 48000, channels: 2, bits: 16, mode: 'exclude-process-tree' };

/**
 * Polls every 10 ms for up to ten seconds. The collected stderr goes into the error, so a helper
 * that failed instead shows its own line.
 */
async function untilReady(r: Run): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!r.stderr().includes('"ready"')) {
    if (Date.now() > deadline) throw new Error(`no ready line: ${r.stderr()}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A process that has just ended: its id names nothing now. */
function endedPid(): number {
  const done = spawnSync('true');
  return done.pid!;
}

describe('audio-capture helper (Linux build)', () => {
  // Each row is wrapped once more because `it.each` spreads a row into parameters, and the
  // argument list has to arrive as one. 4294967296 is 2^32, one more than 32 bits can hold.
  it.each([[[]], [['--exclude']], [['--x', '5']], [['--exclude', '0']], [['--exclude', 'abc']], [['--exclude', '-5']], [['--exclude', '4294967296']], [['--exclude', '12', 'more']]])(
    'refuses the command line %j with INVALID_PARENT and exit 2',
    async (args) => {
      const r = run(args);
      expect((await r.exited).code).toBe(2);
      expect(lines(r.stderr())).toEqual([{ type: 'error', code: 'INVALID_PARENT' }]);
      expect(r.stdout().length).toBe(0);
    },
  );

  it('fails at activation for a process that does not exist', async () => {
    const r = run(['--exclude', String(endedPid())]);
    expect((await r.exited).code).toBe(1);
    expect(lines(r.stderr())).toEqual([{ type: 'error', code: 'NATIVE_CAPTURE_FAILED', stage: 'activation', hresult: '0x80070057' }]);
  });

  // The variable takes the form stage:hresult. The exact match also means that no ready line comes
  // before the error, even for the capture stage.
  it.each([['initialize', '0x88890008'], ['capture', '0x8889000A'], ['activation', '0x80004005']])(
    'reports an injected failure at %s with its HRESULT',
    async (stage, hresult) => {
      const r = run(['--exclude', String(process.pid)], { ...process.env, VELTARO_AUDIO_TEST_FAILURE: `${stage}:${hresult}` });
      expect((await r.exited).code).toBe(1);
      expect(lines(r.stderr())).toEqual([{ type: 'error', code: 'NATIVE_CAPTURE_FAILED', stage, hresult }]);
    },
  );

  it.each(['stop line', 'closed input'])('ends with exit 0 soon after the %s', async (how) => {
    const r = run(['--exclude', String(process.pid)]);
    await untilReady(r);
    const asked = performance.now();
    // The stop line leaves the input open and the other case closes it without a line, so each way
    // of ending is proved alone.
    if (how === 'stop line') r.child.stdin!.write('stop\n');
    else r.child.stdin!.end();
    const { code, at } = await r.exited;
    expect(code).toBe(0);
    // 200 ms in the protocol: what this guards is an end that does not wait
    // on anything else (the capture loop, a read); the bound leaves a loaded
    // machine room for process exit.
    expect(at - asked).toBeLessThan(3000);
    expect(lines(r.stderr())).toEqual([READY]);
  });

  it('ends within about a second once the excluded process is gone', async () => {
    const excluded = spawn('sleep', ['60']);
    const r = run(['--exclude', String(excluded.pid)]);
    await untilReady(r);
    // The listener is attached before the kill so the exit cannot be missed. Waiting for it means
    // the process has really ended when the clock starts.
    const gone = new Promise((resolve) => excluded.on('exit', resolve));
    excluded.kill();
    await gone;
    const ended = performance.now();
    const { code, at } = await r.exited;
    expect(code).toBe(0);
    expect(at - ended).toBeLessThan(1500);
  });

  it('streams whole 3,840-byte packets at 50 a second, silent buffers as zeros', async () => {
    const r = run(['--exclude', String(process.pid)]);
    await untilReady(r);
    const from = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    r.child.stdin!.end();
    const to = performance.now();
    expect((await r.exited).code).toBe(0);
    const out = r.stdout();
    // 3844 is the 4-byte prefix plus 3840 bytes of samples; a remainder would mean the helper
    // ended in the middle of a packet.
    expect(out.length % 3844).toBe(0);
    const count = out.length / 3844;
    // One packet per 20 ms of the run, give or take the start and the end.
    expect(Math.abs(count - (to - from) / 20)).toBeLessThanOrEqual(6);
    const silentHalves: boolean[] = [];
    for (let p = 0; p < count; p += 1) {
      expect(out.readUInt32LE(p * 3844)).toBe(3840);
      for (const half of [0, 1]) {
        // A half is 1920 bytes: 480 frames of 4 bytes, or 10 ms. `slice` copies it into a buffer
        // of its own, because an Int16Array over the original would need an even byte offset.
        const samples = new Int16Array(out.buffer.slice(out.byteOffset + p * 3844 + 4 + half * 1920, out.byteOffset + p * 3844 + 4 + (half + 1) * 1920));
        const zeros = samples.filter((s) => s === 0).length;
        // A 10 ms buffer is either all tone (never a zero sample) or all silence.
        expect([0, samples.length]).toContain(zeros);
        silentHalves.push(zeros === samples.length);
      }
    }
    // Every fifth half is silent: indexes 4, 9, 14 and so on. Index 4 is the first half of the
    // third packet and 9 the second half of the fifth, so the check runs across packet borders and
    // a lost or repeated buffer would shift the pattern.
    expect(silentHalves).toEqual(silentHalves.map((_, i) => i % 5 === 4));
  });
});
