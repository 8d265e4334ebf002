/*
 * Checks the ring's packet limits, priming, drop rule, speed steps and interpolation by pushing
 * made-up packets and rendering blocks of 128 samples. Packets carry a constant value, with left
 * and right of opposite sign, so a played sample shows its channel; single frames or a ramp are
 * written where the exact position matters. Several tests go by `level` and `readPosition`, which
 * count source frames, not output samples.
 */
import { describe, expect, it } from 'vitest';
import { PcmRingBuffer } from './pcm-ring-buffer';

/** A packet of `frames` stereo frames, every left sample `value` and right `-value` (16-bit). */
function packet(frames: number, value = 16384): Uint8Array {
  const bytes = new Uint8Array(frames * 4);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < frames; i += 1) {
    view.setInt16(i * 4, value, true);
    view.setInt16(i * 4 + 2, -value, true);
  }
  return bytes;
}

/**
 * Pushes one packet, so more than 4,800 frames would already set off the drop and leave 2,880.
 */
function filled(frames: number, rate?: number): PcmRingBuffer {
  const ring = new PcmRingBuffer(rate);
  if (frames > 0) ring.push(packet(frames));
  return ring;
}

const block = () => [new Float32Array(128), new Float32Array(128)] as const;

describe('PcmRingBuffer', () => {
  // Each size fails a different check: 3,838 leaves a remainder of 2, 192,004 divides by 4 but
  // exceeds the byte limit, and 65,540 passes both yet is one frame over the capacity.
  it.each([
    ['3,838 bytes (not whole frames)', 3838],
    ['192,004 bytes (over a second)', 192_004],
    ['65,540 bytes (16,385 frames)', 65_540],
  ])('ignores a packet of %s', (_name, length) => {
    const ring = new PcmRingBuffer();
    ring.push(new Uint8Array(length));
    expect(ring.level).toBe(0);
  });

  it('takes 65,536 bytes and leaves its last 2,880 frames to play', () => {
    const bytes = packet(16384);
    // Marks frame 13,504, the first one that should survive the drop, so the first sample played
    // proves where reading resumes.
    new DataView(bytes.buffer).setInt16((16384 - 2880) * 4, 1000, true);
    const ring = new PcmRingBuffer();
    ring.push(bytes);
    expect(ring.level).toBe(2880);
    const [left, right] = block();
    ring.render(left, right);
    expect(left[0]).toBeCloseTo(1000 / 32768, 6);
    expect(left[1]).toBeCloseTo(0.5, 6);
    expect(right[1]).toBeCloseTo(-0.5, 6);
  });

  it('stays silent with 1,919 frames and starts at 1,920', () => {
    const ring = filled(1919);
    const [left, right] = block();
    ring.render(left, right);
    expect([ring.started, left.some((x) => x !== 0)]).toEqual([false, false]);
    ring.push(packet(1));
    ring.render(left, right);
    expect([ring.started, left.every((x) => Math.abs(x - 0.5) < 1e-6)]).toEqual([true, true]);
  });

  it('with 4,000 frames buffered a 960-frame packet drops 2,080 old frames', () => {
    const ring = filled(4000);
    ring.push(packet(960));
    // 4,000 + 960 = 4,960 is over 4,800, so reading moves on by 4,960 - 2,880 = 2,080.
    expect(ring.readPosition).toBe(2080);
    expect(ring.level).toBe(2880);
  });

  it.each([
    [3000, 1.002],
    [900, 0.998],
    [2000, 1],
  ])('with %s frames buffered the step factor is %s', (frames, factor) => {
    const ring = filled(frames);
    // Set by hand because 900 frames are below the priming level and render would return before
    // moving.
    ring.started = true;
    expect(ring.step()).toBeCloseTo(factor, 12);
    const [left, right] = block();
    ring.render(left, right);
    expect(ring.readPosition).toBeCloseTo(128 * factor, 9);
  });

  it('primes again after running dry', () => {
    const ring = filled(1920);
    const [left, right] = block();
    // Eight blocks at factor 1 take 1,024 frames and leave 896; seven more at 0.998 take about
    // 894.2. Some 1.8 frames remain, too few to interpolate, so the sixteenth block stops at its
    // first sample.
    for (let i = 0; i < 15; i += 1) ring.render(left, right);
    expect(ring.started).toBe(true);
    ring.render(left, right);
    expect(ring.started).toBe(false);
    expect(left.slice(-4).every((x) => x === 0)).toBe(true);
    // About 962 frames are not enough to prime; the second packet brings the level to about 1,922
    // and sound returns.
    ring.push(packet(960));
    ring.render(left, right);
    expect(left.every((x) => x === 0)).toBe(true);
    ring.push(packet(960));
    ring.render(left, right);
    expect(left[0]).toBeCloseTo(0.5, 6);
  });

  it('steps 48,000 / 44,100 frames per sample at 44.1 kHz, interpolating between frames', () => {
    const ring = new PcmRingBuffer(44_100);
    const bytes = new Uint8Array(2000 * 4);
    const view = new DataView(bytes.buffer);
    for (let i = 0; i < 2000; i += 1) view.setInt16(i * 4, i * 10, true);
    ring.push(bytes);
    const [left, right] = block();
    ring.render(left, right);
    const step = 48_000 / 44_100;
    expect(ring.step()).toBeCloseTo(step, 12);
    // The ramp rises by 10 per frame, so sample 3, at about 3.27 frames, must read about 32.7 /
    // 32768.
    expect(left[3]).toBeCloseTo((3 * step * 10) / 32768, 6);
  });
});
