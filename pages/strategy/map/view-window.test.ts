/*
 * Compares the map's view window, its staleness, its hit tests and its crowding rule with numbers
 * worked out by hand. The camera centre is shared, and windows are built from a camera except
 * where a plain 100 × 100 one makes the edges easier to see.
 */
import { describe, expect, it } from 'vitest';
import { PLATE_AREA_PX, crowded, pointIn, segmentIn, viewRect, windowAround, windowStale } from './view-window';

// A 900 × 700 view: at zoom 1 it is 2952 map units high and 3795.43 wide.
const size = { w: 900, h: 700 };
const BASE = 2952;
const centre = { x: 1200, y: 1376 };

describe('view window', () => {
  it('is the view with half a view more on every side', () => {
    const view = viewRect({ ...centre, zoom: 1 }, size, BASE);
    expect([view.x0, view.y0, view.x1, view.y1].map((v) => Math.round(v * 100) / 100)).toEqual([-697.71, -100, 3097.71, 2852]);
    // Zoom 2 halves the view to 1897.71 × 1476, and half of that added on every side doubles it
    // again, which gives the zoom 1 rectangle.
    const window = windowAround({ ...centre, zoom: 2 }, size, BASE);
    expect([window.x0, window.y0, window.x1, window.y1].map((v) => Math.round(v * 100) / 100)).toEqual([-697.71, -100, 3097.71, 2852]);
    expect(window.zoom).toBe(2);
  });

  // The margins at zoom 2 are 948.86 units sideways and 738 up and down, so pans of 1000 and 800
  // leave the window. In the zoom cases the view stays inside and the ratio decides: 3.2 / 2 = 1.6
  // is over 1.5, and 1.25 / 2 = 0.625 is under 1 / 1.5 = 0.667.
  it.each([
    ['a pan of a quarter view', { x: 1200 + 474, y: 1376, zoom: 2 }, false],
    ['a pan past the margin', { x: 1200 + 1000, y: 1376, zoom: 2 }, true],
    ['a pan down past the margin', { x: 1200, y: 1376 + 800, zoom: 2 }, true],
    ['a zoom in by 1.4', { ...centre, zoom: 2.8 }, false],
    ['a zoom in by 1.6', { ...centre, zoom: 3.2 }, true],
    ['a zoom out by 1.25', { ...centre, zoom: 1.6 }, false],
    ['a zoom out by 1.6', { ...centre, zoom: 1.25 }, true],
  ])('%s: stale %s', (_name, camera, stale) => {
    const window = windowAround({ ...centre, zoom: 2 }, size, BASE);
    expect(windowStale(window, camera, size, BASE)).toBe(stale);
  });

  it('tells points and segments in the window, with a pad for what a marker draws beside its point', () => {
    const window = { x0: 0, y0: 0, x1: 100, y1: 100, zoom: 1 };
    // The edges belong to the window.
    expect(pointIn(window, { x: 50, y: 100 })).toBe(true);
    expect(pointIn(window, { x: 120, y: 50 })).toBe(false);
    expect(pointIn(window, { x: 120, y: 50 }, 20)).toBe(true);
    // A lane crossing the window with both ends outside it.
    expect(segmentIn(window, { x: -50, y: 50 }, { x: 150, y: 60 })).toBe(true);
    // Both ends lie right of x1 = 100, so the bounding box misses the window.
    expect(segmentIn(window, { x: 150, y: 50 }, { x: 250, y: 60 })).toBe(false);
  });

  // A plate takes 170 × 34 = 5780 px². A tenth of the large window is 252,000 px²: 12 plates take
  // 69,360 and 150 take 867,000. A tenth of the small one is about 53,800, which 12 plates exceed
  // and 8, at 46,240, do not.
  it.each([
    // A 900 × 700 view at zoom 1: the window is 1800 × 1400 px.
    ['12 plates in a large view', { w: 900, h: 700 }, 12, false],
    ['150 plates in a large view', { w: 900, h: 700 }, 150, true],
    // The map box at 1080 × 680: the window is about 930 × 580 px.
    ['12 plates in a small view', { w: 464, h: 290 }, 12, true],
    ['8 plates in a small view', { w: 464, h: 290 }, 8, false],
  ])('counts %s as crowded: %s', (_name, view, count, expected) => {
    const camera = { ...centre, zoom: 1 };
    // The view's full height in map units; divided by view.h it becomes units per pixel.
    const u = viewRect(camera, view, BASE).y1 - viewRect(camera, view, BASE).y0;
    expect(crowded(windowAround(camera, view, BASE), u / view.h, count, PLATE_AREA_PX)).toBe(expected);
  });
});
