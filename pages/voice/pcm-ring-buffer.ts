// A ring of stereo frames between irregular 20 ms packets and the steady
// render blocks of the audio thread: it primes before playing, keeps its
// level inside a band by playing 0.2 % faster or slower, drops the oldest
// sound when too much piles up, and primes again after running dry.
// Allocated once; push and render allocate nothing.

export const RING_CAPACITY = 16384;
export const DROP_ABOVE = 4800;
export const KEEP_AFTER_DROP = 2880;
export const PRIMING = 1920;
export const SPEED_UP_ABOVE = 2880;
export const SLOW_DOWN_BELOW = 960;
export const MAX_PACKET_BYTES = 192_000;
const SOURCE_RATE = 48_000;

export class PcmRingBuffer {
  readonly left = new Float32Array(RING_CAPACITY);
  readonly right = new Float32Array(RING_CAPACITY);
  writePosition = 0;
  readPosition = 0;
  started = false;

  constructor(readonly outputRate = SOURCE_RATE) {}

  get level(): number {
    return this.writePosition - this.readPosition;
  }

  /** Takes one packet of 16-bit little-endian stereo PCM; wrong sizes are ignored. */
  push(bytes: ArrayBuffer | ArrayBufferView): void {
    // A byte array is read in place; only a bare buffer needs a view.
    const view = bytes instanceof Uint8Array ? bytes : bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const length = view.byteLength;
    if (length % 4 !== 0 || length > MAX_PACKET_BYTES) return;
    const frames = length / 4;
    if (frames > RING_CAPACITY) return;
    if (this.level + frames > DROP_ABOVE) this.readPosition += Math.max(0, this.level + frames - KEEP_AFTER_DROP);
    for (let frame = 0; frame < frames; frame += 1) {
      const slot = this.writePosition % RING_CAPACITY;
      const at = frame * 4;
      this.left[slot] = (((view[at] | (view[at + 1] << 8)) << 16) >> 16) / 32768;
      this.right[slot] = (((view[at + 2] | (view[at + 3] << 8)) << 16) >> 16) / 32768;
      this.writePosition += 1;
    }
  }

  /** The step in source frames per output sample for the current level. */
  step(): number {
    const level = this.level;
    const factor = level > SPEED_UP_ABOVE ? 1.002 : level < SLOW_DOWN_BELOW ? 0.998 : 1;
    return (SOURCE_RATE / this.outputRate) * factor;
  }

  render(outLeft: Float32Array, outRight: Float32Array): void {
    outLeft.fill(0);
    outRight.fill(0);
    if (!this.started) {
      if (this.level < PRIMING) return;
      this.started = true;
    }
    const step = this.step();
    const count = Math.min(outLeft.length, outRight.length);
    for (let sample = 0; sample < count; sample += 1) {
      if (this.writePosition - this.readPosition < 2) {
        this.started = false;
        return;
      }
      const whole = Math.floor(this.readPosition);
      const fraction = this.readPosition - whole;
      const a = whole % RING_CAPACITY;
      const b = (whole + 1) % RING_CAPACITY;
      outLeft[sample] = this.left[a] + (this.left[b] - this.left[a]) * fraction;
      outRight[sample] = this.right[a] + (this.right[b] - this.right[a]) * fraction;
      this.readPosition += step;
    }
  }
}
