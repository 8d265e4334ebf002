/*
 * Checks `placeSectorLabels` with one label at a time against hand-computed points: the default
 * offset, both axis bands, and a planet name box dodged upwards or downwards. A last case doubles
 * `u`, which doubles the offsets and text extents but not the label's own map position.
 */
import { describe, expect, it } from 'vitest';
import { placeSectorLabels, planetNameBox } from './label-places';

const label = (id: string, name: string, x: number, y: number) => ({ id, name, x, y });
/**
 * Cuts floating point noise from the width estimate: 16 characters give a half width of 70.4, so x
 * becomes 60 + 70.4 = 130.4.
 */
const rounded = (point: { x: number; y: number } | undefined) => point && { x: Math.round(point.x * 100) / 100, y: Math.round(point.y * 100) / 100 };

describe('sector name places', () => {
  it.each([
    ['clear of everything: 45 px above its point', label('s', 'ЯДРО ВЕЛТАРО', 1200, 1000), [], { x: 1200, y: 955 }],
    ['beside the Y axis labels: right of them', label('s', 'ТУМАННОСТЬ ОРИСЫ', 100, 445), [], { x: 130.4, y: 400 }],
    ['at the top edge: below the X axis labels', label('s', 'ЯДРО', 1200, 50), [], { x: 1200, y: 41 }],
    ['over an own planet\'s two lines: above them', label('s', 'ЯДРО ВЕЛТАРО', 1250, 1000), [planetNameBox({ x: 1200, y: 960 }, 'Велтаро Прайм', true, 1)], { x: 1250, y: 945 }],
    ['over an own planet near the top: below it', label('s', 'ЯДРО ВЕЛТАРО', 1230, 90), [planetNameBox({ x: 1200, y: 30 }, 'Велтаро Прайм', true, 1)], { x: 1230, y: 65 }],
  ])('%s', (_name, sector, avoid, expected) => {
    expect(rounded(placeSectorLabels([sector], avoid, 1).get('s'))).toEqual(expected);
  });

  it('scales with the marker size u', () => {
    expect(rounded(placeSectorLabels([label('s', 'ТУМАННОСТЬ ОРИСЫ', 100, 445)], [], 2).get('s'))).toEqual({ x: 260.8, y: 355 });
  });
});
