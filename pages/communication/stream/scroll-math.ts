// The arithmetic of the scroll keeper and the jump navigation, over plain
// rectangles and scroll metrics so it can be checked without a layout.

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export interface ScrollSnapshot {
  bottom: boolean;
  top: number;
  height: number;
  clientHeight: number;
  id: string | null;
  offset: number;
}

export interface Edges {
  top: number;
  bottom: number;
}

export const NEAR_BOTTOM_PX = 90;
export const ENTRY_OFFSET_PX = 32;
export const LATEST_BUTTON_PX = 120;
export const ALL_SEEN_PX = 60;
export const SEEN_TOP_MARGIN_PX = 12;
export const SEEN_BOTTOM_MARGIN_PX = 8;

export function distanceFromEnd(metrics: ScrollMetrics): number {
  return metrics.scrollHeight - metrics.clientHeight - metrics.scrollTop;
}

export function isNearBottom(metrics: ScrollMetrics): boolean {
  return distanceFromEnd(metrics) <= NEAR_BOTTOM_PX;
}

/**
 * Index of the first row whose bottom edge lies below the stream's top edge.
 * Rows stand in document order, so their edges grow: a binary search reads
 * only a few of them per scroll.
 */
export function firstVisibleRow(count: number, bottomOf: (index: number) => number, streamTop: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (bottomOf(middle) > streamTop) high = middle;
    else low = middle + 1;
  }
  return low < count ? low : -1;
}

export function makeSnapshot(metrics: ScrollMetrics, row: { id: string; top: number } | null, streamTop: number): ScrollSnapshot {
  return {
    bottom: isNearBottom(metrics),
    top: metrics.scrollTop,
    height: metrics.scrollHeight,
    clientHeight: metrics.clientHeight,
    id: row ? row.id : null,
    offset: row ? row.top - streamTop : 0,
  };
}

/**
 * The scroll offset that restores a snapshot: the end when it was at the
 * bottom (or the bottom is forced); else the remembered row back at its
 * remembered distance from the top; else the remembered offset.
 */
export function restoredScrollTop(
  snapshot: ScrollSnapshot,
  metrics: ScrollMetrics,
  rowTop: number | null,
  streamTop: number,
  forceBottom = false,
): number {
  if (snapshot.bottom || forceBottom) return Math.max(0, metrics.scrollHeight - metrics.clientHeight);
  if (rowTop !== null) return metrics.scrollTop + (rowTop - streamTop - snapshot.offset);
  return snapshot.top;
}

/** Scroll change that puts a row in the middle, or its top at the top when it is taller than the view. */
export function centringDelta(row: Edges, streamTop: number, clientHeight: number): number {
  const height = row.bottom - row.top;
  return row.top - streamTop - (clientHeight - Math.min(height, clientHeight)) / 2;
}

/** Scroll change that puts a row 32 px below the stream's top. */
export function entryDelta(rowTop: number, streamTop: number): number {
  return rowTop - streamTop - ENTRY_OFFSET_PX;
}

/** A mention row counts as seen once it stands fully inside the stream's margins. */
export function isRowSeen(row: Edges, stream: Edges): boolean {
  return row.top >= stream.top + SEEN_TOP_MARGIN_PX && row.bottom <= stream.bottom - SEEN_BOTTOM_MARGIN_PX;
}

export function mentionCountLabel(count: number): string {
  return count > 99 ? '99+' : String(count);
}
