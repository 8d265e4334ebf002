// Browser-test entry: the voice audio pieces driven from the test through
// `window.voiceLab`, in a real audio engine with fake media devices.
import { createLocalAudioTrack } from 'livekit-client';
import { MicrophoneProcessor } from '../microphone-processor';
import { createNoiseSuppressorNode, NOISE_PROCESSOR_NAME } from '../noise-node';
import { scheduleLeaveTone } from '../leave-tone';
import { writeInputSettings } from '../input-settings';
import type { InputLevel, NoiseStatus, VoiceInputSettings } from '../voice-shared';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function noiseOffline(url: string, rate: number, seconds: number, dispose = false) {
  // The length is counted in frames: 2 seconds at 48000 Hz give 96000.
  const context = new OfflineAudioContext(1, Math.round(rate * seconds), rate);
  await context.audioWorklet.addModule(url);
  const messages: unknown[] = [];
  const node = new AudioWorkletNode(context, NOISE_PROCESSOR_NAME, { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1], channelCount: 1, channelCountMode: 'explicit' });
  node.port.onmessage = (event) => messages.push(event.data);
  // A constant input never falls to zero while it runs, so zeros in the rendering come from the
  // node and not from the source.
  const source = new ConstantSourceNode(context, { offset: 0.5 });
  source.connect(node).connect(context.destination);
  source.start();
  // The suspension has to be booked before `startRendering`. Its time is rounded to whole blocks
  // of 128 frames: for 1 second at 48000 Hz, 12000 / 128 = 93.75 becomes 94, which is frame 12032.
  if (dispose) {
    // Disposed a quarter of the way in: the rest of the rendering is silence.
    void context.suspend(Math.round((rate * seconds) / 4 / 128) * 128 / rate).then(() => {
      node.port.postMessage({ type: 'dispose' });
      // Rendering stands still during these 50 ms of real time, which gives the posted message
      // time to reach the worklet before more frames are made.
      return wait(50).then(() => context.resume());
    });
  }
  const rendered = await context.startRendering();
  // Port messages arrive asynchronously, so the last ones may come after the rendering has
  // finished; `messages` is read after this pause.
  await wait(50);
  const data = rendered.getChannelData(0);
  // -1 here means that the whole rendering was silent.
  const firstNonZero = data.findIndex((x) => x !== 0);
  // The last 40% of the frames, which begins well after the dispose point at 25%.
  const tail = data.subarray(Math.floor(data.length * 0.6));
  return { messages, firstNonZero, tailMax: Math.max(...tail.map(Math.abs)), last: data[data.length - 1] };
}

/**
 * Turns a failed start into a result with `ok: false`, so the test can read the message instead of
 * catching an error. The context is closed on both paths before the caller gets its answer.
 */
async function startNode(url: string, timeoutMs = 10_000) {
  const context = new AudioContext();
  try {
    const errors: string[] = [];
    await createNoiseSuppressorNode(context, (error) => errors.push(error.message), { url, timeoutMs });
    return { ok: true, errors };
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  } finally {
    await context.close();
  }
}

interface PipelineRun {
  settings: Partial<VoiceInputSettings>;
  url: string;
  ms: number;
  then?: { settings: Partial<VoiceInputSettings>; ms: number };
}

async function pipeline({ settings, url, ms, then }: PipelineRun) {
  writeInputSettings(settings);
  const stream = await navigator.mediaDevices.getUserMedia({ audio: { autoGainControl: false, echoCancellation: false, noiseSuppression: false } });
  const track = stream.getAudioTracks()[0]!;
  const context = new AudioContext();
  const levels: InputLevel[] = [];
  const statuses: Array<NoiseStatus & { at: number }> = [];
  const started = performance.now();
  // Each status is stored with the milliseconds since `started`, which is taken after the
  // microphone has been opened, so the wait for the device does not count.
  const onStatus = (event: Event) => statuses.push({ ...(event as CustomEvent<NoiseStatus>).detail, at: Math.round(performance.now() - started) });
  window.addEventListener('veltaro-noise-status', onStatus);
  const processor = new MicrophoneProcessor({ onLevel: (level) => levels.push(level), noiseWorkletUrl: url });
  await processor.init({ track, audioContext: context });
  await wait(ms);
  // `splice(0)` takes the levels of the first phase out and leaves the same array in place, which
  // the `onLevel` callback goes on filling. What it holds later belongs to the second phase.
  const first = levels.splice(0);
  if (then) {
    // The second phase changes just the settings it names; the others keep their values from the
    // first phase.
    writeInputSettings({ ...settings, ...then.settings });
    await wait(then.ms);
  }
  const processed = processor.processedTrack;
  // Collected before `destroy()`, while the processor still holds its track and status. Shares run
  // from 0 to 1, so 3 open levels out of 4 give 0.75; -1 says that no level arrived at all, which
  // differs from 0, a gate that stayed shut.
  const result = {
    openShare: first.length ? first.filter((l) => l.open).length / first.length : -1,
    meanDb: first.length ? first.reduce((sum, l) => sum + l.db, 0) / first.length : -100,
    laterOpenShare: levels.length ? levels.filter((l) => l.open).length / levels.length : -1,
    statuses,
    processedKind: processed?.kind,
    processedChannels: processed?.getSettings().channelCount ?? null,
    noiseStatus: processor.noiseStatus,
  };
  window.removeEventListener('veltaro-noise-status', onStatus);
  await processor.destroy();
  track.stop();
  await context.close();
  return result;
}

async function contract(url: string) {
  writeInputSettings({ noiseSuppression: 'off' });
  const track = await createLocalAudioTrack({ echoCancellation: true, autoGainControl: true, noiseSuppression: false });
  // A room gives its tracks its audio context; a bare track needs one given.
  const context = new AudioContext();
  await track.setAudioContext(context);
  const processor = new MicrophoneProcessor({ noiseWorkletUrl: url, localTrack: track });
  const calls: string[] = [];
  // The originals are bound before they are replaced below, so the recording wrappers can call
  // them without calling themselves.
  const init = processor.init.bind(processor);
  const restart = processor.restart.bind(processor);
  // Only the room client's own calls count: `restart` runs `init` itself.
  let restarting = false;
  processor.init = async (options) => {
    if (!restarting) calls.push('init');
    return init(options);
  };
  processor.restart = async (options) => {
    calls.push('restart');
    restarting = true;
    try {
      return await restart(options);
    } finally {
      restarting = false;
    }
  };
  await track.setProcessor(processor as never);
  // True when the track that would be sent is the processor's output and not the raw capture.
  const sent = track.mediaStreamTrack === processor.processedTrack;
  const captureBefore = processor.captureTrack;
  await track.restartTrack();
  await wait(200);
  const result = { calls, sent, sentAfter: track.mediaStreamTrack === processor.processedTrack, newCapture: processor.captureTrack !== captureBefore, live: processor.captureTrack?.readyState };
  await track.stopProcessor();
  track.stop();
  await context.close();
  return result;
}

async function leaveTone() {
  const rate = 48000;
  const context = new OfflineAudioContext(1, rate, rate);
  scheduleLeaveTone(context, 0);
  const data = (await context.startRendering()).getChannelData(0);
  // Gives the loudest absolute sample between two times in seconds, the end excluded:
  // `window(0.02, 0.08)` looks at samples 960 to 3839. Inside this function the name hides the
  // global `window`.
  const window = (from: number, to: number) => Math.max(...data.subarray(Math.round(from * rate), Math.round(to * rate)).map(Math.abs));
  return { peak: window(0, 1), early: window(0.02, 0.08), late: window(0.36, 1) };
}

// The functions are in place before the ready mark is set below, so a test that waits for the mark
// can call them at once.
Object.assign(window, { voiceLab: { noiseOffline, startNode, pipeline, contract, leaveTone } });
document.body.dataset.ready = 'yes';
