/*
 * Pins the wording and the boundary values of the headquarters helpers by passing them small
 * literal rows, so no world snapshot is needed.
 */
import { describe, expect, it } from 'vitest';
import { holdingsTail, planetCountLabel, projectProgress, warActive, warState } from './hq-values';

describe('headquarters figures', () => {
  it.each([
    [1, '.', '1 планета'],
    [2, ' и ещё 1 миром.', '2 планет'],
    [5, ' и ещё 4 мирами.', '5 планет'],
  ])('hero line for %i planets', (count, tail, label) => {
    expect(holdingsTail(count)).toBe(tail);
    expect(planetCountLabel(count)).toBe(label);
  });

  it('lists wars that have not ended, marking those starting next hour', () => {
    const lastTick = 100;
    expect(warState({ startTick: 101, endTick: null }, lastTick)).toBe('Со следующего часа');
    expect(warState({ startTick: 90, endTick: 120 }, lastTick)).toBe('Мир согласован');
    expect(warState({ startTick: 90, endTick: null }, lastTick)).toBe('Война');
    // With the last tick at 100, a war ending at 100 is already over, while one ending at 101
    // still runs.
    expect(warActive({ startTick: 90, endTick: 100 }, lastTick)).toBe(false);
    expect(warActive({ startTick: 90, endTick: 101 }, lastTick)).toBe(true);
    expect(warActive({ startTick: 90 }, lastTick)).toBe(true);
  });

  // Hours 10 and 20 are the exact ends of the span; 40 checks the cap beyond it.
  it.each([
    [5, 0],
    [10, 0],
    [15, 50],
    [20, 100],
    [40, 100],
  ])('progress at hour %i is %i %', (hour, percent) => {
    expect(projectProgress({ startTick: 10, finishTick: 20 }, hour)).toBe(percent);
  });
});
