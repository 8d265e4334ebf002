/*
 * Tests the process-audio capture at several depths: its availability answer, runs of a real
 * helper program, and a scripted helper made of in-memory streams. Control records arrive as JSON
 * lines on stderr and sound as length-prefixed packets on stdout, while the stop request goes back
 * over stdin. Emitted packets are collected in an array, and timeouts are fired by hand; tests on
 * the real helper still wait on the wall clock. The last block goes through a started host's
 * bridge, where a failed start comes back as a record instead of a rejection.
 */
import { EventEmitter } from 'node:events';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildLinuxAudioHelper, windowsProcessAudio, type LinuxAudioHelper } from '../../test/audio/linux-audio-helper';
import type { ProcessAudioPacket } from '../../common/bridge-contract';
import type { HostTimers } from '../host-timers';
import { startProcess, type ChildProcessHandle, type ProcessStarter } from '../platform/child-process';
import { createMemoryShell } from '../platform/memory/memory-shell';
import { startHost } from '../startup';
import { ProcessAudioError, createProcessAudio, type ProcessAudioDeps } from './process-audio';

let helper: LinuxAudioHelper;
// Built once and shared, so a test that spoils the helper's build record has to write it back
// before the next test runs. The 60 s limit leaves time for the build.
beforeAll(() => {
  helper = buildLinuxAudioHelper();
}, 60_000);
afterAll(() => rmSync(helper.hostDir, { recursive: true, force: true }));

/**
 * The one ready record the service accepts in these tests. The bad-start cases below change a
 * single field of it at a time.
 */
const READY = { type: 'ready', protocol: 1, sampleRate: 48000, channels: 2, bits: 16, mode: 'exclude-process-tree' };
/**
 * Polls every 5 ms and names what it waited for when time runs out. The condition is called
 * repeatedly and at least once, so it may do work of its own, as the acknowledging loop below
 * does.
 */
const until = async (condition: () => boolean, message: string, ms = 10_000) => {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out: ${message}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};
/**
 * Lets one turn of the event loop pass, so stream reads and promise callbacks already queued can
 * run before the next step.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Timers the test fires by hand. */
function manualTimers() {
  let pending: { fn: () => void; ms: number; id: number }[] = [];
  let next = 1;
  const timers: HostTimers & { fire(ms: number): void; delays(): number[] } = {
    setTimeout(fn, ms) {
      const id = next++;
      pending.push({ fn, ms, id });
      return id;
    },
    clearTimeout(id) {
      pending = pending.filter((t) => t.id !== id);
    },
    // Picks timers by their exact delay, not by elapsed time: fire(1200) runs those set with 1,200
    // ms and does nothing if there are none. The due ones leave the list before their callbacks
    // run, so a timer set by a callback stays pending.
    fire(ms) {
      const due = pending.filter((t) => t.ms === ms);
      pending = pending.filter((t) => t.ms !== ms);
      for (const t of due) t.fn();
    },
    // Shows which timers are still armed, which is how a test sees that one was cleared.
    delays: () => pending.map((t) => t.ms),
  };
  return timers;
}

/** A helper the test scripts: what it prints, and what it is told. */
function scriptedHelper() {
  // The streams are named from the helper's side: the test writes to stdout and stderr for the
  // service to read, and what the service writes to stdin is gathered in `state.input`.
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  const stdin = new PassThrough();
  const events = new EventEmitter();
  const state = { input: '', inputEnded: false, killed: false, args: [] as string[] };
  stdin.setEncoding('utf8');
  stdin.on('data', (chunk: string) => void (state.input += chunk));
  stdin.on('finish', () => void (state.inputEnded = true));
  const handle: ChildProcessHandle = {
    pid: 4242,
    stdin,
    stdout,
    stderr,
    // Only records the call and emits no exit, so a test can tell a helper that was asked to stop
    // from one that was killed.
    kill() {
      state.killed = true;
    },
    on: (event: string, listener: (...args: any[]) => void) => void events.on(event, listener),
  };
  const starter: ProcessStarter = (_cmd, args) => {
    state.args = args;
    return handle;
  };
  return {
    starter,
    state,
    control: (line: string) => stderr.write(`${line}\n`),
    // Adds no line end, unlike `control`, so a test can leave a line unfinished or send one that
    // is malformed.
    raw: (text: string) => stderr.write(text),
    ready: () => stderr.write(`${JSON.stringify(READY)}\n`),
    output: (bytes: Buffer) => stdout.write(bytes),
    exit: (code: number) => {
      stdout.end();
      stderr.end();
      events.emit('exit', code, null);
    },
    /** The exit event alone: its output is still to be read. */
    exitEvent: (code: number) => events.emit('exit', code, null),
    endOutput: () => {
      stdout.end();
      stderr.end();
    },
  };
}

/**
 * A 4-byte little-endian length followed by 3,840 bytes of `fill`. At 48,000 Hz, two channels and
 * 16 bits, a second takes 192,000 bytes, so one packet holds 20 ms. The `length` argument changes
 * the header alone; the body keeps its size, which lets a test send a header that lies.
 */
function packet(fill: number, length = 3840): Buffer {
  const out = Buffer.alloc(4 + 3840, fill);
  out.writeUInt32LE(length, 0);
  return out;
}

/**
 * The defaults describe a Windows build that is just new enough and an `emit` that succeeds.
 * Overrides are spread last, so a test can replace any of them. Call it inside a test, not while
 * tests are being declared, since `helper` is set only in beforeAll.
 */
function service(overrides: Partial<ProcessAudioDeps> = {}) {
  const packets: ProcessAudioPacket[] = [];
  const timers = manualTimers();
  const audio = createProcessAudio({
    emit: async (p) => void packets.push(p),
    hostDir: helper.hostDir,
    platform: 'win32',
    systemVersion: '10.0.19041',
    // The real helper needs a live process to leave out.
    ownerPid: process.pid,
    timers,
    ...overrides,
  });
  // Filters anew at each call, so polling it sees packets that arrived in the meantime.
  const pcm = () => packets.filter((p): p is Extract<ProcessAudioPacket, { type: 'pcm' }> => p.type === 'pcm');
  return { audio, packets, pcm, timers };
}

/**
 * Both callbacks go to the same `then`, so the error thrown on an unexpected success is not caught
 * by the second one and turned into a failure record; it rejects and fails the test.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (err: ProcessAudioError) => ({ code: err.code, stage: err.stage, hresult: err.hresult, message: err.message }),
  );

describe('process-audio availability', () => {
  // The third part of the version is the build, and 19041 is the lowest accepted. A missing or
  // non-numeric part is refused like an old build, and Linux gets the same reason even with a
  // sufficient number. The helper's state shows only once the version passes, as in the second
  // row.
  it.each([
    ['win32', '10.0.19041', true, { supported: true, reason: null }],
    ['win32', '10.0.22631', false, { supported: false, reason: 'helper-unavailable' }],
    ['win32', '10.0.19000', true, { supported: false, reason: 'windows-version', minimumBuild: 19041 }],
    ['win32', '10.0', true, { supported: false, reason: 'windows-version', minimumBuild: 19041 }],
    ['win32', '10.0.x', true, { supported: false, reason: 'windows-version', minimumBuild: 19041 }],
    ['linux', '10.0.19041', true, { supported: false, reason: 'windows-version', minimumBuild: 19041 }],
  ] as const)('%s %s (helper valid: %s)', async (platform, systemVersion, valid, expected) => {
    const { audio } = service({ platform, systemVersion, helperCheck: () => valid });
    const record = await audio.availability();
    expect(record).toMatchObject(expected);
    // A version refusal is matched loosely above; the full record, with the build as a number, is
    // compared only for rows whose version was accepted.
    if (expected.reason !== 'windows-version') {
      expect(record).toEqual({ ...expected, backend: 'wasapi-process-loopback', format: { sampleRate: 48000, channels: 2, bits: 16 }, build: Number(systemVersion.split('.')[2]) });
    }
  });

  it('checks the helper against its build record; a mismatch or an unreadable record refuses the start', async () => {
    const { audio } = service();
    // The same service is asked before and after the record is spoiled, so an answer remembered
    // from this first check would fail the loop below.
    expect(await audio.availability()).toMatchObject({ supported: true });
    for (const spoil of [() => helper.writeRecord('mismatch'), () => writeFileSync(path.join(helper.hostDir, 'helper', 'audio-build.json'), '\uFEFF{nope')]) {
      spoil();
      expect(await audio.availability()).toMatchObject({ supported: false, reason: 'helper-unavailable' });
      expect(await failure(audio.start())).toMatchObject({
        code: 'SCREEN_AUDIO_NATIVE_UNAVAILABLE',
        message: 'Нативный захват недоступен. Требуется обновлённая Windows 10 версии 2004 или новее и актуальное приложение.',
      });
    }
    // The helper directory is shared with the later tests, which need a matching record again.
    helper.writeRecord();
  });
});

describe('process-audio capture with the helper program', () => {
  it('starts the helper excluding the host, streams acknowledged packets in order and stops it', async () => {
    const calls: string[][] = [];
    let child: ChildProcessHandle | null = null;
    const exited: (number | null)[] = [];
    const { audio, pcm } = service({
      ownerPid: process.pid,
      // Wraps the real process starter to note the arguments and the exit code; the child itself
      // is an ordinary process.
      start: (cmd, args, o) => {
        calls.push(args);
        child = startProcess(cmd, args, o);
        child.on('exit', (code) => void exited.push(code));
        return child;
      },
    });
    const started = await audio.start();
    expect(calls).toEqual([['--exclude', String(process.pid)]]);
    expect(started).toEqual({ sessionId: expect.stringMatching(/^[0-9a-f]{32}$/), backend: 'wasapi-process-loopback', mode: 'exclude-process-tree', sampleRate: 48000, channels: 2, bits: 16 });
    let acked = 0;
    // Acknowledges each new packet once while polling. Without this the stream would halt at ten
    // unacknowledged packets and never reach 25.
    await until(() => {
      for (const p of pcm().slice(acked)) audio.ack(p.sessionId, p.sequence);
      acked = pcm().length;
      return acked >= 25;
    }, '25 packets');
    expect(pcm().map((p) => p.sequence)).toEqual(pcm().map((_, i) => i + 1));
    expect(pcm().every((p) => p.sessionId === started.sessionId && p.bytes.byteLength === 3840)).toBe(true);
    // An unknown id leaves the session running, the right id ends it, and a further stop without
    // an id finds nothing left to end.
    expect(audio.stop('another')).toBe(false);
    expect(audio.stop(started.sessionId)).toBe(true);
    expect(audio.stop()).toBe(false);
    await until(() => exited.length === 1, 'helper exit', 2000);
    // Exit code 0 means the helper ended by itself on request; a process killed by a signal
    // reports null instead.
    expect(exited).toEqual([0]);
  });

  it('drops the newest packets after ten unacknowledged ones and resumes after acknowledgements; an old session\'s ack changes nothing', async () => {
    const { audio, pcm } = service();
    const first = await audio.start();
    await until(() => pcm().length >= 3, 'first packets');
    // Without an id, stop ends whichever session is current. The count taken next must not grow
    // afterwards.
    audio.stop();
    const firstCount = pcm().length;
    const second = await audio.start();
    const ofSecond = () => pcm().filter((p) => p.sessionId === second.sessionId);
    await until(() => ofSecond().length === 10, 'ten packets');
    // These carry the same sequence numbers as the second session's ten packets, so only the
    // session id tells them apart.
    for (let n = 1; n <= 10; n += 1) audio.ack(first.sessionId, n);
    // 2 ** 53 is beyond the safe integers and '1' is a string. Neither may free room, otherwise an
    // eleventh packet would show up during the 300 ms wait.
    audio.ack(second.sessionId, 2 ** 53);
    audio.ack(second.sessionId, '1');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(ofSecond().map((p) => p.sequence)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (let n = 1; n <= 10; n += 1) audio.ack(second.sessionId, n);
    await until(() => ofSecond().length >= 12, 'resumed');
    // Packets dropped while the window was full took no number, so the first one after the pause
    // is 11 and the page sees no gap.
    expect(ofSecond()[10]!.sequence).toBe(11);
    expect(pcm().filter((p) => p.sessionId === first.sessionId)).toHaveLength(firstCount);
    audio.stop();
  });

  it('fails the start at the helper\'s stage, naming its HRESULT', async () => {
    const { audio } = service({
      // The variable goes into this child's environment only, so helpers started by other tests do
      // not fail with it.
      start: (cmd, args, o) => startProcess(cmd, args, { ...o, env: { ...process.env, VELTARO_AUDIO_TEST_FAILURE: 'initialize:0x88890008' } }),
    });
    expect(await failure(audio.start())).toEqual({
      code: 'SCREEN_AUDIO_NATIVE_FAILED',
      stage: 'initialize',
      hresult: '0x88890008',
      message: 'Windows не запустила захват звука с исключением Veltaro. Код 0x88890008. Проверьте обновления Windows. Можно начать показ без системного звука.',
    });
  });

  it('fails when the helper cannot be started', async () => {
    // Passing the helper check lets the start get as far as launching the missing program. The
    // failure is therefore one of launching, at stage 'start', and not the "unavailable" refusal.
    const { audio } = service({ helperCheck: () => true, helperPath: path.join(helper.hostDir, 'missing', 'AudioCapture.exe') });
    expect(await failure(audio.start())).toEqual({ code: 'SCREEN_AUDIO_NATIVE_FAILED', stage: 'start', hresult: '', message: 'Не удалось запустить помощник захвата звука.' });
  });
});

describe('process-audio protocol', () => {
  const scripted = () => {
    const script = scriptedHelper();
    const s = service({ start: script.starter, helperCheck: () => true, ownerPid: 777 });
    return { ...s, script };
  };
  const started = async () => {
    const s = scripted();
    const starting = s.audio.start();
    // The ready line can be written before anything reads it, because a PassThrough holds its
    // bytes until then.
    s.script.ready();
    const session = await starting;
    return { ...s, session };
  };

  it('frames a packet split over three reads and three packets in one read', async () => {
    const { script, pcm } = await started();
    const one = packet(1);
    // Two bytes are only half of the length header. The second piece completes the header but not
    // the body, so nothing may be emitted until the third. Settling in between keeps the pieces as
    // separate reads.
    script.output(one.subarray(0, 2));
    await settle();
    script.output(one.subarray(2, 1000));
    await settle();
    expect(pcm()).toHaveLength(0);
    script.output(one.subarray(1000));
    await settle();
    script.output(Buffer.concat([packet(2), packet(3), packet(4)]));
    await settle();
    // Checking the first and last body byte catches a frame boundary that has slipped, such as
    // header bytes ending up in the sound.
    expect(pcm().map((p) => [p.sequence, p.bytes[0], p.bytes[3839], p.bytes.byteLength])).toEqual([
      [1, 1, 1, 3840],
      [2, 2, 2, 3840],
      [3, 3, 3, 3840],
      [4, 4, 4, 3840],
    ]);
    expect(script.state.args).toEqual(['--exclude', '777']);
  });

  // The good packet in the same read is still delivered before the bad length ends the session.
  // Stopping has two steps: "stop" and the end of stdin at once, and a kill only when the 1,200 ms
  // timer fires.
  it.each([3839, 4000, 0])('fails at "protocol" on a length of %i and stops the helper', async (length) => {
    const { script, packets, timers, session } = await started();
    script.output(Buffer.concat([packet(1), packet(2, length)]));
    await settle();
    await settle();
    expect(packets.map((p) => p.type)).toEqual(['pcm', 'error']);
    expect(packets[1]).toMatchObject({ type: 'error', sessionId: session.sessionId, code: 'SCREEN_AUDIO_NATIVE_FAILED', stage: 'protocol', hresult: '' });
    expect(script.state.input).toBe('stop\n');
    expect(script.state.inputEnded).toBe(true);
    expect(script.state.killed).toBe(false);
    timers.fire(1200);
    expect(script.state.killed).toBe(true);
  });

  it('fails at "protocol" on more than 262,144 pending bytes', async () => {
    const { script, packets } = await started();
    // A length of 3,840 followed by bytes that never complete packets is impossible; a huge single read is.
    script.output(Buffer.alloc(262_145));
    await settle();
    expect(packets.at(-1)).toMatchObject({ type: 'error', stage: 'protocol' });
  });

  // Bad openings of three kinds: a ready record with one wrong field, a finished line that is no
  // record ('5' parses as JSON but is not an object), and 4,097 characters with no line end, one
  // over the limit.
  const badStarts: [string, string][] = [
    ['44,100 Hz', `${JSON.stringify({ ...READY, sampleRate: 44100 })}\n`],
    ['protocol 2', `${JSON.stringify({ ...READY, protocol: 2 })}\n`],
    ['another mode', `${JSON.stringify({ ...READY, mode: 'include-process-tree' })}\n`],
    ['a line that is not JSON', 'ready\n'],
    ['an empty line', '\n'],
    ['a JSON number', '5\n'],
    ['4,097 characters without a line end', 'x'.repeat(4097)],
  ];
  it.each(badStarts)('fails the start at "protocol" on %s and stops the helper', async (_name, text) => {
    const { audio, script } = scripted();
    // `failure` is attached before the bad text is sent, so the rejection already has a handler
    // when it comes.
    const starting = failure(audio.start());
    script.raw(text);
    expect(await starting).toMatchObject({ code: 'SCREEN_AUDIO_NATIVE_FAILED', stage: 'protocol', hresult: '' });
    expect(script.state.input).toBe('stop\n');
  });

  it('takes 4,096 pending characters, and a second ready line is a protocol failure', async () => {
    const { audio, script, packets } = scripted();
    const starting = audio.start();
    // The text around the padding is 25 characters long, so the unfinished line is exactly 4,096,
    // the most that may be pending. The line end then completes a record of an unknown type, which
    // is ignored, and the start goes on to the ready line.
    script.raw('{"type":"noise","pad":"' + 'x'.repeat(4096 - 25) + '"}');
    await settle();
    script.raw('\n');
    script.ready();
    const session = await starting;
    script.ready();
    await settle();
    expect(packets).toEqual([expect.objectContaining({ type: 'error', sessionId: session.sessionId, stage: 'protocol' })]);
  });

  // An HRESULT is kept only as a string of "0x" and eight hex digits. Seven or nine digits, a
  // missing prefix, or the same value as a number all become ''. A missing stage reads as
  // 'capture', and one of 40 characters is cut to 32.
  it.each([
    [{ stage: 'initialize', hresult: '0x88890008' }, 'initialize', '0x88890008'],
    [{ stage: 'capture', hresult: '0x8889000a' }, 'capture', '0x8889000a'],
    [{ hresult: '0x8889000' }, 'capture', ''],
    [{ stage: 'activation', hresult: '88890008' }, 'activation', ''],
    [{ stage: 'activation', hresult: '0x888900080' }, 'activation', ''],
    [{ stage: 'activation', hresult: 2290679816 }, 'activation', ''],
    [{ stage: 's'.repeat(40) }, 's'.repeat(32), ''],
  ])('an error line %j fails at its stage with a checked HRESULT', async (fields, stage, hresult) => {
    const { audio, script } = scripted();
    const starting = failure(audio.start());
    script.control(JSON.stringify({ type: 'error', code: 'NATIVE_CAPTURE_FAILED', ...fields }));
    const result = await starting;
    expect(result).toMatchObject({ code: 'SCREEN_AUDIO_NATIVE_FAILED', stage, hresult });
    // The message names a code only when the HRESULT was accepted, so a malformed value never
    // reaches the user's text.
    expect(result.message.includes(' Код ')).toBe(hresult !== '');
  });

  it('ignores other record types', async () => {
    const { audio, script } = scripted();
    const starting = audio.start();
    script.control('{"type":"level","db":-20}');
    script.ready();
    expect(await starting).toMatchObject({ mode: 'exclude-process-tree' });
  });

  it('an error line read after the exit still names its stage', async () => {
    const { audio, script } = scripted();
    const starting = failure(audio.start());
    // Gives the start time to attach its listeners. Unlike bytes in a stream, an exit event is not
    // held for someone who listens later.
    await settle();
    // The exit event first, the last output after it.
    script.exitEvent(1);
    script.raw('{"type":"error","code":"NATIVE_CAPTURE_FAILED","stage":"initialize","hresult":"0x88890008"}\n');
    script.endOutput();
    expect(await starting).toMatchObject({ stage: 'initialize', hresult: '0x88890008' });
  });

  it('a stop before the ready line cancels the start', async () => {
    const { audio, script, timers } = scripted();
    const starting = failure(audio.start());
    await settle();
    expect(audio.stop()).toBe(true);
    expect(await starting).toEqual({ code: 'SCREEN_AUDIO_CANCELLED', stage: 'start', hresult: '', message: 'Запуск передачи звука отменён.' });
    // Only the kill timer of the stopped helper is left; the 10 s wait for the ready line has been
    // cleared.
    expect(timers.delays()).toEqual([1200]);
    // A late ready line of the stopped session is ignored.
    script.ready();
    await settle();
  });

  it('a helper that never answers fails at "timeout" after 10 s', async () => {
    const { audio, script, timers } = scripted();
    const starting = failure(audio.start());
    await settle();
    // Checked first because firing a delay that nobody set does nothing, and the test would then
    // hang on the start.
    expect(timers.delays()).toEqual([10_000]);
    timers.fire(10_000);
    expect(await starting).toMatchObject({ code: 'SCREEN_AUDIO_NATIVE_FAILED', stage: 'timeout' });
    expect(script.state.input).toBe('stop\n');
  });

  it('a helper that ends by itself after ready pushes an "exit" error', async () => {
    const { script, packets, session } = await started();
    // No stop was requested, so the end of the helper counts as a failure of the running session
    // and is pushed to the page, exactly once.
    script.exit(1);
    await until(() => packets.length > 0, 'the error push');
    expect(packets).toEqual([
      {
        type: 'error',
        sessionId: session.sessionId,
        code: 'SCREEN_AUDIO_NATIVE_FAILED',
        stage: 'exit',
        hresult: '',
        message: 'Windows не запустила захват звука с исключением Veltaro. Проверьте обновления Windows. Можно начать показ без системного звука.',
      },
    ]);
  });

  it('a packet that fails to reach the page fails the session at "delivery"', async () => {
    const script = scriptedHelper();
    const tried: string[] = [];
    const audio = createProcessAudio({
      emit: async (p) => {
        tried.push(p.type === 'pcm' ? 'pcm' : `error:${p.stage}`);
        // Thrown inside an async function, so the service sees a rejected promise, as with a
        // window that has gone away.
        throw new Error('Window unavailable');
      },
      hostDir: helper.hostDir,
      platform: 'win32',
      systemVersion: '10.0.19041',
      helperCheck: () => true,
      start: script.starter,
      timers: manualTimers(),
    });
    const starting = audio.start();
    script.ready();
    await starting;
    // Both packets arrive in one read and are sent before the first rejection is noticed, hence
    // two 'pcm' entries ahead of the error. The error push is rejected as well and must not set
    // off another one.
    script.output(Buffer.concat([packet(1), packet(2)]));
    await until(() => tried.length === 3, 'delivery failure');
    expect(tried).toEqual(['pcm', 'pcm', 'error:delivery']);
    expect(script.state.input).toBe('stop\n');
  });
});

describe('process-audio bridge handlers', () => {
  it('serve the main frame only, answer failures as records and stop the capture at quit', async () => {
    const shell = createMemoryShell();
    const exits: (number | null)[] = [];
    const start: ProcessStarter = (cmd, args, o) => {
      const child = startProcess(cmd, args, o);
      child.on('exit', (code) => void exits.push(code));
      return child;
    };
    const host = await startHost({ shell, env: { VELTARO_SERVER: 'http://127.0.0.1:9/' }, services: windowsProcessAudio(helper, { start }) });
    await host.ready;
    const mainOnly = 'Audio capture requires the application main frame.';
    // The refusal has the capture's own text, not the bridge's general window message, because
    // these channels are registered with their own `refuse`.
    for (const channel of ['desktop:process-audio-status', 'desktop:process-audio-start', 'desktop:process-audio-stop']) {
      for (const kind of ['subframe', 'viewer'] as const) await expect(shell.control.invoke(channel, kind, '')).rejects.toThrow(mainOnly);
    }
    expect(await shell.control.invoke('desktop:process-audio-status', 'main')).toMatchObject({ supported: true, build: 19041 });
    const answer = (await shell.control.invoke('desktop:process-audio-start', 'main')) as { ok: true; sessionId: string };
    expect(answer).toMatchObject({ ok: true, backend: 'wasapi-process-loopback', mode: 'exclude-process-tree' });
    const page = host.ctx.mainWindow!.page as ReturnType<typeof shell.control.sender>['page'] & { sent: { channel: string; payload: any }[] };
    const pcm = () => page.sent.filter((s) => s.channel === 'desktop:process-audio-data' && s.payload.type === 'pcm');
    // With nothing acknowledged the stream stands still at ten, which gives the following checks a
    // fixed count to compare with.
    await until(() => pcm().length === 10, 'ten packets');
    // Acknowledgements from elsewhere, or malformed ones, change nothing.
    shell.control.send('desktop:process-audio-ack', 'subframe', answer.sessionId, 1);
    shell.control.send('desktop:process-audio-ack', 'main', answer.sessionId, Number.MAX_SAFE_INTEGER + 2);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(pcm()).toHaveLength(10);
    // One valid acknowledgement makes room for one packet, so the count moves from 10 to 11.
    shell.control.send('desktop:process-audio-ack', 'main', answer.sessionId, 1);
    await until(() => pcm().length === 11, 'one more after an ack');
    // For an id that is not a string the handler answers false itself. Passing it on as if absent
    // would be dangerous, since a stop without an id ends the current capture.
    for (const id of [null, 5, { id: answer.sessionId }]) expect(await shell.control.invoke('desktop:process-audio-stop', 'main', id)).toBe(false);
    expect(await shell.control.invoke('desktop:process-audio-stop', 'main', 'other')).toBe(false);
    // Quitting raises before-quit, whose listener stops the capture without an id. Exit code 0
    // shows that the helper ended in an orderly way.
    shell.control.quitRequest();
    await until(() => exits.length === 1, 'the helper ended', 2000);
    expect(exits).toEqual([0]);
  });

  it('answers a failed start as a record', async () => {
    const shell = createMemoryShell();
    const host = await startHost({
      shell,
      env: { VELTARO_SERVER: 'http://127.0.0.1:9/' },
      services: windowsProcessAudio(helper, { systemVersion: '10.0.19000' }),
    });
    await host.ready;
    // Build 19000 is below 19041, so the start is rejected inside the handler, yet the invocation
    // resolves. Code, stage and HRESULT are taken from the ProcessAudioError; an error of another
    // class would get the general SCREEN_AUDIO_NATIVE_FAILED code.
    expect(await shell.control.invoke('desktop:process-audio-start', 'main')).toEqual({
      ok: false,
      code: 'SCREEN_AUDIO_NATIVE_UNAVAILABLE',
      message: 'Нативный захват недоступен. Требуется обновлённая Windows 10 версии 2004 или новее и актуальное приложение.',
      stage: 'start',
      hresult: '',
    });
  });
});
