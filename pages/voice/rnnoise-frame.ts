// One RNNoise state over the synchronous WebAssembly build, as a `denoise`
// step for `NoiseFrameStream`.
import type { Denoise } from './noise-frame-stream';
import { FRAME_SIZE } from './noise-frame-stream';

export interface RnnoiseModule {
  _rnnoise_create(model?: number): number;
  _rnnoise_process_frame(state: number, output: number, input: number): number;
  _rnnoise_destroy(state: number): void;
  _malloc(bytes: number): number;
  _free(pointer: number): void;
  HEAPF32: Float32Array;
}

export interface RnnoiseFrame {
  denoise: Denoise;
  release(): void;
}

export function createRnnoiseFrame(library: RnnoiseModule): RnnoiseFrame {
  let state = library._rnnoise_create();
  let buffer = library._malloc(FRAME_SIZE * 4);
  const release = () => {
    if (state) library._rnnoise_destroy(state);
    if (buffer) library._free(buffer);
    state = 0;
    buffer = 0;
  };
  if (!state || !buffer) {
    release();
    throw new Error('RNNoise memory allocation failed');
  }
  return {
    denoise(frame) {
      const offset = buffer >> 2;
      // The heap view is replaced when the library's memory grows: read it anew each time.
      library.HEAPF32.set(frame, offset);
      library._rnnoise_process_frame(state, buffer, buffer);
      frame.set(library.HEAPF32.subarray(offset, offset + FRAME_SIZE));
    },
    release,
  };
}
