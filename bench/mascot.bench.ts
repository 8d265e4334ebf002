// The live mascot: main-thread work of a display frame with `renderMascotFrame`
// (props on: the mascot eats) plus the GPU submit, against an empty display-
// frame callback; goal: under 4 ms a frame. Then one hunt placement on a page
// of 300 controls with 3 drops against `collectControlRects` alone. The display-
// frame interval of both loops shows whether the mascot costs frames.
import { mountEntry } from '../test/browser/component-harness';

const WEBGL = ['--use-gl=angle', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'];

const mounted = await mountEntry('bench/mascot/mascot-entry.tsx', { production: true, chromiumArgs: WEBGL });
try {
  const { page } = mounted;
  await page.waitForFunction(() => '__bench' in window);
  const frame = (await page.evaluate('window.__bench.frames(180)')) as { mascotMs: number; emptyMs: number; mascotIntervalMs: number; emptyIntervalMs: number };
  const frameRatio = frame.emptyMs > 0 ? (frame.mascotMs / frame.emptyMs).toFixed(1) : 'n/a (the empty callback is below the timer resolution)';
  console.log(`mascot frame: ${frame.mascotMs.toFixed(3)} ms, empty frame callback: ${frame.emptyMs.toFixed(4)} ms, ratio ${frameRatio} (goal: under 4 ms)`);
  console.log(`frame interval: mascot ${frame.mascotIntervalMs.toFixed(2)} ms, empty ${frame.emptyIntervalMs.toFixed(2)} ms, ratio ${(frame.mascotIntervalMs / frame.emptyIntervalMs).toFixed(2)}`);
  const placed = (await page.evaluate('window.__bench.placement(60)')) as { placeMs: number; collectMs: number };
  console.log(`hunt placement (300 controls, 3 drops): ${placed.placeMs.toFixed(3)} ms, collectControlRects alone: ${placed.collectMs.toFixed(3)} ms, ratio ${(placed.placeMs / Math.max(placed.collectMs, 0.0001)).toFixed(2)}`);
} finally {
  await mounted.close();
}
