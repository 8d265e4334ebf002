// System sound for a screen share, always without the client's own output:
// either the host's process-audio capture played into a worklet, or the web
// view's display capture when its track confirms the exclusion. Every
// acquisition leaves one attempt record for the diagnostics report.
import type { ProcessAudioPacket, ProcessAudioStartResult } from '../core/desktop/bridge-types';

export const CODES = {
  osUnsupported: 'SCREEN_AUDIO_OS_UNSUPPORTED',
  exclusionUnsupported: 'SCREEN_AUDIO_EXCLUSION_UNSUPPORTED',
  missing: 'SCREEN_AUDIO_MISSING',
  exclusionFailed: 'SCREEN_AUDIO_EXCLUSION_FAILED',
  nativeFailed: 'SCREEN_AUDIO_NATIVE_FAILED',
  nativeUnavailable: 'SCREEN_AUDIO_NATIVE_UNAVAILABLE',
  cancelled: 'SCREEN_AUDIO_CANCELLED',
} as const;

export const TEXTS = {
  osUnsupported:
    'В Windows 10 встроенный захват не поддерживает исключение звука Veltaro. Можно транслировать экран без системного звука; голосовой канал продолжит работать.',
  exclusionUnsupported: 'Эта версия системы не поддерживает исключение звука Veltaro. Можно начать трансляцию без системного звука.',
  missing: 'Windows не вернула системный аудиотрек. Можно начать трансляцию без системного звука.',
  exclusionFailed: 'Не удалось подтвердить исключение звука Veltaro из трансляции. Системный звук остановлен, чтобы не дублировать голоса. Можно начать без него.',
  noWebAudio: 'Web Audio недоступно.',
  cancelled: 'Захват звука отменён.',
  stopped: 'Передача звука остановлена.',
  startFailed: 'Не удалось запустить отдельный захват звука.',
  ended: 'Передача системного звука остановлена. Перезапустите трансляцию; голосовой канал продолжает работать.',
  unconfirmed: 'Здесь нельзя подтвердить, что звуки Veltaro не попадут в трансляцию, поэтому системный звук выключен. Голосовой канал продолжит работать.',
} as const;

export const SETTING_KEYS = ['restrictOwnAudio', 'channelCount', 'sampleRate', 'echoCancellation', 'noiseSuppression', 'autoGainControl', 'voiceIsolation'] as const;

export interface CodedError extends Error {
  code: string;
  stage?: string;
  hresult?: string;
}

export function codedError(message: string, code: string, extra: { stage?: unknown; hresult?: unknown } = {}): CodedError {
  const error = new Error(message) as CodedError;
  error.code = code;
  if (typeof extra.stage === 'string') error.stage = extra.stage;
  if (typeof extra.hresult === 'string') error.hresult = extra.hresult;
  return error;
}

export type LoopbackKind = 'without-application' | 'whole-device' | 'whole-device-muted' | 'private-or-unspecified';

export function loopbackMode(settings: { deviceId?: unknown } | null | undefined): LoopbackKind {
  switch (settings?.deviceId) {
    case 'loopbackWithoutChrome':
      return 'without-application';
    case 'loopback':
      return 'whole-device';
    case 'loopbackWithMute':
      return 'whole-device-muted';
    default:
      return 'private-or-unspecified';
  }
}

/**
 * Needs positive proof and lets contrary evidence win. loopbackWithoutChrome with restrictOwnAudio
 * false gives false, default with true gives true, and loopback gives false even with the flag
 * set. Missing settings or an unreported flag on an ordinary device also count as not excluded.
 */
export function ownAudioExcluded(settings: Record<string, unknown> | null | undefined): boolean {
  if (!settings) return false;
  if (settings.restrictOwnAudio === false || settings.deviceId === 'loopback' || settings.deviceId === 'loopbackWithMute') return false;
  return settings.restrictOwnAudio === true || settings.deviceId === 'loopbackWithoutChrome';
}

/** The settings of the seven the track reports. */
export function reportedSettings(settings: Record<string, unknown> | null | undefined): Record<string, unknown> {
  // False values are kept and only undefined is left out. deviceId is not among the keys, so it
  // shows up in an attempt record only as the loopback kind.
  const out: Record<string, unknown> = {};
  for (const key of SETTING_KEYS) if (settings && settings[key] !== undefined) out[key] = settings[key];
  return out;
}

export function supportsRestrictOwnAudio(devices: Pick<MediaDevices, 'getSupportedConstraints'> | undefined = globalThis.navigator?.mediaDevices): boolean {
  try {
    return (devices?.getSupportedConstraints?.() as Record<string, unknown> | undefined)?.restrictOwnAudio === true;
  } catch {
    return false;
  }
}

// ---- probes ----

export interface ProcessAudioBridge {
  processAudioStatus?: () => Promise<unknown>;
  processAudioStart?: () => Promise<ProcessAudioStartResult>;
  processAudioStop?: (id: string) => Promise<unknown>;
  onProcessAudio?: (listener: (packet: ProcessAudioPacket) => void) => () => void;
}

export interface NativeStatus {
  supported: boolean;
  reason: string | null;
  [key: string]: unknown;
}

const RUNTIME: NativeStatus = { supported: false, reason: 'runtime' };

export async function probeProcessAudio(bridge: ProcessAudioBridge | undefined): Promise<NativeStatus> {
  // All four members are required, since a capture that could start but not be stopped or heard
  // would be useless. The answer's contents are not checked further, so callers compare supported
  // with true.
  if (!bridge || ['processAudioStatus', 'processAudioStart', 'processAudioStop', 'onProcessAudio'].some((name) => typeof bridge[name as keyof ProcessAudioBridge] !== 'function')) {
    return { ...RUNTIME };
  }
  try {
    const answer = await bridge.processAudioStatus!();
    return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as NativeStatus) : { ...RUNTIME };
  } catch {
    return { ...RUNTIME };
  }
}

export interface ClientHints {
  platform?: string;
  getHighEntropyValues?: (hints: string[]) => Promise<{ platform?: string; platformVersion?: string }>;
}

export interface PlatformProbe {
  platform: string;
  platformVersion: string;
  /**
   * Never true: the version can rule exclusion out, but only a captured track can confirm it.
   */
  exclusionSupported: false | null;
  reason: 'windows-before-11' | null;
}

function defaultHints(): ClientHints | undefined {
  return (globalThis.navigator as unknown as { userAgentData?: ClientHints } | undefined)?.userAgentData;
}

export async function probeOwnAudioExclusion(hints: ClientHints | undefined = defaultHints()): Promise<PlatformProbe> {
  try {
    const values = await hints!.getHighEntropyValues!(['platform', 'platformVersion']);
    const platform = String(values?.platform ?? hints?.platform ?? '');
    const platformVersion = String(values?.platformVersion ?? '');
    const major = Number(platformVersion.split('.')[0]);
    // For '10.0.0' the major is 10, which rules exclusion out; '13.0.0' gives null. The empty
    // check is needed because Number('') is 0 and would pass the range test, and isInteger drops
    // the NaN of unreadable versions.
    const before11 = platform === 'Windows' && platformVersion.split('.')[0] !== '' && Number.isInteger(major) && major >= 0 && major <= 12;
    return { platform, platformVersion, exclusionSupported: before11 ? false : null, reason: before11 ? 'windows-before-11' : null };
  } catch {
    // Missing hints land here too, because the non-null assertions vanish at run time and the call
    // throws.
    return { platform: '', platformVersion: '', exclusionSupported: null, reason: null };
  }
}

/**
 * What the sound check will say before a share starts: `confirmable` (the
 * host's capture, or a display capture that may confirm the exclusion),
 * `os-unsupported` (Windows before 11 without the host's capture) or
 * `unconfirmed` (the display capture cannot confirm it here: Linux's loopback
 * capture takes the whole output, or a check this session already failed).
 */
export type SoundCheck = 'confirmable' | 'os-unsupported' | 'unconfirmed';

/**
 * Failures that show a display capture cannot prove the exclusion here. An OS refusal is left out
 * because predictSoundCheck derives that from the version, and native failures say nothing about
 * the display road.
 */
const UNCONFIRMED_CODES: ReadonlySet<string> = new Set([CODES.exclusionFailed, CODES.exclusionUnsupported, CODES.missing]);
let unconfirmedThisSession = false;

export async function predictSoundCheck(options: { bridge?: ProcessAudioBridge; hints?: ClientHints; mediaDevices?: Pick<MediaDevices, 'getSupportedConstraints'> } = {}): Promise<SoundCheck> {
  const [platform, native] = await Promise.all([probeOwnAudioExclusion(options.hints ?? defaultHints()), probeProcessAudio(options.bridge)]);
  // The order matters: a working host capture outranks the display limits, and the Windows version
  // is reported before the vaguer unconfirmed.
  if (native.supported === true) return 'confirmable';
  if (platform.exclusionSupported === false) return 'os-unsupported';
  if (unconfirmedThisSession || platform.platform === 'Linux' || !supportsRestrictOwnAudio(options.mediaDevices ?? globalThis.navigator?.mediaDevices)) return 'unconfirmed';
  return 'confirmable';
}

/** Forgets this session's failed sound check (tests). */
export function resetSoundCheckMemory(): void {
  unconfirmedThisSession = false;
}

// ---- native capture ----

export interface NativeCaptureOptions {
  workletUrl?: string;
  createContext?: () => AudioContext;
  createNode?: (context: AudioContext) => AudioWorkletNode;
}

/**
 * Teardown of the one native capture that may run at a time; starting another calls it first.
 */
let runningCapture: (() => void) | null = null;

/**
 * Accepts just the one format the capture plays and the mode that leaves out the client's process
 * tree. An answer with ok true but 44,100 Hz is refused, because its samples would play at the
 * wrong speed in a 48,000 Hz context.
 */
const isStartOk = (answer: unknown): answer is { ok: true; sessionId: string } => {
  const value = answer as Record<string, unknown> | null;
  return (
    !!value &&
    value.ok === true &&
    typeof value.sessionId === 'string' &&
    value.mode === 'exclude-process-tree' &&
    value.sampleRate === 48_000 &&
    value.channels === 2 &&
    value.bits === 16
  );
};

/** A live stereo 48 kHz track of the host's capture; stopping it ends the capture. */
export async function startProcessAudioCapture(bridge: ProcessAudioBridge, options: NativeCaptureOptions = {}): Promise<MediaStreamTrack> {
  // Steps run in a fixed order: context and worklet, then the track, then the packet listener,
  // then the host's start. Each await is a point where another start or disposeRunningCapture may
  // tear this one down, hence the repeated checks of disposed.
  runningCapture?.();
  let disposed = false;
  let sessionId: string | null = null;
  let early: ProcessAudioPacket[] = [];
  let unsubscribe: () => void = () => undefined;
  let context: AudioContext | null = null;
  let node: AudioWorkletNode | null = null;
  let track: MediaStreamTrack | null = null;

  const dispose = (fromError = false) => {
    if (disposed) return;
    // Set first because track.stop() below is the wrapped version once the capture has started,
    // and it calls dispose again.
    disposed = true;
    if (runningCapture === disposeOnce) runningCapture = null;
    unsubscribe();
    early = [];
    try {
      node?.disconnect();
      node?.port.close();
    } catch {
      // already torn down
    }
    track?.stop();
    if (sessionId) void Promise.resolve(bridge.processAudioStop?.(sessionId)).catch(() => undefined);
    void context?.close().catch(() => undefined);
    // MediaStreamTrack.stop() fires no ended event, so listeners would not learn that the host
    // failed. A deliberate stop stays silent.
    if (fromError && track) track.dispatchEvent(new Event('ended'));
  };
  const disposeOnce = () => dispose();
  runningCapture = disposeOnce;

  const post = (packet: ProcessAudioPacket) => {
    if (packet.type === 'error') return dispose(true);
    if (packet.type !== 'pcm' || !(packet.bytes instanceof Uint8Array || ArrayBuffer.isView(packet.bytes))) return;
    // A fresh buffer, handed over: the bridge may reuse its own after the listener returns.
    const copy = new Uint8Array(packet.bytes as Uint8Array);
    node?.port.postMessage({ type: 'pcm', bytes: copy }, [copy.buffer]);
  };

  try {
    try {
      context = options.createContext ? options.createContext() : new AudioContext({ sampleRate: 48_000, latencyHint: 'interactive' });
    } catch {
      context = null;
    }
    if (!context) throw codedError(TEXTS.noWebAudio, CODES.nativeFailed);
    const url = options.workletUrl ?? (await import('./native-worklet-url')).processAudioWorkletUrl;
    await context.audioWorklet.addModule(url);
    if (disposed) throw codedError(TEXTS.cancelled, CODES.nativeFailed);
    node = options.createNode
      ? options.createNode(context)
      : new AudioWorkletNode(context, 'veltaro-process-audio', { numberOfInputs: 0, numberOfOutputs: 1, outputChannelCount: [2] });
    const destination = context.createMediaStreamDestination();
    node.connect(destination);
    track = destination.stream.getAudioTracks()[0] ?? null;
    if (!track) throw codedError(TEXTS.noWebAudio, CODES.nativeFailed);
    // Subscribed before the start call, as packets can arrive before its answer names the session.
    unsubscribe =
      bridge.onProcessAudio?.((packet) => {
        if (disposed || !packet || typeof packet !== 'object') return;
        if (sessionId === null) {
          // Holds the first ten and drops later ones, so a slow answer cannot grow the buffer
          // without limit.
          if (early.length < 10) early.push(packet);
          return;
        }
        if (packet.sessionId === sessionId) post(packet);
      }) ?? (() => undefined);
    await context.resume().catch(() => undefined);
    const answer = await bridge.processAudioStart!();
    if (!isStartOk(answer)) {
      const failed = (answer ?? {}) as unknown as Record<string, unknown>;
      // The host may have a session running in a format that was refused; sessionId is still null,
      // so dispose would not stop it.
      if (typeof failed.sessionId === 'string') void Promise.resolve(bridge.processAudioStop?.(failed.sessionId)).catch(() => undefined);
      throw codedError(typeof failed.message === 'string' && failed.message ? failed.message : TEXTS.startFailed, typeof failed.code === 'string' ? failed.code : CODES.nativeFailed, failed);
    }
    sessionId = answer.sessionId;
    // A dispose during the start saw no session id, so the session has to be stopped here.
    if (disposed) {
      void Promise.resolve(bridge.processAudioStop?.(sessionId)).catch(() => undefined);
      throw codedError(TEXTS.cancelled, CODES.nativeFailed);
    }
    // No await lies between setting sessionId and the loop below, so buffered packets are posted
    // ahead of any live ones.
    const kept = early.filter((packet) => packet.sessionId === sessionId);
    early = [];
    for (const packet of kept) post(packet);
    // An error packet among the buffered ones disposes the capture inside the loop, and a dead
    // track must not be returned.
    if (disposed) throw codedError(TEXTS.stopped, CODES.nativeFailed);
    const result = track;
    const stop = result.stop.bind(result);
    // Without this wrapper, stopping the track would leave the host session and the audio context
    // running, since stop() gives no event to react to.
    result.stop = () => {
      stop();
      dispose();
    };
    result.addEventListener('ended', () => dispose());
    return result;
  } catch (error) {
    dispose();
    // Only string codes pass unchanged. A DOMException has a numeric code, so it is wrapped with
    // nativeFailed and keeps its message.
    if (error && typeof error === 'object' && typeof (error as CodedError).code === 'string') throw error;
    throw codedError(error instanceof Error ? error.message : TEXTS.startFailed, CODES.nativeFailed);
  }
}

/** Test seam: disposes the running native capture. */
export function disposeRunningCapture(): void {
  runningCapture?.();
}

// ---- acquisition ----

export interface ScreenAudioAttempt {
  at: string;
  supported: boolean;
  platform: PlatformProbe;
  requestedRestriction: true;
  outcome: 'requesting' | 'accepted' | 'failed';
  backend?: 'wasapi-process-loopback' | 'chromium';
  mode?: 'exclude-process-tree';
  settings?: Record<string, unknown>;
  loopback?: LoopbackKind;
  errorName?: string;
  errorCode?: string | null;
}

let lastAttempt: ScreenAudioAttempt | null = null;

/** A deep copy of the last attempt, or null. */
export function lastScreenAudioAttempt(): ScreenAudioAttempt | null {
  // The stored record is changed in place while an acquisition runs, so a reader gets a snapshot.
  return lastAttempt ? structuredClone(lastAttempt) : null;
}

export interface AcquireOptions {
  mediaDevices?: Pick<MediaDevices, 'getDisplayMedia' | 'getSupportedConstraints'>;
  hints?: ClientHints;
  bridge?: ProcessAudioBridge;
  preferNative?: boolean;
  now?: () => Date;
  native?: NativeCaptureOptions;
  /** Replaces the native capture (tests). */
  startNative?: (bridge: ProcessAudioBridge) => Promise<MediaStreamTrack>;
}

export async function acquireScreenShareAudio(options: AcquireOptions = {}): Promise<MediaStreamTrack> {
  const devices = options.mediaDevices ?? globalThis.navigator?.mediaDevices;
  const supported = supportsRestrictOwnAudio(devices);
  const platform = await probeOwnAudioExclusion(options.hints ?? defaultHints());
  const attempt: ScreenAudioAttempt = { at: (options.now?.() ?? new Date()).toISOString(), supported, platform, requestedRestriction: true, outcome: 'requesting' };
  // Stored before the work is done, so an acquisition still waiting shows as requesting and a
  // failed one leaves its record.
  lastAttempt = attempt;
  const status = await probeProcessAudio(options.bridge);
  const nativeAvailable = status.supported === true;
  const cannotExclude = platform.exclusionSupported === false;
  let display: MediaStream | null = null;
  let accepted: MediaStreamTrack | null = null;

  const native = async () => {
    // Set before the start, so a failure is recorded against this backend and the fallback below
    // does not retry it.
    attempt.backend = 'wasapi-process-loopback';
    const track = options.startNative ? await options.startNative(options.bridge!) : await startProcessAudioCapture(options.bridge!, options.native);
    Object.assign(attempt, { outcome: 'accepted', mode: 'exclude-process-tree', settings: { sampleRate: 48_000, channelCount: 2 }, loopback: 'without-application' });
    return track;
  };

  const viaDisplay = async (): Promise<MediaStreamTrack> => {
    // Both checks come before getDisplayMedia, so the user is not asked for a capture that could
    // not be accepted.
    if (cannotExclude) throw codedError(TEXTS.osUnsupported, CODES.osUnsupported);
    if (!supported) throw codedError(TEXTS.exclusionUnsupported, CODES.exclusionUnsupported);
    // The small, slow video is only a carrier for the audio track and is stopped at the end.
    // display lives outside this function so the finally block can reach it even when a check
    // below throws.
    display = await devices!.getDisplayMedia({
      video: { width: { ideal: 320 }, height: { ideal: 180 }, frameRate: { ideal: 1, max: 5 } },
      audio: {
        restrictOwnAudio: true,
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
        voiceIsolation: false,
        channelCount: { ideal: 2 },
        sampleRate: { ideal: 48_000 },
      } as MediaTrackConstraints,
      systemAudio: 'include',
    } as DisplayMediaStreamOptions);
    const audio = display.getAudioTracks()[0];
    if (!audio) throw codedError(TEXTS.missing, CODES.missing);
    const settings = audio.getSettings() as Record<string, unknown>;
    attempt.loopback = loopbackMode(settings);
    attempt.settings = reportedSettings(settings);
    // Asking for the restriction is not proof of it; the settings the track reports decide.
    if (!ownAudioExcluded(settings)) throw codedError(TEXTS.exclusionFailed, CODES.exclusionFailed);
    attempt.outcome = 'accepted';
    accepted = audio;
    return audio;
  };

  const stopDisplay = (keep: MediaStreamTrack | null) => {
    for (const track of (display as MediaStream | null)?.getTracks() ?? []) if (track !== keep) track.stop();
  };

  try {
    // Native goes first when display capture is ruled out or when it is preferred; otherwise
    // display is tried first. The await in each return matters: a plain return would let a
    // rejection bypass these catch blocks.
    try {
      if (nativeAvailable && (cannotExclude || !supported)) return await native();
      if (nativeAvailable && options.preferNative) {
        try {
          return await native();
        } catch {
          // Resetting the backend lets the fallback below try native once more if the display
          // capture then cannot prove the exclusion.
          Object.assign(attempt, { backend: 'chromium', outcome: 'requesting' });
        }
      }
      return await viaDisplay();
    } catch (error) {
      const code = (error as CodedError | null)?.code;
      // Falls back only when the display capture gave no audio or no proof, not when the user
      // declined it. Its tracks are stopped first so two captures do not overlap, and a failure of
      // native here goes straight to the outer catch.
      if ((code === CODES.exclusionFailed || code === CODES.missing) && nativeAvailable && attempt.backend !== 'wasapi-process-loopback') {
        stopDisplay(null);
        return await native();
      }
      throw error;
    }
  } catch (error) {
    attempt.outcome = 'failed';
    attempt.errorName = error instanceof Error && error.name ? error.name : 'Error';
    attempt.errorCode = (error as CodedError | null)?.code ?? null;
    // Stays set after a later success; only resetSoundCheckMemory or a fresh load of the module
    // clears it.
    if (attempt.errorCode !== null && UNCONFIRMED_CODES.has(attempt.errorCode)) unconfirmedThisSession = true;
    throw error;
  } finally {
    // Runs on success too: the carrier video stops and only an accepted display audio track stays.
    // After a native capture accepted is null, so nothing of the display stream survives.
    stopDisplay(accepted);
  }
}

// ---- publishing ----

export const systemAudioPublishOptions = {
  name: 'Veltaro system audio',
  source: 'screen_share_audio',
  audioPreset: { maxBitrate: 128_000 },
  forceStereo: true,
  dtx: false,
  red: true,
} as const;
