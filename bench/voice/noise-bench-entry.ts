// Benchmark entry: renders 10 s of 48 kHz audio offline through the noise
// worklet and through a pass-through worklet on the same graph.
import { NOISE_PROCESSOR_NAME } from '../../pages/voice/noise-node';

const PASS_SOURCE = `class Pass extends AudioWorkletProcessor {
  process(inputs, outputs) {
    const input = inputs[0] && inputs[0][0];
    const output = outputs[0] && outputs[0][0];
    if (input && output) output.set(input);
    return true;
  }
}
registerProcessor('bench-pass', Pass);`;

async function render(kind: 'noise' | 'pass', seconds: number) {
  const rate = 48000;
  const context = new OfflineAudioContext(1, rate * seconds, rate);
  if (kind === 'noise') await context.audioWorklet.addModule('/noise-worklet.js');
  else await context.audioWorklet.addModule(`data:text/javascript;base64,${btoa(PASS_SOURCE)}`);
  const node = new AudioWorkletNode(context, kind === 'noise' ? NOISE_PROCESSOR_NAME : 'bench-pass', {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [1],
    channelCount: 1,
    channelCountMode: 'explicit',
  });
  // A click train: its first sample out tells the added delay.
  const source = new OscillatorNode(context, { type: 'square', frequency: 2 });
  source.connect(node).connect(context.destination);
  source.start();
  const started = performance.now();
  const rendered = await context.startRendering();
  const ms = performance.now() - started;
  const data = rendered.getChannelData(0);
  const firstSound = data.findIndex((x) => Math.abs(x) > 1e-4);
  return { realtimeFactor: (seconds * 1000) / ms, firstSound };
}

Object.assign(window, { noiseBench: { render } });
document.body.dataset.ready = 'yes';
