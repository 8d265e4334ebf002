// The microphone pipeline that the room client runs on the call's microphone
// track (and the settings page on its test): capture → (RNNoise) → input gate →
// one mono destination. Every asynchronous step carries the token of the run
// that started it and ends without effect once that run is over.
import { fireWindowEvent, listenWindowEvent } from '../core/window-events';
import { INPUT_GATE_MODULE, INPUT_GATE_NAME } from './input-gate-module';
import { inputThresholdDb, readInputSettings } from './input-settings';
import { createNoiseSuppressorNode, type NoiseSuppressorNode } from './noise-node';
import type { InputLevel, NoiseMode, NoiseStatus } from './voice-shared';

export const PROCESSOR_NAME = 'Veltaro microphone processing';
/**
 * Wait before the single automatic retry of enhanced suppression, which runs on standard
 * suppression meanwhile.
 */
export const RECOVERY_DELAY_MS = 1200;
export const FALLBACK_PREFIX = 'Усиленное шумоподавление недоступно. Используется стандартное: ';

/**
 * The part of a room track needed here: its mute state, and a way to reopen the capture with new
 * constraints.
 */
interface RestartableTrack {
  isMuted: boolean;
  restartTrack(options?: MediaTrackConstraints): Promise<void>;
}

export interface ProcessorInit {
  track: MediaStreamTrack;
  audioContext?: AudioContext;
  localTrack?: RestartableTrack;
  /**
   * Keeps the failure and restart memory of the previous run; `restart` sets it when that run
   * itself asked for the new capture.
   */
  preserveNoiseFailure?: boolean;
}

export interface MicrophoneProcessorOptions {
  onLevel?: (level: InputLevel) => void;
  /** The room client's track that owns the capture; the room client itself passes none to `init`. */
  localTrack?: RestartableTrack;
  /** The noise worklet module's address (the pages' build gives it in noise-worklet-url.ts). */
  noiseWorkletUrl: string;
  /** Opens a microphone where no room track can reopen it. */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /**
   * Replaceable so that the recovery, restart and noise node timers can be driven from outside.
   */
  timers?: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
}

/**
 * One load per context, shared by callers that arrive while it is still running; the weak keys let
 * a discarded context go.
 */
const gateLoads = new WeakMap<BaseAudioContext, Promise<void>>();

function loadGate(context: BaseAudioContext): Promise<void> {
  const known = gateLoads.get(context);
  if (known) return known;
  const loading = context.audioWorklet.addModule(INPUT_GATE_MODULE).catch((error: unknown) => {
    // A failed load is forgotten, so the next `init` loads again.
    if (gateLoads.get(context) === loading) gateLoads.delete(context);
    // Thrown on so that callers sharing this load fail too, and `init` rejects instead of building
    // a gate without its module.
    throw error;
  });
  gateLoads.set(context, loading);
  return loading;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? '');
}

/**
 * `done` means the capture accepted the setting or does not report it. `pending` means the caller
 * must stop: a restart has been requested or the run is over.
 */
type Answer = 'done' | 'pending';

/**
 * Owns the audio graph between a capture track and `processedTrack`. A run begins in `init` and
 * ends in `destroy`; `restart` joins the two. Gate parameters change at once, while noise mode
 * changes go through a queue because they await the device and the worklet.
 */
export class MicrophoneProcessor {
  readonly name = PROCESSOR_NAME;
  processedTrack: MediaStreamTrack | undefined;
  captureTrack: MediaStreamTrack | undefined;
  /**
   * The last status reported, kept for readers that missed the event.
   */
  noiseStatus: NoiseStatus = { mode: null, active: 'unknown', error: '' };

  private readonly onLevel?: (level: InputLevel) => void;
  private readonly options: MicrophoneProcessorOptions;
  private readonly timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
  /**
   * Identity of the current run, a fresh object per `init` and null after `destroy`. Asynchronous
   * steps compare their own token with it after waiting.
   */
  private runToken: object | null = null;
  private alive = false;
  /**
   * Set only when the processor reopened the microphone itself. It is then the processor's to
   * stop, unlike a track passed to `init`.
   */
  private ownedCapture: MediaStreamTrack | null = null;
  private localTrack: RestartableTrack | undefined;
  private audioContext: AudioContext | undefined;
  private source: MediaStreamAudioSourceNode | null = null;
  private gate: AudioWorkletNode | null = null;
  private noiseNode: NoiseSuppressorNode | null = null;
  private destination: MediaStreamAudioDestinationNode | null = null;
  /**
   * The mode last requested, not necessarily the one in effect. Null makes the next
   * `configureNoise` run even for an unchanged request.
   */
  private mode: NoiseMode | null = null;
  /**
   * Message of the last enhanced failure. While it is set, a request for `enhanced` is carried out
   * as `standard`.
   */
  private enhancedFailure: string | null = null;
  private recoveryAttempts = 0;
  private recoveryTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The suppression value for which a restart was last requested. Meeting the same mismatch again
   * raises an error, which keeps a stubborn device from causing endless restarts.
   */
  private captureRestartMode: boolean | null = null;
  /**
   * Token of the run that requested a restart, by which `restart` tells its own request from one
   * made elsewhere.
   */
  private captureRestartRequest: object | null = null;
  private queue: Promise<void> = Promise.resolve();
  private stopEndListener: () => void = () => undefined;
  private stopSettingsListener: () => void = () => undefined;

  constructor(options: MicrophoneProcessorOptions) {
    this.options = options;
    this.onLevel = options.onLevel;
    this.localTrack = options.localTrack;
    this.timers = options.timers ?? globalThis;
  }

  /**
   * Starts a run: takes over the capture, loads the gate, wires source to gate to destination,
   * then applies the stored settings. It does not take down an earlier graph; `restart` calls
   * `destroy` first for that. Without a context, given now or kept from before, it throws.
   */
  async init(init: ProcessorInit): Promise<void> {
    if (!init.preserveNoiseFailure) {
      this.enhancedFailure = null;
      this.recoveryAttempts = 0;
      this.captureRestartMode = null;
    }
    const token = {};
    this.runToken = token;
    this.alive = true;
    this.mode = null;
    this.audioContext = init.audioContext ?? this.audioContext;
    this.localTrack = init.localTrack ?? this.localTrack;
    const context = this.audioContext;
    if (!context) throw new Error('No audio context for the microphone.');
    this.setCapture(init.track);
    // Only the muted case is written, so an unmuted track keeps whatever `enabled` value it came
    // with.
    if (this.localTrack?.isMuted) init.track.enabled = false;

    await loadGate(context);
    // `destroy` or a newer `init` may have come during the load; stopping here leaves no stray
    // nodes behind.
    if (!this.current(token)) return;

    this.source = context.createMediaStreamSource(new MediaStream([init.track]));
    const gate = new AudioWorkletNode(context, INPUT_GATE_NAME, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: 1,
      channelCountMode: 'explicit',
    });
    this.gate = gate;
    this.destination = context.createMediaStreamDestination();
    this.destination.channelCount = 1;
    this.source.connect(gate);
    gate.connect(this.destination);
    this.processedTrack = this.destination.stream.getAudioTracks()[0];
    // A fresh queue, so this run does not wait behind an unfinished step of the previous one.
    this.queue = Promise.resolve();
    gate.port.onmessage = (event: MessageEvent) => {
      if (!this.current(token)) return;
      const level = event.data as InputLevel;
      this.onLevel?.(level);
      fireWindowEvent('veltaro-input-level', level);
    };

    // Subscribed before the first settings pass, so a change made while that pass is waiting is
    // queued behind it.
    this.stopSettingsListener = listenWindowEvent('veltaro-input-settings', () => void this.updateSettings(token, true));
    // Not awaited, since a browser may hold `resume` back until the user interacts with the page,
    // and `init` would hang with it.
    void context.resume?.().catch(() => undefined);
    await this.updateSettings(token, false);
    if (this.current(token) && this.enhancedFailure !== null) this.scheduleRecovery(token);
  }

  /**
   * Replaces the capture. The comparison has to come before `destroy`, which clears `runToken`.
   * The failure memory survives only if this run asked for the restart; a restart from elsewhere
   * begins with a clean slate.
   */
  async restart(init: ProcessorInit): Promise<void> {
    const preserve = this.captureRestartRequest !== null && this.captureRestartRequest === this.runToken;
    this.captureRestartRequest = null;
    await this.destroy();
    await this.init({
      ...init,
      audioContext: init.audioContext ?? this.audioContext,
      localTrack: init.localTrack ?? this.localTrack,
      preserveNoiseFailure: preserve,
    });
  }

  /**
   * Ends the run and releases what the processor owns. Missing nodes are tolerated, so it also
   * works before the graph exists. The context stays open and, like the local track, is remembered
   * for `restart`.
   */
  async destroy(): Promise<void> {
    if (this.recoveryTimer !== undefined) this.timers.clearTimeout(this.recoveryTimer);
    this.recoveryTimer = undefined;
    // Cleared ahead of the teardown so that steps still waiting find their token outdated and
    // leave the graph alone.
    this.runToken = null;
    this.alive = false;
    this.stopEndListener();
    this.stopEndListener = () => undefined;
    this.captureTrack = undefined;
    this.ownedCapture?.stop();
    this.ownedCapture = null;
    this.stopSettingsListener();
    this.stopSettingsListener = () => undefined;
    this.safely(() => this.source?.disconnect());
    this.source = null;
    this.noiseNode?.dispose();
    this.noiseNode = null;
    if (this.gate) {
      const gate = this.gate;
      this.safely(() => gate.disconnect());
      gate.port.onmessage = null;
      gate.port.close();
    }
    this.gate = null;
    this.safely(() => this.destination?.disconnect());
    this.destination = null;
    this.processedTrack?.stop();
    this.processedTrack = undefined;
  }

  private safely(step: () => void): void {
    try {
      step();
    } catch {
      // a node that was never connected
    }
  }

  private current(token: object): boolean {
    return this.alive && this.runToken === token;
  }

  /**
   * Moves the `ended` listener to the new track, so the end of a replaced capture is no longer
   * announced.
   */
  private setCapture(track: MediaStreamTrack): void {
    this.stopEndListener();
    this.captureTrack = track;
    const ended = () => fireWindowEvent('veltaro-microphone-ended', undefined);
    track.addEventListener('ended', ended);
    this.stopEndListener = () => track.removeEventListener('ended', ended);
  }

  private report(mode: NoiseMode | null, active: NoiseStatus['active'], error = ''): void {
    this.noiseStatus = { mode, active, error };
    fireWindowEvent('veltaro-noise-status', this.noiseStatus);
  }

  /**
   * Applies the stored settings to the run. With an outdated token it changes nothing and returns
   * the current queue.
   */
  private updateSettings(token: object, fromEvent: boolean): Promise<void> {
    if (!this.current(token)) return this.queue;
    const settings = readInputSettings();
    // A settings event while enhanced has failed counts as a new attempt: failure, timer and retry
    // count are reset, and the null mode gets past the unchanged-mode check. This holds for a
    // change to any voice input setting, not just the noise mode.
    if (fromEvent && settings.noiseSuppression === 'enhanced' && this.enhancedFailure !== null) {
      if (this.recoveryTimer !== undefined) this.timers.clearTimeout(this.recoveryTimer);
      this.recoveryTimer = undefined;
      this.enhancedFailure = null;
      this.recoveryAttempts = 0;
      this.mode = null;
    }
    const context = this.audioContext;
    const gate = this.gate;
    if (context && gate) {
      // Sensitivity 65 without a stored threshold gives -15 - 32.5 = -47.5 dB.
      gate.parameters.get('threshold')?.setValueAtTime(inputThresholdDb(settings), context.currentTime);
      gate.parameters.get('enabled')?.setValueAtTime(settings.enabled ? 1 : 0, context.currentTime);
    }
    return this.enqueue(() => this.configureNoise(settings.noiseSuppression, token));
  }

  /**
   * Runs steps strictly one after another. Errors are swallowed at the tail, so a failed step
   * neither blocks the next one nor rejects for the waiting caller.
   */
  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step, step).catch(() => undefined);
    return this.queue;
  }

  private async configureNoise(requested: NoiseMode, token: object): Promise<void> {
    // An unchanged mode ends here, so moving the gate threshold does not rebuild the noise path.
    if (!this.current(token) || requested === this.mode) return;
    this.mode = requested;
    if (requested !== 'enhanced') {
      this.enhancedFailure = null;
      if (this.recoveryTimer !== undefined) this.timers.clearTimeout(this.recoveryTimer);
      this.recoveryTimer = undefined;
    }
    // After an enhanced failure the request stays `enhanced` while `standard` is applied, and the
    // final report shows both.
    const effective: NoiseMode = requested === 'enhanced' && this.enhancedFailure !== null ? 'standard' : requested;
    // Sound keeps flowing from source to gate while constraints are applied and the worklet loads.
    this.bypass();
    try {
      const answer = await this.applyConstraints(effective, token);
      if (answer === 'pending' || !this.current(token)) return;
      if (effective === 'enhanced') {
        this.report('enhanced', 'loading');
        const context = this.audioContext!;
        const url = this.options.noiseWorkletUrl;
        // Errors before `ready` fail the start itself; later ones fall back through the queue.
        let wired: NoiseSuppressorNode | null = null;
        const node = await createNoiseSuppressorNode(
          context,
          (error) => {
            // Reacts only to the node now in the graph; a disposed predecessor fails the identity
            // check. Queued so that the fallback cannot cut into another mode change.
            if (wired && this.noiseNode === wired && this.current(token)) void this.enqueue(() => this.fallBack(error, token));
          },
          { url, timers: this.timers },
        );
        // The node arrived after its run ended, so nobody else would dispose of it.
        if (!this.current(token)) {
          node.dispose();
          return;
        }
        // Removes the direct path to the gate first. Inputs to a node are summed, so leaving it
        // would mix the raw signal with the cleaned one.
        this.safely(() => this.source?.disconnect());
        this.noiseNode = node;
        wired = node;
        this.source?.connect(node);
        node.connect(this.gate!);
      }
      this.report(requested, effective, this.enhancedFailure !== null ? FALLBACK_PREFIX + this.enhancedFailure : '');
      if (this.enhancedFailure !== null) this.scheduleRecovery(token);
    } catch (error) {
      // Awaited directly, not queued: this code already runs inside a queue step, and waiting for
      // a later one would block forever.
      if (effective === 'enhanced') await this.fallBack(error, token);
      else if (this.current(token)) this.report(requested, 'unknown', `Не удалось переключить шумоподавление: ${messageOf(error)}`);
    }
  }

  private bypass(): void {
    this.safely(() => this.source?.disconnect());
    this.noiseNode?.dispose();
    this.noiseNode = null;
    if (this.alive && this.source && this.gate) this.source.connect(this.gate);
  }

  /**
   * Stores the failure and configures `enhanced` again, which now resolves to `standard`. It
   * cannot loop, because an error in the standard pass is reported rather than sent back here.
   */
  private async fallBack(error: unknown, token: object): Promise<void> {
    if (!this.current(token) || this.mode !== 'enhanced') return;
    this.enhancedFailure = messageOf(error);
    this.mode = null;
    await this.configureNoise('enhanced', token);
  }

  /**
   * Allows one automatic retry between resets of the count. A first failure sets the timer, the
   * retry raises `recoveryAttempts` to 1, and a second failure then stays on standard.
   */
  private scheduleRecovery(token: object): void {
    const due = () => this.current(token) && this.mode === 'enhanced' && this.recoveryAttempts < 1 && this.recoveryTimer === undefined;
    if (!due()) return;
    this.recoveryTimer = this.timers.setTimeout(() => {
      // Cleared before the second check, since `due` requires that no timer is set.
      this.recoveryTimer = undefined;
      if (!due()) return;
      this.recoveryAttempts += 1;
      this.enhancedFailure = null;
      this.mode = null;
      void this.enqueue(() => this.configureNoise('enhanced', token));
    }, RECOVERY_DELAY_MS);
  }

  private async applyConstraints(effective: NoiseMode, token: object): Promise<Answer> {
    // The browser's own suppression is wanted only in `standard`; `off` and `enhanced` both turn
    // it off.
    const wanted = effective === 'standard';
    const capture = this.captureTrack;
    if (!capture || capture.readyState !== 'live') throw new Error('Микрофон отключён.');
    // The existing constraints are repeated because `applyConstraints` replaces the whole set.
    await capture.applyConstraints({ ...capture.getConstraints(), noiseSuppression: wanted });
    if (!this.current(token)) return 'pending';
    const settings = capture.getSettings() as MediaTrackSettings;
    // An unreported setting is taken as accepted, as there is nothing to compare it with.
    if (settings.noiseSuppression === undefined || settings.noiseSuppression === wanted) {
      this.captureRestartMode = null;
      return 'done';
    }
    const reopen: MediaTrackConstraints = {
      ...capture.getConstraints(),
      deviceId: settings.deviceId || 'default',
      echoCancellation: settings.echoCancellation !== false,
      autoGainControl: settings.autoGainControl !== false,
      noiseSuppression: wanted,
    };
    const localTrack = this.localTrack;
    if (localTrack) {
      if (this.captureRestartMode === wanted) throw new Error('Микрофон не подтвердил выбранный режим шумоподавления.');
      this.captureRestartMode = wanted;
      const requested = this.mode;
      this.report(requested, 'restarting');
      this.captureRestartRequest = token;
      // Deferred so that this step and the `init` awaiting it can finish first; a restart tears
      // down the very run that requests it.
      this.timers.setTimeout(() => {
        if (!this.current(token)) return;
        localTrack.restartTrack(reopen).catch((error: unknown) => {
          if (this.current(token)) this.report(requested, 'unknown', `Не удалось повторно открыть микрофон: ${messageOf(error)}`);
        });
      }, 0);
      return 'pending';
    }
    // Remembered before the old track goes, so a disabled microphone does not come back enabled.
    const enabled = capture.enabled;
    this.stopEndListener();
    this.stopEndListener = () => undefined;
    this.safely(() => this.source?.disconnect());
    capture.stop();
    this.ownedCapture?.stop();
    this.ownedCapture = null;
    const open = this.options.getUserMedia ?? ((c: MediaStreamConstraints) => navigator.mediaDevices.getUserMedia(c));
    const stream = await open({ audio: reopen });
    const next = stream.getAudioTracks()[0];
    if (!next) throw new Error('Микрофон отключён.');
    // The run ended while the microphone was opening; unless stopped here, the new track would
    // keep the device in use with no owner.
    if (!this.current(token)) {
      next.stop();
      return 'pending';
    }
    const reported = (next.getSettings() as MediaTrackSettings).noiseSuppression;
    if (reported !== undefined && reported !== wanted) {
      next.stop();
      throw new Error('Устройство не поддерживает выбранный режим.');
    }
    next.enabled = enabled;
    this.ownedCapture = next;
    this.setCapture(next);
    // The old source node is bound to the stopped track, so a new one is needed. In enhanced mode
    // `configureNoise` then puts the noise node between it and the gate.
    this.source = this.audioContext!.createMediaStreamSource(new MediaStream([next]));
    this.source.connect(this.gate!);
    return 'done';
  }
}
