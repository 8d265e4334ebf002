// The noise suppression worklet: RNNoise on the microphone signal, on the
// audio rendering thread. Built as a self-contained module of its own.
import createRnnoiseModule from '@jitsi/rnnoise-wasm/dist/rnnoise-sync.js';
import { NoiseFrameStream } from './noise-frame-stream';
import { createRnnoiseFrame, type RnnoiseFrame, type RnnoiseModule } from './rnnoise-frame';

declare const sampleRate: number;
declare function registerProcessor(name: string, processor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

/**
 * Shared by the processors created in the same worklet scope; each takes its own frame from it.
 */
let library: RnnoiseModule | null = null;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class NoiseSuppressorProcessor extends AudioWorkletProcessor {
  private frame: RnnoiseFrame | null = null;
  private stream: NoiseFrameStream | null = null;
  private disposed = false;

  /**
   * A failure here is posted as an `error` message instead of thrown, so the page gets its text;
   * `ready` is what ends the wait in createNoiseSuppressorNode.
   */
  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type !== 'dispose') return;
      this.release();
      this.port.postMessage({ type: 'disposed' });
    };
    try {
      library ??= createRnnoiseModule() as RnnoiseModule;
      const frame = createRnnoiseFrame(library);
      // Stored before the stream is built: if NoiseFrameStream refuses the rate, release() can
      // still free the frame.
      this.frame = frame;
      this.stream = new NoiseFrameStream(sampleRate, frame.denoise);
      this.port.postMessage({ type: 'ready', sampleRate });
    } catch (error) {
      this.release();
      this.port.postMessage({ type: 'error', message: errorText(error) });
    }
  }

  /**
   * Can run again without harm, since the frame is dropped after its first release. `disposed`
   * makes the next process() return false.
   */
  private release(): void {
    this.frame?.release();
    this.frame = null;
    this.disposed = true;
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    // Returning false tells the audio engine that this processor no longer needs to be kept
    // running.
    if (this.disposed || !this.stream) return false;
    const channels = outputs[0];
    const out = channels?.[0];
    if (!channels || !out) return true;
    try {
      // With nothing connected the input channel is undefined, which the stream reads as silence.
      this.stream.process(inputs[0]?.[0], out);
      for (let c = 1; c < channels.length; c += 1) channels[c]!.set(out);
      return true;
    } catch (error) {
      this.release();
      this.port.postMessage({ type: 'error', message: errorText(error) });
      return false;
    }
  }
}

// Must equal NOISE_PROCESSOR_NAME in noise-node.ts, or the node cannot be constructed.
registerProcessor('veltaro-noise-suppressor', NoiseSuppressorProcessor);
