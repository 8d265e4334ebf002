/*
 * Checks the camera at two levels: the pure step function with plain numbers, and the hook mounted
 * in a small component whose style writes are recorded. A stepped clock is installed before each
 * test, because the hook asks for the page time whenever a glide starts.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSteppedTime, type SteppedTime } from '../fixtures/stepped-time';
import { setPageTime } from '../page-time';
import { cameraMatrix, stepCamera, useMapCamera, type Camera } from './camera';

let time: SteppedTime;
let undo: () => void;
beforeEach(() => {
  time = createSteppedTime();
  undo = setPageTime(time);
});
afterEach(() => undo());

const SIZE = { w: 800, h: 600 };

/**
 * The hook searches below the ref, so the data-camera element must be a child of it. The base is
 * passed because the hook's default, 3100, would not match the matrices expected here.
 */
function Probe({ x, y, zoom }: { x: number; y: number; zoom: number }) {
  const drawing = useRef<HTMLDivElement>(null);
  useMapCamera({ x, y }, zoom, drawing, SIZE, 2952);
  return (
    <div ref={drawing}>
      <div data-camera="" />
    </div>
  );
}

/** Every transform written, with the stepped clock's time. */
function recordWrites() {
  const writes: { at: number; value: string }[] = [];
  const original = CSSStyleDeclaration.prototype.setProperty;
  CSSStyleDeclaration.prototype.setProperty = function (name: string, value: string | null, priority?: string) {
    if (name === 'transform') writes.push({ at: time.now(), value: value ?? '' });
    return original.call(this, name, value, priority);
  };
  return { writes, restore: () => void (CSSStyleDeclaration.prototype.setProperty = original) };
}

const matrix = (camera: Camera) => cameraMatrix(camera, SIZE, 2952);

describe('camera', () => {
  it('clamps frame gaps to 64 ms and snaps exactly on arrival', () => {
    const start = { x: 0, y: 0, zoom: 1 };
    const target = { x: 1000, y: 0, zoom: 1 };
    // Both gaps count as 64 ms: 1 − e^(−64/110) is about 0.441, so x lands near 441.
    expect(stepCamera(start, target, 5_000).camera.x).toBeCloseTo(stepCamera(start, target, 64).camera.x, 9);
    // A negative gap becomes 0, which moves nothing.
    expect(stepCamera(start, target, -20).camera).toEqual(start);
    const near = { x: 999.995, y: 0, zoom: 1 };
    expect(stepCamera(near, target, 16)).toEqual({ camera: target, arrived: true });
  });

  it('writes at most every 32 ms, ends on the target and chains a new move from where it stands', async () => {
    const spy = recordWrites();
    try {
      const { rerender } = render(<Probe x={1200} y={1376} zoom={1} />);
      // Mounting writes as well; drop that.
      spy.writes.length = 0;
      rerender(<Probe x={1800} y={1376} zoom={4} />);
      for (let i = 0; i < 10; i += 1) await act(async () => time.step(16));
      // The change draws at once and the first frame always writes; after that, 32 ms apart.
      const frames = spy.writes.slice(1);
      const gaps = frames.slice(1).map((write, i) => write.at - frames[i]!.at);
      // Without this, an empty list would pass the next check.
      expect(gaps.length).toBeGreaterThan(2);
      expect(gaps.every((gap) => gap >= 32)).toBe(true);
      // A new target starts from the drawn camera: its first write is where the glide stood.
      spy.writes.length = 0;
      rerender(<Probe x={600} y={1376} zoom={2} />);
      expect(spy.writes[0]!.value).not.toBe(matrix({ x: 1200, y: 1376, zoom: 1 }));
      expect(spy.writes[0]!.at).toBe(time.now());
      // 3,200 ms is about 29 time constants, ample for arrival.
      for (let i = 0; i < 200; i += 1) await act(async () => time.step(16));
      expect(spy.writes.at(-1)!.value).toBe(matrix({ x: 600, y: 1376, zoom: 2 }));
      expect(time.pending().frames).toBe(0);
    } finally {
      spy.restore();
    }
  });

  it.each([
    ['hidden', () => time.setHidden(true)],
    ['reduced motion', () => time.setReducedMotion(true)],
  ])('takes effect at once when %s', (_label, arrange) => {
    const spy = recordWrites();
    try {
      const { rerender } = render(<Probe x={1200} y={1376} zoom={1} />);
      // Set after mounting, so the new glide must also cancel the frame left pending by the first
      // one.
      arrange();
      rerender(<Probe x={300} y={400} zoom={3} />);
      expect(spy.writes.at(-1)!.value).toBe(matrix({ x: 300, y: 400, zoom: 3 }));
      expect(time.pending().frames).toBe(0);
    } finally {
      spy.restore();
    }
  });
});
