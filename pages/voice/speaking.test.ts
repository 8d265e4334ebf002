/*
 * Checks speaking detection in three parts: the local gate fed with samples by hand, the threshold
 * picked from stored settings, and the remote measuring loop driven frame by frame. The remote
 * cases need no real audio or display: `remoteSetup` injects a clock, a frame queue and analysers
 * whose levels come from a map keyed by received track. A case sets a level, calls `frame` to move
 * the clock and run one queued tick, then reads the published sets from `changes`. A tick measures
 * only when at least 16 ms have passed since the last measurement.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeInputSettings } from './input-settings';
import { MemoryParticipant, MemoryRoom } from './testing/memory-room';
import { FakeMediaTrack, FakeRemoteTrack } from './test-tracks';
import { createSpeakingGate, localSpeakingThreshold, mergeSpeakingSet, startRemoteSpeaking, type AnalyserLike } from './speaking';
import { TrackSource, type VoiceRoomOptions } from './voice-room';
import { speakingSetWithLocal } from '../kit/voice-helpers';

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('speaking gate', () => {
  it('turns on at the threshold and off 180 ms after the last loud sample', () => {
    vi.useFakeTimers();
    const changes: boolean[] = [];
    const gate = createSpeakingGate({ onChange: (value) => changes.push(value) });
    // Just under the default threshold of -47.5, so nothing changes; the next sample sits exactly
    // on it and counts, because only lower levels are ignored.
    gate.sample({ db: -48, open: true });
    expect(changes).toEqual([]);
    gate.sample({ db: -47.5, open: true });
    vi.advanceTimersByTime(100);
    gate.sample({ db: -30, open: true });
    // A quiet sample neither cancels nor extends the release. The last loud one came at 100 ms, so
    // the gate is still on at 279 ms and goes off at 280 ms.
    gate.sample({ db: -70, open: true });
    vi.advanceTimersByTime(179);
    expect(changes).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(changes).toEqual([true, false]);
  });

  it.each([
    ['the gate closed', { db: -10, open: false }, {}],
    ['not enabled', { db: -10, open: true }, { enabled: false }],
  ])('resets when %s', (_name, level, options) => {
    vi.useFakeTimers();
    const changes: boolean[] = [];
    const gate = createSpeakingGate({ onChange: (value) => changes.push(value) });
    gate.sample({ db: -10, open: true });
    // No time is advanced after this sample: a closed or disabled gate turns off at once instead
    // of waiting for the release.
    gate.sample(level, options);
    expect(changes).toEqual([true, false]);
    gate.sample({ db: Number.NaN, open: true });
    expect(gate.speaking).toBe(false);
  });

  it('takes injected timers and its own threshold', () => {
    const timers: Array<() => void> = [];
    // `push` returns the new array length, which serves as the timer id. Nothing fires by itself,
    // so the test runs the last stored callback to end the release.
    const gate = createSpeakingGate({ onChange: () => undefined, setTimer: (run) => timers.push(run), clearTimer: () => undefined, releaseMs: 50 });
    gate.sample({ db: -59, open: true }, { threshold: -60 });
    expect(gate.speaking).toBe(true);
    timers.at(-1)!();
    expect(gate.speaking).toBe(false);
  });

  it.each([
    ['gate off', { enabled: false }, -60],
    ['gate on, sensitivity 65', { enabled: true, sensitivity: 65 }, -47.5],
    ['gate on, stored threshold', { enabled: true, thresholdDb: -40 }, -40],
  ])('local threshold with %s', (_name, settings, expected) => {
    writeInputSettings(settings);
    expect(localSpeakingThreshold()).toBe(expected);
  });
});

describe('mergeSpeakingSet', () => {
  it('is the shared helper, not a second copy', () => {
    // `toBe` compares identity, so a separate function with the same behaviour would fail.
    expect(mergeSpeakingSet).toBe(speakingSetWithLocal);
  });
});

/** An analyser whose level each frame is set by the test (per received track, copies included); a disabled track reads as silence. */
function levelAnalyser(levels: Map<MediaStreamTrack, number>, track: MediaStreamTrack): AnalyserLike & { disconnected: boolean } {
  const fake = track as unknown as FakeMediaTrack;
  // Levels are set on the received track while the loop measures a clone, so the lookup goes back
  // through `origin`.
  const received = (fake.origin ?? fake) as unknown as MediaStreamTrack;
  return {
    fftSize: 512,
    disconnected: false,
    getFloatTimeDomainData(buffer) {
      // A constant signal has an RMS equal to its amplitude, so the set level comes back
      // unchanged: -20 gives 0.1, which `bufferDbfs` turns into -20 again. `enabled` is read from
      // the measured track, not from the received one.
      const amplitude = track.enabled ? 10 ** ((levels.get(received) ?? -120) / 20) : 0;
      buffer.fill(amplitude);
    },
    disconnect() {
      this.disconnected = true;
    },
  };
}

function remoteSetup() {
  const room = new MemoryRoom({} as VoiceRoomOptions);
  const levels = new Map<MediaStreamTrack, number>();
  const frames: Array<() => void> = [];
  let time = 0;
  const analysers: Array<ReturnType<typeof levelAnalyser>> = [];
  const measured: MediaStreamTrack[] = [];
  const changes: string[][] = [];
  const context = { resume: vi.fn(async () => undefined), close: vi.fn(async () => undefined) };
  const target = new EventTarget() as unknown as Window;
  const stop = startRemoteSpeaking(room, (set) => changes.push([...set].sort()), {
    createContext: () => context,
    createAnalyser: (_context, track) => {
      measured.push(track);
      const analyser = levelAnalyser(levels, track);
      analysers.push(analyser);
      return analyser;
    },
    now: () => time,
    requestFrame: (run) => frames.push(run),
    cancelFrame: () => undefined,
    target,
  });
  // The clock moves before the callback runs, and each tick queues its successor, so one call
  // stands for one display frame.
  const frame = (ms: number) => {
    time += ms;
    frames.shift()?.();
  };
  const addVoice = (identity: string) => {
    const participant = new MemoryParticipant(identity);
    const track = new FakeRemoteTrack();
    participant.trackPublications.set(`TR_${identity}`, { source: TrackSource.Microphone, kind: 'audio', trackSid: `TR_${identity}`, isMuted: false, track });
    room.remoteParticipants.set(identity, participant);
    return { participant, track: track.mediaStreamTrack };
  };
  return { room, levels, frame, analysers, measured, changes, context, target, stop, addVoice };
}

describe('remote speaking', () => {
  it('−54 dBFS speaks; −56 dBFS stops 180 ms after the last loud frame; the set is published on changes only', () => {
    const ctx = remoteSetup();
    const { track } = ctx.addVoice('user:2');
    ctx.levels.set(track, -54);
    ctx.frame(16);
    ctx.frame(16);
    expect(ctx.changes).toEqual([['user:2']]);
    ctx.levels.set(track, -56);
    // The last loud frame was at 32 ms, which holds the voice until 212 ms. These ten frames end
    // at 192 ms, still inside the hold; the next 20 ms land exactly on 212, where it ends.
    for (let t = 16; t < 176; t += 16) ctx.frame(16);
    expect(ctx.changes).toEqual([['user:2']]);
    ctx.frame(20);
    expect(ctx.changes).toEqual([['user:2'], []]);
    expect(ctx.analysers).toHaveLength(1);
    ctx.stop();
  });

  it('measures at most once per 16 ms, keeps one analyser per track and drops gone or muted ones', () => {
    const ctx = remoteSetup();
    const a = ctx.addVoice('user:2');
    ctx.levels.set(a.track, -20);
    ctx.frame(16);
    ctx.levels.set(a.track, -120);
    ctx.frame(200);
    expect(ctx.changes).toEqual([['user:2'], []]);
    ctx.levels.set(a.track, -20);
    // Only 5 ms after the measurement at 216 ms, so this tick skips measuring although the voice
    // is loud again. The following 11 ms complete the 16 and the change appears.
    ctx.frame(5);
    expect(ctx.changes).toHaveLength(2);
    ctx.frame(11);
    expect(ctx.changes).toHaveLength(3);
    (a.participant.trackPublications.get('TR_user:2') as { isMuted: boolean }).isMuted = true;
    ctx.frame(16);
    expect(ctx.analysers[0].disconnected).toBe(true);
    expect(ctx.analysers).toHaveLength(1);
    ctx.stop();
    expect(ctx.context.close).toHaveBeenCalled();
  });

  it('still shows who speaks while the received tracks are disabled by deafen, measuring copies that are stopped with their meters', () => {
    const ctx = remoteSetup();
    const { participant, track } = ctx.addVoice('user:2');
    // Disabled before the first frame, so the copy is made from an already disabled track and has
    // to be enabled separately.
    track.enabled = false;
    ctx.levels.set(track, -30);
    ctx.frame(16);
    expect(ctx.changes).toEqual([['user:2']]);
    expect(track.enabled).toBe(false);
    expect(ctx.measured).toHaveLength(1);
    const copy = ctx.measured[0] as unknown as FakeMediaTrack;
    expect(copy).not.toBe(track);
    expect(copy.origin).toBe(track);
    (participant.trackPublications.get('TR_user:2') as { isMuted: boolean }).isMuted = true;
    ctx.frame(16);
    expect(copy.readyState).toBe('ended');
    // Muting ends the copy only; the received track belongs to the room and must stay live.
    expect(track.readyState).toBe('live');
    ctx.stop();
  });

  it('resumes the context on focus, until stopped', () => {
    const ctx = remoteSetup();
    expect(ctx.context.resume).toHaveBeenCalledTimes(1);
    ctx.target.dispatchEvent(new Event('focus'));
    expect(ctx.context.resume).toHaveBeenCalledTimes(2);
    ctx.stop();
    ctx.target.dispatchEvent(new Event('focus'));
    expect(ctx.context.resume).toHaveBeenCalledTimes(2);
  });

  it('stays empty without an audio context', () => {
    const room = new MemoryRoom({} as VoiceRoomOptions);
    const changes: unknown[] = [];
    // With a null context the function returns before it requests a frame or calls `onChange`.
    const stop = startRemoteSpeaking(room, (set) => changes.push(set), { createContext: () => null });
    stop();
    expect(changes).toEqual([]);
  });
});
