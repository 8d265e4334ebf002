// Who is speaking: the user from the microphone pipeline's levels against the
// input gate's threshold, the others by measuring their received voices on
// display frames.
import { useCallback, useEffect, useRef, useState } from 'react';
import { speakingSetWithLocal } from '../kit/voice-helpers';
import { inputThresholdDb, readInputSettings } from './input-settings';
import { TrackSource, type LocalAudioTrackLike, type VoiceRoom } from './voice-room';
import type { InputLevel } from './voice-shared';
import { listenWindowEvent } from '../core/window-events';

/** The view's speaking set: the remote set with the user's entry decided by the local detection. */
export const mergeSpeakingSet = speakingSetWithLocal;

/**
 * Shared by both detections: the local gate uses it as its default timer delay, the remote loop as
 * the hold added to the time of a loud measurement.
 */
export const SPEAKING_RELEASE_MS = 180;
export const DEFAULT_SPEAKING_THRESHOLD_DB = -47.5;
export const GATE_OFF_THRESHOLD_DB = -60;
export const REMOTE_SPEAKING_DB = -55;
/**
 * The least time between two measurements. On a 120 Hz display, with frames about 8.3 ms apart,
 * roughly every second frame measures.
 */
export const REMOTE_FRAME_SPACING_MS = 16;
const FFT_SIZE = 512;

type TimerId = unknown;

export interface SpeakingGateOptions {
  onChange(speaking: boolean): void;
  setTimer?: (run: () => void, ms: number) => TimerId;
  clearTimer?: (id: TimerId) => void;
  releaseMs?: number;
}

export interface SpeakingGate {
  sample(level: InputLevel, options?: { enabled?: boolean; threshold?: number }): void;
  reset(): void;
  readonly speaking: boolean;
}

/**
 * Turns single level samples into a steady on/off state. A loud sample switches on and restarts
 * the release timer; when no further loud sample arrives before it fires, the state goes off.
 * `onChange` hears transitions only, not repeated values.
 */
export function createSpeakingGate(options: SpeakingGateOptions): SpeakingGate {
  const setTimer = options.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((id: TimerId) => clearTimeout(id as ReturnType<typeof setTimeout>));
  const releaseMs = options.releaseMs ?? SPEAKING_RELEASE_MS;
  let speaking = false;
  let timer: TimerId | null = null;
  const change = (next: boolean) => {
    if (next === speaking) return;
    speaking = next;
    options.onChange(next);
  };
  const cancel = () => {
    // Compared with null rather than tested for truth, so that an injected timer id of 0 is still
    // cleared.
    if (timer !== null) clearTimer(timer);
    timer = null;
  };
  const reset = () => {
    cancel();
    change(false);
  };
  return {
    get speaking() {
      return speaking;
    },
    sample(level, { enabled = true, threshold = DEFAULT_SPEAKING_THRESHOLD_DB } = {}) {
      // Being disabled or closed ends speaking immediately and cancels the pending release. Only
      // an explicit `open: false` counts as closed.
      if (!enabled || !level || level.open === false) return reset();
      // Quiet or non-finite levels leave the running timer alone. Resetting here would make the
      // state flicker in the short gaps between words.
      if (typeof level.db !== 'number' || !Number.isFinite(level.db) || level.db < threshold) return;
      change(true);
      cancel();
      timer = setTimer(() => {
        timer = null;
        change(false);
      }, releaseMs);
    },
    reset,
  };
}

/** The threshold the user counts as speaking from: the gate's own when it is on, else -60 dB. */
export function localSpeakingThreshold(settings = readInputSettings()): number {
  return settings.enabled ? inputThresholdDb(settings) : GATE_OFF_THRESHOLD_DB;
}

export interface LocalSpeaking {
  speaking: boolean;
  ready: boolean;
  onLevel(room: VoiceRoom, track: LocalAudioTrackLike, level: InputLevel): void;
}

/**
 * Feeds the pipeline's levels for the current room into one gate. `ready` turns true with the
 * first accepted level and goes back to false when the room changes, so it tells silence apart
 * from no measurement yet.
 */
export function useLocalSpeaking(room: VoiceRoom | null, blocked: boolean): LocalSpeaking {
  const [speaking, setSpeaking] = useState(false);
  const [ready, setReady] = useState(false);
  const gate = useRef<SpeakingGate | null>(null);
  gate.current ??= createSpeakingGate({ onChange: setSpeaking });
  const roomRef = useRef(room);
  const blockedRef = useRef(blocked);
  const readyRef = useRef(false);
  // Refreshed on each render because `onLevel` has no dependencies: its identity stays stable
  // while it still sees the latest room and blocked state.
  roomRef.current = room;
  blockedRef.current = blocked;

  useEffect(() => {
    readyRef.current = false;
    setReady(false);
    gate.current!.reset();
  }, [room]);
  useEffect(() => {
    if (blocked) gate.current!.reset();
  }, [blocked]);
  // Unmounting cancels a pending release timer, which would otherwise fire after the component is
  // gone.
  useEffect(() => () => gate.current!.reset(), []);

  const onLevel = useCallback((levelRoom: VoiceRoom, track: LocalAudioTrackLike, level: InputLevel) => {
    if (levelRoom !== roomRef.current) return;
    const published = levelRoom.localParticipant.getTrackPublication(TrackSource.Microphone)?.track;
    // Until a microphone track is published, a level from any track of this room is accepted;
    // afterwards only the published track counts, so late levels of a replaced track are dropped.
    if (published && published !== track) return;
    if (!readyRef.current) {
      readyRef.current = true;
      setReady(true);
    }
    // The threshold is read from the settings for each sample, so a changed setting applies from
    // the next level on.
    gate.current!.sample(level, {
      enabled: !blockedRef.current && levelRoom.localParticipant.isMicrophoneEnabled,
      threshold: localSpeakingThreshold(),
    });
  }, []);

  // `blocked` is checked here as well because the effect that resets the gate runs only after the
  // render.
  return { speaking: !blocked && speaking, ready, onLevel };
}

export interface AnalyserLike {
  fftSize: number;
  getFloatTimeDomainData(buffer: Float32Array): void;
  disconnect(): void;
}

export interface SpeakingContextLike {
  resume(): Promise<unknown>;
  close(): Promise<unknown>;
}

export interface RemoteSpeakingDeps {
  createContext?: () => SpeakingContextLike | null;
  /** An analyser fed by the media track; the default takes a media stream source of the context. */
  createAnalyser?: (context: SpeakingContextLike, track: MediaStreamTrack) => AnalyserLike;
  now?: () => number;
  requestFrame?: (run: () => void) => unknown;
  cancelFrame?: (id: unknown) => void;
  /** Where focus is followed. */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * The analyser is not connected to the context's destination, so measuring doesn't play the voice
 * a second time.
 */
function defaultAnalyser(context: SpeakingContextLike, track: MediaStreamTrack): AnalyserLike {
  const audio = context as unknown as AudioContext;
  const source = audio.createMediaStreamSource(new MediaStream([track]));
  const analyser = audio.createAnalyser();
  analyser.fftSize = FFT_SIZE;
  source.connect(analyser);
  return {
    fftSize: FFT_SIZE,
    getFloatTimeDomainData: (buffer) => analyser.getFloatTimeDomainData(buffer as Float32Array<ArrayBuffer>),
    disconnect() {
      source.disconnect();
      analyser.disconnect();
    },
  };
}

/** The level in dBFS of a time-domain buffer. */
export function bufferDbfs(buffer: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < buffer.length; i += 1) sum += buffer[i] * buffer[i];
  // The floor of 0.0000001 keeps silence at -140 dB instead of minus infinity. A constant 0.1 has
  // an RMS of 0.1 and gives -20.
  return 20 * Math.log10(Math.max(0.0000001, Math.sqrt(sum / buffer.length)));
}

/**
 * The copy of a received voice track that the analyser measures: deafening
 * disables the received track itself (so it plays silence), and a measured
 * disabled track reads as silence too. The copy stays enabled.
 */
export function measuredCopy(track: MediaStreamTrack): MediaStreamTrack {
  try {
    const copy = track.clone();
    // A clone takes over the `enabled` state of its source, so a copy made while deafened would
    // start disabled.
    copy.enabled = true;
    return copy;
  } catch {
    return track;
  }
}

interface Meter {
  track: MediaStreamTrack;
  /** What the analyser measures: a copy of `track`, stopped with the meter. */
  measured: MediaStreamTrack;
  analyser: AnalyserLike;
  buffer: Float32Array;
  /**
   * The time until which the voice counts as speaking; each loud measurement pushes it forward.
   */
  holdUntil: number;
}

/** Measures the room's remote voices until stopped; `onChange` gets the set on every change of members. */
export function startRemoteSpeaking(room: VoiceRoom, onChange: (speaking: ReadonlySet<string>) => void, deps: RemoteSpeakingDeps = {}): () => void {
  const now = deps.now ?? (() => performance.now());
  const requestFrame = deps.requestFrame ?? ((run: () => void) => requestAnimationFrame(run));
  const cancelFrame = deps.cancelFrame ?? ((id: unknown) => cancelAnimationFrame(id as number));
  const target = deps.target ?? (typeof window === 'undefined' ? undefined : window);
  let context: SpeakingContextLike | null = null;
  try {
    context = deps.createContext ? deps.createContext() : typeof AudioContext === 'undefined' ? null : new AudioContext();
  } catch {
    context = null;
  }
  // Without a context there is nothing to measure: `onChange` is never called and the returned
  // stop does nothing.
  if (!context) return () => undefined;
  const ctx = context;
  const createAnalyser = deps.createAnalyser ?? defaultAnalyser;
  const meters = new Map<string, Meter>();
  let published = new Set<string>();
  let last = -Infinity;
  let frame: unknown = null;
  let stopped = false;
  // Browsers may keep a new context suspended until the user interacts with the page, so resuming
  // is tried now and again on each window focus. A refused attempt is ignored.
  const resume = () => void ctx.resume().catch(() => undefined);
  resume();
  target?.addEventListener('focus', resume);

  const drop = (identity: string) => {
    const meter = meters.get(identity);
    if (!meter) return;
    meters.delete(identity);
    try {
      meter.analyser.disconnect();
    } catch {
      // already gone with its context
    }
    // When cloning failed, `measured` is the received track itself, and stopping it would end the
    // voice for the listener.
    if (meter.measured !== meter.track) meter.measured.stop();
  };

  const measure = () => {
    const time = now();
    const seen = new Set<string>();
    for (const participant of room.remoteParticipants.values()) {
      const publication = participant.getTrackPublication(TrackSource.Microphone);
      const track = publication?.track?.mediaStreamTrack;
      // A skipped participant doesn't enter `seen`, so the sweep below closes their meter. Muting
      // therefore ends speaking at this measurement, without the 180 ms hold.
      if (!track || publication!.isMuted || track.readyState === 'ended') continue;
      let meter = meters.get(participant.identity);
      if (meter && meter.track !== track) {
        drop(participant.identity);
        meter = undefined;
      }
      if (!meter) {
        const measured = measuredCopy(track);
        try {
          const analyser = createAnalyser(ctx, measured);
          meter = { track, measured, analyser, buffer: new Float32Array(FFT_SIZE), holdUntil: 0 };
          meters.set(participant.identity, meter);
        } catch {
          // The copy has no meter to stop it later, so it is stopped here. The next measurement
          // tries again with a new one.
          if (measured !== track) measured.stop();
          continue;
        }
      }
      seen.add(participant.identity);
    }
    for (const identity of [...meters.keys()]) if (!seen.has(identity)) drop(identity);
    const speaking = new Set<string>();
    for (const [identity, meter] of meters) {
      meter.analyser.getFloatTimeDomainData(meter.buffer);
      if (bufferDbfs(meter.buffer) >= REMOTE_SPEAKING_DB) meter.holdUntil = time + SPEAKING_RELEASE_MS;
      // Strictly less: a voice last loud at 32 ms is held until 212 ms and is already out of the
      // set in a measurement at 212.
      if (time < meter.holdUntil) speaking.add(identity);
    }
    // The size alone misses a swap: going from {a, b} to {a, c} keeps two members, but c was not
    // published before.
    if (speaking.size !== published.size || [...speaking].some((identity) => !published.has(identity))) {
      published = speaking;
      onChange(speaking);
    }
  };

  const tick = () => {
    // Covers a callback that still runs after stopping; without it the loop would measure on a
    // closed context and request further frames.
    if (stopped) return;
    const time = now();
    if (time - last >= REMOTE_FRAME_SPACING_MS) {
      last = time;
      measure();
    }
    frame = requestFrame(tick);
  };
  frame = requestFrame(tick);

  // A second call does nothing, so the context is closed once. Stopping sends no final empty set;
  // the caller clears its own state.
  return () => {
    if (stopped) return;
    stopped = true;
    if (frame !== null) cancelFrame(frame);
    target?.removeEventListener('focus', resume);
    for (const identity of [...meters.keys()]) drop(identity);
    void ctx.close().catch(() => undefined);
  };
}

const EMPTY: ReadonlySet<string> = new Set();

export function useRemoteSpeaking(room: VoiceRoom | null, deps?: RemoteSpeakingDeps): ReadonlySet<string> {
  const [speaking, setSpeaking] = useState<ReadonlySet<string>>(EMPTY);
  // Keeps the `deps` of the first render. A new object on a later render neither restarts the
  // measuring nor replaces them.
  const depsRef = useRef(deps);
  useEffect(() => {
    // Clears the previous room's speakers, since its stop function doesn't report an empty set.
    setSpeaking(EMPTY);
    if (!room) return;
    return startRemoteSpeaking(room, setSpeaking, depsRef.current);
  }, [room]);
  return speaking;
}

/** Re-reads the input settings whenever the pipeline announces them (for `pttElevated`). */
export function useInputSettings() {
  const [settings, setSettings] = useState(readInputSettings);
  // An event without a payload falls back to the stored settings. The value returned by
  // `listenWindowEvent` becomes the effect's cleanup.
  useEffect(() => listenWindowEvent('veltaro-input-settings', (next) => setSettings(next ?? readInputSettings())), []);
  return settings;
}
