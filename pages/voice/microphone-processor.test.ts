/*
 * Runs the real processor against a small fake of the Web Audio graph and checks its wiring, its
 * status events and what it does to the tracks. A typical test stores the settings it needs,
 * starts `init` without awaiting it, resolves the gate module's load by hand and then inspects the
 * recorded nodes, constraints and events. `FakeNode.all` and `statuses` are shared between tests,
 * so both are emptied before a test starts. The settings code is not mocked: a stored value
 * reaches the processor through its own reading and normalising.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../core/desktop/fake-desktop';
import { writeInputSettings } from './input-settings';
import { MicrophoneProcessor } from './microphone-processor';
import { FakeMediaTrack } from './test-tracks';
import type { NoiseStatus } from './voice-shared';

// A small audio engine: nodes record their connections; worklet modules load when the test says.
class FakeNode {
  /**
   * Kept in creation order, so tests pick nodes by position: 0 is the source, 1 the gate, 2 the
   * destination.
   */
  static all: FakeNode[] = [];
  targets = new Set<FakeNode>();
  port = { onmessage: null as null | ((event: MessageEvent) => void), postMessage: vi.fn(), close: vi.fn() };
  parameters = new Map([
    ['threshold', { setValueAtTime: vi.fn() }],
    ['enabled', { setValueAtTime: vi.fn() }],
  ]);
  onprocessorerror: unknown = null;
  channelCount = 2;
  constructor(
    readonly _context?: unknown,
    readonly name = 'node',
  ) {
    FakeNode.all.push(this);
  }
  /**
   * Records only the edge. `disconnect` drops all edges at once, as the Web Audio call without
   * arguments does, so `targets` shows the wiring that is left.
   */
  connect(target: FakeNode) {
    this.targets.add(target);
    return target;
  }
  disconnect() {
    this.targets.clear();
  }
}

function fakeContext() {
  const loads: Array<{ url: string; done: ReturnType<typeof deferred<void>> }> = [];
  const processed = new FakeMediaTrack();
  const context = {
    currentTime: 3,
    audioWorklet: {
      // The load stays open until the test resolves `done`, which lets a test act while `init` is
      // still waiting for the gate.
      addModule: (url: string) => {
        const done = deferred<void>();
        loads.push({ url, done });
        return done.promise;
      },
    },
    createMediaStreamSource: () => new FakeNode(undefined, 'source'),
    createMediaStreamDestination: () => Object.assign(new FakeNode(undefined, 'destination'), { stream: { getAudioTracks: () => [processed] } }),
    resume: async () => undefined,
  };
  return { context: context as unknown as AudioContext, loads, processed };
}

/**
 * The reported settings stay fixed whatever is applied. A value opposite to the wanted one
 * therefore plays a device that ignores the change, and leaving it out plays a browser that does
 * not report the setting.
 */
function capture(noiseSuppression?: boolean) {
  const track = new FakeMediaTrack();
  const constraints: MediaTrackConstraints[] = [];
  Object.assign(track, {
    getConstraints: () => ({}),
    applyConstraints: async (c: MediaTrackConstraints) => void constraints.push(c),
    settings: noiseSuppression === undefined ? { deviceId: 'mic-1' } : { deviceId: 'mic-1', noiseSuppression },
  });
  return { track: track as unknown as MediaStreamTrack & FakeMediaTrack, constraints };
}

describe('MicrophoneProcessor', () => {
  const statuses: NoiseStatus[] = [];
  const record = (event: Event) => statuses.push((event as CustomEvent<NoiseStatus>).detail);
  beforeEach(() => {
    FakeNode.all = [];
    statuses.length = 0;
    // The processor builds its gate with this global, so the stub puts the gate into
    // `FakeNode.all` with the other nodes.
    vi.stubGlobal('AudioWorkletNode', class extends FakeNode {});
    vi.stubGlobal('MediaStream', class {
      constructor(readonly tracks: unknown[]) {}
    });
    window.addEventListener('veltaro-noise-status', record);
  });
  afterEach(() => {
    window.removeEventListener('veltaro-noise-status', record);
    vi.unstubAllGlobals();
  });

  it('builds source → gate → mono destination, sets the gate at the context time and disables the capture of a muted track', async () => {
    // No explicit threshold is stored, so sensitivity 100 gives -15 - 0.5 * 100 = -65 dB, the
    // value expected on the gate below.
    writeInputSettings({ noiseSuppression: 'off', enabled: true, sensitivity: 100 });
    const { context, loads, processed } = fakeContext();
    const { track, constraints } = capture(false);
    const processor = new MicrophoneProcessor({ noiseWorkletUrl: '/noise.js', localTrack: { isMuted: true, restartTrack: async () => undefined } });
    const init = processor.init({ track, audioContext: context });
    // `init` runs synchronously up to the gate load, so the request is already recorded although
    // nothing was awaited.
    expect(loads[0]!.url).toMatch(/^data:text\/javascript;base64,/);
    loads[0]!.done.resolve(undefined);
    await init;
    const [source, gate, destination] = FakeNode.all;
    expect([...source!.targets]).toEqual([gate]);
    expect([...gate!.targets]).toEqual([destination]);
    expect(destination!.channelCount).toBe(1);
    expect(processor.processedTrack).toBe(processed);
    // The capture itself is disabled because the local track says it is muted; the processed track
    // plays no part in muting.
    expect(track.enabled).toBe(false);
    expect(gate!.parameters.get('threshold')!.setValueAtTime).toHaveBeenCalledWith(-65, 3);
    expect(gate!.parameters.get('enabled')!.setValueAtTime).toHaveBeenCalledWith(1, 3);
    expect(constraints).toEqual([{ noiseSuppression: false }]);
    expect(statuses).toEqual([{ mode: 'off', active: 'off', error: '' }]);
    // Ownership decides what stops: the processor ends the track it produced, but leaves the
    // capture it was handed to the caller.
    await processor.destroy();
    expect(processed.readyState).toBe('ended');
    expect(track.readyState).toBe('live');
  });

  it('destroyed while the gate loads: no graph, no event', async () => {
    const { context, loads } = fakeContext();
    const processor = new MicrophoneProcessor({ noiseWorkletUrl: '/noise.js' });
    const init = processor.init({ track: capture().track, audioContext: context });
    // Ends the run before the load resolves, so `init` finds its token outdated right after the
    // await and builds nothing.
    await processor.destroy();
    loads[0]!.done.resolve(undefined);
    await init;
    expect(FakeNode.all).toHaveLength(0);
    expect(statuses).toEqual([]);
  });

  it('asks the local track to restart the capture on a later turn when the device ignores the change, and keeps the failure state through that restart', async () => {
    writeInputSettings({ noiseSuppression: 'off' });
    const { context, loads } = fakeContext();
    // The device keeps reporting suppression on while mode `off` wants it off, so the processor
    // has to ask for a reopened capture.
    const first = capture(true);
    const restartTrack = vi.fn(async () => undefined);
    const processor = new MicrophoneProcessor({ noiseWorkletUrl: '/noise.js', localTrack: { isMuted: false, restartTrack } });
    const init = processor.init({ track: first.track, audioContext: context });
    loads[0]!.done.resolve(undefined);
    await init;
    expect(statuses).toEqual([{ mode: 'off', active: 'restarting', error: '' }]);
    expect(restartTrack).not.toHaveBeenCalled();
    // The request waits in a zero-delay timer, so one timer turn is enough to let it out.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Echo cancellation and gain control come out as true because the fake settings do not mention
    // them, and only an explicit false counts as off.
    expect(restartTrack).toHaveBeenCalledWith({ deviceId: 'mic-1', echoCancellation: true, autoGainControl: true, noiseSuppression: false });
    // The room client comes back with a capture that still ignores it: the second try gives up.
    await processor.restart({ track: capture(true).track });
    // The processor still remembers having restarted for `false`, so the same mismatch ends in an
    // error instead of another restart. No second gate load has to be resolved, because the
    // context is reused and its load is remembered.
    expect(statuses.at(-1)).toEqual({ mode: 'off', active: 'unknown', error: 'Не удалось переключить шумоподавление: Микрофон не подтвердил выбранный режим шумоподавления.' });
    await processor.destroy();
  });

  it('reports a capture that is no longer live', async () => {
    writeInputSettings({ noiseSuppression: 'standard' });
    const { context, loads } = fakeContext();
    const { track } = capture();
    // Liveness is checked before constraints are applied, so this alone leads to the error status.
    track.readyState = 'ended';
    const processor = new MicrophoneProcessor({ noiseWorkletUrl: '/noise.js' });
    const init = processor.init({ track, audioContext: context });
    loads[0]!.done.resolve(undefined);
    await init;
    expect(statuses).toEqual([{ mode: 'standard', active: 'unknown', error: 'Не удалось переключить шумоподавление: Микрофон отключён.' }]);
    await processor.destroy();
  });

  it('fires the end of the capture and passes gate levels on', async () => {
    writeInputSettings({ noiseSuppression: 'off' });
    const { context, loads } = fakeContext();
    const { track } = capture();
    const levels: unknown[] = [];
    const processor = new MicrophoneProcessor({ noiseWorkletUrl: '/noise.js', onLevel: (level) => levels.push(level) });
    const init = processor.init({ track, audioContext: context });
    loads[0]!.done.resolve(undefined);
    await init;
    const ended = vi.fn();
    window.addEventListener('veltaro-microphone-ended', ended);
    track.end();
    // Calls the gate's port handler directly, as a level message from the audio thread would.
    FakeNode.all[1]!.port.onmessage?.({ data: { db: -20, open: true } } as MessageEvent);
    window.removeEventListener('veltaro-microphone-ended', ended);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(levels).toEqual([{ db: -20, open: true }]);
    expect(processor.captureTrack).toBe(track);
    await processor.destroy();
  });
});
