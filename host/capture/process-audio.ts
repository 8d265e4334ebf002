// System sound without the client's own: the audio-capture helper records
// everything the system plays except the host's process tree and streams it
// as length-prefixed PCM packets; this service starts and stops it, reads its
// control lines, frames its packets and pushes them to the main page, which
// acknowledges each one. Ten unacknowledged packets (200 ms) and the newest
// are dropped, so a blocked page loses sound instead of growing a queue.
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import type { ProcessAudioAvailability, ProcessAudioPacket } from '../../common/bridge-contract';
import { unrefTimers, type HostTimers } from '../host-timers';
import { startProcess, type ChildProcessHandle, type ProcessStarter } from '../platform/child-process';
import { createLineReader } from '../ptt/line-reader';

export const HELPER_PROGRAM = 'AudioCapture.exe';
export const HELPER_RECORD = 'audio-build.json';
export const MINIMUM_BUILD = 19041;
export const BACKEND = 'wasapi-process-loopback';
export const MODE = 'exclude-process-tree';
export const FORMAT = { sampleRate: 48000, channels: 2, bits: 16 } as const;
/**
 * Twenty milliseconds of sound: 48000 / 50 = 960 frames, times 2 channels, times 2 bytes a sample,
 * is 3840. The 4-byte length prefix is not counted.
 */
export const PACKET_BYTES = 3840;
export const MAX_UNACKED = 10;
/**
 * Checked before packets are cut out, so it also bounds a burst of whole ones: 262144 / 3844
 * leaves room for 68. After framing, less than one packet stays behind.
 */
export const MAX_PENDING_BYTES = 262_144;
export const MAX_PENDING_CONTROL = 4096;
export const START_TIMEOUT_MS = 10_000;
export const KILL_AFTER_MS = 1200;

export const NATIVE_UNAVAILABLE_MESSAGE =
  'Нативный захват недоступен. Требуется обновлённая Windows 10 версии 2004 или новее и актуальное приложение.';
export const HELPER_START_FAILED = 'Не удалось запустить помощник захвата звука.';
export const START_CANCELLED = 'Запуск передачи звука отменён.';

export type ProcessAudioCode = 'SCREEN_AUDIO_NATIVE_UNAVAILABLE' | 'SCREEN_AUDIO_NATIVE_FAILED' | 'SCREEN_AUDIO_CANCELLED';

/**
 * `stage` is either set here, such as 'timeout' or 'delivery', or taken from the helper's error
 * line. `hresult` stays empty unless that line carried a well-formed one.
 */
export class ProcessAudioError extends Error {
  constructor(
    message: string,
    readonly code: ProcessAudioCode,
    readonly stage: string,
    readonly hresult: string,
  ) {
    super(message);
  }
}

/**
 * The code sentence brings its own leading space, so an empty `hresult` leaves no gap in the text.
 */
export function captureFailureMessage(hresult: string): string {
  const code = hresult ? ` Код ${hresult}.` : '';
  return `Windows не запустила захват звука с исключением Veltaro.${code} Проверьте обновления Windows. Можно начать показ без системного звука.`;
}

export interface ProcessAudioStart {
  sessionId: string;
  backend: typeof BACKEND;
  mode: typeof MODE;
  sampleRate: 48000;
  channels: 2;
  bits: 16;
}

export interface ProcessAudio {
  availability(): Promise<ProcessAudioAvailability>;
  /** Fails with a ProcessAudioError. */
  start(): Promise<ProcessAudioStart>;
  /** Stops the active capture (only the one named by a non-empty id); answers whether it stopped one. */
  stop(id?: string): boolean;
  ack(id: unknown, sequence: unknown): void;
}

export interface ProcessAudioDeps {
  /** Pushes a packet event to the main page; rejects when it did not get there. */
  emit(packet: ProcessAudioPacket): Promise<void>;
  /** The host's folder: the helper and its record are in its `helper` folder. */
  hostDir: string;
  start?: ProcessStarter;
  platform?: NodeJS.Platform;
  /** The system's version text (10.0.19041 on Windows). */
  systemVersion?: string;
  /** The process whose tree is left out of the capture (the host). */
  ownerPid?: number;
  /** Replaces the hash check of the helper against its build record. */
  helperCheck?: () => boolean | Promise<boolean>;
  helperPath?: string;
  /** The start timer (tests give fake ones). */
  timers?: HostTimers;
}

/** The third number of the version text, or null. */
export function windowsBuild(version: string): number | null {
  const part = version.split('.')[2];
  // '10.0.19041' gives 19041, while '' and '10.0' have no third part and give null. The
  // digits-only test keeps NaN away from the comparison with MINIMUM_BUILD.
  return part !== undefined && /^\d{1,9}$/.test(part) ? Number(part) : null;
}

/** The program exists and its SHA-256 equals `executableHash` of the record beside it. */
export async function helperMatchesRecord(program: string): Promise<boolean> {
  try {
    const text = await fs.readFile(path.join(path.dirname(program), HELPER_RECORD), 'utf8');
    // JSON.parse refuses a leading byte order mark, so it is cut off first.
    const record = JSON.parse(text.replace(/^\uFEFF/, '')) as { executableHash?: unknown };
    if (typeof record.executableHash !== 'string') return false;
    // The digest is lowercase hex and compared exactly, so the record has to hold lowercase too. A
    // missing file, bad JSON or a `null` record lands in the catch and counts as no match.
    const digest = createHash('sha256').update(await fs.readFile(program)).digest('hex');
    return digest === record.executableHash;
  } catch {
    return false;
  }
}

const HRESULT = /^0x[0-9a-fA-F]{8}$/;

/**
 * State of one helper run. `ready` decides whether a failure rejects the start or is pushed as an
 * error event; `stopping` is set once and never cleared, so later failures are ignored. `pending`
 * holds output bytes not yet framed, and `unacked` the sequence numbers the page still owes an
 * answer for.
 */
interface Session {
  id: string;
  child: ChildProcessHandle | null;
  ready: boolean;
  stopping: boolean;
  exited: boolean;
  resolve(value: ProcessAudioStart): void;
  reject(err: ProcessAudioError): void;
  unacked: Set<number>;
  sequence: number;
  pending: Buffer;
  timer: unknown;
}

export function createProcessAudio(deps: ProcessAudioDeps): ProcessAudio {
  const platform = deps.platform ?? process.platform;
  const systemVersion = deps.systemVersion ?? '';
  const ownerPid = deps.ownerPid ?? process.pid;
  const start = deps.start ?? startProcess;
  const timers = deps.timers ?? unrefTimers;
  const helperPath = deps.helperPath ?? path.join(deps.hostDir, 'helper', HELPER_PROGRAM);
  const helperCheck = deps.helperCheck ?? (() => helperMatchesRecord(helperPath));
  let active: Session | null = null;

  async function availability(): Promise<ProcessAudioAvailability> {
    const build = platform === 'win32' ? windowsBuild(systemVersion) : null;
    // Other platforms have a null build and end here as well, before the helper check reads and
    // hashes the program.
    if (build === null || build < MINIMUM_BUILD) return { supported: false, reason: 'windows-version', minimumBuild: MINIMUM_BUILD };
    let valid = false;
    try {
      valid = (await helperCheck()) === true;
    } catch {
      valid = false;
    }
    const facts = { backend: BACKEND, format: { ...FORMAT }, build };
    return valid ? { supported: true, reason: null, ...facts } : { supported: false, reason: 'helper-unavailable', ...facts };
  }

  // The first failure wins: `stop` clears `active` and sets `stopping`, so later calls return at
  // once. The rejection must come before `stop`, which rejects an unready session with
  // SCREEN_AUDIO_CANCELLED; a promise settles once, so the real cause is the one the caller sees.
  function fail(session: Session, stage: string, hresult = ''): void {
    if (active !== session || session.stopping) return;
    const err = new ProcessAudioError(captureFailureMessage(hresult), 'SCREEN_AUDIO_NATIVE_FAILED', stage, hresult);
    if (!session.ready) session.reject(err);
    else {
      const { code, message } = err;
      void deps.emit({ type: 'error', sessionId: session.id, code, message, stage, hresult }).catch(() => undefined);
    }
    stop(session.id);
  }

  function onControlLine(session: Session, line: string): void {
    let record: unknown;
    try {
      record = JSON.parse(line);
    } catch {
      fail(session, 'protocol');
      return;
    }
    if (!record || typeof record !== 'object') {
      fail(session, 'protocol');
      return;
    }
    const r = record as Record<string, unknown>;
    if (r.type === 'ready') {
      // The format must equal FORMAT exactly, because packets are passed on without conversion. A
      // second ready line fails too, since `session.ready` is already true.
      const valid =
        !session.ready &&
        r.protocol === 1 &&
        r.mode === MODE &&
        r.sampleRate === FORMAT.sampleRate &&
        r.channels === FORMAT.channels &&
        r.bits === FORMAT.bits;
      if (!valid) {
        fail(session, 'protocol');
        return;
      }
      session.ready = true;
      timers.clearTimeout(session.timer);
      session.resolve({ sessionId: session.id, backend: BACKEND, mode: MODE, ...FORMAT });
    } else if (r.type === 'error') {
      // A missing stage becomes 'capture' and a long one is cut to 32 characters. An `hresult`
      // such as '0x88890008' is kept; one that is not 0x and eight hex digits becomes empty.
      const stage = r.stage === undefined || r.stage === null || r.stage === '' ? 'capture' : String(r.stage).slice(0, 32);
      fail(session, stage, typeof r.hresult === 'string' && HRESULT.test(r.hresult) ? r.hresult : '');
    }
  }

  function onOutput(session: Session, chunk: Buffer): void {
    session.pending = session.pending.length ? Buffer.concat([session.pending, chunk]) : chunk;
    if (session.pending.length > MAX_PENDING_BYTES) {
      fail(session, 'protocol');
      return;
    }
    let offset = 0;
    const pending = session.pending;
    while (pending.length - offset >= 4) {
      // Each prefix must be exactly 3840. The stream has no other marker to find the next packet
      // by, so a wrong length ends the capture.
      if (pending.readUInt32LE(offset) !== PACKET_BYTES) {
        fail(session, 'protocol');
        return;
      }
      if (pending.length - offset < 4 + PACKET_BYTES) break;
      // A view into the chunk, not a copy. `byteOffset` is needed because a Buffer may begin
      // partway into its ArrayBuffer. With a first packet at offset 0 the samples start at 4 and
      // the next prefix is at 3844.
      const bytes = new Uint8Array(pending.buffer, pending.byteOffset + offset + 4, PACKET_BYTES);
      offset += 4 + PACKET_BYTES;
      deliver(session, bytes);
      // `emit` runs code from outside and the session may be over when it returns; the remaining
      // packets are then discarded.
      if (active !== session || session.stopping) return;
    }
    session.pending = offset === pending.length ? Buffer.alloc(0) : pending.subarray(offset);
  }

  // A dropped packet takes no sequence number, so the page sees 1, 2, 3 without gaps even after a
  // loss. A resolved `emit` does not free a slot, only `ack` does; a rejected one fails the
  // session.
  function deliver(session: Session, bytes: Uint8Array): void {
    if (session.unacked.size >= MAX_UNACKED) return;
    session.sequence += 1;
    const sequence = session.sequence;
    session.unacked.add(sequence);
    deps.emit({ type: 'pcm', sessionId: session.id, sequence, bytes }).catch(() => fail(session, 'delivery'));
  }

  // `active` is cleared first, so output, control lines and the exit of the old helper no longer
  // reach the session. Without an id, or with an empty one, whichever capture is active stops; an
  // id that does not match changes nothing. A start still waiting is rejected as cancelled.
  function stop(id?: string): boolean {
    const session = active;
    if (!session || (id !== undefined && id !== '' && id !== session.id)) return false;
    active = null;
    session.stopping = true;
    timers.clearTimeout(session.timer);
    if (!session.ready) session.reject(new ProcessAudioError(START_CANCELLED, 'SCREEN_AUDIO_CANCELLED', 'start', ''));
    const child = session.child;
    if (child) {
      try {
        child.stdin?.write('stop\n');
        child.stdin?.end();
      } catch {
        // It is killed below if it does not end.
      }
      // The helper has 1200 ms to act on the stop line or the closed input before it is killed.
      // One that has already exited needs no timer.
      if (!session.exited) timers.setTimeout(() => child.kill(), KILL_AFTER_MS);
    }
    return true;
  }

  async function startCapture(): Promise<ProcessAudioStart> {
    if (!(await availability()).supported) {
      throw new ProcessAudioError(NATIVE_UNAVAILABLE_MESSAGE, 'SCREEN_AUDIO_NATIVE_UNAVAILABLE', 'start', '');
    }
    // One capture runs at a time: the previous one ends here, and if its start was still waiting,
    // that call is rejected. From here to `active = session` nothing is awaited, so no other start
    // can slip in between.
    stop();
    let resolve!: Session['resolve'];
    let reject!: Session['reject'];
    const answer = new Promise<ProcessAudioStart>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const session: Session = {
      id: randomBytes(16).toString('hex'),
      child: null,
      ready: false,
      stopping: false,
      exited: false,
      resolve,
      reject,
      unacked: new Set(),
      sequence: 0,
      pending: Buffer.alloc(0),
      timer: null,
    };
    let child: ChildProcessHandle;
    try {
      // If this throws, `active` is still null and no timer or listener exists, so there is
      // nothing to undo.
      child = start(helperPath, ['--exclude', String(ownerPid)], { hideWindow: true, stdin: 'pipe' });
    } catch {
      throw new ProcessAudioError(HELPER_START_FAILED, 'SCREEN_AUDIO_NATIVE_FAILED', 'start', '');
    }
    session.child = child;
    active = session;
    session.timer = timers.setTimeout(() => fail(session, 'timeout'), START_TIMEOUT_MS);

    // Keeps the first bytes of a UTF-8 character that is split between two chunks until the rest
    // arrives.
    const decoder = new StringDecoder('utf8');
    const lines = createLineReader({
      maxPending: MAX_PENDING_CONTROL,
      onLine: (line) => {
        // One chunk can hold several lines. Once a line has ended the session, those after it are
        // ignored.
        if (active === session) onControlLine(session, line);
      },
      onOverflow: () => fail(session, 'protocol'),
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (active === session) lines.push(decoder.write(chunk));
    });
    child.stdout.on('data', (chunk: Buffer) => {
      if (active === session) onOutput(session, chunk);
    });
    child.on('error', () => fail(session, 'start'));
    // The exit can come before the last output is read: its error line decides, so the end counts once both streams are drained.
    let open = 3;
    // Counts exit, end of stdout and end of stderr in whatever order they come: exit first leaves
    // 2, stdout 1, stderr 0. An error line read by then has already failed the session with its
    // own stage, so this call does nothing. Without one, even an orderly exit is a failure unless
    // `stop` was called.
    const ended = () => {
      open -= 1;
      if (open === 0) fail(session, 'exit');
    };
    child.stdout.on('end', ended);
    child.stderr.on('end', ended);
    child.on('exit', () => {
      session.exited = true;
      ended();
    });
    // Settled by the ready line, by `fail` or by `stop`, whichever comes first; the start timer
    // makes sure it does not wait forever.
    return answer;
  }

  return {
    availability,
    start: startCapture,
    stop,
    ack(id, sequence) {
      const session = active;
      // Values are checked at run time since both are `unknown`. A late answer for an earlier
      // session has another id and cannot free a slot in this one; a repeated or unknown sequence
      // deletes nothing.
      if (!session || id !== session.id || typeof sequence !== 'number' || !Number.isSafeInteger(sequence)) return;
      session.unacked.delete(sequence);
    },
  };
}
