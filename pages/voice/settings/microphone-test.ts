// The settings page's microphone test: a capture of its own with the call's
// pipeline outside a call, a display state only during one; and listening to
// the processed sound on the chosen output.
import { applyOutputDevice, readAudioDevices, registerOutputElement } from '../audio-devices';
import { readInputSettings } from '../input-settings';
import type { AudioProcessorLike } from '../voice-room';

/**
 * A snapshot replaced on each change and never mutated, so it can be handed directly to a React
 * state setter.
 */
export interface MicrophoneTestState {
  testing: boolean;
  monitoring: boolean;
  canMonitor: boolean;
  error: string;
}

export interface MicrophoneTestDeps {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  createContext: () => AudioContext;
  createProcessor: () => AudioProcessorLike;
  /** A call is connected: its own pipeline feeds the meter. */
  inCall: () => boolean;
  createAudio?: () => HTMLAudioElement;
  onChange: (state: MicrophoneTestState) => void;
}

/**
 * Only the refusal of permission gets its own text. Anything else shows its message, or its string
 * form when the message is empty or the value is not an Error.
 */
export function microphoneErrorText(error: unknown): string {
  if ((error as { name?: unknown } | null)?.name === 'NotAllowedError') return 'Разрешите доступ к микрофону.';
  return error instanceof Error && error.message ? error.message : String(error);
}

export function createMicrophoneTest(deps: MicrophoneTestDeps) {
  let state: MicrophoneTestState = { testing: false, monitoring: false, canMonitor: false, error: '' };
  // Grows with each stop and each start that captures. Asynchronous steps remember the number they
  // began with, and a different number after an await means they were overtaken and must clean up
  // instead of changing state.
  let generation = 0;
  let starting = false;
  let resources: { stream: MediaStream; context: AudioContext; processor: AudioProcessorLike } | null = null;
  let monitor: { element: HTMLAudioElement; unregister: () => void } | null = null;

  const set = (patch: Partial<MicrophoneTestState>) => {
    state = { ...state, ...patch };
    deps.onChange(state);
  };

  // Accepts nulls because a start can be overtaken before all three exist. The closed check and
  // the swallowed rejections let the same context or processor be released a second time, which
  // happens when stop runs during init.
  const release = (stream: MediaStream | null, context: AudioContext | null, processor: AudioProcessorLike | null) => {
    if (processor) void processor.destroy().catch(() => undefined);
    if (stream) for (const track of stream.getTracks()) track.stop();
    if (context && context.state !== 'closed') void context.close().catch(() => undefined);
  };

  const stopMonitor = () => {
    if (!monitor) return;
    const { element, unregister } = monitor;
    // Cleared before the element is torn down, so a repeated call finds nothing left to do.
    monitor = null;
    element.pause();
    element.srcObject = null;
    unregister();
  };

  const stop = () => {
    // Invalidates a start or monitor still waiting on a promise; those see the new number and
    // release what they hold. The error text is left alone, so a failure can be shown after
    // stopping.
    generation += 1;
    starting = false;
    const held = resources;
    resources = null;
    stopMonitor();
    if (held) release(held.stream, held.context, held.processor);
    set({ testing: false, monitoring: false, canMonitor: false });
  };

  const start = async () => {
    // A connected call already feeds the meter, so only the display state changes. No capture is
    // opened and canMonitor stays false, which rules out listening.
    if (deps.inCall()) {
      set({ testing: true, error: '' });
      return;
    }
    generation += 1;
    const mine = generation;
    starting = true;
    set({ testing: true, error: '' });
    let stream: MediaStream | null = null;
    let context: AudioContext | null = null;
    let processor: AudioProcessorLike | null = null;
    try {
      const { input } = readAudioDevices();
      // A bare deviceId is a preference and not a requirement, so an absent microphone does not by
      // itself make the capture fail. Browser noise suppression is requested only in 'standard'
      // mode; 'off' and 'enhanced' both ask for it to be off.
      stream = await deps.getUserMedia({
        audio: {
          ...(input && input !== 'default' ? { deviceId: input } : {}),
          echoCancellation: true,
          noiseSuppression: readInputSettings().noiseSuppression === 'standard',
          autoGainControl: true,
        },
      });
      // Stopped while the permission prompt was open: the stream arrived too late for stop to know
      // of it, so it is released here.
      if (mine !== generation) {
        release(stream, null, null);
        return;
      }
      context = deps.createContext();
      processor = deps.createProcessor();
      // Stored before init is awaited, so a stop during init can already reach all three.
      resources = { stream, context, processor };
      await processor.init({ track: stream.getAudioTracks()[0], audioContext: context });
      if (mine !== generation) {
        release(stream, context, processor);
        return;
      }
    } catch (error) {
      if (mine !== generation) {
        release(stream, context, processor);
        return;
      }
      stop();
      set({ error: microphoneErrorText(error) });
      return;
    } finally {
      // An overtaken start must not clear the flag of a newer one.
      if (mine === generation) starting = false;
    }
    // The processed track is looked up only after init has succeeded; without one there is nothing
    // to listen to.
    set({ canMonitor: Boolean(processor?.processedTrack) });
  };

  return {
    getState: () => state,
    async toggle(): Promise<void> {
      if (state.testing || starting) {
        stop();
        return;
      }
      await start();
    },
    stop,
    async toggleMonitor(): Promise<void> {
      const processed = resources?.processor.processedTrack;
      if (!processed) return;
      if (monitor) {
        stopMonitor();
        set({ monitoring: false });
        return;
      }
      // Monitoring does not raise the number itself; it only notices a stop. Until monitor is
      // assigned below, stop cannot see this element, so each check after an await pauses and
      // unregisters it here.
      const mine = generation;
      const element = deps.createAudio ? deps.createAudio() : new Audio();
      let unregister: (() => void) | null = null;
      try {
        element.srcObject = new MediaStream([processed]);
        element.volume = 0.65;
        unregister = registerOutputElement(element);
        await applyOutputDevice(element);
        if (mine !== generation) {
          element.pause();
          element.srcObject = null;
          unregister();
          return;
        }
        await element.play();
        if (mine !== generation) {
          element.pause();
          element.srcObject = null;
          unregister();
          return;
        }
        monitor = { element, unregister };
        set({ monitoring: true });
      } catch (error) {
        element.pause();
        element.srcObject = null;
        unregister?.();
        set({ error: `Не удалось включить прослушивание: ${error instanceof Error ? error.message : String(error)}` });
      }
    },
  };
}
