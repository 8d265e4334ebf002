/*
 * Checks the editor's pure geometry helpers with plain numbers and no rendering. The cases sit on
 * or right beside the limits (snap radius, touching edges, minimum and maximum area), where a
 * changed comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { areaRequest, nearestPort, nodesInBox, shiftPositions } from './editing-geometry';

describe('editing geometry', () => {
  // Cards without a size have ports 44 from their centre, so b's left port is at x = 156. The area
  // uses half its width: 500 − 150 = 350.
  const nodes = [
    { id: 'a', x: 0, y: 0 },
    { id: 'b', x: 200, y: 0 },
    { id: 'area', x: 500, y: 0, width: 300, height: 100 },
  ];

  it.each([
    ['within 18 of b’s left port', { x: 156 + 17, y: 0 }, 18, { id: 'b', side: 'left' }],
    ['20 away from any port', { x: 156 + 20, y: 0 }, 18, null],
    ['zoom 0.5 covers 36 graph units', { x: 156 + 36, y: 0 }, 18 / 0.5, { id: 'b', side: 'left' }],
    ['an area’s side middle', { x: 350, y: 3 }, 18, { id: 'area', side: 'left' }],
  ])('%s', (_name, point, radius, expected) => {
    const hit = nearestPort(nodes, point, 'a', radius);
    expect(hit ? { id: hit.id, side: hit.side } : null).toEqual(expected);
  });

  it('skips the excluded node and lets the last of equally near ports win', () => {
    // The point lies exactly on a's right port, but a is excluded and b's nearest port is 112
    // away.
    expect(nearestPort(nodes, { x: 44, y: 0 }, 'a', 18)).toBeNull();
    const twins = [
      { id: 'p', x: 0, y: 0 },
      { id: 'q', x: 0, y: 0 },
    ];
    // Both top ports are at distance 0; q replaces p because the comparison is `<=`.
    expect(nearestPort(twins, { x: 0, y: -44 }, '', 18)).toMatchObject({ id: 'q', side: 'top' });
  });

  it('selects the squares meeting the rectangle, edges included, whichever corner comes first', () => {
    const positions = { a: { x: 0, y: 0 }, b: { x: 200, y: 0 }, c: { x: 0, y: 300 } };
    // A card's square reaches 42 from its centre, so a ends at x = 42, just touching the
    // rectangle's left side.
    expect(nodesInBox(positions, { x: 242, y: 42 }, { x: 42, y: -10 })).toEqual(['a', 'b']);
    // One unit short of all three squares, which begin or end at 42, 158 and 258.
    expect(nodesInBox(positions, { x: 43, y: 43 }, { x: 157, y: 257 })).toEqual([]);
  });

  it('shifts only the origins', () => {
    expect(shiftPositions({ a: { x: 0, y: 0 }, b: { x: 5, y: 5 } }, { a: { x: 0, y: 0 } }, 3, -2)).toEqual({ a: { x: 3, y: -2 }, b: { x: 5, y: 5 } });
  });

  // The last row is dragged up and to the left and is exactly 60 on both sides, which is still
  // accepted.
  it.each([
    [{ x: 0, y: 0 }, { x: 59, y: 200 }, null],
    [{ x: 0, y: 0 }, { x: 7000, y: 80 }, { width: 5000, height: 80, center: { x: 3500, y: 40 } }],
    [{ x: 100, y: 100 }, { x: 40, y: 40 }, { width: 60, height: 60, center: { x: 70, y: 70 } }],
  ])('an area from %j to %j', (start, end, expected) => {
    expect(areaRequest(start, end)).toEqual(expected);
  });
});
