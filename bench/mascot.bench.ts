// The live mascot: main-thread work of a display frame with `renderMascotFrame`
// (props on: the mascot eats) plus the GPU submit, timed over many frames per
// sample; goal: under 4 ms a frame, printed as the ratio to it (the bench fails
// past 1). Then one hunt placement on a page of 300 controls with 3 drops
// against `collectControlRects` alone. The display-frame interval shows
// whether the mascot costs frames.
import { mountEntry } from '../test/browser/component-harness';

const WEBGL = ['--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'];

const FRAME_GOAL_MS = 4;
const failures: string[] = [];

const mounted = await mountEntry('bench/mascot/mascot-entry.tsx', { production: true, chromiumArgs: WEBGL });
try {
  const { page } = mounted;
  await page.waitForFunction(() => '__bench' in window);
  const frame = (await page.evaluate('window.__bench.frames(120)')) as { mascotMs: number; mascotIntervalMs: number; emptyIntervalMs: number };
  const frameRatio = frame.mascotMs / FRAME_GOAL_MS;
  console.log(`mascot frame: ${frame.mascotMs.toFixed(3)} ms (mean of 25 back-to-back frames per sample), goal ${FRAME_GOAL_MS} ms: ratio ${frameRatio.toFixed(3)}`);
  console.log(`frame interval: mascot ${frame.mascotIntervalMs.toFixed(2)} ms, empty ${frame.emptyIntervalMs.toFixed(2)} ms, ratio ${(frame.mascotIntervalMs / frame.emptyIntervalMs).toFixed(2)}`);
  if (frameRatio > 1) failures.push(`mascot frame ratio ${frameRatio.toFixed(2)} is past 1`);
  const placed = (await page.evaluate('window.__bench.placement(60)')) as { placeMs: number; collectMs: number };
  console.log(`hunt placement (300 controls, 3 drops): ${placed.placeMs.toFixed(3)} ms, collectControlRects alone: ${placed.collectMs.toFixed(3)} ms, ratio ${(placed.placeMs / Math.max(placed.collectMs, 0.0001)).toFixed(2)}`);
} finally {
  await mounted.close();
}
if (failures.length) {
  console.error(`mascot bench failed: ${failures.join('; ')}`);
  process.exitCode = 1;
}
