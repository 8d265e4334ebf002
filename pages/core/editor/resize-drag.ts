export interface ResizeDrag {
  pointerId: number;
  startX: number;
  /** -1 for the west handles, +1 for the east ones. */
  side: -1 | 1;
  startPercent: number;
  startPixels: number;
}

/** Width in per cent after the pointer moved to `x`: proportional to the movement, 20..100. */
export function dragWidth(drag: ResizeDrag, x: number): number {
  if (!(drag.startPixels > 0)) return drag.startPercent;
  const width = Math.round(drag.startPercent * (1 + (drag.side * (x - drag.startX)) / drag.startPixels));
  return Math.min(100, Math.max(20, width));
}
