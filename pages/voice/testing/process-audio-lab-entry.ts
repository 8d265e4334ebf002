// Browser-test entry: the native capture's playback worklet in a real audio
// engine, fed by a stand-in bridge, measured at the published track.
import type { ProcessAudioPacket } from '../../core/desktop/bridge-types';
import { startProcessAudioCapture } from '../system-audio';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One 20 ms packet of a stereo sine at `amplitude`, continuing from `frame`. */
function sinePacket(frame: number, hz = 1000, amplitude = 0.5): Uint8Array {
  // 960 frames × 2 channels × 2 bytes per sample = 3840 bytes; at 48000 frames per second that is
  // 20 ms.
  const bytes = new Uint8Array(3840);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < 960; i += 1) {
    // The phase comes from the absolute frame number, so consecutive packets join without a jump.
    // At 1000 Hz a period is 48 frames: frame 12 is the crest and gives 0.5 × 32767, rounded to
    // 16384.
    const value = Math.round(Math.sin((2 * Math.PI * hz * (frame + i)) / 48000) * amplitude * 32767);
    view.setInt16(i * 4, value, true);
    view.setInt16(i * 4 + 2, value, true);
  }
  return bytes;
}

/**
 * Posts the peak of the first channel for each block it is given, and nothing while no input
 * channel is present. Returning true keeps the processor alive between inputs.
 */
const RECORDER = `registerProcessor('lab-recorder', class extends AudioWorkletProcessor {
  process(inputs) { const c = inputs[0] && inputs[0][0]; if (c) { let m = 0; for (let i = 0; i < c.length; i++) m = Math.max(m, Math.abs(c[i])); this.port.postMessage(m); } return true; }
});`;

async function run(pattern: 'steady' | 'bursts', feedMs: number) {
  const listeners = new Set<(packet: ProcessAudioPacket) => void>();
  const acks: number[] = [];
  const bridge = {
    processAudioStatus: async () => ({ supported: true, reason: null }),
    processAudioStart: async () => ({ ok: true as const, sessionId: 'lab', backend: 'lab', mode: 'exclude-process-tree', sampleRate: 48000, channels: 2, bits: 16 }),
    processAudioStop: async () => true,
    // The comma expression registers the listener and returns the function that removes it.
    onProcessAudio: (listener: (packet: ProcessAudioPacket) => void) => (listeners.add(listener), () => void listeners.delete(listener)),
  };
  const track = await startProcessAudioCapture(bridge, { workletUrl: '/native-audio-worklet.js' });
  const meter = new AudioContext({ sampleRate: 48000 });
  await meter.audioWorklet.addModule(URL.createObjectURL(new Blob([RECORDER], { type: 'text/javascript' })));
  const source = meter.createMediaStreamSource(new MediaStream([track]));
  const analyser = meter.createAnalyser();
  analyser.fftSize = 8192;
  const recorder = new AudioWorkletNode(meter, 'lab-recorder');
  const blocks: number[] = [];
  recorder.port.onmessage = (event) => blocks.push(event.data as number);
  source.connect(analyser);
  source.connect(recorder);
  await meter.resume();
  let frame = 0;
  let sequence = 0;
  const send = () => {
    const bytes = sinePacket(frame);
    frame += 960;
    const packet: ProcessAudioPacket = { type: 'pcm', sessionId: 'lab', sequence: sequence++, bytes };
    for (const listener of listeners) listener(packet);
    acks.push(packet.sequence);
  };
  const started = performance.now();
  let measured = { peakHz: 0, rms: 0 };
  let blocksAtSteady = 0;
  while (performance.now() - started < feedMs) {
    // The packets due follow from elapsed time, not from loop turns, so a late timer is caught up.
    // At 130 ms 'steady' is due floor(6.5) + 1 = 7 packets, and 'bursts' is due (floor(2.17) + 1)
    // × 3 = 9.
    const due = pattern === 'steady' ? Math.floor((performance.now() - started) / 20) + 1 : (Math.floor((performance.now() - started) / 60) + 1) * 3;
    while (sequence < due) send();
    // Marks how many blocks arrived during roughly the first 300 ms, so that the start-up is left
    // out of the quiet count below.
    if (blocksAtSteady === 0 && performance.now() - started > 300) blocksAtSteady = blocks.length;
    await wait(5);
  }
  const bins = new Float32Array(analyser.frequencyBinCount);
  analyser.getFloatFrequencyData(bins);
  let best = 0;
  // Bin 0, the constant offset, is never compared as a candidate. Bins are 48000 / 8192 ≈ 5.86 Hz
  // wide, so a 1000 Hz tone peaks at bin 171, reported as about 1002 Hz.
  for (let i = 1; i < bins.length; i += 1) if (bins[i] > bins[best]) best = i;
  const samples = new Float32Array(analyser.fftSize);
  analyser.getFloatTimeDomainData(samples);
  let sum = 0;
  for (const x of samples) sum += x * x;
  // Taken right after feeding ends, before the wait below lets the signal run out. An undamaged
  // sine of amplitude 0.5 has an rms of about 0.354.
  measured = { peakHz: (best * meter.sampleRate) / analyser.fftSize, rms: Math.sqrt(sum / samples.length) };
  const fedBlocks = blocks.slice(blocksAtSteady);
  const quietWhileFed = fedBlocks.filter((max) => max < 0.1).length;
  // No packets are sent during this wait, so `afterPeak` shows what still sounds once the feed has
  // stopped. The track is stopped only after that reading.
  await wait(400);
  analyser.getFloatTimeDomainData(samples);
  let after = 0;
  for (const x of samples) after = Math.max(after, Math.abs(x));
  track.stop();
  await meter.close();
  return { ...measured, quietWhileFed, fedBlocks: fedBlocks.length, afterPeak: after, packets: sequence };
}

(window as unknown as { processLab: unknown }).processLab = { run };
document.body.dataset.ready = 'yes';
