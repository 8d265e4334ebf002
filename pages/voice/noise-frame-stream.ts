// Carries an audio stream at any context rate through 48 kHz frames of 480
// samples: linear resampling in, a denoise step per frame, a FIFO that starts
// with 960 samples of silence (the fixed 20 ms delay), and linear resampling
// back out. Everything is allocated at construction: a block allocates nothing.

export const FRAME_SIZE = 480;
export const FIFO_SIZE = 8192;
export const FIFO_DELAY = 960;
const RNNOISE_RATE = 48000;
const SCALE = 32768;

/** Runs the suppressor on one frame of 480 samples in 16-bit range, in place. */
export type Denoise = (frame: Float32Array) => void;

export class NoiseFrameStream {
  private readonly frame = new Float32Array(FRAME_SIZE);
  private frameCount = 0;
  private readonly fifo = new Float32Array(FIFO_SIZE);
  private readIndex = 0;
  private writeIndex = FIFO_DELAY;
  private queued = FIFO_DELAY;
  private inputCount = 0;
  private nextPosition = 0;
  private previous = 0;
  private phase = 0;
  private readonly inStep: number;
  private readonly outStep: number;

  constructor(
    readonly rate: number,
    private readonly denoise: Denoise,
  ) {
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 8000 || rate > 192000) throw new Error('Unsupported sample rate');
    this.inStep = rate / RNNOISE_RATE;
    this.outStep = RNNOISE_RATE / rate;
  }

  /** Samples queued at 48 kHz, for tests and the delay report. */
  get queuedSamples(): number {
    return this.queued;
  }

  /** Runs one block; `input` may be missing (silence). */
  process(input: Float32Array | undefined, output: Float32Array): void {
    const fifo = this.fifo;
    for (let n = 0; n < output.length; n += 1) {
      const x = input && n < input.length ? input[n]! : 0;
      const i = this.inputCount;
      if (i === 0) this.previous = x;
      while (this.nextPosition <= i) {
        let t = this.nextPosition - (i - 1);
        if (t < 0) t = 0;
        else if (t > 1) t = 1;
        this.push(this.previous + (x - this.previous) * t);
        this.nextPosition += this.inStep;
      }
      this.previous = x;
      this.inputCount = i + 1;

      if (this.queued < 2) throw new Error('Noise FIFO underrun');
      const a = fifo[this.readIndex]!;
      const b = fifo[(this.readIndex + 1) % FIFO_SIZE]!;
      output[n] = a + (b - a) * this.phase;
      this.phase += this.outStep;
      const k = Math.floor(this.phase);
      this.phase -= k;
      this.readIndex = (this.readIndex + k) % FIFO_SIZE;
      this.queued -= k;
    }
  }

  private push(sample: number): void {
    const clamped = sample < -1 ? -1 : sample > 1 ? 1 : sample;
    this.frame[this.frameCount] = clamped * SCALE;
    this.frameCount += 1;
    if (this.frameCount < FRAME_SIZE) return;
    this.denoise(this.frame);
    this.frameCount = 0;
    if (this.queued + FRAME_SIZE > FIFO_SIZE) throw new Error('Noise FIFO overflow');
    const fifo = this.fifo;
    for (let j = 0; j < FRAME_SIZE; j += 1) {
      let value = this.frame[j]! / SCALE;
      if (!Number.isFinite(value)) value = 0;
      else if (value < -1) value = -1;
      else if (value > 1) value = 1;
      fifo[this.writeIndex] = value;
      this.writeIndex = (this.writeIndex + 1) % FIFO_SIZE;
    }
    this.queued += FRAME_SIZE;
  }
}
