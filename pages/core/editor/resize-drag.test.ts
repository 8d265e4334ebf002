/*
 * Pins dragWidth from 50 % at 200 px: moving 50 px outward on either side gives 62.5, rounded to
 * 63, and long drags stop at 20 and 100.
 */
import { describe, expect, it } from 'vitest';
import { dragWidth, type ResizeDrag } from './resize-drag';

describe('dragWidth', () => {
  const drag = (side: -1 | 1): ResizeDrag => ({ pointerId: 1, startX: 100, side, startPercent: 50, startPixels: 200 });
  it.each([
    ['east handle 50 px right', drag(1), 150, 63],
    ['west handle 50 px left', drag(-1), 50, 63],
    ['far left stops at 20', drag(1), -1000, 20],
    ['far right stops at 100', drag(1), 1000, 100],
  ])('%s', (_name, start, x, width) => {
    expect(dragWidth(start, x)).toBe(width);
  });
});
