// The process-audio player: the host's PCM packets, posted into its port,
// played as a steady stereo signal on the audio rendering thread. Built as a
// self-contained module of its own.
import { PcmRingBuffer } from './pcm-ring-buffer';

declare const sampleRate: number;
declare function registerProcessor(name: string, processor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

class ProcessAudioPlayer extends AudioWorkletProcessor {
  private readonly ring = new PcmRingBuffer(typeof sampleRate === 'number' ? sampleRate : 48_000);

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; bytes?: unknown } | null;
      if (data?.type !== 'pcm') return;
      const bytes = data.bytes;
      if (bytes instanceof ArrayBuffer || ArrayBuffer.isView(bytes)) this.ring.push(bytes as ArrayBuffer | ArrayBufferView);
    };
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const output = outputs[0];
    if (output && output.length >= 2) this.ring.render(output[0], output[1]);
    return true;
  }
}

registerProcessor('veltaro-process-audio', ProcessAudioPlayer);
