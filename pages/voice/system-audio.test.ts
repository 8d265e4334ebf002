/*
 * Pins down how the system-sound module chooses between the host's capture and a display capture,
 * what it records about that choice and how a native capture is torn down. Fake tracks, hints,
 * devices and bridges go in through the option objects, so the outcomes follow from the table
 * rows. The module keeps the running capture, the failed-check memory and the last attempt between
 * calls: the first two are reset after each test, and the attempt is read right after the
 * acquisition that wrote it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  acquireScreenShareAudio,
  CODES,
  disposeRunningCapture,
  lastScreenAudioAttempt,
  loopbackMode,
  ownAudioExcluded,
  probeOwnAudioExclusion,
  predictSoundCheck,
  probeProcessAudio,
  resetSoundCheckMemory,
  startProcessAudioCapture,
  TEXTS,
  type ProcessAudioBridge,
} from './system-audio';
import type { ProcessAudioPacket } from '../core/desktop/bridge-types';

// Failed acquisitions in these tests set the module's unconfirmed memory. Without the reset, the
// later 'Windows 15' prediction would answer unconfirmed instead of confirmable.
afterEach(() => {
  disposeRunningCapture();
  resetSoundCheckMemory();
});

describe('loopback kind and exclusion', () => {
  // The rows pair a device id with the restriction flag: an explicit false beats
  // loopbackWithoutChrome, and a true flag does not rescue loopbackWithMute. An empty settings
  // object proves nothing, so it counts as not excluded.
  it.each([
    [{ deviceId: 'loopbackWithoutChrome' }, 'without-application', true],
    [{ deviceId: 'loopback' }, 'whole-device', false],
    [{ deviceId: 'loopbackWithMute', restrictOwnAudio: true }, 'whole-device-muted', false],
    [{ deviceId: 'default', restrictOwnAudio: true }, 'private-or-unspecified', true],
    [{ deviceId: 'default', restrictOwnAudio: false }, 'private-or-unspecified', false],
    [{ deviceId: 'loopbackWithoutChrome', restrictOwnAudio: false }, 'without-application', false],
    [{}, 'private-or-unspecified', false],
  ])('%j: %s, excluded %s', (settings, kind, excluded) => {
    expect(loopbackMode(settings)).toBe(kind);
    expect(ownAudioExcluded(settings)).toBe(excluded);
  });
});

describe('probes', () => {
  it('answers "runtime" when a bridge member is missing or the status fails', async () => {
    // The status alone says supported, yet three of the four members are missing, so the probe
    // refuses before asking.
    expect(await probeProcessAudio({ processAudioStatus: async () => ({ supported: true }) })).toEqual({ supported: false, reason: 'runtime' });
    const full = { processAudioStart: vi.fn(), processAudioStop: vi.fn(), onProcessAudio: vi.fn() };
    expect(await probeProcessAudio({ ...full, processAudioStatus: async () => Promise.reject(new Error('x')) })).toEqual({ supported: false, reason: 'runtime' });
    expect(await probeProcessAudio({ ...full, processAudioStatus: async () => ({ supported: true, reason: null }) })).toEqual({ supported: true, reason: null });
  });

  // The boundary lies between major 12 and 13: up to 12 exclusion is ruled out, from 13 it stays
  // open as null. An empty version must also give null, although Number('') is 0 and would
  // otherwise fall in the old range.
  it.each([
    ['Windows', '10.0.0', false],
    ['Windows', '12.0.0', false],
    ['Windows', '13.0.0', null],
    ['Linux', '', null],
    ['Windows', '', null],
  ])('%s %s: exclusion %s', async (platform, platformVersion, expected) => {
    const probe = await probeOwnAudioExclusion({ getHighEntropyValues: async () => ({ platform, platformVersion }) });
    expect(probe).toEqual({ platform, platformVersion, exclusionSupported: expected, reason: expected === false ? 'windows-before-11' : null });
  });

  it('failing hints give empty values', async () => {
    expect(await probeOwnAudioExclusion({ getHighEntropyValues: async () => Promise.reject(new Error('no')) })).toEqual({ platform: '', platformVersion: '', exclusionSupported: null, reason: null });
  });
});

/**
 * stop only sets a flag and fires no ended event, as with a real MediaStreamTrack, so tests
 * dispatch ended or rely on the module to do it.
 */
class FakeTrack extends EventTarget {
  stopped = false;
  constructor(
    readonly kind: string,
    private readonly settings: MediaTrackSettings & Record<string, unknown> = {},
  ) {
    super();
  }
  getSettings() {
    return this.settings;
  }
  stop() {
    this.stopped = true;
  }
}

/**
 * With null the stream holds only the video track, which drives the missing-audio case. The spy
 * shows whether a display capture was requested at all.
 */
function devicesWith(audio: FakeTrack | null, restrictOwnAudio = true) {
  const video = new FakeTrack('video');
  const getDisplayMedia = vi.fn(async () => ({
    getAudioTracks: () => (audio ? [audio] : []),
    getTracks: () => (audio ? [video, audio] : [video]),
  }));
  return { devices: { getDisplayMedia, getSupportedConstraints: () => ({ restrictOwnAudio }) } as never, video, getDisplayMedia };
}

const windows = (version: string) => ({ getHighEntropyValues: async () => ({ platform: 'Windows', platformVersion: version }) });
const bridge = (supported: boolean): ProcessAudioBridge => ({
  processAudioStatus: async () => ({ supported, reason: supported ? null : 'helper-unavailable' }),
  processAudioStart: vi.fn(),
  processAudioStop: vi.fn(),
  onProcessAudio: vi.fn(),
});

describe('acquireScreenShareAudio', () => {
  const nativeTrack = new FakeTrack('audio') as unknown as MediaStreamTrack;
  // Tracing two rows: Windows 10.0.0 without native fails with osUnsupported before a display is
  // requested. On 15.0.0 with native but no push-to-talk, device loopback is captured first, fails
  // the exclusion check, and the native capture takes over.
  it.each([
    // platform, native, ptt, display device id → outcome, backend
    ['10.0.0', true, false, 'default', 'native', 'wasapi-process-loopback'],
    ['10.0.0', false, false, 'default', CODES.osUnsupported, undefined],
    ['15.0.0', true, false, 'loopbackWithoutChrome', 'display', undefined],
    ['15.0.0', true, true, 'loopbackWithoutChrome', 'native', 'wasapi-process-loopback'],
    ['15.0.0', true, false, 'loopback', 'native', 'wasapi-process-loopback'],
    ['15.0.0', false, false, 'loopback', CODES.exclusionFailed, undefined],
    ['15.0.0', false, true, 'loopbackWithMute', CODES.exclusionFailed, undefined],
  ])('Windows %s, native %s, push-to-talk %s, device %s → %s', async (version, native, ptt, deviceId, expected, backend) => {
    // loopbackWithoutChrome reports no restriction flag, so the device id alone must carry the
    // proof; the other devices report an explicit false.
    const audio = new FakeTrack('audio', { deviceId, restrictOwnAudio: deviceId === 'loopbackWithoutChrome' ? undefined : false, channelCount: 2 });
    const { devices, video, getDisplayMedia } = devicesWith(audio);
    const startNative = vi.fn(async () => nativeTrack);
    const run = acquireScreenShareAudio({ mediaDevices: devices, hints: windows(version), bridge: bridge(native), preferNative: ptt, startNative });
    if (expected === 'native') expect(await run).toBe(nativeTrack);
    else if (expected === 'display') expect(await run).toBe(audio);
    else await expect(run).rejects.toMatchObject({ code: expected });
    const attempt = lastScreenAudioAttempt()!;
    expect(attempt.backend).toBe(backend);
    expect(attempt.outcome).toBe(expected === 'native' || expected === 'display' ? 'accepted' : 'failed');
    if (expected === 'native') expect(attempt).toMatchObject({ mode: 'exclude-process-tree', loopback: 'without-application', settings: { sampleRate: 48000, channelCount: 2 } });
    if (expected.startsWith('SCREEN')) expect(attempt).toMatchObject({ errorName: 'Error', errorCode: expected });
    // the carrier video always stops; a display audio track only stays when it was accepted
    const displayed = getDisplayMedia.mock.calls.length > 0;
    // Rows with device default are the Windows 10 ones, which do not reach the display request;
    // push-to-talk with native skips it too.
    expect(displayed).toBe(deviceId !== 'default' && !(expected === 'native' && ptt));
    expect(video.stopped).toBe(displayed);
    expect(audio.stopped).toBe(displayed && expected !== 'display');
  });

  it('push-to-talk falls back from a failing native road to display capture, recorded as "chromium"', async () => {
    const audio = new FakeTrack('audio', { deviceId: 'default', restrictOwnAudio: true });
    const { devices } = devicesWith(audio);
    const track = await acquireScreenShareAudio({
      mediaDevices: devices,
      hints: windows('15.0.0'),
      bridge: bridge(true),
      preferNative: true,
      // The failure is swallowed because the preference for native is only a first try; the
      // display track then proves its exclusion by restrictOwnAudio.
      startNative: async () => Promise.reject(Object.assign(new Error('нет'), { code: CODES.nativeFailed })),
    });
    expect(track).toBe(audio);
    expect(lastScreenAudioAttempt()).toMatchObject({ backend: 'chromium', outcome: 'accepted', settings: { restrictOwnAudio: true } });
  });

  it('without restrictOwnAudio or an audio track fails with its code; readers get copies', async () => {
    const none = devicesWith(new FakeTrack('audio'), false);
    await expect(acquireScreenShareAudio({ mediaDevices: none.devices, hints: windows('15.0.0'), bridge: bridge(false) })).rejects.toMatchObject({
      code: CODES.exclusionUnsupported,
      message: TEXTS.exclusionUnsupported,
    });
    const missing = devicesWith(null);
    await expect(acquireScreenShareAudio({ mediaDevices: missing.devices, hints: windows('15.0.0'), bridge: bridge(false) })).rejects.toMatchObject({ code: CODES.missing });
    const copy = lastScreenAudioAttempt()!;
    // Changing a nested field shows the copy is deep; a shallow one would alter the stored
    // attempt.
    copy.platform.platform = 'changed';
    expect(lastScreenAudioAttempt()!.platform.platform).toBe('Windows');
  });
});

describe('predictSoundCheck', () => {
  const linux = { getHighEntropyValues: async () => ({ platform: 'Linux', platformVersion: '6.1.0' }) };
  const constraints = (restrictOwnAudio: boolean) => ({ getSupportedConstraints: () => ({ restrictOwnAudio }) }) as never;
  // Only the platform, the bridge and the constraint vary. A supported host capture gives
  // confirmable even where Windows 10 or Linux would say otherwise, since it is checked first.
  it.each([
    // hints, native capture, restrictOwnAudio constraint → what the check will say
    ['Windows 15', windows('15.0.0'), false, true, 'confirmable'],
    ['Windows 10', windows('10.0.0'), false, true, 'os-unsupported'],
    ['Windows 10 with the host capture', windows('10.0.0'), true, true, 'confirmable'],
    ['Linux', linux, false, true, 'unconfirmed'],
    ['Linux with the host capture', linux, true, true, 'confirmable'],
    ['Windows 15 without the constraint', windows('15.0.0'), false, false, 'unconfirmed'],
  ] as const)('%s → %s', async (_name, hints, native, restrict, expected) => {
    expect(await predictSoundCheck({ hints, bridge: bridge(native), mediaDevices: constraints(restrict) })).toBe(expected);
  });

  it('remembers for the session that a display capture could not confirm the exclusion', async () => {
    const check = () => predictSoundCheck({ hints: windows('15.0.0'), bridge: bridge(false), mediaDevices: constraints(true) });
    expect(await check()).toBe('confirmable');
    // restrictOwnAudio false makes the capture succeed but fail the exclusion check, which sets
    // the session memory; the same inputs then predict a different answer.
    const { devices } = devicesWith(new FakeTrack('audio', { deviceId: 'default', restrictOwnAudio: false }));
    await expect(acquireScreenShareAudio({ mediaDevices: devices, hints: windows('15.0.0'), bridge: bridge(false) })).rejects.toMatchObject({ code: CODES.exclusionFailed });
    expect(await check()).toBe('unconfirmed');
  });
});

/** A fake host bridge for the native capture, with a worklet port that records its posts. */
function nativeSetup(answer: () => Promise<unknown>) {
  // Subscribed listeners, stopped session ids and worklet posts are kept as plain collections, so
  // a test can see both what reached the worklet and what teardown undid. The caller supplies the
  // start answer, which lets a test hold it back.
  const listeners = new Set<(packet: ProcessAudioPacket) => void>();
  const stops: string[] = [];
  const posted: unknown[] = [];
  const destinationTrack = new FakeTrack('audio') as unknown as MediaStreamTrack;
  const context = {
    audioWorklet: { addModule: vi.fn(async () => undefined) },
    createMediaStreamDestination: () => ({ stream: { getAudioTracks: () => [destinationTrack] } }),
    resume: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
  } as unknown as AudioContext;
  const node = { connect: vi.fn(), disconnect: vi.fn(), port: { postMessage: (message: unknown) => posted.push(message), close: vi.fn() } } as unknown as AudioWorkletNode;
  const host: ProcessAudioBridge = {
    processAudioStatus: async () => ({ supported: true, reason: null }),
    processAudioStart: answer as never,
    processAudioStop: async (id: string) => (stops.push(id), true),
    onProcessAudio: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
  };
  // Iterates over a copy, because an error packet makes the listener unsubscribe itself during
  // delivery.
  const push = (packet: ProcessAudioPacket) => [...listeners].forEach((listener) => listener(packet));
  return { host, push, stops, posted, context, node, destinationTrack, listeners, options: { workletUrl: 'blob:x', createContext: () => context, createNode: () => node } };
}

const OK = { ok: true, sessionId: 's1', backend: 'wasapi', mode: 'exclude-process-tree', sampleRate: 48000, channels: 2, bits: 16 };
/**
 * 3840 bytes are 20 ms of sound: 48,000 frames × 2 channels × 2 bytes is 192,000 bytes a second.
 * The fill value marks which packet a post came from.
 */
const pcm = (sequence: number, sessionId = 's1'): ProcessAudioPacket => ({ type: 'pcm', sessionId, sequence, bytes: new Uint8Array(3840).fill(sequence) });

describe('startProcessAudioCapture', () => {
  it('keeps at most 10 early packets, posts them with their buffer handed over, then follows its session', async () => {
    let release: (value: unknown) => void = () => undefined;
    const ctx = nativeSetup(() => new Promise((resolve) => (release = resolve)));
    const started = startProcessAudioCapture(ctx.host, ctx.options);
    // The listener is added only after the worklet module has loaded, so packets pushed sooner
    // would reach nobody.
    await vi.waitFor(() => expect(ctx.listeners.size).toBe(1));
    // The answer is still pending, so packets 1 to 10 are buffered and 11 and 12 are dropped: the
    // oldest are kept, not the newest.
    for (let i = 1; i <= 12; i += 1) ctx.push(pcm(i));
    release(OK);
    const track = await started;
    expect(track).toBe(ctx.destinationTrack);
    expect(ctx.posted).toHaveLength(10);
    const first = ctx.posted[0] as { type: string; bytes: Uint8Array };
    expect([first.type, first.bytes.byteLength, first.bytes[0]]).toEqual(['pcm', 3840, 1]);
    // Packet 13 belongs to another session and is dropped; 14 matches, which brings the count from
    // 10 to 11.
    ctx.push(pcm(13, 'other'));
    ctx.push(pcm(14));
    expect(ctx.posted).toHaveLength(11);
    const ended = vi.fn();
    track.addEventListener('ended', ended);
    ctx.push({ type: 'error', sessionId: 's1', code: 'SCREEN_AUDIO_NATIVE_FAILED', message: 'x' });
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ctx.stops).toEqual(['s1']);
    expect(ctx.listeners.size).toBe(0);
  });

  it.each([
    ['44,100 Hz', { ...OK, sampleRate: 44100 }],
    ['another mode', { ...OK, mode: 'whole-device' }],
  ])('refuses a start answer with %s and stops that session', async (_name, answer) => {
    const ctx = nativeSetup(async () => answer);
    await expect(startProcessAudioCapture(ctx.host, ctx.options)).rejects.toMatchObject({ code: CODES.nativeFailed, message: TEXTS.startFailed });
    // The refused session was never stored, so this single stop comes from the refusal branch and
    // not from the general teardown.
    expect(ctx.stops).toEqual(['s1']);
  });

  it("passes on the host's refusal with its code", async () => {
    const ctx = nativeSetup(async () => ({ ok: false, code: 'SCREEN_AUDIO_NATIVE_UNAVAILABLE', message: 'Недоступно.', stage: 'start' }));
    await expect(startProcessAudioCapture(ctx.host, ctx.options)).rejects.toMatchObject({ code: 'SCREEN_AUDIO_NATIVE_UNAVAILABLE', message: 'Недоступно.', stage: 'start' });
  });

  it('disposed during the start: "Захват звука отменён." and the host session stopped', async () => {
    let release: (value: unknown) => void = () => undefined;
    const ctx = nativeSetup(() => new Promise((resolve) => (release = resolve)));
    const started = startProcessAudioCapture(ctx.host, ctx.options);
    await vi.waitFor(() => expect(ctx.listeners.size).toBe(1));
    // No session id is known yet, so teardown cannot stop the host here. The stop follows once the
    // late answer delivers s1.
    disposeRunningCapture();
    release(OK);
    await expect(started).rejects.toMatchObject({ message: TEXTS.cancelled, code: CODES.nativeFailed });
    expect(ctx.stops).toEqual(['s1']);
  });

  it('stopping the track disposes once', async () => {
    const ctx = nativeSetup(async () => OK);
    const track = await startProcessAudioCapture(ctx.host, ctx.options);
    track.stop();
    // Teardown itself stops the track too, so the wrapper is re-entered even on the first call;
    // the disposed flag keeps the session stop and the context close to one each.
    track.stop();
    expect(ctx.stops).toEqual(['s1']);
    expect(ctx.context.close).toHaveBeenCalledTimes(1);
  });
});
