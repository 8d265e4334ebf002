/*
 * Checks the scroll arithmetic on plain numbers, so no layout is involved. The metrics helper
 * supplies a 500 px view over 2000 px of content unless a case overrides it, which puts the end at
 * scrollTop 1500. The restore case takes one snapshot and feeds it to each later call, and several
 * expectations sit right on a limit, where one pixel changes the answer.
 */
import { describe, expect, it } from 'vitest';
import {
  centringDelta,
  distanceFromEnd,
  entryDelta,
  firstVisibleRow,
  isRowSeen,
  makeSnapshot,
  mentionCountLabel,
  restoredScrollTop,
} from './scroll-math';

const metrics = (scrollTop: number, scrollHeight = 2000, clientHeight = 500) => ({ scrollTop, scrollHeight, clientHeight });

describe('scroll arithmetic', () => {
  it('takes a snapshot: near the bottom within 90 px, the first visible row and its offset', () => {
    // 2000 - 500 - 1410 leaves exactly 90 px, which still counts as near the bottom; 1409 leaves
    // 91 and does not.
    expect(makeSnapshot(metrics(1410), { id: '7', top: 95 }, 100)).toEqual({
      bottom: true, top: 1410, height: 2000, clientHeight: 500, id: '7', offset: -5,
    });
    expect(makeSnapshot(metrics(1409), null, 100)).toMatchObject({ bottom: false, id: null, offset: 0 });
  });

  it('restores to the end, to the anchor row, or to the remembered offset', () => {
    const reading = makeSnapshot(metrics(800), { id: '3', top: 120 }, 100);
    // 300 px were added above the anchor: the row now stands 300 px lower.
    expect(restoredScrollTop(reading, metrics(800, 2300), 420, 100)).toBe(1100);
    // With the row gone, the remembered 800 is used as it is.
    expect(restoredScrollTop(reading, metrics(800, 2300), null, 100)).toBe(800);
    expect(restoredScrollTop(reading, metrics(800, 2300), 420, 100, true)).toBe(1800);
    expect(restoredScrollTop({ ...reading, bottom: true }, metrics(800, 2600), 420, 100)).toBe(2100);
  });

  it('centres a row, or puts the top of a tall row at the top', () => {
    expect(centringDelta({ top: 700, bottom: 740 }, 100, 500)).toBe(700 - 100 - 230);
    // A 700 px row is clamped to the 500 px view, so no gap is left to halve.
    expect(centringDelta({ top: 700, bottom: 1400 }, 100, 500)).toBe(600);
    expect(entryDelta(500, 100)).toBe(368);
  });

  it('counts a mention row as seen 12 px below the top and 8 px above the bottom', () => {
    const stream = { top: 100, bottom: 600 };
    expect(isRowSeen({ top: 112, bottom: 592 }, stream)).toBe(true);
    expect(isRowSeen({ top: 111, bottom: 200 }, stream)).toBe(false);
    expect(isRowSeen({ top: 300, bottom: 593 }, stream)).toBe(false);
  });

  it('finds the first visible row by a search over the row edges', () => {
    // Index 126 ends at 80 and index 127 at 120, so 127 is the answer; halving 2000 rows takes at
    // most 11 reads.
    const bottoms = Array.from({ length: 2000 }, (_, i) => (i + 1) * 40 - 5000);
    let reads = 0;
    const index = firstVisibleRow(bottoms.length, (i) => (reads++, bottoms[i]), 100);
    expect(bottoms[index]).toBeGreaterThan(100);
    expect(bottoms[index - 1]).toBeLessThanOrEqual(100);
    expect(reads).toBeLessThan(15);
    expect(firstVisibleRow(3, () => 0, 100)).toBe(-1);
  });

  it('reads counts above 99 as "99+" and measures the distance from the end', () => {
    expect(mentionCountLabel(99)).toBe('99');
    expect(mentionCountLabel(150)).toBe('99+');
    expect(distanceFromEnd(metrics(1379))).toBe(121);
  });
});
