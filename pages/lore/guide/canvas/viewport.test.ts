/*
 * Checks how the drawn region follows from a camera and a canvas size, and that a region without
 * margin still serves its own camera.
 */
import { describe, expect, it } from 'vitest';
import { REGION_MARGIN, regionAround, regionServes } from './viewport';

describe('regionAround', () => {
  const camera = { x: -100, y: -50, zoom: 0.2 };

  it('widens the view by the margin of its detail, or holds the view alone', () => {
    const view = regionAround(camera, 1000, 500, false);
    expect(view).toEqual({ left: 500, top: 250, right: 5500, bottom: 2750, detail: 'far', zoom: 0.2 });
    const widened = regionAround(camera, 1000, 500);
    // The view is 1000 / 0.2 = 5000 units wide; a far margin of 0.12 adds 600 a side, from -100 to
    // 6100.
    const dx = 5000 * REGION_MARGIN.far;
    expect(widened.left).toBeCloseTo(500 - dx);
    expect(widened.right).toBeCloseTo(5500 + dx);
  });

  it('a region of the view alone still serves that camera', () => {
    // 5000 pieces exceed SMALL_DRAWING, so the area ratio is tested too; equal edges count as
    // inside.
    expect(regionServes(regionAround(camera, 1000, 500, false), camera, 1000, 500, false, 5000)).toBe(true);
  });
});
