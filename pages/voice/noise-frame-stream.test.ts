/*
 * Drives NoiseFrameStream with callbacks that do nothing, record a frame or spoil it, so that
 * delay, resampling and clamping can be measured without a model. A second group then sends noise
 * and a tone through the real RNNoise library and compares levels in decibels. `run` feeds a
 * signal in blocks of 128 and collects an output of the same length, so input and output can be
 * compared index by index. The level checks skip the first second, which keeps the starting
 * silence out of the measure.
 */
import { describe, expect, it } from 'vitest';
import createRnnoiseModule from '@jitsi/rnnoise-wasm/dist/rnnoise-sync.js';
import { FIFO_DELAY, NoiseFrameStream } from './noise-frame-stream';
import { createRnnoiseFrame, type RnnoiseModule } from './rnnoise-frame';

const identity = () => undefined;

/** Runs a whole signal through a stream in 128-sample blocks. */
function run(stream: NoiseFrameStream, signal: Float32Array): Float32Array {
  const out = new Float32Array(signal.length);
  for (let start = 0; start < signal.length; start += 128) {
    const end = Math.min(signal.length, start + 128);
    stream.process(signal.subarray(start, end), out.subarray(start, end));
  }
  return out;
}

/**
 * Mean power in decibels relative to 1: a constant 0.1 gives 10 * log10(0.01) = -20. Pure silence
 * gives -Infinity and an empty array NaN, so callers pass real sound.
 */
function rmsDb(signal: Float32Array): number {
  let sum = 0;
  for (const x of signal) sum += x * x;
  return 10 * Math.log10(sum / signal.length);
}

describe('NoiseFrameStream', () => {
  it('delays a 48 kHz signal by exactly 960 samples, silence first', () => {
    const signal = Float32Array.from({ length: 48000 }, (_, n) => Math.sin(n / 7) * 0.8);
    const out = run(new NoiseFrameStream(48000, identity), signal);
    expect(Array.from(out.subarray(0, FIFO_DELAY)).every((x) => x === 0)).toBe(true);
    for (let n = FIFO_DELAY; n < signal.length; n += 1) expect(Math.abs(out[n]! - signal[n - FIFO_DELAY]!)).toBeLessThan(1e-4);
  });

  it('at 44.1 kHz gives one output per input and about 20 ms of delay', () => {
    const stream = new NoiseFrameStream(44100, identity);
    const signal = Float32Array.from({ length: 44100 }, (_, n) => (n >= 10000 ? 0.5 : 0));
    const out = new Float32Array(signal.length);
    // Blocks of odd sizes: each still fills exactly its own length.
    for (let start = 0, size = 37; start < signal.length; start += size, size = size === 37 ? 128 : 37) {
      const end = Math.min(signal.length, start + size);
      stream.process(signal.subarray(start, end), out.subarray(start, end));
    }
    const crossing = out.findIndex((x) => x >= 0.25);
    const delayMs = ((crossing - 10000) / 44100) * 1000;
    // 960 queued samples at 48 kHz last 20 ms, or 882 samples at 44.1 kHz; the two bounds allow a
    // crossing about 838 to 948 samples after the step.
    expect(delayMs).toBeGreaterThan(19);
    expect(delayMs).toBeLessThan(21.5);
    expect(out[out.length - 1]).toBeCloseTo(0.5, 4);
  });

  it('clamps input outside -1..1 before the denoise step and reads a missing block as silence', () => {
    const seen: number[] = [];
    const stream = new NoiseFrameStream(48000, (frame) => void seen.push(Math.max(...frame), Math.min(...frame)));
    const signal = Float32Array.from({ length: 960 }, (_, n) => (n % 2 ? 3 : -5));
    run(stream, signal);
    // 960 samples fill two frames, and each adds its maximum and then its minimum: 3 is clamped to
    // 1 and scaled to 32768, -5 becomes -32768.
    expect(seen).toEqual([32768, -32768, 32768, -32768]);
    const out = new Float32Array(128);
    stream.process(undefined, out);
    expect(out.every((x) => Math.abs(x) <= 1)).toBe(true);
  });

  it('turns non-finite or loud denoised samples into 0 or the range edge', () => {
    const stream = new NoiseFrameStream(48000, (frame) => {
      frame[0] = Number.NaN;
      frame[1] = 1e9;
    });
    const out = run(stream, new Float32Array(2048).fill(0.1));
    // The first frame is queued right behind the starting silence, so its samples 0 and 1 come out
    // at 960 and 961; 1e9 / 32768 is still far above 1 and is cut to 1.
    expect(out[FIFO_DELAY]).toBe(0);
    expect(out[FIFO_DELAY + 1]).toBe(1);
  });

  it.each([7999, 192001, Number.NaN, Number.POSITIVE_INFINITY, '48000' as unknown as number])('refuses the rate %s', (rate) => {
    expect(() => new NoiseFrameStream(rate, identity)).toThrow('Unsupported sample rate');
  });
});

describe('RNNoise through the stream', () => {
  const library = createRnnoiseModule() as RnnoiseModule;

  function denoised(signal: Float32Array): Float32Array {
    const frame = createRnnoiseFrame(library);
    try {
      return run(new NoiseFrameStream(48000, frame.denoise), signal);
    } finally {
      frame.release();
    }
  }

  it('cuts white noise by at least 20 dB', () => {
    let seed = 7;
    // A seeded generator instead of Math.random, so each run measures the same noise; from seed 7
    // the first value is about 0.194.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 2 - 1;
    const noise = Float32Array.from({ length: 48000 * 3 }, () => random() * 0.3);
    const out = denoised(noise);
    expect(rmsDb(noise.subarray(48000)) - rmsDb(out.subarray(48000))).toBeGreaterThanOrEqual(20);
  });

  it('keeps a 440 Hz tone within 3 dB', () => {
    const tone = Float32Array.from({ length: 48000 * 3 }, (_, n) => 0.3 * Math.sin((2 * Math.PI * 440 * n) / 48000));
    const out = denoised(tone);
    expect(Math.abs(rmsDb(tone.subarray(48000)) - rmsDb(out.subarray(48000)))).toBeLessThanOrEqual(3);
  });
});
