// The process-audio ring: 60 s of 20 ms packets pushed and rendered in
// 128-sample blocks through `PcmRingBuffer`, against a plain Float32Array copy
// of the same frames, with the heap growth of the ring's run (push and render
// allocate nothing).
import { PcmRingBuffer } from '../pages/voice/pcm-ring-buffer';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PACKETS = 3000; // 60 s
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const packets = Array.from({ length: 8 }, (_, n) => {
  const bytes = new Uint8Array(3840);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < 960; i += 1) {
    const value = Math.round(Math.sin((2 * Math.PI * 1000 * (n * 960 + i)) / 48000) * 16000);
    view.setInt16(i * 4, value, true);
    view.setInt16(i * 4 + 2, value, true);
  }
  return bytes;
});
const left = new Float32Array(128);
const right = new Float32Array(128);

function ringRun(): number {
  const ring = new PcmRingBuffer(48000);
  let rendered = 0;
  const started = performance.now();
  for (let p = 0; p < PACKETS; p += 1) {
    ring.push(packets[p % packets.length]);
    // 960 frames per packet = 7.5 blocks: render whole blocks as the clock allows
    const due = Math.floor(((p + 1) * 960) / 128);
    while (rendered < due) {
      ring.render(left, right);
      rendered += 1;
    }
  }
  return performance.now() - started;
}

function copyRun(): number {
  const l = new Float32Array(16384);
  const r = new Float32Array(16384);
  let write = 0;
  let read = 0;
  let rendered = 0;
  const started = performance.now();
  for (let p = 0; p < PACKETS; p += 1) {
    const view = new DataView(packets[p % packets.length].buffer);
    for (let i = 0; i < 960; i += 1) {
      const slot = write++ % 16384;
      l[slot] = view.getInt16(i * 4, true) / 32768;
      r[slot] = view.getInt16(i * 4 + 2, true) / 32768;
    }
    const due = Math.floor(((p + 1) * 960) / 128);
    while (rendered < due) {
      for (let i = 0; i < 128; i += 1) {
        const slot = read++ % 16384;
        left[i] = l[slot];
        right[i] = r[slot];
      }
      rendered += 1;
    }
  }
  return performance.now() - started;
}

for (let i = 0; i < 3; i += 1) {
  ringRun();
  copyRun();
}
const ring: number[] = [];
const copy: number[] = [];
for (let i = 0; i < ROUNDS; i += 1) {
  ring.push(ringRun());
  copy.push(copyRun());
}
// Heap growth of a warmed ring over a further 60 s run, after a collection when exposed.
const gc = (globalThis as { gc?: () => void }).gc;
const probe = new PcmRingBuffer(48000);
const feed = () => {
  for (let p = 0; p < PACKETS; p += 1) {
    probe.push(packets[p % packets.length]);
    for (let b = 0; b < 8; b += 1) probe.render(left, right);
  }
};
feed();
gc?.();
const heapBefore = process.memoryUsage().heapUsed;
feed();
const heapAfter = process.memoryUsage().heapUsed;
console.log(`pcm ring, 60 s of packets: ${median(ring).toFixed(2)} ms; plain Float32Array copy: ${median(copy).toFixed(2)} ms; ratio ${(median(ring) / median(copy)).toFixed(2)}× (median of ${ROUNDS})`);
console.log(`heap growth over one 60 s ring run: ${((heapAfter - heapBefore) / 1024).toFixed(1)} KiB${gc ? '' : ' (run with --expose-gc for a collected baseline)'}`);
