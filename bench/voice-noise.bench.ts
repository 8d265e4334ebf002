// Noise suppression cost: the noise worklet rendering 10 s of 48 kHz audio
// offline in Chromium against a pass-through worklet on the same graph
// (real-time factors and their ratio, and the delay it adds in samples), and
// RNNoise per 10 ms frame in Node.
import { build } from 'esbuild';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import createRnnoiseModule from '@jitsi/rnnoise-wasm/dist/rnnoise-sync.js';
import { mountEntry } from '../test/browser/component-harness';
import { createRnnoiseFrame, type RnnoiseModule } from '../pages/voice/rnnoise-frame';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = 10;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Resolved from this module's own location, so the bench does not depend on the directory it is
 * started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

// RNNoise alone, in Node.
const library = createRnnoiseModule() as RnnoiseModule;
const frame = createRnnoiseFrame(library);
const samples = new Float32Array(480);
const perFrame: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  const frames = 2000;
  const started = performance.now();
  for (let i = 0; i < frames; i += 1) {
    // The buffer is refilled before each call so every frame gets fresh noise, between -8000 and
    // 8000. The refill sits inside the timed span, so the printed figure includes 480 random draws
    // per frame.
    for (let j = 0; j < 480; j += 1) samples[j] = (Math.random() * 2 - 1) * 8000;
    frame.denoise(samples);
  }
  perFrame.push((performance.now() - started) / frames);
}
frame.release();
console.log(`RNNoise in Node: ${median(perFrame).toFixed(3)} ms per 480-sample frame (10 ms of audio; median of ${ROUNDS})`);

const dir = await mkdtemp(path.join(tmpdir(), 'veltaro-noise-bench-'));
// Bundled into one file because the page is served a single route for the worklet, with no others
// for its imports.
await build({ entryPoints: [path.join(root, 'pages/voice/noise-worklet.ts')], outfile: path.join(dir, 'noise-worklet.js'), bundle: true, format: 'esm', target: 'es2022', minify: true, logLevel: 'error' });
const worklet = await readFile(path.join(dir, 'noise-worklet.js'));
const mounted = await mountEntry('bench/voice/noise-bench-entry.ts', {
  production: true,
  routes: { '/noise-worklet.js': () => ({ type: 'text/javascript', body: worklet }) },
});
try {
  await mounted.page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
  // The callback runs inside the page and cannot see this module's variables, so kind and SECONDS
  // are passed as arguments.
  const run = (kind: string) =>
    mounted.page.evaluate(([k, s]) => (window as any).noiseBench.render(k, s), [kind, SECONDS] as const) as Promise<{ realtimeFactor: number; firstSound: number }>;
  // One discarded run of each kind keeps first-use costs out of the samples.
  await run('pass');
  await run('noise');
  const pass: number[] = [];
  const noise: number[] = [];
  let passDelay = 0;
  let noiseDelay = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const p = await run('pass');
    const n = await run('noise');
    pass.push(p.realtimeFactor);
    noise.push(n.realtimeFactor);
    passDelay = p.firstSound;
    noiseDelay = n.firstSound;
  }
  console.log(`pass-through worklet: ${median(pass).toFixed(0)}x real time`);
  console.log(`noise worklet: ${median(noise).toFixed(0)}x real time`);
  // Higher factors mean faster rendering, so a ratio below 1 is the cost of noise suppression:
  // 200x against 400x prints 0.500.
  console.log(`ratio noise / pass-through: ${(median(noise) / median(pass)).toFixed(3)} (real-time factors, median of ${ROUNDS})`);
  // Subtracting the pass-through's first sound cancels the delay common to both graphs. A
  // difference of 480 samples would be 10 ms. Both values come from the last round, not a median.
  console.log(`added delay: ${noiseDelay - passDelay} samples at 48 kHz`);
} finally {
  await mounted.close();
  await rm(dir, { recursive: true, force: true });
}
